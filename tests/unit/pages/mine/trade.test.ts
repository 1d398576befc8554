/*
 * Checks how raw trades and evaluations become display rows, then drives both screens against a
 * mock HTTP server. The mapper tests are plain calls. The screen tests install handlers first,
 * open the screen, act on it and settle before reading the DOM, the route or the recorded
 * requests. Handlers and screens are dropped after each test, so every screen test sets up its own
 * replies.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { navigateBack } from '@/platform/router'
import { showModal, showToast } from '@/platform/ui'
import MyTrades from '@/pages/mine/trade.vue'
import MyEvaluations from '@/pages/mine/evaluation.vue'
import { mapMyTradeRow } from '@/pages/mine/trade'
import { mapEvaluationRow } from '@/pages/mine/evaluation'
import { closeScreens, deferred, openScreen, screen, server, settle, stubScreen, topPage, topRoute } from '../news/harness'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // Clearing forgets past calls only; showModal is reset because tests also give it answers, which
  // must not leak into the next test.
  vi.mocked(showToast).mockClear()
  vi.mocked(showModal).mockReset()
})

describe('my trade rows', () => {
  const row = (extra: Record<string, unknown>) => mapMyTradeRow({ id: 1, title: 't', ...extra })

  // Only 0, 2 and 3 have wording of their own besides 1; an unknown 4 or a missing status reads
  // the same as 1.
  it.each([
    [0, '待承接'],
    [1, '进行中'],
    [2, '已完成'],
    [3, '已取消'],
    [4, '进行中'],
    [undefined, '进行中'],
  ])('names status %j by my trades’ own table: %s', (status, text) => {
    expect(row({ status }).statusText).toBe(text)
  })

  // createTime wins and is cut to its date, with "T" or a space as separator. When it is empty or
  // absent, publishTime is shown uncut, so "2026-11-30 08:00" keeps its hour.
  it.each([
    [{ createTime: '2026-12-01T09:30:00' }, '2026-12-01'],
    [{ createTime: '2026-12-01 09:30:00' }, '2026-12-01'],
    [{ createTime: '', publishTime: '2026-11-30' }, '2026-11-30'],
    [{ publishTime: '2026-11-30 08:00' }, '2026-11-30 08:00'],
    [{}, ''],
  ])('shows the time of %j as %j', (times, shown) => {
    expect(row(times).publishTime).toBe(shown)
  })

  // The match is strict on type: the number 1 is supply, while the string "1" falls to demand.
  it.each([
    [1, 'supply'],
    ['1', 'demand'],
    [2, 'demand'],
  ])('reads supplyType %j as %s', (supplyType, role) => {
    expect(row({ supplyType }).role).toBe(role)
  })
})

describe('my evaluation rows', () => {
  // Unlike supplyType above, the string "1" counts as 1 here, and 1 stands for the demand side;
  // everything else, a missing value included, is supply.
  it.each([
    [1, 'demand'],
    ['1', 'demand'],
    [2, 'supply'],
    [undefined, 'supply'],
  ])('reads roleType %j as the %s side', (roleType, side) => {
    expect(mapEvaluationRow({ id: 1, roleType }).side).toBe(side)
  })

  it('keeps the tags as received and gives a commenter without an avatar the default one', () => {
    // The numeric price 500 becomes the text "500" among the tags.
    expect(mapEvaluationRow({ id: 1, area: '北京', category: '代写标书', price: 500, rating: 4 })).toMatchObject({
      tags: ['北京', '代写标书', '500'],
      commenterAvatar: '/static/images/default-avatar.png',
      rating: 4,
    })
    // An empty area, a missing category and a null price add no tag, so no blank ones appear.
    expect(mapEvaluationRow({ id: 1, area: '', price: null }).tags).toEqual([])
  })
})

describe('my trades screen', () => {
  const routes = {
    '/pages/mine/trade': screen(MyTrades),
    '/pages/trade/detail': stubScreen('detail'),
    '/pages/trade/progress': stubScreen('progress'),
    '/pages/trade/publish': stubScreen('publish'),
    '/pages/mine/index': stubScreen('mine'),
  }
  let asked: string[] = []
  let deleted: string[] = []

  // A request without a handler is an error, so an unexpected call cannot pass unnoticed.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => server.close())
  beforeEach(() => {
    asked = []
    deleted = []
  })
  afterEach(() => {
    server.resetHandlers()
    closeScreens()
  })

  const trade = (id: number, title: string) => ({ id, title, supplyType: 1, status: 0, createTime: '2026-12-01 09:00:00' })

  // Keys of lists are the last path segment, "published" or "accepted". The function runs on every
  // request, so a test can change or delay its reply between loads.
  function answer(lists: Record<string, () => Promise<unknown> | unknown>, remove: () => Response = () => HttpResponse.json({ code: 200, data: null })): void {
    server.use(
      http.get('*/api/trade/my/:which', async ({ request, params }) => {
        // The query string is recorded too, which lets a test prove that none was sent. Recording
        // comes before the reply, so a request still waiting is counted.
        asked.push(new URL(request.url).pathname + new URL(request.url).search)
        return HttpResponse.json({ code: 200, data: await lists[String(params.which)]() })
      }),
      http.post('*/api/trade/delete/:id', ({ params }) => {
        deleted.push(String(params.id))
        return remove()
      }),
    )
  }

  type Wrapper = Awaited<ReturnType<typeof openScreen>>
  const titles = (w: Wrapper) => topPage(w).findAll('.my-trade__title').map((t) => t.text())
  const tab = (w: Wrapper, i: number) => topPage(w).findAll('[role="tab"]')[i]

  it('lists the published trades, then the accepted ones, without query fields; the delete control only on the first tab', async () => {
    answer({ published: () => ({ records: [trade(1, '我发布的')] }), accepted: () => ({ list: [trade(2, '我承接的')] }) })
    const w = await openScreen('/pages/mine/trade', routes)
    expect(titles(w)).toEqual(['我发布的'])
    expect(topPage(w).findAll('.my-trade__delete')).toHaveLength(1)
    await tab(w, 1).trigger('click')
    await settle()
    expect(titles(w)).toEqual(['我承接的'])
    expect(topPage(w).findAll('.my-trade__delete')).toHaveLength(0)
    // A second tap on the chosen tab sends nothing: asked still holds one entry per tab.
    await tab(w, 1).trigger('click')
    await settle()
    expect(asked).toEqual(['/api/trade/my/published', '/api/trade/my/accepted'])
  })

  it('clears the rows at a tab switch and never lets the other tab’s late reply land', async () => {
    const slow = deferred()
    // Only the opening request for published trades waits; a later one would answer at once.
    let first = true
    answer({
      published: async () => {
        if (first) {
          first = false
          await slow.promise
        }
        return { records: [trade(1, '我发布的')] }
      },
      accepted: () => ({ records: [trade(2, '我承接的')] }),
    })
    const w = await openScreen('/pages/mine/trade', routes)
    await tab(w, 1).trigger('click')
    await settle()
    // Released only after the accepted rows are in place, so the old reply arrives last and would
    // overwrite them if it were let through.
    slow.resolve()
    await settle()
    expect(titles(w)).toEqual(['我承接的'])
  })

  it('opens the detail from the row and the progress from its control alone', async () => {
    answer({ published: () => ({ records: [trade(5, '甲')] }) })
    const w = await openScreen('/pages/mine/trade', routes)
    // The control has its own target; if the click also counted as one on the row, the detail
    // would open instead of or above the progress.
    await topPage(w).find('.my-trade__action').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/trade/progress?id=5')
    await navigateBack()
    await settle()
    await topPage(w).find('.my-trade').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/trade/detail?id=5')
  })

  it('deletes a confirmed trade once and reloads; a cancel sends nothing; a failure keeps the row', async () => {
    let fail = false
    // The flag is read at each delete, so one handler serves both outcomes. The refusal is a 409
    // in the reply body, not an HTTP status.
    answer({ published: () => ({ records: [trade(5, '甲')] }) }, () => (fail ? HttpResponse.json({ code: 409, message: '交易已被承接，不能删除' }) : HttpResponse.json({ code: 200, data: null })))
    const w = await openScreen('/pages/mine/trade', routes)
    const remove = () => topPage(w).find('.my-trade__delete').trigger('click')

    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await remove()
    await settle()
    expect(deleted).toEqual([])

    // Stays in force for the remaining taps, unlike the one-time cancel before it.
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    // Two taps with no settling between them must lead to a single delete request.
    await remove()
    await remove()
    await settle()
    expect(showModal).toHaveBeenCalledWith({ title: '确认删除', content: '确定要删除这条交易吗？' })
    expect(deleted).toEqual(['5'])
    expect(showToast).toHaveBeenCalledWith({ title: '删除成功', icon: 'success' })
    // One load at opening plus one reload after the delete; the cancelled attempt added none.
    expect(asked).toHaveLength(2)

    fail = true
    await remove()
    await settle()
    // The toast carries a fixed text, not the message the server sent.
    expect(showToast).toHaveBeenLastCalledWith({ title: '删除失败', icon: 'none' })
    expect(titles(w)).toEqual(['甲'])
  })

  it('shows a failed load as an error with a retry, and an empty list as 暂无交易记录', async () => {
    // The same handler fails first and then succeeds with no rows, so the retry leads from the
    // error state to the empty one.
    let fail = true
    server.use(http.get('*/api/trade/my/:which', () => (fail ? HttpResponse.json({ code: 500, message: '服务繁忙' }) : HttpResponse.json({ code: 200, data: { records: [] } }))))
    const w = await openScreen('/pages/mine/trade', routes)
    expect(topPage(w).find('.empty-state__retry').exists()).toBe(true)
    expect(console.error).toHaveBeenCalledWith('加载我的交易失败', expect.any(Error))
    fail = false
    await topPage(w).find('.empty-state__retry').trigger('click')
    await settle()
    expect(topPage(w).text()).toContain('暂无交易记录')
  })

  it('goes to the mine tab when nothing lies below', async () => {
    answer({ published: () => ({ records: [] }) })
    const w = await openScreen('/pages/mine/trade', routes)
    // The list was opened directly, with no page to return to, so back has to lead to the mine
    // tab.
    await topPage(w).find('.qv-nav__back').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/mine/index')
  })
})

describe('my evaluations screen', () => {
  const routes = { '/pages/mine/evaluation': screen(MyEvaluations) }
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => server.close())
  afterEach(() => {
    server.resetHandlers()
    closeScreens()
  })

  it('asks the first twenty once and counts the backend’s total', async () => {
    const asked: string[] = []
    // Only the first row has roleType 1, so the first two sides read 需方 and then 供方. The total of
    // 35 differs from the 20 rows on purpose: the heading must show the total, not the number of
    // rows loaded.
    const rows = Array.from({ length: 20 }, (_v, i) => ({ id: i + 1, title: `交易${i + 1}`, roleType: i === 0 ? 1 : 2, rating: 5, commenterName: '甲', comment: '好' }))
    server.use(
      http.get('*/api/evaluation/my', ({ request }) => {
        asked.push(new URL(request.url).search)
        return HttpResponse.json({ code: 200, data: { records: rows, total: 35 } })
      }),
    )
    const w = await openScreen('/pages/mine/evaluation', routes)
    expect(asked).toEqual(['?page=1&size=20'])
    expect(topPage(w).find('.my-evaluations__count').text()).toBe('全部评价（35条）')
    expect(topPage(w).findAll('.my-evaluation')).toHaveLength(20)
    expect(topPage(w).findAll('.my-evaluation__side').map((s) => s.text()).slice(0, 2)).toEqual(['我是需方', '我是供方'])
    expect(topPage(w).find('.my-evaluation__rating').text()).toBe('给了5星评价')
  })

  it('shows the count 0 and a retry after a failed load', async () => {
    server.use(http.get('*/api/evaluation/my', () => HttpResponse.json({ code: 500, message: '服务繁忙' })))
    const w = await openScreen('/pages/mine/evaluation', routes)
    // A failed load brings no total, and the heading shows 0 instead of a blank.
    expect(topPage(w).find('.my-evaluations__count').text()).toBe('全部评价（0条）')
    expect(topPage(w).find('.empty-state__retry').exists()).toBe(true)
    expect(console.error).toHaveBeenCalledWith('加载评价列表失败', expect.any(Error))
  })
})
