// A payment hands over only while the paying screen is the one shown: a reply
// that comes once the user has gone back (or opened another screen) shows and
// opens nothing, and the order stays pending in the list.
import { describe, expect, it } from 'vitest'
import { whileShown, type PayEffects } from '@/pages/recharge/pay'
import { PURCHASE_SCREENS, type PurchaseApi } from '@/pages/recharge/purchase'
import { purchase } from '@/pages/recharge/purchase'
import { resume, toRecordRow } from '@/pages/recharge/record'
import type { PayMethod } from '@/services/types'
import { fakes } from './fakes'

/**
 * The shape shared by a new purchase and the resuming of an old order, so that one table can drive
 * both through the same two tests.
 */
type Pay = (api: PurchaseApi, fx: PayEffects) => Promise<unknown>

const pkg = { id: 1, name: '月度会员', price: 39 }
const row = toRecordRow({ id: 12, orderNo: 'R12', type: 1, status: 0, amount: 39, packageName: '月度会员' })
const buy = (kind: 'vip' | 'professional', method: PayMethod): Pay => (api, fx) => purchase(PURCHASE_SCREENS[kind], pkg, method, api, fx)
const pay = (method: PayMethod): Pay => (api, fx) => resume(row, method, api, fx)

/**
 * Each case names only the reply that matters to it. The order reply is left to the default of
 * `fakes`, id 7 and orderNo R7, and an Error makes that call reject.
 */
const CASES: [string, Pay, Parameters<typeof fakes>[0]][] = [
  ['VIP screen, 支付宝: the gateway page', buy('vip', 'alipay'), { payment: { payHtml: '<form>pay</form>' } }],
  ['professional screen, 支付宝: "订单已创建"', buy('professional', 'alipay'), { payment: { orderString: 'a=1' } }],
  ['purchase, 微信支付: "订单已创建", then the order list', buy('vip', 'wechat'), { payment: { prepayId: 'wx1' } }],
  ['purchase, a failed hand-over', buy('vip', 'wechat'), { payment: new Error('网络错误: 500') }],
  ['purchase, bank transfer: its screen', buy('vip', 'bank'), { bank: { id: 5, orderNo: 'B5' } }],
  ['purchase, a failed bank order', buy('vip', 'bank'), { bank: new Error('创建订单失败') }],
  ['resume, 支付宝: the gateway page', pay('alipay'), { payment: { payHtml: '<form>pay</form>' } }],
  ['resume, 微信支付: "订单已创建"', pay('wechat'), { payment: { prepayId: 'wx1' } }],
  ['resume, bank transfer: its screen', pay('bank'), { bank: { id: 5, orderNo: 'B5' } }],
  ['resume, a failure: "支付失败"', pay('alipay'), { payment: new Error('网络错误: 500') }],
]

/** The calls of `answers`, during which the user leaves the paying screen when `leave` is set. */
function run(answers: Parameters<typeof fakes>[0], leave: boolean): { api: PurchaseApi; fx: PayEffects; seen: ReturnType<typeof fakes>['seen'] } {
  // `seen` belongs to the inner fakes, beneath the guard, so it records just the effects that
  // whileShown lets through.
  const { api, fx, seen } = fakes(answers)
  let shown = true
  // Only the payment and bank calls are wrapped. Creating the order passes straight through, so
  // the user is still on the screen when it is answered.
  const slow =
    <B>(call: (body: B) => Promise<unknown>) =>
    (body: B) => {
      // Set before the call is made, so the screen is already gone when the reply or the rejection
      // arrives.
      if (leave) shown = false
      return call(body)
    }
  // whileShown is given a function, not the value: `shown` is still true at this point and changes
  // later, during the call.
  return {
    api: { createRechargeOrder: api.createRechargeOrder, createPayment: slow(api.createPayment), createBankTransferOrder: slow(api.createBankTransferOrder) },
    fx: whileShown(fx, () => shown),
    seen,
  }
}

describe('the hand-over of a payment', () => {
  // The unguarded run serves as the reference, and the guard must change nothing while the screen
  // is shown. The check against an empty list keeps two silent runs from passing as equal.
  it.each(CASES)('%s: happens while the paying screen is shown', async (_name, act, answers) => {
    const alone = fakes(answers)
    await act(alone.api, alone.fx)
    const shown = run(answers, false)
    await act(shown.api, shown.fx)
    expect(shown.seen.effects).toEqual(alone.seen.effects)
    expect(shown.seen.effects).not.toEqual([])
  })

  // This holds for the failing cases too: an error that arrives late raises no toast or modal, and
  // the result is 'stayed' whether the call succeeded or failed.
  it.each(CASES)('%s: once the user has left, nothing shows and the screen stays as it was', async (_name, act, answers) => {
    const left = run(answers, true)
    expect(await act(left.api, left.fx)).toBe('stayed')
    expect(left.seen.effects).toEqual([])
  })
})
