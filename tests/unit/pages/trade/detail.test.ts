/*
 * Covers the trade detail page in two layers: the plain functions that turn a reply into view data
 * and a typed price into a request body, then the mounted screen talking to a mock HTTP server.
 * Each screen test registers its replies before `openScreen`, because the page loads on opening
 * and an unhandled request counts as an error. Quotes posted through the registered accept
 * handlers collect in `accepts`, so an empty array there shows that nothing was sent. Toasts and
 * phone calls are mocks whose recorded calls stand in for visible effects.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { makePhoneCall } from '@/platform/device'
import { showToast } from '@/platform/ui'
import TradeDetail from '@/pages/trade/detail.vue'
import { quoteBody, quoteCheck, toTradeView } from '@/pages/trade/detail'
import { mapMyTradeRow } from '@/pages/mine/trade'
import { closeScreens, deferred, openScreen, screen, server, settle, stubScreen, topPage, topRoute } from '../news/harness'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// The rest of the device module stays real. The `mockClear` in `beforeEach` forgets calls but
// keeps this implementation, so the mock goes on returning true.
vi.mock('@/platform/device', async (importOriginal) => ({ ...(await importOriginal<object>()), makePhoneCall: vi.fn(() => true) }))

beforeEach(() => {
  // Keeps expected failures out of the test output and also makes `console.error` a spy, which the
  // failed-load test asserts on.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.mocked(showToast).mockClear()
  vi.mocked(makePhoneCall).mockClear()
})

describe('detail view', () => {
  // A code counts the same as number or as numeric text. An empty `closed` means the trade still
  // takes quotes, and that is also the result for 0, an unknown code, a word or a missing status.
  it.each([
    [1, '已承接'],
    [2, '已完成'],
    [3, '已取消'],
    ['1', '已承接'],
    ['2', '已完成'],
    [0, ''],
    ['0', ''],
    [4, ''],
    ['已完成', ''],
    [undefined, ''],
  ])('takes no quote for status %j, the button reading %j', (status, closed) => {
    expect(toTradeView({ status }).closed).toBe(closed)
  })

  // Compares two mappers instead of a fixed text, so changing the wording of status 2 or 3 on one
  // screen alone fails here.
  it.each([2, '2', 3, '3'])('names a closed trade of status %j as my trades lists it', (status) => {
    expect(toTradeView({ status }).closed).toBe(mapMyTradeRow({ id: 1, status }).statusText)
  })

  it.each([
    [{ typeName: '工程咨询' }, '工程咨询'],
    [{ typeName: '' }, '交易类型'],
    [{}, '交易类型'],
  ])('labels the type of %j as %j', (raw, label) => {
    expect(toTradeView(raw).typeLabel).toBe(label)
  })

  it('reads a reply that is no record as an empty trade', () => {
    expect(toTradeView(null)).toMatchObject({ title: '', typeLabel: '交易类型', viewCount: '', budget: '', applicants: [], closed: '' })
  })

  // The null entry is dropped without disturbing its neighbours. Prices end up as text: the number
  // 500 becomes '500', while '12.50' keeps its trailing zero.
  it('maps applicants with the default avatar, the quote as sent and no phone when none came', () => {
    const view = toTradeView({ applicants: [{ id: 1, name: '甲', price: 500, phone: '13900000001', professionalValue: 8 }, null, { id: 2, name: '乙', avatar: '/a.png', price: '12.50' }] })
    expect(view.applicants.map(({ avatar, name, price, phone, professionalValue }) => ({ avatar, name, price, phone, professionalValue }))).toEqual([
      { avatar: '/static/images/default-avatar.png', name: '甲', price: '500', phone: '13900000001', professionalValue: 8 },
      { avatar: '/a.png', name: '乙', price: '12.50', phone: '', professionalValue: 0 },
    ])
  })

  // The check refuses empty text, not a zero amount: '0' passes.
  it.each([
    ['', '请输入报价金额'],
    ['0', null],
    ['12.5', null],
  ])('checks the price %j', (price, failure) => {
    expect(quoteCheck(price)).toBe(failure)
  })

  // The price travels as text. '12.' loses its bare point and '007' its leading zeros, but '0.50'
  // stays whole, which a conversion to a number would shorten to 0.5. The blanks around the remark
  // are kept.
  it.each([
    ['12.', '12'],
    ['0.50', '0.50'],
    ['007', '7'],
  ])('sends the price %j as %j and the remark as typed', (price, sent) => {
    expect(quoteBody(price, ' 尽快 ')).toEqual({ price: sent, remark: ' 尽快 ' })
  })
})

describe('detail screen', () => {
  const routes = { '/pages/trade/detail': screen(TradeDetail), '/pages/trade/progress': stubScreen('progress') }
  // `extra` is spread last, so a test overrides just the fields it names. The defaults describe an
  // open trade, status 0, without applicants.
  const record = (extra: Record<string, unknown> = {}) => ({
    id: 7,
    title: '代写投标文件',
    typeName: '代写标书',
    createTime: '2026-12-01 09:00:00',
    viewCount: 12,
    budget: '5万',
    description: '三天内完成',
    status: 0,
    applicants: [],
    ...extra,
  })
  let accepts: unknown[] = []

  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => server.close())
  beforeEach(() => {
    accepts = []
  })
  afterEach(() => {
    // Drops the handlers a test added with `server.use`, so its replies cannot answer the next
    // test's requests.
    server.resetHandlers()
    closeScreens()
  })

  // `detail` and `accept` are called once per request, which lets a test change the reply between
  // two loads. The body is recorded before the reply is built, so a refused quote is still counted
  // in `accepts`.
  function answer(detail: () => Response, accept: () => Response = () => HttpResponse.json({ code: 200, data: null })): void {
    server.use(
      http.get('*/api/trade/detail/:id', detail),
      http.post('*/api/trade/accept', async ({ request }) => {
        accepts.push(await request.json())
        return accept()
      }),
    )
  }
  const ok = (data: unknown) => () => HttpResponse.json({ code: 200, data })
  type Wrapper = Awaited<ReturnType<typeof openScreen>>
  // Looks the button up anew on each call, so assertions made after a load or a submit read the
  // current page.
  const take = (w: Wrapper) => topPage(w).find('.trade-detail__take')

  // Opens the dialog and fills both fields but does not confirm; the tests tap confirm themselves.
  async function quote(w: Wrapper, price: string, remark = ''): Promise<void> {
    await take(w).trigger('click')
    await topPage(w).find('.trade-quote__input').setValue(price)
    await topPage(w).find('.trade-quote__remark').setValue(remark)
  }

  it('shows the trade, its price block and its applicants', async () => {
    answer(ok(record({ applicants: [{ id: 1, name: '王工', price: 4800, professionalValue: 9, phone: '13900000009' }] })))
    const w = await openScreen('/pages/trade/detail?id=7', routes)
    const text = topPage(w).text()
    for (const part of ['代写投标文件', '代写标书', '2026-12-01 09:00:00', '浏览次数：12', '预算金额', '¥5万', '平台管理费', '报名承接人', '王工', '4800元', '专业值']) expect(text).toContain(part)
    await topPage(w).find('.trade-applicant__call').trigger('click')
    expect(makePhoneCall).toHaveBeenCalledWith({ phoneNumber: '13900000009' })
  })

  // A budget of '0' hides the block just as an empty one does.
  it.each([
    ['0', false],
    ['', false],
    ['5万', true],
  ])('shows the price block for the budget %j: %s', async (budget, shown) => {
    answer(ok(record({ budget })))
    const w = await openScreen('/pages/trade/detail?id=7', routes)
    expect(topPage(w).find('.trade-detail__price').exists()).toBe(shown)
  })

  it('tells a caller without the applicant’s number that there is none', async () => {
    answer(ok(record({ applicants: [{ id: 1, name: '王工', price: 1, phone: null }] })))
    const w = await openScreen('/pages/trade/detail?id=7', routes)
    await topPage(w).find('.trade-applicant__call').trigger('click')
    expect(makePhoneCall).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: '暂无联系方式', icon: 'none' })
  })

  it('shows a failed load as an error with a retry, and takes no quote until a record is loaded', async () => {
    // The handler reads this flag at request time, so flipping it before the retry tap makes the
    // same handler deliver a record.
    let fail = true
    answer(() => (fail ? HttpResponse.json({ code: 500, message: '服务繁忙' }) : HttpResponse.json({ code: 200, data: record() })))
    const w = await openScreen('/pages/trade/detail?id=7', routes)
    expect(console.error).toHaveBeenCalledWith('加载交易详情失败', expect.any(Error))
    expect(take(w).attributes('disabled')).toBeDefined()
    await take(w).trigger('click')
    expect(topPage(w).find('.qv-popup').isVisible()).toBe(false)
    fail = false
    await topPage(w).find('.empty-state__retry').trigger('click')
    await settle()
    expect(take(w).attributes('disabled')).toBeUndefined()
    expect(topPage(w).text()).toContain('代写投标文件')
  })

  it.each([
    [1, '已承接'],
    [2, '已完成'],
    [3, '已取消'],
  ])('shows a trade of status %j greyed as %j, and opens no quote', async (status, text) => {
    answer(ok(record({ status })))
    const w = await openScreen('/pages/trade/detail?id=7', routes)
    expect(take(w).text()).toBe(text)
    expect(take(w).classes()).toContain('trade-detail__take--done')
    expect(take(w).attributes('aria-disabled')).toBe('true')
    await take(w).trigger('click')
    expect(topPage(w).find('.qv-popup').isVisible()).toBe(false)
  })

  it('refuses an empty price and sends nothing', async () => {
    answer(ok(record()))
    const w = await openScreen('/pages/trade/detail?id=7', routes)
    await quote(w, '')
    await topPage(w).find('.trade-quote__confirm').trigger('click')
    await settle()
    expect(showToast).toHaveBeenCalledWith({ title: '请输入报价金额', icon: 'none' })
    expect(accepts).toEqual([])
  })

  it('sends one quote for a double tap, the id as a number and the price as typed, then shows 已承接', async () => {
    const slow = deferred()
    answer(ok(record()), () => HttpResponse.json({ code: 200, data: null }))
    // Handlers added later are matched first, so this one replaces the accept handler from
    // `answer`. It holds its reply until `slow` resolves, which keeps the first quote pending
    // while the second tap arrives.
    server.use(
      http.post('*/api/trade/accept', async ({ request }) => {
        accepts.push(await request.json())
        await slow.promise
        return HttpResponse.json({ code: 200, data: null })
      }),
    )
    const w = await openScreen('/pages/trade/detail?id=7', routes)
    await quote(w, '1200.50', '有经验')
    const confirm = topPage(w).find('.trade-quote__confirm')
    await confirm.trigger('click')
    await confirm.trigger('click')
    slow.resolve()
    await settle()
    // The '7' of the route is sent as the number 7, while the price stays text and keeps its last
    // zero.
    expect(accepts).toEqual([{ tradeId: 7, price: '1200.50', remark: '有经验' }])
    expect(showToast).toHaveBeenCalledWith({ title: '报价提交成功', icon: 'success' })
    // The detail handler keeps answering with status 0, so this text has to come from the
    // successful quote and not from a reloaded record.
    expect(take(w).text()).toBe('已承接')
    expect(topPage(w).find('.qv-popup').isVisible()).toBe(false)
  })

  it('keeps the dialog and what was typed when the quote fails, whatever the message', async () => {
    answer(ok(record()), () => HttpResponse.json({ code: 409, message: '该交易已被承接' }))
    const w = await openScreen('/pages/trade/detail?id=7', routes)
    await quote(w, '800', '备注')
    await topPage(w).find('.trade-quote__confirm').trigger('click')
    await settle()
    // The toast is a fixed text although the backend sent its own message.
    expect(showToast).toHaveBeenCalledWith({ title: '提交失败', icon: 'none' })
    expect(topPage(w).find('.qv-popup').isVisible()).toBe(true)
    expect((topPage(w).find('.trade-quote__input').element as HTMLInputElement).value).toBe('800')
    expect((topPage(w).find('.trade-quote__remark').element as HTMLTextAreaElement).value).toBe('备注')
    expect(take(w).text()).toBe('我要承接')
  })

  // The id holds an encoded slash. Passing it on decoded would give `a/b` in the next route, so
  // the link must carry `%2F` again.
  it('opens the progress of the trade, its id encoded', async () => {
    answer(ok(record()))
    const w = await openScreen('/pages/trade/detail?id=a%2Fb', routes)
    await topPage(w).find('.trade-detail__progress-link').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/trade/progress?id=a%2Fb')
  })

  it('asks nothing without an id', async () => {
    const asked = vi.fn()
    // The handler exists so that an unwanted request would be recorded by `asked`; the comma
    // expression records the call and then yields the reply.
    server.use(http.get('*/api/trade/detail/:id', () => (asked(), HttpResponse.json({ code: 200, data: {} }))))
    const w = await openScreen('/pages/trade/detail', routes)
    expect(asked).not.toHaveBeenCalled()
    expect(take(w).attributes('disabled')).toBeDefined()
  })
})
