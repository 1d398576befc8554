// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cityCoordinates } from '../../src/shell/cityTable'
import type { Db } from '../../server/context'
import { SEED_ANCHOR_MS } from '../../server/db/seeding'
import { ANSWERS, QUESTIONS } from '../../server/db/steps/qa'
import { DAY_MS, formatTime } from '../../server/time'
import { type TestServer, startServer } from './helpers'

/**
 * Rows are hashed in the order the query returns them, so two databases compare equal only if
 * values and order both agree. A mismatch prints two short hashes instead of hundreds of rows.
 */
const digest = (db: Db, sql: string): string =>
  createHash('sha256').update(JSON.stringify(db.prepare(sql).all())).digest('hex')

/**
 * An explicit order keeps the digests comparable, since SQL promises none without it. The rowid is
 * named because SELECT * leaves an implicit rowid out.
 */
const ALL_ROWS = [
  'SELECT * FROM notice ORDER BY id',
  'SELECT rowid, body FROM notice_text ORDER BY rowid',
  'SELECT * FROM news ORDER BY id',
  'SELECT * FROM message ORDER BY id',
  'SELECT * FROM user ORDER BY id',
]

describe('the seed', () => {
  it('is the same on every first start', () => {
    const [a, b] = [startServer({ seedNotices: 800 }), startServer({ seedNotices: 800 })]
    try {
      for (const sql of ALL_ROWS) expect(digest(a.db, sql)).toBe(digest(b.db, sql))
    } finally {
      a.dispose()
      b.dispose()
    }
  })

  it('is laid once: a second start keeps the data, view counts included', async () => {
    const a = startServer({ seedNotices: 100 })
    await a.get('/api/notice/detail/1')
    // Closed but not disposed of, because the next start has to find the same data directory. The
    // directory is given up in the finally block, after the second server has let go of it.
    a.close()
    const { createServerApp } = await import('../../server/app')
    const again = createServerApp({ dataDir: a.dataDir, seedNotices: 100, log: () => undefined })
    try {
      // An empty list means that the second start found no step left to apply, so nothing was
      // seeded over the existing rows.
      expect(again.applied).toEqual([])
      expect((again.db.prepare('SELECT COUNT(*) AS n FROM notice').get() as { n: number }).n).toBe(100)
      const [first, second] = [1, 2].map((id) => again.db.prepare('SELECT view_count FROM notice WHERE id = ?').get(id) as { view_count: number })
      // A third server with the same seed supplies the view counts as they were first laid. This
      // works only because the seed is repeatable: if notice 1 starts at 40 there, the reopened
      // database must say 41, while notice 2, which was never opened, must match exactly.
      const fresh = startServer({ seedNotices: 100 })
      const untouched = (id: number) => (fresh.db.prepare('SELECT view_count FROM notice WHERE id = ?').get(id) as { view_count: number }).view_count
      expect(first.view_count).toBe(untouched(1) + 1)
      expect(second.view_count).toBe(untouched(2))
      fresh.dispose()
    } finally {
      again.close()
      a.dispose()
    }
  })
})

describe('the story the seed tells', () => {
  let s: TestServer
  beforeAll(() => {
    s = startServer({ seedNotices: 50 })
  })
  afterAll(() => s.dispose())

  it('answers each question first with the answer written for it, and with no other question’s', () => {
    // Sorting by time and then by id makes the first row of a question its earliest answer, and
    // settles ties between answers of the same second.
    const rows = s.db
      .prepare('SELECT q.id, q.title, a.content FROM question q JOIN answer a ON a.question_id = q.id ORDER BY q.id, a.create_time, a.id')
      .all() as { id: number; title: string; content: string }[]
    // Questions and answers are paired by position, so the two arrays have to stay in step:
    // inserting into one alone shifts every later pair.
    const ownOf = new Map(QUESTIONS.map((q, i) => [q.title, ANSWERS[i]]))
    const byQuestion = new Map<number, typeof rows>()
    // Appending keeps the order of the query, so answers[0] below is the earliest answer.
    for (const r of rows) byQuestion.set(r.id, [...(byQuestion.get(r.id) ?? []), r])
    // Without this the loop below would pass on an empty result, having checked nothing.
    expect(byQuestion.size).toBeGreaterThan(30)
    for (const answers of byQuestion.values()) {
      const own = ownOf.get(answers[0].title)
      expect(answers[0].content).toBe(own)
      // Written for another question: "材料价格一般参照…" under "投标保证金一般是多少？".
      for (const a of answers.slice(1)) expect(ANSWERS).not.toContain(a.content)
      // A set drops repeats, so an equal size proves that no answer text appears twice under one
      // question.
      expect(new Set(answers.map((a) => a.content)).size).toBe(answers.length)
    }
  })

  it('gives the certification bonus only to a user whose certification passed, and each member the value of its records', async () => {
    // Counts the bonus records whose user has no certification with status 2. One such record is
    // enough to fail the test.
    const unearned = s.db
      .prepare("SELECT COUNT(*) AS n FROM professional_record r WHERE r.title = '完成专业人员认证' AND NOT EXISTS (SELECT 1 FROM certification c WHERE c.user_id = r.user_id AND c.status = 2)")
      .get() as { n: number }
    expect(unearned.n).toBe(0)
    for (const phone of ['13800000001', '13800000003']) {
      const token = await s.signIn(phone)
      const reply = await s.get<{ total: number; records: { value: number }[] }>('/api/user/professional/records?page=1&size=100', token)
      expect(reply.data.records.length).toBeGreaterThan(0)
      // Here total is the sum of the record values, not the number of rows. The sum over one page
      // can match it only while a member has at most 100 records.
      expect(reply.data.total).toBe(reply.data.records.reduce((sum, r) => sum + r.value, 0))
    }
  })

  it('names each talent listing’s company, in its city, in the rows the collections screen reads', async () => {
    const token = await s.signIn('13800000001')
    const reply = await s.get<{ records: { company: string; area: string }[] }>('/api/collection/list?type=talent&page=1&size=20', token)
    expect(reply.data.records.length).toBeGreaterThan(0)
    const listings = (await s.get<{ records: { company: string; area: string }[] }>('/api/talent/list?page=1&size=100')).data.records
    for (const t of [...reply.data.records, ...listings]) {
      // The last name of the area, without its ending, is the city: '山东省 济南市' gives '济南市' and then
      // '济南'. An area of a single name gives that name.
      const city = t.area.split(' ').at(-1)?.replace(/市$/, '') as string
      expect(t.company.startsWith(city)).toBe(true)
      expect(t.company).toMatch(/(公司|事务所)$/)
    }
  })
})

describe('the full seed', () => {
  let s: TestServer
  // Reads s when it is called, not when it is defined, so it may stand above the beforeAll that
  // starts the server. It returns the first row only, which suits the aggregate queries below.
  const one = <T>(sql: string): T => s.db.prepare(sql).get() as T

  // Laying the whole seed takes seconds; on a machine busy with other suites, more than the default ten.
  beforeAll(() => {
    // One server serves the whole block, because the tests below only read from it.
    s = startServer({ seedNotices: 20_000 })
  }, 60_000)
  afterAll(() => s.dispose())

  it('holds 20,000 notices over every city of the app’s table and beyond', () => {
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM notice').n).toBe(20_000)
    const cities = new Set((s.db.prepare('SELECT DISTINCT city FROM notice').all() as { city: string }[]).map((r) => r.city))
    for (const c of cityCoordinates) expect(cities.has(c.name)).toBe(true)
    // Strictly greater, so the notices must also name cities that the app's table lacks.
    expect(cities.size).toBeGreaterThan(cityCoordinates.length)
  })

  it('covers every type in both categories, over the two years before the anchor', () => {
    const pairs = s.db.prepare('SELECT category, type, COUNT(*) AS n FROM notice GROUP BY 1, 2').all() as { category: number; type: number; n: number }[]
    // The list is exact: a missing pair fails, and so does an unexpected one such as category 2.
    expect(pairs.map((p) => `${p.category}/${p.type}`)).toEqual(['1/1', '1/2', '1/3', '1/4', '3/1', '3/2', '3/3', '3/4'])
    const span = one<{ a: string; b: string }>('SELECT MIN(publish_time) AS a, MAX(publish_time) AS b FROM notice')
    // Times are compared as text, which agrees with time order because they are written year first
    // with fixed widths. The oldest notice has to fall between 731 and 700 days before the anchor,
    // so the seed neither reaches back too far nor covers much less than two years.
    expect(span.a >= formatTime(SEED_ANCHOR_MS - 731 * DAY_MS)).toBe(true)
    expect(span.a < formatTime(SEED_ANCHOR_MS - 700 * DAY_MS)).toBe(true)
    expect(span.b < formatTime(SEED_ANCHOR_MS)).toBe(true)
  })

  it('has areas of blank-separated names and http(s) sources', () => {
    // The four municipalities are exempt, since their area may be a single name with no blank in
    // it.
    expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM notice WHERE area NOT LIKE '% %' AND city NOT IN ('北京', '上海', '天津', '重庆')").n).toBe(0)
    expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM notice WHERE source_url IS NOT NULL AND source_url NOT LIKE 'http://%' AND source_url NOT LIKE 'https://%'").n).toBe(0)
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM notice WHERE budget IS NULL').n).toBeGreaterThan(0)
  })

  // Each condition is placed as it stands into the WHERE clause below. Patterns without a leading
  // '%', such as the document type and XML declarations, match only at the very start of the
  // content.
  it.each([
    ['Office style fragments', "content LIKE '%style=\"mso-%'"],
    ['class="MsoNormal"', "content LIKE '%class=\"MsoNormal\"%'"],
    ['<o:p>', "content LIKE '%<o:p>%'"],
    ['empty paragraphs', "content LIKE '%<p></p>%'"],
    ['&nbsp; paragraphs', "content LIKE '%<p>&nbsp;</p>%'"],
    ['empty spans', "content LIKE '%<span></span>%'"],
    ['runs of line breaks', "content LIKE '%<br><br><br>%'"],
    ['comments', "content LIKE '%<!--%-->%'"],
    ['</body></html> tails', "content LIKE '%</body>%</html>%'"],
    ['scripts after the body', "content LIKE '%</html>%<script%'"],
    ['CDATA markers', "content LIKE '%<![CDATA[%'"],
    ['document type declarations', "content LIKE '<!DOCTYPE%'"],
    ['XML declarations', "content LIKE '<?xml%'"],
    ['meta and link tags', "content LIKE '%<meta %' AND content LIKE '%<link %'"],
    ['font-family declarations', "content LIKE '%font-family:%;%'"],
    ['no content at all', "content = ''"],
    ['clean HTML', "content LIKE '<p><strong>%'"],
  ])('holds notices with %s', (_what, where) => {
    expect(one<{ n: number }>(`SELECT COUNT(*) AS n FROM notice WHERE ${where}`).n).toBeGreaterThan(0)
  })

  it('holds news in the three categories, with and without a city', () => {
    // The IS NULL test yields 0 or 1, so three categories give at most six groups. Asking for five
    // lets one combination be absent.
    const rows = s.db.prepare('SELECT category, city IS NULL AS nationwide, COUNT(*) AS n FROM news GROUP BY 1, 2').all() as { category: string }[]
    expect(new Set(rows.map((r) => r.category))).toEqual(new Set(['行业动态', '地方动态', '政策法规']))
    expect(rows.length).toBeGreaterThanOrEqual(5)
  })
})
