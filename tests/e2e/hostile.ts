// What the hostile-input files share: the long string, their lanes, a page
// that notes page errors and dialogs, the markup watch's findings, the report.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { phoneContext, top, type Stored } from './helpers'
import { busyIndicators, markupSeen, settle, watchForMarkup } from './probe'

/** 100k characters, the length the issue measured in the search box. */
export const LONG = '长'.repeat(100_000)
export const WIDTH = 6

/** Contexts of phones with that storage, each watching its pages for markup from input. */
export function hostileLanes(browser: Browser, storage: Stored, origin?: string): Promise<BrowserContext[]> {
  return Promise.all(
    Array.from({ length: WIDTH }, async () => {
      const context = await phoneContext(browser, { storage, origin })
      await watchForMarkup(context)
      return context
    }),
  )
}

/** A page of a lane that notes page errors and dialogs (dismissed at once). */
export async function visit(context: BrowserContext, path: string): Promise<{ page: Page; problems: string[] }> {
  const problems: string[] = []
  const page = await context.newPage()
  page.on('pageerror', (err) => problems.push(`page error: ${err.message}`))
  page.on('dialog', (d) => {
    problems.push(`dialog: ${d.message().slice(0, 40)}`)
    void d.dismiss().catch(() => {})
  })
  await page.goto('/#' + path)
  await top(page).first().waitFor({ timeout: 15000 })
  await settle(page, async () => (await busyIndicators(page)).length === 0, 8000)
  return { page, problems }
}

export async function markupProblems(page: Page): Promise<string[]> {
  return (await markupSeen(page)).map((m) => `markup from input: ${m}`)
}

/** A screen's work whose failure (a page that would not open) is reported with its route, not for the whole pool. */
export async function noting(route: string, work: () => Promise<{ route: string; problems: string[] }>): Promise<{ route: string; problems: string[] }> {
  try {
    return await work()
  } catch (err) {
    return { route, problems: [`failed: ${(err as Error).message.split('\n')[0]}`] }
  }
}

export const report = (results: { route: string; problems: string[] }[]): string[] =>
  results.filter((r) => r.problems.length).map((r) => `${r.route}: ${[...new Set(r.problems)].join('; ')}`)

/** Fills the page's storage with another app's keys until the browser takes no more; answers the characters written. */
export async function fillStorage(page: Page, key = 'filler'): Promise<number> {
  return page.evaluate((name) => {
    let total = 0
    let chunk = 'x'.repeat(1 << 20)
    let i = 0
    while (chunk.length > 0) {
      try {
        localStorage.setItem(`${name}${i++}`, chunk)
        total += chunk.length
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1)
      }
    }
    return total
  }, key)
}

