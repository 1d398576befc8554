import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { stack } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { canShareSheet, makePhoneCall, setClipboardData, shareSheet } from '@/platform/device'
import { showModal, showToast } from '@/platform/ui'
import { settings } from '@/shell/settings'
import TalentList from '@/pages/talent/list.vue'
import TalentDetail from '@/pages/talent/detail.vue'
import { DEFAULT_TALENT_COVER, readTags, talentDetailUrl, toTalentRow } from '@/pages/talent/list'
import { dialNumber, phoneShown, shareCopyText, shareExcerpt, shareTitle, talentShareLink, toTalentView, type TalentView } from '@/pages/talent/detail'
import { closeScreens, deferred, openScreen, screen, server, settle, stubScreen, topPage, topRoute, type Deferred } from '../news/harness'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  setClipboardData: vi.fn(async () => {}),
  makePhoneCall: vi.fn(() => true),
  canShareSheet: vi.fn(() => false),
  shareSheet: vi.fn(async () => false),
}))

const FALLBACK = '139 0531 8866'

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.mocked(showToast).mockClear()
  vi.mocked(showModal).mockReset()
  vi.mocked(setClipboardData).mockClear()
  vi.mocked(makePhoneCall).mockClear()
  vi.mocked(canShareSheet).mockReturnValue(false)
  vi.mocked(shareSheet).mockResolvedValue(false)
})
afterEach(() => {
  server.resetHandlers()
  closeScreens()
})

describe('talent row', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof toTalentRow>>]>([
    [
      'every field',
      { id: 1, coverImage: '/c.png', title: 'T', description: 'D', tags: ['标书', '造价'], source: '个人入驻', area: '山东省 济南市', viewCount: 12 },
      { id: 1, coverImage: '/c.png', title: 'T', description: 'D', tags: ['标书', '造价'], source: '个人入驻', area: '山东省 济南市', viewCount: 12 },
    ],
    ['no cover: the default picture', { id: 2, coverImage: '' }, { coverImage: DEFAULT_TALENT_COVER, tags: [], viewCount: 0, title: '' }],
    ['a cover of blanks', { id: 3, coverImage: '  ' }, { coverImage: DEFAULT_TALENT_COVER }],
    ['views as a text', { id: 4, viewCount: '30' }, { viewCount: 30 }],
  ])('%s', (_what, raw, row) => {
    expect(toTalentRow(raw)).toMatchObject(row)
  })

  it.each<[unknown, string[]]>([
    [['a', ' b ', '', 3, null], ['a', 'b']],
    ['标书,造价，代理 加急', ['标书', '造价', '代理', '加急']],
    [undefined, []],
    [{ a: 1 }, []],
  ])('reads the tags %j', (value, tags) => {
    expect(readTags(value)).toEqual(tags)
  })

  it('encodes the id into the detail route', () => {
    expect(talentDetailUrl('a&b')).toBe('/pages/talent/detail?id=a%26b')
  })
})

describe('talent detail logic', () => {
  const view = (v: Partial<TalentView>): TalentView => ({ title: '', introduction: '', phone: '', ...v })

  it.each<[string, Partial<TalentView>, string, string]>([
    ['a mobile with blanks: shown as it is, dialled without them', { phone: '138 0000 1234' }, '138 0000 1234', '13800001234'],
    ['no phone: the fallback, shown with its blanks', {}, FALLBACK, '13905318866'],
    ['a landline with its area code', { phone: '0531-8612 3456' }, '0531-8612 3456', '0531-86123456'],
    ['an extension is not glued on', { phone: '0531-8888 6666 转 123' }, '0531-8888 6666 转 123', '0531-88886666'],
    ['an extension written "ext"', { phone: '400-800-6688 ext. 9' }, '400-800-6688 ext. 9', '400-800-6688'],
    ['two numbers: the first', { phone: '13800001234 / 13900005678' }, '13800001234 / 13900005678', '13800001234'],
    ['a country code and brackets', { phone: '+86 (0531) 8888 6666' }, '+86 (0531) 8888 6666', '+86053188886666'],
    ['a text that is no number: nothing to dial', { phone: '请咨询客服' }, '请咨询客服', ''],
    ['too few digits', { phone: '110' }, '110', ''],
    ['tabs and a line break', { phone: '138\t0000\n1234' }, '138\t0000\n1234', '13800001234'],
  ])('%s', (_what, v, shown, dialled) => {
    expect(phoneShown(view(v), FALLBACK)).toBe(shown)
    expect(dialNumber(view(v), FALLBACK)).toBe(dialled)
  })

  it.each<[string, Partial<TalentView>, string, string]>([
    ['a title', { title: '造价团队', introduction: '介绍' }, '造价团队', '介绍'],
    ['no title: "人才信息"', { introduction: '一'.repeat(60) }, '人才信息', '一'.repeat(50)],
    ['no introduction', { title: 'T' }, 'T', ''],
  ])('share texts with %s', (_what, v, title, excerpt) => {
    const link = talentShareLink(7)
    expect(link).toBe(settings.shareBase + '/h5/#/pages/talent/detail?id=7')
    expect(shareTitle(view(v))).toBe(title)
    expect(shareExcerpt(view(v))).toBe(excerpt)
    expect(shareCopyText(view(v), link)).toBe(`【${title}】${link}`)
  })

  it('reads a listing of any shape', () => {
    expect(toTalentView({ title: 5, introduction: ['x'], phone: ' 138 0000 1234 ' })).toEqual({ title: '', introduction: '', phone: '138 0000 1234' })
    expect(toTalentView(undefined)).toEqual({ title: '', introduction: '', phone: '' })
  })
})

describe('talent list screen', () => {
  const routes = { '/pages/talent/list': screen(TalentList), '/pages/talent/detail': stubScreen('detail') }
  let asked: number[] = []
  /** Pages whose answer waits for their gate. */
  let gates: Record<number, Deferred> = {}
  let failing = new Set<number>()

  const rowsOf = (page: number, count = 10) => Array.from({ length: count }, (_, i) => ({ id: page * 100 + i, title: `人才${page}-${i}` }))

  beforeEach(() => {
    asked = []
    gates = {}
    failing = new Set()
    server.use(
      http.get('*/api/talent/list', async ({ request }) => {
        const q = new URL(request.url).searchParams
        const page = Number(q.get('page'))
        expect(q.get('size')).toBe('10')
        asked.push(page)
        await gates[page]?.promise
        if (failing.has(page)) return HttpResponse.json({ code: 500, message: '服务繁忙' })
        return HttpResponse.json({ code: 200, data: { records: rowsOf(page, page === 2 ? 4 : 10) } })
      }),
    )
  })

  const reachBottom = async (): Promise<void> => {
    for (const fn of stack[stack.length - 1].hooks.reachBottom) fn()
    await settle()
  }
  const titles = (w: Awaited<ReturnType<typeof openScreen>>) => topPage(w).findAll('.talent-row__title').map((t) => t.text())

  it('appends every page, a short one included, and keeps the rows when page 3 fails; the next reach asks page 3 again', async () => {
    const w = await openScreen('/pages/talent/list', routes)
    expect(titles(w)).toHaveLength(10)
    await reachBottom()
    // Page 2 is short: no end, the next reach asks for page 3.
    expect(titles(w)).toHaveLength(14)
    failing.add(3)
    await reachBottom()
    expect(titles(w)).toHaveLength(14)
    expect(topPage(w).find('.talents__footer').text()).toContain('加载失败')
    expect(console.error).toHaveBeenCalledWith('加载人才列表失败', expect.any(Error))
    failing.delete(3)
    await reachBottom()
    expect(asked).toEqual([1, 2, 3, 3])
    expect(titles(w)).toHaveLength(24)
    expect(titles(w).slice(13, 15)).toEqual(['人才2-3', '人才3-0'])
  })

  it('drops a bottom reach while a page loads, so pages land in order', async () => {
    const w = await openScreen('/pages/talent/list', routes)
    gates[2] = deferred()
    await reachBottom()
    await reachBottom()
    await reachBottom()
    expect(asked).toEqual([1, 2])
    expect(topPage(w).find('.talents__footer').text()).toBe('加载中...')
    gates[2].resolve()
    await settle()
    await reachBottom()
    expect(asked).toEqual([1, 2, 3])
    expect(titles(w).slice(9, 11)).toEqual(['人才1-9', '人才2-0'])
  })

  it('a failed first page shows "加载失败" and why, with a retry, not an empty list', async () => {
    failing.add(1)
    const w = await openScreen('/pages/talent/list', routes)
    expect(topPage(w).find('.empty-state__text').text()).toBe('加载失败：服务繁忙')
    failing.delete(1)
    await topPage(w).find('.empty-state__retry').trigger('click')
    await settle()
    expect(titles(w)).toHaveLength(10)
  })

  it('shows the labels, a row with its default cover and tags, and opens the detail', async () => {
    server.use(
      http.get('*/api/talent/list', () =>
        HttpResponse.json({ code: 200, data: { list: [{ id: 5, title: '造价团队', description: 'D', tags: ['造价', '清单'], source: '机构入驻', area: '济南', viewCount: 8 }] } }),
      ),
    )
    const w = await openScreen('/pages/talent/list', routes)
    expect(topPage(w).find('.talents__labels').text()).toBe('Tolvan计划✓诚信金担保✓实名认证✓官方介入')
    const row = topPage(w).find('.talent-row')
    expect(row.find('img').attributes('src')).toBe(DEFAULT_TALENT_COVER)
    expect(row.findAll('.talent-row__tag').map((t) => t.text())).toEqual(['造价', '清单'])
    expect(row.find('.talent-row__meta').text()).toBe('机构入驻济南8浏览')
    await row.trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/talent/detail?id=5')
  })
})

describe('talent detail screen', () => {
  const routes = { '/pages/talent/detail': screen(TalentDetail), '/pages/login/login': stubScreen('login') }
  let detail: () => Response
  let sent: { path: string; body?: unknown; query?: Record<string, string> }[] = []

  beforeEach(() => {
    sent = []
    detail = () => HttpResponse.json({ code: 200, data: { id: 7, title: '造价团队', introduction: '第一行\n第二行', phone: '138 0000 1234' } })
    server.use(
      http.get('*/api/talent/detail/:id', () => detail()),
      http.get('*/api/collection/check', ({ request }) => {
        sent.push({ path: 'check', query: Object.fromEntries(new URL(request.url).searchParams) })
        return HttpResponse.json({ code: 200, data: { collected: false, id: null } })
      }),
      http.post('*/api/collection/add', async ({ request }) => {
        sent.push({ path: 'add', body: await request.json() })
        return HttpResponse.json({ code: 200, data: { id: 31 } })
      }),
      http.post('*/api/collection/remove', async ({ request }) => {
        sent.push({ path: 'remove', body: await request.json() })
        return HttpResponse.json({ code: 200, data: null })
      }),
    )
  })

  const actions = (w: Awaited<ReturnType<typeof openScreen>>) => topPage(w).findAll('.talent-detail__action')

  it('shows the listing and calls the number without its blanks', async () => {
    const w = await openScreen('/pages/talent/detail?id=7', routes)
    expect(topPage(w).find('.talent-detail__title').text()).toBe('造价团队')
    expect((topPage(w).find('.talent-detail__intro').element as HTMLElement).textContent).toBe('第一行\n第二行')
    expect(actions(w).map((a) => a.text())).toEqual(['☆收藏', '↗分享', '📞138 0000 1234'])
    await actions(w)[2].trigger('click')
    expect(makePhoneCall).toHaveBeenCalledWith({ phoneNumber: '13800001234' })
  })

  it('without a phone shows and dials the fallback number', async () => {
    detail = () => HttpResponse.json({ code: 200, data: { id: 7, title: 'T' } })
    const w = await openScreen('/pages/talent/detail?id=7', routes)
    expect(actions(w)[2].text()).toBe('📞' + settings.talentPhone)
    await actions(w)[2].trigger('click')
    expect(makePhoneCall).toHaveBeenCalledWith({ phoneNumber: settings.talentPhone.replace(/\s/g, '') })
  })

  it('a number that cannot be dialled says so and dials nothing', async () => {
    detail = () => HttpResponse.json({ code: 200, data: { id: 7, title: 'T', phone: '请咨询客服' } })
    const w = await openScreen('/pages/talent/detail?id=7', routes)
    await actions(w)[2].trigger('click')
    expect(makePhoneCall).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: '该号码无法拨打', icon: 'none' })
  })

  it('without a share sheet copies "【title】link"; without a title "人才信息"', async () => {
    detail = () => HttpResponse.json({ code: 200, data: { id: 7, introduction: '介绍' } })
    const w = await openScreen('/pages/talent/detail?id=7', routes)
    await actions(w)[1].trigger('click')
    await settle()
    expect(setClipboardData).toHaveBeenCalledWith({ data: `【人才信息】${settings.shareBase}/h5/#/pages/talent/detail?id=7` })
    expect(showToast).toHaveBeenCalledWith({ title: '链接已复制，可粘贴分享', icon: 'none' })
  })

  it('with a share sheet shares title, excerpt and link; a cancelled share copies', async () => {
    vi.mocked(canShareSheet).mockReturnValue(true)
    const w = await openScreen('/pages/talent/detail?id=7', routes)
    await actions(w)[1].trigger('click')
    await settle()
    expect(shareSheet).toHaveBeenCalledWith({ title: '造价团队', text: '第一行\n第二行', url: `${settings.shareBase}/h5/#/pages/talent/detail?id=7` })
    expect(setClipboardData).toHaveBeenCalledWith({ data: `【造价团队】${settings.shareBase}/h5/#/pages/talent/detail?id=7` })
  })

  it('a failed load shows "加载失败" and why, with a retry, not a made-up listing', async () => {
    detail = () => HttpResponse.json({ code: 404, message: '人才信息不存在或已下架' })
    const w = await openScreen('/pages/talent/detail?id=7', routes)
    expect(topPage(w).find('.empty-state__text').text()).toBe('加载失败：人才信息不存在或已下架')
    expect(topPage(w).find('.talent-detail__bar').exists()).toBe(false)
    detail = () => HttpResponse.json({ code: 200, data: { id: 7, title: '造价团队' } })
    await topPage(w).find('.empty-state__retry').trigger('click')
    await settle()
    expect(topPage(w).find('.talent-detail__title').text()).toBe('造价团队')
  })

  it('without an id asks for nothing and says so', async () => {
    const w = await openScreen('/pages/talent/detail', routes)
    expect(topPage(w).find('.empty-state__text').text()).toBe('未找到该人才信息')
  })

  it('signed in: the favourite is a talent collection, added and removed with its own id', async () => {
    setStorage('token', 't-1')
    const w = await openScreen('/pages/talent/detail?id=7', routes)
    expect(sent).toEqual([{ path: 'check', query: { targetId: '7', targetType: '2' } }])
    await actions(w)[0].trigger('click')
    await settle()
    expect(actions(w)[0].text()).toBe('★收藏')
    expect(topPage(w).find('.talent-detail__mark').exists()).toBe(true)
    expect(showToast).toHaveBeenLastCalledWith({ title: '收藏成功', icon: 'none' })
    await actions(w)[0].trigger('click')
    await settle()
    expect(actions(w)[0].text()).toBe('☆收藏')
    expect(showToast).toHaveBeenLastCalledWith({ title: '取消收藏', icon: 'none' })
    expect(sent.slice(1)).toEqual([
      { path: 'add', body: { targetId: '7', targetType: 2 } },
      { path: 'remove', body: { id: 31 } },
    ])
  })

  it('signed in: a listing already collected shows the filled star', async () => {
    setStorage('token', 't-1')
    server.use(http.get('*/api/collection/check', () => HttpResponse.json({ code: 200, data: { collected: true, id: 9 } })))
    const w = await openScreen('/pages/talent/detail?id=7', routes)
    expect(actions(w)[0].text()).toBe('★收藏')
  })

  it('signed out: a tap asks to sign in and records nothing', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    const w = await openScreen('/pages/talent/detail?id=7', routes)
    await actions(w)[0].trigger('click')
    await settle()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '请先登录后再收藏', confirmText: '去登录' })
    expect(sent).toEqual([])
    expect(topRoute()).toBe('/pages/login/login')
  })
})
