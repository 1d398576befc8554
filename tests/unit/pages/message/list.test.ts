/*
 * Tests the inbox twice over: its helper functions directly, then the mounted screen against a
 * mock HTTP server. In the screen tests inbox() installs the list and read-mark endpoints, which
 * note what they were asked, and openScreen mounts the page on a route stack. The expectations
 * then compare three things: the requests noted, the rows and dots drawn, and the route on top.
 * Handlers must be in place before the screen opens, because the list is requested on opening.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { navigateBack, stack } from '@/platform/router'
import MessageList from '@/pages/message/list.vue'
import { isUnread, markReadLocally, messageDetailUrl } from '@/pages/message/list'
import { closeScreens, deferred, openScreen, screen, server, settle, stubScreen, topPage, topRoute } from '../news/harness'

/**
 * The list is the real page and the detail a stub, so a tap can be judged by the route it opens
 * without the detail sending requests of its own.
 */
const routes = { '/pages/message/list': screen(MessageList), '/pages/message/message': stubScreen('message-detail') }

/**
 * The day is id % 9 + 1, which stays between 1 and 9 and so fits the single digit after the "0":
 * id 8 gives 09 and id 9 gives 01. Extra fields come last and win.
 */
const msg = (id: number, isRead: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id,
  title: '标题' + id,
  content: '内容' + id,
  createTime: '2024-05-0' + ((id % 9) + 1) + ' 10:00:00',
  isRead,
  ...extra,
})

// Keeps expected failures out of the test output; the error spy is also what the failed-load test
// inspects.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('inbox logic', () => {
  // Text is accepted with spaces around the 0. The blank strings, null and false matter because a
  // plain numeric conversion would turn each of them into 0 and light the dot.
  it.each([
    [0, true],
    ['0', true],
    [' 0 ', true],
    [1, false],
    ['1', false],
    [undefined, false],
    [null, false],
    ['', false],
    [' ', false],
    [false, false],
  ])('isRead %j is unread: %j', (isRead, unread) => {
    expect(isUnread({ id: 1, isRead: isRead as number })).toBe(unread)
  })

  // The text '2' finds the row with the number 2. The toBe check asks for the very same object, so
  // untouched rows are passed on and not copied.
  it('marks only the tapped row read, ids compared as text', () => {
    const rows = [{ id: 1, isRead: 0 }, { id: 2, isRead: 0 }]
    const next = markReadLocally(rows, '2')
    expect(next).toEqual([{ id: 1, isRead: 0 }, { id: 2, isRead: 1 }])
    expect(next[0]).toBe(rows[0])
  })

  // Without encoding, the "&" would end the id at 7 and turn x=1 into a parameter of its own.
  it('encodes the id into the detail route', () => {
    expect(messageDetailUrl('7&x=1')).toBe('/pages/message/message?id=7%26x%3D1')
  })
})

describe('inbox screen', () => {
  let reads: string[] = []
  let listAsked: URLSearchParams[] = []

  // A request that no handler covers is an error, so a test cannot pass while the screen calls an
  // endpoint nobody expected.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => server.close())
  beforeEach(() => {
    reads = []
    listAsked = []
  })
  // Handlers added with server.use last until they are reset, so they would otherwise answer in
  // the next test too.
  afterEach(() => {
    server.resetHandlers()
    closeScreens()
  })

  // The read handler notes the id before it calls read, so a mark counts as sent even while its
  // answer is held back or when it fails.
  function inbox(data: unknown, read: (id: string) => Response | Promise<Response> = () => HttpResponse.json({ code: 200, data: null })): void {
    server.use(
      http.get('*/api/message/list', ({ request }) => {
        listAsked.push(new URL(request.url).searchParams)
        return HttpResponse.json({ code: 200, data })
      }),
      http.post('*/api/message/read/:id', ({ params }) => {
        reads.push(String(params.id))
        return read(String(params.id))
      }),
    )
  }

  // The inbox is the bottom page, also while the detail is on top of it.
  const dots = (w: Awaited<ReturnType<typeof openScreen>>): boolean[] =>
    w
      .findAll('.qv-page')[0]
      .findAll('.message-row__dot')
      .map((d) => d.classes().includes('message-row__dot--on'))

  it('shows the loading text, then the empty picture with "暂无消息"', async () => {
    // The gate holds the reply open, which keeps the loading state on screen long enough to be
    // checked; releasing it lets the empty state follow.
    const gate = deferred()
    server.use(
      http.get('*/api/message/list', async () => {
        await gate.promise
        return HttpResponse.json({ code: 200, data: { records: [] } })
      }),
    )
    const w = await openScreen('/pages/message/list', routes)
    expect(topPage(w).find('.empty-state__text').text()).toBe('正在加载消息...')
    expect(topPage(w).find('.empty-state__picture').attributes('src')).toBe('/static/empty.png')
    gate.resolve()
    await settle()
    expect(topPage(w).find('.empty-state__text').text()).toBe('暂无消息')
  })

  // 25 rows come back although 20 were asked for, and all are drawn: the page size is a request,
  // not a cut made by the screen.
  it('asks page 1 of 20 and shows every row it gets, from records or list', async () => {
    inbox({ records: Array.from({ length: 25 }, (_, i) => msg(i + 1, 1)) })
    const w = await openScreen('/pages/message/list', routes)
    expect(Object.fromEntries(listAsked[0])).toEqual({ page: '1', size: '20' })
    expect(topPage(w).findAll('.message-row')).toHaveLength(25)
    closeScreens()

    // The handler added last is tried first, so this answer replaces the one above for the second
    // screen.
    inbox({ list: [msg(1, 0), msg(2, 1)] })
    const w2 = await openScreen('/pages/message/list', routes)
    expect(topPage(w2).findAll('.message-row__content').map((c) => c.text())).toEqual(['内容1', '内容2'])
    expect(dots(w2)).toEqual([true, false])
  })

  it('skips a null row; a field of another type reads as absent; only 0 is unread', async () => {
    // Six entries give four rows: null and 'x' are dropped, while the last entry stays with its
    // numeric content shown as empty. Its text '0' still lights the dot, whereas null and an empty
    // string do not.
    inbox({ records: [null, msg(1, 0), msg(2, null as unknown as number), 'x', msg(3, '' as unknown as number), { id: 4, content: 42, createTime: 5, isRead: '0' }] })
    const w = await openScreen('/pages/message/list', routes)
    expect(topPage(w).findAll('.message-row__content').map((c) => c.text())).toEqual(['内容1', '内容2', '内容3', ''])
    expect(dots(w)).toEqual([true, false, false, true])
  })

  // A failure must not look like an empty inbox, so the test wants the alert and the server's
  // message and rules out the empty text.
  it('a failed load says it failed, never "暂无消息", without a toast', async () => {
    server.use(http.get('*/api/message/list', () => HttpResponse.json({ code: 500, message: '服务繁忙' })))
    const w = await openScreen('/pages/message/list', routes)
    expect(topPage(w).find('[role="alert"]').text()).toContain('消息加载失败')
    expect(topPage(w).text()).toContain('服务繁忙')
    expect(topPage(w).text()).not.toContain('暂无消息')
    expect(console.error).toHaveBeenCalledWith('加载消息列表失败', expect.any(Error))
  })

  // Both answers lead to the same result: the tapped row's dot goes out and the detail opens. A
  // failed mark neither holds the user back nor brings the dot back.
  it.each([
    ['succeeds', () => HttpResponse.json({ code: 200, data: null })],
    ['fails', () => HttpResponse.json({ code: 404, message: '消息不存在' })],
  ])('clears the dot and opens the detail when the read mark %s', async (_how, read) => {
    inbox({ records: [msg(5, 0), msg(6, 0)] }, read)
    const w = await openScreen('/pages/message/list', routes)
    await topPage(w).findAll('.message-row')[0].trigger('click')
    await settle()
    expect(reads).toEqual(['5'])
    expect(topRoute()).toBe('/pages/message/message?id=5')
    expect(dots(w)).toEqual([false, true])
  })

  it('opens a read row at once, without a read mark', async () => {
    inbox({ records: [msg(8, 1)] })
    const w = await openScreen('/pages/message/list', routes)
    await topPage(w).find('.message-row').trigger('click')
    await settle()
    expect(reads).toEqual([])
    expect(topRoute()).toBe('/pages/message/message?id=8')
  })

  // The gate keeps the first mark unanswered while the second tap lands, the moment at which a
  // duplicate could slip through. Comparing the whole stack also catches a second detail page.
  it('a double tap sends one read mark and opens one detail', async () => {
    const gate = deferred()
    inbox({ records: [msg(5, 0)] }, async () => {
      await gate.promise
      return HttpResponse.json({ code: 200, data: null })
    })
    const w = await openScreen('/pages/message/list', routes)
    const row = topPage(w).find('.message-row')
    await row.trigger('click')
    await row.trigger('click')
    await settle()
    gate.resolve()
    await settle()
    expect(reads).toEqual(['5'])
    expect(stack.map((e) => e.fullPath)).toEqual(['/pages/message/list', '/pages/message/message?id=5'])
  })

  // Coming back shows the same page again, and the request noted on opening must remain the sole
  // one.
  it('does not reload when shown again', async () => {
    inbox({ records: [msg(8, 1)] })
    const w = await openScreen('/pages/message/list', routes)
    await topPage(w).find('.message-row').trigger('click')
    await settle()
    await navigateBack()
    await settle()
    expect(topRoute()).toBe('/pages/message/list')
    expect(listAsked).toHaveLength(1)
  })
})
