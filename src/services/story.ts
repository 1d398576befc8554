/*
 * Reads stories by GET, as a paged list or singly by id; a failed call rejects with the error
 * `request` raises.
 */
import { pathSegment } from '@/platform/url'
import { get } from './request'
import type { IndustryStory, ListQuery, PagedReply, RecordId } from './types'

export function fetchStoryList(params: ListQuery): Promise<PagedReply<IndustryStory>> {
  return get('/story/list', params)
}

/** Only the detail carries `publishTime` and `content`. */
export function fetchStoryDetail(id: RecordId): Promise<IndustryStory> {
  return get('/story/detail/' + pathSegment(id))
}
