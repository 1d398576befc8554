// Home tab: the fixed banners, menu and promotion cards, the city on the chip
// (on load and on every show), and the reading of the unread count and the
// latest notices.

import { navigateTo, switchTab } from '@/platform/router'
import { isRecord } from '@/services/read'
import { readNotice, recordsOf, type CityName, type Notice } from '@/services/types'

export interface HomeBanner {
  id: number
  image: string
  /** Empty: a tap does nothing. */
  url: string
}

const BANNER_IMAGE = '/static/images/banner-bg.png'

export const HOME_BANNERS: readonly HomeBanner[] = [
  { id: 1, image: BANNER_IMAGE, url: '' },
  { id: 2, image: BANNER_IMAGE, url: '' },
  { id: 3, image: BANNER_IMAGE, url: '' },
]

export interface MenuEntry {
  id: number
  name: string
  icon: string
  path: string
  hot: boolean
}

const menu = (id: number, name: string, path: string, hot = false): MenuEntry => ({
  id,
  name,
  icon: `/static/icons/menu-${id}.png`,
  path,
  hot,
})

/** Two rows of five. */
export const HOME_MENU: readonly MenuEntry[] = [
  menu(1, '新闻法规', '/pages/news/list'),
  menu(2, '招标公告', '/pages/notice/government'),
  menu(3, '项目预告', '/pages/notice/engineering', true),
  menu(4, 'AI投标', '/pages/ai/index'),
  menu(5, 'VIP定制', '/pages/vip/customize'),
  menu(6, '抽取公司', '/pages/extract/index'),
  menu(7, '交易大厅', '/pages/trade/hall', true),
  menu(8, '专业人才', '/pages/talent/list', true),
  menu(9, '计算代理费', '/pages/calculator/index'),
  menu(10, '充值服务', '/pages/recharge/vip'),
]

export interface PromoCard {
  id: number
  card: string
  button: string
  /** The `openRoute` target; card 1 decides by the stored token instead. */
  path: string
}

const promo = (id: number, path: string): PromoCard => ({
  id,
  card: `/static/images/card-${id}.png`,
  button: `/static/images/btn-${id}.png`,
  path,
})

export const PROMO_CARDS: readonly PromoCard[] = [
  promo(1, ''),
  promo(2, '/pages/notice/engineering'),
  promo(3, '/pages/trade/hall'),
  promo(4, '/pages/talent/list'),
  promo(5, '/pages/trade/hall'),
  promo(6, '/pages/publish/index'),
]

/** Card 1: the customisation for a signed-in user, the tender list for anyone else. */
export function firstCardRoute(hasToken: boolean): string {
  return hasToken ? '/pages/vip/customize' : '/pages/notice/government'
}

/** Navigates; a route that cannot be navigated to (a tab page) is switched to instead. */
export async function openRoute(path: string): Promise<void> {
  if (!path) return
  try {
    await navigateTo({ url: path })
  } catch {
    await switchTab({ url: path }).catch((err: unknown) => console.error('无法打开页面', path, err))
  }
}

const LABELS: Record<string, string> = { '2': '成交公示', '3': '变更公告', '4': '废标公告' }

export function noticeTypeLabel(type: unknown): string {
  return LABELS[String(type ?? '').trim()] ?? '招标公告'
}

/** The unread count read as a number (0 when it is none); no answer keeps the previous one. */
export function readUnreadCount(answer: unknown, previous: number): number {
  if (answer === undefined || answer === null) return previous
  if (typeof answer !== 'number' && typeof answer !== 'string') return 0
  const n = typeof answer === 'number' ? answer : answer.trim() === '' ? NaN : Number(answer)
  return Number.isFinite(n) ? n : 0
}

/**
 * The latest notices from `records`, else `list`; undefined leaves the list
 * as it is. Entries that are not records are skipped.
 */
export function latestNoticesOf(reply: unknown): Notice[] | undefined {
  if (!isRecord(reply) || (!Array.isArray(reply.records) && !Array.isArray(reply.list))) return undefined
  return recordsOf(reply).map(readNotice)
}

export function cityModalContent(chip: string): string {
  return `您当前位于"${chip}"，免费用户只能获取当前位置的招标信息。升级VIP或专业会员可定制多个城市。`
}

export interface HomeCities {
  chip: CityName
  located: CityName
  custom: CityName[]
}

export interface CityDeps {
  getLocationCity: () => CityName
  autoLocateCity: () => Promise<CityName>
  getCustomCities: () => CityName[]
  getCurrentCity: () => CityName
  setCurrentCity: (city: CityName) => void
  isMember: () => boolean
}

const NATIONWIDE = '全国'

/**
 * The cities of the first load: it locates when no city is known and stores
 * the chip for users who are not members. `current` is read after the
 * location, since a show may have changed the chip meanwhile.
 */
export async function citiesOnLoad(current: () => HomeCities, deps: CityDeps): Promise<HomeCities> {
  let located = deps.getLocationCity() || ''
  let found = ''
  if (!located || located === NATIONWIDE) {
    const answer = await deps.autoLocateCity()
    if (answer && answer !== NATIONWIDE) found = answer
  }
  let { chip, custom } = current()
  if (found) {
    located = found
    chip = found
  }
  if (deps.isMember()) {
    custom = deps.getCustomCities()
    if (custom.length) chip = custom[0]
    else if (located) chip = located
  } else {
    chip = located || NATIONWIDE
    deps.setCurrentCity(chip)
  }
  return { chip, located, custom }
}

/** The cities of a show; nothing is stored. Before the first load has finished the current city stands in. */
export function citiesOnShow(prev: HomeCities, loaded: boolean, deps: Omit<CityDeps, 'autoLocateCity' | 'setCurrentCity'>): HomeCities {
  if (!loaded) return { ...prev, chip: deps.getCurrentCity() || NATIONWIDE }
  const located = deps.getLocationCity() || ''
  if (deps.isMember()) {
    const custom = deps.getCustomCities()
    return { located, custom, chip: custom.length ? custom[0] : deps.getCurrentCity() }
  }
  return { ...prev, located, chip: located || NATIONWIDE }
}
