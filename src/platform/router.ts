// The page stack. Every page stays mounted while it is on the stack; only the
// top one is shown. Tab pages, once opened, stay mounted while another tab is
// shown and only a relaunch closes them. The top page is mirrored in
// location.hash, and one extra history entry turns the browser's back button
// into the platform back press.
//
// One navigation runs at a time. A stacking one (navigateTo, redirectTo,
// navigateBack) asked while another is under way is dropped: its promise
// resolves without doing anything, so a double tap opens one screen and a
// caller's `void navigateTo(...)` leaves no rejection behind. A switch to a tab
// and a relaunch win instead: the last one asked is where the app ends.
//
// A stacking navigation acts on the page shown, so it is dropped when the page
// asking is not that page (owner.ts): a late reply of a page that has left
// opens, replaces or closes nothing. Hooks run as their page's code, and a
// page leaving or hidden is reported to what it opened.

import { computed, inject, markRaw, shallowReactive, type Component } from 'vue'
import { EventChannel, type Handler } from './events'
import { PAGE_KEY, connectPages, currentOwner, handOff, pageLeft, presenceOf, runAs, type Owner, type Presence } from './owner'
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
  /** Its code could not be fetched, or it broke while rendering: never kept as a tab page. */
  failed: boolean
  /** Settled once the page is mounted and shown, or closed before that. */
  shownWaiters: Fn[]
}

export interface NavError {
  errMsg: string
}

export interface RouterConfig {
  routes: Record<string, PageLoader>
  /**
   * The rest of the route table, fetched on its own: the loaders of every
   * screen would otherwise weigh on the first screen's load.
   */
  moreRoutes?: () => Promise<Record<string, PageLoader>>
  /** Routes of the tab pages, with the leading slash. */
  tabs: string[]
  /** Shown for routes with no screen. */
  notFound: PageLoader
}

let config: RouterConfig = { routes: {}, tabs: [], notFound: async () => ({ default: {} }) }
let nextKey = 1

/** The stack (the current pages), bottom first. Shallow: entries are raw records. */
export const stack = shallowReactive<PageEntry[]>([])

/** Tab pages opened before and kept mounted, hidden, while they are not on the stack. */
const parkedTabs = shallowReactive<PageEntry[]>([])

/** Every mounted page in the order it was opened, so that a page never moves in the DOM. */
export const livePages = computed<PageEntry[]>(() => [...parkedTabs, ...stack].sort((a, b) => a.key - b.key))

export function configureRouter(c: RouterConfig): void {
  config = c
  moreTable = null
}

let moreTable: Promise<Record<string, PageLoader>> | null = null

/** Starts fetching the rest of the route table; a failed fetch is asked again on the next call. */
export function preloadRoutes(): Promise<Record<string, PageLoader>> {
  const more = config.moreRoutes
  if (!more) return Promise.resolve({})
  moreTable ??= more().catch((err: unknown) => {
    moreTable = null
    throw err
  })
  return moreTable
}

async function lateLoader(path: string): Promise<PageLoader> {
  return (await preloadRoutes())[path] ?? config.notFound
}

/**
 * Fetches the code of these screens one after another, each when `idle` runs
 * it, so that a later tap on one waits only for its data. The first failure
 * (a bad network) ends the run: the navigation that needs a screen asks again.
 */
export function prefetchScreens(paths: readonly string[], idle: (fn: () => void) => void): void {
  const next = (i: number): void => {
    if (i >= paths.length) return
    idle(() => {
      const path = parseUrl(paths[i]).path
      Promise.resolve(config.routes[path] ?? lateLoader(path))
        .then((loader) => loader())
        .then(
          () => next(i + 1),
          () => {},
        )
    })
  }
  next(0)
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

async function createEntry(url: string, events?: Record<string, Handler>, opener: Owner = null): Promise<PageEntry> {
  const { path, query, fullPath } = parseUrl(url)
  let mod: { default: Component }
  let failed = false
  try {
    // A route of the first table loads without waiting for the rest of it.
    const loader = config.routes[path] ?? (await lateLoader(path))
    mod = await loader()
  } catch (err) {
    // A screen whose code cannot be fetched (bad network) still gives a page, with a retry.
    console.error('page load failed:', path, err)
    mod = { default: PageLoadFailed }
    failed = true
  }
  const channel = new EventChannel()
  // The opener's handlers run as the opener's code.
  runAs(opener, () => {
    for (const [name, fn] of Object.entries(events ?? {})) channel.on(name, fn)
  })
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
    failed,
    shownWaiters: [],
  })
}

function run(entry: PageEntry, list: Fn[], label: string): void {
  runAs(entry, () => {
    for (const fn of [...list]) {
      try {
        fn()
      } catch (err) {
        console.error(`page ${label} hook failed:`, err)
      }
    }
  })
}

/** Runs the page's reach-bottom hooks (the page host sees the scroll). */
export function reachBottom(entry: PageEntry): void {
  run(entry, entry.hooks.reachBottom, 'reachBottom')
}

function hide(entry: PageEntry): void {
  if (!entry.visible) return
  entry.visible = false
  run(entry, entry.hooks.hide, 'hide')
  pageLeft(entry, 'hidden')
}

function show(entry: PageEntry): void {
  entry.visible = true
  run(entry, entry.hooks.show, 'show')
  releaseShown(entry)
}

function releaseShown(entry: PageEntry): void {
  for (const fn of entry.shownWaiters.splice(0)) fn()
}

/** `onPurpose`: the page's own navigation closes it. */
function unload(entry: PageEntry, onPurpose = false): void {
  hide(entry)
  run(entry, entry.hooks.unload, 'unload')
  releaseShown(entry)
  pageLeft(entry, onPurpose ? 'purpose' : 'away')
}

function isTabEntry(entry: PageEntry): boolean {
  return isTabRoute('/' + entry.route)
}

/** Takes a page off the stack: a tab page is kept (hidden) for its next switch, any other closes. */
function leave(entry: PageEntry, onPurpose: boolean): void {
  if (isTabEntry(entry) && !entry.failed) {
    hide(entry)
    parkedTabs.push(entry)
    pageLeft(entry, onPurpose ? 'purpose' : 'away')
  } else {
    unload(entry, onPurpose)
  }
}

/** Where a page stands now. */
function presence(entry: PageEntry): Presence {
  if (stack[stack.length - 1] === entry) return 'top'
  return stack.includes(entry) ? 'below' : 'away'
}

/** Stacking navigations act on the page shown: only its code (or the app's) may ask one. */
function mayStack(asker: Owner): boolean {
  return presenceOf(asker) === 'top'
}

/** A page that navigated itself away hands the rest of the task to the page it led to. */
function handOn(asker: Owner): void {
  if (asker && presence(asker) === 'away') handOff(asker)
}

/** After every change: hide the old top, show the new one, mirror it in the hash. */
function settle(): void {
  const top = stack[stack.length - 1]
  for (const e of stack) if (e !== top) hide(e)
  if (top && top.mounted && !top.visible) show(top)
  // A show hook may have navigated already (a switch to a kept tab runs at once):
  // the address names the page the stack ended on, not the one shown first.
  const now = stack[stack.length - 1]
  if (now) mirrorHash(now.fullPath)
}

/** Called by the page host once the page's component is mounted. */
export function pageMounted(entry: PageEntry, el: HTMLElement | null): void {
  entry.mounted = true
  entry.el = el
  runAs(entry, () => {
    for (const fn of [...entry.hooks.load]) {
      try {
        fn({ ...entry.options })
      } catch (err) {
        console.error('page load hook failed:', err)
      }
    }
  })
  if (stack[stack.length - 1] === entry) show(entry)
  run(entry, entry.hooks.ready, 'ready')
}

/** Called by the page host when the page broke while rendering: a later switch opens it afresh. */
export function pageFailed(entry: PageEntry): void {
  entry.failed = true
}

/** Settles once the page is mounted and shown (at once when it is), or when it closes first. */
export function whenShown(entry: PageEntry): Promise<void> {
  if (entry.mounted && entry.visible) return Promise.resolve()
  if (!stack.includes(entry) && !parkedTabs.includes(entry)) return Promise.resolve()
  return new Promise((resolve) => entry.shownWaiters.push(resolve))
}

// ---- one navigation at a time ----

let lastTicket = 0
/** The ticket of the navigation under way, 0 when none. */
let underWay = 0

/** A ticket for a new navigation, or 0 when it is dropped. `wins`: a tab switch or relaunch. */
function begin(wins: boolean): number {
  if (underWay && !wins) return 0
  underWay = ++lastTicket
  return underWay
}

/** True while no later navigation has taken over; the navigation under way ends here. */
function finish(ticket: number): boolean {
  if (underWay !== ticket) return false
  underWay = 0
  return true
}

/** True while a navigation waits for a screen's code. */
export function isNavigating(): boolean {
  return underWay !== 0
}

export interface NavigateOptions {
  url: string
  events?: Record<string, Handler>
}

export interface NavigateResult {
  eventChannel: EventChannel
  /** Set when another navigation was under way and this one did nothing. */
  dropped?: boolean
}

export async function navigateTo(opts: NavigateOptions): Promise<NavigateResult> {
  const asker = currentOwner()
  if (isTabRoute(opts.url)) return fail('navigateTo', 'can not navigateTo a tabbar page')
  const ticket = mayStack(asker) ? begin(false) : 0
  // The channel of a page never opened: the caller's listeners simply never hear anything.
  if (!ticket) return { eventChannel: new EventChannel(), dropped: true }
  const entry = await createEntry(opts.url, opts.events, asker)
  if (!finish(ticket)) return { eventChannel: new EventChannel(), dropped: true }
  stack.push(entry)
  settle()
  return { eventChannel: entry.channel }
}

export async function redirectTo(opts: { url: string }): Promise<void> {
  const asker = currentOwner()
  if (isTabRoute(opts.url)) return fail('redirectTo', 'can not redirectTo a tabbar page')
  const ticket = mayStack(asker) ? begin(false) : 0
  if (!ticket) return
  const entry = await createEntry(opts.url)
  if (!finish(ticket)) return
  const old = stack.pop()
  if (old) leave(old, old === asker)
  stack.push(entry)
  settle()
  handOn(asker)
}

export function navigateBack(opts: { delta?: number } = {}): Promise<void> {
  const asker = currentOwner()
  if (!mayStack(asker)) return Promise.resolve()
  if (stack.length <= 1) return fail('navigateBack', 'cannot navigate back at first page.')
  // The page being opened would land above whatever back closed.
  if (underWay) return Promise.resolve()
  const delta = Math.max(1, Math.min(opts.delta ?? 1, stack.length - 1))
  for (let i = 0; i < delta; i++) {
    const e = stack.pop()
    if (e) leave(e, e === asker)
  }
  settle()
  handOn(asker)
  return Promise.resolve()
}

/** The kept page of a tab route, if it is open and sound. */
function keptTab(path: string): PageEntry | undefined {
  return [...stack, ...parkedTabs].find((e) => '/' + e.route === path && !e.failed)
}

/** Puts a tab page alone on the stack: other tab pages are kept, every other page closes. */
function arrangeTab(entry: PageEntry, asker: Owner): void {
  while (stack.length) {
    const e = stack.pop()!
    if (e !== entry) leave(e, e === asker)
  }
  for (let i = parkedTabs.length - 1; i >= 0; i--) {
    const e = parkedTabs[i]
    if (e === entry) parkedTabs.splice(i, 1)
    else if (e.route === entry.route) unload(parkedTabs.splice(i, 1)[0])
  }
  stack.push(entry)
}

// A switch and a relaunch are not stacking: whoever asks, even a page that
// has closed (the log-out's switch home after its relaunch), the last one wins.
export async function switchTab(opts: { url: string }): Promise<void> {
  const asker = currentOwner()
  const { path } = parseUrl(opts.url)
  if (!isTabRoute(path)) return fail('switchTab', 'can not switch to no-tabBar page')
  const ticket = begin(true)
  const entry = keptTab(path) ?? (await createEntry(path))
  // A later switch or relaunch was asked meanwhile: it decides where the app ends.
  if (!finish(ticket)) return
  arrangeTab(entry, asker)
  settle()
  handOn(asker)
}

/**
 * Switches to a tab page with one more page above it, both fetched before
 * either is shown, so that back from that page leads to the tab (a shared link
 * on start). The tab page loads hidden; its show runs when back reaches it.
 */
export async function openAboveTab(opts: { tab: string; url: string }): Promise<void> {
  const { path } = parseUrl(opts.tab)
  if (!isTabRoute(path)) return fail('openAboveTab', 'can not switch to no-tabBar page')
  if (isTabRoute(opts.url)) return fail('openAboveTab', 'can not navigateTo a tabbar page')
  const asker = currentOwner()
  const ticket = begin(true)
  const [tab, entry] = await Promise.all([keptTab(path) ?? createEntry(path), createEntry(opts.url)])
  if (!finish(ticket)) return
  arrangeTab(tab, asker)
  stack.push(entry)
  settle()
  handOn(asker)
}

export async function reLaunch(opts: { url: string }): Promise<void> {
  const asker = currentOwner()
  const ticket = begin(true)
  const entry = await createEntry(opts.url)
  if (!finish(ticket)) return
  closeAll(asker)
  stack.push(entry)
  settle()
  handOn(asker)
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

export { PAGE_KEY }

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

/** Unloads every page, the kept tab pages too (a relaunch asked by `asker`, or leaving the app). */
export function closeAll(asker: Owner = null): void {
  for (const pages of [stack, parkedTabs]) {
    while (pages.length) {
      const e = pages.pop()!
      unload(e, e === asker)
    }
  }
}

connectPages({ top: topPage, presence })
