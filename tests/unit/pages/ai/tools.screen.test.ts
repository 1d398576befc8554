import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { chooseFile } from '@/platform/device'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import Competitor from '@/pages/ai/competitor.vue'
import Party from '@/pages/ai/party.vue'
import Proofread from '@/pages/ai/proofread.vue'
import Report from '@/pages/ai/report.vue'
import { closeScreens, deferred, openScreen, screen, server, settle, stubScreen, topPage, topRoute } from '../news/harness'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showActionSheet: vi.fn() }))
vi.mock('@/platform/device', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform/device')>()), chooseFile: vi.fn() }))

const routes = {
  '/pages/ai/competitor': screen(Competitor),
  '/pages/ai/party': screen(Party),
  '/pages/ai/proofread': screen(Proofread),
  '/pages/ai/report': screen(Report),
  '/pages/notice/detail': stubScreen('notice-detail'),
  '/pages/index/index': stubScreen('home'),
}

let sent: { path: string; body?: unknown }[] = []

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  sent = []
  for (const fn of [showToast, showModal, showLoading, hideLoading, chooseFile]) vi.mocked(fn).mockReset()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  server.resetHandlers()
  closeScreens()
})

const envelope = (data: unknown) => HttpResponse.json({ code: 200, message: 'success', data })
const page = (w: VueWrapper) => topPage(w)

async function search(w: VueWrapper, name: string): Promise<void> {
  await page(w).find('.ai-search__input').setValue(name)
  await page(w).find('.ai-search').trigger('submit')
  await settle()
}

const ANSWER = {
  projectList: [
    { id: 101, name: '济南市某项目成交公告' },
    { id: 'a&b', name: '另一个项目' },
  ],
  yearCols: ['2025', '2026'],
  yearStats: { 2026: { count: 3, amount: 120 } },
  areaStats: [{ area: '济南市', count: 3, amount: 120 }],
}

describe('competitor analysis', () => {
  function answerWith(reply: () => Response): void {
    server.use(
      http.post('*/api/ai/competitor-analysis', async ({ request }) => {
        sent.push({ path: 'competitor', body: await request.json() })
        return reply()
      }),
    )
  }

  it('refuses a name of blanks and sends one with blanks around it as typed', async () => {
    answerWith(() => envelope(ANSWER))
    const w = await openScreen('/pages/ai/competitor', routes)
    await search(w, '   ')
    expect(showToast).toHaveBeenCalledWith('请输入公司名称')
    expect(sent).toEqual([])
    await search(w, ' 恒信科技 ')
    expect(sent).toEqual([{ path: 'competitor', body: { companyName: ' 恒信科技 ' } }])
    expect(showLoading).toHaveBeenCalledWith({ title: '分析中...' })
    expect(hideLoading).toHaveBeenCalled()
  })

  it('shows the four cards and opens a project’s notice through an encoded route', async () => {
    answerWith(() => envelope(ANSWER))
    const w = await openScreen('/pages/ai/competitor', routes)
    await search(w, '恒信科技')
    expect(page(w).findAll('.ai-panel__title').map((t) => t.text())).toEqual(['竞争对手项目统计图', '近一年中标项目列表', '中标年份统计', '中标地区统计'])
    const years = page(w).find('.ai-table--years')
    expect(years.findAll('thead th').map((c) => c.text())).toEqual(['', '2025', '2026', '统计'])
    expect(years.findAll('tbody tr').map((r) => r.findAll('th, td').map((c) => c.text()))).toEqual([
      ['中标数（个）', '0', '3', '3'],
      ['中标额（万元）', '0', '120', '120'],
    ])
    await page(w).find('.ai-panel__more').trigger('click')
    expect(showToast).toHaveBeenCalledWith('加载更多...')
    await page(w).findAll('.ai-table__link')[1].trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/notice/detail?id=a%26b')
  })

  it.each([
    ['an answer without projects', () => envelope({ projectList: [] }), '未找到相关数据'],
    ['no answer', () => envelope(null), '未找到相关数据'],
    ['a failure', () => HttpResponse.json({ code: 500, message: '服务器内部错误' }), { title: '分析失败，请重试', icon: 'none' }],
  ])('hides a shown result after %s', async (_name, second, toast) => {
    let reply = () => envelope(ANSWER)
    answerWith(() => reply())
    const w = await openScreen('/pages/ai/competitor', routes)
    await search(w, '恒信科技')
    expect(page(w).find('.ai-panel').exists()).toBe(true)
    reply = second
    await search(w, '另一家')
    expect(page(w).find('.ai-panel').exists()).toBe(false)
    expect(showToast).toHaveBeenLastCalledWith(toast)
    // The overlay closes after the toast, which stays.
    expect(vi.mocked(hideLoading).mock.invocationCallOrder.at(-1)!).toBeGreaterThan(vi.mocked(showToast).mock.invocationCallOrder.at(-1)!)
    expect((page(w).find('.ai-search__input').element as HTMLInputElement).value).toBe('另一家')
  })

  it('says an analysis refused for want of a sign-in, and leads to the login screen', async () => {
    answerWith(() => HttpResponse.json({ code: 401, message: '请先登录' }))
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    const w = await openScreen('/pages/ai/competitor', routes)
    await search(w, '恒信科技')
    expect(showModal).toHaveBeenLastCalledWith({ title: '提示', content: '请先登录', confirmText: '去登录', showCancel: false })
    expect(showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '分析失败，请重试' }))
    await settle()
    expect(topRoute()).toBe('/pages/login/login')
  })

  it('sends one request for a double tap', async () => {
    const gate = deferred()
    server.use(
      http.post('*/api/ai/competitor-analysis', async () => {
        sent.push({ path: 'competitor' })
        await gate.promise
        return envelope(ANSWER)
      }),
    )
    const w = await openScreen('/pages/ai/competitor', routes)
    await page(w).find('.ai-search__input').setValue('恒信科技')
    await page(w).find('.ai-search').trigger('submit')
    await page(w).find('.ai-search').trigger('submit')
    gate.resolve()
    await settle()
    expect(sent).toHaveLength(1)
  })
})

describe('purchaser analysis', () => {
  it('draws the pie from the shares and labels each kind', async () => {
    server.use(
      http.post('*/api/ai/party-analysis', async ({ request }) => {
        sent.push({ path: 'party', body: await request.json() })
        return envelope({
          projectList: [{ id: 5, name: '采购项目' }],
          yearCols: ['2026'],
          stats: { 2026: { count: 1, budget: 0.1, amount: 0.2 } },
          pieData: { service: { amount: 10, pct: 30 }, engineering: { amount: 20, pct: 50 }, goods: { amount: 5, pct: 99 } },
        })
      }),
    )
    const w = await openScreen('/pages/ai/party', routes)
    await search(w, '   ')
    expect(showToast).toHaveBeenCalledWith('请输入甲方单位名称')
    await search(w, '济南市教育局')
    expect(sent).toEqual([{ path: 'party', body: { partyName: '济南市教育局' } }])
    const circle = page(w).find('.ai-pie__circle').element as HTMLElement
    expect(circle.style.background).toContain('30%')
    expect(circle.style.background).toContain('80%')
    expect(page(w).findAll('.ai-pie__label').map((l) => l.text())).toEqual(['工程,20万元,50%', '服务,10万元,30%', '货物,5万元,99%'])
    expect(page(w).find('.ai-table--years').findAll('tbody tr').map((r) => r.findAll('th, td').map((c) => c.text()))).toEqual([
      ['中标数（个）', '1', '1'],
      ['预算额（万元）', '0.1', '0.1'],
      ['中标额（万元）', '0.2', '0.2'],
    ])
  })
})

describe('proofreading', () => {
  const boxes = (w: VueWrapper) => page(w).findAll('.proofread-box')

  it('waits for both files, falls back to the sample when the picker fails, and shows the sample report 2000 ms later', async () => {
    vi.mocked(chooseFile)
      .mockResolvedValueOnce({ tempFilePaths: ['blob:1'], tempFiles: [{ path: 'blob:1', name: '我的招标文件.pdf', size: 10, type: 'application/pdf' }] })
      .mockRejectedValueOnce({ errMsg: 'chooseFile:fail cancel' })
    const w = await openScreen('/pages/ai/proofread', routes)
    await boxes(w)[0].trigger('click')
    await flushPromises()
    expect(vi.mocked(chooseFile)).toHaveBeenCalledWith({ count: 1, extension: ['pdf', 'doc', 'docx'] })
    await page(w).find('.proofread-go').trigger('click')
    expect(showLoading).not.toHaveBeenCalled()

    await boxes(w)[1].trigger('click')
    await flushPromises()
    expect(boxes(w).map((b) => b.find('.proofread-box__name').text())).toEqual(['我的招标文件.pdf', '投标文件初稿.docx'])

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page(w).find('.proofread-go').trigger('click')
    expect(showLoading).toHaveBeenCalledWith({ title: 'AI校对中...' })
    await vi.advanceTimersByTimeAsync(1999)
    expect(page(w).find('.proofread-report').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(hideLoading).toHaveBeenCalled()
    const report = page(w).find('.proofread-report')
    expect(report.findAll('.proofread-report__figure strong').map((f) => f.text())).toEqual(['3', '5', '42'])
    expect(report.findAll('.proofread-report__tag').map((t) => t.text())).toEqual(['错误', '错误', '错误', '警告', '警告'])
    expect(report.find('.proofread-report__sample').text()).toBe('示例报告')

    // No mail is sent, and the toast says so without a success icon.
    await report.find('.proofread-report__download').trigger('click')
    expect(showToast).toHaveBeenCalledWith('示例报告，未发送邮件')
  })

  it('empties a slot with × without opening the picker', async () => {
    vi.mocked(chooseFile).mockRejectedValue({ errMsg: 'chooseFile:fail cancel' })
    const w = await openScreen('/pages/ai/proofread', routes)
    await boxes(w)[0].trigger('click')
    await flushPromises()
    expect(boxes(w)[0].find('.proofread-box__name').text()).toBe('招标文件.pdf')
    await boxes(w)[0].find('.proofread-box__clear').trigger('click')
    await flushPromises()
    expect(vi.mocked(chooseFile)).toHaveBeenCalledTimes(1)
    expect(boxes(w)[0].find('.proofread-box__hint').text()).toBe('点击上传招标文件')
  })
})

describe('reports', () => {
  const REPORTS = [
    { id: 1, title: '免费报告', desc: '说明', price: 0 },
    { id: 2, title: '收费报告', desc: '说明', price: 99 },
  ]

  function answerReports(list: () => Response, buy: () => Response = () => envelope(null), custom: () => Response = () => envelope({ id: 1 })): void {
    server.use(
      http.get('*/api/ai/report/list', () => list()),
      http.post('*/api/ai/report/buy/:id', ({ params }) => {
        sent.push({ path: `buy/${String(params.id)}` })
        return buy()
      }),
      http.post('*/api/ai/report/custom', async ({ request }) => {
        sent.push({ path: 'custom', body: await request.json() })
        return custom()
      }),
    )
  }

  it('shows free and paid reports with their buttons, and asks before a purchase', async () => {
    answerReports(() => envelope(REPORTS))
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true }).mockResolvedValueOnce({ confirm: true, cancel: false })
    const w = await openScreen('/pages/ai/report', routes)
    const rows = page(w).findAll('.report-row')
    expect(rows.map((r) => r.find('.report-row__price').text())).toEqual(['免费', '¥99'])
    expect(rows.map((r) => r.findAll('button').map((b) => b.text()))).toEqual([['查看详情'], ['立即购买', '查看详情']])

    await rows[1].find('.report-row__buy').trigger('click')
    await settle()
    expect(showModal).toHaveBeenCalledWith({ title: '购买报告', content: '确定购买？价格：¥99' })
    expect(sent).toEqual([])
    await rows[1].find('.report-row__buy').trigger('click')
    await settle()
    expect(sent).toEqual([{ path: 'buy/2' }])
    expect(showToast).toHaveBeenCalledWith({ title: '购买成功', icon: 'success' })
  })

  it('says a purchase failed', async () => {
    answerReports(() => envelope(REPORTS), () => HttpResponse.json({ code: 500, message: '余额不足' }))
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    const w = await openScreen('/pages/ai/report', routes)
    await page(w).find('.report-row__buy').trigger('click')
    await settle()
    expect(showToast).toHaveBeenCalledWith({ title: '购买失败', icon: 'none' })
  })

  it('says a purchase refused for want of a sign-in, and leads to the login screen', async () => {
    answerReports(() => envelope(REPORTS), () => HttpResponse.json({ code: 401, message: '请先登录' }))
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    const w = await openScreen('/pages/ai/report', routes)
    await page(w).find('.report-row__buy').trigger('click')
    await settle()
    expect(showModal).toHaveBeenLastCalledWith({ title: '提示', content: '请先登录', confirmText: '去登录', showCancel: false })
    expect(showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '购买失败' }))
  })

  it('opens the report detail route, which has no screen, with an encoded id', async () => {
    answerReports(() => envelope([{ id: 'x/1', title: 't', desc: 'd', price: 0 }]))
    const w = await openScreen('/pages/ai/report', routes)
    await page(w).find('.report-row__view').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/ai/reportDetail?id=x%2F1')
  })

  it('tells a failed list from an empty one, and loads it again on retry', async () => {
    let fail = true
    answerReports(() => (fail ? HttpResponse.json({ code: 500, message: 'x' }) : envelope([])))
    const w = await openScreen('/pages/ai/report', routes)
    expect(showToast).toHaveBeenCalledWith('加载失败')
    expect(page(w).find('.empty-state__text').text()).toBe('报告加载失败：x')
    fail = false
    await page(w).find('.empty-state__retry').trigger('click')
    await settle()
    expect(page(w).find('.empty-state__text').text()).toBe('暂无报告')
  })

  describe('custom report', () => {
    async function openForm(): Promise<VueWrapper> {
      const w = await openScreen('/pages/ai/report', routes)
      await page(w).find('.report__custom').trigger('click')
      await settle()
      return w
    }
    const fill = async (w: VueWrapper, values: string[]): Promise<void> => {
      const inputs = page(w).findAll('.report-form__input')
      for (let i = 0; i < values.length; i++) await inputs[i].setValue(values[i])
    }

    it.each([
      ['an empty unit', ['', '王工', '0531'], '请输入单位名称'],
      ['an empty contact, the phone empty too', ['济南市教育局', '', ''], '请输入联系人'],
      ['an empty phone', ['济南市教育局', '王工', ''], '请输入联系电话'],
    ])('stops at %s', async (_name, values, message) => {
      answerReports(() => envelope(REPORTS))
      const w = await openForm()
      await fill(w, values)
      await page(w).find('.report-form').trigger('submit')
      await settle()
      expect(showToast).toHaveBeenCalledWith({ title: message, icon: 'none' })
      expect(sent).toEqual([])
    })

    it('keeps the form open with its content when sending fails', async () => {
      answerReports(() => envelope(REPORTS), undefined, () => HttpResponse.json({ code: 500, message: 'x' }))
      const w = await openForm()
      await fill(w, ['济南市教育局', '王工', '0531-1234567', '备注'])
      await page(w).find('.report-form').trigger('submit')
      await settle()
      expect(sent).toEqual([{ path: 'custom', body: { unitName: '济南市教育局', contact: '王工', phone: '0531-1234567', remark: '备注' } }])
      expect(showToast).toHaveBeenCalledWith({ title: '提交失败', icon: 'none' })
      expect(page(w).find('.report-form').isVisible()).toBe(true)
      expect(page(w).findAll('.report-form__input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['济南市教育局', '王工', '0531-1234567', '备注'])
    })

    it('closes the form, shows the success box and empties the fields after a success', async () => {
      answerReports(() => envelope(REPORTS))
      const w = await openForm()
      await fill(w, ['济南市教育局', '王工', '0531-1234567'])
      await page(w).find('.report-form').trigger('submit')
      await settle()
      expect(page(w).find('.report-form').isVisible()).toBe(false)
      expect(page(w).find('.report-success').isVisible()).toBe(true)
      expect(showLoading).toHaveBeenCalledWith({ title: '提交中...' })
      // A tap on its mask does nothing; "我知道了" closes it.
      await page(w).findAll('.qv-popup')[1].trigger('click')
      expect(page(w).find('.report-success').isVisible()).toBe(true)
      await page(w).find('.report-success__ok').trigger('click')
      expect(page(w).find('.report-success').isVisible()).toBe(false)
      await page(w).find('.report__custom').trigger('click')
      expect(page(w).findAll('.report-form__input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '', '', ''])
    })

    it('keeps what was typed when the form is closed', async () => {
      answerReports(() => envelope(REPORTS))
      const w = await openForm()
      await fill(w, ['济南市教育局'])
      await page(w).findAll('.qv-popup')[0].trigger('click')
      expect(page(w).find('.report-form').isVisible()).toBe(false)
      await page(w).find('.report__custom').trigger('click')
      expect((page(w).find('.report-form__input').element as HTMLInputElement).value).toBe('济南市教育局')
    })
  })
})
