// Sign-in state: the token and the user record in storage.

import { getText, removeStorage, setStorage } from '@/platform/storage'
import { navigateTo, reLaunch } from '@/platform/router'
import type { UserInfo } from './types'

export function setToken(token: string): void {
  setStorage('token', token)
}

export function setUserInfo(user: UserInfo): void {
  setStorage('userInfo', JSON.stringify(user))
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

export function logout(): void {
  clearAuth()
  void reLaunch({ url: '/pages/login/login' })
}

export function requireLogin(options?: { silent?: boolean }): boolean {
  if (isLoggedIn()) return true
  if (!options?.silent) void navigateTo({ url: '/pages/login/login' })
  return false
}
