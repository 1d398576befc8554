import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showModal, type ModalResult } from '@/platform/ui'
import { exitApp } from '@/platform/app'
import { getCurrentPages, reLaunch } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import { settings } from '@/shell/settings'
import { resetConsent } from '@/shell/consent'
import { DEFAULT_UPDATE_TEXT, fetchAppVersion, updateModalFor } from '@/pages/splash/index'
import type { AppVersionInfo } from '@/services/types'
import { loader, loggingPage, mountStack, settle, unmountStack } from './pageHost'

vi.mock('@/platform/ui', () => ({ showModal: vi.fn() }))
vi.mock('@/platform/app', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform/app')>()), exitApp: vi.fn() }))

const fetchMock = vi.fn<(input: string, init?: RequestInit) => Promise<Response>>()

describe('updateModalFor', () => {
  const base: AppVersionInfo = { hasUpdate: true, versionName: '1.4.0', description: '新增订阅推送', downloadUrl: 'https://dl.example/app.apk' }

  it.each<[string, AppVersionInfo, boolean]>([
    ['forceUpdate 1: no cancel', { ...base, forceUpdate: 1 }, false],
    ['forceUpdate 0', { ...base, forceUpdate: 0 }, true],
    ['forceUpdate 2', { ...base, forceUpdate: 2 }, true],
    ['forceUpdate absent', { ...base }, true],
    ['forceUpdate "1" (a text, not the number)', { ...base, forceUpdate: '1' as unknown as number }, true],
  ])('%s', (_label, info, showCancel) => {
    expect(updateModalFor(info)).toEqual({ title: '发现新版本 v1.4.0', content: '新增订阅推送', showCancel })
  })

  it.each([
    ['empty', ''],
    ['absent', undefined],
  ])('a description that is %s gives the default text', (_label, description) => {
    expect(updateModalFor({ ...base, description })?.content).toBe('修复已知问题，提升使用体验')
    expect(DEFAULT_UPDATE_TEXT).toBe('修复已知问题，提升使用体验')
  })

  it.each<[string, AppVersionInfo | null | undefined]>([
    ['hasUpdate false', { ...base, hasUpdate: false }],
    ['hasUpdate absent', { versionName: '1.4.0' }],
    ['no answer', null],
    ['undefined', undefined],
  ])('%s offers nothing', (_label, info) => {
    expect(updateModalFor(info)).toBeNull()
  })
})

function version(data: unknown): void {
  fetchMock.mockImplementation(async () => new Response(JSON.stringify({ code: 200, data })))
}

function deferModal(): { answer: (r: Partial<ModalResult>) => void } {
  let resolve: (r: ModalResult) => void = () => {}
  vi.mocked(showModal).mockImplementationOnce(() => new Promise((r) => (resolve = r)))
  return { answer: (r) => resolve({ confirm: false, cancel: false, ...r }) }
}

function route(): string[] {
  return getCurrentPages().map((p) => p.route)
}

function consentShown(): boolean {
  return document.querySelector('[role="dialog"]') !== null
}

function button(text: string): HTMLElement {
  const el = [...document.querySelectorAll<HTMLElement>('button, a')].find((b) => b.textContent?.trim() === text)
  if (!el) throw new Error('no control ' + text)
  return el
}

/** Advances fake time in steps, letting replies and renders land in between. */
async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

describe('splash screen', () => {
  const log: string[] = []

  beforeEach(async () => {
    log.length = 0
    // Each test is a new run: a consent given in the last one no longer holds.
    resetConsent()
    fetchMock.mockReset()
    vi.stubGlobal('fetch', fetchMock)
    vi.mocked(showModal).mockReset()
    vi.mocked(exitApp).mockReset()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(window, 'open').mockImplementation(() => null)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    mountStack(
      {
        '/pages/splash/index': () => import('@/pages/splash/index.vue'),
        '/pages/index/index': loader(loggingPage('home', log)),
        '/pages/login/agreement': loader(loggingPage('agreement', log)),
        '/pages/notice/detail': loader(loggingPage('detail', log)),
        '/pages/mine/index': loader(loggingPage('mine', log)),
      },
      ['/pages/index/index', '/pages/mine/index'],
    )
  })

  afterEach(() => {
    unmountStack()
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  async function openSplash(query = ''): Promise<void> {
    await reLaunch({ url: '/pages/splash/index' + query })
    await settle()
  }

  it('fetchAppVersion asks "/app/version" with version code 41', async () => {
    version({ hasUpdate: false })
    vi.useRealTimers()
    await fetchAppVersion()
    expect(fetchMock.mock.calls[0][0]).toBe(settings.apiBase + '/app/version?versionCode=41')
  })

  it('first start: the consent dialog waits, nothing is asked', async () => {
    version({ hasUpdate: false })
    await openSplash()
    expect(consentShown()).toBe(true)
    expect(document.body.textContent).toContain('用户协议和隐私政策')
    await wait(10000)
    expect(fetchMock).not.toHaveBeenCalled()
    expect(route()).toEqual(['pages/splash/index'])
  })

  it('"同意" stores the text "1", checks the version and hands over 2000 ms later', async () => {
    version({ hasUpdate: false })
    await openSplash()
    button('同意').click()
    await settle()
    expect(getStorage('privacy_agreed')).toBe('1')
    expect(consentShown()).toBe(false)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    await wait(1999)
    expect(route()).toEqual(['pages/splash/index'])
    await wait(1)
    expect(route()).toEqual(['pages/index/index'])
  })

  it.each<[string, () => void]>([
    ['an answer without update', () => version({ hasUpdate: false })],
    ['an empty answer', () => version(null)],
    ['a failure code', () => fetchMock.mockImplementation(async () => new Response('{"code":401}'))],
    ['no backend', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
  ])('with consent stored, %s leads to the home tab 2000 ms after the check', async (_label, arrange) => {
    setStorage('privacy_agreed', '1')
    arrange()
    await openSplash()
    expect(consentShown()).toBe(false)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(showModal).not.toHaveBeenCalled()
    await wait(1999)
    expect(route()).toEqual(['pages/splash/index'])
    await wait(1)
    expect(route()).toEqual(['pages/index/index'])
  })

  it('a forced update opens the download after "立即更新" and still hands over 2000 ms after the modal', async () => {
    setStorage('privacy_agreed', '1')
    version({ hasUpdate: true, forceUpdate: 1, versionName: '1.4.0', description: '', downloadUrl: 'https://dl.example/app.apk' })
    const modal = deferModal()
    await openSplash()
    expect(showModal).toHaveBeenCalledWith({
      title: '发现新版本 v1.4.0',
      content: '修复已知问题，提升使用体验',
      showCancel: false,
      confirmText: '立即更新',
      cancelText: '稍后再说',
    })
    // The clock does not run while the modal is open.
    await wait(10000)
    expect(route()).toEqual(['pages/splash/index'])
    modal.answer({ confirm: true })
    await settle()
    expect(window.open).toHaveBeenCalledWith('https://dl.example/app.apk', '_blank', 'noopener')
    await wait(1999)
    expect(route()).toEqual(['pages/splash/index'])
    await wait(1)
    expect(route()).toEqual(['pages/index/index'])
  })

  it('"稍后再说" hands over without opening anything; an address that is no http(s) is never opened', async () => {
    setStorage('privacy_agreed', '1')
    version({ hasUpdate: true, forceUpdate: 0, versionName: '2', downloadUrl: 'javascript:alert(1)' })
    const modal = deferModal()
    await openSplash()
    expect(vi.mocked(showModal).mock.calls[0][0].showCancel).toBe(true)
    modal.answer({ cancel: true })
    await wait(2000)
    expect(route()).toEqual(['pages/index/index'])
    expect(window.open).not.toHaveBeenCalled()
  })

  it('"不同意" then "重新查看" shows the consent dialog again; nothing is stored', async () => {
    await openSplash()
    const modal = deferModal()
    button('不同意').click()
    await settle()
    expect(showModal).toHaveBeenCalledWith({
      title: '温馨提示',
      content: '您需要同意用户协议和隐私政策才能使用Qelvane网。如不同意，将退出应用。',
      confirmText: '重新查看',
      cancelText: '退出应用',
    })
    modal.answer({ confirm: true })
    await wait(1000)
    expect(consentShown()).toBe(true)
    expect(exitApp).not.toHaveBeenCalled()
    expect(getStorage('privacy_agreed')).toBeUndefined()
  })

  it('"不同意" then "退出应用" leaves the app 500 ms later', async () => {
    await openSplash()
    const modal = deferModal()
    button('不同意').click()
    await settle()
    modal.answer({ cancel: true })
    await wait(499)
    expect(exitApp).not.toHaveBeenCalled()
    await wait(1)
    expect(exitApp).toHaveBeenCalledTimes(1)
    expect(getStorage('privacy_agreed')).toBeUndefined()
  })

  it('the two links open the agreement screen and the privacy page', async () => {
    await openSplash()
    button('《隐私政策》').click()
    expect(window.open).toHaveBeenCalledWith(settings.privacyUrl, '_blank', 'noopener')
    button('《用户服务协议》').click()
    await settle()
    expect(route()).toEqual(['pages/splash/index', 'pages/login/agreement'])
  })

  it.each<[string, string, string[]]>([
    ['a screen: above the home tab', '/pages/notice/detail?id=5', ['pages/index/index', 'pages/notice/detail']],
    ['a tab page: that tab alone', '/pages/mine/index', ['pages/mine/index']],
    ['the splash itself: the home tab', '/pages/splash/index', ['pages/index/index']],
    ['no route of the app: the home tab', 'https://elsewhere.example/', ['pages/index/index']],
  ])('a link carried by the splash opens at the hand-over after consent, %s', async (_label, link, ends) => {
    version({ hasUpdate: false })
    await openSplash('?next=' + encodeURIComponent(link))
    expect(consentShown()).toBe(true)
    expect(log.some((l) => l.startsWith('detail.'))).toBe(false)
    button('同意').click()
    await settle()
    expect(fetchMock).toHaveBeenCalledTimes(1)
    await wait(1999)
    expect(route()).toEqual(['pages/splash/index'])
    await wait(1)
    expect(route()).toEqual(ends)
    if (link.includes('detail')) expect(getCurrentPages()[1].options).toEqual({ id: '5' })
  })

  describe('the mask over the page', () => {
    function touchMove(target: Element): boolean {
      const event = new Event('touchmove', { bubbles: true, cancelable: true })
      target.dispatchEvent(event)
      return event.defaultPrevented
    }

    function bodyScrolls(scrolls: boolean): HTMLElement {
      const body = document.querySelector('.splash__body') as HTMLElement
      Object.defineProperty(body, 'scrollHeight', { value: scrolls ? 900 : 300, configurable: true })
      Object.defineProperty(body, 'clientHeight', { value: 300, configurable: true })
      return body
    }

    it('lets a drag inside the body scroll the body', async () => {
      await openSplash()
      const body = bodyScrolls(true)
      expect(touchMove(body.querySelector('p')!)).toBe(false)
      expect(touchMove(body)).toBe(false)
    })

    it.each([
      ['on the mask outside the dialog', '.splash__mask'],
      ['on the title', '.splash__title'],
      ['on the buttons', '.splash__buttons'],
    ])('stops a drag %s', async (_label, selector) => {
      await openSplash()
      bodyScrolls(true)
      expect(touchMove(document.querySelector(selector)!)).toBe(true)
    })

    it('stops a drag in a body that has nothing to scroll', async () => {
      await openSplash()
      const body = bodyScrolls(false)
      expect(touchMove(body.querySelector('p')!)).toBe(true)
    })
  })
})
