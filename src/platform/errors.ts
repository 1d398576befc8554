// App-wide error handling: whatever a screen throws is logged and the app stays usable.

import type { App } from 'vue'

// Vue names the phase in development ("render function") and gives only its code
// in production (".../error-reference/#runtime-1"): 0 is setup, 1 is render.
const BLANKING = /^(setup function|render function)$|#runtime-[01]$/

/** True for a failure that leaves the component without anything to show. */
export function isBlankingError(info: string): boolean {
  return BLANKING.test(info)
}

/** Logs errors of every component instead of letting one stop the app, and unhandled rejections. */
export function installErrorHandling(app: App, target: Pick<Window, 'addEventListener'> = window): void {
  app.config.errorHandler = (err, _instance, info) => {
    console.error('app error:', info, err)
  }
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    console.error('unhandled rejection:', event.reason)
    // Logged above, once; the browser's own report would repeat it.
    event.preventDefault()
  })
}
