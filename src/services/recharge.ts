// Membership packages and recharge orders. Payment itself (/pay/create,
// /payment/order, /pay/cancel/) is called by the purchase screens directly.

import { get, post } from './request'
import type { ListQuery, PagedReply, RechargePackage, RechargeRecord, RecordId } from './types'

export const alipayIcon = '/static/recharge/alipay.png'
export const wechatPayIcon = '/static/recharge/wechat.png'

/** 1 VIP, 2 professional. */
export type RechargeType = 1 | 2

export interface RechargeOrderBody {
  type: RechargeType
  packageId: RecordId
}

export function fetchRechargePackages(type: RechargeType): Promise<RechargePackage[]> {
  return get('/recharge/packages', { type })
}

/** Answers the order's `id` and `orderNo`. */
export function createRechargeOrder(body: RechargeOrderBody): Promise<RechargeRecord> {
  return post('/recharge/create', body)
}

export function fetchRechargeRecords(params: ListQuery): Promise<PagedReply<RechargeRecord>> {
  return get('/recharge/records', params)
}
