// Handing the window over to a page from the backend (a payment gateway's).
// Kept out of the entry: only the screens that pay load it.

import { appClosed, unmountApp } from './app'
import { replaceDocument } from './device'
import { haltRequests } from './http'
import { currentOwner, presenceOf } from './owner'
import { closeAll, markLeaving } from './router'

/** Clears every timer and animation frame the window still holds: their ids count up from 1. */
function clearPendingTimers(): void {
  const lastTimer: unknown = setTimeout(() => {}, 0)
  if (typeof lastTimer === 'number') {
    for (let id = lastTimer; id > 0; id--) {
      clearTimeout(id)
      clearInterval(id)
    }
  }
  if (typeof requestAnimationFrame === 'function') {
    for (let id = requestAnimationFrame(() => {}); id > 0; id--) cancelAnimationFrame(id)
  }
}

/**
 * Gives the window to the page, for good. Every page unloads first, so its
 * timers and streams stop with it; then the app stops drawing, requests under
 * way never answer and every timer still pending is cleared, so nothing of
 * the app runs on inside the new document.
 *
 * Only the page on top may give the window away: asked by a page the user has
 * left or covered (a late reply), it does nothing and answers false.
 */
export function handOverDocument(html: string): boolean {
  if (presenceOf(currentOwner()) !== 'top') return false
  markLeaving()
  appClosed.value = true
  closeAll()
  unmountApp()
  haltRequests()
  clearPendingTimers()
  replaceDocument(html)
  return true
}
