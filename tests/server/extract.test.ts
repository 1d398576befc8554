// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, startServer } from './helpers'

interface ExtractRecord {
  id: number
  projectName: string
  companyType: string
  /**
   * Set by the server from the number of drawn names; the count in the request is not kept.
   */
  extractCount: number
  /**
   * The names joined by commas, unlike resultCompanies, which is the JSON text of a list.
   */
  companies: string
  resultCompanies: string
  extractPerson: string
  createTime: string
}

interface Page<T> {
  records: T[]
  total: number
}

let s: TestServer
/**
 * vip signs in with the number that the seed gives three draws. alice saves draws throughout the
 * file, and bob saves none, so his list must stay empty.
 */
let vip: string
let alice: string
let bob: string

beforeAll(async () => {
  s = startServer({ seedNotices: 50 })
  vip = await s.signIn('13800000001')
  alice = await s.signIn('13911110001')
  bob = await s.signIn('13911110002')
})
afterAll(() => s.dispose())

/**
 * The spaces around the project name are there to be trimmed, as the detail check below expects.
 */
const draw = {
  projectName: ' 道路改造工程 ',
  companyType: '招标代理',
  extractCount: 2,
  companies: '甲公司,乙公司,丙公司,丁公司',
  resultCompanies: '["丙公司","甲公司"]',
  extractPerson: '某某局',
}

describe('/extract/save, /extract/records and /extract/detail', () => {
  it('saves a draw that only its owner lists, newest first, and reads back', async () => {
    const first = await s.post<{ id: number }>('/api/extract/save', draw, alice)
    expect(first.code).toBe(200)
    // Moves the server's clock on by a minute, so the two draws get different times and "newest
    // first" has one right answer.
    s.clock.ms += 60_000
    const second = await s.post<{ id: number }>('/api/extract/save', { ...draw, projectName: '第二个项目', resultCompanies: '["乙公司"]' }, alice)

    const page = await s.get<Page<ExtractRecord>>('/api/extract/records?page=1&size=20', alice)
    // Exactly 2 holds because this is the first test to save for alice. One that saves for her
    // earlier would break it.
    expect(page.data.total).toBe(2)
    expect(page.data.records.map((r) => r.id)).toEqual([second.data.id, first.data.id])

    const detail = await s.get<ExtractRecord>(`/api/extract/detail/${first.data.id}`, alice)
    expect(detail.data).toMatchObject({
      projectName: '道路改造工程',
      companyType: '招标代理',
      extractCount: 2,
      companies: '甲公司,乙公司,丙公司,丁公司',
      resultCompanies: '["丙公司","甲公司"]',
      extractPerson: '某某局',
    })
    expect(detail.data.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect((await s.get<Page<ExtractRecord>>('/api/extract/records', bob)).data).toMatchObject({ records: [], total: 0 })
  })

  it('counts the names drawn, whatever count is sent, and takes a plain list too', async () => {
    // 7 is sent with three entries, one of them padded and one empty. Trimming and dropping the
    // empty one leaves two names, so 2 is stored, as JSON text although a plain array was sent.
    const saved = await s.post<{ id: number }>('/api/extract/save', { ...draw, extractCount: 7, resultCompanies: ['甲公司', ' 乙公司 ', ''] }, alice)
    const detail = await s.get<ExtractRecord>(`/api/extract/detail/${saved.data.id}`, alice)
    expect(detail.data).toMatchObject({ extractCount: 2, resultCompanies: '["甲公司","乙公司"]' })
  })

  it('keeps names that begin with "[": only a JSON list of texts is read as a list', async () => {
    // The text starts with a bracket but is not JSON, so it has to stay as it is. Parsing whatever
    // begins with "[" would refuse or spoil it.
    const companies = '[济南]恒信工程咨询有限公司,[青岛]华通建设工程有限公司,乙公司'
    const saved = await s.post<{ id: number }>('/api/extract/save', { ...draw, companies, resultCompanies: '["[济南]恒信工程咨询有限公司"]' }, alice)
    expect(saved.code).toBe(200)
    const detail = await s.get<ExtractRecord>(`/api/extract/detail/${saved.data.id}`, alice)
    // The count of 1 shows that the drawn names were read as a list of one, with the bracket
    // inside the name left alone.
    expect(detail.data).toMatchObject({ companies, extractCount: 1, resultCompanies: '["[济南]恒信工程咨询有限公司"]' })
  })

  // Token and id are given as functions because neither exists yet when the table is built; they
  // are called inside the test.
  it.each<[string, () => string, (own: number) => number]>([
    ['a stranger asking for another user’s record', () => bob, (own) => own],
    ['an id that does not exist', () => alice, () => 999_999],
  ])('answers %s with "记录不存在"', async (_what, token, idOf) => {
    // Alice saves first, so the stranger's row asks for an id that does exist. Both rows must get
    // the same reply, which means bob can't tell her record from one that isn't there.
    const saved = await s.post<{ id: number }>('/api/extract/save', draw, alice)
    expect(await s.get(`/api/extract/detail/${idOf(saved.data.id)}`, token())).toMatchObject({ code: 404, message: '记录不存在', data: null })
  })

  // Blank text and the empty list "[]" count as missing, while a value of the wrong type is a
  // format error. The two cases have different messages.
  it.each<[string, Record<string, unknown>, string]>([
    ['no project name', { ...draw, projectName: '  ' }, '缺少参数projectName'],
    ['no drawn names', { ...draw, resultCompanies: '[]' }, '缺少参数resultCompanies'],
    ['drawn names that are no list of texts', { ...draw, resultCompanies: [1, 2] }, '参数resultCompanies格式错误'],
    ['a project name that is no text', { ...draw, projectName: 12 }, '参数projectName格式错误'],
  ])('refuses a save with %s', async (_what, body, message) => {
    expect(await s.post('/api/extract/save', body, alice)).toMatchObject({ code: 400, message })
  })

  it.each([
    ['GET', '/api/extract/records'],
    ['GET', '/api/extract/detail/1'],
    ['POST', '/api/extract/save'],
  ])('asks a signed-out caller of %s %s to sign in', async (method, path) => {
    // The POST carries a complete draw, so that nothing but the missing sign-in can be the reason
    // for the refusal.
    const reply = method === 'GET' ? await s.get(path) : await s.post(path, draw)
    expect(reply).toMatchObject({ code: 401, message: '请先登录' })
  })

  it('seeds the demo VIP user three draws, one of seven names', async () => {
    // The total of 3 is the seed alone. A test that saved a draw as this user would change it.
    const page = await s.get<Page<ExtractRecord>>('/api/extract/records?page=1&size=20', vip)
    expect(page.data.total).toBe(3)
    const counts = page.data.records.map((r) => (JSON.parse(r.resultCompanies) as string[]).length)
    expect(counts).toContain(7)
    // Seeded rows must keep the rule that save enforces: the count equals the number of names in
    // the JSON list.
    for (const r of page.data.records) expect(r.extractCount).toBe((JSON.parse(r.resultCompanies) as string[]).length)
  })
})
