// @vitest-environment node
// The HTTP layer in front of the app: what Node and @hono/node-server refuse before Hono
// sees the request still answers the envelope.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { type Server, request } from 'node:http'
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DRAIN_MAX_BYTES, listen } from '../../server/listen'
import { type TestServer, startServer } from './helpers'

/**
 * One server and one port serve every test here. They are set in beforeAll, so they can't be read
 * while the tests are still being declared.
 */
let s: TestServer
let http: Server
let port: number
const dists: string[] = []

beforeAll(async () => {
  // A built app, so that a random "GET /" meets the page instead of the "not built" answer (503).
  const dist = mkdtempSync(join(tmpdir(), 'qv-http-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  s = startServer({ seedNotices: 30, distDir: dist })
  dists.push(dist)
  // Port 0 lets the system pick a free port. The number is known only in the callback, so the
  // promise holds back the tests until `port` is set.
  await new Promise<void>((resolve) => {
    http = listen(s.app.fetch, { port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      port = info.port
      resolve()
    })
  })
})
afterAll(async () => {
  // close() waits for open connections to end, so those still held are cut first. The app is
  // disposed of last, once nothing can reach it over the network, because that deletes its data
  // folder.
  http.closeAllConnections()
  await new Promise<void>((resolve) => http.close(() => resolve()))
  s.dispose()
  for (const dir of dists) rmSync(dir, { recursive: true, force: true })
})

interface RawReply {
  status: number
  headers: Record<string, string>
  body: string
}

/** Writes the bytes as they are and reads the first reply (the server closes or answers within the wait). */
function raw(bytes: string | Buffer, waitMs = 3000): Promise<RawReply | null> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    let data = Buffer.alloc(0)
    // Ends the wait and parses what has arrived. Latin-1 turns each byte into one character, so a
    // position found in the text is also a byte offset in `data`; with UTF-8 a Chinese message
    // would shift the two apart. Without a status line or a complete header block the answer is
    // null.
    const done = (): void => {
      socket.destroy()
      const text = data.toString('latin1')
      const end = text.indexOf('\r\n\r\n')
      const m = /^HTTP\/1\.1 (\d{3})/.exec(text)
      if (!m || end < 0) return resolve(null)
      const headers: Record<string, string> = {}
      // The first line is the status line and is skipped. Names are lowercased for lookup, and a
      // repeated header keeps its last value.
      for (const line of text.slice(0, end).split('\r\n').slice(1)) {
        const i = line.indexOf(':')
        headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
      }
      const bodyBytes = data.subarray(Buffer.byteLength(text.slice(0, end + 4), 'latin1'))
      // Without a Content-Length everything after the headers counts as the body. The bytes are
      // cut to length before they are decoded as UTF-8.
      const length = Number(headers['content-length'] ?? bodyBytes.length)
      resolve({ status: Number(m[1]), headers, body: bodyBytes.subarray(0, length).toString('utf8') })
    }
    // A server that stays silent does not hang the test: after the wait, whatever has come in is
    // parsed, and nothing at all gives null.
    const timer = setTimeout(done, waitMs)
    socket.on('data', (d: Buffer) => {
      data = Buffer.concat([data, d])
      const text = data.toString('latin1')
      const end = text.indexOf('\r\n\r\n')
      // While the header block is incomplete `end` is -1. It is raised to 0 so that nothing is
      // searched, since slice(0, -1) would search nearly the whole text.
      const length = /content-length:\s*(\d+)/i.exec(text.slice(0, Math.max(0, end)))
      // A reply with a length is finished as soon as its last byte is in, without waiting for the
      // server to close. With 120 bytes up to and including the blank line and a length of 50,
      // that is at 170 bytes.
      if (end >= 0 && length && data.length >= Buffer.byteLength(text.slice(0, end + 4), 'latin1') + Number(length[1])) {
        clearTimeout(timer)
        done()
      }
    })
    // Covers replies without a Content-Length, which are complete only when the server ends the
    // connection.
    socket.on('end', () => {
      clearTimeout(timer)
      done()
    })
    // A socket error without a listener would be thrown and end the run. A reset can follow a
    // refusal, so the error is ignored and the timer still delivers the bytes received before it.
    socket.on('error', () => undefined)
    socket.write(bytes)
  })
}

/**
 * `headers` replaces the Host line as a whole, so a caller must give its own Host and end each
 * line with \r\n. The server is asked to close, so the reply also has an end if it carries no
 * length.
 */
const get = (target: string, headers = 'Host: 127.0.0.1\r\n'): Promise<RawReply | null> =>
  raw(`GET ${target} HTTP/1.1\r\n${headers}Connection: close\r\n\r\n`)

/**
 * For refusals made before the app, the HTTP status and the envelope's code are the same number.
 * The message must hold at least one Chinese character, which keeps an English default text from
 * passing.
 */
function expectEnvelope(reply: RawReply | null, status: number): void {
  expect(reply?.status).toBe(status)
  expect(reply?.headers['content-type']).toMatch(/^application\/json/)
  const body = JSON.parse(reply?.body ?? '')
  expect(body).toMatchObject({ code: status, data: null })
  expect(body.message).toMatch(/[\u4e00-\u9fa5]/)
}

describe('refusals before the app', () => {
  it('answers an address of 300 kB with HTTP 431 and the envelope', async () => {
    expectEnvelope(await get('/api/search/notice?keyword=' + 'x'.repeat(300_000)), 431)
  })

  it('answers headers past the limit with HTTP 431 and the envelope', async () => {
    // The address is short here, so the size comes from the X-Big header alone.
    expectEnvelope(await get('/api/notice/list', `Host: 127.0.0.1\r\nX-Big: ${'y'.repeat(20_000)}\r\n`), 431)
  })

  it.each([
    ['no HTTP at all', 'GARBAGE\r\n\r\n'],
    ['a broken request line', 'GET /api/notice/list HTTP/9.9.9\r\n\r\n'],
    ['a header without a colon', 'GET / HTTP/1.1\r\nHost: a\r\nbroken header\r\n\r\n'],
    ['a broken chunk', 'POST /api/message/submit HTTP/1.1\r\nHost: a\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n'],
    ['two lengths', 'POST /api/message/submit HTTP/1.1\r\nHost: a\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}'],
  ])('answers %s with HTTP 400 and the envelope', async (_what, bytes) => {
    // The broken chunk fails later than the others: its headers are valid, and the error appears
    // only when "zz" is read as a hexadecimal size.
    expectEnvelope(await raw(bytes), 400)
  })

  it.each([
    ['a backslash in the path', '/api\\notice/list'],
    ['an encoded ".." in the path', '/api/%2e%2e/api/notice/list'],
  ])('answers %s, which @hono/node-server refuses, with HTTP 400 and the envelope', async (_what, target) => {
    // The target goes out exactly as written. A client that parses URLs, such as fetch, would turn
    // the backslash into a slash and resolve the encoded dots before sending.
    expectEnvelope(await get(target), 400)
  })

  it('answers a Host that is no host name with HTTP 400 and the envelope', async () => {
    // The value has a space inside the name and a port above 65535.
    expectEnvelope(await get('/api/notice/list', 'Host: exa mple.com:99999\r\n'), 400)
  })

  it.each([
    ['an HTTP/1.1 request without Host', 'GET /api/notice/list HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
    ['an Expect it cannot meet', 'POST /api/message/submit HTTP/1.1\r\nHost: a\r\nExpect: 200-ok\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}', 417],
    // A client that sent an Expect waits for the answer before it sends the body.
    ['an Expect it cannot meet, the body held back', 'POST /api/message/submit HTTP/1.1\r\nHost: a\r\nExpect: foo\r\nContent-Type: application/json\r\nContent-Length: 10\r\n\r\n', 417],
  ])('answers %s, which Node itself refuses, with the envelope', async (_what, bytes, status) => {
    // In the last case ten bytes are announced and none sent. A server that waited for them before
    // answering would run into the time limit, and the reply would be null.
    expectEnvelope(await raw(bytes), status)
  })

  it('still takes a body sent after "Expect: 100-continue"', async () => {
    const body = JSON.stringify({ name: '王工', content: '继续' })
    // An Expect header makes Node's client send the headers at once, without a first write. If
    // "100 Continue" never came, the request would never be ended and the test would time out.
    const reply = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/api/message/submit',
          headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body), Expect: '100-continue' },
        },
        (res) => {
          let text = ''
          // Lets a character whose bytes fall into two chunks still be decoded whole.
          res.setEncoding('utf8')
          res.on('data', (d: string) => (text += d))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
        },
      )
      // The body goes only once the server has said "100 Continue".
      req.on('continue', () => req.end(body))
      req.on('error', reject)
    })
    expect(reply.status).toBe(200)
    expect(JSON.parse(reply.text)).toMatchObject({ code: 200 })
  })

  it('answers the usual request as before', async () => {
    const reply = await get('/api/notice/list?page=1&size=1')
    expect(reply?.status).toBe(200)
    expect(JSON.parse(reply?.body ?? '')).toMatchObject({ code: 200 })
  })
})

describe('random requests on the wire', () => {
  const token = fc.stringMatching(/^[!#$%&'*+.^_`|~0-9A-Za-z-]{1,12}$/)
  const anyLine = fc.string({ unit: 'binary-ascii', maxLength: 60 })
  // Hides the `request` imported from node:http within this block. The first kind is well formed
  // apart from its random parts, to get past the parser more often; the second is mostly noise for
  // the parser itself.
  const request = fc.oneof(
    // A request of valid form with random parts.
    fc
      .record({
        method: fc.oneof(fc.constantFrom('GET', 'POST', 'HEAD', 'OPTIONS', 'PUT'), token),
        target: fc.oneof(fc.constantFrom('/api/notice/list', '/api/search/notice?keyword=%25', '/api/user/login', '/', '*', '/api/%', '/api/\u00e9'), anyLine.map((l) => '/' + l.replace(/[\s]/g, ''))),
        version: fc.constantFrom('HTTP/1.1', 'HTTP/1.0', 'HTTP/2', 'HTTP/1.1 ', 'http/1.1'),
        headers: fc.array(fc.tuple(fc.oneof(token, fc.constantFrom('Host', 'Content-Type', 'Transfer-Encoding', 'Expect', 'Authorization')), anyLine.map((v) => v.replace(/[\r\n]/g, ''))), { maxLength: 5 }),
        body: fc.string({ maxLength: 40 }),
      })
      .map(({ method, target, version, headers, body }) => {
        const lines = headers.map(([k, v]) => `${k}: ${v}`)
        const bytes = Buffer.from(body, 'utf8')
        // The random headers stand between a fixed Host and a Content-Length that matches the
        // body, so a drawn Host or Transfer-Encoding produces a duplicate or a contradiction.
        // Latin-1 sends é as the single byte 0xE9, which is not valid UTF-8.
        return Buffer.concat([Buffer.from(`${method} ${target} ${version}\r\nHost: 127.0.0.1\r\n${lines.join('\r\n')}${lines.length ? '\r\n' : ''}Content-Length: ${bytes.length}\r\nConnection: close\r\n\r\n`, 'latin1'), bytes])
      }),
    // Anything at all, ended as a request would be.
    fc.uint8Array({ maxLength: 200 }).map((b) => Buffer.concat([Buffer.from(b), Buffer.from('\r\n\r\n')])),
  )

  it('answers each below HTTP 500, with the envelope where it answers JSON', async () => {
    await fc.assert(
      fc.asyncProperty(request, async (bytes) => {
        // The log is shared by all tests, so only lines added since this point belong to the
        // request being tried.
        const before = s.logLines.length
        const reply = await raw(bytes, 1000)
        expect(s.logLines.slice(before).filter((l) => l.startsWith('error on'))).toEqual([])
        // Random bytes may get no complete reply within the second. Such a run is judged by the
        // log alone.
        if (!reply) return
        expect(reply.status).toBeLessThan(500)
        // A reply to HEAD can name JSON as its type and have no body, so empty bodies are not
        // parsed.
        if (/^application\/json/.test(reply.headers['content-type'] ?? '') && reply.body) {
          expect(Object.keys(JSON.parse(reply.body)).sort()).toEqual(['code', 'data', 'message'])
        }
      }),
      { numRuns: Number(process.env.PROPERTY_RUNS) || 60 },
    )
    // And the server still answers.
    expect((await get('/api/notice/list?page=1&size=1'))?.status).toBe(200)
  })
})

/**
 * Sends a request whose body goes out in `pieces` parts with a pause after each, as a
 * phone's network would, then a second request on the same connection. Answers the
 * first reply, whether every part could be written, and the second reply's status.
 */
function paced(head: string, body: Buffer, opts: { pieces: number; pauseMs: number; chunked?: boolean }): Promise<{ reply: RawReply | null; wroteAll: boolean; next: number | null }> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    let data = Buffer.alloc(0)
    // `wroteAll` and `reply` can come true in either order, as the server may answer while the
    // body is still going out. `asked` keeps the second request from being sent twice.
    let wroteAll = false
    let asked = false
    let reply: RawReply | null = null
    // Destroying the socket also raises 'close', which calls this again with null. That does no
    // harm, since a promise keeps its first result.
    const finish = (next: number | null): void => {
      socket.destroy()
      resolve({ reply, wroteAll, next })
    }
    // Parses everything received from the start on each call and returns the complete replies
    // only. A reply still arriving, or one without a Content-Length, stops the loop and is left
    // out.
    const replies = (): RawReply[] => {
      const out: RawReply[] = []
      let rest = data
      for (;;) {
        const text = rest.toString('latin1')
        const end = text.indexOf('\r\n\r\n')
        const length = /content-length:\s*(\d+)/i.exec(text.slice(0, Math.max(0, end)))
        if (end < 0 || !length || rest.length < end + 4 + Number(length[1])) return out
        const headers: Record<string, string> = {}
        for (const line of text.slice(0, end).split('\r\n').slice(1)) headers[line.slice(0, line.indexOf(':')).toLowerCase()] = line.slice(line.indexOf(':') + 1).trim()
        const bodyEnd = end + 4 + Number(length[1])
        out.push({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]), headers, body: rest.subarray(end + 4, bodyEnd).toString('utf8') })
        rest = rest.subarray(bodyEnd)
      }
    }
    const check = (): void => {
      const got = replies()
      reply = got[0] ?? null
      if (got.length >= 2) return finish(got[1].status)
      // The second request waits for both the first reply and the last part of the body. Sent
      // earlier, its bytes would land inside the body of the first request.
      if (reply && wroteAll && !asked) {
        asked = true
        socket.write('GET /api/notice/list?page=1&size=1 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
      }
    }
    socket.on('data', (d: Buffer) => {
      data = Buffer.concat([data, d])
      check()
    })
    socket.on('error', () => undefined)
    // A connection that closes before the second reply is complete gives `next` as null, which is
    // how the tests recognise a closed connection.
    socket.on('close', () => finish(null))
    socket.write(head)
    // Rounded up, so that there are never more parts than asked for: 10 bytes in 4 pieces go out
    // as 3, 3, 3 and 1.
    const size = Math.ceil(body.length / opts.pieces)
    let at = 0
    const step = (): void => {
      // The connection may have gone during the pause; then no more parts are sent and `wroteAll`
      // stays false.
      if (socket.destroyed) return
      const part = body.subarray(at, at + size)
      at += part.length
      const last = at >= body.length
      // A chunk is its size in hexadecimal, the bytes and a line break. The closing zero chunk
      // travels with the last part, so the body ends in the same write. The callback shows that
      // the bytes were handed to the system, not that the server has read them.
      socket.write(opts.chunked ? Buffer.concat([Buffer.from(part.length.toString(16) + '\r\n'), part, Buffer.from(last ? '\r\n0\r\n\r\n' : '\r\n')]) : part, (err) => {
        if (last && !err) {
          wroteAll = true
          check()
        }
      })
      if (!last) setTimeout(step, opts.pauseMs)
    }
    step()
  })
}

/**
 * The filler byte 0xff occurs in no ASCII text, so the boundary can't appear inside the file by
 * chance. The whole body is a little larger than `bytes` because of the lines around the file.
 */
function multipart(bytes: number): { type: string; body: Buffer } {
  const boundary = 'qv' + 'x'.repeat(20)
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    Buffer.alloc(bytes, 0xff),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { type: `multipart/form-data; boundary=${boundary}`, body }
}

describe('a body answered before it was read', () => {
  // 25 parts, 30 ms apart: the body is still arriving well after the answer went out.
  const pacing = { pieces: 25, pauseMs: 30 }
  // Each of the 450,000 characters takes three bytes, so the body is about 1.35 MB.
  const json = Buffer.from(JSON.stringify({ name: '长'.repeat(450_000), phone: '', company: '', content: '' }))

  it.each<[string, { path: string; type: string; body: Buffer; chunked?: boolean; close?: boolean; signedIn: boolean }, number, string]>([
    ['a photo past 5 MB', { path: '/api/upload', ...multipart(6 * 1024 * 1024), signedIn: true }, 413, '文件大小不能超过5MB'],
    ['a photo past 5 MB on a connection to be closed', { path: '/api/upload', ...multipart(6 * 1024 * 1024), close: true, signedIn: true }, 413, '文件大小不能超过5MB'],
    ['a photo past 5 MB, sent in chunks', { path: '/api/upload', ...multipart(6 * 1024 * 1024), chunked: true, signedIn: true }, 413, '文件大小不能超过5MB'],
    ['a photo from a signed-out caller', { path: '/api/upload', ...multipart(6 * 1024 * 1024), signedIn: false }, 401, '请先登录'],
    ['a form past the JSON limit', { path: '/api/message/submit', type: 'application/json', body: json, signedIn: true }, 413, '请求数据过大'],
    ['a form past the JSON limit, sent in chunks', { path: '/api/message/submit', type: 'application/json', body: json, chunked: true, signedIn: true }, 413, '请求数据过大'],
    ['a form past the JSON limit on a connection to be closed', { path: '/api/message/submit', type: 'application/json', body: json, close: true, signedIn: true }, 413, '请求数据过大'],
  ])('%s: read to its end, the envelope arrives and the connection serves the next request or closes as asked', async (_what, req, code, message) => {
    // Signing in goes to the app in the same process, not through the port. The token works on the
    // wire because both lead to the same app.
    const token = req.signedIn ? await s.signIn('13912345671') : ''
    const length = req.chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${req.body.length}`
    const extra = (token ? `Authorization: Bearer ${token}\r\n` : '') + (req.close ? 'Connection: close\r\n' : '')
    const head = `POST ${req.path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${req.type}\r\n${length}\r\n${extra}\r\n`
    const { reply, wroteAll, next } = await paced(head, req.body, { ...pacing, chunked: req.chunked })
    // These refusals come from the app, so HTTP says 200 and the envelope carries the 413 or 401,
    // unlike the refusals before the app.
    expect(reply?.status).toBe(200)
    expect(JSON.parse(reply?.body ?? '')).toMatchObject({ code, message, data: null })
    // Shows that the early answer did not cut off the sender: the last part could still be
    // written.
    expect(wroteAll).toBe(true)
    expect(next).toBe(req.close ? null : 200)
  })

  it(`closes the connection on a body past ${DRAIN_MAX_BYTES / 1024 / 1024} MB instead of reading it all`, async () => {
    // Lies 8 MB past the limit, so that the connection is cut well before the last part and not
    // just as it goes out.
    const body = Buffer.alloc(DRAIN_MAX_BYTES + 8 * 1024 * 1024, 0x61)
    const head = `POST /api/message/submit HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`
    const { wroteAll, next } = await paced(head, body, { pieces: 40, pauseMs: 0 })
    // The last write never succeeded and no second request was answered, which together show that
    // the server broke off the connection.
    expect(wroteAll).toBe(false)
    expect(next).toBeNull()
  })
})
