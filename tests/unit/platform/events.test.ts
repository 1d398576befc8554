/*
 * Exercises the shared event bus and a separate EventChannel: who hears an emit, and what happens
 * when handlers are removed or throw. The bus outlives a test, so the tests clear the event names
 * they used.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventChannel, emit, off, on, once } from '@/platform/events'

describe('app-wide event bus', () => {
  it('removing one handler leaves the others', () => {
    const a = vi.fn()
    const b = vi.fn()
    on('cityChanged', a)
    on('cityChanged', b)
    off('cityChanged', a)
    emit('cityChanged', '青岛')
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledWith('青岛')
    // Without a handler, off drops all that listen to the name.
    off('cityChanged')
    emit('cityChanged', '烟台')
    expect(b).toHaveBeenCalledTimes(1)
  })

  it('once hears one emit; a failing handler does not stop the others', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const first = vi.fn(() => {
      throw new Error('broken listener')
    })
    const later = vi.fn()
    const single = vi.fn()
    on('updateCompanies', first)
    on('updateCompanies', later)
    once('updateCompanies', single)
    emit('updateCompanies', 1)
    emit('updateCompanies', 2)
    expect(later).toHaveBeenCalledTimes(2)
    expect(single).toHaveBeenCalledTimes(1)
    expect(single).toHaveBeenCalledWith(1)
    off('updateCompanies')
  })

  it('off with the handler given to once removes it before it fires', () => {
    const fn = vi.fn()
    const other = vi.fn()
    once('updateExtractCount', fn)
    on('updateExtractCount', other)
    // The caller passes the function it gave to once, so the bus has to find the registration by
    // that function.
    off('updateExtractCount', fn)
    emit('updateExtractCount', 3)
    expect(fn).not.toHaveBeenCalled()
    expect(other).toHaveBeenCalledWith(3)
    off('updateExtractCount')
  })

  it('a handler that removes itself while the event runs does not skip the next one', () => {
    const ch = new EventChannel()
    const next = vi.fn()
    const self = (): void => ch.off('x', self)
    ch.on('x', self)
    ch.on('x', next)
    // self leaves the list during the emit. Walking the live list by index would then move next
    // into the place already visited and skip it.
    ch.emit('x')
    expect(next).toHaveBeenCalledTimes(1)
  })
})
