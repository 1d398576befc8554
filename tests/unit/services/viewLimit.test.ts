/*
 * Exercises the daily quota of free detail views, kept per kind of content. `checkViewLimit` wraps
 * an action and decides whether it may run, while `getRemainingViews` reads what is left. Both
 * work from storage: `userInfo` decides whether a user is counted, and `viewLimit` holds the day
 * and its counts. Modal and router are spies, so a refusal is seen as calls, and the faked date
 * fixes which day the counts belong to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { navigateTo } from '@/platform/router'
import { FREE_VIEWS_PER_DAY, VIP_ROUTE, checkViewLimit, getRemainingViews, localDay } from '@/services/viewLimit'
import type { ViewQuotaKind } from '@/services/types'

vi.mock('@/platform/ui', () => ({ showModal: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(async () => ({})) }))

/**
 * The user record goes in as JSON text, whereas `viewLimit` is stored as a plain object in the
 * tests below.
 */
const signInAs = (userType: number): boolean => setStorage('userInfo', JSON.stringify({ id: 1, userType }))

/** Runs `n` allowed views of a kind; each action is a spy. */
async function view(kind: ViewQuotaKind, n = 1): Promise<boolean[]> {
  const results: boolean[] = []
  // Awaited one by one on purpose: a call made while another view is still opening is dropped and
  // answers false, so parallel calls would not count up.
  for (let i = 0; i < n; i++) results.push(await checkViewLimit(kind, vi.fn()))
  return results
}

beforeEach(() => {
  // Only `Date` is faked. Promises and timers stay real, so awaiting a view needs no manual clock
  // advance.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from zero, so 4 is May and the day is 2026-05-10, the one the stored records
  // further down refer to.
  vi.setSystemTime(new Date(2026, 4, 10, 9, 30))
  // The reset drops a confirming answer left by an earlier test. By default the modal is
  // dismissed, so no navigation follows a refusal.
  vi.mocked(showModal).mockReset().mockResolvedValue({ confirm: false, cancel: true })
  vi.mocked(navigateTo).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
})

describe('free views of a user without a membership', () => {
  it('starts every kind at five and counts each opened detail once', async () => {
    for (const kind of ['notice', 'forecast', 'trade'] as const) expect(getRemainingViews(kind)).toBe(FREE_VIEWS_PER_DAY)
    const action = vi.fn()
    await expect(checkViewLimit('notice', action)).resolves.toBe(true)
    expect(action).toHaveBeenCalledTimes(1)
    expect(getRemainingViews('notice')).toBe(4)
    // Kinds are counted apart.
    expect(getRemainingViews('forecast')).toBe(5)
    expect(getRemainingViews('trade')).toBe(5)
  })

  it('refuses the sixth view with a modal, runs nothing and counts nothing more', async () => {
    expect(await view('forecast', 5)).toEqual([true, true, true, true, true])
    expect(getRemainingViews('forecast')).toBe(0)
    const action = vi.fn()
    await expect(checkViewLimit('forecast', action)).resolves.toBe(false)
    expect(action).not.toHaveBeenCalled()
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ title: '今日免费次数已用完', confirmText: '升级会员', cancelText: '知道了' })
    expect(vi.mocked(showModal).mock.calls[0][0].content).toContain('项目预告')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(getRemainingViews('forecast')).toBe(0)
    // Another kind is still open.
    expect(await view('trade')).toEqual([true])
  })

  it('leads to the VIP purchase when the refusal is confirmed', async () => {
    await view('trade', 5)
    // Set after the five allowed views, because only the sixth call opens the modal.
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    await checkViewLimit('trade', vi.fn())
    expect(navigateTo).toHaveBeenCalledWith({ url: VIP_ROUTE })
  })

  it('starts again at local midnight, and keeps the count until then', async () => {
    await view('notice', 5)
    vi.setSystemTime(new Date(2026, 4, 10, 23, 59, 59))
    expect(getRemainingViews('notice')).toBe(0)
    vi.setSystemTime(new Date(2026, 4, 11, 0, 0, 0))
    // Reading alone already sees the new day; no view has to be opened first to bring the count
    // back to five.
    expect(getRemainingViews('notice')).toBe(5)
    expect(await view('notice')).toEqual([true])
    // The record is replaced as a whole: the five views of 10 May are gone and only the one just
    // opened is counted.
    expect(getStorage('viewLimit')).toEqual({ day: '2026-05-11', counts: { notice: 1, forecast: 0, trade: 0 } })
  })

  it('gives back the view when the action fails (the detail never opened)', async () => {
    // Throws a plain object, not an `Error`. The caller still gets false instead of a rejection,
    // and the count returns from four to five.
    const failing = vi.fn(async () => {
      throw { errMsg: 'navigateTo:fail' }
    })
    await expect(checkViewLimit('notice', failing)).resolves.toBe(false)
    expect(getRemainingViews('notice')).toBe(5)
  })

  it('drops a second call while the first open is still under way', async () => {
    // `finish` becomes the resolver once `slow` runs, which keeps the first view open until the
    // test ends it.
    let finish = (): void => {}
    const slow = vi.fn(() => new Promise<void>((r) => (finish = r)))
    const first = checkViewLimit('notice', slow)
    const second = vi.fn()
    await expect(checkViewLimit('notice', second)).resolves.toBe(false)
    finish()
    await expect(first).resolves.toBe(true)
    expect(second).not.toHaveBeenCalled()
    // 5 - 1 = 4: the dropped call costs nothing.
    expect(getRemainingViews('notice')).toBe(4)
  })

  it.each([
    ['another day', { day: '2026-05-09', counts: { notice: 5 } }, 5],
    ['no record', 'garbage', 5],
    ['a count that is no number', { day: '2026-05-10', counts: { notice: 'x' } }, 5],
    ['a count above the quota', { day: '2026-05-10', counts: { notice: 9 } }, 0],
  ])('reads %s as stored', (_name, stored, left) => {
    setStorage('viewLimit', stored)
    // A count of 9 against a quota of 5 would give -4, so the result is held at 0. Unusable
    // records read as a full quota.
    expect(getRemainingViews('notice')).toBe(left)
  })
})

describe('members', () => {
  it.each([1, 2])('userType %i: no limit, nothing counted', async (userType) => {
    signInAs(userType)
    expect(getRemainingViews('notice')).toBe(Number.POSITIVE_INFINITY)
    // Eight views are three more than the free quota, so a limit applied to members would show up
    // as false.
    expect(await view('notice', 8)).toEqual(Array(8).fill(true))
    expect(showModal).not.toHaveBeenCalled()
    expect(getStorage('viewLimit')).toBeUndefined()
  })

  it('a user of type 0 is counted', async () => {
    signInAs(0)
    await view('notice')
    expect(getRemainingViews('notice')).toBe(4)
  })
})

it('names the local calendar day', () => {
  // Month and day are padded to two digits. Local midnight matters too: east of Greenwich a UTC
  // date would still name 2 January.
  expect(localDay(new Date(2026, 0, 3, 0, 0))).toBe('2026-01-03')
})
