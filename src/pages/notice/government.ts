// Tender list: the type tabs, the query of one page, the row mapping, the city
// label and the nationwide fall-back when the user's cities have no notices.

import type { JsonRecord } from '@/services/read'
import { datePart, readNotice, rowsOf, type Notice } from '@/services/types'
import type { FetchContext } from '@/composables/usePagedList'
import { replaceSpans } from './spans'
import { logLater } from './list-kit/consoleLines'

export const NOTICE_PAGE_SIZE = 10
export const FALLBACK_TOAST = '当前城市暂无数据，已显示全国'

export interface TenderTab {
  label: string
  value: 'purchase' | 'transaction' | 'preview'
  /** Sent as `type`; the forecast tab sends none and so lists every type. */
  type?: number
}

export const TENDER_TABS: readonly TenderTab[] = [
  { label: '采购公告', value: 'purchase', type: 1 },
  { label: '成交公示', value: 'transaction', type: 2 },
  { label: '项目预告', value: 'preview' },
]

export interface NoticeRow extends Omit<Notice, 'content'> {
  statusText: string
  typeName: string
  /** The labels after the tags; one array per row, so re-rendering the list leaves rows alone. */
  labels: string[]
  amount: string
  time: string
  areaTags: string[]
  summary: string
}

/** `type` as a number; a text of digits counts as that number. */
export function typeNumber(type: unknown): number | undefined {
  if (typeof type === 'number') return Number.isFinite(type) ? type : undefined
  if (typeof type === 'string' && /^\s*\d+\s*$/.test(type)) return Number(type)
  return undefined
}

const STATUS_TEXT: Record<number, string> = { 1: '招标中', 2: '已成交', 3: '变更', 4: '废标' }
const TYPE_NAME: Record<number, string> = { 1: '招标公告', 2: '成交公示', 3: '变更公告', 4: '废标公告' }

export function statusTextOf(type: unknown): string {
  return STATUS_TEXT[typeNumber(type) ?? 0] ?? '招标中'
}

export function typeNameOf(type: unknown): string {
  return TYPE_NAME[typeNumber(type) ?? 0] ?? ''
}

/** A budget in yuan with two decimals and "元"; empty for none, zero, or a value that is no number. */
export function formatAmount(budget: unknown): string {
  if (budget === undefined || budget === null || budget === '') return ''
  if (typeof budget !== 'number' && typeof budget !== 'string') return ''
  const n = typeof budget === 'number' ? budget : Number(budget.trim())
  if (!Number.isFinite(n) || n === 0) return ''
  return n.toFixed(2) + '元'
}

/** `area`, else `city`, split at white space; a text of blanks only stays one tag. */
export function splitAreaTags(notice: Pick<Notice, 'area' | 'city'>): string[] {
  const text = notice.area || notice.city || ''
  if (!text) return []
  const pieces = text.split(/\s+/).filter((p) => p !== '')
  return pieces.length ? pieces : [text]
}

export const SUMMARY_LENGTH = 80

/** Plain text of the content, white space collapsed, at most 80 code units and "...". */
export function buildNoticeSummary(content: string | null | undefined): string {
  if (!content) return ''
  // A tag is "<", at least one character, and the next ">"; "<>" stays.
  const text = replaceSpans(content, /</g, />/g, (tag) => (tag.length > 2 ? '' : undefined))
    .replace(/&nbsp;/g, ' ')
    // JavaScript's \s covers the no-break space, U+3000 and the byte-order mark.
    .replace(/\s+/g, ' ')
    .trim()
  return text.length > SUMMARY_LENGTH ? text.slice(0, SUMMARY_LENGTH) + '...' : text
}

export function mapNoticeRow(raw: JsonRecord): NoticeRow {
  const notice = readNotice(raw)
  // The content only feeds the summary: a row does not keep the whole HTML.
  const { content, ...rest } = notice
  const typeName = typeNameOf(notice.type)
  return {
    ...rest,
    statusText: statusTextOf(notice.type),
    typeName,
    labels: typeName ? [typeName] : [],
    amount: formatAmount(notice.budget),
    time: datePart(notice.publishTime),
    areaTags: splitAreaTags(notice),
    summary: buildNoticeSummary(content),
  }
}

/** The city chip: one or two custom cities joined, three or more shortened, else the current city. */
export function formatCityLabel(custom: readonly string[], current: string): string {
  if (custom.length >= 3) return `${custom[0]}等${custom.length}城市`
  if (custom.length) return custom.join('/')
  return current || '全国'
}

/** The free-views toast for 1 to 3 views left; none otherwise. */
export function quotaToastText(remaining: unknown): string | null {
  if (typeof remaining !== 'number' || !(remaining >= 1 && remaining <= 3)) return null
  return `今日还可免费浏览${remaining}次`
}

export type TenderQuery = {
  page: number
  size: number
  category: 1
  cities?: string
  type?: number
}

export function buildTenderQuery(page: number, size: number, type: number | undefined, cities: readonly string[]): TenderQuery {
  const query: TenderQuery = { page, size, category: 1 }
  if (cities.length) query.cities = cities.join(',')
  if (type !== undefined) query.type = type
  return query
}

export interface TenderFetchDeps {
  fetchList: (query: TenderQuery) => Promise<unknown>
  displayCities: () => string[]
  activeType: () => number | undefined
  /** Shown once, before the nationwide request (the toast). */
  onFallback: () => void
}

/**
 * The fetch of the paged list. When page 1 of the user's cities comes back
 * empty it asks nationwide instead, and the later pages of that same list stay
 * nationwide, so they continue the rows on screen rather than another query.
 */
export function createTenderFetch(deps: TenderFetchDeps): (page: number, size: number, ctx: FetchContext) => Promise<unknown[]> {
  let nationwide = false
  return async (page, size, ctx) => {
    if (page === 1) nationwide = false
    const query = buildTenderQuery(page, size, deps.activeType(), nationwide ? [] : deps.displayCities())
    logLater('招标公告请求参数:', () => query)
    const reply = await deps.fetchList(query)
    logLater('招标公告响应:', () => JSON.stringify(reply))
    const rows = rowsOf(reply)
    // A load overtaken by a tab or city switch neither falls back nor toasts.
    if (rows.length || query.cities === undefined || page !== 1 || !ctx.isCurrent()) return rows
    logLater('当前城市无公告，回退到全国数据')
    deps.onFallback()
    nationwide = true
    const rest: TenderQuery = { ...query }
    delete rest.cities
    return rowsOf(await deps.fetchList(rest))
  }
}
