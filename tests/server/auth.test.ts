// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULTS } from '../../server/settings'
import { SMS_CODE, type TestServer, startServer } from './helpers'

/**
 * Exercises sign-in by SMS code and by the test account's password, through the API of a server
 * that starts anew for each test. Time is the server's own clock, which tests push forward to pass
 * the expiry and resend limits. Replies are judged by the code in their body, and the collected
 * log lines are read both for what must appear and for what must not. Tests that need other
 * settings start a second server and dispose of it in a finally block.
 */
interface LoginData {
  token: string
  userInfo: { id: number; nickname: string; phone: string; userType: number; isVip: boolean; professionalValue: number }
}

let s: TestServer

// A new server per test keeps codes, wrong-try counts, users and log lines from leaking into the
// next test, so the same phone number can serve throughout.
beforeEach(() => {
  s = startServer({ seedNotices: 0 })
})
afterEach(() => s.dispose())

const login = (phone: string, code: string) => s.post<LoginData>('/api/user/login', { phone, code, password: '' })

describe('SMS sign-in', () => {
  it('sends a code, logs it with the phone masked, and signs a new phone in as a free user', async () => {
    expect((await s.post('/api/user/sendCode', { phone: '13912345678' })).code).toBe(200)
    expect(s.logLines).toContain(`SMS code for 139****5678: ${SMS_CODE}`)
    // The log is joined into one text, so the full number is caught in whichever line it might
    // appear.
    expect(s.logLines.join('\n')).not.toContain('13912345678')

    const reply = await login('13912345678', SMS_CODE)
    expect(reply.code).toBe(200)
    expect(reply.data.token).toMatch(/^[0-9a-f]{64}$/)
    expect(reply.data.userInfo).toMatchObject({ phone: '13912345678', nickname: '用户5678', userType: 0, isVip: false })
    // The first sign-in brings the welcome messages.
    expect(await s.get('/api/message/unread/count', reply.data.token)).toMatchObject({ code: 200, data: 3 })
    const inbox = await s.get<{ records: { title: string }[] }>('/api/message/list?page=1&size=20', reply.data.token)
    expect(inbox.data.records[0].title).toBe('欢迎加入Qelvane网')
  })

  it('signs the same phone in again as the same user, with a new token', async () => {
    const first = await s.signIn('13912345678')
    // 61 seconds is just past the minute in which a second code for the same phone is refused.
    s.clock.ms += 61_000
    const second = await s.signIn('13912345678')
    expect(second).not.toBe(first)
    // The first token is used after the second sign-in, so this also holds that a new sign-in does
    // not end the older session.
    const a = await s.get<{ records: unknown[] }>('/api/message/list', first)
    const b = await s.get<{ records: unknown[] }>('/api/message/list', second)
    expect(a.data.records).toEqual(b.data.records)
    // Still three: the welcome messages come with the first sign-in and are not sent again.
    expect(b.data.records).toHaveLength(3)
  })

  it.each([
    ['a wrong code', SMS_CODE.replace(/.$/, (d) => String((Number(d) + 1) % 10))],
    ['a code of five digits', SMS_CODE.slice(0, 5)],
  ])('refuses %s with "验证码错误或已过期"', async (_what, code) => {
    await s.post('/api/user/sendCode', { phone: '13912345678' })
    expect(await login('13912345678', code)).toMatchObject({ code: 400, message: '验证码错误或已过期' })
  })

  // The three refusals share one message, so a caller can't tell a code that was never sent from
  // an expired or used one.
  it('refuses a code that was never sent, an expired one and a used one', async () => {
    expect((await login('13912345678', SMS_CODE)).message).toBe('验证码错误或已过期')
    await s.post('/api/user/sendCode', { phone: '13912345678' })
    // Exactly five minutes, not a moment more: a code is already expired when its age reaches the
    // limit. The step also clears the one-minute resend limit for the next request.
    s.clock.ms += 5 * 60_000
    expect((await login('13912345678', SMS_CODE)).message).toBe('验证码错误或已过期')
    await s.post('/api/user/sendCode', { phone: '13912345678' })
    expect((await login('13912345678', SMS_CODE)).code).toBe(200)
    // The same code worked one line earlier, so only its use can explain the refusal.
    expect((await login('13912345678', SMS_CODE)).message).toBe('验证码错误或已过期')
  })

  it('uses a code up after five wrong tries', async () => {
    await s.post('/api/user/sendCode', { phone: '13912345678' })
    // These count as wrong tries only while the fixed code is something other than 000000. The
    // sixth try then brings the right code and is still refused.
    for (let i = 0; i < 5; i++) await login('13912345678', '000000')
    expect((await login('13912345678', SMS_CODE)).message).toBe('验证码错误或已过期')
  })

  it('refuses a second code within a minute', async () => {
    await s.post('/api/user/sendCode', { phone: '13912345678' })
    expect((await s.post('/api/user/sendCode', { phone: '13912345678' })).code).toBe(429)
    // At exactly 60 seconds a new code is allowed again; the limit covers only the time before
    // that.
    s.clock.ms += 60_000
    expect((await s.post('/api/user/sendCode', { phone: '13912345678' })).code).toBe(200)
  })

  it.each(['', '1391234567', '139123456789', '12912345678', '139 1234 567', '+8613912345678', 'qorvu'])(
    'refuses to send a code to %j',
    async (phone) => {
      const reply = await s.post('/api/user/sendCode', { phone })
      expect(reply.code).toBe(400)
      // Nothing else may have been logged on a new server, so an empty log shows the number was
      // refused before a code was logged.
      expect(s.logLines).toEqual([])
    },
  )

  it('makes random six-digit codes without a fixed one', async () => {
    const t = startServer({ seedNotices: 0, smsCode: undefined })
    try {
      await t.post('/api/user/sendCode', { phone: '13912345678' })
      // With no fixed code, the log is where the test can read the random one. The closing anchor
      // makes it exactly six digits, and a line of another form leaves the code undefined, which
      // the next check reports.
      const code = /SMS code for 139\*\*\*\*5678: (\d{6})$/.exec(t.logLines[0])?.[1]
      expect(code).toBeDefined()
      expect((await t.post('/api/user/login', { phone: '13912345678', code })).code).toBe(200)
    } finally {
      t.dispose()
    }
  })

  it('signs the seeded member in with userType 1', async () => {
    const reply = await s.post<LoginData>('/api/user/sendCode', { phone: '13800000001' }).then(() => login('13800000001', SMS_CODE))
    expect(reply.data.userInfo).toMatchObject({ userType: 1, isVip: true, nickname: '演示会员' })
    expect(reply.data.userInfo.professionalValue).toBeGreaterThan(0)
  })
})

describe('the test account', () => {
  // The name matches in any letter case, while the reply carries the lower-case spelling whichever
  // one was typed.
  it.each(['qorvu', 'QORVU', 'Qorvu'])('signs %s in with the password of the settings', async (name) => {
    const reply = await s.post<LoginData>('/api/user/loginByPassword', { phone: name, password: DEFAULTS.testPassword })
    expect(reply.code).toBe(200)
    expect(reply.data.userInfo).toMatchObject({ phone: 'qorvu', userType: 1 })
    expect((await s.get('/api/message/unread/count', reply.data.token)).data).toBe(3)
  })

  it.each([
    ['a wrong password', 'qorvu', DEFAULTS.testPassword + 'x'],
    ['another name', 'someone', DEFAULTS.testPassword],
    ['a phone number', '13800000001', DEFAULTS.testPassword],
    ['an empty password', 'qorvu', ''],
  ])('refuses %s', async (_what, phone, password) => {
    const reply = await s.post('/api/user/loginByPassword', { phone, password })
    expect(reply.code).toBe(400)
    expect(reply.data).toBeNull()
  })

  it('takes the name and password from the settings', async () => {
    const t = startServer({ seedNotices: 0, testAccount: 'Reviewer', testPassword: 'open sesame' })
    try {
      expect((await t.post('/api/user/loginByPassword', { phone: 'reviewer', password: 'open sesame' })).code).toBe(200)
      // The configured account replaces the default one instead of being added to it, so the
      // default name and password stop working.
      expect((await t.post('/api/user/loginByPassword', { phone: 'qorvu', password: DEFAULTS.testPassword })).code).toBe(400)
    } finally {
      t.dispose()
    }
  })

  it('never writes a token or a password to the log', async () => {
    const reply = await s.post<LoginData>('/api/user/loginByPassword', { phone: 'qorvu', password: DEFAULTS.testPassword })
    const log = s.logLines.join('\n')
    expect(log).not.toContain(reply.data.token)
    expect(log).not.toContain(DEFAULTS.testPassword)
  })
})
