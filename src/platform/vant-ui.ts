// Toasts, the loading overlay and the action sheet over Vant. Loaded on first
// use through ui.ts, so Vant stays out of what the first screen needs before it paints.

import { createApp, h, ref } from 'vue'
import { showToast as vantToast, closeToast, showLoadingToast, ActionSheet } from 'vant'
import 'vant/es/toast/style'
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

// Vant keeps one toast, shared by the toast and the loading overlay: the kind
// on screen decides what each hide may close.
let showing: 'toast' | 'loading' | null = null

/** `icon` is resolved by the caller (ui.ts holds the rule for an absent one). */
export function showToast(o: ToastOptions & { icon: ToastIcon }): void {
  showing = 'toast'
  vantToast({
    message: o.title,
    type: TOAST_TYPE[o.icon],
    duration: o.duration ?? 1500,
    forbidClick: !!o.mask,
    className: 'qv-toast',
  })
}

export function hideToast(): void {
  if (showing !== 'toast') return
  showing = null
  closeToast()
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  showing = 'loading'
  showLoadingToast({ message: opts.title ?? '', forbidClick: opts.mask ?? true, duration: 0, className: 'qv-loading' })
}

export function hideLoading(): void {
  if (showing !== 'loading') return
  showing = null
  closeToast()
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
          // Vant closes before it reports the pick (the pick comes a tick later), so
          // a close of its own would read as a cancel: the sheet is closed here instead.
          closeOnClickAction: false,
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
