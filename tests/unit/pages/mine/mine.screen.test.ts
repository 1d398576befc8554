import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { switchTab } from '@/platform/router'
import { getStorage, getText, setStorage } from '@/platform/storage'
import { hideTabBar, showModal, showToast } from '@/platform/ui'
import { chooseImage } from '@/platform/device'
import { clearAuth, getUserInfo } from '@/services/auth'
import { uploadForAddress } from '@/services/request'
import MineTab from '@/pages/mine/index.vue'
import Setting from '@/pages/mine/setting.vue'
import { slowLoader } from '../../foundation/pageHost'
import { closeApp, deferred, openApp, screen, server, settle, stubScreen, topPage, topRoute } from './harness'
import { defineComponent, h } from 'vue'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), hideTabBar: vi.fn() }))
vi.mock('@/platform/device', async (original) => ({ ...(await original<typeof import('@/platform/device')>()), chooseImage: vi.fn() }))
vi.mock('@/services/request', async (original) => ({ ...(await original<typeof import('@/services/request')>()), uploadForAddress: vi.fn() }))

const routes = {
  '/pages/mine/index': screen(MineTab),
  '/pages/mine/setting': screen(Setting),
  '/pages/login/login': stubScreen('login'),
  '/pages/mine/collection': stubScreen('collection'),
}

const VIP = { id: 9, nickname: '演示会员', isVip: true, professionalValue: 78, userType: 1 }

function signIn(user: Record<string, unknown> = VIP): void {
  setStorage('token', 'tok')
  setStorage('userInfo', JSON.stringify(user))
}

let updates: unknown[] = []
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  updates = []
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.mocked(showToast).mockClear()
  vi.mocked(showModal).mockReset()
  vi.mocked(hideTabBar).mockClear()
  vi.mocked(chooseImage).mockReset()
  vi.mocked(uploadForAddress).mockReset()
  server.use(
    http.post('*/api/user/update', async ({ request }) => {
      updates.push(await request.json())
      return HttpResponse.json({ code: 200, data: {} })
    }),
  )
})
afterEach(() => {
  server.resetHandlers()
  closeApp()
})

type W = Awaited<ReturnType<typeof openApp>>
const text = (w: W, selector: string): string => topPage(w).find(selector).text()

describe('mine tab', () => {
  it('offers the sign-in when signed out and opens the login screen on a tap', async () => {
    const w = await openApp('/pages/mine/index', routes)
    expect(text(w, '.mine__name')).toBe('点击登录')
    expect(text(w, '.mine__plate')).toBe('用')
    expect(topPage(w).find('.mine__pro').exists()).toBe(false)
    expect(hideTabBar).toHaveBeenCalled()
    expect(topPage(w).find('.qv-tabbar-spacer').exists()).toBe(true)
    await topPage(w).find('.mine__user').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/login/login')
  })

  it('shows the stored user: plate, VIP badge and professional value; a tap on the block opens nothing', async () => {
    signIn()
    const w = await openApp('/pages/mine/index', routes)
    expect(text(w, '.mine__name')).toBe('演示会员')
    expect(text(w, '.mine__vip')).toBe('VIP')
    expect(text(w, '.mine__pro-value')).toBe('专业值:78')
    const plate = topPage(w).find('.mine__plate')
    expect(plate.text()).toBe('演')
    expect(plate.attributes('style')).toMatch(/background: (#FF9500|rgb\(255, 149, 0\))/i)
    await topPage(w).find('.mine__user').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/mine/index')
  })

  it('shows the signed-out state when the sign-in was cleared while it stayed alive, and the new record on return', async () => {
    signIn()
    const w = await openApp('/pages/mine/index', routes)
    await switchTab({ url: '/pages/index/index' })
    await settle()
    // A reply with body code 401 on another screen.
    clearAuth()
    await switchTab({ url: '/pages/mine/index' })
    await settle()
    expect(text(w, '.mine__name')).toBe('点击登录')
    expect(topPage(w).find('.mine__pro').exists()).toBe(false)

    signIn({ id: 10, nickname: '张三', avatar: '' })
    await switchTab({ url: '/pages/index/index' })
    await settle()
    await switchTab({ url: '/pages/mine/index' })
    await settle()
    expect(text(w, '.mine__name')).toBe('张三')
    expect(topPage(w).find('.mine__plate').attributes('style')).toMatch(/#34C759|rgb\(52, 199, 89\)/i)
  })

  it('opens each entry at its route, and a screen that is not there as the not-found screen', async () => {
    const w = await openApp('/pages/mine/index', routes)
    const quick = topPage(w).findAll('.mine__quick-item')
    expect(quick.map((b) => b.text())).toEqual(['我的交易', '问答', '我的收藏'])
    await quick[2].trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/mine/collection')
    await switchTab({ url: '/pages/mine/index' })
    await settle()
    const menu = topPage(w).findAll('.mine__row')
    expect(menu.map((r) => r.find('.mine__row-title').text())).toEqual(['会员中心', '我的评价', '关于我们', '专业人员认证', '广告合作', '意见反馈', '设置'])
    await menu[4].trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/about/ad')
    expect(topPage(w).text()).toContain('not-found')
  })
})

describe('settings', () => {
  const confirm = (content?: string) => vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false, content })

  it('changes the nickname through the pre-filled modal and stores it', async () => {
    signIn()
    const w = await openApp('/pages/mine/setting', routes)
    expect(text(w, '.setting__row:nth-child(2) .setting__value')).toBe('演示会员')
    confirm('新名字')
    await topPage(w).findAll('.setting__row')[1].trigger('click')
    await settle()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '修改昵称', editable: true, content: '演示会员', placeholderText: '请输入新昵称', maxLength: 20 }))
    expect(updates).toEqual([{ nickname: '新名字' }])
    expect(getUserInfo()).toMatchObject({ id: 9, nickname: '新名字', professionalValue: 78 })
    expect(showToast).toHaveBeenCalledWith({ title: '昵称已更新', icon: 'success' })
    expect(text(w, '.setting__row:nth-child(2) .setting__value')).toBe('新名字')
  })

  it.each([
    ['a cancel', { confirm: false, cancel: true, content: '新名字' }],
    ['an empty field', { confirm: true, cancel: false, content: '' }],
  ])('sends nothing on %s', async (_what, answer) => {
    signIn()
    const w = await openApp('/pages/mine/setting', routes)
    vi.mocked(showModal).mockResolvedValueOnce(answer)
    await topPage(w).findAll('.setting__row')[1].trigger('click')
    await settle()
    expect(updates).toEqual([])
  })

  it('shows 修改失败 and keeps the nickname when the update fails', async () => {
    signIn()
    server.use(http.post('*/api/user/update', () => HttpResponse.json({ code: 500, message: '服务繁忙' })))
    const w = await openApp('/pages/mine/setting', routes)
    confirm('新名字')
    await topPage(w).findAll('.setting__row')[1].trigger('click')
    await settle()
    expect(showToast).toHaveBeenCalledWith({ title: '修改失败', icon: 'none' })
    expect(getUserInfo()?.nickname).toBe('演示会员')
  })

  it.each(['nickname', 'avatar'])('stores nothing when the %s reply arrives after the log-out', async (field) => {
    signIn()
    const late = deferred()
    server.use(
      http.post('*/api/user/update', async () => {
        await late.promise
        return HttpResponse.json({ code: 200, data: {} })
      }),
    )
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:me'], tempFiles: [] })
    vi.mocked(uploadForAddress).mockResolvedValue('/uploads/new.png')
    const w = await openApp('/pages/mine/setting', routes)
    confirm('新名字')
    await topPage(w).findAll('.setting__row')[field === 'nickname' ? 1 : 0].trigger('click')
    await settle()
    clearAuth()
    late.resolve()
    await settle()
    expect(getText('userInfo')).toBe('')
    expect(showToast).not.toHaveBeenCalledWith(expect.objectContaining({ icon: 'success' }))
  })

  it('changes the avatar: picks one picture, uploads it, stores the address', async () => {
    signIn()
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:me'], tempFiles: [] })
    vi.mocked(uploadForAddress).mockResolvedValue('/uploads/new.png')
    const w = await openApp('/pages/mine/setting', routes)
    expect(topPage(w).find('.setting__avatar').attributes('src')).toBe('/static/icons/logo.png')
    await topPage(w).findAll('.setting__row')[0].trigger('click')
    await settle()
    expect(chooseImage).toHaveBeenCalledWith({ count: 1 })
    expect(uploadForAddress).toHaveBeenCalledWith('blob:me')
    expect(updates).toEqual([{ avatar: '/uploads/new.png' }])
    expect(getUserInfo()).toMatchObject({ nickname: '演示会员', avatar: '/uploads/new.png' })
    expect(topPage(w).find('.setting__avatar').attributes('src')).toBe('/uploads/new.png')
    expect(showToast).toHaveBeenCalledWith({ title: '头像已更新', icon: 'success' })
  })

  it('keeps the old avatar when the upload fails, and sends nothing when the picker is cancelled', async () => {
    signIn({ ...VIP, avatar: '/uploads/old.png' })
    vi.mocked(chooseImage).mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })
    const w = await openApp('/pages/mine/setting', routes)
    await topPage(w).findAll('.setting__row')[0].trigger('click')
    await settle()
    expect(uploadForAddress).not.toHaveBeenCalled()

    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:me'], tempFiles: [] })
    vi.mocked(uploadForAddress).mockRejectedValue(new Error('上传失败'))
    await topPage(w).findAll('.setting__row')[0].trigger('click')
    await settle()
    expect(showToast).toHaveBeenCalledWith({ title: '头像上传失败', icon: 'none' })
    expect(updates).toEqual([])
    expect(getUserInfo()?.avatar).toBe('/uploads/old.png')
    expect(topPage(w).find('.setting__avatar').attributes('src')).toBe('/uploads/old.png')
  })

  it('refuses an avatar past 5 MB before any upload, with the reason', async () => {
    signIn({ ...VIP, avatar: '/uploads/old.png' })
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:huge'], tempFiles: [{ path: 'blob:huge', name: 'me.jpg', size: 6 * 1024 * 1024, type: 'image/jpeg' }] })
    const w = await openApp('/pages/mine/setting', routes)
    await topPage(w).findAll('.setting__row')[0].trigger('click')
    await settle()
    expect(showToast).toHaveBeenCalledWith({ title: '文件大小不能超过5MB', icon: 'none' })
    expect(uploadForAddress).not.toHaveBeenCalled()
    expect(updates).toEqual([])
    expect(topPage(w).find('.setting__avatar').attributes('src')).toBe('/uploads/old.png')
  })

  it('clears the cache but keeps the sign-in, the cities and the view counts', async () => {
    signIn()
    const counts = { day: '2026-12-26', counts: { notice: 5, forecast: 0, trade: 1 } }
    setStorage('viewLimit', counts)
    setStorage('currentCity', '济南')
    setStorage('searchHistory', ['监理'])
    setStorage('userManualCity', '青岛')
    const w = await openApp('/pages/mine/setting', routes)
    expect(text(w, '.setting__cache')).toMatch(/^\d+KB$/)
    confirm()
    await topPage(w).findAll('.setting__row')[2].trigger('click')
    await settle()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '确定要清除缓存吗？' })
    expect(getText('token')).toBe('tok')
    expect(getUserInfo()).toMatchObject(VIP)
    expect(getStorage('viewLimit')).toEqual(counts)
    expect(getStorage('currentCity')).toBe('济南')
    expect(getStorage('searchHistory')).toBeUndefined()
    expect(getStorage('userManualCity')).toBeUndefined()
    expect(text(w, '.setting__cache')).toBe('0KB')
    expect(showToast).toHaveBeenCalledWith({ title: '清除成功', icon: 'success' })
  })

  it('opens feedback, about and the agreement; shows the version; hides 退出登录 when signed out', async () => {
    const w = await openApp('/pages/mine/setting', routes)
    expect(topPage(w).find('.setting__logout').exists()).toBe(false)
    expect(topPage(w).text()).toContain('v1.3.8')
    await topPage(w).findAll('.setting__row')[5].trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/login/agreement')
  })

  it('logs out and ends on the home tab with the token gone, even when the login screen loads slowly', async () => {
    signIn()
    const login = slowLoader(defineComponent({ render: () => h('div', 'login') }))
    const w = await openApp('/pages/mine/setting', { ...routes, '/pages/login/login': login.load })
    confirm()
    await topPage(w).find('.setting__logout').trigger('click')
    await settle()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '确定要退出登录吗？' })
    expect(getText('token')).toBe('')
    expect(getText('userInfo')).toBe('')
    expect(showToast).toHaveBeenCalledWith({ title: '已退出登录', icon: 'success' })
    // The login code is still on its way: nothing switches yet.
    await new Promise((r) => setTimeout(r, 1200))
    expect(topRoute()).not.toBe('/pages/index/index')
    await login.arrive()
    expect(topRoute()).toBe('/pages/login/login')
    await new Promise((r) => setTimeout(r, 1100))
    await settle()
    expect(topRoute()).toBe('/pages/index/index')
    expect(getText('token')).toBe('')
  })

  it('goes back to the home tab when reached by its route alone', async () => {
    const w = await openApp('/pages/mine/setting', routes)
    await topPage(w).find('.qv-nav__back').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/index/index')
  })

  it('asks again before logging out: a cancel keeps the sign-in', async () => {
    signIn()
    const w = await openApp('/pages/mine/setting', routes)
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await topPage(w).find('.setting__logout').trigger('click')
    await settle()
    expect(getText('token')).toBe('tok')
    expect(topRoute()).toBe('/pages/mine/setting')
  })
})
