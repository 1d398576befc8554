// My questions and answers: the two tabs, their calls and the rows' line.

import { fetchMyAnswers, fetchMyQuestions } from '@/services/qa'
import type { Question } from '@/services/types'

export type MyQaTab = 'questions' | 'answers'

export const MY_QA_TABS: readonly { label: string; value: MyQaTab }[] = [
  { label: '我发布的', value: 'questions' },
  { label: '我回答的', value: 'answers' },
]

/** No paging: the first 20 rows show. */
export const MY_QA_PAGE = { page: 1, size: 20 }

export function fetchMyQa(tab: MyQaTab): Promise<unknown> {
  return tab === 'answers' ? fetchMyAnswers(MY_QA_PAGE) : fetchMyQuestions(MY_QA_PAGE)
}

/** The time as it came, the views and the answers; an absent count shows the word alone. */
export function rowLine(row: Question): [string, string, string] {
  const counted = (n: number | undefined, word: string): string => (n === undefined ? word : `${n}${word}`)
  return [row.createTime ?? '', counted(row.viewCount, '浏览'), counted(row.answerCount, '回答')]
}

export const EMPTY_TEXT: Record<MyQaTab, string> = { questions: '还没有发布过问题', answers: '还没有回答过问题' }
