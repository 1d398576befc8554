// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, startServer } from './helpers'

/**
 * Optional fields are left out of the reply when a product has no value, and the test below looks
 * for the missing key itself.
 */
interface Loan {
  id: number
  name: string
  logo?: string
  maxAmount?: string
  days?: number
  range?: string
}
/**
 * The list leaves out introduction and phone, and the detail reply carries them, hence the two
 * optional fields.
 */
interface Talent {
  id: number
  title: string
  description: string
  tags: string[]
  source: string
  area: string
  coverImage: string
  viewCount: number
  introduction?: string
  phone?: string
}
interface Page<T> {
  records: T[]
  total: number
}

/**
 * One server and two sessions serve every test here, so rows written by one test stay for the
 * next. Tests that write therefore compare with a count taken just before, or read the newest row.
 */
let s: TestServer
let member: string
let other: string

beforeAll(async () => {
  s = startServer({ seedNotices: 50 })
  member = await s.signIn('13800000001')
  other = await s.signIn('13700000000')
})
afterAll(() => s.dispose())

describe('loan products', () => {
  it('lists the four products, one without logo or amounts and one whose name holds "&" and "%"', async () => {
    const reply = await s.get<Page<Loan>>('/api/finance/loans')
    expect(reply.code).toBe(200)
    expect(reply.data.records).toHaveLength(4)
    // The check is for absent keys: a field sent as null would still count as present and fail it.
    expect(reply.data.records.find((l) => !('logo' in l) && !('maxAmount' in l) && !('days' in l) && !('range' in l))).toBeDefined()
    expect(reply.data.records.some((l) => l.name.includes('&') && l.name.includes('%'))).toBe(true)
  })
})

describe('loan applications', () => {
  // A form that is accepted as it stands. The refusal cases change one field each, so the message
  // can be traced to that field.
  const form = { loanId: '1', loanName: '政采贷申请', projectName: '市政道路维修', projectNo: 'ZC-2026-001', amount: '120', contactName: '王工', contactPhone: '13912345678' }
  const applications = (): number => (s.db.prepare('SELECT COUNT(*) AS n FROM finance_application').get() as { n: number }).n

  it('takes an application signed out as well as signed in, and stores the texts as typed', async () => {
    const before = applications()
    expect((await s.post('/api/finance/apply', form)).code).toBe(200)
    // The product id goes in as a number here and as a string above, and both are accepted. The
    // blanks around the amount must survive into the database.
    expect((await s.post('/api/finance/apply', { ...form, loanId: 3, amount: ' 50.5 ' }, member)).code).toBe(200)
    expect(applications()).toBe(before + 2)
    // The signed-in application was posted second, so the highest id is the one that should carry
    // a user.
    const last = s.db.prepare('SELECT user_id, loan_id, amount FROM finance_application ORDER BY id DESC LIMIT 1').get()
    expect(last).toMatchObject({ loan_id: 3, amount: ' 50.5 ' })
    expect((last as { user_id: number }).user_id).toBeGreaterThan(0)
  })

  // Lengths sit one past the limit: 101 characters against 100, and 21 against 20. An undefined
  // value overrides the form's own, which leaves the field without a value.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown product', { loanId: 99 }, '融资产品不存在或已下架'],
    ['a product id that is no number', { loanId: 'abc' }, '融资产品不存在或已下架'],
    ['no product', { loanId: undefined }, '融资产品不存在或已下架'],
    ['an empty project name', { projectName: '' }, '请填写项目名称'],
    ['a blank contact', { contactName: '   ' }, '请填写联系人'],
    ['no phone', { contactPhone: undefined }, '请填写联系电话'],
    ['a project name that is too long', { projectName: '项'.repeat(101) }, '项目名称不能超过100个字'],
    ['an amount that is too long', { amount: '1'.repeat(21) }, '金额不能超过20个字'],
    ['a project number that is a number', { projectNo: 12 }, '项目编号格式错误'],
  ])('refuses %s with a text for users', async (_what, change, message) => {
    const before = applications()
    const reply = await s.post('/api/finance/apply', { ...form, ...change })
    expect(reply.message).toBe(message)
    expect(reply.code).not.toBe(200)
    // A refusal has to come before the insert, so the number of stored rows may not move.
    expect(applications()).toBe(before)
  })

  it('writes nothing of the form to the log', async () => {
    // The 101-character project name gets this form refused, and the next post is accepted with
    // the same contact, so both the refusing and the storing path are checked for what they log.
    const secret = { ...form, contactName: '日志里不该有的名字', contactPhone: '13100001111', projectName: 'x'.repeat(101) }
    await s.post('/api/finance/apply', secret)
    await s.post('/api/finance/apply', { ...secret, projectName: '正常项目' })
    const log = s.logLines.join('\n')
    expect(log).not.toContain('日志里不该有的名字')
    expect(log).not.toContain('13100001111')
  })
})

describe('template download', () => {
  // An undefined argument sends no header at all, while an empty string sends an empty one. The
  // refusal cases below need the two kept apart.
  const download = (id: string | number, authorization?: string): Promise<Response> =>
    s.raw(`/api/template/download/${id}`, { headers: authorization === undefined ? {} : { Authorization: authorization } })

  // The headers are functions because this table is built before beforeAll has signed anyone in. A
  // plain value would be read while member is still undefined.
  it.each([
    ['the raw token', () => member],
    ['the bearer form', () => 'Bearer ' + member],
  ])('answers the file with %s', async (_what, header) => {
    const res = await download(4, header())
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('application/rtf')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    // The plain filename is an ASCII fallback, and filename* carries the real title
    // percent-encoded as UTF-8 for clients that understand it.
    expect(res.headers.get('content-disposition')).toBe(
      `attachment; filename="template-4.rtf"; filename*=UTF-8''${encodeURIComponent('货物采购投标文件')}.rtf`,
    )
    const body = await res.text()
    expect(body.startsWith('{\\rtf1')).toBe(true)
    // The title, written as RTF escapes of its UTF-16 units (signed, as RTF reads them).
    const text = body.replace(/\\u(-?\d+)\?/g, (_m, n: string) => String.fromCharCode((Number(n) + 65536) % 65536))
    // Adding 65536 before the modulo above restores units written as negative numbers: -29401
    // becomes 36135, which is '货', while a positive number such as 100 comes out unchanged.
    expect(text).toContain('货物采购投标文件')
    expect(text).toContain('四、开标一览表（报价表）')
  })

  it('makes six different files', async () => {
    const bodies = await Promise.all([1, 2, 3, 4, 5, 6].map(async (id) => (await download(id, member)).text()))
    expect(new Set(bodies).size).toBe(6)
  })

  it.each<[string, string | number, string | undefined, number]>([
    ['no token', 1, undefined, 401],
    ['an empty header', 1, '', 401],
    ['a token that signs no one in', 1, 'f'.repeat(64), 401],
    ['a token of another shape', 1, 'not-a-token', 401],
    ['an unknown id', 7, 'token', 404],
    ['an id that is no number', 'abc', 'token', 404],
  ])('answers %s with HTTP %i', async (_what, id, header, status) => {
    // The word 'token' in the table is swapped for the member's session here, once it exists. The
    // two 404 cases need it, since a request that is not signed in gets 401.
    const res = await download(id, header === 'token' ? member : header)
    expect(res.status).toBe(status)
    // A refused download must not look like an attachment, or a browser would save the error text
    // as a file.
    expect(res.headers.get('content-disposition')).toBeNull()
  })
})

describe('talents', () => {
  it('pages at least 25 listings, newest first, without introduction or phone', async () => {
    const first = await s.get<Page<Talent>>('/api/talent/list?page=1&size=10')
    expect(first.data.total).toBeGreaterThanOrEqual(25)
    expect(first.data.records).toHaveLength(10)
    expect(first.data.records.every((t) => t.introduction === undefined && t.phone === undefined && Array.isArray(t.tags))).toBe(true)
    const third = await s.get<Page<Talent>>('/api/talent/list?page=3&size=10')
    // This holds only for totals from 20 to 30: with 25 listings the third page has 5. Seeding
    // more than 30 fills the page at 10 and breaks the equation.
    expect(third.data.records.length).toBe(first.data.total - 20)
    const ids = [...first.data.records, ...third.data.records].map((t) => t.id)
    // A listing that appeared on both the first and the third page would shrink the set.
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('has listings without a cover, without a phone, with blanks in the phone and with an extension', () => {
    const rows = s.db.prepare('SELECT cover_image, phone FROM talent').all() as { cover_image: string | null; phone: string | null }[]
    expect(rows.some((r) => r.cover_image === null)).toBe(true)
    expect(rows.some((r) => r.phone === null)).toBe(true)
    expect(rows.some((r) => r.phone !== null && /^\d{3} \d{4} \d{4}$/.test(r.phone))).toBe(true)
    expect(rows.some((r) => r.phone?.includes('转'))).toBe(true)
  })

  it('answers the listing in full and counts the view', async () => {
    // The count is read from the table first, because the detail request adds its own view before
    // it answers: 7 in the table comes back as 8.
    const before = (s.db.prepare('SELECT view_count FROM talent WHERE id = 2').get() as { view_count: number }).view_count
    const reply = await s.get<Talent>('/api/talent/detail/2')
    expect(reply.data).toMatchObject({ id: 2, viewCount: before + 1 })
    expect(reply.data.introduction).toMatch(/\S/)
    expect(typeof reply.data.phone).toBe('string')
  })

  it.each([
    ['an unknown id', '999', 404, '人才信息不存在或已下架'],
    ['an id that is no number', 'abc', 400, '参数id格式错误'],
  ])('refuses %s', async (_what, id, code, message) => {
    expect(await s.get(`/api/talent/detail/${id}`)).toMatchObject({ code, message })
  })
})

describe('talent collections', () => {
  it('lists the seeded talent collections of a demo member', async () => {
    const reply = await s.get<Page<Talent>>('/api/collection/list?type=talent&page=1&size=20', member)
    expect(reply.data.total).toBe(3)
    // Without a compare function sort orders numbers as text, which is harmless for single digits.
    // An id such as 12 would land before 4.
    expect(reply.data.records.map((t) => t.id).sort()).toEqual([1, 4, 9])
    expect(reply.data.records[0]).toMatchObject({ title: expect.any(String), tags: expect.any(Array) })
  })

  // The steps build on each other: the id answered by add is what check must report and what
  // remove takes. The last removal leaves this member with no collection again.
  it('collects a listing, finds it collected and in the list, and removes it for its owner only', async () => {
    const added = await s.post<{ id: number }>('/api/collection/add', { targetId: 12, targetType: 2 }, other)
    expect(added.code).toBe(200)
    expect((await s.get('/api/collection/check?targetId=12&targetType=2', other)).data).toEqual({ collected: true, id: added.data.id })
    const list = await s.get<Page<Talent>>('/api/collection/list?type=talent', other)
    expect(list.data.records.map((t) => t.id)).toEqual([12])
    // Another member gets the same 404 as for something that does not exist, and the row must
    // survive the attempt, or the owner's removal on the next line would fail.
    expect((await s.post('/api/collection/remove', { id: added.data.id }, member)).code).toBe(404)
    expect((await s.post('/api/collection/remove', { id: added.data.id }, other)).code).toBe(200)
    expect((await s.get('/api/collection/check?targetId=12&targetType=2', other)).data).toMatchObject({ collected: false })
  })

  it('refuses a listing that does not exist', async () => {
    expect(await s.post('/api/collection/add', { targetId: 999, targetType: 2 }, other)).toMatchObject({ code: 404 })
  })
})

describe('contact messages', () => {
  // The line breaks, '%' and '&' are there to show that the text reaches the table unchanged.
  const request = { name: '李女士', phone: '13912345678', company: '测%&项目', content: '需求类型：委托代写标书\n项目名称：测%&项目\n预算金额：未填写\n需求描述：未填写' }

  it('stores a bid-writing request, signed out too', async () => {
    expect((await s.post('/api/message/submit', request)).code).toBe(200)
    const row = s.db.prepare('SELECT user_id, company, content FROM contact_message ORDER BY id DESC LIMIT 1').get()
    // Compares the whole row, so a sender who is not signed in must be stored as null, not as 0 or
    // some default user.
    expect(row).toEqual({ user_id: null, company: '测%&项目', content: request.content })
  })

  // Blank text counts as missing, as the content case shows, and a number is refused for its type
  // instead of being turned into text.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { name: '' }, '请填写联系人'],
    ['no content', { content: '  ' }, '请填写内容'],
    ['a phone that is too long', { phone: '1'.repeat(31) }, '联系电话不能超过30个字'],
    ['a project that is too long', { company: '项'.repeat(101) }, '单位或项目名称不能超过100个字'],
    ['a name that is a number', { name: 5 }, '联系人格式错误'],
  ])('refuses %s with a text for users', async (_what, change, message) => {
    expect(await s.post('/api/message/submit', { ...request, ...change })).toMatchObject({ code: 400, message })
  })
})
