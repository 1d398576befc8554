// How a screen tells a failure: a failure caused by an ended sign-in says so
// and leads to the login screen; any other shows its own message.

import { computed, onBeforeUnmount } from 'vue'
import { navigateTo, usePage, whenShown } from '@/platform/router'
import { showModal, showToast } from '@/platform/ui'
import { isLoggedIn } from '@/services/auth'
import { isSignInError } from '@/services/request'

export const LOGIN_ROUTE = '/pages/login/login'
export const SIGN_IN_ENDED = '登录已过期，请重新登录'
export const SIGN_IN_NEEDED = '请先登录'
export const SIGN_IN_ACTION = '去登录'

/**
 * The app's words for a failure that wants a sign-in, or null for any other.
 * The backend's own 401 text varies ("请先登录", "token无效"): the app says
 * the same thing every time, and "expired" only when a sign-in was sent.
 */
export function signInText(err: unknown): string | null {
  if (!isSignInError(err)) return null
  return err.hadToken ? SIGN_IN_ENDED : SIGN_IN_NEEDED
}

/** The failure's own message, or the fallback when it carries none. */
export function messageOf(err: unknown, fallback: string): string {
  const message = err instanceof Error ? err.message.trim() : typeof err === 'string' ? err.trim() : ''
  return message || fallback
}

/** What to tell the user: the sign-in text, else the failure's message, else the fallback. */
export function failureText(err: unknown, fallback: string): string {
  return signInText(err) ?? messageOf(err, fallback)
}

export function openLogin(): Promise<unknown> {
  return navigateTo({ url: LOGIN_ROUTE })
}

export interface FailureOptions {
  /** The screen's own fixed text in the toast instead of the failure's message. */
  fixed?: boolean
  /** How long the toast stays, in milliseconds; the toast's own default when absent. */
  duration?: number
}

/**
 * The failure of an action (a submit, a tap): for a sign-in failure a modal
 * whose one button leads to the login screen, else a toast of the message
 * (or of the screen's fixed text). Nothing the user typed is touched.
 */
export async function showFailure(err: unknown, fallback: string, opts: FailureOptions = {}): Promise<void> {
  const signIn = signInText(err)
  // A sign-in that has come back meanwhile (another screen's login) needs no prompt.
  if (signIn === null || isLoggedIn()) {
    showToast({ title: opts.fixed ? fallback : messageOf(err, fallback), icon: 'none', ...(opts.duration ? { duration: opts.duration } : {}) })
    return
  }
  const res = await showModal({ title: '提示', content: signIn, confirmText: SIGN_IN_ACTION, showCancel: false })
  if (res.confirm) void openLogin()
}

/**
 * What a failed load offers: 重新加载, or for a sign-in failure 去登录, after
 * which the load runs again by itself once the user is back and signed in.
 */
export function useFailureAction(error: () => unknown, retry: () => unknown) {
  const page = usePage()
  let alive = true
  onBeforeUnmount(() => (alive = false))

  const signIn = computed(() => signInText(error()))
  const label = computed(() => (signIn.value === null ? '重新加载' : SIGN_IN_ACTION))

  async function act(): Promise<void> {
    if (signIn.value === null || isLoggedIn()) {
      retry()
      return
    }
    await openLogin()
    if (page) await whenShown(page)
    if (alive && isLoggedIn()) retry()
  }

  return { signIn, label, act }
}
