// The HTTP server in front of the app. Requests that never reach Hono still answer the
// envelope: an address or headers past Node's limit (HTTP 431), a request that is no
// HTTP, one whose address @hono/node-server refuses (a backslash or an encoded ".." in the
// path, a bad Host), an HTTP/1.1 request without Host (400) and an Expect other than
// "100-continue" (417), which Node would answer itself without a body. A body answered
// before it was read is read to its end before the answer ends, so that the answer
// reaches the client.

import { type IncomingMessage, STATUS_CODES, type Server, type ServerResponse, createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Duplex } from 'node:stream'
import { getRequestListener } from '@hono/node-server'

type Fetch = (request: Request, env: unknown) => Response | Promise<Response>

const envelopeText = (code: number, message: string): string => JSON.stringify({ code, message, data: null })

/** The envelope as the whole answer, closing the connection: the request's body is of no use. */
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

/**
 * The most of a body that is read and thrown away before an answer given without it: an
 * upload past its limit, a body past the JSON limit, a refused sign-in or rate. Six times
 * the largest upload taken, so a phone photo of any usual size is read to its end; past
 * it the connection is closed.
 */
export const DRAIN_MAX_BYTES = 32 * 1024 * 1024

/**
 * Holds back the end of an answer given while its body is still arriving, and reads the
 * rest of the body first. A server that answers and closes on unread bytes resets the
 * connection: the client's writes fail (EPIPE) and a browser drops the answer and
 * reports a failed request. @hono/node-server's own clean-up gives a body 500 ms, too
 * little for a photo on a phone's network, and none on a connection to be closed.
 */
function readBodyBeforeAnswer(incoming: IncomingMessage, outgoing: ServerResponse): void {
  const end = outgoing.end.bind(outgoing) as (...args: unknown[]) => ServerResponse
  outgoing.end = ((...args: unknown[]) => {
    if (incoming.complete || incoming.destroyed) return end(...args)
    let read = 0
    let answered = false
    const answer = (): void => {
      if (answered) return
      answered = true
      end(...args)
    }
    // The body is of no use to anyone now; a reader left on it would keep it or pause it.
    incoming.removeAllListeners('data')
    const onData = (chunk: Buffer): void => {
      read += chunk.length
      if (read <= DRAIN_MAX_BYTES) return
      // Too much to wait for: answer, and close once the answer is out.
      incoming.off('data', onData)
      incoming.pause()
      outgoing.once('finish', () => incoming.socket?.destroy())
      answer()
    }
    incoming.on('data', onData)
    incoming.once('end', answer)
    incoming.once('close', answer)
    incoming.resume()
    return outgoing
  }) as ServerResponse['end']
}

/** Whether a body follows the headers: a length above 0, or chunks. */
const announcesBody = (incoming: IncomingMessage): boolean =>
  incoming.headers['transfer-encoding'] !== undefined || Number(incoming.headers['content-length'] ?? 0) > 0

export function listen(fetch: Fetch, opts: { port: number; hostname?: string }, onListening?: (info: AddressInfo) => void): Server {
  const listener = getRequestListener(fetch, {
    // The body left unread is read here, without @hono/node-server's time limit.
    autoCleanupIncoming: false,
    errorHandler: () =>
      new Response(envelopeText(400, '请求地址无效'), { status: 400, headers: { 'Content-Type': 'application/json' } }),
  })
  // Node's own check of Host answers without a body: the same check is made here instead.
  const server = createServer({ requireHostHeader: false }, (incoming, outgoing) => {
    // Only where a body may still be arriving: most requests have none, and the wrapper costs.
    if (announcesBody(incoming)) readBodyBeforeAnswer(incoming, outgoing)
    if (incoming.httpVersion === '1.1' && incoming.headers.host === undefined) return answer(outgoing, 400, '请求缺少Host头')
    return listener(incoming, outgoing)
  })
  // At once, without reading the body: a client that sent an Expect waits for this answer
  // before it sends one, and the answer closes the connection.
  server.on('checkExpectation', (_incoming: IncomingMessage, outgoing: ServerResponse) => answer(outgoing, 417, '不支持该Expect请求头'))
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
