// Bid-writing request: the form's checks in order and the contact message it
// becomes.

import { safeDecode, type Query } from '@/platform/url'
import type { FieldCheck } from '@/composables/formCheck'
import type { ContactMessage } from '@/services/types'

export interface WriteBidForm {
  projectName: string
  contactName: string
  contactPhone: string
  /** 元, as typed; optional. */
  budget: string
  description: string
}

export const emptyWriteBidForm = (): WriteBidForm => ({ projectName: '', contactName: '', contactPhone: '', budget: '', description: '' })

/** The project the notice detail passes, decoded once: "%E6%B5%8B%25%26" is "测%&". */
export function initialProjectName(query: Query): string {
  return safeDecode(query.projectName)
}

/** Required fields in the order they are checked; a text of blanks counts as filled. */
export function writeBidChecks(form: WriteBidForm): FieldCheck[] {
  return [
    { ok: form.projectName !== '', message: '请输入项目名称' },
    { ok: form.contactName !== '', message: '请输入联系人' },
    { ok: form.contactPhone !== '', message: '请输入联系电话' },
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
