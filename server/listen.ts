// The HTTP server in front of the app. Requests that never reach Hono still answer the
// envelope: an address or headers past Node's limit (HTTP 431), a request that is no
// HTTP, one whose address @hono/node-server refuses (a backslash or an encoded ".." in the
// path, a bad Host), an HTTP/1.1 request without Host (400) and an Expect other than
// "100-continue" (417), which Node would answer itself without a body.

import { STATUS_CODES, type Server, type ServerResponse, createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Duplex } from 'node:stream'
import { getRequestListener } from '@hono/node-server'

type Fetch = (request: Request, env: unknown) => Response | Promise<Response>

const envelopeText = (code: number, message: string): string => JSON.stringify({ code, message, data: null })

/** The envelope as the whole answer, closing the connection: the request's body is never read. */
function answer(res: ServerResponse, status: number, message: string): void {
  const body = envelopeText(status, message)
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body), Connection: 'close' })
  res.end(body)
}

/** What Node's parser refuses, by its error code. */
function refusal(code: string | undefined): [status: number, message: string] {
  if (code === 'HPE_HEADER_OVERFLOW') return [431, '请求地址或请求头过长']
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, '请求超时']
  return [400, '请求格式错误']
}

export function listen(fetch: Fetch, opts: { port: number; hostname?: string }, onListening?: (info: AddressInfo) => void): Server {
  const listener = getRequestListener(fetch, {
    errorHandler: () =>
      new Response(envelopeText(400, '请求地址无效'), { status: 400, headers: { 'Content-Type': 'application/json' } }),
  })
  // Node's own check of Host answers without a body: the same check is made here instead.
  const server = createServer({ requireHostHeader: false }, (req, res) => {
    if (req.httpVersion === '1.1' && req.headers.host === undefined) answer(res, 400, '请求缺少Host头')
    else void listener(req, res)
  })
  server.on('checkExpectation', (_req, res: ServerResponse) => answer(res, 417, '不支持该Expect请求头'))
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Duplex) => {
    // As Node itself does: no answer into a connection that is gone or already answering.
    const answering = (socket as Duplex & { _httpMessage?: { headersSent: boolean } })._httpMessage?.headersSent
    if (err.code === 'ECONNRESET' || !socket.writable || answering) {
      socket.destroy()
      return
    }
    const [status, message] = refusal(err.code)
    const body = envelopeText(status, message)
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  })
  server.listen(opts.port, opts.hostname, () => onListening?.(server.address() as AddressInfo))
  return server
}
