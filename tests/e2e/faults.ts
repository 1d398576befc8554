// The fault harness: every screen of the route list under a backend fault —
// a 500, a body that is no JSON, a body code 401, a request that never
// answers, a server that is gone — or with the backend as it is. Each screen
// must keep rendering, end every busy state, tell a failure from an empty
// result, say so when the sign-in has ended, and keep what was typed into a
// form. The never-answering request is run into the app's own time-out with
// the page clock, so the suite does not wait for it.
import { writeFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page, Route } from 'playwright-core'
import { api, baseURL, currentRoute, launch, phoneContext, signIn, top, type SignedIn } from './helpers'
import { FAILED_STATE, bodyText, busyIndicators, inPool, settle, showsPicture, textFields, valueFor } from './probe'
import { SCREENS, lookUpIds, screenPath, type Ids, type Screen } from './screens'

/** The backend as it is, then each fault. */
export type Fault = 'none' | 'http500' | 'notJson' | 'code401' | 'hang' | 'stopped'

/**
 * Pages open at once in one test file. One browser serves its pages from the
 * test's own thread, so more lanes buy little: the faults are spread over
 * several files instead, which run side by side.
 */
const WIDTH = 6
/** Past the longest time-out of the app's requests: the AI answer's 120 s (calls have 15 s, uploads 60 s). */
const PAST_TIME_OUT_MS = 121_000

/** Words that tell the user something failed. */
const FAILURE = /失败|出错|错误|超时|无法连接|请先登录|登录已过期|重新登录|不存在|不可用|异常/
/** Words of an empty result, which a failure must never show. */
const EMPTY = /暂无|共找到 0|没有找到|没有相关/

let browser: Browser
let session: SignedIn
let ids: Ids
/**
 * One context per lane, each case a fresh page in it: the pages of a lane
 * share the cached app files, and each starts from the seeded storage.
 */
let lanes: BrowserContext[] = []

function answer(route: Route, fault: Fault): Promise<void> | void {
  switch (fault) {
    case 'none':
      return route.fetch().then((response) => route.fulfill({ response }))
    case 'http500':
      return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' })
    case 'notJson':
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' })
    case 'code401':
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 401, data: null }) })
    case 'hang':
      return // never answered: the page's own time-out ends it
    case 'stopped':
      return route.abort('connectionrefused')
  }
}


const HOME = '/pages/index/index'

/**
 * Calls made for the app rather than for the screen: the version check, the
 * city location, and the home tab that a link opens beneath the screen.
 */
function isBackground(url: URL, screen: Screen): boolean {
  if (url.pathname === '/api/app/version' || url.pathname === '/api/city/locate') return true
  if (screen.route === HOME || screen.endsOn === HOME) return false
  return url.pathname === '/api/message/unread/count' || (url.pathname === '/api/notice/list' && url.searchParams.get('size') === '5')
}

/** Waits for a screen that moves on by itself (the splash) to reach its next one. */
async function waitForRoute(page: Page, route: string, fault: Fault): Promise<void> {
  const shown = () => top(page).getAttribute('data-route').then((r) => '/' + r === route)
  for (let round = 0; round < 4 && !(await shown()); round++) {
    if (fault === 'hang') await page.clock.fastForward(PAST_TIME_OUT_MS)
    await settle(page, shown, 4000)
  }
}

interface Outcome {
  route: string
  fault: Fault
  problems: string[]
  /** What the user sees, for the table. */
  sees: string
  /** The screen asked the backend for something, or sent a form: a fault can reach it. */
  asks: boolean
}

/** Marks what a test typed into a field, so that a field emptied or rebuilt later shows. */
const TYPED = 'data-qv-typed'

/** Types into every editable field not typed into yet; answers how many it typed into. */
async function typeIntoFields(page: Page, problems: string[]): Promise<number> {
  const fields = textFields(page)
  const count = await fields.count()
  let typed = 0
  for (let i = 0; i < count; i++) {
    const field = fields.nth(i)
    if ((await field.getAttribute(TYPED, { timeout: 3000 }).catch(() => 'gone')) !== null) continue
    try {
      const value = await valueFor(fields, i)
      await field.fill(value, { timeout: 3000 })
      await field.evaluate((el, [name, v]) => el.setAttribute(name, v), [TYPED, value] as const)
      typed++
    } catch {
      problems.push(`field ${i} takes no typing`)
    }
  }
  return typed
}

/**
 * What became of the typed texts: each field still holds its text (or the
 * text shows where the form sends it). The form's screen may lie under
 * another by now (the login screen that a sign-in failure opened).
 */
async function typedLost(page: Page, typedCount: number, sentTo: string | undefined): Promise<string[]> {
  const now = await page.evaluate(
    (name) => Array.from(document.querySelectorAll<HTMLInputElement>(`[${name}]`)).map((f) => ({ typed: f.getAttribute(name) ?? '', value: f.value })),
    TYPED,
  )
  const lost: string[] = []
  if (now.length < typedCount) lost.push(`${typedCount - now.length} typed field(s) gone`)
  for (const { typed, value } of now) {
    if (value === typed) continue
    if (value === '' && sentTo && (await page.locator(sentTo).allInnerTexts()).some((t) => t.includes(typed))) continue
    lost.push(`typed text lost: "${typed}" became "${value}"`)
  }
  return lost
}

async function runCase(screen: Screen, fault: Fault, context: BrowserContext): Promise<Outcome> {
  const problems: string[] = []
  const errors: string[] = []
  let asked = 0
  let own = 0
  let pending = 0
  const page = await context.newPage()
  page.on('pageerror', (err) => errors.push(err.message))
  if (fault === 'hang') await page.clock.install()
  // Requests are counted here rather than by page events: those would stream every file's request to the test.
  await page.route(`${baseURL()}/api/**`, async (route) => {
    asked++
    pending++
    if (!isBackground(new URL(route.request().url()), screen)) own++
    try {
      await answer(route, fault)
    } catch {
      // The page went away meanwhile.
    }
    if (fault !== 'hang') pending--
  })
  const hang = fault === 'hang'
  const quiet = async () => (hang || pending <= 0) && (await busyIndicators(page)).length === 0
  // Each round runs every request under way into its time-out; a screen that asks again is run out once more.
  const runOut = async () => {
    for (let round = 0; hang && round < 4; round++) {
      const before = asked
      await page.clock.fastForward(PAST_TIME_OUT_MS)
      await page.waitForTimeout(300)
      if (asked === before) break
    }
  }
  await page.addInitScript(recordMessages)
  try {
    await page.goto('/#' + screenPath(screen, ids))
    await top(page).first().waitFor({ timeout: 15000 })
    if (screen.endsOn) await waitForRoute(page, screen.endsOn, fault)

    const form = fault === 'none' ? undefined : screen.form
    let typed = 0
    // What the screen asked for by itself, before any form was sent.
    let ownOnLoad: number | undefined
    // What the screen had asked for when the form was sent: any more is the form's own request.
    let ownBeforeSend = 0
    if (form) {
      if (hang) await page.waitForTimeout(300)
      else await settle(page, quiet, 8000)
      ownOnLoad = own
      if (form.open) await top(page).locator(form.open).first().click({ timeout: 3000 }).catch(() => {})
      // Typed while the screen still waits for its load (a hung one), and after it.
      typed += await typeIntoFields(page, problems)
      await runOut()
      typed += await typeIntoFields(page, problems)
      if (typed === 0) problems.push('the form shows no text field')
      await form.prepare?.(top(page)).catch((err: Error) => problems.push(`cannot fill the form in: ${err.message.split('\n')[0]}`))
      ownBeforeSend = own
      await top(page)
        .locator(form.submit)
        .first()
        .click({ timeout: 3000 })
        .catch((err: Error) => problems.push(`cannot send the form: ${err.message.split('\n')[0]}`))
    } else if (hang) await page.waitForTimeout(300)
    await runOut()
    if (!(await settle(page, quiet, 8000))) problems.push(`still busy: ${(await busyIndicators(page)).join(', ')}`)
    ownOnLoad ??= own

    const body = await bodyText(page)
    if (!body && !(await showsPicture(page))) problems.push('blank body')
    if (/页面出错了|页面加载失败/.test(body)) problems.push('the screen broke')
    if (fault === 'none') {
      if (FAILED_STATE.test(body)) problems.push(`shows a failure with the backend up: ${lineOf(body, FAILED_STATE)}`)
    } else if (ownOnLoad > 0) {
      if (!FAILURE.test(body)) problems.push(`no failure message (${firstLine(body)})`)
      if (EMPTY.test(body)) problems.push(`an empty result on failure: ${lineOf(body, EMPTY)}`)
      if (fault === 'code401') {
        if (!/登录/.test(body)) problems.push('does not say the sign-in has ended')
        else if ((await top(page).getByRole('button', { name: /登录/ }).count()) === 0) problems.push('no way to sign in again')
      }
    }
    // A sent form answers in a toast or a modal, gone by now: the page kept what it showed.
    const messages = form ? await page.evaluate(() => (window as { __qvMessages?: string[] }).__qvMessages ?? []) : []
    const told = messages.find((m) => FAILURE.test(m))
    if (form && fault !== 'none' && own > ownBeforeSend) {
      const onLogin = (await currentRoute(page)).startsWith('/pages/login/login')
      if (!told && !FAILURE.test(body) && !onLogin) problems.push(`sent, and says nothing of the failure (${messages.join(' / ') || firstLine(body)})`)
      if (fault === 'code401' && !onLogin && !form.anyStatus && !/登录/.test(messages.join('\n') + body)) problems.push('sent, and does not say the sign-in has ended')
    }
    if (form) problems.push(...(await typedLost(page, typed, form.sentTo)))
    problems.push(...errors.map((e) => `page error: ${e}`))
    const sees = fault === 'none' ? firstLine(body) : told || lineOf(body, FAILURE) || firstLine(body)
    return { route: screen.route, fault, problems, sees, asks: ownOnLoad > 0 || !!form }
  } catch (err) {
    return { route: screen.route, fault, problems: [...problems, `case failed: ${(err as Error).message.split('\n')[0]}`], sees: '', asks: true }
  } finally {
    await page.close()
  }
}

/**
 * Runs in the page before the app: keeps the text of every toast and modal
 * shown, which are gone by the time the test reads the screen. A mutation
 * observer, since the page clock of the hang case stops timers.
 */
function recordMessages(): void {
  const seen: string[] = []
  ;(window as { __qvMessages?: string[] }).__qvMessages = seen
  const read = (): void => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('.van-toast:not(.van-toast--loading), .qv-modal__box'))) {
      const text = el.innerText.trim().replace(/\s+/g, ' ')
      if (text && seen[seen.length - 1] !== text) seen.push(text)
    }
  }
  new MutationObserver(read).observe(document, { childList: true, subtree: true, characterData: true })
}

const firstLine = (text: string): string => text.split('\n').map((l) => l.trim()).find(Boolean)?.slice(0, 60) ?? ''
const lineOf = (text: string, re: RegExp): string => text.split('\n').map((l) => l.trim()).find((l) => re.test(l))?.slice(0, 60) ?? ''

/** A detail screen opened without its record: no id, an id nothing has, an id that is no number. */
const BAD_IDS: readonly { route: string; shows: RegExp }[] = [
  { route: '/pages/notice/detail', shows: /公告不存在或已删除|缺少公告编号/ },
  { route: '/pages/news/detail', shows: /新闻不存在或已删除|文章不存在或已删除/ },
  { route: '/pages/message/message', shows: /消息不存在或已删除/ },
  { route: '/pages/talent/detail', shows: /不存在|未找到/ },
  { route: '/pages/story/detail', shows: /不存在|未找到/ },
  { route: '/pages/qa/detail', shows: /问题不存在或已删除|缺少问题编号/ },
  { route: '/pages/trade/detail', shows: /交易不存在或已删除/ },
  { route: '/pages/trade/progress', shows: /不存在|未找到该交易/ },
  { route: '/pages/extract/result', shows: /记录不存在|未找到该抽取记录/ },
]
const BAD_QUERIES = ['', 'id=99999999', 'id=abc']

/** Opens a detail screen on a record that is not there: it says so, and never shows an empty record. */
async function runBadId(route: string, query: string, shows: RegExp, context: BrowserContext): Promise<string[]> {
  const problems: string[] = []
  const page = await context.newPage()
  page.on('pageerror', (err) => problems.push(`page error: ${err.message}`))
  try {
    await page.goto('/#' + route + (query ? '?' + query : ''))
    await top(page).first().waitFor({ timeout: 15000 })
    if (!(await settle(page, async () => (await busyIndicators(page)).length === 0, 8000))) problems.push('still busy')
    const body = await bodyText(page)
    // An id that is no number may be refused as such: the screen then says it failed, and why.
    const told = shows.test(body) || (/[^\d=]/.test(query.slice(3)) && /失败|格式错误/.test(body))
    if (!told) problems.push(`does not say the record is missing (${firstLine(body)})`)
    if (EMPTY.test(body)) problems.push(`an empty record: ${lineOf(body, EMPTY)}`)
  } finally {
    await page.close()
  }
  return problems
}

/**
 * Runs every screen under each of the faults, one test per fault. Set
 * FAULT_TABLE to a file to get what each screen showed (the closing note's table).
 * With `badIds`, also the detail screens opened on records that are not there.
 */
export function faultSuite(faults: readonly Fault[], opts: { badIds?: boolean } = {}): void {
  beforeAll(async () => {
    browser = await launch()
    // One sign-in for every case: the VIP demo member, whose own records the queries name.
    session = await signIn('13800000001')
    ids = await lookUpIds((path) => api(path, { token: session.token }))
    lanes = await Promise.all(Array.from({ length: WIDTH }, () => phoneContext(browser, { storage: session.storage })))
  })
  afterAll(async () => {
    await browser?.close()
  })

  describe('every screen', () => {
    const table: Outcome[] = []
    afterAll(() => {
      if (process.env.FAULT_TABLE) writeFileSync(`${process.env.FAULT_TABLE}.${faults.join('-')}.json`, JSON.stringify(table, null, 1))
    })

    // A screen that asked for nothing under one fault meets no other: it is not opened again.
    const untouched = new Map<string, Outcome>()

    it.each(faults.map((f) => [f]))('under %s', async (fault) => {
      const screens = SCREENS.filter((s) => !untouched.has(s.route))
      const outcomes = await inPool(screens, WIDTH, (screen, lane) => runCase(screen, fault, lanes[lane]))
      for (const o of outcomes) if (!o.asks && !o.problems.length) untouched.set(o.route, o)
      table.push(...outcomes, ...SCREENS.filter((s) => !screens.includes(s)).map((s) => ({ ...untouched.get(s.route)!, fault })))
      const failed = outcomes.filter((o) => o.problems.length).map((o) => `${o.route}: ${o.problems.join('; ')}`)
      expect(failed).toEqual([])
    }, 300_000)
  })

  if (opts.badIds) {
    it('says so when a detail screen has no record to show', async () => {
      const cases = BAD_IDS.flatMap((c) => BAD_QUERIES.map((query) => ({ ...c, query })))
      const results = await inPool(cases, WIDTH, async (c, lane) => {
        const problems = await runBadId(c.route, c.query, c.shows, lanes[lane])
        return problems.length ? `${c.route}?${c.query}: ${problems.join('; ')}` : ''
      })
      expect(results.filter(Boolean)).toEqual([])
    }, 120_000)
  }
}
