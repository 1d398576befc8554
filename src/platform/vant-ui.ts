// Toasts, the loading overlay and the action sheet over Vant. Loaded on first
// use through ui.ts, so Vant stays out of what the first screen needs before it paints.
//
// Each is shown for its owner (owner.ts), and checked again here: a call that
// waited for this chunk may find its page gone.

import { createApp, h, ref } from 'vue'
import { showToast as vantToast, closeToast, showLoadingToast, ActionSheet } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/action-sheet/style'
import { LAYER_LEVEL, openLayer } from './layers'
import { answerAs, isAway, onPageLeave, presenceOf, wentOnPurpose, type Owner } from './owner'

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
// on screen and its owner decide what each hide may close.
let showing: { kind: 'toast' | 'loading'; owner: Owner } | null = null
// The overlay covers its page's popups and sheets: while it shows, back leaves the page.
let overlayLayer: (() => void) | null = null

function mark(kind: 'toast' | 'loading', owner: Owner): NonNullable<typeof showing> {
  overlayLayer?.()
  overlayLayer = kind === 'loading' ? openLayer({ owner, level: LAYER_LEVEL.overlay, cancellable: () => false, cancel: () => {} }) : null
  return (showing = { kind, owner })
}

function forget(): void {
  showing = null
  overlayLayer?.()
  overlayLayer = null
}

function close(): void {
  forget()
  closeToast()
}

/** Forgets what is on screen once Vant has closed it by itself (a toast's time ran out). */
function closedBy(shown: NonNullable<typeof showing>): () => void {
  return () => {
    if (showing === shown) forget()
  }
}

/**
 * `icon` is resolved by the caller (ui.ts holds the rule for an absent one).
 * A toast asked just before its page navigated itself away (a choice made,
 * then back) reaches here after it: it shows, as the app's.
 */
export function showToast(o: ToastOptions & { icon: ToastIcon }, owner: Owner = null): void {
  if (isAway(owner) && !wentOnPurpose(owner)) return
  const shown = mark('toast', isAway(owner) ? null : owner)
  vantToast({
    message: o.title,
    type: TOAST_TYPE[o.icon],
    duration: o.duration ?? 1500,
    forbidClick: !!o.mask,
    className: 'qv-toast',
    onClose: closedBy(shown),
  })
}

export function hideToast(owner: Owner = null): void {
  if (showing?.kind === 'toast' && showing.owner === owner) close()
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}, owner: Owner = null): void {
  if (presenceOf(owner) !== 'top') return
  const shown = mark('loading', owner)
  showLoadingToast({ message: opts.title ?? '', forbidClick: opts.mask ?? true, duration: 0, className: 'qv-loading', onClose: closedBy(shown) })
}

export function hideLoading(owner: Owner = null): void {
  if (showing?.kind === 'loading' && showing.owner === owner) close()
}

// The overlay blocks every tap: it goes as soon as its page is not the one shown.
// A toast goes with its page, unless the page's own navigation took it away:
// its last word stays on screen ("已切换到...") as the app's.
onPageLeave((page, how) => {
  if (showing?.owner !== page) return
  if (showing.kind === 'loading') close()
  else if (how === 'purpose') showing.owner = null
  else if (how === 'away') close()
})

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}

/** Resolves with the tapped index; rejects with `{ errMsg }` when cancelled (by its page leaving or being covered too). */
export function showActionSheet(opts: ActionSheetOptions, owner: Owner = null): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    if (presenceOf(owner) !== 'top') {
      reject({ errMsg: 'showActionSheet:fail cancel' })
      return
    }
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    /** `forced`: its page is leaving; the caller hears of it after that navigation. */
    const finish = (index: number | null, forced = false): void => {
      if (settled) return
      settled = true
      closeLayer()
      stopWatching()
      show.value = false
      answerAs(owner, () => (index === null ? reject({ errMsg: 'showActionSheet:fail cancel' }) : resolve({ tapIndex: index })), forced)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    const closeLayer = openLayer({ owner, level: LAYER_LEVEL.sheet, cancellable: () => true, cancel: () => finish(null) })
    // Drawn on the body, it would stay over a page pushed above its own, where the back press passes it over.
    const stopWatching = onPageLeave((page) => {
      if (page === owner) finish(null, true)
    })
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
