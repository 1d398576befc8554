// Tender notices. The category functions lay their fixed fields over the
// caller's query, so a caller's own `category` or `type` never reaches the wire.

import { pathSegment } from '@/platform/url'
import { get } from './request'
import type { ListQuery, ListReply, Notice, PagedReply, RecordId } from './types'

export function fetchNoticeList(params: ListQuery): Promise<ListReply<Notice>> {
  return get('/notice/list', params)
}

export function fetchTenderNotices(params: ListQuery): Promise<ListReply<Notice>> {
  return get('/notice/list', { ...params, category: 1 })
}

/** Project forecasts are tender notices of type 3 on the wire. */
export function fetchForecastNotices(params: ListQuery): Promise<ListReply<Notice>> {
  return get('/notice/list', { ...params, category: 1, type: 3 })
}

export function fetchConsultingNotices(params: ListQuery): Promise<ListReply<Notice>> {
  return get('/notice/list', { ...params, category: 3 })
}

export function fetchNoticeDetail(id: RecordId): Promise<Notice> {
  return get('/notice/detail/' + pathSegment(id))
}

export function fetchNoticeSearchResults(params: ListQuery): Promise<PagedReply<Notice>> {
  return get('/search/notice', params)
}
