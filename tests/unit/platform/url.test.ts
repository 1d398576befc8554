/*
 * Pins down the string rules for addresses: decoding, splitting, building, scheme checks and
 * escaping of path segments. Most cases are input and output tables, so a new edge case is one
 * more row. The last block also runs `pathSegment` results through the platform's own URL parser.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, isHttpUrl, parseUrl, pathSegment, safeDecode } from '@/platform/url'

describe('safeDecode', () => {
  // Malformed text comes back whole: `%E4%B8` holds two of the three bytes of 中, so nothing is
  // decoded.
  it.each([
    ['100%', '100%'],
    ['%E4%B8%AD', '中'],
    ['%zz', '%zz'],
    ['50%off', '50%off'],
    ['%', '%'],
    ['%E4%B8', '%E4%B8'],
    ['a%20b', 'a b'],
    ['plain', 'plain'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j -> %j', (text, decoded) => {
    expect(safeDecode(text)).toBe(decoded)
  })
})

describe('parseUrl', () => {
  it.each([
    ['/pages/notice/detail?id=5', '/pages/notice/detail', { id: '5' }],
    ['pages/notice/detail', '/pages/notice/detail', {}],
    ['#/pages/a/b?x=1&y=&z', '/pages/a/b', { x: '1', y: '', z: '' }],
    ['/pages/a/b?name=%E4%B8%AD&&q=100%', '/pages/a/b', { name: '%E4%B8%AD', q: '100%' }],
    ['/pages/a/b?u=http://x/?k=v', '/pages/a/b', { u: 'http://x/?k=v' }],
  ])('%s', (url, path, query) => {
    const parsed = parseUrl(url)
    expect(parsed.path).toBe(path)
    expect(parsed.query).toEqual(query)
  })
})

describe('buildUrl', () => {
  it('encodes each value as one component and leaves out absent ones', () => {
    // Only undefined and null are dropped; `false` is sent as text.
    expect(buildUrl('/pages/search/result', { keyword: '中 文&x', page: 1, city: undefined, area: null, vip: false })).toBe(
      '/pages/search/result?keyword=%E4%B8%AD%20%E6%96%87%26x&page=1&vip=false',
    )
    expect(buildUrl('/pages/a/b')).toBe('/pages/a/b')
  })
})

describe('isHttpUrl', () => {
  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    [' https://example.com ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,x', false],
    ['tel:123', false],
    ['/relative/path', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%j -> %s', (url, ok) => {
    expect(isHttpUrl(url)).toBe(ok)
  })
})

describe('pathSegment', () => {
  it.each([
    ['..', '%252E%252E'],
    ['.', '%252E'],
    ['...', '...'],
    ['a/b', 'a%2Fb'],
    ['../x', '..%2Fx'],
    ['%2E%2E', '%252E%252E'],
    ['a?b#c', 'a%3Fb%23c'],
    ['v1.2', 'v1.2'],
    [42, '42'],
    ['', ''],
  ])('%j -> %s', (value, segment) => {
    expect(pathSegment(value)).toBe(segment)
  })

  it.each(['..', '.', 'a/b', '%2e%2E', '../../user'])('keeps %j inside its segment once parsed as an address', (value) => {
    // Unescaped, `../../user` would resolve to `/api/user`; the pattern demands one non-empty
    // segment after `detail/`.
    expect(new URL('https://api.example/api/notice/detail/' + pathSegment(value)).pathname).toMatch(/^\/api\/notice\/detail\/[^/]+$/)
  })
})
