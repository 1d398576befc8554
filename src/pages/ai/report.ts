// Purchasing-opinion reports: the rows of the list, the purchase question and
// the custom-report form's checks.

import { buildUrl } from '@/platform/url'
import { readId, readNumber, readText } from '@/services/read'
import { recordsOf, type RecordId } from '@/services/types'
import type { CustomReportForm } from '@/services/ai'
import type { FieldCheck } from '@/composables/formCheck'
import { filled } from '@/services/limits'

export interface ReportRow {
  id: RecordId | undefined
  title: string
  desc: string
  /** Yuan; undefined when the backend sent none that reads as a number. */
  price: number | undefined
}

/** The answer is a bare list; a list inside a record is taken too, and no answer is none. */
export function readReports(reply: unknown): ReportRow[] {
  return recordsOf(reply).map((r) => ({ id: readId(r.id), title: readText(r.title) ?? '', desc: readText(r.desc) ?? '', price: readNumber(r.price) }))
}

export const isFree = (row: ReportRow): boolean => row.price === 0
/** Only a price above 0 can be bought; a report without a price shows none. */
export const isForSale = (row: ReportRow): boolean => row.price !== undefined && row.price > 0

export function priceText(row: ReportRow): string {
  if (row.price === undefined) return ''
  return row.price === 0 ? '免费' : '¥' + row.price
}

export function purchaseQuestion(price: number | undefined): string {
  return '确定购买？价格：¥' + (price ?? '')
}

export function reportDetailUrl(id: RecordId): string {
  return buildUrl('/pages/ai/reportDetail', { id })
}

export const emptyCustomForm = (): Required<CustomReportForm> => ({ unitName: '', contact: '', phone: '', remark: '' })

/** In order; a text of blanks is empty, as the backend takes it. */
export function customReportChecks(form: CustomReportForm): FieldCheck[] {
  return [
    { ok: filled(form.unitName), message: '请输入单位名称' },
    { ok: filled(form.contact), message: '请输入联系人' },
    { ok: filled(form.phone), message: '请输入联系电话' },
  ]
}
