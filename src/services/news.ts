/*
 * Fetches news through the shared client; replies are cast to their types, not checked, so
 * `readNewsArticle` can still be needed.
 */
import { pathSegment } from '@/platform/url'
import { get } from './request'
import type { ListQuery, ListReply, NewsArticle, RecordId } from './types'

export function fetchNewsList(params: ListQuery): Promise<ListReply<NewsArticle>> {
  return get('/news/list', params)
}

export function fetchNewsDetail(id: RecordId): Promise<NewsArticle> {
  return get('/news/detail/' + pathSegment(id))
}
