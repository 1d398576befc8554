/*
 * Opens the collection and professional-value pages in the mounted app and checks what they draw,
 * which requests they send and where their buttons lead. A test registers or fills in its replies,
 * calls openApp with a route, acts on the page found by topPage and then waits with settle before
 * reading the result. Replies have to be in place before openApp, because both pages load as soon
 * as they open. The collections block shares one request handler, steered by per-type replies and
 * holds, so a test can decide when an answer arrives as well as what it says.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { showToast } from '@/platform/ui'
import Collection from '@/pages/mine/collection.vue'
import Professional from '@/pages/mine/professional.vue'
import { closeApp, deferred, openApp, screen, server, settle, stubScreen, topPage, topRoute, type Deferred } from './harness'

// The factory replaces the whole module without spreading the original, so a function a page needs
// from it has to be listed here.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), hideTabBar: vi.fn() }))

/**
 * Detail and answer targets are stubs: a click can land on them and be read back through topRoute
 * without bringing in those pages' own requests.
 */
const routes = {
  '/pages/mine/collection': screen(Collection),
  '/pages/mine/professional': screen(Professional),
  '/pages/news/detail': stubScreen('news-detail'),
  '/pages/talent/detail': stubScreen('talent-detail'),
  '/pages/trade/detail': stubScreen('trade-detail'),
  '/pages/qa/detail': stubScreen('qa-detail'),
  '/pages/qa/answer': stubScreen('qa-answer'),
}

// With 'error', a request that no handler matches fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
// The showToast mock lives as long as the module, so its calls are cleared here; otherwise an
// earlier test's toast would break a later not.toHaveBeenCalled. The console spies keep expected
// failures quiet and let tests assert on console.error.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.mocked(showToast).mockClear()
})
// Handlers added with server.use last only for one test, and closeApp empties the page stack so
// the next openApp starts from nothing.
afterEach(() => {
  server.resetHandlers()
  closeApp()
})

type W = Awaited<ReturnType<typeof openApp>>

describe('collections', () => {
  let asked: URLSearchParams[] = []
  // Keyed by the type in the query: news, talent, trade or qa. An Error as the value makes the
  // handler answer with a failure.
  const replies: Record<string, unknown> = {}
  const holds: Record<string, Deferred | undefined> = {}

  // Both records are constants captured by the handler, so they are emptied key by key; asked is
  // simply reassigned, because the handler looks the variable up at request time.
  beforeEach(() => {
    asked = []
    for (const k of Object.keys(replies)) delete replies[k]
    for (const k of Object.keys(holds)) delete holds[k]
    server.use(
      http.get('*/api/collection/list', async ({ request }) => {
        const q = new URL(request.url).searchParams
        // Recorded before the wait below, so a request that is still held already counts.
        asked.push(q)
        const type = q.get('type') as string
        // The hold is looked up when the request arrives. Replacing holds[type] later delays only
        // later requests, and a type without a hold passes straight through.
        await holds[type]?.promise
        // Read after the wait, so a reply set while the request is held still takes effect. A type
        // without a reply gets an empty list.
        const reply = replies[type] ?? { records: [] }
        // A failure travels in the body's code field while the HTTP status stays 200, so the page
        // has to look at code to notice it.
        return HttpResponse.json(reply instanceof Error ? { code: 500, message: reply.message } : { code: 200, data: reply })
      }),
    )
  })

  const tab = (w: W, label: string) => topPage(w).findAll('[role="tab"]').find((t) => t.text() === label)!
  const titles = (w: W) => topPage(w).findAll('.collection__title').map((t) => t.text())

  it('loads the news tab first and draws its rows', async () => {
    replies.news = { records: [{ id: 3, title: '政策解读', source: '中国招标网', viewCount: 12, publishTime: '2026-12-01 09:30:00' }] }
    const w = await openApp('/pages/mine/collection', routes)
    // Comparing the whole array also proves that opening the page sends one request, not one per
    // tab.
    expect(asked.map((q) => Object.fromEntries(q))).toEqual([{ type: 'news', page: '1', size: '20' }])
    expect(topPage(w).findAll('[role="tab"]').map((t) => t.text())).toEqual(['咨询类', '专业人员', '交易收藏', '问答收藏'])
    const row = topPage(w).find('.collection-news')
    expect(row.text()).toContain('新闻')
    expect(row.text()).toContain('📍 中国招标网')
    expect(row.text()).toContain('👁 12次')
    expect(row.text()).toContain('2026-12-01 09:30:00')
    // The record has no cover, so the default picture is drawn.
    expect(row.find('img').attributes('src')).toBe('/static/images/news-default.png')
    await row.trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/news/detail?id=3')
  })

  it('lands a late reply only in the tab that asked for it', async () => {
    holds.talent = deferred()
    replies.talent = { records: [{ id: 1, title: '造价工程师', tags: '造价,咨询', company: '某咨询公司', area: '济南', viewCount: 3 }] }
    replies.trade = { records: [{ id: 2, title: '标书制作', supplyType: '1', area: '济南', category: '标书', createTime: '2026-12-02' }] }
    const w = await openApp('/pages/mine/collection', routes)
    // Talent is asked first but held, while trade answers at once: the replies arrive in the
    // opposite order to the taps.
    await tab(w, '专业人员').trigger('click')
    await tab(w, '交易收藏').trigger('click')
    await settle()
    expect(titles(w)).toEqual(['标书制作'])
    // Only the number 1 is the supply side.
    expect(topPage(w).find('.collection-trade__role').text()).toBe('我是需方')
    // The talent reply lands while the trade tab is showing. A single row list shared by the tabs
    // would now switch to 造价工程师.
    holds.talent.resolve()
    await settle()
    expect(titles(w)).toEqual(['标书制作'])
    // The talent tab kept its rows meanwhile.
    holds.talent = deferred()
    // The new hold keeps any reload of this tab waiting, so the rows seen next can only come from
    // the reply that landed in the background.
    await tab(w, '专业人员').trigger('click')
    await settle()
    expect(titles(w)).toEqual(['造价工程师'])
    expect(topPage(w).findAll('.collection-talent .collection__tag').map((t) => t.text())).toEqual(['造价', '咨询'])
    expect(topPage(w).find('.collection-talent__foot').text()).toContain('3浏览')
    // Lets a held reload finish before the test ends, so no request is left hanging.
    holds.talent.resolve()
    await settle()
  })

  it('sends one request for a double tap on a tab', async () => {
    // Held so that the second tap comes while the first request is still pending.
    holds.qa = deferred()
    const w = await openApp('/pages/mine/collection', routes)
    await tab(w, '问答收藏').trigger('click')
    await tab(w, '问答收藏').trigger('click')
    holds.qa.resolve()
    await settle()
    // The news entry comes from opening the page; the two taps add a single qa entry.
    expect(asked.map((q) => q.get('type'))).toEqual(['news', 'qa'])
  })

  it('draws question rows; 我来回答 opens the answer screen with the title, not the detail', async () => {
    // These rows arrive under list instead of records, and the second has no title, answer or
    // avatar, to exercise the fallbacks.
    replies.qa = {
      list: [
        { id: 5, title: '保证金何时退？', nickname: '小李', topAnswer: '五个工作日', viewCount: 8, answerCount: 2 },
        { id: 6, nickname: '小王' },
      ],
    }
    const w = await openApp('/pages/mine/collection', routes)
    await tab(w, '问答收藏').trigger('click')
    await settle()
    const rows = topPage(w).findAll('.collection-qa')
    expect(rows[0].find('.collection-qa__answer').text()).toBe('答：五个工作日')
    expect(rows[0].find('.collection-qa__foot').text()).toContain('8浏览')
    expect(rows[0].find('.collection-qa__foot').text()).toContain('2评论')
    expect(rows[1].find('.collection-qa__answer').exists()).toBe(false)
    expect(rows[1].find('.collection-qa__avatar').attributes('src')).toBe('/static/images/default-avatar.png')
    // The reply control has its own target: if the tap also opened the row's detail, topRoute
    // would show that instead. The title is empty because this record has none.
    await rows[1].find('.collection-qa__reply').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/qa/answer?id=6&title=')
  })

  it('shows a failure as a failure with a retry, never as an empty list', async () => {
    replies.news = new Error('服务繁忙')
    const w = await openApp('/pages/mine/collection', routes)
    expect(topPage(w).find('.empty-state__text').text()).toBe('加载失败：服务繁忙')
    expect(showToast).not.toHaveBeenCalled()
    expect(console.error).toHaveBeenCalledWith('加载收藏列表失败', expect.any(Error))
    // Swapped before the retry, as the handler picks its reply per request. The same element then
    // shows the empty text, and the missing retry button tells the two states apart.
    replies.news = { records: [] }
    await topPage(w).find('.empty-state__retry').trigger('click')
    await settle()
    expect(topPage(w).find('.empty-state__text').text()).toBe('暂无收藏')
    expect(topPage(w).find('.empty-state__retry').exists()).toBe(false)
  })
})

describe('professional value', () => {
  it('shows total as the value and signs the changes', async () => {
    server.use(
      http.get('*/api/user/professional/records', ({ request }) => {
        // Unlike the collection list, this endpoint is asked without page or size.
        expect(new URL(request.url).search).toBe('')
        return HttpResponse.json({ code: 200, data: { total: 78, records: [{ id: 1, title: '回答被采纳', value: 5, createTime: '2026-12-01 10:00:00' }, { id: 2, title: '违规内容被删除', value: -5 }, { id: 3, title: '其他', value: 0 }] } })
      }),
    )
    const w = await openApp('/pages/mine/professional', routes)
    // The row values add up to 0 (5 - 5 + 0), so 78 can only come from total.
    expect(topPage(w).find('.pro__value').text()).toBe('78')
    const changes = topPage(w).findAll('.pro__change')
    expect(changes.map((c) => c.text())).toEqual(['+5', '-5', '0'])
    // Zero carries no sign and is not marked as a loss.
    expect(changes.map((c) => c.classes('is-loss'))).toEqual([false, true, false])
    expect(topPage(w).find('.pro__time').text()).toBe('2026-12-01 10:00:00')
  })

  it('shows 0 without total even with records', async () => {
    server.use(http.get('*/api/user/professional/records', () => HttpResponse.json({ code: 200, data: { list: [{ id: 1, title: 'x', value: 3 }] } })))
    const w = await openApp('/pages/mine/professional', routes)
    // The row's value of 3 is not used in place of the missing total, while the row count below
    // shows that list was read.
    expect(topPage(w).find('.pro__value').text()).toBe('0')
    expect(topPage(w).findAll('.pro__row')).toHaveLength(1)
  })

  it('shows 0 and a retry when the load fails', async () => {
    // The handler reads this flag on each request, so flipping it before the retry turns the next
    // load into a success.
    let fail = true
    server.use(
      http.get('*/api/user/professional/records', () =>
        fail ? HttpResponse.json({ code: 500, message: '服务繁忙' }) : HttpResponse.json({ code: 200, data: { total: 5, records: [] } }),
      ),
    )
    const w = await openApp('/pages/mine/professional', routes)
    expect(topPage(w).find('.pro__value').text()).toBe('0')
    expect(console.error).toHaveBeenCalledWith('加载专业值记录失败', expect.any(Error))
    expect(topRoute()).toBe('/pages/mine/professional')
    fail = false
    await topPage(w).find('.empty-state__retry').trigger('click')
    await settle()
    expect(topPage(w).find('.pro__value').text()).toBe('5')
    expect(topPage(w).find('.empty-state__text').text()).toBe('暂无专业值记录')
  })

  it('says a refused sign-in stays on the screen, and offers the login instead of a retry', async () => {
    // The refusal is a 401 in the body's code, not in the HTTP status.
    server.use(http.get('*/api/user/professional/records', () => HttpResponse.json({ code: 401, message: '请先登录' })))
    const w = await openApp('/pages/mine/professional', routes)
    expect(topRoute()).toBe('/pages/mine/professional')
    expect(topPage(w).find('[role="alert"]').text()).toContain('请先登录')
    // The same button element is reused for the login, with a different label.
    expect(topPage(w).find('.empty-state__retry').text()).toBe('去登录')
  })
})

describe('a screen reached by its route alone', () => {
  it.each(['/pages/mine/collection', '/pages/mine/professional'])('%s goes back to the home tab', async (route) => {
    // Both endpoints are answered because one test body serves both routes, and an unanswered
    // request would count as an error.
    server.use(
      http.get('*/api/collection/list', () => HttpResponse.json({ code: 200, data: { records: [] } })),
      http.get('*/api/user/professional/records', () => HttpResponse.json({ code: 200, data: { records: [] } })),
    )
    const w = await openApp(route, routes)
    // openApp enters through reLaunch, so no earlier page lies under this one, and back has to
    // lead to the home tab instead.
    await topPage(w).find('.qv-nav__back').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/index/index')
  })
})
