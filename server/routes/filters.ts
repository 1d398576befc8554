// Building blocks of the list queries: a WHERE clause with its bound values, the
// cities filter, and a cache of prepared statements for the shapes the filters make.

import type Database from 'better-sqlite3'
import type { Db } from '../context'
import { type Fields, InputError } from '../envelope'

export class Where {
  private readonly parts: string[] = []
  readonly args: unknown[] = []

  add(sql: string, ...args: unknown[]): this {
    this.parts.push(sql)
    this.args.push(...args)
    return this
  }

  /** column LIKE '%text%', with the text's own wildcards taken literally. */
  contains(column: string, text: string): this {
    const [sql, pattern] = containsClause(text)
    return this.add(`${column} ${sql}`, pattern)
  }

  in(column: string, values: readonly unknown[]): this {
    return this.add(`${column} IN (${values.map(() => '?').join(', ')})`, ...values)
  }

  get sql(): string {
    return this.parts.length ? 'WHERE ' + this.parts.join(' AND ') : ''
  }
}

/** Statements by their SQL text: the filters only make a handful of shapes. */
export function statementCache(db: Db): (sql: string) => Database.Statement {
  const cache = new Map<string, Database.Statement>()
  return (sql) => {
    let stmt = cache.get(sql)
    if (!stmt) {
      stmt = db.prepare(sql)
      cache.set(sql, stmt)
    }
    return stmt
  }
}

/**
 * LIKE that finds the text anywhere, ignoring ASCII case. Only a text holding a
 * wildcard needs the ESCAPE clause, which the trigram index cannot serve, so plain
 * texts go without it (a backslash is an ordinary character then).
 */
export function containsClause(text: string): [sql: string, pattern: string] {
  return /[%_]/.test(text)
    ? ["LIKE ? ESCAPE '\\'", '%' + text.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%']
    : ['LIKE ?', '%' + text + '%']
}

export const NATIONWIDE = '全国'
const MAX_CITIES = 20

/**
 * `cities` as the app sends it: plain names joined by ",". A trailing "市" is dropped
 * so that "青岛市" finds "青岛"; "全国" anywhere means no city filter.
 */
export function citiesParam(fields: Fields): string[] | undefined {
  const text = fields.text('cities', { max: 400 })
  if (text === undefined) return undefined
  const names = [...new Set(text.split(',').map((s) => s.trim().replace(/市$/, '')).filter(Boolean))]
  if (names.length === 0 || names.includes(NATIONWIDE)) return undefined
  if (names.length > MAX_CITIES) throw new InputError(`城市最多选择${MAX_CITIES}个`)
  if (names.some((n) => n.length > 20)) throw new InputError('参数cities无效')
  return names
}

/** A free text filter; blank or "全国" means none. */
export function areaParam(fields: Fields, name = 'area'): string | undefined {
  const text = fields.text(name, { max: 50, trim: true })
  return text && text !== NATIONWIDE ? text : undefined
}
