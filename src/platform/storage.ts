// Synchronous key-value storage over localStorage. Each value is kept as
// JSON of `{ v: value }` under a prefixed key, so a boolean, a number and a
// text read back as what was written and `clear` touches only our keys.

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

function rawGet(key: string): string | null {
  const ls = backend()
  return ls ? ls.getItem(PREFIX + key) : (memory.get(key) ?? null)
}

function rawSet(key: string, text: string): void {
  const ls = backend()
  if (ls) ls.setItem(PREFIX + key, text)
  else memory.set(key, text)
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

export function setStorage(key: string, value: StorageValue): void {
  try {
    rawSet(key, JSON.stringify({ v: value }))
  } catch (err) {
    // Quota exceeded: keep the app running, the value is simply not kept.
    console.error('storage set failed:', key, err)
  }
}

export function removeStorage(key: string): void {
  const ls = backend()
  if (ls) ls.removeItem(PREFIX + key)
  else memory.delete(key)
}

export function clearStorage(): void {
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
