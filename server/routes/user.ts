// Sign-in by SMS code or by the test account's password, the profile, and the record
// of the user's professional value.

import { randomInt } from 'node:crypto'
import { Hono } from 'hono'
import { currentUser, issueToken, sameSecret, signedIn } from '../auth'
import type { AppEnv, Deps, UserRow } from '../context'
import { InputError, bodyFields, fail, isMobile, maskPhone, ok, pagedReply, paging, queryFields, route } from '../envelope'
import { createUser, findUser, userInfo } from '../db/users'
import { HOUR_MS, clientAddress, rateLimiter } from '../limits'
import { formatTime } from '../time'
import { ACCOUNT_LIMITS } from '../../src/services/limits'
import { uploadUses } from './upload'

/**
 * In milliseconds. The check in the login is `expires_at <= t`, so a code sent at t is still
 * accepted at t + 299,999 and refused at t + 300,000.
 */
const CODE_LIFETIME_MS = 5 * 60_000
/**
 * Counted from `sent_at`: a second request after 59,999 ms is refused, after 60,000 ms it goes
 * through. A refused request leaves the earlier code and its expiry as they were.
 */
const RESEND_AFTER_MS = 60_000
/** Wrong tries after which a code is used up and a new one must be asked for. */
const MAX_CODE_ATTEMPTS = 5
/**
 * One text for a missing, expired, used-up or mistyped code, so the answer does not tell which of
 * them it was.
 */
const WRONG_CODE = '验证码错误或已过期'
const CODES_CAPPED = '该手机号今日获取验证码次数已达上限，请明天再试'
const WRONG_CODES_CAPPED = '该手机号今日验证码错误次数已达上限，请明天再试'

/**
 * Rounds up, so a lock with 61 seconds left reads as 2 minutes, and one about to end never reads
 * as 0.
 */
const lockedMessage = (ms: number): string => `密码错误次数过多，账号已锁定，请${Math.ceil(ms / 60_000)}分钟后再试`

/**
 * Both times are epoch milliseconds. `attempts` belongs to the current code, not to the phone or
 * the day.
 */
interface CodeRow {
  code: string
  sent_at: number
  expires_at: number
  attempts: number
}

export function userRoutes({ db, settings, log, now, uploadsDir }: Deps): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const uploads = uploadUses({ db, uploadsDir })
  const codeOf = db.prepare('SELECT code, sent_at, expires_at, attempts FROM sms_code WHERE phone = ?')
  // A phone has one row, so a new code replaces the old one at once and starts with no wrong
  // tries. The day's wrong tries are counted apart, in phone_guard, and asking for a new code does
  // not reset those.
  const saveCode = db.prepare(
    `INSERT INTO sms_code (phone, code, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT(phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, expires_at = excluded.expires_at, attempts = 0`,
  )
  const wrongTry = db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE phone = ?')
  // A phone's counts of the day, kept in the database: they hold across a restart, whatever address asks.
  const guardOf = db.prepare('SELECT codes, wrong_codes FROM phone_guard WHERE phone = ? AND day = ?')
  // Adds to the counts of the same day or starts them over on another. A row with 3 codes and 1
  // wrong try becomes 4 and 1 when a code is sent that day, but 1 and 0 when it is sent the day
  // after. The right-hand sides read the row as it was before the update, so setting `day` in the
  // same statement does not disturb them.
  const countGuard = db.prepare(
    `INSERT INTO phone_guard (phone, day, codes, wrong_codes) VALUES (@phone, @day, @codes, @wrong)
     ON CONFLICT(phone) DO UPDATE SET
       codes = IIF(day = excluded.day, codes, 0) + excluded.codes,
       wrong_codes = IIF(day = excluded.day, wrong_codes, 0) + excluded.wrong_codes,
       day = excluded.day`,
  )
  const pruneGuards = db.prepare('DELETE FROM phone_guard WHERE day < ?')
  // Lets the delete run once a day instead of at each request. It is lost on a restart, which
  // costs one more delete; a stale row left behind is not counted, since `guardOf` matches the day
  // exactly.
  let prunedDay = ''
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
  const { lockAfter, lockMinutes, codesPerPhonePerDay, wrongCodesPerPhonePerDay } = settings.limits
  const lockMs = lockMinutes * 60_000
  const signUps = rateLimiter(settings.limits.signUpsPerHour, HOUR_MS, () => now().getTime())

  /** Today's counts of the phone, China time; the rows of earlier days go at the first count of a day. */
  function phoneDay(phone: string, t: number): { day: string; codes: number; wrongCodes: number } {
    const day = formatTime(t).slice(0, 10)
    if (day !== prunedDay) {
      pruneGuards.run(day)
      prunedDay = day
    }
    const row = guardOf.get(phone, day) as { codes: number; wrong_codes: number } | undefined
    return { day, codes: row?.codes ?? 0, wrongCodes: row?.wrong_codes ?? 0 }
  }

  // The last step of both sign-ins. It checks nothing itself, so call it only once the code or
  // password has been accepted.
  function signIn(user: UserRow): Record<string, unknown> {
    return { token: issueToken(db, user.id, now().getTime()), userInfo: userInfo(user) }
  }

  // `fresh` makes the account and returns its id; it runs only when no account is found. The row
  // is then read back, so that the caller gets it as stored, with the columns the database filled
  // in.
  function userFor(account: string, fresh: () => number): UserRow {
    return findUser(db, account) ?? (byId.get(fresh()) as UserRow)
  }

  app.post(
    '/user/sendCode',
    route(async (c) => {
      const phone = (await bodyFields(c)).text('phone', { required: true, max: 20, trim: true })
      if (!isMobile(phone)) return fail(c, 400, '请输入正确的手机号')
      const t = now().getTime()
      // A code fixed in the settings takes precedence. Otherwise the upper bound is exclusive,
      // giving 0 to 999999, and padding keeps six digits: 42 becomes "000042".
      const code = settings.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
      // An immediate transaction takes the write lock before the first read, so two requests for
      // one phone cannot both pass the checks below. Refusals are returned, not thrown: a throw
      // would roll back the pruning in `phoneDay` while `prunedDay` already says it was done.
      const refused = db.transaction((): InputError | undefined => {
        const today = phoneDay(phone, t)
        // A code that could not be checked today is not sent either.
        if (today.wrongCodes >= wrongCodesPerPhonePerDay) return new InputError(WRONG_CODES_CAPPED, 429)
        if (today.codes >= codesPerPhonePerDay) return new InputError(CODES_CAPPED, 429)
        const last = codeOf.get(phone) as CodeRow | undefined
        if (last && t - last.sent_at < RESEND_AFTER_MS) return new InputError('验证码发送过于频繁，请稍后再试', 429)
        saveCode.run(phone, code, t, t + CODE_LIFETIME_MS)
        // Counted together with saving the code, so refused requests do not use up the day's
        // allowance.
        countGuard.run({ phone, day: today.day, codes: 1, wrong: 0 })
      }).immediate()
      if (refused) throw refused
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
      // A refusal is answered, not thrown: a wrong code's counts must outlive the transaction.
      const outcome = db.transaction((): UserRow | InputError => {
        const today = phoneDay(phone, t)
        // Past the cap even the right code is refused: otherwise the guessing would go on.
        if (today.wrongCodes >= wrongCodesPerPhonePerDay) return new InputError(WRONG_CODES_CAPPED, 429)
        const row = codeOf.get(phone) as CodeRow | undefined
        // These refusals come before the comparison and count as no wrong try, neither for the
        // code nor for the day.
        if (!row || row.expires_at <= t || row.attempts >= MAX_CODE_ATTEMPTS) return new InputError(WRONG_CODE)
        if (!sameSecret(code, row.code)) {
          // Two counters move: this one uses up the current code, the next one goes on across new
          // codes until the day ends.
          wrongTry.run(phone)
          countGuard.run({ phone, day: today.day, codes: 0, wrong: 1 })
          // `today` was read before the count above, hence the + 1. With a cap of 10 and 9 stored,
          // this try is the tenth and is already answered with the cap's message.
          return today.wrongCodes + 1 >= wrongCodesPerPhonePerDay ? new InputError(WRONG_CODES_CAPPED, 429) : new InputError(WRONG_CODE)
        }
        const known = findUser(db, phone)
        // The code stays usable when the account may not be made yet.
        if (!known && !signUps.take([`address ${clientAddress(c)}`])) return new InputError('注册过于频繁，请稍后再试', 429)
        // Deleted in the same transaction that may create the account: a code signs in once, and
        // if the creation throws, the code is still there.
        useCode.run(phone)
        return known ?? (byId.get(createUser(db, { account: phone, nickname: `用户${phone.slice(-4)}` }, t)) as UserRow)
      }).immediate()
      // Thrown only now, after the transaction has committed its counts.
      if (outcome instanceof InputError) throw outcome
      return ok(c, signIn(outcome))
    }),
  )

  app.post(
    '/user/loginByPassword',
    route(async (c) => {
      const body = await bodyFields(c)
      // Lower case makes differently typed spellings of a name share one failure count. The
      // password is taken without trimming, as spaces may belong to it.
      const account = body.text('phone', { required: true, max: 50, trim: true }).toLowerCase()
      const password = body.text('password', { required: true, max: 100 })
      const expected = settings.testAccount.toLowerCase()
      const t = now().getTime()
      // Any name tried counts, so the lock tells no one which names are accounts.
      const guard = failuresOf.get(account) as { failures: number; locked_until: number } | undefined
      // During a lock even the right password is refused, and tries made meanwhile neither count
      // nor prolong it.
      if (guard && guard.locked_until > t) return fail(c, 429, lockedMessage(guard.locked_until - t))
      // Both comparisons run every time, so the answer's timing tells nothing.
      const passwordOk = sameSecret(password, settings.testPassword)
      if (!(sameSecret(account, expected) && passwordOk)) {
        // A lock that has run out starts the count again.
        const failures = (guard && guard.locked_until === 0 ? guard.failures : 0) + 1
        // The row is in one of two states: counting, with `locked_until` 0, or locked, with
        // `failures` 0. If `lockAfter` is 5, the fifth miss stores 0 and the end of the lock; the
        // first miss after that end finds a nonzero `locked_until` and counts as 1.
        if (failures >= lockAfter) {
          saveFailures.run(account, 0, t + lockMs)
          return fail(c, 429, lockedMessage(lockMs))
        }
        saveFailures.run(account, failures, 0)
        return fail(c, 400, failures === lockAfter - 1 ? `账号或密码错误，再错1次账号将被锁定${lockMinutes}分钟` : '账号或密码错误')
      }
      clearFailures.run(account)
      // The account is created at its first successful sign-in; later ones find it.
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
      const nickname = body.text('nickname', { max: ACCOUNT_LIMITS.nickname })
      if (avatar === undefined && nickname === undefined) return fail(c, 400, '没有需要修改的内容')
      // Both refusals return before the first write, so a blank nickname sent with a valid avatar
      // changes neither.
      const refusal = db.transaction((): string | null => {
        // Three outcomes: undefined when no avatar was sent, null when the address is not a public
        // picture of this user's, otherwise the stored name.
        const picture = avatar === undefined ? undefined : uploads.picture(user.id, avatar)
        if (picture === null) return '头像图片无效，请重新上传'
        if (nickname !== undefined && nickname.trim() === '') return '昵称不能为空'
        if (avatar !== undefined && picture !== undefined) {
          setAvatar.run(avatar, user.id)
          // Changes nothing for a picture already used elsewhere, since an upload keeps its first
          // use.
          uploads.use([picture], 'avatar')
        }
        if (nickname !== undefined) setNickname.run(nickname, user.id)
        return null
      }).immediate()
      if (refusal) return fail(c, 400, refusal)
      // Read again, because `user` still holds the values from before the update.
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
      // Counted separately, since the value passed as the total says nothing about how many rows
      // there are. `pages` follows from this count, 45 records at 20 a page giving 3, and stands
      // after the spread so that it has the last word.
      const count = (recordCount.get(user.id) as { n: number }).n
      // The screen shows `total` as the user's professional value, so it carries that;
      // the number of records is in `count`.
      return ok(c, { ...pagedReply(rows, user.professional_value, p), count, pages: Math.ceil(count / p.size) })
    }),
  )

  return app
}
