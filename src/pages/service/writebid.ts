// Bid-writing request: the form's checks in order and the contact message it
// becomes.

import { safeDecode, type Query } from '@/platform/url'
import type { FieldCheck } from '@/composables/formCheck'
import type { ContactMessage } from '@/services/types'
import { CONTACT_LIMITS, cutText, filled } from '@/services/limits'

export interface WriteBidForm {
  projectName: string
  contactName: string
  contactPhone: string
  /** 元, as typed; optional. */
  budget: string
  description: string
}

/**
 * The fields' lengths: the contact message's own for the contact, the phone and
 * the project (sent as `company`); the budget and the description travel in the
 * content, so together with the rest they stay within the content's limit.
 */
export const WRITEBID_LIMITS = {
  projectName: CONTACT_LIMITS.company,
  contactName: CONTACT_LIMITS.name,
  contactPhone: CONTACT_LIMITS.phone,
  budget: 20,
  description: 1800,
} as const

export const emptyWriteBidForm = (): WriteBidForm => ({ projectName: '', contactName: '', contactPhone: '', budget: '', description: '' })

/** The project the notice detail passes, decoded once ("%E6%B5%8B%25%26" is "测%&"), as far as the field takes it. */
export function initialProjectName(query: Query): string {
  return cutText(safeDecode(query.projectName), WRITEBID_LIMITS.projectName)
}

/** Required fields in the order they are checked; a text of blanks is empty, as the backend takes it. */
export function writeBidChecks(form: WriteBidForm): FieldCheck[] {
  return [
    { ok: filled(form.projectName), message: '请输入项目名称' },
    { ok: filled(form.contactName), message: '请输入联系人' },
    { ok: filled(form.contactPhone), message: '请输入联系电话' },
  ]
}

const NOT_GIVEN = '未填写'

/** The texts as typed; the project travels twice, as `company` and in the content. */
export function writeBidMessage(form: WriteBidForm): ContactMessage {
  const content = [
    '需求类型：委托代写标书',
    '项目名称：' + form.projectName,
    '预算金额：' + (form.budget || NOT_GIVEN),
    '需求描述：' + (form.description || NOT_GIVEN),
  ].join('\n')
  return { name: form.contactName, phone: form.contactPhone, company: form.projectName, content }
}
