// Leaving a screen, as a phone user does with the back button: what lies open
// over it is cancelled first, and whatever the screen still had under way
// (a slow analysis, a slow payment) shows and opens nothing once it is gone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Route } from 'playwright-core'
import { AGREED, currentRoute, launch, openPhone, signIn, stored, top, type Phone, type PhoneOptions } from './helpers'

/**
 * Each test opens a phone context of its own, starts something on a screen, goes back through the
 * browser history and reads which route, modals and overlays remain. The first suite leaves with
 * something open over the screen. The second leaves while a request is held by `hold`, and there
 * the order counts: wait for `asked`, go back, and only then `release`. Contexts are closed at the
 * end of a test; those of a failed one go with the browser in `afterAll`.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * `timeout` stands after the spread, so it wins over one given in `opts`.
 */
const phone = (opts: PhoneOptions) => openPhone(browser, { ...opts, timeout: 15000 })
/**
 * Searches the whole page, not just the top screen, so a modal left behind by another screen is
 * counted too.
 */
const modal = (page: Page) => page.locator('.qv-modal')
/**
 * Only visible overlays count; one kept hidden in the document is no finding.
 */
const overlay = (page: Page) => page.locator('.qv-loading:visible')
/**
 * Returns the poll unfinished: the caller adds the matcher and must await it.
 */
const route = (page: Page) => expect.poll(() => currentRoute(page), { timeout: 10000 })

/** Holds the replies to `pattern` until `release` is called; `asked` settles once the first request is held. */
function hold(page: Page, pattern: string, answer: (route: Route) => Promise<void>): { asked: Promise<void>; release: () => Promise<void> } {
  // A promise runs its executor at once, so `arrived` and `open` are set before anything can call
  // them; the `!` tells the compiler so.
  let arrived!: () => void
  const asked = new Promise<void>((r) => (arrived = r))
  let open!: () => void
  const opened = new Promise<void>((r) => (open = r))
  let answered!: Promise<void>
  // Every matching request waits on the same `opened`, so one `release` lets them all go.
  // `arrived` has no further effect after the first.
  const done = page.route(pattern, async (r) => {
    arrived()
    await opened
    answered = answer(r)
    await answered
  })
  // `asked` is chained to `done`, so a route that can't be installed rejects here instead of
  // leaving the test waiting.
  return {
    asked: done.then(() => asked),
    release: async () => {
      // `open()` only schedules the handler to go on, so `answered` is still unset right after it.
      // Without the poll, the await below could get `undefined` and return before the reply was
      // sent. It also means `release` needs a held request: with none, the poll times out.
      open()
      // The reply is in the page's hands; let its continuations run.
      await expect.poll(() => answered !== undefined).toBe(true)
      await answered
      await page.waitForTimeout(500)
    },
  }
}

describe('back with a modal, a sheet or a popup open', () => {
  it('signed out, the member modal of 添加城市 (only 去升级) closes with its screen, and nothing opens afterwards', async () => {
    const { page, context } = await phone({ storage: AGREED, path: '/pages/recharge/vip' })
    await top(page).getByRole('button', { name: /添加城市/ }).click()
    await expect.poll(() => modal(page).getByRole('button').allTextContents()).toEqual(['去升级'])
    await route(page).toBe('/pages/city/select?mode=multi')

    // One back takes the modal and the city screen together, because the modal stands on the
    // screen being left. In the log-out test below, the first back only cancels the question.
    await page.goBack()
    await route(page).toBe('/pages/recharge/vip')
    expect(await modal(page).count()).toBe(0)
    // The modal's late answer opens no second purchase screen over this one.
    await page.waitForTimeout(500)
    expect(await currentRoute(page)).toBe('/pages/recharge/vip')
    // Home and the purchase screen. The route alone would not show a second purchase screen, as
    // both would have the same address; the page count would be 3.
    expect(await page.locator('.qv-page').count()).toBe(2)

    await page.goBack()
    await route(page).toBe('/pages/index/index')
    expect(await modal(page).count()).toBe(0)
    await context.close()
  })

  it('the log-out confirmation is cancelled by back, and its 确定 never acts from another screen', async () => {
    const { storage, token } = await signIn()
    const { page, context } = await phone({ storage, path: '/pages/mine/setting' })
    const logout = top(page).getByRole('button', { name: '退出登录' })

    await logout.click()
    await expect.poll(() => modal(page).textContent()).toContain('确定要退出登录吗？')
    await page.goBack()
    await expect.poll(() => modal(page).count()).toBe(0)
    expect(await currentRoute(page)).toBe('/pages/mine/setting')
    // The unchanged token shows that back was taken as a cancel, not as 确定.
    expect(await stored(page, 'token')).toBe(token)

    // A screen opened above by its address: the question is not on it.
    await logout.click()
    await expect.poll(() => modal(page).count()).toBe(1)
    await page.evaluate(() => (location.hash = '#/pages/about/index'))
    await route(page).toBe('/pages/about/index')
    expect(await modal(page).count()).toBe(0)
    // Back on the settings screen the question stands again, and 取消 answers it.
    await page.goBack()
    await route(page).toBe('/pages/mine/setting')
    await expect.poll(() => modal(page).textContent()).toContain('确定要退出登录吗？')
    await modal(page).getByRole('button', { name: '取消' }).click()
    expect(await stored(page, 'token')).toBe(token)

    // The way out still works: 确定 signs out, and the app ends on the home tab.
    await logout.click()
    await modal(page).getByRole('button', { name: '确定' }).click()
    await route(page).toBe('/pages/index/index')
    expect(await stored(page, 'token')).toBeUndefined()
    await context.close()
  })

  it('an action sheet (the trade hall filter) is cancelled by back; the screen stays', async () => {
    const { page, context } = await phone({ storage: AGREED, path: '/pages/trade/hall' })
    await top(page).locator('.trade-hall__filter').first().click()
    const sheet = page.locator('.van-action-sheet:visible')
    await expect.poll(() => sheet.count()).toBe(1)
    await page.goBack()
    await expect.poll(() => sheet.count()).toBe(0)
    expect(await currentRoute(page)).toBe('/pages/trade/hall')
    // A second back must reach home. It would not if closing the sheet had used up more or less
    // than one history step.
    await page.goBack()
    await route(page).toBe('/pages/index/index')
    await context.close()
  })

  it('a picker (the calculator’s service type) is cancelled by back; the screen stays', async () => {
    const { page, context } = await phone({ storage: AGREED, path: '/pages/calculator/index' })
    const before = await top(page).locator('.calculator__field').first().innerText()
    await top(page).locator('.qv-picker').first().click()
    const popup = top(page).locator('.qv-popup')
    // Checks visibility rather than count, since the popup may stay in the document while closed.
    await expect.poll(() => popup.first().isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => popup.first().isVisible()).toBe(false)
    expect(await currentRoute(page)).toBe('/pages/calculator/index')
    expect(await top(page).locator('.calculator__field').first().innerText()).toBe(before)
    await context.close()
  })
})

describe('leaving a screen that is still waiting', () => {
  /**
   * Starts the screen's slow call with `start`, goes back while its overlay
   * shows, then lets the call fail: nothing of the screen may show on the home tab.
   */
  async function backWhileWaiting(path: string, call: string, start: (page: Page) => Promise<void>, overlayText: string, failure: string): Promise<Phone> {
    const phoned = await phone({ storage: AGREED, path })
    const { page } = phoned
    // The 500 is sent only on `release`, so the failure handling runs when the screen has already
    // been left.
    const reply = hold(page, call, (r) => r.fulfill({ status: 500, body: 'busy' }))
    await start(page)
    await reply.asked
    await expect.poll(() => overlay(page).innerText()).toContain(overlayText)

    await page.goBack()
    await route(page).toBe('/pages/index/index')
    // Checked before the release: the overlay must go with its screen, not wait for the reply.
    await expect.poll(() => overlay(page).count()).toBe(0)
    await reply.release()
    expect(await page.getByText(failure).count()).toBe(0)
    expect(await overlay(page).count()).toBe(0)
    return phoned
  }

  it('back from a slow purchaser analysis leaves no overlay and no late failure on the home tab, which takes taps', async () => {
    const { page, context } = await backWhileWaiting(
      '/pages/ai/party',
      '**/api/ai/party-analysis',
      async (p) => {
        await top(p).locator('.ai-search__input').fill('济南市教育局')
        await top(p).locator('.ai-search__go').click()
      },
      '分析中...',
      '分析失败，请重试',
    )
    // Playwright clicks only when the button itself would receive the tap, so an invisible layer
    // left over the home tab would make this time out.
    await top(page).getByRole('button', { name: '招标公告' }).click()
    await route(page).toBe('/pages/notice/government')
    await context.close()
  })

  it('back while the custom-report form is "提交中..." leaves the screen, not only the form under the overlay', async () => {
    const { context } = await backWhileWaiting(
      '/pages/ai/report',
      '**/api/ai/report/custom',
      async (p) => {
        // The form opens over the report screen, yet the single back in `backWhileWaiting` has to
        // land on the home tab.
        await top(p).getByRole('button', { name: '定制报告' }).click()
        await top(p).getByPlaceholder('请输入需要分析的单位名称').fill('济南市教育局')
        await top(p).getByPlaceholder('请输入联系人姓名').fill('王工')
        await top(p).getByPlaceholder('请输入联系电话').fill('13800000009')
        await top(p).getByRole('button', { name: '提交定制' }).click()
      },
      '提交中...',
      '提交失败',
    )
    await context.close()
  })

  it.each([
    ['支付宝: no gateway page replaces the app', '支付宝'],
    ['微信支付: no "订单已创建" over the home tab', '微信支付'],
  ])('back during a slow /pay/create with %s; the order waits in the list', async (_name, method) => {
    const { storage } = await signIn()
    const { page, context } = await phone({ storage, path: '/pages/recharge/vip' })
    // Unlike the calls above, this one goes on to the backend after the release. The order is
    // therefore created when the user is already on the home tab, and the list below can show it.
    const reply = hold(page, '**/api/pay/create', (r) => r.continue())
    await expect.poll(() => top(page).locator('.purchase__package').count(), { timeout: 10000 }).toBeGreaterThan(0)
    await top(page).getByRole('radio', { name: method }).click()
    await top(page).getByRole('button', { name: '立即开通' }).click()
    await reply.asked

    await page.goBack()
    await route(page).toBe('/pages/index/index')
    await reply.release()
    // A gateway page would have replaced the document, and the app's root element with it.
    expect(await page.locator('.qv-app').count()).toBe(1)
    expect(await page.getByRole('button', { name: /确认支付/ }).count()).toBe(0)
    expect(await modal(page).count()).toBe(0)
    expect(await currentRoute(page)).toBe('/pages/index/index')

    await page.evaluate(() => (location.hash = '#/pages/recharge/record'))
    await route(page).toBe('/pages/recharge/record')
    // The new order is expected at the top of the list. It must still be unpaid and offer to
    // continue, so leaving early loses only the payment step.
    const first = top(page).locator('.record-row').first()
    await expect.poll(() => first.locator('.record-row__status').textContent(), { timeout: 10000 }).toBe('待支付')
    await expect.poll(() => first.getByRole('button', { name: '继续支付' }).count()).toBe(1)
    await context.close()
  })
})
