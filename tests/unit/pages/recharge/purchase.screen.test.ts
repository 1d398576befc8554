/*
 * Drives the VIP and professional purchase screens from loading the packages to handing over the
 * gateway page, with the network calls, toasts and hand-over mocked while routing and storage are
 * real. Tests tap buttons by their text and then read the page, the route stack and the recorded
 * calls. A token in storage decides whether a tap on the buy button goes on to an order or to the
 * login screen, so tests that are about ordering store one first.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { handOverDocument } from '@/platform/handover'
import { getCurrentPages, navigateBack, reLaunch, navigateTo } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { createPayment } from '@/services/payment'
import { createRechargeOrder, fetchRechargePackages } from '@/services/recharge'
import { loader, loggingPage, mountStack, settle, unmountStack } from '../../foundation/pageHost'

// Only the two calls are replaced; the other exports of this module stay real for the screen,
// unlike the payment module below, which is replaced as a whole.
vi.mock('@/services/recharge', async (original) => ({
  ...(await original<object>()),
  fetchRechargePackages: vi.fn(),
  createRechargeOrder: vi.fn(),
}))
vi.mock('@/services/payment', () => ({ createPayment: vi.fn(), createBankTransferOrder: vi.fn(), cancelPayment: vi.fn() }))
// showModal confirms by default, so a flow that waits on a modal goes on without help from the
// test.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/handover', () => ({ handOverDocument: vi.fn() }))

/**
 * The three cards cover a package without an original price and two with one; the last saves 399 −
 * 299 = 100, the figure its card must show.
 */
const PACKAGES = [
  { id: 1, name: '月度会员', price: 39 },
  { id: 2, name: '季度会员', price: 99, originalPrice: 117 },
  { id: 3, name: '年度会员', price: 299, originalPrice: 399 },
]

// Replies as the backend sends them: any shape, which the screen reads field by field.
const packagesMock = fetchRechargePackages as unknown as Mock<(type: number) => Promise<unknown>>
const orderMock = createRechargeOrder as unknown as Mock<(body: unknown) => Promise<unknown>>

let app: VueWrapper
const log: string[] = []

beforeEach(async () => {
  log.length = 0
  // Clearing empties the recorded calls but keeps the implementations, so the confirming showModal
  // above survives from test to test.
  vi.clearAllMocks()
  packagesMock.mockResolvedValue(PACKAGES)
  app = mountStack({
    '/pages/test/home': loader(loggingPage('home', log)),
    '/pages/login/login': loader(loggingPage('login', log)),
    '/pages/city/select': loader(loggingPage('city', log)),
    '/pages/recharge/record': loader(loggingPage('record', log)),
    '/pages/recharge/vip': () => import('@/pages/recharge/vip.vue'),
    '/pages/recharge/professional': () => import('@/pages/recharge/professional.vue'),
  })
  // A plain page at the bottom of the stack gives the purchase screen something to go back to, and
  // is why each expected route list starts with it.
  await reLaunch({ url: '/pages/test/home' })
})

afterEach(() => unmountStack())

async function open(url: string): Promise<void> {
  await navigateTo({ url })
  await settle()
}

const page = () => app.findAll('.qv-page').at(-1)!
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Takes the first button whose text contains the words, and throws with those words when there is
 * none, which reads better than a failure on an undefined element.
 */
const tap = async (text: string) => {
  const button = page().findAll('button').find((b) => b.text().includes(text))
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
  await settle()
}

describe('purchase screen', () => {
  it('shows the cards with their badges, prices and the bottom price line', async () => {
    await open('/pages/recharge/vip')
    expect(fetchRechargePackages).toHaveBeenCalledWith(1)
    const cards = page().findAll('.purchase__package')
    expect(cards.map((c) => c.find('.purchase__package-badges').exists() ? c.findAll('.purchase__package-badge').map((b) => b.text()) : [])).toEqual([[], ['折扣'], ['折扣', '赠送']])
    expect(cards[2].text()).toContain('立省100元')
    expect(cards[0].find('s').exists()).toBe(false)
    await cards[2].trigger('click')
    expect(page().find('.purchase__bar-price').text()).toBe('当前套餐:¥299原价¥399')
  })

  it('creates one order for a double tap and hands the gateway page over', async () => {
    setStorage('token', 'tok')
    let answer: (v: unknown) => void = () => {}
    // The order reply is held back until `answer` is called, so the second tap lands while the
    // first order is still under way.
    orderMock.mockReturnValue(new Promise((r) => (answer = r)))
    vi.mocked(createPayment).mockResolvedValue({ payHtml: '<p>pay</p>' })
    await open('/pages/recharge/vip')
    await tap('立即开通')
    await tap('立即开通')
    expect(createRechargeOrder).toHaveBeenCalledTimes(1)
    // No card was tapped, so packageId 1 shows that the first package is chosen from the start.
    expect(createRechargeOrder).toHaveBeenCalledWith({ type: 1, packageId: 1 })

    answer({ id: 9, orderNo: 'R9' })
    await settle()
    // The id from the order reply becomes rechargeRecordId, while the amount 39 and the name in
    // the description come from the chosen package.
    expect(createPayment).toHaveBeenCalledWith({ rechargeRecordId: 9, amount: 39, payType: 'alipay', platform: 'h5', description: 'Qelvane网VIP会员-月度会员' })
    expect(handOverDocument).toHaveBeenCalledWith('<p>pay</p>')
  })

  it('opens the login screen for a signed-out user and sends no order', async () => {
    await open('/pages/recharge/vip')
    await tap('立即开通')
    // No token is stored in this test. The login screen is put on top and the purchase screen
    // stays beneath it, ready for the way back.
    expect(routes()).toEqual(['pages/test/home', 'pages/recharge/vip', 'pages/login/login'])
    expect(createRechargeOrder).not.toHaveBeenCalled()
  })

  it('says the load failed, offers a retry, and sends nothing meanwhile', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Signed in on purpose: otherwise the tap below would stop at the login screen and prove
    // nothing about the missing packages.
    setStorage('token', 'tok')
    // Fails the first load only; the retry further down gets the three packages set in beforeEach.
    packagesMock.mockRejectedValueOnce(new Error('请求超时，请检查网络'))
    await open('/pages/recharge/professional')
    expect(showToast).toHaveBeenCalledWith('套餐加载失败')
    expect(page().find('.purchase__packages-empty').text()).toContain('套餐加载失败')
    await tap('立即开通')
    expect(createRechargeOrder).not.toHaveBeenCalled()

    await tap('重新加载')
    expect(fetchRechargePackages).toHaveBeenLastCalledWith(2)
    expect(page().findAll('.purchase__package')).toHaveLength(3)
  })

  it('shows "暂无可购买套餐" for an empty list', async () => {
    packagesMock.mockResolvedValueOnce([])
    await open('/pages/recharge/vip')
    expect(page().find('.purchase__packages-empty').text()).toBe('暂无可购买套餐')
  })

  it('asks for a package that can be bought', async () => {
    setStorage('token', 'tok')
    // A package without an id cannot be named in an order. Here it is the only one, so the buy
    // button asks for a choice and sends nothing.
    packagesMock.mockResolvedValueOnce([{ name: '无编号', price: 10 }])
    await open('/pages/recharge/vip')
    await tap('立即开通')
    expect(showToast).toHaveBeenCalledWith('请选择套餐')
    expect(createRechargeOrder).not.toHaveBeenCalled()
  })

  it('shows three stored regions, removes one on the screen only, and reads them again on the next show', async () => {
    // Five regions are stored but only the first three are shown, and at three the button for
    // adding one is absent.
    setStorage('customCities', JSON.stringify(['济南', '青岛', '烟台', '潍坊', '淄博']))
    await open('/pages/recharge/vip')
    // Strips the "×" of the remove button from each region's text, leaving the bare name.
    const regions = () => page().findAll('.purchase__region').map((r) => r.text().replace('×', '').trim())
    const canAdd = () => page().findAll('button').some((b) => b.text().includes('添加城市'))
    expect(regions()).toEqual(['济南', '青岛', '烟台'])
    expect(canAdd()).toBe(false)

    await page().findAll('.purchase__region-remove')[1].trigger('click')
    expect(regions()).toEqual(['济南', '烟台'])
    expect(page().find('.purchase__region-add').text()).toBe('添加城市')
    await tap('添加城市')
    expect(routes().at(-1)).toBe('pages/city/select')
    expect(getCurrentPages().at(-1)?.options).toEqual({ mode: 'multi' })

    await navigateBack()
    await settle()
    // 青岛 is back although it was removed before, which shows that the removal never reached
    // storage and that the list is read again when the screen returns.
    expect(regions()).toEqual(['济南', '青岛', '烟台'])
  })

  it('replaces itself with the other membership’s screen', async () => {
    await open('/pages/recharge/vip')
    // Tapping the membership already open leaves the stack as it is.
    await tap('VIP会员')
    expect(routes()).toEqual(['pages/test/home', 'pages/recharge/vip'])
    await tap('专业会员')
    // Still two pages deep: the professional screen took the place of the VIP one, so going back
    // leads to the home page and not to the other membership.
    expect(routes()).toEqual(['pages/test/home', 'pages/recharge/professional'])
    expect(fetchRechargePackages).toHaveBeenLastCalledWith(2)
    expect(page().find('.purchase__section-head .purchase__title').exists()).toBe(true)
    expect(page().text()).toContain('专业会员套餐')
  })
})
