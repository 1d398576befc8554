// Finds Debian's Chromium for the browser tests and the bench; installs it
// (with the Chinese font) when missing and we may, else stops with a message.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** How long an install waits for another package manager (an unattended upgrade, a second install) to finish. */
export const LOCK_WAIT_MS = 10 * 60_000
const RETRY_MS = 5000
/** apt-get's refusals while another process holds the dpkg lock, the lists lock or the archives lock. */
const LOCKED = /Could not get lock|Unable to acquire the dpkg frontend lock|Unable to lock (the )?(administration )?directory/i

function which(cmd) {
  const r = spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' })
  return r.status === 0 ? r.stdout.trim() : ''
}

function hasFont() {
  const r = spawnSync('sh', ['-c', 'fc-list 2>/dev/null | grep -qi "WenQuanYi Micro Hei"'])
  return r.status === 0
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  return which('chromium') || which('chromium-browser') || ''
}

function runAptGet(args) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  // Its errors are read for the lock message, then passed on.
  const r = spawnSync('apt-get', args, { stdio: ['ignore', 'inherit', 'pipe'], encoding: 'utf8', env })
  return { status: r.status, stderr: r.stderr ?? '' }
}

const sleep = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms)

/**
 * apt-get with the given arguments; while another process holds one of apt's locks, it
 * waits and tries again, up to `waitMs`. apt waits for the dpkg lock itself once told how
 * long (DPkg::Lock::Timeout); the lists and archives locks it refuses at once, so those
 * are tried again every few seconds. Answers whether apt-get succeeded.
 */
export function aptGet(args, { run = runAptGet, wait = sleep, now = Date.now, log = console.log, warn = (t) => process.stderr.write(t), waitMs = LOCK_WAIT_MS } = {}) {
  const until = now() + waitMs
  let waiting = false
  for (;;) {
    // The first try fails at once on a held lock, so that the wait is told before it starts.
    const seconds = waiting ? Math.max(0, Math.ceil((until - now()) / 1000)) : 0
    const r = run(['-o', `DPkg::Lock::Timeout=${seconds}`, ...args])
    if (r.status === 0) {
      if (r.stderr) warn(r.stderr)
      return true
    }
    const locked = r.stderr.split('\n').find((line) => LOCKED.test(line))
    if (!locked || now() >= until) {
      warn(r.stderr)
      if (locked) log(`Gave up waiting for the package lock after ${Math.round(waitMs / 60_000)} minutes.`)
      return false
    }
    if (!waiting) {
      log(`Another process holds the package lock (${locked.replace(/^E:\s*/, '').trim()}); waiting for it, up to ${Math.round(waitMs / 60_000)} minutes…`)
      waiting = true
    }
    wait(Math.min(RETRY_MS, Math.max(0, until - now())))
  }
}

export function ensureChromium() {
  let path = findChromium()
  if (path && hasFont()) return path
  const isRoot = process.getuid?.() === 0
  if (isRoot && which('apt-get')) {
    console.log('Installing Debian chromium and fonts-wqy-microhei for the browser tests…')
    if (!aptGet(['update', '-qq']) || !aptGet(['install', '-y', '-qq', 'chromium', 'fonts-wqy-microhei'])) {
      console.error('Could not install chromium with apt-get.')
      process.exit(1)
    }
    path = findChromium()
  }
  if (!path) {
    console.error(
      'Browser tests need Chromium. Install it (Debian: `sudo apt-get install chromium fonts-wqy-microhei`) ' +
        'or set CHROMIUM_PATH to a Chromium binary, then run the tests again.',
    )
    process.exit(1)
  }
  return path
}
