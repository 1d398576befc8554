// What every step's seed builds with: its own random source, the seed's clock and the
// demo users. Seeded data must come out the same on every machine, so nothing here
// reads the real clock or Math.random.

import type { Db } from '../context'
import { DAY_MS, cstMidnight } from '../time'
import { findUser } from './users'

/** Seeded records are dated up to this day (2026-12-26, China time). */
export const SEED_ANCHOR_MS = cstMidnight(2026, 12, 26)
/** The seed spreads its older records over these two years before the anchor. */
export const SEED_SPAN_DAYS = 730

/** Counts that tests make smaller; a step reads the ones it knows. */
export interface SeedOptions {
  notices: number
  news?: number
}

export class Rng {
  private state: number

  constructor(seed: number) {
    this.state = seed >>> 0
  }

  /** mulberry32: small, fast and the same everywhere. */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0
    let t = this.state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }

  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1))
  }

  chance(p: number): boolean {
    return this.next() < p
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)]
  }

  weighted<T>(items: readonly T[], weight: (item: T) => number, total: number): T {
    let r = this.next() * total
    for (const item of items) {
      r -= weight(item)
      if (r < 0) return item
    }
    return items[items.length - 1]
  }
}

/** A random source of its own for each name (FNV-1a of the name), so no step draws from another's. */
export function rngFor(name: string): Rng {
  let h = 0x811c9dc5
  for (const ch of name) h = Math.imul(h ^ (ch.codePointAt(0) as number), 0x01000193)
  return new Rng(h)
}

/** A time on the given day back from the anchor, in office hours, in epoch milliseconds. */
export function officeTime(rng: Rng, daysBack: number, hour?: number): number {
  const h = hour ?? rng.int(8, 17)
  return SEED_ANCHOR_MS - daysBack * DAY_MS + h * 3600_000 + rng.int(0, 59) * 60_000 + rng.int(0, 59) * 1000
}

export const DEMO_USERS = {
  vip: { account: '13800000001', nickname: '演示会员', userType: 1, isVip: true },
  free: { account: '13800000002', nickname: '演示用户', userType: 0, isVip: false },
  professional: { account: '13800000003', nickname: '专业会员', userType: 2, isVip: true },
} as const

export type DemoUser = keyof typeof DEMO_USERS

/** The id of a demo user, which the first step creates; a later step may rely on it. */
export function demoUserId(db: Db, who: DemoUser): number {
  const user = findUser(db, DEMO_USERS[who].account)
  if (!user) throw new Error(`demo user ${who} is missing`)
  return user.id
}
