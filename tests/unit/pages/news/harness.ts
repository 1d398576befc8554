// Mounts the real page stack with a few routes, so screens run with their
// page hooks, and answers the backend through msw.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { setupServer } from 'msw/node'
import AppRoot from '@/platform/AppRoot.vue'
import { closeAll, configureRouter, reLaunch, stack, type PageLoader } from '@/platform/router'

export const server = setupServer()

/** A screen that only names its route, for the pages a screen opens. */
export function stubScreen(name: string): PageLoader {
  return async () => ({ default: defineComponent({ name, render: () => h('div', { class: 'stub-screen' }, name) }) })
}

export function screen(component: Component): PageLoader {
  return async () => ({ default: component })
}

let wrapper: VueWrapper | null = null

export async function openScreen(url: string, routes: Record<string, PageLoader>): Promise<VueWrapper> {
  configureRouter({ routes, tabs: ['/pages/index/index'], notFound: stubScreen('not-found') })
  wrapper = mount(AppRoot, { attachTo: document.body })
  await reLaunch({ url })
  await settle()
  return wrapper
}

/** Lets replies, their continuations and the renders after them run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

export function topRoute(): string {
  const top = stack[stack.length - 1]
  return top ? top.fullPath : ''
}

export function closeScreens(): void {
  closeAll()
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
}

/** The visible page's element. */
export function topPage(w: VueWrapper): ReturnType<VueWrapper['find']> {
  const pages = w.findAll('.qv-page')
  return pages[pages.length - 1]
}

export interface Deferred {
  promise: Promise<void>
  resolve: () => void
}

export function deferred(): Deferred {
  let resolve = (): void => {}
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}
