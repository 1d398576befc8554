// Collections: the four tabs, each kind's row read from the collected record,
// and the detail each row opens.

import { buildUrl } from '@/platform/url'
import { readId, readList, readNumber, readText, type JsonRecord } from '@/services/read'
import { recordsOf, type CollectionType, type RecordId } from '@/services/types'

export interface CollectionTab {
  label: string
  type: CollectionType
}

export const COLLECTION_TABS: readonly CollectionTab[] = [
  { label: '咨询类', type: 'news' },
  { label: '专业人员', type: 'talent' },
  { label: '交易收藏', type: 'trade' },
  { label: '问答收藏', type: 'qa' },
]

/** Only the first page is ever shown: the list has no paging. */
export const COLLECTION_PAGE_SIZE = 20

export const NEWS_COVER = '/static/images/news-default.png'
export const TALENT_COVER = '/static/images/talent-default.png'
export const ASKER_AVATAR = '/static/images/default-avatar.png'

export interface NewsCollection {
  kind: 'news'
  id: RecordId
  title: string
  source: string
  viewCount: number
  /** As sent. */
  publishTime: string
  cover: string
}

export interface TalentCollection {
  kind: 'talent'
  id: RecordId
  title: string
  description: string
  tags: string[]
  company: string
  area: string
  viewCount: number
  cover: string
}

export interface TradeCollection {
  kind: 'trade'
  id: RecordId
  /** Only the number 1 is the supply side. */
  supply: boolean
  title: string
  area: string
  category: string
  createTime: string
}

export interface QuestionCollection {
  kind: 'qa'
  id: RecordId
  title: string
  avatar: string
  nickname: string
  /** Absent or blank: no "答：" line. */
  topAnswer?: string
  viewCount: number
  answerCount: number
}

export type CollectionRow = NewsCollection | TalentCollection | TradeCollection | QuestionCollection

const text = (v: unknown): string => readText(v) ?? ''
const count = (v: unknown): number => readNumber(v) ?? 0

/** A list is kept as its texts; a text is split at commas, "、" and blanks; anything else gives none. */
export function readTags(value: unknown): string[] {
  const items = typeof value === 'string' ? value.split(/[,，、;；\s]+/) : readList(value).filter((t): t is string => typeof t === 'string')
  return items.map((t) => t.trim()).filter((t) => t !== '')
}

export function toCollectionRow(type: CollectionType, raw: JsonRecord): CollectionRow {
  const id = readId(raw.id) ?? ''
  switch (type) {
    case 'news':
      return {
        kind: 'news',
        id,
        title: text(raw.title),
        source: text(raw.source),
        viewCount: count(raw.viewCount),
        publishTime: text(raw.publishTime),
        cover: readText(raw.coverImage) || NEWS_COVER,
      }
    case 'talent':
      return {
        kind: 'talent',
        id,
        title: text(raw.title),
        description: text(raw.description),
        tags: readTags(raw.tags),
        company: text(raw.company),
        area: text(raw.area),
        viewCount: count(raw.viewCount),
        cover: readText(raw.coverImage) || TALENT_COVER,
      }
    case 'trade':
      return {
        kind: 'trade',
        id,
        supply: raw.supplyType === 1,
        title: text(raw.title),
        area: text(raw.area),
        category: text(raw.category),
        createTime: text(raw.createTime),
      }
    case 'qa': {
      const answer = readText(raw.topAnswer)
      return {
        kind: 'qa',
        id,
        title: text(raw.title),
        avatar: readText(raw.avatar) || ASKER_AVATAR,
        nickname: text(raw.nickname),
        topAnswer: answer && answer.trim() ? answer : undefined,
        viewCount: count(raw.viewCount),
        answerCount: count(raw.answerCount),
      }
    }
  }
}

/** The rows of a reply: `records`, else `list`; records only, each read for its tab. */
export function collectionRowsOf(type: CollectionType, data: unknown): CollectionRow[] {
  return recordsOf(data).map((raw) => toCollectionRow(type, raw))
}

const DETAIL_ROUTES: Record<CollectionType, string> = {
  news: '/pages/news/detail',
  talent: '/pages/talent/detail',
  trade: '/pages/trade/detail',
  qa: '/pages/qa/detail',
}

export function collectionDetailUrl(row: CollectionRow): string {
  return buildUrl(DETAIL_ROUTES[row.kind], { id: row.id })
}

/** "我来回答": the answer screen with the question's title; a missing title is sent empty. */
export function answerUrl(row: QuestionCollection): string {
  return buildUrl('/pages/qa/answer', { id: row.id, title: row.title })
}
