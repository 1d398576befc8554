// Timers that belong to a screen: every one still pending is cleared when the
// screen leaves the page stack, so a delayed navigation never fires from a
// screen that is gone.

import { getCurrentScope, onScopeDispose } from 'vue'
import { onUnload, usePage } from '@/platform/router'

export interface PageTimer {
  /** Runs `fn` once after `ms`; answers its cancel. Does nothing once the screen has left. */
  after: (ms: number, fn: () => void) => () => void
  /** Runs `fn` every `ms` until cancelled or the screen leaves; answers its cancel. */
  every: (ms: number, fn: () => void) => () => void
  /** Cancels every timer of the screen (it may still start new ones). */
  clear: () => void
}

/** Call in a screen's setup (or a component inside one). */
export function usePageTimer(): PageTimer {
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  let left = false

  function clear(): void {
    for (const t of timeouts) clearTimeout(t)
    for (const t of intervals) clearInterval(t)
    timeouts.clear()
    intervals.clear()
  }
  function leave(): void {
    left = true
    clear()
  }
  // The page's unload comes first, when it leaves the stack; the scope's end
  // covers a component that is taken out of a page that stays.
  if (usePage()) onUnload(leave)
  if (getCurrentScope()) onScopeDispose(leave)

  return {
    after(ms, fn) {
      if (left) return () => {}
      const t = setTimeout(() => {
        timeouts.delete(t)
        fn()
      }, ms)
      timeouts.add(t)
      return () => {
        clearTimeout(t)
        timeouts.delete(t)
      }
    },
    every(ms, fn) {
      if (left) return () => {}
      const t = setInterval(fn, ms)
      intervals.add(t)
      return () => {
        clearInterval(t)
        intervals.delete(t)
      }
    },
    clear,
  }
}
