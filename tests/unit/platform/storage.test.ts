import { describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage, getStorageInfo, getText, removeStorage, setStorage, type StorageValue } from '@/platform/storage'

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
    localStorage.setItem('qv:bad', raw)
    expect(getStorage('bad')).toBeUndefined()
    expect(getText('bad')).toBe('')
  })

  it('clear and size cover only the app’s own keys', () => {
    localStorage.setItem('someone-else', 'keep me')
    const before = getStorageInfo()
    expect(before.keys).toEqual([])
    expect(before.currentSize).toBe(0)

    setStorage('token', 'abc')
    setStorage('userInfo', '{"id":1}')
    const info = getStorageInfo()
    expect(info.keys.sort()).toEqual(['token', 'userInfo'])
    expect(info.currentSize).toBeGreaterThan(0)

    clearStorage()
    expect(getStorage('token')).toBeUndefined()
    expect(getStorageInfo().keys).toEqual([])
    expect(localStorage.getItem('someone-else')).toBe('keep me')
  })

  it('keeps running when the browser refuses to store (quota)', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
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
      expect(console.error).toHaveBeenCalled()
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('falls back to memory for the run where the web view has no storage', () => {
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
