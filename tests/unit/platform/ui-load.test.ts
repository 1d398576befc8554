/*
 * Drives the dynamically imported chunk behind toasts, overlay and action sheet from failing to
 * loaded, using a mock factory that throws while `chunk.offline` is set. The first test counts
 * factory runs and recorded calls; the second answers a modal through its button. `chunk` is
 * shared and not reset between tests, so the exact load counts hold only while the first test
 * starts from zero.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeAllModals, hideLoading, preloadUi, showActionSheet, showLoading, showModal, showToast } from '@/platform/ui'

// The chunk behind toasts, the overlay and the action sheet, failing while `offline` is set.
const chunk = vi.hoisted(() => ({ offline: true, loads: 0, calls: [] as string[] }))
// A factory that threw runs again on the next import, so `loads` counts attempts until one
// succeeds.
vi.mock('@/platform/vant-ui', () => {
  chunk.loads++
  if (chunk.offline) throw new TypeError('Failed to fetch dynamically imported module')
  return {
    showToast: (o: { title: string }) => chunk.calls.push(`toast ${o.title}`),
    showLoading: (o: { title?: string }) => chunk.calls.push(`loading ${o.title}`),
    hideLoading: () => chunk.calls.push('hideLoading'),
    showActionSheet: () => Promise.resolve({ tapIndex: 1 }),
  }
})

afterEach(() => closeAllModals())

describe('a dialog chunk that failed to load', () => {
  it('is asked again by the next call, and every failure is logged, never left unhandled', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    preloadUi()
    await flushPromises()
    showToast('再按一次退出应用')
    await flushPromises()
    // `preloadUi` made attempt one and `showToast` attempt two; neither rejects to its caller,
    // while `showActionSheet` below does.
    expect(chunk.loads).toBe(2)
    expect(errors).toHaveBeenCalledTimes(2)
    await expect(showActionSheet({ itemList: ['a', 'b'] })).rejects.toEqual({ errMsg: 'showActionSheet:fail load' })
    expect(chunk.loads).toBe(3)

    chunk.offline = false
    showLoading({ title: '提交中...' })
    showToast({ title: '发布成功' })
    hideLoading()
    await flushPromises()
    // Three calls in one tick share a single load, taking the count from 3 to 4.
    expect(chunk.loads).toBe(4)
    // Calls made while the chunk arrives keep their order.
    expect(chunk.calls).toEqual(['loading 提交中...', 'toast 发布成功', 'hideLoading'])
    await expect(showActionSheet({ itemList: ['a', 'b'] })).resolves.toEqual({ tapIndex: 1 })
    // Loaded once, kept.
    expect(chunk.loads).toBe(4)
  })

  it('never holds back a modal: modals are drawn without the chunk', async () => {
    chunk.offline = true
    const answer = showModal({ title: '用户协议与隐私政策', cancelText: '不同意', confirmText: '同意' })
    await flushPromises()
    const agree = [...document.querySelectorAll<HTMLButtonElement>('.qv-modal button')].find((b) => b.textContent === '同意')
    agree!.click()
    expect(await answer).toMatchObject({ confirm: true })
  })
})
