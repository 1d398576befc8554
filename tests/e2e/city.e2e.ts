/*
 * Drives the city selection screen in a browser: choosing several cities as a member, choosing one
 * from the tender list, and being turned away from multi mode without membership. Each test opens
 * a phone page with prepared storage, taps its way through, and closes its own context, while the
 * browser is shared. A choice is followed to where it takes effect: the heading on screen, the
 * stored keys, and the cities parameter of the notice list request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { AGREED, baseURL, currentRoute, launch, openPhone, stored, type Stored, top } from './helpers'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  // When launch() throws, browser is still undefined, and the optional call keeps this hook from
  // adding a second error to the first.
  await browser?.close()
})


/** Signs the seeded test account (a member) in, as the login screen stores it. */
async function memberStorage(): Promise<Stored> {
  const res = await fetch(baseURL() + '/api/user/loginByPassword', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: 'qorvu', password: 'Qelvane@2026' }),
  })
  const reply = (await res.json()) as { data: { token: string; userInfo: { userType: number } } }
  // Fails right here if the account is no member, instead of later on a multi mode screen that
  // does not open.
  expect(reply.data.userInfo.userType).toBeGreaterThanOrEqual(1)
  // The token is stored as plain text but userInfo as a JSON string, on top of the keys in AGREED.
  return { ...AGREED, token: reply.data.token, userInfo: JSON.stringify(reply.data.userInfo) }
}

/**
 * A null province means the hot cities block. Otherwise the province head is tapped first and the
 * city is sought among the tags. The exact name matters because Playwright matches button names by
 * substring by default.
 */
async function tapCity(page: Page, province: string | null, city: string): Promise<void> {
  const screen = top(page)
  if (province) await screen.locator('.city__province-head', { hasText: province }).click()
  const scope = province ? screen.locator('.city__tags') : screen.locator('.city__hot')
  await scope.getByRole('button', { name: city, exact: true }).click()
}

describe('city selection', () => {
  it('lets a member choose three cities, by which the tender list then filters', async () => {
    const { page, context } = await openPhone(browser, { storage: await memberStorage(), path: '/pages/city/select?mode=multi' })
    const screen = top(page)
    await expect.poll(() => screen.getByText('定制城市（最多10个）').isVisible()).toBe(true)
    await tapCity(page, null, '北京')
    await tapCity(page, null, '上海')
    await tapCity(page, '山东', '济南')
    await expect.poll(() => screen.locator('.city__heading').textContent()).toBe('已定制城市（3/10）')

    // The filter keeps 青海 whole and 山东 with 青岛 only.
    await screen.getByPlaceholder('搜索城市').fill('青')
    // The arrows belong to the compared text, so the state of each province head is checked along
    // with the filter result.
    await expect.poll(() => screen.locator('.city__province-head').allTextContents()).toEqual(['青海▶', '山东▼'])
    await page.screenshot({ path: '/tmp/city-multi-filter.png' })
    await screen.getByPlaceholder('搜索城市').fill('')
    await page.screenshot({ path: '/tmp/city-multi.png' })

    await screen.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByText('已定制3个城市').isVisible()).toBe(true)
    // The order is that of the taps, and the filter typed and cleared in between has dropped none
    // of the three.
    expect(JSON.parse(String(await stored(page, 'customCities')))).toEqual(['北京', '上海', '济南'])

    // Alone on the stack, the city selection went on to the home tab; the tender list is opened afresh.
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    // The wait is set up before the navigation, or the request could go out unseen. Requests to
    // the same endpoint with another size are passed over.
    const asked = page.waitForRequest((r) => r.url().includes('/api/notice/list') && new URL(r.url()).searchParams.get('size') === '10')
    // A new address, not a hash change: the app starts again on the tender list.
    await page.goto('/?open=list#/pages/notice/government')
    const url = new URL((await asked).url())
    expect(url.searchParams.get('cities')).toBe('北京,上海,济南')
    await context.close()
  })

  it('makes a city chosen from the tender list the current and the hand-chosen city', async () => {
    const { page, context } = await openPhone(browser, { storage: AGREED, path: '/pages/notice/government' })
    await top(page).locator('.city-search__city').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/city/select')
    const screen = top(page)
    await expect.poll(() => screen.locator('.city__located-name').textContent()).toContain('济南')
    // A city other than the located 济南 is chosen, so the checks below cannot pass on the located
    // one.
    await tapCity(page, '山东', '青岛')
    await expect.poll(() => screen.locator('.city__heading').textContent()).toBe('已选城市（1）')
    await page.screenshot({ path: '/tmp/city-single.png' })

    // Set up before the tap and awaited last: the promise holds the request even if it goes out
    // before the storage checks.
    const asked = page.waitForRequest((r) => r.url().includes('/api/notice/list') && new URL(r.url()).searchParams.get('cities') === '青岛')
    await screen.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/notice/government')
    expect(await stored(page, 'currentCity')).toBe('青岛')
    expect(await stored(page, 'userManualCity')).toBe('青岛')
    // The list shows again with the new city.
    await asked
    await context.close()
  })

  it('sends a user who is not a member from multi mode to the VIP screen', async () => {
    const { page, context } = await openPhone(browser, { storage: AGREED, path: '/pages/city/select?mode=multi' })
    const modal = page.locator('.qv-modal')
    await expect.poll(() => modal.textContent()).toContain('多城市定制是VIP/专业会员功能，请先升级会员')
    await page.screenshot({ path: '/tmp/city-member-notice.png' })
    await modal.getByRole('button', { name: '去升级' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/recharge/vip')
    // Undefined means the key is absent: being sent to the VIP screen stores no selection.
    expect(await stored(page, 'customCities')).toBeUndefined()
    await context.close()
  })
})
