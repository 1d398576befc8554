/*
 * Checks the forecast list in two layers: the pure helpers for tabs, dates, rows and queries run
 * through tables of inputs, then the mounted screen runs against a fake notice API. The screen
 * tests put cities or view counts in storage, open the page through the router harness, and read
 * back both the rendered rows and the queries the fake server recorded. The recorded queries, the
 * failure switch and the toast mock are shared by those tests, so they are reset before each one.
 * Storage has to be written before the screen opens, because the tabs and the quota toast are
 * built from it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { navigateBack } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { localDay } from '@/services/viewLimit'
import Engineering from '@/pages/notice/engineering.vue'
import { buildForecastQuery, buildForecastTabs, formatForecastDate, mapForecastRow } from '@/pages/notice/engineering'
import { closeScreens, openScreen, screen, server, settle, stubScreen, topPage, topRoute } from '../news/harness'

// Vitest hoists this above the imports, so the screen gets these mocks in place of the real toast
// and dialogs, and showToast can be asserted on.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('vant/es/swipe/style', () => ({}))
vi.mock('vant/es/swipe-item/style', () => ({}))

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('forecast tabs', () => {
  // Reduces the result to the labels plus the active value; an empty active value stands for 全部.
  const labels = (custom: string[], current: string, active = '') => {
    const r = buildForecastTabs(custom, current, active)
    return [r.tabs.map((t) => t.label), r.active]
  }

  it.each([
    [['青岛', '济南'], '全国', '', [['全部', '青岛', '济南'], '']],
    [[], '济南', '济南', [['全部', '济南'], '济南']],
    [[], '全国', '', [['全部'], '']],
    [[], '', '', [['全部'], '']],
    // The active city was removed from the custom cities: back to 全部.
    [['烟台'], '全国', '青岛', [['全部', '烟台'], '']],
  ])('custom %j, current %j, active %j', (custom, current, active, expected) => {
    // Without custom cities the current city becomes the only city tab, unless it is 全国 or empty,
    // which leaves 全部 alone.
    expect(labels(custom, current, active)).toEqual(expected)
  })
})

describe('formatForecastDate', () => {
  // The local calendar of the test is China time (UTC+8).
  beforeAll(() => {
    // Times with a zone are converted to the local day, so the expected dates hold only under a
    // fixed zone. At UTC+8, 20:00Z on 1 May is 04:00 on 2 May, while 01:00+0900 is exactly 00:00
    // on 1 May and so just keeps its day.
    vi.stubEnv('TZ', 'Asia/Shanghai')
  })
  afterAll(() => {
    vi.unstubAllEnvs()
  })

  it.each([
    [undefined, ''],
    [null, ''],
    ['2026-05-01T09:30:00', '2026-05-01'],
    ['2026-05-01 09:30:00', '2026-05-01'],
    ['2026-5-1 9:30', '2026-05-01'],
    ['2026/05/01 09:30:00', '2026-05-01'],
    ['2026-05-01T23:30:00.000', '2026-05-01'],
    // A zone moves the time into the local day (here UTC+8).
    ['2026-05-01T20:00:00Z', '2026-05-02'],
    ['2026-05-01T20:00:00+08:00', '2026-05-01'],
    ['2026-05-01T01:00:00+0900', '2026-05-01'],
    ['2026-05-01T01:00:00-02', '2026-05-01'],
    // What does not read is shown as it came, never guessed by Date parsing.
    ['2026-05-01', '2026-05-01'],
    ['2026-02-30 10:00:00', '2026-02-30 10:00:00'],
    ['2026-13-01 10:00:00', '2026-13-01 10:00:00'],
    ['2026-05-01 25:00:00', '2026-05-01 25:00:00'],
    ['2026-05/01 10:00', '2026-05/01 10:00'],
    ['May 1, 2026 10:00', 'May 1, 2026 10:00'],
    ['1714550400000', '1714550400000'],
    ['明天', '明天'],
    ['', ''],
  ])('%j shows %j', (time, shown) => {
    expect(formatForecastDate(time)).toBe(shown)
  })
})

describe('forecast rows and query', () => {
  it('adds the area, the amount and the date', () => {
    expect(mapForecastRow({ id: 1, title: 'T', area: '济南', budget: 12.5, publishTime: '2026-05-01 09:00' })).toMatchObject({ areaText: '济南', budgetText: '12.50元', timeText: '2026-05-01' })
    // Missing fields and a budget that does not read as a number become empty strings, not
    // undefined or NaN.
    expect(mapForecastRow({ id: 1, budget: 'abc' })).toMatchObject({ areaText: '', budgetText: '', timeText: '' })
  })

  it('sends category 2 and the area only when a city tab is chosen', () => {
    expect(buildForecastQuery(1, 10, '')).toEqual({ page: 1, size: 10, category: 2 })
    expect(buildForecastQuery(3, 10, '青岛')).toEqual({ page: 3, size: 10, category: 2, area: '青岛' })
  })
})

describe('forecast list screen', () => {
  const routes = { '/pages/notice/engineering': screen(Engineering), '/pages/notice/detail': stubScreen('detail'), '/pages/search/search': stubScreen('search') }
  let queries: Record<string, string>[] = []
  let fail = false

  // A request that no handler matches is an error here, so a wrong path cannot go unnoticed.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => server.close())
  beforeEach(() => {
    queries = []
    fail = false
    vi.mocked(showToast).mockClear()
    // Registered again before each test because resetHandlers in afterEach removes what was added
    // with use.
    server.use(
      http.get('*/api/notice/list', ({ request }) => {
        const q = Object.fromEntries(new URL(request.url).searchParams)
        queries.push(q)
        // The failure travels in the body: the HTTP status stays 200 and only code says 500, so
        // the client has to reject on code. The flag is read per request.
        if (fail) return HttpResponse.json({ code: 500, message: '服务繁忙' })
        return HttpResponse.json({ code: 200, data: [{ id: 11, title: '预告一', area: q.area ?? '青岛', budget: 0, publishTime: '2026-05-01T08:00:00' }] })
      }),
    )
  })
  afterEach(() => {
    server.resetHandlers()
    closeScreens()
  })

  it('asks forecasts (category 1, type 3) and filters by the tab city', async () => {
    setStorage('customCities', JSON.stringify(['青岛', '济南']))
    const w = await openScreen('/pages/notice/engineering', routes)
    // The values are strings because they are read back from the URL.
    expect(queries).toEqual([{ page: '1', size: '10', category: '1', type: '3' }])
    const tabs = topPage(w).findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '青岛', '济南'])
    const row = topPage(w).find('.qv-notice-row')
    expect(row.find('.qv-notice-row__tag').text()).toBe('青岛')
    expect(row.find('.qv-notice-row__amount').exists()).toBe(false)
    expect(row.find('.qv-notice-row__time').text()).toBe('2026-05-01')
    await tabs[2].trigger('click')
    await settle()
    expect(queries[1]).toEqual({ page: '1', size: '10', area: '济南', category: '1', type: '3' })
  })

  it('rebuilds the tabs on every show and falls back to 全部 when the city is gone', async () => {
    setStorage('customCities', JSON.stringify(['青岛', '济南']))
    const w = await openScreen('/pages/notice/engineering', routes)
    await topPage(w).findAll('[role="tab"]')[2].trigger('click')
    await settle()
    await topPage(w).find('.qv-notice-row').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/notice/detail?id=11')
    // Changed while the detail page covers the list, so only the show on return can pick it up.
    // The active 济南 is then no longer among the cities, hence the last query without an area.
    setStorage('customCities', JSON.stringify(['烟台']))
    await navigateBack()
    await settle()
    expect(topPage(w).findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '烟台'])
    expect(topPage(w).find('[aria-selected="true"]').text()).toBe('全部')
    expect(queries.at(-1)).toEqual({ page: '1', size: '10', category: '1', type: '3' })
  })

  it('shows its own quota toast and writes its own failure line', async () => {
    // Five views are free per day, so four used forecast views leave one. The notice counter is
    // zero, so a toast saying 1 can only come from the forecast counter.
    setStorage('viewLimit', { day: localDay(), counts: { notice: 0, forecast: 4, trade: 0 } })
    fail = true
    const w = await openScreen('/pages/notice/engineering', routes)
    expect(showToast).toHaveBeenCalledWith({ title: '今日还可免费浏览1次', icon: 'none', duration: 2000 })
    expect(console.error).toHaveBeenCalledWith('加载项目预告失败', expect.any(Error))
    expect(topPage(w).find('.notice-footer__retry').exists()).toBe(true)
  })
})
