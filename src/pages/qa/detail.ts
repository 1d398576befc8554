// Question detail: the shown question and its count, the share texts and the share panel's options.

import { buildUrl } from '@/platform/url'
import type { ShareContent } from '@/platform/router'
import { shareLink } from '@/composables/share'
import { isRecord, readRecord } from '@/services/read'
import { readQuestion, recordsOf, type Question, type RecordId } from '@/services/types'

export const SHARE_PREFIX = '/app/#/pages/qa/detail?id='
export const DEFAULT_SHARE_TITLE = 'Qelvane网问答'
export const ANSWER_AVATAR = '/static/images/default-avatar.png'

/** What the answer form tells the detail that opened it once an answer is stored. */
export const ANSWERED_EVENT = 'answered'

/** The detail answer as a question; an answer that is no record is a question without fields. */
export function questionOf(reply: unknown, id: RecordId): Question {
  const raw = readRecord(reply)
  return raw ? readQuestion(raw) : { id }
}

export function countLine(question: Question): string {
  return `全部${question.answerCount ?? 0}个响应`
}

/**
 * The count once the answers are loaded again after an answer: the reply's
 * `total` where it is a number, else the answers it lists, and never below the
 * count shown before, which a lagging total or a short page would take back.
 */
export function countAfterAnswer(shown: number | undefined, reply: unknown): number {
  const total = isRecord(reply) ? reply.total : undefined
  const counted = typeof total === 'number' && Number.isFinite(total) ? total : recordsOf(reply).length
  return Math.max(shown ?? 0, counted)
}

export function shareAddress(id: RecordId): string {
  return shareLink(SHARE_PREFIX, id)
}

export function shareTitle(question: Question): string {
  return question.title || DEFAULT_SHARE_TITLE
}

/** Three lines: the title after the app's mark, the content, the link. */
export function shareText(question: Question, id: RecordId): string {
  return [`【Qelvane网问答】${question.title ?? ''}`, question.content ?? '', `查看详情: ${shareAddress(id)}`].join('\n')
}

export function chatShare(question: Question, id: RecordId): ShareContent {
  return { title: shareTitle(question), path: buildUrl('/pages/qa/detail', { id }) }
}

export function timelineShare(question: Question, id: RecordId): ShareContent {
  return { title: shareTitle(question), query: buildUrl('', { id }).slice(1) }
}

export type ShareKey = 'wechat' | 'moments' | 'copy' | 'poster'

export const SHARE_OPTIONS: readonly { key: ShareKey; letter: string; label: string; color: string }[] = [
  { key: 'wechat', letter: 'W', label: '微信好友', color: '#07c160' },
  { key: 'moments', letter: 'P', label: '朋友圈', color: '#2aae67' },
  { key: 'copy', letter: 'L', label: '复制链接', color: '#2b6cf6' },
  { key: 'poster', letter: 'H', label: '生成海报', color: '#ff8a3d' },
]
