// Questions and answers.

import { pathSegment } from '@/platform/url'
import { get, post } from './request'
import type { Answer, ListQuery, PagedReply, Question, RecordId } from './types'

/**
 * Goes out unchanged as the JSON body of `publishQuestion`, so the field names here are the names
 * on the wire.
 */
export interface QuestionBody {
  title: string
  content: string
  /** Addresses of the uploaded pictures. */
  images: string[]
  invitePro: boolean
}

/**
 * The question's id travels in the body as `qaId`, not in the path, so it does not pass through
 * `pathSegment`.
 */
export interface AnswerBody {
  qaId: RecordId
  content: string
  images: string[]
}

export function fetchQuestionList(params: ListQuery): Promise<PagedReply<Question>> {
  return get('/qa/list', params)
}

export function fetchQuestionDetail(id: RecordId): Promise<Question> {
  return get('/qa/detail/' + pathSegment(id))
}

/**
 * The id sits between two fixed parts of the path, as in "/qa/7/answers"; without `params` the
 * call carries no query.
 */
export function fetchQuestionAnswers(id: RecordId, params?: ListQuery): Promise<PagedReply<Answer>> {
  return get('/qa/' + pathSegment(id) + '/answers', params)
}

export function publishQuestion(body: QuestionBody): Promise<unknown> {
  return post('/qa/publish', body)
}

export function submitAnswer(body: AnswerBody): Promise<unknown> {
  return post('/qa/answer', body)
}

/**
 * Takes no user id: the stored token that `request` adds tells whose questions are meant.
 */
export function fetchMyQuestions(params: ListQuery): Promise<PagedReply<Question>> {
  return get('/qa/my/questions', params)
}

/** Each row is a question the user answered, under the question's own `id`. */
export function fetchMyAnswers(params: ListQuery): Promise<PagedReply<Question>> {
  return get('/qa/my/answers', params)
}
