// The marketplace: the hall's list, a trade with its applicants, publishing, taking a
// trade on with a quote, the user's own trades, withdrawing one, and its progress.
//
// Who may do what is decided here: a publisher cannot take on their own trade, the first
// quote takes a trade on, only its publisher may withdraw it and only while nobody has,
// and an applicant's phone number reaches only the trade's publisher and that applicant.

import { Hono } from 'hono'
import { currentUser, signedIn } from '../auth'
import type { AppEnv, Db, Deps } from '../context'
import { type Fields, InputError, bodyFields, fail, ok, pagedReply, paging, pathId, queryFields, route } from '../envelope'
import { PLACES } from '../db/places'
import {
  CANCELLED,
  DEMAND,
  FINISHED,
  OPEN,
  SUPPLY,
  TRADE_INDUSTRIES,
  TRADE_TARGET,
  TRADE_TYPES,
} from '../db/steps/trade'
import { formatTime } from '../time'
import { TRADE_AMOUNTS, TRADE_LIMITS } from '../../src/services/limits'
import { Where, areaParam, citiesParam, statementCache } from './filters'

export interface TradeRow {
  id: number
  publisher_id: number
  supply_type: number
  title: string
  type: string
  industry: string | null
  area: string
  city: string | null
  budget: number | null
  description?: string
  thumbnail: string | null
  cover_image: string | null
  status: number
  view_count: number
  acceptor_id: number | null
  accept_time: string | null
  close_time: string | null
  create_time: string
}

const COLUMNS = `t.id, t.publisher_id, t.supply_type, t.title, t.type, t.industry, t.area, t.city, t.budget, t.thumbnail,
  t.cover_image, t.status, t.view_count, t.acceptor_id, t.accept_time, t.close_time, t.create_time`

/** 万元 as the app shows it: "5万", "12.5万"; nothing when no budget was given. */
export function budgetText(budget: number | null): string {
  if (budget === null || budget === 0) return ''
  return String(Number(budget.toFixed(4))) + '万'
}

/** Yuan as a text: "5000元", "12.5元". */
export function yuanText(amount: number): string {
  return String(Number(amount.toFixed(2))) + '元'
}

/** A trade as the app reads it; list rows come without their description. */
export function toTrade(row: TradeRow): Record<string, unknown> {
  return {
    id: row.id,
    title: row.title,
    type: row.type,
    typeName: row.type,
    // The trade's kind, as collections and evaluations name it.
    category: row.type,
    industry: row.industry,
    supplyType: row.supply_type,
    status: row.status,
    area: row.area,
    budget: budgetText(row.budget),
    thumbnail: row.thumbnail,
    coverImage: row.cover_image,
    viewCount: row.view_count,
    createTime: row.create_time,
    publishTime: row.create_time,
    publisherId: row.publisher_id,
    acceptorId: row.acceptor_id,
    ...(row.description !== undefined ? { description: row.description } : {}),
  }
}

/**
 * A trade's state in the hall's own numbering: 0 open, 1 taken on or finished, 2
 * cancelled (the hall reads it as expired). The other screens read the stored numbers.
 */
function hallNumbering(status: number): number {
  if (status === OPEN) return 0
  return status === CANCELLED ? 2 : 1
}

/** How the collections read trades: only trades still published can be collected or listed. */
export function tradeCollection(db: Db): {
  exists: (id: number) => boolean
  rows: (userId: number, size: number, offset: number) => Record<string, unknown>[]
} {
  const exists = db.prepare('SELECT 1 FROM trade WHERE id = ? AND deleted = 0')
  const rows = db.prepare(
    `SELECT ${COLUMNS} FROM collection c JOIN trade t ON t.id = c.target_id
     WHERE c.user_id = ? AND c.target_type = ${TRADE_TARGET} AND t.deleted = 0
     ORDER BY c.create_time DESC, c.id DESC LIMIT ? OFFSET ?`,
  )
  return {
    exists: (id) => exists.get(id) !== undefined,
    rows: (userId, size, offset) => (rows.all(userId, size, offset) as TradeRow[]).map(toTrade),
  }
}

/** The plain city named in an area ("山东青岛" is 青岛), for the cities filter; the longest name wins. */
export function cityOfArea(area: string): string | null {
  let best: string | null = null
  for (const p of PLACES) if (area.includes(p.name) && (best === null || p.name.length > best.length)) best = p.name
  return best
}

/** The budget in 万元 as typed: none when blank or 0, else a plain decimal (the app sends the text it shows). */
function budgetField(fields: Fields): number | null {
  try {
    return fields.amount('budget', TRADE_AMOUNTS.budget) || null
  } catch (err) {
    if (err instanceof InputError) throw new InputError('预算金额格式错误')
    throw err
  }
}

/** A quote in yuan: a positive number with at most two decimals. */
function priceField(fields: Fields): number {
  let price: number | undefined
  try {
    price = fields.amount('price', TRADE_AMOUNTS.price)
  } catch (err) {
    if (!(err instanceof InputError)) throw err
  }
  if (!price) throw new InputError('报价金额须为大于0的数字')
  return price
}

interface ApplicantRow {
  id: number
  user_id: number
  price: number
  remark: string
  create_time: string
  nickname: string
  avatar: string
  account: string
  professional_value: number
}

interface Step {
  title: string
  description: string
  date: string
  time: string
}

function step(title: string, description: string, at: string | null): Step {
  return { title, description, date: at ? at.slice(0, 10) : '', time: at ? at.slice(11, 16) : '' }
}

export function tradeRoutes({ db, now }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const statement = statementCache(db)
  const byId = db.prepare(`SELECT ${COLUMNS}, t.description FROM trade t WHERE t.id = ? AND t.deleted = 0`)
  const bump = db.prepare('UPDATE trade SET view_count = view_count + 1 WHERE id = ? AND deleted = 0')
  const applicants = db.prepare(
    `SELECT a.id, a.user_id, a.price, a.remark, a.create_time, u.nickname, u.avatar, u.account, u.professional_value
     FROM trade_applicant a JOIN user u ON u.id = a.user_id WHERE a.trade_id = ? ORDER BY a.create_time, a.id`,
  )
  const insert = db.prepare(
    `INSERT INTO trade (publisher_id, supply_type, title, type, industry, area, city, budget, description, create_time)
     VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?, ?)`,
  )
  const apply = db.prepare('INSERT INTO trade_applicant (trade_id, user_id, price, remark, create_time) VALUES (?, ?, ?, ?, ?)')
  // Only an open trade without an acceptor is taken: two quotes at once cannot both win.
  const takeOn = db.prepare(
    `UPDATE trade SET acceptor_id = ?, accept_time = ?, status = 1 WHERE id = ? AND acceptor_id IS NULL AND status = ${OPEN} AND deleted = 0`,
  )
  const published = db.prepare(
    `SELECT ${COLUMNS} FROM trade t WHERE t.publisher_id = ? AND t.deleted = 0 ORDER BY t.create_time DESC, t.id DESC`,
  )
  const accepted = db.prepare(
    `SELECT ${COLUMNS} FROM trade t WHERE t.acceptor_id = ? AND t.deleted = 0 ORDER BY t.accept_time DESC, t.id DESC`,
  )
  const withdraw = db.prepare('UPDATE trade SET deleted = 1 WHERE id = ? AND publisher_id = ? AND acceptor_id IS NULL AND deleted = 0')
  const uncollect = db.prepare(`DELETE FROM collection WHERE target_type = ${TRADE_TARGET} AND target_id = ?`)
  const evaluations = db.prepare('SELECT create_time FROM trade_evaluation WHERE trade_id = ? ORDER BY create_time, id')

  app.get(
    '/trade/list',
    route((c) => {
      const fields = queryFields(c)
      const p = paging(fields)
      const where = new Where().add('t.deleted = 0')
      const cities = citiesParam(fields)
      // The app sends its city label as `area` beside the cities it filters by; without
      // cities, an area narrows by its text.
      const area = areaParam(fields)
      if (cities) where.in('t.city', cities)
      else if (area) where.contains('t.area', area)
      const type = fields.choice('type', TRADE_TYPES)
      if (type) where.add('t.type = ?', type)
      const industry = fields.choice('industry', TRADE_INDUSTRIES)
      if (industry) where.add('t.industry = ?', industry)
      const sort = fields.choice('sort', ['desc', 'asc'] as const)
      // Without a sort, trades still open come first, newest first.
      const order =
        sort === 'asc'
          ? 't.create_time ASC, t.id ASC'
          : sort === 'desc'
            ? 't.create_time DESC, t.id DESC'
            : `(t.status = ${OPEN}) DESC, t.create_time DESC, t.id DESC`
      const total = (statement(`SELECT COUNT(*) AS n FROM trade t ${where.sql}`).get(...where.args) as { n: number }).n
      const rows = statement(`SELECT ${COLUMNS} FROM trade t ${where.sql} ORDER BY ${order} LIMIT ? OFFSET ?`).all(
        ...where.args,
        p.size,
        p.offset,
      ) as TradeRow[]
      return ok(c, pagedReply(rows.map((r) => ({ ...toTrade(r), status: hallNumbering(r.status) })), total, p))
    }),
  )

  app.get(
    '/trade/detail/:id',
    route((c) => {
      const id = pathId(c)
      const row = byId.get(id) as TradeRow | undefined
      if (!row) return fail(c, 404, '交易不存在或已删除')
      const viewer = c.get('user')?.id
      // The two parties' own visits are no views: the evaluation form looks its counterpart up here.
      if (viewer === undefined || (viewer !== row.publisher_id && viewer !== row.acceptor_id)) {
        bump.run(id)
        row.view_count += 1
      }
      const list = (applicants.all(id) as ApplicantRow[]).map((a) => ({
        id: a.id,
        userId: a.user_id,
        avatar: a.avatar,
        name: a.nickname,
        professionalValue: a.professional_value,
        price: Number(a.price.toFixed(2)),
        remark: a.remark,
        createTime: a.create_time,
        // The way to reach an applicant is the publisher's to see, and the applicant's own.
        phone: viewer !== undefined && (viewer === row.publisher_id || viewer === a.user_id) ? a.account : null,
      }))
      return ok(c, { ...toTrade(row), applicants: list })
    }),
  )

  app.post(
    '/trade/publish',
    signedIn,
    route(async (c) => {
      const body = await bodyFields(c)
      const role = body.text('role', { max: 10, trim: true })
      if (role !== 'supply' && role !== 'demand') return fail(c, 400, '请选择供需方向')
      const title = body.text('title', { max: TRADE_LIMITS.title, trim: true })
      if (!title) return fail(c, 400, '请输入标题')
      const type = body.text('type', { max: 20, trim: true })
      if (!type) return fail(c, 400, '请选择交易类型')
      if (!(TRADE_TYPES as readonly string[]).includes(type)) return fail(c, 400, '交易类型无效')
      const area = body.text('area', { max: TRADE_LIMITS.area, trim: true }) ?? ''
      const budget = budgetField(body)
      const description = body.text('description', { max: TRADE_LIMITS.description, trim: true })
      if (!description) return fail(c, 400, '请输入详细描述')
      const user = currentUser(c)
      const id = Number(
        insert.run(user.id, role === 'supply' ? SUPPLY : DEMAND, title, type, area, cityOfArea(area), budget, description, formatTime(now().getTime()))
          .lastInsertRowid,
      )
      return ok(c, { id })
    }),
  )

  app.post(
    '/trade/accept',
    signedIn,
    route(async (c) => {
      const body = await bodyFields(c)
      const id = body.int('tradeId', { required: true, min: 1 })
      const price = priceField(body)
      const remark = body.text('remark', { max: TRADE_LIMITS.remark, trim: true }) ?? ''
      const user = currentUser(c)
      const row = byId.get(id) as TradeRow | undefined
      if (!row) return fail(c, 404, '交易不存在或已删除')
      if (row.publisher_id === user.id) return fail(c, 403, '不能承接自己发布的交易')
      if (row.status === CANCELLED) return fail(c, 409, '该交易已取消')
      if (row.acceptor_id !== null || row.status !== OPEN) return fail(c, 409, '该交易已被承接')
      const at = formatTime(now().getTime())
      const taken = db.transaction((): boolean => {
        if (takeOn.run(user.id, at, id).changes === 0) return false
        apply.run(id, user.id, price, remark, at)
        return true
      }).immediate()
      if (!taken) return fail(c, 409, '该交易已被承接')
      return ok(c, null)
    }),
  )

  app.get(
    '/trade/my/published',
    signedIn,
    route((c) => {
      const rows = (published.all(currentUser(c).id) as TradeRow[]).map(toTrade)
      return ok(c, { records: rows, total: rows.length })
    }),
  )

  app.get(
    '/trade/my/accepted',
    signedIn,
    route((c) => {
      const rows = (accepted.all(currentUser(c).id) as TradeRow[]).map(toTrade)
      return ok(c, { records: rows, total: rows.length })
    }),
  )

  app.post(
    '/trade/delete/:id',
    signedIn,
    route((c) => {
      const id = pathId(c)
      const user = currentUser(c)
      const row = byId.get(id) as TradeRow | undefined
      if (!row) return fail(c, 404, '交易不存在或已删除')
      if (row.publisher_id !== user.id) return fail(c, 403, '只能删除自己发布的交易')
      if (row.acceptor_id !== null) return fail(c, 409, '交易已被承接，不能删除')
      db.transaction(() => {
        withdraw.run(id, user.id)
        uncollect.run(id)
      }).immediate()
      return ok(c, null)
    }),
  )

  app.get(
    '/trade/progress/:id',
    route((c) => {
      const id = pathId(c)
      const row = byId.get(id) as TradeRow | undefined
      if (!row) return fail(c, 404, '交易不存在或已删除')
      const rated = (evaluations.all(id) as { create_time: string }[]).map((e) => e.create_time)
      const steps: Step[] = [step('发布交易', '发布方发布交易信息', row.create_time)]
      let done = 1
      if (row.status === CANCELLED) {
        steps.push(step('交易取消', '发布方已取消该交易', row.close_time))
        done = 2
      } else {
        steps.push(
          step('承接交易', '承接方提交报价并承接交易', row.accept_time),
          step('互相评价', `交易双方互相评价（已评价${rated.length}/2）`, rated[0] ?? null),
          step('交易完成', '双方评价完成，交易结束', row.status === FINISHED ? row.close_time : null),
        )
        if (row.acceptor_id !== null) done = 2
        if (rated.length > 0) done = 3
        if (row.status === FINISHED) done = 4
      }
      return ok(c, { records: steps, currentStep: done, status: row.status })
    }),
  )

  return app
}
