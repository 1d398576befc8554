// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databaseFile } from '../../server/db/migrate'
import { titleGrams } from '../../server/search/keywords'
import { noticePager } from '../../server/search/notices'
import { searchPool } from '../../server/search/pool'
import { type TestServer, q, startServer } from './helpers'

interface Page {
  records: { id: number; title: string }[]
  total: number
}

describe('keywords with "%" and "_"', () => {
  let s: TestServer
  let id: number

  beforeAll(() => {
    s = startServer({ seedNotices: 60 })
    // A notice that holds the wildcard characters, stored as the seed stores one.
    const title = '某单位100%_达标改造项目公告'
    // The new row's id is kept because the two search tables below are filled under the same
    // number, and because the tests expect exactly this id back.
    id = Number(
      s.db
        .prepare("INSERT INTO notice (category, type, city, area, publish_time, title, project_name, content) VALUES (1, 1, '济南', '山东省 济南市', '2026-12-20 09:00:00', ?, '达标改造项目', '<p>合格率100%_以上</p>')")
        .run(title).lastInsertRowid,
    )
    s.db.prepare('INSERT INTO notice_text (rowid, body) VALUES (?, ?)').run(id, title + ' 合格率100%_以上')
    s.db.prepare('INSERT INTO notice_title_gram (rowid, grams) VALUES (?, ?)').run(id, titleGrams(title))
  })
  afterAll(() => s.dispose())

  // A page of 100 holds the 60 seeded notices and the added one together, so no match can hide on
  // a second page.
  const found = async (keyword: string): Promise<number[]> =>
    (await s.get<Page>('/api/search/notice?page=1&size=100&keyword=' + q(keyword))).data.records.map((n) => n.id)

  // '0%_达' stands only in the title and '率100%_' only in the body, so both texts have to be
  // searched. Read as a wildcard, '%' would bring back every notice instead of one.
  it.each([['%'], ['_'], ['%_'], ['0%'], ['100%'], ['0%_达'], ['率100%_']])('finds %j only where it stands', async (keyword) => {
    expect(await found(keyword)).toEqual([id])
  })

  it.each([
    ['项目_称', '项目名称'],
    ['合格%', '合格率'],
    ['达_', '达标'],
    ['%告', '公告'],
  ])('takes %j literally, not as a pattern for %j', async (pattern, plain) => {
    // The plain word must be found first. Otherwise the empty result below could simply mean that
    // the seed has no such text.
    expect((await found(plain)).length).toBeGreaterThan(0)
    expect(await found(pattern)).toEqual([])
  })
})

describe('searching on worker threads', () => {
  let s: TestServer
  // The same seed, searched on the main thread.
  let inline: TestServer

  beforeAll(() => {
    s = startServer({ searchWorkers: 2 })
    inline = startServer()
  })
  afterAll(() => {
    s.dispose()
    inline.dispose()
  })

  it.each([
    'keyword=' + q('物业管理'),
    'keyword=' + q('学校'),
    'keyword=' + q('公'),
    'keyword=' + q('zq'),
    'keyword=' + q('%'),
    'keyword=' + q('公告 济南') + '&page=2&size=5',
    'keyword=' + q('采购') + '&timeRange=year&area=' + q('山东'),
    'category=3&type=1&cities=' + q('青岛,烟台'),
    'page=1000&size=10',
    'keyword=' + q('a b c d e f'),
    'timeRange=decade',
  ])('answers %s as the main thread does', async (query) => {
    const reply = await s.raw('/api/search/notice?' + query)
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/)
    expect(await reply.json()).toEqual(await inline.get('/api/search/notice?' + query))
  })

  it('answers many searches at once, each its own', async () => {
    const keywords = ['物业', '医院', '学校', '道路', '公告', '采购', '绿化', '设备']
    const replies = await Promise.all(keywords.map((k) => s.get<Page>('/api/search/notice?page=1&size=20&keyword=' + q(k))))
    // Eight searches share two workers, so replies can finish out of order. A reply handed to the
    // wrong caller would show titles without that caller's keyword.
    replies.forEach((r, i) => {
      expect(r.data.total).toBeGreaterThan(0)
      expect(r.data.records.every((n) => n.title.includes(keywords[i]))).toBe(true)
    })
  })

  it('searches on the main thread when its workers cannot start', async () => {
    const lines: string[] = []
    // The workers get a path with '.missing' added, while the pool still holds the open database
    // of the running server, which is what the main thread can search instead.
    const pool = searchPool({ db: s.db, file: databaseFile(s.dataDir) + '.missing', size: 1, log: (l) => lines.push(l) })
    const p = { page: 1, size: 10, offset: 0 }
    try {
      // The pool answers with encoded bytes, so they are decoded and parsed before the comparison
      // with the pager's plain object.
      const reply = JSON.parse(new TextDecoder().decode(await pool.search({ terms: ['学校'] }, p)))
      expect(reply.data).toEqual(noticePager(s.db)({ terms: ['学校'] }, p))
      expect(lines).toContain('search workers do not start: searching on the main thread')
    } finally {
      await pool.close()
    }
  })
})
