/*
 * Drives the app's start, its back press and its deep links through a real browser. Each case
 * opens a phone with a chosen starting storage (empty, filled up, one consent given, or AGREED),
 * acts as a user would, and then reads the outcome from the screen, the route and the stored
 * answers. The browser is shared, while page and context belong to one case. On a first start the
 * order matters: the launch modal is answered before the consent dialog beneath it, and only then
 * does the home tab open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { AGREED, currentRoute, launch, openPhone, stored, top } from './helpers'
import { fillStorage } from './hostile'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

describe('first start', () => {
  it('shows the launch modal above the consent dialog, then reaches the home tab after the version check', async () => {
    const { page, context } = await openPhone(browser)
    const modal = page.locator('.qv-modal')
    await expect.poll(() => modal.isVisible()).toBe(true)
    await expect.poll(() => page.getByText('用户协议和隐私政策').isVisible()).toBe(true)
    // The launch modal lies above the consent dialog.
    const [modalZ, dialogZ] = await page.evaluate(() => {
      // Walks up from the element to the nearest ancestor with a z-index other than auto and
      // returns that. If .qv-modal is auto inside a parent with 2000, the result is 2000; a
      // missing element, or a chain of auto alone, gives 0.
      const z = (el: Element | null): number => {
        for (let e = el; e; e = e.parentElement) {
          const v = getComputedStyle(e).zIndex
          if (v !== 'auto') return Number(v)
        }
        return 0
      }
      return [z(document.querySelector('.qv-modal')), z(document.querySelector('.splash__mask'))]
    })
    expect(modalZ).toBeGreaterThan(dialogZ)
    await expect.poll(() => modal.textContent()).toContain('欢迎使用QelvaneAPP！')

    // exact is needed because names match as substrings by default, and 同意 is also part of 不同意 on
    // the refusing button.
    await modal.getByRole('button', { name: '同意', exact: true }).click()
    // The two answers are stored differently: this one as the boolean true, the privacy consent as
    // the string "1".
    expect(await stored(page, 'agreement_agreed')).toBe(true)

    const versionAsked = page.waitForResponse((r) => r.url().includes('/api/app/version'))
    await page.locator('.splash__btn--yes').click()
    await versionAsked
    // Starts the clock once the version response has arrived; home must then not appear before
    // 1900 ms have passed.
    const settledAt = Date.now()
    expect(await stored(page, 'privacy_agreed')).toBe('1')
    // The undefined fills the slot for the page function's argument, so that the timeout lands in
    // the options.
    await page.waitForFunction(() => location.hash === '#/pages/index/index', undefined, { timeout: 10000 })
    expect(Date.now() - settledAt).toBeGreaterThanOrEqual(1900)
    await expect.poll(() => page.locator('.qv-tabbar').isVisible()).toBe(true)

    // A second start shows neither prompt and goes home by itself.
    await page.goto('/')
    await page.waitForFunction(() => location.hash === '#/pages/index/index', undefined, { timeout: 10000 })
    expect(await page.locator('.qv-modal').isVisible().catch(() => false)).toBe(false)
    expect(await page.locator('.splash__mask').count()).toBe(0)
    await context.close()
  })

  it('with a storage full of other data: both answers hold for the run, and the location chain finds the city', async () => {
    let filled = 0
    const { page, context } = await openPhone(browser, {
      before: async (_ctx, p) => {
        // The origin's storage, full before the app's first load.
        await p.goto('/privacy.html')
        filled = await fillStorage(p)
      },
    })
    // Guards the premise: if nothing had been written, the rest would pass without testing a full
    // storage.
    expect(filled).toBeGreaterThan(0)
    const modal = page.locator('.qv-modal')
    await expect.poll(() => modal.isVisible()).toBe(true)
    await modal.getByRole('button', { name: '同意', exact: true }).click()
    await page.locator('.splash__btn--yes').click()
    await page.waitForFunction(() => location.hash === '#/pages/index/index', undefined, { timeout: 10000 })
    await expect.poll(() => top(page).locator('.home__city-name').innerText(), { timeout: 10000 }).toBe('济南')
    // The storage took neither answer: they held in memory.
    expect(await stored(page, 'agreement_agreed')).toBeUndefined()
    expect(await stored(page, 'privacy_agreed')).toBeUndefined()
    await context.close()
  })

  it('leaves the app when the launch agreement is refused', async () => {
    // With the privacy consent already given, the launch modal is the one prompt left to answer.
    const { page, context } = await openPhone(browser, { storage: { privacy_agreed: '1' } })
    const modal = page.locator('.qv-modal')
    await expect.poll(() => modal.isVisible()).toBe(true)
    await modal.getByRole('button', { name: '不同意', exact: true }).click()
    await expect.poll(() => page.getByText('应用已关闭').isVisible(), { timeout: 5000 }).toBe(true)
    expect(await stored(page, 'agreement_agreed')).toBeUndefined()
    await context.close()
  })
})

describe('back press', () => {
  it('asks for a second press on a lone tab page and leaves on it', async () => {
    const { page, context } = await openPhone(browser, { storage: AGREED, path: '/pages/index/index' })
    await expect.poll(() => page.locator('.qv-tabbar').isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => page.getByText('再按一次退出应用').isVisible()).toBe(true)
    // The first press shows the hint and leaves the route as it was; the second one closes the
    // app.
    expect(await currentRoute(page)).toBe('/pages/index/index')
    await page.goBack()
    await expect.poll(() => page.getByText('应用已关闭').isVisible()).toBe(true)
    await context.close()
  })
})

describe('deep links', () => {
  it('opens the linked route, and an unknown route shows the not-found screen', async () => {
    const { page, context } = await openPhone(browser, { storage: AGREED, path: '/pages/notice/detail?id=5' })
    await expect.poll(() => currentRoute(page)).toBe('/pages/notice/detail?id=5')
    // data-route holds the bare path, without the leading slash and the query that currentRoute()
    // returns.
    await expect.poll(() => page.locator('.qv-page[data-route="pages/notice/detail"]').isVisible()).toBe(true)

    await page.goto('/#/pages/payment/submit?orderNo=1')
    await expect.poll(() => page.getByText('页面不存在').isVisible()).toBe(true)
    await context.close()
  })
})
