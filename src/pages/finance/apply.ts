// Loan application: the service name from the route, the enabled rule of the
// button and the body that goes out.

import { safeDecode, type Query } from '@/platform/url'
import type { FinanceApplication } from '@/services/finance'
import { filled } from '@/services/limits'

export interface ApplyForm {
  projectName: string
  projectNo: string
  /** 万元, as typed. */
  amount: string
  contactName: string
  contactPhone: string
}

export const emptyApplyForm = (): ApplyForm => ({ projectName: '', projectNo: '', amount: '', contactName: '', contactPhone: '' })

export interface ApplyTarget {
  /** The product's id as the route carried it. */
  loanId: string
  /** The product's name followed by "申请". */
  serviceName: string
}

/** The route's values arrive still encoded: each is decoded once. */
export function applyTarget(query: Query): ApplyTarget {
  return { loanId: safeDecode(query.id), serviceName: safeDecode(query.name) + '申请' }
}

/** Every input holds more than blanks, as the backend takes it; nothing checks the amount or the phone. */
export function canSubmitApplication(form: ApplyForm): boolean {
  return Object.values(form).every(filled)
}

/** The texts exactly as typed, untrimmed. */
export function applicationBody(target: ApplyTarget, form: ApplyForm): FinanceApplication {
  return { loanId: target.loanId, loanName: target.serviceName, ...form }
}
