// npm run bench: the figures of the first load and the main road. Not a test:
// it prints a table of medians, each next to a floor measured in the same run.
//   node scripts/bench.mjs [--runs N] [--no-build] [--only fcp,road,ai,paging,detail,server]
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
/**
 * Without --runs, indexOf gives -1 and this reads args[0]; a flag there becomes NaN, which falls
 * back to 7, as a missing or zero count does.
 */
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 7
/**
 * Half the runs, rounded up, made odd and at least 3, so the median is a real sample: 7 runs give
 * 4, and 4 | 1 is 5.
 */
const TAPS = Math.max(3, Math.ceil(RUNS / 2) | 1)
const THROTTLE = 4
/**
 * Given to the servers through their environment and sent back by signIn, so both sides must read
 * this one constant.
 */
const SMS_CODE = '135790'
/**
 * Null means no filter, so every part runs; otherwise names must match exactly, as "fcp,road"
 * gives ['fcp', 'road'].
 */
const ONLY = args.includes('--only') ? args[args.indexOf('--only') + 1].split(',') : null
const wanted = (part) => !ONLY || ONLY.includes(part)

/**
 * Sorts a copy, so the caller's samples keep their order. An even count averages the middle two:
 * [4, 1, 3, 2] gives 2.5. An empty list gives NaN.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
const ms = (n) => n.toFixed(1) + ' ms'
const spread = (xs) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`

/**
 * Listening on port 0 lets the system choose. The promise resolves from the close callback, so the
 * port is released before the caller's server binds it.
 */
function freePort() {
  return new Promise((resolve) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

/**
 * Each call gets its own port and data folder, so the app's server and the floor's share no stored
 * state and differ in the pages they serve. The caller must call stop(), because the detached
 * child would outlive this script.
 */
async function startServer(distDir) {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'qv-bench-'))
  // Being detached makes the child lead its own process group, which lets stop() reach the
  // processes it starts in turn.
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DIST_DIR: distDir, SMS_CODE },
    stdio: 'ignore',
    detached: true,
  })
  const url = `http://127.0.0.1:${port}`
  for (let i = 0; i < 300; i++) {
    try {
      // A readiness probe: a refused connection throws and is retried after 200 ms, as is a reply
      // that is not ok, for up to 300 tries.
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
        // The negative pid signals the whole group. It throws if the group has already ended, and
        // the data folder must still be removed then.
        process.kill(-child.pid, 'SIGTERM')
      } catch {
        /* gone */
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A fresh user signed in by SMS code: what the login screen stores. */
async function signIn(base) {
  const post = async (path, body) => {
    const res = await fetch(base + '/api' + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    return (await res.json()).data
  }
  // Padding keeps the length fixed for small random numbers: 42 becomes 00000042.
  const phone = '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
  await post('/user/sendCode', { phone })
  const s = await post('/user/login', { phone, code: SMS_CODE, password: '' })
  // userInfo is turned into a string here and wrapped in JSON again by phone(), so the stored
  // value is a string holding JSON, not an object.
  return { token: s.token, userInfo: JSON.stringify(s.userInfo) }
}

/**
 * Storage entries without their prefix. One value is a boolean and the other a string, and the
 * JSON wrapping in phone() keeps that difference.
 */
const AGREED = { agreement_agreed: true, privacy_agreed: '1' }

/**
 * Opens a page in a context of its own, so no cache or storage carries over between measurements.
 * Init scripts run before the page's scripts at each document load, so the storage is ready when
 * the app starts. The caller closes the context, which closes the page too.
 */
async function phone(browser, base, storage, { native = true } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, locale: 'zh-CN', baseURL: base })
  if (storage) {
    // An entry such as locationCity is stored under qv:locationCity as {"v":"济南"}.
    await context.addInitScript((entries) => {
      for (const [k, v] of entries) localStorage.setItem('qv:' + k, v)
    }, Object.entries(storage).map(([k, v]) => [k, JSON.stringify({ v })]))
  }
  // A browser without its own sanitizer, for the fallback's figure.
  if (!native) await context.addInitScript(() => delete Element.prototype.setHTML)
  // Playwright sends the function's source to the page, so paintHelper can use nothing from this
  // module's scope.
  await context.addInitScript(paintHelper)
  const page = await context.newPage()
  return { context, page }
}

/**
 * Slows this page's CPU from the moment of the call. The tap and detail measurements call it once
 * the home tab or floor page is quiet; appendPages calls it before opening the app.
 */
async function throttle(page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
}

/**
 * Loads the address in a new context with an unthrottled CPU and answers the paint's start time,
 * which counts from the start of the navigation.
 */
async function fcp(browser, url, storage) {
  const { context, page } = await phone(browser, undefined, storage)
  await page.goto(url)
  const t = await page.evaluate(
    () =>
      new Promise((resolve) => {
        // The paint may be recorded before this runs, so look first. The buffered observer covers
        // an entry that arrives between the look and the subscription.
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

/**
 * Installed in each page before its scripts. `__painted(ready)` resolves with
 * the time of the first frame painted after `ready()` holds (checked on every
 * change of the DOM); `__armTap()` notes when the next tap begins. The fetch
 * wrapper notes when the text of a notice detail reply has arrived.
 */
function paintHelper() {
  const painted = (ready) =>
    new Promise((resolve) => {
      // A frame callback runs before its frame is painted, so the timeout queued inside it is what
      // puts the clock reading after layout and paint.
      const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))
      // If the content is already there, no further change may come to wake the observer.
      if (ready()) return done()
      const mo = new MutationObserver(() => {
        if (ready()) {
          // Disconnect first, or later changes would queue more frames for a promise that is
          // already settled.
          mo.disconnect()
          done()
        }
      })
      // Attribute changes are not watched, so a ready() that depends on an attribute alone would
      // not be checked again.
      mo.observe(document, { childList: true, subtree: true, characterData: true })
    })
  window.__painted = painted
  // Listens on the window in the capture phase, ahead of the page's own handlers, and takes the
  // event's timestamp, which is on the same clock as performance.now(). The listener removes
  // itself, so a single tap counts per arming.
  window.__armTap = () => {
    // Clears the time of an earlier tap, since floorTap taps twice on one page.
    window.__tapAt = undefined
    const note = (e) => {
      window.__tapAt = e.timeStamp
      removeEventListener('pointerdown', note, true)
    }
    addEventListener('pointerdown', note, true)
  }
  /** Rows of a class counted inside the page of a route (a live collection: no selector matching per change). */
  window.__rowsPainted = (route, rowClass, n) => {
    let rows = null
    return painted(() => {
      if (!rows) {
        // Looked up on each change until the route's page exists. From then on the kept collection
        // grows by itself as rows are added.
        const page = document.querySelector(`.qv-page[data-route="${route}"]`)
        if (!page) return false
        rows = page.getElementsByClassName(rowClass)
      }
      return rows.length >= n
    })
  }
  // A missing element or one holding just white space does not count as painted, so an empty
  // answer bubble does not end the wait.
  window.__textPainted = (selector) => painted(() => !!document.querySelector(selector)?.textContent?.trim())
  const fetchFirst = window.fetch
  // Passes each call through and alters nothing but the text() method of a notice detail reply.
  // The time is taken after the body has been read, so openWordNotice can leave the transfer out
  // of its figure.
  window.fetch = async (...a) => {
    const res = await fetchFirst(...a)
    if (String(a[0] instanceof Request ? a[0].url : a[0]).includes('/notice/detail/')) {
      // Bound because text() must be called on its own response; the replacement below would
      // otherwise lose it.
      const text = res.text.bind(res)
      res.text = async () => {
        const body = await text()
        window.__replyAt = performance.now()
        return body
      }
    }
    return res
  }
}

/** Waits for `painted` (a page function's promise of a paint time) after a click; the time from the tap. */
async function tapUntil(page, target, painted) {
  // The order matters: arm the tap, start the watch without awaiting it, then click. Awaiting the
  // watch first would hang, since it is the click that brings the content.
  await page.evaluate(() => window.__armTap())
  const at = page.evaluate(painted.fn, painted.arg)
  await target.click()
  const t = await at
  // Both times come from the page's clock, so the delay of Playwright's own messages after the tap
  // stays out of the difference.
  return t - (await page.evaluate(() => window.__tapAt))
}

/**
 * The name finds the menu entry by its text, the route and rowClass say which rows to count, and
 * the pattern picks the request for the floor to repeat. The size in the first pattern keeps out a
 * list request with size=5, for example.
 */
const ROAD = [
  { name: '招标公告', route: 'pages/notice/government', rowClass: 'qv-notice-row', request: /\/api\/notice\/list\?.*size=10/ },
  { name: '交易大厅', route: 'pages/trade/hall', rowClass: 'trade-row', request: /\/api\/trade\/list\?/ },
  { name: '新闻法规', route: 'pages/news/list', rowClass: 'news-row', request: /\/api\/news\/list\?/ },
]

/**
 * From the home tab, a tap on a menu entry to ten rows painted; answers the
 * time and the request the screen made (the floor asks the same), or why it
 * cannot be measured.
 */
async function tapToTenRows(browser, base, entry) {
  const { context, page } = await phone(browser, base, { ...AGREED, locationCity: '济南' })
  try {
    await page.goto('/#/pages/index/index')
    const menu = page.locator('.home__menu-item', { hasText: entry.name }).first()
    await menu.waitFor({ timeout: 15000 })
    await page.waitForLoadState('networkidle')
    // Listening starts once the home tab is quiet, so a list request that tab made while loading
    // is not taken for the new screen's. The first match is kept.
    let request = null
    page.on('request', (r) => {
      if (!request && entry.request.test(r.url())) request = { url: r.url(), headers: r.headers() }
    })
    await throttle(page)
    // The timer turns a screen that never shows ten rows into null, which becomes a reason in the
    // table instead of a hang.
    const t = await Promise.race([
      tapUntil(page, menu, { fn: ([route, cls]) => window.__rowsPainted(route, cls, 10), arg: [entry.route, entry.rowClass] }),
      new Promise((resolve) => setTimeout(() => resolve(null), 20000)),
    ])
    if (t === null) return { missing: `no ten rows of .${entry.rowClass} on ${entry.route} within 20 s` }
    return { t, request }
  } catch (err) {
    // Playwright's messages can run over several lines; the table has room for the first.
    return { missing: String(err.message ?? err).split('\n')[0] }
  } finally {
    await context.close()
  }
}

/**
 * The floor of a tap figure: the same request from a plain page, its records
 * as plain rows (or the first fragment as text), painted. One untimed tap
 * first, so that the floor's own code runs warm as the app's does.
 */
async function floorTap(browser, floorBase, target) {
  const { context, page } = await phone(browser, floorBase)
  await page.goto('/road/index.html')
  await page.waitForLoadState('networkidle')
  // The page reads this target when it is tapped, so it must be set before the first tap.
  await page.evaluate((t) => (window.__floor = t), target)
  await throttle(page)
  // The choice is made here because the functions run in the page, where target does not exist.
  const painted =
    target.kind === 'list' ? { fn: () => window.__painted(() => document.getElementById('rows').childElementCount >= 10) } : { fn: () => window.__textPainted('#answer') }
  let t = 0
  for (let i = 0; i < 2; i++) {
    // Empties the result of the first pass. Rows left over would satisfy the watch at once, giving
    // a paint time from before the tap. Each pass overwrites t, so the second one is reported.
    await page.evaluate(() => {
      document.getElementById('rows').replaceChildren()
      document.getElementById('answer').textContent = ''
    })
    t = await tapUntil(page, page.locator('#tap'), painted)
  }
  await context.close()
  return t
}

/**
 * Keeps path and query and swaps the origin, so the floor page asks its own server and no
 * cross-origin rules come into play.
 */
const floorUrl = (url, floorBase) => floorBase + new URL(url).pathname + new URL(url).search

/**
 * Carries over the sign-in header alone, under the lower-case name Playwright reports; signed out,
 * the result is an empty object.
 */
function sameHeaders(headers) {
  const out = {}
  if (headers.authorization) out.authorization = headers.authorization
  return out
}

const QUESTION_TAG = '.ai-tag'
/**
 * The watch looks at the first match, so the figure relies on no assistant bubble holding text
 * before the tap.
 */
const ANSWER = '.ai-msg--assistant .ai-msg__bubble'

/** The AI screen, opened from the home tab signed in; a tap on a quick question to the first answer text painted. */
async function tapQuickQuestion(browser, base, session) {
  const { context, page } = await phone(browser, base, { ...AGREED, locationCity: '济南', ...session })
  try {
    await page.goto('/#/pages/index/index')
    const menu = page.locator('.home__menu-item', { hasText: 'AI投标' }).first()
    await menu.waitFor({ timeout: 15000 })
    await menu.click()
    const question = page.locator(QUESTION_TAG).first()
    await question.waitFor({ timeout: 15000 })
    await page.waitForLoadState('networkidle')
    // Read before the tap and returned, so that the floor can post the very same question.
    const text = (await question.innerText()).trim()
    await throttle(page)
    const t = await tapUntil(page, question, { fn: (sel) => window.__textPainted(sel), arg: ANSWER })
    return { t, text }
  } catch (err) {
    return { missing: String(err.message ?? err).split('\n')[0] }
  } finally {
    await context.close()
  }
}

const LIST = 'pages/notice/government'

/**
 * Opens the list, then scrolls for one page after another, and answers the times in ms keyed by
 * page number. Page 1 includes opening the screen; later pages cover just the append.
 */
async function appendPages(browser, base, pages) {
  // Every page answers the same ten real rows under new ids, so what is
  // measured is the app's cost of page N, not how big that page's notices are.
  const sample = await (await fetch(base + '/api/notice/list?page=1&size=10&category=1&type=1')).json()
  const { context, page } = await phone(browser, base, { ...AGREED, locationCity: '济南' })
  await page.route('**/api/notice/list?*', (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page')) || 1
    // Ids must not repeat across pages: page 2 gets 200 to 209 and page 50 gets 5000 to 5009. The
    // large total tells the list that more rows remain throughout.
    const records = sample.data.records.map((r, i) => ({ ...r, id: n * 100 + i }))
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ ...sample, data: { ...sample.data, records, total: 100000 } }) })
  })
  await throttle(page)
  await page.goto('/#/pages/index/index')
  await page.waitForLoadState('networkidle')
  // The clock starts when the watch does, so call this without awaiting it just before the action
  // it times. The count is cumulative: page 3 waits for 30 rows.
  const rowsPainted = (n) =>
    page.evaluate(([route, want]) => {
      const t0 = performance.now()
      return window.__rowsPainted(route, 'qv-notice-row', want).then((t) => t - t0)
    }, [LIST, n])
  const firstPage = rowsPainted(10)
  await page.evaluate(() => (location.hash = '#/pages/notice/government'))
  const times = { 1: await firstPage }
  for (let n = 2; n <= pages; n++) {
    const waiting = rowsPainted(n * 10)
    // Scrolling the route's page to its end is what makes the list ask for the next page.
    await page.evaluate((route) => {
      const box = document.querySelector(`.qv-page[data-route="${route}"]`)
      box.scrollTop = box.scrollHeight
    }, LIST)
    times[n] = await waiting
  }
  await context.close()
  return times
}

const CONTENT = '.notice-detail__content .qv-rich-text'

/**
 * A notice detail whose reply holds a 1 MB Word export: the time from the
 * reply's text arriving to the content painted; then, on the same page, the
 * floor: the same cleaned HTML assigned with innerHTML in a fresh box in its
 * place, to painted.
 */
async function openWordNotice(browser, base, notice, { native = true } = {}) {
  // The reply is built once up front and served by the route handler, so neither the server nor
  // the stringifying is part of the figure.
  const body = JSON.stringify({
    code: 200,
    data: { id: 1, title: '某市政道路改造工程施工招标公告', typeName: '招标公告', area: '济南', source: '济南公共资源交易中心', publishTime: '2026-12-01 09:00:00', viewCount: 128, content: notice.raw },
  })
  const { context, page } = await phone(browser, base, { ...AGREED, locationCity: '济南' }, { native })
  await page.route('**/api/notice/detail/*', (route) => route.fulfill({ contentType: 'application/json', body }))
  await page.goto('/#/pages/index/index')
  await page.locator('.home__menu-item').first().waitFor()
  await page.waitForLoadState('networkidle')
  await throttle(page)
  const painted = page.evaluate((sel) => window.__painted(() => !!document.querySelector(sel)?.firstChild), CONTENT)
  await page.evaluate(() => (location.hash = '#/pages/notice/detail?id=1'))
  // The paint is awaited first, because the reply time is certain to be set by then. The
  // difference covers what the app does with the text, from parsing to paint.
  const app = (await painted) - (await page.evaluate(() => window.__replyAt))
  // Must be read before the floor step below replaces this element. An element without the mark is
  // reported as DOMPurify.
  const path = await page.evaluate((sel) => document.querySelector(sel)?.dataset.sanitizer ?? 'DOMPurify', CONTENT)
  const floor = await page.evaluate(
    ([sel, html]) =>
      new Promise((resolve) => {
        const box = document.createElement('div')
        box.className = 'qv-rich-text'
        document.querySelector(sel).replaceWith(box)
        // Two frames for the page without content, so the floor starts from the same empty box.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            // Timed the same way as __painted, with a frame and then a timeout, so the two figures
            // can be compared.
            const t0 = performance.now()
            box.innerHTML = html
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
          }),
        )
      }),
    [CONTENT, notice.cleaned],
  )
  await context.close()
  return { app, floor, path }
}

/**
 * Builds, starts both servers and one browser, then runs the wanted parts strictly one after
 * another, so they do not compete for the CPU. Each part adds to rows, which are printed together
 * at the end.
 */
async function main() {
  const chromePath = ensureChromium()
  if (!args.includes('--no-build')) {
    console.log('Building the app and the floor pages…')
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
    // Stops before any server or browser is running, so there is nothing to shut down.
    if (r.status !== 0) process.exit(1)
  }
  // The floor pages are built on every run, even with --no-build, using the app's own config file
  // but a separate root and output folder.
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
      rollupOptions: {
        input: { minimal: join(root, 'bench/minimal/index.html'), clean: join(root, 'bench/clean/index.html'), road: join(root, 'bench/road/index.html') },
      },
    },
  })
  const f = figures()
  const app = await startServer(join(root, 'dist'))
  const floor = await startServer(join(root, '.bench/dist'))
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
  })
  const against = (times, floors, what) => `${ms(median(times))} [${spread(times)}] (floor ${ms(median(floors))} [${spread(floors)}], ${what})`
  // The path of the first run stands for all, since a list of runs shares one browser setting.
  const detailRow = (runs) => {
    const apps = runs.map((r) => r.app)
    const floors = runs.map((r) => r.floor)
    return `${ms(median(apps))} [${spread(apps)}] (floor ${ms(median(floors))}, ratio ${(median(apps) / median(floors)).toFixed(2)}; path: ${runs[0].path})`
  }
  const rows = [
    ['JS + CSS before the splash paints', `${kb(f.first.raw)} raw, ${kb(f.first.gzip)} gzip`],
    ['largest screen chunk', `${f.largest.key.replace('src/pages/', '')}: ${kb(f.largest.raw)} raw, ${kb(f.largest.gzip)} gzip`],
  ]
  try {
    if (wanted('fcp')) {
      const appFcp = []
      const floorFcp = []
      // Alternate which goes first, so neither gains from the order.
      for (let i = 0; i < RUNS; i++) {
        // Functions rather than promises, so a load does not begin until the loop below awaits it
        // and the two never overlap.
        const pair = [
          async () => floorFcp.push(await fcp(browser, floor.url + '/minimal/index.html')),
          async () => appFcp.push(await fcp(browser, app.url + '/', AGREED)),
        ]
        if (i % 2) pair.reverse()
        for (const run of pair) await run()
      }
      rows.push(['splash first contentful paint', `${ms(median(appFcp))} (floor ${ms(median(floorFcp))}, ratio ${(median(appFcp) / median(floorFcp)).toFixed(2)})`])
    }

    if (wanted('road')) {
      for (const entry of ROAD) {
        const times = []
        const floors = []
        let missing = null
        for (let i = 0; i < TAPS && !missing; i++) {
          const r = await tapToTenRows(browser, app.url, entry)
          if (r.missing) missing = r.missing
          else {
            times.push(r.t)
            // The floor is taken right after each app tap, so both sets of samples see similar
            // machine conditions.
            floors.push(await floorTap(browser, floor.url, { kind: 'list', url: floorUrl(r.request.url, floor.url), headers: sameHeaders(r.request.headers) }))
          }
        }
        rows.push([
          `tap "${entry.name}" → 10 rows painted (CPU ${THROTTLE}x)`,
          missing ? `cannot be measured yet: ${missing}` : against(times, floors, 'a plain page: same request, plain rows'),
        ])
      }
    }

    if (wanted('ai')) {
      const ai = { times: [], floors: [], missing: null }
      // The servers have separate data folders, so each needs a user and token of its own.
      const appSession = await signIn(app.url)
      const floorSession = await signIn(floor.url)
      for (let i = 0; i < TAPS && !ai.missing; i++) {
        const r = await tapQuickQuestion(browser, app.url, appSession)
        if (r.missing) ai.missing = r.missing
        else {
          ai.times.push(r.t)
          ai.floors.push(
            await floorTap(browser, floor.url, {
              kind: 'stream',
              url: floor.url + '/api/ai/chat/stream',
              headers: { 'Content-Type': 'application/json', authorization: 'Bearer ' + floorSession.token },
              body: JSON.stringify({ message: r.text }),
            }),
          )
        }
      }
      rows.push([
        `tap a quick question → first answer text (CPU ${THROTTLE}x)`,
        ai.missing ? `cannot be measured yet: ${ai.missing}` : against(ai.times, ai.floors, "the stand-in's first fragment painted by a plain page"),
      ])
    }

    if (wanted('paging')) {
      const appendRuns = []
      for (let i = 0; i < 3; i++) appendRuns.push(await appendPages(browser, app.url, 50))
      for (const n of [1, 10, 50]) rows.push([`page ${n} of the tender list painted (CPU ${THROTTLE}x)`, ms(median(appendRuns.map((r) => r[n])))])
    }

    if (wanted('detail')) {
      // This page is not throttled, unlike the detail runs, so its row carries no CPU factor. The
      // notice it makes is reused for every detail run, native and fallback alike.
      const cleanPage = await browser.newPage()
      await cleanPage.goto(floor.url + '/clean/index.html')
      const clean = await cleanPage.evaluate(() => window.runClean(7))
      const notice = await cleanPage.evaluate(() => window.wordNotice())
      await cleanPage.close()
      const detail = []
      for (let i = 0; i < TAPS; i++) detail.push(await openWordNotice(browser, app.url, notice))
      const fallback = []
      for (let i = 0; i < 3; i++) fallback.push(await openWordNotice(browser, app.url, notice, { native: false }))
      rows.push(
        [`open a ${kb(clean.bytes)} Word notice: reply → painted (CPU ${THROTTLE}x)`, detailRow(detail)],
        ['  the same without the browser sanitizer', detailRow(fallback)],
        [
          `clean + sanitize a ${kb(clean.bytes)} Word notice`,
          `${ms(clean.medianMs)} (path: ${clean.path}; cleaning ${ms(clean.cleanMs)}; with DOMPurify ${ms(clean.fallbackMs)}; output ${kb(clean.outBytes)})`,
        ],
      )
    }

    const w = Math.max(...rows.map((r) => r[0].length))
    console.log(`\nmedians [min–max] of ${RUNS} runs (taps and detail: ${TAPS}, paging and fallback: 3)`)
    for (const [k, v] of rows) console.log(`${k.padEnd(w)}  ${v}`)
  } finally {
    // Runs after a failure as well, because the detached servers would keep going. The browser
    // closes first, while its pages still have servers to talk to.
    await browser.close()
    app.stop()
    floor.stop()
  }
}

await main()
// Starts after main() has shut down its browser and servers, so they take no CPU from the load
// test. The module is loaded only if this part is wanted.
if (wanted('server')) console.log(await (await import('./bench-server.mjs')).standInFigure())
