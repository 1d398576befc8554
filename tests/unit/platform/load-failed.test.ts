import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo } from '@/platform/router'
import { loader, loggingPage, mountStack, settle, unmountStack } from '../foundation/pageHost'

afterEach(() => unmountStack())

describe('a screen whose code cannot be fetched', () => {
  it('shows the load-failed page on its route, and 重试 opens the screen once the network is back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const log: string[] = []
    let online = false
    const wrapper = mountStack({
      '/pages/home/index': loader(loggingPage('home', log)),
      '/pages/news/list': () => (online ? loader(loggingPage('news', log))() : Promise.reject(new TypeError('Failed to fetch'))),
    })
    await navigateTo({ url: '/pages/home/index' })
    await navigateTo({ url: '/pages/news/list?tab=1' })
    await settle()
    expect(wrapper.text()).toContain('页面加载失败')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages/news/list'])

    online = true
    await wrapper.find('.qv-load-failed__btn--primary').trigger('click')
    await settle()
    expect(log).toContain('news.load {"tab":"1"}')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages/news/list'])
    expect(wrapper.find('.qv-load-failed').exists()).toBe(false)
  })

  it('返回 pops back to the page below', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const log: string[] = []
    const wrapper = mountStack({
      '/pages/home/index': loader(loggingPage('home', log)),
      '/pages/news/list': () => Promise.reject(new TypeError('Failed to fetch')),
    })
    await navigateTo({ url: '/pages/home/index' })
    await navigateTo({ url: '/pages/news/list' })
    await settle()
    await wrapper.find('.qv-load-failed__btn').trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
  })
})
