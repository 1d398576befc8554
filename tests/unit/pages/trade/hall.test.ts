/*
 * Tests the trade hall at two levels: the helpers that build the list query and map rows are
 * called directly, and the page itself is mounted through the shared harness while msw answers the
 * list endpoint. The screen tests share `asked`, to which the request handlers add the query of
 * each list request, so the assertions can compare what was requested with what is shown. A
 * handler has to be registered before the screen opens, because opening it already asks page 1 and
 * an unhandled request counts as an error. Handlers are reset and screens closed after each of
 * those tests, which keeps replies and pages from leaking onward.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setStorage } from '@/platform/storage'
import { topPage as topEntry } from '@/platform/router'
import { showActionSheet } from '@/platform/ui'
import { getRemainingViews } from '@/services/viewLimit'
import TradeHall from '@/pages/trade/hall.vue'
import { NO_CHOICES, buildHallQuery, hallDate, hallStatus, mapHallRow, type HallChoices } from '@/pages/trade/hall'
import { closeScreens, deferred, openScreen, screen, server, settle, stubScreen, topPage, topRoute } from '../news/harness'

// Vitest hoists this call above the imports, so the page gets these stubs as well as the test.
// They return undefined until a test queues an answer, which matters for showActionSheet.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showActionSheet: vi.fn() }))

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // More than silencing: the test of a failing page 1 asserts on this spy.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('hall query', () => {
  // Lays the named filters over NO_CHOICES, so a table row such as { time: '最早发布' } states only
  // what differs from the default.
  const choices = (c: Partial<HallChoices>): HallChoices => ({ ...NO_CHOICES, ...c })

  // Columns are name, cities, label, changed filters and expected query. The cities decide whether
  // an area is sent at all: with none, the label is ignored, and with some, 全国 becomes an empty
  // area while another label goes out as it is. toEqual treats a key holding undefined like a
  // missing one, but an empty string still counts as present, so area: '' has to be spelled out.
  it.each([
    ['no cities and the label 全国: neither cities nor area', [], '全国', {}, { page: 1, size: 10 }],
    ['custom cities while the label is 全国: area empty', ['济南', '青岛'], '全国', {}, { page: 1, size: 10, cities: '济南,青岛', area: '' }],
    ['one city with its label', ['济南'], '济南', {}, { page: 1, size: 10, cities: '济南', area: '济南' }],
    ['a label without cities sends no area', [], '济南', {}, { page: 1, size: 10 }],
    ['最新发布', [], '全国', { time: '最新发布' }, { page: 1, size: 10, sort: 'desc' }],
    ['最早发布', [], '全国', { time: '最早发布' }, { page: 1, size: 10, sort: 'asc' }],
    ['全部 in every filter leaves them all out', [], '全国', { time: '全部', type: '全部', industry: '全部' }, { page: 1, size: 10 }],
    ['a type and an industry', [], '全国', { type: '造价咨询', industry: '工程' }, { page: 1, size: 10, type: '造价咨询', industry: '工程' }],
  ])('%s', (_what, cities, label, chosen, query) => {
    expect(buildHallQuery(1, 10, cities, label, choices(chosen))).toEqual(query)
  })
})

describe('hall rows', () => {
  // Only id and title are given, so a test sees the default of each field it does not name.
  const row = (extra: Record<string, unknown>) => mapHallRow({ id: 1, title: 't', ...extra })

  // Only the number 1 means supply. The text '1' lands on the demand side, so a loose comparison
  // in the mapping would fail here.
  it.each([
    [1, 'supply'],
    ['1', 'demand'],
    [2, 'demand'],
    [undefined, 'demand'],
  ])('reads supplyType %j as the %s side', (supplyType, role) => {
    expect(row({ supplyType }).role).toBe(role)
  })

  // An unknown code (3) and a missing one both fall back to 进行中 in green. The same expectation
  // runs through mapHallRow and hallStatus, so the two cannot drift apart.
  it.each([
    [0, '进行中', 'green'],
    [1, '已完成', 'grey'],
    [2, '已过期', 'red'],
    [3, '进行中', 'green'],
    [undefined, '进行中', 'green'],
  ])('names status %j by the hall’s table: %s in %s', (status, text, tone) => {
    expect(row({ status }).status).toEqual({ text, tone })
    expect(hallStatus(status as number | undefined)).toEqual({ text, tone })
  })

  // Zero is hidden both as a number and as the text '0'. Since toBe is strict, 12.5 must come back
  // as the text '12.5' and not as a number.
  it.each([
    [0, ''],
    ['0', ''],
    ['', ''],
    [undefined, ''],
    ['5万', '5万'],
    [12.5, '12.5'],
  ])('shows the budget %j as %j', (budget, shown) => {
    expect(row({ budget }).budget).toBe(shown)
  })

  // The time is cut at the letter T only: the form with a space between date and time is shown
  // whole.
  it.each([
    ['2026-12-01T09:30:00', '2026-12-01'],
    ['2026-12-01 09:30:00', '2026-12-01 09:30:00'],
    ['', ''],
    [undefined, ''],
  ])('shows createTime %j as %j', (time, shown) => {
    expect(row({ createTime: time }).createTime).toBe(shown)
    expect(hallDate(time)).toBe(shown)
  })

  it('shows nothing in place of a missing area or type, and the default thumbnail', () => {
    expect(row({})).toMatchObject({ area: '', typeName: '', thumbnail: '/static/trade/default-thumb.png' })
    // The shown type name is taken from `type`; the record's own typeName ('旧名') does not win over
    // it.
    expect(row({ area: '山东济南', type: '工程咨询', typeName: '旧名', thumbnail: '/t.png' })).toMatchObject({ area: '山东济南', typeName: '工程咨询', thumbnail: '/t.png' })
  })
})

describe('hall screen', () => {
  // Reassigned before each test. The handlers read the variable when a request arrives, so they
  // add to the current array.
  let asked: URLSearchParams[] = []
  const routes = {
    '/pages/trade/hall': screen(TradeHall),
    '/pages/trade/detail': stubScreen('trade-detail'),
    '/pages/trade/publish': stubScreen('trade-publish'),
    '/pages/city/select': stubScreen('city'),
    '/pages/search/search': stubScreen('search'),
  }
  const trade = (id: number, title: string): Record<string, unknown> => ({ id, title, supplyType: 1, status: 0, area: '山东济南', type: '代写标书', budget: '5万', createTime: '2026-12-01 09:00:00' })
  // Rows get consecutive ids from `from`: page(10) gives 交易1 to 交易10, and page(1, 103) gives the
  // single row 交易103.
  const page = (n: number, from = 1) => Array.from({ length: n }, (_v, i) => trade(from + i, `交易${from + i}`))

  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => server.close())
  beforeEach(() => {
    asked = []
    // Drops recorded calls and unused queued answers, so that calls[0] in a test is that test's
    // own first sheet.
    vi.mocked(showActionSheet).mockReset()
  })
  afterEach(() => {
    server.resetHandlers()
    closeScreens()
  })

  // The query is recorded before `reply` runs, so a reply can count the request it is answering. A
  // Response is passed through untouched, which lets a test send a failure; other values are
  // wrapped in the code 200 envelope.
  function answer(reply: (q: URLSearchParams) => unknown): void {
    server.use(
      http.get('*/api/trade/list', ({ request }) => {
        const q = new URL(request.url).searchParams
        asked.push(q)
        const data = reply(q)
        return data instanceof Response ? data : HttpResponse.json({ code: 200, data })
      }),
    )
  }

  type Wrapper = Awaited<ReturnType<typeof openScreen>>
  // Removes a leading 供 or 需 together with the next run of non-blank characters; a text starting
  // with neither is returned unchanged.
  const titles = (w: Wrapper): string[] => topPage(w).findAll('.trade-row__title').map((t) => t.text().replace(/^[供需]\s*\S+\s*/, ''))
  // Matches by prefix because the text carries an arrow after the label, as in '时间▾'. The label
  // must exist: the assertion hides an undefined result until it is used.
  const filter = (w: Wrapper, label: string) => topPage(w).findAll('.trade-hall__filter').find((f) => f.text().startsWith(label))!

  async function reachBottom(): Promise<void> {
    // Runs the hooks registered on the top page directly instead of scrolling. They are called
    // before the first await, so a caller that does not await this function has still triggered
    // them.
    for (const fn of topEntry()!.hooks.reachBottom) fn()
    await settle()
  }

  it('asks page 1 once on the first show, with the user’s city', async () => {
    setStorage('locationCity', '济南')
    answer(() => ({ records: page(2) }))
    const w = await openScreen('/pages/trade/hall', routes)
    // Comparing the whole list proves the request count too: a second request on first show would
    // add an entry.
    expect(asked.map((q) => Object.fromEntries(q))).toEqual([{ page: '1', size: '10', cities: '济南', area: '济南' }])
    expect(titles(w)).toEqual(['交易1', '交易2'])
    expect(topPage(w).find('.city-search__city-name').text()).toBe('济南')
  })

  it('asks the next page at every arrival at the bottom, also after an empty one, and asks a failed page again', async () => {
    answer((q) => {
      const p = Number(q.get('page'))
      if (p === 1) return { records: page(10) }
      if (p === 2) return { records: [] }
      // The current request is already in `asked`, so the count is 1 on the first try for page 3,
      // which fails, and 2 on the next, which succeeds. The rows add up to 10 + 0 + 1 = 11, the
      // last being 交易103.
      if (p === 3 && asked.filter((a) => a.get('page') === '3').length === 1) return HttpResponse.json({ code: 500, message: '服务繁忙' })
      return { records: page(1, 100 + p) }
    })
    const w = await openScreen('/pages/trade/hall', routes)
    await reachBottom()
    await reachBottom()
    expect(topPage(w).find('.notice-footer__retry').exists()).toBe(true)
    await reachBottom()
    expect(asked.map((q) => q.get('page'))).toEqual(['1', '2', '3', '3'])
    expect(titles(w)).toHaveLength(11)
    expect(titles(w).at(-1)).toBe('交易103')
  })

  it('reloads page 1 with the picked option and drops the rows and the reply of the earlier query', async () => {
    const slow = deferred()
    server.use(
      http.get('*/api/trade/list', async ({ request }) => {
        const q = new URL(request.url).searchParams
        asked.push(q)
        // Holds only the page 2 reply, so it is still pending when the filter changes and page 1
        // is asked again.
        if (q.get('page') === '2') await slow.promise
        return HttpResponse.json({ code: 200, data: { records: q.get('sort') ? [trade(50, '最新的')] : page(10, Number(q.get('page')) * 10) } })
      }),
    )
    const w = await openScreen('/pages/trade/hall', routes)
    void reachBottom()
    await settle()
    vi.mocked(showActionSheet).mockResolvedValueOnce({ tapIndex: 1 })
    await filter(w, '时间').trigger('click')
    await settle()
    // Released after the filtered page 1 has had time to arrive. Page 2 carries 交易20 to 交易29, so a
    // screen that accepted the outdated reply would show more than the single row expected below.
    slow.resolve()
    await settle()
    expect(vi.mocked(showActionSheet).mock.calls[0][0]).toEqual({ itemList: ['全部', '最新发布', '最早发布'] })
    expect(asked.at(-1)?.get('sort')).toBe('desc')
    expect(asked.at(-1)?.get('page')).toBe('1')
    expect(titles(w)).toEqual(['最新的'])
    // The label stays whatever is chosen.
    expect(filter(w, '时间').text()).toBe('时间▾')

    // Index 0 is 全部, which has to remove the sort parameter rather than send it empty.
    vi.mocked(showActionSheet).mockResolvedValueOnce({ tapIndex: 0 })
    await filter(w, '时间').trigger('click')
    await settle()
    expect(asked.at(-1)?.has('sort')).toBe(false)
  })

  it('reloads nothing when a sheet is dismissed, and keeps the earlier choice', async () => {
    answer(() => ({ records: page(1) }))
    const w = await openScreen('/pages/trade/hall', routes)
    vi.mocked(showActionSheet).mockResolvedValueOnce({ tapIndex: 2 })
    await filter(w, '交易类型').trigger('click')
    await settle()
    expect(asked.at(-1)?.get('type')).toBe('建材招标')
    const before = asked.length
    // A dismissed sheet arrives as a rejection, not as an index. The unchanged request count shows
    // that it triggers no reload, and aria-expanded must return to false on this path too.
    vi.mocked(showActionSheet).mockRejectedValueOnce({ errMsg: 'showActionSheet:fail cancel' })
    await filter(w, '行业分类').trigger('click')
    await settle()
    expect(asked).toHaveLength(before)
    expect(filter(w, '行业分类').attributes('aria-expanded')).toBe('false')
  })

  it('shows an error with a retry when page 1 fails, not the empty list', async () => {
    let fail = true
    // `fail` is read at each request, so one handler first fails and then, after the retry,
    // answers with an empty list. That separates the error state from the genuine empty state.
    answer(() => (fail ? HttpResponse.json({ code: 500, message: '服务繁忙' }) : { records: [] }))
    const w = await openScreen('/pages/trade/hall', routes)
    expect(topPage(w).find('.empty-state__retry').exists()).toBe(true)
    expect(topPage(w).text()).not.toContain('暂无交易信息')
    expect(console.error).toHaveBeenCalledWith('加载交易列表失败', expect.any(Error))
    fail = false
    await topPage(w).find('.empty-state__retry').trigger('click')
    await settle()
    expect(topPage(w).text()).toContain('暂无交易信息')
  })

  it('opens a row through the view quota, with its id in the route', async () => {
    answer(() => ({ records: [trade(7, '甲')] }))
    const w = await openScreen('/pages/trade/hall', routes)
    // Read beforehand so that the check is on the difference of one view, whatever the quota's
    // size.
    const before = getRemainingViews('trade')
    await topPage(w).find('.trade-row').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/trade/detail?id=7')
    expect(getRemainingViews('trade')).toBe(before - 1)
  })
})
