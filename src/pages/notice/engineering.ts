// Project forecast list: city tabs built from the user's cities, the query of
// one page, the row mapping and the strict reading of the publish time.

import type { JsonRecord } from '@/services/read'
import { readNotice, rowsOf, type Notice } from '@/services/types'
import { formatAmount } from './government'
import { logLater } from './list-kit/consoleLines'

export interface ForecastTab {
  label: string
  /** Sent as `area`; the empty text ("全部") sends none. */
  value: string
}

const ALL_TAB: ForecastTab = { label: '全部', value: '' }

export interface ForecastTabs {
  tabs: ForecastTab[]
  active: string
}

/** "全部", then the custom cities, else the current city unless it is "全国". */
export function buildForecastTabs(custom: readonly string[], current: string, active: string): ForecastTabs {
  const cities = custom.length ? [...custom] : current && current !== '全国' ? [current] : []
  const tabs = [ALL_TAB, ...cities.map((c) => ({ label: c, value: c }))]
  return { tabs, active: tabs.some((t) => t.value === active) ? active : '' }
}

// A date, then "T" or a blank, then the time of day; optionally seconds,
// fractions and a zone. Read by pattern only: `Date` parsing of text differs
// between engines (and reads a bare date as UTC).
const DATE_TIME =
  /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i

function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

const pad = (n: number): string => String(n).padStart(2, '0')

/**
 * The publish time as "YYYY-MM-DD" of the local calendar. A time with a zone is
 * moved into the local day first; a time that does not read is shown as it came.
 */
export function formatForecastDate(time: string | null | undefined): string {
  if (time === undefined || time === null) return ''
  const text = String(time)
  const m = DATE_TIME.exec(text.trim())
  if (!m) return text
  const [year, month, day, hour, minute, second] = [m[1], m[3], m[4], m[5], m[6], m[7] ?? '0'].map(Number)
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return text
  if (hour > 23 || minute > 59 || second > 59) return text
  const zone = m[8]
  if (!zone) return `${m[1]}-${pad(month)}-${pad(day)}`
  let offsetMinutes = 0
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '')
    offsetMinutes = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * (zone[0] === '-' ? -1 : 1)
  }
  const local = new Date(Date.UTC(year, month - 1, day, hour, minute, second) - offsetMinutes * 60000)
  return `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}`
}

export interface ForecastRow extends Omit<Notice, 'content'> {
  areaText: string
  /** One array per row, so re-rendering the list leaves rows alone. */
  tags: string[]
  budgetText: string
  timeText: string
}

export function mapForecastRow(raw: JsonRecord): ForecastRow {
  const notice = readNotice(raw)
  // Rows keep no HTML: the list never shows it.
  const { content: _content, ...rest } = notice
  const areaText = notice.area || ''
  return {
    ...rest,
    areaText,
    tags: areaText ? [areaText] : [],
    budgetText: formatAmount(notice.budget),
    timeText: formatForecastDate(notice.publishTime),
  }
}

export type ForecastQuery = {
  page: number
  size: number
  /** Replaced by 1 (with `type` 3) in the endpoint function. */
  category: 2
  area?: string
}

export function buildForecastQuery(page: number, size: number, area: string): ForecastQuery {
  const query: ForecastQuery = { page, size, category: 2 }
  if (area) query.area = area
  return query
}

export async function fetchForecastRows(query: ForecastQuery, fetchList: (q: ForecastQuery) => Promise<unknown>): Promise<unknown[]> {
  logLater('项目预告请求参数:', () => query)
  const reply = await fetchList(query)
  logLater('项目预告响应:', () => JSON.stringify(reply))
  return rowsOf(reply)
}
