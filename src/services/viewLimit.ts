// The daily quota of free detail views for users without a membership.
//
// What counts as a view: one run of the caller's action, that is one detail
// screen opened through `checkViewLimit`. Opening the same record twice counts
// twice (the module is given no id); a refused call, a member's call, a call
// dropped because the previous open is still under way, and an action that
// fails (the navigation did not happen) count nothing.
//
// The count is kept on the device, per kind and per local calendar day, under
// one storage key; a new day (local midnight) starts every kind at zero again.
// Members (`isMember`) are never counted and never refused.

import { navigateTo } from '@/platform/router'
import { getStorage, keepWhenFull, setStorage, type StorageValue } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { isMember } from './member'
import type { ViewQuotaKind } from './types'

export const FREE_VIEWS_PER_DAY = 5
export const VIP_ROUTE = '/pages/recharge/vip'

const STORAGE_KEY = 'viewLimit'
// A full storage must not hand a free user the day's views again.
keepWhenFull([STORAGE_KEY])
const KINDS: readonly ViewQuotaKind[] = ['notice', 'forecast', 'trade']

const KIND_NAMES: Record<ViewQuotaKind, string> = {
  notice: '招标公告',
  forecast: '项目预告',
  trade: '交易信息',
}

type Counts = Record<ViewQuotaKind, number>

interface DayRecord {
  day: string
  counts: Counts
}

/** The local calendar day as "YYYY-MM-DD". */
export function localDay(now: Date = new Date()): string {
  const pad = (n: number): string => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

function zeroCounts(): Counts {
  return { notice: 0, forecast: 0, trade: 0 }
}

function readCount(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0
}

/** Today's record; anything stored for another day, or unreadable, counts as a fresh day. */
function readToday(): DayRecord {
  const day = localDay()
  const stored = getStorage(STORAGE_KEY)
  const counts = zeroCounts()
  if (stored && typeof stored === 'object' && !Array.isArray(stored) && stored.day === day) {
    const c = stored.counts
    if (c && typeof c === 'object' && !Array.isArray(c)) {
      for (const kind of KINDS) counts[kind] = readCount(c[kind])
    }
  }
  return { day, counts }
}

function write(record: DayRecord): void {
  const value: StorageValue = { day: record.day, counts: { ...record.counts } }
  setStorage(STORAGE_KEY, value)
}

function addView(kind: ViewQuotaKind, delta: number): void {
  const today = readToday()
  today.counts[kind] = Math.max(0, today.counts[kind] + delta)
  write(today)
}

/** Free views of the kind left today; unlimited (Infinity) for members. */
export function getRemainingViews(kind: ViewQuotaKind): number {
  if (isMember()) return Number.POSITIVE_INFINITY
  return Math.max(0, FREE_VIEWS_PER_DAY - readToday().counts[kind])
}

async function refuse(kind: ViewQuotaKind): Promise<void> {
  const res = await showModal({
    title: '今日免费次数已用完',
    content: `免费用户每天可查看${FREE_VIEWS_PER_DAY}次${KIND_NAMES[kind]}详情，升级VIP会员即可无限次查看。`,
    confirmText: '升级会员',
    cancelText: '知道了',
  })
  if (res.confirm) await navigateTo({ url: VIP_ROUTE }).catch(() => {})
}

// A second tap while the first open (or the refusal) is still under way would
// open and count the detail twice, or stack two modals.
const busy = new Set<ViewQuotaKind>()

/**
 * Runs `action` (the navigation to the detail) when the view is allowed and
 * counts it; otherwise tells the user and offers the VIP purchase. Answers
 * whether the action ran; callers need not look.
 */
export async function checkViewLimit(kind: ViewQuotaKind, action: () => unknown): Promise<boolean> {
  if (busy.has(kind)) return false
  busy.add(kind)
  try {
    const member = isMember()
    if (!member && getRemainingViews(kind) <= 0) {
      await refuse(kind)
      return false
    }
    if (!member) addView(kind, 1)
    try {
      await action()
      return true
    } catch (err) {
      if (!member) addView(kind, -1)
      console.error('打开详情失败', err)
      return false
    }
  } finally {
    busy.delete(kind)
  }
}
