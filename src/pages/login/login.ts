// The login screen without the screen: the phone rule, the checks in their
// order, which call a sign-in makes, and the resend countdown.

import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import type { FieldCheck } from '@/composables/formCheck'
import { readRecord, readText } from '@/services/read'
import type { UserInfo } from '@/services/types'
import type { PasswordLoginForm, SmsLoginForm } from '@/services/user'
import { settings } from '@/shell/settings'

export const CODE_SECONDS = 60
export const SWITCH_DELAY_MS = 1500
export const FAILURE_TOAST_MS = 3000

export interface LoginForm {
  phone: string
  code: string
  password: string
}

/** Eleven digits: 1, then 3 to 9, then nine more. */
export function isMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}

/** The test account's user name, in any case, switches to the password mode. */
export function isTestAccount(phone: string, account: string = settings.testAccount): boolean {
  return phone.toLowerCase() === account.toLowerCase()
}

export function codeRequestChecks(phone: string): FieldCheck[] {
  return [
    { ok: phone !== '', message: '请输入手机号' },
    { ok: () => !isTestAccount(phone), message: '测试账号请使用密码登录' },
    { ok: () => isMobile(phone), message: '请输入正确的手机号' },
  ]
}

export function loginChecks(form: LoginForm, agreed: boolean, passwordMode: boolean): FieldCheck[] {
  const checks: FieldCheck[] = [
    { ok: form.phone !== '', message: '请输入手机号' },
    { ok: agreed, message: '请先同意服务协议' },
  ]
  if (passwordMode) checks.push({ ok: form.password !== '', message: '请输入密码' })
  else
    checks.push(
      { ok: () => isMobile(form.phone), message: '请输入正确的手机号' },
      // Only the length: the backend decides whether the code is right.
      { ok: form.code.length === 6, message: '请输入验证码' },
    )
  return checks
}

export type LoginCall = { kind: 'password'; body: PasswordLoginForm } | { kind: 'sms'; body: SmsLoginForm }

export function loginCall(form: LoginForm, passwordMode: boolean): LoginCall {
  if (passwordMode) return { kind: 'password', body: { phone: form.phone, password: form.password } }
  // A password typed before leaving the test account never goes out with a code.
  return { kind: 'sms', body: { phone: form.phone, code: form.code, password: '' } }
}

/** The token of a login answer, or '' when the answer holds none. */
export function tokenOf(answer: unknown): string {
  return readText(readRecord(answer)?.token) ?? ''
}

/** The user record of a login answer; anything that is no record stores nothing. */
export function userInfoOf(answer: unknown): UserInfo | undefined {
  return readRecord(readRecord(answer)?.userInfo)
}

/** The failure's own text for the user, else the screen's fixed one. */
export function failureText(err: unknown, fallback: string): string {
  return err instanceof Error && err.message ? err.message : fallback
}

export function codeButtonText(seconds: number): string {
  return seconds > 0 ? seconds + 's 后获取' : '获取验证码'
}

export interface Countdown {
  seconds: Ref<number>
  start: (from?: number) => void
  stop: () => void
}

/** Seconds left before a new code may be asked; the timer stops itself at 0 and with its scope. */
export function useCountdown(): Countdown {
  const seconds = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start(from = CODE_SECONDS): void {
    stop()
    seconds.value = from
    timer = setInterval(() => {
      seconds.value -= 1
      if (seconds.value <= 0) {
        seconds.value = 0
        stop()
      }
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { seconds, start, stop }
}
