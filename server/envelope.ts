// The reply envelope and the input checks at the edge of every route.
//
// Every reply of a known endpoint travels as HTTP 200 with { code, message, data }: code
// 200 is success, 401 means "sign in again" (the client clears its token on it), anything
// else is a failure whose message the app shows as it is, so messages are written for
// users. Only a path that names no endpoint answers HTTP 404, with the envelope too.

import type { Context, Handler, MiddlewareHandler } from 'hono'
import type { AppEnv } from './context'
import { errorCode } from './error-code'
import { fitsDecimal, normalizeDecimal } from '../src/platform/elements/decimal'
import type { AmountRule } from '../src/services/limits'

export type FailCode = 400 | 401 | 403 | 404 | 409 | 413 | 429 | 500

export const success = (data: unknown): { code: 200; message: string; data: unknown } => ({ code: 200, message: 'success', data })

export function ok(c: Context, data: unknown): Response {
  return c.json(success(data), 200)
}

/** A success envelope already written out as JSON bytes (on a worker thread). */
export function okBytes(c: Context, body: Uint8Array): Response {
  return c.body(body as Uint8Array<ArrayBuffer>, 200, { 'Content-Type': 'application/json' })
}

export function fail(c: Context, code: FailCode, message: string): Response {
  return c.json({ code, message, data: null }, 200)
}

export function apiNotFound(c: Context): Response {
  return c.json({ code: 404, message: '接口不存在', data: null }, 404)
}

/** Thrown by the checks below; `route` turns it into a failure envelope. */
export class InputError extends Error {
  constructor(
    message: string,
    readonly code: FailCode = 400,
  ) {
    super(message)
  }
}

/**
 * Wraps a handler so that nothing it throws reaches the framework: input errors become
 * their envelope, anything else a 500 envelope (logged without the request's data).
 */
export function route(handler: (c: Context<AppEnv>) => Response | Promise<Response>): Handler<AppEnv> {
  return async (c) => {
    try {
      return await handler(c)
    } catch (err) {
      return failure(c, err)
    }
  }
}

/** A write that met a UNIQUE or PRIMARY KEY constraint: the record is there already. */
export function isUniqueConflict(err: unknown): boolean {
  const code = errorCode(err)
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}

export function failure(c: Context<AppEnv>, err: unknown): Response {
  if (err instanceof InputError) return fail(c, err.code, err.message)
  const log = c.get('log') ?? console.error
  const message = err instanceof Error ? err.message : String(err)
  // Where a route has no message of its own for it: a conflict, not a fault. Logged all the
  // same, as a fault may meet a constraint too; SQLite names the columns, not the values.
  if (isUniqueConflict(err)) {
    log(`conflict on ${c.req.method} ${c.req.path}: ${message}`)
    return fail(c, 409, '该记录已存在，请勿重复提交')
  }
  log(`error on ${c.req.method} ${c.req.path}: ${message}`)
  return fail(c, 500, '服务器内部错误，请稍后重试')
}

export type Middleware = MiddlewareHandler<AppEnv>

export function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/')
}

// ---- Input ----------------------------------------------------------------------

type Source = Record<string, unknown>

interface TextRule {
  required?: boolean
  max?: number
  /** Trim before the checks; the trimmed text is answered. */
  trim?: boolean
  /**
   * What the field is called on the form ("联系人"): the failures then speak of it as
   * the user knows it ("请填写联系人", "联系人不能超过50个字") instead of naming the field.
   */
  label?: string
}

interface IntRule {
  required?: boolean
  min?: number
  max?: number
}

interface DecimalRule {
  required?: boolean
  /** Digits after the point, 2 when absent: yuan with fen. */
  places?: number
  max?: number
  /** 0 is a value too (a fee not yet named); refused by default. */
  allowZero?: boolean
}

interface TextsRule {
  required?: boolean
  maxItems: number
  /** Of each item. */
  maxLength: number
}

const absent = (v: unknown): boolean => v === undefined || v === null || v === ''

const isTexts = (v: unknown): v is string[] => Array.isArray(v) && v.every((i) => typeof i === 'string')

/** The list that a JSON text of a list of texts holds, or undefined for any other text. */
function jsonTexts(text: string): string[] | undefined {
  if (!text.startsWith('[')) return undefined
  try {
    const parsed: unknown = JSON.parse(text)
    return isTexts(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

/**
 * Typed reads of one record of input (a query or a JSON body). Query values arrive
 * as texts, body values as JSON: an integer may come as a number or as its digits.
 */
export class Fields {
  constructor(private readonly source: Source) {}

  has(name: string): boolean {
    const v = this.source[name]
    return v !== undefined && v !== null && v !== ''
  }

  text(name: string, rule: TextRule & { required: true }): string
  text(name: string, rule?: TextRule): string | undefined
  text(name: string, rule: TextRule = {}): string | undefined {
    const raw = this.source[name]
    const label = rule.label
    const missing = (): InputError => new InputError(label ? `请填写${label}` : `缺少参数${name}`)
    if (raw === undefined || raw === null || raw === '') {
      if (rule.required) throw missing()
      return undefined
    }
    if (typeof raw !== 'string') throw new InputError(label ? `${label}格式错误` : `参数${name}格式错误`)
    const value = rule.trim ? raw.trim() : raw
    if (rule.required && value.trim() === '') throw missing()
    if (rule.max !== undefined && value.length > rule.max) {
      throw new InputError(label ? `${label}不能超过${rule.max}个字` : `参数${name}过长`)
    }
    return value
  }

  int(name: string, rule: IntRule & { required: true }): number
  int(name: string, rule?: IntRule): number | undefined
  int(name: string, rule: IntRule = {}): number | undefined {
    const raw = this.source[name]
    if (raw === undefined || raw === null || raw === '') {
      if (rule.required) throw new InputError(`缺少参数${name}`)
      return undefined
    }
    const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^-?\d{1,15}$/.test(raw.trim()) ? Number(raw) : NaN
    if (!Number.isSafeInteger(n)) throw new InputError(`参数${name}格式错误`)
    if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) {
      throw new InputError(`参数${name}超出范围`)
    }
    return n
  }

  /**
   * A positive amount, as a JSON number or as its text ("12.5", " 12.50 "). Exponents,
   * blanks inside and more than `places` significant decimals are refused, so that what
   * is stored is what the user typed.
   */
  decimal(name: string, rule: DecimalRule & { required: true }): number
  decimal(name: string, rule?: DecimalRule): number | undefined
  decimal(name: string, rule: DecimalRule = {}): number | undefined {
    const raw = this.source[name]
    if (absent(raw)) {
      if (rule.required) throw new InputError(`缺少参数${name}`)
      return undefined
    }
    const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
    // Twelve whole digits keep every value with its decimals exact as a double.
    const match = /^(-?)(\d{1,12})(?:\.(\d+))?$/.exec(text)
    if (!match) throw new InputError(`参数${name}格式错误`)
    const places = rule.places ?? 2
    if ((match[3] ?? '').replace(/0+$/, '').length > places) throw new InputError(`参数${name}最多${places}位小数`)
    const n = Number(text)
    if (match[1] === '-' || (n === 0 && !rule.allowZero)) throw new InputError(`参数${name}必须大于0`)
    if (rule.max !== undefined && n > rule.max) throw new InputError(`参数${name}超出范围`)
    return n
  }

  /**
   * An amount as the app's decimal field types it, 0 included: a text is read by the
   * field's own rule, so that what the field lets through is taken ("12." is 12, ".5" is
   * 0.5) and what it refuses is refused here too; a JSON number keeps to the same digits
   * and decimals.
   */
  amount(name: string, rule: AmountRule): number | undefined {
    const raw = this.source[name]
    if (absent(raw)) return undefined
    if (typeof raw === 'string') {
      const typed = normalizeDecimal(raw.trim())
      if (typed === '' || !fitsDecimal(typed, rule)) throw new InputError(`参数${name}格式错误`)
      return Number(typed)
    }
    const n = this.decimal(name, { required: true, places: rule.places, allowZero: true })
    if (n >= 10 ** rule.digits) throw new InputError(`参数${name}超出范围`)
    return n
  }

  /** true/false, 1/0, or their texts "true"/"false", "1"/"0". */
  bool(name: string, rule: { required: true }): boolean
  bool(name: string, rule?: { required?: boolean }): boolean | undefined
  bool(name: string, rule: { required?: boolean } = {}): boolean | undefined {
    const raw = this.source[name]
    if (absent(raw)) {
      if (rule.required) throw new InputError(`缺少参数${name}`)
      return undefined
    }
    const text = typeof raw === 'string' ? raw.trim().toLowerCase() : raw
    if (text === true || text === 1 || text === 'true' || text === '1') return true
    if (text === false || text === 0 || text === 'false' || text === '0') return false
    throw new InputError(`参数${name}格式错误`)
  }

  /**
   * A list of texts: a JSON array of texts in a body, or in a text either the JSON text
   * of such an array or the items joined by ",". Items are trimmed and blank ones dropped.
   */
  texts(name: string, rule: TextsRule & { required: true }): string[]
  texts(name: string, rule: TextsRule): string[] | undefined
  texts(name: string, rule: TextsRule): string[] | undefined {
    const raw = this.source[name]
    if (absent(raw)) {
      if (rule.required) throw new InputError(`缺少参数${name}`)
      return undefined
    }
    // A name may begin with "[" ("[济南]恒信…"): only a text that reads as a JSON list of
    // texts is taken as one, anything else is split at its commas.
    const items: unknown = typeof raw === 'string' ? (jsonTexts(raw.trim()) ?? raw.trim().split(',')) : raw
    if (!isTexts(items)) throw new InputError(`参数${name}格式错误`)
    const list = items.map((i) => i.trim()).filter((i) => i !== '')
    if (rule.required && list.length === 0) throw new InputError(`缺少参数${name}`)
    if (list.length > rule.maxItems) throw new InputError(`参数${name}最多${rule.maxItems}项`)
    if (list.some((i) => i.length > rule.maxLength)) throw new InputError(`参数${name}过长`)
    return list
  }

  /** One of a fixed set of texts. */
  choice<T extends string>(name: string, allowed: readonly T[]): T | undefined {
    const value = this.text(name, { max: 40 })
    if (value === undefined) return undefined
    if (!(allowed as readonly string[]).includes(value)) throw new InputError(`参数${name}无效`)
    return value as T
  }
}

export const MAX_PAGE_SIZE = 100

export interface Paging {
  page: number
  size: number
  offset: number
}

export function paging(fields: Fields, defaultSize = 10): Paging {
  const page = fields.int('page', { min: 1, max: 100_000 }) ?? 1
  const size = fields.int('size', { min: 1, max: MAX_PAGE_SIZE }) ?? defaultSize
  return { page, size, offset: (page - 1) * size }
}

/** The data of a list reply. */
export function pagedReply<T>(records: T[], total: number, p: Paging): Record<string, unknown> {
  return { records, total, page: p.page, size: p.size, pages: Math.ceil(total / p.size) }
}

export function queryFields(c: Context): Fields {
  return new Fields(c.req.query())
}

/** A path id: a positive integer, or a failure naming the field. */
export function pathId(c: Context, name = 'id'): number {
  return new Fields({ [name]: c.req.param(name) }).int(name, { required: true, min: 1 })
}

/** The JSON body as a record; no body counts as an empty record. */
export async function bodyFields(c: Context): Promise<Fields> {
  let text: string
  try {
    text = await c.req.text()
  } catch {
    throw new InputError('请求数据读取失败')
  }
  if (text.trim() === '') return new Fields({})
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new InputError('请求数据格式错误')
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new InputError('请求数据格式错误')
  return new Fields(parsed as Source)
}

/** Mainland mobile number: eleven digits, 1 then 3 to 9. */
export function isMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}

export function maskPhone(phone: string): string {
  return phone.length >= 7 ? phone.slice(0, 3) + '****' + phone.slice(-4) : '****'
}
