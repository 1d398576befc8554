// Dialogs and feedback over Vant. Loaded on first use through ui.ts, so
// Vant stays out of what the first screen needs before it paints.

import { createApp, h, ref } from 'vue'
import { showToast as vantToast, closeToast, showLoadingToast, showDialog, ActionSheet } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 when absent. */
  duration?: number
  mask?: boolean
}

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

export function showToast(o: ToastOptions): void {
  vantToast({
    message: o.title,
    type: TOAST_TYPE[o.icon ?? 'success'],
    duration: o.duration ?? 1500,
    forbidClick: !!o.mask,
    className: 'qv-toast',
  })
}

export function hideToast(): void {
  closeToast()
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  showLoadingToast({ message: opts.title ?? '', forbidClick: opts.mask ?? true, duration: 0 })
}

export function hideLoading(): void {
  closeToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  /** true when absent. */
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
  /** Shows a text field; its text comes back in `content`. */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** The text field's text (editable modals only). */
  content?: string
}

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  const text = ref('')
  const message = opts.editable
    ? () =>
        h('div', { class: 'qv-modal__body' }, [
          opts.content ? h('p', { class: 'qv-modal__content' }, opts.content) : null,
          h('textarea', {
            class: 'qv-modal__input',
            placeholder: opts.placeholderText ?? '',
            value: text.value,
            rows: 3,
            onInput: (e: Event) => (text.value = (e.target as HTMLTextAreaElement).value),
          }),
        ])
    : (opts.content ?? '')
  return showDialog({
    title: opts.title || undefined,
    message,
    showCancelButton: opts.showCancel !== false,
    cancelButtonText: opts.cancelText ?? '取消',
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: opts.confirmColor ?? '#2b6cf6',
    closeOnPopstate: false,
    allowHtml: false,
    messageAlign: 'center',
    className: 'qv-modal',
  }).then(
    () => ({ confirm: true, cancel: false, content: opts.editable ? text.value : undefined }),
    () => ({ confirm: false, cancel: true, content: opts.editable ? text.value : undefined }),
  )
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}

/** Resolves with the tapped index; rejects with `{ errMsg }` when cancelled. */
export function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (index: number | null): void => {
      if (settled) return
      settled = true
      show.value = false
      if (index === null) reject({ errMsg: 'showActionSheet:fail cancel' })
      else resolve({ tapIndex: index })
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: opts.itemList.map((name) => ({ name, color: opts.itemColor })),
          cancelText: '取消',
          closeOnClickAction: true,
          closeOnPopstate: false,
          onSelect: (_a: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(null)
          },
        }),
    })
    app.mount(host)
  })
}
