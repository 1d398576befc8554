// The service client: every backend call goes through `request`, which adds
// the base address, the bearer token and the time-out, and turns each reply
// into its payload or an Error whose message is a text for the user.

import { request as httpRequest, uploadFile as httpUpload, isHttpError, type HttpResponse } from '@/platform/http'
import { getText } from '@/platform/storage'
import { settings } from '@/shell/settings'
import { clearAuth } from './auth'
import type { UploadResult } from './types'

export interface RequestOptions {
  url?: string
  method?: string
  data?: Record<string, unknown> | object
  header?: Record<string, string>
  timeout?: number
}

const DEFAULT_TIMEOUT = 15000

/**
 * Why a call failed, for the screens that act on it: the backend answered
 * and refused it (a failure code, HTTP 4xx), the server failed (5xx), the
 * reply was no envelope, or no reply came.
 */
export type FailureKind = 'refused' | 'server' | 'bad-reply' | 'transport'

export class RequestError extends Error {
  constructor(
    message: string,
    readonly kind: FailureKind,
  ) {
    super(message)
    this.name = 'RequestError'
  }
}

/**
 * A call or upload refused for want of a valid sign-in (body code 401); the
 * sign-in state is already cleared. `hadToken` tells an ended sign-in from a
 * call made while signed out.
 */
export class SignInError extends RequestError {
  constructor(
    message: string,
    readonly hadToken: boolean,
  ) {
    super(message, 'refused')
    this.name = 'SignInError'
  }
}

export function isSignInError(err: unknown): err is SignInError {
  return err instanceof SignInError
}

/** The backend answered and turned the call down: the same call would be turned down again. */
export function isRefused(err: unknown): boolean {
  return err instanceof RequestError && err.kind === 'refused'
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** Only the numbers 200 and 0 (or their digit texts) are success; null, "" and false are not. */
function isSuccessCode(code: unknown): boolean {
  if (typeof code === 'number') return code === 200 || code === 0
  if (typeof code === 'string' && /^\s*\d+\s*$/.test(code)) return Number(code) === 200 || Number(code) === 0
  return false
}

function codeIs(code: unknown, n: number): boolean {
  if (typeof code === 'number') return code === n
  return typeof code === 'string' && code.trim() !== '' && Number(code) === n
}

function messageOf(body: unknown, fallback: string): string {
  if (isRecord(body) && typeof body.message === 'string' && body.message) return body.message
  return fallback
}

/** The reply rule: status and body to payload or failure text. */
export function settleReply(res: Pick<HttpResponse, 'statusCode' | 'data'>, hadToken = false): unknown {
  const body = res.data
  if (res.statusCode === 200) {
    const code = isRecord(body) ? body.code : undefined
    if (isRecord(body) && isSuccessCode(code)) return 'data' in body ? body.data : body
    if (codeIs(code, 401)) {
      clearAuth()
      throw new SignInError(messageOf(body, '请先登录'), hadToken)
    }
    // Without a code the body is no envelope at all (an HTML error page, a text).
    throw new RequestError(messageOf(body, '请求失败'), code === undefined || code === null ? 'bad-reply' : 'refused')
  }
  if (res.statusCode === 403) throw new RequestError(messageOf(body, '无权限访问'), 'refused')
  throw new RequestError(`网络错误: ${res.statusCode}`, res.statusCode >= 400 && res.statusCode < 500 ? 'refused' : 'server')
}

/** The transport rule: what the platform's error text says, as a message. */
export function transportMessage(err: unknown): string {
  const text = isHttpError(err) ? err.errMsg : ''
  if (!text) return '网络连接失败'
  if (text.includes('timeout')) return '请求超时，请检查网络'
  if (text.includes('fail') || text.includes('connection')) return '无法连接到服务器'
  return '网络连接失败'
}

/** Header names are case-insensitive: a field laid over another replaces it instead of joining it. */
function layHeader(header: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase()
  for (const key of Object.keys(header)) if (key.toLowerCase() === lower) delete header[key]
  header[name] = value
}

export async function request<T = unknown>(options: RequestOptions): Promise<T> {
  if (!options.url) {
    console.error('请求地址为空')
    throw new Error('请求路径不能为空')
  }
  const address = settings.apiBase + options.url
  const header: Record<string, string> = { 'Content-Type': 'application/json' }
  for (const [name, value] of Object.entries(options.header ?? {})) layHeader(header, name, value)
  const token = getText('token')
  if (token) layHeader(header, 'Authorization', 'Bearer ' + token)

  // The address only: never the token, the headers or the body.
  console.log('发起请求:', address)
  let res: HttpResponse
  try {
    res = await httpRequest({
      url: address,
      method: options.method || 'GET',
      data: options.data,
      header,
      timeout: options.timeout || DEFAULT_TIMEOUT,
    })
  } catch (err) {
    console.error('请求失败:', address, isHttpError(err) ? { errMsg: err.errMsg } : err)
    throw new RequestError(transportMessage(err), 'transport')
  }
  return settleReply(res, !!token) as T
}

export function get<T = unknown>(path: string, data?: object, options: RequestOptions = {}): Promise<T> {
  return request<T>({ url: path, method: 'GET', data, ...options })
}

export function post<T = unknown>(path: string, data?: object, options: RequestOptions = {}): Promise<T> {
  return request<T>({ url: path, method: 'POST', data, ...options })
}

// The largest file the backend takes, beside the upload for its callers.
export { MAX_UPLOAD_BYTES } from './limits'

export async function uploadFile<T = unknown>(filePath: string, formData: Record<string, string> = {}): Promise<T> {
  const token = getText('token')
  const header: Record<string, string> = token ? { Authorization: 'Bearer ' + token } : {}
  let text: string
  try {
    const res = await httpUpload({ url: settings.apiBase + '/upload', filePath, name: 'file', formData, header })
    text = res.data
  } catch (err) {
    console.error('上传失败:', isHttpError(err) ? { errMsg: err.errMsg } : err)
    throw new Error('文件上传失败')
  }
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    throw new Error('上传响应解析失败')
  }
  if (!isRecord(body)) throw new Error('上传响应解析失败')
  if (isSuccessCode(body.code)) return ('data' in body ? body.data : body) as T
  if (codeIs(body.code, 401)) {
    clearAuth()
    throw new SignInError(messageOf(body, '请先登录'), !!token)
  }
  throw new Error(messageOf(body, '上传失败'))
}

/**
 * The stored file's address in an upload answer: a non-empty text, or a
 * record's non-empty text `url`. Anything else (a record without `url`, a
 * number) is no address, so it can never reach a form as "[object Object]".
 */
export function addressOfUpload(answer: unknown): string | null {
  const value = isRecord(answer) ? answer.url : answer
  return typeof value === 'string' && value.trim() !== '' ? value : null
}

/** Uploads one file and answers its address; an answer without one fails with "上传失败". */
export async function uploadForAddress(filePath: string): Promise<string> {
  const address = addressOfUpload(await uploadFile<UploadResult>(filePath))
  if (address === null) throw new Error('上传失败')
  return address
}

/**
 * Uploads the files one after another in list order and answers their
 * addresses in the same order. The first failure stops the rest.
 */
export async function uploadInOrder(filePaths: readonly string[]): Promise<string[]> {
  const addresses: string[] = []
  for (const path of filePaths) addresses.push(await uploadForAddress(path))
  return addresses
}
