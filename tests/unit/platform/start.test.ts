// startPlatform once for the whole file: it installs the back button and the
// app object, which are per run.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createApp, h, ref, type App as VueApp, type Component } from 'vue'
import { appClosed, backPress, getApp, startPlatform, type AppObject } from '@/platform/app'
import { installErrorHandling, isBlankingError } from '@/platform/errors'
import { currentOwner } from '@/platform/owner'
import { getCurrentPages, navigateBack, navigateTo, onShow, reLaunch, switchTab } from '@/platform/router'
import { loader, loggingPage } from '../foundation/pageHost'

/**
 * Page hooks and app hooks write to this one array, so a test can check their order relative to
 * each other. The loaders captured it above the tests, so it must be emptied in place, never
 * replaced.
 */
const log: string[] = []
/**
 * What onBackPress answers, read at the moment of the press. The beforeEach below sets it back to
 * false, so a test that wants the press consumed sets it first.
 */
let consume = false
const app = {
  globalData: { marker: 'mine' },
  onLaunch: vi.fn(() => log.push('app.launch')),
  onShow: vi.fn(() => log.push('app.show')),
  onHide: vi.fn(() => log.push('app.hide')),
  onBackPress: vi.fn(() => consume),
} satisfies AppObject

let vueApp: VueApp

/**
 * The keys begin with a slash, while getCurrentPages reports routes without it, so expectations
 * say "pages/t/other".
 */
const routes = {
  '/pages/start/entry': loader(loggingPage('entry', log)),
  '/pages/notice/detail': loader(loggingPage('detail', log)),
  '/pages/t/other': loader(loggingPage('other', log)),
  '/pages/tab/home': loader(loggingPage('home', log)),
  '/pages/t/bounce': loader(bouncePage()),
}

/** A page that, shown again, gives way to the home tab at once (as a screen does when its user declined to sign in). */
function bouncePage(): Component {
  return {
    setup() {
      let shows = 0
      onShow(() => {
        // The first show sees 0 and stays; the second sees 1 and switches. The counter belongs to
        // one instance, so a newly opened bounce page starts again at 0.
        if (shows++ > 0) void switchTab({ url: '/pages/tab/home' })
      })
      return () => h('div', 'bounce')
    },
  }
}

/**
 * Routes run from the bottom of the stack to the top: opening other above the home tab gives
 * ['pages/tab/home', 'pages/t/other'].
 */
function routeList(): string[] {
  return getCurrentPages().map((p) => p.route)
}

/**
 * The second flush picks up work that only began during the first. Tests that call backPress need
 * this, since they have no promise of the navigation to await.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await flushPromises()
}

beforeAll(async () => {
  document.body.innerHTML = '<div id="host"></div>'
  // A shared link: the address names the page to open.
  history.replaceState(null, '', '#/pages/notice/detail?id=5')
  // The host element and the address must both be in place before this call: one is the mount
  // target, the other decides the first page. The entry is passed too, so the first test can show
  // that the link wins over it.
  vueApp = await startPlatform({
    app,
    routes,
    tabs: ['/pages/tab/home'],
    notFound: loader(loggingPage('missing', log)),
    entry: '/pages/start/entry',
    mountTo: '#host',
  })
  await settle()
})

afterAll(() => {
  vueApp.unmount()
})

beforeEach(() => {
  // Stubbed so that leaving the app can be observed as a call without really closing the test
  // window.
  vi.spyOn(window, 'close').mockImplementation(() => {})
  consume = false
})

describe('start-up', () => {
  it('opens the linked page instead of the entry, with launch before and show after', () => {
    // The router is shared by the whole file and tests run in order, so this one has to come
    // before any test that navigates. The log is likewise read from its very first entry.
    expect(routeList()).toEqual(['pages/notice/detail'])
    expect(log.slice(0, 2)).toEqual(['app.launch', 'detail.load {"id":"5"}'])
    // Greater than 0 rules out two failures at once: -1, when show never ran, and 0, when it ran
    // ahead of launch.
    expect(log.indexOf('app.show')).toBeGreaterThan(0)
    expect(getApp()).toBe(app)
  })

  it('mirrors the top page in the address', async () => {
    await navigateTo({ url: '/pages/t/other?x=%E4%B8%AD' })
    await settle()
    expect(location.hash).toBe('#/pages/t/other?x=%E4%B8%AD')
  })

  it('names the page the stack ended on when a show hook switched to a kept tab', async () => {
    await reLaunch({ url: '/pages/tab/home' })
    await navigateTo({ url: '/pages/t/bounce' })
    await navigateTo({ url: '/pages/t/other' })
    await settle()
    // Going back shows bounce a second time, and its hook switches to the home tab while this
    // navigation is still finishing. The stack ends as home alone, so writing the address of the
    // page first returned to would leave it naming bounce.
    await navigateBack()
    await settle()
    expect(routeList()).toEqual(['pages/tab/home'])
    expect(location.hash).toBe('#/pages/tab/home')
  })

  it('tells the app object when the document is hidden and shown again', () => {
    // The property is a read-only getter, so the spy replaces the getter, and the event is sent by
    // hand because nothing really hides the document here.
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(app.onHide).toHaveBeenCalledTimes(1)
    state.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    // The count of 2 includes the show from start-up, so clearing this mock earlier in the file
    // would break the expectation.
    expect(app.onShow).toHaveBeenCalledTimes(2)
  })

  it('runs those hooks as the app’s code, as the first show, not as the page on top', () => {
    const whose: string[] = []
    // The owner is looked up when the hook runs, not when note is called. With no owner the label
    // falls back to "the app".
    const note = (what: string) => () => whose.push(`${what} as ${currentOwner()?.route ?? 'the app'}`)
    app.onHide.mockImplementationOnce(note('hide'))
    app.onShow.mockImplementationOnce(note('show'))
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    state.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    // With an empty stack there would be no page to run as, and the check below would prove
    // nothing.
    expect(routeList()).not.toEqual([])
    expect(whose).toEqual(['hide as the app', 'show as the app'])
  })
})

describe('back press', () => {
  // Every test here starts with other above the home tab. appClosed has to be reset as well,
  // because leaving the app sets it and the value outlives the test.
  beforeEach(async () => {
    appClosed.value = false
    await reLaunch({ url: '/pages/tab/home' })
    await navigateTo({ url: '/pages/t/other' })
    await settle()
  })

  it('keeps the page when the app object consumes the press', async () => {
    consume = true
    backPress()
    await settle()
    expect(routeList()).toEqual(['pages/tab/home', 'pages/t/other'])
  })

  it('pops the top page when the press is not consumed', async () => {
    backPress()
    await settle()
    expect(routeList()).toEqual(['pages/tab/home'])
    expect(appClosed.value).toBe(false)
  })

  it('treats an app object that throws as not consuming', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The throwing version serves one call only; later presses get the answer from consume again.
    app.onBackPress.mockImplementationOnce(() => {
      throw new Error('boom')
    })
    backPress()
    await settle()
    expect(routeList()).toEqual(['pages/tab/home'])
  })

  it('is the browser back button: a popstate runs the back press and re-arms the history', async () => {
    // History is first brought into the state the event reports, as after a real back step. The
    // guard must be true again afterwards, or the next back step would leave the page instead of
    // reaching the app.
    history.replaceState({ 'qv-guard': false }, '', location.hash)
    window.dispatchEvent(new PopStateEvent('popstate', { state: { 'qv-guard': false } }))
    await settle()
    expect(app.onBackPress).toHaveBeenCalled()
    expect(routeList()).toEqual(['pages/tab/home'])
    expect((history.state as Record<string, unknown>)['qv-guard']).toBe(true)
    expect(location.hash).toBe('#/pages/tab/home')
  })

  it('leaves the app when nothing lies below: pages unloaded, closed screen shown', async () => {
    backPress()
    await settle()
    // The first press only removed other. Emptying the log here leaves just the hooks that the
    // second press runs on home, the last page.
    log.length = 0
    backPress()
    await settle()
    expect(appClosed.value).toBe(true)
    expect(window.close).toHaveBeenCalled()
    expect(routeList()).toEqual([])
    expect(log).toEqual(['home.hide', 'home.unload'])
    expect(document.querySelector('#host')?.textContent).toContain('应用已关闭')
    // Once left, further presses do nothing.
    app.onBackPress.mockClear()
    backPress()
    expect(app.onBackPress).not.toHaveBeenCalled()
  })
})

describe('app-wide error handling', () => {
  it('logs a component’s error instead of letting it stop the app', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const host = document.createElement('div')
    document.body.appendChild(host)
    const Boom: Component = {
      setup() {
        const n = ref(0)
        return () =>
          h('button', {
            onClick: () => {
              // The count rises before the throw, so the text going from 0 to 1 proves that Vue
              // still rendered after the error.
              n.value++
              throw new Error('handler broke')
            },
          }, String(n.value))
      },
    }
    const other = createApp(Boom)
    // A bare EventTarget takes the place of the window, which keeps these listeners off the real
    // one that the running app uses.
    const target = new EventTarget()
    installErrorHandling(other, target as unknown as Window)
    other.mount(host)
    host.querySelector('button')!.click()
    await flushPromises()
    expect(error).toHaveBeenCalledWith('app error:', expect.any(String), expect.objectContaining({ message: 'handler broke' }))
    // Still alive: the next render went through.
    expect(host.textContent).toBe('1')
    other.unmount()
  })

  it('logs an unhandled rejection once, in place of the browser’s own report', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const target = new EventTarget()
    const Empty: Component = { render: () => null }
    installErrorHandling(createApp(Empty), target as unknown as Window)
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false. A plain Event has no reason either, so it is defined on the next line.
    const event = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent
    Object.defineProperty(event, 'reason', { value: { errMsg: 'navigateTo:fail' } })
    target.dispatchEvent(event)
    expect(error).toHaveBeenCalledWith('unhandled rejection:', { errMsg: 'navigateTo:fail' })
    expect(event.defaultPrevented).toBe(true)
  })

  // Production builds of Vue pass a link ending in a code instead of words: 0 stands for setup and
  // 1 for render. The code must be compared whole, since "runtime-10" also begins with "runtime-1"
  // but must answer false.
  it.each<[string, boolean]>([
    ['render function', true],
    ['setup function', true],
    ['https://vuejs.org/error-reference/#runtime-1', true],
    ['https://vuejs.org/error-reference/#runtime-0', true],
    ['https://vuejs.org/error-reference/#runtime-5', false],
    ['https://vuejs.org/error-reference/#runtime-10', false],
    ['component event handler', false],
    ['mounted hook', false],
  ])('info %j blanks the component: %s', (info, blanks) => {
    expect(isBlankingError(info)).toBe(blanks)
  })
})
