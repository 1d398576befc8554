// The search results without the screen: the hand-over query read back, the
// query of "/search/notice", and the row mapping.

import { safeDecode, type Query } from '@/platform/url'
import type { JsonRecord } from '@/services/read'
import { datePart, readNotice, type Notice } from '@/services/types'
// The tender list's budget text is the same rule.
import { formatAmount } from '@/pages/notice/government'
import { timeRanges } from './search'

export const PAGE_SIZE = 10

export interface ResultQuery {
  keyword: string
  types: string[]
  region: string
  timeRange: string
}

export function parseResultQuery(query: Query): ResultQuery {
  const typeText = safeDecode(query.type) || 'notice'
  return {
    keyword: safeDecode(query.keyword),
    types: typeText.split(',').filter((t) => t !== ''),
    region: safeDecode(query.city),
    timeRange: query.timeRange === undefined ? 'all' : safeDecode(query.timeRange),
  }
}

interface NoticeKind {
  category?: number
  type?: number
}

/**
 * The notice kind a single search type narrows to. Forecasts are tender
 * notices of type 3 on the wire. Trades, talents and news are no notice
 * kinds: they search every notice.
 */
const noticeKinds: Record<string, NoticeKind> = {
  notice: { category: 1, type: 1 },
  bid_result: { category: 1, type: 2 },
  engineering: { category: 1, type: 3 },
}

export type SearchQuery = {
  page: number
  size: number
  keyword?: string
  category?: number
  type?: number
  area?: string
  timeRange?: string
}

export function buildSearchQuery(q: ResultQuery, page: number): SearchQuery {
  const out: SearchQuery = { page, size: PAGE_SIZE }
  if (q.keyword) out.keyword = q.keyword
  // Several types together cover more than one kind: no narrowing.
  const kind = q.types.length === 1 ? noticeKinds[q.types[0]] : undefined
  if (kind?.category !== undefined) out.category = kind.category
  if (kind?.type !== undefined) out.type = kind.type
  if (q.region && q.region !== '全国') out.area = q.region
  const range = timeRanges.find((r) => r.code === q.timeRange)?.value
  if (range) out.timeRange = range
  return out
}

export interface ResultRow extends Notice {
  statusText: string
  typeName: string
  amount: string
  time: string
}

const statusTexts: Record<number, string> = { 1: '招标中', 2: '已成交', 3: '变更', 4: '废标' }
const categoryNames: Record<number, string> = { 1: '招标公告', 2: '项目预告', 3: '全过程咨询' }

export function toResultRow(raw: JsonRecord): ResultRow {
  const n = readNotice(raw)
  return {
    ...n,
    statusText: statusTexts[Number(n.type)] ?? '',
    typeName: categoryNames[Number(n.category)] ?? '',
    amount: formatAmount(n.budget),
    time: datePart(n.publishTime),
  }
}
