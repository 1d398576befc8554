/*
 * Checks how a raw recharge record becomes a display row, and how `resume` continues an unpaid
 * one. The first half feeds `toRecordRow` and its text helpers partial or oddly typed records. The
 * second builds rows with that same function and runs `resume` against fakes, comparing the
 * recorded calls and effects with exact lists.
 */
import { describe, expect, it } from 'vitest'
import { nameOf, resume, timeTextOf, toRecordRow } from '@/pages/recharge/record'
import type { PayMethod } from '@/services/types'
import { fakes } from './fakes'

describe('order rows', () => {
  it.each([
    ['paid by Alipay', { status: 1, payType: 1 }, ['支付成功', 'success', '支付宝']],
    ['pending by WeChat', { status: 0, payType: 2 }, ['待支付', 'pending', '微信支付']],
    ['pending, no method yet', { status: 0, payType: 0 }, ['待支付', 'pending', '待选择']],
    ['cancelled without method', { status: 2 }, ['已取消', 'fail', '未支付']],
    ['failed', { status: 3, payType: 2 }, ['已失败', 'fail', '微信支付']],
    ['a status of no known kind', { status: 9 }, ['已失败', 'fail', '未支付']],
    ['no status at all', {}, ['已失败', 'fail', '未支付']],
    ['statuses as digit texts', { status: '0', payType: '1' }, ['待支付', 'pending', '支付宝']],
  ])('%s', (_what, raw, [statusText, statusClass, payTypeText]) => {
    // Status 2, 3, an unknown 9 and a missing one all share the 'fail' class, but only 2 reads as
    // cancelled. Without a method, a pending row says 待选择 and the others 未支付. The text '0' has to
    // be read as a number first, because `'0' === 0` is false and the row would turn into a failed
    // one.
    expect(toRecordRow({ id: 1, ...raw })).toMatchObject({ statusText, statusClass, payTypeText })
  })

  it.each([
    [1, 'VIP会员'],
    [2, '专业会员'],
    [7, '会员充值'],
    [undefined, '会员充值'],
  ])('type %s is named %s; without a package name the row shows that name', (type, name) => {
    const row = toRecordRow({ id: 1, type })
    expect(row.typeName).toBe(name)
    // A package name wins over the type name, and the type name fills in when there is none. Types
    // other than 1 and 2 share the general 会员充值.
    expect(nameOf(row)).toBe(name)
    expect(nameOf(toRecordRow({ id: 1, type, packageName: '年度会员' }))).toBe('年度会员')
  })

  it.each([
    ['a paid row its payment time', { status: 1, payTime: '2024-05-01T09:30:00', createTime: '2024-05-01T09:20:00' }, '2024-05-01 09:30'],
    ['a pending row its creation time', { status: 0, payTime: '2024-05-01 09:30:00', createTime: '2024-04-30 18:05:59' }, '2024-04-30 18:05'],
    ['a paid row without payment time nothing', { status: 1, createTime: '2024-04-30 18:05:59' }, ''],
  ])('shows %s', (_what, raw, text) => {
    // The status picks the time: a paid row does not fall back to its creation time, and a pending
    // row ignores a payment time even if one was sent.
    expect(toRecordRow({ id: 1, ...raw }).timeText).toBe(text)
  })

  it('cuts a time to minutes and replaces only its first "T"', () => {
    // The result is the first 16 characters with the "T" turned into a space. The +08:00 offset
    // does not move the clock time.
    expect(timeTextOf('2024-05-01T09:30:00.000+08:00')).toBe('2024-05-01 09:30')
    expect(timeTextOf(undefined)).toBe('')
  })

  it('shows no order number rather than "undefined", and the amount as it came', () => {
    expect(toRecordRow({ id: 1 }).orderNo).toBe('')
    // The number is turned into text for display, while the amount keeps its type and its digits:
    // '99.00' must not become 99, since the payment request repeats it.
    expect(toRecordRow({ id: 1, orderNo: 20240501, amount: '99.00' })).toMatchObject({ orderNo: '20240501', amount: '99.00' })
  })
})

describe('resume', () => {
  const vipRow = toRecordRow({ id: 11, orderNo: 'R11', type: 1, status: 0, amount: 99, packageName: '季度会员' })
  // Has no package name and an amount as text, so the requests below show the type name 专业会员 and
  // an unchanged '299.00'.
  const proRow = toRecordRow({ id: 12, orderNo: 'R12', type: 2, status: 0, amount: '299.00' })
  const page = '<html>gateway</html>'
  const FAILED = (text: string) => `modal 支付失败: ${text}`

  // Failures end in a modal with no page change, as the user is already on the list. Unlike on the
  // purchase screens, an expired login is recognised here in the payment reply itself. When the
  // gateway sends both a page and an order text, the page wins.
  it.each<[string, PayMethod, unknown, string[]]>([
    ['WeChat with a prepay id stays on the list', 'wechat', { prepayId: 'wx1' }, ['modal 订单已创建: 请在APP中完成微信支付']],
    ['WeChat without one', 'wechat', { payHtml: page }, [FAILED('支付下单失败')]],
    ['WeChat refused with a reason', 'wechat', { error: '订单已过期' }, [FAILED('订单已过期')]],
    ['the gateway page', 'alipay', { payHtml: page, orderString: 'a=1' }, [`hand over ${page}`]],
    ['an order text for the gateway app', 'alipay', { orderString: 'a=1' }, ['modal 订单已创建: 请在APP中完成支付宝支付']],
    ['a gateway answer with neither', 'alipay', { prepayId: 'wx1' }, [FAILED('支付下单失败')]],
    ['a failure without message', 'alipay', new Error(''), [FAILED('请稍后重试')]],
    ['a signed-out reply', 'alipay', new Error('请先登录'), ['modal 提示: 登录已过期，请重新登录 [去登录]', 'go /pages/login/login']],
    ['HTTP 401', 'wechat', new Error('网络错误: 401'), ['modal 提示: 登录已过期，请重新登录 [去登录]', 'go /pages/login/login']],
  ])('%s', async (_what, method, answer, effects) => {
    const { api, fx, seen } = fakes({ payment: answer })
    const end = await resume(vipRow, method, api, fx)
    expect(seen.effects).toEqual(effects)
    expect(end).toBe(effects[0].startsWith('hand over') ? 'left' : 'stayed')
  })

  it.each<['alipay' | 'wechat']>([['alipay'], ['wechat']])('pays %s with the row’s amount, as "h5", described by the row', async (method) => {
    const { api, fx, seen } = fakes({ payment: {} })
    await resume(proRow, method, api, fx)
    // `platform` is 'h5' for both methods, and the description joins the site name with the name
    // the row shows.
    expect(seen.calls).toEqual([['payment', { rechargeRecordId: 12, amount: '299.00', payType: method, description: 'Qelvane网-专业会员', platform: 'h5' }]])
  })

  it.each([
    ['a VIP order', vipRow, { packageType: 'vip', packageName: '季度会员', amount: 99 }],
    ['a professional order', proRow, { packageType: 'professional', packageName: '专业会员', amount: '299.00' }],
    ['an order of another type', toRecordRow({ id: 13, type: 5, amount: 10 }), { packageType: 'professional', packageName: '会员充值', amount: 10 }],
  ])('by bank: %s', async (_what, row, body) => {
    const { api, fx, seen } = fakes({ bank: { id: 'B/1', orderNo: 'B 2' } })
    await resume(row, 'bank', api, fx)
    // Type 1 is sent as 'vip' and the other types as 'professional', including the unknown type 5.
    // Name and amount come from the row, so a missing package name is replaced by the type name.
    expect(seen.calls).toEqual([['bank', body]])
    // This route takes the number and the amount as separate parameters rather than one JSON text.
    // The id and number come from the answer; the answer carries no amount, so that is the row's.
    // Each is encoded, as in B%2F1 and B%202.
    expect(seen.effects).toEqual([`go /pages/payment/submit?orderId=B%2F1&orderNo=B%202&amount=${encodeURIComponent(String(body.amount))}`])
  })

  it.each([
    ['an answer without id', {}, [FAILED('创建订单失败')]],
    ['a refusal', new Error('未找到对应的套餐'), [FAILED('未找到对应的套餐')]],
  ])('by bank, %s', async (_what, bank, effects) => {
    const { api, fx, seen } = fakes({ bank })
    await resume(vipRow, 'bank', api, fx)
    expect(seen.effects).toEqual(effects)
  })
})
