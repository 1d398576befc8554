/*
 * Drives the publish form as a user would, on a mounted page stack with the request service and
 * the UI feedback mocked. The setup opens the form on top of a home page before each test, and the
 * teardown unmounts the stack. The helpers look up rows, popups and the submit button in the
 * topmost page, so a test reads as filling texts, picking a region, choosing categories and
 * submitting. Results are then read from three places: the rendered rows, the calls recorded by
 * the mocks, and the router's page list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import Picker from '@/platform/elements/Picker.vue'
import { publishServiceRequest, type ServiceRequest } from '@/services/publish'
import { loader, loggingPage, mountStack, settle, unmountStack } from '../../foundation/pageHost'

// Vitest lifts vi.mock above the imports, so the page under test and the assertions here share the
// same mock functions. The factories therefore cannot use constants declared in this file.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), hideTabBar: vi.fn() }))
vi.mock('@/services/publish', () => ({ publishServiceRequest: vi.fn() }))

let app: VueWrapper
const log: string[] = []
const sent = vi.mocked(publishServiceRequest)

beforeEach(async () => {
  // A reset drops the implementation as well as the calls. Without it, a rejection or a pending
  // promise set by one test would carry over into the next; a resolved null is the successful
  // reply.
  sent.mockReset()
  sent.mockResolvedValue(null)
  vi.mocked(showToast).mockReset()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  app = mountStack({
    '/pages/test/home': loader(loggingPage('home', log)),
    '/pages/login/login': loader(loggingPage('login', log)),
    '/pages/login/agreement': loader(loggingPage('agreement', log)),
    '/pages/publish/add': () => import('@/pages/publish/add.vue'),
  })
  await reLaunch({ url: '/pages/test/home' })
  await navigateTo({ url: '/pages/publish/add?type=price&name=%E6%B8%85%E5%8D%95' })
  await settle()
})

afterEach(() => unmountStack())

const topRoute = (): string => getCurrentPages().at(-1)?.route ?? ''
/**
 * Looked up anew on each call, so the helpers follow a navigation instead of holding on to a page
 * that was on top earlier.
 */
const page = () => app.findAll('.qv-page').at(-1)!

function row(label: string) {
  const found = page()
    .findAll('.svc-row')
    .find((r) => r.find('.svc-row__label').text().includes(label))
  if (!found) throw new Error(`no row ${label}`)
  return found
}

/**
 * Compares by prefix because a ticked category reads "清单控制价编制✓": an exact match would find it for
 * ticking but not for unticking.
 */
async function tapText(selector: string, text: string): Promise<void> {
  const el = page()
    .findAll(selector)
    .find((w) => w.text().trim().startsWith(text))
  if (!el) throw new Error(`no ${selector} reading ${text}`)
  await el.trigger('click')
  await settle()
}

/**
 * Both popups share the .qv-popup class, so each is told apart by its heading text.
 */
const categoryPopup = () => page().findAll('.qv-popup').find((p) => p.text().includes('选择分类（多选）'))!
const regionPopup = () => page().findAll('.qv-popup').find((p) => p.text().includes('选择地区'))!
const button = () => page().find('.svc-form__submit')

async function tick(...names: string[]): Promise<void> {
  for (const name of names) await tapText('.svc-category', name)
}

/**
 * Leaves region and categories untouched, so the form is still incomplete afterwards.
 */
async function fillTexts(): Promise<void> {
  await row('标题').find('input').setValue('控制价编制')
  await row('联系人').find('input').setValue('王先生')
  await row('联系电话').find('input').setValue('13912345678')
  await row('酬金').find('input').setValue('12.5')
  await row('需求描述').find('textarea').setValue('两周内完成')
  await page().find('.svc-agree__box').trigger('click')
}

/**
 * Without indices, confirms whatever the popup opened on. With [2, 1], the second column is
 * reported as turned to 1 under province 2, which gives 广东省 深圳市.
 */
async function pickRegion(indices?: number[]): Promise<void> {
  await row('所属地区').trigger('click')
  await settle()
  // The event is emitted on the Picker component itself, in place of a real turn of the wheel;
  // indices carries the positions of both columns.
  if (indices) page().findComponent(Picker).vm.$emit('columnchange', { column: 1, value: indices[1], indices })
  await settle()
  await regionPopup().find('.qv-popup__action--confirm').trigger('click')
  await settle()
}

/**
 * The popup opens on the confirmed ticks and a tap toggles, so naming a category that is already
 * confirmed would take it out. The order of the names matters too: it becomes the order of the ids
 * sent.
 */
async function chooseCategories(...names: string[]): Promise<void> {
  await row('分类选择').trigger('click')
  await tick(...names)
  await categoryPopup().find('.qv-popup__action--confirm').trigger('click')
  await settle()
}

describe('the region popup', () => {
  it('confirmed at once gives the first province and its first district; turned, the chosen city', async () => {
    await pickRegion()
    expect(row('所属地区').find('.svc-row__value').text()).toBe('北京市 东城区')
    await pickRegion([2, 1])
    expect(row('所属地区').find('.svc-row__value').text()).toBe('广东省 深圳市')
  })

  it('closes on "取消" without a change', async () => {
    await row('所属地区').trigger('click')
    await settle()
    await regionPopup().find('.qv-popup__action--cancel').trigger('click')
    await settle()
    expect(row('所属地区').find('.svc-row__value').text()).toBe('请选择所属地区')
  })
})

describe('the category popup', () => {
  it('forgets the ticks of a cancel, by "取消" or the backdrop: only confirmed categories count and are sent', async () => {
    // Signed in, so that a missing request further down can only come from the incomplete form and
    // not from the detour to the login page.
    setStorage('token', 't')
    await fillTexts()
    await pickRegion()

    // Ticked, then cancelled: the row stays on its placeholder and the form is not complete.
    await row('分类选择').trigger('click')
    await tick('代写投标文件')
    await categoryPopup().find('.qv-popup__action--cancel').trigger('click')
    await settle()
    expect(row('分类选择').find('.svc-row__value').text()).toBe('请选择分类（多选）')
    expect(button().text()).toBe('请完善信息')
    // Tapped although the label already says incomplete: the tap itself must be refused, not just
    // the text changed.
    await button().trigger('click')
    await settle()
    expect(sent).not.toHaveBeenCalled()

    // 3 then 1, confirmed: the names in list order.
    await chooseCategories('代写投标文件', '清单控制价编制')
    expect(row('分类选择').find('.svc-row__value').text()).toBe('清单控制价编制、代写投标文件')

    // Reopened on the confirmed ticks; an untick that the backdrop dismisses changes nothing.
    await row('分类选择').trigger('click')
    expect(categoryPopup().findAll('.svc-category--on').map((c) => c.text())).toEqual(['清单控制价编制✓', '代写投标文件✓'])
    await tick('清单控制价编制')
    // A click on the popup's root element counts as a tap on the backdrop.
    await categoryPopup().trigger('click')
    await settle()
    expect(row('分类选择').find('.svc-row__value').text()).toBe('清单控制价编制、代写投标文件')

    expect(button().text()).toBe('确认提交')
    await button().trigger('click')
    await settle()
    expect(sent).toHaveBeenCalledTimes(1)
    // The ids keep the ticking order, 3 then 1, while the names follow the list. Had the dismissed
    // untick of 1 leaked through, category would be "3" here.
    expect(sent.mock.calls[0][0]).toMatchObject({ category: '3,1', categoryName: '清单控制价编制、代写投标文件' })
  })
})

describe('submitting', () => {
  async function complete(): Promise<void> {
    await fillTexts()
    await pickRegion([2, 1])
    await chooseCategories('代写投标文件', '清单控制价编制')
  }

  it('asks a signed-out user to sign in before anything else, and sends nothing', async () => {
    // This test stores no token. The form is completed first so that the sign-in check is what
    // stops the request, not a missing field.
    await complete()
    expect(button().text()).toBe('确认提交')
    await button().trigger('click')
    await settle()
    expect(topRoute()).toBe('pages/login/login')
    expect(sent).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('files the request once for a double tap, writes no personal data to the console and thanks the user', async () => {
    setStorage('token', 't')
    setStorage('userInfo', JSON.stringify({ id: 9, nickname: '小王', phone: '13800000009' }))
    // Keeps the promise's resolve function, so the request stays open until finish is called and
    // the second tap lands while the first is still in flight.
    let finish: (v: unknown) => void = () => {}
    sent.mockImplementation(() => new Promise((r) => (finish = r)))
    await complete()
    await button().trigger('click')
    await button().trigger('click')
    await settle()
    expect(showLoading).toHaveBeenCalledWith({ title: '发布中...' })
    finish(null)
    await settle()
    expect(sent).toHaveBeenCalledTimes(1)
    const body: ServiceRequest = sent.mock.calls[0][0]
    // The side is 2 because complete() leaves the default alone, and the fee goes out as a number.
    // Contact and phone come from the form, whereas userId and userName come from the stored user.
    expect(body).toMatchObject({ supplyType: 2, area: '广东省 深圳市', title: '控制价编制', fee: 12.5, userId: 9, userName: '小王', contact: '王先生', phone: '13912345678' })
    const lines = JSON.stringify(vi.mocked(console.log).mock.calls)
    // Shows that the log line was really written; otherwise the search for personal data below
    // would pass on an empty log.
    expect(lines).toContain('提交发布数据:')
    for (const secret of ['王先生', '13912345678', '小王', '13800000009']) expect(lines).not.toContain(secret)
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: '发布成功', icon: 'success' })
    // A tap after the success must not file the request a second time either.
    await button().trigger('click')
    await settle()
    expect(sent).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the failure’s message', new Error('请输入正确的联系电话'), '请输入正确的联系电话'],
    ['the fixed text for a failure without one', new Error(''), '发布失败，请稍后重试'],
  ])('shows %s for 2000 ms and keeps the form', async (_what, failure, toast) => {
    setStorage('token', 't')
    // Rejects on each call until the mock is given a new result, which happens before the second
    // submit below.
    sent.mockRejectedValue(failure)
    await complete()
    await button().trigger('click')
    await settle()
    expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none', duration: 2000 })
    expect(row('标题').find('input').element.value).toBe('控制价编制')
    expect(row('分类选择').find('.svc-row__value').text()).toBe('清单控制价编制、代写投标文件')
    expect(topRoute()).toBe('pages/publish/add')
    // Mended, the same form goes out again.
    sent.mockResolvedValue(null)
    // A second call proves that the guard against double taps is released after a failure.
    await button().trigger('click')
    await settle()
    expect(sent).toHaveBeenCalledTimes(2)
  })

  it('takes its title from the route and opens the agreement', async () => {
    await reLaunch({ url: '/pages/test/home' })
    // The title decodes to one ending in a bare "%". Decoding that again would throw a URIError,
    // so the route value has to be decoded exactly once.
    await navigateTo({ url: '/pages/publish/add?title=%E5%8C%BB%E9%99%A2%E9%A1%B9%E7%9B%AE%25' })
    await settle()
    expect(row('标题').find('input').element.value).toBe('医院项目%')
    await page().find('.svc-agree__link').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/login/agreement', options: {} })
  })
})
