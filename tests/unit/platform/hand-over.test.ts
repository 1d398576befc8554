// Handing the window to a gateway's page: nothing of the app may run on inside it.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { appClosed } from '@/platform/app'
import { handOverDocument } from '@/platform/handover'
import { request } from '@/platform/http'
import { replaceDocument } from '@/platform/device'
import { runAs } from '@/platform/owner'
import { navigateTo, reLaunch, topPage } from '@/platform/router'
import { loader, loggingPage, mountStack, settle, unmountStack } from '../foundation/pageHost'

// Only replaceDocument is faked; the rest of the module stays real. The fake keeps the test's own
// document from being replaced and lets the test look at the state at the moment of writing.
vi.mock('@/platform/device', async (original) => ({ ...(await original<object>()), replaceDocument: vi.fn() }))

afterEach(() => {
  unmountStack()
  vi.unstubAllGlobals()
})

describe('handOverDocument', () => {
  it('unloads every page, silences requests and clears timers before the page is written', async () => {
    const order: string[] = []
    const log: string[] = []
    mountStack({ '/pages/t/a': loader(loggingPage('a', log)) })
    await reLaunch({ url: '/pages/t/a' })
    await settle()

    // Holds the resolver of the pending fetch, so the reply can be delivered after the hand-over.
    let answer: (r: Response) => void = () => {}
    const fetchMock = vi.fn(() => new Promise<Response>((r) => (answer = r)))
    vi.stubGlobal('fetch', fetchMock)
    // Passed for both outcomes: the promise must neither resolve nor reject.
    const settled = vi.fn()
    request({ url: '/api/slow' }).then(settled, settled)

    // Browsers count timer ids up from 1: every id up to the newest is cleared.
    const cleared = new Set<unknown>()
    // Makes 5 the newest timer id, so ids 1 to 5 should be cleared. Both clear functions fill one
    // set, which counts an id cleared twice only once.
    vi.stubGlobal('setTimeout', () => 5)
    vi.stubGlobal('clearTimeout', (id: unknown) => cleared.add(id))
    vi.stubGlobal('clearInterval', (id: unknown) => cleared.add(id))
    vi.mocked(replaceDocument).mockImplementation(() => {
      // Noted inside the write itself, which proves that unloading and clearing came before it.
      order.push(`write: unloaded ${log.includes('a.unload')}, timers ${cleared.size}`)
    })

    handOverDocument('<p>gateway</p>')
    // Brings the real timers back before anything is awaited; fetch goes with them and is stubbed
    // again below.
    vi.unstubAllGlobals()
    expect(replaceDocument).toHaveBeenCalledWith('<p>gateway</p>')
    expect(order).toEqual(['write: unloaded true, timers 5'])
    expect(appClosed.value).toBe(true)

    // The reply of a request under way, and any later request, never reach the app.
    answer(new Response('{"code":200}'))
    const later = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
    request({ url: '/api/later' }).then(later, later)
    await flushPromises()
    expect(settled).not.toHaveBeenCalled()
    expect(later).not.toHaveBeenCalled()
    // The one call is the slow request; the later one never got as far as fetch.
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('does nothing, and says so, when asked by a page that is not the one shown (a late reply)', async () => {
    mountStack({ '/pages/t/a': loader(loggingPage('a', [])), '/pages/t/b': loader(loggingPage('b', [])) })
    await reLaunch({ url: '/pages/t/a' })
    await settle()
    const a = topPage()!
    await navigateTo({ url: '/pages/t/b' })
    await settle()
    // The mock is shared by the tests of this file, so earlier calls must be forgotten before
    // asserting that there were none.
    vi.mocked(replaceDocument).mockClear()
    // Page a is still in the stack under b, so being open is not enough: the owner must be the
    // page on top.
    expect(runAs(a, () => handOverDocument('<p>gateway</p>'))).toBe(false)
    expect(replaceDocument).not.toHaveBeenCalled()
    expect(appClosed.value).toBe(false)
  })
})
