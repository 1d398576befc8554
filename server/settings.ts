// Settings of the stand-in backend, read once from the environment at start.

import { StartError } from './start-error'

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
  /** Pause before each fragment of a streamed AI answer, in ms; 0 sends them at once. */
  aiStreamDelayMs: number
  /** Worker threads of the keyword search; 0 searches on the main thread. */
  searchWorkers: number
  /** Notices seeded into a new data folder. */
  seedNotices: number
  limits: Limits
}

/**
 * How often one address (and one signed-in user, where the write has one) may write,
 * how many SMS codes one phone gets and may get wrong a day, and when a password sign-in
 * locks its account.
 */
export interface Limits {
  /** SMS codes asked from one address, per hour (each phone also waits a minute between codes). */
  codesPerHour: number
  /** SMS codes sent to one phone per China calendar day, from any address. */
  codesPerPhonePerDay: number
  /** Wrong SMS codes tried for one phone per China calendar day, from any address. */
  wrongCodesPerPhonePerDay: number
  /** Sign-in tries by code or password from one address, per minute. */
  signInsPerMinute: number
  /** Accounts that sign-in makes from one address, per hour. */
  signUpsPerHour: number
  /** Contact messages ("/message/submit"), per hour. */
  messagesPerHour: number
  /** Uploads, per hour. */
  uploadsPerHour: number
  /** Every other write, per minute. */
  writesPerMinute: number
  /** Wrong passwords in a row that lock the account... */
  lockAfter: number
  /** ...for this many minutes. */
  lockMinutes: number
}

export const DEFAULT_LIMITS: Limits = {
  codesPerHour: 20,
  codesPerPhonePerDay: 10,
  wrongCodesPerPhonePerDay: 20,
  signInsPerMinute: 20,
  signUpsPerHour: 10,
  messagesPerHour: 20,
  uploadsPerHour: 120,
  writesPerMinute: 60,
  lockAfter: 5,
  lockMinutes: 15,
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
  aiStreamDelayMs: 30,
  searchWorkers: 2,
  seedNotices: 20_000,
} as const

type Env = Record<string, string | undefined>

function intSetting(value: string | undefined, fallback: number, name: string, min = 1): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < min) throw new StartError(`${name} must be an integer of ${min} or more, got "${value}"`)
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
  if (smsCode && !/^\d{6}$/.test(smsCode)) throw new StartError('SMS_CODE must be six digits')
  return {
    // 0 takes a free port; the start line names it.
    port: intSetting(env.PORT, DEFAULTS.port, 'PORT', 0),
    dataDir: text(env.DATA_DIR, DEFAULTS.dataDir),
    distDir: text(env.DIST_DIR, DEFAULTS.distDir),
    smsCode: smsCode || undefined,
    testAccount: text(env.TEST_ACCOUNT, DEFAULTS.testAccount),
    testPassword: text(env.TEST_PASSWORD, DEFAULTS.testPassword),
    latestVersionCode: intSetting(env.LATEST_VERSION_CODE, DEFAULTS.latestVersionCode, 'LATEST_VERSION_CODE'),
    latestVersionName: text(env.LATEST_VERSION_NAME, DEFAULTS.latestVersionName),
    forceUpdate: flag(env.FORCE_UPDATE),
    downloadUrl: env.DOWNLOAD_URL?.trim() || undefined,
    demoCity: text(env.DEMO_CITY, DEFAULTS.demoCity),
    aiStreamDelayMs: intSetting(env.AI_STREAM_DELAY_MS, DEFAULTS.aiStreamDelayMs, 'AI_STREAM_DELAY_MS', 0),
    searchWorkers: intSetting(env.SEARCH_WORKERS, DEFAULTS.searchWorkers, 'SEARCH_WORKERS', 0),
    seedNotices: intSetting(env.SEED_NOTICES, DEFAULTS.seedNotices, 'SEED_NOTICES', 0),
    limits: {
      codesPerHour: intSetting(env.LIMIT_CODES_PER_HOUR, DEFAULT_LIMITS.codesPerHour, 'LIMIT_CODES_PER_HOUR'),
      codesPerPhonePerDay: intSetting(env.LIMIT_CODES_PER_PHONE_PER_DAY, DEFAULT_LIMITS.codesPerPhonePerDay, 'LIMIT_CODES_PER_PHONE_PER_DAY'),
      wrongCodesPerPhonePerDay: intSetting(
        env.LIMIT_WRONG_CODES_PER_PHONE_PER_DAY,
        DEFAULT_LIMITS.wrongCodesPerPhonePerDay,
        'LIMIT_WRONG_CODES_PER_PHONE_PER_DAY',
      ),
      signInsPerMinute: intSetting(env.LIMIT_SIGNINS_PER_MINUTE, DEFAULT_LIMITS.signInsPerMinute, 'LIMIT_SIGNINS_PER_MINUTE'),
      signUpsPerHour: intSetting(env.LIMIT_SIGNUPS_PER_HOUR, DEFAULT_LIMITS.signUpsPerHour, 'LIMIT_SIGNUPS_PER_HOUR'),
      messagesPerHour: intSetting(env.LIMIT_MESSAGES_PER_HOUR, DEFAULT_LIMITS.messagesPerHour, 'LIMIT_MESSAGES_PER_HOUR'),
      uploadsPerHour: intSetting(env.LIMIT_UPLOADS_PER_HOUR, DEFAULT_LIMITS.uploadsPerHour, 'LIMIT_UPLOADS_PER_HOUR'),
      writesPerMinute: intSetting(env.LIMIT_WRITES_PER_MINUTE, DEFAULT_LIMITS.writesPerMinute, 'LIMIT_WRITES_PER_MINUTE'),
      lockAfter: intSetting(env.LOCK_AFTER_FAILURES, DEFAULT_LIMITS.lockAfter, 'LOCK_AFTER_FAILURES'),
      lockMinutes: intSetting(env.LOCK_MINUTES, DEFAULT_LIMITS.lockMinutes, 'LOCK_MINUTES'),
    },
  }
}
