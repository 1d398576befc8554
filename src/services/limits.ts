// What the backend keeps of each field that a form sends, one table per area.
// The forms give their fields these limits and the stand-in checks with the
// same figures, so that what can be typed is what is taken. Lengths count
// UTF-16 units, as `maxlength` and the backend's checks do. A screen whose
// own rule is stricter (a counter of 500) keeps its own figure.
//
// Imported by the stand-in too: this module imports nothing at run time.

import type { DecimalRule } from '../platform/elements/decimal'

/** An amount field: the decimal field's rule, with both bounds. */
export type AmountRule = Required<DecimalRule>

/** The marketplace: publishing, quoting and rating a trade. */
export const TRADE_LIMITS = {
  title: 60,
  area: 30,
  description: 2000,
  /** The quote's remark. */
  remark: 500,
  /** The evaluation's comment. */
  comment: 500,
} as const

export const TRADE_AMOUNTS = {
  /** 万元, up to 999,999,999.9999. */
  budget: { digits: 9, places: 4 },
  /** A quote in yuan, with fen. */
  price: { digits: 10, places: 2 },
} as const satisfies Record<string, AmountRule>

/** "/message/submit": the leave-a-message and feedback screens and the bid-writing request. */
export const CONTACT_LIMITS = {
  name: 50,
  phone: 30,
  company: 100,
  content: 2000,
} as const

/** The loan application. */
export const LOAN_LIMITS = {
  loanName: 100,
  projectName: 100,
  projectNo: 50,
  amount: 20,
  contactName: 30,
  contactPhone: 30,
} as const

/** The publish centre's service request. */
export const SERVICE_REQUEST_LIMITS = {
  area: 50,
  title: 100,
  contact: 50,
  phone: 30,
  description: 2000,
} as const

export const SERVICE_REQUEST_FEE: AmountRule = { digits: 9, places: 2 }

/** Asking and answering. */
export const QA_LIMITS = {
  title: 100,
  content: 2000,
} as const

/** The AI assistant, the two analyses and the custom report. */
export const AI_LIMITS = {
  /** Counted in characters by the backend; a field counts UTF-16 units, never more. */
  question: 500,
  /** The company or purchaser of an analysis, and the custom report's unit. */
  name: 100,
  contact: 30,
  phone: 20,
  remark: 500,
} as const

/** The real-name certification: an ID number has 18 characters. */
export const CERTIFICATION_LIMITS = {
  realName: 30,
  idCard: 18,
} as const

/** A saved company draw. */
export const EXTRACT_LIMITS = {
  projectName: 200,
  companyType: 20,
  extractPerson: 200,
  /** Each candidate or drawn company. */
  company: 100,
  /** Candidates or drawn companies in one record. */
  companies: 50,
} as const

/** The subscription customisation. */
export const CUSTOMIZE_LIMITS = {
  partyA: 200,
  keywords: 1000,
} as const

/** The largest file one upload carries, in bytes: a picture or a PDF. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

/** The user's own record. */
export const ACCOUNT_LIMITS = {
  nickname: 20,
} as const

/**
 * A required text is filled only when it holds more than blanks: the backend
 * trims what it keeps and refuses a text of blanks, so a form does too.
 */
export function filled(text: string): boolean {
  return text.trim() !== ''
}

/** The text cut to `max` units, a character outside the basic plane kept whole. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text
  const cut = text.slice(0, max)
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut
}
