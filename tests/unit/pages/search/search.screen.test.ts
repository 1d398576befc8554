/*
 * Drives the mounted search page inside a real page stack, with logging pages standing in for
 * home, city selection and results. Each test starts with home below and search on top, so going
 * back and returning behave as in the app. State is checked at three places: the rendered
 * elements, the stored "searchHistory", and the route and options of the top page. A settle after
 * each navigation lets the lazily loaded page and its updates finish before anything is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, topPage } from '@/platform/router'
import { emit } from '@/platform/events'
import { getText, setStorage } from '@/platform/storage'
import { safeDecode } from '@/platform/url'
import { showToast } from '@/platform/ui'
import { loader, loggingPage, mountStack, settle, unmountStack } from '../../foundation/pageHost'

// Vitest hoists this call above the imports, so the search page also gets these stubs when it is
// loaded.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), hideTabBar: vi.fn() }))

let app: VueWrapper
const log: string[] = []

beforeEach(async () => {
  vi.mocked(showToast).mockReset()
  app = mountStack({
    '/pages/test/home': loader(loggingPage('home', log)),
    '/pages/city/select': loader(loggingPage('city', log)),
    '/pages/search/result': loader(loggingPage('result', log)),
    '/pages/search/search': () => import('@/pages/search/search.vue'),
  })
  await reLaunch({ url: '/pages/test/home' })
  await navigateTo({ url: '/pages/search/search' })
  await settle()
})

afterEach(() => unmountStack())

/**
 * Routes come back without the leading slash used in navigateTo, and option values are still
 * encoded, hence the safeDecode calls in the tests.
 */
function top(): { route: string; options: Record<string, string> } {
  const pages = getCurrentPages()
  return pages[pages.length - 1]
}

/**
 * Matches the whole trimmed text and throws when nothing fits, so a renamed label fails with a
 * clear message instead of clicking nothing.
 */
async function tap(selector: string, text: string): Promise<void> {
  const el = app.findAll(selector).find((w) => w.text().trim() === text)
  if (!el) throw new Error(`no ${selector} reading ${text}`)
  await el.trigger('click')
  await settle()
}

describe('search screen', () => {
  it('takes a keyword of a sensible length only', () => {
    expect(app.find('.search__input').attributes('maxlength')).toBe('50')
  })

  it('shows the history as stored when it comes back: a keyword the backend refused is gone', async () => {
    setStorage('searchHistory', JSON.stringify(['关键词 很多 个 还 要 多', '学校']))
    await app.find('.search__input').setValue('关键词 很多 个 还 要 多')
    // This tap stores the keyword itself, so the shortened history has to be written after it,
    // while the result page is on top.
    await tap('.search__go', '搜索')
    // The result screen takes the refused keyword out of the stored history.
    setStorage('searchHistory', JSON.stringify(['学校']))
    await navigateBack()
    await settle()
    // Hot words share the search__word class and must be left out to see the history alone.
    expect(app.findAll('.search__word:not(.search__word--hot)').map((w) => w.text())).toEqual(['学校'])
  })

  it('refuses a blank keyword with a toast and opens nothing', async () => {
    await app.find('.search__input').setValue('   ')
    await tap('.search__go', '搜索')
    expect(showToast).toHaveBeenCalledWith({ title: '请输入搜索关键词', icon: 'none' })
    expect(top().route).toBe('pages/search/search')
    expect(getText('searchHistory')).toBe('')
  })

  it('stores the keyword trimmed and hands it over as typed with the options', async () => {
    setStorage('currentCity', '济南')
    // The search page was opened before the city was stored, so it is left and opened anew to
    // start from "currentCity".
    await navigateBack()
    await navigateTo({ url: '/pages/search/search' })
    await settle()
    expect(app.find('.search__region').text()).toContain('济南')

    // The page starts with "notice" chosen: the first tap adds "bid_result", the second takes
    // "notice" away, leaving the single type expected below.
    await tap('.search__option', '中标公示')
    await tap('.search__option', '招标公告')
    await tap('.search__option', '近一周')
    await app.find('.search__input').setValue(' 绿化 100% ')
    await app.find('form.search__bar').trigger('submit')
    await settle()

    expect(JSON.parse(getText('searchHistory'))).toEqual(['绿化 100%'])
    const { route, options } = top()
    expect(route).toBe('pages/search/result')
    expect(safeDecode(options.keyword)).toBe(' 绿化 100% ')
    expect(safeDecode(options.type)).toBe('bid_result')
    expect(safeDecode(options.city)).toBe('济南')
    expect(options.timeRange).toBe('7d')
  })

  it('takes the region from the city selection channel, an empty answer meaning nationwide', async () => {
    await app.find('.search__region').trigger('click')
    await settle()
    expect(top().route).toBe('pages/city/select')
    expect(top().options).toEqual({ mode: 'single', from: 'search' })
    // The city page must still be on top here, since topPage() would return another page and its
    // channel after navigateBack.
    topPage()!.channel.emit('citySelected', '青岛')
    await navigateBack()
    await settle()
    expect(app.find('.search__region').text()).toContain('青岛')

    await app.find('.search__region').trigger('click')
    await settle()
    topPage()!.channel.emit('citySelected', '')
    await navigateBack()
    await settle()
    expect(app.find('.search__region').text()).toContain('全国')
  })

  it('follows "cityChanged" through the city service while on the stack', async () => {
    // The stored city has to be in place before the event: the payload is not what the region
    // shows, the event only prompts a fresh reading.
    setStorage('userManualCity', '烟台')
    emit('cityChanged', 'ignored')
    await settle()
    expect(app.find('.search__region').text()).toContain('烟台')
  })

  it('searches a hot word and a history entry, and clears the history', async () => {
    // The text of a hot word begins with its rank, "1", which is not part of the stored keyword.
    // The later tap on the bare word therefore finds the history entry.
    await tap('.search__word', '1工程造价')
    await navigateBack()
    await settle()
    expect(JSON.parse(getText('searchHistory'))).toEqual(['工程造价'])
    await tap('.search__word', '工程造价')
    await navigateBack()
    await settle()
    expect(JSON.parse(getText('searchHistory'))).toEqual(['工程造价'])

    await tap('.search__clear', '清空')
    expect(getText('searchHistory')).toBe('')
    expect(app.find('.search__clear').exists()).toBe(false)
  })
})
