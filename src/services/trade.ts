// The marketplace: the trade hall, publishing, taking on and following trades.

import { pathSegment } from '@/platform/url'
import { get, post } from './request'
import type { ListQuery, PagedReply, RecordId, Trade, TradeProgress } from './types'

export interface TradePublish {
  role: 'supply' | 'demand'
  title: string
  type: string
  area: string
  /** 万元. */
  budget: string | number
  description: string
}

export interface TradeAcceptExtra {
  price?: string | number
  remark?: string
  [field: string]: unknown
}

/** "publish" (the default) lists the user's own trades, "accept" those taken on. */
export type MyTradesQuery = ListQuery & { type?: string }

export function fetchTradeList(params: ListQuery): Promise<PagedReply<Trade>> {
  return get('/trade/list', params)
}

export function fetchTradeDetail(id: RecordId): Promise<Trade> {
  return get('/trade/detail/' + pathSegment(id))
}

export function publishTrade(body: TradePublish): Promise<unknown> {
  return post('/trade/publish', body)
}

/** The backend takes `tradeId` as a number; a route gives it as text. */
export function acceptTrade(id: RecordId, extra: TradeAcceptExtra = {}): Promise<unknown> {
  return post('/trade/accept', { tradeId: Number(id), ...extra })
}

/** `type` picks the path and is not sent; the other fields are the query. */
export function fetchMyTrades(params: MyTradesQuery = {}): Promise<PagedReply<Trade>> {
  const { type = 'publish', ...query } = params
  return get(type === 'accept' ? '/trade/my/accepted' : '/trade/my/published', query)
}

export function fetchTradeProgress(id: RecordId): Promise<TradeProgress> {
  return get('/trade/progress/' + pathSegment(id))
}

export function deleteTrade(id: RecordId): Promise<unknown> {
  return post('/trade/delete/' + pathSegment(id))
}
