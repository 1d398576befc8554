// Synchronous key-value storage over localStorage. Each value is kept as
// JSON of `{ v: value }` under a prefixed key, so a boolean, a number and a
// text read back as what was written and `clear` touches only our keys.
//
// A full storage never throws at a caller: a write answers whether it was
// kept. Keys their owners mark as kept (the sign-in) are written even then:
// the app's other keys, its caches, give way, largest first; and where not
// even that makes room, the value holds for the rest of the run.

export type StorageValue =
  | string
  | number
  | boolean
  | null
  | StorageValue[]
  | { [key: string]: StorageValue }

const PREFIX = 'qv:'

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    // Some web views throw on access when storage is disabled.
    return null
  }
}

// Fallback so the app still works (for one run) where localStorage is missing.
const memory = new Map<string, string>()

/** Keys that a full storage makes room for, and never gives up for another write. */
const kept = new Set<string>()

/** Kept values the browser would not take even with every other key gone: held for this run. */
const held = new Map<string, string>()

/** Marks keys as kept: written even into a full storage, never removed to make room. */
export function keepWhenFull(keys: readonly string[]): void {
  for (const key of keys) kept.add(key)
}

function rawGet(key: string): string | null {
  const ls = backend()
  if (!ls) return memory.get(key) ?? null
  return held.get(key) ?? ls.getItem(PREFIX + key)
}

function tryWrite(ls: Storage, key: string, text: string): boolean {
  try {
    ls.setItem(PREFIX + key, text)
    return true
  } catch {
    // Quota exceeded, or a web view that stores nothing.
    return false
  }
}

/** The app's keys that may give way for a kept one: all but the kept, largest first. */
function roomMakers(ls: Storage, writing: string): string[] {
  const sizes = new Map<string, number>()
  for (const k of ownKeys()) if (!kept.has(k) && k !== writing) sizes.set(k, ls.getItem(PREFIX + k)?.length ?? 0)
  return [...sizes.keys()].sort((a, b) => sizes.get(b)! - sizes.get(a)!)
}

function ownKeys(): string[] {
  const ls = backend()
  if (!ls) return [...memory.keys()]
  const keys: string[] = []
  for (let i = 0; i < ls.length; i++) {
    const k = ls.key(i)
    if (k?.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length))
  }
  return keys
}

/** The stored value, or undefined when the key is absent or unreadable. */
export function getStorage(key: string): StorageValue | undefined {
  const text = rawGet(key)
  if (text === null) return undefined
  try {
    const box: unknown = JSON.parse(text)
    if (box && typeof box === 'object' && 'v' in box) return (box as { v: StorageValue }).v
  } catch {
    /* fall through */
  }
  return undefined
}

/** The stored text; '' when absent or when the value is not a text. */
export function getText(key: string): string {
  const v = getStorage(key)
  return typeof v === 'string' ? v : ''
}

/**
 * Stores the value; answers whether the storage kept it. A write the browser
 * refuses leaves the key's former value; the caller goes on either way.
 */
export function setStorage(key: string, value: StorageValue): boolean {
  const text = JSON.stringify({ v: value })
  const ls = backend()
  if (!ls) {
    memory.set(key, text)
    return true
  }
  if (tryWrite(ls, key, text)) {
    held.delete(key)
    return true
  }
  if (kept.has(key)) {
    for (const other of roomMakers(ls, key)) {
      ls.removeItem(PREFIX + other)
      if (tryWrite(ls, key, text)) {
        held.delete(key)
        console.error('storage full: made room for', key, 'by removing', other)
        return true
      }
    }
    held.set(key, text)
  }
  console.error('storage set failed:', key)
  return false
}

export function removeStorage(key: string): void {
  const ls = backend()
  held.delete(key)
  if (ls) ls.removeItem(PREFIX + key)
  else memory.delete(key)
}

export function clearStorage(): void {
  held.clear()
  for (const k of ownKeys()) removeStorage(k)
}

export interface StorageInfo {
  keys: string[]
  /** Size in use, in KB (UTF-16 code units of key and value, as browsers count). */
  currentSize: number
}

export function getStorageInfo(): StorageInfo {
  const keys = ownKeys()
  let units = 0
  for (const k of keys) units += (PREFIX + k).length + (rawGet(k)?.length ?? 0)
  return { keys, currentSize: Math.ceil((units * 2) / 1024) }
}
