// Timers that belong to a screen: every one still pending is cleared when the
// screen leaves the page stack, so a delayed navigation never fires from a
// screen that is gone. Each runs as its screen's code: what it shows belongs
// to its screen.

import { getCurrentScope, onScopeDispose } from 'vue'
import { bindOwner } from '@/platform/owner'
import { onUnload, usePage } from '@/platform/router'

export interface PageTimer {
  /** Runs `fn` once after `ms`; answers its cancel. Does nothing once the screen has left. */
  after: (ms: number, fn: () => void) => () => void
  /** Runs `fn` every `ms` until cancelled or the screen leaves; answers its cancel. */
  every: (ms: number, fn: () => void) => () => void
  /** Cancels every timer of the screen (it may still start new ones). */
  clear: () => void
}

/**
 * Runs `fn` once when the screen leaves the page stack (its unload), or when
 * the component that calls it is taken out of a screen that stays. Call in setup.
 */
export function onScreenLeave(fn: () => void): void {
  let done = false
  const once = (): void => {
    if (done) return
    done = true
    fn()
  }
  if (usePage()) onUnload(once)
  if (getCurrentScope()) onScopeDispose(once)
}

/** Call in a screen's setup (or a component inside one). */
export function usePageTimer(): PageTimer {
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  let left = false
  // Bound here, in setup: a timer started later (after a reply) is still its screen's.
  const asScreen = bindOwner((fn: () => void) => fn())

  function clear(): void {
    for (const t of timeouts) clearTimeout(t)
    for (const t of intervals) clearInterval(t)
    timeouts.clear()
    intervals.clear()
  }
  onScreenLeave(() => {
    left = true
    clear()
  })

  return {
    after(ms, fn) {
      if (left) return () => {}
      const t = setTimeout(() => {
        timeouts.delete(t)
        asScreen(fn)
      }, ms)
      timeouts.add(t)
      return () => {
        clearTimeout(t)
        timeouts.delete(t)
      }
    },
    every(ms, fn) {
      if (left) return () => {}
      const t = setInterval(() => asScreen(fn), ms)
      intervals.add(t)
      return () => {
        clearInterval(t)
        intervals.delete(t)
      }
    },
    clear,
  }
}
