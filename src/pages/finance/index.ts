// Service tab: the six service entries, the rows of the loan-product answer and
// what each product row shows.

import { buildUrl } from '@/platform/url'
import { isRecord, readId, readText, readTextOrNumber, type JsonRecord } from '@/services/read'
import { recordsOf, type RecordId } from '@/services/types'

export interface ServiceEntry {
  id: number
  name: string
  icon: string
  url: string
}

const entry = (id: number, name: string, url: string): ServiceEntry => ({ id, name, icon: `/static/icons/menu-${id + 3}.png`, url })

export const SERVICE_ENTRIES: readonly ServiceEntry[] = [
  entry(1, '委托代写标书', '/pages/service/writebid'),
  entry(2, 'VIP定制', '/pages/vip/customize'),
  entry(3, '抽取公司', '/pages/extract/index'),
  entry(4, '交易大厅', '/pages/trade/hall'),
  entry(5, '专业人才', '/pages/talent/list'),
  entry(6, '代理费计算器', '/pages/calculator/index'),
]

/** The loan section's header icon, and the logo of a product that has none. */
export const LOAN_ICON = '/static/icons/menu-2.png'

const NONE = '--'

/**
 * The rows of "/finance/loans": under a `data` member its `records`, `list` or the
 * member itself when it is a list; else the answer's `records` or `list`; and a bare
 * list answer is its own rows. Entries that are not records are skipped.
 */
export function loanRowsOf(answer: unknown): JsonRecord[] {
  if (isRecord(answer) && answer.data !== undefined && answer.data !== null) return recordsOf(answer.data)
  return recordsOf(answer)
}

export interface LoanRow {
  id: RecordId
  name: string
  logo: string
  /** As the backend sent it, or "--". */
  maxAmount: string
  days: string
  range: string
}

const shown = (value: string | number | undefined): string => (value === undefined || value === '' ? NONE : String(value))

export function toLoanRow(raw: JsonRecord): LoanRow {
  return {
    id: readId(raw.id) ?? '',
    name: readText(raw.name) ?? '',
    logo: readText(raw.logo)?.trim() || LOAN_ICON,
    maxAmount: shown(readTextOrNumber(raw.maxAmount)),
    days: shown(readTextOrNumber(raw.days)),
    range: shown(readTextOrNumber(raw.range)),
  }
}

/** The application screen for a product; the name travels whole, "&" and "%" included. */
export function applyUrl(row: Pick<LoanRow, 'id' | 'name'>): string {
  return buildUrl('/pages/finance/apply', { id: row.id, name: row.name })
}
