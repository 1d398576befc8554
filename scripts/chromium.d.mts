// Types of chromium.mjs for the tests that import it.

export interface AptRun {
  status: number | null
  stderr: string
}

export interface AptGetOptions {
  run?: (args: string[]) => AptRun
  wait?: (ms: number) => void
  now?: () => number
  log?: (line: string) => void
  warn?: (text: string) => void
  /**
   * Total wait in milliseconds, LOCK_WAIT_MS when left out.
   */
  waitMs?: number
}

export const LOCK_WAIT_MS: number
export function aptGet(args: string[], options?: AptGetOptions): boolean
/**
 * Answers an empty string when none is found; ensureChromium exits the process instead.
 */
export function findChromium(): string
export function ensureChromium(): string
