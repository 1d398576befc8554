// The publish centre: its entries, the three steps and the six request types.

import { buildUrl } from '@/platform/url'

export interface RequestType {
  id: number
  name: string
  icon: string
  type: string
}

export const REQUEST_TYPES: readonly RequestType[] = [
  { id: 1, name: '清单控制价编制', icon: '/static/publish/price.png', type: 'price' },
  { id: 2, name: '委托投标代理', icon: '/static/publish/agent.png', type: 'agent' },
  { id: 3, name: '代写投标文件', icon: '/static/publish/write.png', type: 'write' },
  { id: 4, name: '全过程咨询项目', icon: '/static/publish/ppp.png', type: 'ppp' },
  { id: 5, name: '代理质疑投诉', icon: '/static/publish/complaint.png', type: 'complaint' },
  { id: 6, name: '其他', icon: '/static/publish/other.png', type: 'other' },
]

export const ENTRIES = [
  { name: '交易大厅', image: '/static/publish/trade.png', route: '/pages/trade/hall' },
  { name: '我的发布', image: '/static/publish/my.png', route: '/pages/mine/trade' },
] as const

export const STEPS = [
  { name: '1.填写需求', image: '/static/publish/form.png' },
  { name: '2.上传资料', image: '/static/publish/upload.png' },
  { name: '3.发布成功', image: '/static/publish/success.png' },
] as const

/** Every type opens the same empty form; the type and name only travel along. */
export function requestFormUrl(entry: RequestType): string {
  return buildUrl('/pages/publish/add', { type: entry.type, name: entry.name })
}
