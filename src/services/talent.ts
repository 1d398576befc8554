/*
 * Reads talent profiles by GET; list filters travel as the query, while a single profile's id
 * becomes part of the path.
 */
import { pathSegment } from '@/platform/url'
import { get } from './request'
import type { ListQuery, PagedReply, RecordId, TalentProfile } from './types'

export function fetchTalentList(params: ListQuery): Promise<PagedReply<TalentProfile>> {
  return get('/talent/list', params)
}

/** Only the detail carries `introduction` and `phone`. */
export function fetchTalentDetail(id: RecordId): Promise<TalentProfile> {
  return get('/talent/detail/' + pathSegment(id))
}
