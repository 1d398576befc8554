/*
 * Tests publishing a trade: the form checks and the conversion to the sent body are called
 * directly, then the publish page and the two option pickers are driven through the shared
 * harness. The publish tests collect each posted body in `sent` through an msw handler, so they
 * can tell a blocked submit from one that reached the backend. The picker tests need no server;
 * they listen on the app's event channel and look at the top route instead. Toasts are stubbed and
 * their record is cleared before each test, since several tests expect similar messages.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { on, off } from '@/platform/events'
import { showToast } from '@/platform/ui'
import TradePublish from '@/pages/trade/publish.vue'
import SelectType from '@/pages/trade/selectType.vue'
import SelectIndustry from '@/pages/trade/selectIndustry.vue'
import { firstFailure } from '@/composables/formCheck'
import { emptyTradeForm, publishChecks, tradeToSend } from '@/pages/trade/publish'
import { closeScreens, deferred, openScreen, screen, server, settle, stubScreen, topPage, topRoute } from '../news/harness'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.mocked(showToast).mockClear()
})

describe('publish checks', () => {
  // Fields are laid over an empty form, and the first failing check wins in the order title, type,
  // description. Blank text, including a line break, counts as empty, while ' 标题 ' with padding
  // passes.
  it.each([
    [{}, '请输入标题'],
    [{ title: '标题' }, '请选择交易类型'],
    [{ title: '标题', type: '其他' }, '请输入详细描述'],
    [{ title: '   ', type: '其他', description: '描述' }, '请输入标题'],
    [{ title: '标题', type: '其他', description: ' \n ' }, '请输入详细描述'],
    [{ title: ' 标题 ', type: '其他', description: '描述' }, null],
    [{ title: '标题', type: '其他', description: '描述' }, null],
  ])('stops %j at %j', (fields, failure) => {
    expect(firstFailure(publishChecks({ ...emptyTradeForm(), ...fields }))).toBe(failure)
  })

  // Only a dangling decimal point is dropped. '12.50' keeps its zero, which a round trip through a
  // number would lose, and an empty budget stays an empty text.
  it.each([
    ['12.', '12'],
    ['0.5', '0.5'],
    ['12.50', '12.50'],
    ['', ''],
  ])('sends the budget %j as the text %j', (budget, sent) => {
    expect(tradeToSend({ ...emptyTradeForm(), budget }).budget).toBe(sent)
  })
})

describe('publish screen', () => {
  const routes = { '/pages/trade/publish': screen(TradePublish) }
  let sent: unknown[] = []

  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => server.close())
  beforeEach(() => {
    sent = []
  })
  afterEach(() => {
    vi.useRealTimers()
    server.resetHandlers()
    closeScreens()
  })

  function answer(reply: () => Promise<Response> | Response): void {
    server.use(
      http.post('*/api/trade/publish', async ({ request }) => {
        // Recorded before the reply is awaited, so a submit whose answer is still held back
        // already counts as sent.
        sent.push(await request.json())
        return reply()
      }),
    )
  }

  type Wrapper = Awaited<ReturnType<typeof openScreen>>
  // Fills what the checks demand and leaves area and budget untouched. The second side button
  // gives the role demand, and the first picker entry is 代写标书; the expected bodies depend on both.
  async function fill(w: Wrapper): Promise<void> {
    const page = topPage(w)
    await page.findAll('.trade-publish__side')[1].trigger('click')
    await page.find('input.trade-field__input').setValue('求代写标书')
    // The type picker: open it and confirm its first entry.
    await page.findAll('.qv-picker')[0].trigger('click')
    // The popup has to be rendered before its confirm button can be found.
    await settle()
    await page.find('.qv-popup__action--confirm').trigger('click')
    await settle()
    await page.find('textarea').setValue('三天内完成')
  }

  it('sends the form as entered, the empty area and budget as empty texts, once for a double tap', async () => {
    const slow = deferred()
    answer(async () => {
      await slow.promise
      return HttpResponse.json({ code: 200, data: { id: 1 } })
    })
    const w = await openScreen('/pages/trade/publish', routes)
    await fill(w)
    const submit = topPage(w).find('.trade-publish__submit')
    await submit.trigger('click')
    // The second tap comes while the first request is held by `slow`, so only the page's own guard
    // can stop it.
    await submit.trigger('click')
    slow.resolve()
    await settle()
    expect(sent).toEqual([{ role: 'demand', title: '求代写标书', type: '代写标书', area: '', budget: '', description: '三天内完成' }])
    expect(showToast).toHaveBeenCalledWith({ title: '发布成功', icon: 'success' })
    // A tap after the success must send nothing either: the guard outlasts the request.
    await submit.trigger('click')
    await settle()
    expect(sent).toHaveLength(1)
  })

  it('sends a budget with decimals as the text typed', async () => {
    answer(() => HttpResponse.json({ code: 200, data: { id: 1 } }))
    const w = await openScreen('/pages/trade/publish', routes)
    await fill(w)
    // The inputs share one class, so they are told apart by position: index 0 is the title and
    // index 1 the budget.
    await topPage(w).findAll('input.trade-field__input')[1].setValue('12.50')
    await topPage(w).find('.trade-publish__submit').trigger('click')
    await settle()
    expect(sent).toEqual([expect.objectContaining({ budget: '12.50' })])
  })

  it('stops at the first empty field with its toast and sends nothing', async () => {
    // Registered although no request is expected: one that did go out would be recorded and show
    // up in `sent`.
    answer(() => HttpResponse.json({ code: 200, data: null }))
    const w = await openScreen('/pages/trade/publish', routes)
    await topPage(w).find('input.trade-field__input').setValue('标题')
    await topPage(w).find('.trade-publish__submit').trigger('click')
    await settle()
    expect(showToast).toHaveBeenCalledWith({ title: '请选择交易类型', icon: 'none' })
    expect(sent).toEqual([])
  })

  it('keeps the form after a failed send, with "发布失败" whatever the message', async () => {
    answer(() => HttpResponse.json({ code: 400, message: '交易类型无效' }))
    const w = await openScreen('/pages/trade/publish', routes)
    await fill(w)
    await topPage(w).find('.trade-publish__submit').trigger('click')
    await settle()
    // The backend's own message, 交易类型无效, is not shown; the toast has a fixed text.
    expect(showToast).toHaveBeenCalledWith({ title: '发布失败', icon: 'none' })
    expect((topPage(w).find('input.trade-field__input').element as HTMLInputElement).value).toBe('求代写标书')
    // The button has to be usable again after a failure, or the kept form could not be sent.
    expect(topPage(w).find('.trade-publish__submit').attributes('disabled')).toBeUndefined()
  })
})

describe('option pickers', () => {
  const routes = {
    '/pages/trade/selectType': screen(SelectType),
    '/pages/trade/selectIndustry': screen(SelectIndustry),
    '/pages/index/index': stubScreen('home'),
  }
  afterEach(() => closeScreens())

  type Wrapper = Awaited<ReturnType<typeof openScreen>>
  // Returns the positions of the selected options; flatMap drops the others by giving an empty
  // array for them.
  const chosen = (w: Wrapper): number[] =>
    topPage(w)
      .findAll('.trade-picker__option')
      .flatMap((o, i) => (o.attributes('aria-selected') === 'true' ? [i] : []))

  // The query carries 商务型 percent-encoded. The option list repeats its labels every three entries
  // and selection goes by label, so positions 0, 3 and 6 are all marked.
  it.each([
    ['/pages/trade/selectType?type=%E5%95%86%E5%8A%A1%E5%9E%8B', 'updateTradeType', '选择交易类型'],
    ['/pages/trade/selectIndustry?industry=%E5%95%86%E5%8A%A1%E5%9E%8B', 'updateIndustry', '选择行业分类'],
  ])('%s shows every 商务型 as chosen, announces it once on "确定" and, alone, ends on the home tab', async (url, event, title) => {
    const heard = vi.fn()
    on(event, heard)
    try {
      const w = await openScreen(url, routes)
      expect(topPage(w).find('.qv-nav__title').text()).toBe(title)
      expect(chosen(w)).toEqual([0, 3, 6])
      const confirm = topPage(w).find('.trade-picker__confirm')
      await confirm.trigger('click')
      // The second tap must not announce the choice again: the listener expects exactly one call.
      await confirm.trigger('click')
      await settle()
      expect(heard.mock.calls).toEqual([['商务型']])
      // The picker was opened with no page beneath it, so there is nothing to go back to and it
      // ends on the home page.
      expect(topRoute()).toBe('/pages/index/index')
    } finally {
      // The listener sits on a shared channel, so it is removed even when an assertion throws;
      // otherwise it would stay for later tests.
      off(event, heard)
    }
  })

  it.each([
    ['/pages/trade/selectType', '请选择交易类型'],
    ['/pages/trade/selectIndustry', '请选择行业分类'],
  ])('%s without a choice shows its toast and stays', async (url, toast) => {
    const w = await openScreen(url, routes)
    expect(chosen(w)).toEqual([])
    await topPage(w).find('.trade-picker__confirm').trigger('click')
    await settle()
    expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(topRoute()).toBe(url)
    // One tap on position 1 marks 4 and 7 as well, since they carry the same label.
    await topPage(w).findAll('.trade-picker__option')[1].trigger('click')
    expect(chosen(w)).toEqual([1, 4, 7])
  })
})
