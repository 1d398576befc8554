import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/router'
import { request as httpRequest, type HttpResponse } from '@/platform/http'
import { getText, setStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { getUserInfo } from '@/services/auth'
import { isMember } from '@/services/member'
import { loader, loggingPage, mountStack, settle, unmountStack } from '../../foundation/pageHost'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), hideTabBar: vi.fn() }))
// The real service client over a stand-in transport: what goes on the wire is what is checked.
vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  request: vi.fn(),
}))

const HOME = '/pages/index/index'
const http = vi.mocked(httpRequest)
let app: VueWrapper
const log: string[] = []

function reply(data: unknown): HttpResponse {
  return { statusCode: 200, data, header: {} } as HttpResponse
}

/** A reply the test lets go of when it likes. */
function pending(): { promise: Promise<HttpResponse>; resolve: (r: HttpResponse) => void } {
  let resolve!: (r: HttpResponse) => void
  const promise = new Promise<HttpResponse>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.mocked(showToast).mockReset()
  http.mockReset()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  app = mountStack(
    {
      [HOME]: loader(loggingPage('home', log)),
      '/pages/test/deep': loader(loggingPage('deep', log)),
      '/pages/login/agreement': loader(loggingPage('agreement', log)),
      '/pages/login/login': () => import('@/pages/login/login.vue'),
    },
    [HOME],
  )
  await reLaunch({ url: HOME })
  await navigateTo({ url: '/pages/test/deep' })
  await navigateTo({ url: '/pages/login/login' })
  await settle()
})

afterEach(() => {
  unmountStack()
  vi.useRealTimers()
})

function toasts(): string[] {
  return vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
}

function sent(i = 0): { url: string; data: unknown } {
  const opts = http.mock.calls[i][0]
  return { url: opts.url.replace(/^.*\/api/, ''), data: opts.data }
}

async function fill(phone: string, second?: string): Promise<void> {
  await app.find('input[aria-label="手机号码"]').setValue(phone)
  if (second !== undefined) {
    const field = app.find('input[aria-label="短信验证码"]').exists() ? '短信验证码' : '密码'
    await app.find(`input[aria-label="${field}"]`).setValue(second)
  }
}

async function submit(): Promise<void> {
  await app.find('form.login__form').trigger('submit')
  await settle()
}

describe('login screen', () => {
  it('signs in once however often it is tapped, with an empty password in code mode, and ends on the home tab', async () => {
    const answer = pending()
    http.mockReturnValue(answer.promise)
    await fill('13800138000', '246810')
    await submit()
    await submit()
    await submit()
    expect(http).toHaveBeenCalledTimes(1)
    expect(sent()).toEqual({ url: '/user/login', data: { phone: '13800138000', code: '246810', password: '' } })

    answer.resolve(reply({ code: 200, data: { token: 'tok-1', userInfo: { id: 7, userType: 1 } } }))
    await settle()
    expect(getText('token')).toBe('tok-1')
    expect(getUserInfo()).toEqual({ id: 7, userType: 1 })
    expect(toasts()).toContain('登录成功')
    // Still guarded while the success toast shows.
    await submit()
    expect(http).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(1500)
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('stores nothing for an answer without a token', async () => {
    http.mockResolvedValue(reply({ code: 200, data: { userInfo: { id: 1 } } }))
    await fill('13800138000', '246810')
    await submit()
    expect(toasts()).toEqual(['登录失败，请重试'])
    expect(getText('token')).toBe('')
    expect(getText('userInfo')).toBe('')
  })

  it('signs in without a user record when the answer has none, dropping an earlier one', async () => {
    setStorage('userInfo', JSON.stringify({ id: 1, userType: 2 }))
    http.mockResolvedValue(reply({ code: 200, data: { token: 'tok-2' } }))
    await fill('13800138000', '246810')
    await submit()
    expect(getText('token')).toBe('tok-2')
    expect(getUserInfo()).toBeUndefined()
    expect(isMember()).toBe(false)
  })

  it('switches to the password mode for the test account in any case, and back', async () => {
    await fill('QorVu')
    expect(app.find('input[aria-label="手机号码"]').attributes('placeholder')).toBe('请输入测试账号（qorvu）')
    expect(app.find('.login__hint').text()).toBe('测试账号模式')
    expect(app.find('input[aria-label="短信验证码"]').exists()).toBe(false)

    http.mockResolvedValue(reply({ code: 200, data: { token: 't', userInfo: { id: 2 } } }))
    await fill('QorVu', 'pw-1')
    await submit()
    expect(sent()).toEqual({ url: '/user/loginByPassword', data: { phone: 'QorVu', password: 'pw-1' } })

    await fill('QorVa')
    expect(app.find('input[aria-label="短信验证码"]').exists()).toBe(true)
    expect(app.find('input[aria-label="手机号码"]').attributes('placeholder')).toBe('请输入手机号码')
  })

  it('logs nothing the user typed when a sign-in fails, and keeps the form', async () => {
    const lines: unknown[][] = []
    vi.spyOn(console, 'log').mockImplementation((...a) => void lines.push(a))
    vi.spyOn(console, 'error').mockImplementation((...a) => void lines.push(a))
    http.mockResolvedValue(reply({ code: 500, message: '验证码错误' }))
    await fill('13912345678', '908172')
    await submit()
    expect(toasts()).toEqual(['验证码错误'])
    expect(vi.mocked(showToast).mock.calls[0][0]).toMatchObject({ duration: 3000 })
    expect(lines.some((l) => l[0] === '登录失败:')).toBe(true)
    const text = lines.map((l) => l.map((a) => (a instanceof Error ? a.message : JSON.stringify(a))).join(' ')).join('\n')
    expect(text).not.toContain('13912345678')
    expect(text).not.toContain('908172')
    expect((app.find('input[aria-label="短信验证码"]').element as HTMLInputElement).value).toBe('908172')
  })

  it('asks for a code, counts 60 seconds down, and ignores taps meanwhile', async () => {
    http.mockResolvedValue(reply({ code: 200, data: null }))
    await fill('13800138000')
    const button = app.find('.login__code-btn')
    await button.trigger('click')
    await settle()
    expect(sent()).toEqual({ url: '/user/sendCode', data: { phone: '13800138000' } })
    expect(toasts()).toEqual(['验证码已发送'])
    expect(button.text()).toBe('60s 后获取')

    vi.advanceTimersByTime(1000)
    await settle()
    expect(button.text()).toBe('59s 后获取')
    await button.trigger('click')
    await settle()
    expect(http).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(59000)
    await settle()
    expect(button.text()).toBe('获取验证码')
  })

  it('leaves the countdown at 0 after a failed code request', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    http.mockRejectedValue({ errMsg: 'request:fail timeout' })
    await fill('13800138000')
    await app.find('.login__code-btn').trigger('click')
    await settle()
    expect(toasts()).toEqual(['请求超时，请检查网络'])
    expect(app.find('.login__code-btn').text()).toBe('获取验证码')
  })

  it('opens the agreement', async () => {
    await app.find('.login__link').trigger('click')
    await settle()
    const pages = getCurrentPages()
    expect(pages[pages.length - 1].$page.fullPath).toBe('/pages/login/agreement?type=service')
  })
})
