// The Q&A tab: its three sub-tabs, the rows of each list, the fixed texts of
// the contest sub-tab and the routes its rows open.

import { buildUrl } from '@/platform/url'
import { isRecord, readId, readNumber, readText, type JsonRecord } from '@/services/read'
import type { RecordId } from '@/services/types'

export type SubTab = 'qa' | 'contest' | 'story'

export const SUB_TABS: readonly { label: string; value: SubTab }[] = [
  { label: '问答', value: 'qa' },
  { label: '知识竞赛', value: 'contest' },
  { label: '行业故事', value: 'story' },
]

/** Only the first page is asked: the lists hold at most this many rows. */
export const QA_PAGE_SIZE = 20

export interface StoryRow {
  id: RecordId
  title: string
  summary: string
  source: string
  /** The part of `createTime` before its "T"; the whole text when there is none. */
  publishTime: string
  viewCount: number
}

/** Before the first "T" only: a time with a blank before its hours shows whole. */
export function storyDate(createTime: string | undefined): string {
  if (!createTime) return ''
  const t = createTime.indexOf('T')
  return t >= 0 ? createTime.slice(0, t) : createTime
}

export function toStoryRow(raw: JsonRecord): StoryRow {
  return {
    id: readId(raw.id) ?? '',
    title: readText(raw.title) ?? '',
    summary: readText(raw.summary) ?? '',
    source: readText(raw.source) || 'Qelvane网',
    publishTime: storyDate(readText(raw.createTime)),
    viewCount: readNumber(raw.viewCount) ?? 0,
  }
}

export interface SubjectCard {
  id: RecordId
  name: string
  icon: string
  /** A colour from the backend: bound as a style property value, never written into a style text. */
  color: string
  count: number
}

export function toSubjectCard(raw: JsonRecord): SubjectCard {
  return {
    id: readId(raw.id) ?? '',
    name: readText(raw.name) ?? '',
    icon: readText(raw.icon) || '📐',
    color: readText(raw.color) || '#E8F4FF',
    count: readNumber(raw.questionCount) ?? 0,
  }
}

/** The subjects answer is a bare list; anything else gives no cards. */
export function subjectRows(reply: unknown): JsonRecord[] {
  return Array.isArray(reply) ? reply.filter(isRecord) : []
}

export const QUESTION_AVATAR = '/static/icons/default-avatar.png'

export interface ContestSlide {
  slogan: [string, string]
  notice: string
}

export const CONTEST_SLIDES: readonly ContestSlide[] = [
  { slogan: ['专业成就品牌', '服务创造价值'], notice: 'Qelvane杯造价工程师职业技能竞赛火热报名中' },
  { slogan: ['知识改变命运', '学习成就未来'], notice: '2024年度造价工程师在线模拟考试开放中' },
]

export const CONTEST_NAME = 'Qelvane杯全国造价工程师在线知识竞赛'
export const CONTEST_DATES = '报名时间：2020-04-29至2020-04-30'

export function questionDetailUrl(id: RecordId): string {
  return buildUrl('/pages/qa/detail', { id })
}

export function answerFormUrl(id: RecordId, title: string | undefined): string {
  return buildUrl('/pages/qa/answer', { id, title: title ?? '' })
}

export function examUrl(card: SubjectCard): string {
  return buildUrl('/pages/contest/exam', { id: card.id, name: card.name })
}

export function storyDetailUrl(id: RecordId): string {
  return buildUrl('/pages/story/detail', { id })
}
