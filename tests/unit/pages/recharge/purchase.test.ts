/*
 * Exercises the recharge purchase logic without mounting a screen. Package cards and regions are
 * plain input-to-output tables, while the pay action runs against fakes for the API and the
 * user-facing effects. A pay test gives the fakes its canned answers, where an `Error` stands for
 * a failing call, and awaits `purchase`. It then reads `seen.calls` for what was sent and
 * `seen.effects` for what the user met, both in order. The fakes are built anew inside each test,
 * so no recorded call carries over to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import type { StorageValue } from '@/platform/storage'
import { PURCHASE_SCREENS, badgesAt, packageCard, purchase, readPackages, readRegions, savingOf, type MembershipKind } from '@/pages/recharge/purchase'
import type { PayMethod } from '@/services/types'
import { fakes } from './fakes'

describe('package cards', () => {
  it('badges go by position: none for a single package; 折扣, then 折扣 and 赠送', () => {
    // The elements equal their own indices, so the position is the same whether `badgesAt` reads
    // the element or the index that `map` passes along.
    expect([0].map(badgesAt)).toEqual([[]])
    expect([0, 1, 2, 3].map(badgesAt)).toEqual([[], ['折扣'], ['折扣', '赠送'], ['折扣', '赠送']])
  })

  it('names a package without a name by its position', () => {
    // The null entry has to be gone before positions are counted: the package with id 3 is fourth
    // in the input but is named 套餐3, not 套餐4.
    const cards = readPackages([{ id: 1, name: '月卡', price: 30 }, { id: 2, name: '', price: 80 }, null, { id: 3, price: 90 }]).map(packageCard)
    expect(cards.map((c) => c.name)).toEqual(['月卡', '套餐2', '套餐3'])
  })

  // Whole yuan, halves away from zero, computed in fen.
  it.each([
    [399, 299, 100],
    [299.9, 199.4, 101],
    [100, 100.5, -1],
    [99.5, 99, 1],
    [100, 100.4, 0],
    [0.3, 0.1, 0],
    [10.5, 10, 1],
  ])('saving of %d over %d is %d', (original, price, saving) => {
    // Subtracting 299.9 and 199.4 as binary fractions lands just under 100.5 and would round to
    // 100; in fen it is 29990 - 19940 = 10050, which gives 101. `toBe` also tells 0 from -0, so
    // the -0.4 of 100 over 100.4 has to come out as a plain 0, which `Math.round` alone would not
    // give.
    expect(savingOf(original, price)).toBe(saving)
  })

  it.each([
    ['both prices', { price: 299, originalPrice: 399 }, { price: 299, originalPrice: 399, saving: 100 }],
    ['no original price: nothing struck, no saving', { price: 299 }, { price: 299, originalPrice: undefined, saving: undefined }],
    ['an original price of 0: nothing struck', { price: 299, originalPrice: 0 }, { price: 299, originalPrice: undefined, saving: undefined }],
    ['a price of 0: struck original, no saving', { price: 0, originalPrice: 399 }, { price: 0, originalPrice: 399, saving: undefined }],
    ['no price: shown as 0', { originalPrice: 399 }, { price: 0, originalPrice: 399, saving: undefined }],
    ['prices as digit texts', { price: '99', originalPrice: '99.5' }, { price: 99, originalPrice: 99.5, saving: 1 }],
  ])('%s', (_what, raw, shown) => {
    // Each raw row passes through `readPackages` and then `packageCard`, so a case fixes their
    // joint result. The undefined values are compared too: a card that kept a struck price of 0
    // would fail. For the digit texts, 99.5 - 99 = 0.5 rounds up to a saving of 1.
    expect(packageCard(readPackages([{ id: 1, ...raw }])[0], 0)).toMatchObject(shown)
  })
})

describe('regions', () => {
  // Stands in for the storage reader; a key that is not in the record yields undefined, which is
  // how "nothing stored" is expressed.
  const storage = (values: Record<string, StorageValue>) => (key: string) => values[key]
  const five = JSON.stringify(['济南', '青岛', '烟台', '潍坊', '淄博'])

  it.each<[string, Record<string, StorageValue>, string[]]>([
    ['nothing stored', {}, ['全国']],
    ['five custom cities: the first three', { customCities: five }, ['济南', '青岛', '烟台']],
    ['a selectedCities list wins', { selectedCities: ['上海', '杭州'], customCities: five }, ['上海', '杭州']],
    ['selectedCities as JSON text', { selectedCities: '["南京"]', customCities: five }, ['南京']],
    ['an empty selectedCities reads the custom cities', { selectedCities: '', customCities: five }, ['济南', '青岛', '烟台']],
    ['an empty list reads as none', { customCities: '[]' }, ['全国']],
    ['a record is no list', { customCities: '{"a":1}' }, ['全国']],
  ])('%s', (_what, values, regions) => {
    // The first argument is the list in use so far, and it comes back when neither key yields a
    // usable list. `selectedCities` is consulted first, and an empty text there falls through to
    // `customCities`, of which five cities are cut to three.
    expect(readRegions(['全国'], storage(values))).toEqual(regions)
  })

  it('leaves the regions as they were on unreadable JSON, and says so', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Two cities are passed here instead of 全国, so the result shows that the caller's own regions
    // survive and not some fixed default.
    expect(readRegions(['济南', '青岛'], storage({ customCities: '[济南' }))).toEqual(['济南', '青岛'])
    expect(error).toHaveBeenCalledWith('解析服务地区失败', expect.anything())
  })
})

describe('pay action', () => {
  const pkg = { id: 3, name: '年度会员', price: 299 }
  const htmlPage = '<html><body>gateway</body></html>'
  // By the time a payment fails the recharge order already exists, so the text says so and points
  // to the records, and the expected effects go on to `RECORD`. The reason is inserted as it came,
  // even when it is empty.
  const failed = (reason: string) => `modal 订单已创建: 充值订单已创建，但支付未完成。\n${reason}\n可在充值记录中重新支付。`
  const RECORD = 'go /pages/recharge/record'

  // The Alipay rows depend on the screen: for `orderString: 'a=1'` alone, vip reports a failure
  // while professional tells the user to finish in the app. A `payHtml` that is blank or not a
  // text counts as absent, and on the professional screen an `error` beats a page sent along with
  // it. In the first row the order's own number R7 wins over the payment's P9.
  it.each<[MembershipKind, PayMethod, unknown, string[]]>([
    ['vip', 'wechat', { prepayId: 'wx1', orderNo: 'P9' }, ['modal 订单已创建: 订单号：R7\n请在APP中完成微信支付', RECORD]],
    ['vip', 'wechat', { error: '渠道维护中' }, [failed('渠道维护中'), RECORD]],
    ['vip', 'wechat', { prepayId: '' }, [failed('支付下单失败'), RECORD]],
    ['vip', 'wechat', new Error('网络错误: 500'), [failed('网络错误: 500'), RECORD]],
    // The login-expired rule is for the recharge order only.
    ['vip', 'wechat', new Error('请先登录'), [failed('请先登录'), RECORD]],
    ['vip', 'wechat', new Error(''), [failed(''), RECORD]],
    ['vip', 'alipay', { payHtml: htmlPage }, [`hand over ${htmlPage}`]],
    ['vip', 'alipay', { payHtml: '  ' }, [failed('支付宝下单失败'), RECORD]],
    ['vip', 'alipay', { payHtml: 42 }, [failed('支付宝下单失败'), RECORD]],
    ['vip', 'alipay', { orderString: 'a=1' }, [failed('支付宝下单失败'), RECORD]],
    ['professional', 'alipay', { orderString: 'a=1' }, ['modal 订单已创建: 请在APP中完成支付宝支付', RECORD]],
    ['professional', 'alipay', { payHtml: htmlPage, error: '请使用APP' }, [failed('请使用APP'), RECORD]],
    ['professional', 'wechat', { prepayId: 'wx1' }, ['modal 订单已创建: 订单号：R7\n请在APP中完成微信支付', RECORD]],
  ])('%s screen, %s, answer %s', async (kind, method, answer, effects) => {
    const { api, fx, seen } = fakes({ payment: answer })
    const end = await purchase(PURCHASE_SCREENS[kind], pkg, method, api, fx)
    expect(seen.effects).toEqual(effects)
    // Handing over the gateway page is the one outcome in this table that ends as 'left', so the
    // expected end is derived from the first effect instead of taking a column of its own.
    expect(end).toBe(effects[0].startsWith('hand over') ? 'left' : 'stayed')
  })

  it.each<[MembershipKind, 'alipay' | 'wechat', Record<string, unknown>]>([
    ['vip', 'alipay', { rechargeRecordId: 7, amount: 299, payType: 'alipay', platform: 'h5', description: 'Qelvane网VIP会员-年度会员' }],
    ['vip', 'wechat', { rechargeRecordId: 7, amount: 299, payType: 'wechat', description: 'Qelvane网VIP会员-年度会员' }],
    ['professional', 'alipay', { rechargeRecordId: 7, amount: 299, payType: 'alipay', description: 'Qelvane网专业会员-年度会员' }],
  ])('%s screen sends %s as its row of the table says', async (kind, method, body) => {
    // An empty payment answer is enough, since only the requests matter here and the body is
    // recorded whatever becomes of the reply.
    const { api, fx, seen } = fakes({ payment: {} })
    await purchase(PURCHASE_SCREENS[kind], pkg, method, api, fx)
    // The list fixes the order of the calls as well: the recharge order comes first because its
    // id, 7, becomes `rechargeRecordId`. `platform` is expected for Alipay on the vip screen only,
    // and sending it in the other two rows would fail the comparison.
    expect(seen.calls).toEqual([
      ['order', { type: PURCHASE_SCREENS[kind].type, packageId: 3 }],
      ['payment', body],
    ])
  })

  it('describes a package without a name as 充值', async () => {
    const { api, fx, seen } = fakes({ payment: {} })
    await purchase(PURCHASE_SCREENS.vip, { id: 1, price: 39 }, 'wechat', api, fx)
    expect(seen.calls[1][1]).toMatchObject({ description: 'Qelvane网VIP会员-充值' })
  })

  it.each([
    ['the recharge order', { id: 7 }, {}, '订单号：\n请在APP中完成微信支付'],
    ['neither answer', { id: 7, orderNo: '' }, { prepayId: 'wx' }, '订单号：\n请在APP中完成微信支付'],
    ['the payment answer only', { id: 7 }, { prepayId: 'wx', orderNo: 'P9' }, '订单号：P9\n请在APP中完成微信支付'],
  ])('a WeChat order number from %s, never "undefined"', async (_from, order, payment, content) => {
    // `prepayId` is filled in for every row so that the payment counts as created and only the
    // number varies. With no number on the order, the payment's is used, as P9 shows; with none on
    // either side the text ends in an empty string.
    const { api, fx, seen } = fakes({ order, payment: { prepayId: 'wx', ...payment } })
    await purchase(PURCHASE_SCREENS.vip, pkg, 'wechat', api, fx)
    expect(seen.effects[0]).toBe(`modal 订单已创建: ${content}`)
  })

  it('goes nowhere when the hand-over modal is closed without its button', async () => {
    // The second argument makes the fake modal report that it was not confirmed. The modal is then
    // the only effect, without the step to the records that follows it elsewhere.
    const { api, fx, seen } = fakes({ payment: { prepayId: 'wx' } }, false)
    await purchase(PURCHASE_SCREENS.vip, pkg, 'wechat', api, fx)
    expect(seen.effects).toHaveLength(1)
  })

  describe('bank transfer', () => {
    it.each<[MembershipKind, 'vip' | 'professional']>([
      ['vip', 'vip'],
      ['professional', 'professional'],
    ])('%s screen: the bank order goes to the submit route with its fields as encoded JSON', async (kind, packageType) => {
      const answer = { amount: 299, packageName: '年度会员', orderNo: 'B 1&2', id: 5, extra: 'x' }
      const { api, fx, seen } = fakes({ bank: answer })
      await purchase(PURCHASE_SCREENS[kind], pkg, 'bank', api, fx)
      expect(seen.calls).toEqual([
        ['order', { type: PURCHASE_SCREENS[kind].type, packageId: 3 }],
        ['bank', { packageType, packageName: '年度会员', amount: 299 }],
      ])
      // The expected text is built in the order id, orderNo, packageName, amount, although the
      // answer lists its fields differently, because `JSON.stringify` follows key order. `extra`
      // must not be passed on. Without the encoding, the "&" in "B 1&2" would split the query.
      const info = encodeURIComponent(JSON.stringify({ id: 5, orderNo: 'B 1&2', packageName: '年度会员', amount: 299 }))
      expect(seen.effects).toEqual([`go /pages/payment/submit?orderId=5&orderInfo=${info}`])
    })

    it('leaves out of the order info what the answer lacks, and encodes the id', async () => {
      const { api, fx, seen } = fakes({ bank: { id: 'a/b' } })
      await purchase(PURCHASE_SCREENS.vip, pkg, 'bank', api, fx)
      // Only the id is left in the JSON, with no null or empty placeholders for the other fields.
      // The id is encoded separately for `orderId`, so its slash becomes %2F.
      expect(seen.effects).toEqual([`go /pages/payment/submit?orderId=a%2Fb&orderInfo=${encodeURIComponent('{"id":"a/b"}')}`])
    })

    it.each([
      ['an answer without id', {}, 'toast 创建订单失败'],
      ['a refusal', new Error('未找到对应的套餐'), 'toast 未找到对应的套餐'],
      ['a failure without message', new Error(''), 'toast 创建订单失败'],
    ])('%s stays on the screen with a toast', async (_what, bank, toast) => {
      const { api, fx, seen } = fakes({ bank })
      expect(await purchase(PURCHASE_SCREENS.vip, pkg, 'bank', api, fx)).toBe('stayed')
      // A failed bank order differs from a failed online payment: it shows a toast in place of the
      // modal and does not move on to the records.
      expect(seen.effects).toEqual([toast])
    })
  })

  describe('a failed recharge order', () => {
    const EXPIRED = 'modal 提示: 登录已过期，请重新登录 [去登录]'
    // On the vip screen a message about signing in, a 401 or a lost login leads through the modal
    // to the login page; other messages become a toast. The professional screen shows even 请先登录 as
    // a toast. An empty message falls back to 创建订单失败 on both.
    it.each<[MembershipKind, string, string[]]>([
      ['vip', '请先登录', [EXPIRED, 'go /pages/login/login']],
      ['vip', '网络错误: 401', [EXPIRED, 'go /pages/login/login']],
      ['vip', '登录状态失效', [EXPIRED, 'go /pages/login/login']],
      ['vip', '套餐不存在', ['toast 套餐不存在']],
      ['vip', '', ['toast 创建订单失败']],
      ['professional', '请先登录', ['toast 请先登录']],
      ['professional', '', ['toast 创建订单失败']],
    ])('%s screen, message %j', async (kind, message, effects) => {
      const { api, fx, seen } = fakes({ order: new Error(message) })
      await purchase(PURCHASE_SCREENS[kind], pkg, 'alipay', api, fx)
      expect(seen.effects).toEqual(effects)
      // Without a recharge order there is no id to pay for, so the payment route must not be
      // called after the refusal.
      expect(seen.calls.map(([name]) => name)).toEqual(['order'])
    })
  })
})
