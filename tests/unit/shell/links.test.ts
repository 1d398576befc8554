/*
 * Checks which texts count as links and which pages a start opens for them, on a stack of logging
 * pages mounted afresh for each test. The outcome turns on the link and the stored privacy
 * consent; the launch agreement is not set here. It is read from the routes on the stack, the
 * shared log of page events and the mocked version check, after settle has let the opening finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { checkForUpdate } from '@/pages/splash/index'
import { linkTarget, openFirstPages, splashWithLink } from '@/shell/links'
import { TAB_ROUTES } from '@/shell/routes'
import { loader, loggingPage, mountStack, settle, unmountStack } from '../foundation/pageHost'

// Vitest hoists this call above the imports, so the links module gets the mock too. The replaced
// module exports nothing but checkForUpdate.
vi.mock('@/pages/splash/index', () => ({ checkForUpdate: vi.fn(async () => {}) }))

const log: string[] = []

function routes(): string[] {
  return getCurrentPages().map((p) => p.route)
}

beforeEach(() => {
  log.length = 0
  vi.mocked(checkForUpdate).mockClear()
  mountStack(
    {
      '/pages/splash/index': loader(loggingPage('splash', log)),
      '/pages/index/index': loader(loggingPage('home', log)),
      '/pages/mine/index': loader(loggingPage('mine', log)),
      '/pages/notice/detail': loader(loggingPage('detail', log)),
    },
    TAB_ROUTES,
  )
})

afterEach(() => unmountStack())

describe('linkTarget', () => {
  // Null means there is no link to open. A leading # is dropped, the splash is refused with or
  // without a query, and a full address is refused even when its path starts with /pages/.
  it.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    ['/pages/notice/detail?id=5', '/pages/notice/detail?id=5'],
    ['#/pages/notice/detail?id=5', '/pages/notice/detail?id=5'],
    ['/pages/splash/index', null],
    ['/pages/splash/index?next=%2Fpages%2Fmine%2Findex', null],
    ['/assets/app.js', null],
    ['https://elsewhere.example/pages/x', null],
  ])('%j -> %j', (text, target) => {
    expect(linkTarget(text)).toBe(target)
  })
})

describe('the first pages of a start', () => {
  it.each([
    ['no link, first start', null, false],
    ['no link, consent stored', null, true],
  ])('%s: the splash alone', async (_label, link, agreed) => {
    if (agreed) setStorage('privacy_agreed', '1')
    await openFirstPages(link)
    await settle()
    expect(routes()).toEqual(['pages/splash/index'])
    expect(checkForUpdate).not.toHaveBeenCalled()
  })

  it('a link before consent: the splash carries it for its hand-over', async () => {
    await openFirstPages('/pages/notice/detail?id=5')
    await settle()
    expect(routes()).toEqual(['pages/splash/index'])
    // The option stays percent-encoded, so its reader has to decode it. With ? as %3F and = as
    // %3D, the link's own query cannot mix with the splash's.
    expect(getCurrentPages()[0].options).toEqual({ next: '%2Fpages%2Fnotice%2Fdetail%3Fid%3D5' })
    expect(splashWithLink('/pages/notice/detail?id=5')).toBe('/pages/splash/index?next=%2Fpages%2Fnotice%2Fdetail%3Fid%3D5')
    expect(log).not.toContain('detail.load {"id":"5"}')
    expect(checkForUpdate).not.toHaveBeenCalled()
  })

  it('a link with consent stored: opens at once above the home tab, and the version check runs', async () => {
    setStorage('privacy_agreed', '1')
    await openFirstPages('/pages/notice/detail?id=5')
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/notice/detail'])
    expect(log).not.toContain('splash.load {}')
    // Home lies beneath the detail page without having been shown; its show event comes once
    // navigateBack uncovers it.
    expect(log).not.toContain('home.show')
    expect(checkForUpdate).toHaveBeenCalledTimes(1)
    await navigateBack()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(log).toContain('home.show')
  })

  it('a link to a tab page with consent stored opens that tab alone', async () => {
    setStorage('privacy_agreed', '1')
    await openFirstPages('/pages/mine/index')
    await settle()
    expect(routes()).toEqual(['pages/mine/index'])
    expect(checkForUpdate).toHaveBeenCalledTimes(1)
  })

  it('the splash named with its link (a reload during the splash) opens as named', async () => {
    // Although linkTarget answers null for a splash address, the start keeps its next as it is and
    // does not wrap it in a second one.
    await openFirstPages('/pages/splash/index?next=%2Fpages%2Fmine%2Findex')
    await settle()
    expect(routes()).toEqual(['pages/splash/index'])
    expect(getCurrentPages()[0].options).toEqual({ next: '%2Fpages%2Fmine%2Findex' })
  })
})
