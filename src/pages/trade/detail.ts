// Trade detail: the shown record with its applicants, whether it is taken on,
// and the quote's check.

import { readRecord } from '@/services/read'
import { readTrade, shownBudget } from './common'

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
  /** Taken on: only the number 1 as `status` counts. */
  accepted: boolean
}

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
    accepted: raw.status === 1,
  }
}

/** The quote's only check: a price was typed. */
export function quoteCheck(price: string): string | null {
  return price === '' ? '请输入报价金额' : null
}
