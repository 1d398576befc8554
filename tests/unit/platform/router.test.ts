/*
 * Checks the page stack through its public calls: which pages are open, in which order their hooks
 * run, and what becomes of navigations that overlap or screens that fail to load. Each test starts
 * with /pages/t/a as the only page. The screens write their hooks to one shared `log`, as in
 * "t-b.show", which is emptied once the start page is ready and often again just before the step
 * under test. Tests that need other screens call `mountStack` anew and relaunch. Most wait with
 * `settle()` after navigating, so that rendering and hooks are done before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, type Component } from 'vue'
import {
  getCurrentPages,
  isNavigating,
  navigateBack,
  navigateTo,
  onLoad,
  openAboveTab,
  prefetchScreens,
  redirectTo,
  reLaunch,
  switchTab,
  topPage,
  useOpenerEventChannel,
  whenShown,
} from '@/platform/router'
import { NOT_FOUND_TEXT, loader, loggingPage, mountStack, settle, slowLoader, unmountStack } from '../foundation/pageHost'

const TABS = ['/pages/tab/home', '/pages/tab/mine']
let log: string[]

function routesFor(names: string[]): Record<string, ReturnType<typeof loader>> {
  const out: Record<string, ReturnType<typeof loader>> = {}
  // The name "tab/home" gives the route /pages/tab/home and a screen called "tab-home", which is
  // the prefix of its log lines and part of its class. The screens receive the `log` array that
  // exists at this moment, so it has to be created first.
  for (const n of names) out[`/pages/${n}`] = loader(loggingPage(n.replace('/', '-'), log))
  return out
}

const NAMES = ['tab/home', 'tab/mine', 't/a', 't/b', 't/c', 't/d']

function routes(): string[] {
  return getCurrentPages().map((p) => p.route)
}

async function open(url: string): Promise<void> {
  await navigateTo({ url })
  await settle()
}

beforeEach(async () => {
  log = []
  mountStack(routesFor(NAMES), TABS)
  await reLaunch({ url: '/pages/t/a' })
  await settle()
  // Emptied in place, because the mounted screens hold this very array. Assigning a new one would
  // leave them writing to the old, and the tests would see nothing.
  log.length = 0
})

afterEach(() => {
  unmountStack()
})

describe('page stack', () => {
  it('pushes with navigateTo and answers routes without the leading slash', async () => {
    await open('/pages/t/b?id=7&name=x')
    const pages = getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(['pages/t/a', 'pages/t/b'])
    // Query values stay strings: `id` is '7', not 7. The leading slash and the query are missing
    // from `route` but kept in `fullPath`.
    expect(pages[1].options).toEqual({ id: '7', name: 'x' })
    expect(pages[1].$page.fullPath).toBe('/pages/t/b?id=7&name=x')
  })

  it('runs hide of the old top, then load, show and ready of the new page, in that order', async () => {
    await open('/pages/t/b?k=1')
    // The old page is hidden before the new one loads, and a gets no unload, as it stays beneath
    // b.
    expect(log).toEqual(['t-a.hide', 't-b.load {"k":"1"}', 't-b.show', 't-b.ready'])
  })

  // Values are passed on undecoded, so a screen that needs the plain text has to decode it itself.
  // Decoding here would throw on "100%", where no hex digits follow the sign.
  it.each([
    ['%E4%B8%AD%E6%96%87', '%E4%B8%AD%E6%96%87'],
    ['100%', '100%'],
    ['a+b', 'a+b'],
    ['', ''],
  ])('hands the query value %j to load as it stands in the route', async (raw, seen) => {
    await open(`/pages/t/b?q=${raw}`)
    expect(log).toContain(`t-b.load ${JSON.stringify({ q: seen })}`)
  })

  it('keeps pages below the top mounted with their state, hidden', async () => {
    // Raises the counter on a to 1. A page built anew would show 0, so the count later proves that
    // the same instance came back.
    const a = document.querySelector('.page-t-a .tap') as HTMLButtonElement
    a.click()
    await settle()
    await open('/pages/t/b')
    const hostA = document.querySelector('[data-route="pages/t/a"]') as HTMLElement
    const hostB = document.querySelector('[data-route="pages/t/b"]') as HTMLElement
    expect(hostA).not.toBeNull()
    expect(hostA.style.display).toBe('none')
    expect(hostB.style.display).toBe('')

    log.length = 0
    await navigateBack()
    await settle()
    // The page on top is hidden and unloaded before the one beneath it is shown, so the code of b
    // has finished when a's show hook runs.
    expect(log).toEqual(['t-b.hide', 't-b.unload', 't-a.show'])
    expect(document.querySelector('[data-route="pages/t/b"]')).toBeNull()
    // Same instance: the tap count survived and load did not run again.
    expect(document.querySelector('.page-t-a .tap')?.textContent).toBe('1')
    expect(hostA.style.display).toBe('')
  })

  // The stack is a, b, c, d each time. A delta of 0 goes back one page just as 1 does, and 10
  // stops at the first page, since the stack is never emptied.
  it.each([
    [1, ['pages/t/a', 'pages/t/b', 'pages/t/c']],
    [2, ['pages/t/a', 'pages/t/b']],
    [3, ['pages/t/a']],
    [10, ['pages/t/a']],
    [0, ['pages/t/a', 'pages/t/b', 'pages/t/c']],
  ])('navigateBack with delta %i', async (delta, left) => {
    await open('/pages/t/b')
    await open('/pages/t/c')
    await open('/pages/t/d')
    log.length = 0
    await navigateBack({ delta })
    await settle()
    expect(routes()).toEqual(left)
    // Turns a route into its log prefix, for instance "pages/t/b" into "t-b". The last entry must
    // be the show of the page now on top.
    const top = left[left.length - 1].replace('pages/', '').replace('/', '-')
    expect(log[log.length - 1]).toBe(`${top}.show`)
  })

  it('refuses to go back from the first page', async () => {
    // The rejection is a plain object with `errMsg`, not an Error, so callers have to read that
    // field.
    await expect(navigateBack()).rejects.toEqual({ errMsg: expect.stringContaining('navigateBack:fail') })
    expect(routes()).toEqual(['pages/t/a'])
  })

  it('redirectTo replaces the top page and unloads it', async () => {
    await open('/pages/t/b')
    log.length = 0
    await redirectTo({ url: '/pages/t/c?x=1' })
    await settle()
    expect(routes()).toEqual(['pages/t/a', 'pages/t/c'])
    // There is no "t-a.show": a stays covered throughout, because the place of b is taken over
    // without going back to a in between.
    expect(log).toEqual(['t-b.hide', 't-b.unload', 't-c.load {"x":"1"}', 't-c.show', 't-c.ready'])
  })

  it('reLaunch closes every page and opens the one given', async () => {
    await open('/pages/t/b')
    log.length = 0
    await reLaunch({ url: '/pages/t/c' })
    await settle()
    expect(routes()).toEqual(['pages/t/c'])
    // Sorted before comparing, so the order in which the closed pages unload is left open.
    expect(log.filter((l) => l.endsWith('.unload')).sort()).toEqual(['t-a.unload', 't-b.unload'])
  })

  // Each call is wrapped in a function, since the table is built before any stack is mounted. A
  // query on the tab's address makes no difference to the refusal.
  it.each([
    ['navigateTo', () => navigateTo({ url: '/pages/tab/home' })],
    ['navigateTo', () => navigateTo({ url: '/pages/tab/mine?x=1' })],
    ['redirectTo', () => redirectTo({ url: '/pages/tab/home' })],
  ])('%s to a tab route fails with an errMsg and leaves the stack alone', async (api, go) => {
    await expect(go()).rejects.toEqual({ errMsg: expect.stringContaining(`${api}:fail`) })
    await settle()
    expect(routes()).toEqual(['pages/t/a'])
  })

  it('switchTab to a page that is no tab fails', async () => {
    await expect(switchTab({ url: '/pages/t/b' })).rejects.toEqual({ errMsg: expect.stringContaining('switchTab:fail') })
    expect(routes()).toEqual(['pages/t/a'])
  })

  it('switchTab closes every other page', async () => {
    await open('/pages/t/b')
    log.length = 0
    await switchTab({ url: '/pages/tab/home' })
    await settle()
    expect(routes()).toEqual(['pages/tab/home'])
    expect(log.filter((l) => l.endsWith('.unload')).sort()).toEqual(['t-a.unload', 't-b.unload'])
    expect(log).toContain('tab-home.show')
  })

  it('switchTab back to the tab page at the bottom keeps that page (no second load)', async () => {
    await switchTab({ url: '/pages/tab/home' })
    await settle()
    ;(document.querySelector('.page-tab-home .tap') as HTMLButtonElement).click()
    await open('/pages/t/b')
    await open('/pages/t/c')
    log.length = 0
    await switchTab({ url: '/pages/tab/home?ignored=1' })
    await settle()
    expect(routes()).toEqual(['pages/tab/home'])
    // Just one show and no load, so the query in the address never reaches the page that was kept.
    // A screen cannot count on getting options from a switch to a tab that is already open.
    expect(log.filter((l) => l.startsWith('tab-home'))).toEqual(['tab-home.show'])
    expect(document.querySelector('.page-tab-home .tap')?.textContent).toBe('1')
  })

  it('opens the not-found screen for a route with no screen, never a blank page', async () => {
    await open('/pages/payment/submit?id=3')
    // The unknown route takes its place on the stack under its own name, so going back from it
    // works as from other pages.
    expect(routes()).toEqual(['pages/t/a', 'pages/payment/submit'])
    expect(document.querySelector('[data-route="pages/payment/submit"]')?.textContent).toContain(NOT_FOUND_TEXT)
  })

  it('opens the load-failed page, not the not-found screen, when a screen fails to load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The loader is there but rejects. That is a different case from a route that has no loader,
    // and the user must not be told that the page does not exist.
    mountStack({ '/pages/t/broken': () => Promise.reject(new Error('chunk failed')) })
    await reLaunch({ url: '/pages/t/broken' })
    await settle()
    const text = document.querySelector('[data-route="pages/t/broken"]')?.textContent
    expect(text).toContain('页面加载失败')
    expect(text).not.toContain(NOT_FOUND_TEXT)
  })
})

describe('the rest of the route table, fetched on its own', () => {
  it('finds a screen there, asks for the table once, and still answers not-found for a route in neither', async () => {
    let fetches = 0
    const more = async (): Promise<Record<string, ReturnType<typeof loader>>> => {
      fetches++
      return { '/pages/late/one': loader(loggingPage('late-one', log)), '/pages/late/two': loader(loggingPage('late-two', log)) }
    }
    mountStack(routesFor(['t/a']), [], { moreRoutes: more })
    await reLaunch({ url: '/pages/t/a' })
    // These routes are missing from the first table, which makes the router ask for the second.
    // The three navigations, the failing one included, share a single fetch, so the table is kept
    // once it has arrived.
    await open('/pages/late/one')
    await open('/pages/late/two')
    await open('/pages/late/none')
    expect(routes()).toEqual(['pages/t/a', 'pages/late/one', 'pages/late/two', 'pages/late/none'])
    expect(document.querySelector('.page-late-two')).not.toBeNull()
    expect(document.querySelector('[data-route="pages/late/none"]')?.textContent).toContain(NOT_FOUND_TEXT)
    expect(fetches).toBe(1)
  })

  it('shows the load-failed page when the table cannot be fetched, and asks for it again on the next navigation', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let fetches = 0
    const more = async (): Promise<Record<string, ReturnType<typeof loader>>> => {
      // The counter is compared before it is raised: the first call sees 0 and throws, the second
      // sees 1 and returns the table. The final count of 2 shows that a failed fetch is not
      // remembered.
      if (fetches++ === 0) throw new Error('chunk failed')
      return { '/pages/late/one': loader(loggingPage('late-one', log)) }
    }
    mountStack(routesFor(['t/a']), [], { moreRoutes: more })
    await reLaunch({ url: '/pages/t/a' })
    await open('/pages/late/one')
    const text = document.querySelector('[data-route="pages/late/one"]')?.textContent
    expect(text).toContain('页面加载失败')
    expect(text).not.toContain(NOT_FOUND_TEXT)
    // The failed page did go onto the stack, so the test leaves it before trying the same route
    // again.
    await navigateBack()
    await settle()
    await open('/pages/late/one')
    expect(document.querySelector('.page-late-one')).not.toBeNull()
    expect(fetches).toBe(2)
  })
})

describe('screens fetched ahead in idle time', () => {
  it('fetches each screen in its own idle turn, in order, from either table, and stops at the first failure', async () => {
    const fetched: string[] = []
    // The name is recorded when the loader is called, so `fetched` shows the order of the
    // requests, the failed one included.
    const counted = (name: string, fail = false) => () => {
      fetched.push(name)
      return fail ? Promise.reject(new Error('offline')) : Promise.resolve({ default: loggingPage(name, log) })
    }
    const more = async (): Promise<Record<string, ReturnType<typeof loader>>> => ({
      '/pages/late/one': counted('late-one'),
      '/pages/late/bad': counted('late-bad', true),
      '/pages/late/two': counted('late-two'),
    })
    mountStack({ '/pages/t/a': counted('t-a') }, [], { moreRoutes: more })
    const turns: (() => void)[] = []
    // The second argument takes the place of the idle scheduler: callbacks pile up in `turns` and
    // run when the test calls them. The query on the second address must be left out of the
    // lookup, or late-one would not be found.
    prefetchScreens(['/pages/t/a', '/pages/late/one?id=1', '/pages/late/bad', '/pages/late/two'], (fn) => turns.push(fn))
    // Nothing is fetched before the browser is idle, and one screen per idle turn.
    expect(fetched).toEqual([])
    for (let i = 0; i < 3; i++) {
      // Each turn asks for the next one only after its own fetch has ended, so before round i
      // there are exactly i + 1 callbacks. The last round fails on late-bad, asks for no fourth
      // turn, and late-two is never requested.
      expect(turns).toHaveLength(i + 1)
      turns[i]()
      await settle()
    }
    expect(fetched).toEqual(['t-a', 'late-one', 'late-bad'])
    // A failure ends the run (a bad network); the navigation that needs the screen asks again.
    expect(turns).toHaveLength(3)
  })
})

describe('opener channel', () => {
  it('delivers what the opened page emits to the opener’s events, and the opener’s emits to the page', async () => {
    const heard: unknown[] = []
    const Picker: Component = {
      setup() {
        const channel = useOpenerEventChannel()
        channel.on('ping', (v) => heard.push(['page got', v]))
        // The page emits as early as its load hook, so the opener's `events` must be connected by
        // then. Handing them over after the navigation would lose this message.
        onLoad(() => channel.emit('citySelected', { name: '青岛' }))
        return () => h('div', 'picker')
      },
    }
    mountStack({ '/pages/t/a': loader(loggingPage('a', log)), '/pages/t/picker': loader(Picker) })
    await reLaunch({ url: '/pages/t/a' })
    await settle()
    const citySelected = vi.fn()
    const { eventChannel } = await navigateTo({ url: '/pages/t/picker', events: { citySelected } })
    await settle()
    expect(citySelected).toHaveBeenCalledWith({ name: '青岛' })
    // Delivery is immediate: `heard` is compared right after the emit, with nothing awaited in
    // between.
    eventChannel.emit('ping', 1)
    expect(heard).toEqual([['page got', 1]])
  })

  it('gives a page opened without events a channel that goes nowhere', async () => {
    const Lonely: Component = {
      setup() {
        const channel = useOpenerEventChannel()
        // The page emits without knowing whether anyone listens. With no opener there is no one,
        // and the emit must not throw, or the screen would break when opened directly.
        onLoad(() => channel.emit('citySelected', 'x'))
        return () => h('div', 'lonely')
      },
    }
    mountStack({ '/pages/t/lonely': loader(Lonely) })
    await reLaunch({ url: '/pages/t/lonely' })
    await settle()
    expect(routes()).toEqual(['pages/t/lonely'])
  })
})

function tap(name: string): void {
  ;(document.querySelector(`.page-${name} .tap`) as HTMLButtonElement).click()
}

function taps(name: string): string | null | undefined {
  // Gives undefined when the page is not in the document, which keeps a closed page apart from one
  // whose count is '0'.
  return document.querySelector(`.page-${name} .tap`)?.textContent
}

function host(route: string): HTMLElement | null {
  // The element around a page, looked up by route. It is null once the page has closed, while a
  // covered page still has one with `display: none`.
  return document.querySelector(`[data-route="${route}"]`)
}

describe('tab pages stay alive', () => {
  beforeEach(async () => {
    await switchTab({ url: '/pages/tab/home' })
    await settle()
    // One tap marks this instance of the home tab. Later a '1' means it was kept, and a '0' that
    // it was built again.
    tap('tab-home')
    await settle()
    log.length = 0
  })

  it('a switch away keeps the tab mounted and hidden; the switch back shows it with its state and runs show, not load', async () => {
    const homeHost = host('pages/tab/home')
    await switchTab({ url: '/pages/tab/mine' })
    await settle()
    expect(routes()).toEqual(['pages/tab/mine'])
    // The first visit to the second tab loads it, while home is hidden without an unload. It
    // leaves the current pages but not the document.
    expect(log).toEqual(['tab-home.hide', 'tab-mine.load {}', 'tab-mine.show', 'tab-mine.ready'])
    expect(host('pages/tab/home')?.style.display).toBe('none')

    tap('tab-mine')
    await open('/pages/t/b')
    log.length = 0
    await switchTab({ url: '/pages/tab/home' })
    await settle()
    // The current pages hold only that tab; the page that is no tab page closed.
    expect(routes()).toEqual(['pages/tab/home'])
    // No hide for the second tab in this list: it was already hidden when b covered it, so leaving
    // it through the switch must not run the hook twice.
    expect(log).toEqual(['t-b.hide', 't-b.unload', 'tab-home.show'])
    expect(host('pages/t/b')).toBeNull()
    // The same element, not just an equal one, so the page was never taken out and rendered anew.
    expect(host('pages/tab/home')).toBe(homeHost)
    expect(taps('tab-home')).toBe('1')

    log.length = 0
    await switchTab({ url: '/pages/tab/mine' })
    await settle()
    expect(log).toEqual(['tab-home.hide', 'tab-mine.show'])
    expect(taps('tab-mine')).toBe('1')
  })

  it('a relaunch closes every page, the kept tab pages included', async () => {
    await switchTab({ url: '/pages/tab/mine' })
    await open('/pages/t/b')
    log.length = 0
    await reLaunch({ url: '/pages/t/c' })
    await settle()
    expect(routes()).toEqual(['pages/t/c'])
    // The home tab is not among the current pages at this point and still has to unload. Tabs kept
    // out of sight are closed by a relaunch too.
    expect(log.filter((l) => l.endsWith('.unload')).sort()).toEqual(['t-b.unload', 'tab-home.unload', 'tab-mine.unload'])
    expect(document.querySelectorAll('.qv-page')).toHaveLength(1)

    // A tab opened after the relaunch starts afresh.
    await switchTab({ url: '/pages/tab/home' })
    await settle()
    expect(log).toContain('tab-home.load {}')
    expect(taps('tab-home')).toBe('0')
  })

  it('a redirect away from a tab page keeps the tab for its next switch', async () => {
    // A redirect unloads the page it replaces, but a tab page is only hidden. The later switch
    // therefore logs a show without a load and finds the count still at 1.
    await redirectTo({ url: '/pages/t/b' })
    await settle()
    expect(routes()).toEqual(['pages/t/b'])
    log.length = 0
    await switchTab({ url: '/pages/tab/home' })
    await settle()
    expect(log).toEqual(['t-b.hide', 't-b.unload', 'tab-home.show'])
    expect(taps('tab-home')).toBe('1')
  })

  it('a tab whose code failed to load is fetched again on the next switch, not kept', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let online = false
    const good = loader(loggingPage('flaky', log))
    // `online` is read at each call, so the same entry fails at first and succeeds after the flag
    // is set. This works only if the router calls the loader again instead of keeping the rejected
    // promise.
    mountStack({ ...routesFor(NAMES), '/pages/tab/flaky': () => (online ? good() : Promise.reject(new TypeError('Failed to fetch'))) }, [
      ...TABS,
      '/pages/tab/flaky',
    ])
    await switchTab({ url: '/pages/tab/flaky' })
    await settle()
    expect(document.body.textContent).toContain('页面加载失败')
    await switchTab({ url: '/pages/tab/home' })
    online = true
    await switchTab({ url: '/pages/tab/flaky' })
    await settle()
    expect(log).toContain('flaky.load {}')
    expect(document.body.textContent).not.toContain('页面加载失败')
    // Exactly one element for the route: the failed page was replaced, not left hidden beside the
    // new one.
    expect(document.querySelectorAll('[data-route="pages/tab/flaky"]')).toHaveLength(1)
  })
})

describe('one navigation at a time', () => {
  let slow: ReturnType<typeof slowLoader>

  function mountWithSlow(route: string, tabs = TABS): void {
    // Its loader stays pending until the test calls `arrive()`, which holds a navigation open for
    // as long as needed. `calls` counts how often the code was asked for.
    slow = slowLoader(loggingPage('slow', log))
    mountStack({ ...routesFor(NAMES), [route]: slow.load }, tabs)
  }

  async function startOn(url: string): Promise<void> {
    await reLaunch({ url })
    await settle()
    log.length = 0
  }

  // These navigations give way to the one under way. They resolve instead of rejecting, so an
  // impatient second tap causes no error in code that awaits the call.
  it.each<[string, () => Promise<unknown>]>([
    ['a second navigateTo to the same screen', () => navigateTo({ url: '/pages/t/slow' })],
    ['a navigateTo to another screen', () => navigateTo({ url: '/pages/t/b' })],
    ['a redirectTo', () => redirectTo({ url: '/pages/t/b' })],
    ['a navigateBack', () => navigateBack()],
  ])('while a screen’s code is on its way, %s is dropped and resolves', async (_label, second) => {
    mountWithSlow('/pages/t/slow')
    await startOn('/pages/t/a')
    await open('/pages/t/b')
    const first = navigateTo({ url: '/pages/t/slow' })
    // True straight after the call, before anything is awaited. A second tap in the same task
    // would otherwise slip through.
    expect(isNavigating()).toBe(true)
    // Settles without a rejection, before the first navigation lands.
    await second()
    expect(routes()).toEqual(['pages/t/a', 'pages/t/b'])
    await slow.arrive()
    await first
    expect(routes()).toEqual(['pages/t/a', 'pages/t/b', 'pages/t/slow'])
    // One request in all: the dropped call to the same screen did not start the loader a second
    // time.
    expect(slow.calls).toBe(1)
    expect(isNavigating()).toBe(false)
    // Once it has landed the next navigation goes through.
    await open('/pages/t/c')
    expect(routes()).toEqual(['pages/t/a', 'pages/t/b', 'pages/t/slow', 'pages/t/c'])
  })

  it('a dropped navigateTo answers a channel that goes nowhere, marked dropped', async () => {
    mountWithSlow('/pages/t/slow')
    await startOn('/pages/t/a')
    const heard = vi.fn()
    const first = navigateTo({ url: '/pages/t/slow' })
    const second = await navigateTo({ url: '/pages/t/slow', events: { anything: heard } })
    // The caller still receives a channel it can use without checking, and `dropped` is the sign
    // that no page was opened. On a navigation that went through the field is absent, not false.
    expect(second.dropped).toBe(true)
    await slow.arrive()
    expect((await first).dropped).toBeUndefined()
    expect(heard).not.toHaveBeenCalled()
  })

  it('a later tab tap wins: the slow tab is not shown when its code arrives', async () => {
    mountWithSlow('/pages/tab/slow', [...TABS, '/pages/tab/slow'])
    await startOn('/pages/tab/home')
    const first = switchTab({ url: '/pages/tab/slow' })
    await switchTab({ url: '/pages/tab/mine' })
    await settle()
    expect(routes()).toEqual(['pages/tab/mine'])
    await slow.arrive()
    // The overtaken switch still settles, so code awaiting it does not hang. Its late result must
    // not change the stack.
    await first
    expect(routes()).toEqual(['pages/tab/mine'])
    expect(host('pages/tab/slow')).toBeNull()
    // No hook of the slow screen ever ran, so it was not mounted even for a moment.
    expect(log.some((l) => l.startsWith('slow.'))).toBe(false)
    expect(isNavigating()).toBe(false)
  })

  // These two replace a navigation under way where a `navigateTo` or a back would be dropped. The
  // waiting promise resolves as dropped, the same mark a call refused at the start gets.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['a tab switch', () => switchTab({ url: '/pages/tab/mine' }), ['pages/tab/mine']],
    ['a relaunch', () => reLaunch({ url: '/pages/t/c' }), ['pages/t/c']],
  ])('%s wins over a navigateTo under way', async (_label, later, ends) => {
    mountWithSlow('/pages/t/slow')
    await startOn('/pages/tab/home')
    const first = navigateTo({ url: '/pages/t/slow' })
    await later()
    await slow.arrive()
    expect((await first).dropped).toBe(true)
    expect(routes()).toEqual(ends)
  })

  it('a screen whose code fails to load still ends the navigation', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    mountStack({ ...routesFor(NAMES), '/pages/t/broken': () => Promise.reject(new TypeError('Failed to fetch')) }, TABS)
    await startOn('/pages/t/a')
    await navigateTo({ url: '/pages/t/broken' })
    // If the failed load left the flag set, each later `navigateTo` would be dropped and the user
    // would be stuck on the error page.
    expect(isNavigating()).toBe(false)
    await open('/pages/t/b')
    expect(routes()).toEqual(['pages/t/a', 'pages/t/broken', 'pages/t/b'])
  })
})

describe('openAboveTab', () => {
  it('loads the tab hidden beneath the page; back shows the tab, which loaded once', async () => {
    await openAboveTab({ tab: '/pages/tab/home', url: '/pages/t/b?id=5' })
    await settle()
    expect(routes()).toEqual(['pages/tab/home', 'pages/t/b'])
    expect(log).toEqual(expect.arrayContaining(['t-a.unload', 'tab-home.load {}', 't-b.load {"id":"5"}', 't-b.show']))
    // The tab has loaded but not been shown, as the page covers it from the start. Work that a tab
    // does in its show hook therefore waits until the user goes back.
    expect(log).not.toContain('tab-home.show')
    log.length = 0
    await navigateBack()
    await settle()
    expect(routes()).toEqual(['pages/tab/home'])
    expect(log).toEqual(['t-b.hide', 't-b.unload', 'tab-home.show'])
  })

  // Both addresses are checked before anything closes: the first must be a tab and the second must
  // not. After a refusal the old page is still there.
  it.each([
    ['a tab that is no tab', { tab: '/pages/t/b', url: '/pages/t/c' }],
    ['a page that is a tab', { tab: '/pages/tab/home', url: '/pages/tab/mine' }],
  ])('refuses %s', async (_label, opts) => {
    await expect(openAboveTab(opts)).rejects.toEqual({ errMsg: expect.stringContaining('openAboveTab:fail') })
    expect(routes()).toEqual(['pages/t/a'])
  })
})

describe('whenShown', () => {
  it('settles once the page is mounted and shown, and at once for a page already shown', async () => {
    const slow = slowLoader(loggingPage('late', log))
    mountStack({ ...routesFor(NAMES), '/pages/t/late': slow.load }, TABS)
    await reLaunch({ url: '/pages/t/a' })
    await settle()
    const top = topPage()!
    // Resolves without a further navigation, so callers need not ask first whether the page is
    // already visible.
    await expect(whenShown(top)).resolves.toBeUndefined()

    const going = reLaunch({ url: '/pages/t/late' })
    await slow.arrive()
    await going
    // Pushed: a page is on the stack, and it is shown.
    expect(topPage()?.route).toBe('pages/t/late')
    let shown = false
    // Asked after the relaunch has resolved, this must settle without another step. The element's
    // empty `display` then confirms that the page is not hidden.
    void whenShown(topPage()!).then(() => (shown = true))
    await settle()
    expect(shown).toBe(true)
    expect(host('pages/t/late')?.style.display).toBe('')
  })

  it('settles when the page closes before it was shown', async () => {
    await open('/pages/t/b')
    const b = topPage()!
    await open('/pages/t/c')
    let settled = false
    // "b" lies below "c": hidden, not shown until back reaches it.
    void whenShown(b).then(() => (settled = true))
    await settle()
    // b had been shown earlier, before c covered it, so what counts is whether the page is visible
    // now, not whether it ever was.
    expect(settled).toBe(false)
    // Closes b without showing it again. The promise has to settle all the same, or code waiting
    // for b would hang forever. So a settled promise alone does not prove that the page is on
    // screen.
    await reLaunch({ url: '/pages/t/d' })
    await settle()
    expect(settled).toBe(true)
  })
})
