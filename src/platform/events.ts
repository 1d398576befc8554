// App-wide event bus and the channel between a page and the one it opened.

export type Handler = (...args: unknown[]) => void

export class Emitter {
  private handlers = new Map<string, Handler[]>()
  /** The wrapper that `once` registers, mapped to the caller's handler. */
  private onceOf = new WeakMap<Handler, Handler>()

  on(name: string, fn: Handler): void {
    const list = this.handlers.get(name) ?? []
    list.push(fn)
    this.handlers.set(name, list)
  }

  once(name: string, fn: Handler): void {
    const wrapped: Handler = (...args) => {
      this.off(name, wrapped)
      fn(...args)
    }
    // So that off(name, fn) also removes a handler that once added.
    this.onceOf.set(wrapped, fn)
    this.on(name, wrapped)
  }

  /** Without a handler every handler of the event goes; with one only that one. */
  off(name: string, fn?: Handler): void {
    if (!fn) {
      this.handlers.delete(name)
      return
    }
    const list = this.handlers.get(name)
    if (!list) return
    const i = list.findIndex((h) => h === fn || this.onceOf.get(h) === fn)
    if (i >= 0) list.splice(i, 1)
    if (!list.length) this.handlers.delete(name)
  }

  emit(name: string, ...args: unknown[]): void {
    // Copy: a handler may remove itself while we iterate.
    for (const fn of [...(this.handlers.get(name) ?? [])]) {
      try {
        fn(...args)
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
