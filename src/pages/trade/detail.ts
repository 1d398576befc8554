// Trade detail: the shown record with its applicants, whether it is taken on,
// and the quote's check and body.

import { normalizeDecimal } from '@/platform/elements/decimal'
import { readRecord } from '@/services/read'
import type { TradeAcceptExtra } from '@/services/trade'
import { myTradeStatusNames, readTrade, shownBudget } from './common'

export const DEFAULT_AVATAR = '/static/images/default-avatar.png'
export const FEE_NOTE = '交易成功后收取成交金额的5%作为平台服务费'

export interface ApplicantView {
  key: string
  avatar: string
  name: string
  professionalValue: number | string
  price: string
  phone: string
}

export interface TradeView {
  title: string
  /** `typeName`, or the placeholder "交易类型". */
  typeLabel: string
  createTime: string
  viewCount: number | string
  coverImage: string
  /** Nothing when there is no budget, or it is 0: the price block is left out. */
  budget: string
  description: string
  applicants: ApplicantView[]
  /** The greyed button's text of a trade that takes no quote; empty while it takes one. */
  closed: string
}

/**
 * A trade taken on, finished or cancelled takes no quote: the first quote took it on,
 * and the backend refuses any later one. Finished and cancelled read as my trades
 * names them, from the status read as my trades reads it.
 */
const CLOSED: Readonly<Record<number, string>> = { 1: '已承接', 2: myTradeStatusNames[2], 3: myTradeStatusNames[3] }

function closedText(status: number | undefined): string {
  return (status !== undefined && CLOSED[status]) || ''
}

/** What the button reads once the user's own quote has taken the trade on. */
export const TAKEN_TEXT = CLOSED[1]

/** The shown record; a reply that is not a record shows as a record without fields. */
export function toTradeView(reply: unknown): TradeView {
  const raw = readRecord(reply) ?? {}
  const trade = readTrade(raw)
  return {
    title: trade.title ?? '',
    typeLabel: trade.typeName || '交易类型',
    createTime: trade.createTime ?? '',
    viewCount: trade.viewCount ?? '',
    coverImage: trade.coverImage ?? '',
    budget: shownBudget(trade.budget),
    description: trade.description ?? '',
    applicants: (trade.applicants ?? []).map((a, i) => ({
      key: `${String(a.id)}-${i}`,
      avatar: a.avatar || DEFAULT_AVATAR,
      name: a.name ?? '',
      professionalValue: a.professionalValue ?? 0,
      price: a.price === undefined ? '' : String(a.price),
      phone: a.phone ?? '',
    })),
    closed: closedText(trade.status),
  }
}

/** The quote's only check: a price was typed. */
export function quoteCheck(price: string): string | null {
  return price === '' ? '请输入报价金额' : null
}

/** The quote as sent: the price as the field lets it through, "12." being 12; the remark as typed. */
export function quoteBody(price: string, remark: string): TradeAcceptExtra {
  return { price: normalizeDecimal(price), remark }
}
