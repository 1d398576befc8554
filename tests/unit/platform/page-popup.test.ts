/*
 * Mounts the popup in a small screen that owns its open state and checks how taps, header buttons,
 * slots and drags act on it. The popup never closes by itself: it asks through `update:show`, the
 * screen changes its ref, and the new value comes back as `show`. So tests read `open` for the
 * state and `log` for the cancel and confirm events that go with it. The mounted wrapper is shared
 * with the clean-up hook, which has to unmount it before emptying the body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import PagePopup from '@/platform/elements/PagePopup.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

/** A screen holding the popup with v-model, as screens do. */
function screen(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}): { w: VueWrapper; open: { value: boolean }; log: string[] } {
  const open = ref(true)
  const log: string[] = []
  const Screen = defineComponent({
    // The render function reads `open.value`, so changing the ref renders the popup again. `show`
    // comes after the spread props, so a test cannot override it, while a `default` slot passed in
    // would replace the one given here.
    setup: () => () =>
      h('div', { class: 'qv-page' }, [
        h(
          PagePopup,
          {
            ...props,
            show: open.value,
            'onUpdate:show': (v: boolean) => (open.value = v),
            onCancel: () => log.push('cancel'),
            onConfirm: () => log.push('confirm'),
          },
          { default: () => h('div', { class: 'inside' }, '正文'), ...slots },
        ),
      ]),
  })
  // Attached to the real document so that the place of the popup in the body can be checked and
  // its events bubble as on a page.
  wrapper = mount(Screen, { attachTo: document.body })
  return { w: wrapper, open, log }
}

describe('page popup', () => {
  it('stays inside its page, not in the document body', () => {
    const { w } = screen()
    expect(w.find('.qv-page .qv-popup').exists()).toBe(true)
    expect(document.body.querySelector(':scope > .qv-popup')).toBeNull()
  })

  it('a tap on the backdrop closes it; a tap inside the panel does not', async () => {
    const { w, open, log } = screen()
    await w.find('.inside').trigger('click')
    // The panel lies inside the `.qv-popup` element, so this click bubbles up to the backdrop's
    // element. It must not be taken for a tap on the backdrop itself.
    await w.find('.qv-popup__panel').trigger('click')
    expect(open.value).toBe(true)
    await w.find('.qv-popup').trigger('click')
    expect(open.value).toBe(false)
    expect(log).toEqual(['cancel'])
  })

  it('keeps the backdrop from closing it when asked', async () => {
    const { w, open } = screen({ closeOnBackdrop: false })
    await w.find('.qv-popup').trigger('click')
    expect(open.value).toBe(true)
  })

  // Each part of the header depends on its own prop, and with none of them there are neither
  // buttons nor a title. The last column is null where no title element may exist.
  it.each<[string, Record<string, unknown>, string[], string | null]>([
    ['取消 · title · 确定', { title: '选择地区', cancelText: '取消', confirmText: '确定' }, ['取消', '确定'], '选择地区'],
    ['title and ×', { title: '选择支付方式', closable: true }, ['×'], '选择支付方式'],
    ['title alone', { title: '承接并报价' }, [], '承接并报价'],
    ['no header', {}, [], null],
  ])('header: %s', (_name, props, buttons, title) => {
    const { w } = screen(props)
    expect(w.findAll('.qv-popup__header button').map((b) => b.text())).toEqual(buttons)
    expect(w.find('.qv-popup__title').exists() ? w.find('.qv-popup__title').text() : null).toBe(title)
  })

  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['确定 confirms and closes', { title: 't', cancelText: '取消', confirmText: '确定' }, '确定', ['confirm']],
    ['取消 cancels and closes', { title: 't', cancelText: '取消', confirmText: '确定' }, '取消', ['cancel']],
    ['× cancels and closes', { title: 't', closable: true }, '×', ['cancel']],
  ])('%s', async (_name, props, button, expected) => {
    const { w, open, log } = screen(props)
    await w.findAll('.qv-popup__header button').find((b) => b.text() === button)!.trigger('click')
    // Exactly one event per tap: × counts as a cancel, and 确定 must not report a cancel as well
    // when the popup closes.
    expect(log).toEqual(expected)
    expect(open.value).toBe(false)
  })

  it('takes a header and a footer of the screen', () => {
    const { w } = screen({ title: 'ignored' }, { header: () => h('div', { class: 'my-head' }, '头'), footer: () => h('button', { class: 'my-foot' }, '确认报价') })
    expect(w.find('.my-head').exists()).toBe(true)
    expect(w.find('.qv-popup__title').exists()).toBe(false)
    expect(w.find('.qv-popup__footer .my-foot').exists()).toBe(true)
  })

  it('is hidden while show is false, with its content kept', async () => {
    // Mounted without the screen because it has to start closed. The input is in the document from
    // the start, merely invisible, so what a user typed is not lost by closing.
    wrapper = mount(PagePopup, { props: { show: false }, slots: { default: () => h('input', { class: 'typed' }) }, attachTo: document.body })
    expect(wrapper.find('.qv-popup').isVisible()).toBe(false)
    expect(wrapper.find('.typed').exists()).toBe(true)
    await wrapper.setProps({ show: true })
    expect(wrapper.find('.qv-popup').isVisible()).toBe(true)
  })

  it('stops drags that would move the page behind, and lets a scrolling body scroll', () => {
    const { w } = screen({ title: '选择行业', cancelText: '取消', confirmText: '确定' })
    const body = w.find('.qv-popup__body').element as HTMLElement
    const drag = (target: Element): boolean => {
      // Must be cancelable, as `preventDefault` has no effect on other events and
      // `defaultPrevented` would stay false whatever the popup did.
      const e = new Event('touchmove', { bubbles: true, cancelable: true })
      target.dispatchEvent(e)
      return e.defaultPrevented
    }
    expect(drag(w.find('.qv-popup').element)).toBe(true)
    expect(drag(w.find('.qv-popup__header').element)).toBe(true)
    // A body with nothing to scroll gives its drags to nobody.
    expect(drag(w.find('.inside').element)).toBe(true)
    // Sizes are set by hand: 900 of content in a box of 300 leaves 600 to scroll. The same drag
    // that was stopped a line earlier must now go through, so the popup has to measure at the time
    // of the drag.
    Object.defineProperty(body, 'scrollHeight', { value: 900 })
    Object.defineProperty(body, 'clientHeight', { value: 300 })
    expect(drag(w.find('.inside').element)).toBe(false)
  })
})
