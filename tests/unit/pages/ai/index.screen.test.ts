/*
 * Mounts the assistant page on a small screen stack and drives it through its DOM, with the chat
 * endpoint answered by a streamed reply that the tests control. Each reply stays open until
 * `finish` runs, so a test can look at the page in the middle of an answer and again after it. The
 * request handler records bodies in `posted`, and each new stream replaces `finish`; both are
 * shared by the hooks and the tests. Most checks wait for `settle` first, then read the bubbles,
 * the stored conversations or the top route.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import type { VueWrapper } from '@vue/test-utils'
import { navigateBack, navigateTo } from '@/platform/router'
import { getText, setStorage } from '@/platform/storage'
import { showActionSheet, showToast } from '@/platform/ui'
import AiIndex from '@/pages/ai/index.vue'
import { CONV_ID_KEY, readConversationList, readHistory, saveConversation } from '@/pages/ai/index'
import { closeScreens, openScreen, screen, server, settle, stubScreen, topPage, topRoute } from '../news/harness'

// Vitest hoists this above the imports, so the page and the tests get the same mock functions. The
// factory replaces the whole module: an export not listed here does not exist for the page.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showActionSheet: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

/**
 * Only the assistant page is real. The stubs let a test check where navigation ended without
 * rendering another page, and `/pages/test/below` gives the page something to return to.
 */
const routes = {
  '/pages/ai/index': screen(AiIndex),
  '/pages/login/login': stubScreen('login'),
  '/pages/index/index': stubScreen('home'),
  '/pages/test/below': stubScreen('below'),
}

const encoder = new TextEncoder()
/**
 * Comparing the whole array checks the number of requests as well as their content.
 */
let posted: unknown[] = []
/** Ends the open answer of the current test: its stream closes. */
let finish: () => void = () => {}

/** An answer that sends its payloads and then stays open until `finish`. */
function openAnswer(...payloads: string[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    // `start` runs while the stream is being constructed, so `finish` already belongs to this
    // answer when the response is returned.
    start(controller) {
      // Each payload becomes one server-sent event, ended by the blank line: `你好` is sent as
      // `data: 你好` and two newlines.
      for (const p of payloads) controller.enqueue(encoder.encode(`data: ${p}\n\n`))
      finish = () => {
        // A closed controller throws too, so `afterEach` may call `finish` again after a test that
        // has already done so.
        try {
          controller.enqueue(encoder.encode('data: [DONE]\n\n'))
          controller.close()
        } catch {
          // Already cancelled by a stop.
        }
      }
    },
  })
}

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  posted = []
  // Resetting also drops implementations, so a sheet answer set by one history test does not reach
  // the next.
  vi.mocked(showToast).mockReset()
  vi.mocked(showActionSheet).mockReset()
  // Tests start signed in; the sign-in tests overwrite this before they open the page.
  setStorage('token', 'tok')
  server.use(
    http.post('*/api/ai/chat/stream', async ({ request }) => {
      posted.push(await request.json())
      return new HttpResponse(openAnswer('你好', '世界'), { headers: { 'Content-Type': 'text/event-stream' } })
    }),
  )
})
afterEach(() => {
  // Ends an answer that the test left open before its handlers and screens go.
  finish()
  server.resetHandlers()
  closeScreens()
})

/**
 * Looks up the top page on each call, so one wrapper serves before and after navigation.
 */
const page = (w: VueWrapper) => topPage(w)
const bubbles = (w: VueWrapper): string[] => page(w).findAll('.ai-msg__bubble').map((b) => b.text())

describe('AI assistant screen', () => {
  it('sends a card question at once and shows the answer as it arrives, then saves it', async () => {
    const w = await openScreen('/pages/ai/index', routes)
    expect(page(w).find('.ai-landing').exists()).toBe(true)
    await page(w).findAll('.ai-card')[2].trigger('click')
    await settle()
    expect(posted).toEqual([{ message: '如何写一份高质量的投标文件？' }])
    // The stream is still open here: two events have been joined into one assistant bubble.
    expect(bubbles(w)).toEqual(['如何写一份高质量的投标文件？', '你好世界'])
    expect(page(w).find('.ai-input__send').text()).toBe('...')
    expect(page(w).find('.ai-input__field').attributes('disabled')).toBeDefined()
    // Rows carry their element ids.
    expect(page(w).findAll('.ai-msg').map((r) => r.attributes('id'))).toEqual(['msg-0', 'msg-1'])

    finish()
    await settle()
    expect(page(w).find('.ai-input__send').text()).toBe('➤')
    expect(readHistory(getText(CONV_ID_KEY)).map((m) => m.content)).toEqual(['如何写一份高质量的投标文件？', '你好世界'])
  })

  it('sends one question for a double tap', async () => {
    const w = await openScreen('/pages/ai/index', routes)
    await page(w).find('.ai-input__field').setValue('  济南的物业项目 ')
    const send = page(w).find('.ai-input')
    await send.trigger('submit')
    // Submitted before `settle`, while the first question is still being answered. The single
    // entry in `posted` shows that the second submit was dropped and that the blanks around the
    // text were trimmed.
    await send.trigger('submit')
    await settle()
    expect(posted).toEqual([{ message: '济南的物业项目' }])
  })

  it('keeps what has arrived when the screen is left mid-answer, under that conversation', async () => {
    const w = await openScreen('/pages/test/below', routes)
    await navigateTo({ url: '/pages/ai/index' })
    await settle()
    await page(w).find('.ai-input__field').setValue('离开前的问题')
    await page(w).find('.ai-input').trigger('submit')
    await settle()
    // Read before leaving, so the check below looks under the conversation that was being
    // answered.
    const id = getText(CONV_ID_KEY)
    // `finish` has not run, so what is saved can only come from the two events already received.
    await navigateBack()
    await settle()
    expect(readHistory(id).map((m) => m.content)).toEqual(['离开前的问题', '你好世界'])
    expect(readConversationList().map((e) => e.title)).toEqual(['离开前的问题'])
  })

  it('goes back to the landing and starts a new conversation', async () => {
    const w = await openScreen('/pages/ai/index', routes)
    await page(w).findAll('.ai-tag')[0].trigger('click')
    await settle()
    finish()
    await settle()
    const first = getText(CONV_ID_KEY)
    await page(w).find('.ai-chat__home').trigger('click')
    await settle()
    expect(page(w).find('.ai-landing').exists()).toBe(true)
    expect(getText(CONV_ID_KEY)).not.toBe(first)
    // The new conversation has no messages yet and is not listed.
    expect(readConversationList().map((e) => e.id)).toEqual([first])
  })

  describe('history', () => {
    it('says so when there is none', async () => {
      const w = await openScreen('/pages/ai/index', routes)
      await page(w).find('.ai__history').trigger('click')
      expect(showToast).toHaveBeenCalledWith('暂无历史记录')
      expect(showActionSheet).not.toHaveBeenCalled()
    })

    it('offers the titles newest first and opens the one picked', async () => {
      saveConversation('conv_1', [{ role: 'user', content: '第一次' }, { role: 'assistant', content: '答一', loading: false }], 1)
      saveConversation('conv_2', [{ role: 'user', content: '第二次' }], 2)
      // `conv_2` is saved last and with the higher number, so it heads the sheet; index 1 is
      // therefore `conv_1`.
      vi.mocked(showActionSheet).mockResolvedValue({ tapIndex: 1 })
      const w = await openScreen('/pages/ai/index', routes)
      await page(w).find('.ai__history').trigger('click')
      await settle()
      expect(showActionSheet).toHaveBeenCalledWith({ itemList: ['第二次', '第一次'] })
      expect(bubbles(w)).toEqual(['第一次', '答一'])
      expect(getText(CONV_ID_KEY)).toBe('conv_1')
    })

    it('changes nothing when the sheet is cancelled', async () => {
      saveConversation('conv_1', [{ role: 'user', content: '第一次' }], 1)
      // Cancelling rejects the promise instead of resolving it, and the page has to absorb that.
      vi.mocked(showActionSheet).mockRejectedValue({ errMsg: 'showActionSheet:fail cancel' })
      const w = await openScreen('/pages/ai/index', routes)
      // Taken after opening, so an id set while the page opens does not count as a change.
      const before = getText(CONV_ID_KEY)
      await page(w).find('.ai__history').trigger('click')
      await settle()
      expect(page(w).find('.ai-landing').exists()).toBe(true)
      expect(getText(CONV_ID_KEY)).toBe(before)
    })
  })

  describe('sign-in', () => {
    it('opens the login screen above itself when signed out', async () => {
      setStorage('token', '')
      await openScreen('/pages/ai/index', routes)
      await settle()
      expect(topRoute()).toBe('/pages/login/login')
    })

    it('gives way to the home tab when the user comes back from login still signed out', async () => {
      setStorage('token', '')
      await openScreen('/pages/ai/index', routes)
      await settle()
      // Returning without a token must not open the login screen again, which would trap the user
      // between the two.
      await navigateBack()
      await settle()
      expect(topRoute()).toBe('/pages/index/index')
    })

    it('stays when the user signed in meanwhile', async () => {
      setStorage('token', '')
      await openScreen('/pages/test/below', routes)
      await navigateTo({ url: '/pages/ai/index' })
      await settle()
      // The token arrives while the login screen is on top, so the page finds it when it is shown
      // again.
      setStorage('token', 'tok')
      await navigateBack()
      await settle()
      expect(topRoute()).toBe('/pages/ai/index')
    })
  })

  it('goes back to the home tab when nothing lies below', async () => {
    const w = await openScreen('/pages/ai/index', routes)
    await page(w).find('.qv-nav__back').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/index/index')
  })
})
