// The order list: the display fields of a row, and paying a pending order
// again by a method picked in the sheet.

import { readId, readNumber, readText, readTextOrNumber, type JsonRecord } from '@/services/read'
import type { PayMethod, RecordId } from '@/services/types'
import {
  BRAND,
  isLoginExpired,
  messageOf,
  notice,
  readBankOrder,
  readHandover,
  readOrderNo,
  resumeBankSubmitUrl,
  showLoginExpired,
  type PayApi,
  type PayEffects,
  type PayEnd,
} from './pay'

export const RECORD_PAGE_SIZE = 10

export type StatusClass = 'success' | 'pending' | 'fail'

export interface RecordRow {
  id?: RecordId
  orderNo: string
  type?: number
  status?: number
  payType?: number
  amount?: number | string
  packageName?: string
  payTime?: string
  createTime?: string
  typeName: string
  statusText: string
  statusClass: StatusClass
  payTypeText: string
  timeText: string
}

const TYPE_NAMES: Record<number, string> = { 1: 'VIP会员', 2: '专业会员' }
const STATUSES: Record<number, { text: string; cls: StatusClass }> = {
  1: { text: '支付成功', cls: 'success' },
  0: { text: '待支付', cls: 'pending' },
  2: { text: '已取消', cls: 'fail' },
}
const FAILED = { text: '已失败', cls: 'fail' } as const
const PAY_TYPES: Record<number, string> = { 1: '支付宝', 2: '微信支付' }

/** "2024-05-01T09:30:00" reads "2024-05-01 09:30". */
export function timeTextOf(time: string | undefined): string {
  return time ? time.replace('T', ' ').slice(0, 16) : ''
}

export function toRecordRow(raw: JsonRecord): RecordRow {
  const status = readNumber(raw.status)
  const payType = readNumber(raw.payType)
  const type = readNumber(raw.type)
  const payTime = readText(raw.payTime)
  const createTime = readText(raw.createTime)
  const shown = (status !== undefined && STATUSES[status]) || FAILED
  return {
    id: readId(raw.id),
    // Never "undefined": a row without a number shows none.
    orderNo: readOrderNo(raw.orderNo) ?? '',
    type,
    status,
    payType,
    amount: readTextOrNumber(raw.amount),
    packageName: readText(raw.packageName),
    payTime,
    createTime,
    typeName: (type !== undefined && TYPE_NAMES[type]) || '会员充值',
    statusText: shown.text,
    statusClass: shown.cls,
    payTypeText: (payType !== undefined && PAY_TYPES[payType]) || (status === 0 ? '待选择' : '未支付'),
    timeText: timeTextOf(status === 1 ? payTime : createTime),
  }
}

export function isPending(row: RecordRow): boolean {
  return row.status === 0
}

/** The row's package name, else its membership's name. */
export function nameOf(row: RecordRow): string {
  return row.packageName || row.typeName
}

/**
 * Pays the sheet's row again by the method. Answers `left` when the window
 * now shows the gateway's page. Failures end in the login-expired modal or
 * the "支付失败" modal; the list is not reloaded.
 */
export async function resume(row: RecordRow, method: PayMethod, api: PayApi, fx: PayEffects): Promise<PayEnd> {
  try {
    if (method === 'bank') {
      const bank = readBankOrder(
        await api.createBankTransferOrder({ packageType: row.type === 1 ? 'vip' : 'professional', packageName: nameOf(row), amount: row.amount }),
      )
      if (bank.id === undefined) throw new Error('创建订单失败')
      fx.navigateTo(resumeBankSubmitUrl(bank, row.amount))
      return 'stayed'
    }
    const answer = readHandover(
      await api.createPayment({
        rechargeRecordId: row.id ?? '',
        amount: row.amount,
        payType: method,
        description: `${BRAND}-${nameOf(row)}`,
        platform: 'h5',
      }),
    )
    if (method === 'wechat' && answer.prepayId) {
      await notice(fx, '订单已创建', '请在APP中完成微信支付')
      return 'stayed'
    }
    if (method === 'alipay' && answer.payHtml) {
      return fx.handOver(answer.payHtml) ? 'left' : 'stayed'
    }
    // An order text for the gateway's app: the user pays there, as on the professional screen.
    if (method === 'alipay' && answer.orderString) {
      await notice(fx, '订单已创建', '请在APP中完成支付宝支付')
      return 'stayed'
    }
    throw new Error(answer.error || '支付下单失败')
  } catch (err) {
    const message = messageOf(err)
    if (isLoginExpired(message)) await showLoginExpired(fx)
    else await notice(fx, '支付失败', message || '请稍后重试')
    return 'stayed'
  }
}
