// Contest index: the subjects as cards, and the exam each opens.

import { buildUrl } from '@/platform/url'
import { readRecords } from '@/services/read'
import { readExamSubject, type RecordId } from '@/services/types'

export const DEFAULT_SUBJECT_COLOR = '#E8F4FF'
export const DEFAULT_SUBJECT_ICON = '考'

export interface SubjectCard {
  id: RecordId
  name: string
  icon: string
  color: string
  /** "12 题 · 45 分钟", or "12 题" without a time limit. */
  countLine: string
}

/** "N 题", then " · M 分钟" when the subject has a time limit. */
export function subjectCountLine(questionCount: number | undefined, minutes: number | undefined): string {
  const count = `${questionCount ?? 0} 题`
  return minutes !== undefined && minutes > 0 ? `${count} · ${minutes} 分钟` : count
}

/**
 * The cards of a subjects reply, in reply order. Only a bare list counts; a
 * subject without an id could open no exam of its own and is left out.
 */
export function toSubjectCards(reply: unknown): SubjectCard[] {
  return readRecords(reply)
    .map(readExamSubject)
    .filter((s) => s.id !== '')
    .map((s) => ({
      id: s.id,
      name: s.name ?? '',
      icon: s.icon || DEFAULT_SUBJECT_ICON,
      color: s.color || DEFAULT_SUBJECT_COLOR,
      countLine: subjectCountLine(s.questionCount, s.minutes),
    }))
}

export function examUrl(card: Pick<SubjectCard, 'id' | 'name'>): string {
  return buildUrl('/pages/contest/exam', { id: card.id, name: card.name })
}
