// Trade publish form: the side, the fixed type and area lists, and the checks
// in their order.

import type { FieldCheck } from '@/composables/formCheck'
import type { TradePublish } from '@/services/trade'

export const tradeTypeOptions = ['代写标书', '建材招标', '工程咨询', '造价咨询', '项目管理', '其他'] as const
export const tradeAreaOptions = ['山东青岛', '山东济南', '北京', '上海', '广州', '深圳'] as const

export const TRADE_SIDES = [
  { role: 'supply', text: '我是供方' },
  { role: 'demand', text: '我是需方' },
] as const

/** Sent unchanged: every field a text, the budget in 万元 as typed. */
export type TradeForm = TradePublish & { budget: string }

export function emptyTradeForm(): TradeForm {
  return { role: 'supply', title: '', type: '', area: '', budget: '', description: '' }
}

/** Emptiness only: a title of blanks passes; area and budget are optional. */
export function publishChecks(form: TradeForm): FieldCheck[] {
  return [
    { ok: form.title !== '', message: '请输入标题' },
    { ok: form.type !== '', message: '请选择交易类型' },
    { ok: form.description !== '', message: '请输入详细描述' },
  ]
}
