// The sanitizer alone in a page, for the browser test (tests/e2e/sanitize.e2e.ts):
// each path renders the same HTML into a box of its own.
import { renderSafeHtml, sanitizerPath } from '@/platform/sanitize'

function box(): HTMLElement {
  const el = document.createElement('div')
  document.body.append(el)
  return el
}

const fallback = () => import('@/platform/sanitize-purify')

Object.assign(window, {
  sanitizerPath,
  async renderBoth(html: string): Promise<{ browser: HTMLElement; fallback: HTMLElement }> {
    const browser = box()
    await renderSafeHtml(browser, html)
    const other = box()
    const { renderWithDomPurify } = await fallback()
    renderWithDomPurify(other, html)
    return { browser, fallback: other }
  },
  /** Renders into a box the caller made, on this browser's path or with the fallback forced. */
  async renderInto(target: Element, html: string, forceFallback: boolean): Promise<void> {
    if (!forceFallback) return renderSafeHtml(target, html)
    const { renderWithDomPurify } = await fallback()
    renderWithDomPurify(target, html)
  },
})
