// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fragmentsOf, topicOf, wanYuan } from '../../server/routes/ai-chat'
import { projectKind } from '../../server/routes/ai'
import { DAY_MS, formatTime } from '../../server/time'
import { NOW_MS, type TestServer, startServer } from './helpers'

/**
 * One server serves the whole suite, so rows written by one test are still there for the next. The
 * purchase test therefore signs in as 13800000002, an account no other test here uses.
 */
let s: TestServer
let token: string

// The tables of `it.each` are built while tests are collected, before this hook has run. They
// cannot hold `token` itself, only a flag that the test body turns into it.
beforeAll(async () => {
  s = startServer()
  token = await s.signIn('13800000001')
})
afterAll(() => s.dispose())

/** Asks with the signed-in token unless `auth` is given ('' for none). */
async function ask(body: unknown, auth: string = token): Promise<{ res: Response; text: string }> {
  // A string body goes out as it stands, which is how a body that is no JSON gets sent; anything
  // else is serialized first.
  const res = await s.raw('/api/ai/chat/stream', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: `Bearer ${auth}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
  // `text()` resolves only once the stream has closed, so a stream that is never ended shows up as
  // a timeout of the test.
  return { res, text: await res.text() }
}

/** The payloads of the "data:" lines, in order. */
const payloads = (text: string): string[] =>
  text
    .split('\n')
    .filter((l) => l.startsWith('data: '))
    .map((l) => l.slice(6))

/** The answer as the app reads it: payloads joined, "[DONE]" left out. */
const answerOf = (text: string): string =>
  payloads(text)
    .filter((p) => p !== '[DONE]')
    .join('')

/**
 * `where` is pasted into the SQL, so it must be a condition written in this suite; values belong
 * in `args`, bound to its `?` marks. `count('1')` counts every notice.
 */
const count = (sql: string, ...args: unknown[]): number => (s.db.prepare(`SELECT COUNT(*) AS n FROM notice WHERE ${sql}`).get(...args) as { n: number }).n

describe('the streamed answer', () => {
  it('is an event stream of fragments that ends with [DONE]', async () => {
    const { res, text } = await ask({ message: '济南最近的物业项目' })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/)
    const parts = payloads(text)
    expect(parts.length).toBeGreaterThan(3)
    expect(parts.at(-1)).toBe('[DONE]')
    // Read payloads lose blanks at their ends and cannot hold a line break.
    for (const p of parts) expect(p).toBe(p.trim())
    // The empty lines are those that close each event. Any other line without "data: " would be
    // dropped by `payloads` unnoticed, so it is ruled out here.
    expect(text.split('\n').every((l) => l === '' || l.startsWith('data: '))).toBe(true)
  })

  it('counts the matching notices from the database and names the newest', async () => {
    // Must be above zero, or the comparison below would hold for an answer that found nothing.
    const n = count("type = 1 AND city = '济南' AND title LIKE '%物业%'")
    expect(n).toBeGreaterThan(0)
    // `id DESC` decides between notices published at the same moment, so that "the newest" is one
    // definite row; `get` takes the first.
    const newest = s.db
      .prepare("SELECT title FROM notice WHERE type = 1 AND city = '济南' AND title LIKE '%物业%' ORDER BY publish_time DESC, id DESC")
      .get() as { title: string }
    const answer = answerOf((await ask({ message: '济南最近的物业项目' })).text)
    expect(answer).toContain(`共${n}条`)
    expect(answer).toContain(`1.《${newest.title}》`)
  })

  // Each condition restates what the question should be read as: "山东" is matched as "山东省", a
  // question that names no kind of notice means type 1, and "电梯维保" is searched by "电梯" alone.
  it.each([
    ['a province', '山东的医疗设备招标', "type = 1 AND area LIKE '%山东省%' AND title LIKE '%医疗设备%'"],
    ['awards of a city', '青岛的中标公告', "type = 2 AND city = '青岛'"],
    ['a keyword alone', '有哪些电梯维保项目', "type = 1 AND title LIKE '%电梯%'"],
  ])('answers %s with its own count', async (_name, question, where) => {
    expect(answerOf((await ask({ message: question })).text)).toContain(`共${count(where)}条`)
  })

  it('says so when nothing matches', async () => {
    // The refusal repeats what was understood: the city, the keyword "数据中心" without the "机房" after
    // it, and the kind of notice.
    expect(answerOf((await ask({ message: '三亚的数据中心机房废标' })).text)).toMatch(/^暂未检索到三亚“数据中心”相关的废标公告/)
  })

  it('gives the prepared questions answers of their own, and anything else the help', async () => {
    const help = answerOf((await ask({ message: '你好' })).text)
    expect(help).toContain(`目前共收录公告${count('1')}条`)
    const prepared = ['如何写一份高质量的投标文件？', '投标需要注意哪些常见陷阱？', '如何评估自己的中标概率？', '竞争对手报价策略分析', '竞争对手分析', '甲方项目分析']
    const answers = await Promise.all(prepared.map(async (q) => answerOf((await ask({ message: q })).text)))
    // Six prepared answers and the help make seven different texts. Two of the questions both
    // begin with "竞争对手" and end with "分析", so a loose match that gave them one answer would leave
    // six.
    expect(new Set([help, ...answers]).size).toBe(prepared.length + 1)
    // The winners come from the award notices' own text.
    expect(answers[4]).toMatch(/中标次数最多的单位是：\S+有限公司（\d+次）/)
  })

  // Looking a question up as a key of a plain object would find these inherited members and take
  // them for a prepared answer. Comparing with the whole help text catches that.
  it.each(['constructor', 'hasOwnProperty', '__proto__', 'valueOf', 'toString', 'isPrototypeOf'])(
    'answers the question "%s", a name of every object, with the help like any other',
    async (question) => {
      const help = answerOf((await ask({ message: '你好' })).text)
      expect(answerOf((await ask({ message: question })).text)).toBe(help)
    },
  )

  // The third column only says whether to sign in; its text is never sent as a token.
  it.each([
    ['no sign-in', { message: '你好' }, undefined, '请先登录'],
    ['an empty question', { message: '' }, 'token', '请输入问题'],
    ['a question of blanks', { message: '   ' }, 'token', '请输入问题'],
    ['no question at all', {}, 'token', '请输入问题'],
    ['an over-long question', { message: '问'.repeat(501) }, 'token', '问题不能超过500字'],
    ['a question that is no text', { message: 12 }, 'token', '参数message格式错误'],
    ['a body that is no JSON', 'message=hi', 'token', '请求数据格式错误'],
  ])('answers %s with [ERROR] and a message', async (_name, body, auth, message) => {
    // '' and not undefined: undefined would bring in the default of `auth`, which is the valid
    // token, and the case without sign-in would test nothing.
    const { res, text } = await ask(body, auth ? token : '')
    // A refusal is still a 200 with a complete stream: the error is the first payload and "[DONE]"
    // the second, with no fragment of an answer around them.
    expect(res.status).toBe(200)
    expect(payloads(text)).toEqual([`[ERROR]${message}`, '[DONE]'])
  })

  // The limit is inclusive: 500 characters pass here, 501 are refused above.
  it('takes a question of 500 characters', async () => {
    expect(payloads((await ask({ message: '问'.repeat(500) })).text)[0]).not.toMatch(/^\[ERROR\]/)
  })

  it('never writes the question to the log', async () => {
    await ask({ message: '机密问题甲乙丙' })
    // The same question signed out takes the refusing path, which must keep it out of the log as
    // well.
    await ask({ message: '机密问题甲乙丙' }, '')
    expect(s.logLines.join('\n')).not.toContain('机密问题甲乙丙')
  })

  it('sends the fragments apart when a delay is set', async () => {
    // The delay is an option of the server, so this test starts its own and must sign in there
    // again. The `finally` disposes of it even when an expectation fails.
    const slow = startServer({ seedNotices: 60, aiStreamDelayMs: 5 })
    try {
      const t = await slow.signIn('13800000001')
      const res = await slow.raw('/api/ai/chat/stream', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${t}` },
        body: JSON.stringify({ message: '如何写一份高质量的投标文件？' }),
      })
      // Read chunk by chunk, since `text()` would join everything and hide whether the fragments
      // came apart.
      const reader = res.body!.getReader()
      const chunks: string[] = []
      const decoder = new TextDecoder()
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        // `stream: true` holds back the bytes of a character cut by a chunk's end until the rest
        // arrives.
        chunks.push(decoder.decode(value, { stream: true }))
      }
      expect(chunks.length).toBeGreaterThan(3)
      // The end mark comes as a chunk of its own, not attached to the last fragment.
      expect(chunks.at(-1)).toBe('data: [DONE]\n\n')
    } finally {
      slow.dispose()
    }
  })
})

describe('reading a question', () => {
  // `toMatchObject` checks only the fields listed, so a row leaves out what it does not care
  // about; "老旧小区改造" says nothing of the type.
  it.each([
    ['济南最近的物业项目', { city: '济南', keyword: '物业', type: 1 }],
    ['济南市的中标公告', { city: '济南', type: 2 }],
    ['山东省医疗设备', { province: '山东省', keyword: '医疗设备', type: 1 }],
    ['广西有哪些变更公告', { province: '广西壮族自治区', type: 3 }],
    // A city of the same name as its province is the city.
    ['吉林的项目', { city: '吉林', province: undefined }],
    ['老旧小区改造', { keyword: '老旧小区' }],
  ])('%s', (question, topic) => {
    expect(topicOf(question)).toMatchObject(topic)
  })

  it('finds nothing in a question without a place or a keyword', () => {
    // Null, not a topic holding just the default type 1, which would match notices everywhere.
    expect(topicOf('你好，请介绍一下自己')).toBeNull()
  })

  // The size is a minimum where blanks are near. Cutting "abcdef ghijkl" after six would start the
  // next piece with a blank, so the first runs on to "abcdef g". With size 2, "甲乙 丙 丁" meets a
  // blank at each possible cut and stays one piece. Size counts whole characters: an emoji is two
  // UTF-16 units but counts as one.
  it.each([
    ['short text', '你好', 6, ['你好']],
    ['cut every six', '一二三四五六七八九十', 6, ['一二三四五六', '七八九十']],
    ['no piece ends or begins with a blank', 'abcdef ghijkl', 6, ['abcdef g', 'hijkl']],
    ['line breaks become blanks', '甲乙\n丙\r\n丁', 2, ['甲乙 丙 丁']],
    ['a character outside the basic plane stays whole', '😀😀😀', 2, ['😀😀', '😀']],
  ])('fragments: %s', (_name, text, size, pieces) => {
    expect(fragmentsOf(text, size)).toEqual(pieces)
  })

  // Yuan divided by 10000 and rounded to two decimals: 1234567 gives 123.4567, shown as 123.46,
  // and 50 gives 0.005, shown as 0.01. A budget of 0 reads as unknown, just like null.
  it.each([
    [null, '详见公告'],
    [0, '详见公告'],
    [1234567, '123.46万元'],
    [50, '0.01万元'],
  ])('budget %s reads %s', (yuan, text) => {
    expect(wanYuan(yuan)).toBe(text)
  })
})

/**
 * One shape for both analyses: `yearStats` and `areaStats` come with the competitor's reply,
 * `stats` and `pieData` with the purchaser's, hence the optional fields.
 */
interface Analysis {
  projectList: { id: number; name: string }[]
  yearCols: string[]
  yearStats?: Record<string, { count: number; amount: number }>
  stats?: Record<string, { count: number; budget: number; amount: number }>
  areaStats?: { area: string; count: number; amount: number }[]
  pieData?: Record<'service' | 'engineering' | 'goods', { amount: number; pct: number }>
}

/** The winner of the newest award notice of the last year, from its text. */
function seededWinner(): string {
  // `notice_text` shares its rowid with the notice's id. Times are stored as text that sorts by
  // date, so the bound must come from `formatTime` to compare properly.
  const row = s.db
    .prepare(
      `SELECT body FROM notice_text WHERE rowid = (SELECT id FROM notice WHERE type = 2 AND publish_time >= ? AND content != '' ORDER BY publish_time DESC LIMIT 1)`,
    )
    .get(formatTime(NOW_MS - 365 * DAY_MS)) as { body: string }
  return /供应商名称：(\S+)/.exec(row.body)![1]
}

/**
 * Rounds to two decimals, so that the noise of adding floating-point numbers does not reach the
 * comparisons.
 */
const sum = (values: number[]): number => Math.round(values.reduce((a, b) => a + b, 0) * 100) / 100

describe('/ai/competitor-analysis', () => {
  it('lists the award notices that name the winner, with its yearly and area figures', async () => {
    const name = seededWinner()
    const reply = await s.post<Analysis>('/api/ai/competitor-analysis', { companyName: `  ${name} ` })
    // The blanks around the name must be trimmed; with them no notice text would be likely to
    // match.
    expect(reply.code).toBe(200)
    const a = reply.data
    expect(a.projectList.length).toBeGreaterThan(0)
    for (const p of a.projectList) {
      const notice = s.db.prepare('SELECT n.type, n.title, t.body FROM notice n JOIN notice_text t ON t.rowid = n.id WHERE n.id = ?').get(p.id) as {
        type: number
        title: string
        body: string
      }
      expect(notice).toMatchObject({ type: 2, title: p.name })
      expect(notice.body).toContain(name)
    }
    expect(a.yearCols).toEqual(['2024', '2025', '2026'])
    // Years and areas are two splits of the same awards, so their counts must agree exactly. The
    // amounts may differ by less than 0.05, which leaves room for rounding.
    const yearCount = Object.values(a.yearStats!).reduce((n, y) => n + y.count, 0)
    expect(a.areaStats!.reduce((n, r) => n + r.count, 0)).toBe(yearCount)
    expect(sum(a.areaStats!.map((r) => r.amount))).toBeCloseTo(sum(Object.values(a.yearStats!).map((y) => y.amount)), 1)
    for (const r of a.areaStats!) expect(r.area).toMatch(/市$/)
  })

  it.each([
    ['an unknown company', { companyName: '不存在的某某有限公司' }],
  ])('answers %s with empty lists', async (_name, body) => {
    const reply = await s.post<Analysis>('/api/ai/competitor-analysis', body)
    expect(reply).toMatchObject({ code: 200, data: { projectList: [], yearCols: [], yearStats: {}, areaStats: [] } })
  })

  // Blanks are trimmed before the length is checked, so a name of three blanks counts as missing
  // and not as too short.
  it.each([
    ['no name', {}, '请输入公司名称'],
    ['a name of blanks', { companyName: '   ' }, '请输入公司名称'],
    ['one character', { companyName: '华' }, '名称至少2个字'],
    ['an over-long name', { companyName: '华'.repeat(101) }, '参数companyName过长'],
    ['a name that is no text', { companyName: 5 }, '参数companyName格式错误'],
  ])('refuses %s', async (_name, body, message) => {
    expect(await s.post('/api/ai/competitor-analysis', body)).toMatchObject({ code: 400, message })
  })

  it('takes LIKE wildcards in a name literally', async () => {
    // Two characters, so the name passes the minimum length and reaches the search. Unescaped, it
    // would match every text instead of none.
    expect((await s.post<Analysis>('/api/ai/competitor-analysis', { companyName: '%%' })).data.projectList).toEqual([])
  })
})

describe('/ai/party-analysis', () => {
  // A function, because `s` does not exist yet while the describe body runs. It picks the
  // purchaser with the most type 1 notices of the last year, so the list cannot be empty.
  const purchaser = (): string =>
    (
      s.db
        .prepare("SELECT purchaser FROM notice WHERE purchaser IS NOT NULL AND type = 1 AND publish_time >= ? GROUP BY purchaser ORDER BY COUNT(*) DESC LIMIT 1")
        .get(formatTime(NOW_MS - 365 * DAY_MS)) as { purchaser: string }
    ).purchaser

  it("lists the purchaser's notices of the last year with its yearly figures and the three-way split", async () => {
    const name = purchaser()
    const a = (await s.post<Analysis>('/api/ai/party-analysis', { partyName: name })).data
    expect(a.projectList.length).toBeGreaterThan(0)
    for (const p of a.projectList) {
      expect((s.db.prepare('SELECT purchaser FROM notice WHERE id = ?').get(p.id) as { purchaser: string }).purchaser).toContain(name)
    }
    expect(a.yearCols).toEqual(['2024', '2025', '2026'])
    const awards = count('purchaser = ? AND type = 2 AND publish_time >= ?', name, '2026-01-01 00:00:00')
    // A year without an entry in `stats` counts as no awards.
    expect(a.stats!['2026']?.count ?? 0).toBe(awards)
    const pie = a.pieData!
    const pct = pie.service.pct + pie.engineering.pct + pie.goods.pct
    // Shares rounded one by one need not add up to 100: three equal ones at 33.3 make 99.9.
    expect(pct).toBeGreaterThan(99.8)
    expect(pct).toBeLessThan(100.2)
    for (const k of [pie.service, pie.engineering, pie.goods]) expect(Number.isInteger(Math.round(k.amount * 100))).toBe(true)
  })

  it('answers an unknown purchaser with empty lists and a zero split', async () => {
    const reply = await s.post<Analysis>('/api/ai/party-analysis', { partyName: '不存在的采购单位' })
    // With a total of 0, a plain division would give NaN; the shares must be 0.
    expect(reply.data).toEqual({
      projectList: [],
      yearCols: [],
      stats: {},
      pieData: { service: { amount: 0, pct: 0 }, engineering: { amount: 0, pct: 0 }, goods: { amount: 0, pct: 0 } },
    })
  })

  it('refuses a missing name', async () => {
    expect(await s.post('/api/ai/party-analysis', { partyName: '' })).toMatchObject({ code: 400, message: '请输入甲方单位名称' })
  })

  // Engineering is decided before service: "工程造价咨询服务项目" holds both "工程" and "服务" and is
  // engineering. "建设" is enough without "工程".
  it.each([
    ['道路维修改造工程', 'engineering'],
    ['老旧小区改造工程', 'engineering'],
    ['数据中心机房建设项目', 'engineering'],
    ['物业管理服务项目', 'service'],
    ['绿化养护服务项目', 'service'],
    ['工程造价咨询服务项目', 'engineering'],
    ['医疗设备采购项目', 'goods'],
    ['图书馆图书采购项目', 'goods'],
  ])('%s is %s', (name, kind) => {
    expect(projectKind(name)).toBe(kind)
  })
})

describe('reports', () => {
  interface Report {
    id: number
    title: string
    desc: string
    price: number
  }

  it('lists every report, free and paid, as a bare list', async () => {
    const reply = await s.get<Report[]>('/api/ai/report/list')
    expect(reply.code).toBe(200)
    expect(Array.isArray(reply.data)).toBe(true)
    expect(reply.data.some((r) => r.price === 0)).toBe(true)
    expect(reply.data.some((r) => r.price > 0)).toBe(true)
    // The exact set of keys, sorted so that their order does not matter: a field added to the
    // reply fails here.
    for (const r of reply.data) expect(Object.keys(r).sort()).toEqual(['desc', 'id', 'price', 'title'])
  })

  it('records a purchase once, however often it is bought', async () => {
    const t = await s.signIn('13800000002')
    const report = (await s.get<Report[]>('/api/ai/report/list')).data.find((r) => r.price > 0)!
    const purchases = (): number =>
      (s.db.prepare('SELECT COUNT(*) AS n FROM ai_report_purchase WHERE report_id = ? AND user_id = (SELECT id FROM user WHERE account = ?)').get(report.id, '13800000002') as { n: number }).n
    expect(purchases()).toBe(0)
    expect((await s.post(`/api/ai/report/buy/${report.id}`, undefined, t)).code).toBe(200)
    // Buying again is answered as a success, not as an error, and adds no second row.
    expect((await s.post(`/api/ai/report/buy/${report.id}`, undefined, t)).code).toBe(200)
    expect(purchases()).toBe(1)
  })

  it.each([
    ['signed out', '/api/ai/report/buy/1', false, 401],
    ['an unknown report', '/api/ai/report/buy/999', true, 404],
    ['an id that is no number', '/api/ai/report/buy/abc', true, 400],
  ])('refuses a purchase %s', async (_name, path, signed, code) => {
    expect((await s.post(path, undefined, signed ? token : undefined)).code).toBe(code)
  })

  // A valid request that the refusals below spoil field by field. The remark may be empty, and the
  // phone may hold a hyphen.
  const form = { unitName: '济南市教育局', contact: '王工', phone: '0531-88886666', remark: '' }

  it('stores a custom request with its sender', async () => {
    const reply = await s.post<{ id: number }>('/api/ai/report/custom', { ...form, remark: '  关注近三年的设备采购  ' }, token)
    expect(reply.code).toBe(200)
    const row = s.db.prepare('SELECT * FROM ai_custom_report WHERE id = ?').get(reply.data.id) as Record<string, unknown>
    expect(row).toMatchObject({ unit_name: '济南市教育局', contact: '王工', phone: '0531-88886666', remark: '关注近三年的设备采购' })
    expect(row.user_id).toBe((s.db.prepare("SELECT id FROM user WHERE account = '13800000001'").get() as { id: number }).id)
    // Signed out it is kept without a sender.
    const anonymous = await s.post<{ id: number }>('/api/ai/report/custom', form)
    expect((s.db.prepare('SELECT user_id FROM ai_custom_report WHERE id = ?').get(anonymous.data.id) as { user_id: unknown }).user_id).toBeNull()
  })

  // Fields are checked in the form's order and the first failure is the one reported: with contact
  // and phone both empty, the message asks for the contact.
  it.each([
    ['no unit', { ...form, unitName: '' }, '请输入单位名称'],
    ['a unit of blanks', { ...form, unitName: '  ' }, '请输入单位名称'],
    ['no contact, and no phone either', { ...form, contact: '', phone: '' }, '请输入联系人'],
    ['no phone', { ...form, phone: '' }, '请输入联系电话'],
    ['a phone of letters', { ...form, phone: 'call me' }, '联系电话格式不正确'],
    ['an over-long unit', { ...form, unitName: '甲'.repeat(101) }, '参数unitName过长'],
    ['an over-long remark', { ...form, remark: '甲'.repeat(501) }, '参数remark过长'],
  ])('refuses a custom request with %s', async (_name, body, message) => {
    expect(await s.post('/api/ai/report/custom', body, token)).toMatchObject({ code: 400, message })
  })
})
