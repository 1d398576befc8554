import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/router'
import { off, on } from '@/platform/events'
import { getText, setStorage } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { autoLocateCity } from '@/shell/city'
import { loader, loggingPage, mountStack, settle, unmountStack } from '../../foundation/pageHost'

vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
  hideTabBar: vi.fn(),
}))
vi.mock('@/shell/city', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/city')>()),
  autoLocateCity: vi.fn(),
}))

let app: VueWrapper
const log: string[] = []

beforeEach(async () => {
  vi.mocked(showToast).mockReset()
  vi.mocked(showModal).mockReset().mockResolvedValue({ confirm: true, cancel: false })
  vi.mocked(autoLocateCity).mockReset().mockResolvedValue('全国')
  app = mountStack({
    '/pages/test/opener': loader(loggingPage('opener', log)),
    '/pages/recharge/vip': loader(loggingPage('vip', log)),
    '/pages/city/select': () => import('@/pages/city/select.vue'),
  })
  await reLaunch({ url: '/pages/test/opener' })
  await settle()
})

afterEach(() => unmountStack())

async function open(url: string, events?: Record<string, (...a: unknown[]) => void>): Promise<void> {
  await navigateTo({ url, events })
  await settle()
}

function routes(): string[] {
  return getCurrentPages().map((p) => p.route)
}

async function tapText(selector: string, text: string): Promise<void> {
  const el = app.findAll(selector).find((w) => w.text().replace('✓', '').trim() === text)
  if (!el) throw new Error(`no ${selector} reading ${text}`)
  await el.trigger('click')
}

function toasts(): string[] {
  return vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
}

describe('city selection screen', () => {
  it('single mode stores the city before "cityChanged" is sent, then goes back', async () => {
    setStorage('locationCity', '济南')
    const seen: string[][] = []
    const listener = (city: unknown): void => {
      seen.push([String(city), getText('currentCity'), getText('userManualCity')])
    }
    on('cityChanged', listener)
    await open('/pages/city/select')
    await tapText('.city__province-head', '山东▶')
    await tapText('.city__tag', '青岛')
    await tapText('.city__confirm', '确定')
    off('cityChanged', listener)

    expect(seen).toEqual([['青岛', '青岛', '青岛']])
    expect(toasts()).toContain('已切换到青岛')
    expect(routes()).toEqual(['pages/test/opener'])
    // A stored located city means no relocation on opening.
    expect(autoLocateCity).not.toHaveBeenCalled()
  })

  it('opened from search answers on the channel and stores nothing', async () => {
    setStorage('locationCity', '济南')
    const answered: unknown[] = []
    const changed = vi.fn()
    on('cityChanged', changed)
    await open('/pages/city/select?mode=single&from=search', { citySelected: (c) => answered.push(c) })
    await tapText('.city__hot-item', '北京')
    await tapText('.city__confirm', '确定')
    off('cityChanged', changed)

    expect(answered).toEqual(['北京'])
    expect(changed).not.toHaveBeenCalled()
    expect(getText('currentCity')).toBe('')
    expect(getText('userManualCity')).toBe('')
    expect(routes()).toEqual(['pages/test/opener'])
  })

  it('sends a user who is not a member from multi mode to the VIP screen in its place', async () => {
    await open('/pages/city/select?mode=multi')
    expect(showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '多城市定制是VIP/专业会员功能，请先升级会员',
      showCancel: false,
      confirmText: '去升级',
    })
    await settle()
    expect(routes()).toEqual(['pages/test/opener', 'pages/recharge/vip'])
  })

  it('multi mode for a member saves the chosen cities with the located city first', async () => {
    setStorage('userInfo', JSON.stringify({ id: 1, userType: 1 }))
    setStorage('locationCity', '济南')
    setStorage('customCities', JSON.stringify(['北京']))
    await open('/pages/city/select?mode=multi')
    expect(app.find('.city__heading').text()).toBe('已定制城市（1/10）')
    await tapText('.city__hot-item', '上海')
    await tapText('.city__confirm', '确定')
    expect(JSON.parse(getText('customCities'))).toEqual(['济南', '北京', '上海'])
    expect(toasts()).toContain('已定制3个城市')
  })

  it('does not report a relocation whose every step failed as a success', async () => {
    await open('/pages/city/select')
    await settle()
    expect(autoLocateCity).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['定位失败，请手动选择城市'])
    expect(app.find('.city__located-name').text()).toBe('定位失败')

    vi.mocked(autoLocateCity).mockResolvedValue('青岛')
    await tapText('.city__relocate', '重新定位')
    await settle()
    expect(toasts()).toContain('定位成功: 青岛')
    expect(app.find('.city__located-name').text()).toBe('青岛')
  })
})
