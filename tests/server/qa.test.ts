// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, startServer } from './helpers'

/**
 * One shape for both the list rows and the detail. topAnswer is missing when a question has no
 * answers; images and invitePro are read here from the detail reply.
 */
interface Question {
  id: number
  title: string
  content: string
  avatar: string
  nickname: string
  topAnswer?: string
  viewCount: number
  answerCount: number
  createTime: string
  images?: string[]
  invitePro?: boolean
}
interface Answer {
  id: number
  nickname: string
  content: string
  createTime: string
  images: string[]
}
/**
 * total counts all matches and not the rows of this page: with the seeded questions it is 40 while
 * records holds 20.
 */
interface Page<T> {
  records: T[]
  total: number
}

/**
 * PNG is content the upload takes as a picture. PDF is also expected to get an address from the
 * upload, and is then refused when a question names it as one of its pictures.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])
const PDF = new TextEncoder().encode('%PDF-1.4 x')

let s: TestServer
let vip: string
let asker: string
let other: string

/**
 * Uploads the bytes as the token's user and returns the stored address. The part is named a.png
 * whatever the bytes are, so the PDF travels under a picture's name too. No Content-Type is set by
 * hand, because the multipart boundary has to come from the FormData itself. The reply's code is
 * not checked here.
 */
async function upload(token: string, bytes: Uint8Array<ArrayBuffer> = PNG): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([bytes]), 'a.png')
  const reply = (await (await s.raw('/api/upload', { method: 'POST', body: form, headers: { Authorization: `Bearer ${token}` } })).json()) as { data: { url: string } }
  return reply.data.url
}

/**
 * Fetches one page of 20 without a token, so the 40 seeded questions fill exactly pages 1 and 2.
 */
const list = async (page = 1) => (await s.get<Page<Question>>(`/api/qa/list?page=${page}&size=20`)).data

beforeAll(async () => {
  // The tests share this one database and run in order. The checks for exactly 40 questions come
  // first and would fail if a test that publishes were moved above them. vip is a demo account
  // with seeded questions and answers; asker and other start with none, which the "my" lists below
  // rely on.
  s = startServer({ seedNotices: 50 })
  vip = await s.signIn('13800000001')
  asker = await s.signIn('13700000016')
  other = await s.signIn('13700000017')
})
afterAll(() => s.dispose())

describe('the seeded community', () => {
  it('holds 40 questions with 0 to 5 answers each, some asked and answered by the demo users', () => {
    // The LEFT JOIN keeps questions without answers, and COUNT(a.id) skips the null it yields for
    // them, so they count as 0. COUNT(*) would report 1 there and the minimum of 0 could not be
    // met.
    const perQuestion = s.db.prepare('SELECT q.id, COUNT(a.id) AS n FROM question q LEFT JOIN answer a ON a.question_id = q.id GROUP BY q.id').all() as { n: number }[]
    expect(perQuestion).toHaveLength(40)
    expect(Math.min(...perQuestion.map((r) => r.n))).toBe(0)
    expect(Math.max(...perQuestion.map((r) => r.n))).toBe(5)
    // A subselect spliced into the two queries below. It is a constant of this test, so it needs
    // no bound parameters.
    const demo = "SELECT id FROM user WHERE account IN ('13800000001', '13800000002', '13800000003')"
    expect((s.db.prepare(`SELECT COUNT(*) AS n FROM question WHERE user_id IN (${demo})`).get() as { n: number }).n).toBeGreaterThan(2)
    expect((s.db.prepare(`SELECT COUNT(*) AS n FROM answer WHERE user_id IN (${demo})`).get() as { n: number }).n).toBeGreaterThan(2)
    // Nobody answers their own seeded question.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM answer a JOIN question q ON q.id = a.question_id WHERE a.user_id = q.user_id').get() as { n: number }).n).toBe(0)
  })

  it('names people by nickname and avatar only: no account or phone in any public row', async () => {
    const accounts = (s.db.prepare('SELECT account FROM user').all() as { account: string }[]).map((u) => u.account)
    const detail = await s.get<Question>('/api/qa/detail/1')
    // Gathers the public views as well as the signed-in "my answers" and collection lists, since
    // those also show rows written by other people. Pages 1 and 2 together cover all seeded
    // questions.
    const replies = [await list(1), await list(2), detail.data, (await s.get('/api/qa/1/answers')).data, (await s.get('/api/qa/my/answers', vip)).data, (await s.get('/api/collection/list?type=qa', vip)).data]
    for (const reply of replies) {
      const text = JSON.stringify(reply)
      // This pattern catches the field names as JSON keys. The loop after it catches the values,
      // for example an account number used as a nickname.
      expect(text).not.toMatch(/"(phone|account|userId)"/)
      for (const account of accounts) expect(text).not.toContain(account)
    }
  })
})

describe('reading', () => {
  it('lists the questions newest first, 20 a page, with the leading answer where there is one', async () => {
    const [one, two] = [await list(1), await list(2)]
    expect(one.total).toBe(40)
    expect(one.records).toHaveLength(20)
    // Both pages are joined before the order is checked, so the test also fails if page 2 starts
    // with something newer than the end of page 1.
    const times = [...one.records, ...two.records].map((q) => q.createTime)
    // The times compare as text. The copy is needed because sort works in place: sorting times
    // itself would compare the array with itself and pass for any order.
    expect([...times].sort().reverse()).toEqual(times)
    for (const q of [...one.records, ...two.records]) {
      // Holds in both directions: a question with answers must carry the leading one, and a
      // question without must leave the field out.
      expect(q.topAnswer !== undefined).toBe(q.answerCount > 0)
      expect(q.nickname).not.toBe('')
    }
  })

  it('answers the detail with its pictures and counts a view', async () => {
    // Read from the table and not through the detail route, because asking that route would itself
    // count a view. The reply includes its own view, so a stored 7 is answered as 8.
    const before = (s.db.prepare('SELECT view_count FROM question WHERE id = 2').get() as { view_count: number }).view_count
    const reply = await s.get<Question>('/api/qa/detail/2')
    expect(reply.data).toMatchObject({ id: 2, viewCount: before + 1, images: [] })
    expect(reply.data.content).not.toBe('')
  })

  it('lists the answers of a question oldest first, as many as it counts', async () => {
    // Needs at least two answers, or the order check below would prove nothing.
    const q = (await list(1)).records.find((r) => r.answerCount >= 2) as Question
    const answers = (await s.get<Page<Answer>>(`/api/qa/${q.id}/answers`)).data
    expect(answers.records).toHaveLength(q.answerCount)
    const times = answers.records.map((a) => a.createTime)
    expect([...times].sort()).toEqual(times)
    // The leading answer shown in the list is the oldest one, not the newest.
    expect(answers.records[0].content).toBe(q.topAnswer)
  })

  it.each([
    ['/api/qa/detail/99999', 404],
    ['/api/qa/99999/answers', 404],
    ['/api/qa/detail/abc', 400],
    ['/api/qa/detail/0', 400],
  ])('%s fails with %i', async (path, code) => {
    expect((await s.get(path)).code).toBe(code)
  })

  // "my" is a path of its own, never a question id: signed out it asks for a sign-in
  // (a public id route would answer a question or "not found" instead).
  it.each(['/api/qa/my/questions', '/api/qa/my/answers'])('%s needs a signed-in user and is never read as an id', async (path) => {
    expect((await s.get(path)).code).toBe(401)
    const reply = await s.get<Page<Question>>(path, vip)
    expect(reply.code).toBe(200)
    expect(reply.data.records.length).toBeGreaterThan(0)
  })
})

describe('asking', () => {
  it('publishes a question with the asker’s own pictures, first in the list and in "my questions"', async () => {
    const pictures = [await upload(asker), await upload(asker)]
    // The body names userId 1, yet the question must turn up under the asker's own questions
    // below. The spaces around the title are kept as sent, although a title of nothing but spaces
    // is refused further down.
    const reply = await s.post<{ id: number }>('/api/qa/publish', { title: '  三个空格也算标题  ', content: '详细描述', images: pictures, invitePro: true, userId: 1 }, asker)
    expect(reply.code).toBe(200)
    expect((await list(1)).records[0]).toMatchObject({ id: reply.data.id, title: '  三个空格也算标题  ', answerCount: 0 })
    // The field has to be missing or undefined; an empty text for a question without answers would
    // fail.
    expect((await list(1)).records[0].topAnswer).toBeUndefined()
    const detail = (await s.get<Question>(`/api/qa/detail/${reply.data.id}`)).data
    // toMatchObject compares the whole images array, so both pictures must come back in the order
    // they were sent.
    expect(detail).toMatchObject({ images: pictures, invitePro: true })
    const mine = (await s.get<Page<Question>>('/api/qa/my/questions', asker)).data
    expect(mine.records.map((q) => q.id)).toEqual([reply.data.id])
    // The list belongs to the caller: the other user has published nothing at this point. The next
    // test publishes as that user, so this check depends on running before it.
    expect((await s.get<Page<Question>>('/api/qa/my/questions', other)).data.total).toBe(0)
  })

  it('publishes without pictures and without the invitation', async () => {
    const reply = await s.post<{ id: number }>('/api/qa/publish', { title: '无图问题', content: '内容' }, other)
    expect(reply.code).toBe(200)
    // Fields left out of the request come back as an empty list and false, not as missing values.
    expect((await s.get<Question>(`/api/qa/detail/${reply.data.id}`)).data).toMatchObject({ images: [], invitePro: false })
  })

  it('needs a signed-in user', async () => {
    expect((await s.post('/api/qa/publish', { title: 'T', content: 'C', images: [] })).code).toBe(401)
  })

  // The bodies are functions because the table is built while the tests are being collected,
  // before beforeAll has started the server. The picture addresses exist only once the test itself
  // has uploaded them.
  it.each<[string, (own: string, others: string, pdf: string) => Record<string, unknown>, string]>([
    ['no title', () => ({ content: 'C' }), '请输入提问标题'],
    ['a blank title', () => ({ title: '   ', content: 'C' }), '请输入提问标题'],
    ['a title of 101 characters', () => ({ title: '题'.repeat(101), content: 'C' }), '标题不能超过100字'],
    ['no description', () => ({ title: 'T' }), '请输入详细描述'],
    ['a description of 2001 characters', () => ({ title: 'T', content: 'x'.repeat(2001) }), '描述不能超过2000字'],
    ['another user’s picture', (_own, others) => ({ title: 'T', content: 'C', images: [others] }), '图片无效，请重新上传'],
    ['a document for a picture', (_own, _others, pdf) => ({ title: 'T', content: 'C', images: [pdf] }), '图片无效，请重新上传'],
    ['an address from elsewhere', () => ({ title: 'T', content: 'C', images: ['https://evil.example/a.png'] }), '图片无效，请重新上传'],
    ['a stored name not handed out', () => ({ title: 'T', content: 'C', images: ['/uploads/' + 'a'.repeat(32) + '.png'] }), '图片无效，请重新上传'],
    ['the same picture twice', (own) => ({ title: 'T', content: 'C', images: [own, own] }), '图片重复，请重新选择'],
    ['ten pictures', (own) => ({ title: 'T', content: 'C', images: Array.from({ length: 10 }, () => own) }), '参数images最多9项'],
    ['pictures that are no list of texts', () => ({ title: 'T', content: 'C', images: [{ url: 'x' }] }), '参数images格式错误'],
  ])('refuses %s', async (_what, body, message) => {
    // Fresh uploads for each case: one of the asker's own, one that belongs to another user, and
    // one that is no picture. They share the same kind of address, so the refusal has to rest on
    // the owner and the content.
    const [own, others, pdf] = [await upload(asker), await upload(other), await upload(asker, PDF)]
    const before = (await list(1)).total
    const reply = await s.post('/api/qa/publish', body(own, others, pdf), asker)
    // The message shows which check comes first. Ten pictures are ten copies of one address, so
    // they are duplicates too, but the expected message is the one about the limit of 9.
    expect(reply).toMatchObject({ code: 400, message })
    expect((await list(1)).total).toBe(before)
  })
})

describe('answering', () => {
  it('adds an answer: the count and the leading answer follow, and "my answers" lists the question once', async () => {
    // Takes the lowest id that has no answer, so the count can be followed from 0 to 1 to 2. The
    // seeding leaves at least one such question, as the first test checks.
    const unanswered = (s.db.prepare('SELECT q.id FROM question q WHERE NOT EXISTS (SELECT 1 FROM answer a WHERE a.question_id = q.id) ORDER BY q.id LIMIT 1').get() as { id: number }).id
    const picture = await upload(other)
    // The form sends the id as the text of its route.
    const first = await s.post<{ id: number }>('/api/qa/answer', { qaId: String(unanswered), content: '第一个回答', images: [picture] }, other)
    expect(first.code).toBe(200)
    let q = (await s.get<Question>(`/api/qa/detail/${unanswered}`)).data
    expect(q).toMatchObject({ answerCount: 1, topAnswer: '第一个回答' })
    // This time the id goes as a number, after the text form above; both must reach the same
    // question. The same user may answer twice, and the leading answer stays the first one.
    expect((await s.post('/api/qa/answer', { qaId: unanswered, content: '补充一下', images: [] }, other)).code).toBe(200)
    q = (await s.get<Question>(`/api/qa/detail/${unanswered}`)).data
    expect(q).toMatchObject({ answerCount: 2, topAnswer: '第一个回答' })
    const answers = (await s.get<Page<Answer>>(`/api/qa/${unanswered}/answers`)).data.records
    expect(answers.map((a) => [a.content, a.images])).toEqual([
      ['第一个回答', [picture]],
      ['补充一下', []],
    ])
    const mine = (await s.get<Page<Question>>('/api/qa/my/answers', other)).data
    // Two answers by one user to one question must give one record and a total of 1, so the rows
    // and the total both have to count questions and not answers.
    expect(mine.records.map((r) => r.id)).toEqual([unanswered])
    expect(mine.total).toBe(1)
  })

  it.each<[string, Record<string, unknown>, number, string]>([
    ['no question', { content: 'C' }, 404, '问题不存在或已删除'],
    ['an unknown question', { qaId: 99999, content: 'C' }, 404, '问题不存在或已删除'],
    ['an id that is no number', { qaId: 'abc', content: 'C' }, 400, '参数qaId格式错误'],
    ['no text', { qaId: 1, content: '' }, 400, '请输入回答内容'],
    ['a text of 2001 characters', { qaId: 1, content: 'x'.repeat(2001) }, 400, '回答不能超过2000字'],
    ['a picture from elsewhere', { qaId: 1, content: 'C', images: ['/static/logo.png'] }, 400, '图片无效，请重新上传'],
  ])('refuses %s', async (_what, body, code, message) => {
    // A missing qaId is treated like an unknown question and gives 404, while 'abc' is a format
    // error and gives 400.
    expect(await s.post('/api/qa/answer', body, asker)).toMatchObject({ code, message })
  })

  it('needs a signed-in user', async () => {
    expect((await s.post('/api/qa/answer', { qaId: 1, content: 'C' })).code).toBe(401)
  })
})

describe('collected questions', () => {
  it('lists the members’ seeded collections as questions, and collects one more', async () => {
    const seeded = (await s.get<Page<Question>>('/api/collection/list?type=qa&page=1&size=20', vip)).data
    expect(seeded.total).toBe(3)
    // Shows that the rows have the shape of questions and are not bare collection entries with a
    // target id.
    expect(seeded.records.every((q) => typeof q.title === 'string' && typeof q.answerCount === 'number')).toBe(true)
    const add = await s.post<{ id: number }>('/api/collection/add', { targetId: 40, targetType: 4 }, asker)
    expect(add.code).toBe(200)
    // The id in the list is that of the question, 40, and not the id of the collection entry that
    // the add call returned. Target type 4 in the add call corresponds to type=qa in the list.
    expect((await s.get<Page<Question>>('/api/collection/list?type=qa', asker)).data.records.map((q) => q.id)).toEqual([40])
    expect((await s.post('/api/collection/add', { targetId: 99999, targetType: 4 }, asker)).code).toBe(404)
  })
})
