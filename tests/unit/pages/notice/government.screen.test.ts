/*
 * Drives the mounted tender list screen through the router harness against a fake notice API, from
 * opening and tab taps to leaving for another page and coming back. Each test first writes the
 * city or view counts to storage, since the screen picks its first query from them. The fake
 * server records each query and answers by city and page, so a test can compare what was asked
 * with what is shown. The recorded queries and the dialog and toast mocks are shared and are
 * renewed before each test; tests that need another answer put their own handler on top.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { navigateBack } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { localDay } from '@/services/viewLimit'
import Government from '@/pages/notice/government.vue'
import { closeScreens, openScreen, screen, server, settle, stubScreen, topPage, topRoute } from '../news/harness'

// Hoisted above the imports by Vitest, so the screen never reaches the real toast or dialog. Both
// become mocks whose calls the tests can count.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('vant/es/swipe/style', () => ({}))
vi.mock('vant/es/swipe-item/style', () => ({}))

/**
 * Only the list is the real page. The others are stubs that exist so navigation has somewhere to
 * land and topRoute can tell where it went.
 */
const routes = {
  '/pages/notice/government': screen(Government),
  '/pages/notice/detail': stubScreen('detail'),
  '/pages/city/select': stubScreen('city'),
  '/pages/search/search': stubScreen('search'),
  '/pages/recharge/vip': stubScreen('vip'),
}

/** Every query the list sent, in order. */
let queries: Record<string, string>[] = []
/** Cities that have notices; any other city answers an empty page. */
const CITIES_WITH_NOTICES = new Set(['济南', '青岛', '烟台'])

/**
 * Builds the reply from the query alone. Page 1 holds ids 1 to 10 and any later page three rows,
 * so page 2 gives 11 to 13, matching the total of 13. Cities of which none is in the set give an
 * empty page, which is what triggers the nationwide fall-back.
 */
function page(query: Record<string, string>): unknown {
  const cities = query.cities?.split(',') ?? []
  if (cities.length && !cities.some((c) => CITIES_WITH_NOTICES.has(c))) return { records: [], total: 0 }
  const n = Number(query.page) === 1 ? 10 : 3
  const base = (Number(query.page) - 1) * 10
  // A query without cities gets 北京 rows, so a title starting with 北京 proves that the nationwide
  // answer is on screen.
  const city = cities[0] ?? '北京'
  return {
    records: Array.from({ length: n }, (_, i) => ({
      id: base + i + 1,
      title: `${city}项目${base + i + 1}`,
      type: Number(query.type ?? 1),
      area: `山东 ${city}`,
      budget: i === 0 ? '面议' : 1000 + i,
      publishTime: '2026-05-0' + (1 + (i % 9)) + 'T09:00:00',
      content: '<p>项目&nbsp;概况</p>',
    })),
    total: 13,
  }
}

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  queries = []
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.mocked(showToast).mockClear()
  // A dialog answers as cancelled, so after the refusal of a view the screen stays where it is.
  // mockReset also drops the call count, which one test checks exactly.
  vi.mocked(showModal).mockReset().mockResolvedValue({ confirm: false, cancel: true })
  server.use(
    http.get('*/api/notice/list', ({ request }) => {
      const query = Object.fromEntries(new URL(request.url).searchParams)
      queries.push(query)
      return HttpResponse.json({ code: 200, data: page(query) })
    }),
  )
})
// Handlers go back to none and the screens are closed, so a page left open cannot send requests
// into the next test.
afterEach(() => {
  server.resetHandlers()
  closeScreens()
})

/**
 * Looks the rows up afresh on each call, because a wrapper list taken earlier does not follow
 * later renders.
 */
const rows = (w: Awaited<ReturnType<typeof openScreen>>) => topPage(w).findAll('.qv-notice-row')

describe('tender list screen', () => {
  it('one city: asks page 1 of 采购公告 for it and shows the mapped rows', async () => {
    setStorage('locationCity', '济南')
    const w = await openScreen('/pages/notice/government', routes)
    expect(queries).toEqual([{ page: '1', size: '10', category: '1', cities: '济南', type: '1' }])
    expect(topPage(w).find('.city-search__city-name').text()).toBe('济南')
    expect(rows(w)).toHaveLength(10)
    // Row index 1 has budget 1000 + 1 and day 1 + 1, hence 1001.00元 and 2026-05-02. The first row
    // cannot serve here, as its budget is 面议.
    const second = rows(w)[1]
    expect(second.find('.qv-notice-row__status').text()).toBe('招标中')
    expect(second.find('.qv-notice-row__summary').text()).toBe('项目 概况')
    expect(second.findAll('.qv-notice-row__tag').map((t) => t.text())).toEqual(['山东', '济南'])
    expect(second.find('.qv-notice-row__label').text()).toBe('招标公告')
    expect(second.find('.qv-notice-row__amount').text()).toBe('1001.00元')
    expect(second.find('.qv-notice-row__time').text()).toBe('2026-05-02')
    // A budget that is no number shows no amount at all.
    expect(rows(w)[0].find('.qv-notice-row__amount').exists()).toBe(false)
    expect(topPage(w).text()).not.toContain('NaN')
  })

  it('a page with a null row and fields of other types shows the other rows', async () => {
    setStorage('locationCity', '济南')
    // The null and the 7 are no records and are dropped. 甲 has a number as its area, so its tag
    // comes from city, and its numeric content gives no summary.
    const odd = [null, { id: 1, title: '甲', type: 2, content: 42, area: 370100, city: '济南', budget: {}, publishTime: 5 }, 7, { id: 2, title: '乙', content: ['<p>x</p>'] }]
    // A handler added later is tried first, so this one replaces the answer from beforeEach until
    // the handlers are reset.
    server.use(http.get('*/api/notice/list', () => HttpResponse.json({ code: 200, data: { records: odd } })))
    const w = await openScreen('/pages/notice/government', routes)
    // The title element also holds the status text, so each expected string is the status followed
    // by the title.
    expect(rows(w).map((r) => r.find('.qv-notice-row__title').text())).toEqual(['已成交甲', '招标中乙'])
    expect(rows(w)[0].findAll('.qv-notice-row__tag').map((t) => t.text())).toEqual(['济南'])
    expect(rows(w)[0].find('.qv-notice-row__summary').exists()).toBe(false)
    expect(topPage(w).find('.notice-footer__retry').exists()).toBe(false)
    // Four entries for a page of ten: the list has ended.
    expect(topPage(w).find('.notice-footer').text()).toBe('没有更多了')
  })

  it('three custom cities: the label shortens and the filter names all three', async () => {
    setStorage('customCities', JSON.stringify(['青岛', '济南', '烟台']))
    const w = await openScreen('/pages/notice/government', routes)
    expect(topPage(w).find('.city-search__city-name').text()).toBe('青岛等3城市')
    // The label is only a short form; the query keeps the stored order and all the names.
    expect(queries[0]).toMatchObject({ cities: '青岛,济南,烟台' })
  })

  it('a city without notices falls back to nationwide with the toast, and the next page stays nationwide', async () => {
    setStorage('locationCity', '三沙')
    const w = await openScreen('/pages/notice/government', routes)
    // Both requests ask page 1: the empty answer for 三沙 is followed at once by the same query
    // without cities, not by page 2.
    expect(queries).toEqual([
      { page: '1', size: '10', category: '1', cities: '三沙', type: '1' },
      { page: '1', size: '10', category: '1', type: '1' },
    ])
    expect(showToast).toHaveBeenCalledWith({ title: '当前城市暂无数据，已显示全国', icon: 'none', duration: 2000 })
    expect(rows(w)[0].find('.qv-notice-row__title').text()).toContain('北京项目1')
  })

  it('no city at all sends no cities and an empty list ends with "没有更多了"', async () => {
    server.use(http.get('*/api/notice/list', ({ request }) => {
      queries.push(Object.fromEntries(new URL(request.url).searchParams))
      return HttpResponse.json({ code: 200, data: { records: [] } })
    }))
    const w = await openScreen('/pages/notice/government', routes)
    expect(queries).toEqual([{ page: '1', size: '10', category: '1', type: '1' }])
    expect(topPage(w).find('.notice-footer').text()).toBe('没有更多了')
    // Without cities the first request was already nationwide, so an empty answer brings no second
    // request and no fall-back toast.
    expect(showToast).not.toHaveBeenCalled()
  })

  it('a tab tap asks that type; 项目预告 asks every type', async () => {
    setStorage('locationCity', '济南')
    const w = await openScreen('/pages/notice/government', routes)
    const tabs = topPage(w).findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['采购公告', '成交公示', '项目预告'])
    // Index 1 sends type 2. The fixture copies the type of the query into its rows, so the status
    // 已成交 shows that the rows were really replaced.
    await tabs[1].trigger('click')
    await settle()
    expect(queries[1]).toEqual({ page: '1', size: '10', category: '1', cities: '济南', type: '2' })
    expect(rows(w)[0].find('.qv-notice-row__status').text()).toBe('已成交')
    await tabs[2].trigger('click')
    await settle()
    // toEqual also proves that no type key is sent, since an extra key would fail the comparison.
    expect(queries[2]).toEqual({ page: '1', size: '10', category: '1', cities: '济南' })
    expect(tabs[2].attributes('aria-selected')).toBe('true')
  })

  it('a failed first page leaves the list empty with a retry, and no toast', async () => {
    setStorage('locationCity', '济南')
    // The handler closes over this variable, so setting it to false before the tap on retry lets
    // the same handler succeed.
    let fail = true
    server.use(http.get('*/api/notice/list', ({ request }) => {
      const query = Object.fromEntries(new URL(request.url).searchParams)
      queries.push(query)
      return fail ? HttpResponse.json({ code: 500, message: '服务繁忙' }) : HttpResponse.json({ code: 200, data: page(query) })
    }))
    const w = await openScreen('/pages/notice/government', routes)
    expect(rows(w)).toHaveLength(0)
    expect(showToast).not.toHaveBeenCalled()
    expect(console.error).toHaveBeenCalledWith('加载公告列表失败', expect.any(Error))
    fail = false
    await topPage(w).find('.notice-footer__retry').trigger('click')
    await settle()
    // The retry asks page 1 again, because the failed page was never loaded.
    expect(queries.at(-1)).toMatchObject({ page: '1' })
    expect(rows(w)).toHaveLength(10)
  })

  it('shows the free-views toast on load only, and a row tap counts a view and opens the detail', async () => {
    setStorage('locationCity', '济南')
    // Three of five free views are used, so two are left. The tap on the third row makes it four,
    // the next tap five, and the tap after that is refused with the dialog.
    setStorage('viewLimit', { day: localDay(), counts: { notice: 3, forecast: 0, trade: 0 } })
    const w = await openScreen('/pages/notice/government', routes)
    expect(showToast).toHaveBeenCalledWith({ title: '今日还可免费浏览2次', icon: 'none', duration: 2000 })
    await rows(w)[2].trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/notice/detail?id=3')

    // Cleared after the toast of the first load, so the check below sees only calls made on
    // return.
    vi.mocked(showToast).mockClear()
    await navigateBack()
    await settle()
    // Back on the list: page 1 again, no second quota toast.
    expect(queries.filter((q) => q.page === '1')).toHaveLength(2)
    expect(showToast).not.toHaveBeenCalled()

    // The last free view, then the refusal.
    await rows(w)[0].trigger('click')
    await settle()
    await navigateBack()
    await settle()
    await rows(w)[0].trigger('click')
    await settle()
    // The two allowed taps opened no dialog; the single call belongs to the refused one, which
    // also leaves the route on the list.
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(topRoute()).toBe('/pages/notice/government')
  })

  it('the chip opens the city selection in single mode; a city chosen there applies on return', async () => {
    setStorage('locationCity', '济南')
    const w = await openScreen('/pages/notice/government', routes)
    await topPage(w).find('.city-search__city').trigger('click')
    await settle()
    // topRoute includes the query string, as the detail route with its id shows, so this exact
    // match means that no parameters are passed.
    expect(topRoute()).toBe('/pages/city/select')
    // Stands in for a choice on the stubbed city page. The manual city wins over the stored
    // location city, which is still 济南.
    setStorage('userManualCity', '青岛')
    await navigateBack()
    await settle()
    expect(topPage(w).find('.city-search__city-name').text()).toBe('青岛')
    expect(queries.at(-1)).toMatchObject({ page: '1', cities: '青岛' })
  })

  it('the 项目预告 button only shows its toast; the search box opens search', async () => {
    const w = await openScreen('/pages/notice/government', routes)
    await topPage(w).find('.notice-list__forecast').trigger('click')
    // This toast is given no duration, unlike the quota and fall-back toasts, and the tap leaves
    // the route unchanged.
    expect(showToast).toHaveBeenLastCalledWith({ title: '项目预告即将上线', icon: 'none' })
    expect(topRoute()).toBe('/pages/notice/government')
    await topPage(w).find('.city-search__search').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/search/search')
  })
})
