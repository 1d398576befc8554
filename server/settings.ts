// Settings of the stand-in backend, read once from the environment at start.

export interface ServerSettings {
  port: number
  dataDir: string
  distDir: string
  /** Fixes every SMS code (demos and tests); random codes when absent. */
  smsCode?: string
  testAccount: string
  testPassword: string
  /** The client is offered an update only when its version code is below this. */
  latestVersionCode: number
  latestVersionName: string
  forceUpdate: boolean
  /** Where the update dialog sends the user; absent means this server's own download page. */
  downloadUrl?: string
  /** The city that the location stand-ins answer. */
  demoCity: string
}

export const DEFAULTS = {
  port: 8080,
  dataDir: './data',
  distDir: './dist',
  testAccount: 'qorvu',
  testPassword: 'Qelvane@2026',
  latestVersionCode: 41,
  latestVersionName: '1.3.8',
  demoCity: '济南市',
} as const

type Env = Record<string, string | undefined>

function positiveInt(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive integer, got "${value}"`)
  return n
}

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback
}

function flag(value: string | undefined): boolean {
  return value !== undefined && /^(1|true|yes|on)$/i.test(value.trim())
}

export function readSettings(env: Env = process.env): ServerSettings {
  const smsCode = env.SMS_CODE?.trim()
  if (smsCode && !/^\d{6}$/.test(smsCode)) throw new Error('SMS_CODE must be six digits')
  return {
    port: positiveInt(env.PORT, DEFAULTS.port, 'PORT'),
    dataDir: text(env.DATA_DIR, DEFAULTS.dataDir),
    distDir: text(env.DIST_DIR, DEFAULTS.distDir),
    smsCode: smsCode || undefined,
    testAccount: text(env.TEST_ACCOUNT, DEFAULTS.testAccount),
    testPassword: text(env.TEST_PASSWORD, DEFAULTS.testPassword),
    latestVersionCode: positiveInt(env.LATEST_VERSION_CODE, DEFAULTS.latestVersionCode, 'LATEST_VERSION_CODE'),
    latestVersionName: text(env.LATEST_VERSION_NAME, DEFAULTS.latestVersionName),
    forceUpdate: flag(env.FORCE_UPDATE),
    downloadUrl: env.DOWNLOAD_URL?.trim() || undefined,
    demoCity: text(env.DEMO_CITY, DEFAULTS.demoCity),
  }
}
