// What the trade screens share: the side a trade takes, the budget as shown,
// and the routes between them.

import { buildUrl } from '@/platform/url'
import { readNumber } from '@/services/read'
import type { RecordId } from '@/services/types'

export type TradeRole = 'supply' | 'demand'

/** Only the number 1 is the supply side; 1 written as text, 2 or nothing is the demand side. */
export function tradeRole(supplyType: unknown): TradeRole {
  return supplyType === 1 ? 'supply' : 'demand'
}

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
export const HOME_TAB = '/pages/index/index'
