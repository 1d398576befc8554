/*
 * Checks the consulting list, first through its row, label and query helpers and then as a mounted
 * screen answered by msw. Every screen test starts from a default one-row reply and may put its
 * own handler in front of it. `queries` collects what the default handler received, so the tests
 * can compare whole requests. The harness, with its page stack and server, is the one the news
 * tests use.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { stack } from '@/platform/router'
import { showModal } from '@/platform/ui'
import Consulting from '@/pages/notice/consulting.vue'
import { CONSULTING_COVER, buildConsultingQuery, consultingMeta, consultingRows } from '@/pages/notice/consulting'
import { closeScreens, openScreen, screen, server, settle, stubScreen, topPage, topRoute } from '../news/harness'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// Vant's style entries load CSS, which these tests do not need, so empty modules take their place.
vi.mock('vant/es/swipe/style', () => ({}))
vi.mock('vant/es/swipe-item/style', () => ({}))

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('consulting rows', () => {
  const rows = [{ id: 1 }]
  // `records` wins when both keys are present: the first reply yields id 1, not id 2. A bare array
  // yields no rows here, whereas the news list accepts one.
  it.each([
    ['records', { records: rows, list: [{ id: 2 }] }, rows],
    ['list', { list: rows }, rows],
    ['a bare list brings none', rows, []],
    ['a record without rows', { total: 3 }, []],
  ])('%s', (_name, reply, expected) => {
    expect(consultingRows(reply)).toEqual(expected)
  })

  // A missing answer throws instead of reading as an empty list, so that a failed load can be told
  // from a city without notices.
  it.each([null, undefined])('no answer (%j) is a failure', (reply) => {
    expect(() => consultingRows(reply)).toThrow()
  })

  // Absent fields leave no gap among the labels, and a numeric category turns into text. The built
  // query holds no category, though the screen's requests below carry one.
  it('shows category, source and views, and sends the area only for a city tab', () => {
    expect(consultingMeta({ id: 1, category: 3, source: '青岛政府采购网', viewCount: 12 })).toEqual(['3', '青岛政府采购网', '12次'])
    expect(consultingMeta({ id: 1 })).toEqual([])
    expect(buildConsultingQuery(1, 10, '')).toEqual({ page: 1, size: 10 })
    expect(buildConsultingQuery(2, 10, '烟台')).toEqual({ page: 2, size: 10, area: '烟台' })
  })
})

describe('consulting list screen', () => {
  const routes = { '/pages/notice/consulting': screen(Consulting), '/pages/notice/detail': stubScreen('detail') }
  let queries: Record<string, string>[] = []

  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => server.close())
  beforeEach(() => {
    queries = []
    vi.mocked(showModal).mockClear()
    // Registered before each test because `resetHandlers` removes it afterwards. A handler that a
    // test adds later is tried first and so overrides this one.
    server.use(
      http.get('*/api/notice/list', ({ request }) => {
        // A plain object lets `toEqual` compare the full query, so an unexpected parameter fails
        // the test as well. All values are strings here.
        const q = Object.fromEntries(new URL(request.url).searchParams)
        queries.push(q)
        return HttpResponse.json({ code: 200, data: { records: [{ id: 5, title: '咨询一', category: 3, source: '来源', viewCount: 8, publishTime: '2026-05-01 10:00:00' }] } })
      }),
    )
  })
  afterEach(() => {
    server.resetHandlers()
    closeScreens()
  })

  it('loads on open with category 3, and a tab asks its city', async () => {
    const w = await openScreen('/pages/notice/consulting', routes)
    expect(queries).toEqual([{ page: '1', size: '10', category: '3' }])
    const row = topPage(w).find('.qv-notice-row')
    // The reply has no image, so the row shows the fixed cover.
    expect(row.find('.qv-notice-row__image').attributes('src')).toBe(CONSULTING_COVER)
    expect(row.findAll('.qv-notice-row__label').map((l) => l.text())).toEqual(['3', '来源', '8次'])
    expect(row.find('.qv-notice-row__time').text()).toBe('2026-05-01 10:00:00')
    const tabs = topPage(w).findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '青岛', '济南', '烟台', '潍坊'])
    await tabs[3].trigger('click')
    await settle()
    expect(queries[1]).toEqual({ page: '1', size: '10', area: '烟台', category: '3' })
  })

  it('opens the detail at once, without the view quota, and once per tap', async () => {
    const w = await openScreen('/pages/notice/consulting', routes)
    const row = topPage(w).find('.qv-notice-row')
    await row.trigger('click')
    // The second tap comes before `settle()`, while the first may still be opening the page. The
    // stack must then hold two pages, list and detail; a repeated opening would make three.
    await row.trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/notice/detail?id=5')
    expect(stack).toHaveLength(2)
    expect(showModal).not.toHaveBeenCalled()
  })

  it('a failed later page keeps the rows already shown and offers a retry', async () => {
    // Ten rows fill a page of size 10, so the list has reason to ask for page 2, which the handler
    // below fails.
    const full = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, title: '咨询' + (i + 1) }))
    server.use(
      http.get('*/api/notice/list', ({ request }) =>
        new URL(request.url).searchParams.get('page') === '1' ? HttpResponse.json({ code: 200, data: { records: full } }) : HttpResponse.json({ code: 500, message: '服务繁忙' }),
      ),
    )
    const w = await openScreen('/pages/notice/consulting', routes)
    expect(topPage(w).findAll('.qv-notice-row')).toHaveLength(10)
    // Nothing scrolls in this test, so it calls the top page's own reach-bottom hooks to request
    // the next page.
    for (const fn of stack[stack.length - 1].hooks.reachBottom) fn()
    await settle()
    expect(console.error).toHaveBeenCalledWith('加载AI投标失败', expect.any(Error))
    expect(topPage(w).findAll('.qv-notice-row')).toHaveLength(10)
    expect(topPage(w).find('.notice-footer__retry').exists()).toBe(true)
  })

  it('a failed first page writes its line and leaves the list empty', async () => {
    // The code reports success and only `data` is null, so the missing answer alone must trigger
    // the error line and the retry.
    server.use(http.get('*/api/notice/list', () => HttpResponse.json({ code: 200, data: null })))
    const w = await openScreen('/pages/notice/consulting', routes)
    expect(console.error).toHaveBeenCalledWith('加载AI投标失败', expect.any(Error))
    expect(topPage(w).findAll('.qv-notice-row')).toHaveLength(0)
    expect(topPage(w).find('.notice-footer__retry').exists()).toBe(true)
  })
})
