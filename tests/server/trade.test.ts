// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FEATURED_CITIES } from '../../server/db/content'
import { TRADE_TYPES } from '../../server/db/steps/trade'
import { budgetText, cityOfArea } from '../../server/routes/trade'
import { type TestServer, q, startServer } from './helpers'

/**
 * supplyType is 1 for an offer and 2 for a demand. status depends on the route: /trade/list
 * answers 0 to 2 in the hall's numbering, the detail the stored 0 to 3. An applicant's phone is
 * null for readers who are not a party to the trade.
 */
interface Trade {
  id: number
  title: string
  type: string
  industry: string | null
  supplyType: number
  status: number
  area: string
  budget: string
  createTime: string
  publisherId: number
  acceptorId: number | null
  description?: string
  applicants?: { id: number; userId: number; name: string; price: number; phone: string | null }[]
}
interface Page<T> {
  records: T[]
  total: number
}
/**
 * currentStep counts the steps reached, from 1 after publishing to 4 when finished. Steps not yet
 * reached are in records all the same, with date and time as empty strings.
 */
interface Progress {
  records: { title: string; description: string; date: string; time: string }[]
  currentStep: number
}
/**
 * roleType runs the other way round from supplyType: 2 means the receiver was the supply side, 1
 * the demand side. price is text with its unit, such as 2600元.
 */
interface Received {
  id: number
  roleType: number
  title: string
  category: string
  price: string
  commenterName: string
  rating: number
  comment: string
}

let s: TestServer
/**
 * In the tests below a mostly publishes, b takes on, c is the outsider and d publishes for c. Both
 * maps are filled in beforeAll, so they may be read only inside tests, not in an it.each table.
 */
const tokens: Record<'a' | 'b' | 'c' | 'd', string> = { a: '', b: '', c: '', d: '' }
const ids: Record<keyof typeof tokens, number> = { a: 0, b: 0, c: 0, d: 0 }

beforeAll(async () => {
  s = startServer()
  // The shared prefix 139 lets the seed test tell these users' trades from the seeded ones.
  const phones = { a: '13900000011', b: '13900000012', c: '13900000013', d: '13900000014' }
  for (const who of Object.keys(phones) as (keyof typeof phones)[]) {
    // Signing in creates the account where there is none, so the id can be looked up only
    // afterwards.
    tokens[who] = await s.signIn(phones[who])
    ids[who] = (s.db.prepare('SELECT id FROM user WHERE account = ?').get(phones[who]) as { id: number }).id
  }
})
afterAll(() => s.dispose())

/**
 * A form the server accepts as it stands. Tests change single fields, so a refusal can be put down
 * to the changed one.
 */
const FORM = { role: 'supply', title: '代写某项目投标文件', type: '代写标书', area: '山东济南', budget: '5', description: '三天内完成' }

/**
 * extra is spread last and overrides the form. The check for 200 stops a test at once when its
 * trade could not be made.
 */
async function publish(token: string, extra: Record<string, unknown> = {}): Promise<number> {
  const reply = await s.post<{ id: number }>('/api/trade/publish', { ...FORM, ...extra }, token)
  expect(reply).toMatchObject({ code: 200 })
  return reply.data.id
}

/**
 * Without a token the caller counts as signed out, which matters for the phone and for the count
 * of views.
 */
const detail = (id: number, token?: string) => s.get<Trade>(`/api/trade/detail/${id}`, token)
const list = async (query: string): Promise<Page<Trade>> => (await s.get<Page<Trade>>('/api/trade/list?' + query)).data
/**
 * extra replaces the default as a whole: passing only a price sends no remark. In evaluate below,
 * by contrast, extra is laid over the defaults field by field.
 */
const accept = (id: number, token: string, extra: Record<string, unknown> = { price: '3000', remark: '' }) =>
  s.post('/api/trade/accept', { tradeId: id, ...extra }, token)
const evaluate = (tradeId: number, toUserId: number, token: string, extra: Record<string, unknown> = {}) =>
  s.post('/api/evaluation/create', { tradeId, toUserId, score: 5, content: '合作愉快', ...extra }, token)

describe('the trade seed', () => {
  const rows = <T>(sql: string): T[] => s.db.prepare(sql).all() as T[]

  it('is the same on every first start', () => {
    // Two servers on separate folders. Whole rows are compared, ids and times included, so any
    // draw that is not repeatable shows up.
    const [x, y] = [startServer({ seedNotices: 50 }), startServer({ seedNotices: 50 })]
    try {
      for (const table of ['trade', 'trade_applicant', 'trade_evaluation', 'collection', 'user']) {
        const all = (db: typeof x.db) => db.prepare(`SELECT * FROM ${table} ORDER BY id`).all()
        expect(all(y.db)).toEqual(all(x.db))
      }
    } finally {
      x.dispose()
      y.dispose()
    }
  })

  it('holds about sixty trades over the featured cities, of every type, side and state', () => {
    // Trades of the 139 accounts are left out, so the count stays 60 whatever the tests of this
    // file have published.
    const trades = rows<{ type: string; supply_type: number; status: number; city: string }>(
      "SELECT type, supply_type, status, city FROM trade WHERE publisher_id NOT IN (SELECT id FROM user WHERE account LIKE '139%')",
    )
    expect(trades.length).toBe(60)
    expect(new Set(trades.map((t) => t.city))).toEqual(new Set(FEATURED_CITIES))
    expect(new Set(trades.map((t) => t.type))).toEqual(new Set(TRADE_TYPES))
    // Pairs of type and side: six types on two sides make 12, so no type is missing on either
    // side.
    expect(new Set(trades.map((t) => `${t.type}/${t.supply_type}`)).size).toBe(12)
    expect(new Set(trades.map((t) => t.status))).toEqual(new Set([0, 1, 2, 3]))
  })

  it('keeps every trade consistent: an acceptor with one quote exactly when taken on, both evaluations when finished', () => {
    // Selects the trades that break a rule. A comparison in SQLite yields 0 or 1, so != between
    // two conditions finds one without the other, and COUNT(*) != (condition) demands exactly one
    // quote when there is an acceptor and none otherwise. Two quotes on a taken trade give 2 != 1
    // and are reported.
    const bad = rows(
      `SELECT t.id FROM trade t WHERE
         (t.status IN (1, 2)) != (t.acceptor_id IS NOT NULL)
         OR (SELECT COUNT(*) FROM trade_applicant a WHERE a.trade_id = t.id) != (t.acceptor_id IS NOT NULL)
         OR (t.status = 2) != ((SELECT COUNT(*) FROM trade_evaluation e WHERE e.trade_id = t.id) = 2)
         OR t.acceptor_id = t.publisher_id`,
    )
    expect(bad).toEqual([])
  })

  it('gives each demo user trades of their own and a few collected trades', () => {
    // target_type 3 marks a collected trade, the same number the tests send as targetType.
    const demo = rows<{ account: string; published: number; collected: number }>(
      `SELECT u.account, (SELECT COUNT(*) FROM trade t WHERE t.publisher_id = u.id) AS published,
         (SELECT COUNT(*) FROM collection c WHERE c.user_id = u.id AND c.target_type = 3) AS collected
       FROM user u WHERE u.account IN ('13800000001', '13800000002', '13800000003') ORDER BY u.account`,
    )
    expect(demo).toHaveLength(3)
    for (const d of demo) {
      expect(d.published).toBeGreaterThan(0)
      expect(d.collected).toBeGreaterThan(0)
    }
  })
})

describe('/trade/list', () => {
  // Each row pairs a query with the condition its results must meet. In the second the area names
  // Jinan alone, yet trades of Beijing are allowed: cities decides and area is only the label.
  it.each([
    ['one city', `cities=${q('青岛')}`, (t: Trade) => t.area === '山东青岛'],
    ['two cities, the label as area', `cities=${q('济南,北京')}&area=${q('济南')}`, (t: Trade) => ['山东济南', '北京'].includes(t.area)],
    ['an area alone', `area=${q('烟台')}`, (t: Trade) => t.area.includes('烟台')],
    ['a type', `type=${q('造价咨询')}`, (t: Trade) => t.type === '造价咨询'],
    ['an industry', `industry=${q('工程')}`, (t: Trade) => t.industry === '工程'],
    ['a city and a type', `cities=${q('上海')}&type=${q('其他')}`, (t: Trade) => t.area === '上海' && t.type === '其他'],
  ])('filters by %s', async (_what, query, matches) => {
    const page = await list(`page=1&size=100&${query}`)
    // An empty list would pass every() without testing anything, so there must be at least one
    // hit. The next line makes sure that all hits are on this page.
    expect(page.total).toBeGreaterThan(0)
    expect(page.records).toHaveLength(page.total)
    expect(page.records.every(matches)).toBe(true)
  })

  // Each function tells whether two neighbours stand in the right order. In the last one the
  // booleans compare as 1 and 0: an open trade may precede a closed one at any time, and within
  // the same group the newer comes first. A closed one before an open one fails both halves.
  it.each([
    ['desc', (a: Trade, b: Trade) => a.createTime >= b.createTime],
    ['asc', (a: Trade, b: Trade) => a.createTime <= b.createTime],
    ['', (a: Trade, b: Trade) => (a.status === 0) > (b.status === 0) || ((a.status === 0) === (b.status === 0) && a.createTime >= b.createTime)],
  ])('orders by sort %j (without one: open trades first, newest first)', async (sort, inOrder) => {
    const rows = (await list(`page=1&size=100${sort ? '&sort=' + sort : ''}`)).records
    expect(rows.length).toBeGreaterThan(50)
    // Comparing neighbours is enough, since the order carries over from pair to pair.
    for (let i = 1; i < rows.length; i++) expect(inOrder(rows[i - 1], rows[i])).toBe(true)
  })

  it('pages through every trade once, ten at a time', async () => {
    const first = await list('page=1&size=10')
    const seen = new Set<number>()
    // With 63 trades, for example, ceil(6.3) gives 7 pages. If a trade came twice and pushed
    // another out, the set would be smaller than the total. The page after the last is empty and
    // no error.
    for (let p = 1; p <= Math.ceil(first.total / 10); p++) for (const t of (await list(`page=${p}&size=10`)).records) seen.add(t.id)
    expect(seen.size).toBe(first.total)
    expect((await list(`page=${Math.ceil(first.total / 10) + 1}&size=10`)).records).toEqual([])
  })

  it('answers in the hall’s numbering: open 0, taken on or finished 1, cancelled 2', async () => {
    // The states straight from the database, to compare with what the list answers. Deleted trades
    // are skipped.
    const stored = new Map((s.db.prepare('SELECT id, status FROM trade WHERE deleted = 0').all() as { id: number; status: number }[]).map((t) => [t.id, t.status]))
    const rows = (await list('page=1&size=100')).records
    expect(rows.length).toBeGreaterThan(50)
    // From the stored number to the hall's: taken on (1) and finished (2) fall together as 1, and
    // cancelled moves from 3 to 2. The detail does not translate, so a client must know which
    // route a status came from.
    const hall = { 0: 0, 1: 1, 2: 1, 3: 2 } as Record<number, number>
    expect(rows.map((t) => [t.id, t.status])).toEqual(rows.map((t) => [t.id, hall[stored.get(t.id)!]]))
    // All three hall states have to occur, or part of the mapping would go untested.
    expect(new Set(rows.map((t) => t.status))).toEqual(new Set([0, 1, 2]))
    // The detail keeps the stored number.
    const finished = rows.find((t) => stored.get(t.id) === 2)!
    // The list showed this trade as 1, while its detail answers 2.
    expect((await detail(finished.id)).data.status).toBe(2)
  })

  it.each([
    ['an unknown type', `type=${q('搬家')}`],
    ['an unknown industry', `industry=${q('农业')}`],
    ['an unknown sort', 'sort=random'],
    ['a page of 0', 'page=0'],
  ])('refuses %s with a message', async (_what, query) => {
    const reply = await s.get(`/api/trade/list?${query}`)
    expect(reply.code).toBe(400)
    expect(reply.message).not.toBe('')
  })
})

describe('publishing', () => {
  // The budget is sent as text and shown in units of ten thousand: 12.50 loses its trailing zero.
  // Zero, an empty text and a missing field all read as no budget and are no error.
  it.each([
    ['5', '5万'],
    ['12.50', '12.5万'],
    ['0', ''],
    ['', ''],
    [undefined, ''],
  ])('keeps the budget %j as %j', async (budget, shown) => {
    const id = await publish(tokens.a, { budget })
    expect((await detail(id)).data.budget).toBe(shown)
  })

  it('stores the form as sent, the side as supplyType, and lists it in the area’s city', async () => {
    // The role demand becomes supplyType 2. The area carries the province, and the trade is still
    // found under the city alone.
    const id = await publish(tokens.a, { role: 'demand', area: '山东青岛', title: '青岛项目求代写' })
    const trade = (await detail(id)).data
    expect(trade).toMatchObject({ title: '青岛项目求代写', type: '代写标书', supplyType: 2, status: 0, area: '山东青岛', publisherId: ids.a, acceptorId: null, description: '三天内完成', applicants: [] })
    expect((await list(`page=1&size=100&cities=${q('青岛')}`)).records.map((t) => t.id)).toContain(id)
  })

  it('lists a trade without an area only nationwide', async () => {
    const id = await publish(tokens.a, { area: '' })
    // Newest first, so the trade just published heads the list as long as nothing is published in
    // between.
    expect((await list('page=1&size=5&sort=desc')).records[0].id).toBe(id)
    // An empty area belongs to no city. The trade must be absent from every featured city and not
    // merely from one.
    for (const city of FEATURED_CITIES) expect((await list(`page=1&size=100&cities=${q(city)}`)).records.map((t) => t.id)).not.toContain(id)
  })

  it.each([
    ['no side', { role: '' }, '请选择供需方向'],
    ['an unknown side', { role: 'both' }, '请选择供需方向'],
    ['no title', { title: '' }, '请输入标题'],
    ['a title of blanks', { title: '   ' }, '请输入标题'],
    ['no type', { type: '' }, '请选择交易类型'],
    ['an unknown type', { type: '搬家' }, '交易类型无效'],
    ['a budget that is no number', { budget: '五万' }, '预算金额格式错误'],
    ['a negative budget', { budget: '-5' }, '预算金额格式错误'],
    ['no description', { description: '' }, '请输入详细描述'],
  ])('refuses %s', async (_what, extra, message) => {
    // One field differs from a valid form in each case, so the message can only concern that
    // field. A title of blanks counts as no title.
    expect(await s.post('/api/trade/publish', { ...FORM, ...extra }, tokens.a)).toMatchObject({ code: 400, message })
  })

  it.each([
    ['POST', '/api/trade/publish'],
    ['POST', '/api/trade/accept'],
    ['POST', '/api/trade/delete/1'],
    ['GET', '/api/trade/my/published'],
    ['GET', '/api/trade/my/accepted'],
    ['POST', '/api/evaluation/create'],
    ['GET', '/api/evaluation/my'],
  ])('asks a signed-out caller of %s %s to sign in', async (method, path) => {
    // The empty body would also fail the checks of the form, so 401 shows that the sign-in is
    // asked for first. A GET request may not carry a body, hence undefined.
    const res = await s.raw(path, { method, headers: { 'Content-Type': 'application/json' }, body: method === 'POST' ? '{}' : undefined })
    expect(await res.json()).toEqual({ code: 401, message: '请先登录', data: null })
  })
})

describe('taking a trade on', () => {
  it('takes the trade on with the first quote, and no one after', async () => {
    const id = await publish(tokens.a)
    // The price goes out as text and comes back as a number.
    expect(await accept(id, tokens.b, { price: '4800.5', remark: '有经验' })).toMatchObject({ code: 200 })
    const trade = (await detail(id, tokens.a)).data
    expect(trade).toMatchObject({ status: 1, acceptorId: ids.b })
    expect(trade.applicants).toEqual([expect.objectContaining({ userId: ids.b, price: 4800.5 })])
    // The acceptor trying again and a third user get the same refusal, and the count below shows
    // that neither left a second quote.
    for (const token of [tokens.b, tokens.c]) expect(await accept(id, token)).toMatchObject({ code: 409, message: '该交易已被承接' })
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM trade_applicant WHERE trade_id = ?').get(id)).toEqual({ n: 1 })
  })

  // The price must be above zero with at most two decimals: 4800.5 passes in the test above, 1.234
  // does not. Unlike a budget, it may be neither 0 nor missing.
  it.each([
    ['0', '报价金额须为大于0的数字'],
    ['-5', '报价金额须为大于0的数字'],
    ['abc', '报价金额须为大于0的数字'],
    ['', '报价金额须为大于0的数字'],
    [undefined, '报价金额须为大于0的数字'],
    ['1.234', '报价金额须为大于0的数字'],
  ])('refuses the price %j', async (price, message) => {
    const id = await publish(tokens.a)
    expect(await accept(id, tokens.b, { price })).toMatchObject({ code: 400, message })
    // A refused price must leave the trade open for the next quote.
    expect((await detail(id)).data).toMatchObject({ status: 0, acceptorId: null })
  })

  it('refuses one’s own trade, a cancelled one and one that does not exist', async () => {
    const own = await publish(tokens.a)
    expect(await accept(own, tokens.a)).toMatchObject({ code: 403, message: '不能承接自己发布的交易' })
    // Any seeded cancelled trade will do, as none of the seed belongs to the user who asks.
    const cancelled = (s.db.prepare('SELECT id, publisher_id FROM trade WHERE status = 3 LIMIT 1').get() as { id: number }).id
    expect(await accept(cancelled, tokens.b)).toMatchObject({ code: 409, message: '该交易已取消' })
    expect(await accept(999999, tokens.b)).toMatchObject({ code: 404 })
    // A trade id that is no number is refused as malformed with 400, while a number without a
    // trade gives 404.
    expect(await s.post('/api/trade/accept', { tradeId: 'x', price: '1' }, tokens.b)).toMatchObject({ code: 400 })
  })

  it.each([
    ['the publisher', 'a', true],
    ['the applicant', 'b', true],
    ['another user', 'c', false],
    ['a signed-out reader', null, false],
  ] as const)('shows the applicant’s phone to %s: %s', async (_who, viewer, sees) => {
    // A fresh trade for each viewer, published by a and taken on by b, so the first two rows are
    // its parties.
    const id = await publish(tokens.a)
    await accept(id, tokens.b)
    const applicants = (await detail(id, viewer ? tokens[viewer] : undefined)).data.applicants ?? []
    expect(applicants).toHaveLength(1)
    // Others still see that there is an applicant, and only the phone is withheld as null.
    expect(applicants[0].phone).toBe(sees ? '13900000012' : null)
  })

  it('counts every view of the detail', async () => {
    const id = await publish(tokens.a)
    await detail(id)
    // The detail answers with the current view already added, so the second visit reads 2. Both
    // visits are signed out, since the publisher's own would not count.
    expect((await detail(id)).data).toMatchObject({ viewCount: 2 })
  })

  it('counts no view of the two parties’ own visits, and every other reader’s', async () => {
    const id = await publish(tokens.a)
    await accept(id, tokens.b)
    // Read from the database and not through the detail, which would itself count as a view.
    const views = (): number => (s.db.prepare('SELECT view_count AS n FROM trade WHERE id = ?').get(id) as { n: number }).n
    // Each pair holds a token and what its visit adds: nothing for publisher and acceptor, one for
    // another user and for a signed-out reader.
    for (const [token, counted] of [[tokens.a, 0], [tokens.b, 0], [tokens.c, 1], [undefined, 1]] as const) {
      const before = views()
      expect((await detail(id, token)).data).toMatchObject({ viewCount: before + counted })
      expect(views()).toBe(before + counted)
    }
  })

  it.each([
    ['finished', 2],
    ['cancelled', 3],
  ])('refuses a quote for a %s trade', async (_what, status) => {
    const row = s.db.prepare('SELECT id, publisher_id, acceptor_id FROM trade WHERE status = ? LIMIT 1').get(status) as { id: number; publisher_id: number; acceptor_id: number | null }
    // On a trade of their own the caller might be refused for that reason with 403, and the 409
    // below would not be tested.
    expect(row.publisher_id).not.toBe(ids.b)
    expect((await accept(row.id, tokens.b)).code).toBe(409)
  })
})

describe('my trades', () => {
  it('lists the caller’s own published and taken-on trades, whole', async () => {
    const mine = await publish(tokens.c, { title: 'C 的交易' })
    const theirs = await publish(tokens.d)
    // c takes the trade of d, so it belongs in c's accepted list but not in that of d, who only
    // published it.
    await accept(theirs, tokens.c)
    const published = (await s.get<Page<Trade>>('/api/trade/my/published', tokens.c)).data
    expect(published.records.every((t) => t.publisherId === ids.c)).toBe(true)
    expect(published.records.map((t) => t.id)).toContain(mine)
    // The whole list comes at once: the total equals the rows received although no page was asked
    // for.
    expect(published.total).toBe(published.records.length)
    const accepted = (await s.get<Page<Trade>>('/api/trade/my/accepted', tokens.c)).data
    // Exactly one trade, which holds only because c has taken on no other up to here. An earlier
    // test that lets c take a trade on would break this line.
    expect(accepted.records.map((t) => t.id)).toEqual([theirs])
    expect((await s.get<Page<Trade>>('/api/trade/my/accepted', tokens.d)).data.records.map((t) => t.id)).not.toContain(theirs)
  })
})

describe('withdrawing a trade', () => {
  it('lets its publisher delete it before anyone takes it on: it leaves every list and its collections', async () => {
    const id = await publish(tokens.a, { title: '待删除的交易' })
    // b collects the trade while it still exists, so that the check further down can see it leave
    // that collection.
    await s.post('/api/collection/add', { targetId: id, targetType: 3 }, tokens.b)
    expect(await s.post(`/api/trade/delete/${id}`, undefined, tokens.a)).toMatchObject({ code: 200 })
    expect((await detail(id)).code).toBe(404)
    expect((await list('page=1&size=100&sort=desc')).records.map((t) => t.id)).not.toContain(id)
    expect((await s.get<Page<Trade>>('/api/trade/my/published', tokens.a)).data.records.map((t) => t.id)).not.toContain(id)
    expect((await s.get<Page<Trade>>('/api/collection/list?type=trade', tokens.b)).data.records.map((t) => t.id)).not.toContain(id)
    // For its publisher and for a would-be acceptor alike, a deleted trade answers as one that
    // never existed.
    expect(await s.post(`/api/trade/delete/${id}`, undefined, tokens.a)).toMatchObject({ code: 404 })
    expect(await accept(id, tokens.b)).toMatchObject({ code: 404 })
  })

  // The two rules are tried apart: the outsider asks for an open trade, the publisher for one
  // already taken on. Each case can therefore fail for one reason only.
  it.each([
    ['another user', 'c', false, 403, '只能删除自己发布的交易'],
    ['its publisher after it was taken on', 'a', true, 409, '交易已被承接，不能删除'],
  ] as const)('refuses %s', async (_who, caller, taken, code, message) => {
    const id = await publish(tokens.a)
    if (taken) await accept(id, tokens.b)
    expect(await s.post(`/api/trade/delete/${id}`, undefined, tokens[caller])).toMatchObject({ code, message })
    // The trade must still be there after the refusal.
    expect((await detail(id)).code).toBe(200)
  })
})

describe('progress and evaluations', () => {
  const progress = async (id: number): Promise<Progress> => (await s.get<Progress>(`/api/trade/progress/${id}`)).data

  it('walks the fixed steps: published, taken on, first evaluation, both (the trade is finished)', async () => {
    const id = await publish(tokens.a)
    const titles = ['发布交易', '承接交易', '互相评价', '交易完成']
    const p0 = await progress(id)
    // The titles are there from the start. Progress shows only in currentStep and in the dates
    // that fill up.
    expect(p0.records.map((r) => r.title)).toEqual(titles)
    expect(p0.currentStep).toBe(1)
    expect(p0.records[0].date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(p0.records[1]).toMatchObject({ date: '', time: '' })

    await accept(id, tokens.b)
    expect((await progress(id)).currentStep).toBe(2)
    expect(await evaluate(id, ids.b, tokens.a)).toMatchObject({ code: 200 })
    expect((await progress(id)).currentStep).toBe(3)
    // One evaluation moves the progress to 3 but leaves the trade taken on. Only the second, from
    // the other side, finishes it, with step 4 and stored status 2.
    expect((await detail(id)).data.status).toBe(1)
    // The text has blanks around it, which must not get it refused.
    expect(await evaluate(id, ids.a, tokens.b, { score: 4, content: '  付款及时  ' })).toMatchObject({ code: 200 })
    const done = await progress(id)
    expect(done.currentStep).toBe(titles.length)
    expect(done.records.every((r) => r.date !== '')).toBe(true)
    expect((await detail(id)).data.status).toBe(2)
  })

  it('answers the evaluations received, newest first, with the side the receiver took and the total', async () => {
    const id = await publish(tokens.d, { role: 'demand', title: 'D 求服务' })
    await accept(id, tokens.c, { price: '2600', remark: '' })
    await evaluate(id, ids.c, tokens.d, { score: 3, content: '一般' })
    // The other direction, with the default score of 5, so each of the two has received one
    // evaluation and the scores tell them apart.
    await evaluate(id, ids.d, tokens.c)
    const toC = (await s.get<Page<Received>>('/api/evaluation/my?page=1&size=20', tokens.c)).data
    // Exactly one: the other test that aims an evaluation at c expects it to be refused. The
    // commenter's name ends in the last four digits of the phone of d.
    expect(toC.total).toBe(1)
    // C took on a demand, so C was the supply side; D published it, the demand side.
    expect(toC.records[0]).toMatchObject({ roleType: 2, title: 'D 求服务', category: '代写标书', price: '2600元', rating: 3, comment: '一般', commenterName: '用户0014' })
    // The same trade seen from the side that asked for the service, so the role is the opposite
    // one.
    expect((await s.get<Page<Received>>('/api/evaluation/my', tokens.d)).data.records[0]).toMatchObject({ roleType: 1, rating: 5 })
  })

  // The third and fourth values are who writes and who is rated. A stranger gets 403 whoever is
  // rated. A party who names anyone but the other party, themselves included, gets 400.
  it.each([
    ['a stranger', 'c', 'b', 403, '只有交易双方可以评价'],
    ['the publisher about a third user', 'a', 'c', 400, '只能评价交易的另一方'],
    ['the acceptor about themselves', 'b', 'b', 400, '只能评价交易的另一方'],
  ] as const)('refuses %s', async (_who, from, to, code, message) => {
    const id = await publish(tokens.a)
    await accept(id, tokens.b)
    expect(await evaluate(id, ids[to], tokens[from])).toMatchObject({ code, message })
    // Still at step 2, so the refused evaluation was not stored.
    expect((await progress(id)).currentStep).toBe(2)
  })

  it('refuses an evaluation before the trade is taken on, and a second one', async () => {
    // Nobody has taken this trade on, so there is no other party to rate yet, and the answer is
    // 409 like the one for a second evaluation.
    const open = await publish(tokens.a)
    expect(await evaluate(open, ids.b, tokens.a)).toMatchObject({ code: 409, message: '交易尚未承接，暂不能评价' })
    const taken = await publish(tokens.a)
    await accept(taken, tokens.b)
    expect(await evaluate(taken, ids.b, tokens.a)).toMatchObject({ code: 200 })
    expect(await evaluate(taken, ids.b, tokens.a)).toMatchObject({ code: 409, message: '您已评价过该交易' })
  })

  // Values just outside the limits: scores go from 1 to 5, and a comment of 501 characters is one
  // too long.
  it.each([
    ['a score of 0', { score: 0 }],
    ['a score of 6', { score: 6 }],
    ['a comment over 500 characters', { content: '好'.repeat(501) }],
  ])('refuses %s', async (_what, extra) => {
    const id = await publish(tokens.a)
    await accept(id, tokens.b)
    expect((await evaluate(id, ids.b, tokens.a, extra)).code).toBe(400)
  })
})

describe('trade collections', () => {
  it('collects a trade and lists it with its area, category and time', async () => {
    const id = await publish(tokens.b, { title: '收藏用交易' })
    expect((await s.post('/api/collection/add', { targetId: id, targetType: 3 }, tokens.c)).code).toBe(200)
    const rows = (await s.get<Page<Trade & { category: string }>>('/api/collection/list?type=trade', tokens.c)).data.records
    // The trade collected last stands first. Its type from the form comes back here under the name
    // category.
    expect(rows[0]).toMatchObject({ id, title: '收藏用交易', supplyType: 1, area: '山东济南', category: '代写标书' })
  })

  it('shows the seeded collections of a demo member', async () => {
    // Signing in with the account of a seeded user reaches that user's rows. Only the presence of
    // collections is checked, not their number.
    const token = await s.signIn('13800000001')
    expect((await s.get<Page<Trade>>('/api/collection/list?type=trade', token)).data.total).toBeGreaterThan(0)
  })
})

describe('trade helpers', () => {
  // The province before the city is dropped, and a city standing alone is found as it is. An empty
  // or unknown area gives null, so such a trade belongs to no city.
  it.each([
    ['山东青岛', '青岛'],
    ['北京', '北京'],
    ['广州', '广州'],
    ['', null],
    ['火星', null],
  ])('finds the city of the area %j', (area, city) => {
    expect(cityOfArea(area)).toBe(city)
  })

  // The number counts units of ten thousand, so 5 reads as 5万, which is 50,000. Null and 0 both
  // give an empty text, and decimals are written out without rounding.
  it.each([
    [null, ''],
    [0, ''],
    [5, '5万'],
    [0.5, '0.5万'],
    [12.3456, '12.3456万'],
  ])('writes the budget %j as %j', (budget, text) => {
    expect(budgetText(budget)).toBe(text)
  })
})
