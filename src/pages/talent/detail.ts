// Talent detail: the shown listing, its share texts and the number a call dials.

import { readText, type JsonRecord } from '@/services/read'
import { shareLink } from '@/composables/share'
import type { RecordId } from '@/services/types'

/** Talent listings are collected with this target type (news is 1). */
export const TALENT_TARGET_TYPE = 2

const DEFAULT_TITLE = '人才信息'
const SHARE_EXCERPT = 50

export interface TalentView {
  title: string
  /** Plain text. */
  introduction: string
  /** As the listing gives it, blanks and all; empty when it has none. */
  phone: string
}

export function toTalentView(raw: JsonRecord | undefined): TalentView {
  return {
    title: readText(raw?.title) ?? '',
    introduction: readText(raw?.introduction) ?? '',
    phone: readText(raw?.phone)?.trim() ?? '',
  }
}

export function talentShareLink(id: RecordId): string {
  return shareLink('/h5/#/pages/talent/detail?id=', id)
}

export function shareTitle(view: TalentView): string {
  return view.title || DEFAULT_TITLE
}

/** The first 50 characters of the introduction. */
export function shareExcerpt(view: TalentView): string {
  return Array.from(view.introduction).slice(0, SHARE_EXCERPT).join('')
}

/** "【title】" and the link, with no blanks. */
export function shareCopyText(view: TalentView, link: string): string {
  return `【${shareTitle(view)}】${link}`
}

/** What the call button shows: the listing's phone, else the fallback number in its display form. */
export function phoneShown(view: TalentView, fallback: string): string {
  return view.phone || fallback
}

// What follows a number and is no part of it: an extension ("转 123", "分机", "ext"),
// or a second number after a separator.
const NUMBER_END = /转|分机|ext|[x#,，;；/、]/i
const PLAUSIBLE = /^\+?\d[\d-]{4,19}$/

/**
 * The number to dial: the listing's phone, else the fallback, up to any
 * extension or second number, without blanks and brackets. Empty when what
 * is left is no plausible phone number (a text such as "请咨询客服").
 */
export function dialNumber(view: TalentView, fallback: string): string {
  const main = phoneShown(view, fallback).split(NUMBER_END)[0]
  const number = main.replace(/[\s()（）]/g, '')
  const digits = number.replace(/\D/g, '').length
  return PLAUSIBLE.test(number) && digits >= 5 && digits <= 15 ? number : ''
}
