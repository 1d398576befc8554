// One submit at a time, and for forms the way out after a success: the
// success toast, then back after a delay.

import { ref, type Ref } from 'vue'
import { onShow, topPage, usePage } from '@/platform/router'
import { showToast, type ToastOptions } from '@/platform/ui'
import { goBack } from './goBack'
import { usePageTimer } from './usePageTimer'

export interface ThenBackOptions {
  /** The success toast; a bare text shows without an icon. */
  toast: ToastOptions | string
  /** Milliseconds from the toast to the back; 1500 when absent. */
  delay?: number
  /** Where to go when no page lies below; the home tab when absent. */
  fallback?: string
  /** Another way out in place of the back (a tab switch, a record list). */
  navigate?: () => unknown
}

export interface SubmitGuard<A extends unknown[]> {
  /** The action is running: drives the button's loading state. */
  busy: Ref<boolean>
  /** A submit succeeded and the screen is on its way out: taps stay ignored. */
  done: Ref<boolean>
  run: (...args: A) => Promise<void>
}

export const BACK_DELAY_MS = 1500

/**
 * Wraps an action so that a second tap while it runs sends nothing more.
 *
 * With `thenBack`, the action answers true once the form is sent: the toast
 * shows, and after the delay the screen goes back (or runs `navigate`). The
 * guard stays held until the screen closes, so nothing is sent twice. The
 * delay belongs to the screen: leaving it cancels the back, and while another
 * screen lies above it the back waits until it is shown again.
 */
export function useSubmitGuard<A extends unknown[]>(action: (...args: A) => Promise<void>): SubmitGuard<A>
export function useSubmitGuard<A extends unknown[]>(action: (...args: A) => Promise<boolean>, thenBack: ThenBackOptions): SubmitGuard<A>
export function useSubmitGuard<A extends unknown[]>(
  action: (...args: A) => Promise<boolean | void>,
  thenBack?: ThenBackOptions,
): SubmitGuard<A> {
  const busy = ref(false)
  const done = ref(false)
  const leave = thenBack ? leaveAfterSuccess(thenBack) : null

  async function run(...args: A): Promise<void> {
    if (busy.value || done.value) return
    busy.value = true
    let sent = false
    try {
      sent = (await action(...args)) === true
    } finally {
      busy.value = false
      // Held from here until the screen closes.
      if (sent && leave) done.value = true
    }
    if (sent && leave) leave()
  }
  return { busy, done, run }
}

function leaveAfterSuccess(opts: ThenBackOptions): () => void {
  const page = usePage()
  const timer = usePageTimer()
  let waitingForShow = false

  function go(): void {
    if (opts.navigate) void opts.navigate()
    else goBack(opts.fallback)
  }
  // A screen pushed above during the delay is not closed by this back.
  if (page) {
    onShow(() => {
      if (!waitingForShow) return
      waitingForShow = false
      go()
    })
  }
  return () => {
    showToast(opts.toast)
    timer.after(opts.delay ?? BACK_DELAY_MS, () => {
      if (!page || topPage() === page) go()
      else waitingForShow = true
    })
  }
}
