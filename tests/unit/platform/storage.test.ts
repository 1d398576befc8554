/*
 * Checks a typed key-value store laid over localStorage: values come back with their type, other
 * apps' keys stay untouched, and a failed write answers false instead of throwing. The first group
 * covers plain use and a localStorage that is absent or refuses writes. The second puts a small
 * storage with a fixed quota in its place and names token and userInfo as kept keys, so simple
 * sums tell which writes fit and what must give way. Stubs of the global are undone after use,
 * because the store is shared by the whole file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage, getStorageInfo, getText, keepWhenFull, removeStorage, setStorage, type StorageValue } from '@/platform/storage'

describe('typed storage', () => {
  it.each<[string, StorageValue]>([
    ['boolean true', true],
    ['boolean false', false],
    ['text "1"', '1'],
    ['empty text', ''],
    ['number 1', 1],
    ['number 0', 0],
    ['record', { a: 1, b: '二', c: [true, null] }],
    ['list', ['青岛', '烟台']],
    ['null', null],
  ])('reads %s back as written', (_label, value) => {
    setStorage('k', value)
    // False, 0, empty text and null must each come back as themselves: undefined is the answer for
    // an absent key, so a mere truthiness test inside the store would confuse them.
    expect(getStorage('k')).toStrictEqual(value)
  })

  it('keeps the boolean true apart from the text "1" and the number 1', () => {
    setStorage('agreement_agreed', true)
    setStorage('privacy_agreed', '1')
    setStorage('count', 1)
    expect(getStorage('agreement_agreed')).toBe(true)
    expect(getStorage('privacy_agreed')).toBe('1')
    expect(getStorage('count')).toBe(1)
  })

  it('getText answers only texts', () => {
    setStorage('t', 'abc')
    setStorage('n', 5)
    setStorage('b', true)
    expect(getText('t')).toBe('abc')
    // A number or boolean is not converted: 5 gives empty text, not "5". Callers therefore cannot
    // tell a wrong type from an absent key or a stored empty text.
    expect(getText('n')).toBe('')
    expect(getText('b')).toBe('')
    expect(getText('absent')).toBe('')
  })

  it('answers undefined for absent keys and removed ones', () => {
    expect(getStorage('nothing')).toBeUndefined()
    setStorage('gone', 'x')
    removeStorage('gone')
    expect(getStorage('gone')).toBeUndefined()
  })

  it.each([
    ['text that is no JSON', 'not json'],
    ['JSON without the box', '{"x":1}'],
    ['a bare JSON value', '42'],
    ['JSON null', 'null'],
  ])('treats %s as unreadable', (_label, raw) => {
    // Written past the store, under the prefixed name that it uses for the key "bad". Valid JSON
    // is not enough: 42 parses without error but lacks the wrapper around the value, so it reads
    // as absent.
    localStorage.setItem('qv:bad', raw)
    expect(getStorage('bad')).toBeUndefined()
    expect(getText('bad')).toBe('')
  })

  it('clear and size cover only the app’s own keys', () => {
    // This key lacks the store's prefix, so it must not be listed, counted in the size or cleared,
    // even though it lies in the same localStorage.
    localStorage.setItem('someone-else', 'keep me')
    const before = getStorageInfo()
    expect(before.keys).toEqual([])
    expect(before.currentSize).toBe(0)

    setStorage('token', 'abc')
    setStorage('userInfo', '{"id":1}')
    const info = getStorageInfo()
    // Sorted first, because the order in which localStorage lists its keys is not to be relied on.
    expect(info.keys.sort()).toEqual(['token', 'userInfo'])
    expect(info.currentSize).toBeGreaterThan(0)

    clearStorage()
    expect(getStorage('token')).toBeUndefined()
    expect(getStorageInfo().keys).toEqual([])
    expect(localStorage.getItem('someone-else')).toBe('keep me')
  })

  it('keeps running when the browser refuses to store (quota)', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Reads like an empty storage but throws on every write, so making room cannot help and the
    // write has to fail.
    const full = {
      length: 0,
      key: () => null,
      getItem: () => null,
      removeItem: () => {},
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
    }
    vi.stubGlobal('localStorage', full)
    try {
      expect(() => setStorage('big', 'x')).not.toThrow()
      expect(setStorage('big', 'x')).toBe(false)
      expect(console.error).toHaveBeenCalled()
    } finally {
      // In a finally block, so a failed expectation does not leave the stub in place for the
      // following tests.
      vi.unstubAllGlobals()
    }
  })

  it('falls back to memory for the run where the web view has no storage', () => {
    // Reading, listing and clearing must all work from memory here, not just the write.
    vi.stubGlobal('localStorage', undefined)
    try {
      setStorage('token', 'abc')
      expect(getStorage('token')).toBe('abc')
      expect(getStorageInfo().keys).toEqual(['token'])
      clearStorage()
      expect(getStorage('token')).toBeUndefined()
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

/** A localStorage that holds at most `quota` characters of keys and values, as browsers count. */
class QuotaStorage {
  private items = new Map<string, string>()
  constructor(private quota: number) {}
  get length(): number {
    return this.items.size
  }
  key(i: number): string | null {
    // An index out of range gives null, as the Web Storage interface requires, where the array
    // alone would give undefined.
    return [...this.items.keys()][i] ?? null
  }
  getItem(k: string): string | null {
    return this.items.get(k) ?? null
  }
  removeItem(k: string): void {
    this.items.delete(k)
  }
  clear(): void {
    this.items.clear()
  }
  setItem(k: string, v: string): void {
    let used = k.length + v.length
    // An entry under the same key is left out of the sum, because it is about to be replaced. With
    // a quota of 10, key "a" holding 8 characters can be rewritten with 9 (1 + 9 = 10), but not
    // with 10.
    for (const [key, value] of this.items) if (key !== k) used += key.length + value.length
    // Thrown before the map is touched, so a refused write leaves the former value in place. Using
    // the quota exactly is still allowed.
    if (used > this.quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    this.items.set(k, v)
  }
  raw(): string[] {
    return [...this.items.keys()]
  }
}

describe('a full storage', () => {
  let ls: QuotaStorage
  // The size counts only the value's characters. The stored entry also takes up its key, prefix
  // and wrapper, so it costs somewhat more than the number given.
  const fill = (key: string, size: number): boolean => setStorage(key, 'x'.repeat(size))

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    ls = new QuotaStorage(2000)
    vi.stubGlobal('localStorage', ls)
    keepWhenFull(['token', 'userInfo'])
  })
  afterEach(() => {
    // Has to run before the stub is removed, or it would clear the real localStorage instead of
    // the one the test filled.
    clearStorage()
    vi.unstubAllGlobals()
  })

  it('refuses a cache write that does not fit, and says so: nothing else changes', () => {
    setStorage('token', 'tok')
    expect(fill('ai_history_1', 1500)).toBe(true)
    setStorage('searchHistory', '["学校"]')
    // 1500 + 800 is already over 2000. The key is not a kept one, so the older history is not
    // dropped to make room for it.
    expect(fill('ai_history_2', 800)).toBe(false)
    expect(getStorage('ai_history_2')).toBeUndefined()
    expect(getText('searchHistory')).toBe('["学校"]')
    expect(getText('token')).toBe('tok')
    expect(getText('ai_history_1')).toHaveLength(1500)
  })

  it('a write that does not fit keeps the key’s former value', () => {
    fill('ai_history_1', 1500)
    setStorage('searchHistory', '["学校"]')
    // 1500 + 900 exceeds the quota even with the old value discounted. Removing that value before
    // trying the write would lose it here.
    expect(setStorage('searchHistory', 'y'.repeat(900))).toBe(false)
    expect(getText('searchHistory')).toBe('["学校"]')
  })

  it('makes room for the sign-in: caches give way, largest first, kept keys never', () => {
    setStorage('userInfo', '{"id":1}')
    fill('ai_history_big', 1200)
    fill('ai_history_small', 400)
    setStorage('searchHistory', '["学校"]')
    // The values alone come to 1200 + 400 + 300 = 1900; keys, wrappers and the two short entries
    // push the total past 2000. Dropping the 1200 is enough, so the eviction must stop there.
    expect(setStorage('token', 't'.repeat(300))).toBe(true)
    expect(getText('token')).toHaveLength(300)
    // Only the largest cache went; the rest stayed.
    expect(getStorage('ai_history_big')).toBeUndefined()
    expect(getText('ai_history_small')).toHaveLength(400)
    expect(getText('searchHistory')).toBe('["学校"]')
    expect(getText('userInfo')).toBe('{"id":1}')
  })

  it('never gives up a kept key for another kept one', () => {
    setStorage('userInfo', 'u'.repeat(1500))
    fill('ai_history_1', 200)
    // Even with the cache of 200 gone, 1500 + 600 is over 2000, and userInfo may not be dropped.
    // So false means "not written to storage"; for a kept key the value can still be read during
    // this run.
    expect(setStorage('token', 't'.repeat(600))).toBe(false)
    expect(getText('userInfo')).toHaveLength(1500)
    // The caches went in the try; the token holds for this run all the same.
    expect(getStorage('ai_history_1')).toBeUndefined()
    expect(getText('token')).toHaveLength(600)
  })

  it('holds the sign-in for the run where the storage takes nothing at all', () => {
    // With a quota of 0 even a key alone is too long, so every write fails. The kept token is held
    // in memory, while searchHistory, not being kept, is simply lost.
    vi.stubGlobal('localStorage', new QuotaStorage(0))
    expect(setStorage('token', 'tok')).toBe(false)
    expect(getText('token')).toBe('tok')
    expect(setStorage('searchHistory', '[]')).toBe(false)
    expect(getStorage('searchHistory')).toBeUndefined()
    // Removal must reach the copy in memory too, or a signed-out user's token would still be
    // answered for the rest of the run.
    removeStorage('token')
    expect(getText('token')).toBe('')
  })

  it('leaves other apps’ keys alone when it makes room', () => {
    // Written directly and without the prefix. Together with the 600 it exceeds 2000, and the
    // store has no cache of its own to give up, so the token can only be held in memory.
    ls.setItem('someone-else', 'z'.repeat(1500))
    expect(setStorage('token', 't'.repeat(600))).toBe(false)
    expect(ls.getItem('someone-else')).toHaveLength(1500)
    expect(getText('token')).toHaveLength(600)
  })
})
