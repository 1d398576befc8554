// A stand-in backend on a temporary data folder, and small request helpers.

import { type ChildProcess, spawn } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach } from 'vitest'
import { createServerApp, type ServerApp, type ServerOptions } from '../../server/app'
import type { Limits } from '../../server/settings'

// The shared unit-test setup clears localStorage before every test; Node has none.
if (!('localStorage' in globalThis)) {
  Object.defineProperty(globalThis, 'localStorage', { value: { clear: () => undefined }, configurable: true })
}

export const SMS_CODE = '246810'
/** 2026-12-26 14:00 China time. */
export const NOW_MS = Date.UTC(2026, 11, 26, 6, 0, 0)

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

/**
 * Limits high enough that no test meets one unless it sets its own: many tests sign in
 * and write from the one address that requests made in the process have.
 */
export const LOOSE_LIMITS: Partial<Limits> = {
  codesPerHour: 100_000,
  codesPerPhonePerDay: 100_000,
  wrongCodesPerPhonePerDay: 100_000,
  signInsPerMinute: 100_000,
  signUpsPerHour: 100_000,
  messagesPerHour: 100_000,
  uploadsPerHour: 100_000,
  writesPerMinute: 100_000,
}

type Client = Pick<TestServer, 'get' | 'post' | 'raw'>

export interface TestServer extends ServerApp {
  dataDir: string
  logLines: string[]
  clock: { ms: number }
  get<T = unknown>(path: string, token?: string): Promise<Envelope<T>>
  post<T = unknown>(path: string, body?: unknown, token?: string): Promise<Envelope<T>>
  /** The raw response, for status and header checks. */
  raw(path: string, init?: RequestInit): Promise<Response>
  signIn(phone: string): Promise<string>
  /** The same requests as if they came from this address over the network. */
  from(address: string): Client
  dispose(): void
}

export function startServer(options: Partial<ServerOptions> = {}): TestServer {
  const dataDir = mkdtempSync(join(tmpdir(), 'qv-test-'))
  const logLines: string[] = []
  const clock = { ms: NOW_MS }
  const server = createServerApp({
    dataDir,
    distDir: join(dataDir, 'no-dist'),
    seedNotices: 1200,
    smsCode: SMS_CODE,
    log: (line) => logLines.push(line),
    now: () => new Date(clock.ms),
    ...options,
    limits: { ...LOOSE_LIMITS, ...options.limits },
  })

  async function envelope<T>(res: Response): Promise<Envelope<T>> {
    if (res.status !== 200) throw new Error(`HTTP ${res.status} for an API call`)
    return (await res.json()) as Envelope<T>
  }
  const auth = (token?: string): Record<string, string> => (token ? { Authorization: `Bearer ${token}` } : {})

  // What @hono/node-server hands the app beside the request: the socket tells the address.
  const client = (address?: string): Client => {
    const env = address === undefined ? undefined : { incoming: { socket: { remoteAddress: address } } }
    const raw = async (path: string, init?: RequestInit): Promise<Response> => server.app.request(path, init, env)
    return {
      raw,
      get: async (path, token) => envelope(await raw(path, { headers: auth(token) })),
      post: async (path, body, token) =>
        envelope(
          await raw(path, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', ...auth(token) },
            body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
          }),
        ),
    }
  }

  const s: TestServer = {
    ...server,
    ...client(),
    dataDir,
    logLines,
    clock,
    from: client,
    async signIn(phone) {
      await s.post('/api/user/sendCode', { phone })
      const reply = await s.post<{ token: string }>('/api/user/login', { phone, code: SMS_CODE, password: '' })
      if (reply.code !== 200) throw new Error(`sign-in failed: ${reply.message}`)
      return reply.data.token
    },
    dispose() {
      server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return s
}

export const q = encodeURIComponent

export interface FolderStarts {
  /** A new, empty data folder. */
  folder(): string
  /** A server on the folder, with the defaults given and then these options. */
  start(dataDir: string, options?: Partial<ServerOptions>): ServerApp
}

/**
 * Servers on temporary data folders, for tests of the start itself. After each test the
 * servers still open are closed and the folders deleted, a folder made read-only included.
 * Call it at the top of a test file.
 */
export function folderStarts(defaults: Partial<ServerOptions>): FolderStarts {
  const folders: string[] = []
  const open: ServerApp[] = []
  afterEach(() => {
    for (const s of open.splice(0)) s.close()
    for (const dir of folders.splice(0)) {
      if (existsSync(dir)) chmodSync(dir, 0o755)
      rmSync(dir, { recursive: true, force: true })
    }
  })
  return {
    folder() {
      const dir = mkdtempSync(join(tmpdir(), 'qv-start-'))
      folders.push(dir)
      return dir
    },
    start(dataDir, options = {}) {
      const s = createServerApp({ dataDir, log: () => undefined, ...defaults, ...options })
      open.push(s)
      return s
    },
  }
}

export interface StandInProcess {
  child: ChildProcess
  /** Resolves with the port once the server listens; rejects when it ends first. */
  listening: Promise<number>
  /** The exit code and everything written to stderr. */
  exited: Promise<{ code: number | null; stderr: string }>
}

/**
 * The stand-in as one process, as `npm start` runs it (tsx as a loader, not its launcher,
 * so that a signal reaches the server itself), on a free port of its choosing. Run as root,
 * it can be made another user.
 */
export function runStandIn(env: Record<string, string>, user?: { uid: number; gid: number }): StandInProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: new URL('../..', import.meta.url).pathname,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...user,
  })
  let stderr = ''
  child.stderr?.setEncoding('utf8')
  child.stderr?.on('data', (d: string) => (stderr += d))
  const exited = new Promise<{ code: number | null; stderr: string }>((resolve) => child.once('exit', (code) => resolve({ code, stderr })))
  const listening = new Promise<number>((resolve, reject) => {
    let out = ''
    child.stdout?.setEncoding('utf8')
    child.stdout?.on('data', (d: string) => {
      out += d
      const m = /listening on http:\/\/localhost:(\d+)/.exec(out)
      if (m) resolve(Number(m[1]))
    })
    void exited.then(({ stderr: text }) => reject(new Error(`the stand-in exited: ${text}`)))
  })
  // A run that is expected to be refused never listens.
  listening.catch(() => undefined)
  return { child, listening, exited }
}
