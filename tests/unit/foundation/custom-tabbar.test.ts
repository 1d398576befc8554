/*
 * Mounts the tab bar with the router's switchTab replaced by a spy, so a tap leaves a recorded
 * call and no navigation takes place. The tests compare labels, icons, the active class and
 * aria-selected with the item list or with literal paths, for `current` values both inside and
 * outside the range 0 to 4.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CustomTabbar from '@/components/custom-tabbar.vue'
import { TAB_ITEMS } from '@/components/tabbar'
import { switchTab } from '@/platform/router'

vi.mock('@/platform/router', () => ({ switchTab: vi.fn(() => Promise.resolve()) }))

/**
 * Leaves the prop out when no index is given, so that the component's own default applies.
 */
function bar(current?: number) {
  return mount(CustomTabbar, { props: current === undefined ? {} : { current } })
}

beforeEach(() => {
  // The spy is shared by the whole file; without clearing, calls from an earlier test would break
  // the "not called" checks.
  vi.mocked(switchTab).mockClear()
})

describe('custom-tabbar', () => {
  it('shows the five items in order', () => {
    const labels = bar().findAll('[role="tab"]').map((t) => t.text())
    expect(labels).toEqual(['首页', '问答', '发布', '服务', '我的'])
    expect(TAB_ITEMS.map((i) => i.route)).toEqual([
      '/pages/index/index',
      '/pages/qa/index',
      '/pages/publish/index',
      '/pages/finance/index',
      '/pages/mine/index',
    ])
  })

  it.each([0, 1, 2, 3, 4])('tapping the current item %i does nothing', async (current) => {
    await bar(current).findAll('[role="tab"]')[current].trigger('click')
    expect(switchTab).not.toHaveBeenCalled()
  })

  it.each([
    [0, 3, '/pages/finance/index'],
    [4, 0, '/pages/index/index'],
    [1, 2, '/pages/publish/index'],
  ])('on item %i, tapping item %i switches to %s', async (current, tapped, url) => {
    await bar(current).findAll('[role="tab"]')[tapped].trigger('click')
    expect(switchTab).toHaveBeenCalledWith({ url })
  })

  it('defaults to the home item', () => {
    const tabs = bar().findAll('[role="tab"]')
    expect(tabs[0].attributes('aria-selected')).toBe('true')
    expect(tabs[0].find('img').attributes('src')).toBe('/static/tabbar/home-active.svg')
  })

  // Valid indexes are 0 to 4, so none of these values matches an item: no tap counts as a tap on
  // the current one, and all five reach switchTab.
  it.each([-1, 5, 99])('current %i highlights nothing and every tap switches', async (current) => {
    const wrapper = bar(current)
    const tabs = wrapper.findAll('[role="tab"]')
    expect(wrapper.findAll('.qv-tabbar__item--active')).toHaveLength(0)
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'false', 'false', 'false'])
    expect(tabs.map((t) => t.find('img').attributes('src'))).toEqual(TAB_ITEMS.map((i) => i.icon))
    // The spy navigates nowhere and `current` stays fixed, so the taps do not influence each
    // other.
    for (const t of tabs) await t.trigger('click')
    expect(vi.mocked(switchTab).mock.calls.map((c) => c[0].url)).toEqual(TAB_ITEMS.map((i) => i.route))
  })

  // Includes 2, the centre item itself: its picture has no separate active form, even when it is
  // current.
  it.each([0, 1, 2, 3, 4, 7])('with current %i the centre icon is the publish icon', (current) => {
    const centre = bar(current).findAll('[role="tab"]')[2]
    expect(centre.find('img').attributes('src')).toBe('/static/tabbar/publish.svg')
  })

  it('the current item shows its active icon and the others their plain icon', () => {
    const tabs = bar(3).findAll('[role="tab"]')
    // Index 3 is the service item, so the fourth path alone is an active variant.
    expect(tabs.map((t) => t.find('img').attributes('src'))).toEqual([
      '/static/tabbar/home.svg',
      '/static/tabbar/qa.svg',
      '/static/tabbar/publish.svg',
      '/static/tabbar/service-active.svg',
      '/static/tabbar/mine.svg',
    ])
    expect(tabs[3].classes()).toContain('qv-tabbar__item--active')
  })

  it('marks the centre item active only by its button and label', () => {
    const centre = bar(2).findAll('[role="tab"]')[2]
    expect(centre.classes()).toContain('qv-tabbar__item--active')
    expect(centre.find('.qv-tabbar__center').exists()).toBe(true)
  })
})
