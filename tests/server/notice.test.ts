// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DAY_MS, formatTime } from '../../server/time'
import { NOW_MS, type TestServer, q, startServer } from './helpers'

interface Notice {
  id: number
  title: string
  type: number
  typeName: string
  category: number
  city: string
  area: string
  budget: number | null
  publishTime: string
  content: string
  viewCount: number
  sourceUrl: string | null
}

interface Page {
  records: Notice[]
  total: number
  page: number
  size: number
}

let s: TestServer

beforeAll(() => {
  s = startServer()
})
afterAll(() => s.dispose())

/**
 * The reply code is checked here, so a refused query fails with its code and not later on missing
 * data.
 */
const list = async (query: string): Promise<Page> => {
  const reply = await s.get<Page>('/api/notice/list?' + query)
  expect(reply.code).toBe(200)
  return reply.data
}

/**
 * Counts in the database itself, apart from the route under test. The condition is pasted into the
 * statement as it stands, while args are bound to its question marks.
 */
const countWhere = (sql: string, ...args: unknown[]): number =>
  (s.db.prepare(`SELECT COUNT(*) AS n FROM notice WHERE ${sql}`).get(...args) as { n: number }).n

/**
 * Compares each row with the one before it. Times are fixed-width text, so string order is time
 * order, and equal times fall back to the higher id first. Both comparisons are strict, so a row
 * listed twice in a row fails too. An empty or single-row list passes.
 */
function expectNewestFirst(rows: Notice[]): void {
  for (let i = 1; i < rows.length; i++) {
    const [a, b] = [rows[i - 1], rows[i]]
    expect(a.publishTime > b.publishTime || (a.publishTime === b.publishTime && a.id > b.id)).toBe(true)
  }
}

describe('/notice/list', () => {
  // Each case gives a name, the query, a test for one returned row and the SQL condition that must
  // count the same rows. The query and the condition may differ on purpose: category=2 has to
  // answer what category 1 with type 3 holds, and the condition '1' is true for every row.
  it.each([
    ['category 1', 'category=1', (n: Notice) => n.category === 1, 'category = 1'],
    ['category 3', 'category=3', (n: Notice) => n.category === 3, 'category = 3'],
    ['category 1, type 2', 'category=1&type=2', (n: Notice) => n.category === 1 && n.type === 2, 'category = 1 AND type = 2'],
    ['the forecasts', 'category=1&type=3', (n: Notice) => n.category === 1 && n.type === 3, 'category = 1 AND type = 3'],
    ['category 2 as the forecasts', 'category=2', (n: Notice) => n.category === 1 && n.type === 3, 'category = 1 AND type = 3'],
    ['one city', `category=1&cities=${q('济南')}`, (n: Notice) => n.city === '济南', "category = 1 AND city = '济南'"],
    [
      'two cities with a type',
      `category=1&type=1&cities=${q('青岛,烟台')}`,
      (n: Notice) => ['青岛', '烟台'].includes(n.city) && n.type === 1,
      "category = 1 AND type = 1 AND city IN ('青岛', '烟台')",
    ],
    ['a city written with 市', `cities=${q('青岛市')}`, (n: Notice) => n.city === '青岛', "city = '青岛'"],
    ['an area tab', `category=1&type=3&area=${q('潍坊')}`, (n: Notice) => n.area.includes('潍坊') && n.type === 3, "category = 1 AND type = 3 AND area LIKE '%潍坊%'"],
    ['a province as area', `category=3&area=${q('山东省')}`, (n: Notice) => n.area.startsWith('山东省') && n.category === 3, "category = 3 AND area LIKE '山东省%'"],
    ['全国 as a city', `cities=${q('全国')}`, () => true, '1'],
  ])('filters by %s, newest first, with the true total', async (_what, query, matches, sql) => {
    const data = await list(`page=1&size=20&${query}`)
    expect(data.total).toBe(countWhere(sql))
    // With no rows the every() check below would pass without testing anything, so each case must
    // match at least one seeded notice.
    expect(data.total).toBeGreaterThan(0)
    expect(data.records).toHaveLength(Math.min(20, data.total))
    expect(data.records.every(matches)).toBe(true)
    expectNewestFirst(data.records)
  })

  it('answers no rows for a city without notices, for the nationwide fall-back to follow', async () => {
    // An unknown city must come back as an ordinary success with nothing in it; list() has already
    // required code 200.
    expect(await list(`page=1&size=10&category=1&cities=${q('不存在市')}`)).toMatchObject({ records: [], total: 0 })
  })

  it('pages without gaps or overlaps', async () => {
    const query = `category=1&cities=${q('济南,青岛')}`
    // One page of 20 is the yardstick for two pages of 10. Comparing the ids in order catches a
    // row that is skipped, repeated or moved at the boundary between rows 10 and 11.
    const whole = await list(`page=1&size=20&${query}`)
    const first = await list(`page=1&size=10&${query}`)
    const second = await list(`page=2&size=10&${query}`)
    expect(second).toMatchObject({ page: 2, size: 10, total: whole.total })
    expect([...first.records, ...second.records].map((n) => n.id)).toEqual(whole.records.map((n) => n.id))
  })

  it('sends the fields that the list screens read', async () => {
    const [row] = (await list('page=1&size=1&category=1')).records
    // Looks at the keys and not the values, so a field that is null still counts as sent, while
    // one left undefined would vanish from the JSON and fail. Further fields are allowed.
    expect(Object.keys(row)).toEqual(
      expect.arrayContaining(['id', 'title', 'type', 'typeName', 'category', 'area', 'city', 'budget', 'publishTime', 'content', 'source', 'sourceUrl', 'purchaser', 'viewCount', 'projectName', 'coverImage']),
    )
    expect(row.publishTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('gives the featured cities varied newest notices', async () => {
    // The whole page of 50 is looked at together, so these checks depend on what the seed puts
    // among this city's newest notices. A change to the seed data can break them without any
    // change to the route.
    const rows = (await list(`page=1&size=50&cities=${q('青岛')}`)).records
    expect(new Set(rows.map((n) => n.type))).toEqual(new Set([1, 2, 3, 4]))
    expect(new Set(rows.map((n) => n.category))).toEqual(new Set([1, 3]))
    // Fifty distinct titles also prove that the page came back full.
    expect(new Set(rows.map((n) => n.title)).size).toBe(50)
    expect(rows.some((n) => n.budget === null)).toBe(true)
    expect(rows.some((n) => n.content.includes('mso-'))).toBe(true)
    expect(rows.some((n) => n.content === '')).toBe(true)
  })
})

describe('/notice/detail', () => {
  it('answers the notice and counts the view', async () => {
    // The count in this list row is the baseline for the two reads below, which run one after the
    // other. If it says 7, the replies must say 8 and 9: each answer already includes its own
    // view, and listing adds none.
    const [row] = (await list('page=1&size=1')).records
    const a = await s.get<Notice>(`/api/notice/detail/${row.id}`)
    const b = await s.get<Notice>(`/api/notice/detail/${row.id}`)
    expect(a.data).toMatchObject({ id: row.id, title: row.title, content: row.content })
    expect(a.data.viewCount).toBe(row.viewCount + 1)
    expect(b.data.viewCount).toBe(row.viewCount + 2)
  })
})

describe('/search/notice', () => {
  const search = async (query: string): Promise<Page> => {
    const reply = await s.get<Page>('/api/search/notice?page=1&size=100&' + query)
    expect(reply.code).toBe(200)
    return reply.data
  }
  // Looks the text up by rowid, which has to equal the notice id for this to find the right one.
  const textOf = (id: number): string =>
    (s.db.prepare('SELECT body FROM notice_text WHERE rowid = ?').get(id) as { body: string }).body

  /** The notices a keyword should find: in the title or the text from three characters on, in the title below. */
  const expectedIds = (keyword: string): number[] =>
    (
      ([...keyword].length >= 3
        ? s.db.prepare('SELECT rowid AS id FROM notice_text WHERE instr(lower(body), lower(?)) > 0')
        : s.db.prepare('SELECT id FROM notice WHERE instr(lower(title), lower(?)) > 0')
      ).all(keyword) as { id: number }[]
    ).map((r) => r.id)

  // The keywords fall on both sides of the three-character limit in expectedIds, which scans for
  // them with instr() and so gives an answer independent of the search route. 'zq' is expected to
  // find nothing, which is why these cases do not ask for a total above zero.
  it.each([
    ['物业管理', 'a word of titles and texts'],
    ['ZFCG-2026', 'a project number, only in the texts'],
    ['zfcg-2026', 'the same in lower case'],
    ['采购意向公告', 'a long common phrase'],
    ['工程', 'a common pair'],
    ['医', 'one character'],
    ['学校', 'a pair of a few titles'],
    ['公', 'a character of nearly every title'],
    ['zq', 'a pair that no title holds'],
  ])('finds %s (%s) where it stands, newest first, with the true total', async (keyword) => {
    const expected = expectedIds(keyword)
    const data = await search('keyword=' + q(keyword))
    expect(data.total).toBe(expected.length)
    expect(data.records).toHaveLength(Math.min(100, expected.length))
    // Only the first 100 rows come back, so membership is checked on those, and the comparison of
    // totals covers the rest.
    expect(data.records.every((n) => expected.includes(n.id))).toBe(true)
    expectNewestFirst(data.records)
  })

  it('looks for one or two characters in the titles only', async () => {
    // "编号" stands in every text ("项目编号：") but in no title.
    expect(expectedIds('项目编号').length).toBeGreaterThan(0)
    // The keyword has two characters, so it must be looked up in titles. The longer phrase that
    // contains it was just found in the texts, so a search that read them would answer more than
    // 0.
    expect((await search('keyword=' + q('编号'))).total).toBe(0)
  })

  it.each([['公'], ['工程'], ['公告 济南']])('pages %j without gaps or overlaps', async (keyword) => {
    const query = 'keyword=' + q(keyword)
    const whole = (await s.get<Page>(`/api/search/notice?page=1&size=30&${query}`)).data
    // The three pages are requested at once, but Promise.all keeps the order of its input, so the
    // ids still join up as pages 1, 2 and 3.
    const parts = await Promise.all([1, 2, 3].map((n) => s.get<Page>(`/api/search/notice?page=${n}&size=10&${query}`)))
    expect(parts.flatMap((r) => r.data.records.map((n) => n.id))).toEqual(whole.records.map((n) => n.id))
    // Thirty rows mean that all three pages were full, so both boundaries between them were really
    // crossed.
    expect(whole.records).toHaveLength(30)
  })

  it('finds every word of a keyword with blanks', async () => {
    const data = await search('keyword=' + q('青岛 绿化'))
    expect(data.total).toBeGreaterThan(0)
    // The words need not stand next to each other: each is looked for separately in the full text
    // of every hit.
    expect(data.records.every((n) => textOf(n.id).includes('青岛') && textOf(n.id).includes('绿化'))).toBe(true)
  })

  it.each([
    ['week', 7],
    ['month', 30],
    ['three_months', 90],
    ['year', 365],
  ])('keeps to the time range %s', async (range, days) => {
    // The limit is measured from the tests' NOW_MS and formatted like publish_time, so SQL and
    // JavaScript can both compare it as text. A notice published exactly at the limit still
    // counts, as both sides use >=.
    const since = formatTime(NOW_MS - days * DAY_MS)
    const data = await search(`timeRange=${range}`)
    expect(data.total).toBe(countWhere('publish_time >= ?', since))
    expect(data.total).toBeGreaterThan(0)
    expect(data.records.every((n) => n.publishTime >= since)).toBe(true)
  })

  it('combines keyword, area, time range, category and type', async () => {
    const data = await search(`keyword=${q('公告')}&area=${q('济南')}&timeRange=year&category=1&type=1`)
    expect(data.total).toBeGreaterThan(0)
    // Type, category and area are on the row itself, but the keyword is looked for in the stored
    // text.
    expect(data.records.every((n) => n.area.includes('济南') && n.category === 1 && n.type === 1 && textOf(n.id).includes('公告'))).toBe(true)
  })

  it('treats "all", an empty keyword and "全国" as no filter', async () => {
    // 1200 is every notice in the database, so it has to change along with the number that
    // startServer() seeds when called without options.
    expect((await search(`timeRange=all&keyword=&area=${q('全国')}`)).total).toBe(1200)
  })
})
