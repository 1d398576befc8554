// The company list screen: five candidate slots filled from the query.

import { safeDecode } from '@/platform/url'
import { filled } from '@/services/limits'
import { CANDIDATE_SLOTS, entryText } from './setting'

/**
 * Fields filled from a query's JSON list (still encoded, as query values
 * arrive): its first `count` entries, an absent or odd entry as an empty
 * field. A value that does not parse, or is no list, leaves every field empty.
 */
export function slotsFromQuery(raw: string | undefined, count = CANDIDATE_SLOTS): string[] {
  const slots = Array.from({ length: count }, () => '')
  if (!raw) return slots
  let parsed: unknown
  try {
    parsed = JSON.parse(safeDecode(raw))
  } catch {
    return slots
  }
  if (!Array.isArray(parsed)) return slots
  return slots.map((_s, i) => entryText(parsed[i]))
}

export function hasAnyName(slots: readonly string[]): boolean {
  return slots.some(filled)
}
