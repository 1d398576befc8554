// The modal queue: one modal on screen at a time, in call order, and every
// caller's promise settles with the answer to its own modal. It is part of the
// entry, so a modal (the launch agreement among them) never waits for code
// that may fail to arrive.

import { shallowReactive } from 'vue'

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
}

interface Entry extends QueuedModal {
  settle: (result: ModalResult) => void
}

let nextId = 1
const queue = shallowReactive<Entry[]>([])

/** The modal on screen: the oldest one not yet answered. */
export function currentModal(): QueuedModal | null {
  return queue[0] ?? null
}

/** Modals waiting, the one on screen included. */
export function pendingModals(): number {
  return queue.length
}

export function enqueueModal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((settle) => {
    queue.push({ id: nextId++, options: { ...options }, settle })
  })
}

/** Answers the modal on screen; an answer for any other modal (a late second tap) is ignored. */
export function answerModal(id: number, confirm: boolean, text?: string): void {
  const head = queue[0]
  if (!head || head.id !== id) return
  queue.shift()
  head.settle({ confirm, cancel: !confirm, content: head.options.editable ? (text ?? '') : undefined })
}

/** Closes every modal, the waiting ones too, each answered as cancelled (the app is leaving). */
export function cancelAllModals(): void {
  for (const entry of queue.splice(0)) {
    entry.settle({ confirm: false, cancel: true, content: entry.options.editable ? (entry.options.content ?? '') : undefined })
  }
}
