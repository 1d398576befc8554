/*
 * Lists trade evaluations and posts new ones through the request helpers, returning their promises
 * untouched.
 */
import { get, post } from './request'
import type { ListQuery, PagedReply, RecordId, TradeEvaluation } from './types'

export interface EvaluationBody {
  tradeId: number
  /**
   * The key must be present even without a user: pass null or undefined explicitly.
   */
  toUserId: RecordId | null | undefined
  /** 1 to 5 stars. */
  score: number
  content: string
}

/** The evaluations the user has received, with `total`. */
export function fetchMyEvaluations(params: ListQuery): Promise<PagedReply<TradeEvaluation>> {
  return get('/evaluation/my', params)
}

export function createEvaluation(body: EvaluationBody): Promise<unknown> {
  return post('/evaluation/create', body)
}
