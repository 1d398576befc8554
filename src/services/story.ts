import { pathSegment } from '@/platform/url'
import { readId, readNumber, readText, type JsonRecord } from './read'
import { get } from './request'
import type { IndustryStory, ListQuery, PagedReply, RecordId } from './types'

export function fetchStoryList(params: ListQuery): Promise<PagedReply<IndustryStory>> {
  return get('/story/list', params)
}

/** Only the detail carries `publishTime` and `content`. */
export function fetchStoryDetail(id: RecordId): Promise<IndustryStory> {
  return get('/story/detail/' + pathSegment(id))
}

/** A story as the screens read it; fields of another type read as absent. */
export function readIndustryStory(raw: JsonRecord): IndustryStory {
  return {
    id: readId(raw.id) ?? '',
    title: readText(raw.title),
    summary: readText(raw.summary),
    source: readText(raw.source),
    viewCount: readNumber(raw.viewCount),
    coverImage: readText(raw.coverImage),
    createTime: readText(raw.createTime),
    publishTime: readText(raw.publishTime),
    content: readText(raw.content),
  }
}
