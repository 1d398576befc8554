// User records: creation with the welcome messages, and the form the app stores.

import type { Db, UserRow } from '../context'
import { formatTime } from '../time'
import { WELCOME_MESSAGES } from './words'

export interface NewUser {
  account: string
  nickname: string
  userType?: number
  isVip?: boolean
}

/** Creates the user and the welcome messages of a first sign-in; answers the new id. */
export function createUser(db: Db, user: NewUser, nowMs: number): number {
  const created = formatTime(nowMs)
  const id = Number(
    db
      .prepare('INSERT INTO user (account, nickname, user_type, is_vip, create_time) VALUES (?, ?, ?, ?, ?)')
      .run(user.account, user.nickname, user.userType ?? 0, user.isVip ? 1 : 0, created).lastInsertRowid,
  )
  const insert = db.prepare('INSERT INTO message (user_id, title, content, is_read, create_time) VALUES (?, ?, ?, 0, ?)')
  // One second apart, so that the welcome comes first in a newest-first inbox.
  WELCOME_MESSAGES.forEach((m, i) => insert.run(id, m.title, m.content, formatTime(nowMs - i * 1000)))
  return id
}

export function findUser(db: Db, account: string): UserRow | undefined {
  return db.prepare('SELECT * FROM user WHERE account = ?').get(account) as UserRow | undefined
}

/** `UserInfo` as the app stores it. */
export function userInfo(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    nickname: user.nickname,
    avatar: user.avatar,
    phone: user.account,
    userType: user.user_type,
    isVip: user.is_vip === 1,
    professionalValue: user.professional_value,
    createTime: user.create_time,
  }
}
