/*
 * Checks the login page's rules as plain functions, then its countdown and the agreement text,
 * with no screen mounted. The check lists go through firstFailure, so each expected value is the
 * text of the first rule that fails, or null when the form passes. Later groups cover what is sent
 * for each sign-in mode and how an answer or an error is read back. The countdown runs on fake
 * timers, which are put back after each of its tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { firstFailure } from '@/composables/formCheck'
import { agreementSections } from '@/pages/login/agreement'
import {
  codeButtonText,
  codeRequestChecks,
  failureText,
  isMobile,
  isTestAccount,
  loginCall,
  loginChecks,
  tokenOf,
  useCountdown,
  userInfoOf,
  type LoginForm,
} from '@/pages/login/login'

// The checks module reaches the toast; node cannot load Vant's style sheets.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

/**
 * A form that passes in code mode. Overrides are spread last, so a row names just the fields it
 * breaks and the failure can be traced to them.
 */
const form = (over: Partial<LoginForm> = {}): LoginForm => ({ phone: '13800138000', code: '123456', password: '', ...over })

describe('the mobile-number rule', () => {
  // The accepted rows have 3 or 9 as second digit, while 0, 1 and 2 there are refused. The last
  // three rows are eleven characters long, so a length test alone would let them through.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['10012345678', false],
    ['11012345678', false],
    ['12012345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['138 0013800', false],
    ['+8613800138', false],
    ['1380013800-', false],
  ])('%s -> %s', (phone, ok) => {
    expect(isMobile(phone)).toBe(ok)
  })
})

describe('the test account', () => {
  // Case is ignored but spaces are not trimmed: the name with a leading space stays in code mode.
  it.each([
    ['qorvu', true],
    ['QorVU', true],
    ['qorvx', false],
    [' qorvu', false],
  ])('%j switches to the password mode: %s', (phone, on) => {
    expect(isTestAccount(phone)).toBe(on)
  })

  // The second argument replaces the default name instead of adding to it, so the default no
  // longer matches once another is given.
  it('follows the configured user name', () => {
    expect(isTestAccount('DEMO', 'demo')).toBe(true)
    expect(isTestAccount('qorvu', 'demo')).toBe(false)
  })
})

describe('asking for a code: checks in their order', () => {
  // The test account would also break the mobile-number rule. Getting its own text proves that its
  // check runs before that one.
  it.each([
    ['', '请输入手机号'],
    ['QORVU', '测试账号请使用密码登录'],
    ['1380013800', '请输入正确的手机号'],
    ['13800138000', null],
  ])('%j -> %j', (phone, failure) => {
    expect(firstFailure(codeRequestChecks(phone))).toBe(failure)
  })
})

describe('signing in: checks in their order', () => {
  // Columns after the name: form, agreement ticked, password mode, expected text. Rows that break
  // several rules at once pin the order: phone "123" with no code reports the agreement first, and
  // the phone rule once the agreement is ticked. The code is judged by length, so "ab c!d" passes
  // with its six characters and "12345" gets the same text as an empty code.
  it.each([
    ['empty phone beats everything', form({ phone: '', code: '' }), false, false, '请输入手机号'],
    ['agreement before the phone rule and the code', form({ phone: '123', code: '' }), false, false, '请先同意服务协议'],
    ['phone rule before the code', form({ phone: '123', code: '' }), true, false, '请输入正确的手机号'],
    ['five digits', form({ code: '12345' }), true, false, '请输入验证码'],
    ['empty code', form({ code: '' }), true, false, '请输入验证码'],
    ['six characters of any kind', form({ code: 'ab c!d' }), true, false, null],
    ['password mode, empty password', form({ phone: 'qorvu' }), true, true, '请输入密码'],
    ['password mode skips the phone rule and the code', form({ phone: 'qorvu', code: '', password: 'x' }), true, true, null],
    ['password mode still asks for the agreement', form({ phone: 'qorvu', password: 'x' }), false, true, '请先同意服务协议'],
  ])('%s', (_name, f, agreed, passwordMode, failure) => {
    expect(firstFailure(loginChecks(f, agreed, passwordMode))).toBe(failure)
  })
})

describe('loginCall', () => {
  // A password can linger in the form after a switch of modes; it must not travel with a code
  // sign-in.
  it('sends the code with an empty password, even when one was typed before', () => {
    expect(loginCall(form({ password: 'secret' }), false)).toEqual({ kind: 'sms', body: { phone: '13800138000', code: '123456', password: '' } })
  })

  // Matching the test account ignores case, yet the name goes out with the capitals the user
  // typed.
  it('sends the test account as typed with its password', () => {
    expect(loginCall(form({ phone: 'QorVu', password: 'pw' }), true)).toEqual({ kind: 'password', body: { phone: 'QorVu', password: 'pw' } })
  })
})

describe('login answers and failures', () => {
  // An empty string stands for "no token" in every odd case, including null and a bare string, so
  // a caller needs one test and no guard of its own.
  it.each([
    [{ token: 'abc', userInfo: {} }, 'abc'],
    [{ token: '' }, ''],
    [{ userInfo: {} }, ''],
    [null, ''],
    ['abc', ''],
  ])('token of %j is %j', (answer, token) => {
    expect(tokenOf(answer)).toBe(token)
  })

  // The record has to be an object already: JSON text in userInfo is not parsed and counts as
  // absent.
  it.each([
    [{ token: 't', userInfo: { id: 1, userType: 1 } }, { id: 1, userType: 1 }],
    [{ token: 't', userInfo: '{"id":1}' }, undefined],
    [{ token: 't', userInfo: null }, undefined],
    [{ token: 't' }, undefined],
    ['t', undefined],
  ])('the user record of %j is %j', (answer, user) => {
    expect(userInfoOf(answer)).toEqual(user)
  })

  // The message is taken from an Error when it is not empty. A plain object with errMsg gets the
  // fallback.
  it('prefers the failure text and falls back to the fixed one', () => {
    expect(failureText(new Error('请求超时，请检查网络'), 'x')).toBe('请求超时，请检查网络')
    expect(failureText(new Error(''), '登录失败，请检查网络或稍后重试')).toBe('登录失败，请检查网络或稍后重试')
    expect(failureText({ errMsg: 'fail' }, 'x')).toBe('x')
  })
})

describe('the countdown', () => {
  // Done here and not at the end of each test, so that a failed expectation cannot leave fake
  // timers on for the next one.
  afterEach(() => {
    vi.useRealTimers()
  })

  // The two advances add up to 60 ticks, 60 to 59 and then 59 to 0. A timer count of 0 shows the
  // interval was cleared and does not go on ticking below zero.
  it('counts 60 seconds down once a second and stops itself at 0', () => {
    vi.useFakeTimers()
    const c = useCountdown()
    c.start()
    expect(c.seconds.value).toBe(60)
    expect(codeButtonText(c.seconds.value)).toBe('60s 后获取')
    vi.advanceTimersByTime(1000)
    expect(c.seconds.value).toBe(59)
    vi.advanceTimersByTime(59000)
    expect(c.seconds.value).toBe(0)
    expect(codeButtonText(c.seconds.value)).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  // The effect scope plays the part of the owning component. After three ticks the value is 57,
  // and stopping the scope removes the timer but leaves the value where it was.
  it('stops with the screen that owns it', () => {
    vi.useFakeTimers()
    const scope = effectScope()
    const c = scope.run(() => useCountdown())!
    c.start()
    vi.advanceTimersByTime(3000)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(c.seconds.value).toBe(57)
  })
})

describe('the service agreement', () => {
  // The opening has no heading, hence 11 entries for ten numbered headings. The numeral is what
  // precedes the first "、". The last two lines tie paragraph positions to their printed numbers,
  // so a lost or merged paragraph shows up even if the totals still agree.
  it('has an opening and ten headed sections, 39 paragraphs in all', () => {
    expect(agreementSections).toHaveLength(11)
    expect(agreementSections[0].heading).toBeUndefined()
    expect(agreementSections.slice(1).map((s) => s.heading?.split('、')[0])).toEqual(['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'])
    expect(agreementSections.map((s) => s.paragraphs.length)).toEqual([2, 3, 3, 3, 12, 2, 6, 2, 2, 2, 2])
    expect(agreementSections.flatMap((s) => s.paragraphs)).toHaveLength(39)
    expect(agreementSections[4].paragraphs[11]).toMatch(/^（10）/)
    expect(agreementSections[6].paragraphs[5]).toMatch(/^（5）/)
  })
})
