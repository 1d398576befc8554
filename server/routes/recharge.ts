// Membership packages, the user's recharge orders and bank-transfer orders. Every
// amount is the stored package's: a client amount is only compared with it.

import { randomInt } from 'node:crypto'
import { Hono } from 'hono'
import { currentUser, signedIn } from '../auth'
import type { AppEnv, Db, Deps } from '../context'
import { InputError, bodyFields, fail, ok, pagedReply, paging, queryFields, route } from '../envelope'
import { orderNumber } from '../db/steps/recharge'
import { formatTime } from '../time'

/**
 * Prices are kept in fen and leave the server in yuan through `toPackage`. `original_price_fen` is
 * null when a package has no former price to show.
 */
export interface PackageRow {
  id: number
  type: number
  name: string
  price_fen: number
  original_price_fen: number | null
  description: string
  duration: string
}

/**
 * `package_name` and `amount_fen` are copied from the package when the order is made, so a later
 * change to the package leaves existing orders as they were. `status` starts at 0 and becomes 2 on
 * cancelling; `pay_type` and `pay_time` may be null.
 */
export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  type: number
  package_name: string
  amount_fen: number
  status: number
  pay_type: number | null
  pay_time: string | null
  create_time: string
}

/**
 * 2990 fen becomes 29.9. The result is for replies only: stored amounts and comparisons stay in
 * fen.
 */
export const yuan = (fen: number): number => fen / 100
/** A decimal of at most two places (Fields.decimal) in fen, without float drift. */
export const fen = (amount: number): number => Math.round(amount * 100)

/**
 * A null former price leaves `originalPrice` out of the reply altogether, rather than sending null
 * or 0.
 */
const toPackage = (p: PackageRow): Record<string, unknown> => ({
  id: p.id,
  type: p.type,
  name: p.name,
  price: yuan(p.price_fen),
  ...(p.original_price_fen === null ? {} : { originalPrice: yuan(p.original_price_fen) }),
  desc: p.description,
  duration: p.duration,
})

/**
 * The owner's `user_id` is left out of the record. `payType` and `payTime` are passed on as null
 * when they are not set, unlike the optional price in `toPackage`.
 */
export const toRecord = (o: OrderRow): Record<string, unknown> => ({
  id: o.id,
  orderNo: o.order_no,
  type: o.type,
  status: o.status,
  payType: o.pay_type,
  amount: yuan(o.amount_fen),
  packageName: o.package_name,
  payTime: o.pay_time,
  createTime: o.create_time,
})

/**
 * `/payment/order` names the kind of package by word while the table stores a number; the other
 * routes take the number itself.
 */
const PACKAGE_TYPES = { vip: 1, professional: 2 } as const
/** Order numbers are letters and digits only; anything else names no order. */
const ORDER_NO = /^[A-Za-z0-9]{1,40}$/

/** Inserts with a fresh order number, drawing again on the rare clash. */
function withOrderNumber(prefix: 'R' | 'B', ms: number, insert: (orderNo: string) => number): { id: number; orderNo: string } {
  // The loop has no end condition of its own: it ends by returning the stored order or by
  // rethrowing an error.
  for (let attempt = 0; ; attempt++) {
    // `ms` stays the same across attempts, so only the random part, 0 to 9999, can make the next
    // number differ.
    const orderNo = orderNumber(prefix, ms, randomInt(0, 10_000))
    try {
      return { id: insert(orderNo), orderNo }
    } catch (err) {
      // Only an error whose text contains UNIQUE leads to another draw. Attempts count from 0, so
      // the fifth failure in a row is rethrown; any other error is rethrown at once.
      if (attempt >= 4 || !/UNIQUE/.test(String(err))) throw err
    }
  }
}

/**
 * Prepares the statement once and returns the lookup. With the user id in the condition, another
 * user's order gives undefined, just like an id that does not exist.
 */
export function ownOrder(db: Db): (userId: number, id: number) => OrderRow | undefined {
  const stmt = db.prepare('SELECT * FROM recharge_order WHERE user_id = ? AND id = ?')
  return (userId, id) => stmt.get(userId, id) as OrderRow | undefined
}

export function rechargeRoutes({ db, now }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const packagesOf = db.prepare('SELECT * FROM recharge_package WHERE type = ? ORDER BY sort, id')
  // Both id and type must match, so a valid id sent with the wrong type finds nothing.
  const packageById = db.prepare('SELECT * FROM recharge_package WHERE id = ? AND type = ?')
  const packageByName = db.prepare('SELECT * FROM recharge_package WHERE type = ? AND name = ?')
  // A new order is written with status 0, the one state from which `cancel` will move it.
  const insertOrder = db.prepare(
    `INSERT INTO recharge_order (order_no, user_id, package_id, type, package_name, amount_fen, status, create_time)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
  )
  // Orders created at the same time are ordered by id, so the order is fixed and a row does not
  // wander between pages.
  const records = db.prepare('SELECT * FROM recharge_order WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
  const recordCount = db.prepare('SELECT COUNT(*) AS n FROM recharge_order WHERE user_id = ?')
  const byNumber = db.prepare('SELECT * FROM recharge_order WHERE user_id = ? AND order_no = ?')
  // The status is tested again inside the update, so an order that has left status 0 is not
  // overwritten and `changes` is 0.
  const cancel = db.prepare('UPDATE recharge_order SET status = 2 WHERE id = ? AND status = 0')
  const insertBank = db.prepare(
    'INSERT INTO bank_transfer_order (order_no, user_id, package_id, package_name, amount_fen, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  )

  // Open to everyone: the purchase screens show the packages before sign-in.
  app.get(
    '/recharge/packages',
    route((c) => {
      const type = queryFields(c).int('type', { required: true, min: 1, max: 2 })
      return ok(c, (packagesOf.all(type) as PackageRow[]).map(toPackage))
    }),
  )

  app.post(
    '/recharge/create',
    signedIn,
    route(async (c) => {
      const user = currentUser(c)
      const body = await bodyFields(c)
      const type = body.int('type', { required: true, min: 1, max: 2 })
      const packageId = body.int('packageId', { required: true, min: 1 })
      const pkg = packageById.get(packageId, type) as PackageRow | undefined
      if (!pkg) return fail(c, 404, '套餐不存在')
      // One clock reading serves the order number, the stored time and the reply, so the three
      // agree.
      const ms = now().getTime()
      const created = formatTime(ms)
      // Name and price come from the stored package, never from the body. `Number` is there
      // because the driver types the row id as number or bigint.
      const { id, orderNo } = withOrderNumber('R', ms, (no) =>
        Number(insertOrder.run(no, user.id, pkg.id, pkg.type, pkg.name, pkg.price_fen, created).lastInsertRowid),
      )
      return ok(c, { id, orderNo, type: pkg.type, status: 0, amount: yuan(pkg.price_fen), packageName: pkg.name, createTime: created })
    }),
  )

  app.get(
    '/recharge/records',
    signedIn,
    route((c) => {
      const user = currentUser(c)
      const p = paging(queryFields(c), 10)
      const total = (recordCount.get(user.id) as { n: number }).n
      return ok(c, pagedReply((records.all(user.id, p.size, p.offset) as OrderRow[]).map(toRecord), total, p))
    }),
  )

  app.post(
    '/pay/cancel/:orderNo',
    signedIn,
    route((c) => {
      const orderNo = c.req.param('orderNo') ?? ''
      // A malformed number skips the query and ends in the same 404 as an unknown number or
      // another user's order.
      const order = ORDER_NO.test(orderNo) ? (byNumber.get(currentUser(c).id, orderNo) as OrderRow | undefined) : undefined
      if (!order) return fail(c, 404, '订单不存在')
      // The first test answers from the row just read; the update's own condition decides. Either
      // way, an order not at status 0 gets a 409.
      if (order.status !== 0 || cancel.run(order.id).changes === 0) return fail(c, 409, '该订单无法取消')
      return ok(c, null)
    }),
  )

  app.post(
    '/payment/order',
    signedIn,
    route(async (c) => {
      const user = currentUser(c)
      const body = await bodyFields(c)
      const kind = body.choice('packageType', ['vip', 'professional'] as const)
      if (!kind) throw new InputError('缺少参数packageType')
      const name = body.text('packageName', { required: true, max: 50, trim: true })
      const amount = body.decimal('amount', { required: true })
      const pkg = packageByName.get(PACKAGE_TYPES[kind], name) as PackageRow | undefined
      if (!pkg) return fail(c, 404, '未找到对应的套餐')
      // The comparison is made in whole fen: 19.99 * 100 gives 1998.9999999999998, which `fen`
      // rounds to 1999 to match a stored 1999.
      if (fen(amount) !== pkg.price_fen) return fail(c, 400, '转账金额与套餐价格不符')
      const ms = now().getTime()
      // The stored amount is the package's price, which the check above has shown equal to the
      // client's. The prefix B sets these numbers apart from the R of recharge orders.
      const { id, orderNo } = withOrderNumber('B', ms, (no) =>
        Number(insertBank.run(no, user.id, pkg.id, pkg.name, pkg.price_fen, formatTime(ms)).lastInsertRowid),
      )
      return ok(c, { id, orderNo, packageName: pkg.name, amount: yuan(pkg.price_fen) })
    }),
  )

  return app
}
