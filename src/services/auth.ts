// Sign-in state: the token and the user record in storage.

import { getText, keepWhenFull, removeStorage, setStorage } from '@/platform/storage'
import { navigateTo, reLaunch, topPage, whenShown } from '@/platform/router'
import type { UserInfo } from './types'

// A full storage never costs the user the sign-in: caches give way for these.
keepWhenFull(['token', 'userInfo'])

/** Answers whether the token was stored for good (else it holds for this run only). */
export function setToken(token: string): boolean {
  return setStorage('token', token)
}

export function setUserInfo(user: UserInfo): boolean {
  return setStorage('userInfo', JSON.stringify(user))
}

/** The stored user, or undefined when none is stored or its text is no JSON record. */
export function getUserInfo(): UserInfo | undefined {
  const text = getText('userInfo')
  if (!text) return undefined
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as UserInfo) : undefined
  } catch {
    return undefined
  }
}

export function isLoggedIn(): boolean {
  return getText('token') !== ''
}

export function clearAuth(): void {
  removeStorage('token')
  removeStorage('userInfo')
}

const LOGIN_ROUTE = '/pages/login/login'

/**
 * Clears the sign-in state and relaunches the login screen. Settles once that
 * screen is shown, however slowly its code arrives, so that a caller's timed
 * switch to the home tab starts only then and the app ends there.
 */
export async function logout(): Promise<void> {
  clearAuth()
  await reLaunch({ url: LOGIN_ROUTE })
  const top = topPage()
  // A later switch or relaunch may have won meanwhile: nothing more to wait for.
  if (top && '/' + top.route === LOGIN_ROUTE) await whenShown(top)
}

export function requireLogin(options?: { silent?: boolean }): boolean {
  if (isLoggedIn()) return true
  if (!options?.silent) void navigateTo({ url: LOGIN_ROUTE })
  return false
}
