/*
 * Covers how the category picker reads a preselected id from its query and how it hands the choice
 * back. The parsing is tested directly, the screen on a mounted page stack above a home page. A
 * confirmed choice leaves as a categorySelected event, recorded by a mock listener, and the picker
 * then returns to the page below.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/router'
import { off, on } from '@/platform/events'
import { selectedFromQuery } from '@/pages/publish/selectCategory'
import { loader, loggingPage, mountStack, settle, unmountStack } from '../../foundation/pageHost'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), hideTabBar: vi.fn() }))

describe('the selected query', () => {
  // Blanks around the number are ignored, but 3.5 is refused rather than cut to 3. 7 is accepted
  // while 0 and 8 are not.
  it.each<[string, number | null]>([
    ['3', 3],
    [' 7 ', 7],
    ['0', null],
    ['8', null],
    ['99', null],
    ['3.5', null],
    ['-1', null],
    ['abc', null],
    ['', null],
  ])('%j names %j', (text, id) => {
    expect(selectedFromQuery(text)?.id ?? null).toBe(id)
  })
})

describe('category picker screen', () => {
  let app: VueWrapper
  const log: string[] = []
  const heard = vi.fn()

  beforeEach(async () => {
    heard.mockReset()
    on('categorySelected', heard)
    app = mountStack({ '/pages/test/home': loader(loggingPage('home', log)), '/pages/publish/selectCategory': () => import('@/pages/publish/selectCategory.vue') })
    await reLaunch({ url: '/pages/test/home' })
  })
  afterEach(() => {
    // Needs the same function that was registered, or the listener would still be there when the
    // next test adds it again.
    off('categorySelected', heard)
    unmountStack()
  })

  async function open(query: string): Promise<void> {
    await navigateTo({ url: '/pages/publish/selectCategory' + query })
    await settle()
  }
  const confirm = () => app.findAll('.qv-page').at(-1)!.find('.pick-category__confirm')
  const route = () => getCurrentPages().at(-1)?.route

  it('announces the category of the query once, however often "确定" is tapped, and goes back', async () => {
    await open('?selected=3')
    expect(app.find('.pick-category__item--on').text()).toContain('企业采购')
    // Held in a constant because the first tap may already leave the page; a fresh lookup for the
    // second tap would then search the home page.
    const button = confirm()
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    // Comparing the full call list checks the payload and the single announcement at once.
    expect(heard.mock.calls).toEqual([[{ id: 3, name: '企业采购' }]])
    expect(route()).toBe('pages/test/home')
  })

  it.each(['', '?selected=99', '?selected=x'])('with %j and no tap, "确定" is greyed and does nothing', async (query) => {
    await open(query)
    expect(confirm().attributes('disabled')).toBeDefined()
    await confirm().trigger('click')
    await settle()
    expect(heard).not.toHaveBeenCalled()
    expect(route()).toBe('pages/publish/selectCategory')
  })

  it('announces the tapped category', async () => {
    // An unknown id preselects nothing, so the category announced can only come from the tap.
    await open('?selected=99')
    await app.findAll('.pick-category__item').find((i) => i.text() === '拍卖出让')!.trigger('click')
    await confirm().trigger('click')
    await settle()
    expect(heard.mock.calls).toEqual([[{ id: 6, name: '拍卖出让' }]])
  })
})
