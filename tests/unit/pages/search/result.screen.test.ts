/*
 * Opens the search result screen by URL and checks the query it sends, the rows and counts it
 * renders and how it recovers from failures. Only the notice search is mocked, so the URL passes
 * through the router and the screen's own reading of it. Each test queues its reply before `open`,
 * since the first search starts with the page, and queues further ones before a scroll or a retry.
 * Pages are asked for one at a time, and a failed one is repeated before the list moves on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo, reLaunch, topPage } from '@/platform/router'
import { getText, setStorage } from '@/platform/storage'
import { fetchNoticeSearchResults } from '@/services/notice'
import { RequestError } from '@/services/request'
import type { Notice } from '@/services/types'
import { loader, loggingPage, mountStack, settle, unmountStack } from '../../foundation/pageHost'

vi.mock('@/services/notice', () => ({ fetchNoticeSearchResults: vi.fn() }))
// Vant's style sheets are for the browser; node cannot load them.
vi.mock('vant/es/empty/style/index', () => ({}))

let app: VueWrapper
const log: string[] = []
const fetchMock = vi.mocked(fetchNoticeSearchResults)

function rows(n: number, from = 1): Notice[] {
  return Array.from({ length: n }, (_, i) => ({ id: from + i, title: '项目' + (from + i), type: 1, category: 1, budget: 1000, publishTime: '2024-05-06 09:30:00' }))
}

beforeEach(async () => {
  // A reset drops implementations and unused one-time replies as well as the recorded calls, so no
  // answer leaks into the next test.
  fetchMock.mockReset()
  app = mountStack({
    '/pages/test/home': loader(loggingPage('home', log)),
    '/pages/notice/detail': loader(loggingPage('detail', log)),
    '/pages/search/result': () => import('@/pages/search/result.vue'),
  })
  await reLaunch({ url: '/pages/test/home' })
})

afterEach(() => unmountStack())

async function open(url: string): Promise<void> {
  // The URL is passed on untouched, so each test decides itself which parts are encoded.
  await navigateTo({ url })
  await settle()
}

async function reachBottom(): Promise<void> {
  for (const fn of topPage()!.hooks.reachBottom) fn()
  await settle()
}

describe('search result screen', () => {
  it('shows a keyword with a stray "%" as it came and sends it with the options', async () => {
    fetchMock.mockResolvedValue({ records: rows(2), total: 2 })
    // The "%" is followed by "&" and so is no valid escape; `decodeURIComponent` throws on such a
    // text. The city in the same URL is properly encoded and must still arrive as 青岛.
    await open('/pages/search/result?keyword=100%&type=engineering&city=%E9%9D%92%E5%B2%9B&timeRange=90d')
    // The URL's words are translated for the backend: engineering becomes category 1 with type 3,
    // and 90d becomes three_months.
    expect(fetchMock).toHaveBeenCalledWith({ page: 1, size: 10, keyword: '100%', category: 1, type: 3, area: '青岛', timeRange: 'three_months' })
    expect(app.find('.result__keyword').text()).toBe('关键词：100%')
    expect(app.find('.result__count').text()).toBe('共找到 2 条结果')
    expect(app.findAll('.result__row')).toHaveLength(2)
    expect(app.find('.result__meta').text()).toContain('1000.00元')
    expect(app.find('.result__foot').text()).toBe('没有更多了')
  })

  it('retries a failed later page instead of skipping it, keeping the rows and total', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    fetchMock.mockResolvedValueOnce({ records: rows(10), total: 25 })
    await open('/pages/search/result?keyword=a&type=notice%2Cnews&city=%E5%85%A8%E5%9B%BD&timeRange=all')
    // Several types at once, the city 全国 and the range "all" each add no filter, which leaves only
    // the paging and the keyword.
    expect(fetchMock).toHaveBeenLastCalledWith({ page: 1, size: 10, keyword: 'a' })

    fetchMock.mockRejectedValueOnce(new Error('请求超时，请检查网络'))
    await reachBottom()
    expect(fetchMock).toHaveBeenLastCalledWith(expect.objectContaining({ page: 2 }))
    expect(error).toHaveBeenCalledWith('搜索失败:', expect.any(Error))
    expect(app.findAll('.result__row')).toHaveLength(10)
    expect(app.find('.result__count').text()).toBe('共找到 25 条结果')

    // This reply carries its rows under `list` and has none. The list must end here although only
    // 10 of the promised 25 rows came; otherwise every further scroll would ask again.
    fetchMock.mockResolvedValueOnce({ list: [], total: 25 })
    await reachBottom()
    expect(fetchMock).toHaveBeenLastCalledWith(expect.objectContaining({ page: 2 }))
    expect(app.find('.result__foot').text()).toBe('没有更多了')

    await reachBottom()
    // The three calls are page 1, the failed page 2 and its repeat; the last scroll adds none.
    expect(fetchMock).toHaveBeenCalledTimes(3)
  })

  it('shows a failed first page with its own message, never as an empty result, and searches again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fetchMock.mockRejectedValueOnce(new Error('网络错误: 500'))
    await open('/pages/search/result?keyword=a')
    // Nothing was counted: no "共找到 0 条结果" over a failure.
    expect(app.find('.result__count').exists()).toBe(false)
    expect(app.findAll('.result__row')).toHaveLength(0)
    const failed = app.find('[role="alert"]')
    expect(failed.text()).toContain('搜索失败')
    expect(failed.text()).toContain('网络错误: 500')
    expect(app.find('.result__foot').exists()).toBe(false)

    // Has to be queued before the click, because the retry searches at once.
    fetchMock.mockResolvedValueOnce({ records: rows(3), total: 3 })
    await failed.find('button').trigger('click')
    await settle()
    expect(fetchMock).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1 }))
    expect(app.findAll('.result__row')).toHaveLength(3)
    expect(app.find('[role="alert"]').exists()).toBe(false)
    expect(app.find('.result__count').text()).toBe('共找到 3 条结果')
  })

  // A refusal concerns the keyword itself, so it leaves the history; a timeout says nothing about
  // the keyword, so the entry stays.
  it.each([
    ['the backend refused', new RequestError('关键词最多5个', 'refused'), ['b']],
    ['the search timed out', new RequestError('请求超时，请检查网络', 'transport'), ['a b c d e f', 'b']],
  ])('takes the keyword out of the history only when %s', async (_what, failure, history) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    setStorage('searchHistory', JSON.stringify(['a b c d e f', 'b']))
    fetchMock.mockRejectedValueOnce(failure)
    // The spaces around the keyword are deliberate: the stored entry has none, so it is only found
    // if the keyword is trimmed first.
    await open('/pages/search/result?keyword=' + encodeURIComponent(' a b c d e f '))
    expect(app.find('[role="alert"]').text()).toContain(failure.message)
    expect(JSON.parse(getText('searchHistory'))).toEqual(history)
  })

  it('an empty first page shows the count and "没有更多了"', async () => {
    fetchMock.mockResolvedValue({ records: [], total: 0 })
    await open('/pages/search/result?keyword=a')
    // A zero that the backend counted is shown, in contrast to a failed search, where no count
    // appears.
    expect(app.find('.result__count').text()).toBe('共找到 0 条结果')
    expect(app.find('.result__foot').text()).toBe('没有更多了')
    expect(app.text()).not.toContain('暂无相关结果')
  })

  it('skips a null row and reads a field of another type as absent', async () => {
    // The cast lets a reply through that the `Notice` type forbids. Null and 'x' are dropped, and
    // the area, budget and time of the remaining row have the wrong types, so its meta line stays
    // empty. The total '3' is read as a number and shown as sent, even with one row on screen.
    fetchMock.mockResolvedValue({ records: [null, { id: 1, title: '甲', area: 5, budget: {}, publishTime: 7 }, 'x'], total: '3' } as never)
    await open('/pages/search/result?keyword=a')
    expect(app.findAll('.result__row')).toHaveLength(1)
    expect(app.find('.result__meta').text()).toBe('')
    expect(app.find('.result__count').text()).toBe('共找到 3 条结果')
  })

  it('opens the notice detail with the encoded id', async () => {
    fetchMock.mockResolvedValue({ records: [{ id: 'a/b', title: 'x' }], total: 1 })
    await open('/pages/search/result?keyword=a')
    await app.find('.result__item').trigger('click')
    await settle()
    const pages = getCurrentPages()
    // Unencoded, the slash in 'a/b' would stand bare in the query; the full path shows it as %2F.
    expect(pages[pages.length - 1].$page.fullPath).toBe('/pages/notice/detail?id=a%2Fb')
  })
})
