// Story detail: the shown story and its share texts.

import { readRecord } from '@/services/read'
import { readIndustryStory } from '@/services/types'

export const STORY_SHARE_PREFIX = '/h5/#/pages/story/detail?id='
export const DEFAULT_SOURCE = 'Qelvane网'
const DEFAULT_TITLE = '行业故事'

export interface StoryView {
  title: string
  source: string
  /** As it comes. */
  publishTime: string
  coverImage: string
  /** HTML, for the rich-text view. */
  content: string
}

/** The shown story; a reply that is no record shows a story without fields. */
export function toStoryView(reply: unknown): StoryView {
  const story = readIndustryStory(readRecord(reply) ?? {})
  return {
    title: story.title ?? '',
    source: story.source || DEFAULT_SOURCE,
    publishTime: story.publishTime ?? '',
    coverImage: story.coverImage ?? '',
    content: story.content ?? '',
  }
}

/** The title the share sheet and the copy text use. */
export function shareTitle(title: string): string {
  return title || DEFAULT_TITLE
}

/** "【title】" followed by the address, nothing between. */
export function storyCopyText(title: string, link: string): string {
  return `【${shareTitle(title)}】${link}`
}
