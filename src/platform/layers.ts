// What lies open over the pages: modals, action sheets, page popups and the
// loading overlay. The back press asks here first, as a phone does: it closes
// the topmost one as a cancel and goes no further. One that cannot be
// cancelled (a single-button modal, the overlay above everything of its page)
// does not hold the back: it closes with its page.

import { presenceOf, type Owner } from './owner'

/** Drawn above one another in this order: the loading overlay over an action sheet over a modal over a page's popup. */
export const LAYER_LEVEL = { popup: 1, modal: 2, sheet: 3, overlay: 4 } as const

export interface Layer {
  owner: Owner
  level: (typeof LAYER_LEVEL)[keyof typeof LAYER_LEVEL]
  /** True when the layer has a cancel (a button, "×", the backdrop). */
  cancellable: () => boolean
  /** Closes it exactly as its cancel does. */
  cancel: () => void
  /** On screen now; by default while its page is the one shown. */
  shown?: () => boolean
}

interface Open extends Layer {
  seq: number
}

const open = new Set<Open>()
let seq = 0

/** Registers a layer that has opened; answers its removal, for when it closes. */
export function openLayer(layer: Layer): () => void {
  const entry: Open = { ...layer, seq: ++seq }
  open.add(entry)
  return () => {
    open.delete(entry)
  }
}

function isShown(layer: Open): boolean {
  return layer.shown ? layer.shown() : presenceOf(layer.owner) === 'top'
}

/** The layer the user sees on top of all others, or null. */
function topLayer(): Layer | null {
  let best: Open | null = null
  for (const layer of open) {
    if (!isShown(layer)) continue
    if (!best || layer.level > best.level || (layer.level === best.level && layer.seq > best.seq)) best = layer
  }
  return best
}

/** The back press: cancels the topmost layer when it can be cancelled. Answers true when the press is used up. */
export function cancelTopLayer(): boolean {
  const layer = topLayer()
  if (!layer || !layer.cancellable()) return false
  layer.cancel()
  return true
}
