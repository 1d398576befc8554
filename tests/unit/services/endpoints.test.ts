// What every endpoint function puts on the wire: method, path, query or body.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'

import * as ai from '@/services/ai'
import * as collection from '@/services/collection'
import * as evaluation from '@/services/evaluation'
import * as exam from '@/services/exam'
import * as extract from '@/services/extract'
import * as finance from '@/services/finance'
import * as message from '@/services/message'
import * as news from '@/services/news'
import * as notice from '@/services/notice'
import * as qa from '@/services/qa'
import * as recharge from '@/services/recharge'
import * as story from '@/services/story'
import * as talent from '@/services/talent'
import * as trade from '@/services/trade'
import * as user from '@/services/user'

import bannerBg from '@/services/banner-bg'
import empty from '@/services/empty'
import logo from '@/services/logo'
import menu7 from '@/services/menu-7'
import searchGray from '@/services/search-gray'
import searchIcon from '@/services/search-icon'
import share from '@/services/share'

/**
 * One request as the server received it. `body` is raw text, so an empty body (`''`) can be told
 * apart from a JSON one.
 */
interface Seen {
  method: string
  url: URL
  body: string
}

/**
 * Shared by the handlers, which append, and by the tests, which read. It is emptied through
 * `length = 0` and not replaced, because the handlers hold this same array.
 */
const seen: Seen[] = []

/**
 * One catch-all handler answers every endpoint alike, so a wrong path or method still gets a reply
 * and fails later in the comparison, where the difference is visible, and not as a network error.
 */
const server = setupServer(
  http.all('*', async ({ request }) => {
    // Recorded before the reply is returned, so once an endpoint function has resolved, its
    // request is already in `seen`.
    seen.push({ method: request.method, url: new URL(request.url), body: await request.text() })
    return HttpResponse.json({ code: 200, data: {} })
  }),
)

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  // `capture` expects exactly one entry, so a request left over from an earlier test would fail
  // the next one.
  seen.length = 0
  // The client's "发起请求:" line for every call.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// Removes handlers added with `server.use`, such as the event stream reply in the streamChat test,
// and brings back the catch-all alone.
afterEach(() => server.resetHandlers())

/**
 * Paths in the tables are written without this prefix. Comparing against the page's origin also
 * proves that requests stay on the same host.
 */
const apiBase = location.origin + '/api'

/**
 * Runs one endpoint function and returns the single request it made. It needs `seen` to be empty
 * at the start, so it can be used once per test: a second call would find two entries and fail.
 */
async function capture(run: () => Promise<unknown>): Promise<Seen> {
  // Each function answers the reply's data unchanged.
  await expect(run()).resolves.toEqual({})
  // Guards against retries and extra requests as well as against a function that sends nothing.
  expect(seen).toHaveLength(1)
  return seen[0]
}

/**
 * One row of the tables: a call to make and the request it must cause. `run` is a closure, so
 * nothing is sent while the tables are being built, only when `expectWire` calls it.
 */
interface WireCase {
  name: string
  run: () => Promise<unknown>
  method: 'GET' | 'POST'
  path: string
  /** GET: the query fields as they arrive (texts); none when absent. */
  query?: Record<string, string>
  /** POST: the JSON body; no body at all when absent. */
  body?: unknown
}

/**
 * Builds a GET row. Expected query values are written as texts because an address carries no
 * types: `page: 1` in the call arrives as `'1'`.
 */
const G = (name: string, run: () => Promise<unknown>, path: string, query?: Record<string, string>): WireCase => ({
  name,
  run,
  method: 'GET',
  path,
  query,
})
/**
 * Builds a POST row. The expected body keeps its JSON types, so a number sent as text fails:
 * `acceptTrade('7', ...)` must arrive with `tradeId: 7`, not `'7'`.
 */
const P = (name: string, run: () => Promise<unknown>, path: string, body?: unknown): WireCase => ({
  name,
  run,
  method: 'POST',
  path,
  body,
})

/**
 * Used both as the argument and as the expected body of `submitContactMessage`, which states that
 * the form goes out unchanged.
 */
const contact = { name: '张三', phone: '13800000000', company: '某公司', content: '想咨询标书代写' }

/**
 * The ordinary call of each endpoint function. `name` must equal the exported function name
 * exactly, because the coverage test compares these names with the modules' exports; variants of a
 * call belong in `edgeCases`. Some rows show arguments that do not reach the wire as given:
 * `fetchForecastNotices` turns category 2 into category 1 with type 3, `fetchLoanProducts` drops
 * its paging, and `fetchMyTrades` uses `type` to pick the path and does not send it.
 */
const cases: WireCase[] = [
  // notice
  G('fetchNoticeList', () => notice.fetchNoticeList({ page: 1, size: 10, category: 1, type: 2, cities: '杭州,宁波' }), '/notice/list', {
    page: '1',
    size: '10',
    category: '1',
    type: '2',
    cities: '杭州,宁波',
  }),
  G('fetchTenderNotices', () => notice.fetchTenderNotices({ page: 1, size: 5 }), '/notice/list', { page: '1', size: '5', category: '1' }),
  G('fetchForecastNotices', () => notice.fetchForecastNotices({ page: 2, size: 10, category: 2, area: '华东' }), '/notice/list', {
    page: '2',
    size: '10',
    area: '华东',
    category: '1',
    type: '3',
  }),
  G('fetchConsultingNotices', () => notice.fetchConsultingNotices({ page: 1, size: 10, area: '华北' }), '/notice/list', {
    page: '1',
    size: '10',
    area: '华北',
    category: '3',
  }),
  G('fetchNoticeDetail', () => notice.fetchNoticeDetail(42), '/notice/detail/42'),
  G(
    'fetchNoticeSearchResults',
    () => notice.fetchNoticeSearchResults({ page: 1, size: 10, keyword: '监理 服务', timeRange: 'month' }),
    '/search/notice',
    { page: '1', size: '10', keyword: '监理 服务', timeRange: 'month' },
  ),
  // news
  G('fetchNewsList', () => news.fetchNewsList({ page: 1, size: 10, category: '政策法规', cities: '杭州' }), '/news/list', {
    page: '1',
    size: '10',
    category: '政策法规',
    cities: '杭州',
  }),
  G('fetchNewsDetail', () => news.fetchNewsDetail('9'), '/news/detail/9'),
  // message
  G('fetchMessageList', () => message.fetchMessageList({ id: 3, page: 1, size: 1 }), '/message/list', { id: '3', page: '1', size: '1' }),
  G('fetchUnreadCount', () => message.fetchUnreadCount(), '/message/unread/count'),
  P('markMessageRead', () => message.markMessageRead(8), '/message/read/8'),
  P('submitContactMessage', () => message.submitContactMessage(contact), '/message/submit', contact),
  // collection
  G('fetchCollectionList', () => collection.fetchCollectionList({ type: 'qa', page: 1, size: 20 }), '/collection/list', {
    type: 'qa',
    page: '1',
    size: '20',
  }),
  P('addCollection', () => collection.addCollection({ targetId: 5, targetType: 1 }), '/collection/add', { targetId: 5, targetType: 1 }),
  P('removeCollection', () => collection.removeCollection(15), '/collection/remove', { id: 15 }),
  G('fetchCollectionStatus', () => collection.fetchCollectionStatus({ targetId: 5, targetType: 1 }), '/collection/check', {
    targetId: '5',
    targetType: '1',
  }),
  // user
  P('sendSmsCode', () => user.sendSmsCode('13800000000'), '/user/sendCode', { phone: '13800000000' }),
  P('loginWithSmsCode', () => user.loginWithSmsCode({ phone: '13800000000', code: '123456', password: '' }), '/user/login', {
    phone: '13800000000',
    code: '123456',
    password: '',
  }),
  P('loginWithPassword', () => user.loginWithPassword({ phone: 'demo', password: 'pw' }), '/user/loginByPassword', {
    phone: 'demo',
    password: 'pw',
  }),
  P('updateProfile', () => user.updateProfile({ nickname: '小王' }), '/user/update', { nickname: '小王' }),
  G('fetchProfessionalRecords', () => user.fetchProfessionalRecords(), '/user/professional/records'),
  // ai
  P('requestCompetitorAnalysis', () => ai.requestCompetitorAnalysis(' 某建设公司 '), '/ai/competitor-analysis', { companyName: ' 某建设公司 ' }),
  P('requestPurchaserAnalysis', () => ai.requestPurchaserAnalysis('某市医院'), '/ai/party-analysis', { partyName: '某市医院' }),
  G('fetchReportList', () => ai.fetchReportList(), '/ai/report/list'),
  P('buyReport', () => ai.buyReport(4), '/ai/report/buy/4'),
  P(
    'requestCustomReport',
    () => ai.requestCustomReport({ unitName: '某单位', contact: '李四', phone: '13900000000', remark: '' }),
    '/ai/report/custom',
    { unitName: '某单位', contact: '李四', phone: '13900000000', remark: '' },
  ),
  // recharge
  G('fetchRechargePackages', () => recharge.fetchRechargePackages(2), '/recharge/packages', { type: '2' }),
  P('createRechargeOrder', () => recharge.createRechargeOrder({ type: 1, packageId: 3 }), '/recharge/create', { type: 1, packageId: 3 }),
  G('fetchRechargeRecords', () => recharge.fetchRechargeRecords({ page: 3, size: 10 }), '/recharge/records', { page: '3', size: '10' }),
  // extract
  G('fetchExtractDetail', () => extract.fetchExtractDetail(11), '/extract/detail/11'),
  P(
    'saveExtractRecord',
    () =>
      extract.saveExtractRecord({
        projectName: '道路工程',
        companyType: '施工',
        extractCount: 3,
        companies: '甲,乙,丙',
        resultCompanies: '["乙","甲","丙"]',
        extractPerson: '王五',
      }),
    '/extract/save',
    { projectName: '道路工程', companyType: '施工', extractCount: 3, companies: '甲,乙,丙', resultCompanies: '["乙","甲","丙"]', extractPerson: '王五' },
  ),
  G('fetchExtractRecords', () => extract.fetchExtractRecords({ page: 1, size: 20 }), '/extract/records', { page: '1', size: '20' }),
  // finance
  G('fetchLoanProducts', () => finance.fetchLoanProducts({ page: 1, size: 10 }), '/finance/loans'),
  P(
    'submitFinanceApplication',
    () =>
      finance.submitFinanceApplication({
        loanId: '2',
        loanName: '投标贷申请',
        projectName: '某项目',
        projectNo: 'ZB-01',
        amount: '50',
        contactName: '赵六',
        contactPhone: '13700000000',
      }),
    '/finance/apply',
    { loanId: '2', loanName: '投标贷申请', projectName: '某项目', projectNo: 'ZB-01', amount: '50', contactName: '赵六', contactPhone: '13700000000' },
  ),
  // talent
  G('fetchTalentList', () => talent.fetchTalentList({ page: 2, size: 10 }), '/talent/list', { page: '2', size: '10' }),
  G('fetchTalentDetail', () => talent.fetchTalentDetail(6), '/talent/detail/6'),
  // trade
  G('fetchTradeList', () => trade.fetchTradeList({ page: 1, size: 10, cities: '杭州', sort: 'asc' }), '/trade/list', {
    page: '1',
    size: '10',
    cities: '杭州',
    sort: 'asc',
  }),
  G('fetchTradeDetail', () => trade.fetchTradeDetail(12), '/trade/detail/12'),
  P(
    'publishTrade',
    () => trade.publishTrade({ role: 'supply', title: '标书制作', type: '标书制作', area: '杭州', budget: '2', description: '急' }),
    '/trade/publish',
    { role: 'supply', title: '标书制作', type: '标书制作', area: '杭州', budget: '2', description: '急' },
  ),
  P('acceptTrade', () => trade.acceptTrade('7', { price: 500, remark: '三天交付' }), '/trade/accept', { tradeId: 7, price: 500, remark: '三天交付' }),
  G('fetchMyTrades', () => trade.fetchMyTrades({ type: 'publish' }), '/trade/my/published'),
  G('fetchTradeProgress', () => trade.fetchTradeProgress(12), '/trade/progress/12'),
  P('deleteTrade', () => trade.deleteTrade(12), '/trade/delete/12'),
  // evaluation
  G('fetchMyEvaluations', () => evaluation.fetchMyEvaluations({ page: 1, size: 20 }), '/evaluation/my', { page: '1', size: '20' }),
  P('createEvaluation', () => evaluation.createEvaluation({ tradeId: 12, toUserId: 30, score: 4, content: '很好' }), '/evaluation/create', {
    tradeId: 12,
    toUserId: 30,
    score: 4,
    content: '很好',
  }),
  // qa
  G('fetchQuestionList', () => qa.fetchQuestionList({ page: 1, size: 20 }), '/qa/list', { page: '1', size: '20' }),
  G('fetchQuestionDetail', () => qa.fetchQuestionDetail(21), '/qa/detail/21'),
  G('fetchQuestionAnswers', () => qa.fetchQuestionAnswers(21), '/qa/21/answers'),
  P(
    'publishQuestion',
    () => qa.publishQuestion({ title: '保证金何时退？', content: '请问', images: ['/files/a.png'], invitePro: true }),
    '/qa/publish',
    { title: '保证金何时退？', content: '请问', images: ['/files/a.png'], invitePro: true },
  ),
  P('submitAnswer', () => qa.submitAnswer({ qaId: 21, content: '五个工作日', images: [] }), '/qa/answer', {
    qaId: 21,
    content: '五个工作日',
    images: [],
  }),
  G('fetchMyQuestions', () => qa.fetchMyQuestions({ page: 1, size: 20 }), '/qa/my/questions', { page: '1', size: '20' }),
  G('fetchMyAnswers', () => qa.fetchMyAnswers({ page: 1, size: 20 }), '/qa/my/answers', { page: '1', size: '20' }),
  // story
  G('fetchStoryList', () => story.fetchStoryList({ page: 1, size: 20 }), '/story/list', { page: '1', size: '20' }),
  G('fetchStoryDetail', () => story.fetchStoryDetail(31), '/story/detail/31'),
  // exam
  G('fetchExamSubjects', () => exam.fetchExamSubjects(), '/exam/subjects'),
  G('fetchExamQuestions', () => exam.fetchExamQuestions(2, 10), '/exam/questions/2', { count: '10' }),
  P(
    'submitExam',
    () => exam.submitExam({ subjectId: 2, score: 80, correctCount: 8, totalCount: 10, duration: 95 }),
    '/exam/submit',
    { subjectId: 2, score: 80, correctCount: 8, totalCount: 10, duration: 95 },
  ),
]

/**
 * Variants whose names are free descriptions, kept out of the coverage comparison. They fix who
 * wins when values collide: the notice lists override the caller, so `fetchForecastNotices({ type:
 * 1 })` still sends type 3, while for `acceptTrade` the caller's extra fields win, so `'12'` with
 * `tradeId: 99` sends 99. They also fix the defaults: an unknown or missing trade type falls back
 * to the published list, and the exam question count to 10.
 */
const edgeCases: WireCase[] = [
  G('forecast list replaces category 2', () => notice.fetchForecastNotices({ page: 1, size: 10, category: 2 }), '/notice/list', {
    page: '1',
    size: '10',
    category: '1',
    type: '3',
  }),
  G('forecast list replaces a caller type', () => notice.fetchForecastNotices({ type: 1 }), '/notice/list', { category: '1', type: '3' }),
  G('tender list replaces category 3', () => notice.fetchTenderNotices({ category: 3 }), '/notice/list', { category: '1' }),
  G('consulting list replaces category 1', () => notice.fetchConsultingNotices({ category: 1 }), '/notice/list', { category: '3' }),
  G('an empty notice query sends no query', () => notice.fetchNoticeList({}), '/notice/list'),
  G('absent filters are left out', () => trade.fetchTradeList({ page: 1, size: 10, cities: undefined, area: null }), '/trade/list', {
    page: '1',
    size: '10',
  }),
  P('acceptTrade without extra sends the id as a number', () => trade.acceptTrade('12'), '/trade/accept', { tradeId: 12 }),
  P('a tradeId in extra replaces the converted one', () => trade.acceptTrade('12', { tradeId: 99 }), '/trade/accept', { tradeId: 99 }),
  G('my trades without an argument', () => trade.fetchMyTrades(), '/trade/my/published'),
  G('my accepted trades send only the rest', () => trade.fetchMyTrades({ type: 'accept', page: 2 }), '/trade/my/accepted', { page: '2' }),
  G('my trades with an unknown type', () => trade.fetchMyTrades({ type: 'other' }), '/trade/my/published'),
  G('exam questions default to 10', () => exam.fetchExamQuestions('s1'), '/exam/questions/s1', { count: '10' }),
  G('exam questions with another count', () => exam.fetchExamQuestions(3, 5), '/exam/questions/3', { count: '5' }),
  G('loan products never send the query', () => finance.fetchLoanProducts({ page: 1, size: 10, area: '杭州' }), '/finance/loans'),
  G('recharge packages for VIP', () => recharge.fetchRechargePackages(1), '/recharge/packages', { type: '1' }),
]

/**
 * Makes the row's call and compares the whole request. Fields that should be absent are checked
 * too, so a GET with a body or a POST with a query fails.
 */
async function expectWire(c: WireCase): Promise<void> {
  const { method, url, body } = await capture(c.run)
  expect(method).toBe(c.method)
  // The query is left out here and compared separately, so the order of its fields does not
  // matter.
  expect(url.origin + url.pathname).toBe(apiBase + c.path)
  if (c.method === 'GET') {
    const query = c.query ?? {}
    expect(Object.fromEntries(url.searchParams)).toEqual(query)
    // The parsed fields alone would miss stray separators: `?&` also parses to no fields. This
    // requires the raw query to be empty exactly when no field is expected.
    expect(url.search === '').toBe(Object.keys(query).length === 0)
    expect(body).toBe('')
  } else {
    expect(url.search).toBe('')
    // An absent body is compared as text, because `JSON.parse('')` would throw.
    if (c.body === undefined) expect(body).toBe('')
    else expect(JSON.parse(body)).toEqual(c.body)
  }
}

/** Endpoint functions that read a streamed answer instead of a reply envelope. */
const STREAMED = ['streamChat']

describe('endpoint functions', () => {
  it('the table covers every exported function exactly once', () => {
    // Endpoint modules are listed by hand, so a new one must be added here before its functions
    // are checked for coverage.
    const modules = [ai, collection, evaluation, exam, extract, finance, message, news, notice, qa, recharge, story, talent, trade, user]
    // Keeps functions only; `recharge` also exports icon paths, which are strings and have no
    // request to test.
    const exported = modules.flatMap((m) => Object.entries(m).filter(([, v]) => typeof v === 'function').map(([k]) => k))
    // 57 rows in `cases` plus `streamChat`. A new endpoint function needs this number raised as
    // well as a row of its own.
    expect(exported).toHaveLength(58)
    // Both sides are sorted because the table's order differs from the modules'. Comparing lists
    // and not sets makes a name entered twice fail as well as a missing one.
    expect([...cases.map((c) => c.name), ...STREAMED].sort()).toEqual(exported.sort())
  })

  // Tested apart from the tables because it resolves to a status text and not to reply data, so
  // `capture` does not fit it.
  it('streamChat: POST /ai/chat/stream outside the client, the question alone, the bearer token, no request line', async () => {
    localStorage.setItem('qv:token', JSON.stringify({ v: 'tok' }))
    let authorization: string | null = null
    // Placed ahead of the catch-all, which would answer with a JSON envelope where this call needs
    // an event stream.
    server.use(
      http.post('*/api/ai/chat/stream', async ({ request }) => {
        // Kept in a local variable because `Seen` has no header field in these tests.
        authorization = request.headers.get('Authorization')
        seen.push({ method: request.method, url: new URL(request.url), body: await request.text() })
        // The stream holds only its end marker, so the call finishes without any answer text and
        // resolves to `'complete'`.
        return new HttpResponse('data: [DONE]\n\n', { headers: { 'Content-Type': 'text/event-stream' } })
      }),
    )
    const log = vi.mocked(console.log)
    // Clears lines logged by earlier tests, so the last assertion speaks for this call alone.
    log.mockClear()
    await expect(ai.streamChat({ question: '如何投标？', token: 'tok', onText: () => {} })).resolves.toBe('complete')
    expect(seen).toHaveLength(1)
    expect(seen[0].url.origin + seen[0].url.pathname).toBe(apiBase + '/ai/chat/stream')
    expect(seen[0].url.search).toBe('')
    // `question` travels as `message`, and the exact comparison shows that the token does not slip
    // into the body.
    expect(JSON.parse(seen[0].body)).toEqual({ message: '如何投标？' })
    expect(authorization).toBe('Bearer tok')
    expect(log).not.toHaveBeenCalled()
  })

  // Vitest fills `$name`, `$method` and `$path` from the row and passes the row itself to
  // `expectWire`.
  it.each(cases)('$name: $method $path', expectWire)

  it.each(edgeCases)('$name', expectWire)
})

describe('ids in paths', () => {
  const hostile = '5/../../user'
  // Only the slashes are escaped. The dots may stay, since `5%2F..%2F..%2Fuser` is one segment and
  // the parser resolves `..` only when it is a segment by itself.
  const encoded = '5%2F..%2F..%2Fuser'
  // Every endpoint function that puts an id into its path, with a builder for the expected path
  // around the escaped id. The builder is needed because the id is not always last:
  // `/qa/${s}/answers`. An endpoint that gains a path id belongs here as well as in `cases`.
  const byId: Array<[string, (id: string) => Promise<unknown>, 'GET' | 'POST', (seg: string) => string]> = [
    ['fetchNoticeDetail', notice.fetchNoticeDetail, 'GET', (s) => `/notice/detail/${s}`],
    ['fetchNewsDetail', news.fetchNewsDetail, 'GET', (s) => `/news/detail/${s}`],
    ['markMessageRead', message.markMessageRead, 'POST', (s) => `/message/read/${s}`],
    ['buyReport', ai.buyReport, 'POST', (s) => `/ai/report/buy/${s}`],
    ['fetchExtractDetail', extract.fetchExtractDetail, 'GET', (s) => `/extract/detail/${s}`],
    ['fetchTalentDetail', talent.fetchTalentDetail, 'GET', (s) => `/talent/detail/${s}`],
    ['fetchTradeDetail', trade.fetchTradeDetail, 'GET', (s) => `/trade/detail/${s}`],
    ['fetchTradeProgress', trade.fetchTradeProgress, 'GET', (s) => `/trade/progress/${s}`],
    ['deleteTrade', trade.deleteTrade, 'POST', (s) => `/trade/delete/${s}`],
    ['fetchQuestionDetail', qa.fetchQuestionDetail, 'GET', (s) => `/qa/detail/${s}`],
    ['fetchQuestionAnswers', (id) => qa.fetchQuestionAnswers(id), 'GET', (s) => `/qa/${s}/answers`],
    ['fetchStoryDetail', story.fetchStoryDetail, 'GET', (s) => `/story/detail/${s}`],
    ['fetchExamQuestions', (id) => exam.fetchExamQuestions(id), 'GET', (s) => `/exam/questions/${s}`],
  ]

  it.each(byId)('%s keeps ".." inside its own endpoint', async (_name, run, method, path) => {
    const { method: sent, url } = await capture(() => run('..'))
    expect(sent).toBe(method)
    // Sent as it is, the id would turn `/api/notice/detail/..` into `/api/notice/`, a different
    // endpoint. Only the path is compared, so the `count` query of `fetchExamQuestions` does not
    // disturb the check.
    expect(url.pathname).toBe('/api' + path('%252E%252E'))
  })

  it.each(byId)('%s keeps a hostile id inside one segment', async (_name, run, method, path) => {
    const { method: sent, url } = await capture(() => run(hostile))
    expect(sent).toBe(method)
    // Without escaping, `/api/notice/detail/5/../../user` would resolve to `/api/notice/user`.
    expect(url.pathname).toBe('/api' + path(encoded))
  })

  // The address parser resolves "." and ".." even when written "%2E": they go out escaped twice.
  it.each([
    ['..', '%252E%252E'],
    ['.', '%252E'],
    ['a/b', 'a%2Fb'],
    ['a?b=1#c', 'a%3Fb%3D1%23c'],
    ['名单 1', '%E5%90%8D%E5%8D%95%201'],
    ['abc-123_x.y', 'abc-123_x.y'],
  ])('an id %j goes out as %s', async (id, segment) => {
    // One function stands for the others here; the two tests above already run each of them with
    // an id that needs escaping.
    const { url } = await capture(() => notice.fetchNoticeDetail(id))
    expect(url.pathname).toBe('/api/notice/detail/' + segment)
    // For `a?b=1#c` this shows that the question mark stayed in the path and did not start a
    // query.
    expect(url.search).toBe('')
  })
})

// These modules export plain path strings, so pages depend on the exact text; seven are default
// exports and two are named exports of `recharge`.
describe('picture modules', () => {
  it.each([
    [bannerBg, '/static/images/banner-bg.png'],
    [empty, '/static/empty.png'],
    [logo, '/static/icons/logo.png'],
    [menu7, '/static/icons/menu-7.png'],
    [searchGray, '/static/icons/search-gray.png'],
    [searchIcon, '/static/icons/search-icon.png'],
    [share, '/static/icons/share.png'],
    [recharge.alipayIcon, '/static/recharge/alipay.png'],
    [recharge.wechatPayIcon, '/static/recharge/wechat.png'],
  ])('%s', (value, path) => {
    expect(value).toBe(path)
  })
})
