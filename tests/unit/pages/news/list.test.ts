/*
 * Checks the news list at two depths. The first group calls the query, row, route and fetch
 * helpers directly, with a fake fetch in place of the backend. The second mounts the screen
 * through the shared harness and answers its requests with msw, so clicks, page hooks and
 * rendering run together. There the queries gathered in `asked` show what was sent, while the top
 * page's elements show what became of the reply. Each click that starts a load or opens a page
 * must be followed by `settle()` before anything is asserted.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setStorage } from '@/platform/storage'
import { navigateBack } from '@/platform/router'
import { showToast } from '@/platform/ui'
import NewsList from '@/pages/news/list.vue'
import { FALLBACK_TOAST, buildNewsQuery, fetchNewsRows, newsDetailUrl, toNewsRow, type NewsListQuery } from '@/pages/news/list'
import { closeScreens, deferred, openScreen, screen, server, settle, stubScreen, topPage, topRoute } from './harness'

// The factory stands in for the whole module, and vitest hoists it above the imports, so the
// screen and these tests share one `showToast` mock. An export missing from this object is missing
// for the screen too.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const routes = {
  '/pages/news/list': screen(NewsList),
  '/pages/news/detail': stubScreen('news-detail'),
  '/pages/search/search': stubScreen('search'),
}

/**
 * `extra` is spread last, so a test can override any default. Values are `unknown` to let it pass
 * a wrong type, such as a number for `coverImage`.
 */
const article = (id: number, title: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id,
  title,
  category: '行业动态',
  source: '中国招标网',
  viewCount: 12,
  publishTime: '2024-05-01 09:30:00',
  ...extra,
})

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('news list logic', () => {
  // An empty tab name or city list adds no key to the query. Several cities travel as one
  // comma-joined string: 济南 and 青岛 become "济南,青岛".
  it.each([
    ['', [], { page: 1, size: 10 }],
    ['政策法规', [], { page: 1, size: 10, category: '政策法规' }],
    ['', ['济南', '青岛'], { page: 1, size: 10, cities: '济南,青岛' }],
  ])('builds the query for tab %j and cities %j', (category, cities, query) => {
    expect(buildNewsQuery(category, cities)).toEqual(query)
  })

  // Both a blank and a "T" may separate date from time. A missing time must give an empty string,
  // not the text "undefined".
  it.each([
    ['2024-05-01 09:30:00', '2024-05-01'],
    ['2024-05-01T09:30:00', '2024-05-01'],
    [undefined, ''],
  ])('cuts publishTime %j to its date', (time, date) => {
    expect(toNewsRow({ id: 1, title: 'x', publishTime: time }).publishTime).toBe(date)
  })

  it('encodes the id into the detail route', () => {
    expect(newsDetailUrl('a b/1')).toBe('/pages/news/detail?id=a%20b%2F1')
  })

  describe('fall-back', () => {
    const withCities: NewsListQuery = { page: 1, size: 10, cities: '济南' }

    it('asks again nationwide when the cities have no news', async () => {
      // The fake answers by query: an empty `records` object while cities are sent, a bare array
      // once they are gone. Both reply shapes are therefore read in one run.
      const fetch = vi.fn(async (q: NewsListQuery) => (q.cities ? { records: [] } : [{ id: 1, title: 'n' }]))
      const onFallback = vi.fn()
      const rows = await fetchNewsRows(withCities, { fetch, onFallback })
      expect(fetch.mock.calls.map(([q]) => q)).toEqual([withCities, { page: 1, size: 10 }])
      expect(onFallback).toHaveBeenCalledTimes(1)
      expect(rows).toEqual([{ id: 1, title: 'n' }])
    })

    // Each row removes one condition for the second request. The first is still current but has no
    // cities to drop; the second has cities, but `isCurrent` says its load is outdated. Either way
    // the empty answer stands after one fetch.
    it.each([
      ['no cities were sent', { page: 1, size: 10 }, () => true],
      ['a newer load has started', withCities, () => false],
    ])('does not fall back when %s', async (_why, query, isCurrent) => {
      const fetch = vi.fn(async () => ({ list: [] }))
      const onFallback = vi.fn()
      expect(await fetchNewsRows(query, { fetch, onFallback, isCurrent })).toEqual([])
      expect(fetch).toHaveBeenCalledTimes(1)
      expect(onFallback).not.toHaveBeenCalled()
    })

    it('leaves an empty nationwide answer empty and never falls back on a failure', async () => {
      const empty = vi.fn(async () => [])
      expect(await fetchNewsRows(withCities, { fetch: empty, onFallback: vi.fn() })).toEqual([])
      // One call with cities and one without. The empty second answer must not start a third.
      expect(empty).toHaveBeenCalledTimes(2)

      // Only an empty answer leads to the nationwide request. A rejection passes straight to the
      // caller, with its message intact and after a single call.
      const failing = vi.fn(async () => Promise.reject(new Error('网络错误: 500')))
      const onFallback = vi.fn()
      await expect(fetchNewsRows(withCities, { fetch: failing, onFallback })).rejects.toThrow('网络错误: 500')
      expect(failing).toHaveBeenCalledTimes(1)
      expect(onFallback).not.toHaveBeenCalled()
    })
  })
})

describe('news list screen', () => {
  let asked: URLSearchParams[] = []

  // A request that matches no handler counts as an error, so a wrong address cannot pass
  // unnoticed.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => server.close())
  beforeEach(() => {
    asked = []
    vi.mocked(showToast).mockClear()
  })
  // Handlers added by one test would otherwise answer the next, and its page would stay on the
  // shared stack and in the document body.
  afterEach(() => {
    server.resetHandlers()
    closeScreens()
  })

  // Records each query before replying and wraps the reply in the backend's envelope, so `reply`
  // returns only the `data` part.
  function answer(reply: (q: URLSearchParams) => unknown): void {
    server.use(
      http.get('*/api/news/list', ({ request }) => {
        const q = new URL(request.url).searchParams
        asked.push(q)
        return HttpResponse.json({ code: 200, data: reply(q) })
      }),
    )
  }

  const titles = (w: Awaited<ReturnType<typeof openScreen>>): string[] => topPage(w).findAll('.news-row__title').map((t) => t.text())

  it('falls back to nationwide news with a toast when the city has none', async () => {
    setStorage('locationCity', '济南')
    answer((q) => (q.get('cities') ? { records: [] } : { records: [article(1, '全国新闻')] }))
    const w = await openScreen('/pages/news/list', routes)
    // `get` gives null for an absent parameter: the first request names 济南, the second carries no
    // cities at all.
    expect(asked.map((q) => q.get('cities'))).toEqual(['济南', null])
    expect(showToast).toHaveBeenCalledWith({ title: FALLBACK_TOAST, icon: 'none', duration: 2000 })
    expect(titles(w)).toEqual(['全国新闻'])
    const meta = topPage(w).find('.news-row__meta').text()
    expect(meta).toContain('12次')
    expect(meta).toContain('2024-05-01')
    expect(meta).not.toContain('09:30')
  })

  it('sends no cities and no fall-back without display cities; a bare array fills the list', async () => {
    answer(() => [article(1, '甲'), article(2, '乙', { coverImage: '/static/news/2.png' })])
    const w = await openScreen('/pages/news/list', routes)
    expect(asked).toHaveLength(1)
    expect(asked[0].has('cities')).toBe(false)
    expect(asked[0].has('category')).toBe(false)
    expect(showToast).not.toHaveBeenCalled()
    expect(titles(w)).toEqual(['甲', '乙'])
    expect(topPage(w).findAll('.news-row__cover')).toHaveLength(1)
  })

  it('skips a null row and reads a field of another type as absent', async () => {
    // Of four entries, null and 5 are dropped. The last article stays although three of its fields
    // have the wrong type: it shows its title, but no cover.
    answer(() => ({ records: [null, article(1, '甲'), 5, article(2, '乙', { coverImage: 7, publishTime: 20240501, viewCount: 'x' })] }))
    const w = await openScreen('/pages/news/list', routes)
    expect(titles(w)).toEqual(['甲', '乙'])
    expect(topPage(w).findAll('.news-row__cover')).toHaveLength(0)
    expect(topPage(w).text()).not.toContain('undefined')
  })

  it('sends the chosen tab as category, none for 推荐', async () => {
    // The title echoes the category received, so the row on screen tells which request filled it.
    answer((q) => ({ records: [article(1, q.get('category') ?? '推荐')] }))
    const w = await openScreen('/pages/news/list', routes)
    const tab = (label: string) => topPage(w).findAll('[role="tab"]').find((t) => t.text() === label)!
    await tab('政策法规').trigger('click')
    await settle()
    await tab('推荐').trigger('click')
    await settle()
    expect(asked.map((q) => q.get('category'))).toEqual([null, '政策法规', null])
    expect(titles(w)).toEqual(['推荐'])
    expect(tab('推荐').attributes('aria-selected')).toBe('true')
  })

  it('never lets a reply that comes after a tab switch land in the new tab', async () => {
    const slow = deferred()
    server.use(
      http.get('*/api/news/list', async ({ request }) => {
        const category = new URL(request.url).searchParams.get('category')
        // Only the request without a category waits, which is the one sent on opening. `settle()`
        // runs a fixed number of rounds, so `openScreen` returns while this reply is still held
        // back.
        if (!category) await slow.promise
        return HttpResponse.json({ code: 200, data: { records: [article(1, category ?? '推荐的旧回复')] } })
      }),
    )
    const w = await openScreen('/pages/news/list', routes)
    await topPage(w).findAll('[role="tab"]')[3].trigger('click')
    await settle()
    expect(titles(w)).toEqual(['政策法规'])
    slow.resolve()
    // Gives the late reply time to arrive. Without this wait the last check would pass before the
    // old rows had any chance to replace the new ones.
    await settle()
    expect(titles(w)).toEqual(['政策法规'])
  })

  it('empties the list without a toast when the load fails', async () => {
    let fail = false
    server.use(
      http.get('*/api/news/list', () =>
        fail ? HttpResponse.json({ code: 500, message: '服务繁忙' }) : HttpResponse.json({ code: 200, data: { records: [article(1, '甲')] } }),
      ),
    )
    const w = await openScreen('/pages/news/list', routes)
    expect(titles(w)).toEqual(['甲'])
    // The handler reads this flag at each request, so the same handler serves the good load and
    // then the failing one. The failure is a code 500 in the body; the HTTP status stays 200.
    fail = true
    await topPage(w).findAll('[role="tab"]')[0].trigger('click')
    await settle()
    expect(titles(w)).toEqual([])
    expect(showToast).not.toHaveBeenCalled()
    expect(console.error).toHaveBeenCalledWith('加载新闻列表失败', expect.any(Error))
    expect(topPage(w).find('.empty-state__retry').exists()).toBe(true)
    // The backend's own words, not a network failure.
    expect(topPage(w).find('.empty-state__text').text()).toBe('加载失败：服务繁忙')
  })

  it('opens the article and reloads when shown again', async () => {
    answer(() => ({ records: [article(7, '甲')] }))
    const w = await openScreen('/pages/news/list', routes)
    await topPage(w).find('.news-row').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/news/detail?id=7')
    await navigateBack()
    await settle()
    expect(topRoute()).toBe('/pages/news/list')
    // One request on opening and one on coming back, since returning shows the page again.
    expect(asked).toHaveLength(2)
  })
})
