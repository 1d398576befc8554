// Every screen under every backend fault: a 500, a body that is no JSON, a
// body code 401, a request that never answers (driven past the client's
// time-out with the page clock), and a server that is gone. Each screen must
// keep rendering, end every busy state, tell a failure from an empty result,
// say so when the sign-in has ended, and keep what was typed into a form.
import { readFileSync, writeFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Route } from 'playwright-core'
import { api, baseURL, launch, openPhone, signIn, top, type SignedIn } from './helpers'
import { bodyText, busyIndicators, inPool, settle, showsPicture, textFields } from './probe'
import { SCREENS, lookUpIds, screenPath, type Ids, type Screen } from './screens'

const FAULTS = ['http500', 'notJson', 'code401', 'hang', 'stopped'] as const
type Fault = (typeof FAULTS)[number] | 'none'

/** Pages open at once; each case is its own browser context. */
const WIDTH = 10
/** Past the longest time-out of the app's requests (60 s for streams and uploads; 15 s for calls). */
const PAST_TIME_OUT_MS = 61_000

/** Words that tell the user something failed. */
const FAILURE = /失败|出错|错误|超时|无法连接|网络|请先登录|登录已过期|重新登录|不存在|请求/
/** A failure state, which a screen on real data must not show (narrower: content may speak of failures). */
const FAILED_STATE = /加载失败|请求失败|网络错误|无法连接|请求超时|重新加载|点击重试|登录已过期/
/** Words of an empty result, which a failure must never show. */
const EMPTY = /暂无|共找到 0|没有找到|没有相关/

let browser: Browser
let session: SignedIn
let ids: Ids

beforeAll(async () => {
  browser = await launch()
  // One sign-in for every case: the VIP demo member, whose own records the queries name.
  session = await signIn('13800000001')
  ids = await lookUpIds((path) => api(path, { token: session.token }))
})
afterAll(async () => {
  await browser?.close()
})

function answer(route: Route, fault: Fault): Promise<void> | void {
  switch (fault) {
    case 'none':
      return route.continue()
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

/** A value each kind of field accepts, so a form gets as far as sending. */
async function valueFor(field: ReturnType<typeof textFields>, i: number): Promise<string> {
  const hint = await field.nth(i).evaluate((el) => {
    const e = el as HTMLInputElement
    return [e.type, e.inputMode, e.placeholder, e.getAttribute('aria-label') ?? ''].join(' ')
  })
  if (/手机|电话|tel/.test(hint)) return '13800000001'
  if (/验证码/.test(hint)) return '123456'
  if (/身份证/.test(hint)) return '11010519491231002X'
  if (/numeric|decimal|number|金额|预算|酬金|价格|报价/.test(hint)) return '12'
  if (/姓名|联系人/.test(hint)) return '张三'
  return `测试${i}内容`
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
}

async function runCase(screen: Screen, fault: Fault): Promise<Outcome> {
  const problems: string[] = []
  const errors: string[] = []
  let asked = 0
  let own = 0
  let pending = 0
  const { context, page } = await openPhone(browser, {
    storage: session.storage,
    path: screenPath(screen, ids),
    before: async (ctx, p) => {
      p.on('pageerror', (err) => errors.push(err.message))
      const isApi = (url: string) => new URL(url).pathname.startsWith('/api/')
      p.on('request', (r) => void (isApi(r.url()) && pending++))
      p.on('requestfinished', (r) => void (isApi(r.url()) && pending--))
      p.on('requestfailed', (r) => void (isApi(r.url()) && pending--))
      if (fault === 'hang') await p.clock.install()
      await ctx.route(`${baseURL()}/api/**`, (route) => {
        asked++
        if (!isBackground(new URL(route.request().url()), screen)) own++
        return answer(route, fault)
      })
    },
  })
  try {
    await top(page).first().waitFor({ timeout: 15000 })
    if (screen.endsOn) await waitForRoute(page, screen.endsOn, fault)
    const quiet = async () => (fault === 'hang' || pending <= 0) && (await busyIndicators(page)).length === 0
    if (fault !== 'hang') await settle(page, quiet, 8000)
    else await page.waitForTimeout(500)
    const ownOnLoad = own

    const typed: { handle: Awaited<ReturnType<Page['$']>>; value: string }[] = []
    if (screen.form && fault !== 'none') {
      if (screen.form.open) await top(page).locator(screen.form.open).first().click({ timeout: 3000 }).catch(() => {})
      const fields = textFields(page)
      const count = await fields.count()
      if (count === 0) problems.push('the form shows no text field')
      for (let i = 0; i < count; i++) {
        const value = await valueFor(fields, i)
        await fields.nth(i).fill(value, { timeout: 3000 }).catch(() => problems.push(`field ${i} takes no typing`))
        typed.push({ handle: await fields.nth(i).elementHandle(), value })
      }
      await top(page)
        .locator(screen.form.submit)
        .first()
        .click({ timeout: 3000 })
        .catch((err: Error) => problems.push(`cannot send the form: ${err.message.split('\n')[0]}`))
    }

    if (fault === 'hang') {
      // Each round runs every request under way into its time-out; a screen that asks again is run out once more.
      for (let round = 0; round < 4; round++) {
        const before = asked
        await page.clock.fastForward(PAST_TIME_OUT_MS)
        await page.waitForTimeout(300)
        if (asked === before) break
      }
    }
    if (!(await settle(page, quiet, 8000))) problems.push(`still busy: ${(await busyIndicators(page)).join(', ')}`)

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
    for (const { handle, value } of typed) {
      const now = handle ? await handle.evaluate((el) => (el.isConnected ? (el as HTMLInputElement).value : null)).catch(() => null) : null
      if (now !== value) problems.push(`typed text lost: "${value}" became ${now === null ? 'gone' : `"${now}"`}`)
    }
    problems.push(...errors.map((e) => `page error: ${e}`))
    const sees = fault === 'none' ? firstLine(body) : lineOf(body, FAILURE) || firstLine(body)
    return { route: screen.route, fault, problems, sees }
  } catch (err) {
    return { route: screen.route, fault, problems: [...problems, `case failed: ${(err as Error).message.split('\n')[0]}`], sees: '' }
  } finally {
    await context.close()
  }
}

const firstLine = (text: string): string => text.split('\n').map((l) => l.trim()).find(Boolean)?.slice(0, 60) ?? ''
const lineOf = (text: string, re: RegExp): string => text.split('\n').map((l) => l.trim()).find((l) => re.test(l))?.slice(0, 60) ?? ''

/** The routes of the table, read from its source (its screens are Vue files the tests do not load). */
function tableRoutes(): string[] {
  const source = readFileSync(new URL('../../src/shell/routes.ts', import.meta.url), 'utf8')
  return [...source.matchAll(/^\s*'(\/pages\/[^']+)':\s*\(\)\s*=>\s*import\(/gm)].map((m) => m[1])
}

describe('the screen list', () => {
  it('names every route of the table, and only those', () => {
    const listed = SCREENS.map((s) => s.route)
    const table = tableRoutes()
    expect(table.length).toBeGreaterThan(60)
    expect(table.filter((r) => !listed.includes(r)), 'routes missing from tests/e2e/screens.ts').toEqual([])
    expect(listed.filter((r) => !table.includes(r)), 'listed routes the table lacks').toEqual([])
    expect(listed.filter((r, i) => listed.indexOf(r) !== i), 'routes listed twice').toEqual([])
  })
})

describe('every screen under backend faults', () => {
  const table: Outcome[] = []
  afterAll(() => {
    if (process.env.FAULT_TABLE) writeFileSync(process.env.FAULT_TABLE, JSON.stringify(table, null, 1))
  })

  it.each([['none' as Fault], ...FAULTS.map((f) => [f as Fault])])('%s', async (fault) => {
    const outcomes = await inPool(SCREENS, WIDTH, (screen) => runCase(screen, fault))
    table.push(...outcomes)
    const failed = outcomes.filter((o) => o.problems.length).map((o) => `${o.route}: ${o.problems.join('; ')}`)
    expect(failed).toEqual([])
  }, 300_000)
})
