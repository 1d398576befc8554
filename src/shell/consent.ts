// The two consents of a first start: the launch agreement ("agreement_agreed",
// the boolean true) and the splash's privacy consent ("privacy_agreed", the text
// "1"). Nothing that asks outside services about the user (the device position,
// the IP services) runs before both are given.

import { getStorage, setStorage } from '@/platform/storage'

export function launchAgreed(): boolean {
  return getStorage('agreement_agreed') === true
}

export function privacyAgreed(): boolean {
  const v = getStorage('privacy_agreed')
  return v !== undefined && v !== null && v !== ''
}

// Once given, consent holds for the rest of the run, even after the settings
// screen's cache clearing removes the keys (both prompts return at the next start).
let given = false
let waiters: (() => void)[] = []

export function consentGiven(): boolean {
  if (!given && launchAgreed() && privacyAgreed()) given = true
  return given
}

/** Settles once both consents are given; at once when they already are. */
export function whenConsented(): Promise<void> {
  if (consentGiven()) return Promise.resolve()
  return new Promise((resolve) => waiters.push(resolve))
}

function release(): void {
  if (!consentGiven()) return
  for (const fn of waiters.splice(0)) fn()
}

export function agreeLaunch(): void {
  setStorage('agreement_agreed', true)
  release()
}

export function agreePrivacy(): void {
  setStorage('privacy_agreed', '1')
  release()
}

/** Back to a fresh run: consent is read from storage again (each test is a new run). */
export function resetConsent(): void {
  given = false
  waiters = []
}
