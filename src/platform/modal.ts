// The modal queue: one modal on screen at a time, in call order, and every
// caller's promise settles with the answer to its own modal. It is part of the
// entry, so a modal (the launch agreement among them) never waits for code
// that may fail to arrive.
//
// A modal belongs to the page that asked for it (owner.ts). It shows only
// while that page is the one shown: one asked by a page under another waits
// until its page is on top again, so its buttons never act from another
// screen. When its page leaves, it is answered as cancelled, shown or
// waiting; one asked by a page that has left is answered so at once.

import { shallowReactive } from 'vue'
import { LAYER_LEVEL, openLayer } from './layers'
import { answerAs, currentOwner, isAway, onPageLeave, presenceOf, type Owner } from './owner'

export interface ModalOptions {
  title?: string
  /** The message; in an editable modal, the field's first text. */
  content?: string
  /** true when absent. */
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
  /** Shows a one-line text field; its text comes back in `content`. */
  editable?: boolean
  placeholderText?: string
  /** Editable modals: the most characters that can be typed (a longer first text is kept as given). */
  maxLength?: number
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** The text field's text (editable modals only). */
  content?: string
}

export interface QueuedModal {
  id: number
  options: Readonly<ModalOptions>
  /** What its text field holds, kept by the host as the user types: a cancel from elsewhere (the back press) answers it, as 取消 does. */
  draft: string
}

interface Entry extends QueuedModal {
  owner: Owner
  settle: (result: ModalResult) => void
  closeLayer: () => void
}

let nextId = 1
const queue = shallowReactive<Entry[]>([])

/** The oldest modal not yet answered whose page is shown. */
function shownEntry(): Entry | undefined {
  return queue.find((e) => presenceOf(e.owner) === 'top')
}

/** The modal on screen. */
export function currentModal(): QueuedModal | null {
  return shownEntry() ?? null
}

/** Modals waiting, the one on screen included. */
export function pendingModals(): number {
  return queue.length
}

const CANCELLED = { confirm: false, cancel: true } as const

export function enqueueModal(options: ModalOptions): Promise<ModalResult> {
  const owner = currentOwner()
  const opts = { ...options }
  if (isAway(owner)) return Promise.resolve({ ...CANCELLED, content: opts.editable ? (opts.content ?? '') : undefined })
  return new Promise((settle) => {
    const id = nextId++
    const entry: Entry = {
      id,
      options: opts,
      owner,
      draft: opts.content ?? '',
      settle,
      closeLayer: openLayer({
        owner,
        level: LAYER_LEVEL.modal,
        cancellable: () => opts.showCancel !== false,
        cancel: () => answerModal(id, false, entry.draft),
        shown: () => currentModal()?.id === id,
      }),
    }
    queue.push(entry)
  })
}

/** Closes the modal at once; `forced`: its page is leaving, and the caller hears of it after that navigation. */
function finish(entry: Entry, confirm: boolean, text: string, forced = false): void {
  const i = queue.indexOf(entry)
  if (i < 0) return
  queue.splice(i, 1)
  entry.closeLayer()
  const result = { confirm, cancel: !confirm, content: entry.options.editable ? text : undefined }
  answerAs(entry.owner, () => entry.settle(result), forced)
}

/** Answers the modal on screen; an answer for any other modal (a late second tap) is ignored. */
export function answerModal(id: number, confirm: boolean, text?: string): void {
  const shown = shownEntry()
  if (shown?.id === id) finish(shown, confirm, text ?? '')
}

/** Closes every modal, the waiting ones too, each answered as cancelled (the app is leaving). */
export function cancelAllModals(): void {
  for (const entry of [...queue]) finish(entry, false, entry.draft)
}

onPageLeave((page, how) => {
  if (how === 'hidden') return
  for (const entry of queue.filter((e) => e.owner === page)) finish(entry, false, entry.draft, true)
})
