import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { hideLoading, hideToast, showLoading, showToast } from '@/platform/ui'

beforeAll(async () => {
  // Loaded once up front, so each call below reaches Vant within a flush.
  await import('@/platform/vant-ui')
})

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))

/** What Vant's single toast shows now: its text and kind, or null when closed or closing. */
function onScreen(): { text: string; kind: string } | null {
  const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].find(
    (t) => t.style.display !== 'none' && ![...t.classList].some((c) => c.endsWith('-leave-active')),
  )
  if (!el) return null
  const kind = ['text', 'success', 'fail', 'loading'].find((k) => el.classList.contains(`van-toast--${k}`)) ?? '?'
  return { text: el.querySelector('.van-toast__text')?.textContent ?? '', kind }
}

const steps = {
  showLoading: () => showLoading({ title: '提交中...' }),
  showToast: () => showToast({ title: '发布成功', duration: 60000 }),
  hideLoading,
  hideToast,
}
type Step = keyof typeof steps

afterEach(async () => {
  hideLoading()
  hideToast()
  await flushPromises()
  await wait(0)
})

describe('the loading overlay and the toast share Vant\'s one toast', () => {
  it.each<[Step[], string | null]>([
    [['showLoading', 'hideLoading'], null],
    // The overlay closed last: the toast shown before stays on screen.
    [['showLoading', 'showToast', 'hideLoading'], '发布成功'],
    [['showLoading', 'hideLoading', 'showToast'], '发布成功'],
    [['showToast', 'hideLoading'], '发布成功'],
    // An overlay shown after the toast replaces it; closing the overlay leaves nothing.
    [['showToast', 'showLoading', 'hideLoading'], null],
    [['showLoading', 'showToast', 'showLoading', 'hideLoading'], null],
    [['showLoading', 'showLoading', 'hideLoading'], null],
    // Closing the toast leaves the overlay.
    [['showLoading', 'hideToast'], '提交中...'],
    [['showLoading', 'showToast', 'hideToast'], null],
    [['showLoading', 'showToast', 'hideToast', 'hideLoading'], null],
  ])('%j leaves %j on screen', async (sequence, expected) => {
    for (const step of sequence) {
      steps[step]()
      await flushPromises()
    }
    await wait(0)
    expect(onScreen()?.text ?? null).toBe(expected)
  })
})

describe('toast icons', () => {
  it.each<[string, Parameters<typeof showToast>[0], string]>([
    ['the text form', '已复制', 'text'],
    ['the object form without an icon', { title: '保存成功' }, 'success'],
    ['the object form with no icon asked', { title: '请输入公司名称', icon: 'none' }, 'text'],
    ['the error icon', { title: '失败', icon: 'error' }, 'fail'],
    ['the loading icon', { title: '稍候', icon: 'loading' }, 'loading'],
  ])('%s', async (_name, opts, kind) => {
    showToast(opts)
    await flushPromises()
    expect(onScreen()?.kind).toBe(kind)
  })

})
