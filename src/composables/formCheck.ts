import { showToast } from '@/platform/ui'

/** One check of a form: when `ok` is false, `message` names what failed. */
export interface FieldCheck {
  ok: boolean | (() => boolean)
  message: string
}

/** The first failing check's message, or null when every check passes. Checks run in order. */
export function firstFailure(checks: FieldCheck[]): string | null {
  for (const c of checks) {
    const ok = typeof c.ok === 'function' ? c.ok() : c.ok
    if (!ok) return c.message
  }
  return null
}

/** Runs the checks in order; stops at the first failure with a toast naming it. */
export function checkForm(checks: FieldCheck[]): boolean {
  const failure = firstFailure(checks)
  if (failure === null) return true
  showToast({ title: failure, icon: 'none' })
  return false
}
