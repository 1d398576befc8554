import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { navigateBack, reLaunch, topPage } from '@/platform/router'
import { showModal, showToast } from '@/platform/ui'
import { setToken } from '@/services/auth'
import { RequestError, SignInError } from '@/services/request'
import FailedState from '@/components/FailedState.vue'
import { failureText, showFailure, signInText } from '@/composables/failure'
import { loader, loggingPage, mountStack, settle, unmountStack } from '../foundation/pageHost'

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showModal: vi.fn(),
  showToast: vi.fn(),
}))

const ended = () => new SignInError('请先登录', true)
const neverSignedIn = () => new SignInError('token无效', false)

describe('the words for a failure', () => {
  it.each<[string, unknown, string | null, string]>([
    ['an ended sign-in', ended(), '登录已过期，请重新登录', '登录已过期，请重新登录'],
    ['a call made signed out, whatever the backend said', neverSignedIn(), '请先登录', '请先登录'],
    ['a refusal with its message', new RequestError('关键词最多5个', 'refused'), null, '关键词最多5个'],
    ['a failure without a message', new Error(''), null, '加载失败'],
    ['no error at all', undefined, null, '加载失败'],
  ])('%s', (_what, err, signIn, text) => {
    expect(signInText(err)).toBe(signIn)
    expect(failureText(err, '加载失败')).toBe(text)
  })
})

describe('showFailure', () => {
  beforeEach(() => {
    vi.mocked(showToast).mockReset()
    vi.mocked(showModal).mockReset().mockResolvedValue({ confirm: false, cancel: false })
  })

  it.each<[string, Parameters<typeof showFailure>[2], string]>([
    ['its message', {}, '网络错误: 500'],
    ['the fixed text', { fixed: true }, '提交失败'],
  ])('toasts an ordinary failure with %s and no icon', async (_what, opts, title) => {
    await showFailure(new RequestError('网络错误: 500', 'server'), '提交失败', opts)
    expect(showToast).toHaveBeenCalledWith({ title, icon: 'none' })
    expect(showModal).not.toHaveBeenCalled()
  })

  it('asks an ended sign-in to sign in again, with one button', async () => {
    await showFailure(ended(), '提交失败', { fixed: true })
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '登录已过期，请重新登录', confirmText: '去登录', showCancel: false })
    expect(showToast).not.toHaveBeenCalled()
  })

  it('only toasts when the user has signed in again meanwhile', async () => {
    setToken('fresh')
    await showFailure(ended(), '提交失败', { fixed: true })
    expect(showModal).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: '提交失败', icon: 'none' })
  })
})

describe('FailedState', () => {
  let app: VueWrapper
  const log: string[] = []
  const error = ref<unknown>(null)
  let retries = 0

  const Screen = defineComponent({
    setup: () => () => h(FailedState, { error: error.value, text: '消息加载失败', onRetry: () => retries++ }),
  })

  beforeEach(async () => {
    retries = 0
    log.length = 0
    app = mountStack({
      '/pages/test/screen': loader(Screen),
      '/pages/login/login': loader(loggingPage('login', log)),
    })
    await reLaunch({ url: '/pages/test/screen' })
    await settle()
  })
  afterEach(() => unmountStack())

  const shown = () => app.find('.qv-page[data-route="pages/test/screen"] [role="alert"]')

  it('shows the screen’s words with the failure’s own, and 重新加载 loads again', async () => {
    error.value = new RequestError('网络错误: 500', 'server')
    await settle()
    expect(shown().text()).toContain('消息加载失败：网络错误: 500')
    await shown().find('button').trigger('click')
    expect(shown().find('button').text()).toBe('重新加载')
    expect(retries).toBe(1)
  })

  it('says an ended sign-in has ended, opens the login screen, and loads again once back signed in', async () => {
    error.value = ended()
    await settle()
    expect(shown().text()).toContain('登录已过期，请重新登录')
    expect(shown().text()).not.toContain('消息加载失败')
    await shown().find('button').trigger('click')
    await settle()
    expect(topPage()?.route).toBe('pages/login/login')
    expect(retries).toBe(0)

    setToken('fresh')
    await navigateBack()
    await settle()
    expect(retries).toBe(1)
  })

  it('loads nothing when the user comes back still signed out', async () => {
    error.value = ended()
    await settle()
    await shown().find('button').trigger('click')
    await settle()
    await navigateBack()
    await settle()
    expect(retries).toBe(0)
    expect(shown().find('button').text()).toBe('去登录')
  })

  it('loads again at once when the user has signed in elsewhere meanwhile', async () => {
    error.value = ended()
    await settle()
    setToken('fresh')
    await shown().find('button').trigger('click')
    await settle()
    expect(retries).toBe(1)
    expect(topPage()?.route).toBe('pages/test/screen')
  })
})
