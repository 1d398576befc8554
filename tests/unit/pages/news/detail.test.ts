import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setStorage } from '@/platform/storage'
import { setClipboardData } from '@/platform/device'
import { showModal, showToast } from '@/platform/ui'
import RichText from '@/platform/elements/RichText.vue'
import NewsDetail from '@/pages/news/detail.vue'
import { ARTICLE_PARAGRAPH_STYLE, escapeHtml, formatArticleContent, newsShareText, toArticleView } from '@/pages/news/detail'
import { closeScreens, deferred, openScreen, screen, server, settle, stubScreen, topPage, topRoute } from './harness'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  setClipboardData: vi.fn(async () => {}),
}))

const P = (text: string): string => `<p style="${ARTICLE_PARAGRAPH_STYLE}">${text}</p>`

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('formatArticleContent', () => {
  it.each([
    ['absent content', undefined, P('暂无内容')],
    ['empty content', '', P('暂无内容')],
    ['content that is no text', 42 as unknown as string, P('暂无内容')],
    ['<p> markup, unchanged', '<p>第一段</p><p>第二段</p>', '<p>第一段</p><p>第二段</p>'],
    ['<div> markup, unchanged', '<div class="a">正文</div>', '<div class="a">正文</div>'],
    ['<br> markup, unchanged', '第一行<br/>第二行', '第一行<br/>第二行'],
    ['three lines, one blank', '第一行\n   \n第二行', P('第一行') + P('第二行')],
    ['CRLF lines', '甲\r\n乙\r\n', P('甲') + P('乙')],
    ['a bold element only: plain text, escaped', '<b>加粗</b>', P('&lt;b&gt;加粗&lt;/b&gt;')],
    ['ampersands and quotes', '甲 & 乙 "丙" \'丁\'', P('甲 &amp; 乙 &quot;丙&quot; &#39;丁&#39;')],
    ['plain script tag', '<script>alert(1)</script>', P('&lt;script&gt;alert(1)&lt;/script&gt;')],
    ['plain onerror image', '<img src=x onerror=alert(1)>', P('&lt;img src=x onerror=alert(1)&gt;')],
    ['plain javascript: link', '<a href="javascript:alert(1)">点我</a>', P('&lt;a href=&quot;javascript:alert(1)&quot;&gt;点我&lt;/a&gt;')],
  ])('%s', (_name, content, html) => {
    expect(formatArticleContent(content)).toBe(html)
  })

  // The sanitizer itself is checked in the browser test (tests/e2e/news.e2e.ts):
  // DOMPurify does not run correctly on happy-dom's parser.
  it.each([
    '<p>正文</p><script>alert(1)</script>',
    '<p><img src="x.png" onerror="alert(1)"></p>',
    '<div><a href="javascript:alert(1)">点我</a></div>',
  ])('leaves hostile HTML %j to the sanitizing view, unchanged', (content) => {
    expect(formatArticleContent(content)).toBe(content)
  })

  it('escapes every markup character', () => {
    expect(escapeHtml(`<>&"'`)).toBe('&lt;&gt;&amp;&quot;&#39;')
  })
})

describe('article view and share text', () => {
  it('fills the source, the views and the date', () => {
    const view = toArticleView({ id: 1, title: 'T', publishTime: '2024-05-01 08:00:00', content: '正文' })
    expect(view).toMatchObject({ title: 'T', source: '未知来源', viewCount: 0, publishTime: '2024-05-01', content: P('正文'), rawContent: '正文' })
    expect(toArticleView({ id: 1, source: '', viewCount: 9 })).toMatchObject({ source: '未知来源', viewCount: 9 })
  })

  it('quotes the title and the first 50 characters of the content as sent', () => {
    const line = '一二三四五六七八九十'.repeat(6)
    expect(newsShareText('T', line + '\n下一行')).toBe('【T】' + line.slice(0, 50) + '...')
    expect(newsShareText('T', undefined)).toBe('【T】...')
    expect(newsShareText('T', '<p>短</p>')).toBe('【T】<p>短</p>...')
  })
})

describe('news detail screen', () => {
  const routes = { '/pages/news/detail': screen(NewsDetail), '/pages/login/login': stubScreen('login') }
  let sent: { path: string; body?: unknown; query?: Record<string, string> }[] = []
  let nextCollectionId = 40

  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => server.close())
  beforeEach(() => {
    sent = []
    nextCollectionId = 40
    vi.mocked(showToast).mockClear()
    vi.mocked(showModal).mockReset()
    vi.mocked(setClipboardData).mockClear()
    server.use(
      http.get('*/api/news/detail/:id', ({ params }) =>
        HttpResponse.json({ code: 200, data: { id: Number(params.id), title: '标题', source: '中国招标网', viewCount: 3, publishTime: '2024-05-01T10:00:00', content: '第一段\n第二段' } }),
      ),
      http.get('*/api/collection/check', ({ request }) => {
        sent.push({ path: 'check', query: Object.fromEntries(new URL(request.url).searchParams) })
        return HttpResponse.json({ code: 200, data: { collected: false, id: null } })
      }),
      http.post('*/api/collection/add', async ({ request }) => {
        sent.push({ path: 'add', body: await request.json() })
        return HttpResponse.json({ code: 200, data: { id: ++nextCollectionId } })
      }),
      http.post('*/api/collection/remove', async ({ request }) => {
        sent.push({ path: 'remove', body: await request.json() })
        return HttpResponse.json({ code: 200, data: null })
      }),
    )
  })
  afterEach(() => {
    server.resetHandlers()
    closeScreens()
  })

  const collectButton = (w: Awaited<ReturnType<typeof openScreen>>) => topPage(w).find('.news-detail__action')

  it('shows the article with its paragraphs, meta line and bottom bar', async () => {
    const w = await openScreen('/pages/news/detail?id=7', routes)
    const page = topPage(w)
    expect(page.find('.news-detail__title').text()).toBe('标题')
    expect(page.find('.news-detail__meta').text()).toBe('中国招标网2024-05-013次浏览')
    // Every piece of content reaches the DOM through the sanitizing view.
    expect(page.findComponent(RichText).props('nodes')).toBe(P('第一段') + P('第二段'))
    expect(collectButton(w).text()).toBe('收藏')
  })

  it('signed out: asks nothing, and a tap shows the login modal and sends nothing', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    const w = await openScreen('/pages/news/detail?id=7', routes)
    await collectButton(w).trigger('click')
    await settle()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '请先登录后再收藏', confirmText: '去登录' })
    expect(sent).toEqual([])
    expect(topRoute()).toBe('/pages/login/login')
  })

  it('signed out: cancelling the modal stays on the article', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    const w = await openScreen('/pages/news/detail?id=7', routes)
    await collectButton(w).trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/news/detail?id=7')
  })

  it('signed in: checks, collects, then uncollects with the id the add returned', async () => {
    setStorage('token', 't-1')
    const w = await openScreen('/pages/news/detail?id=7', routes)
    expect(sent).toEqual([{ path: 'check', query: { targetId: '7', targetType: '1' } }])

    await collectButton(w).trigger('click')
    await settle()
    expect(collectButton(w).text()).toBe('已收藏')
    expect(collectButton(w).find('img').attributes('src')).toBe('/static/icons/star-active.png')
    expect(showToast).toHaveBeenLastCalledWith({ title: '收藏成功', icon: 'none' })

    await collectButton(w).trigger('click')
    await settle()
    expect(collectButton(w).text()).toBe('收藏')
    expect(showToast).toHaveBeenLastCalledWith({ title: '取消收藏', icon: 'none' })
    expect(sent.slice(1)).toEqual([
      { path: 'add', body: { targetId: '7', targetType: 1 } },
      { path: 'remove', body: { id: 41 } },
    ])
  })

  it.each([true, 1, '1'])('signed in: shows an article already collected (%j) as collected, and a tap removes it', async (collected) => {
    setStorage('token', 't-1')
    server.use(http.get('*/api/collection/check', () => HttpResponse.json({ code: 200, data: { collected, id: 9 } })))
    const w = await openScreen('/pages/news/detail?id=7', routes)
    expect(collectButton(w).text()).toBe('已收藏')
    await collectButton(w).trigger('click')
    await settle()
    expect(sent).toEqual([{ path: 'remove', body: { id: 9 } }])
  })

  it('an article whose fields are of other types shows without them', async () => {
    server.use(
      http.get('*/api/news/detail/:id', () => HttpResponse.json({ code: 200, data: { id: 7, title: '标题', source: 5, viewCount: 'x', publishTime: 20240501, content: { p: 1 } } })),
    )
    const w = await openScreen('/pages/news/detail?id=7', routes)
    const page = topPage(w)
    expect(page.find('.news-detail__title').text()).toBe('标题')
    expect(page.find('.news-detail__meta').text()).toBe('未知来源0次浏览')
    expect(page.findComponent(RichText).props('nodes')).toBe(P('暂无内容'))
  })

  it('a second tap while the add runs sends nothing more', async () => {
    setStorage('token', 't-1')
    const gate = deferred()
    server.use(
      http.post('*/api/collection/add', async ({ request }) => {
        sent.push({ path: 'add', body: await request.json() })
        await gate.promise
        return HttpResponse.json({ code: 200, data: { id: 5 } })
      }),
    )
    const w = await openScreen('/pages/news/detail?id=7', routes)
    await collectButton(w).trigger('click')
    await settle()
    await collectButton(w).trigger('click')
    await settle()
    gate.resolve()
    await settle()
    expect(sent.filter((s) => s.path !== 'check')).toEqual([{ path: 'add', body: { targetId: '7', targetType: 1 } }])
    expect(collectButton(w).text()).toBe('已收藏')
  })

  it('a failed collect shows the message and changes nothing; a failed check is silent', async () => {
    setStorage('token', 't-1')
    server.use(
      http.get('*/api/collection/check', () => HttpResponse.json({ code: 500, message: '服务繁忙' })),
      http.post('*/api/collection/add', () => HttpResponse.json({ code: 404, message: '收藏的内容不存在' })),
    )
    const w = await openScreen('/pages/news/detail?id=7', routes)
    expect(showToast).not.toHaveBeenCalled()
    await collectButton(w).trigger('click')
    await settle()
    expect(showToast).toHaveBeenCalledWith({ title: '收藏的内容不存在', icon: 'none' })
    expect(collectButton(w).text()).toBe('收藏')
  })

  it('a failed article load shows the toast and no article', async () => {
    server.use(http.get('*/api/news/detail/:id', () => HttpResponse.json({ code: 404, message: '新闻不存在或已删除' })))
    const w = await openScreen('/pages/news/detail?id=7', routes)
    expect(showToast).toHaveBeenCalledWith({ title: '加载新闻详情失败', icon: 'none' })
    expect(topPage(w).find('.news-detail__article').exists()).toBe(false)
    expect(topPage(w).find('.news-detail__bar').exists()).toBe(false)
  })

  it('copies the share text with its toast', async () => {
    const w = await openScreen('/pages/news/detail?id=7', routes)
    await topPage(w).findAll('.news-detail__action')[1].trigger('click')
    await settle()
    expect(setClipboardData).toHaveBeenCalledWith({ data: '【标题】第一段\n第二段...' })
    expect(showToast).toHaveBeenCalledWith({ title: '内容已复制，可粘贴分享', icon: 'none' })
  })

  it('loads nothing without an id', async () => {
    const w = await openScreen('/pages/news/detail', routes)
    expect(topPage(w).find('.news-detail__article').exists()).toBe(false)
    expect(showToast).not.toHaveBeenCalled()
  })
})
