// Work that can wait for a moment when the browser has nothing else to do.

type IdleWindow = { requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number }

/**
 * Runs `fn` once the browser is idle, at the latest after `timeout` ms (a page
 * that animates all the time is never quite idle); without idle callbacks
 * (older web views), a second from now.
 */
export function whenIdle(fn: () => void, timeout = 3000): void {
  const idle = typeof window === 'undefined' ? undefined : (window as IdleWindow).requestIdleCallback
  if (idle) idle(fn, { timeout })
  else setTimeout(fn, 1000)
}
