// Settings: what the rows show, the cache size and its clearing, and the
// profile record written back after a change.

import type { StorageValue } from '@/platform/storage'
import { readNumber, readText } from '@/services/read'
import type { UserInfo } from '@/services/types'
import type { ProfileUpdate } from '@/services/user'
import { ACCOUNT_LIMITS } from '@/services/limits'

export const DEFAULT_AVATAR = '/static/icons/logo.png'
/** The most characters the nickname field takes; the backend refuses longer ones. */
export const NICKNAME_MAX = ACCOUNT_LIMITS.nickname
/** From the log-out toast to the switch to the home tab. */
export const LOGOUT_SWITCH_MS = 1000

/**
 * Keys that survive the cache clearing, in the order they are written back:
 * the sign-in, the city choices, and the day's view counts, so clearing the
 * cache never hands a free user the day's free views again.
 */
export const KEPT_KEYS = ['token', 'userInfo', 'currentCity', 'locationCity', 'customCities', 'viewLimit'] as const

export function avatarPreview(user: UserInfo | undefined): string {
  return readText(user?.avatar) || DEFAULT_AVATAR
}

export function nicknameLabel(user: UserInfo | undefined): string {
  return readText(user?.nickname) ?? ''
}

/** Kilobytes as "812KB", or above 1024 as megabytes with one decimal ("1.5MB"). */
export function cacheLabel(sizeKb: unknown): string {
  const kb = readNumber(sizeKb)
  if (kb === undefined || kb < 0) return '0KB'
  return kb > 1024 ? `${(kb / 1024).toFixed(1)}MB` : `${kb}KB`
}

/** The label of the size in use; "0KB" when it cannot be measured. */
export function measureCache(read: () => { currentSize?: unknown }): string {
  try {
    return cacheLabel(read().currentSize)
  } catch {
    return '0KB'
  }
}

export interface CacheStore {
  get: (key: string) => StorageValue | undefined
  set: (key: string, value: StorageValue) => void
  clear: () => void
}

function isEmpty(value: StorageValue | undefined): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)
}

/** Wipes every key, then writes back each kept key that held a value, unchanged. */
export function clearCache(store: CacheStore): void {
  const kept = KEPT_KEYS.map((key) => [key, store.get(key)] as const)
  store.clear()
  for (const [key, value] of kept) if (!isEmpty(value)) store.set(key, value as StorageValue)
}

/** The stored record (or an empty one) with the changed field. */
export function withProfile(stored: UserInfo | undefined, change: ProfileUpdate): UserInfo {
  return { ...(stored ?? {}), ...change }
}

/** Who was signed in when a change started. */
export interface SessionMark {
  signedIn: boolean
  id: unknown
}

/**
 * A change is written back only into the sign-in it started in: a reply that
 * comes after a log-out, or after another user signed in, stores nothing.
 */
export function sameSession(before: SessionMark, now: SessionMark): boolean {
  return before.signedIn && now.signedIn && before.id === now.id
}
