// Sign-in by SMS code or by the test account's password, the profile, and the record
// of the user's professional value.

import { randomInt } from 'node:crypto'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { Hono } from 'hono'
import { currentUser, issueToken, sameSecret, signedIn } from '../auth'
import type { AppEnv, Deps, UserRow } from '../context'
import { bodyFields, fail, isMobile, maskPhone, ok, pagedReply, paging, queryFields, route } from '../envelope'
import { createUser, findUser, userInfo } from '../db/users'
import { HOUR_MS, clientAddress, rateLimiter } from '../limits'
import { ACCOUNT_LIMITS } from '../../src/services/limits'
import { STORED_NAME } from './upload'

const CODE_LIFETIME_MS = 5 * 60_000
const RESEND_AFTER_MS = 60_000
/** Wrong tries after which a code is used up and a new one must be asked for. */
const MAX_CODE_ATTEMPTS = 5
const WRONG_CODE = '验证码错误或已过期'
export const NICKNAME_MAX = ACCOUNT_LIMITS.nickname

/**
 * The stored file name behind an address that "/upload" handed to this user for a
 * picture still served publicly, or null: another user's upload, a PDF, an address
 * of elsewhere, or a photo already attached to a certification is no picture of theirs.
 */
export function ownImage({ db, uploadsDir }: Pick<Deps, 'db' | 'uploadsDir'>): (userId: number, address: string) => string | null {
  const owned = db.prepare("SELECT 1 FROM upload WHERE file_name = ? AND user_id = ? AND mime LIKE 'image/%'")
  return (userId, address) => {
    const match = /^\/uploads\/([^/]+)$/.exec(address)
    if (!match || !STORED_NAME.test(match[1])) return null
    const name = match[1]
    if (!owned.get(name, userId) || !existsSync(join(uploadsDir, name))) return null
    return name
  }
}

const lockedMessage = (ms: number): string => `密码错误次数过多，账号已锁定，请${Math.ceil(ms / 60_000)}分钟后再试`

interface CodeRow {
  code: string
  sent_at: number
  expires_at: number
  attempts: number
}

export function userRoutes({ db, settings, log, now, uploadsDir }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const isOwnImage = ownImage({ db, uploadsDir })
  const codeOf = db.prepare('SELECT code, sent_at, expires_at, attempts FROM sms_code WHERE phone = ?')
  const saveCode = db.prepare(
    `INSERT INTO sms_code (phone, code, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT(phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, expires_at = excluded.expires_at, attempts = 0`,
  )
  const wrongTry = db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE phone = ?')
  const useCode = db.prepare('DELETE FROM sms_code WHERE phone = ?')
  const byId = db.prepare('SELECT * FROM user WHERE id = ?')
  const setAvatar = db.prepare('UPDATE user SET avatar = ? WHERE id = ?')
  const setNickname = db.prepare('UPDATE user SET nickname = ? WHERE id = ?')
  const records = db.prepare(
    'SELECT id, title, value, create_time FROM professional_record WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
  )
  const recordCount = db.prepare('SELECT COUNT(*) AS n FROM professional_record WHERE user_id = ?')
  const failuresOf = db.prepare('SELECT failures, locked_until FROM password_failure WHERE account = ?')
  const saveFailures = db.prepare(
    `INSERT INTO password_failure (account, failures, locked_until) VALUES (?, ?, ?)
     ON CONFLICT(account) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
  )
  const clearFailures = db.prepare('DELETE FROM password_failure WHERE account = ?')
  const { lockAfter, lockMinutes } = settings.limits
  const lockMs = lockMinutes * 60_000
  const signUps = rateLimiter(settings.limits.signUpsPerHour, HOUR_MS, () => now().getTime())

  function signIn(user: UserRow): Record<string, unknown> {
    return { token: issueToken(db, user.id, now().getTime()), userInfo: userInfo(user) }
  }

  function userFor(account: string, fresh: () => number): UserRow {
    return findUser(db, account) ?? (byId.get(fresh()) as UserRow)
  }

  app.post(
    '/user/sendCode',
    route(async (c) => {
      const phone = (await bodyFields(c)).text('phone', { required: true, max: 20, trim: true })
      if (!isMobile(phone)) return fail(c, 400, '请输入正确的手机号')
      const t = now().getTime()
      const last = codeOf.get(phone) as CodeRow | undefined
      if (last && t - last.sent_at < RESEND_AFTER_MS) return fail(c, 429, '验证码发送过于频繁，请稍后再试')
      const code = settings.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
      saveCode.run(phone, code, t, t + CODE_LIFETIME_MS)
      // No SMS gateway here: the code goes to the server's log.
      log(`SMS code for ${maskPhone(phone)}: ${code}`)
      return ok(c, { expireSeconds: CODE_LIFETIME_MS / 1000 })
    }),
  )

  app.post(
    '/user/login',
    route(async (c) => {
      const body = await bodyFields(c)
      const phone = body.text('phone', { required: true, max: 20, trim: true })
      const code = body.text('code', { required: true, max: 20, trim: true })
      if (!isMobile(phone)) return fail(c, 400, '请输入正确的手机号')
      const t = now().getTime()
      const row = codeOf.get(phone) as CodeRow | undefined
      if (!row || row.expires_at <= t || row.attempts >= MAX_CODE_ATTEMPTS) return fail(c, 400, WRONG_CODE)
      if (!sameSecret(code, row.code)) {
        wrongTry.run(phone)
        return fail(c, 400, WRONG_CODE)
      }
      const known = findUser(db, phone)
      // The code stays usable when the account may not be made yet.
      if (!known && !signUps.take([`address ${clientAddress(c)}`])) return fail(c, 429, '注册过于频繁，请稍后再试')
      useCode.run(phone)
      const user = known ?? (byId.get(createUser(db, { account: phone, nickname: `用户${phone.slice(-4)}` }, t)) as UserRow)
      return ok(c, signIn(user))
    }),
  )

  app.post(
    '/user/loginByPassword',
    route(async (c) => {
      const body = await bodyFields(c)
      const account = body.text('phone', { required: true, max: 50, trim: true }).toLowerCase()
      const password = body.text('password', { required: true, max: 100 })
      const expected = settings.testAccount.toLowerCase()
      const t = now().getTime()
      // Any name tried counts, so the lock tells no one which names are accounts.
      const guard = failuresOf.get(account) as { failures: number; locked_until: number } | undefined
      if (guard && guard.locked_until > t) return fail(c, 429, lockedMessage(guard.locked_until - t))
      // Both comparisons run every time, so the answer's timing tells nothing.
      const passwordOk = sameSecret(password, settings.testPassword)
      if (!(sameSecret(account, expected) && passwordOk)) {
        // A lock that has run out starts the count again.
        const failures = (guard && guard.locked_until === 0 ? guard.failures : 0) + 1
        if (failures >= lockAfter) {
          saveFailures.run(account, 0, t + lockMs)
          return fail(c, 429, lockedMessage(lockMs))
        }
        saveFailures.run(account, failures, 0)
        return fail(c, 400, failures === lockAfter - 1 ? `账号或密码错误，再错1次账号将被锁定${lockMinutes}分钟` : '账号或密码错误')
      }
      clearFailures.run(account)
      const user = userFor(expected, () =>
        createUser(db, { account: expected, nickname: '测试账号', userType: 1, isVip: true }, now().getTime()),
      )
      return ok(c, signIn(user))
    }),
  )

  app.post(
    '/user/update',
    signedIn,
    route(async (c) => {
      const body = await bodyFields(c)
      const user = currentUser(c)
      const avatar = body.text('avatar', { max: 500, trim: true })
      const nickname = body.text('nickname', { max: NICKNAME_MAX })
      if (avatar === undefined && nickname === undefined) return fail(c, 400, '没有需要修改的内容')
      if (avatar !== undefined && !isOwnImage(user.id, avatar)) return fail(c, 400, '头像图片无效，请重新上传')
      if (nickname !== undefined && nickname.trim() === '') return fail(c, 400, '昵称不能为空')
      if (avatar !== undefined) setAvatar.run(avatar, user.id)
      if (nickname !== undefined) setNickname.run(nickname, user.id)
      return ok(c, userInfo(byId.get(user.id) as UserRow))
    }),
  )

  app.get(
    '/user/professional/records',
    signedIn,
    route((c) => {
      const user = currentUser(c)
      const p = paging(queryFields(c), 20)
      const rows = (records.all(user.id, p.size, p.offset) as { id: number; title: string; value: number; create_time: string }[]).map(
        (r) => ({ id: r.id, title: r.title, value: r.value, createTime: r.create_time }),
      )
      const count = (recordCount.get(user.id) as { n: number }).n
      // The screen shows `total` as the user's professional value, so it carries that;
      // the number of records is in `count`.
      return ok(c, { ...pagedReply(rows, user.professional_value, p), count, pages: Math.ceil(count / p.size) })
    }),
  )

  return app
}
