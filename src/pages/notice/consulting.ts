// Consulting list: fixed city tabs, the query of one page and what a row shows.

import { readText, readTextOrNumber, type JsonRecord } from '@/services/read'
import { readNotice, type Notice } from '@/services/types'

export interface ConsultingTab {
  label: string
  /** Sent as `area`; the empty text ("全部") sends none. */
  value: string
}

export const CONSULTING_TABS: readonly ConsultingTab[] = [
  { label: '全部', value: '' },
  { label: '青岛', value: '青岛' },
  { label: '济南', value: '济南' },
  { label: '烟台', value: '烟台' },
  { label: '潍坊', value: '潍坊' },
]

export const CONSULTING_COVER = '/static/news/news1.png'
export const CONSULTING_BANNER = '/static/banner/news1.png'

export type ConsultingQuery = {
  page: number
  size: number
  area?: string
}

export function buildConsultingQuery(page: number, size: number, area: string): ConsultingQuery {
  const query: ConsultingQuery = { page, size }
  if (area) query.area = area
  return query
}

/** The rows in `records`, else `list`; a bare list brings none, and no answer at all is a failure. */
export function consultingRows(reply: unknown): unknown[] {
  if (reply === undefined || reply === null) throw new Error('加载AI投标失败')
  if (typeof reply !== 'object' || Array.isArray(reply)) return []
  const r = reply as { records?: unknown; list?: unknown }
  if (Array.isArray(r.records)) return r.records
  if (Array.isArray(r.list)) return r.list
  return []
}

export interface ConsultingRow extends Omit<Notice, 'content'> {
  meta: string[]
}

/** A list row: its line under the title worked out once, and no HTML kept. */
export function mapConsultingRow(raw: JsonRecord): ConsultingRow {
  const { content: _content, ...rest } = readNotice(raw)
  return { ...rest, meta: consultingMeta(raw) }
}

/** The line under the title: category, source and views, each only when present, as they arrived. */
export function consultingMeta(raw: JsonRecord): string[] {
  const parts: string[] = []
  const category = readTextOrNumber(raw.category)
  if (category !== undefined && category !== '') parts.push(String(category))
  const source = readText(raw.source)
  if (source) parts.push(source)
  const views = readTextOrNumber(raw.viewCount)
  if (views !== undefined) parts.push(`${views}次`)
  return parts
}
