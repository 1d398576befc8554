// Shared links open the app on the linked screen: under the prefixes that the share
// texts carry, and from deeper paths, with every script, style and picture loaded.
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

interface Visit {
  page: Page
  errors: string[]
  /** Files (not API calls) that were asked and not served. */
  missing: string[]
  close(): Promise<void>
}

/** Opens the link in a fresh document, consent already given. */
async function follow(link: string): Promise<Visit> {
  const { page, context } = await openPhone(browser, { storage: AGREED })
  const errors: string[] = []
  const missing: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  page.on('response', (res) => {
    if (res.status() >= 400 && !new URL(res.url()).pathname.startsWith('/api/')) missing.push(`${res.status()} ${res.url()}`)
  })
  await page.goto(link)
  return { page, errors, missing, close: () => context.close() }
}

const addressOf = (page: Page): Promise<string> => page.evaluate(() => location.pathname + location.hash)

describe('share links', () => {
  it.each([
    ['/h5/#/pages/notice/detail?id=1', 'pages/notice/detail', '.notice-detail__title'],
    // Until their screens are built, these routes show the not-found screen: still the app, on that route.
    ['/h5/#/pages/talent/detail?id=1', 'pages/talent/detail', '.talent-detail__title'],
    ['/h5/#/pages/story/detail?id=1', 'pages/story/detail', '.story-detail__title'],
    ['/app/#/pages/qa/detail?id=1', 'pages/qa/detail', '.qa-detail__title'],
  ])('%s opens the app on its screen', async (link, route, shows) => {
    const v = await follow(link)
    try {
      const screen = top(v.page)
      await expect.poll(() => screen.getAttribute('data-route'), { timeout: 15000 }).toBe(route)
      if (shows) await expect.poll(() => screen.locator(shows).first().innerText(), { timeout: 10000 }).not.toBe('')
      expect(await currentRoute(v.page)).toBe(link.slice(link.indexOf('#') + 1))
      expect(await addressOf(v.page)).toBe(link)
      expect(v.errors).toEqual([])
      expect(v.missing).toEqual([])
    } finally {
      await v.close()
    }
  })
})

describe('other ways into the app', () => {
  it.each([
    ['a prefix without its slash', '/h5#/pages/notice/detail?id=2', '/h5/#/pages/notice/detail?id=2'],
    ['a deeper path with the route in its hash', '/h5/shared/from/chat#/pages/notice/detail?id=3', '/h5/#/pages/notice/detail?id=3'],
    ['the route as a path', '/h5/pages/notice/detail?id=4', '/h5/#/pages/notice/detail?id=4'],
    ['the route as a path at the root', '/pages/notice/detail?id=5', '/#/pages/notice/detail?id=5'],
  ])('%s ends on the notice detail', async (_what, link, ends) => {
    const v = await follow(link)
    try {
      await expect.poll(() => top(v.page).locator('.notice-detail__title').first().innerText(), { timeout: 15000 }).not.toBe('')
      expect(await addressOf(v.page)).toBe(ends)
      expect(v.errors).toEqual([])
      expect(v.missing).toEqual([])
    } finally {
      await v.close()
    }
  })
})
