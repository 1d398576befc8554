// Times are kept and sent as China Standard Time texts "YYYY-MM-DD HH:MM:SS", which
// also sort correctly as plain text in SQLite.

const CST_OFFSET_MS = 8 * 3600_000
export const DAY_MS = 24 * 3600_000

export function formatTime(ms: number): string {
  return new Date(ms + CST_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** Midnight China time of the given calendar day, in epoch milliseconds. */
export function cstMidnight(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) - CST_OFFSET_MS
}
