/*
 * Drives membership purchases through a real browser: one order paid by way of the gateway page,
 * one pending order cancelled, and one attempt made without signing in. A single browser serves
 * the whole suite, while each test opens its own context and closes it at the end. The signed-in
 * cases pass the storage from `signIn` to the page, and the cancel case also uses the token to
 * create its order through the API before the page opens. Requests to the create endpoint are
 * counted to check how many orders a tap really sends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { AGREED, api, currentRoute, launch, openPhone, type PhoneOptions, signIn, top } from './helpers'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  // When the launch itself fails, `browser` is still undefined, and a plain call here would add a
  // second error on top of the real one.
  await browser?.close()
})

/**
 * The timeout comes after the spread, so 15000 wins over any value in `opts`.
 */
const phone = (opts: PhoneOptions) => openPhone(browser, { ...opts, timeout: 15000 })

/**
 * Returns an unfinished poll: the caller must add a matcher and await it, or nothing is checked.
 * `first()` keeps a selector with several matches from failing Playwright's strict mode.
 */
const shown = (page: Page, selector: string) => expect.poll(() => page.locator(selector).first().isVisible(), { timeout: 10000 })

/** Every request for a new recharge order, counted from the start of the page. */
function countOrders(page: Page): () => number {
  let n = 0
  // Only requests made after this call are counted, so it must run before the tap under test. The
  // listener belongs to the Playwright page, not to the document, and keeps its count across the
  // move to the gateway.
  page.on('request', (r) => {
    if (r.url().includes('/api/recharge/create')) n++
  })
  return () => n
}

describe('memberships', () => {
  it('buys a VIP package with 支付宝 through the gateway and lands on the order list, paid', async () => {
    const { storage } = await signIn()
    const { page, context } = await phone({ storage, path: '/pages/recharge/vip' })
    const orders = countOrders(page)
    await shown(page, '.purchase__package').toBe(true)
    // The third package. The ¥299.00 and 年度会员 expected below belong to this choice, so they depend
    // on the order of the packages.
    await top(page).locator('.purchase__package').nth(2).click()
    await page.screenshot({ path: '/tmp/recharge-vip.png' })

    // Two quick clicks on purpose: the count of 1 checked below shows that the second one sent no
    // order.
    await top(page).getByRole('button', { name: '立即开通' }).dblclick()
    // The app's document is gone: the stand-in's gateway page stands in its place.
    await expect.poll(() => page.getByRole('button', { name: /确认支付/ }).isVisible(), { timeout: 10000 }).toBe(true)
    expect(await page.locator('.qv-app').count()).toBe(0)
    expect(await page.textContent('body')).toContain('¥299.00')
    expect(orders()).toBe(1)
    await page.screenshot({ path: '/tmp/recharge-gateway.png' })

    await page.getByRole('button', { name: /确认支付/ }).click()
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/pages/recharge/record')
    await shown(page, '.record-row').toBe(true)
    const first = top(page).locator('.record-row').first()
    expect(await first.locator('.record-row__status').textContent()).toBe('支付成功')
    expect(await first.locator('.record-row__pay-type').textContent()).toBe('支付宝')
    expect(await first.locator('.record-row__name').textContent()).toBe('年度会员')
    await page.screenshot({ path: '/tmp/recharge-record.png' })

    // Alone from the gateway's return, back leads to the home tab.
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    await context.close()
  })

  it('cancels a pending order', async () => {
    const { token, storage } = await signIn()
    const [pkg] = await api<{ id: number }[]>('/recharge/packages?type=2')
    // The order is made without a payment type, which is why the row first reads 待选择 and, once
    // cancelled, 未支付.
    await api('/recharge/create', { method: 'POST', body: { type: 2, packageId: pkg.id }, token })
    const { page, context } = await phone({ storage, path: '/pages/recharge/record' })
    await shown(page, '.record-row').toBe(true)
    // A locator looks its element up again at each use, so the same `row` also reads the state
    // after the cancellation.
    const row = top(page).locator('.record-row').first()
    expect(await row.locator('.record-row__status').textContent()).toBe('待支付')
    expect(await row.locator('.record-row__pay-type').textContent()).toBe('待选择')

    await row.getByRole('button', { name: '取消订单' }).click()
    const modal = page.locator('.qv-modal')
    await expect.poll(() => modal.textContent()).toContain('确定取消该订单吗？')
    await modal.getByRole('button', { name: '确定' }).click()
    // The status is polled because it changes some time after the tap; the two checks that follow
    // read only once and rely on this wait.
    await expect.poll(() => row.locator('.record-row__status').textContent()).toBe('已取消')
    expect(await row.getByRole('button', { name: '取消订单' }).count()).toBe(0)
    expect(await row.locator('.record-row__pay-type').textContent()).toBe('未支付')
    await context.close()
  })

  it('sends a signed-out 立即开通 to the login screen and creates no order', async () => {
    const { page, context } = await phone({ storage: AGREED, path: '/pages/recharge/professional' })
    const orders = countOrders(page)
    await shown(page, '.purchase__package').toBe(true)
    await top(page).getByRole('button', { name: '立即开通' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/login')
    expect(orders()).toBe(0)
    await context.close()
  })
})
