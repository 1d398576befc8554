// The two membership purchase screens: the table of what differs between them,
// the package cards, the service regions and the pay action.

import type { StorageValue } from '@/platform/storage'
import type { RechargeOrderBody, RechargeType } from '@/services/recharge'
import { readId, readNumber, readRecord, readRecords, readText, type JsonRecord } from '@/services/read'
import type { CityName, PayMethod, RecordId } from '@/services/types'
import {
  BRAND,
  RECORD_ROUTE,
  bankSubmitUrl,
  isLoginExpired,
  messageOf,
  notice,
  readBankOrder,
  readHandover,
  readOrderNo,
  showLoginExpired,
  type PayApi,
  type PayEffects,
  type PayEnd,
} from './pay'

export type MembershipKind = 'vip' | 'professional'

/** One line of the comparison: plain text, then the emphasised part, then the rest. */
export type ComparisonLine = readonly [before: string, emphasis: string, after: string]

export interface ComparisonRow {
  level: string
  lines: readonly ComparisonLine[]
  highlighted: boolean
}

export interface PurchaseScreen {
  kind: MembershipKind
  type: RechargeType
  route: string
  promo: { icon: string; text: string }
  tabs: readonly { label: string; route: string }[]
  badge: string
  privileges: readonly (readonly [icon: string, label: string])[]
  comparison: readonly ComparisonRow[]
  sectionTitle: string
  /** Put before the package name in the payment's `description`. */
  descriptionPrefix: string
  /** The gateway method: "h5" asks for the gateway's page, none for the order text of its app. */
  gatewayPlatform?: 'h5'
  bankPackageType: 'vip' | 'professional'
  /** The VIP screen sends a signed-out user to the login screen when the order fails. */
  loginExpiredRule: boolean
}

export const VIP_ROUTE = '/pages/recharge/vip'
export const PROFESSIONAL_ROUTE = '/pages/recharge/professional'
export const CITY_PICKER_ROUTE = '/pages/city/select?mode=multi'
export const MAX_REGIONS = 3
export const NATIONWIDE = '全国'

const TABS = [
  { label: 'VIP会员', route: VIP_ROUTE },
  { label: '专业会员', route: PROFESSIONAL_ROUTE },
] as const

const FREE_ROW: ComparisonRow = {
  level: '免费用户',
  lines: [
    ['· 每日5次查看额度', '', ''],
    ['· 基础信息查看', '', ''],
    ['· 关键词订阅限制', '', ''],
  ],
  highlighted: false,
}

const vipRow = (highlighted: boolean): ComparisonRow => ({
  level: 'VIP会员',
  lines: [
    ['· ', '无限次', '查看详情'],
    ['· ', '全部', '信息完整展示'],
    ['· 可订阅', '9个', '关键词'],
  ],
  highlighted,
})

const PROFESSIONAL_ROW: ComparisonRow = {
  level: '专业会员',
  lines: [
    ['· ', '优先', '处理所有请求'],
    ['· ', '专属', '数据分析报告'],
    ['· ', '定制', '智能推送提醒'],
  ],
  highlighted: true,
}

export const PURCHASE_SCREENS: Record<MembershipKind, PurchaseScreen> = {
  vip: {
    kind: 'vip',
    type: 1,
    route: VIP_ROUTE,
    promo: { icon: '🎉', text: '限时优惠 · 买季送月 · 立即开通立省30%' },
    tabs: TABS,
    badge: 'VIP',
    privileges: [
      ['🔍', '无限次查看'],
      ['📊', '完整数据'],
      ['🔔', '9个关键词订阅'],
      ['⚡', '优先展示'],
      ['📈', '趋势分析'],
      ['💎', '专属客服'],
    ],
    comparison: [FREE_ROW, vipRow(true)],
    sectionTitle: '会员套餐',
    descriptionPrefix: `${BRAND}VIP会员-`,
    gatewayPlatform: 'h5',
    bankPackageType: 'vip',
    loginExpiredRule: true,
  },
  professional: {
    kind: 'professional',
    type: 2,
    route: PROFESSIONAL_ROUTE,
    promo: { icon: '🎁', text: '限时优惠 · 专业版尊享特权 · 立即省30%' },
    tabs: TABS,
    badge: '专业',
    privileges: [
      ['📋', '项目查看'],
      ['⚡', '优先服务'],
      ['📊', '数据分析'],
      ['🔔', '智能提醒'],
      ['📈', '趋势预测'],
      ['🎯', '精准匹配'],
    ],
    comparison: [FREE_ROW, vipRow(false), PROFESSIONAL_ROW],
    sectionTitle: '专业会员套餐',
    descriptionPrefix: `${BRAND}专业会员-`,
    bankPackageType: 'professional',
    loginExpiredRule: false,
  },
}

// ---- packages ----

/** A package as the list sends it; a row without an id can be shown but not bought. */
export interface PackageRow {
  id?: RecordId
  name?: string
  price?: number
  originalPrice?: number
  desc?: string
  duration?: string
}

export function readPackage(raw: JsonRecord): PackageRow {
  return {
    id: readId(raw.id),
    name: readText(raw.name),
    price: readNumber(raw.price),
    originalPrice: readNumber(raw.originalPrice),
    desc: readText(raw.desc),
    duration: readText(raw.duration),
  }
}

/** The package list is the answer itself; entries that are not records are left out. */
export function readPackages(data: unknown): PackageRow[] {
  return readRecords(data).map(readPackage)
}

export interface PackageCard {
  name: string
  price: number
  /** Struck through; only when the package has one that is not zero. */
  originalPrice?: number
  /** Whole yuan saved; only when both prices are there and not zero. */
  saving?: number
  badges: readonly string[]
  desc?: string
  duration?: string
}

/** Badges go by position alone: none on the first card, then a discount, then a discount and a gift. */
export function badgesAt(index: number): readonly string[] {
  if (index === 0) return []
  return index === 1 ? ['折扣'] : ['折扣', '赠送']
}

/**
 * Original minus price in whole yuan, halves away from zero. Worked in fen, so
 * 299.9 - 199.4 saves 101 (as floats it is 100.4999…); a price above the
 * original gives a negative figure.
 */
export function savingOf(originalPrice: number, price: number): number {
  const fen = Math.round(originalPrice * 100) - Math.round(price * 100)
  const whole = Math.floor((Math.abs(fen) + 50) / 100)
  return fen < 0 ? 0 - whole : whole
}

export function packageCard(pkg: PackageRow, index: number): PackageCard {
  const price = pkg.price || 0
  const original = pkg.originalPrice || undefined
  return {
    name: pkg.name || `套餐${index + 1}`,
    price,
    originalPrice: original,
    saving: original && price ? savingOf(original, price) : undefined,
    badges: badgesAt(index),
    desc: pkg.desc || undefined,
    duration: pkg.duration || undefined,
  }
}

// ---- regions ----

const isEmpty = (v: StorageValue | undefined): boolean => v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0)

/**
 * The service regions on a show: "selectedCities", else the custom cities, cut
 * to the first three names. Anything unreadable leaves the regions as they were.
 */
export function readRegions(current: readonly CityName[], read: (key: string) => StorageValue | undefined): CityName[] {
  let value = read('selectedCities')
  if (isEmpty(value)) value = read('customCities')
  if (isEmpty(value)) return [...current]
  let parsed: unknown = value
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value)
    } catch (err) {
      console.error('解析服务地区失败', err)
      return [...current]
    }
  }
  const names = Array.isArray(parsed) ? parsed.filter((c): c is string => typeof c === 'string' && c !== '') : []
  return names.length ? names.slice(0, MAX_REGIONS) : [...current]
}

// ---- the pay action ----

export interface PurchaseApi extends PayApi {
  createRechargeOrder: (body: RechargeOrderBody) => Promise<unknown>
}

export function descriptionOf(screen: PurchaseScreen, pkg: PackageRow): string {
  return screen.descriptionPrefix + (pkg.name || '充值')
}

/** Why a WeChat or gateway hand-over did not start, for the "订单已创建" failure modal. */
class HandOverFailed extends Error {}

/**
 * Creates the recharge order for the package, then hands the payment over by
 * the method. Answers `left` when the window now shows the gateway's page:
 * the caller then does nothing more.
 */
export async function purchase(screen: PurchaseScreen, pkg: PackageRow & { id: RecordId }, method: PayMethod, api: PurchaseApi, fx: PayEffects): Promise<PayEnd> {
  let order: JsonRecord
  try {
    order = readRecord(await api.createRechargeOrder({ type: screen.type, packageId: pkg.id })) ?? {}
  } catch (err) {
    const message = messageOf(err)
    if (screen.loginExpiredRule && isLoginExpired(message)) await showLoginExpired(fx)
    else fx.showToast(message || '创建订单失败')
    return 'stayed'
  }
  if (method === 'bank') {
    await payByBank(screen, pkg, fx, api)
    return 'stayed'
  }
  try {
    return await payOnline(screen, pkg, method, order, api, fx)
  } catch (err) {
    const reason = err instanceof HandOverFailed ? err.message : messageOf(err)
    if (await notice(fx, '订单已创建', `充值订单已创建，但支付未完成。\n${reason}\n可在充值记录中重新支付。`)) fx.navigateTo(RECORD_ROUTE)
    return 'stayed'
  }
}

async function payOnline(screen: PurchaseScreen, pkg: PackageRow, method: 'alipay' | 'wechat', order: JsonRecord, api: PurchaseApi, fx: PayEffects): Promise<PayEnd> {
  const platform = method === 'alipay' ? screen.gatewayPlatform : undefined
  const answer = readHandover(
    await api.createPayment({
      rechargeRecordId: readId(order.id) ?? '',
      amount: pkg.price,
      payType: method,
      ...(platform ? { platform } : {}),
      description: descriptionOf(screen, pkg),
    }),
  )
  if (method === 'wechat') {
    if (!answer.prepayId) throw new HandOverFailed(answer.error || '支付下单失败')
    const orderNo = readOrderNo(order.orderNo) ?? answer.orderNo ?? ''
    if (await notice(fx, '订单已创建', `订单号：${orderNo}\n请在APP中完成微信支付`)) fx.navigateTo(RECORD_ROUTE)
    return 'stayed'
  }
  if (platform === 'h5') {
    if (!answer.payHtml) throw new HandOverFailed(answer.error || '支付宝下单失败')
    return fx.handOver(answer.payHtml) ? 'left' : 'stayed'
  }
  if (!answer.orderString) throw new HandOverFailed(answer.error || '支付宝下单失败')
  if (await notice(fx, '订单已创建', '请在APP中完成支付宝支付')) fx.navigateTo(RECORD_ROUTE)
  return 'stayed'
}

async function payByBank(screen: PurchaseScreen, pkg: PackageRow, fx: PayEffects, api: PayApi): Promise<void> {
  try {
    const bank = readBankOrder(await api.createBankTransferOrder({ packageType: screen.bankPackageType, packageName: pkg.name, amount: pkg.price }))
    if (bank.id === undefined) throw new Error('创建订单失败')
    fx.navigateTo(bankSubmitUrl(bank))
  } catch (err) {
    fx.showToast(messageOf(err) || '创建订单失败')
  }
}
