// The ask form: its limits, its checks and the share slogan.

import type { FieldCheck } from '@/composables/formCheck'

/** In UTF-16 units, as the inputs and the counters count. */
export const TITLE_MAX = 100
export const CONTENT_MAX = 2000
export const MAX_PICTURES = 9

export const SLOGAN = 'Qelvane网 - 专业问答平台，随时随地提问解答'

// Neither check trims: a title of blanks passes.
export function askChecks(title: string, content: string): FieldCheck[] {
  return [
    { ok: title !== '', message: '请输入提问标题' },
    { ok: content !== '', message: '请输入详细描述' },
  ]
}

/** The failure as the client words it, or the form's own text. */
export function askFailureText(err: unknown): string {
  return (err instanceof Error && err.message) || '提交失败'
}
