// Dialogs and feedback. The Vant-based implementation loads on first use;
// calls made before it arrives run in the order they were made.

import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions } from './vant-ui'

export type { ActionSheetOptions, ModalOptions, ModalResult, ToastIcon, ToastOptions } from './vant-ui'

let impl: Promise<typeof import('./vant-ui')> | null = null

function load(): Promise<typeof import('./vant-ui')> {
  impl ??= import('./vant-ui')
  return impl
}

/** Starts loading the dialogs ahead of need (when the app is idle after its first screen). */
export function preloadUi(): void {
  void load()
}

export function showToast(opts: ToastOptions | string): void {
  const o: ToastOptions = typeof opts === 'string' ? { title: opts, icon: 'none' } : opts
  void load().then((m) => m.showToast(o))
}

export function hideToast(): void {
  void load().then((m) => m.hideToast())
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  void load().then((m) => m.showLoading(opts))
}

export function hideLoading(): void {
  void load().then((m) => m.hideLoading())
}

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return load().then((m) => m.showModal(opts))
}

/** Resolves with the tapped index; rejects with `{ errMsg }` when cancelled. */
export function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return load().then((m) => m.showActionSheet(opts))
}

/** The platform tab bar does not exist in a browser: every screen draws its own. */
export function hideTabBar(): void {}
