// App-wide event bus and the channel between a page and the one it opened.
// A handler added by a page's code runs as that page's code (owner.ts), so
// what it shows belongs to the page that listens, not to the one that emits.

import { bindOwner } from './owner'

export type Handler = (...args: unknown[]) => void

interface Listener {
  /** The handler as the caller gave it: what `off` is given. */
  fn: Handler
  call: Handler
}

export class Emitter {
  private handlers = new Map<string, Listener[]>()

  private add(name: string, fn: Handler, call: Handler): Listener {
    const listener: Listener = { fn, call: bindOwner(call) }
    const list = this.handlers.get(name) ?? []
    list.push(listener)
    this.handlers.set(name, list)
    return listener
  }

  private remove(name: string, found: (l: Listener) => boolean): void {
    const list = this.handlers.get(name)
    if (!list) return
    const i = list.findIndex(found)
    if (i >= 0) list.splice(i, 1)
    if (!list.length) this.handlers.delete(name)
  }

  on(name: string, fn: Handler): void {
    this.add(name, fn, fn)
  }

  once(name: string, fn: Handler): void {
    const listener = this.add(name, fn, (...args) => {
      this.remove(name, (l) => l === listener)
      fn(...args)
    })
  }

  /** Without a handler every handler of the event goes; with one only that one (also one that `once` added). */
  off(name: string, fn?: Handler): void {
    if (!fn) {
      this.handlers.delete(name)
      return
    }
    this.remove(name, (l) => l.fn === fn)
  }

  emit(name: string, ...args: unknown[]): void {
    // Copy: a handler may remove itself while we iterate.
    for (const listener of [...(this.handlers.get(name) ?? [])]) {
      try {
        listener.call(...args)
      } catch (err) {
        console.error('event handler failed:', name, err)
      }
    }
  }
}

const bus = new Emitter()
export const emit = bus.emit.bind(bus)
export const on = bus.on.bind(bus)
export const once = bus.once.bind(bus)
export const off = bus.off.bind(bus)

/** The opener's channel: the opener listens with `events`, the opened page emits. */
export class EventChannel extends Emitter {}
