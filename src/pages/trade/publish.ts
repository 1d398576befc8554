// Trade publish form: the side, the fixed type and area lists, and the checks
// in their order.

import type { FieldCheck } from '@/composables/formCheck'
import type { TradePublish } from '@/services/trade'
import { normalizeDecimal } from '@/platform/elements/decimal'
import { filled } from '@/services/limits'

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

/** The form as sent: the budget still a text, without the point a user may leave at its end. */
export function tradeToSend(form: TradeForm): TradeForm {
  return { ...form, budget: normalizeDecimal(form.budget) }
}

/** Emptiness only, a text of blanks being empty as the backend takes it; area and budget are optional. */
export function publishChecks(form: TradeForm): FieldCheck[] {
  return [
    { ok: filled(form.title), message: '请输入标题' },
    { ok: form.type !== '', message: '请选择交易类型' },
    { ok: filled(form.description), message: '请输入详细描述' },
  ]
}
