// The page stack in the browser: a first start through a shared link, the
// consent body scrolled by touch on a small phone, a tab page that keeps its
// state across a switch, a double tap that opens one screen, and a later tab
// tap that wins over a slow one.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { AGREED, currentRoute, launch, openPhone, stored, swipe, top } from './helpers'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * The build output has to exist before the tests run. The manifest maps a source path such as
 * src/pages/qa/index.vue to the file name the built chunk is served under.
 */
const manifest = JSON.parse(readFileSync(new URL('../../dist/.vite/manifest.json', import.meta.url), 'utf8')) as Record<string, { file: string }>

/** Holds a screen's code back until `release` (a slow network for that one chunk). */
async function holdChunk(context: BrowserContext, source: string): Promise<{ release: () => void; asked: Promise<void> }> {
  // source has to be a key of the manifest; for an unknown path the lookup gives undefined and
  // reading file throws.
  const file = manifest[source].file
  let release = (): void => {}
  // A Promise runs its executor at once, so release is already the real resolver when it is
  // returned and the empty function above is never handed out.
  const gate = new Promise<void>((r) => (release = r))
  let asked = (): void => {}
  const wasAsked = new Promise<void>((r) => (asked = r))
  await context.route('**/' + file, async (route) => {
    // Reports the request before waiting, so a test can tell that the chunk is on its way. A
    // repeated request changes nothing, as a promise resolves only once.
    asked()
    await gate
    await route.continue()
  })
  return { release, asked: wasAsked }
}

/** The home tab with one screen's code held back. */
async function homeHolding(source: string): Promise<{ page: Page; context: BrowserContext; held: Awaited<ReturnType<typeof holdChunk>> }> {
  // Filled inside the before hook, so that the hold is in place ahead of the app's first requests.
  // The non-null mark in the return relies on openPhone having finished that hook when it
  // resolves.
  let held: Awaited<ReturnType<typeof holdChunk>> | null = null
  const { page, context } = await openPhone(browser, {
    storage: AGREED,
    path: '/pages/index/index',
    before: async (ctx) => {
      held = await holdChunk(ctx, source)
    },
  })
  return { page, context, held: held! }
}

/**
 * Finds a page of the stack by its route even when it is hidden or covered, which top cannot do.
 * The route has no leading slash and no query: pages/notice/detail stands for
 * /pages/notice/detail?id=5.
 */
const pageOf = (page: Page, route: string) => page.locator(`.qv-page[data-route="${route}"]`)
/**
 * The app's own locate call and any address with /geo/ both count as locating the user.
 */
const isLocation = (url: string): boolean => url.includes('/api/city/locate') || url.includes('/geo/')

/** Two frames: whatever the last answer started has rendered. */
const frames = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))

describe('a first start through a shared link', () => {
  it('runs the splash first; its hand-over opens the link above the home tab, and nothing is located before consent', async () => {
    const asked: string[] = []
    const { page, context } = await openPhone(browser, {
      path: '/pages/notice/detail?id=5',
      before: async (ctx) => {
        // Attached to the context before the page opens, so the list also holds the very first
        // requests.
        ctx.on('request', (r) => asked.push(r.url()))
      },
    })
    const modal = page.locator('.qv-modal')
    await expect.poll(() => modal.isVisible()).toBe(true)
    await expect.poll(() => page.getByText('用户协议和隐私政策').isVisible()).toBe(true)
    // With the first dialog up, neither the linked notice nor the version may have been asked for:
    // both wait behind the consents.
    expect(asked.filter((u) => u.includes('/api/notice/detail'))).toEqual([])
    expect(asked.filter((u) => u.includes('/api/app/version'))).toEqual([])

    // exact is needed because a plain name match also accepts longer names containing 同意, such as
    // 不同意.
    await modal.getByRole('button', { name: '同意', exact: true }).click()
    // One consent is not enough.
    await frames(page)
    expect(asked.filter(isLocation)).toEqual([])

    // Set up before the second consent, because that click is what lets the version check go out.
    const versionAsked = page.waitForResponse((r) => r.url().includes('/api/app/version'))
    await page.locator('.splash__btn--yes').click()
    await versionAsked
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('/pages/notice/detail?id=5')
    await expect.poll(() => pageOf(page, 'pages/notice/detail').isVisible()).toBe(true)
    expect(asked.some((u) => u.includes('/api/notice/detail/5'))).toBe(true)
    // The location chain starts once both are given.
    await expect.poll(() => asked.some(isLocation), { timeout: 15000 }).toBe(true)

    // Back leads home.
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    await expect.poll(() => top(page).locator('.qv-tabbar').isVisible()).toBe(true)
    // The splash has to be gone from the document, not merely covered, or going back could lead to
    // it.
    expect(await page.locator('.splash').count()).toBe(0)
    await context.close()
  })

  it('with consent stored opens the link at once, with the version check above it and no splash', async () => {
    const { page, context } = await openPhone(browser, {
      storage: AGREED,
      path: '/pages/notice/detail?id=5',
      before: async (ctx) => {
        // The version answer is made up so that an update is on offer whatever the backend says.
        // With forceUpdate 0 the dialog has a button to put it off.
        await ctx.route('**/api/app/version*', (route) =>
          route.fulfill({
            json: { code: 200, data: { hasUpdate: true, forceUpdate: 0, versionName: '1.4.0', description: '', downloadUrl: 'https://dl.example/app.apk' } },
          }),
        )
      },
    })
    await expect.poll(() => pageOf(page, 'pages/notice/detail').isVisible()).toBe(true)
    const modal = page.locator('.qv-modal')
    await expect.poll(() => modal.textContent()).toContain('发现新版本 v1.4.0')
    expect(await page.locator('.splash').count()).toBe(0)
    await modal.getByRole('button', { name: '稍后再说', exact: true }).click()
    // A hand-over would start after the dialog closes; two frames give it the chance to show
    // before the route is read.
    await frames(page)
    // No hand-over follows: the linked page stays.
    expect(await currentRoute(page)).toBe('/pages/notice/detail?id=5')
    await context.close()
  })
})

describe('the consent body on a small phone', () => {
  it('scrolls by touch to the links, which then take a tap; the mask still holds the page behind', async () => {
    // Only agreement_agreed is stored, so the consent body still comes up. The screen is small
    // enough for its link to start out of sight, as checked below.
    const { page, context } = await openPhone(browser, {
      storage: { agreement_agreed: true },
      viewport: { width: 320, height: 568 },
    })
    const body = page.locator('.splash__body')
    const link = page.getByText('《隐私政策》', { exact: true })
    await expect.poll(() => body.isVisible()).toBe(true)

    // True only when the whole link lies inside the body. With the body from 100 to 400, a link at
    // 390 that is 20 high ends at 410 and fails; at 370 it ends at 390 and passes. A box is null
    // while its element is not visible, which counts as out of view.
    const inView = async (): Promise<boolean> => {
      const [b, l] = await Promise.all([body.boundingBox(), link.boundingBox()])
      return !!b && !!l && l.y >= b.y && l.y + l.height <= b.y + b.height
    }
    // The starting point has to be out of view, or the swipes below would prove nothing.
    expect(await inView()).toBe(false)

    // A drag on the mask outside the dialog moves nothing.
    const box = (await body.boundingBox())!
    // An upward drag of 340 pixels, close to the left edge and so beside the dialog.
    await swipe(page, { x: 8, y: 540 }, { x: 8, y: 200 })
    expect(await body.evaluate((el) => el.scrollTop)).toBe(0)

    // Runs from 10 pixels above the body's lower edge to 10 below its upper edge, so the finger
    // stays inside the scrolling area.
    await swipe(page, { x: box.x + box.width / 2, y: box.y + box.height - 10 }, { x: box.x + box.width / 2, y: box.y + 10 })
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    // The box can be used again because scrolling moves the content, not the body itself. The
    // first drag proves movement, the second brings the link fully into view.
    await swipe(page, { x: box.x + box.width / 2, y: box.y + box.height - 10 }, { x: box.x + box.width / 2, y: box.y + 10 })
    await expect.poll(inView).toBe(true)

    const popup = context.waitForEvent('page')
    await link.tap()
    expect((await popup).url()).toContain('/privacy.html')
    // One entry means that a single page is in the stack; its zero means that the drags did not
    // reach it.
    expect(await page.locator('.qv-page').evaluateAll((els) => els.map((e) => e.scrollTop))).toEqual([0])
    await context.close()
  })
})

describe('tab pages', () => {
  it('the home tab keeps its scroll position and its content across a switch to another tab: shown again, not loaded again', async () => {
    const listAsks: string[] = []
    const { page, context } = await openPhone(browser, {
      storage: AGREED,
      path: '/pages/index/index',
      before: async (ctx) => {
        ctx.on('request', (r) => {
          if (r.url().includes('/api/notice/list')) listAsks.push(r.url())
        })
      },
    })
    const home = pageOf(page, 'pages/index/index')
    await expect.poll(() => home.locator('.home__notice').first().isVisible(), { timeout: 10000 }).toBe(true)
    // The baseline: one request for the first showing. The same count at the end proves that the
    // switch loaded nothing.
    await expect.poll(() => listAsks.length).toBe(1)
    // The attribute is set by hand and exists only on this element. A page built anew would lack
    // it, even if its scroll position had been restored.
    await home.evaluate((el) => {
      el.scrollTop = 420
      el.setAttribute('data-mark', 'first')
    })

    await top(page).locator('.qv-tabbar__item', { hasText: '我的' }).tap()
    await expect.poll(() => currentRoute(page)).toBe('/pages/mine/index')
    // isVisible is also false for a removed element, so it is the mark checked below that shows
    // the page was only hidden.
    await expect.poll(() => home.isVisible()).toBe(false)
    await top(page).locator('.qv-tabbar__item', { hasText: '首页' }).tap()
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    await expect.poll(() => home.isVisible()).toBe(true)

    expect(await home.getAttribute('data-mark')).toBe('first')
    expect(await home.evaluate((el) => el.scrollTop)).toBe(420)
    expect(listAsks).toHaveLength(1)
    await context.close()
  })

  it('a later tab tap wins over a tab whose code is slow', async () => {
    const { page, context, held } = await homeHolding('src/pages/qa/index.vue')
    await expect.poll(() => top(page).locator('.qv-tabbar').isVisible()).toBe(true)
    await top(page).locator('.qv-tabbar__item', { hasText: '问答' }).tap()
    // The second tap has to come while the first tab's code is still under way, otherwise the race
    // would not take place.
    await held.asked
    await top(page).locator('.qv-tabbar__item', { hasText: '我的' }).tap()
    await expect.poll(() => currentRoute(page)).toBe('/pages/mine/index')

    const arrived = page.waitForResponse((r) => r.url().endsWith(manifest['src/pages/qa/index.vue'].file))
    held.release()
    await arrived
    // The late code has arrived; two frames let it switch the tab, if it wrongly would, before the
    // route is read.
    await frames(page)
    expect(await currentRoute(page)).toBe('/pages/mine/index')
    expect(await pageOf(page, 'pages/mine/index').isVisible()).toBe(true)
    // The tab that lost the race may not even sit hidden in the stack.
    expect(await pageOf(page, 'pages/qa/index').count()).toBe(0)
    await context.close()
  })
})

describe('a double tap', () => {
  it('on the home search box opens one search screen', async () => {
    const { page, context, held } = await homeHolding('src/pages/search/search.vue')
    const box = top(page).locator('.home__search')
    await expect.poll(() => box.isVisible()).toBe(true)
    await box.tap()
    await held.asked
    // The first tap is still waiting for the search code, so the home page is on top and its box
    // can be tapped again.
    await box.tap()
    held.release()
    await expect.poll(() => pageOf(page, 'pages/search/search').isVisible()).toBe(true)
    await frames(page)
    expect(await pageOf(page, 'pages/search/search').count()).toBe(1)
    // The home tab and one search screen make two pages; a second search screen would make three.
    expect(await page.locator('.qv-page').count()).toBe(2)

    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    // A single step back has to be enough, leaving the home tab alone in the stack.
    expect(await page.locator('.qv-page').count()).toBe(1)
    expect(await stored(page, 'privacy_agreed')).toBe('1')
    await context.close()
  })
})
