// What a browser test reads off the screen on top: its text, what still looks
// busy, its text fields; and a small pool that runs cases side by side.
import type { Locator, Page } from 'playwright-core'
import { top } from './helpers'

/** The top screen's text below its top bar (a bar with a title over nothing is a blank screen). */
export function bodyText(page: Page): Promise<string> {
  return top(page).evaluate((el) => {
    let text = (el as HTMLElement).innerText
    for (const bar of Array.from(el.querySelectorAll<HTMLElement>('.qv-nav'))) text = text.replace(bar.innerText, '')
    return text.trim()
  })
}

/** Whether the top screen shows a picture below its top bar (a splash has no text). */
export function showsPicture(page: Page): Promise<boolean> {
  return top(page).evaluate((el) =>
    Array.from(el.querySelectorAll('img')).some((img) => {
      if (img.closest('.qv-nav')) return false
      const box = img.getBoundingClientRect()
      return box.width * box.height > 4000 && img.complete && img.naturalWidth > 0
    }),
  )
}

/** The whole top screen's text, top bar included. */
export const screenText = (page: Page): Promise<string> => top(page).innerText()

const BUSY_WORDS = /加载中|正在加载|正在获取|提交中|请稍候|加载更多中/

/** Everything that still says "wait": a loading overlay, a busy region, a loading line. */
export async function busyIndicators(page: Page): Promise<string[]> {
  return page.evaluate((words) => {
    const re = new RegExp(words)
    const shown = (el: Element): boolean => {
      const box = (el as HTMLElement).getBoundingClientRect()
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
    }
    const found: string[] = []
    for (const el of Array.from(document.querySelectorAll('.van-toast--loading, .qv-loading'))) if (shown(el)) found.push('loading overlay')
    const screen = Array.from(document.querySelectorAll('.qv-page')).find(shown)
    if (screen) {
      for (const el of Array.from(screen.querySelectorAll('[aria-busy="true"]'))) if (shown(el)) found.push(`aria-busy ${el.className}`)
      const line = (screen as HTMLElement).innerText.split('\n').find((l) => re.test(l))
      if (line) found.push(`"${line.trim()}"`)
    }
    return found
  }, BUSY_WORDS.source)
}

/** The top screen's text fields that take typing. */
export function textFields(page: Page): Locator {
  return top(page).locator(
    'input:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([type=file]):not([type=button]):not([type=submit]):not([readonly]):not([disabled]):visible, textarea:not([readonly]):not([disabled]):visible',
  )
}

/** Runs `work` over the items in `width` lanes, one item at a time per lane; answers in item order. */
export async function inPool<T, R>(items: readonly T[], width: number, work: (item: T, lane: number) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length)
  let next = 0
  const lane = async (n: number): Promise<void> => {
    while (next < items.length) {
      const i = next++
      results[i] = await work(items[i], n)
    }
  }
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, (_, n) => lane(n)))
  return results
}

/** Waits (real time) until `ready` holds twice in a row, or the time is up; answers whether it held. */
export async function settle(page: Page, ready: () => Promise<boolean>, ms = 8000, step = 100): Promise<boolean> {
  const until = Date.now() + ms
  let streak = 0
  while (Date.now() < until) {
    if (await ready()) {
      if (++streak >= 2) return true
    } else streak = 0
    await page.waitForTimeout(step)
  }
  return false
}
