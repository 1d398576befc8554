// @vitest-environment node
import { rmSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { createServerApp } from '../../server/app'
import { DEFAULTS } from '../../server/settings'
import { SMS_CODE, type TestServer, startServer } from './helpers'

let s: TestServer
// Closes the server and deletes its folder after each test. `s` may be undefined, since the
// restart tests clean up by themselves and clear it.
afterEach(() => s?.dispose())

const MINUTE = 60_000
/**
 * The account name travels in the field `phone`. Both helpers read `s` when called, so they reach
 * the server of the running test.
 */
const wrong = (account = 'qorvu') => s.post('/api/user/loginByPassword', { phone: account, password: 'guess' })
const right = (account = 'qorvu') => s.post('/api/user/loginByPassword', { phone: account, password: DEFAULTS.testPassword })

describe('password sign-in', () => {
  it('locks the account for 15 minutes after 5 wrong passwords in a row, and says so', async () => {
    s = startServer({ seedNotices: 0 })
    const replies = []
    // One try after the other, since the message depends on how many failures came before. The
    // first three give no hint, the fourth warns and the fifth already answers with the lock.
    for (let i = 0; i < 5; i++) replies.push(await wrong())
    expect(replies.map((r) => r.message)).toEqual([
      '账号或密码错误',
      '账号或密码错误',
      '账号或密码错误',
      '账号或密码错误，再错1次账号将被锁定15分钟',
      '密码错误次数过多，账号已锁定，请15分钟后再试',
    ])
    expect(replies[4].code).toBe(429)
    // Locked, the right password is refused too, in any case of the name.
    s.clock.ms += 10 * MINUTE
    // Ten of the fifteen minutes have gone, so five are left in the message. The name in capitals
    // meets the same lock.
    expect(await right('QORVU')).toMatchObject({ code: 429, message: '密码错误次数过多，账号已锁定，请5分钟后再试', data: null })
    s.clock.ms += 5 * MINUTE
    // Exactly 15 minutes after the fifth failure the lock is over, and the try refused in between
    // has not extended it.
    expect((await right()).code).toBe(200)
  })

  it('counts only wrong passwords in a row: a success, or a lock that ran out, starts again', async () => {
    s = startServer({ seedNotices: 0 })
    for (let i = 0; i < 4; i++) await wrong()
    expect((await right()).code).toBe(200)
    // Together with the four before the success these make eight failures. Had the success not
    // cleared the count, the first of them would already lock.
    for (let i = 0; i < 4; i++) expect((await wrong()).code).toBe(400)
    expect((await wrong()).code).toBe(429)
    s.clock.ms += 15 * MINUTE
    // If the old count had outlived the lock, one of these four would answer 429 again.
    for (let i = 0; i < 4; i++) expect((await wrong()).code).toBe(400)
  })

  it('locks each name apart, whether or not it is an account', async () => {
    s = startServer({ seedNotices: 0 })
    // The unknown name locks just like a real one, so a lock doesn't tell whether an account
    // exists.
    for (let i = 0; i < 5; i++) await wrong('someone')
    expect((await wrong('someone')).code).toBe(429)
    expect((await right()).code).toBe(200)
  })

  it('takes the count and the minutes from the settings, and keeps a lock across a restart', async () => {
    s = startServer({ seedNotices: 0, limits: { lockAfter: 2, lockMinutes: 3 } })
    // With a lock after two failures, the first is already the one before the last and carries the
    // warning.
    expect((await wrong()).message).toBe('账号或密码错误，再错1次账号将被锁定3分钟')
    expect((await wrong()).message).toBe('密码错误次数过多，账号已锁定，请3分钟后再试')
    // close() leaves the data folder in place, where dispose() would delete it. The second server
    // is made directly on that folder, because startServer creates a new one. It reads the same
    // clock, so the three minutes are still running.
    s.close()
    const again = createServerApp({ dataDir: s.dataDir, seedNotices: 0, limits: { lockAfter: 2, lockMinutes: 3 }, log: () => undefined, now: () => new Date(s.clock.ms) })
    try {
      const reply = await again.app.request('/api/user/loginByPassword', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone: 'qorvu', password: DEFAULTS.testPassword }),
      })
      expect(await reply.json()).toMatchObject({ code: 429 })
    } finally {
      again.close()
      rmSync(s.dataDir, { recursive: true, force: true })
      // Keeps afterEach from disposing of a server that is already closed and whose folder is
      // gone.
      s = undefined as unknown as TestServer
    }
  })

  it('does not count a request without a password', async () => {
    // With a lock after one failure, a single counted try would be enough to make the right
    // password fail below.
    s = startServer({ seedNotices: 0, limits: { lockAfter: 1 } })
    expect((await s.post('/api/user/loginByPassword', { phone: 'qorvu', password: '' })).code).toBe(400)
    expect((await right()).code).toBe(200)
  })
})

describe('limits per address and per user', () => {
  const A = '203.0.113.1'
  const B = '203.0.113.2'
  // Gives a different number for each index, so phone(1) is 13912340001. Limits tied to one phone
  // then stay out of the address tests.
  const phone = (i: number): string => `1391234${String(i).padStart(4, '0')}`

  // `refill` is the time in which one request comes back: at 2 an hour that is 30 minutes, at 2 a
  // minute 30 seconds.
  it.each([
    ['SMS codes', { codesPerHour: 2 }, 30 * MINUTE, (i: number) => ['/api/user/sendCode', { phone: phone(i) }], '验证码获取过于频繁，请稍后再试'],
    ['sign-in tries', { signInsPerMinute: 2 }, MINUTE / 2, (i: number) => ['/api/user/login', { phone: phone(i), code: '000000' }], '登录尝试过于频繁，请稍后再试'],
    ['contact messages', { messagesPerHour: 2 }, 30 * MINUTE, (i: number) => ['/api/message/submit', { name: '王工', content: `第${i}条` }], '提交过于频繁，请稍后再试'],
    ['other open writes', { writesPerMinute: 2 }, MINUTE / 2, () => ['/api/finance/apply', { loanId: 1, projectName: '某项目', projectNo: 'X-1', amount: '10', contactName: '王工', contactPhone: '13800000001' }], '操作过于频繁，请稍后再试'],
  ] as const)('limits %s per address, refusing with the envelope and a message', async (_what, limits, refill, request, message) => {
    s = startServer({ seedNotices: 0, limits })
    const send = (address: string, i: number) => s.from(address).post(...(request(i) as [string, unknown]))
    // Only 429 matters here. The sign-in tries carry a wrong code and fail anyway, yet they use up
    // the allowance like a request that succeeds.
    expect((await send(A, 1)).code).not.toBe(429)
    expect((await send(A, 2)).code).not.toBe(429)
    expect(await send(A, 3)).toEqual({ code: 429, message, data: null })
    // Another address has its own allowance; the first gets one more once it has refilled.
    expect((await send(B, 4)).code).not.toBe(429)
    s.clock.ms += refill
    expect((await send(A, 5)).code).not.toBe(429)
    // The wait gave back one request, not the full allowance of two, so the next is refused again.
    expect((await send(A, 6)).code).toBe(429)
  })

  it('limits a signed-in user across addresses', async () => {
    s = startServer({ seedNotices: 0, limits: { messagesPerHour: 2, writesPerMinute: 2 } })
    const token = await s.signIn('13800000001')
    const message = (address: string) => s.from(address).post('/api/message/submit', { name: '王工', content: '内容' }, token)
    expect((await message(A)).code).toBe(200)
    expect((await message(B)).code).toBe(200)
    // This address has sent nothing so far, so the refusal can only come from the user's own
    // count.
    expect((await message('203.0.113.3')).code).toBe(429)
    // Signed out, the third address may still send.
    expect((await s.from('203.0.113.3').post('/api/message/submit', { name: '王工', content: '内容' })).code).toBe(200)

    const collect = (address: string, id: number) => s.from(address).post('/api/collection/add', { targetId: id, targetType: 1 }, token)
    // The two messages above have not used up the allowance for other writes: both kinds are set
    // to 2 and counted apart.
    expect((await collect(A, 1)).code).toBe(200)
    expect((await collect(B, 2)).code).toBe(200)
    expect(await collect('203.0.113.4', 3)).toMatchObject({ code: 429, message: '操作过于频繁，请稍后再试' })
  })

  it('limits uploads per user', async () => {
    s = startServer({ seedNotices: 0, limits: { uploadsPerHour: 1 } })
    const token = await s.signIn('13800000001')
    // Uses raw because post sends JSON. No Content-Type is given, since the form data supplies its
    // own with the boundary in it.
    const upload = async (address: string) => {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0])]), 'a.png')
      return (await s.from(address).raw('/api/upload', { method: 'POST', body: form, headers: { Authorization: `Bearer ${token}` } })).json()
    }
    expect((await upload(A)).code).toBe(200)
    // Sent from the second address, so the count follows the user and not the address.
    expect(await upload(B)).toEqual({ code: 429, message: '上传过于频繁，请稍后再试', data: null })
  })

  it('limits the accounts that sign-in makes from one address, and keeps the code for later', async () => {
    s = startServer({ seedNotices: 0, limits: { signUpsPerHour: 1 } })
    const signIn = async (address: string, p: string) => {
      await s.from(address).post('/api/user/sendCode', { phone: p })
      return s.from(address).post('/api/user/login', { phone: p, code: SMS_CODE })
    }
    expect((await signIn(A, phone(1))).code).toBe(200)
    // The code itself was sent and is correct; what is refused is making a second account from
    // this address.
    expect(await signIn(A, phone(2))).toEqual({ code: 429, message: '注册过于频繁，请稍后再试', data: null })
    // A known account still signs in from there; the refused phone's code still works elsewhere.
    s.clock.ms += MINUTE
    // At one sign-up an hour, a minute is far too short to earn another. This sign-in passes
    // because it makes no new account.
    expect((await signIn(A, '13800000001')).code).toBe(200)
    // No new code is requested here, so this works only if the refusal above left the first one
    // unused.
    expect((await s.from(B).post('/api/user/login', { phone: phone(2), code: SMS_CODE })).code).toBe(200)
  })

  it('never limits reads', async () => {
    s = startServer({ seedNotices: 20, limits: { writesPerMinute: 1 } })
    // Thirty reads from one address with the clock standing still, against an allowance of one
    // write a minute.
    for (let i = 0; i < 30; i++) expect((await s.from(A).get('/api/notice/list?page=1&size=1')).code).toBe(200)
  })
})

describe('daily caps per phone', () => {
  const A = '203.0.113.1'
  const PHONE = '13912340001'
  const DAY = 24 * 60 * MINUTE
  const addresses = ['203.0.113.11', '203.0.113.12', '203.0.113.13', '203.0.113.14']
  const sendCode = (address: string, phone = PHONE) => s.from(address).post('/api/user/sendCode', { phone })
  const check = (address: string, code: string, phone = PHONE) => s.from(address).post('/api/user/login', { phone, code })
  const CODES_CAPPED = { code: 429, message: '该手机号今日获取验证码次数已达上限，请明天再试', data: null }
  const WRONG_CAPPED = { code: 429, message: '该手机号今日验证码错误次数已达上限，请明天再试', data: null }

  it('sends a phone as many codes a day as set, whatever address asks, and more the next day', async () => {
    s = startServer({ seedNotices: 0, limits: { codesPerPhonePerDay: 3 } })
    for (const address of addresses.slice(0, 3)) {
      expect((await sendCode(address)).code).toBe(200)
      s.clock.ms += MINUTE
    }
    // The fourth address has not asked before, so the refusal comes from the phone's count.
    expect(await sendCode(addresses[3])).toEqual(CODES_CAPPED)
    // Another phone has its own; the sent codes still sign in.
    expect((await sendCode(A, '13912340002')).code).toBe(200)
    expect((await check(A, SMS_CODE)).code).toBe(200)
    // The next day in China time (the clock stands at 14:00 there).
    s.clock.ms += 10 * 60 * MINUTE
    // Three minutes and ten hours after 14:00 it is 00:03 in China. Less than 24 hours have
    // passed, so the count must follow the calendar day; a sliding window of a day would still
    // refuse.
    expect((await sendCode(A)).code).toBe(200)
  })

  it('counts wrong codes over every code of the day: past the cap even the right one is refused', async () => {
    s = startServer({ seedNotices: 0, limits: { wrongCodesPerPhonePerDay: 7 } })
    const replies = []
    // Each code allows five tries; a new code, from another address, goes on counting.
    for (const address of addresses.slice(0, 2)) {
      expect((await sendCode(address)).code).toBe(200)
      s.clock.ms += MINUTE
      for (let i = 0; i < 5; i++) replies.push(await check(address, '000000'))
    }
    // Five failures on the first code and one on the second make six. The seventh reaches the cap
    // and is answered with 429 itself, and the last three are refused.
    expect(replies.map((r) => r.code)).toEqual([400, 400, 400, 400, 400, 400, 429, 429, 429, 429])
    expect(replies[5].message).toBe('验证码错误或已过期')
    expect(replies[6]).toEqual(WRONG_CAPPED)
    expect(await check(addresses[2], SMS_CODE)).toEqual(WRONG_CAPPED)
    // The cap on wrong codes also stops new codes from being sent, with the same message, although
    // only two were requested.
    expect(await sendCode(addresses[3])).toEqual(WRONG_CAPPED)
    s.clock.ms += DAY
    expect((await sendCode(A)).code).toBe(200)
    expect((await check(A, SMS_CODE)).code).toBe(200)
  })

  it('does not count a check without a code to check', async () => {
    s = startServer({ seedNotices: 0, limits: { wrongCodesPerPhonePerDay: 1 } })
    // No code has been sent to this phone yet. With a cap of one, any of these three checks being
    // counted would block the steps that follow.
    for (let i = 0; i < 3; i++) expect(await check(A, '000000')).toMatchObject({ code: 400 })
    expect((await sendCode(A)).code).toBe(200)
    expect((await check(A, SMS_CODE)).code).toBe(200)
  })

  it('keeps the counts across a restart', async () => {
    s = startServer({ seedNotices: 0, limits: { codesPerPhonePerDay: 1, wrongCodesPerPhonePerDay: 1 } })
    expect((await sendCode(A)).code).toBe(200)
    // With a cap of one, the first wrong code already gets the capped answer.
    expect(await check(A, '000000')).toEqual(WRONG_CAPPED)
    s.close()
    const again = createServerApp({
      dataDir: s.dataDir,
      seedNotices: 0,
      limits: { codesPerPhonePerDay: 1, wrongCodesPerPhonePerDay: 1 },
      smsCode: SMS_CODE,
      log: () => undefined,
      // Two minutes later is still the same day in China time, so the counts must still hold.
      now: () => new Date(s.clock.ms + 2 * MINUTE),
    })
    const post = async (path: string, body: unknown) =>
      (await again.app.request(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()
    try {
      // The right code, on the new server. Only a count read back from the data folder can refuse
      // it.
      expect(await post('/api/user/login', { phone: PHONE, code: SMS_CODE })).toEqual(WRONG_CAPPED)
      // Another phone still gets its one code, so the kept counts belong to the first phone alone.
      expect(await post('/api/user/sendCode', { phone: '13912340002' })).toMatchObject({ code: 200 })
      expect(await post('/api/user/sendCode', { phone: '13912340002' })).toEqual(CODES_CAPPED)
    } finally {
      again.close()
      rmSync(s.dataDir, { recursive: true, force: true })
      s = undefined as unknown as TestServer
    }
  })
})

describe('the limit settings', () => {
  it('reads them from the environment, with defaults', async () => {
    const { readSettings, DEFAULT_LIMITS } = await import('../../server/settings')
    expect(readSettings({}).limits).toEqual(DEFAULT_LIMITS)
    expect(readSettings({ LIMIT_CODES_PER_HOUR: '3', LOCK_AFTER_FAILURES: '7', LOCK_MINUTES: '30' }).limits).toMatchObject({ codesPerHour: 3, lockAfter: 7, lockMinutes: 30 })
    // The two defaults are written out as numbers, so changing either makes this test fail. The
    // comparison with DEFAULT_LIMITS above would follow the change unnoticed.
    expect(readSettings({}).limits).toMatchObject({ codesPerPhonePerDay: 10, wrongCodesPerPhonePerDay: 20 })
    expect(readSettings({ LIMIT_CODES_PER_PHONE_PER_DAY: '4', LIMIT_WRONG_CODES_PER_PHONE_PER_DAY: '9' }).limits).toMatchObject({ codesPerPhonePerDay: 4, wrongCodesPerPhonePerDay: 9 })
    // The error must name the variable, so that whoever starts the server can tell which setting
    // to correct. Zero is refused in the same way as a word.
    expect(() => readSettings({ LIMIT_WRONG_CODES_PER_PHONE_PER_DAY: 'many' })).toThrow(/LIMIT_WRONG_CODES_PER_PHONE_PER_DAY/)
    expect(() => readSettings({ LIMIT_WRITES_PER_MINUTE: '0' })).toThrow(/LIMIT_WRITES_PER_MINUTE/)
  })
})
