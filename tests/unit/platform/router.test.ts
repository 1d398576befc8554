import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, type Component } from 'vue'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  onLoad,
  redirectTo,
  reLaunch,
  switchTab,
  useOpenerEventChannel,
} from '@/platform/router'
import { NOT_FOUND_TEXT, loader, loggingPage, mountStack, settle, unmountStack } from '../foundation/pageHost'

const TABS = ['/pages/tab/home', '/pages/tab/mine']
let log: string[]

function routesFor(names: string[]): Record<string, ReturnType<typeof loader>> {
  const out: Record<string, ReturnType<typeof loader>> = {}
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
    expect(pages[1].options).toEqual({ id: '7', name: 'x' })
    expect(pages[1].$page.fullPath).toBe('/pages/t/b?id=7&name=x')
  })

  it('runs hide of the old top, then load, show and ready of the new page, in that order', async () => {
    await open('/pages/t/b?k=1')
    expect(log).toEqual(['t-a.hide', 't-b.load {"k":"1"}', 't-b.show', 't-b.ready'])
  })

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
    expect(log).toEqual(['t-b.hide', 't-b.unload', 't-a.show'])
    expect(document.querySelector('[data-route="pages/t/b"]')).toBeNull()
    // Same instance: the tap count survived and load did not run again.
    expect(document.querySelector('.page-t-a .tap')?.textContent).toBe('1')
    expect(hostA.style.display).toBe('')
  })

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
    const top = left[left.length - 1].replace('pages/', '').replace('/', '-')
    expect(log[log.length - 1]).toBe(`${top}.show`)
  })

  it('refuses to go back from the first page', async () => {
    await expect(navigateBack()).rejects.toEqual({ errMsg: expect.stringContaining('navigateBack:fail') })
    expect(routes()).toEqual(['pages/t/a'])
  })

  it('redirectTo replaces the top page and unloads it', async () => {
    await open('/pages/t/b')
    log.length = 0
    await redirectTo({ url: '/pages/t/c?x=1' })
    await settle()
    expect(routes()).toEqual(['pages/t/a', 'pages/t/c'])
    expect(log).toEqual(['t-b.hide', 't-b.unload', 't-c.load {"x":"1"}', 't-c.show', 't-c.ready'])
  })

  it('reLaunch closes every page and opens the one given', async () => {
    await open('/pages/t/b')
    log.length = 0
    await reLaunch({ url: '/pages/t/c' })
    await settle()
    expect(routes()).toEqual(['pages/t/c'])
    expect(log.filter((l) => l.endsWith('.unload')).sort()).toEqual(['t-a.unload', 't-b.unload'])
  })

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
    expect(log.filter((l) => l.startsWith('tab-home'))).toEqual(['tab-home.show'])
    expect(document.querySelector('.page-tab-home .tap')?.textContent).toBe('1')
  })

  it('switchTab from one tab to another replaces the tab page', async () => {
    await switchTab({ url: '/pages/tab/home' })
    await settle()
    log.length = 0
    await switchTab({ url: '/pages/tab/mine' })
    await settle()
    expect(routes()).toEqual(['pages/tab/mine'])
    expect(log).toEqual(['tab-home.hide', 'tab-home.unload', 'tab-mine.load {}', 'tab-mine.show', 'tab-mine.ready'])
  })

  it('opens the not-found screen for a route with no screen, never a blank page', async () => {
    await open('/pages/payment/submit?id=3')
    expect(routes()).toEqual(['pages/t/a', 'pages/payment/submit'])
    expect(document.querySelector('[data-route="pages/payment/submit"]')?.textContent).toContain(NOT_FOUND_TEXT)
  })

  it('opens the load-failed page, not the not-found screen, when a screen fails to load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    mountStack({ '/pages/t/broken': () => Promise.reject(new Error('chunk failed')) })
    await reLaunch({ url: '/pages/t/broken' })
    await settle()
    const text = document.querySelector('[data-route="pages/t/broken"]')?.textContent
    expect(text).toContain('页面加载失败')
    expect(text).not.toContain(NOT_FOUND_TEXT)
  })
})

describe('opener channel', () => {
  it('delivers what the opened page emits to the opener’s events, and the opener’s emits to the page', async () => {
    const heard: unknown[] = []
    const Picker: Component = {
      setup() {
        const channel = useOpenerEventChannel()
        channel.on('ping', (v) => heard.push(['page got', v]))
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
    eventChannel.emit('ping', 1)
    expect(heard).toEqual([['page got', 1]])
  })

  it('gives a page opened without events a channel that goes nowhere', async () => {
    const Lonely: Component = {
      setup() {
        const channel = useOpenerEventChannel()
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
