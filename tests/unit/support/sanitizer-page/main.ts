// The sanitizer alone in a page, for the browser test (tests/e2e/sanitize.e2e.ts):
// each path renders the same HTML into a box of its own.
import { renderSafeHtml, sanitizerPath } from '@/platform/sanitize'

function box(): HTMLElement {
  const el = document.createElement('div')
  document.body.append(el)
  return el
}

Object.assign(window, {
  sanitizerPath,
  async renderBoth(html: string): Promise<{ browser: HTMLElement; fallback: HTMLElement }> {
    const browser = box()
    await renderSafeHtml(browser, html)
    const fallback = box()
    const { renderWithDomPurify } = await import('@/platform/sanitize-purify')
    renderWithDomPurify(fallback, html)
    return { browser, fallback }
  },
})
