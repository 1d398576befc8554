// Shared set-up of the browser tests: one Chromium per test file, a phone-sized
// context per test, and storage written in the app's own format.
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { VIP_PHONE } from './global-setup'

export const baseURL = (): string => inject('baseURL')

export async function launch(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
  })
}

export type Stored = Record<string, unknown>

/** Storage as the app writes it: each value boxed as JSON under a prefixed key. */
export const AGREED: Stored = { agreement_agreed: true, privacy_agreed: '1', locationCity: '济南' }

export interface Phone {
  context: BrowserContext
  page: Page
}

export interface PhoneOptions {
  storage?: Stored
  path?: string
  geolocation?: boolean
  /** 390x844 unless given. */
  viewport?: { width: number; height: number }
  /** Runs before the app's first load (request routes, listeners). */
  before?: (context: BrowserContext, page: Page) => Promise<void>
  /** How long an action may wait once the app has loaded, instead of Playwright's 30 s. */
  timeout?: number
}

/** A phone's browser context: the device, and the storage seeded into every page opened in it. */
export async function phoneContext(
  browser: Browser,
  opts: Pick<PhoneOptions, 'storage' | 'viewport'> & { origin?: string } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: opts.origin ?? baseURL(),
  })
  if (opts.storage) {
    await context.addInitScript((entries: [string, string][]) => {
      // Written once per page, so the app's own changes survive reloads; a
      // page after another in the same context starts from the seed again.
      if (sessionStorage.getItem('qv-seeded')) return
      sessionStorage.setItem('qv-seeded', '1')
      for (const k of Object.keys(localStorage)) if (k.startsWith('qv:')) localStorage.removeItem(k)
      for (const [k, v] of entries) localStorage.setItem('qv:' + k, v)
    }, Object.entries(opts.storage).map(([k, v]) => [k, JSON.stringify({ v })] as [string, string]))
  }
  return context
}

export async function openPhone(browser: Browser, opts: PhoneOptions = {}): Promise<Phone> {
  const context = await phoneContext(browser, opts)
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('page error:', err.message))
  await opts.before?.(context, page)
  await page.goto('/' + (opts.path ? '#' + opts.path : ''))
  if (opts.timeout !== undefined) context.setDefaultTimeout(opts.timeout)
  return { context, page }
}

/** Reads a stored value back in the app's format. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('qv:' + k)
    return raw === null ? undefined : (JSON.parse(raw) as { v: unknown }).v
  }, key)
}

/** The route of the page on top of the stack, as the hash mirrors it. */
export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#/, ''))
}

/** The page on top of the stack: the only one that is shown. */
export const top = (page: Page): Locator => page.locator('.qv-page:visible')

/** A finger drag from one point to another, as the phone's touchscreen sends it. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (i: number) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] })
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A call of the stand-in's API: the reply's `data`, or a failure naming the path and the message. */
export async function api<T>(path: string, init: { method?: string; body?: unknown; token?: string } = {}): Promise<T> {
  const res = await fetch(baseURL() + '/api' + path, {
    method: init.method ?? 'GET',
    headers: { 'Content-Type': 'application/json', ...(init.token ? { Authorization: 'Bearer ' + init.token } : {}) },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  const reply = (await res.json()) as { code: number; message?: string; data: T }
  if (reply.code !== 200 && reply.code !== 0) throw new Error(`${path}: ${reply.message}`)
  return reply.data
}

/** A random mobile number: a new user, signed up on its first sign-in. */
export const freshPhone = (): string => '13' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0')

export interface SignedIn {
  token: string
  userInfo: Record<string, unknown>
  /** What the login screen leaves in storage, with the consents given. */
  storage: Stored
}

/**
 * A user signed in by SMS code (a fresh one unless a phone is named). The
 * VIP demo member is signed in once for the whole suite: a phone gets one
 * code a minute, and files that run side by side all use it.
 */
export async function signIn(phone = freshPhone()): Promise<SignedIn> {
  if (phone === VIP_PHONE) {
    const s = inject('vipSession')
    return { token: s.token, userInfo: s.userInfo, storage: { ...AGREED, token: s.token, userInfo: JSON.stringify(s.userInfo) } }
  }
  await api('/user/sendCode', { method: 'POST', body: { phone } })
  const s = await api<{ token: string; userInfo: Record<string, unknown> }>('/user/login', { method: 'POST', body: { phone, code: inject('smsCode'), password: '' } })
  return { token: s.token, userInfo: s.userInfo, storage: { ...AGREED, token: s.token, userInfo: JSON.stringify(s.userInfo) } }
}
