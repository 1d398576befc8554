// Finds Debian's Chromium for the browser tests and the bench; installs it
// (with the Chinese font) when missing and we may, else stops with a message.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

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

export function ensureChromium() {
  let path = findChromium()
  if (path && hasFont()) return path
  const isRoot = process.getuid?.() === 0
  if (isRoot && which('apt-get')) {
    console.log('Installing Debian chromium and fonts-wqy-microhei for the browser tests…')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    const upd = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
    const inst = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-wqy-microhei'], { stdio: 'inherit', env })
    if (upd.status !== 0 || inst.status !== 0) {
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
