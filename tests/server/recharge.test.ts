// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoUserId } from '../../server/db/seeding'
import { type TestServer, startServer } from './helpers'

/**
 * originalPrice is left out altogether when nothing is struck; the packages test checks this with
 * the in operator, so a null would fail.
 */
interface Pkg {
  id: number
  name: string
  price: number
  originalPrice?: number
  desc: string
  duration: string
}

/**
 * In these tests status 0 is a new order, 1 a paid one and 2 a cancelled one. payType stays null
 * until a payment is created and then holds 1 for alipay or 2 for wechat. payTime is set for paid
 * orders and null otherwise.
 */
interface Order {
  id: number
  orderNo: string
  type: number
  status: number
  payType: number | null
  amount: number
  packageName: string
  payTime: string | null
  createTime: string
}

interface Page<T> {
  records: T[]
  total: number
}

let s: TestServer
let vipToken: string
let alice: string
let bob: string

// The VIP user comes with seeded orders, and later tests count exactly 12 of them, so no test
// should create orders with that token. alice collects orders throughout.
beforeAll(async () => {
  s = startServer()
  vipToken = await s.signIn('13800000001')
  alice = await s.signIn('13911110001')
  bob = await s.signIn('13911110002')
})
afterAll(() => s.dispose())

/**
 * Checks the code here, so a failing route shows up at this point and not later as an undefined
 * package.
 */
async function packages(type: number): Promise<Pkg[]> {
  const reply = await s.get<Pkg[]>(`/api/recharge/packages?type=${type}`)
  expect(reply.code).toBe(200)
  return reply.data
}

/**
 * Picks a package from the live list by position, so no package id is hard-coded. The package is
 * returned with the order so that callers can compare price and name with what the server stored.
 */
async function newOrder(token: string, type = 1, index = 0): Promise<Order & { pkg: Pkg }> {
  const pkg = (await packages(type))[index]
  const reply = await s.post<Order>('/api/recharge/create', { type, packageId: pkg.id }, token)
  expect(reply.code).toBe(200)
  return { ...reply.data, pkg }
}

/**
 * Reads the state from the table, so the tests see what a payment call changed and not just what
 * it answered.
 */
const orderRow = (id: number) =>
  s.db.prepare('SELECT status, pay_type, pay_time FROM recharge_order WHERE id = ?').get(id) as { status: number; pay_type: number | null; pay_time: string | null }
const userType = (phone: string) => (s.db.prepare('SELECT user_type FROM user WHERE account = ?').get(phone) as { user_type: number }).user_type

/** Posts the gateway page's own form, as the browser would. */
async function confirmGateway(payHtml: string): Promise<Response> {
  // Takes the ticket out of the page's form field. If the field is missing or empty the ticket
  // becomes an empty text and is posted all the same, which the test for 'no ticket at all' uses.
  const ticket = /name="ticket" value="([^"]+)"/.exec(payHtml)?.[1] ?? ''
  return s.raw('/api/pay/gateway/confirm', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ticket }).toString(),
  })
}

describe('packages', () => {
  it.each([1, 2])('type %i: three packages, one at 299 struck from 399 and one with nothing struck', async (type) => {
    const list = await packages(type)
    expect(list).toHaveLength(3)
    // Both prices must belong to the same package; 299 in one and 399 in another would not do.
    expect(list.some((p) => p.price === 299 && p.originalPrice === 399)).toBe(true)
    expect(list.some((p) => !('originalPrice' in p))).toBe(true)
    for (const p of list) expect(p).toMatchObject({ id: expect.any(Number), name: expect.any(String), desc: expect.any(String), duration: expect.any(String) })
  })

  it.each(['', 'type=3', 'type=x'])('refuses the query %j', async (query) => {
    expect((await s.get(`/api/recharge/packages?${query}`)).code).toBe(400)
  })
})

describe('who may call', () => {
  it.each([
    ['POST', '/api/recharge/create', { type: 1, packageId: 1 }],
    ['GET', '/api/recharge/records', undefined],
    ['POST', '/api/pay/create', { rechargeRecordId: 1, amount: 39, payType: 'alipay' }],
    ['POST', '/api/pay/cancel/R1', {}],
    ['POST', '/api/payment/order', { packageType: 'vip', packageName: '月度会员', amount: 39 }],
  ])('%s %s needs a signed-in user', async (method, path, body) => {
    // Signed out, the answer must be 401 before anything is looked up: R1 is not a number in the
    // form orders get, yet 404 is not accepted here.
    const reply = method === 'GET' ? await s.get(path) : await s.post(path, body)
    expect(reply.code).toBe(401)
  })
})

describe('/recharge/create', () => {
  it('prices the order from the stored package and answers its id and number', async () => {
    const order = await newOrder(alice, 2, 1)
    // The request carried just the type and the package id, so the amount and the name can only
    // match if the server took them from the stored package.
    expect(order).toMatchObject({ status: 0, type: 2, amount: order.pkg.price, packageName: order.pkg.name })
    expect(order.orderNo).toMatch(/^R\d{18}$/)
  })

  it.each([
    ['a package of the other type', async () => ({ type: 1, packageId: (await packages(2))[0].id }), 404],
    ['no such package', async () => ({ type: 1, packageId: 9999 }), 404],
    ['no package id', async () => ({ type: 1 }), 400],
    ['a type that is none', async () => ({ type: 5, packageId: 1 }), 400],
  ])('refuses %s', async (_what, body, code) => {
    // The bodies are built inside the test, since a package id of the other type is known only
    // once the server runs. Well-formed ids without a matching package give 404; a missing id or
    // an unknown type gives 400.
    expect((await s.post('/api/recharge/create', await body(), alice)).code).toBe(code)
  })
})

describe('/recharge/records', () => {
  it('seeds the demo VIP user a dozen orders of every state, newest first', async () => {
    const reply = await s.get<Page<Order>>('/api/recharge/records?page=1&size=20', vipToken)
    expect(reply.data.total).toBe(12)
    const rows = reply.data.records
    // Comparing sets ignores order and repeats but demands every listed state and allows no
    // further one.
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([0, 1, 2, 3]))
    expect(new Set(rows.map((r) => r.payType))).toEqual(new Set([null, 1, 2]))
    // Equal times are allowed between neighbours; a later row must just not be newer than the one
    // before it.
    for (let i = 1; i < rows.length; i++) expect(rows[i - 1].createTime >= rows[i].createTime).toBe(true)
    // Works both ways: a paid order must have a pay time and an order in any other state must not.
    for (const r of rows) expect(r.payTime === null).toBe(r.status !== 1)
  })

  it('answers only the caller’s own orders, ten to a page', async () => {
    // The list is compared with exactly this one order, so an order created for bob in an earlier
    // test would break it.
    const mine = await newOrder(bob)
    const reply = await s.get<Page<Order>>('/api/recharge/records?page=1', bob)
    expect(reply.data.records.map((r) => r.id)).toEqual([mine.id])
    // No size is sent, so the default applies: of the 12 seeded orders, ten fill page 1 and two
    // are left for page 2.
    const page2 = await s.get<Page<Order>>('/api/recharge/records?page=2', vipToken)
    expect(page2.data.records).toHaveLength(2)
  })
})

describe('/pay/create', () => {
  it.each([
    ['wechat', undefined, 'prepayId', 2],
    ['alipay', 'h5', 'payHtml', 1],
    ['alipay', undefined, 'orderString', 1],
  ])('%s with platform %j answers %s and records the method', async (payType, platform, field, stored) => {
    const order = await newOrder(alice)
    const reply = await s.post<Record<string, string>>('/api/pay/create', { rechargeRecordId: order.id, amount: order.amount, payType, platform, description: 'x' }, alice)
    expect(reply.code).toBe(200)
    expect(reply.data.orderNo).toBe(order.orderNo)
    // The reply must hold the order number and the one field that belongs to the method, and
    // nothing else. Both sides are sorted so that the order of the keys does not matter.
    expect(Object.keys(reply.data).sort()).toEqual(['orderNo', field].sort())
    expect(reply.data[field]).toEqual(expect.any(String))
    // Creating a payment records the method but leaves the order at status 0. It becomes paid only
    // when the gateway confirms.
    expect(orderRow(order.id)).toMatchObject({ status: 0, pay_type: stored })
  })

  it.each([
    ['another user’s order', async (o: Order) => ({ token: bob, body: { rechargeRecordId: o.id, amount: o.amount, payType: 'alipay' } }), 404],
    ['an amount that differs from the order', async (o: Order) => ({ token: alice, body: { rechargeRecordId: o.id, amount: o.amount - 1, payType: 'alipay' } }), 400],
    ['an unknown method', async (o: Order) => ({ token: alice, body: { rechargeRecordId: o.id, amount: o.amount, payType: 'bank' } }), 400],
    [
      'a cancelled order',
      async (o: Order) => {
        await s.post(`/api/pay/cancel/${o.orderNo}`, {}, alice)
        return { token: alice, body: { rechargeRecordId: o.id, amount: o.amount, payType: 'wechat' } }
      },
      409,
    ],
  ])('refuses %s', async (_what, make, code) => {
    const order = await newOrder(alice)
    // make may change the order first, as the cancelled case does, so it has to run before the
    // payment is tried.
    const { token, body } = await make(order)
    expect((await s.post('/api/pay/create', body, token)).code).toBe(code)
    // A refused call must not leave a payment method on the order.
    expect(orderRow(order.id).pay_type).toBeNull()
  })
})

describe('the gateway page', () => {
  it('escapes every value and loads nothing from elsewhere', async () => {
    const order = await newOrder(alice)
    // Written straight into the table, because the create route takes the name from the stored
    // package and offers no way to send such a text.
    s.db.prepare('UPDATE recharge_order SET package_name = ? WHERE id = ?').run('<img src=x onerror=alert(1)>"\'&', order.id)
    const { data } = await s.post<{ payHtml: string }>('/api/pay/create', { rechargeRecordId: order.id, amount: order.amount, payType: 'alipay', platform: 'h5' }, alice)
    expect(data.payHtml).toContain('&lt;img src=x onerror=alert(1)&gt;&quot;&#39;&amp;')
    // Covers the usual ways a page pulls something in: scripts, images, links, sources starting
    // with http and CSS url().
    expect(data.payHtml).not.toMatch(/<script|<img|<link|src=["']?http|url\(/i)
    expect(data.payHtml).toContain('action="/api/pay/gateway/confirm"')
  })

  it('marks the order paid, raises the user and returns to the order list; the ticket works once', async () => {
    // A phone of its own, so that the user starts at type 0 and no other test's payment has raised
    // it.
    const phone = '13911110003'
    const token = await s.signIn(phone)
    const order = await newOrder(token, 2)
    const { data } = await s.post<{ payHtml: string }>('/api/pay/create', { rechargeRecordId: order.id, amount: order.amount, payType: 'alipay', platform: 'h5' }, token)
    // Checked between the two steps: opening the payment page must not raise the user yet,
    // confirming it must.
    expect(userType(phone)).toBe(0)

    const res = await confirmGateway(data.payHtml)
    expect(res.status).toBe(303)
    expect(res.headers.get('Location')).toBe('/#/pages/recharge/record')
    expect(orderRow(order.id)).toMatchObject({ status: 1, pay_type: 1, pay_time: expect.any(String) })
    expect(userType(phone)).toBe(2)

    // Posts the same page again. The first confirmation used up the ticket, so this one gets 400
    // and a page saying the link has expired.
    const again = await confirmGateway(data.payHtml)
    expect(again.status).toBe(400)
    expect(await again.text()).toContain('支付链接已失效')
  })

  it.each([
    ['a ticket that was never issued', '0'.repeat(48)],
    ['no ticket at all', ''],
  ])('refuses %s', async (_what, ticket) => {
    // Imitates the piece of the page that confirmGateway searches. With an empty value its pattern
    // finds nothing, since it asks for at least one character, and an empty ticket is sent.
    const res = await confirmGateway(`name="ticket" value="${ticket}"`)
    expect(res.status).toBe(400)
  })

  it('keeps a professional member professional when VIP is bought, and never pays a cancelled order', async () => {
    const proToken = await s.signIn('13800000003')
    const vip = await newOrder(proToken, 1)
    const pay = (o: Order) => s.post<{ payHtml: string }>('/api/pay/create', { rechargeRecordId: o.id, amount: o.amount, payType: 'alipay', platform: 'h5' }, proToken)
    // The order is for type 1, but the user is already type 2. Setting the user type to the type
    // bought would lower it, and the next check would fail.
    expect((await confirmGateway((await pay(vip)).data.payHtml)).status).toBe(303)
    expect(userType('13800000003')).toBe(2)

    const cancelled = await newOrder(proToken, 1)
    // The page is fetched before the cancellation, so its ticket is a real one. The refusal
    // therefore comes from the state of the order, with 409 and not the 400 given for an unknown
    // ticket.
    const page = (await pay(cancelled)).data.payHtml
    await s.post(`/api/pay/cancel/${cancelled.orderNo}`, {}, proToken)
    const res = await confirmGateway(page)
    expect(res.status).toBe(409)
    expect(orderRow(cancelled.id).status).toBe(2)
  })

  it('sends the user back to the order list without paying', async () => {
    const res = await s.raw('/api/pay/gateway/return')
    expect(res.status).toBe(303)
    expect(res.headers.get('Location')).toBe('/#/pages/recharge/record')
  })
})

describe('/pay/cancel', () => {
  it('cancels the caller’s pending order once', async () => {
    const order = await newOrder(alice)
    expect((await s.post(`/api/pay/cancel/${order.orderNo}`, {}, alice)).code).toBe(200)
    expect(orderRow(order.id).status).toBe(2)
    // The second call finds an order that is no longer pending, so it is a conflict and not a
    // repeated success.
    expect((await s.post(`/api/pay/cancel/${order.orderNo}`, {}, alice)).code).toBe(409)
  })

  // bobCancels and paidCancel are declared below the table. This works because function
  // declarations are hoisted within the describe callback; as const arrow functions they would not
  // be initialised yet.
  it.each([
    ['another user’s order', bobCancels, 404],
    ['a paid order', paidCancel, 409],
    ['a number that is no order number', async () => ({ token: alice, path: '/api/pay/cancel/R1%27%20OR%201=1' }), 404],
  ])('refuses %s', async (_what, make, code) => {
    const { token, path } = await make()
    expect((await s.post(path, {}, token)).code).toBe(code)
  })

  // The order belongs to alice, so bob gets 404, the same answer as for an order that does not
  // exist.
  async function bobCancels(): Promise<{ token: string; path: string }> {
    const order = await newOrder(alice)
    return { token: bob, path: `/api/pay/cancel/${order.orderNo}` }
  }

  // Uses a seeded paid order of the VIP user with that user's own token. The owner matches, so the
  // 409 can only come from the paid state.
  async function paidCancel(): Promise<{ token: string; path: string }> {
    const paid = s.db.prepare('SELECT order_no FROM recharge_order WHERE user_id = ? AND status = 1 LIMIT 1').get(demoUserId(s.db, 'vip')) as { order_no: string }
    return { token: vipToken, path: `/api/pay/cancel/${paid.order_no}` }
  }
})

describe('/payment/order', () => {
  it('prices the bank-transfer order from the matching package', async () => {
    const pkg = (await packages(2))[2]
    const reply = await s.post<Record<string, unknown>>('/api/payment/order', { packageType: 'professional', packageName: pkg.name, amount: pkg.price }, alice)
    expect(reply.code).toBe(200)
    // toEqual allows no extra fields in the reply. Bank-transfer orders have numbers starting with
    // B, while those from the recharge route start with R.
    expect(reply.data).toEqual({ id: expect.any(Number), orderNo: expect.stringMatching(/^B\d{18}$/), packageName: pkg.name, amount: pkg.price })
  })

  it.each([
    ['a name of the other type', { packageType: 'vip', packageName: '专业年卡', amount: 999 }, 404],
    ['a name that matches nothing', { packageType: 'vip', packageName: 'VIP会员', amount: 39 }, 404],
    ['an amount that differs from the package', { packageType: 'vip', packageName: '月度会员', amount: 1 }, 400],
    ['no package type', { packageName: '月度会员', amount: 39 }, 400],
    ['no package name', { packageType: 'vip', amount: 39 }, 400],
  ])('refuses %s', async (_what, body, code) => {
    // A name counts only within its package type, so a name from the other type gives 404 like an
    // unknown one. A wrong amount for a known package gives 400.
    expect((await s.post('/api/payment/order', body, alice)).code).toBe(code)
  })
})
