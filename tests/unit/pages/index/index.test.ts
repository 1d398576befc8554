import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { mount, type VueWrapper } from '@vue/test-utils'
import AppRoot from '@/platform/AppRoot.vue'
import { closeAll, configureRouter, navigateBack, reLaunch, stack, type PageLoader } from '@/platform/router'
import { getText, setStorage } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import Home from '@/pages/index/index.vue'
import {
  HOME_MENU,
  PROMO_CARDS,
  citiesOnLoad,
  citiesOnShow,
  cityModalContent,
  firstCardRoute,
  latestNoticesOf,
  noticeTypeLabel,
  openRoute,
  readUnreadCount,
  type CityDeps,
  type HomeCities,
} from '@/pages/index/index'
import { server, settle, stubScreen } from '../news/harness'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), hideTabBar: vi.fn() }))
vi.mock('vant/es/swipe/style', () => ({}))
vi.mock('vant/es/swipe-item/style', () => ({}))
// The location chain is the city service's own; here it answers at once.
vi.mock('@/shell/city', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/city')>()),
  autoLocateCity: vi.fn(async () => '全国'),
}))

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('home tables', () => {
  it('has ten menu entries with their routes, hot on 项目预告, 交易大厅 and 专业人才', () => {
    expect(HOME_MENU.map((m) => m.name)).toEqual(['新闻法规', '招标公告', '项目预告', 'AI投标', 'VIP定制', '抽取公司', '交易大厅', '专业人才', '计算代理费', '充值服务'])
    expect(HOME_MENU.filter((m) => m.hot).map((m) => m.id)).toEqual([3, 7, 8])
    expect(HOME_MENU[1]).toEqual({ id: 2, name: '招标公告', icon: '/static/icons/menu-2.png', path: '/pages/notice/government', hot: false })
    expect(PROMO_CARDS.map((c) => c.path)).toEqual(['', '/pages/notice/engineering', '/pages/trade/hall', '/pages/talent/list', '/pages/trade/hall', '/pages/publish/index'])
    expect(firstCardRoute(true)).toBe('/pages/vip/customize')
    expect(firstCardRoute(false)).toBe('/pages/notice/government')
  })

  it.each([
    [1, '招标公告'],
    [2, '成交公示'],
    ['3', '变更公告'],
    [4, '废标公告'],
    [9, '招标公告'],
    [undefined, '招标公告'],
  ])('type %j is labelled %s', (type, label) => {
    expect(noticeTypeLabel(type)).toBe(label)
  })

  it.each([
    [5, 0, 5],
    ['12', 0, 12],
    [123456, 0, 123456],
    ['abc', 3, 0],
    ['', 3, 0],
    [0, 3, 0],
    [{ count: 1 }, 3, 0],
    [null, 3, 3],
    [undefined, 3, 3],
  ])('unread answer %j (before %i) reads %i', (answer, before, count) => {
    expect(readUnreadCount(answer, before)).toBe(count)
  })

  it('takes the latest notices from records, else list, and leaves them otherwise', () => {
    expect(latestNoticesOf({ records: [{ id: 1 }], list: [{ id: 2 }] })).toEqual([{ id: 1 }])
    expect(latestNoticesOf({ list: [{ id: 2 }] })).toEqual([{ id: 2 }])
    expect(latestNoticesOf([{ id: 3 }])).toBeUndefined()
    expect(latestNoticesOf({ total: 1 })).toBeUndefined()
    expect(latestNoticesOf(null)).toBeUndefined()
    expect(latestNoticesOf({ records: [null, 3, { id: 4 }] })).toEqual([{ id: 4 }])
  })

  it('names the chip city between ASCII quotes in the modal', () => {
    expect(cityModalContent('济南')).toBe('您当前位于"济南"，免费用户只能获取当前位置的招标信息。升级VIP或专业会员可定制多个城市。')
  })
})

describe('chip city', () => {
  function deps(over: Partial<CityDeps> = {}): CityDeps {
    return {
      getLocationCity: () => '',
      autoLocateCity: async () => '全国',
      getCustomCities: () => [],
      getCurrentCity: () => '全国',
      setCurrentCity: vi.fn(),
      isMember: () => false,
      ...over,
    }
  }
  const start: HomeCities = { chip: '全国', located: '', custom: [] }

  it('a user without membership, no location and a 全国 answer: 全国 on the chip and stored', async () => {
    const d = deps()
    expect(await citiesOnLoad(() => start, d)).toEqual({ chip: '全国', located: '', custom: [] })
    expect(d.setCurrentCity).toHaveBeenCalledWith('全国')
  })

  it('a located city found now goes on the chip and is stored as current', async () => {
    const d = deps({ autoLocateCity: async () => '青岛' })
    expect(await citiesOnLoad(() => start, d)).toMatchObject({ chip: '青岛', located: '青岛' })
    expect(d.setCurrentCity).toHaveBeenCalledWith('青岛')
  })

  it('a known located city is not located again', async () => {
    const locate = vi.fn(async () => '青岛')
    expect(await citiesOnLoad(() => start, deps({ getLocationCity: () => '济南', autoLocateCity: locate }))).toMatchObject({ chip: '济南' })
    expect(locate).not.toHaveBeenCalled()
  })

  it('a member: the first custom city, else the located city, else the chip as it stands; nothing stored', async () => {
    const set = vi.fn()
    const member = (custom: string[], located: string) =>
      citiesOnLoad(() => ({ ...start, chip: '潍坊' }), deps({ isMember: () => true, getCustomCities: () => custom, getLocationCity: () => located, setCurrentCity: set }))
    expect((await member(['青岛', '济南'], '烟台')).chip).toBe('青岛')
    expect((await member([], '烟台')).chip).toBe('烟台')
    // The chip a show set while the location ran stays.
    expect((await member([], '')).chip).toBe('潍坊')
    expect(set).not.toHaveBeenCalled()
  })

  it('a show before the first load has finished uses the current city', () => {
    expect(citiesOnShow(start, false, deps({ getCurrentCity: () => '烟台' })).chip).toBe('烟台')
  })

  it('a show after it: members see the first custom city or the current city; others the located city', () => {
    expect(citiesOnShow(start, true, deps({ isMember: () => true, getCustomCities: () => ['青岛'], getCurrentCity: () => '济南' })).chip).toBe('青岛')
    expect(citiesOnShow(start, true, deps({ isMember: () => true, getCurrentCity: () => '济南' })).chip).toBe('济南')
    // A hand-chosen current city does not change the chip of a user without membership.
    expect(citiesOnShow(start, true, deps({ getLocationCity: () => '济南', getCurrentCity: () => '青岛' })).chip).toBe('济南')
    expect(citiesOnShow(start, true, deps()).chip).toBe('全国')
  })
})

// ---- the screen on a page stack with tab routes ----

const TABS = ['/pages/index/index', '/pages/publish/index']
const routes: Record<string, PageLoader> = {
  '/pages/index/index': async () => ({ default: Home }),
  '/pages/publish/index': stubScreen('publish'),
  '/pages/notice/government': stubScreen('government'),
  '/pages/notice/engineering': stubScreen('engineering'),
  '/pages/notice/detail': stubScreen('detail'),
  '/pages/vip/customize': stubScreen('customize'),
  '/pages/recharge/vip': stubScreen('vip'),
  '/pages/city/select': stubScreen('city'),
  '/pages/message/list': stubScreen('messages'),
  '/pages/search/search': stubScreen('search'),
}

let wrapper: VueWrapper | null = null
let asked: { path: string; query: Record<string, string> }[] = []
let unread: unknown = 3
let noticesFail = false

async function openHome(): Promise<VueWrapper> {
  configureRouter({ routes, tabs: TABS, notFound: stubScreen('not-found') })
  wrapper = mount(AppRoot, { attachTo: document.body })
  await reLaunch({ url: '/pages/index/index' })
  await settle()
  return wrapper
}

const home = () => wrapper!.find('.qv-page[data-route="pages/index/index"]')
const topRoute = () => stack[stack.length - 1]?.fullPath

describe('home screen', () => {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => server.close())
  beforeEach(() => {
    asked = []
    unread = 3
    noticesFail = false
    vi.mocked(showModal).mockReset().mockResolvedValue({ confirm: true, cancel: false })
    server.use(
      http.get('*/api/message/unread/count', ({ request }) => {
        asked.push({ path: 'unread', query: Object.fromEntries(new URL(request.url).searchParams) })
        return HttpResponse.json({ code: 200, data: unread })
      }),
      http.get('*/api/notice/list', ({ request }) => {
        asked.push({ path: 'notices', query: Object.fromEntries(new URL(request.url).searchParams) })
        if (noticesFail) return HttpResponse.json({ code: 500, message: '服务繁忙' })
        return HttpResponse.json({
          code: 200,
          data: { records: [{ id: 21, title: '济南某工程招标公告', type: 2, publishTime: '2026-05-01T09:00:00' }, { id: 22, title: '第二条', type: 1, publishTime: '2026-05-02 10:00' }] },
        })
      }),
    )
  })
  afterEach(() => {
    server.resetHandlers()
    closeAll()
    wrapper?.unmount()
    wrapper = null
    document.body.innerHTML = ''
  })

  it('signed out: asks only the five latest notices, without cities or type, and shows them', async () => {
    setStorage('locationCity', '济南')
    await openHome()
    expect(asked).toEqual([{ path: 'notices', query: { page: '1', size: '5', category: '1' } }])
    expect(home().find('.home__city-name').text()).toBe('济南')
    expect(getText('currentCity')).toBe('济南')
    const rows = home().findAll('.home__notice')
    expect(rows.map((r) => r.find('.home__notice-tag').text())).toEqual(['成交公示', '招标公告'])
    expect(rows.map((r) => r.find('.home__notice-date').text())).toEqual(['2026-05-01', '2026-05-02'])
    expect(home().find('.home__badge').exists()).toBe(false)
    expect(home().findAll('.home__menu-item')).toHaveLength(10)
    expect(home().findAll('.home__hot')).toHaveLength(3)
    expect(home().find('.home__footer').text()).toBe('我是有底线的')
  })

  it.each([
    [3, '3'],
    [1234, '1234'],
    ['x', null],
    [0, null],
  ])('signed in: an unread answer of %j shows the badge %j', async (answer, badge) => {
    setStorage('token', 't-1')
    unread = answer
    await openHome()
    expect(asked[0]).toEqual({ path: 'unread', query: {} })
    const el = home().find('.home__badge')
    expect(el.exists() ? el.text() : null).toBe(badge)
  })

  it('a reply with a null row and fields of other types shows the other rows', async () => {
    server.use(
      http.get('*/api/notice/list', () =>
        HttpResponse.json({ code: 200, data: { records: [null, { id: 21, title: '第一条', type: 2, publishTime: '2026-05-01T09:00:00' }, 'x', { id: 22, title: 7, type: {}, publishTime: 20260502, content: 5 }] } }),
      ),
    )
    await openHome()
    const rows = home().findAll('.home__notice')
    expect(rows.map((r) => r.find('.home__notice-title').text())).toEqual(['第一条', ''])
    expect(rows.map((r) => r.find('.home__notice-tag').text())).toEqual(['成交公示', '招标公告'])
    expect(rows.map((r) => r.find('.home__notice-date').text())).toEqual(['2026-05-01', ''])
    expect(home().findAll('.home__menu-item')).toHaveLength(10)
  })

  it('a failed notice load says so instead of waiting for ever, and loads again on 重新加载', async () => {
    noticesFail = true
    await openHome()
    expect(home().find('.home__notices-wait').exists()).toBe(false)
    const failed = home().find('.home__notices [role="alert"]')
    expect(failed.text()).toContain('招标公告加载失败：服务繁忙')
    noticesFail = false
    await failed.find('button').trigger('click')
    await settle()
    expect(home().findAll('.home__notice')).toHaveLength(2)
  })

  it('an answer without notices says there are none', async () => {
    server.use(http.get('*/api/notice/list', () => HttpResponse.json({ code: 200, data: { records: [] } })))
    await openHome()
    expect(home().find('.home__notices-wait').text()).toBe('暂无招标公告')
  })

  it('a latest notice opens its detail at once; the section header opens the tender list', async () => {
    await openHome()
    await home().find('.home__notice').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/notice/detail?id=21')
    await navigateBack()
    await home().find('.home__section-head').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/notice/government')
  })

  it('a card to a tab page reaches it by the tab switch; card 1 depends on the token', async () => {
    await openHome()
    const cards = home().findAll('.home__card')
    await cards[0].trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/notice/government')
    await navigateBack()
    setStorage('token', 't-1')
    await cards[0].trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/vip/customize')
    await navigateBack()
    await cards[5].trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/publish/index')
    expect(stack).toHaveLength(1)
    // An empty path goes nowhere.
    await openRoute('')
    expect(topRoute()).toBe('/pages/publish/index')
  })

  it('the chip: a modal for users without membership, whose confirm leads to the VIP purchase', async () => {
    setStorage('locationCity', '济南')
    await openHome()
    await home().find('.home__city').trigger('click')
    await settle()
    expect(showModal).toHaveBeenCalledWith({ title: '定位提示', content: cityModalContent('济南'), confirmText: '升级会员', cancelText: '知道了' })
    expect(topRoute()).toBe('/pages/recharge/vip')
  })

  it('the chip: members open the multi-city selection, and see their first custom city on return', async () => {
    setStorage('userInfo', JSON.stringify({ id: 1, userType: 1 }))
    setStorage('locationCity', '济南')
    await openHome()
    expect(home().find('.home__city-name').text()).toBe('济南')
    await home().find('.home__city').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/city/select?mode=multi')
    setStorage('customCities', JSON.stringify(['烟台', '潍坊']))
    await navigateBack()
    await settle()
    expect(home().find('.home__city-name').text()).toBe('烟台')
    expect(showModal).not.toHaveBeenCalled()
  })

  it('loads the counts and notices once: a later show asks nothing', async () => {
    setStorage('token', 't-1')
    await openHome()
    await home().find('.home__message').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/message/list')
    await navigateBack()
    await settle()
    expect(asked.map((a) => a.path)).toEqual(['unread', 'notices'])
    expect(home().find('.home__badge').text()).toBe('3')
  })
})
