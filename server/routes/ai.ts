// The AI assistant's streamed answer, the two analyses (of a competitor and of a
// purchaser) counted from the notices, and the purchasing-opinion reports.

import { Hono } from 'hono'
import { currentUser, signedIn } from '../auth'
import type { AppEnv, Deps } from '../context'
import { type Fields, InputError, bodyFields, fail, ok, pathId, route } from '../envelope'
import { DAY_MS, formatTime } from '../time'
import { AI_LIMITS } from '../../src/services/limits'
import { STREAM_HEADERS, createAnswers, eventStream, fragmentsOf } from './ai-chat'
import { Where, containsClause, statementCache } from './filters'

const MAX_QUESTION = AI_LIMITS.question
const MAX_NAME = AI_LIMITS.name
/** The project lists show the newest ten of the last year. */
const LISTED_PROJECTS = 10
/**
 * Calendar years, the current one included: during 2025 the analyses cover 2023, 2024 and 2025.
 */
const YEARS = 3

interface ProjectRow {
  id: number
  title: string
}

/** Yuan summed in SQL, as 万元 with two decimals. */
const WAN = 'ROUND(COALESCE(SUM(budget), 0) / 10000.0, 2)'

/** A company or unit name: trimmed, two characters at least. */
function nameField(body: Fields, field: string, missing: string): string {
  const name = body.text(field, { max: MAX_NAME, trim: true })
  if (!name) throw new InputError(missing)
  // Spreading the text counts whole characters rather than UTF-16 units, so a rare character
  // stored as a surrogate pair counts once and cannot pass alone as two.
  if ([...name].length < 2) throw new InputError('名称至少2个字')
  return name
}

/** The kind of a project by its name: works, services, else goods. */
export function projectKind(projectName: string): 'engineering' | 'service' | 'goods' {
  // The order of the tests decides names that match both: "道路改造工程监理服务" holds 工程 as well as 监理 and
  // 服务, and comes out as engineering. Swapping the two tests would move such names to services and
  // change the pie of the party analysis.
  if (/工程|建设|改造|维修|加固/.test(projectName)) return 'engineering'
  if (/服务|养护|咨询|代理|监理|审计|测评|编制|评估|评价|设计|勘察/.test(projectName)) return 'service'
  return 'goods'
}

export function aiRoutes({ db, now, settings }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const statement = statementCache(db)
  const answer = createAnswers(db, now)

  /** The analyses' window: the last three calendar years (China time), and the last 365 days for the lists. */
  function window(): { years: string[]; from: string; lastYear: string } {
    // The year is cut from the formatted text, not asked of the Date, so that it turns over in the
    // same time zone as the stored times it is compared with.
    const year = Number(formatTime(now().getTime()).slice(0, 4))
    // Oldest first: for 2025 the steps 0, 1, 2 give 2025 - 3 + 1 + i, that is "2023", "2024",
    // "2025". They are strings because they are matched with the year keys cut from publish_time.
    const years = Array.from({ length: YEARS }, (_, i) => String(year - YEARS + 1 + i))
    return { years, from: `${years[0]}-01-01 00:00:00`, lastYear: formatTime(now().getTime() - 365 * DAY_MS) }
  }

  // The filter must already hold a condition, since the SQL goes on with AND after it. Its
  // arguments come first and lastYear last, in the order of the placeholders. Notices published at
  // the same moment are ordered by id, so the cut at the limit is stable.
  function projects(where: Where, lastYear: string): { id: number; name: string }[] {
    const rows = statement(
      `SELECT id, title FROM notice ${where.sql} AND publish_time >= ? ORDER BY publish_time DESC, id DESC LIMIT ${LISTED_PROJECTS}`,
    ).all(...where.args, lastYear) as ProjectRow[]
    return rows.map((r) => ({ id: r.id, name: r.title }))
  }

  // Every refusal or failure while the answer is prepared is caught here and sent as a fragment of
  // the stream, so the caller reads one kind of reply in all cases.
  app.post('/ai/chat/stream', async (c) => {
    let reply: string[]
    try {
      const body = await bodyFields(c)
      const raw = body.text('message')
      const question = raw?.trim() ?? ''
      // Checked inside the try instead of by the signedIn middleware, so that this refusal too
      // travels through the stream. It comes before the checks of the question, so a signed-out
      // caller with an empty question is told to sign in.
      if (!c.get('user')) throw new InputError('请先登录')
      if (!question) throw new InputError('请输入问题')
      // Counted in whole characters after trimming; a question of exactly the maximum length is
      // accepted.
      if ([...question].length > MAX_QUESTION) throw new InputError(`问题不能超过${MAX_QUESTION}字`)
      reply = fragmentsOf(answer(question))
    } catch (err) {
      // The question is never logged: only that building the answer failed.
      if (!(err instanceof InputError)) c.get('log')(`error on POST /api/ai/chat/stream: ${err instanceof Error ? err.message : String(err)}`)
      // An input error carries words meant for the user. The message of any other error goes to
      // the log alone, and the user gets a general sentence.
      reply = [`[ERROR]${err instanceof InputError ? err.message : '服务器内部错误，请稍后重试'}`]
    }
    // The status is 200 even for a failure, so the "[ERROR]" prefix is what tells the two apart.
    // The whole reply is already in hand at this point; the delay just paces its fragments.
    return c.body(eventStream(reply, settings.aiStreamDelayMs), 200, STREAM_HEADERS)
  })

  // Award notices whose text names the company: the company won them.
  app.post(
    '/ai/competitor-analysis',
    route(async (c) => {
      const name = nameField(await bodyFields(c), 'companyName', '请输入公司名称')
      const { years, from, lastYear } = window()
      const [like, pattern] = containsClause(name)
      // Type 2 is the award notice. The row ids of notice_text are the notice ids, which lets the
      // text match narrow the notices. The pattern is bound as an argument, not written into the
      // SQL.
      const where = new Where().add('type = 2').add(`id IN (SELECT rowid FROM notice_text WHERE body ${like})`, pattern)
      const projectList = projects(where, lastYear)
      // The list decides for the whole reply: with no award in the last 365 days, the year and
      // area figures are not queried and go out empty.
      if (projectList.length === 0) return ok(c, { projectList: [], yearCols: [], yearStats: {}, areaStats: [] })
      const inYears = `${where.sql} AND publish_time >= ?`
      // Grouping yields no row for a year without awards, so yearStats may lack a year that
      // yearCols names; the reader has to treat a missing key as nothing.
      const perYear = statement(
        `SELECT substr(publish_time, 1, 4) AS year, COUNT(*) AS count, ${WAN} AS amount FROM notice ${inYears} GROUP BY year`,
      ).all(...where.args, from) as { year: string; count: number; amount: number }[]
      // Areas with the most awards come first, then those with the larger sum; the city name
      // settles what is still equal, so the order does not vary between calls.
      const perArea = statement(
        `SELECT city, COUNT(*) AS count, ${WAN} AS amount FROM notice ${inYears} GROUP BY city ORDER BY count DESC, amount DESC, city`,
      ).all(...where.args, from) as { city: string; count: number; amount: number }[]
      return ok(c, {
        projectList,
        yearCols: years,
        yearStats: Object.fromEntries(perYear.map((r) => [r.year, { count: r.count, amount: r.amount }])),
        areaStats: perArea.map((r) => ({ area: `${r.city}市`, count: r.count, amount: r.amount })),
      })
    }),
  )

  // Notices whose purchaser contains the name: its tenders, budgets and awards.
  app.post(
    '/ai/party-analysis',
    route(async (c) => {
      const name = nameField(await bodyFields(c), 'partyName', '请输入甲方单位名称')
      const { years, from, lastYear } = window()
      const where = new Where().contains('purchaser', name)
      const projectList = projects(where, lastYear)
      const empty = { amount: 0, pct: 0 }
      if (projectList.length === 0) {
        return ok(c, { projectList: [], yearCols: [], stats: {}, pieData: { service: empty, engineering: empty, goods: empty } })
      }
      const inYears = `${where.sql} AND publish_time >= ?`
      // A comparison is 1 or 0 in SQLite, so SUM(type = 2) counts the awards. CASE without ELSE
      // gives NULL for the other types, which SUM skips; a year with tenders but no awards sums to
      // NULL, and COALESCE turns that into 0.
      const perYear = statement(
        `SELECT substr(publish_time, 1, 4) AS year,
           SUM(type = 2) AS count,
           ROUND(COALESCE(SUM(CASE WHEN type = 1 THEN budget END), 0) / 10000.0, 2) AS budget,
           ROUND(COALESCE(SUM(CASE WHEN type = 2 THEN budget END), 0) / 10000.0, 2) AS amount
         FROM notice ${inYears} GROUP BY year`,
      ).all(...where.args, from) as { year: string; count: number; budget: number; amount: number }[]
      // Tenders are read one by one because their kind comes from projectKind, which runs here and
      // not in SQL.
      const tenders = statement(`SELECT project_name, budget FROM notice ${inYears} AND type = 1`).all(...where.args, from) as {
        project_name: string
        budget: number | null
      }[]
      const kinds = { service: { n: 0, yuan: 0 }, engineering: { n: 0, yuan: 0 }, goods: { n: 0, yuan: 0 } }
      for (const t of tenders) {
        const k = kinds[projectKind(t.project_name)]
        k.n++
        // A tender without a budget still counts towards its kind's share but adds no money.
        k.yuan += t.budget ?? 0
      }
      // The percentage is by number of tenders, not by money: 1 of 3 gives 333.3, rounded to 333,
      // so 33.3. Each share is rounded alone, so three equal ones add up to 99.9. For the amount,
      // 1234567 yuan becomes 12345.67, then 12346, then 123.46 万元. Without tenders the division is
      // skipped, as 0 / 0 would be NaN.
      const share = (k: { n: number; yuan: number }): { amount: number; pct: number } => ({
        amount: Math.round(k.yuan / 100) / 100,
        pct: tenders.length ? Math.round((k.n / tenders.length) * 1000) / 10 : 0,
      })
      return ok(c, {
        projectList,
        yearCols: years,
        stats: Object.fromEntries(perYear.map((r) => [r.year, { count: r.count, budget: r.budget, amount: r.amount }])),
        pieData: { service: share(kinds.service), engineering: share(kinds.engineering), goods: share(kinds.goods) },
      })
    }),
  )

  // Prepared on first use, like the analyses' statements.
  const REPORTS = 'SELECT id, title, description, price FROM ai_report ORDER BY sort, id'
  const REPORT_BY_ID = 'SELECT id, price FROM ai_report WHERE id = ?'
  const BUY = 'INSERT OR IGNORE INTO ai_report_purchase (user_id, report_id, price, create_time) VALUES (?, ?, ?, ?)'
  const SAVE_CUSTOM = 'INSERT INTO ai_custom_report (user_id, unit_name, contact, phone, remark, create_time) VALUES (?, ?, ?, ?, ?, ?)'

  app.get(
    '/ai/report/list',
    route((c) => {
      const rows = statement(REPORTS).all() as { id: number; title: string; description: string; price: number }[]
      return ok(c, rows.map((r) => ({ id: r.id, title: r.title, desc: r.description, price: r.price })))
    }),
  )

  // No payment here: the purchase is recorded once, and buying again answers the same.
  app.post(
    '/ai/report/buy/:id',
    signedIn,
    route((c) => {
      const report = statement(REPORT_BY_ID).get(pathId(c)) as { id: number; price: number } | undefined
      if (!report) return fail(c, 404, '报告不存在')
      // The price stored is the one in the report's row at this moment, not one sent by the
      // caller. When the insert is ignored, the earlier row keeps its own price and time.
      statement(BUY).run(currentUser(c).id, report.id, report.price, formatTime(now().getTime()))
      return ok(c, { reportId: report.id, purchased: true })
    }),
  )

  // Open to everyone, as the form is: a signed-in sender is kept with the request.
  app.post(
    '/ai/report/custom',
    route(async (c) => {
      const body = await bodyFields(c)
      // Trimming comes first, so a field of blanks counts as missing and gets its own message.
      const required = (field: string, max: number, missing: string): string => {
        const value = body.text(field, { max, trim: true })
        if (!value) throw new InputError(missing)
        return value
      }
      const unitName = required('unitName', MAX_NAME, '请输入单位名称')
      const contact = required('contact', AI_LIMITS.contact, '请输入联系人')
      const phone = required('phone', AI_LIMITS.phone, '请输入联系电话')
      if (!/^[0-9+\-\s]{5,20}$/.test(phone)) throw new InputError('联系电话格式不正确')
      const remark = body.text('remark', { max: AI_LIMITS.remark, trim: true }) ?? ''
      // A sender who is not signed in is stored with a null user id.
      const id = statement(SAVE_CUSTOM).run(c.get('user')?.id ?? null, unitName, contact, phone, remark, formatTime(now().getTime())).lastInsertRowid
      // The driver types the row id as number or bigint, and JSON cannot carry a bigint, hence the
      // conversion.
      return ok(c, { id: Number(id) })
    }),
  )

  return app
}
