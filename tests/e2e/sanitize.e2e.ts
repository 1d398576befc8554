// The sanitizer in Chromium, on both paths: the browser's own (Element.setHTML)
// and the DOMPurify fallback, over the cases the unit test runs under jsdom.
// The sanitizer alone is built into a page of its own (tests/unit/support/sanitizer-page).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { build } from 'vite'
import type { Browser, Page } from 'playwright-core'
import { launch } from './helpers'
import { HOSTILE, ORDINARY, SHADOWING, SHADOWING_NAMES, scriptingLeft } from '../unit/support/hostile-html'

const root = new URL('../..', import.meta.url).pathname
const ORIGIN = 'http://harness.test'
let out = ''
let browser: Browser
let page: Page
const dialogs: string[] = []

interface Rendered {
  html: string
  text: string
  left: string[]
}

/** What the sanitizer page offers. */
interface Harness {
  sanitizerPath: () => string
  renderBoth: (html: string) => Promise<{ browser: HTMLElement; fallback: HTMLElement }>
  renderInto: (target: Element, html: string, forceFallback: boolean) => Promise<void>
}

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'qv-harness-'))
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: join(root, 'tests/unit/support/sanitizer-page'),
    publicDir: false,
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, manifest: false, rollupOptions: { input: join(root, 'tests/unit/support/sanitizer-page/index.html') } },
  })
  browser = await launch()
  page = await browser.newPage()
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await page.route(ORIGIN + '/**', (route) => {
    const path = new URL(route.request().url()).pathname
    if (!path.startsWith('/assets/') && path !== '/index.html') return route.fulfill({ status: 404, body: '' })
    route.fulfill({ body: readFileSync(join(out, path)), contentType: extname(path) === '.js' ? 'text/javascript' : 'text/html' })
  })
  await page.goto(ORIGIN + '/index.html')
  await page.waitForFunction(() => typeof (window as unknown as Harness).renderBoth === 'function')
})

afterAll(async () => {
  await browser?.close()
  if (out) rmSync(out, { recursive: true, force: true })
})

/** Both paths render the HTML into boxes of their own; what each box holds and what is left in it that could run. */
async function renderBoth(html: string): Promise<{ browser: Rendered; fallback: Rendered }> {
  return page.evaluate(
    async ([markup, check]) => {
      const left = new Function(`return (${check})`)() as (root: Element) => string[]
      const boxes = await (window as unknown as Harness).renderBoth(markup)
      const read = (box: HTMLElement): Rendered => ({ html: box.innerHTML, text: box.textContent ?? '', left: left(box) })
      return { browser: read(boxes.browser), fallback: read(boxes.fallback) }
    },
    [html, scriptingLeft.toString()] as const,
  )
}

/**
 * Each notice of SHADOWING rendered into a box in the page, then a second
 * notice into another: what reached the page with a shadowing name, which
 * property of the document or the window no longer is what it was, and whether
 * the second notice shows. The boxes leave the page after each case, so one
 * case's fault does not spill into the next.
 */
async function shadowingLeft(forceFallback: boolean): Promise<string[]> {
  const names = SHADOWING_NAMES.flatMap(([, list]) => list)
  return page.evaluate(
    async ([cases, names, forceFallback]) => {
      const { renderInto } = window as unknown as Harness
      // Taken before any notice goes in, so the probe itself cannot be shadowed.
      const make = Document.prototype.createElement.bind(document)
      const body = document.body
      const pristine = names.map((n) => [Reflect.get(document, n), Reflect.get(window, n)])
      const found: string[] = []
      for (const [label, value, html] of cases) {
        const first = make('div')
        const second = make('div')
        body.append(first, second)
        try {
          await renderInto(first, html, forceFallback)
        } catch (err) {
          found.push(`${label}: render failed: ${String(err)}`)
        }
        for (const el of Array.from(first.querySelectorAll('*'))) {
          for (const attr of ['id', 'name']) if (el.getAttribute(attr) === value) found.push(`${label}: <${el.localName} ${attr}> reached the page`)
        }
        names.forEach((n, i) => {
          if (!Object.is(Reflect.get(document, n), pristine[i][0])) found.push(`${label}: document.${n} shadowed`)
          if (!Object.is(Reflect.get(window, n), pristine[i][1])) found.push(`${label}: window.${n} shadowed`)
        })
        try {
          await renderInto(second, '<p>第二条公告</p>', forceFallback)
          if (second.textContent !== '第二条公告') found.push(`${label}: the second notice shows "${second.textContent}"`)
        } catch (err) {
          found.push(`${label}: the second render failed: ${String(err)}`)
        }
        first.remove()
        second.remove()
      }
      return found
    },
    [SHADOWING, names, forceFallback] as const,
  )
}

describe('the sanitizer in Chromium', () => {
  it("uses the browser's own sanitizer here", async () => {
    expect(await page.evaluate(() => (window as unknown as Harness).sanitizerPath())).toBe('browser')
  })

  it.each(HOSTILE)('%s: both paths leave nothing that runs, and the same text', async (_name, html) => {
    const { browser: a, fallback: b } = await renderBoth(html)
    expect(a.left).toEqual([])
    expect(b.left).toEqual([])
    expect(a.text).toBe(b.text)
  })

  it.each(ORDINARY)('%s: both paths keep the same markup', async (_name, html) => {
    const { browser: a, fallback: b } = await renderBoth(html)
    expect(a.left).toEqual([])
    expect(a.html).toBe(b.html)
  })

  it.each([
    ["the browser's own", false],
    ['DOMPurify', true],
  ])('%s path: no name that shadows the document, the window or a form reaches the page, and the next notice renders', async (_path, forceFallback) => {
    expect(await shadowingLeft(forceFallback)).toEqual([])
  })

  it('ran nothing and opened nothing on the way', async () => {
    // Handlers and loads fire after the render: give them their turn.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
    expect(dialogs).toEqual([])
    expect(page.url()).toBe(ORIGIN + '/index.html')
  })
})
