// Dialogs and feedback. Modals are drawn by the entry itself, so no modal (the
// launch agreement, the consent refusal) can be lost to code that fails to
// arrive. Toasts, the loading overlay and the action sheet come from the
// Vant-based chunk, loaded on first use: calls made before it arrives run in
// the order they were made, and a load that fails is logged and asked again
// by the next call.

import { createApp, type App as VueApp } from 'vue'
import ModalHost from './ModalHost.vue'
import { cancelAllModals, enqueueModal, type ModalOptions, type ModalResult } from './modal'
import type { ActionSheetOptions, ToastIcon, ToastOptions } from './vant-ui'

export type { ModalOptions, ModalResult } from './modal'
export type { ActionSheetOptions, ToastIcon, ToastOptions } from './vant-ui'

type Impl = typeof import('./vant-ui')

let impl: Promise<Impl> | null = null

function load(): Promise<Impl> {
  impl ??= import('./vant-ui').catch((err: unknown) => {
    impl = null
    throw err
  })
  return impl
}

function run(what: string, fn: (m: Impl) => void): void {
  load().then(fn, (err: unknown) => console.error(`${what}: the dialogs could not be loaded`, err))
}

/** Starts loading the dialogs ahead of need (when the app is idle after its first screen). */
export function preloadUi(): void {
  run('preloadUi', () => {})
}

/** The text form shows no icon; the object form shows the success icon unless told otherwise, as the platform does. */
export function showToast(opts: ToastOptions | string): void {
  const o: ToastOptions & { icon: ToastIcon } = typeof opts === 'string' ? { title: opts, icon: 'none' } : { ...opts, icon: opts.icon ?? 'success' }
  run('showToast', (m) => m.showToast(o))
}

/** Closes the toast; a loading overlay on screen stays. */
export function hideToast(): void {
  run('hideToast', (m) => m.hideToast())
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  run('showLoading', (m) => m.showLoading(opts))
}

/** Closes the loading overlay only: a toast that replaced it stays for its time. */
export function hideLoading(): void {
  run('hideLoading', (m) => m.hideLoading())
}

let modalHost: VueApp | null = null

/** Queued: the modal shows once every earlier one is answered, and the promise settles with this modal's answer. */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  if (!modalHost && typeof document !== 'undefined') {
    const el = document.createElement('div')
    document.body.appendChild(el)
    modalHost = createApp(ModalHost)
    modalHost.mount(el)
  }
  return enqueueModal(opts)
}

/** Closes the modal on screen and every waiting one, each answered as cancelled (the app is leaving). */
export function closeAllModals(): void {
  cancelAllModals()
}

/** Resolves with the tapped index; rejects with `{ errMsg }` when cancelled or when the sheet cannot be loaded. */
export function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return load().then(
    (m) => m.showActionSheet(opts),
    (err: unknown) => {
      console.error('showActionSheet: the dialogs could not be loaded', err)
      return Promise.reject({ errMsg: 'showActionSheet:fail load' })
    },
  )
}

/** The platform tab bar does not exist in a browser: every screen draws its own. */
export function hideTabBar(): void {}
