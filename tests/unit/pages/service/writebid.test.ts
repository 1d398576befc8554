/*
 * Covers the bid-writing form at two levels. The first group calls the functions that build the
 * message, check the fields and read the project from the address; the second mounts the page and
 * sends the form to a mock server. There, a test sets the answer, fills the inputs by position and
 * then looks at the recorded bodies, the toasts and the top route. The expected body comes from
 * writeBidMessage itself, so its wording is fixed only by the first group.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { navigateTo } from '@/platform/router'
import { parseUrl } from '@/platform/url'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { firstFailure } from '@/composables/formCheck'
import WriteBid from '@/pages/service/writebid.vue'
import { emptyWriteBidForm, initialProjectName, writeBidChecks, writeBidMessage, type WriteBidForm } from '@/pages/service/writebid'
import { closeScreens, deferred, openScreen, screen, server, settle, stubScreen, topPage, topRoute } from '../news/harness'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

/**
 * A form that passes every check; cases override single fields. The "%" and "&" in the project
 * would expose a wrong decoding or encoding.
 */
const filled: WriteBidForm = { projectName: '测%&项目', contactName: '李女士', contactPhone: '13912345678', budget: '', description: '' }

describe('bid-writing message', () => {
  it('writes four lines, "未填写" for an empty budget and description, and the project twice', () => {
    expect(writeBidMessage(filled)).toEqual({
      name: '李女士',
      phone: '13912345678',
      company: '测%&项目',
      content: '需求类型：委托代写标书\n项目名称：测%&项目\n预算金额：未填写\n需求描述：未填写',
    })
  })

  it('keeps the texts as typed', () => {
    const m = writeBidMessage({ ...filled, projectName: ' 项目 ', budget: ' 5000 ', description: '第一行\n第二行' })
    expect(m.company).toBe(' 项目 ')
    // The line break typed into the description adds a fifth line to the four of the message.
    expect(m.content.split('\n')).toEqual(['需求类型：委托代写标书', '项目名称： 项目 ', '预算金额： 5000 ', '需求描述：第一行', '第二行'])
  })

  it.each<[string, Partial<WriteBidForm>, string | null]>([
    ['every field empty', emptyWriteBidForm(), '请输入项目名称'],
    ['only the project filled', { ...emptyWriteBidForm(), projectName: 'P' }, '请输入联系人'],
    ['no phone', { contactPhone: '' }, '请输入联系电话'],
    ['a project of blanks', { projectName: ' ' }, '请输入项目名称'],
    ['a contact of blanks', { contactName: '  ' }, '请输入联系人'],
    ['a phone of blanks', { contactPhone: ' ' }, '请输入联系电话'],
    ['budget and description are optional', {}, null],
  ])('checks in order: %s', (_what, change, failure) => {
    // The change is laid over the filled form, so a row built on emptyWriteBidForm() replaces
    // every field, while the others spoil just one.
    expect(firstFailure(writeBidChecks({ ...filled, ...change }))).toBe(failure)
  })

  it.each([
    ['projectName=%E6%B5%8B%25%26', '测%&'],
    ['projectName=' + encodeURIComponent('50%折扣&维修'), '50%折扣&维修'],
    ['projectName=100%', '100%'],
    ['', ''],
    // A notice title longer than the field takes is cut to it, a character outside the basic plane kept whole.
    ['projectName=' + encodeURIComponent('项'.repeat(120)), '项'.repeat(100)],
    ['projectName=' + encodeURIComponent('项'.repeat(99) + '𠀋'), '项'.repeat(99)],
  ])('decodes the project once: %j', (query, project) => {
    // The field takes 100 UTF-16 units. In the last row 99 characters plus "𠀋", which needs two
    // units, make 101; cutting at 100 would split that pair, so the whole character goes and 99
    // remain.
    expect(initialProjectName(parseUrl('/pages/service/writebid?' + query).query)).toBe(project)
  })
})

describe('bid-writing screen', () => {
  const routes = { '/pages/notice/detail': stubScreen('notice'), '/pages/service/writebid': screen(WriteBid) }
  let bodies: unknown[] = []
  // Read when a request arrives, so a test can replace it at any moment before it submits.
  let answer: () => Response | Promise<Response>

  // A request without a handler is an error here, so a wrong address cannot go unnoticed or reach
  // a network.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => server.close())
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(showToast).mockClear()
    vi.mocked(showLoading).mockClear()
    vi.mocked(hideLoading).mockClear()
    bodies = []
    answer = () => HttpResponse.json({ code: 200, data: { id: 1 } })
    server.use(
      http.post('*/api/message/submit', async ({ request }) => {
        // The body is recorded before the answer is awaited, so it counts even while a gate holds
        // the answer back or the answer is a failure.
        bodies.push(await request.json())
        return answer()
      }),
    )
  })
  afterEach(() => {
    server.resetHandlers()
    closeScreens()
  })

  // Opens the notice first so that the form has a page to return to. The wrapper holds the whole
  // stack, which is why the helpers below go through topPage.
  async function fromNotice(): Promise<Awaited<ReturnType<typeof openScreen>>> {
    const w = await openScreen('/pages/notice/detail?id=5', routes)
    await navigateTo({ url: '/pages/service/writebid?projectName=%E6%B5%8B%25%26' })
    await settle()
    return w
  }
  // Looked up anew on each call, in page order: project, contact, phone, budget, description.
  const inputs = (w: Awaited<ReturnType<typeof openScreen>>) => topPage(w).findAll('input, textarea')
  const submit = (w: Awaited<ReturnType<typeof openScreen>>) => topPage(w).find('.service-form__submit')

  it('starts with the notice’s project and stops at the first empty field', async () => {
    const w = await fromNotice()
    expect((inputs(w)[0].element as HTMLInputElement).value).toBe('测%&')
    await submit(w).trigger('click')
    await settle()
    expect(showToast).toHaveBeenLastCalledWith({ title: '请输入联系人', icon: 'none' })
    expect(bodies).toEqual([])
  })

  it('sends once under the loading overlay, then goes back to the notice', async () => {
    // Holds the answer back so that the second tap falls while the first submission is still under
    // way.
    const gate = deferred()
    answer = async () => {
      await gate.promise
      return HttpResponse.json({ code: 200, data: { id: 1 } })
    }
    const w = await fromNotice()
    await inputs(w)[1].setValue('李女士')
    await inputs(w)[2].setValue('13912345678')
    await submit(w).trigger('click')
    await submit(w).trigger('click')
    await settle()
    expect(showLoading).toHaveBeenCalledWith({ title: '提交中...' })
    gate.resolve()
    await settle()
    // Exactly one body proves that the second tap was dropped, and it holds the project decoded
    // from the address.
    expect(bodies).toEqual([writeBidMessage({ ...filled, projectName: '测%&' })])
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: '提交成功，我们会尽快联系您', icon: 'none' })
    // A tap during the delay sends nothing more.
    await submit(w).trigger('click')
    await settle()
    expect(bodies).toHaveLength(1)
    // The return comes some time after the success toast, so the route is polled for up to three
    // seconds instead of being read at once.
    await vi.waitFor(() => expect(topRoute()).toBe('/pages/notice/detail?id=5'), { timeout: 3000 })
  })

  it.each([
    ['the backend’s message', () => HttpResponse.json({ code: 400, message: '联系人不能超过50个字' }), '联系人不能超过50个字'],
    ['the client’s own text when the backend gives none', () => HttpResponse.json({ code: 500, message: '' }), '请求失败'],
  ])('a failure shows %s and keeps the texts', async (_what, failed, toast) => {
    // Both failures travel with HTTP status 200; only the code inside the body marks them, so the
    // page must not take a delivered answer for success.
    answer = failed
    const w = await fromNotice()
    await inputs(w)[1].setValue('李女士')
    await inputs(w)[2].setValue('13912345678')
    await inputs(w)[4].setValue('需要技术标')
    await submit(w).trigger('click')
    await settle()
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).toHaveBeenLastCalledWith({ title: toast, icon: 'none' })
    // The budget was never filled and stays empty; the other four texts must survive so the user
    // can submit again.
    expect(inputs(w).map((i) => (i.element as HTMLInputElement).value)).toEqual(['测%&', '李女士', '13912345678', '', '需要技术标'])
    expect(topRoute()).toContain('/pages/service/writebid')
  })

  it('opened without a project starts empty', async () => {
    // Opened directly, with no notice below and no query, so the project has nothing to start
    // from.
    const w = await openScreen('/pages/service/writebid', routes)
    expect((inputs(w)[0].element as HTMLInputElement).value).toBe('')
  })
})
