// What a browser test reads off the screen on top: its text, what still looks
// busy, its text fields; and a small pool that runs cases side by side.
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { top } from './helpers'

/** A failure state, which a screen on real data must not show (narrower than any failure word: content may speak of failures). */
export const FAILED_STATE = /加载失败|请求失败|网络错误|无法连接|请求超时|重新加载|点击重试|登录已过期/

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

/** A value each kind of field accepts, so a form gets as far as sending. */
export async function valueFor(field: Locator, i: number): Promise<string> {
  const hint = await field.nth(i).evaluate(
    (el) => {
      const e = el as HTMLInputElement
      return [e.type, e.inputMode, e.placeholder, e.getAttribute('aria-label') ?? ''].join(' ')
    },
    undefined,
    { timeout: 3000 },
  )
  if (/手机|电话|tel/.test(hint)) return '13800000001'
  if (/验证码/.test(hint)) return '123456'
  if (/身份证/.test(hint)) return '11010519491231002X'
  if (/numeric|decimal|number|金额|预算|酬金|价格|报价/.test(hint)) return '12'
  if (/姓名|联系人/.test(hint)) return '张三'
  return `测试${i}内容`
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

declare global {
  interface Window {
    /** What the markup watch saw: elements or attributes that only markup from input would bring. */
    __qvMarkup?: string[]
  }
}

/**
 * Watches every page of the context for markup that text from input would
 * bring if it were rendered as HTML: script-like elements, event-handler
 * attributes, javascript: addresses. The app itself adds none of them.
 */
export async function watchForMarkup(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = (window.__qvMarkup = [])
    const risky = (el: Element): string | null => {
      if (/^(SCRIPT|IFRAME|OBJECT|EMBED|FRAME|BASE|META)$/.test(el.tagName) && !el.closest('head')) return el.tagName
      for (const attr of Array.from(el.attributes)) {
        if (/^on/i.test(attr.name)) return `${el.tagName} ${attr.name}`
        if (/^(href|src|action|formaction|xlink:href)$/i.test(attr.name) && /^\s*(javascript|vbscript):/i.test(attr.value)) return `${el.tagName} ${attr.name}=${attr.value.slice(0, 40)}`
      }
      return null
    }
    const look = (node: Node): void => {
      if (!(node instanceof Element)) return
      for (const el of [node, ...Array.from(node.querySelectorAll('*'))]) {
        const found = risky(el)
        if (found) seen.push(found)
      }
    }
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'attributes') look(r.target)
        else r.addedNodes.forEach(look)
      }
    }).observe(document, { subtree: true, childList: true, attributes: true })
  })
}

/** What the markup watch saw on the page so far. */
export const markupSeen = (page: Page): Promise<string[]> => page.evaluate(() => window.__qvMarkup ?? [])
