// The back press with something open over the page: a layer that has a cancel
// is cancelled exactly as its cancel would, and nothing else happens; one
// without a cancel does not hold the back, and closes with its page.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { backPress } from '@/platform/app'
import PagePopup from '@/platform/elements/PagePopup.vue'
import Picker from '@/platform/elements/Picker.vue'
import { runAs } from '@/platform/owner'
import { getCurrentPages, navigateTo, reLaunch, usePage, type PageEntry } from '@/platform/router'
import { showActionSheet, showLoading, showModal, type ModalOptions } from '@/platform/ui'
import { loader, mountStack, settle, unmountStack } from '../foundation/pageHost'

interface Handle {
  page: PageEntry
  popup: { value: boolean }
  bare: { value: boolean }
}
const handles: Record<string, Handle> = {}
let log: string[]

/** A screen holding a closable popup, a popup without any cancel and a picker. */
function layerPage(name: string): Component {
  return defineComponent({
    name: `Layers_${name}`,
    setup() {
      const popup = ref(false)
      const bare = ref(false)
      handles[name] = { page: usePage()!, popup, bare }
      return () =>
        h('div', { class: `page-${name}` }, [
          h(PagePopup, { show: popup.value, 'onUpdate:show': (v: boolean) => (popup.value = v), title: '分享到', closable: true, onCancel: () => log.push('popup: cancel') }, () => '正文'),
          h(PagePopup, { show: bare.value, 'onUpdate:show': (v: boolean) => (bare.value = v), position: 'center', closeOnBackdrop: false }, () => h('button', { class: 'ok' }, '我知道了')),
          h(Picker, { range: ['甲', '乙'], onCancel: () => log.push('picker: cancel'), onChange: (v: unknown) => log.push(`picker: ${String(v)}`) }, () =>
            h('span', { class: 'trigger' }, '选择'),
          ),
        ])
    },
  })
}

const routes = (): string[] => getCurrentPages().map((p) => p.route)
const b = (): Handle => handles.b

function modalOf(opts: ModalOptions): () => void {
  return () => {
    void runAs(b().page, () => showModal(opts)).then((r) => log.push(`modal: ${r.confirm ? 'confirm' : 'cancel'}${r.content !== undefined ? ` ${r.content}` : ''}`))
  }
}

/** The loading overlay is on screen (not hidden, not on its way out). */
function overlayShown(): boolean {
  return [...document.querySelectorAll<HTMLElement>('.qv-loading')].some((t) => t.style.display !== 'none' && ![...t.classList].some((c) => c.endsWith('-leave-active')))
}

async function typeInModal(text: string): Promise<void> {
  const input = document.querySelector<HTMLInputElement>('.qv-modal input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

beforeAll(async () => {
  await import('@/platform/vant-ui')
})

beforeEach(async () => {
  log = []
  mountStack({ '/pages/t/a': loader(layerPage('a')), '/pages/t/b': loader(layerPage('b')) })
  await reLaunch({ url: '/pages/t/a' })
  await navigateTo({ url: '/pages/t/b' })
  await settle()
})

afterEach(() => {
  unmountStack()
})

describe('back with a layer open', () => {
  it.each<[string, () => void | Promise<void>, string[], string[]]>([
    ['a modal', modalOf({ title: '提示', content: '确定要退出登录吗？' }), ['modal: cancel'], ['pages/t/a', 'pages/t/b']],
    [
      'a text-field modal, answering what was typed',
      async () => {
        modalOf({ title: '修改昵称', editable: true, content: '张三' })()
        await settle()
        await typeInModal('李四')
      },
      ['modal: cancel 李四'],
      ['pages/t/a', 'pages/t/b'],
    ],
    [
      'an action sheet',
      () => {
        void runAs(b().page, () => showActionSheet({ itemList: ['电话', '微信'] })).then(
          (r) => log.push(`sheet: ${r.tapIndex}`),
          (e: { errMsg: string }) => log.push(`sheet: ${e.errMsg}`),
        )
      },
      ['sheet: showActionSheet:fail cancel'],
      ['pages/t/a', 'pages/t/b'],
    ],
    ['a picker', () => document.querySelector<HTMLElement>('.page-b .trigger')!.click(), ['picker: cancel'], ['pages/t/a', 'pages/t/b']],
    ['a page popup', () => void (b().popup.value = true), ['popup: cancel'], ['pages/t/a', 'pages/t/b']],
    // No cancel: the back goes on as if nothing were open, and the layer goes with its page.
    ['a single-button modal', modalOf({ title: '提示', content: '升级会员可选择多个城市', showCancel: false, confirmText: '去升级' }), ['modal: cancel'], ['pages/t/a']],
    ['a popup without a cancel', () => void (b().bare.value = true), [], ['pages/t/a']],
    // The overlay covers the popup it was opened from (a form being sent): back leaves the page.
    [
      'the loading overlay over a popup',
      () => {
        b().popup.value = true
        runAs(b().page, () => showLoading({ title: '提交中...' }))
      },
      ['popup: cancel'],
      ['pages/t/a'],
    ],
  ])('%s', async (_name, open, outcome, after) => {
    await open()
    await settle()
    expect(log).toEqual([])
    backPress()
    await settle()
    expect(log).toEqual(outcome)
    expect(routes()).toEqual(after)
    expect(document.querySelector('.qv-modal')).toBeNull()
    expect(overlayShown()).toBe(false)
    expect(b().popup.value || b().bare.value).toBe(false)
  })

  it('closes the topmost only: a modal over a popup, then the popup, then the page', async () => {
    b().popup.value = true
    await settle()
    modalOf({ title: '提示' })()
    await settle()
    backPress()
    await settle()
    expect(log).toEqual(['modal: cancel'])
    expect(b().popup.value).toBe(true)
    backPress()
    await settle()
    expect(log).toEqual(['modal: cancel', 'popup: cancel'])
    expect(routes()).toEqual(['pages/t/a', 'pages/t/b'])
    backPress()
    await settle()
    expect(routes()).toEqual(['pages/t/a'])
  })

  it('passes over the popups of a page under the one shown', async () => {
    handles.a.popup.value = true
    await settle()
    backPress()
    await settle()
    expect(routes()).toEqual(['pages/t/a'])
    // Shown again with its page, it is cancelled by the next back.
    expect(handles.a.popup.value).toBe(true)
    backPress()
    await settle()
    expect(log).toEqual(['popup: cancel'])
  })
})
