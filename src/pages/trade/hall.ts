// Trade hall: the three filters, the query of one page, and the row mapping
// with the hall's own status names.

import type { JsonRecord } from '@/services/read'
import type { RecordId } from '@/services/types'
import { readTrade, shownBudget, tradeRole, type TradeRole } from './common'

export const HALL_PAGE_SIZE = 10
export const NATIONWIDE = '全国'
export const ALL = '全部'

export const hallSortOptions = [ALL, '最新发布', '最早发布'] as const
export const hallTypeOptions = [ALL, '代写标书', '建材招标', '工程咨询', '造价咨询', '项目管理', '其他'] as const
export const hallIndustryOptions = [ALL, '工程', '政府', '企业', '土地', '股权', '拍卖', '其他'] as const

export type HallFilter = 'time' | 'type' | 'industry'

export interface HallFilterDef {
  key: HallFilter
  /** Stays the same whatever is chosen. */
  label: string
  options: readonly string[]
}

export const HALL_FILTERS: readonly HallFilterDef[] = [
  { key: 'time', label: '时间', options: hallSortOptions },
  { key: 'type', label: '交易类型', options: hallTypeOptions },
  { key: 'industry', label: '行业分类', options: hallIndustryOptions },
]

/** The chosen option of each filter; empty until one is picked. */
export type HallChoices = Record<HallFilter, string>

export const NO_CHOICES: HallChoices = { time: '', type: '', industry: '' }

const SORTS: Record<string, 'desc' | 'asc'> = { 最新发布: 'desc', 最早发布: 'asc' }

export type HallQuery = {
  page: number
  size: number
  cities?: string
  area?: string
  type?: string
  industry?: string
  sort?: 'desc' | 'asc'
}

const chosen = (option: string): boolean => option !== '' && option !== ALL

/** Built afresh for every page: "全部" (or nothing chosen) leaves its field out. */
export function buildHallQuery(page: number, size: number, cities: readonly string[], cityLabel: string, choices: HallChoices): HallQuery {
  const query: HallQuery = { page, size }
  if (cities.length) {
    query.cities = cities.join(',')
    query.area = cityLabel === NATIONWIDE ? '' : cityLabel
  }
  if (chosen(choices.type)) query.type = choices.type
  if (chosen(choices.industry)) query.industry = choices.industry
  const sort = SORTS[choices.time]
  if (sort) query.sort = sort
  return query
}

export type StatusTone = 'green' | 'grey' | 'red'

export interface StatusTag {
  text: string
  tone: StatusTone
}

const HALL_STATUS: Record<number, StatusTag> = {
  0: { text: '进行中', tone: 'green' },
  1: { text: '已完成', tone: 'grey' },
  2: { text: '已过期', tone: 'red' },
}

export function hallStatus(status: number | undefined): StatusTag {
  return (status !== undefined && HALL_STATUS[status]) || HALL_STATUS[0]
}

/** The date of a time with "T" before the time of day; a time written with a blank shows whole. */
export function hallDate(time: string | undefined): string {
  if (!time) return ''
  const t = time.indexOf('T')
  return t >= 0 ? time.slice(0, t) : time
}

export interface HallRow {
  id: RecordId
  title: string
  role: TradeRole
  status: StatusTag
  /** Nothing when the trade names no type or area: no made-up place or type stands in. */
  typeName: string
  area: string
  budget: string
  thumbnail: string
  createTime: string
}

export const DEFAULT_THUMB = '/static/trade/default-thumb.png'

export function mapHallRow(raw: JsonRecord): HallRow {
  const trade = readTrade(raw)
  return {
    id: trade.id,
    title: trade.title ?? '',
    role: tradeRole(trade.supplyType),
    status: hallStatus(trade.status),
    typeName: trade.type ?? '',
    area: trade.area ?? '',
    budget: shownBudget(trade.budget),
    thumbnail: trade.thumbnail || DEFAULT_THUMB,
    createTime: hallDate(trade.createTime),
  }
}

/** The list's query apart from the page: a change of it drops the rows on screen. */
export function hallQueryKey(cities: readonly string[], cityLabel: string, choices: HallChoices): string {
  return JSON.stringify(buildHallQuery(1, HALL_PAGE_SIZE, cities, cityLabel, choices))
}
