// Membership packages, the users' recharge orders, bank-transfer orders and the
// one-time tickets of the stand-in's payment gateway page. Amounts are kept in fen,
// so a price never drifts by a float.

import type { Db } from '../../context'
import { formatTime } from '../../time'
import type { Step } from '../migrate'
import { type Rng, demoUserId, officeTime } from '../seeding'

/**
 * Orders copy the package's name and amount beside its id, so a later change of the package leaves
 * them as they were made. A ticket is stored only as its hash, which serves to recognise a ticket
 * but not to recover one.
 */
const SCHEMA = `
  CREATE TABLE recharge_package (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,               -- 1 VIP, 2 professional
    name TEXT NOT NULL,
    price_fen INTEGER NOT NULL,
    original_price_fen INTEGER,          -- null: nothing struck through
    description TEXT NOT NULL DEFAULT '',
    duration TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL,
    UNIQUE (type, name)
  );

  CREATE TABLE recharge_order (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES user(id),
    package_id INTEGER NOT NULL REFERENCES recharge_package(id),
    type INTEGER NOT NULL,               -- the package's type
    package_name TEXT NOT NULL,
    amount_fen INTEGER NOT NULL,         -- the package's price when the order was made
    status INTEGER NOT NULL DEFAULT 0,   -- 0 pending, 1 paid, 2 cancelled, 3 failed
    pay_type INTEGER,                    -- 1 the Alipay gateway, 2 WeChat Pay; null none chosen yet
    pay_time TEXT,
    create_time TEXT NOT NULL
  );
  CREATE INDEX recharge_order_user ON recharge_order(user_id, create_time);

  CREATE TABLE bank_transfer_order (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES user(id),
    package_id INTEGER NOT NULL REFERENCES recharge_package(id),
    package_name TEXT NOT NULL,
    amount_fen INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,   -- 0 waiting for the transfer
    create_time TEXT NOT NULL
  );

  CREATE TABLE pay_ticket (
    ticket_hash TEXT PRIMARY KEY,        -- sha256 of the ticket in the gateway page's form
    order_id INTEGER NOT NULL REFERENCES recharge_order(id),
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
`

/**
 * Becomes one row of recharge_package. Type and name together must be unique, or the insert fails.
 */
interface PackageSeed {
  type: 1 | 2
  name: string
  /**
   * In fen, like every amount here: 3900 is 39.00 yuan.
   */
  price: number
  /**
   * The price struck through, also in fen; for the VIP quarter, 11700 is three months at 3900.
   * Left out, it is stored as null.
   */
  original?: number
  desc: string
  duration: string
}

/** In the order the screens show them: month, quarter, year. */
export const PACKAGES: readonly PackageSeed[] = [
  { type: 1, name: '月度会员', price: 3900, desc: '先体验，随时升级', duration: '30天' },
  { type: 1, name: '季度会员', price: 9900, original: 11700, desc: '买季送月，多城市订阅', duration: '90天' },
  { type: 1, name: '年度会员', price: 29900, original: 39900, desc: '全年畅享，最受欢迎', duration: '365天' },
  { type: 2, name: '专业月卡', price: 12900, desc: '专业版尊享特权', duration: '30天' },
  { type: 2, name: '专业季卡', price: 29900, original: 39900, desc: '优先处理，专属报告', duration: '90天' },
  { type: 2, name: '专业年卡', price: 99900, original: 154800, desc: '定制推送，全年无忧', duration: '365天' },
]

/** "R" (recharge) or "B" (bank transfer), the order's time as digits, then four digits of its own. */
export function orderNumber(prefix: 'R' | 'B', ms: number, digits: number): string {
  // Stripping all but the digits joins date and time into one run, and 42 becomes "0042". A number
  // above 9999 isn't cut but makes the order number longer. order_no is UNIQUE, so two orders of
  // the same prefix and time need different digits.
  return prefix + formatTime(ms).replace(/\D/g, '') + String(digits).padStart(4, '0')
}

/**
 * Only the state is fixed here; package, times and order number are drawn while seeding.
 */
interface OrderSeed {
  status: 0 | 1 | 2 | 3
  /**
   * A payment kind says how the user meant to pay, not that they did: pending, cancelled and
   * failed orders can carry one.
   */
  payType: 1 | 2 | null
}

/** The demo VIP user's orders, newest first: every state, both payment kinds, and a pending one not yet paid by any. */
const VIP_ORDERS: readonly OrderSeed[] = [
  { status: 0, payType: null },
  { status: 0, payType: 1 },
  { status: 1, payType: 1 },
  { status: 2, payType: null },
  { status: 3, payType: 2 },
  { status: 1, payType: 2 },
  { status: 0, payType: 2 },
  { status: 2, payType: 1 },
  { status: 1, payType: 1 },
  { status: 3, payType: 1 },
  { status: 1, payType: 2 },
  { status: 1, payType: 1 },
]

const PROFESSIONAL_ORDERS: readonly OrderSeed[] = [
  { status: 1, payType: 1 },
  { status: 0, payType: null },
  { status: 2, payType: null },
]

const FREE_ORDERS: readonly OrderSeed[] = [{ status: 0, payType: null }]

/**
 * Writes one user's orders, each for a random package of the given type. The packages must be in
 * the table already, as their ids and prices are read back from it.
 */
function seedOrders(db: Db, rng: Rng, userId: number, orders: readonly OrderSeed[], type: 1 | 2): void {
  const packages = db.prepare('SELECT id, type, name, price_fen FROM recharge_package WHERE type = ? ORDER BY sort').all(type) as {
    id: number
    type: number
    name: string
    price_fen: number
  }[]
  const insert = db.prepare(
    `INSERT INTO recharge_order (order_no, user_id, package_id, type, package_name, amount_fen, status, pay_type, pay_time, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Grows by at least 3 days after each order, so a list written newest first gets falling dates
  // while the row ids rise.
  let daysBack = 1
  for (const order of orders) {
    const pkg = rng.pick(packages)
    const created = officeTime(rng, daysBack)
    // Only a paid order gets a pay time, 1 to 15 minutes after it was made. It also takes one more
    // number from rng, so changing a status in the lists alters what is drawn for the orders that
    // follow.
    const paid = order.status === 1 ? formatTime(created + rng.int(1, 15) * 60_000) : null
    insert.run(orderNumber('R', created, rng.int(0, 9999)), userId, pkg.id, pkg.type, pkg.name, pkg.price_fen, order.status, order.payType, paid, formatTime(created))
    daysBack += rng.int(3, 40)
  }
}

export const recharge: Step = {
  name: 'recharge',
  schema: SCHEMA,
  seed(db, { rng }) {
    const insert = db.prepare(
      'INSERT INTO recharge_package (type, name, price_fen, original_price_fen, description, duration, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    // sort runs on across both types, 1 to 3 for VIP and 4 to 6 for professional; read by type,
    // each group still comes out as month, quarter, year.
    PACKAGES.forEach((p, i) => insert.run(p.type, p.name, p.price, p.original ?? null, p.desc, p.duration, i + 1))
    // The three calls share one rng, so their order is part of the result: a longer VIP list would
    // change the orders of the other two users.
    seedOrders(db, rng, demoUserId(db, 'vip'), VIP_ORDERS, 1)
    seedOrders(db, rng, demoUserId(db, 'professional'), PROFESSIONAL_ORDERS, 2)
    seedOrders(db, rng, demoUserId(db, 'free'), FREE_ORDERS, 1)
  },
}
