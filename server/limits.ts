// How often a caller may write. Each limit is a bucket of tokens per key (an address, a
// signed-in user) that refills evenly over its window: a burst up to the limit goes
// through, then one write per window / limit. The buckets live in memory: a restart
// forgets them, which costs a flood nothing it could not get by waiting.

import type { Context } from 'hono'
import { getConnInfo } from '@hono/node-server/conninfo'
import type { AppEnv, Deps } from './context'
import { type Middleware, fail } from './envelope'
import type { Limits } from './settings'

const MINUTE_MS = 60_000
export const HOUR_MS = 60 * MINUTE_MS
/** Keys kept per bucket; past this the longest unused is dropped (a full bucket again). */
const MAX_KEYS = 50_000

export interface RateLimiter {
  /** Takes a token from each key when every one has one; answers whether it could. */
  take(keys: readonly string[]): boolean
}

export function rateLimiter(limit: number, windowMs: number, now: () => number): RateLimiter {
  const buckets = new Map<string, { tokens: number; at: number }>()
  const level = (key: string, t: number): number => {
    const b = buckets.get(key)
    return b ? Math.min(limit, b.tokens + ((t - b.at) * limit) / windowMs) : limit
  }
  return {
    take(keys) {
      const t = now()
      const levels = keys.map((k) => level(k, t))
      if (levels.some((n) => n < 1)) return false
      keys.forEach((k, i) => {
        // Re-inserted, so the map's order is the order of last use.
        buckets.delete(k)
        buckets.set(k, { tokens: levels[i] - 1, at: t })
      })
      while (buckets.size > MAX_KEYS) buckets.delete(buckets.keys().next().value as string)
      return true
    },
  }
}

/** The address a request came from; requests made inside the process (tests) have none. */
export function clientAddress(c: Context<AppEnv>): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown'
  } catch {
    return 'unknown'
  }
}

/** The keys of a write: its address, and its user when signed in. */
export function writerKeys(c: Context<AppEnv>): string[] {
  const user = c.get('user')
  return user ? [`address ${clientAddress(c)}`, `user ${user.id}`] : [`address ${clientAddress(c)}`]
}

interface Rule {
  limit: (l: Limits) => number
  windowMs: number
  refused: string
}

const RULES = {
  codes: { limit: (l) => l.codesPerHour, windowMs: HOUR_MS, refused: '验证码获取过于频繁，请稍后再试' },
  signIns: { limit: (l) => l.signInsPerMinute, windowMs: MINUTE_MS, refused: '登录尝试过于频繁，请稍后再试' },
  messages: { limit: (l) => l.messagesPerHour, windowMs: HOUR_MS, refused: '提交过于频繁，请稍后再试' },
  uploads: { limit: (l) => l.uploadsPerHour, windowMs: HOUR_MS, refused: '上传过于频繁，请稍后再试' },
  writes: { limit: (l) => l.writesPerMinute, windowMs: MINUTE_MS, refused: '操作过于频繁，请稍后再试' },
} satisfies Record<string, Rule>

/** Writes with a limit of their own; every other write counts as one of `writes`. A Map: it is looked up by the request's path. */
const RULE_OF_PATH = new Map<string, keyof typeof RULES>([
  ['/api/user/sendCode', 'codes'],
  ['/api/user/login', 'signIns'],
  ['/api/user/loginByPassword', 'signIns'],
  ['/api/message/submit', 'messages'],
  ['/api/upload', 'uploads'],
])

const READS = new Set(['GET', 'HEAD'])

/** Refuses a write past its limits with the envelope, before its body is read. Reads are not limited. */
export function writeLimits({ settings, now }: Pick<Deps, 'settings' | 'now'>): Middleware {
  const clock = (): number => now().getTime()
  const limiters = Object.fromEntries(
    Object.entries(RULES).map(([name, rule]) => [name, rateLimiter(rule.limit(settings.limits), rule.windowMs, clock)]),
  ) as Record<keyof typeof RULES, RateLimiter>
  return async (c, next) => {
    if (READS.has(c.req.method)) return next()
    const rule = RULE_OF_PATH.get(c.req.path) ?? 'writes'
    if (!limiters[rule].take(writerKeys(c))) return fail(c, 429, RULES[rule].refused)
    await next()
  }
}
