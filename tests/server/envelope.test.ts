// @vitest-environment node
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { type ServerType, serve } from '@hono/node-server'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, q, startServer } from './helpers'

/**
 * Assigned in beforeAll, so both are still unset while the it.each tables are built. Rows can hold
 * only fixed values, and the token is read inside the test bodies.
 */
let s: TestServer
let token: string

beforeAll(async () => {
  s = startServer()
  token = await s.signIn('13912345678')
})
afterAll(() => s.dispose())

describe('the reply envelope', () => {
  it('answers success as HTTP 200 with code 200, "success" and the data', async () => {
    // The raw call gives the HTTP response itself. The get and post helpers used further down give
    // the parsed envelope, where the HTTP status and headers can't be seen.
    const res = await s.raw('/api/notice/list?page=1&size=2')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/application\/json/)
    const body = await res.json()
    expect(body).toMatchObject({ code: 200, message: 'success' })
    expect(body.data.records).toHaveLength(2)
  })

  it.each([
    ['GET', '/api/message/list?page=1&size=20'],
    ['GET', '/api/message/unread/count'],
    ['POST', '/api/message/read/1'],
    ['GET', '/api/collection/check?targetId=1&targetType=1'],
    ['POST', '/api/collection/add'],
    ['POST', '/api/collection/remove'],
    ['GET', '/api/collection/list?type=news'],
    ['POST', '/api/user/update'],
    ['GET', '/api/user/professional/records'],
    ['POST', '/api/upload'],
  ])('answers code 401 inside HTTP 200 for %s %s without a token or with an unknown one', async (method, path) => {
    // No header at all, a Bearer header whose token no sign-in gave, and a scheme other than
    // Bearer. Each path is asked once with each of them.
    const tries: Record<string, string>[] = [{}, { Authorization: 'Bearer ' + '0'.repeat(64) }, { Authorization: 'Basic abc' }]
    for (const headers of tries) {
      // The POST rows go out without a body. The sign-in check has to come before the body is
      // judged, or a route such as /api/collection/add would complain of its fields instead of
      // answering 401.
      const res = await s.raw(path, { method, headers })
      expect(res.status).toBe(200)
      // toEqual pins the whole envelope: a refused request must still carry data as null, and an
      // extra field fails the test.
      expect(await res.json()).toEqual({ code: 401, message: '请先登录', data: null })
    }
  })

  it('accepts the token that sign-in gave', async () => {
    // The counterpart of the 401 rows above: a server that refused everyone would pass those and
    // fail here.
    expect((await s.get('/api/message/unread/count', token)).code).toBe(200)
  })

  // An id that is a positive whole number but has no row gives 404. Text, 0, a fraction and an SQL
  // fragment are not such ids and give 400, so the form of the id is judged before the lookup.
  it.each([
    ['/api/notice/detail/999999', 404],
    ['/api/news/detail/999999', 404],
    ['/api/notice/detail/abc', 400],
    ['/api/notice/detail/0', 400],
    ['/api/notice/detail/1.5', 400],
    ['/api/notice/detail/' + q('1 OR 1=1'), 400],
  ])('answers %s with failure code %i and a Chinese message', async (path, code) => {
    const reply = await s.get(path)
    expect(reply.code).toBe(code)
    // One character in the common Chinese range is enough. The exact wording is left open here,
    // unlike in the tests that compare the full message.
    expect(reply.message).toMatch(/[\u4e00-\u9fa5]/)
    expect(reply.data).toBeNull()
  })

  it.each([
    ['GET', '/api/no/such/path'],
    ['GET', '/api'],
    ['GET', '/api/'],
    ['GET', '/api/user/login'], // only POST exists
    ['POST', '/api/notice/list'], // only GET exists
    ['POST', '/api/no/such/path'],
  ])('answers %s %s, which names no endpoint, with HTTP 404 and the envelope', async (method, path) => {
    // The token is sent so that the 404 can't be confused with a request to sign in.
    const res = await s.raw(path, { method, headers: { Authorization: `Bearer ${token}` } })
    // Here the HTTP status itself is 404, while a missing sign-in travels inside HTTP 200. A known
    // path asked with the wrong method counts as no endpoint too, so 405 is not expected.
    expect(res.status).toBe(404)
    expect(res.headers.get('content-type')).toMatch(/application\/json/)
    expect(await res.json()).toEqual({ code: 404, message: '接口不存在', data: null })
  })

  it('answers an unknown message id of the signed-in user with a failure', async () => {
    expect((await s.post('/api/message/read/999999', undefined, token)).code).toBe(404)
  })
})

it('answers a fault inside the server with code 500 and logs the path only', async () => {
  // A server of its own, because the test closes its database. Doing that to the shared one would
  // break the tests that follow.
  const broken = startServer({ seedNotices: 0 })
  try {
    // With the database closed, the next query throws inside the handler. The request below is
    // well formed, so the failure can't be put down to its input.
    broken.db.close()
    // The keyword is a marker: it appears only in the query string, so finding it in the log would
    // mean that the query was logged.
    const reply = await broken.get('/api/notice/list?keyword=secret')
    expect(reply).toEqual({ code: 500, message: '服务器内部错误，请稍后重试', data: null })
    // The colon must follow the path directly. A line such as "error on GET
    // /api/notice/list?keyword=..." would not match.
    expect(broken.logLines.at(-1)).toMatch(/^error on GET \/api\/notice\/list: /)
    // The lines are joined so that the marker is looked for in the whole log, the error text
    // included, and not just in the last line.
    expect(broken.logLines.join('\n')).not.toContain('secret')
  } finally {
    // Runs even when an expectation above fails. The database is already closed by then, so
    // dispose has to cope with that.
    broken.dispose()
  }
})

describe('bad input never crashes', () => {
  it.each([
    ['a huge page size', '/api/notice/list?page=1&size=100000'],
    ['a page size of 0', '/api/notice/list?page=1&size=0'],
    ['a negative page', '/api/notice/list?page=-1&size=10'],
    ['a page that is no number', '/api/notice/list?page=abc'],
    ['a type out of range', '/api/notice/list?type=9'],
    ['a category that is text', '/api/notice/list?category=' + q("1'; DROP TABLE notice; --")],
    ['an unknown time range', '/api/search/notice?timeRange=decade'],
    ['too many cities', '/api/notice/list?cities=' + q(Array.from({ length: 30 }, (_, i) => `城${i}`).join(','))],
    ['a version code that is no number', '/api/app/version?versionCode=abc'],
    ['no version code', '/api/app/version'],
    ['a message id that is no number', '/api/message/list?id=x'],
  ])('answers %s with code 400', async (_what, path) => {
    // The last row asks for messages, which need a sign-in. Without the token it would answer 401
    // before its id was looked at.
    const reply = await s.get(path, token)
    expect(reply.code).toBe(400)
    expect(reply.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('caps the page size at 100 and accepts it', async () => {
    // 100 is the largest size shown to be accepted. The size of 100000 in the table above gets
    // 400, so an oversized page is refused and not cut down to 100.
    const reply = await s.get<{ records: unknown[]; size: number }>('/api/notice/list?page=1&size=100')
    expect(reply.code).toBe(200)
    expect(reply.data.records).toHaveLength(100)
  })

  it('answers a page past the end with no rows and the true total', async () => {
    // Page 100000 of 100 rows would start after row 9,999,900, far beyond the 1200 seeded notices.
    // The total must come from a count of its own, since the page has no rows to take it from.
    const reply = await s.get<{ records: unknown[]; total: number }>('/api/notice/list?page=100000&size=100')
    expect(reply.code).toBe(200)
    expect(reply.data.records).toEqual([])
    expect(reply.data.total).toBeGreaterThan(0)
  })

  // Only the first row is broken JSON. An array, null and a bare text all parse, yet get the same
  // answer, because the root of a body must be an object.
  it.each([
    ['malformed JSON', '{"phone": "139'],
    ['a JSON array', '[1, 2]'],
    ['JSON null', 'null'],
    ['a JSON text', '"13912345678"'],
  ])('answers %s in a body with "请求数据格式错误"', async (_what, body) => {
    const reply = await s.post('/api/user/sendCode', body)
    expect(reply).toMatchObject({ code: 400, message: '请求数据格式错误' })
  })

  it.each([
    ['a number for a text', '/api/user/sendCode', { phone: 13912345678 }],
    ['a record for a text', '/api/message/submit', { name: { a: 1 }, content: 'x' }],
    ['a text id', '/api/collection/add', { targetId: 'one', targetType: 1 }],
    ['a fractional id', '/api/collection/remove', { id: 1.5 }],
    ['a missing field', '/api/collection/add', { targetType: 1 }],
    ['a target type out of range', '/api/collection/add', { targetId: 1, targetType: 9 }],
  ])('answers %s with code 400', async (_what, path, body) => {
    // The token lets the collection rows get as far as the field checks. One request serves the
    // whole table, including the routes that work signed out.
    const reply = await s.post(path, body, token)
    expect(reply.code).toBe(400)
  })

  it('answers a body over the limit with code 413', async () => {
    // Each x is one byte, so the content alone is 1,100,000 bytes, above 1 MB even when that is
    // counted as 1,048,576.
    const reply = await s.post('/api/message/submit', { name: 'a', content: 'x'.repeat(1_100_000) })
    expect(reply.code).toBe(413)
  })

  // The rows hold the characters with a meaning in SQL texts and LIKE patterns: quotes, %, _ and
  // the backslash. The last one is a full-width space.
  it.each([
    ["' OR 1=1 --"],
    ['%'],
    ['_'],
    ['\\'],
    ['"; DELETE FROM notice; --'],
    ['100%_\\'],
    ['　'],
  ])('searches for %j literally and answers a correct list', async (keyword) => {
    const reply = await s.get<{ records: unknown[]; total: number }>('/api/search/notice?page=1&size=10&keyword=' + q(keyword))
    expect(reply.code).toBe(200)
    expect(Array.isArray(reply.data.records)).toBe(true)
    // Asked again after each search: a keyword that ran as SQL and deleted notices would lower the
    // total. 1200 is what a server started without options holds, so this figure must follow that
    // default.
    const stillThere = await s.get<{ total: number }>('/api/notice/list?page=1&size=1')
    expect(stillThere.data.total).toBe(1200)
  })

  it('answers a wildcard keyword only with rows that hold it', async () => {
    const reply = await s.get<{ total: number }>('/api/search/notice?keyword=' + q('%'))
    // In a LIKE pattern an unescaped % matches any text and would find all the notices. 0 is right
    // only as long as no seeded notice contains a percent sign.
    expect(reply.data.total).toBe(0)
  })
})

describe('the size limit of JSON bodies, over real HTTP', () => {
  let http: ServerType
  let port: number

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so parallel test runs don't collide. The listener
    // serves the same app as the shared server.
    http = serve({ fetch: s.app.fetch, port: 0, hostname: '127.0.0.1' })
    // The chosen port can be read only once the server listens; before that, address() gives null.
    await new Promise<void>((resolve) => http.once('listening', resolve))
    port = (http.address() as AddressInfo).port
  })
  // close() calls back when the last connection has ended, so a request left open by a test would
  // hold this up.
  afterAll(() => new Promise<void>((resolve) => http.close(() => resolve())))

  /** Posts the chunks as they come, chunked when no length is given; `open` leaves the body unfinished. */
  function send(chunks: string[], headers: Record<string, string> = {}, open = false): Promise<{ status: number; body: unknown }> {
    return new Promise((resolve, reject) => {
      // agent: false gives each request a connection of its own, so a socket the server cut off is
      // not reused by the next test.
      const req = request(
        { host: '127.0.0.1', port, agent: false, method: 'POST', path: '/api/message/submit', headers: { 'Content-Type': 'application/json', ...headers } },
        (res) => {
          let text = ''
          res.setEncoding('utf8')
          res.on('data', (d: string) => (text += d))
          res.on('end', () => {
            resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) })
            // Ends the connection once the answer is complete. A request sent with `open` was not
            // finished, and its socket would otherwise keep the server from closing.
            req.destroy()
          })
        },
      )
      // The server may answer and stop reading before the last chunk is written.
      req.on('error', (err: NodeJS.ErrnoException) => (err.code === 'EPIPE' || err.code === 'ECONNRESET' ? undefined : reject(err)))
      // Without a Content-Length header Node sends these writes with chunked transfer encoding, so
      // the server can't learn the size in advance.
      for (const chunk of chunks) req.write(chunk)
      if (!open) req.end()
    })
  }

  // 20 chunks of 65,536 bytes make 1,310,720 bytes, over the 1,048,576 of 1 MB. No single chunk is
  // over the limit, so only a running sum can find the excess.
  const big = (): string[] => ['{"name":"a","content":"', ...Array.from({ length: 20 }, () => 'x'.repeat(64 * 1024)), '"}']

  it('stops a chunked body without Content-Length past 1 MB with the envelope', async () => {
    const reply = await send(big())
    expect(reply).toEqual({ status: 200, body: { code: 413, message: '请求数据过大', data: null } })
  })

  it('stops a body whose Content-Length is over the limit before reading it', async () => {
    // Two bytes are sent, 2 MB are announced, and the body stays unfinished. Only the header can
    // lead to this answer: a server that waited for the rest would leave the test to time out.
    const reply = await send(['{}'], { 'Content-Length': String(2 * 1024 * 1024) }, true)
    expect(reply.body).toEqual({ code: 413, message: '请求数据过大', data: null })
  })

  it('reads a chunked body under the limit as usual', async () => {
    // The JSON is cut in the middle of the object and of a text, so the pieces must be joined
    // before they are parsed. It also shows that the size check hands the body on whole.
    const reply = await send(['{"name":"王工",', '"content":"', 'x'.repeat(1500), '"}'])
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ code: 200 })
  })
})
