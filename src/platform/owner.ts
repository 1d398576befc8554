// Which page the running code belongs to. Every modal, sheet, popup, toast and
// loading overlay is owned by the page that asked for it, so that it closes
// when that page leaves and a page that has left can open nothing more.
//
// The owner of a call is, in this order:
// - the page whose hook, timer or event handler is running (`runAs`);
// - the page of the component being set up (or running a lifecycle hook);
// - the page whose request has just settled, or whose modal or sheet was just
//   answered, for the rest of that task (`adopt`): the `await` that follows runs in the
//   same task. A later task, and any user input, start without one;
// - else the page on top. Null stands for the app itself (the launch agreement,
//   the back press), which no page leaving closes.

import { hasInjectionContext, inject, type InjectionKey } from 'vue'
import type { PageEntry } from './router'

export type Owner = PageEntry | null

/** Where a page stands: shown on top, on the stack below it, or off the stack (closed, or a tab page kept aside). */
export type Presence = 'top' | 'below' | 'away'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

interface PageSource {
  top: () => PageEntry | undefined
  presence: (page: PageEntry) => Presence
}

let pages: PageSource = { top: () => undefined, presence: () => 'away' }

/** Scope of `runAs`; undefined outside one. */
let scoped: Owner | undefined
/** Owner of the rest of the task (`adopt`); undefined when none is known. */
let tasked: Owner | undefined
let taskGeneration = 0
/**
 * Runs `fn` in a later task, as soon as one can: a message in a browser (a
 * timer may wait 4 ms, or a second in the background). Taken at load, so a
 * test that fakes the clock cannot keep an owner alive for good.
 */
const nextTask: (fn: () => void) => void = (() => {
  if (typeof MessageChannel === 'function') {
    const waiting: (() => void)[] = []
    const channel = new MessageChannel()
    channel.port1.onmessage = () => waiting.shift()?.()
    // Node's ports (the tests) would otherwise keep the process alive.
    ;(channel.port1 as { unref?: () => void }).unref?.()
    return (fn) => {
      waiting.push(fn)
      channel.port2.postMessage(null)
    }
  }
  const timer = globalThis.setTimeout
  return (fn) => void timer(fn, 0)
})()

const INPUT_EVENTS = ['pointerdown', 'keydown', 'click', 'input', 'change', 'hashchange'] as const
let watchingInput = false

/** Called once by the page stack: where the owners' pages stand. */
export function connectPages(source: PageSource): void {
  pages = source
  if (watchingInput || typeof window === 'undefined') return
  watchingInput = true
  // The user acts on the page on top: whatever settled before belongs to no one now.
  for (const type of INPUT_EVENTS) window.addEventListener(type, forgetTaskOwner, { capture: true, passive: true })
}

/** Runs `fn` as the code of `owner`; the owner before comes back afterwards. */
export function runAs<T>(owner: Owner, fn: () => T): T {
  const before = scoped
  scoped = owner
  try {
    return fn()
  } finally {
    scoped = before
  }
}

/** Makes `owner` the owner of the rest of this task: the continuations of what just settled. */
export function adopt(owner: Owner): void {
  tasked = owner
  const generation = ++taskGeneration
  nextTask(() => {
    if (generation === taskGeneration) tasked = undefined
  })
}

/**
 * Settles the answer of a modal or a sheet of `owner`'s: what its caller does
 * next is that page's. A cancel that a navigation forces (its page leaving)
 * settles in a task of its own: inside the navigation's task its caller would
 * go on as whatever page that task is handed to, or take the rest of the task
 * from the code that navigated.
 */
export function answerAs(owner: Owner, settle: () => void, forced = false): void {
  const answer = (): void => {
    adopt(owner)
    settle()
  }
  if (forced) nextTask(answer)
  else answer()
}

/**
 * Starts `work` as the code of the page that calls this, and settles as it
 * does: what goes on from it (after a picker, say) runs as that page.
 */
export function carryOwner<T>(work: () => Promise<T>): Promise<T> {
  const owner = currentOwner()
  return work().then(
    (value) => {
      adopt(owner)
      return value
    },
    (err: unknown) => {
      adopt(owner)
      throw err
    },
  )
}

/** The user acts (a tap, a key, an address typed): what settled before no longer speaks for the code that runs. */
function forgetTaskOwner(): void {
  taskGeneration++
  tasked = undefined
}

/**
 * Hands the rest of the task from a page that navigated away on purpose to
 * the page it led to (whichever is on top), so that a toast it shows next lands there.
 */
export function handOff(from: PageEntry): void {
  if (scoped === from) scoped = undefined
  if (tasked === from) forgetTaskOwner()
}

function setupPage(): PageEntry | undefined {
  return hasInjectionContext() ? (inject(PAGE_KEY, undefined) ?? undefined) : undefined
}

/** The owner the running code names: its `runAs`, else the page being set up. */
function declaredOwner(): Owner | undefined {
  // Null, the app, is an owner too: not a reason to look further.
  return scoped !== undefined ? scoped : setupPage()
}

/**
 * `fn`, made to run as the code that hands it over (a handler, a timer): the
 * page being set up or the scope of `runAs`. Not the page whose reply has just
 * settled: that owner speaks for the rest of its task, not for a listener
 * kept long after it. Unbound where nothing names an owner.
 */
export function bindOwner<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const owner = declaredOwner()
  return owner === undefined ? fn : (...args) => runAs(owner, () => fn(...args))
}

/** The owner of a call made now: the one the code names, else the one of the task, else the page on top, else the app. */
export function currentOwner(): Owner {
  const declared = declaredOwner()
  if (declared !== undefined) return declared
  return tasked !== undefined ? tasked : (pages.top() ?? null)
}

/** The app itself is always on top. */
export function presenceOf(owner: Owner): Presence {
  return owner ? pages.presence(owner) : 'top'
}

export function isAway(owner: Owner): boolean {
  return presenceOf(owner) === 'away'
}

// ---- a page leaving, or hidden under another ----

/** How a page stops being the one shown: another covers it, it leaves the stack, or its own navigation takes it away. */
export type Leaving = 'hidden' | 'away' | 'purpose'
type LeaveListener = (page: PageEntry, how: Leaving) => void

const listeners = new Set<LeaveListener>()
const leftOnPurpose = new WeakSet<PageEntry>()

/** `fn` runs each time a page stops being shown; answers its removal. A page that leaves the stack is hidden first. */
export function onPageLeave(fn: LeaveListener): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/** Called by the page stack. */
export function pageLeft(page: PageEntry, how: Leaving): void {
  if (how === 'purpose') leftOnPurpose.add(page)
  else if (how === 'away') leftOnPurpose.delete(page)
  for (const fn of [...listeners]) {
    try {
      fn(page, how)
    } catch (err) {
      console.error('page leave listener failed:', err)
    }
  }
}

/** True while the page is off the stack because its own navigation took it there. */
export function wentOnPurpose(page: Owner): boolean {
  return !!page && isAway(page) && leftOnPurpose.has(page)
}
