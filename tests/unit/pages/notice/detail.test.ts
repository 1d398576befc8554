import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { openUrl, setClipboardData } from '@/platform/device'
import { showToast } from '@/platform/ui'
import RichText from '@/platform/elements/RichText.vue'
import { settings } from '@/shell/settings'
import NoticeDetail from '@/pages/notice/detail.vue'
import {
  cleanNoticeHtml,
  fallbackLines,
  infoLine,
  noticeDetailUrl,
  noticeShareLink,
  shareCopyText,
  showsNoContent,
  sourceHint,
  sourceLink,
  viewsText,
  writeBidUrl,
} from '@/pages/notice/detail'
import { closeScreens, deferred, openScreen, screen, server, settle, stubScreen, topPage, topRoute } from '../news/harness'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  setClipboardData: vi.fn(async () => {}),
  openUrl: vi.fn(() => true),
  canShareSheet: vi.fn(() => false),
}))

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('cleanNoticeHtml', () => {
  it.each([
    ['absent', undefined, ''],
    ['empty', '', ''],
    ['scripts across lines, any case', '<p>a</p><SCRIPT type="x">\nalert(1)\n</Script><p>b</p>', '<p>a</p><p>b</p>'],
    ['each block to its nearest end', '<script>1</script>甲<script>2</script>', '甲'],
    ['styles and noscript', '<style>p{}</style><noscript>开启脚本</noscript>正文', '正文'],
    ['CDATA markers', '<![CDATA[甲]]>乙', '甲乙'],
    ['only scripts, styles and comments', '<script>x</script><style>y</style><!-- z -->', ''],
    ['keeps only what stands before the first </body>', '<body>正文</body><p>尾</p></BODY>', '正文'],
    ['a </body> inside a comment still cuts', '正文<!-- </body> -->后文', '正文<!--'],
    [
      'a whole Word document',
      '<?xml version="1.0"?><!DOCTYPE html><html lang="zh"><head><meta charset="utf-8"><title>T</title></head>' +
        '<body class="b"><link rel="x"><p class="MsoNormal">正文</p></body></html>',
      '<p >正文</p>',
    ],
    ['comments across lines', '甲<!--\n注释\n-->乙', '甲乙'],
    ['declarations need a word character after "<!"', '<!DOCTYPE html><!-x>甲', '<!-x>甲'],
    ['Office fragment: up to and including the ":" , the value stays', '<span style="mso-bidi-font-size:10.5pt;color:red">甲</span>', '<span style="10.5pt;color:red">甲</span>'],
    ['style still holding "mso" is removed whole', '<span style="MSO-ansi:x">甲</span>', '<span >甲</span>'],
    ['"mso-" with no end stays', '甲 mso-abc', '甲 mso-abc'],
    ['class in double quotes goes, single and bare stay', `<p class="a" CLASS="b">1</p><p class='c'>2</p><p class=d>3</p>`, `<p  >1</p><p class='c'>2</p><p class=d>3</p>`],
    ['empty paragraphs and spans', '<p> \n </p><P>&nbsp;</P><span></span><p class="x"></p>甲', '<p ></p>甲'],
    ['four breaks in a row become two', '甲<br><BR/><br /><br>乙', '甲<br><br>乙'],
    ['breaks with a blank between are no run', '甲<br> <br><br> <br>乙', '甲<br> <br><br> <br>乙'],
    ['font-family ended by ";"', '<p style="font-family:宋体,SimSun;color:red">甲</p>', '<p style="font-family:inherit;color:red">甲</p>'],
    ['last font-family without ";" stays', '<p style="color:red;font-family:宋体">甲</p>', '<p style="color:red;font-family:宋体">甲</p>'],
    [
      "a single-quoted font-family keeps the text after it",
      "<td><span style='font-family:宋体'>包号</span></td><td style='padding:0cm;'>1</td>",
      "<td><span style='font-family:宋体'>包号</span></td><td style='padding:0cm;'>1</td>",
    ],
    ['trims both ends', '  \n<p>甲</p>\n ', '<p>甲</p>'],
    ['a head block goes, a <header> stays', '<head>\n<title>T</title>\n</head><header>页眉</header><HEAD lang="zh">x</HEAD>正文', '<header>页眉</header>正文'],
    ['a <header> before a head block is no head', '<header>页眉</header><head></head>正文', '<header>页眉</header>正文'],
    [
      'a font quoted in single quotes inside a double-quoted style',
      `<p style="font-family:'Times New Roman';color:red">甲</p>`,
      '<p style="font-family:inherit;color:red">甲</p>',
    ],
    [
      'a font quoted in double quotes inside a single-quoted style',
      `<p style='font-family:"Times New Roman";color:red'>甲</p>`,
      "<p style='font-family:inherit;color:red'>甲</p>",
    ],
    [
      'a declaration ends at its own attribute\'s quote',
      `<p style="color:red;font-family:'宋体'">甲；乙;</p><p style='font-family:宋体'>丙;</p>`,
      `<p style="color:red;font-family:'宋体'">甲；乙;</p><p style='font-family:宋体'>丙;</p>`,
    ],
    ['outside a style attribute a declaration stops at quotes and ">"', 'font-family:宋体;<b>x</b> font-family:宋</b>;', 'font-family:inherit;<b>x</b> font-family:宋</b>;'],
  ])('%s', (_name, html, cleaned) => {
    expect(cleanNoticeHtml(html)).toBe(cleaned)
  })

  // Text that never closes: each case is some hundreds of kilobytes, which
  // took minutes when a step rescanned the rest of the text for every opening
  // marker; one pass finishes well within the test's time-out.
  const N = 200_000
  it.each([
    ['unclosed Office fragments', 'mso-'.repeat(N), 'mso-'.repeat(N)],
    ['unclosed scripts', '<script'.repeat(N), '<script'.repeat(N)],
    ['unclosed styles', '<style>'.repeat(N), '<style>'.repeat(N)],
    ['unclosed noscript blocks', '<noscript>'.repeat(N), '<noscript>'.repeat(N)],
    ['unclosed head blocks', '<head>'.repeat(N), '<head>'.repeat(N)],
    ['unclosed comments', '<!--'.repeat(N), '<!--'.repeat(N)],
    ['unclosed declarations', '<!x'.repeat(N), '<!x'.repeat(N)],
    ['unclosed tags', '<html<body<meta<link<?xml'.repeat(N / 5), '<html<body<meta<link<?xml'.repeat(N / 5)],
    ['class attributes, each closed by the next', 'class="'.repeat(N), ''],
    ['style attributes, each closed by the next', 'style="'.repeat(N), 'style="'.repeat(N)],
    ['empty paragraphs and spans that never close', '<p> \n<span> '.repeat(N) + '甲', '<p> \n<span> '.repeat(N) + '甲'],
    ['line breaks that never close', '<br '.repeat(N) + '甲', '<br '.repeat(N) + '甲'],
    ['font families without ";"', 'font-family:'.repeat(N), 'font-family:'.repeat(N)],
    ['font families each ended by a quote', `font-family:x"font-family:y'`.repeat(N / 2), `font-family:x"font-family:y'`.repeat(N / 2)],
    ['font families in a style that never ends them', `<p style="${'font-family:'.repeat(N)}">`, `<p style="${'font-family:'.repeat(N)}">`],
    // Each "mso-" ends at the ":" after it: only the Office fragments go.
    ['every marker at once', '<script<style<!--<head mso-font-family:<!x'.repeat(N / 10), '<script<style<!--<head <!x'.repeat(N / 10)],
  ])('finishes on %s', (_name, html, cleaned) => {
    expect(cleanNoticeHtml(html)).toBe(cleaned)
  })

  // What the steps leave of hostile input. The cleaning is no safety measure: its
  // output goes through the rich-text sanitizer, which the browser test checks
  // (tests/e2e/notice.e2e.ts; DOMPurify does not run correctly on happy-dom).
  it.each([
    ['a script reassembled from two halves', '<scr<script>x</script>ipt>alert(1)</scr<script>y</script>ipt>', '<script>alert(1)</script>'],
    ['an image with onerror', '<img src="x.png" onerror="alert(1)">', '<img src="x.png" onerror="alert(1)">'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '<a href="javascript:alert(1)">点我</a>'],
    ['an iframe, a form and a base', '<iframe src="https://x.example"></iframe><form action="/x"><input name="p"></form><base href="https://evil.example/">', '<iframe src="https://x.example"></iframe><form action="/x"><input name="p"></form><base href="https://evil.example/">'],
    ['SVG with a script', '<svg><script>alert(1)</script><a xlink:href="javascript:alert(2)">x</a></svg>', '<svg><a xlink:href="javascript:alert(2)">x</a></svg>'],
    ['a comment reassembled into a script', '<!--x--><scr<!-- -->ipt>alert(1)</script>', '<script>alert(1)</script>'],
  ])('hostile: %s is left to the sanitizer as %j', (_name, html, cleaned) => {
    expect(cleanNoticeHtml(html)).toBe(cleaned)
  })
})

describe('detail lines and addresses', () => {
  it('lists area, source, amount and time; the budget as it arrived', () => {
    expect(infoLine({ id: 1, area: '山东 济南', source: '济南公共资源交易中心', budget: 12.5, publishTime: '2026-05-01 09:00:00' })).toEqual([
      '山东 济南',
      '济南公共资源交易中心',
      '金额: 12.5元',
      '2026-05-01 09:00:00',
    ])
    expect(infoLine({ id: 1, budget: 0 })).toEqual([])
    expect(infoLine({ id: 1, budget: '0' })).toEqual([])
    expect(viewsText({ id: 1, viewCount: 12 })).toBe('浏览: 12次')
    expect(viewsText({ id: 1, viewCount: 0 })).toBe('')
  })

  it.each([
    ['purchaser only', { purchaser: '某局' }, ['采购人：某局'], false],
    ['area only', { area: '济南' }, ['所属地区：济南'], true],
    ['all fields', { purchaser: 'P', area: 'A', budget: 100, source: 'S', publishTime: 'T' }, ['采购人：P', '所属地区：A', '预算金额：100元', '信息来源：S', '发布时间：T'], false],
    ['source and time alone show no list', { source: 'S', publishTime: 'T' }, [], true],
  ])('fall-back: %s', (_name, fields, lines, noContent) => {
    const notice = { id: 1, ...fields }
    expect(fallbackLines(notice).map((l) => l.label + l.value)).toEqual(lines)
    expect(showsNoContent(notice)).toBe(noContent)
  })

  it.each([
    ['https://ggzy.example.cn/a?id=1', 'https://ggzy.example.cn/a?id=1'],
    ['http://x.example/', 'http://x.example/'],
    ['javascript:alert(1)', ''],
    ['JAVASCRIPT:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['//evil.example/x', ''],
    ['', ''],
  ])('source address %j opens as %j', (url, link) => {
    expect(sourceLink({ id: 1, sourceUrl: url })).toBe(link)
  })

  it('a source that cannot be opened does not count as a source', () => {
    expect(showsNoContent({ id: 1, sourceUrl: 'javascript:alert(1)' })).toBe(true)
    expect(showsNoContent({ id: 1, sourceUrl: 'https://x.example/' })).toBe(false)
    expect(sourceHint({ id: 1 })).toBe('将跳转至 原始网站 查看完整公告')
    expect(sourceHint({ id: 1, source: '中国政府采购网' })).toBe('将跳转至 中国政府采购网 查看完整公告')
  })

  it('encodes the id in the route and in the share link', () => {
    expect(noticeDetailUrl(7)).toBe('/pages/notice/detail?id=7')
    expect(noticeDetailUrl('a&b=c')).toBe('/pages/notice/detail?id=a%26b%3Dc')
    expect(noticeShareLink('7')).toBe(settings.shareBase + '/h5/#/pages/notice/detail?id=7')
    expect(noticeShareLink('1#x')).toBe(settings.shareBase + '/h5/#/pages/notice/detail?id=1%23x')
    expect(shareCopyText('招标', 'L')).toBe('【招标】L')
    expect(shareCopyText('', 'L')).toBe('【招标公告】L')
  })

  it('passes the title, else the project name, to the bid-writing request', () => {
    expect(writeBidUrl({ title: '济南 道路&桥梁' })).toBe('/pages/service/writebid?projectName=' + encodeURIComponent('济南 道路&桥梁'))
    expect(writeBidUrl({ title: '', projectName: '项目' })).toBe('/pages/service/writebid?projectName=' + encodeURIComponent('项目'))
    expect(writeBidUrl({})).toBe('/pages/service/writebid?projectName=')
  })
})

describe('notice detail screen', () => {
  const routes = {
    '/pages/notice/detail': screen(NoticeDetail),
    '/pages/service/writebid': stubScreen('writebid'),
    '/pages/index/index': stubScreen('home'),
  }
  let detail: Record<string, unknown> = {}
  let fail = false
  let asked: string[] = []

  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => server.close())
  beforeEach(() => {
    fail = false
    asked = []
    detail = { id: 7, title: '济南市道路改造工程招标公告', typeName: '招标公告', area: '山东 济南', source: '济南公共资源交易中心', budget: 1200000, publishTime: '2026-05-01 09:00:00', viewCount: 35, content: '<html><head><style>p{}</style></head><body><p class="MsoNormal">正文内容</p></body></html>' }
    vi.mocked(showToast).mockClear()
    vi.mocked(setClipboardData).mockClear()
    vi.mocked(openUrl).mockClear()
    server.use(
      http.get('*/api/notice/detail/:id', ({ request }) => {
        asked.push(new URL(request.url).pathname)
        return fail ? HttpResponse.json({ code: 500, message: '服务繁忙' }) : HttpResponse.json({ code: 200, data: detail })
      }),
    )
  })
  afterEach(() => {
    server.resetHandlers()
    closeScreens()
  })

  it('shows the notice with its cleaned content through the rich-text view', async () => {
    const w = await openScreen('/pages/notice/detail?id=7', routes)
    const page = topPage(w)
    expect(asked).toEqual(['/api/notice/detail/7'])
    expect(page.find('.notice-detail__title').text()).toBe('济南市道路改造工程招标公告')
    expect(page.find('.notice-detail__tag').text()).toBe('招标公告')
    expect(page.findAll('.notice-detail__info-part').map((p) => p.text())).toEqual(['山东 济南', '济南公共资源交易中心', '金额: 1200000元', '2026-05-01 09:00:00'])
    expect(page.find('.notice-detail__views').text()).toBe('浏览: 35次')
    expect(page.findComponent(RichText).props('nodes')).toBe('<p >正文内容</p>')
    expect(page.find('.notice-detail__fallback').exists()).toBe(false)
  })

  it('decodes the route id once and encodes it into the path and the share link', async () => {
    const w = await openScreen('/pages/notice/detail?id=' + encodeURIComponent('7/../8'), routes)
    expect(asked).toEqual(['/api/notice/detail/7%2F..%2F8'])
    await topPage(w).findAll('.notice-detail__action')[2].trigger('click')
    await settle()
    expect(setClipboardData).toHaveBeenCalledWith({ data: `【济南市道路改造工程招标公告】${settings.shareBase}/h5/#/pages/notice/detail?id=7%2F..%2F8` })
    expect(showToast).toHaveBeenCalledWith({ title: '链接已复制，可粘贴分享', icon: 'none' })
  })

  it('without content shows the fall-back list and the source link, opened only as http(s)', async () => {
    detail = { id: 7, title: 'T', purchaser: '济南市城乡交通运输局', budget: 500, sourceUrl: 'https://ggzy.example.cn/n/7', content: '<script>x</script><!-- c -->' }
    const w = await openScreen('/pages/notice/detail?id=7', routes)
    const page = topPage(w)
    expect(page.findComponent(RichText).exists()).toBe(false)
    expect(page.findAll('.notice-detail__field').map((f) => f.text())).toEqual(['采购人：济南市城乡交通运输局', '预算金额：500元'])
    expect(page.find('.notice-detail__source-hint').text()).toBe('将跳转至 原始网站 查看完整公告')
    expect(page.find('.notice-detail__empty').exists()).toBe(false)
    await page.find('.notice-detail__source').trigger('click')
    expect(openUrl).toHaveBeenCalledWith('https://ggzy.example.cn/n/7')
  })

  it('a javascript: source shows no link and says there is no content', async () => {
    detail = { id: 7, title: 'T', area: '济南', sourceUrl: 'javascript:alert(1)' }
    const w = await openScreen('/pages/notice/detail?id=7', routes)
    const page = topPage(w)
    expect(page.find('.notice-detail__source').exists()).toBe(false)
    expect(page.find('.notice-detail__empty').text()).toBe('暂无详细内容')
    expect(openUrl).not.toHaveBeenCalled()
  })

  it.each([
    ['content that is no text', { id: 7, title: 'T', area: '济南', content: 42 }],
    ['content and area that are no texts', { id: 7, title: 'T', area: ['济南'], purchaser: '某局', content: { html: '<p>x</p>' } }],
    ['an answer that is no record', 'ok'],
  ])('%s shows the notice without content, not a failure', async (_name, answer) => {
    detail = answer as Record<string, unknown>
    const w = await openScreen('/pages/notice/detail?id=7', routes)
    const page = topPage(w)
    expect(page.find('.notice-detail__state').exists()).toBe(false)
    expect(page.findComponent(RichText).exists()).toBe(false)
    expect(page.find('.notice-detail__fallback').exists()).toBe(true)
    expect(page.find('.notice-detail__bar').exists()).toBe(true)
  })

  it('a failed load says so in the words of the failure and loads again on retry', async () => {
    fail = true
    const w = await openScreen('/pages/notice/detail?id=7', routes)
    expect(topPage(w).find('.notice-detail__state-title').text()).toBe('公告加载失败')
    // The backend answered: its message, not a network failure.
    expect(topPage(w).find('.notice-detail__state-hint').text()).toBe('服务繁忙')
    expect(topPage(w).find('.notice-detail__body').exists()).toBe(false)
    expect(showToast).not.toHaveBeenCalled()
    fail = false
    await topPage(w).find('.notice-detail__retry').trigger('click')
    await settle()
    expect(asked).toHaveLength(2)
    expect(topPage(w).find('.notice-detail__title').text()).toBe('济南市道路改造工程招标公告')
  })

  it('shows the loading state until the reply comes', async () => {
    const gate = deferred()
    server.use(
      http.get('*/api/notice/detail/:id', async () => {
        await gate.promise
        return HttpResponse.json({ code: 200, data: detail })
      }),
    )
    const w = await openScreen('/pages/notice/detail?id=7', routes)
    expect(topPage(w).find('.notice-detail__state[aria-busy="true"]').exists()).toBe(true)
    gate.resolve()
    await settle()
    expect(topPage(w).find('.notice-detail__title').exists()).toBe(true)
  })

  it('stars for this visit only and opens the bid-writing request with the title', async () => {
    const w = await openScreen('/pages/notice/detail?id=7', routes)
    const [write, star] = topPage(w).findAll('.notice-detail__action')
    await star.trigger('click')
    expect(showToast).toHaveBeenLastCalledWith({ title: '收藏成功', icon: 'none' })
    expect(star.find('img').attributes('src')).toBe('/static/icons/star-active.png')
    await star.trigger('click')
    expect(showToast).toHaveBeenLastCalledWith({ title: '取消收藏', icon: 'none' })
    expect(star.find('img').attributes('src')).toBe('/static/icons/star.png')
    await write.trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/service/writebid?projectName=' + encodeURIComponent('济南市道路改造工程招标公告'))
  })
})
