// The payment calls of the memberships: starting a payment for a recharge
// order, a bank-transfer order, and cancelling a pending recharge order.

import { pathSegment } from '@/platform/url'
import { post } from './request'
import type { BankTransferOrder, PaymentHandover, RecordId } from './types'

export interface PaymentBody {
  /** The recharge order's `id`. */
  rechargeRecordId: RecordId
  /** Yuan, as the package or the order gave it. */
  amount: number | string | undefined
  payType: 'alipay' | 'wechat'
  /** "h5" asks the gateway for a page (`payHtml`) instead of an order text. */
  platform?: 'h5'
  description: string
}

export interface BankTransferBody {
  packageType: 'vip' | 'professional'
  packageName: string | undefined
  amount: number | string | undefined
}

export function createPayment(body: PaymentBody): Promise<PaymentHandover> {
  return post('/pay/create', body)
}

export function createBankTransferOrder(body: BankTransferBody): Promise<BankTransferOrder> {
  return post('/payment/order', body)
}

/** The order number travels as one path segment, whatever it holds. */
export function cancelPayment(orderNo: string): Promise<unknown> {
  return post('/pay/cancel/' + pathSegment(orderNo), {})
}
