/*
 * Tests how the message detail finds its message and what it shows when it cannot. pickMessage is
 * checked directly on plain rows; the screen is then opened with an id in its route against a mock
 * server whose list endpoint answers the lookup. The tests read the title, time and content as
 * drawn, or the text for a missing message or a failed lookup. Requests are noted in asked, which
 * also proves when none was sent.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import MessageDetail from '@/pages/message/message.vue'
import { pickMessage } from '@/pages/message/message'
import type { InboxMessage } from '@/services/types'
import { closeScreens, openScreen, screen, server, topPage } from '../news/harness'

const routes = { '/pages/message/message': screen(MessageDetail) }

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('pickMessage', () => {
  // Ids come as numbers or text, and two rows match 42. The first of them wins, and it is not the
  // first row overall, so simply taking row 0 would fail.
  const rows: InboxMessage[] = [
    { id: 3, title: '别的消息' },
    { id: 42, title: '第一条' },
    { id: '42', title: '第二条' },
  ]
  it.each([
    ['the number 42 for the query 42', '42', '第一条'],
    ['the first row only when it matches', '3', '别的消息'],
    ['nothing when no row matches', '7', undefined],
  ])('takes %s', (_name, id, title) => {
    expect(pickMessage(rows, id)?.title).toBe(title)
  })
  it('takes nothing from no rows', () => {
    expect(pickMessage([], '1')).toBeUndefined()
  })
})

describe('message detail screen', () => {
  let asked: Record<string, string>[] = []
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => server.close())
  beforeEach(() => {
    asked = []
  })
  afterEach(() => {
    server.resetHandlers()
    closeScreens()
  })

  // A failure here is a body code other than 200 with a message and no data; the HTTP status
  // itself stays 200.
  function answer(data: unknown, code = 200): void {
    server.use(
      http.get('*/api/message/list', ({ request }) => {
        asked.push(Object.fromEntries(new URL(request.url).searchParams))
        return HttpResponse.json(code === 200 ? { code, data } : { code, message: '服务繁忙' })
      }),
    )
  }

  // Reads textContent because the wrapper's text() trims, which could hide stray whitespace around
  // the values.
  const shown = (w: Awaited<ReturnType<typeof openScreen>>): string[] =>
    ['.message-detail__title', '.message-detail__time', '.message-detail__content'].map((s) => topPage(w).find(s).element.textContent ?? '')

  // The lookup goes through the list endpoint with the id and a page size of 1, in a single
  // request. The newline in the content has to reach the element unchanged.
  it('looks the message up by id and shows it with its line breaks', async () => {
    answer({ records: [{ id: 42, title: '审核通过', content: '第一行\n第二行', createTime: '2024-05-01 10:00:00' }] })
    const w = await openScreen('/pages/message/message?id=42', routes)
    expect(asked).toEqual([{ id: '42', page: '1', size: '1' }])
    expect(shown(w)).toEqual(['审核通过', '2024-05-01 10:00:00', '第一行\n第二行'])
  })

  // The server may answer with a row that was not asked for. It must not be shown under this id,
  // so the outcome is the same as for no rows.
  it.each([
    ['a row with another id only', { records: [{ id: 9, title: '别人的', content: '不该显示', createTime: '2024-01-01' }] }],
    ['no rows', { list: [] }],
  ])('says the message is not found on %s, never "暂无内容"', async (_name, data) => {
    answer(data)
    const w = await openScreen('/pages/message/message?id=42', routes)
    expect(topPage(w).find('.message-detail__card').exists()).toBe(false)
    expect(topPage(w).text()).toContain('消息不存在或已删除')
    expect(topPage(w).text()).not.toContain('暂无内容')
  })

  it('says a failed lookup failed, with its message, and looks again on 重新加载', async () => {
    answer(null, 500)
    const w = await openScreen('/pages/message/message?id=42', routes)
    const failed = topPage(w).find('[role="alert"]')
    expect(failed.text()).toContain('消息加载失败')
    expect(failed.text()).toContain('服务繁忙')
    expect(topPage(w).text()).not.toContain('暂无内容')
    // Added after the failing handler and therefore tried before it, so the retry gets a good
    // answer.
    answer({ records: [{ id: 42, title: '审核通过', content: '正文', createTime: '2024-05-01' }] })
    await failed.find('button').trigger('click')
    // Gives the retried request a turn of the event loop to finish, then waits for Vue to update
    // the page.
    await new Promise((r) => setTimeout(r, 0))
    await w.vm.$nextTick()
    expect(shown(w)).toEqual(['审核通过', '2024-05-01', '正文'])
  })

  it('fills absent fields with the placeholders', async () => {
    answer({ records: [{ id: 5, content: '只有内容' }] })
    const w = await openScreen('/pages/message/message?id=5', routes)
    expect(shown(w)).toEqual(['系统消息', '--', '只有内容'])
  })

  // The matching row is third, behind two entries that are no objects, and must still be found.
  // Its numeric title and object time fall back to the placeholders, while the valid content is
  // kept.
  it('skips rows that are no records and reads a field of another type as absent', async () => {
    answer({ records: [null, 'x', { id: 5, title: 12, content: '正文', createTime: { t: 1 } }] })
    const w = await openScreen('/pages/message/message?id=5', routes)
    expect(shown(w)).toEqual(['系统消息', '--', '正文'])
  })

  // The handler is installed although no call is expected: a stray request would then be noted in
  // asked and fail the first expectation.
  it('loads nothing without an id and says the message is not found', async () => {
    answer({ records: [] })
    const w = await openScreen('/pages/message/message', routes)
    expect(asked).toEqual([])
    expect(topPage(w).text()).toContain('消息不存在或已删除')
  })
})
