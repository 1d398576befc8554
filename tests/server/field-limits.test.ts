// @vitest-environment node
// The stand-in keeps each field to the figure of the shared limits table that the
// forms read: a text at the limit passes the length check, one unit more is refused
// for its length; an amount the decimal field lets through is taken, and one it
// refuses is refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  ACCOUNT_LIMITS,
  AI_LIMITS,
  CERTIFICATION_LIMITS,
  CONTACT_LIMITS,
  CUSTOMIZE_LIMITS,
  EXTRACT_LIMITS,
  LOAN_LIMITS,
  QA_LIMITS,
  SERVICE_REQUEST_FEE,
  SERVICE_REQUEST_LIMITS,
  TRADE_AMOUNTS,
  TRADE_LIMITS,
} from '../../src/services/limits'
import { acceptDecimal, normalizeDecimal, type DecimalRule } from '../../src/platform/elements/decimal'
import { type Envelope, type TestServer, startServer } from './helpers'

/**
 * a publishes trades, b accepts them and bId is the user who gets evaluated. They are filled in
 * beforeAll and are still empty while the tables below are built.
 */
let s: TestServer
let a = ''
let b = ''
let bId = 0

beforeAll(async () => {
  s = startServer({ seedNotices: 50 })
  a = await s.signIn('13900000031')
  b = await s.signIn('13900000032')
  // Read from the table after the sign-in, because an evaluation names its target by user id and
  // signInn gives only a token.
  bId = (s.db.prepare("SELECT id FROM user WHERE account = '13900000032'").get() as { id: number }).id
})
afterAll(() => s.dispose())

/**
 * A trade that is accepted as it stands, which openTrade relies on. The length and budget cases
 * replace one field of it.
 */
const TRADE = { role: 'supply', title: '代写投标文件', type: '代写标书', area: '山东济南', budget: '5', description: '三天内完成' }

/**
 * Publishes a new trade as A and returns its id. The check of the code makes a failed setup show
 * up here and not as a puzzling refusal in the case that needed the trade.
 */
async function openTrade(): Promise<number> {
  const reply = await s.post<{ id: number }>('/api/trade/publish', TRADE, a)
  expect(reply.code).toBe(200)
  return reply.data.id
}

/**
 * Takes a trade to the state an evaluation starts from: A publishes it, then B accepts it with a
 * price.
 */
async function takenTrade(): Promise<number> {
  const id = await openTrade()
  expect((await s.post('/api/trade/accept', { tradeId: id, price: '100' }, b)).code).toBe(200)
  return id
}

type Body = Record<string, unknown>

/**
 * One text field of one route. The test sends it twice, with max + 1 and with max units, and the
 * other fields come from `body`.
 */
interface Case {
  path: string
  field: string
  max: number
  /** The request's other fields; the text under test is put in `field`. */
  body: () => Body | Promise<Body>
  /** One unit of the text: blanks are trimmed, and phones take digits. */
  unit?: string
  /** The text as the route takes it, when it is not the field itself. */
  place?: (text: string) => unknown
  /** Who sends it: the publisher A, the acceptor B, or no one signed in. */
  as?: 'a' | 'b' | null
}

/**
 * The bodies are functions because this table is built before beforeAll has run. Ids and trades
 * made for a case must be fetched when the request is sent. The limits come from the shared table,
 * so a changed figure there is tested here without an edit.
 */
const CASES: Record<string, Case[]> = {
  'a contact message': (['name', 'phone', 'company', 'content'] as const).map((field) => ({
    path: '/message/submit',
    field,
    max: CONTACT_LIMITS[field],
    body: () => ({ name: '王工', phone: '13900000000', company: '', content: '合作' }),
    as: null,
  })),
  'a loan application': (['loanName', 'projectName', 'projectNo', 'amount', 'contactName', 'contactPhone'] as const).map((field) => ({
    path: '/finance/apply',
    field,
    max: LOAN_LIMITS[field],
    body: () => ({ loanId: 1, loanName: '贷', projectName: 'P', projectNo: 'N', amount: '1', contactName: '王', contactPhone: '1' }),
    as: null,
  })),
  'a service request': (['area', 'title', 'contact', 'phone', 'description'] as const).map((field) => ({
    path: '/publish/create',
    field,
    max: SERVICE_REQUEST_LIMITS[field],
    unit: field === 'phone' ? '1' : 'x',
    // Holds valid values for all the fields under test; the one being tested is overwritten when
    // the request is built.
    body: () => ({ supplyType: 1, area: '山东省 济南市', title: 'T', category: '1', contact: '王', phone: '13900000000', fee: 1, description: 'D' }),
  })),
  'a question and an answer': [
    ...(['title', 'content'] as const).map((field) => ({ path: '/qa/publish', field, max: QA_LIMITS[field], body: () => ({ title: 'T', content: 'C' }) })),
    { path: '/qa/answer', field: 'content', max: QA_LIMITS.content, body: () => ({ qaId: 1 }) },
  ],
  'a trade, a quote and an evaluation': [
    ...(['title', 'area', 'description'] as const).map((field) => ({ path: '/trade/publish', field, max: TRADE_LIMITS[field], body: () => TRADE })),
    { path: '/trade/accept', field: 'remark', max: TRADE_LIMITS.remark, body: async () => ({ tradeId: await openTrade(), price: '100' }), as: 'b' },
    {
      path: '/evaluation/create',
      field: 'content',
      max: TRADE_LIMITS.comment,
      // Called for each request, so the text over the limit and the one at the limit each get a
      // new trade, and what happened to the first can't affect the second. bId is read at that
      // moment, when it is set.
      body: async () => ({ tradeId: await takenTrade(), toUserId: bId, score: 5 }),
    },
  ],
  'the AI analyses and the custom report': [
    { path: '/ai/competitor-analysis', field: 'companyName', max: AI_LIMITS.name, body: () => ({}) },
    { path: '/ai/party-analysis', field: 'partyName', max: AI_LIMITS.name, body: () => ({}) },
    ...([['unitName', AI_LIMITS.name], ['contact', AI_LIMITS.contact], ['phone', AI_LIMITS.phone], ['remark', AI_LIMITS.remark]] as const).map(([field, max]) => ({
      path: '/ai/report/custom',
      field,
      max,
      unit: field === 'phone' ? '1' : 'x',
      body: () => ({ unitName: '济南市教育局', contact: '王工', phone: '13900000000', remark: '' }),
    })),
  ],
  'a certification': (['realName', 'idCard'] as const).map((field) => ({
    path: '/user/certification',
    field,
    max: CERTIFICATION_LIMITS[field],
    // A run of x as long as the limit need not pass as an id number. The test allows that refusal
    // as long as its message is not about length.
    body: () => ({ realName: '张三', idCard: '11010519491231002X' }),
  })),
  'a company draw': [
    ...(['projectName', 'companyType', 'extractPerson'] as const).map((field) => ({
      path: '/extract/save',
      field,
      max: EXTRACT_LIMITS[field],
      // The row for extractPerson or companyType adds its field to this body; the row for
      // projectName replaces the one here.
      body: () => ({ projectName: 'P', companies: 'A,B', resultCompanies: '["A"]' }),
    })),
    {
      path: '/extract/save',
      field: 'resultCompanies',
      max: EXTRACT_LIMITS.company,
      // The limit is for one company name, not for the whole list. The name is wrapped as a JSON
      // list of one, so the text sent is longer than the limit while the name is exactly at it.
      place: (name: string) => JSON.stringify([name]),
      body: () => ({ projectName: 'P', companies: 'A,B' }),
    },
  ],
  'a customisation': (['partyA', 'keywords'] as const).map((field) => ({
    path: '/vip/customize/add',
    field,
    max: CUSTOMIZE_LIMITS[field],
    body: () => ({ types: 'notice', areas: '济南', industry: '', partyA: '', keywords: '', pushEnabled: 1 }),
  })),
  'the profile': [{ path: '/user/update', field: 'nickname', max: ACCOUNT_LIMITS.nickname, body: () => ({}) }],
}

/**
 * The wordings with which the routes refuse a text for its length. This is what tells such a
 * refusal from another one with code 400, so a new wording must be added here.
 */
const TOO_LONG = /过长|不能超过|不超过/

describe.each(Object.entries(CASES))('the length of each field of %s', (_what, cases) => {
  it.each(cases.map((c) => [`${c.path} ${c.field}`, c] as const))('%s', async (_name, c) => {
    const send = async (length: number): Promise<Envelope> => {
      // Each unit is a single character, so the text has exactly `length` characters.
      const text = (c.unit ?? 'x').repeat(length)
      // The field under test is spread in last and so wins over the valid value from the body. The
      // await serves bodies that are ready at once as well as those that first create a trade.
      const body = { ...(await c.body()), [c.field]: c.place ? c.place(text) : text }
      // Null means signed out; a case that leaves `as` out is sent by A.
      return s.post(`/api${c.path}`, body, c.as === null ? undefined : c.as === 'b' ? b : a)
    }
    // The code alone would not do: a request refused for some other field gives 400 too, so the
    // message must speak of length.
    const over = await send(c.max + 1)
    expect(over.code).toBe(400)
    expect(over.message).toMatch(TOO_LONG)
    const at = await send(c.max)
    // Taken, or refused for another reason than its length.
    if (at.code !== 200) expect(at.message).not.toMatch(TOO_LONG)
  })
})

describe('the AI question', () => {
  it(`takes ${AI_LIMITS.question} characters and refuses one more`, async () => {
    // This route is read as plain text and not as an envelope, so a refusal has to be looked for
    // within the text.
    const ask = async (question: string): Promise<string> =>
      (await s.raw('/api/ai/chat/stream', { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${a}` }, body: JSON.stringify({ message: question }) })).text()
    expect(await ask('问'.repeat(AI_LIMITS.question + 1))).toContain(`问题不能超过${AI_LIMITS.question}字`)
    // The character takes one unit in a JavaScript string but three bytes in UTF-8. A limit that
    // counted bytes would refuse this question.
    expect(await ask('问'.repeat(AI_LIMITS.question))).not.toContain('[ERROR]')
  })
})

describe('amounts as the decimal field types them', () => {
  interface AmountCase {
    what: string
    rule: DecimalRule
    /** Sends the amount; answers the reply and, when taken, the stored number. */
    send: (amount: string) => Promise<{ reply: Envelope; stored?: () => number | null }>
  }
  // Returns a function, so the query runs only when it is called, after the request has stored its
  // row. It takes the newest row, which is the right one because the amounts are sent one after
  // another. Each query must name its column n.
  const last = (sql: string) => (): number | null => (s.db.prepare(sql).get() as { n: number | null }).n
  const AMOUNTS: AmountCase[] = [
    {
      what: 'a trade’s budget',
      rule: TRADE_AMOUNTS.budget,
      send: async (budget) => ({ reply: await s.post('/api/trade/publish', { ...TRADE, budget }, a), stored: last('SELECT budget AS n FROM trade ORDER BY id DESC LIMIT 1') }),
    },
    {
      what: 'a quote',
      rule: TRADE_AMOUNTS.price,
      // Each price gets a new trade, so a quote accepted for one text can't be the reason why the
      // next is refused.
      send: async (price) => ({
        reply: await s.post('/api/trade/accept', { tradeId: await openTrade(), price }, b),
        stored: last('SELECT price AS n FROM trade_applicant ORDER BY id DESC LIMIT 1'),
      }),
    },
    {
      what: 'a service request’s fee',
      rule: SERVICE_REQUEST_FEE,
      // The fee goes out as the typed text, not as a number, so the route has to read it by the
      // same rule as the field.
      send: async (fee) => ({
        reply: await s.post('/api/publish/create', { supplyType: 1, area: '山东省 济南市', title: 'T', category: '1', contact: '王', phone: '13900000000', fee, description: 'D' }, a),
        stored: last('SELECT fee AS n FROM service_request ORDER BY id DESC LIMIT 1'),
      }),
    },
  ]
  // Texts a user may try; the field keeps some and refuses the rest.
  const TRIES = ['12.', '.5', '007', '12.34', '99.999', '1.2345', '1.23456', '0', '.', '-1', '1e3', '12,5', '999999999', '1000000000', '9999999999.99', '10000000000', '999999999.9999']

  // The field's own functions give the expected result, and the server must agree. A changed rule
  // thus moves both sides of the comparison, and a server that reads amounts differently fails.
  it.each(AMOUNTS.map((c) => [c.what, c] as const))('%s: what the field lets through is taken as it would be sent, and nothing else', async (_what, c) => {
    for (const typed of TRIES) {
      // What the field shows for the text: itself, completed (".5" as "0.5"), or nothing.
      const kept = acceptDecimal(typed, '', c.rule)
      // Compared as a number, since the stored value has no written form: ".5" is shown as "0.5"
      // and must be stored as 0.5.
      const value = Number(normalizeDecimal(kept))
      // A quote of 0 is a value the backend refuses; the budget and the fee take it.
      const taken = kept !== '' && (c.what !== 'a quote' || value > 0)
      // The text is sent as typed and not as the field would show it, so the server has to
      // complete or refuse it by itself.
      const { reply, stored } = await c.send(typed)
      // The typed text stands on both sides only so that a failure names it; the loop runs all the
      // texts in one test.
      expect({ typed, code: reply.code }).toEqual({ typed, code: taken ? 200 : 400 })
      // A budget of 0 is kept as none.
      if (taken && stored) expect({ typed, stored: stored() }).toEqual({ typed, stored: value || (c.what === 'a trade’s budget' ? null : 0) })
    }
  })
})
