// The marketplace: the trade hall, publishing, taking on and following trades.

import { pathSegment } from '@/platform/url'
import { readId, readNumber, readRecords, readText, readTextOrNumber, type JsonRecord } from './read'
import { get, post } from './request'
import type { ListQuery, PagedReply, RecordId, Trade, TradeApplicant, TradeProgress } from './types'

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

function readApplicant(raw: JsonRecord): TradeApplicant {
  return {
    id: readId(raw.id) ?? '',
    avatar: readText(raw.avatar),
    name: readText(raw.name),
    professionalValue: readNumber(raw.professionalValue),
    price: readTextOrNumber(raw.price),
    phone: readText(raw.phone),
  }
}

/**
 * A trade as the screens read it. `supplyType` counts only as the number it is
 * (1 written as text is the demand side); `status` also as a text of digits.
 */
export function readTrade(raw: JsonRecord): Trade {
  return {
    id: readId(raw.id) ?? '',
    title: readText(raw.title),
    type: readText(raw.type),
    typeName: readText(raw.typeName),
    supplyType: typeof raw.supplyType === 'number' ? raw.supplyType : undefined,
    status: readNumber(raw.status),
    area: readText(raw.area),
    // Shown as it came: "5万".
    budget: readTextOrNumber(raw.budget),
    thumbnail: readText(raw.thumbnail),
    coverImage: readText(raw.coverImage),
    description: readText(raw.description),
    viewCount: readNumber(raw.viewCount),
    createTime: readText(raw.createTime),
    publishTime: readText(raw.publishTime),
    applicants: readRecords(raw.applicants).map(readApplicant),
    publisherId: readId(raw.publisherId),
    acceptorId: readId(raw.acceptorId),
    category: readText(raw.category),
  }
}
