/*
 * Drives onAppShow through the document's visibility, faked by a property and an event. Handlers
 * are registered for the whole app, so the removers are collected and run after each test to keep
 * one test's handlers out of the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { onAppShow } from '@/platform/app'

function setVisibility(state: 'visible' | 'hidden'): void {
  // Without configurable, the second call could not redefine the property.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

const removals: (() => void)[] = []
afterEach(() => {
  // splice(0) empties the list while handing it over. Removing comes before the reset to visible,
  // which would otherwise run the handlers once more.
  for (const remove of removals.splice(0)) remove()
  setVisibility('visible')
})

describe('onAppShow', () => {
  it('runs each handler when the app comes back, not when it leaves, until removed', () => {
    const first = vi.fn()
    const second = vi.fn()
    const removeFirst = onAppShow(first)
    removals.push(removeFirst, onAppShow(second))

    setVisibility('hidden')
    expect(first).not.toHaveBeenCalled()
    setVisibility('visible')
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1])

    removeFirst()
    setVisibility('hidden')
    setVisibility('visible')
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 2])
  })

  it('keeps calling the others when one handler throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const after = vi.fn()
    removals.push(
      onAppShow(() => {
        throw new Error('broken')
      }),
      onAppShow(after),
    )
    setVisibility('visible')
    expect(after).toHaveBeenCalledOnce()
  })
})
