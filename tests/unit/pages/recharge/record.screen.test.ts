/*
 * Mounts the recharge record screen in a page stack and checks what it shows, what it asks the
 * backend for and where it leads. The record query, the payment calls, the dialogs and the
 * hand-over are mocked, while the router and storage are used as they are. A test sets the reply
 * of `fetchMock` before `open`, because the screen asks for page 1 as it opens, then acts on the
 * rendered page and lets pending work finish with `settle`. `app` is shared by the helpers and
 * mounted afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo, reLaunch, topPage } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { cancelPayment, createPayment } from '@/services/payment'
import { fetchRechargeRecords } from '@/services/recharge'
import { loader, loggingPage, mountStack, settle, unmountStack } from '../../foundation/pageHost'

// Vitest hoists these mocks above the imports, so the screen gets them when it loads. Here only
// the query is replaced; the module's other exports stay real.
vi.mock('@/services/recharge', async (original) => ({ ...(await original<object>()), fetchRechargeRecords: vi.fn() }))
vi.mock('@/services/payment', () => ({ createPayment: vi.fn(), createBankTransferOrder: vi.fn(), cancelPayment: vi.fn() }))
// The modal confirms by default, so a flow that asks the user goes straight on, such as the cancel
// question or the way to the login page.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/handover', () => ({ handOverDocument: vi.fn() }))

type Query = { page: number; size: number }
// Replies as the backend sends them: any shape, which the screen reads field by field.
const fetchMock = fetchRechargeRecords as unknown as Mock<(q: Query) => Promise<unknown>>

/** Orders numbered from `from`, the first of them pending. */
function orders(n: number, from = 1): Record<string, unknown>[] {
  // Only the first order has status 0, so a list from here offers a single row to pay or cancel.
  // `orders(10, 100)` gives R100 to R109 with R100 pending.
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    orderNo: `R${from + i}`,
    type: 1,
    status: i === 0 ? 0 : 1,
    amount: 99,
    packageName: '季度会员',
    createTime: '2026-12-01 09:30:00',
    payTime: '2026-12-01 09:31:00',
  }))
}

/** A store of `total` orders answered page by page, as the stand-in does. */
function store(total: number) {
  const all = orders(total)
  // Pages count from 1: page 3 at size 10 slices 20 to 30 and yields the last 5 of 25. `total`
  // stays the full count on every page, even one past the end.
  return async ({ page, size }: Query) => ({ records: all.slice((page - 1) * size, page * size), total })
}

interface Deferred {
  resolve: (v: unknown) => void
  reject: (e: Error) => void
}

/**
 * Gives a promise that stays open until the test settles it through `control`, to catch the screen
 * with a request under way. `Promise<never>` fits wherever a mock expects a typed reply.
 */
function hold(): { promise: Promise<never>; control: Deferred } {
  const control = {} as Deferred
  // The executor runs at once, so `control` already holds both functions when `hold` returns.
  const promise = new Promise<never>((resolve, reject) => Object.assign(control, { resolve, reject }))
  return { promise, control }
}

let app: VueWrapper
const log: string[] = []

beforeEach(async () => {
  // Clearing forgets the recorded calls but keeps the implementations. The confirming `showModal`
  // therefore survives, and so does the last answer given to `fetchMock`, which is why each test
  // has to set its own.
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  app = mountStack({
    '/pages/test/home': loader(loggingPage('home', log)),
    '/pages/login/login': loader(loggingPage('login', log)),
    '/pages/recharge/record': () => import('@/pages/recharge/record.vue'),
  })
  // Gives the record screen a page to lie on, so that `open` pushes it as a second page.
  await reLaunch({ url: '/pages/test/home' })
})

afterEach(() => unmountStack())

async function open(): Promise<void> {
  await navigateTo({ url: '/pages/recharge/record' })
  await settle()
}

async function reachBottom(): Promise<void> {
  // Runs the scroll hooks that the top page registered, as no real scrolling happens here. Their
  // results are not awaited; `settle` lets the replies arrive and the page render.
  for (const fn of topPage()!.hooks.reachBottom) fn()
  await settle()
}

/**
 * Pages lower in the stack stay mounted, so the last `.qv-page` is the one on top. `app` is read
 * at call time, which keeps the helpers valid after a test mounts another stack.
 */
const page = () => app.findAll('.qv-page').at(-1)!
const numbers = () => page().findAll('.record-row__no').map((n) => n.text().replace('充值单号：', ''))
const pagesAsked = () => fetchMock.mock.calls.map(([q]) => q.page)

describe('order list', () => {
  it('asks pages 1, 2 and 3 of 25 orders and then no more', async () => {
    fetchMock.mockImplementation(store(25))
    await open()
    // Two of the four scrolls load pages 2 and 3, of 10 and 5 orders. The other two must ask for
    // nothing, since 25 of 25 are there.
    for (let i = 0; i < 4; i++) await reachBottom()
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(fetchMock.mock.calls[0][0]).toEqual({ page: 1, size: 10 })
    expect(numbers()).toHaveLength(25)
    expect(page().find('.record__footer').text()).toBe('没有更多了')
  })

  it('asks a failed page again instead of skipping it', async () => {
    const answer = store(25)
    fetchMock.mockImplementation(answer)
    await open()
    // A one-time reply is used before the standing one, so page 2 fails once and the next scroll
    // gets the real page 2. Counting the page up before the failure would show as 1, 2, 3.
    fetchMock.mockRejectedValueOnce(new Error('请求超时，请检查网络'))
    await reachBottom()
    expect(numbers()).toHaveLength(10)
    expect(page().find('.record__retry').exists()).toBe(true)
    await reachBottom()
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(numbers()).toHaveLength(20)
  })

  it('reloads from page 1 after a cancel, dropping the page still under way', async () => {
    fetchMock.mockImplementation(store(25))
    await open()
    const slow = hold()
    // Page 2 takes the held promise and stays under way while the order is cancelled.
    fetchMock.mockReturnValueOnce(slow.promise)
    void reachBottom()
    await settle()
    vi.mocked(cancelPayment).mockResolvedValue(null)

    const fresh = orders(10, 100)
    // The held promise has already been taken by page 2, so this reply goes to the reload that
    // follows the cancel.
    fetchMock.mockResolvedValueOnce({ records: fresh, total: 10 })
    await page().findAll('button').find((b) => b.text() === '取消订单')!.trigger('click')
    await settle()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '确定取消该订单吗？' })
    expect(cancelPayment).toHaveBeenCalledWith('R1')
    expect(showToast).toHaveBeenCalledWith('订单已取消')
    expect(pagesAsked()).toEqual([1, 2, 1])

    // The late reply of page 2 lands nowhere.
    slow.control.resolve({ records: orders(10, 11), total: 25 })
    await settle()
    // Had the late page been accepted, R11 to R20 would stand after R100 to R109.
    expect(numbers()).toEqual(fresh.map((o) => o.orderNo))
  })

  it('keeps the list when a cancel fails', async () => {
    fetchMock.mockImplementation(store(3))
    // An empty message makes the screen fall back to its own text, 取消失败. No reload follows a
    // failed cancel, so page 1 is asked for just once.
    vi.mocked(cancelPayment).mockRejectedValue(new Error(''))
    await open()
    await page().findAll('button').find((b) => b.text() === '取消订单')!.trigger('click')
    await settle()
    expect(showToast).toHaveBeenCalledWith('取消失败')
    expect(pagesAsked()).toEqual([1])
    expect(numbers()).toHaveLength(3)
  })

  it('asks a signed-out user to sign in again and never reads a failure as no orders', async () => {
    fetchMock.mockRejectedValueOnce(new Error('请先登录'))
    await open()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '登录已过期，请重新登录', confirmText: '去登录', showCancel: false })
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/login/login')
    expect(page().text()).not.toContain('暂无充值记录')
  })

  it('shows a failed first page with a retry, and an empty list as empty', async () => {
    fetchMock.mockRejectedValueOnce(new Error('网络错误: 500'))
    await open()
    expect(page().find('.empty-state').text()).toContain('加载失败：网络错误: 500')
    // An ordinary failure is told inside the page; the modal belongs to the expired login of the
    // test before.
    expect(showModal).not.toHaveBeenCalled()
    fetchMock.mockResolvedValueOnce({ records: [], total: 0 })
    await page().find('.empty-state__retry').trigger('click')
    await settle()
    expect(page().find('.empty-state').text()).toBe('暂无充值记录')
  })

  it('goes back to the home tab when it stands alone, as after the gateway', async () => {
    fetchMock.mockImplementation(store(1))
    // Replaces the stack mounted before the test, this time with the index page as its tab.
    // `reLaunch` then leaves the record screen as the only page, so the back button has nothing to
    // return to and must open the tab instead.
    app = mountStack(
      {
        '/pages/index/index': loader(loggingPage('index', log)),
        '/pages/recharge/record': () => import('@/pages/recharge/record.vue'),
      },
      ['/pages/index/index'],
    )
    await reLaunch({ url: '/pages/recharge/record' })
    await settle()
    await page().find('.qv-nav__back').trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  describe('the method sheet', () => {
    beforeEach(() => {
      // One pending and one paid order, so there is a single 继续支付 button to find.
      fetchMock.mockImplementation(store(2))
    })

    // Looks in the top page only. Once the login page covers the records, the sheet has to be
    // searched for from `app` by route.
    const sheet = () => page().find('.qv-popup')
    const openSheet = async () => {
      await page().findAll('button').find((b) => b.text() === '继续支付')!.trigger('click')
      await settle()
    }
    const method = (label: string) => sheet().findAll('.record-sheet__method').find((b) => b.text().includes(label))!

    it('shows the order and closes on ×', async () => {
      await open()
      expect(page().findAll('.record-row__actions')).toHaveLength(1)
      await openSheet()
      expect(sheet().isVisible()).toBe(true)
      expect(sheet().find('.record-sheet__amount').text()).toBe('¥99')
      expect(sheet().findAll('.record-sheet__label').map((l) => l.text())).toEqual(['支付宝', '微信支付', '银行卡转账'])
      await sheet().find('.qv-popup__close').trigger('click')
      expect(sheet().isVisible()).toBe(false)
    })

    it('opens the login screen above a signed-out user and stays open below it', async () => {
      // No token is stored in this test, which makes the screen send the user to sign in before
      // any payment is created.
      await open()
      await openSheet()
      await method('微信支付').trigger('click')
      await settle()
      expect(getCurrentPages().at(-1)?.route).toBe('pages/login/login')
      expect(createPayment).not.toHaveBeenCalled()
      const below = app.find('[data-route="pages/recharge/record"] .qv-popup')
      expect(below.attributes('style') ?? '').not.toContain('display: none')
    })

    it('pays once for a double tap and closes the sheet', async () => {
      setStorage('token', 'tok')
      // Keeping the first payment open makes the second tap fall while it is under way. With a
      // reply at once, the taps could count as two separate payments.
      const slow = hold()
      vi.mocked(createPayment).mockReturnValue(slow.promise)
      await open()
      await openSheet()
      await method('微信支付').trigger('click')
      await openSheet()
      await method('微信支付').trigger('click')
      expect(createPayment).toHaveBeenCalledTimes(1)
      expect(createPayment).toHaveBeenCalledWith({ rechargeRecordId: 1, amount: 99, payType: 'wechat', description: 'Qelvane网-季度会员', platform: 'h5' })
      slow.control.resolve({ prepayId: 'wx1' })
      await settle()
      expect(showModal).toHaveBeenCalledWith({ title: '订单已创建', content: '请在APP中完成微信支付', showCancel: false })
      expect(sheet().isVisible()).toBe(false)
    })
  })
})
