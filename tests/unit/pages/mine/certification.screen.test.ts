import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { getStorageInfo } from '@/platform/storage'
import { chooseImage } from '@/platform/device'
import { showToast } from '@/platform/ui'
import { uploadForAddress } from '@/services/request'
import Certification from '@/pages/mine/certification.vue'
import { closeApp, deferred, openApp, screen, server, settle, topPage, topRoute, type Deferred } from './harness'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), hideTabBar: vi.fn() }))
vi.mock('@/platform/device', async (original) => ({ ...(await original<typeof import('@/platform/device')>()), chooseImage: vi.fn() }))
vi.mock('@/services/request', async (original) => ({ ...(await original<typeof import('@/services/request')>()), uploadForAddress: vi.fn() }))

const routes = { '/pages/mine/certification': screen(Certification) }
const ID = '11010519491231002X'

let statuses: unknown[] = []
let posted: unknown[] = []
let submitReply: () => Record<string, unknown> = () => ({ code: 200, data: { status: 1 } })
let hold: Deferred | undefined

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  statuses = [{ status: 0, realName: '', idCard: '' }]
  posted = []
  hold = undefined
  submitReply = () => ({ code: 200, data: { status: 1 } })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.mocked(showToast).mockClear()
  vi.mocked(chooseImage).mockReset()
  vi.mocked(uploadForAddress).mockReset()
  let picked = 0
  vi.mocked(chooseImage).mockImplementation(async () => ({ tempFilePaths: [`blob:photo-${++picked}`], tempFiles: [] }))
  vi.mocked(uploadForAddress).mockImplementation(async (path) => `/uploads/${path.slice(5)}.png`)
  server.use(
    http.get('*/api/user/certification/status', () => {
      const next = statuses.length > 1 ? statuses.shift() : statuses[0]
      return next instanceof Error ? HttpResponse.json({ code: 500, message: next.message }) : HttpResponse.json({ code: 200, data: next as Record<string, unknown> })
    }),
    http.post('*/api/user/certification', async ({ request }) => {
      posted.push(await request.json())
      await hold?.promise
      return HttpResponse.json(submitReply())
    }),
  )
})
afterEach(() => {
  server.resetHandlers()
  closeApp()
})

type W = Awaited<ReturnType<typeof openApp>>
const inputs = (w: W) => topPage(w).findAll('input')
const slots = (w: W) => topPage(w).findAll('.cert__photo')
const button = (w: W) => topPage(w).find('.cert__submit')
const banner = (w: W) => topPage(w).find('.cert__banner').text()

async function fill(w: W, name: string, id: string): Promise<void> {
  await inputs(w)[0].setValue(name)
  await inputs(w)[1].setValue(id)
}

async function pickBoth(w: W): Promise<void> {
  await slots(w)[0].trigger('click')
  await settle()
  await slots(w)[1].trigger('click')
  await settle()
}

describe('certification states', () => {
  it.each([
    [{ status: 1, realName: '张三', idCard: ID }, '您的实名资料正在审核中', '审核中'],
    [{ status: 2, realName: '张三', idCard: ID }, '您的实名资料已审核通过', '已认证'],
  ])('locks the form for %j', async (reply, text, label) => {
    statuses = [reply]
    const w = await openApp('/pages/mine/certification', routes)
    expect(banner(w)).toBe(text)
    expect(button(w).text()).toBe(label)
    expect(button(w).classes('is-grey')).toBe(true)
    expect(inputs(w).map((i) => (i.element as HTMLInputElement).disabled)).toEqual([true, true])
    expect(inputs(w).map((i) => (i.element as HTMLInputElement).value)).toEqual(['张三', ID])
    await slots(w)[0].trigger('click')
    await button(w).trigger('click')
    await settle()
    expect(chooseImage).not.toHaveBeenCalled()
    expect(posted).toEqual([])
  })

  it('opens the form again after a rejection, with the name and number on record', async () => {
    statuses = [{ status: 3, realName: '李雪', idCard: '370203199003154625' }]
    const w = await openApp('/pages/mine/certification', routes)
    expect(banner(w)).toBe('您的实名资料审核未通过，请重新提交')
    expect(topPage(w).find('.cert__banner').classes('is-red')).toBe(true)
    expect(button(w).text()).toBe('重新提交')
    expect(inputs(w).map((i) => (i.element as HTMLInputElement).value)).toEqual(['李雪', '370203199003154625'])
    expect(inputs(w).map((i) => (i.element as HTMLInputElement).disabled)).toEqual([false, false])
  })

  it('shows state 0 with the form open when the status call fails, and offers a retry', async () => {
    statuses = [new Error('服务繁忙'), { status: 2, realName: '张三', idCard: ID }]
    const w = await openApp('/pages/mine/certification', routes)
    expect(banner(w)).toContain('您还未认证，请填写实名信息')
    expect(button(w).text()).toBe('确认提交')
    expect(showToast).not.toHaveBeenCalled()
    expect(topPage(w).find('[role="alert"]').text()).toContain('认证状态获取失败：服务繁忙')
    await topPage(w).find('[role="alert"] button').trigger('click')
    await settle()
    expect(button(w).text()).toBe('已认证')
  })
})

describe('submitting', () => {
  it.each([
    ['the number empty and both photos present', '张三', '', true, '请填写实名与身份证号'],
    ['both texts and no photos', '张三', ID, false, '请上传身份证正反面'],
  ])('stops with %s', async (_what, name, id, photos, message) => {
    const w = await openApp('/pages/mine/certification', routes)
    await fill(w, name, id)
    if (photos) await pickBoth(w)
    await button(w).trigger('click')
    await settle()
    expect(showToast).toHaveBeenCalledWith({ title: message, icon: 'none' })
    expect(posted).toEqual([])
  })

  it('asks for both photos when only the front is there', async () => {
    const w = await openApp('/pages/mine/certification', routes)
    await fill(w, '张三', ID)
    await slots(w)[0].trigger('click')
    await settle()
    await button(w).trigger('click')
    await settle()
    expect(showToast).toHaveBeenCalledWith({ title: '请上传身份证正反面', icon: 'none' })
  })

  it('submits once for a double tap, then reloads the status and locks the form', async () => {
    statuses = [{ status: 0, realName: '', idCard: '' }, { status: 1, realName: '张三', idCard: ID }]
    hold = deferred()
    const w = await openApp('/pages/mine/certification', routes)
    await fill(w, '张三', ID)
    await pickBoth(w)
    expect(slots(w).map((s) => s.find('img').attributes('src'))).toEqual(['blob:photo-1', 'blob:photo-2'])
    await button(w).trigger('click')
    await button(w).trigger('click')
    await settle()
    expect(button(w).classes('is-grey')).toBe(true)
    hold.resolve()
    await settle()
    expect(posted).toEqual([{ realName: '张三', idCard: ID, frontImage: '/uploads/photo-1.png', backImage: '/uploads/photo-2.png' }])
    expect(showToast).toHaveBeenCalledWith({ title: '提交成功', icon: 'success' })
    expect(button(w).text()).toBe('审核中')
    expect(inputs(w).map((i) => (i.element as HTMLInputElement).disabled)).toEqual([true, true])
  })

  it('keeps the form for another try after a refusal, with the backend’s words', async () => {
    submitReply = () => ({ code: 400, message: '身份证号格式不正确' })
    const w = await openApp('/pages/mine/certification', routes)
    await fill(w, '张三', ID)
    await pickBoth(w)
    await button(w).trigger('click')
    await settle()
    expect(showToast).toHaveBeenCalledWith({ title: '身份证号格式不正确', icon: 'none' })
    expect(inputs(w).map((i) => (i.element as HTMLInputElement).value)).toEqual(['张三', ID])
    submitReply = () => ({ code: 200, data: {} })
    await button(w).trigger('click')
    await settle()
    expect(posted).toHaveLength(2)
  })

  it('keeps the former photo when an upload fails, and replaces it on a new pick', async () => {
    const w = await openApp('/pages/mine/certification', routes)
    await slots(w)[0].trigger('click')
    await settle()
    vi.mocked(uploadForAddress).mockRejectedValueOnce(new Error('上传失败'))
    await slots(w)[0].trigger('click')
    await settle()
    expect(showToast).toHaveBeenCalledWith({ title: '图片上传失败', icon: 'none' })
    expect(slots(w)[0].find('img').attributes('src')).toBe('blob:photo-1')
    await slots(w)[0].trigger('click')
    await settle()
    expect(slots(w)[0].find('img').attributes('src')).toBe('blob:photo-3')
  })

  it('refuses a photo past 5 MB before any upload, and keeps the form and the former photo', async () => {
    const w = await openApp('/pages/mine/certification', routes)
    await fill(w, '张三', ID)
    await slots(w)[0].trigger('click')
    await settle()
    vi.mocked(chooseImage).mockResolvedValueOnce({ tempFilePaths: ['blob:huge'], tempFiles: [{ path: 'blob:huge', name: 'id.jpg', size: 5 * 1024 * 1024 + 1, type: 'image/jpeg' }] })
    await slots(w)[0].trigger('click')
    await settle()
    expect(showToast).toHaveBeenCalledWith({ title: '文件大小不能超过5MB', icon: 'none' })
    expect(uploadForAddress).toHaveBeenCalledTimes(1)
    expect(slots(w)[0].find('img').attributes('src')).toBe('blob:photo-1')
    expect(inputs(w).map((i) => (i.element as HTMLInputElement).value)).toEqual(['张三', ID])
  })

  it('lets a photo go whose upload ends after the screen has left', async () => {
    const late = deferred()
    vi.mocked(uploadForAddress).mockImplementationOnce(async () => {
      await late.promise
      return '/uploads/late.png'
    })
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const w = await openApp('/pages/mine/certification', routes)
    await slots(w)[0].trigger('click')
    await settle()
    closeApp()
    expect(revoked).not.toHaveBeenCalledWith('blob:photo-1')
    late.resolve()
    await settle()
    expect(revoked).toHaveBeenCalledWith('blob:photo-1')
  })

  it('never logs, stores or routes the form', async () => {
    const w = await openApp('/pages/mine/certification', routes)
    await fill(w, '张三', ID)
    await pickBoth(w)
    await button(w).trigger('click')
    await settle()
    const printed = JSON.stringify([...vi.mocked(console.log).mock.calls, ...vi.mocked(console.error).mock.calls])
    for (const value of ['张三', ID, 'photo-1']) expect(printed).not.toContain(value)
    expect(getStorageInfo().keys).toEqual([])
    expect(topRoute()).toBe('/pages/mine/certification')
    expect(location.hash).not.toContain(ID)
  })
})

it('goes back to the home tab when reached by its route alone', async () => {
  const w = await openApp('/pages/mine/certification', routes)
  await topPage(w).find('.qv-nav__back').trigger('click')
  await settle()
  expect(topRoute()).toBe('/pages/index/index')
})
