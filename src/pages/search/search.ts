// The advanced search without the screen: the fixed option tables, the
// history rules and the hand-over route of the result screen.

import { buildUrl } from '@/platform/url'
import type { CityName } from '@/services/types'

export interface SearchType {
  label: string
  code: string
}

export const searchTypes: readonly SearchType[] = [
  { label: '招标公告', code: 'notice' },
  { label: '中标公示', code: 'bid_result' },
  { label: '项目预告', code: 'engineering' },
  { label: '交易信息', code: 'trade' },
  { label: '专业人才', code: 'talent' },
  { label: '新闻资讯', code: 'news' },
]

export interface TimeRange {
  label: string
  code: string
  /** What the backend gets as `timeRange`; absent for no limit. */
  value?: string
}

export const timeRanges: readonly TimeRange[] = [
  { label: '不限', code: 'all' },
  { label: '近一周', code: '7d', value: 'week' },
  { label: '近一月', code: '30d', value: 'month' },
  { label: '近三月', code: '90d', value: 'three_months' },
  { label: '近一年', code: '365d', value: 'year' },
]

export const hotWords: readonly string[] = ['工程造价', '招标代理', '市政工程', '装修装饰', '信息化建设', '医疗设备', '绿化养护', '物业管理']

export const HISTORY_KEY = 'searchHistory'
export const HISTORY_SIZE = 10
/**
 * The keyword box's length: a tender search needs a few words, and an
 * unbounded keyword makes an address the server will not take.
 */
export const KEYWORD_MAX_LENGTH = 50
export const DEFAULT_TYPES: readonly string[] = ['notice']

/** A tap on a type: adds it, or removes it unless it is the only one chosen. */
export function toggleType(chosen: readonly string[], code: string): string[] {
  if (!chosen.includes(code)) return [...chosen, code]
  if (chosen.length === 1) return [...chosen]
  return chosen.filter((c) => c !== code)
}

/** The stored history text as a list; anything unreadable is an empty history. */
export function parseHistory(text: string): string[] {
  if (!text) return []
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? v : []
  } catch {
    return []
  }
}

/** The history after a search for `keyword`: trimmed, first, once, at most ten. */
export function addToHistory(history: readonly string[], keyword: string): string[] {
  const word = keyword.trim()
  if (!word) return [...history]
  return [word, ...history.filter((h) => h !== word)].slice(0, HISTORY_SIZE)
}

/** The history without a keyword the backend turned down (compared trimmed, as stored). */
export function removeFromHistory(history: readonly string[], keyword: string): string[] {
  const word = keyword.trim()
  return history.filter((h) => h !== word)
}

/** The region as shown and handed over: an empty answer means nationwide. */
export function regionOf(city: CityName | null | undefined): CityName {
  return city || '全国'
}

export interface SearchOptions {
  /** As typed: the result screen shows and sends it with its blanks. */
  keyword: string
  types: readonly string[]
  region: CityName
  timeRange: string
}

export function resultUrl(opts: SearchOptions): string {
  return buildUrl('/pages/search/result', {
    keyword: opts.keyword,
    type: opts.types.join(','),
    city: opts.region,
    timeRange: opts.timeRange,
  })
}
