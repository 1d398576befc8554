// @vitest-environment node
// Every route of the stand-in, read from the app itself, under random and malformed
// input: queries, bodies, path ids and headers. Whatever comes, the server answers
// below HTTP 500, never throws, never logs an unexpected error, and every API reply is
// the envelope (or one of the few replies that are files, pages or streams by design).

import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Fields } from '../../server/envelope'
import { DEFAULTS } from '../../server/settings'
import { startServer } from './helpers'

// One search worker, so that searches take the road they take in production.
const s = startServer({ seedNotices: 300, searchWorkers: 1 })
// A small built app, so the pages and static files are served as in production.
const dist = join(s.dataDir, 'dist')
// The folder and its files are written before the second server is started with distDir pointing
// at them.
mkdirSync(join(dist, 'assets'), { recursive: true })
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title><script src="./assets/app.js"></script>')
writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
/**
 * Serves the routes outside /api and /geo. It needs no notices, since the API routes are tried on
 * the first server.
 */
const web = startServer({ seedNotices: 0, distDir: dist })
afterAll(() => {
  s.dispose()
  web.dispose()
})

/**
 * Filled in beforeAll, after the generators below have been built. They therefore carry only an
 * index into this list, and send() looks the token up when the request goes out.
 */
const tokens: string[] = []
let picture = ''
beforeAll(async () => {
  // The awaits run from left to right, so the order of the tokens is fixed; index 0 is the account
  // that uploads the picture.
  tokens.push(await s.signIn('13800000001'), await s.signIn('13800000002'), await s.signIn('13700000099'))
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])]), 'a.png')
  const uploaded = await (await s.raw('/api/upload', { method: 'POST', body: form, headers: { Authorization: `Bearer ${tokens[0]}` } })).json()
  picture = uploaded.data.url
  s.logLines.length = 0
})

// ---- The routes and the names of the fields they read ------------------------------

const ROUTES = [
  ...new Map(
    s.app.routes.filter((r) => r.method !== 'ALL').map((r) => [`${r.method} ${r.path}`, { method: r.method, path: r.path }]),
  ).values(),
]

/** Field names as the route modules read them, so that random input often names real fields. */
const FIELD_NAMES = (() => {
  // The names come from the source text of the route modules, so a field added to a route joins
  // the random input without an edit here.
  const dir = new URL('../../server/routes/', import.meta.url).pathname
  const source = readdirSync(dir)
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n')
  // These two are added by hand, whether or not the patterns below find them.
  const names = new Set(['file', 'ticket'])
  // The first pattern finds direct reads, such as int('page'). The second finds helpers that take
  // the fields as first argument, such as helper(f, 'phone'). A name held in a variable is found
  // by neither, but can still be learned while requests run.
  for (const re of [/\b(?:text|int|choice|decimal|bool|texts|has|param|query)\(\s*'([A-Za-z_]\w*)'/g, /\(\s*[a-z]\w*\s*,\s*'([a-z][A-Za-z0-9]*)'/g]) {
    for (const m of source.matchAll(re)) names.add(m[1])
  }
  return [...names]
})()

// ---- Input ------------------------------------------------------------------------

const SPECIAL_TEXTS = [
  '', ' ', '0', '1', '2', '-1', '1.5', '0.001', '1e3', '1e309', 'NaN', 'Infinity', '-0', '007', '9007199254740993',
  '１２', '١٢', 'true', 'false', 'null', 'undefined', '[]', '[', '["a","b"]', '[1,2]', '{}', '{"a":1}', '%', '_', '\\',
  "'", '"', '%00', '\u0000', '\ud800', '\ufeff', '全国', '济南', '青岛,烟台', 'a,b,,c', '13800000001', '13912345678',
  'qorvu', 'QORVU', DEFAULTS.testPassword, 'alipay', 'wechat', 'bank', 'h5', 'news', 'talent', 'trade', 'qa', 'supply',
  'demand', 'publish', 'accept', 'asc', 'desc', 'week', 'year', 'all', '<script>alert(1)</script>', 'javascript:alert(1)',
  'https://example.com/x.png', '../../etc/passwd', '2026-12-26', '2026-12-26 14:00:00', '__proto__', 'constructor',
  '11010519491231002X', 'a'.repeat(101), 'ZFCG-2026', 'PICTURE',
]

/**
 * The weights add up to 14, so a little over a quarter of the texts come from the list above. The
 * last two kinds are there for length: up to 2500 random characters, or 120,000 equal ones.
 */
const text: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...SPECIAL_TEXTS) },
  { weight: 3, arbitrary: fc.string({ maxLength: 30 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 30 }) },
  { weight: 2, arbitrary: fc.integer({ min: -5, max: 60 }).map(String) },
  { weight: 1, arbitrary: fc.oneof(fc.integer(), fc.double()).map(String) },
  { weight: 1, arbitrary: fc.string({ minLength: 200, maxLength: 2500 }) },
  { weight: 1, arbitrary: fc.constant('x'.repeat(120_000)) },
)

/**
 * The value refers to itself through tie(), so arrays and objects can nest. Those two kinds have 2
 * of the 18 shares, which lets the nesting die out; raising them much would make the values grow
 * very large.
 */
const jsonValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { weight: 6, arbitrary: text },
    { weight: 4, arbitrary: fc.integer({ min: -2, max: 60 }) },
    { weight: 2, arbitrary: fc.constantFrom(0, -0, 1.5, 1e308, -1e308, 2 ** 53 + 2, 0.1 + 0.2, 99999999.999) },
    { weight: 2, arbitrary: fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })) },
    { weight: 2, arbitrary: fc.constantFrom(true, false, null) },
    { weight: 1, arbitrary: fc.array(tie('value'), { maxLength: 12 }) },
    { weight: 1, arbitrary: fc.dictionary(fc.constantFrom(...FIELD_NAMES, 'x'), tie('value'), { maxKeys: 3 }) },
  ),
})).value

/**
 * The names each route has read so far. Fields is watched while a request runs, so the
 * input of later runs names what the route reads past its first checks.
 */
const learned = new Map<string, string[]>()
/**
 * Set only while holds() waits for a request. There is one set for the whole process, so requests
 * have to run one at a time; overlapping ones would credit their fields to the wrong route.
 */
let reading: Set<string> | null = null
// Replaces the methods on the prototype, so Fields objects in both servers are covered, as they
// run in this same process. Methods are looked up at the time of the call, so it does not matter
// that the servers were started earlier.
for (const method of ['text', 'int', 'decimal', 'bool', 'texts', 'choice', 'has'] as const) {
  const original = Fields.prototype[method] as (this: Fields, name: string, ...rest: unknown[]) => unknown
  ;(Fields.prototype as unknown as Record<string, unknown>)[method] = function (this: Fields, name: string, ...rest: unknown[]) {
    reading?.add(name)
    // Passing this and the remaining arguments on keeps the behaviour of the wrapped method as it
    // was; the wrapper only notes the name.
    return original.call(this, name, ...rest)
  }
}

function fieldNameOf(routeKey: string): fc.Arbitrary<string> {
  // A function and not a value, because the generator is built once per route, before its first
  // request. Called on each draw, it sees the names learned since.
  const known = (): string[] => learned.get(routeKey) ?? []
  // A random number is folded into the list by remainder: with 7 known names, 16 gives index 2.
  // Until something is learned, the same number picks from FIELD_NAMES. As the list grows, the
  // same number may give another name.
  return fc.oneof(
    { weight: 8, arbitrary: fc.nat().map((i) => (known().length ? known()[i % known().length] : FIELD_NAMES[i % FIELD_NAMES.length])) },
    { weight: 3, arbitrary: fc.constantFrom(...FIELD_NAMES) },
    { weight: 1, arbitrary: fc.string({ maxLength: 12 }) },
  )
}

/**
 * In a form, a missing type lets the runtime write the multipart header with its boundary. A given
 * type replaces that header, so the body and its header may disagree.
 */
type Body = { kind: 'none' } | { kind: 'text'; text: string; type?: string } | { kind: 'form'; form: FormData; type?: string }

/**
 * A fixed beginning and a random tail are drawn separately and joined in bodyOf(). The empty
 * beginning leaves the tail alone, and with an empty tail too the file has no bytes.
 */
const fileBytes = fc.tuple(
  fc.constantFrom(
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    [0xff, 0xd8, 0xff],
    [0x25, 0x50, 0x44, 0x46, 0x2d],
    [0x47, 0x49, 0x46, 0x38, 0x39, 0x61],
    [0x3c, 0x73, 0x76, 0x67],
    [],
  ),
  fc.uint8Array({ maxLength: 64 }),
)

const contentType = fc.option(
  fc.constantFrom('application/json', 'text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data', 'multipart/form-data; boundary=x', 'application/json; charset=gbk', 'garbage'),
)

/**
 * A value that a form would send for a field of this name, guessed from the name alone,
 * so that random records get past the first checks and reach what lies behind them.
 */
function plausible(name: string): fc.Arbitrary<unknown> {
  // The tests below run from top to bottom and the first match wins, so their order matters: a
  // name holding both "image" and "type" gets a picture. Lower-casing lets targetId match the
  // pattern for a trailing "id".
  const n = name.toLowerCase()
  if (/phone/.test(n)) return fc.constantFrom('13800000001', '13912345678', '13700000099', 'qorvu')
  if (/password/.test(n)) return fc.constantFrom(DEFAULTS.testPassword, 'x')
  if (/^(code)$/.test(n)) return fc.constantFrom('246810', '000000')
  if (/image|avatar|url/.test(n)) return fc.constant('PICTURE')
  if (/^(images)$/.test(n)) return fc.constant(['PICTURE'])
  // Small ids have a fair chance of meeting a record that exists, which purely random integers
  // would hardly ever do.
  if (/(^id|id)$/.test(n)) return fc.integer({ min: 1, max: 40 })
  if (/type|category|score|count|duration|page|size|sort|step/.test(n)) return fc.integer({ min: 0, max: 6 })
  if (/amount|price|budget|fee/.test(n)) return fc.constantFrom('100', 99.5, '0.01', 1500)
  if (/role/.test(n)) return fc.constantFrom('supply', 'demand')
  if (/cities|areas|area|city/.test(n)) return fc.constantFrom('济南', '青岛,烟台', ['济南'])
  if (/companies|types|keywords|industry/.test(n)) return fc.constantFrom(['a', 'b'], 'a,b', '["甲公司","乙公司"]')
  if (/idcard/.test(n)) return fc.constant('11010519491231002X')
  if (/enabled|invite/.test(n)) return fc.boolean()
  return fc.constantFrom('济南市某某项目', '张三', '测试内容', 'ZFCG-2026')
}

function bodyOf(fieldName: fc.Arbitrary<string>): fc.Arbitrary<Body> {
  // chain() draws the name first, so that the value can be fitted to it. About half of the values
  // come from plausible() and the rest are arbitrary JSON, which mixes good and bad fields in one
  // record.
  const entry = fieldName.chain((name) => fc.tuple(fc.constant(name), fc.oneof(plausible(name), jsonValue)))
  // When a name is drawn twice the last value wins, so twelve pairs may give fewer than twelve
  // keys.
  const record = fc.array(entry, { maxLength: 12 }).map((pairs) => Object.fromEntries(pairs))
  return fc.oneof(
  { weight: 6, arbitrary: fc.record({ rec: record, type: contentType }).map(({ rec, type }): Body => ({ kind: 'text', text: JSON.stringify(rec), type: type ?? 'application/json' })) },
  { weight: 1, arbitrary: jsonValue.map((v): Body => ({ kind: 'text', text: JSON.stringify(v) ?? 'undefined', type: 'application/json' })) },
  { weight: 1, arbitrary: fc.record({ t: fc.string({ maxLength: 60 }), type: contentType }).map(({ t, type }): Body => ({ kind: 'text', text: t, type: type ?? undefined })) },
  {
    weight: 1,
    arbitrary: fc.dictionary(fieldName, text, { maxKeys: 6 }).map((rec): Body => ({
      kind: 'text',
      text: new URLSearchParams(rec).toString(),
      type: 'application/x-www-form-urlencoded',
    })),
  },
  {
    weight: 2,
    arbitrary: fc.record({ fields: fc.dictionary(fieldName, text, { maxKeys: 4 }), file: fc.option(fileBytes), type: fc.option(contentType) }).map(({ fields, file, type }): Body => {
      const form = new FormData()
      for (const [k, v] of Object.entries(fields)) form.append(k, v)
      // Fields of any name are appended first, so a text field that is also called "file" may
      // precede the real file.
      if (file) form.append('file', new Blob([new Uint8Array([...file[0], ...file[1]])]), 'f.bin')
      return { kind: 'form', form, type: type ?? undefined }
    }),
  },
  { weight: 1, arbitrary: fc.constant<Body>({ kind: 'none' }) },
  )
}

/**
 * encodeURIComponent throws on half of a surrogate pair, and cutting at 300 can leave one, so such
 * halves are removed first. Texts that end up empty are dropped, as they would change the shape of
 * the path. The constants at the end skip the encoding, so broken escapes like "%zz" reach the
 * router as they are.
 */
const segment: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 1, max: 60 }).map(String) },
  { weight: 2, arbitrary: text.map((t) => encodeURIComponent(t.slice(0, 300).replace(/\p{Cs}/gu, '')).replace(/%(?![0-9A-F]{2})/g, '%25')).filter((t) => t !== '') },
  { weight: 1, arbitrary: fc.constantFrom('..', '.', '%2e%2e', '%E0%A4%A', '%', '%zz', 'a%00b', '0', '-1', '1.0', '01', 'ab'.repeat(3000), 'ORD' + '9'.repeat(20)) },
)

/**
 * Built from pairs and not from an object, so the same name can occur several times in one query.
 * The ready-made strings bypass URLSearchParams, which would have repaired their malformed
 * escapes.
 */
const queryOf = (fieldName: fc.Arbitrary<string>): fc.Arbitrary<string> =>
  fc.oneof(
    { weight: 8, arbitrary: fc.array(fc.tuple(fieldName, text), { maxLength: 10 }).map((pairs) => new URLSearchParams(pairs).toString()) },
    { weight: 1, arbitrary: fc.constantFrom('%E0%A4%A=1', 'a=%', '&&&', '=x', 'page', 'keyword=%25%5F', 'cities=' + '济南,'.repeat(30), 'page=1&page=abc&size=10&size=1000') },
  )

/**
 * The index runs from 0 to 2, matching the three sign-ins in beforeAll. A failing case is
 * therefore printed with the index and not with the token.
 */
const authorization = fc.oneof(
  { weight: 3, arbitrary: fc.constant(undefined) },
  { weight: 5, arbitrary: fc.integer({ min: 0, max: 2 }).map((i) => `Bearer TOKEN:${i}`) },
  { weight: 1, arbitrary: fc.constantFrom('Bearer ', 'Bearer ' + '0'.repeat(64), 'Basic abc', 'bearer TOKEN:0', 'TOKEN:0', 'Bearer a b') },
)

/**
 * Headers.set() throws on NUL and line breaks, which would fail the test before the server saw
 * anything. Control characters are therefore removed: "a\nb" becomes "ab".
 */
const printable = fc.string({ unit: 'binary-ascii', maxLength: 80 }).map((v) => v.replace(/[^\x20-\x7e]/g, '').trim())
const extraHeaders = fc.dictionary(
  fc.constantFrom('Range', 'If-None-Match', 'If-Modified-Since', 'Accept-Encoding', 'Cookie', 'Origin', 'X-Forwarded-For', 'Transfer-Encoding', 'Accept'),
  printable,
  { maxKeys: 3 },
)

const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD']

const routeKey = (route: { method: string; path: string }): string => `${route.method} ${route.path}`

interface Case {
  method: string
  url: string
  body: Body
  auth: string | undefined
  headers: Record<string, string>
}

function caseFor(route: { method: string; path: string }): fc.Arbitrary<Case> {
  const params = route.path.match(/:\w+(\{[^}]*\})?|\*/g) ?? []
  const fieldName = fieldNameOf(routeKey(route))
  return fc
    .record({
      method: fc.oneof({ weight: 6, arbitrary: fc.constant(route.method) }, { weight: 1, arbitrary: fc.constantFrom(...METHODS) }),
      values: fc.tuple(...params.map((p) => (p === '*' ? fc.array(segment, { maxLength: 4 }).map((a) => a.join('/')) : segment))),
      query: fc.option(queryOf(fieldName), { nil: '' }),
      body: bodyOf(fieldName),
      auth: authorization,
      headers: extraHeaders,
    })
    .map(({ method, values, query: q, body: b, auth, headers }) => {
      // Restarts for every case, so each one fills its path from its first value.
      let i = 0
      // A replacement function is used as its result is inserted literally; in a plain replacement
      // string, "$&" and the like would be expanded.
      const path = route.path.replace(/:\w+(\{[^}]*\})?|\*/g, () => values[i++] as string)
      return { method, url: path + (q ? '?' + q : ''), body: b, auth, headers }
    })
}

// ---- The checks --------------------------------------------------------------------

/** Replies of API paths that are no JSON by design: the template file, the gateway's pages and redirects, the AI stream. */
const NOT_JSON = /^(application\/rtf|text\/html|text\/event-stream)/

async function send(server: typeof s, c: Case): Promise<{ status: number; type: string; text: string }> {
  const headers = new Headers()
  // Empty values are left out, so a header is either absent or has content.
  for (const [k, v] of Object.entries(c.headers)) if (v) headers.set(k, v)
  // Puts the signed-in account's token in place of its index. Values without the TOKEN mark pass
  // through unchanged.
  if (c.auth) headers.set('Authorization', c.auth.replace(/TOKEN:(\d)/, (_, i) => tokens[Number(i)] ?? ''))
  let init: RequestInit = { method: c.method, headers }
  // A Request with method GET or HEAD may not have a body and its constructor throws on one, so
  // the drawn body is dropped for these two.
  if (c.method !== 'GET' && c.method !== 'HEAD' && c.body.kind !== 'none') {
    // Only the first PICTURE in a text body becomes the uploaded file's url; any further ones, and
    // those in form fields, are sent as the plain word.
    init = { ...init, body: c.body.kind === 'text' ? c.body.text.replace('PICTURE', picture) : c.body.form }
    // init already refers to this same Headers object, so a type set now still goes out with the
    // request.
    if (c.body.type) headers.set('Content-Type', c.body.type)
  }
  const res = await server.app.request(c.url, init)
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() }
}

function checkReply(c: Case, r: { status: number; type: string; text: string }, log: string[]): void {
  // Paths can run to thousands of characters, so the label shown with a failure is cut to 200.
  const where = `${c.method} ${c.url.slice(0, 200)}`
  expect(r.status, where).toBeLessThan(500)
  expect(log.filter((l) => /^error on |worker failed/.test(l)), where).toEqual([])
  const path = c.url.split('?')[0]
  // The status and log checks above hold for every route; the envelope is asked of API paths
  // alone. Comparing with "/api/" keeps a path like "/apix" out, and a HEAD reply has no body to
  // parse.
  if (!(path === '/api' || path.startsWith('/api/')) || c.method === 'HEAD') return
  if (r.status >= 300 && r.status < 400) return
  if (NOT_JSON.test(r.type)) return
  expect(r.type, where).toMatch(/^application\/json/)
  const reply = JSON.parse(r.text) as Record<string, unknown>
  // Sorted and compared as a whole, so an extra key fails just like a missing one.
  expect(Object.keys(reply).sort(), where).toEqual(['code', 'data', 'message'])
  expect(typeof reply.code, where).toBe('number')
  // The HTTP status may be 200 while the envelope itself reports a 500, so the code inside is
  // checked as well.
  expect(reply.code, where).not.toBe(500)
  expect(typeof reply.message === 'string' && reply.message !== '', where).toBe(true)
}

async function holds(server: typeof s, key: string, c: Case): Promise<void> {
  // Remembers where the log stood, so that only lines written during this request are judged. This
  // too relies on one request at a time.
  const before = server.logLines.length
  reading = new Set()
  let r: Awaited<ReturnType<typeof send>>
  try {
    r = await send(server, c)
  } finally {
    // Runs even when the request throws, so the names read up to then are kept. New names are
    // appended behind the known ones, and the Set removes repeats.
    learned.set(key, [...new Set([...(learned.get(key) ?? []), ...reading])])
    reading = null
  }
  checkReply(c, r, server.logLines.slice(before))
}

describe('every route under random input', () => {
  it('finds the routes in the app', () => {
    // The test below makes one case per route, so a list that came out short would quietly test
    // less. This bound makes that visible.
    expect(ROUTES.length).toBeGreaterThan(80)
    expect(FIELD_NAMES).toEqual(expect.arrayContaining(['keyword', 'phone', 'targetId', 'content']))
  })

  it.each(ROUTES.map((r) => [`${r.method} ${r.path}`, r] as const))('%s', async (_name, route) => {
    // Routes under /geo also go to the seeded server, but checkReply() stops for them after the
    // status and the log.
    const server = route.path.startsWith('/api') || route.path.startsWith('/geo') ? s : web
    // The runs of one route follow each other, so later ones use the names learned from earlier
    // ones. PROPERTY_RUNS sets how many: unset gives NaN, which falls back to 40, and so does 0,
    // while 500 gives 500.
    await fc.assert(
      fc.asyncProperty(caseFor(route), (c) => holds(server, routeKey(route), c)),
      { numRuns: Number(process.env.PROPERTY_RUNS) || 40 },
    )
  })
})
