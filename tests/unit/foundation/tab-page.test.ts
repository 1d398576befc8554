/*
 * Mounts two tab routes that share one small component and switches between them, to check that
 * useTabPage hides the tab bar on each show.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { reLaunch, switchTab } from '@/platform/router'
import { hideTabBar } from '@/platform/ui'
import { useTabPage } from '@/composables/useTabPage'
import { loader, mountStack, settle, unmountStack } from './pageHost'

vi.mock('@/platform/ui', () => ({ hideTabBar: vi.fn() }))

const Tab = defineComponent({
  setup() {
    useTabPage()
    return () => h('div', 'tab')
  },
})

beforeEach(() => {
  // The mock outlives a single test, so earlier calls are cleared before counting.
  vi.mocked(hideTabBar).mockClear()
  mountStack({ '/pages/index/index': loader(Tab), '/pages/mine/index': loader(Tab)}, [
    '/pages/index/index',
    '/pages/mine/index',
  ])
})

afterEach(() => unmountStack())

it('hides the platform tab bar on every show, a return by a tab switch included', async () => {
  await reLaunch({ url: '/pages/index/index' })
  await settle()
  expect(hideTabBar).toHaveBeenCalledTimes(1)
  await switchTab({ url: '/pages/mine/index' })
  await settle()
  await switchTab({ url: '/pages/index/index' })
  await settle()
  // One launch and two switches make three, so returning to the first tab counts again.
  expect(hideTabBar).toHaveBeenCalledTimes(3)
})
