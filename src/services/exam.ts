// The knowledge contest.

import { pathSegment } from '@/platform/url'
import { get, post } from './request'
import type { ExamPaper, ExamSubject, RecordId } from './types'

export interface ExamResult {
  subjectId: RecordId
  score: number
  correctCount: number
  totalCount: number
  /** Seconds. */
  duration: number
}

export function fetchExamSubjects(): Promise<ExamSubject[]> {
  return get('/exam/subjects')
}

/**
 * The id is escaped into one path segment, so subject 7 with no count given asks for
 * `/exam/questions/7` with a count of 10.
 */
export function fetchExamQuestions(subjectId: RecordId, count = 10): Promise<ExamPaper> {
  return get('/exam/questions/' + pathSegment(subjectId), { count })
}

/**
 * Score, counts and duration are the caller's own figures, passed on as given.
 */
export function submitExam(body: ExamResult): Promise<unknown> {
  return post('/exam/submit', body)
}
