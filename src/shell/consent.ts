// The two consents of a first start: the launch agreement ("agreement_agreed",
// the boolean true) and the splash's privacy consent ("privacy_agreed", the text
// "1"). Nothing that asks outside services about the user (the device position,
// the IP services) runs before both are given.

import { getStorage, setStorage } from '@/platform/storage'

// What the user agreed to in this run. The storage may refuse the key (a
// storage full of other data) or lose it to the settings screen's cache
// clearing: the consent holds for the run all the same. Nothing writes it
// back, so a later start reads only what the storage kept, and a prompt whose
// key it did not keep returns.
let launchNow = false
let privacyNow = false

export function launchAgreed(): boolean {
  return launchNow || getStorage('agreement_agreed') === true
}

export function privacyAgreed(): boolean {
  if (privacyNow) return true
  const v = getStorage('privacy_agreed')
  return v !== undefined && v !== null && v !== ''
}

// Once both are in, by this run or an earlier start, they hold for the rest of the run.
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
  launchNow = true
  setStorage('agreement_agreed', true)
  release()
}

export function agreePrivacy(): void {
  privacyNow = true
  setStorage('privacy_agreed', '1')
  release()
}

/** Back to a fresh run: consent is read from storage again (each test is a new run). */
export function resetConsent(): void {
  given = false
  launchNow = false
  privacyNow = false
  waiters = []
}
