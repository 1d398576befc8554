// Backend HTML whose names would shadow the document, in the app, on both
// sanitizer paths: a hostile notice opened from the home tab, then a second
// notice, which must show its content. The sanitizer's cases one by one:
// sanitize.e2e.ts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { AGREED, currentRoute, launch, openPhone, top } from './helpers'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Named elements override the document's own members: unfiltered, `<img name="createElement">`
 * would make `document.createElement` an image element. The first and last paragraphs are plain
 * markers, and finding the last one shows that rendering got through the whole string.
 */
const HOSTILE =
  '<p>恶意正文开始</p>' +
  '<img name="createElement"><img name="body"><img name="head"><img name="querySelectorAll">' +
  '<img name="querySelector"><img name="documentElement"><img name="getElementById"><a id="getElementsByTagName" href="/x">甲</a>' +
  '<form name="forms"><input name="submit"><input name="elements"></form><embed name="cookie"><object name="location"></object>' +
  '<iframe name="images"></iframe><img id="defaultView" name="implementation"><p id="fetch">乙</p><img name="alert"><a name="history">丙</a>' +
  '<p>恶意正文结束</p>'

/**
 * The cell needs its table around it, since the HTML parser drops a `td` tag that stands outside
 * one.
 */
const SECOND = '<p>第二条公告正文</p><table><tr><td>包号</td></tr></table>'

/** What page code relies on from the document, as it reads in the page now. */
const documentState = (page: Page) =>
  page.evaluate(() => ({
    createElement: typeof document.createElement,
    querySelectorAll: typeof document.querySelectorAll,
    getElementsByTagName: typeof document.getElementsByTagName,
    body: document.body?.tagName,
    head: document.head?.tagName,
    documentElement: document.documentElement?.tagName,
    cookie: typeof document.cookie,
    location: document.location === window.location,
    defaultView: document.defaultView === window,
    fetch: typeof window.fetch,
  }))

/**
 * Type names, tag names and booleans can be returned from the page, unlike functions and elements.
 * A `createElement` shadowed by an image would read 'object' here.
 */
const INTACT = {
  createElement: 'function',
  querySelectorAll: 'function',
  getElementsByTagName: 'function',
  body: 'BODY',
  head: 'HEAD',
  documentElement: 'HTML',
  cookie: 'string',
  location: true,
  defaultView: true,
  fetch: 'function',
}

const content = (page: Page) => top(page).locator('.notice-detail__content .qv-rich-text')

describe('a notice whose names shadow the document', () => {
  // The first value is both part of the test's title and the `data-sanitizer` value expected on
  // the content; the flag decides whether `setHTML` is taken away.
  it.each([
    ['browser', false],
    ['DOMPurify', true],
  ])('on the %s path, leaves the document whole, and the next notice shows its content', async (path, forceFallback) => {
    const errors: string[] = []
    const { page, context } = await openPhone(browser, {
      storage: AGREED,
      path: '/pages/index/index',
      before: async (ctx, p) => {
        // An init script runs in each new document before the page's own scripts, so the app finds
        // no `setHTML` from its start.
        if (forceFallback) await ctx.addInitScript(() => delete (Element.prototype as { setHTML?: unknown }).setHTML)
        p.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
        p.on('pageerror', (err) => errors.push(err.message))
        let opened = 0
        // Answers by order of request, not by the id asked for: the first gets HOSTILE and each
        // later one SECOND, whichever row was tapped.
        await p.route('**/api/notice/detail/*', (route) => {
          opened++
          const data = opened === 1 ? { id: 920, title: '恶意公告', content: HOSTILE } : { id: 921, title: '第二条公告', content: SECOND }
          return route.fulfill({ json: { code: 200, data } })
        })
      },
    })
    const rows = top(page).locator('.home__notice')
    // At least two rows are needed, because the second notice is opened from `nth(1)`.
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBeGreaterThan(1)

    await rows.first().click()
    // The address carries the id of the tapped row, not the 920 of the faked reply, so only its
    // shape is checked.
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pages\/notice\/detail\?id=\d+$/)
    // Waiting for the closing marker comes before the one-time reads below, which would otherwise
    // look at a notice not yet rendered.
    await expect.poll(() => content(page).innerText(), { timeout: 10000 }).toContain('恶意正文结束')
    expect(await content(page).getAttribute('data-sanitizer')).toBe(path)
    expect(await documentState(page)).toEqual(INTACT)
    // Returns the markup of the offending elements instead of a count, so a failure shows which
    // ones got through.
    const named = await content(page).evaluate((box) => Array.from(box.querySelectorAll('[id],[name]')).map((el) => el.outerHTML))
    expect(named).toEqual([])

    await top(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    await rows.nth(1).click()
    await expect.poll(() => top(page).locator('.notice-detail__title').innerText(), { timeout: 10000 }).toBe('第二条公告')
    await expect.poll(() => content(page).innerText(), { timeout: 10000 }).toContain('第二条公告正文')
    expect(await content(page).locator('td').innerText()).toBe('包号')
    expect(await documentState(page)).toEqual(INTACT)
    // Read last, so console errors and uncaught exceptions from both notices count.
    expect(errors).toEqual([])
    await context.close()
  })
})
