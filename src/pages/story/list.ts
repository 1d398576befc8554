// Story list: the first twenty stories, each row with its cover.

import { buildUrl } from '@/platform/url'
import type { JsonRecord } from '@/services/read'
import { readIndustryStory, type RecordId } from '@/services/types'

/** Only page 1 is asked: the list shows at most this many stories. */
export const STORY_PAGE_SIZE = 20
export const DEFAULT_COVER = '/static/default.png'

export interface StoryRow {
  id: RecordId
  title: string
  summary: string
  /** As it comes; no default. */
  source: string
  cover: string
  /** "1234阅读", or the word alone without a count. */
  views: string
}

export function toStoryRow(raw: JsonRecord): StoryRow {
  const story = readIndustryStory(raw)
  return {
    id: story.id,
    title: story.title ?? '',
    summary: story.summary ?? '',
    source: story.source ?? '',
    cover: story.coverImage || DEFAULT_COVER,
    views: `${story.viewCount ?? ''}阅读`,
  }
}

export function storyDetailUrl(id: RecordId): string {
  return buildUrl('/pages/story/detail', { id })
}
