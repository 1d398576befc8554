// The answer form: the question it answers, taken from its route, and its check.

import type { FieldCheck } from '@/composables/formCheck'
import { safeDecode, type Query } from '@/platform/url'
import { filled } from '@/services/limits'

export const DEFAULT_QUESTION_TITLE = '怎样快速高效进行招标？'

export interface AnswerTarget {
  /** Sent as it stood in the route: a text, not a number. */
  qaId: string
  title: string
}

export function answerTarget(query: Query): AnswerTarget {
  return { qaId: safeDecode(query.id), title: safeDecode(query.title) || DEFAULT_QUESTION_TITLE }
}

// A text of blanks is empty, as the backend takes it; what is sent is not trimmed.
export function answerChecks(text: string): FieldCheck[] {
  return [{ ok: filled(text), message: '请输入回答内容' }]
}
