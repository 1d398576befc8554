// Mine tab: the user block drawn from the stored user record, the quick
// entries and the menu.

import { readId, readNumber, readText } from '@/services/read'
import type { UserInfo } from '@/services/types'

export const AVATAR_PALETTE = ['#3B9FFF', '#FF9500', '#34C759', '#FF3B30', '#AF52DE', '#FF6B6B', '#5856D6', '#00C7BE'] as const

export interface MineEntry {
  title: string
  icon: string
  route: string
}

export const QUICK_ENTRIES: readonly MineEntry[] = [
  { title: '我的交易', icon: '/static/icons/menu-7.png', route: '/pages/mine/trade' },
  { title: '问答', icon: '/static/icons/menu-4.png', route: '/pages/mine/qa' },
  { title: '我的收藏', icon: '/static/icons/menu-5.png', route: '/pages/mine/collection' },
]

export const MINE_MENU: readonly MineEntry[] = [
  { title: '会员中心', icon: '/static/icons/menu-5.png', route: '/pages/recharge/vip' },
  { title: '我的评价', icon: '/static/icons/menu-9.png', route: '/pages/mine/evaluation' },
  { title: '关于我们', icon: '/static/icons/menu-1.png', route: '/pages/about/index' },
  { title: '专业人员认证', icon: '/static/icons/menu-8.png', route: '/pages/mine/certification' },
  { title: '广告合作', icon: '/static/icons/menu-7.png', route: '/pages/about/ad' },
  { title: '意见反馈', icon: '/static/icons/menu-4.png', route: '/pages/about/feedback' },
  { title: '设置', icon: '/static/icons/menu-6.png', route: '/pages/mine/setting' },
]

/**
 * The plate colour: the palette entry at the id modulo 8. A text id counts by
 * its number; a negative id wraps round; an id that is no whole number (absent,
 * a name, 2.5) counts as 0.
 */
export function plateColor(id: unknown): string {
  const n = readNumber(id)
  const index = n !== undefined && Number.isSafeInteger(n) ? ((n % 8) + 8) % 8 : 0
  return AVATAR_PALETTE[index]
}

/** The first character of the nickname, a whole code point so an emoji is not cut in half; "用" without one. */
export function plateLetter(nickname: unknown): string {
  const text = readText(nickname)
  return text ? (Array.from(text)[0] as string) : '用'
}

export interface UserBlock {
  /** The avatar picture; none draws the plate. */
  avatar?: string
  color: string
  letter: string
  /** The nickname, or "点击登录". */
  name: string
  vip: boolean
  /** "专业值:" and the value, only for a record with an id. */
  professional?: string
}

export function userBlockOf(user: UserInfo): UserBlock {
  const nickname = readText(user.nickname)
  const id = readId(user.id)
  const hasId = id !== undefined && id !== ''
  return {
    avatar: readText(user.avatar) || undefined,
    color: plateColor(user.id),
    letter: plateLetter(nickname),
    name: nickname || '点击登录',
    vip: user.isVip === true || user.isVip === 1,
    professional: hasId ? `专业值:${readNumber(user.professionalValue) ?? 0}` : undefined,
  }
}

/**
 * The record shown on every show: the stored one while signed in, none once
 * the sign-in is gone (a 401 elsewhere clears it while this tab stays alive).
 */
export function shownUser(signedIn: boolean, stored: UserInfo | undefined): UserInfo {
  return signedIn && stored ? stored : {}
}
