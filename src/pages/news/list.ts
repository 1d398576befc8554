// News list: the category tabs, the query of one load, the row mapping and
// the nationwide fall-back when the user's cities have no news.

import { buildUrl } from '@/platform/url'
import type { JsonRecord } from '@/services/read'
import { datePart, readNewsArticle, rowsOf, type NewsArticle, type RecordId } from '@/services/types'

export interface NewsTab {
  label: string
  /** Sent as `category`; the empty text sends none. */
  value: string
}

export const NEWS_TABS: readonly NewsTab[] = [
  { label: '推荐', value: '' },
  { label: '行业动态', value: '行业动态' },
  { label: '地方动态', value: '地方动态' },
  { label: '政策法规', value: '政策法规' },
]

/** Only page 1 is ever asked: the list shows at most this many items. */
export const NEWS_PAGE_SIZE = 10

export const FALLBACK_TOAST = '当前城市暂无数据，已显示全国'

export type NewsListQuery = {
  page: number
  size: number
  category?: string
  cities?: string
}

export function buildNewsQuery(category: string, cities: readonly string[]): NewsListQuery {
  const query: NewsListQuery = { page: 1, size: NEWS_PAGE_SIZE }
  if (category) query.category = category
  if (cities.length) query.cities = cities.join(',')
  return query
}

export function toNewsRow(raw: JsonRecord): NewsArticle {
  const article = readNewsArticle(raw)
  return { ...article, publishTime: datePart(article.publishTime) }
}

export function newsDetailUrl(id: RecordId): string {
  return buildUrl('/pages/news/detail', { id })
}

export interface NewsLoadHooks {
  fetch: (query: NewsListQuery) => Promise<unknown>
  /** Shown before the nationwide request (the toast). */
  onFallback: () => void
  /** False once a newer load has started: a stale load neither falls back nor toasts. */
  isCurrent?: () => boolean
}

/**
 * One load: the query as given, then, when it had cities and came back empty,
 * once more without them. An empty nationwide answer stays empty.
 */
export async function fetchNewsRows(query: NewsListQuery, hooks: NewsLoadHooks): Promise<unknown[]> {
  console.log('新闻列表请求参数:', query)
  const reply = await hooks.fetch(query)
  console.log('新闻列表响应:', JSON.stringify(reply))
  const rows = rowsOf(reply)
  if (rows.length || query.cities === undefined) return rows
  if (hooks.isCurrent && !hooks.isCurrent()) return rows
  console.log('当前城市无新闻，回退到全国数据')
  hooks.onFallback()
  const nationwide: NewsListQuery = { ...query }
  delete nationwide.cities
  return rowsOf(await hooks.fetch(nationwide))
}
