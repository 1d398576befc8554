// The marketplace: trades with the quotes that took them on, the evaluations the two
// parties gave each other, and a few collected trades of the demo users.

import type { Db } from '../../context'
import { DAY_MS, formatTime } from '../../time'
import type { Step } from '../migrate'
import { DEMO_USERS, type Rng, SEED_ANCHOR_MS, demoUserId, officeTime } from '../seeding'
import { createUser } from '../users'

/** The trade types, as the app offers them; a trade's `type` is one of these. */
export const TRADE_TYPES = ['代写标书', '建材招标', '工程咨询', '造价咨询', '项目管理', '其他'] as const
/**
 * The column is nullable, yet the seed fills it on each trade.
 */
export const TRADE_INDUSTRIES = ['工程', '政府', '企业', '土地', '股权', '拍卖', '其他'] as const

/** 1 the supply side (a service offered), 2 the demand side (a service asked for). */
export const SUPPLY = 1
export const DEMAND = 2

/**
 * The status decides which other columns are filled. In the seed an open trade has no acceptor and
 * no times, one taken on has acceptor and accept_time, a finished one has close_time as well, and
 * a cancelled one has close_time alone.
 */
export const OPEN = 0
export const TAKEN = 1
export const FINISHED = 2
export const CANCELLED = 3

/** Target type of a trade in the collection table. */
export const TRADE_TARGET = 3

/**
 * Mind the two money units: a trade's budget is in 万元, a quote's price in yuan. The UNIQUE keys
 * allow one quote per user and trade, and one evaluation per author and trade, so a second insert
 * fails instead of replacing the first. The user table must exist already, as the rows here refer
 * to it.
 */
const SCHEMA = `
  CREATE TABLE trade (
    id INTEGER PRIMARY KEY,
    publisher_id INTEGER NOT NULL REFERENCES user(id),
    supply_type INTEGER NOT NULL,          -- 1 supply, 2 demand
    title TEXT NOT NULL,
    type TEXT NOT NULL,                    -- one of the six trade types
    industry TEXT,
    area TEXT NOT NULL DEFAULT '',         -- as the publisher chose it ("山东青岛")
    city TEXT,                             -- the plain city of the area, for the cities filter
    budget REAL,                           -- 万元; absent when none was given
    description TEXT NOT NULL,
    thumbnail TEXT,
    cover_image TEXT,
    status INTEGER NOT NULL DEFAULT 0,     -- 0 open, 1 taken on, 2 finished, 3 cancelled
    view_count INTEGER NOT NULL DEFAULT 0,
    acceptor_id INTEGER REFERENCES user(id),
    accept_time TEXT,
    close_time TEXT,                       -- finished or cancelled
    create_time TEXT NOT NULL,
    deleted INTEGER NOT NULL DEFAULT 0     -- withdrawn by its publisher before anyone took it on
  );
  CREATE INDEX trade_time ON trade(deleted, create_time);
  CREATE INDEX trade_city_time ON trade(city, create_time);
  CREATE INDEX trade_publisher ON trade(publisher_id, create_time);
  CREATE INDEX trade_acceptor ON trade(acceptor_id, create_time);

  CREATE TABLE trade_applicant (
    id INTEGER PRIMARY KEY,
    trade_id INTEGER NOT NULL REFERENCES trade(id),
    user_id INTEGER NOT NULL REFERENCES user(id),
    price REAL NOT NULL,                   -- yuan
    remark TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL,
    UNIQUE (trade_id, user_id)
  );

  CREATE TABLE trade_evaluation (
    id INTEGER PRIMARY KEY,
    trade_id INTEGER NOT NULL REFERENCES trade(id),
    from_user_id INTEGER NOT NULL REFERENCES user(id),
    to_user_id INTEGER NOT NULL REFERENCES user(id),
    score INTEGER NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL,
    UNIQUE (trade_id, from_user_id)
  );
  CREATE INDEX trade_evaluation_to ON trade_evaluation(to_user_id, create_time);
`

/** The seeded trades' areas: the featured cities, written as the app's area picker writes them. */
const AREAS: readonly [area: string, city: string][] = [
  ['山东济南', '济南'],
  ['山东青岛', '青岛'],
  ['山东烟台', '烟台'],
  ['山东潍坊', '潍坊'],
  ['北京', '北京'],
  ['上海', '上海'],
]

/** Titles by type, the supply side's first, then the demand side's; "{c}" is the city. */
const TITLES: Record<(typeof TRADE_TYPES)[number], readonly [supply: readonly string[], demand: readonly string[]]> = {
  代写标书: [
    ['专业代写政府采购投标文件，三天出稿', '十年标书团队承接工程类技术标编写', '服务类项目商务标、技术标一站式代写'],
    ['急需代写{c}学校食堂托管服务项目投标文件', '求{c}市政道路养护项目技术标编写', '物业服务项目投标文件代写，要求一周内完成'],
  ],
  建材招标: [
    ['供应{c}及周边商砼、钢筋，可开专票', '厂家直供建筑防水材料，支持账期', '铝合金门窗、幕墙材料批量供应'],
    ['{c}住宅项目采购钢材约800吨', '求购装配式建筑预制构件，{c}交货', '医院改扩建工程采购瓷砖与石材'],
  ],
  工程咨询: [
    ['甲级资质承接可行性研究报告编制', '承接项目建议书、节能评估报告', '全过程工程咨询服务，{c}本地团队'],
    ['{c}产业园项目寻可研报告编制单位', '求做老旧小区改造项目实施方案', '污水处理厂提标改造寻工程咨询服务'],
  ],
  造价咨询: [
    ['承接工程量清单及招标控制价编制', '结算审核、跟踪审计，经验丰富', '市政、房建、安装造价全专业服务'],
    ['{c}办公楼装修工程寻造价编制', '求结算审核服务，住宅小区项目', '道路工程招标控制价编制，急'],
  ],
  项目管理: [
    ['一级建造师团队承接项目管理', '代建及工程监理服务，{c}可驻场', 'EPC项目管理咨询，全程把控进度'],
    ['{c}厂房建设项目寻项目管理单位', '求工程监理服务，工期十个月', '学校新建项目寻代建管理团队'],
  ],
  其他: [
    ['招投标法律咨询与异议投诉代理', '投标人员培训，电子标操作实训', '资质办理及企业信用评价辅导'],
    ['寻投标保函办理渠道，{c}项目', '求招标代理机构合作，长期项目', '需要电子投标文件制作及上传协助'],
  ],
}

/**
 * Keyed by the supply_type value itself, so a new side needs its own list here as well as its own
 * pair position in TITLES.
 */
const DESCRIPTIONS: Record<number, readonly string[]> = {
  [SUPPLY]: [
    '团队成员均有五年以上从业经验，熟悉政府采购及工程招投标流程，按要求保质保量完成，可提供过往案例。',
    '可先沟通项目需求再报价，支持开具发票，交付后提供一次免费修改。',
    '服务范围覆盖山东全省及京沪地区，响应及时，价格合理，欢迎来电咨询。',
  ],
  [DEMAND]: [
    '项目招标文件已发布，需在开标前完成，要求熟悉同类项目，请附报价及完成周期。',
    '预算以实际报价为准，优先考虑本地有同类业绩的单位，报价请说明服务内容。',
    '要求资料真实完整，按时交付，成交后按约定付款，有意者请报价联系。',
  ],
}

/**
 * In 万元, so 0.5 stands for 5,000 yuan and 120 for 1,200,000. quoteFor does the conversion.
 */
const BUDGETS: readonly number[] = [0.5, 0.8, 1, 2, 3, 5, 8, 10, 12.5, 20, 30, 50, 80, 120]

/** A spread of states that the first ten already cover: open, taken on, finished and cancelled. */
const STATUS_PATTERN: readonly number[] = [OPEN, OPEN, TAKEN, OPEN, FINISHED, OPEN, CANCELLED, TAKEN, OPEN, FINISHED]

const TRADERS: readonly { account: string; nickname: string; professional: number }[] = [
  { account: '13700000101', nickname: '泉城标书王工', professional: 86 },
  { account: '13700000102', nickname: '青岛海岳项目管理', professional: 120 },
  { account: '13700000103', nickname: '胶东建材张经理', professional: 35 },
  { account: '13700000104', nickname: '潍坊诚信造价李工', professional: 64 },
  { account: '13700000105', nickname: '烟台中咨赵工', professional: 92 },
  { account: '13700000106', nickname: '北京恒信工程咨询', professional: 150 },
  { account: '13700000107', nickname: '浦江标书工作室', professional: 48 },
  { account: '13700000108', nickname: '鲁信招标代理', professional: 73 },
]

/**
 * Keyed by score. Each score that seedTrades can draw needs a list here, because the draw indexes
 * this table without a fallback.
 */
const COMMENTS: Record<number, readonly string[]> = {
  5: ['沟通顺畅，交付准时，质量很高，下次还会合作。', '非常专业，响应迅速，推荐！', '按约定付款，需求清楚，合作愉快。'],
  4: ['整体满意，个别细节修改了一次。', '服务不错，价格合理。', '配合积极，资料齐全。'],
  3: ['按时完成，但沟通稍慢。', '一般，符合基本要求。'],
}

/**
 * Sixty is a multiple of both cycles, the twelve type and side pairs and the ten states. Each pair
 * therefore occurs five times, and the states come to 30 open, 12 taken on, 12 finished and 6
 * cancelled.
 */
const TRADE_COUNT = 60

/**
 * Creates the traders and answers the ids of all possible parties, demo users first. That order is
 * a contract with seedTrades, which takes the publisher of trades 0, 3 and 6 from positions 0, 1
 * and 2.
 */
function seedTraders(db: Db): number[] {
  // createUser has no field for the professional value, so it is set by a second statement once
  // the id is known.
  const setValue = db.prepare('UPDATE user SET professional_value = ? WHERE id = ?')
  const ids = TRADERS.map((t) => {
    const id = createUser(db, { account: t.account, nickname: t.nickname }, SEED_ANCHOR_MS - 300 * DAY_MS)
    setValue.run(t.professional, id)
    return id
  })
  return [...(Object.keys(DEMO_USERS) as (keyof typeof DEMO_USERS)[]).map((who) => demoUserId(db, who)), ...ids]
}

/**
 * Prices a quote in yuan. With a budget of 12.5 and a draw of 83, 125,000 * 83 / 100 is 103,750;
 * dividing by 100 gives 1037.5, which rounds to 1038 and so to 103,800. The floor of 100 keeps a
 * tiny budget from rounding to zero; the smallest in BUDGETS gives 3,000 at the lowest draw.
 */
function quoteFor(rng: Rng, budget: number | null): number {
  // With no budget to go by, the quote is a round hundred from 2,000 yuan up.
  if (budget === null) return rng.int(20, 500) * 100
  // Yuan, a little under the budget in 万元, in hundreds.
  return Math.max(100, Math.round((budget * 10000 * rng.int(60, 100)) / 100 / 100) * 100)
}

/**
 * Inserts each trade before its quote and evaluations, since both need the new trade's id. Times
 * stay in milliseconds while they are being worked out and become text only when stored. The
 * answered ids are in publishing order.
 */
function seedTrades(db: Db, rng: Rng, users: readonly number[]): number[] {
  const insert = db.prepare(
    `INSERT INTO trade (publisher_id, supply_type, title, type, industry, area, city, budget, description, status,
       view_count, acceptor_id, accept_time, close_time, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const apply = db.prepare('INSERT INTO trade_applicant (trade_id, user_id, price, remark, create_time) VALUES (?, ?, ?, ?, ?)')
  const evaluate = db.prepare(
    'INSERT INTO trade_evaluation (trade_id, from_user_id, to_user_id, score, content, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const ids: number[] = []
  for (let i = 0; i < TRADE_COUNT; i++) {
    const type = TRADE_TYPES[i % TRADE_TYPES.length]
    // Both sides of every type within the first twelve.
    const side = Math.floor(i / TRADE_TYPES.length) % 2 === 0 ? SUPPLY : DEMAND
    const status = STATUS_PATTERN[i % STATUS_PATTERN.length]
    // The added Math.floor term shifts the areas by one after each six trades. Types and areas
    // both repeat every six, so without it a type would stay tied to one city. With it, type 0 is
    // in area 0 at trade 0 and in area 1 at trade 6.
    const [area, city] = AREAS[(i + Math.floor(i / AREAS.length)) % AREAS.length]
    // The demo users publish every third trade, so each has trades of their own.
    const publisher = i % 3 === 0 ? users[(i / 3) % 3] : rng.pick(users)
    // About one trade in five has no budget, which leaves the column NULL and sends quoteFor down
    // its other branch.
    const budget = rng.chance(0.8) ? rng.pick(BUDGETS) : null
    // Oldest first, so that ids follow the publishing order.
    const created = officeTime(rng, TRADE_COUNT - i + 5)
    // A string pattern replaces the first match only, which is enough while a title holds "{c}" at
    // most once. Titles without it pass unchanged.
    const title = rng.pick(TITLES[type][side === SUPPLY ? 0 : 1]).replace('{c}', city)

    let acceptor: number | null = null
    let accepted: number | null = null
    let closed: number | null = null
    if (status === TAKEN || status === FINISHED) {
      // The publisher is taken out first, so nobody accepts their own trade or ends up evaluating
      // themselves.
      acceptor = rng.pick(users.filter((u) => u !== publisher))
      accepted = created + rng.int(2, 30) * 3600_000
      // Counted from the acceptance rather than the publication, so a trade cannot close before it
      // was taken on.
      if (status === FINISHED) closed = accepted + rng.int(1, 2) * DAY_MS
    } else if (status === CANCELLED) {
      // No acceptor is set here, so a cancelled trade gets neither quote nor evaluations below.
      closed = created + rng.int(1, 3) * DAY_MS
    }

    // The driver may type the row id as number or bigint; Number gives the plain form that the
    // later inserts and the returned list use.
    const id = Number(
      insert.run(
        publisher,
        side,
        title,
        type,
        rng.pick(TRADE_INDUSTRIES),
        area,
        city,
        budget,
        rng.pick(DESCRIPTIONS[side]),
        status,
        rng.int(20, 900),
        acceptor,
        accepted === null ? null : formatTime(accepted),
        closed === null ? null : formatTime(closed),
        formatTime(created),
      ).lastInsertRowid,
    )
    ids.push(id)

    // True for trades taken on or finished. Testing both values also narrows their types for the
    // calls below.
    if (acceptor !== null && accepted !== null) {
      // The quote bears the acceptance time, and its author is the acceptor, so an accepted trade
      // always has the matching applicant row.
      apply.run(id, acceptor, quoteFor(rng, budget), rng.chance(0.5) ? '有同类项目经验，可按期完成。' : '', formatTime(accepted))
      // Finished trades hold both evaluations; some trades taken on hold the first one.
      const rates: [from: number, to: number][] = []
      // The order of the pairs is the order in time: the publisher's evaluation comes first, the
      // acceptor's reply second.
      if (status === FINISHED) rates.push([publisher, acceptor], [acceptor, publisher])
      else if (rng.chance(0.5)) rates.push(rng.chance(0.5) ? [publisher, acceptor] : [acceptor, publisher])
      rates.forEach(([from, to], k) => {
        // Repeated entries act as weights: three of the six are a 5, two a 4 and one a 3.
        const score = rng.pick([5, 5, 5, 4, 4, 3])
        // A trade still under way has no closing time, so its single evaluation is dated a day
        // after acceptance.
        const at = closed ?? accepted + DAY_MS
        // With two evaluations the first falls an hour before the closing time and the second
        // exactly on it; a single one falls on the time itself. Closing is at least a day after
        // acceptance, so neither can precede it.
        evaluate.run(id, from, to, score, rng.pick(COMMENTS[score]), formatTime(at - (rates.length - 1 - k) * 3600_000))
      })
    }
  }
  return ids
}

/**
 * Gives each demo user up to three trades. The picks are independent, so the same trade may come
 * up twice, and OR IGNORE skips a row that breaks a unique key instead of stopping the seed. A
 * user's own or a cancelled trade can be among them.
 */
function seedCollections(db: Db, rng: Rng, trades: readonly number[]): void {
  const collect = db.prepare('INSERT OR IGNORE INTO collection (user_id, target_type, target_id, create_time) VALUES (?, ?, ?, ?)')
  for (const who of Object.keys(DEMO_USERS) as (keyof typeof DEMO_USERS)[]) {
    const user = demoUserId(db, who)
    for (let k = 0; k < 3; k++) collect.run(user, TRADE_TARGET, rng.pick(trades), formatTime(officeTime(rng, 1 + k)))
  }
}

export const trade: Step = {
  name: 'trade',
  schema: SCHEMA,
  // The order is fixed by the ids: trades need their parties, and collections need the trades.
  seed(db, { rng }) {
    const users = seedTraders(db)
    const trades = seedTrades(db, rng, users)
    seedCollections(db, rng, trades)
  },
}
