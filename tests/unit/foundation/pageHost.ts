// A page stack mounted in happy-dom with a route table of the test's own, and
// small screens that write every page hook they receive into a log.

import { h, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AppRoot from '@/platform/AppRoot.vue'
import { appClosed } from '@/platform/app'
import {
  closeAll,
  configureRouter,
  onHide,
  onLoad,
  onReady,
  onShow,
  onUnload,
  type PageLoader,
} from '@/platform/router'

export const NOT_FOUND_TEXT = '页面不存在'

const NotFound: Component = { name: 'TestNotFound', render: () => h('div', { class: 'not-found' }, NOT_FOUND_TEXT) }

/** A screen that logs "<name>.<hook>" and keeps a tap counter, so kept state can be seen. */
export function loggingPage(name: string, log: string[]): Component {
  return {
    name: `Page_${name}`,
    setup() {
      const taps = ref(0)
      onLoad((query) => log.push(`${name}.load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${name}.show`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      onReady(() => log.push(`${name}.ready`))
      return () => h('div', { class: `page-${name}` }, [h('button', { class: 'tap', onClick: () => taps.value++ }, String(taps.value))])
    },
  }
}

export function loader(component: Component): PageLoader {
  return async () => ({ default: component })
}

/** A screen whose code arrives only when the test says so (a slow network). */
export interface SlowLoader {
  load: PageLoader
  calls: number
  arrive: () => Promise<void>
}

export function slowLoader(component: Component): SlowLoader {
  const waiting: (() => void)[] = []
  const slow: SlowLoader = {
    calls: 0,
    load: () => {
      slow.calls++
      return new Promise((resolve) => waiting.push(() => resolve({ default: component })))
    },
    arrive: async () => {
      for (const fn of waiting.splice(0)) fn()
      await settle()
    },
  }
  return slow
}

let current: VueWrapper | null = null

/**
 * Empties the stack, installs the routes and mounts the stack's host. With
 * `errorHandler`, component errors go there as in the app instead of failing the test.
 */
export function mountStack(
  routes: Record<string, PageLoader>,
  tabs: string[] = [],
  opts: {
    errorHandler?: (err: unknown, instance: unknown, info: string) => void
    moreRoutes?: () => Promise<Record<string, PageLoader>>
  } = {},
): VueWrapper {
  unmountStack()
  appClosed.value = false
  configureRouter({ routes, tabs, notFound: loader(NotFound), moreRoutes: opts.moreRoutes })
  current = mount(AppRoot, { attachTo: document.body, global: { config: opts.errorHandler ? { errorHandler: opts.errorHandler } : {} } })
  return current
}

export function unmountStack(): void {
  current?.unmount()
  current = null
  closeAll()
}

/** Lets lazy screens load, render and run their mount-time hooks. */
export async function settle(): Promise<void> {
  await flushPromises()
  await flushPromises()
}
