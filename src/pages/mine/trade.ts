// My trades: the two tabs and the row mapping with this list's own status names.

import type { JsonRecord } from '@/services/read'
import { datePart, type RecordId } from '@/services/types'
import { myTradeStatusNames, readTrade, tradeRole, type TradeRole } from '@/pages/trade/common'

export type MyTradeTab = 'publish' | 'accept'

export const MY_TRADE_TABS: readonly { label: string; value: MyTradeTab }[] = [
  { label: '我发布的交易', value: 'publish' },
  { label: '我承接的交易', value: 'accept' },
]

export function myTradeStatus(status: number | undefined): string {
  return (status !== undefined && myTradeStatusNames[status]) || '进行中'
}

export interface MyTradeRow {
  id: RecordId
  title: string
  role: TradeRole
  /** The date of `createTime`, else the record's own `publishTime`. */
  publishTime: string
  statusText: string
}

export function mapMyTradeRow(raw: JsonRecord): MyTradeRow {
  const trade = readTrade(raw)
  return {
    id: trade.id,
    title: trade.title ?? '',
    role: tradeRole(trade.supplyType),
    publishTime: trade.createTime ? datePart(trade.createTime) : (trade.publishTime ?? ''),
    statusText: myTradeStatus(trade.status),
  }
}

export const MINE_TAB = '/pages/mine/index'
