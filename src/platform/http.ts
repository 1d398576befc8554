// HTTP over fetch: JSON requests with a time-out, multipart upload, download
// and one streamed POST. Failures reject with `{ errMsg }`, whose words
// ("timeout", "fail") are what the service client reads.
//
// A request belongs to the page that sent it (owner.ts): when it settles, the
// code that goes on from it runs as that page's, so what a page that has left
// asks for on a late reply is dropped. The request itself runs to its end.

import { adopt, currentOwner, runAs } from './owner'

export type Query = Record<string, unknown>

export interface HttpOptions {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, string>
  /** Milliseconds; 60000 when absent. */
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** Parsed JSON when the body is JSON, else the body text. */
  data: T
  header: Record<string, string>
}

export interface HttpError {
  errMsg: string
}

export const DEFAULT_TIMEOUT = 60000

export function isHttpError(e: unknown): e is HttpError {
  return !!e && typeof e === 'object' && typeof (e as HttpError).errMsg === 'string'
}

/** Query string of a GET: absent values are left out, records go as JSON. */
export function toQueryString(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data as Query)) {
    if (v === undefined || v === null) continue
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

function withQuery(url: string, data: unknown): string {
  const qs = toQueryString(data)
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

function parseBody(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

const inFlight = new Set<AbortController>()
let halted = false

/** What a request answers once the app has given the window away: nothing, ever. */
const never = <T>(): Promise<T> => new Promise<T>(() => {})

/**
 * Stops every request under way and refuses every later one. None of them
 * settles, so no code of the app runs on a reply inside a document that is
 * no longer the app's (a payment gateway's page).
 */
export function haltRequests(): void {
  halted = true
  for (const ctrl of inFlight) ctrl.abort()
  inFlight.clear()
}

/** Runs `run` with an abort signal that fires after `ms`; maps failures to errMsg. */
async function withTimeout<T>(label: string, ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  if (halted) return never()
  const owner = currentOwner()
  const ctrl = new AbortController()
  inFlight.add(ctrl)
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, ms)
  try {
    const result = await run(ctrl.signal)
    if (halted) return never()
    adopt(owner)
    return result
  } catch (err) {
    if (halted) return never()
    adopt(owner)
    if (timedOut) throw { errMsg: `${label}:fail timeout` } satisfies HttpError
    if (isHttpError(err)) throw err
    const detail = err instanceof Error ? err.message : String(err)
    throw { errMsg: `${label}:fail ${detail}` } satisfies HttpError
  } finally {
    clearTimeout(timer)
    inFlight.delete(ctrl)
  }
}

export function request<T = unknown>(opts: HttpOptions): Promise<HttpResponse<T>> {
  const method = (opts.method || 'GET').toUpperCase()
  const isGet = method === 'GET' || method === 'HEAD'
  const url = isGet ? withQuery(opts.url, opts.data) : opts.url
  const headers: Record<string, string> = { ...(opts.header ?? {}) }
  let body: string | undefined
  if (!isGet && opts.data !== undefined) {
    body = typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data)
  }
  return withTimeout('request', opts.timeout || DEFAULT_TIMEOUT, async (signal) => {
    const res = await fetch(url, { method, headers, body, signal })
    const text = await res.text()
    return { statusCode: res.status, data: parseBody(text) as T, header: headersOf(res) }
  })
}

export interface UploadOptions {
  url: string
  /** A local file path as the pickers give it (an object URL). */
  filePath: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** The body text, unparsed. */
  data: string
}

export function uploadFile(opts: UploadOptions): Promise<UploadResponse> {
  return withTimeout('uploadFile', opts.timeout || DEFAULT_TIMEOUT, async (signal) => {
    const blob = await (await fetch(opts.filePath, { signal })).blob()
    const form = new FormData()
    for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
    form.append(opts.name, blob, fileNameOf(opts.filePath, blob))
    const res = await fetch(opts.url, { method: 'POST', headers: opts.header, body: form, signal })
    return { statusCode: res.status, data: await res.text() }
  })
}

// Picked files keep their names here, so an upload sends the real file name.
const pickedNames = new Map<string, string>()
export function rememberFileName(path: string, name: string): void {
  pickedNames.set(path, name)
}
/** Lets go of a picked file that is no longer needed: its object URL and its remembered name. */
export function releaseLocalFile(path: string): void {
  pickedNames.delete(path)
  if (path.startsWith('blob:')) URL.revokeObjectURL(path)
}
function fileNameOf(path: string, blob: Blob): string {
  return pickedNames.get(path) ?? (blob.type.startsWith('image/') ? `image.${blob.type.slice(6)}` : 'file')
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  /** The saved file's name before its extension; characters unsafe in file names are replaced. */
  title: string
  /**
   * The extensions the file may be saved with ("docx", "pdf"). The reply's
   * file name or type picks one of them; else the first is used.
   */
  extensions: readonly string[]
  timeout?: number
}

export interface DownloadResponse {
  statusCode: number
  /** True when the file was handed to the browser to save: only on HTTP 200. */
  saved: boolean
  /** The name it was saved under; empty when it was not saved. */
  fileName: string
}

/** How long the saved file's object URL lives: the save reads it after the click returns. */
export const RELEASE_AFTER_SAVE_MS = 10000

const TYPE_EXTENSIONS: Record<string, string> = {
  'application/pdf': 'pdf',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/zip': 'zip',
  'application/x-zip-compressed': 'zip',
  'application/vnd.rar': 'rar',
  'application/x-rar-compressed': 'rar',
  'text/plain': 'txt',
  'image/png': 'png',
  'image/jpeg': 'jpg',
}

/** A title fit to be a file name: no path separators, reserved or control characters, no leading or trailing dots. */
export function safeFileTitle(title: string): string {
  const text = Array.from(
    String(title ?? '')
      .replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '_')
      .trim()
      .replace(/^\.+|\.+$/g, ''),
  )
    .slice(0, 120)
    .join('')
    .trim()
  return text || 'download'
}

function extensionOf(name: string | undefined): string {
  const dot = name ? name.lastIndexOf('.') : -1
  return dot < 0 ? '' : name!.slice(dot + 1).toLowerCase()
}

/** The extension to save under: the reply's own name, then its type, when the caller allows it; else the caller's first. */
export function chooseExtension(allowed: readonly string[], contentType: string | null, disposition: string | null): string {
  const list = allowed.map((e) => e.replace(/^\./, '').toLowerCase()).filter((e) => /^[a-z0-9]{1,10}$/.test(e))
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase()
  for (const candidate of [extensionOf(fileNameFromDisposition(disposition)), TYPE_EXTENSIONS[type]]) {
    if (candidate && list.includes(candidate)) return candidate
  }
  return list[0] ?? ''
}

function fileNameFromDisposition(value: string | null): string | undefined {
  if (!value) return undefined
  const star = /filename\*=UTF-8''([^;]+)/i.exec(value)
  if (star) {
    try {
      return decodeURIComponent(star[1])
    } catch {
      return star[1]
    }
  }
  const plain = /filename="?([^";]+)"?/i.exec(value)
  return plain?.[1]
}

/**
 * Downloads a file and saves it under the caller's name, on HTTP 200 only.
 * The file is never opened; any other status answers unsaved, its body unread.
 */
export function downloadFile(opts: DownloadOptions): Promise<DownloadResponse> {
  return withTimeout('downloadFile', opts.timeout || DEFAULT_TIMEOUT, async (signal) => {
    const res = await fetch(opts.url, { headers: opts.header, signal })
    if (res.status !== 200) {
      void res.body?.cancel().catch(() => {})
      return { statusCode: res.status, saved: false, fileName: '' }
    }
    const blob = await res.blob()
    const ext = chooseExtension(opts.extensions, res.headers.get('content-type'), res.headers.get('content-disposition'))
    const fileName = safeFileTitle(opts.title) + (ext ? '.' + ext : '')
    const saved = saveBlob(blob, fileName)
    return { statusCode: res.status, saved, fileName: saved ? fileName : '' }
  })
}

/** Hands the blob to the browser's save through a link with `download`; where links cannot save, nothing is opened instead. */
function saveBlob(blob: Blob, fileName: string): boolean {
  const a = document.createElement('a')
  if (!('download' in a)) return false
  const href = URL.createObjectURL(blob)
  a.href = href
  a.download = fileName
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  try {
    a.click()
  } catch {
    URL.revokeObjectURL(href)
    return false
  } finally {
    a.remove()
  }
  setTimeout(() => URL.revokeObjectURL(href), RELEASE_AFTER_SAVE_MS)
  return true
}

export interface StreamOptions {
  url: string
  data?: unknown
  header?: Record<string, string>
  /** Time-out for the whole answer; 60000 when absent. */
  timeout?: number
  onChunk: (text: string) => void
  /** Aborts the stream early (the caller's stop button). */
  signal?: AbortSignal
}

/**
 * POST whose answer text reaches `onChunk` while it arrives. One TextDecoder in
 * stream mode keeps a character that is split across chunks whole.
 */
export function streamPost(opts: StreamOptions): Promise<{ statusCode: number }> {
  const owner = currentOwner()
  const onChunk = (text: string): void => runAs(owner, () => opts.onChunk(text))
  return withTimeout('streamPost', opts.timeout || DEFAULT_TIMEOUT, async (signal) => {
    const merged = opts.signal ? anySignal([signal, opts.signal]) : signal
    const res = await fetch(opts.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(opts.header ?? {}) },
      body: opts.data === undefined ? undefined : JSON.stringify(opts.data),
      signal: merged,
    })
    await readStream(res.body, onChunk)
    return { statusCode: res.status }
  })
}

export async function readStream(body: ReadableStream<Uint8Array> | null, onChunk: (text: string) => void): Promise<void> {
  if (!body) return
  const reader = body.getReader()
  const decoder = new TextDecoder('utf-8')
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    const text = decoder.decode(value, { stream: true })
    if (text) onChunk(text)
  }
  const tail = decoder.decode()
  if (tail) onChunk(tail)
}

function anySignal(signals: AbortSignal[]): AbortSignal {
  const ctrl = new AbortController()
  for (const s of signals) {
    if (s.aborted) ctrl.abort()
    else s.addEventListener('abort', () => ctrl.abort(), { once: true })
  }
  return ctrl.signal
}
