// @vitest-environment node
// Writes that arrive at once, over real HTTP: a conflict answers 409, never a 500, and a
// read-then-write waits for the database's write lock instead of failing on it.

import { type ChildProcess, spawn } from 'node:child_process'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import Database from 'better-sqlite3'
import { Hono } from 'hono'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AppEnv } from '../../server/context'
import { databaseFile } from '../../server/db/migrate'
import { ok, route } from '../../server/envelope'
import { listen } from '../../server/listen'
import { type Envelope, type TestServer, startServer } from './helpers'

/**
 * Sends overlapping writes to a server on a real port and checks both the replies and the rows
 * left in the database. The helper's app is put behind an HTTP listener once, and its address is
 * shared by the tests. Conflicts are provoked in two ways: by equal requests sent together, and by
 * a separate process that keeps taking the database's write lock. A small app of its own shows how
 * the route wrapper turns a constraint error into an envelope and a log line.
 */
let s: TestServer
let http: Server
let base: string

beforeAll(async () => {
  s = startServer({ seedNotices: 30 })
  // Port 0 lets the system pick a free port, which is known only once the callback runs, so the
  // tests must not start before it resolves.
  await new Promise<void>((resolve) => {
    http = listen(s.app.fetch, { port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      base = `http://127.0.0.1:${info.port}`
      resolve()
    })
  })
})
afterAll(async () => {
  // Kept-alive connections from fetch would otherwise hold up the close callback. The database is
  // disposed of last, when no request can still reach it.
  http.closeAllConnections()
  await new Promise<void>((resolve) => http.close(() => resolve()))
  s.dispose()
})

async function post<T = unknown>(path: string, body: unknown, token: string): Promise<Envelope<T>> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  // The HTTP status is 200 for refusals too; the outcome is the code inside the envelope.
  expect(res.status).toBe(200)
  return (await res.json()) as Envelope<T>
}

const userId = (phone: string): number => (s.db.prepare('SELECT id FROM user WHERE account = ?').get(phone) as { id: number }).id

describe('two writes of one record at once', () => {
  it('takes one evaluation of a party and answers the others 409', async () => {
    const [publisher, acceptor] = [await s.signIn('13955550001'), await s.signIn('13955550002')]
    const form = { role: 'supply', title: '代写某项目投标文件', type: '代写标书', area: '山东济南', budget: '5', description: '三天内完成' }
    const tradeId = (await post<{ id: number }>('/api/trade/publish', form, publisher)).data.id
    expect(await post('/api/trade/accept', { tradeId, price: 100, remark: '' }, acceptor)).toMatchObject({ code: 200 })

    const evaluation = { tradeId, toUserId: userId('13955550002'), score: 5, content: '合作愉快' }
    // The eight requests are started before any reply is awaited, so they overlap on the server.
    const replies = await Promise.all(Array.from({ length: 8 }, () => post('/api/evaluation/create', evaluation, publisher)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    for (const r of replies.filter((r) => r.code !== 200)) expect(r).toEqual({ code: 409, message: '您已评价过该交易', data: null })
    // Counted in the table as well, since a duplicate row could hide behind correct replies.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM trade_evaluation WHERE trade_id = ?').get(tradeId) as { n: number }).n).toBe(1)
  })

  it('answers a UNIQUE conflict that a route does not name with the 409 envelope, and logs the constraint alone', async () => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE t (k TEXT PRIMARY KEY, u TEXT UNIQUE)')
    const lines: string[] = []
    const app = new Hono<AppEnv>()
    // Sets the log function before the route runs, so the line written on a conflict lands in this
    // array.
    app.use('*', async (c, next) => {
      c.set('log', (line) => lines.push(line))
      await next()
    })
    app.post('/key', route((c) => ok(c, db.prepare("INSERT INTO t (k) VALUES ('a')").run().changes)))
    // The key is random on each call, so the fixed value in u is what collides; the other route
    // collides on the primary key.
    app.post('/unique', route((c) => ok(c, db.prepare("INSERT INTO t (k, u) VALUES (lower(hex(randomblob(8))), 'x')").run().changes)))
    // The body carries a phone number so that the exact comparison of log lines below also proves
    // the body is not logged.
    const send = async (path: string): Promise<unknown> => (await app.request(path, { method: 'POST', body: JSON.stringify({ phone: '13912345678' }) })).json()
    try {
      for (const path of ['/key', '/unique']) {
        expect(await send(path)).toMatchObject({ code: 200 })
        expect(await send(path)).toEqual({ code: 409, message: '该记录已存在，请勿重复提交', data: null })
      }
    } finally {
      db.close()
    }
    // A fault that meets a constraint shows in the log instead of passing as a repeated submission.
    expect(lines).toEqual(['conflict on POST /key: UNIQUE constraint failed: t.k', 'conflict on POST /unique: UNIQUE constraint failed: t.u'])
  })
})

describe('saves while another connection writes', () => {
  // Its script takes the write lock at the start of each transaction, holds it for about 3 ms and
  // lets go for about 1 ms. The update sets a value to itself, so no data changes. It runs from
  // the project root so that its require finds the database package.
  let writer: ChildProcess

  // The script loops forever and has to be killed; the optional call covers a failure before it
  // was started.
  afterAll(() => writer?.kill('SIGKILL'))

  it('never answers a customisation save 500: it waits for the write lock', { timeout: 60_000 }, async () => {
    const tokens = await Promise.all(['13955550011', '13955550012', '13955550013', '13955550014'].map((p) => s.signIn(p)))
    // A writer of its own that holds the write lock a few milliseconds at a time, over and over.
    writer = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(process.argv[1], { timeout: 5000 })
         const touch = db.prepare("UPDATE meta SET value = value WHERE key = 'seeded'")
         const pause = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms)
         console.log('writing')
         for (;;) { db.transaction(() => { touch.run(); pause(3) }).immediate(); pause(1) }`,
        databaseFile(s.dataDir),
      ],
      { cwd: new URL('../..', import.meta.url).pathname, stdio: ['ignore', 'pipe', 'inherit'] },
    )
    // Waits for the script's first output, so the saves don't start before the other connection is
    // open.
    await new Promise<void>((resolve) => writer.stdout?.once('data', () => resolve()))

    const areas = ['济南', '青岛', '烟台', '潍坊']
    // Sixty saves over four users make 15 each. Areas and tokens use the same index modulo 4, so a
    // user sends the same area every time.
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_v, i) =>
        post('/api/vip/customize/add', { types: 'notice', areas: areas[i % areas.length], pushEnabled: 1 }, tokens[i % tokens.length]),
      ),
    )
    // Comparing the failed replies with an empty list shows their envelopes when the test fails,
    // where a bare count would not.
    expect(replies.filter((r) => r.code !== 200)).toEqual([])
    for (const token of tokens) {
      const mine = (await (await fetch(`${base}/api/vip/customize/my?page=1&size=1`, { headers: { Authorization: `Bearer ${token}` } })).json()) as Envelope<{ total: number }>
      // Fifteen overlapping adds must still leave one record, so looking for the record and
      // inserting it can't be split by another save.
      expect(mine.data.total).toBe(1)
    }
  })
})
