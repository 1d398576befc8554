// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type AptRun, LOCK_WAIT_MS, aptGet } from '../../scripts/chromium.mjs'

/**
 * Drives aptGet without running apt: a scripted machine supplies the results and the clock, and
 * records the calls, log lines and warnings. The tests pin three outcomes: a held lock is waited
 * for, the waiting ends after ten minutes, and any other failure ends the run at once.
 */
const FRONTEND = 'E: Could not get lock /var/lib/dpkg/lock-frontend. It is held by process 4242 (apt-get)\nE: Unable to acquire the dpkg frontend lock (/var/lib/dpkg/lock-frontend), is another process using it?\n'
const LISTS = 'E: Could not get lock /var/lib/apt/lists/lock. It is held by process 4242 (apt-get)\nE: Unable to lock directory /var/lib/apt/lists/\n'

/** apt-get answering from a script, on a clock that only the waits move. */
function machine(answers: AptRun[]) {
  // An object, so the closures and the test read and move the same time.
  const clock = { ms: 0 }
  const calls: string[][] = []
  const lines: string[] = []
  const errors: string[] = []
  const run = (args: string[]): AptRun => {
    calls.push(args)
    // The last answer repeats once the script runs out. With three answers the fourth call gets
    // the third again, and a single lock error makes a lock that is never released.
    const answer = answers[Math.min(calls.length - 1, answers.length - 1)]
    // apt's own wait for the dpkg lock takes time too.
    clock.ms += 1000
    return answer
  }
  // Every effect is passed in, so a wait of minutes only adds to the clock and the test ends at
  // once.
  const ok = (args: string[]) =>
    aptGet(args, { run, wait: (ms) => (clock.ms += ms), now: () => clock.ms, log: (l) => lines.push(l), warn: (t) => errors.push(t) })
  return { ok, calls, lines, errors, clock }
}

describe('apt-get while another process holds the package lock', () => {
  it.each([
    ['the dpkg frontend lock', FRONTEND],
    ['the lists lock of apt-get update', LISTS],
  ])('waits for %s, says so once, and goes on when it is free', (_what, stderr) => {
    const m = machine([{ status: 100, stderr }, { status: 100, stderr }, { status: 0, stderr: '' }])
    expect(m.ok(['update', '-qq'])).toBe(true)
    expect(m.calls).toHaveLength(3)
    expect(m.lines).toHaveLength(1)
    expect(m.lines[0]).toMatch(/waiting for it, up to 10 minutes/)
    expect(m.lines[0]).toContain('held by process 4242')
    // Told at once first, then given what is left of the ten minutes to wait in apt itself.
    expect(m.calls[0].slice(0, 3)).toEqual(['-o', 'DPkg::Lock::Timeout=0', 'update'])
    // The second argument looks like "DPkg::Lock::Timeout=598", and the part after "=" is in
    // seconds. The first run has already used one second, so the value shrinks from 600 but stays
    // above 590.
    const later = Number(m.calls[1][1].split('=')[1])
    expect(later).toBeGreaterThan(590)
    expect(later).toBeLessThanOrEqual(600)
  })

  it('gives up after ten minutes, with the reason', () => {
    const m = machine([{ status: 100, stderr: FRONTEND }])
    expect(m.ok(['install', '-y', 'chromium'])).toBe(false)
    expect(m.clock.ms).toBeGreaterThanOrEqual(LOCK_WAIT_MS)
    // The ten seconds of slack leave room for the last run and wait, which may end a little after
    // the limit.
    expect(m.clock.ms).toBeLessThan(LOCK_WAIT_MS + 10_000)
    expect(m.lines.at(-1)).toBe('Gave up waiting for the package lock after 10 minutes.')
    expect(m.errors.at(-1)).toBe(FRONTEND)
  })

  it('stops at once on any other failure, passing its message on', () => {
    // The status is 100, as with a held lock, so the text of the error must decide whether waiting
    // makes sense.
    const m = machine([{ status: 100, stderr: 'E: Unable to locate package chromium\n' }])
    expect(m.ok(['install', '-y', 'chromium'])).toBe(false)
    expect(m.calls).toHaveLength(1)
    expect(m.lines).toEqual([])
    expect(m.errors).toEqual(['E: Unable to locate package chromium\n'])
  })
})
