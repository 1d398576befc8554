/*
 * Checks the loan product list and its application form at two levels. Pure helpers come first:
 * they turn loosely shaped answers into display rows, build and read the link between the two
 * screens, and decide when and what the form sends. Then the real screens run on the page stack
 * against a mock server, whose handlers read a swappable `answer` and record what reached them.
 * Each screen block starts and closes that server itself, and each test resets handlers, screens
 * and toast calls, so that nothing carries over.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { flushPromises } from '@vue/test-utils'
import { navigateBack, navigateTo, stack } from '@/platform/router'
import { parseUrl } from '@/platform/url'
import { showToast } from '@/platform/ui'
import FinanceIndex from '@/pages/finance/index.vue'
import FinanceApply from '@/pages/finance/apply.vue'
import { LOAN_ICON, SERVICE_ENTRIES, applyUrl, loanRowsOf, toLoanRow } from '@/pages/finance/index'
import { applicationBody, applyTarget, canSubmitApplication, emptyApplyForm, type ApplyForm } from '@/pages/finance/apply'
import { closeScreens, deferred, openScreen, screen, server, settle, stubScreen, topPage, topRoute } from '../news/harness'

// Vitest hoists this above the imports, so the screens and this file share the same `showToast`
// spy. The real module is not loaded: a further export that a screen starts to use must be added
// here too.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), hideTabBar: vi.fn() }))

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The spy lives as long as the file. Without clearing, a toast from an earlier test could
  // satisfy `toHaveBeenCalledWith` or break `not.toHaveBeenCalled`.
  vi.mocked(showToast).mockClear()
})

describe('loan rows of an answer', () => {
  const a = { id: 1, name: 'A' }
  const b = { id: 2, name: 'B' }
  // A `data` member takes precedence even when it has no usable rows: `{ data: { rows: [a] },
  // records: [b] }` gives an empty list, not `[b]`. Entries that are not objects are dropped and
  // the order of the rest is kept, so `[null, a, 3, 'x', b]` gives `[a, b]`.
  it.each<[string, unknown, unknown[]]>([
    ['records', { records: [a, b], total: 2 }, [a, b]],
    ['list', { list: [b, a] }, [b, a]],
    ['a data member with records', { data: { records: [a] } }, [a]],
    ['a data member with list', { data: { list: [b] } }, [b]],
    ['a data member that is a list', { data: [b, a] }, [b, a]],
    ['a data member that holds neither', { data: { rows: [a] }, records: [b] }, []],
    ['a bare list', [a, b], [a, b]],
    ['null rows and stray values skipped', { records: [null, a, 3, 'x', b] }, [a, b]],
    ['nothing', null, []],
    ['a text', 'oops', []],
    ['a record without rows', { total: 3 }, []],
  ])('%s', (_what, answer, rows) => {
    expect(loanRowsOf(answer)).toEqual(rows)
  })
})

describe('loan row', () => {
  // Numbers become text (`days: 3` reads '3'), while null, blank or wrongly typed values fall
  // back. The fallback differs by field: the name becomes empty, the logo becomes `LOAN_ICON`, and
  // the amount, days and range become '--'.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof toLoanRow>>]>([
    [
      'every field',
      { id: 3, name: '政采贷', logo: '/logo.png', maxAmount: '500万', days: 3, range: '10万-500万' },
      { id: 3, name: '政采贷', logo: '/logo.png', maxAmount: '500万', days: '3', range: '10万-500万' },
    ],
    ['none but the id', { id: 4 }, { id: 4, name: '', logo: LOAN_ICON, maxAmount: '--', days: '--', range: '--' }],
    ['empty and blank texts', { id: 5, logo: '  ', maxAmount: '', days: '', range: '' }, { logo: LOAN_ICON, maxAmount: '--', days: '--', range: '--' }],
    ['a number as the amount, shown as received', { id: 6, maxAmount: 1000 }, { maxAmount: '1000' }],
    ['fields of other types', { id: 7, name: 5, logo: {}, maxAmount: [1], days: null }, { name: '', logo: LOAN_ICON, maxAmount: '--', days: '--' }],
  ])('%s', (_what, raw, shown) => {
    // Compares just the fields a case lists, so a case can leave out those it is not about.
    expect(toLoanRow(raw)).toMatchObject(shown)
  })

  // The name contains '&', '%' and a space. Put raw into the query, the '&' would end the `name`
  // value early. An empty name still leaves `name=` in the link.
  it.each([
    [{ id: 3, name: '保证金贷&电子保函 100%线上' }, '/pages/finance/apply?id=3&name=' + encodeURIComponent('保证金贷&电子保函 100%线上')],
    [{ id: 4, name: '' }, '/pages/finance/apply?id=4&name='],
  ])('opens the application with the name whole: %j', (row, url) => {
    expect(applyUrl(row)).toBe(url)
  })

  it('names the six entries in order', () => {
    // The order matters beyond this test: the double-tap test below taps the first entry and
    // expects the bid-writing screen.
    expect(SERVICE_ENTRIES.map((e) => [e.name, e.icon, e.url])).toEqual([
      ['委托代写标书', '/static/icons/menu-4.png', '/pages/service/writebid'],
      ['VIP定制', '/static/icons/menu-5.png', '/pages/vip/customize'],
      ['抽取公司', '/static/icons/menu-6.png', '/pages/extract/index'],
      ['交易大厅', '/static/icons/menu-7.png', '/pages/trade/hall'],
      ['专业人才', '/static/icons/menu-8.png', '/pages/talent/list'],
      ['代理费计算器', '/static/icons/menu-9.png', '/pages/calculator/index'],
    ])
  })
})

describe('application form', () => {
  // '50%25' and the malformed '50%' must both read as '50%'; a bare `decodeURIComponent` would
  // throw on the second. The suffix '申请' is added even when there is no name, and a missing id
  // becomes empty text.
  it.each([
    ['id=3&name=' + encodeURIComponent('保证金贷&100%'), { loanId: '3', serviceName: '保证金贷&100%申请' }],
    ['id=3', { loanId: '3', serviceName: '申请' }],
    ['id=3&name=50%25', { loanId: '3', serviceName: '50%申请' }],
    // A stray "%" that is no escape stays as it is.
    ['id=3&name=50%', { loanId: '3', serviceName: '50%申请' }],
    ['', { loanId: '', serviceName: '申请' }],
  ])('reads the route %j once', (query, target) => {
    expect(applyTarget(parseUrl('/pages/finance/apply?' + query).query)).toEqual(target)
  })

  const full: ApplyForm = { projectName: '道路', projectNo: 'N-1', amount: '12.5', contactName: '王工', contactPhone: '139' }
  // Every case changes one part of `full`, so the result can be traced to that field. The spread
  // adds a case per key with that field emptied. A field added to `ApplyForm` has to be added to
  // `full` as well, and so gets its case without further work.
  it.each<[string, Partial<ApplyForm>, boolean]>([
    ['all five filled', {}, true],
    ['a project of blanks', { projectName: ' ' }, false],
    ['an amount of blanks', { amount: '  ' }, false],
    ['an amount that is no number is not checked', { amount: '十二' }, true],
    ...(Object.keys(full) as (keyof ApplyForm)[]).map((k): [string, Partial<ApplyForm>, boolean] => [`${k} empty`, { [k]: '' }, false]),
  ])('%s: enabled %s', (_what, change, enabled) => {
    expect(canSubmitApplication({ ...full, ...change })).toBe(enabled)
  })

  it('sends the texts as typed, the service name as loanName', () => {
    // Blanks count as empty when the button is enabled, but the text itself is sent untrimmed: '
    // 道路 ' keeps both spaces.
    const form = { ...full, projectName: ' 道路 ' }
    expect(applicationBody({ loanId: '3', serviceName: 'A&B申请' }, form)).toEqual({ loanId: '3', loanName: 'A&B申请', ...form })
    expect(emptyApplyForm()).toEqual({ projectName: '', projectNo: '', amount: '', contactName: '', contactPhone: '' })
  })
})

describe('service tab screen', () => {
  const routes = { '/pages/finance/index': screen(FinanceIndex), '/pages/finance/apply': stubScreen('apply'), '/pages/service/writebid': stubScreen('writebid') }
  // The handler calls this at request time, so a test can replace it between two requests, as the
  // retry test does.
  let answer: () => Response | Promise<Response>
  let calls = 0

  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => server.close())
  beforeEach(() => {
    calls = 0
    answer = () => HttpResponse.json({ code: 200, data: [{ id: 1, name: 'A&B 100%', maxAmount: '500万', days: 3, range: '1-5' }, { id: 2 }] })
    server.use(
      http.get('*/api/finance/loans', ({ request }) => {
        calls++
        // The list is requested without any query. A failed check throws inside the handler, so
        // the test sees a failed load instead of the rows.
        expect(new URL(request.url).search).toBe('')
        return answer()
      }),
    )
  })
  afterEach(() => {
    server.resetHandlers()
    closeScreens()
  })

  it('shows the rows of a bare list answer, with "--" where a product lacks a value', async () => {
    const w = await openScreen('/pages/finance/index', routes)
    const rows = topPage(w).findAll('.loan-row')
    expect(rows.map((r) => r.find('.loan-row__name').text())).toEqual(['A&B 100%', ''])
    expect(rows[1].find('.loan-row__logo').attributes('src')).toBe(LOAN_ICON)
    // The text of the whole row body runs together: '--' stands in turn for the amount, the days
    // and the range, and the closing '申请' is the row's own label.
    expect(rows[1].find('.loan-row__body').text()).toBe('--最高额度放款时长 -- 天金额范围 --申请')
    expect(topPage(w).find('.qv-tabbar__item--active').text()).toBe('服务')
  })

  it('opens the application with the product name intact', async () => {
    const w = await openScreen('/pages/finance/index', routes)
    await topPage(w).find('.loan-row').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/finance/apply?id=1&name=' + encodeURIComponent('A&B 100%'))
  })

  it('a double tap on an entry opens one screen', async () => {
    const w = await openScreen('/pages/finance/index', routes)
    const entry = topPage(w).find('.finance__entry')
    // Both taps are sent before `settle`, so the second arrives before the test has let the first
    // navigation finish.
    await entry.trigger('click')
    await entry.trigger('click')
    await settle()
    expect(stack.map((e) => e.route)).toEqual(['pages/finance/index', 'pages/service/writebid'])
  })

  it('shows the loading line, then the empty line', async () => {
    // Holds the answer back, because otherwise the rows are already there when `openScreen`
    // returns and the loading line could not be observed.
    const gate = deferred()
    answer = async () => {
      await gate.promise
      return HttpResponse.json({ code: 200, data: { records: [] } })
    }
    const w = await openScreen('/pages/finance/index', routes)
    expect(topPage(w).find('.finance__line').text()).toBe('正在加载融资产品...')
    gate.resolve()
    await settle()
    expect(topPage(w).find('.finance__line').text()).toBe('暂无融资产品')
  })

  it('a failure toasts without an icon, shows no empty line, and retries', async () => {
    answer = () => HttpResponse.json({ code: 500, message: '服务繁忙' })
    const w = await openScreen('/pages/finance/index', routes)
    expect(showToast).toHaveBeenCalledWith({ title: '融资产品加载失败', icon: 'none' })
    // A failed load must not look like an empty result. The backend's message appears in the
    // alert, while the toast keeps its fixed text.
    expect(topPage(w).text()).not.toContain('暂无融资产品')
    expect(topPage(w).find('[role="alert"]').text()).toContain('融资产品加载失败：服务繁忙')
    answer = () => HttpResponse.json({ code: 200, data: { list: [{ id: 9, name: '中标贷' }] } })
    await topPage(w).find('[role="alert"] button').trigger('click')
    await settle()
    expect(topPage(w).findAll('.loan-row__name').map((n) => n.text())).toEqual(['中标贷'])
  })

  it('loads once: showing the tab again does not ask again', async () => {
    const w = await openScreen('/pages/finance/index', routes)
    await navigateTo({ url: '/pages/service/writebid' })
    await settle()
    await navigateBack()
    await settle()
    // The count covers the whole round trip, so a reload on return would make it 2.
    expect(calls).toBe(1)
    expect(topPage(w).findAll('.loan-row')).toHaveLength(2)
  })
})

describe('application screen', () => {
  const NAME = encodeURIComponent('保证金贷&100%')
  const routes = { '/pages/finance/index': stubScreen('tab'), '/pages/finance/apply': screen(FinanceApply) }
  // One entry per request that reached the server, so comparing the whole array also proves how
  // many were sent.
  let bodies: unknown[] = []
  let answer: () => Response | Promise<Response>

  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => server.close())
  beforeEach(() => {
    bodies = []
    answer = () => HttpResponse.json({ code: 200, data: { id: 1 } })
    server.use(
      http.post('*/api/finance/apply', async ({ request }) => {
        bodies.push(await request.json())
        return answer()
      }),
    )
  })
  afterEach(() => {
    // Runs before the screens close and also after a failed test, so a fake clock never reaches
    // the next one.
    vi.useRealTimers()
    server.resetHandlers()
    closeScreens()
  })

  async function openForm(): Promise<Awaited<ReturnType<typeof openScreen>>> {
    // Opens the tab first, so that the form has a page beneath it to go back to.
    const w = await openScreen('/pages/finance/index', routes)
    await navigateTo({ url: `/pages/finance/apply?id=3&name=${NAME}` })
    await settle()
    return w
  }

  async function fill(w: Awaited<ReturnType<typeof openScreen>>, count = 5): Promise<void> {
    // Matched to the inputs by position, so the order must follow the form: project name, project
    // number, amount, contact, phone. A smaller `count` leaves the last ones empty.
    const values = ['道路工程', 'ZC-001', '120', '王工', '13912345678']
    const inputs = topPage(w).findAll('input')
    for (let i = 0; i < count; i++) await inputs[i].setValue(values[i])
  }

  // Looked up anew on each call, so it reads the button of the page that is on top at that moment.
  const button = (w: Awaited<ReturnType<typeof openScreen>>) => topPage(w).find('.service-form__submit')

  it('shows the service name and keeps the button disabled until the fifth input holds text', async () => {
    const w = await openForm()
    expect(topPage(w).find('.loan-apply__value').text()).toBe('保证金贷&100%申请')
    await fill(w, 4)
    expect(button(w).attributes('disabled')).toBeDefined()
    await button(w).trigger('click')
    await settle()
    expect(bodies).toEqual([])
    expect(showToast).not.toHaveBeenCalled()
    await fill(w, 5)
    expect(button(w).attributes('disabled')).toBeUndefined()
  })

  /** `settle` with the clock faked: zero-delay timers run, the 1500 ms one waits. */
  async function tick(): Promise<void> {
    // Several rounds, because a settled promise may start a zero-delay timer and that timer
    // another promise. Advancing by 0 leaves the clock where it is, so the delays counted in the
    // tests stay exact.
    for (let i = 0; i < 5; i++) {
      await flushPromises()
      await vi.advanceTimersByTimeAsync(0)
    }
  }

  it('sends once, shows the success toast and goes back after 1500 ms; taps meanwhile send nothing', async () => {
    const w = await openForm()
    await fill(w)
    // Faked before the tap, so that the timer for going back starts on the fake clock. From here
    // on `tick` replaces `settle`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await button(w).trigger('click')
    await button(w).trigger('click')
    await tick()
    // The first two taps fall before the answer has been processed, this one into the wait after
    // success. Neither the second nor the third may add a body.
    await button(w).trigger('click')
    await tick()
    expect(bodies).toEqual([
      { loanId: '3', loanName: '保证金贷&100%申请', projectName: '道路工程', projectNo: 'ZC-001', amount: '120', contactName: '王工', contactPhone: '13912345678' },
    ])
    expect(showToast).toHaveBeenCalledWith({ title: '提交成功', icon: 'success' })
    // 1400 ms is still short of the delay, so the form stays; the next 100 ms complete 1500 and
    // the tab returns.
    await vi.advanceTimersByTimeAsync(1400)
    expect(topRoute()).toContain('/pages/finance/apply')
    await vi.advanceTimersByTimeAsync(100)
    await tick()
    expect(topRoute()).toBe('/pages/finance/index')
  })

  it('leaving during the delay cancels the later back', async () => {
    const w = await openForm()
    await fill(w)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await button(w).trigger('click')
    await tick()
    expect(showToast).toHaveBeenCalledWith({ title: '提交成功', icon: 'success' })
    // The user leaves at once, then opens another product.
    await navigateBack()
    // Gives a leftover timer something to close: if it still fired within the 2000 ms below, this
    // second form would vanish and the route would be the tab.
    await navigateTo({ url: '/pages/finance/apply?id=4&name=B' })
    await tick()
    await vi.advanceTimersByTimeAsync(2000)
    await tick()
    expect(topRoute()).toBe('/pages/finance/apply?id=4&name=B')
  })

  it('a failure toasts "提交失败" without the backend message and keeps the texts', async () => {
    answer = () => HttpResponse.json({ code: 400, message: '请填写项目名称' })
    const w = await openForm()
    await fill(w)
    await button(w).trigger('click')
    await settle()
    expect(showToast).toHaveBeenCalledWith({ title: '提交失败', icon: 'none' })
    expect(topPage(w).findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['道路工程', 'ZC-001', '120', '王工', '13912345678'])
    expect(topRoute()).toContain('/pages/finance/apply')
    // The button is usable again after the failure, so the kept texts can be sent once more.
    expect(button(w).attributes('disabled')).toBeUndefined()
  })

  it('opened without a product says so and shows no form', async () => {
    // Without a query the loan id is empty, so an application could not name its product; the form
    // is therefore left out altogether.
    const w = await openScreen('/pages/finance/apply', routes)
    expect(topPage(w).find('form').exists()).toBe(false)
    expect(topPage(w).text()).toContain('未找到融资产品')
  })
})
