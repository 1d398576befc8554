// What the trade screens share: the side a trade takes, the status names of my
// trades, the budget as shown, and the routes between them.

import { buildUrl } from '@/platform/url'
import { readId, readNumber, readRecords, readText, readTextOrNumber, type JsonRecord } from '@/services/read'
import type { RecordId, Trade, TradeApplicant } from '@/services/types'

export type TradeRole = 'supply' | 'demand'

/** Only the number 1 is the supply side; 1 written as text, 2 or nothing is the demand side. */
export function tradeRole(supplyType: unknown): TradeRole {
  return supplyType === 1 ? 'supply' : 'demand'
}

/** My trades' own names of the stored status; the detail names a closed trade by them too. */
export const myTradeStatusNames: readonly string[] = ['待承接', '进行中', '已完成', '已取消']

/** The budget as it came ("5万"); nothing for none, an empty text or 0. */
export function shownBudget(budget: string | number | null | undefined): string {
  if (budget === undefined || budget === null || budget === '') return ''
  if (readNumber(budget) === 0) return ''
  return String(budget)
}

export function tradeDetailUrl(id: RecordId): string {
  return buildUrl('/pages/trade/detail', { id })
}

export function tradeProgressUrl(id: RecordId): string {
  return buildUrl('/pages/trade/progress', { id })
}

export function tradeEvaluateUrl(id: RecordId): string {
  return buildUrl('/pages/trade/evaluate', { id })
}

export const TRADE_PUBLISH_ROUTE = '/pages/trade/publish'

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
