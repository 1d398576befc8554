// Starts the stand-in backend (serving the built app) on a free port with a
// fresh data folder and a fixed SMS code, for the whole browser suite.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, openSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    smsCode: string
    /** The VIP demo member, signed in once for every file: a phone gets one code a minute. */
    vipSession: { token: string; userInfo: Record<string, unknown> }
  }
}

export const VIP_PHONE = '13800000001'

export async function signInOnce(baseURL: string, phone: string, code: string): Promise<{ token: string; userInfo: Record<string, unknown> }> {
  const call = async (path: string, body: unknown) => {
    const res = await fetch(baseURL + '/api' + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    const reply = (await res.json()) as { code: number; message?: string; data: unknown }
    if (reply.code !== 200 && reply.code !== 0) throw new Error(`${path}: ${reply.message}`)
    return reply.data
  }
  await call('/user/sendCode', { phone })
  return (await call('/user/login', { phone, code, password: '' })) as { token: string; userInfo: Record<string, unknown> }
}

/**
 * Every browser test signs in and writes from the one local address; the suite is far
 * past what one person would do in an hour. Lock-outs keep their defaults.
 */
const LOOSE_LIMITS = Object.fromEntries(
  ['LIMIT_CODES_PER_HOUR', 'LIMIT_CODES_PER_PHONE_PER_DAY', 'LIMIT_WRONG_CODES_PER_PHONE_PER_DAY', 'LIMIT_SIGNINS_PER_MINUTE', 'LIMIT_SIGNUPS_PER_HOUR', 'LIMIT_MESSAGES_PER_HOUR', 'LIMIT_UPLOADS_PER_HOUR', 'LIMIT_WRITES_PER_MINUTE'].map((name) => [name, '100000']),
)

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

async function waitFor(url: string, ms: number, child: ChildProcess): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error('stand-in backend exited with ' + child.exitCode)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('stand-in backend did not start: ' + url)
}

export interface StandIn {
  baseURL: string
  smsCode: string
  stop: () => void
}

/**
 * Starts a stand-in backend (serving the built app) on a free port with a
 * fresh data folder and a fixed SMS code. The suite shares one; a test file
 * that writes much starts its own.
 */
export async function startStandIn(env: Record<string, string> = {}): Promise<StandIn> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'qv-e2e-'))
  const smsCode = '246810'
  const root = new URL('../..', import.meta.url).pathname
  // Its own process group, so the teardown ends tsx and the server it starts.
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    cwd: root,
    detached: true,
    env: { ...process.env, ...LOOSE_LIMITS, ...env, PORT: String(port), DATA_DIR: dataDir, SMS_CODE: smsCode },
    // The server's log goes to a file: a pipe would keep the test runner from exiting.
    stdio: ['ignore', openSync(join(tmpdir(), `qv-e2e-server-${port}.log`), 'w'), 'inherit'],
  })
  child.unref()
  const baseURL = `http://127.0.0.1:${port}`
  const stop = () => {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGTERM')
    } catch {
      /* already gone */
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    await waitFor(baseURL + '/api/app/version?versionCode=41', 60000, child)
  } catch (err) {
    stop()
    throw err
  }
  return { baseURL, smsCode, stop }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const standIn = await startStandIn()
  project.provide('baseURL', standIn.baseURL)
  project.provide('smsCode', standIn.smsCode)
  project.provide('vipSession', await signInOnce(standIn.baseURL, VIP_PHONE, standIn.smsCode))
  return async () => standIn.stop()
}
