// Certification: the states of a certification, the status reply and the
// checks before a submission.

import type { FieldCheck } from '@/composables/formCheck'
import { isRecord, readNumber, readText } from '@/services/read'
import { CERTIFICATION_LIMITS, filled } from '@/services/limits'
import type { CertificationForm } from '@/services/types'

export type CertificationTone = 'blue' | 'green' | 'red'

export interface CertificationView {
  banner: string
  tone: CertificationTone
  button: string
  /** Under review or passed: the fields, the photo slots and the button do nothing. */
  locked: boolean
}

export const UNDER_REVIEW = 1
export const PASSED = 2

export function certificationView(status: number): CertificationView {
  switch (status) {
    case 0:
      return { banner: '您还未认证，请填写实名信息', tone: 'blue', button: '确认提交', locked: false }
    case UNDER_REVIEW:
      return { banner: '您的实名资料正在审核中', tone: 'blue', button: '审核中', locked: true }
    case PASSED:
      return { banner: '您的实名资料已审核通过', tone: 'green', button: '已认证', locked: true }
    default:
      return { banner: '您的实名资料审核未通过，请重新提交', tone: 'red', button: '重新提交', locked: false }
  }
}

export interface StatusReply {
  status: number
  realName: string
  idCard: string
}

/** The status as a number (0 when absent or null) and the name and number on record. */
export function readStatusReply(data: unknown): StatusReply {
  const raw = isRecord(data) ? data : {}
  return {
    status: readNumber(raw.status) ?? 0,
    realName: readText(raw.realName) ?? '',
    idCard: readText(raw.idCard) ?? '',
  }
}

/** In order; a text of blanks is empty, as the backend takes it. */
export function certificationChecks(form: CertificationForm): FieldCheck[] {
  return [
    { ok: filled(form.realName) && filled(form.idCard), message: '请填写实名与身份证号' },
    { ok: form.frontImage !== '' && form.backImage !== '', message: '请上传身份证正反面' },
  ]
}

export const TEXT_FIELDS: readonly { name: 'realName' | 'idCard'; label: string; placeholder: string; max: number }[] = [
  { name: 'realName', label: '真实姓名', placeholder: '请输入真实姓名', max: CERTIFICATION_LIMITS.realName },
  { name: 'idCard', label: '身份证号', placeholder: '请输入身份证号', max: CERTIFICATION_LIMITS.idCard },
]

export type PhotoSide = 'front' | 'back'

export const PHOTO_SLOTS: readonly { side: PhotoSide; field: 'frontImage' | 'backImage'; text: string }[] = [
  { side: 'front', field: 'frontImage', text: '上传身份证正面' },
  { side: 'back', field: 'backImage', text: '上传身份证反面' },
]
