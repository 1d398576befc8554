// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOSTILE_MARKUP } from '../../server/db/steps/story'
import { type TestServer, startServer } from './helpers'

/**
 * One shape for both routes: content is optional because the list leaves it out and only the
 * detail carries it. source and coverImage can be null.
 */
interface Story {
  id: number
  title: string
  summary: string
  source: string | null
  coverImage: string | null
  viewCount: number
  createTime: string
  publishTime: string
  content?: string
}
interface Page {
  records: Story[]
  total: number
  page: number
  size: number
}

/**
 * One server for the whole file, so views counted in one test remain for the next. The tests
 * therefore compare with a row just read and not with fixed counts.
 */
let s: TestServer

beforeAll(() => {
  s = startServer()
})
afterAll(() => s.dispose())

/**
 * Checks the code in the reply body, so a refused query fails here and not later on missing data.
 */
const list = async (query = ''): Promise<Page> => {
  const reply = await s.get<Page>('/api/story/list' + query)
  expect(reply.code).toBe(200)
  return reply.data
}
/**
 * The seed writes some times with a T and some with a blank, and a blank sorts before T. Compared
 * raw, 08:00 written with T would count as later than 09:00 of the same day written with a blank.
 */
const sortable = (t: string): string => t.replace('T', ' ')

describe('/story/list', () => {
  it('pages twenty by default, newest first, without the articles', async () => {
    const first = await list()
    expect(first).toMatchObject({ total: 25, page: 1, size: 20 })
    expect(first.records).toHaveLength(20)
    const second = await list('?page=2&size=20')
    expect(second.records).toHaveLength(5)
    const all = [...first.records, ...second.records]
    // Twenty and five rows with 25 different ids: the two pages neither overlap nor leave one out.
    expect(new Set(all.map((r) => r.id)).size).toBe(25)
    expect(all.every((r) => r.content === undefined && r.createTime === r.publishTime)).toBe(true)
    const times = all.map((r) => sortable(r.createTime))
    // sort and reverse work in place, so they run on a copy. Equal times do no harm, as only the
    // times are compared.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('holds every kind of row the screens draw', async () => {
    // 100 is the largest size the route takes, and it fetches the 25 stories in one page.
    const rows = (await list('?size=100')).records
    expect(rows.some((r) => r.coverImage === null)).toBe(true)
    expect(rows.some((r) => r.coverImage !== null)).toBe(true)
    expect(rows.some((r) => r.source === null)).toBe(true)
    expect(rows.some((r) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/.test(r.createTime))).toBe(true)
    expect(rows.some((r) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(r.createTime))).toBe(true)
  })

  it.each([
    ['page 0', '?page=0', '参数page超出范围'],
    ['a size above 100', '?size=101', '参数size超出范围'],
    ['a page that is no number', '?page=x', '参数page格式错误'],
  ])('refuses %s', async (_what, query, message) => {
    expect(await s.get('/api/story/list' + query)).toMatchObject({ code: 400, message })
  })
})

describe('/story/detail/{id}', () => {
  it('answers the article and counts a view', async () => {
    // The count is read from the list first. The detail answers with its own view already added,
    // hence + 1 and then + 2.
    const row = (await list()).records[0]
    const reply = await s.get<Story>(`/api/story/detail/${row.id}`)
    expect(reply.data).toMatchObject({ id: row.id, title: row.title, publishTime: row.publishTime, viewCount: row.viewCount + 1 })
    expect(reply.data.content).toMatch(/^<p>/)
    expect((await s.get<Story>(`/api/story/detail/${row.id}`)).data.viewCount).toBe(row.viewCount + 2)
  })

  it('keeps one story with hostile markup among the first twenty', async () => {
    const rows = (await list()).records
    const bodies = await Promise.all(rows.map(async (r) => (await s.get<Story>(`/api/story/detail/${r.id}`)).data.content ?? ''))
    // Exactly one, so the screens meet the hostile case on the first page without it spreading.
    // The lines after it pin what the markup must contain: a script, an event handler, a
    // javascript: link and a fixed overlay.
    expect(bodies.filter((b) => b.includes(HOSTILE_MARKUP))).toHaveLength(1)
    expect(HOSTILE_MARKUP).toMatch(/<script>/)
    expect(HOSTILE_MARKUP).toMatch(/onerror=/)
    expect(HOSTILE_MARKUP).toMatch(/href="javascript:/)
    expect(HOSTILE_MARKUP).toMatch(/position:fixed/)
  })

  it.each([
    ['an unknown story', '/api/story/detail/999', 404, '故事不存在或已删除'],
    ['an id that is no number', '/api/story/detail/abc', 400, '参数id格式错误'],
    ['id 0', '/api/story/detail/0', 400, '参数id超出范围'],
  ])('refuses %s', async (_what, path, code, message) => {
    // Text that is no number and a number out of range get different messages, both with 400. A
    // well-formed id without a story gets 404.
    expect(await s.get(path)).toMatchObject({ code, message, data: null })
  })
})
