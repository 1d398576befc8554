// The ask form: its limits, its checks and the share slogan.

import type { FieldCheck } from '@/composables/formCheck'
import { QA_LIMITS, filled } from '@/services/limits'

/** In UTF-16 units, as the inputs and the counters count. */
export const TITLE_MAX = QA_LIMITS.title
export const CONTENT_MAX = QA_LIMITS.content
export const MAX_PICTURES = 9

export const SLOGAN = 'Qelvane网 - 专业问答平台，随时随地提问解答'

// A text of blanks is empty, as the backend takes it; what is sent is not trimmed.
export function askChecks(title: string, content: string): FieldCheck[] {
  return [
    { ok: filled(title), message: '请输入提问标题' },
    { ok: filled(content), message: '请输入详细描述' },
  ]
}

/** The failure as the client words it, or the form's own text. */
export function askFailureText(err: unknown): string {
  return (err instanceof Error && err.message) || '提交失败'
}
