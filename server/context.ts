// What every route module is built with, and what a request carries through Hono.

import type Database from 'better-sqlite3'
import type { NoticeSearch } from './search/pool'
import type { ServerSettings } from './settings'

export type Db = Database.Database

export type Log = (line: string) => void

export interface UserRow {
  id: number
  account: string
  nickname: string
  avatar: string
  user_type: number
  is_vip: number
  professional_value: number
  create_time: string
}

export interface Deps {
  db: Db
  settings: Omit<ServerSettings, 'port'>
  log: Log
  /** The clock; tests pin it. */
  now: () => Date
  uploadsDir: string
  /** The keyword search of notices, on worker threads where the settings give some. */
  noticeSearch: NoticeSearch
}

export interface AppEnv {
  Variables: {
    user: UserRow | null
    log: Log
  }
}
