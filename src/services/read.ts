// Readers of parsed JSON from the backend. The backend is not ours: a value
// of another type than the app expects reads as absent, so one odd field or
// row never fails a whole screen.

export type JsonRecord = Record<string, unknown>

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function readRecord(value: unknown): JsonRecord | undefined {
  return isRecord(value) ? value : undefined
}

export function readText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/** A finite number, or a text that holds one (" 12.5 "); a blank text is none. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** A number or a text, kept as it came (a value the screen shows as it arrived). */
export function readTextOrNumber(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

/** A record id: a text or a finite number. */
export const readId = readTextOrNumber

export function readList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** The records of a list; entries that are not records are skipped. */
export function readRecords(value: unknown): JsonRecord[] {
  return readList(value).filter(isRecord)
}
