import { getUserInfo } from './auth'

/** A member is a stored user whose `userType` is 1 or more. */
export function isMember(): boolean {
  const user = getUserInfo()
  if (!user) return false
  const t = user.userType
  const n = t === undefined || t === null || t === '' ? 0 : Number(t)
  return Number.isFinite(n) && n >= 1
}
