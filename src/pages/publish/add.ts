// The service-request form: its categories and regions, the completeness rule of
// its button, the ordered checks, and the request it files.

import type { FieldCheck } from '@/composables/formCheck'
import type { PickerOption } from '@/platform/elements/Picker.vue'
import { safeDecode, type Query } from '@/platform/url'
import type { ServiceRequest } from '@/services/publish'
import { readNumber, readText } from '@/services/read'
import { SERVICE_REQUEST_LIMITS, cutText, filled } from '@/services/limits'
import type { UserInfo } from '@/services/types'

export interface ServiceCategory {
  id: number
  name: string
}

export const SERVICE_CATEGORIES: readonly ServiceCategory[] = [
  { id: 1, name: '清单控制价编制' },
  { id: 2, name: '委托投标代理' },
  { id: 3, name: '代写投标文件' },
  { id: 4, name: 'PPP咨询报告' },
  { id: 5, name: '代理质疑投诉' },
  { id: 6, name: '其他' },
]

export interface RegionEntry {
  province: string
  cities: readonly string[]
}

export const REGION_TABLE: readonly RegionEntry[] = [
  { province: '北京市', cities: ['东城区', '西城区', '朝阳区', '海淀区', '丰台区'] },
  { province: '上海市', cities: ['黄浦区', '徐汇区', '长宁区', '静安区', '浦东新区'] },
  { province: '广东省', cities: ['广州市', '深圳市', '珠海市', '佛山市', '东莞市'] },
  { province: '江苏省', cities: ['南京市', '苏州市', '无锡市', '常州市', '南通市'] },
  { province: '浙江省', cities: ['杭州市', '宁波市', '温州市', '嘉兴市', '湖州市'] },
  { province: '四川省', cities: ['成都市', '绵阳市', '德阳市', '宜宾市', '泸州市'] },
  { province: '陕西省', cities: ['西安市', '宝鸡市', '咸阳市', '渭南市', '延安市'] },
  { province: '湖北省', cities: ['武汉市', '宜昌市', '襄阳市', '荆州市', '黄石市'] },
  { province: '山东省', cities: ['济南市', '青岛市', '烟台市', '潍坊市', '威海市'] },
  { province: '河南省', cities: ['郑州市', '洛阳市', '开封市', '新乡市', '安阳市'] },
]

/** The region table as the two columns of the cascade wheel. */
export const REGION_OPTIONS: PickerOption[] = REGION_TABLE.map((r) => ({ text: r.province, children: r.cities.map((text) => ({ text })) }))

/** Positions in the region table: the province's, then its city's. */
export type RegionPositions = readonly [number, number]

/** "广东省 深圳市" for [2, 1]; positions out of the table are held to its ends. */
export function regionArea(positions: readonly number[]): string {
  const clamp = (i: number | undefined, length: number): number => Math.min(Math.max(Math.trunc(i ?? 0) || 0, 0), length - 1)
  const region = REGION_TABLE[clamp(positions[0], REGION_TABLE.length)]
  return `${region.province} ${region.cities[clamp(positions[1], region.cities.length)]}`
}

/** A tap on a category: appended when not ticked, taken out when it was. */
export function toggleCategory(ids: readonly number[], id: number): number[] {
  return ids.includes(id) ? ids.filter((i) => i !== id) : [...ids, id]
}

/** The names of the ticked categories in list order, joined by "、"; unknown ids are left out. */
export function categoryNames(ids: readonly number[]): string {
  return SERVICE_CATEGORIES.filter((c) => ids.includes(c.id))
    .map((c) => c.name)
    .join('、')
}

export const SIDES = [
  { value: 1, text: '我是供方' },
  { value: 2, text: '我是需方' },
] as const

export interface ServiceForm {
  /** 1 "我是供方", 2 "我是需方". */
  supplyType: number
  area: string
  title: string
  /** The confirmed categories, in the order they were ticked. */
  categories: readonly number[]
  contact: string
  phone: string
  fee: string
  description: string
  agreed: boolean
}

/** The title the route brings (a service's name), cut to what the backend keeps; empty without one. */
export function initialTitle(query: Query): string {
  return cutText(safeDecode(query.title), SERVICE_REQUEST_LIMITS.title)
}

export function emptyServiceForm(title = ''): ServiceForm {
  return { supplyType: 2, area: '', title, categories: [], contact: '', phone: '', fee: '', description: '', agreed: false }
}

// Emptiness only, a text of blanks being empty as the backend takes it; no format of phone or fee is tested.
export function serviceChecks(form: ServiceForm): FieldCheck[] {
  return [
    { ok: form.supplyType === 1 || form.supplyType === 2, message: '请选择供需方' },
    { ok: filled(form.area), message: '请选择所属地区' },
    { ok: filled(form.title), message: '请输入标题' },
    { ok: form.categories.length > 0, message: '请选择分类' },
    { ok: filled(form.contact), message: '请输入联系人' },
    { ok: filled(form.phone), message: '请输入联系电话' },
    { ok: form.fee !== '', message: '请输入所付酬金' },
    { ok: filled(form.description), message: '请输入需求描述' },
    { ok: form.agreed, message: '请先同意协议' },
  ]
}

/** Every check passes: the button reads "确认提交" and takes taps. */
export function isComplete(form: ServiceForm): boolean {
  return serviceChecks(form).every((c) => c.ok === true)
}

/** The leading decimal number of the fee text ("12.5元" gives 12.5), or 0 when it begins with none. */
export function leadingFee(text: string): number {
  const match = /^\s*(\d+(?:\.\d*)?|\.\d+)/.exec(text)
  return match ? Number(match[1]) : 0
}

/** The stored user's id as a number, 0 without one. */
function userIdOf(user: UserInfo | undefined): number {
  const id = readNumber(user?.id)
  return id !== undefined && Number.isFinite(id) ? id : 0
}

export function buildServiceRequest(form: ServiceForm, user: UserInfo | undefined): ServiceRequest {
  return {
    supplyType: form.supplyType,
    area: form.area,
    title: form.title,
    category: form.categories.join(','),
    categoryName: categoryNames(form.categories),
    contact: form.contact,
    phone: form.phone,
    fee: leadingFee(form.fee),
    description: form.description,
    userId: userIdOf(user),
    userName: readText(user?.nickname) || readText(user?.phone) || '',
  }
}

/** What the console line shows of a request: nothing that names or reaches a person. */
export function requestSummary(body: ServiceRequest): Record<string, unknown> {
  return { supplyType: body.supplyType, area: body.area, category: body.category, categoryName: body.categoryName, fee: body.fee }
}

export const FAILURE_TOAST = '发布失败，请稍后重试'
export const FAILURE_TOAST_MS = 2000
