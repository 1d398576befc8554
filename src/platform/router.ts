// The page stack. Every page stays mounted while it is on the stack; only the
// top one is shown. The top page is mirrored in location.hash, and one extra
// history entry turns the browser's back button into the platform back press.

import { inject, markRaw, shallowReactive, type Component, type InjectionKey } from 'vue'
import { EventChannel, type Handler } from './events'
import { parseUrl, type Query } from './url'
import PageLoadFailed from './PageLoadFailed.vue'

export type { Query } from './url'
export type PageLoader = () => Promise<{ default: Component }>

export interface ShareContent {
  title?: string
  path?: string
  /** What a timeline share answers in place of a path: "id=12". */
  query?: string
  imageUrl?: string
}

type Fn = () => void

interface PageHooks {
  load: ((query: Query) => void)[]
  show: Fn[]
  hide: Fn[]
  unload: Fn[]
  ready: Fn[]
  reachBottom: Fn[]
  shareAppMessage: (() => ShareContent | void)[]
  shareTimeline: (() => ShareContent | void)[]
}

export interface PageEntry {
  key: number
  /** Without the leading slash, as getCurrentPages answers it: "pages/index/index". */
  route: string
  /** The query as it stands in the address. */
  options: Query
  fullPath: string
  component: Component
  hooks: PageHooks
  /** Channel shared with the opener; the opener listens through `events`. */
  channel: EventChannel
  mounted: boolean
  visible: boolean
  /** Scroll container of the page, set by the page host. */
  el: HTMLElement | null
}

export interface NavError {
  errMsg: string
}

export interface RouterConfig {
  routes: Record<string, PageLoader>
  /** Routes of the tab pages, with the leading slash. */
  tabs: string[]
  /** Shown for routes with no screen. */
  notFound: PageLoader
}

let config: RouterConfig = { routes: {}, tabs: [], notFound: async () => ({ default: {} }) }
let nextKey = 1

/** The stack, bottom first. Shallow: entries are raw records. */
export const stack = shallowReactive<PageEntry[]>([])

export function configureRouter(c: RouterConfig): void {
  config = c
}

/** The first tab page: where a page with nothing below goes back to. */
export function firstTab(): string {
  return config.tabs[0] ?? '/'
}

export function isTabRoute(path: string): boolean {
  return config.tabs.includes(parseUrl(path).path)
}

function fail(api: string, reason: string): Promise<never> {
  return Promise.reject({ errMsg: `${api}:fail ${reason}` } satisfies NavError)
}

async function createEntry(url: string, events?: Record<string, Handler>): Promise<PageEntry> {
  const { path, query, fullPath } = parseUrl(url)
  const loader = config.routes[path] ?? config.notFound
  let mod: { default: Component }
  try {
    mod = await loader()
  } catch (err) {
    // A screen whose code cannot be fetched (bad network) still gives a page, with a retry.
    console.error('page load failed:', path, err)
    mod = { default: PageLoadFailed }
  }
  const channel = new EventChannel()
  for (const [name, fn] of Object.entries(events ?? {})) channel.on(name, fn)
  return markRaw({
    key: nextKey++,
    route: path.slice(1),
    options: query,
    fullPath,
    component: markRaw(mod.default),
    hooks: { load: [], show: [], hide: [], unload: [], ready: [], reachBottom: [], shareAppMessage: [], shareTimeline: [] },
    channel,
    mounted: false,
    visible: false,
    el: null,
  })
}

function run(list: Fn[], label: string): void {
  for (const fn of [...list]) {
    try {
      fn()
    } catch (err) {
      console.error(`page ${label} hook failed:`, err)
    }
  }
}

function unload(entry: PageEntry): void {
  if (entry.visible) {
    entry.visible = false
    run(entry.hooks.hide, 'hide')
  }
  run(entry.hooks.unload, 'unload')
}

/** After every change: hide the old top, show the new one, mirror it in the hash. */
function settle(): void {
  const top = stack[stack.length - 1]
  for (const e of stack) {
    if (e !== top && e.visible) {
      e.visible = false
      run(e.hooks.hide, 'hide')
    }
  }
  if (top && top.mounted && !top.visible) {
    top.visible = true
    run(top.hooks.show, 'show')
  }
  if (top) mirrorHash(top.fullPath)
}

/** Called by the page host once the page's component is mounted. */
export function pageMounted(entry: PageEntry, el: HTMLElement | null): void {
  entry.mounted = true
  entry.el = el
  for (const fn of [...entry.hooks.load]) {
    try {
      fn({ ...entry.options })
    } catch (err) {
      console.error('page load hook failed:', err)
    }
  }
  if (stack[stack.length - 1] === entry) {
    entry.visible = true
    run(entry.hooks.show, 'show')
  }
  run(entry.hooks.ready, 'ready')
}

export interface NavigateOptions {
  url: string
  events?: Record<string, Handler>
}

export async function navigateTo(opts: NavigateOptions): Promise<{ eventChannel: EventChannel }> {
  if (isTabRoute(opts.url)) return fail('navigateTo', 'can not navigateTo a tabbar page')
  const entry = await createEntry(opts.url, opts.events)
  stack.push(entry)
  settle()
  return { eventChannel: entry.channel }
}

export async function redirectTo(opts: { url: string }): Promise<void> {
  if (isTabRoute(opts.url)) return fail('redirectTo', 'can not redirectTo a tabbar page')
  const entry = await createEntry(opts.url)
  const old = stack.pop()
  if (old) unload(old)
  stack.push(entry)
  settle()
}

export function navigateBack(opts: { delta?: number } = {}): Promise<void> {
  if (stack.length <= 1) return fail('navigateBack', 'cannot navigate back at first page.')
  const delta = Math.max(1, Math.min(opts.delta ?? 1, stack.length - 1))
  for (let i = 0; i < delta; i++) {
    const e = stack.pop()
    if (e) unload(e)
  }
  settle()
  return Promise.resolve()
}

export async function switchTab(opts: { url: string }): Promise<void> {
  const { path } = parseUrl(opts.url)
  if (!isTabRoute(path)) return fail('switchTab', 'can not switch to no-tabBar page')
  // A tab page already at the bottom keeps its state; every other page closes.
  const keep = stack[0] && '/' + stack[0].route === path ? stack[0] : null
  const entry = keep ?? (await createEntry(path))
  while (stack.length) {
    const e = stack.pop()!
    if (e !== keep) unload(e)
  }
  stack.push(entry)
  settle()
}

export async function reLaunch(opts: { url: string }): Promise<void> {
  const entry = await createEntry(opts.url)
  while (stack.length) unload(stack.pop()!)
  stack.push(entry)
  settle()
}

export interface CurrentPage {
  route: string
  options: Query
  $page: { fullPath: string }
}

export function getCurrentPages(): CurrentPage[] {
  return stack.map((e) => ({ route: e.route, options: { ...e.options }, $page: { fullPath: e.fullPath } }))
}

export function topPage(): PageEntry | undefined {
  return stack[stack.length - 1]
}

// ---- page hooks (used in a screen's setup) ----

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

function currentEntry(hook: string): PageEntry | undefined {
  const entry = inject(PAGE_KEY, undefined)
  if (!entry) console.error(`${hook} used outside a page`)
  return entry
}

export function onLoad(fn: (query: Query) => void): void {
  currentEntry('onLoad')?.hooks.load.push(fn)
}
export function onShow(fn: Fn): void {
  currentEntry('onShow')?.hooks.show.push(fn)
}
export function onHide(fn: Fn): void {
  currentEntry('onHide')?.hooks.hide.push(fn)
}
export function onUnload(fn: Fn): void {
  currentEntry('onUnload')?.hooks.unload.push(fn)
}
export function onReady(fn: Fn): void {
  currentEntry('onReady')?.hooks.ready.push(fn)
}
export function onReachBottom(fn: Fn): void {
  currentEntry('onReachBottom')?.hooks.reachBottom.push(fn)
}
export function onShareAppMessage(fn: () => ShareContent | void): void {
  currentEntry('onShareAppMessage')?.hooks.shareAppMessage.push(fn)
}
export function onShareTimeline(fn: () => ShareContent | void): void {
  currentEntry('onShareTimeline')?.hooks.shareTimeline.push(fn)
}

/** The channel to the page that opened this one (use in setup). */
export function useOpenerEventChannel(): EventChannel {
  return currentEntry('useOpenerEventChannel')?.channel ?? new EventChannel()
}

/** The page entry of the screen being set up. */
export function usePage(): PageEntry | undefined {
  return inject(PAGE_KEY, undefined)
}

export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const el = topPage()?.el
  if (el) el.scrollTo({ top: opts.scrollTop, behavior: opts.duration ? 'smooth' : 'auto' })
}

// ---- hash mirror and back press ----

let mirrorEnabled = false

function mirrorHash(fullPath: string): void {
  if (!mirrorEnabled) return
  const hash = '#' + fullPath
  if (location.hash !== hash) history.replaceState(history.state, '', hash)
}

/** The route named by the address bar at start-up, or null. */
export function initialRouteFromHash(): string | null {
  const hash = location.hash
  if (!hash || hash.length < 2) return null
  const { path, fullPath } = parseUrl(hash)
  return path.startsWith('/pages/') ? fullPath : null
}

const GUARD = 'qv-guard'

/**
 * Arms the history so that the browser's back button fires `onBack` instead of
 * leaving the document. `onBack` runs the platform back press.
 */
export function installBackButton(onBack: () => void): void {
  mirrorEnabled = true
  const hashOfTop = (): string => '#' + (topPage()?.fullPath ?? location.hash.slice(1))
  history.replaceState({ [GUARD]: false }, '', location.hash || '#')
  history.pushState({ [GUARD]: true }, '', location.hash || '#')
  window.addEventListener('popstate', () => {
    const mark: unknown = history.state?.[GUARD]
    if (mark === true) return
    if (mark === false) {
      // Back from our guard entry: the platform back press.
      onBack()
      if (!leaving) history.pushState({ [GUARD]: true }, '', hashOfTop())
      return
    }
    // A fragment navigation (a link or a typed address) made a new entry:
    // it becomes the base under a fresh guard; hashchange opens the page.
    history.replaceState({ [GUARD]: false }, '', location.hash || '#')
    history.pushState({ [GUARD]: true }, '', location.hash || '#')
  })
  window.addEventListener('hashchange', () => {
    const route = initialRouteFromHash()
    const top = topPage()
    if (leaving || !route || (top && top.fullPath === parseUrl(route).fullPath)) return
    if (isTabRoute(route)) void switchTab({ url: route })
    else void navigateTo({ url: route })
  })
}

let leaving = false
export function markLeaving(): void {
  leaving = true
}

/** Unloads every page (leaving the app). */
export function closeAll(): void {
  while (stack.length) unload(stack.pop()!)
}
