// What the purchase screens and the order list share around a payment: the
// method rows, the login-expired rule, reading the payment answers, the
// routes a hand-over leads to, and the effects a payment has on screen.

import { handOverDocument } from '@/platform/handover'
import { navigateTo, topPage, usePage } from '@/platform/router'
import { buildUrl } from '@/platform/url'
import { showModal, showToast, type ModalOptions, type ModalResult } from '@/platform/ui'
import type { BankTransferBody, PaymentBody } from '@/services/payment'
import { readId, readRecord, readText, readTextOrNumber } from '@/services/read'
import { alipayIcon, wechatPayIcon } from '@/services/recharge'
import type { BankTransferOrder, PayMethod, PaymentHandover } from '@/services/types'

export const RECORD_ROUTE = '/pages/recharge/record'
export const LOGIN_ROUTE = '/pages/login/login'
/** The bank-transfer submit route; no screen of the app answers it yet. */
export const BANK_SUBMIT_ROUTE = '/pages/payment/submit'
export const BRAND = 'Qelvane网'

export interface MethodRow {
  method: PayMethod
  label: string
  /** A picture address, or none when `symbol` stands in for it. */
  icon?: string
  symbol?: string
}

export const PAY_METHODS: readonly MethodRow[] = [
  { method: 'alipay', label: '支付宝', icon: alipayIcon },
  { method: 'wechat', label: '微信支付', icon: wechatPayIcon },
  { method: 'bank', label: '银行卡转账', symbol: '💳' },
]

/** The calls a payment makes; the screens pass the service functions, tests their own. */
export interface PayApi {
  createPayment: (body: PaymentBody) => Promise<unknown>
  createBankTransferOrder: (body: BankTransferBody) => Promise<unknown>
}

/** What a payment shows and where it goes; the screens pass the platform's (`usePayEffects`). */
export interface PayEffects {
  showModal: (opts: ModalOptions) => Promise<ModalResult>
  /** A toast of text only. */
  showToast: (text: string) => void
  navigateTo: (url: string) => void
  /** Gives the window to the gateway's page; nothing of the screen runs after it. Answers false when it did not. */
  handOver: (html: string) => boolean
}

const NOT_SHOWN: ModalResult = { confirm: false, cancel: true }

/**
 * The effects of a payment, taking place only while the paying screen is the
 * one shown: a reply that arrives once the user has gone back or opened
 * another screen hands nothing over (no gateway page, no "订单已创建", no bank
 * transfer screen), and the order stays pending in the order list, where it
 * can be resumed.
 */
export function whileShown(fx: PayEffects, shown: () => boolean): PayEffects {
  return {
    showModal: (opts) => (shown() ? fx.showModal(opts) : Promise.resolve(NOT_SHOWN)),
    showToast: (text) => {
      if (shown()) fx.showToast(text)
    },
    navigateTo: (url) => {
      if (shown()) fx.navigateTo(url)
    },
    handOver: (html) => shown() && fx.handOver(html),
  }
}

/** The platform's payment effects for the paying screen being set up. */
export function usePayEffects(): PayEffects {
  const page = usePage()
  return whileShown(
    { showModal, showToast: (text) => showToast(text), navigateTo: (url) => void navigateTo({ url }), handOver: handOverDocument },
    () => !page || topPage() === page,
  )
}

/** How a payment ended for the screen: `left` once the window shows the gateway's page. */
export type PayEnd = 'left' | 'stayed'

export function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : ''
}

/** A signed-out reply ("请先登录", the backend's own words) or HTTP 401. */
export function isLoginExpired(message: string): boolean {
  return message.includes('登录') || message.includes('401')
}

export async function showLoginExpired(fx: PayEffects): Promise<void> {
  const res = await fx.showModal({ title: '提示', content: '登录已过期，请重新登录', confirmText: '去登录', showCancel: false })
  if (res.confirm) fx.navigateTo(LOGIN_ROUTE)
}

/** A modal with one button; the promise settles once it is answered. */
export async function notice(fx: PayEffects, title: string, content: string): Promise<boolean> {
  return (await fx.showModal({ title, content, showCancel: false })).confirm
}

function filled(value: unknown): string | undefined {
  const text = readText(value)
  return text !== undefined && text.trim() !== '' ? text : undefined
}

/** An order number as text; a number counts, a blank does not. */
export function readOrderNo(value: unknown): string | undefined {
  const v = readTextOrNumber(value)
  return v === undefined || v === '' ? undefined : String(v)
}

/** The answer of "/pay/create": a field counts only when it holds a non-blank text. */
export function readHandover(data: unknown): PaymentHandover {
  const r = readRecord(data) ?? {}
  return {
    prepayId: filled(r.prepayId),
    payHtml: filled(r.payHtml),
    orderString: filled(r.orderString),
    orderNo: readOrderNo(r.orderNo),
    error: filled(r.error),
  }
}

export function readBankOrder(data: unknown): BankTransferOrder {
  const r = readRecord(data) ?? {}
  return { id: readId(r.id), orderNo: readOrderNo(r.orderNo), packageName: readText(r.packageName), amount: readTextOrNumber(r.amount) }
}

/** The purchase screens' submit route: the order's id and its fields as encoded JSON text, absent ones left out. */
export function bankSubmitUrl(order: BankTransferOrder): string {
  const info: Record<string, unknown> = {}
  for (const key of ['id', 'orderNo', 'packageName', 'amount'] as const) if (order[key] !== undefined) info[key] = order[key]
  return buildUrl(BANK_SUBMIT_ROUTE, { orderId: order.id, orderInfo: JSON.stringify(info) })
}

/** The order list's submit route: the bank order's id and number, and the recharge order's amount. */
export function resumeBankSubmitUrl(order: BankTransferOrder, amount: number | string | undefined): string {
  return buildUrl(BANK_SUBMIT_ROUTE, { orderId: order.id, orderNo: order.orderNo, amount })
}
