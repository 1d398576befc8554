/*
 * Tests the helpers behind the search page without mounting it: choosing types, keeping the stored
 * history and building the address of the result page. The address is taken apart again with
 * parseUrl and safeDecode, so the check is that values survive the round trip, not how they are
 * spelled in between.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl, safeDecode } from '@/platform/url'
import { addToHistory, parseHistory, regionOf, resultUrl, toggleType } from '@/pages/search/search'

describe('toggleType', () => {
  it.each([
    [['notice'], 'notice', ['notice']],
    [['notice'], 'bid_result', ['notice', 'bid_result']],
    [['notice', 'bid_result'], 'notice', ['bid_result']],
    [['news', 'notice'], 'trade', ['news', 'notice', 'trade']],
  ])('%j tapping %s -> %j', (chosen, code, expected) => {
    // A new type goes to the end and a removed one leaves the order of the rest alone.
    expect(toggleType(chosen, code)).toEqual(expected)
  })
})

describe('search history', () => {
  it('stores the keyword trimmed and first', () => {
    expect(addToHistory(['造价'], '  市政工程 ')).toEqual(['市政工程', '造价'])
  })

  it('moves a keyword already present to the front, never twice', () => {
    expect(addToHistory(['a', 'b', 'c'], 'c')).toEqual(['c', 'a', 'b'])
  })

  it('keeps ten entries: the oldest goes after an eleventh distinct keyword', () => {
    // Builds k9 down to k0, newest first, so k0 at the end is the entry that has to give way to
    // k10.
    const ten = Array.from({ length: 10 }, (_, i) => 'k' + (9 - i))
    const next = addToHistory(ten, 'k10')
    expect(next).toHaveLength(10)
    expect(next[0]).toBe('k10')
    expect(next).not.toContain('k0')
  })

  it.each([
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['[1,2]', []],
    ['["工程造价","物业管理"]', ['工程造价', '物业管理']],
  ])('reads %j as %j', (text, expected) => {
    // Valid JSON is not enough: an object or a list of numbers also reads as an empty history.
    expect(parseHistory(text)).toEqual(expected)
  })
})

describe('resultUrl', () => {
  it('hands the keyword over as typed and every value encoded, so it decodes back exactly', () => {
    // Unencoded, the "&" would end the keyword early and the "%" would read as the start of an
    // escape.
    const url = resultUrl({ keyword: ' 100% 绿化&养护 ', types: ['bid_result', 'notice'], region: '青岛', timeRange: '7d' })
    const { path, query } = parseUrl(url)
    expect(path).toBe('/pages/search/result')
    expect(Object.keys(query)).toEqual(['keyword', 'type', 'city', 'timeRange'])
    expect(safeDecode(query.keyword)).toBe(' 100% 绿化&养护 ')
    expect(safeDecode(query.type)).toBe('bid_result,notice')
    expect(safeDecode(query.city)).toBe('青岛')
    expect(query.timeRange).toBe('7d')
  })

  it('treats an empty region answer as nationwide', () => {
    expect(regionOf('')).toBe('全国')
    expect(regionOf('济南')).toBe('济南')
  })
})
