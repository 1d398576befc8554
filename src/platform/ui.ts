// Dialogs and feedback. Modals are drawn by the entry itself, so no modal (the
// launch agreement, the consent refusal) can be lost to code that fails to
// arrive. Toasts, the loading overlay and the action sheet come from the
// Vant-based chunk, loaded on first use: calls made before it arrives run in
// the order they were made, and a load that fails is logged and asked again
// by the next call.
//
// Each belongs to the page that asks for it (owner.ts): a page that has left
// can show nothing more, a loading overlay or an action sheet only shows over
// its own page, and hiding closes only what the same page showed.

import { createApp, type App as VueApp } from 'vue'
import ModalHost from './ModalHost.vue'
import { cancelAllModals, enqueueModal, type ModalOptions, type ModalResult } from './modal'
import { currentOwner, isAway, presenceOf, type Owner } from './owner'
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

/** The owner of a call, or null when the call is dropped: its page has left (or, `onTop`, is not the one shown). */
function ownerFor(onTop: boolean): { owner: Owner } | null {
  const owner = currentOwner()
  if (onTop ? presenceOf(owner) !== 'top' : isAway(owner)) return null
  return { owner }
}

/** The text form shows no icon; the object form shows the success icon unless told otherwise, as the platform does. */
export function showToast(opts: ToastOptions | string): void {
  const o: ToastOptions & { icon: ToastIcon } = typeof opts === 'string' ? { title: opts, icon: 'none' } : { ...opts, icon: opts.icon ?? 'success' }
  const asked = ownerFor(false)
  if (asked) run('showToast', (m) => m.showToast(o, asked.owner))
}

/** Closes the toast this page showed; a loading overlay on screen stays. */
export function hideToast(): void {
  const owner = currentOwner()
  run('hideToast', (m) => m.hideToast(owner))
}

/** Blocks taps over the page that asks; it closes when that page is hidden or leaves. */
export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  const asked = ownerFor(true)
  if (asked) run('showLoading', (m) => m.showLoading(opts, asked.owner))
}

/** Closes this page's loading overlay only: a toast that replaced it stays for its time. */
export function hideLoading(): void {
  const owner = currentOwner()
  run('hideLoading', (m) => m.hideLoading(owner))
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

/**
 * Resolves with the tapped index; rejects with `{ errMsg }` when cancelled,
 * when the sheet cannot be loaded, or when the page asking is not the one shown.
 */
export function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
  const asked = ownerFor(true)
  if (!asked) return Promise.reject({ errMsg: 'showActionSheet:fail cancel' })
  return load().then(
    (m) => m.showActionSheet(opts, asked.owner),
    (err: unknown) => {
      console.error('showActionSheet: the dialogs could not be loaded', err)
      return Promise.reject({ errMsg: 'showActionSheet:fail load' })
    },
  )
}

/** The platform tab bar does not exist in a browser: every screen draws its own. */
export function hideTabBar(): void {}
