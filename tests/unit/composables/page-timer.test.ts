/*
 * Drives usePageTimer from inside a mounted page stack, with the timeout and interval functions
 * faked so that time moves only when a test advances it. Before each test a home page is opened
 * and the Timed screen pushed on top; its setup hands the timer to the shared `timer` variable,
 * through which the tests call it from outside.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { navigateBack, navigateTo, reLaunch } from '@/platform/router'
import { usePageTimer, type PageTimer } from '@/composables/usePageTimer'
import { loader, loggingPage, mountStack, settle, unmountStack } from '../foundation/pageHost'

let timer: PageTimer
const Timed = defineComponent({
  setup() {
    timer = usePageTimer()
    return () => h('div', 'timed')
  },
})

beforeEach(async () => {
  // settle() is awaited below without moving the clock, so nothing it waits on may be added to
  // this list.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  mountStack({ '/pages/index/index': loader(loggingPage('home', [])), '/pages/a/timed': loader(Timed) }, ['/pages/index/index'])
  await reLaunch({ url: '/pages/index/index' })
  await navigateTo({ url: '/pages/a/timed' })
  await settle()
})

afterEach(() => {
  unmountStack()
  vi.useRealTimers()
})

it('runs once and repeatedly while the screen stays; a cancel stops one', async () => {
  const once = vi.fn()
  const tick = vi.fn()
  const dropped = vi.fn()
  timer.after(1000, once)
  const stop = timer.every(1000, tick)
  // The trailing call runs the returned canceller at once, before any of the 500 ms have passed.
  timer.after(500, dropped)()
  await vi.advanceTimersByTimeAsync(3000)
  stop()
  await vi.advanceTimersByTimeAsync(3000)
  expect(once).toHaveBeenCalledTimes(1)
  // Ticks fall at 1000, 2000 and 3000 ms; stop() comes after the third, so the next 3000 ms add
  // none.
  expect(tick).toHaveBeenCalledTimes(3)
  expect(dropped).not.toHaveBeenCalled()
})

it('clears every pending timer when the screen leaves the stack, and starts none after', async () => {
  const later = vi.fn()
  const tick = vi.fn()
  timer.after(800, later)
  timer.every(1000, tick)
  const t = timer
  // Left unawaited, so the count below is taken as soon as the synchronous part of the navigation
  // returns.
  void navigateBack()
  // At the unload itself, before the screen's component is taken down.
  expect(vi.getTimerCount()).toBe(0)
  await settle()
  t.after(10, later)
  await vi.advanceTimersByTimeAsync(5000)
  expect(later).not.toHaveBeenCalled()
  expect(tick).not.toHaveBeenCalled()
})

it('clear cancels what is pending and leaves the timer usable', async () => {
  const first = vi.fn()
  const second = vi.fn()
  timer.after(100, first)
  timer.clear()
  timer.after(100, second)
  await vi.advanceTimersByTimeAsync(100)
  expect(first).not.toHaveBeenCalled()
  expect(second).toHaveBeenCalledTimes(1)
})

it('outside a page, ends with the component that made it', async () => {
  // Mounting runs setup again, so `timer` now belongs to this component and no longer to the page
  // that beforeEach opened.
  const w = mount(Timed)
  const later = vi.fn()
  timer.after(100, later)
  w.unmount()
  await vi.advanceTimersByTimeAsync(100)
  expect(later).not.toHaveBeenCalled()
})
