/*
 * Tests who gets rated after a trade and how the trade's progress steps are read and shown. Helper
 * tests come first and pin the rules for ids, names and step counts; screen tests then run mounted
 * pages against a mock HTTP server. The stored user decides which side is rated, so tests that
 * need one write `userInfo` before opening the page. Request paths gathered in `asked` and bodies
 * gathered in `sent` show what left the page, and both are emptied between tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setStorage } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import TradeEvaluate from '@/pages/trade/evaluate.vue'
import TradeProgress from '@/pages/trade/progress.vue'
import { counterpartOf, evaluationBody, evaluationTradeId, ownParty } from '@/pages/trade/evaluate'
import { isStepDone, toProgressView } from '@/pages/trade/progress'
import { closeScreens, openScreen, screen, server, settle, stubScreen, topPage, topRoute } from '../news/harness'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.mocked(showToast).mockClear()
  // A reset, unlike a clear, also discards queued one-time answers, so a dialog answer left over
  // from one test cannot reach the next.
  vi.mocked(showModal).mockReset()
})

describe('the counterpart', () => {
  // The acceptor is rated when the own id equals the publisher's; otherwise the publisher is. Two
  // missing ids compare as equal, so undefined against undefined picks acceptor 20. A null or 0 id
  // leaves a party without an id, under a placeholder name.
  it.each([
    ['the publisher rates the acceptor', 10, 10, 20, { id: 20, name: '用户20' }],
    ['the acceptor rates the publisher', 20, 10, 20, { id: 10, name: '用户10' }],
    ['a stranger rates the publisher', 30, 10, 20, { id: 10, name: '用户10' }],
    ['without a stored user, the publisher', undefined, 10, 20, { id: 10, name: '用户10' }],
    ['the publisher of a trade without an acceptor: nobody', 10, 10, null, { name: '交易对象' }],
    ['ids sent as text count as numbers', 10, '10', '20', { id: 20, name: '用户20' }],
    ['two absent ids count as equal', undefined, undefined, 20, { id: 20, name: '用户20' }],
    ['an id of 0 is none', 10, 10, 0, { name: '交易对象' }],
  ])('%s', (_what, own, publisher, acceptor, party) => {
    expect(counterpartOf(own, publisher, acceptor)).toEqual({ avatar: '', ...party })
  })

  // `userId` serves when `id` is absent, and `name` or `username` when there is no nickname. An id
  // of 0 or 'x' is left out, and an empty nickname falls back to 我.
  it.each([
    [undefined, { name: '我', avatar: '' }],
    [{ id: 5, nickname: '张三', avatar: '/a.png' }, { id: 5, name: '张三', avatar: '/a.png' }],
    [{ userId: '6', name: '李四' }, { id: 6, name: '李四', avatar: '' }],
    [{ id: 0, username: '王五' }, { name: '王五', avatar: '' }],
    [{ id: 'x', nickname: '' }, { name: '我', avatar: '' }],
  ])('reads the stored user %j as %j', (user, party) => {
    expect(ownParty(user)).toEqual(party)
  })

  // `tradeId` wins over `id`, the value is percent-decoded, and a query with neither gives empty
  // text.
  it.each([
    [{ tradeId: '3', id: '9' }, '3'],
    [{ id: '9' }, '9'],
    [{}, ''],
    [{ tradeId: '%E6%9F%90' }, '某'],
  ])('takes the trade of the query %j', (query, id) => {
    expect(evaluationTradeId(query)).toBe(id)
  })

  // A comment of nothing but white space becomes empty text and still goes into the body.
  it('sends the trade id as a number and the comment trimmed', () => {
    expect(evaluationBody('12', { id: 20, name: '', avatar: '' }, 2, '  \n ')).toEqual({ tradeId: 12, toUserId: 20, score: 2, content: '' })
  })
})

describe('progress', () => {
  // `records` is used when it is an array; the text 'x' is passed over in favour of `list`. A
  // current step sent as '2' is read as 2, and a missing one as 0.
  it.each([
    [{ records: [{ title: 'a' }], currentStep: 1 }, 1, 1],
    [{ list: [{ title: 'a' }, { title: 'b' }] }, 2, 0],
    [{ records: 'x', list: [{ title: 'a' }], currentStep: '2' }, 1, 2],
    [null, 0, 0],
  ])('reads the steps and the current step of %j', (reply, steps, current) => {
    const view = toProgressView(reply)
    expect(view.steps).toHaveLength(steps)
    expect(view.currentStep).toBe(current)
  })

  // The current step works as a count of finished steps against a zero-based index: with 2, the
  // indexes 0 and 1 are done and index 2 is not.
  it.each([
    [0, 0, false],
    [0, 1, true],
    [1, 2, true],
    [2, 2, false],
    [3, 4, true],
  ])('marks step %i done for current step %i: %s', (i, current, done) => {
    expect(isStepDone(i, current)).toBe(done)
  })
})

describe('progress screen', () => {
  const routes = {
    '/pages/trade/progress': screen(TradeProgress),
    '/pages/trade/detail': stubScreen('detail'),
    '/pages/trade/evaluate': stubScreen('evaluate'),
    '/pages/index/index': stubScreen('home'),
  }
  const asked = vi.fn()
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => server.close())
  afterEach(() => {
    asked.mockClear()
    server.resetHandlers()
    closeScreens()
  })
  beforeEach(() => {
    // Answers any API path with the same three steps and records the path, so a request made by
    // the confirm button would show up in `asked`.
    server.use(
      http.all('*/api/*', ({ request }) => {
        asked(new URL(request.url).pathname)
        return HttpResponse.json({ code: 200, data: { records: [{ title: '发布交易' }, { title: '承接交易' }, { title: '交易完成' }], currentStep: 2 } })
      }),
    )
  })

  it('highlights the steps done and confirms the work without asking the backend', async () => {
    const w = await openScreen('/pages/trade/progress?id=5', routes)
    expect(topPage(w).findAll('.trade-step--done').map((s) => s.find('.trade-step__title').text())).toEqual(['发布交易', '承接交易'])
    // Three steps are joined by two lines; none belongs to a step at the open end.
    expect(topPage(w).findAll('.trade-step__line')).toHaveLength(2)
    // Queues two dialog answers for the two taps below: the first confirms, the second cancels.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false }).mockResolvedValueOnce({ confirm: false, cancel: true })
    const [, done] = topPage(w).findAll('.trade-footer button')
    await done.trigger('click')
    await settle()
    expect(showModal).toHaveBeenCalledWith({ title: '确认完成', content: '确认已完成工作吗？' })
    expect(showToast).toHaveBeenCalledWith({ title: '已确认完成', icon: 'success' })
    // Forgets the success toast of the first tap, so the check after the cancelled one sees new
    // calls alone.
    vi.mocked(showToast).mockClear()
    await done.trigger('click')
    await settle()
    expect(showToast).not.toHaveBeenCalled()
    // The single path is the load of the steps; confirming sent nothing.
    expect(asked.mock.calls).toEqual([['/api/trade/progress/5']])
  })

  it('opens the evaluation of the trade, and goes back to the trade when nothing lies below', async () => {
    const w = await openScreen('/pages/trade/progress?id=5', routes)
    await topPage(w).findAll('.trade-footer button')[2].trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/trade/evaluate?id=5')
    // Empties the page stack, so the progress page opened next is the lowest one and its back
    // button has no page to return to.
    closeScreens()
    const again = await openScreen('/pages/trade/progress?id=5', routes)
    await topPage(again).find('.qv-nav__back').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/trade/detail?id=5')
  })
})

describe('evaluation screen', () => {
  const routes = { '/pages/trade/evaluate': screen(TradeEvaluate), '/pages/index/index': stubScreen('home') }
  let sent: unknown[] = []

  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => server.close())
  beforeEach(() => {
    sent = []
  })
  afterEach(() => {
    server.resetHandlers()
    closeScreens()
  })

  // Register before `openScreen`, since the page loads the trade on opening. The body is stored
  // before `create` runs, so a refused evaluation still appears in `sent`.
  function answer(trade: () => Response, create: () => Response = () => HttpResponse.json({ code: 200, data: null })): void {
    server.use(
      http.get('*/api/trade/detail/:id', trade),
      http.post('*/api/evaluation/create', async ({ request }) => {
        sent.push(await request.json())
        return create()
      }),
    )
  }
  // Returns a reply function, not a reply, so each request gets a fresh response whose body has
  // not been read.
  const trade = (publisherId: unknown, acceptorId: unknown) => () => HttpResponse.json({ code: 200, data: { id: 3, publisherId, acceptorId } })
  type Wrapper = Awaited<ReturnType<typeof openScreen>>
  const names = (w: Wrapper) => topPage(w).findAll('.trade-evaluate__name').map((n) => n.text())
  const submit = async (w: Wrapper) => {
    await topPage(w).find('.trade-evaluate__submit').trigger('click')
    await settle()
  }

  // The query's `tradeId=3` beats `id=9`, and the star at index 1 stands for a score of 2. The
  // second submit comes after the first has settled and must add no request.
  it('rates the acceptor when the user published the trade, with the tapped score and the trimmed comment', async () => {
    setStorage('userInfo', JSON.stringify({ id: 10, nickname: '发布者' }))
    answer(trade(10, 20))
    const w = await openScreen('/pages/trade/evaluate?tradeId=3&id=9', routes)
    expect(names(w)).toEqual(['发布者', '用户20'])
    await topPage(w).findAll('.trade-evaluate__star')[1].trigger('click')
    await topPage(w).find('textarea').setValue('  不错  ')
    expect(topPage(w).findAll('.trade-evaluate__star--on')).toHaveLength(2)
    await submit(w)
    await submit(w)
    expect(sent).toEqual([{ tradeId: 3, toUserId: 20, score: 2, content: '不错' }])
    expect(showToast).toHaveBeenCalledWith({ title: '评价成功', icon: 'success' })
  })

  // With no stored user the own side reads 我 and the publisher is rated, so this test needs
  // storage without `userInfo` when it starts.
  it('starts at five stars and shows the labels from the lowest', async () => {
    answer(trade(10, 20))
    const w = await openScreen('/pages/trade/evaluate?id=3', routes)
    expect(topPage(w).findAll('.trade-evaluate__star--on')).toHaveLength(5)
    expect(topPage(w).findAll('.trade-evaluate__labels span').map((s) => s.text())).toEqual(['很差', '较差', '一般', '满意', '很好'])
    expect(names(w)).toEqual(['我', '用户10'])
  })

  // User 30 is neither party, so the counterpart falls to publisher 10 and the page does send. The
  // refusal comes from the backend, and its message is shown as it stands.
  it('shows the backend’s refusal of a stranger and keeps the form', async () => {
    setStorage('userInfo', JSON.stringify({ id: 30 }))
    answer(trade(10, 20), () => HttpResponse.json({ code: 403, message: '只有交易双方可以评价' }))
    const w = await openScreen('/pages/trade/evaluate?id=3', routes)
    await topPage(w).find('textarea').setValue('路过')
    await submit(w)
    expect(sent).toEqual([{ tradeId: 3, toUserId: 10, score: 5, content: '路过' }])
    expect(showToast).toHaveBeenCalledWith({ title: '只有交易双方可以评价', icon: 'none' })
    expect((topPage(w).find('textarea').element as HTMLTextAreaElement).value).toBe('路过')
  })

  it.each([
    ['no trade in the query', '/pages/trade/evaluate', trade(10, 20), '缺少交易ID'],
    ['a trade without an acceptor, opened by its publisher', '/pages/trade/evaluate?id=3', trade(10, null), '当前交易缺少评价对象'],
    ['a trade that failed to load', '/pages/trade/evaluate?id=3', () => HttpResponse.json({ code: 404, message: '交易不存在或已删除' }), '当前交易缺少评价对象'],
  ])('refuses to send for %s', async (_what, url, detail, toast) => {
    setStorage('userInfo', JSON.stringify({ id: 10 }))
    answer(detail)
    const w = await openScreen(url, routes)
    await submit(w)
    // Looks at the last toast because a failed load has already shown one of its own before the
    // submit.
    expect(showToast).toHaveBeenLastCalledWith({ title: toast, icon: 'none' })
    expect(sent).toEqual([])
    expect(names(w)[1]).toBe('交易对象')
  })

  // The toast appears on opening, without a submit, and carries the backend's message.
  it('tells why the trade could not be loaded', async () => {
    answer(() => HttpResponse.json({ code: 404, message: '交易不存在或已删除' }))
    await openScreen('/pages/trade/evaluate?id=3', routes)
    expect(showToast).toHaveBeenCalledWith({ title: '交易不存在或已删除', icon: 'none' })
  })
})
