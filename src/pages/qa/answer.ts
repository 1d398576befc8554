// The answer form: the question it answers, taken from its route.

import { safeDecode, type Query } from '@/platform/url'

export const DEFAULT_QUESTION_TITLE = '怎样快速高效进行招标？'

export interface AnswerTarget {
  /** Sent as it stood in the route: a text, not a number. */
  qaId: string
  title: string
}

export function answerTarget(query: Query): AnswerTarget {
  return { qaId: safeDecode(query.id), title: safeDecode(query.title) || DEFAULT_QUESTION_TITLE }
}
