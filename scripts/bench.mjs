// npm run bench: the figures of the first load and the main road. Not a test:
// it prints a table of medians (and ratios measured in the same run).
//   node scripts/bench.mjs [--runs N] [--no-build]
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { ensureChromium } from './chromium.mjs'
import { figures } from './budget.mjs'

const root = new URL('..', import.meta.url).pathname
const args = process.argv.slice(2)
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 7
const THROTTLE = 4

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
const ms = (n) => n.toFixed(1) + ' ms'

function freePort() {
  return new Promise((resolve) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

async function startServer(distDir) {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'qv-bench-'))
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DIST_DIR: distDir },
    stdio: 'ignore',
    detached: true,
  })
  const url = `http://127.0.0.1:${port}`
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url + '/api/app/version?versionCode=41')).ok) break
    } catch {
      /* starting */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    url,
    stop() {
      try {
        process.kill(-child.pid, 'SIGTERM')
      } catch {
        /* gone */
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

const AGREED = { agreement_agreed: true, privacy_agreed: '1' }

async function phone(browser, base, storage) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, locale: 'zh-CN', baseURL: base })
  if (storage) {
    await context.addInitScript((entries) => {
      for (const [k, v] of entries) localStorage.setItem('qv:' + k, v)
    }, Object.entries(storage).map(([k, v]) => [k, JSON.stringify({ v })]))
  }
  await context.addInitScript(paintHelper)
  const page = await context.newPage()
  return { context, page }
}

async function fcp(browser, url, storage) {
  const { context, page } = await phone(browser, undefined, storage)
  await page.goto(url)
  const t = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const found = performance.getEntriesByName('first-contentful-paint')[0]
        if (found) return resolve(found.startTime)
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0]
          if (entry) resolve(entry.startTime)
        }).observe({ type: 'paint', buffered: true })
      }),
  )
  await context.close()
  return t
}

const LIST = '.qv-page[data-route="pages/notice/government"]'

/**
 * Installed in each page: resolves once the list holds `n` rows and a frame has
 * painted them. It counts the rows container's children (rows and the footer
 * line), which costs nothing next to matching a selector over the document.
 */
function paintHelper() {
  window.__rowsPainted = (list, n) =>
    new Promise((resolve) => {
      const t0 = performance.now()
      const count = () => document.querySelector(list + ' .notice-list__rows')?.childElementCount ?? 0
      const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
      if (count() > n) return done()
      const mo = new MutationObserver(() => {
        if (count() > n) {
          mo.disconnect()
          done()
        }
      })
      mo.observe(document.body, { childList: true, subtree: true })
    })
}

const rowsPainted = (page, n) => page.evaluate(([list, want]) => window.__rowsPainted(list, want), [LIST, n])

async function tapToTenRows(browser, base) {
  const { context, page } = await phone(browser, base, { ...AGREED, locationCity: '济南' })
  await page.goto('/#/pages/index/index')
  const entry = page.getByText('招标公告', { exact: true }).first()
  await entry.waitFor()
  await page.waitForLoadState('networkidle')
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  const waiting = rowsPainted(page, 10)
  await entry.click()
  const t = await waiting
  await context.close()
  return t
}

async function appendPages(browser, base, pages) {
  // Every page answers the same ten real rows under new ids, so what is
  // measured is the app's cost of page N, not how big that page's notices are.
  const sample = await (await fetch(base + '/api/notice/list?page=1&size=10&category=1&type=1')).json()
  const { context, page } = await phone(browser, base, { ...AGREED, locationCity: '济南' })
  await page.route('**/api/notice/list?*', (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page')) || 1
    const records = sample.data.records.map((r, i) => ({ ...r, id: n * 100 + i }))
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ ...sample, data: { ...sample.data, records, total: 100000 } }) })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  await page.goto('/#/pages/index/index')
  await page.waitForLoadState('networkidle')
  const firstPage = rowsPainted(page, 10)
  await page.evaluate(() => (location.hash = '#/pages/notice/government'))
  const times = { 1: await firstPage }
  for (let n = 2; n <= pages; n++) {
    const waiting = rowsPainted(page, n * 10)
    await page.evaluate((list) => {
      const box = document.querySelector(list)
      box.scrollTop = box.scrollHeight
    }, LIST)
    times[n] = await waiting
  }
  await context.close()
  return times
}

async function main() {
  const chromePath = ensureChromium()
  if (!args.includes('--no-build')) {
    console.log('Building the app and the floor page…')
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
    if (r.status !== 0) process.exit(1)
  }
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: join(root, 'bench'),
    // The app's pictures, so the floor page can paint the splash picture too.
    publicDir: join(root, 'public'),
    logLevel: 'warn',
    build: {
      outDir: join(root, '.bench/dist'),
      emptyOutDir: true,
      manifest: false,
      rollupOptions: { input: { minimal: join(root, 'bench/minimal/index.html'), clean: join(root, 'bench/clean/index.html') } },
    },
  })
  const f = figures()
  const app = await startServer(join(root, 'dist'))
  const floor = await startServer(join(root, '.bench/dist'))
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
  })
  try {
    const appFcp = []
    const floorFcp = []
    // Alternate which goes first, so neither gains from the order.
    for (let i = 0; i < RUNS; i++) {
      const pair = [
        async () => floorFcp.push(await fcp(browser, floor.url + '/minimal/index.html')),
        async () => appFcp.push(await fcp(browser, app.url + '/', AGREED)),
      ]
      if (i % 2) pair.reverse()
      for (const run of pair) await run()
    }
    const tap = []
    for (let i = 0; i < Math.max(3, Math.ceil(RUNS / 2)); i++) tap.push(await tapToTenRows(browser, app.url))
    const appendRuns = []
    for (let i = 0; i < 3; i++) appendRuns.push(await appendPages(browser, app.url, 50))
    const page = await browser.newPage()
    await page.goto(floor.url + '/clean/index.html')
    const clean = await page.evaluate(() => window.runClean(7))
    await page.close()

    const rows = [
      ['JS + CSS before the splash paints', `${kb(f.first.raw)} raw, ${kb(f.first.gzip)} gzip`],
      ['largest screen chunk', `${f.largest.key.replace('src/pages/', '')}: ${kb(f.largest.raw)} raw, ${kb(f.largest.gzip)} gzip`],
      ['splash first contentful paint', `${ms(median(appFcp))} (floor ${ms(median(floorFcp))}, ratio ${(median(appFcp) / median(floorFcp)).toFixed(2)})`],
      [`tap "招标公告" → 10 rows painted (CPU ${THROTTLE}x)`, ms(median(tap))],
      ...[1, 10, 50].map((n) => [`page ${n} of the tender list painted (CPU ${THROTTLE}x)`, ms(median(appendRuns.map((r) => r[n])))]),
      [`clean + sanitize a ${kb(clean.bytes)} Word notice`, `${ms(clean.medianMs)} (cleaning ${ms(clean.cleanMs)}; output ${kb(clean.outBytes)})`],
    ]
    const w = Math.max(...rows.map((r) => r[0].length))
    console.log(`\nmedians of ${RUNS} runs (tap: ${tap.length}, paging: 3)`)
    for (const [k, v] of rows) console.log(`${k.padEnd(w)}  ${v}`)
  } finally {
    await browser.close()
    app.stop()
    floor.stop()
  }
}

await main()
console.log(await (await import('./bench-server.mjs')).standInFigure())
