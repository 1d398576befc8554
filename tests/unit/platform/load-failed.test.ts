/*
 * Drives a mounted page stack into failures and checks what the user sees and which pages remain.
 * A screen either cannot be fetched or throws in its setup or render, and a failure page then
 * takes its place on the same route, with a button to retry and one to go back. Pages write to a
 * `log` array when they load, which shows whether a screen was opened again or kept. After each
 * navigation or tap the tests wait for `settle` before looking at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component, type PropType } from 'vue'
import { getCurrentPages, navigateTo, onLoad, switchTab } from '@/platform/router'
import { loader, loggingPage, mountStack, settle, unmountStack } from '../foundation/pageHost'

afterEach(() => unmountStack())

describe('a screen whose code cannot be fetched', () => {
  it('shows the load-failed page on its route, and 重试 opens the screen once the network is back', async () => {
    // The failure is provoked on purpose, so its console output is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const log: string[] = []
    // Read each time the loader is called, not when the stack is mounted, so flipping it later
    // changes what the retry gets.
    let online = false
    const wrapper = mountStack({
      '/pages/home/index': loader(loggingPage('home', log)),
      '/pages/news/list': () => (online ? loader(loggingPage('news', log))() : Promise.reject(new TypeError('Failed to fetch'))),
    })
    await navigateTo({ url: '/pages/home/index' })
    await navigateTo({ url: '/pages/news/list?tab=1' })
    await settle()
    expect(wrapper.text()).toContain('页面加载失败')
    // The failed screen keeps its place in the stack, which is what lets 返回 pop it and 重试 reload
    // it.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages/news/list'])

    online = true
    await wrapper.find('.qv-load-failed__btn--primary').trigger('click')
    await settle()
    // The retry has to carry the query of the original navigation; `tab=1` arrives as the string
    // `"1"`.
    expect(log).toContain('news.load {"tab":"1"}')
    // The same two routes as before: the retry fills the existing entry and does not push another.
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
    // `find` takes the first match, here the 返回 button. The retry button is addressed by its
    // `--primary` class instead.
    await wrapper.find('.qv-load-failed__btn').trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
  })
})

describe('a screen that breaks while rendering', () => {
  const errors: string[] = []
  // Keeps only the third argument, Vue's note on where the error arose, so a test can check the
  // source without comparing error objects.
  const appErrors = (_err: unknown, _instance: unknown, info: string): void => {
    errors.push(info)
  }

  // Builds a page that fails in the chosen phase. With `setup` it throws before `onLoad` is
  // registered, so it never logs a load. With `render` it first draws normally and fails only
  // after its button has added a null row.
  function breaking(name: string, log: string[], when: { render?: boolean; setup?: boolean }): Component {
    return {
      name: `Broken_${name}`,
      setup() {
        if (when.setup) throw new Error('setup broke')
        onLoad(() => log.push(`${name}.load`))
        const rows = ref<({ title: string } | null)[]>([{ title: 'ok' }])
        return () =>
          h('div', { class: `page-${name}` }, [
            h('button', { class: 'tap', onClick: () => rows.value.push(null) }, 'add'),
            // A null row reaches the screen's own template.
            ...rows.value.map((r) => h('p', when.render ? r!.title : (r?.title ?? ''))),
          ])
      },
    }
  }

  // Reads a field of `row` without a check, so a null row makes this component's own render throw
  // while its parent's render succeeds.
  const Part = defineComponent({
    props: { row: { type: Object as PropType<{ title: string } | null>, default: null } },
    setup(props) {
      return () => h('p', { class: 'part' }, props.row!.title)
    },
  })

  beforeEach(() => {
    // `appErrors` pushes into this same array, so it is emptied in place and not replaced.
    errors.length = 0
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  it.each<[string, { render?: boolean; setup?: boolean }]>([
    ['its render', { render: true }],
    ['its setup', { setup: true }],
  ])('a failure in %s shows the failed page instead of a blank one; 返回 leads to the page below, kept', async (_label, when) => {
    const log: string[] = []
    const wrapper = mountStack(
      { '/pages/home/index': loader(loggingPage('home', log)), '/pages/t/broken': loader(breaking('broken', log, when)) },
      [],
      { errorHandler: appErrors },
    )
    await navigateTo({ url: '/pages/home/index' })
    await settle()
    // Raises the counter on the home page. If the page were built again on the way back, the
    // closing check for `1` would fail.
    await wrapper.find('.page-home .tap').trigger('click')
    await navigateTo({ url: '/pages/t/broken' })
    await settle()
    // The setup case is already broken on opening and has no button to tap. The render case needs
    // the tap to bring in the null row.
    if (when.render) {
      await wrapper.find('.page-broken .tap').trigger('click')
      await settle()
    }
    // Scoped by route, because the page below stays in the tree and a search of the whole wrapper
    // could match it.
    const page = wrapper.find('[data-route="pages/t/broken"]')
    expect(page.text()).toContain('页面出错了')
    expect(page.find('.qv-load-failed').exists()).toBe(true)

    await page.find('.qv-load-failed__btn').trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
    expect(wrapper.find('.page-home .tap').text()).toBe('1')
  })

  it('a broken part inside a screen blanks only that part; the app handler hears it', async () => {
    const log: string[] = []
    const WithPart: Component = {
      setup() {
        return () => h('div', { class: 'page-with-part' }, [h('h1', '标题'), h(Part, { row: null })])
      },
    }
    const wrapper = mountStack({ '/pages/home/index': loader(loggingPage('home', log)), '/pages/t/part': loader(WithPart) }, [], {
      errorHandler: appErrors,
    })
    await navigateTo({ url: '/pages/t/part' })
    await settle()
    expect(wrapper.find('.page-with-part h1').text()).toBe('标题')
    expect(wrapper.find('.qv-load-failed').exists()).toBe(false)
    // Exactly one entry: the failure is reported once, for the part's render, and the surrounding
    // screen adds none.
    expect(errors).toEqual(['render function'])
  })

  it('a tab page that broke opens afresh on 重试', async () => {
    const log: string[] = []
    let broken = true
    const Tab: Component = {
      setup() {
        onLoad(() => log.push('tab.load'))
        // While `broken` is true this reads a field of null and throws on the first render, after
        // `onLoad` has been registered.
        return () => h('div', { class: 'page-tab' }, broken ? (null as unknown as { t: string }).t : 'tab ok')
      },
    }
    const wrapper = mountStack({ '/pages/tab/index': loader(Tab) }, ['/pages/tab/index'], { errorHandler: appErrors })
    await switchTab({ url: '/pages/tab/index' })
    await settle()
    expect(wrapper.text()).toContain('页面出错了')
    broken = false
    await wrapper.find('.qv-load-failed__btn--primary').trigger('click')
    await settle()
    expect(wrapper.find('.page-tab').text()).toBe('tab ok')
    // Two loads mean that the retry created a new instance of the page and did not just redraw the
    // broken one.
    expect(log).toEqual(['tab.load', 'tab.load'])
    // The fresh instance must replace the broken one, not stand beside it.
    expect(wrapper.findAll('.qv-page')).toHaveLength(1)
  })
})
