// The HTTP server in front of the app. Requests that never reach Hono still answer the
// envelope: an address or headers past Node's limit (HTTP 431), a request that is no
// HTTP, or one whose address @hono/node-server refuses (a backslash or an encoded ".."
// in the path, a bad Host). A body that was answered before it was read is read to its
// end, so that the answer reaches the client.

import { type IncomingMessage, STATUS_CODES, type Server, type ServerResponse, createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Duplex } from 'node:stream'
import { getRequestListener } from '@hono/node-server'

type Fetch = (request: Request, env: unknown) => Response | Promise<Response>

const envelopeText = (code: number, message: string): string => JSON.stringify({ code, message, data: null })

/** What Node's parser refuses, by its error code. */
function refusal(code: string | undefined): [status: number, message: string] {
  if (code === 'HPE_HEADER_OVERFLOW') return [431, '请求地址或请求头过长']
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, '请求超时']
  return [400, '请求格式错误']
}

/**
 * The most of a body that is read and thrown away after an answer given before the body
 * was read: an upload past its limit, a body past the JSON limit, a refused sign-in or
 * rate. Six times the largest upload taken, so a phone photo of any usual size is read
 * to its end; past it the connection is closed.
 */
export const DRAIN_MAX_BYTES = 32 * 1024 * 1024

/**
 * Once the answer is out, reads what is left of the body and drops it. Closing a socket
 * with unread bytes resets the connection, and a browser then drops the answer it has
 * already received and reports a failed request. @hono/node-server's own clean-up
 * gives a body only 500 ms, too little for a photo on a phone's network.
 */
function drainAfterAnswer(incoming: IncomingMessage, outgoing: ServerResponse): void {
  outgoing.once('finish', () => {
    if (incoming.complete || incoming.destroyed) return
    let read = 0
    // Nothing needs the body now; a reader left behind would hold it or pause it.
    incoming.removeAllListeners('data')
    incoming.on('data', (chunk: Buffer) => {
      read += chunk.length
      if (read > DRAIN_MAX_BYTES) incoming.socket?.destroy()
    })
    incoming.resume()
  })
}

export function listen(fetch: Fetch, opts: { port: number; hostname?: string }, onListening?: (info: AddressInfo) => void): Server {
  const listener = getRequestListener(fetch, {
    // The body left unread is drained here, without @hono/node-server's time limit.
    autoCleanupIncoming: false,
    errorHandler: () =>
      new Response(envelopeText(400, '请求地址无效'), { status: 400, headers: { 'Content-Type': 'application/json' } }),
  })
  const server = createServer((incoming, outgoing) => {
    drainAfterAnswer(incoming, outgoing)
    return listener(incoming, outgoing)
  })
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
