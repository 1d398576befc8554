/*
 * Drives the login screen in a browser: a sign-in by SMS code, one by account name and password,
 * and the agreement that must be ticked first. One browser serves the whole file, while each test
 * gets its own page and context from openPhone and closes the context at the end. A sign-in is
 * followed from the form to the request body, then to the hash route and the stored userInfo.
 * Waits for traffic start before the click that causes it and are awaited after it.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { AGREED, currentRoute, freshPhone, launch, openPhone, stored, top } from './helpers'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

describe('login', () => {
  it('signs in by SMS code, stores the sign-in state and ends on the home tab', async () => {
    const { page, context } = await openPhone(browser, { storage: AGREED, path: '/pages/login/login' })
    const login = top(page)
    await expect.poll(() => login.getByText('欢迎加入').isVisible()).toBe(true)
    await page.screenshot({ path: '/tmp/login.png' })

    // The phone rule stops the code request before anything is sent.
    await login.getByLabel('手机号码').fill('1280000000')
    // The ten-digit number just typed has to bring up the error message, which is looked up on the
    // whole page.
    await login.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => page.getByText('请输入正确的手机号').isVisible()).toBe(true)

    const phone = freshPhone()
    await login.getByLabel('手机号码').fill(phone)
    // Listening starts before the click, because a fast answer could otherwise arrive unheard and
    // leave the test waiting until the timeout.
    const codeSent = page.waitForResponse((r) => r.url().endsWith('/api/user/sendCode'))
    await login.getByRole('button', { name: '获取验证码' }).click()
    expect((await codeSent).status()).toBe(200)
    // The seconds run on between two looks, so any number fits: "59s 后获取" passes, the idle label
    // "获取验证码" does not.
    await expect.poll(() => login.locator('.login__code-btn').textContent()).toMatch(/^\d+s 后获取$/)
    await page.screenshot({ path: '/tmp/login-countdown.png' })

    await login.getByLabel('短信验证码').fill(inject('smsCode'))
    const signIn = page.waitForRequest((r) => r.url().endsWith('/api/user/login'))
    await login.getByRole('button', { name: '立即登录' }).click()
    // The code form still sends password, as an empty string; an additional field would fail this
    // comparison.
    expect((await signIn).postDataJSON()).toEqual({ phone, code: inject('smsCode'), password: '' })
    // The undefined fills the argument slot of the page function; without it the options object
    // would be taken as that argument.
    await page.waitForFunction(() => location.hash === '#/pages/index/index', undefined, { timeout: 10000 })

    expect(String(await stored(page, 'token'))).not.toBe('')
    const user = JSON.parse(String(await stored(page, 'userInfo'))) as { phone: string }
    expect(user.phone).toBe(phone)
    await context.close()
  })

  it('signs the test account in by password, in any case of its name', async () => {
    const { page, context } = await openPhone(browser, { storage: AGREED, path: '/pages/login/login' })
    const login = top(page)
    await login.getByLabel('手机号码').fill('QORVU')
    await expect.poll(() => login.getByText('测试账号模式').isVisible()).toBe(true)
    await login.getByLabel('密码').fill('Qelvane@2026')
    await page.screenshot({ path: '/tmp/login-password.png' })
    const signIn = page.waitForRequest((r) => r.url().endsWith('/api/user/loginByPassword'))
    await login.getByRole('button', { name: '立即登录' }).click()
    // The name leaves the browser in capitals as typed, so matching it in any case is not the
    // form's work.
    expect((await signIn).postDataJSON()).toEqual({ phone: 'QORVU', password: 'Qelvane@2026' })
    await page.waitForFunction(() => location.hash === '#/pages/index/index', undefined, { timeout: 10000 })
    const user = JSON.parse(String(await stored(page, 'userInfo'))) as { userType: number }
    expect(user.userType).toBeGreaterThanOrEqual(1)
    await context.close()
  })

  it('asks for the agreement first and shows its text', async () => {
    const { page, context } = await openPhone(browser, { storage: AGREED, path: '/pages/login/login' })
    const login = top(page)
    await login.getByLabel('手机号码').fill('13800138000')
    // This click has to leave the box unticked, since the next press of the button is expected to
    // be stopped.
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '立即登录' }).click()
    await expect.poll(() => page.getByText('请先同意服务协议').isVisible()).toBe(true)

    await login.getByText('《Qelvane网服务协议》').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/agreement?type=service')
    const agreement = top(page)
    // The route can change before the text is drawn, so the sections are polled; the paragraphs
    // are then counted once.
    await expect.poll(() => agreement.locator('.agreement__section').count()).toBe(11)
    expect(await agreement.locator('.agreement__para').count()).toBe(39)
    await page.screenshot({ path: '/tmp/agreement.png' })
    await agreement.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/login/login')
    await context.close()
  })
})
