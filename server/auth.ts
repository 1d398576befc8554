// Sign-in tokens: random, kept server-side as hashes, resolved once per request.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db, UserRow } from './context'
import { fail, type Middleware } from './envelope'

const TOKEN_LIFETIME_MS = 30 * 24 * 3600_000

const hashOf = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest()

export function issueToken(db: Db, userId: number, nowMs: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO token (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    hashOf(token).toString('hex'),
    userId,
    nowMs + TOKEN_LIFETIME_MS,
  )
  return token
}

/** Compares two secrets in constant time, whatever their lengths. */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(hashOf(given), hashOf(expected))
}

const TOKEN = /^[0-9a-f]{64}$/i

/** The user a token signs in, while it is valid; undefined for anything else. */
export function tokenUser(db: Db, now: () => Date): (token: string) => UserRow | undefined {
  const find = db.prepare(
    'SELECT u.* FROM token t JOIN user u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ?',
  )
  return (token) => {
    const text = token.trim()
    if (!TOKEN.test(text)) return undefined
    return find.get(hashOf(text.toLowerCase()).toString('hex'), now().getTime()) as UserRow | undefined
  }
}

/** Sets `user` from "Authorization: Bearer <token>", or null. Never refuses by itself. */
export function resolveUser(db: Db, now: () => Date): Middleware {
  const userOf = tokenUser(db, now)
  return async (c, next) => {
    const header = c.req.header('Authorization') ?? ''
    const match = /^Bearer\s+(\S+)$/i.exec(header.trim())
    c.set('user', (match && userOf(match[1])) || null)
    await next()
  }
}

/** Guard of the routes that need a signed-in user. */
export const signedIn: Middleware = async (c, next) => {
  if (!c.get('user')) return fail(c, 401, '请先登录')
  await next()
}

/** The signed-in user of a route behind `signedIn`. */
export function currentUser(c: { get(key: 'user'): UserRow | null }): UserRow {
  const user = c.get('user')
  if (!user) throw new Error('route needs signedIn')
  return user
}
