// The extraction screens on a real page stack: events between the pickers and
// the setting screen, the draw and the guarded save with its delayed way out.

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/platform/router'
import { emit, off, on } from '@/platform/events'
import { getStorage, setStorage } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { fetchExtractDetail, fetchExtractRecords, saveExtractRecord } from '@/services/extract'
import { loader, loggingPage, mountStack, settle, unmountStack } from '../../foundation/pageHost'

// Vitest hoists this call above the imports, so the screens get these mocks as well. The modal
// answers as confirmed, which lets code that awaits it carry on without a tap.
vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  hideTabBar: vi.fn(),
}))
// No implementation is given here, so a call resolves to nothing until a test or beforeEach sets a
// reply.
vi.mock('@/services/extract', () => ({ fetchExtractDetail: vi.fn(), fetchExtractRecords: vi.fn(), saveExtractRecord: vi.fn() }))

/**
 * The home page is the bottom of the stack in each test, so a screen opened on it has somewhere to
 * go back to.
 */
const HOME = '/pages/index/index'
const log: string[] = []
let app: VueWrapper

const routes = (): string[] => getCurrentPages().map((p) => '/' + p.route)

/** The page on top of the stack: the only one shown. */
function top(): DOMWrapper<Element> {
  // Pages beneath stay in the DOM, so a search through the whole app could hit a covered screen.
  // The last page element is the one on top.
  const pages = app.findAll('.qv-page')
  return pages[pages.length - 1]
}

async function tapText(selector: string, text: string): Promise<void> {
  // The text must match in full after trimming, including the "›" that ends a row. The element is
  // looked up before the first await, so two calls started together both hit the same button.
  const el = top()
    .findAll(selector)
    .find((w) => w.text().trim() === text)
  // A missing element fails here with its selector and text, which says more than a later
  // assertion that finds no effect.
  if (!el) throw new Error(`no ${selector} reading ${text}`)
  await el.trigger('click')
  await settle()
}

async function open(url: string): Promise<void> {
  // The settle lets the opened screen mount and its first request resolve before the test looks at
  // it.
  await navigateTo({ url })
  await settle()
}

const SCREENS = {
  '/pages/extract/index': () => import('@/pages/extract/index.vue'),
  '/pages/extract/setting': () => import('@/pages/extract/setting.vue'),
  '/pages/extract/selectType': () => import('@/pages/extract/selectType.vue'),
  '/pages/extract/selectCount': () => import('@/pages/extract/selectCount.vue'),
  '/pages/extract/companies': () => import('@/pages/extract/companies.vue'),
  '/pages/extract/record': () => import('@/pages/extract/record.vue'),
  '/pages/extract/result': () => import('@/pages/extract/result.vue'),
}

// Compiled once up front: a navigation then lands within one settle, fake timers or not.
beforeAll(async () => {
  await Promise.all(Object.values(SCREENS).map((load) => load()))
})

/**
 * The blank in the middle is deliberate: the draw has to drop it, so four candidates remain and
 * the saved list reads "甲,乙,丙,丁".
 */
const SETTING = { projectName: '道路工程', companyType: '招标代理', extractCount: 3, companies: ['甲', '乙', '', '丙', '丁'], extractPerson: '某局' }

beforeEach(async () => {
  vi.mocked(showToast).mockClear()
  // Cleared and not reset: mockClear forgets the calls but keeps the implementation that confirms
  // the modal. The service mocks below are reset, so that no reply queued by one test reaches the
  // next.
  vi.mocked(showModal).mockClear()
  vi.mocked(saveExtractRecord).mockReset()
  vi.mocked(fetchExtractDetail).mockReset()
  // An empty list is the default reply, because the record list is also opened by tests that are
  // about something else.
  vi.mocked(fetchExtractRecords).mockReset().mockResolvedValue({ records: [] })
  // The array is emptied in place, since the home page is created with this very array and a new
  // one would not be seen by it.
  log.length = 0
  app = mountStack(
    { [HOME]: loader(loggingPage('home', log)), ...SCREENS },
    [HOME],
  )
  await reLaunch({ url: HOME })
  await settle()
})

afterEach(() => {
  unmountStack()
  // Restored here and not at the end of a test, so that a failed assertion cannot leave fake
  // timers running for the next one.
  vi.useRealTimers()
})

describe('setting screen', () => {
  it('takes the pickers’ choices while on the stack, stores them on "点击抽取" and goes back', async () => {
    // The extraction screen is opened first so that it lies under the setting screen, where the
    // last step returns to it.
    await open('/pages/extract/index')
    await open('/pages/extract/setting')

    await tapText('.extract-setting__row', '请选择本次抽取公司的类型›')
    expect(routes().at(-1)).toBe('/pages/extract/selectType')
    await tapText('.extract-choice__row', '招标代理')
    // Two taps: one announcement, one step back.
    await Promise.all([tapText('.extract-btn', '确定'), tapText('.extract-btn', '确定')])
    // A second step back would have taken the setting screen off the stack too, and the choice
    // would have been lost with it.
    expect(routes()).toEqual([HOME, '/pages/extract/index', '/pages/extract/setting'])

    await tapText('.extract-setting__row', '本次抽取的单位数量›')
    await tapText('.extract-choice__row', '3家')
    await tapText('.extract-btn', '确定')

    await tapText('.extract-setting__row', '请输入参加抽取的所有公司名称›')
    const fields = top().findAll('.extract-companies__input')
    expect(fields).toHaveLength(5)
    await fields[0].setValue('甲')
    // The third field is filled and the second left empty, to show that rows keep their position
    // and that the blanks around a name are not trimmed.
    await fields[2].setValue(' 乙 ')
    await tapText('.extract-btn', '确定')

    expect(top().text()).toContain('招标代理')
    expect(top().text()).toContain('3家')
    expect(top().text()).toContain('甲； 乙 ')
    await top().find('input[placeholder="请输入要抽取的项目名称"]').setValue('道路工程')
    await tapText('.extract-btn', '点击抽取')

    // The form is stored as held: five rows with their gaps and the untrimmed name. Cleaning up is
    // left to the reader on the extraction screen.
    expect(getStorage('extractSetting')).toEqual({ projectName: '道路工程', companyType: '招标代理', extractCount: 3, companies: ['甲', '', ' 乙 ', '', ''], extractPerson: '' })
    expect(routes()).toEqual([HOME, '/pages/extract/index'])
    // The extraction screen was mounted before anything was stored, so showing the project now
    // means that it reads the setting again on return.
    expect(top().find('.extract__project').text()).toBe('道路工程')
  })

  it('stops at the first failing check, in order', async () => {
    await open('/pages/extract/setting')
    await tapText('.extract-btn', '点击抽取')
    expect(showToast).toHaveBeenLastCalledWith({ title: '请输入项目名称', icon: 'none' })
    await top().find('input[placeholder="请输入要抽取的项目名称"]').setValue('道路工程')
    // The events are sent directly in place of the pickers, which fills the count and the
    // companies but leaves the type missing. The type must then be the message, as it is checked
    // before those two.
    emit('updateExtractCount', 5)
    emit('updateCompanies', ['甲', '', '', '', ''])
    await tapText('.extract-btn', '点击抽取')
    expect(showToast).toHaveBeenLastCalledWith({ title: '请选择公司类型', icon: 'none' })
    // A failed check must not store a half-filled form, which the extraction screen would
    // otherwise pick up.
    expect(getStorage('extractSetting')).toBeUndefined()
  })

  it('lights the project name’s mark only for a name the check takes: blanks alone are none', async () => {
    await open('/pages/extract/setting')
    const name = top().find('input[placeholder="请输入要抽取的项目名称"]')
    // The mark is looked up within the parent of the input, so the mark of another row cannot
    // answer for it. It is a function because the class changes between the two checks.
    const lit = (): boolean => name.element.parentElement!.querySelector('.extract-setting__mark')!.classList.contains('extract-setting__mark--on')
    // The mark and the check must agree: three blanks are no name for either of them, while a name
    // with blanks around it is one.
    await name.setValue('   ')
    expect(lit()).toBe(false)
    await tapText('.extract-btn', '点击抽取')
    expect(showToast).toHaveBeenLastCalledWith({ title: '请输入项目名称', icon: 'none' })
    await name.setValue(' 道路工程 ')
    expect(lit()).toBe(true)
  })

  it('stops hearing the events when it leaves, and leaves other listeners alone', async () => {
    const other = vi.fn()
    // A second listener on the same event, standing for any other part of the app that listens to
    // it.
    on('updateCompanyType', other)
    await open('/pages/extract/setting')
    emit('updateCompanyType', '监理单位')
    await settle()
    expect(top().text()).toContain('监理单位')
    await navigateBack()
    await settle()

    emit('updateCompanyType', '财务审计')
    // Two calls: one while the screen was open and one after it had left. Unsubscribing must
    // remove only the screen's own handler; dropping all handlers of the event would leave this at
    // 1.
    expect(other).toHaveBeenCalledTimes(2)
    // The event bus outlives the mounted app, so the listener is taken off by hand.
    off('updateCompanyType', other)
  })

  it('reads the stored setting by type, and "重置" removes it', async () => {
    // The type is valid, but 4 is no count on offer and the companies are a text, not a list.
    // Those two rows must show their prompts while the type still shows its value.
    setStorage('extractSetting', { ...SETTING, extractCount: 4, companies: '甲,乙' })
    await open('/pages/extract/setting')
    expect(top().text()).toContain('招标代理')
    expect(top().text()).toContain('本次抽取的单位数量')
    expect(top().text()).toContain('请输入参加抽取的所有公司名称')
    await tapText('.extract-btn', '重置')
    // The key itself has to go, not just the visible fields, or the extraction screen would still
    // find a setting.
    expect(getStorage('extractSetting')).toBeUndefined()
    expect(top().text()).toContain('请选择本次抽取公司的类型')
  })

  it('preselects only a type the picker has', async () => {
    // This type is not among the choices, so nothing is checked, and confirming asks for a choice
    // instead of announcing the unknown text.
    await open('/pages/extract/selectType?type=' + encodeURIComponent('施工单位'))
    expect(top().findAll('[aria-checked="true"]')).toHaveLength(0)
    await tapText('.extract-btn', '确定')
    expect(showToast).toHaveBeenCalledWith({ title: '请选择公司类型', icon: 'none' })
    await open('/pages/extract/selectCount?count=7')
    expect(top().find('[aria-checked="true"]').text()).toBe('7家')
  })
})

describe('extraction screen', () => {
  it('opens the setting prompt without a setting', async () => {
    await open('/pages/extract/index')
    expect(top().find('.extract__project').text()).toBe('请先配置抽取条件')
    expect(top().find('.qv-popup').isVisible()).toBe(true)
    // The draw button stays usable without a setting, but it answers with a toast and draws
    // nothing.
    await tapText('.extract-btn', '重新抽取')
    expect(showToast).toHaveBeenCalledWith({ title: '请先进行设置', icon: 'none' })
  })

  it('draws into the slots from slot 1 and saves once for a double tap, then opens the record list after 800 ms', async () => {
    // Only these two functions are faked, which puts the 800 ms wait under control of the test and
    // leaves the rest of the timing real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    setStorage('extractSetting', SETTING)
    await open('/pages/extract/index')
    await tapText('.extract-btn', '重新抽取')
    const slots = top()
      .findAll<HTMLInputElement>('.extract__input')
      .map((w) => w.element.value)
    // The draw is random, so the test checks membership and not exact names. An empty slot would
    // fail here as well, which covers the blank entry in the stored list.
    expect(slots.slice(0, 3).every((n) => ['甲', '乙', '丙', '丁'].includes(n))).toBe(true)
    expect(slots.slice(3)).toEqual(['', ''])
    expect(showModal).toHaveBeenCalledWith({ title: '恭喜您', content: '本项目抽取成功，抽取公司为：' + slots.slice(0, 3).join('、'), showCancel: false, confirmText: '确定' })
    expect(top().find('.extract__tip').text()).toBe('结果已生成，可继续保存到后端')

    vi.mocked(saveExtractRecord).mockResolvedValue({ id: 9 })
    // The element is held so that two clicks can follow each other without the settle that tapText
    // adds. The second one arrives before the screen has settled after the first.
    const save = top().findAll('.extract-btn')[1]
    await save.trigger('click')
    await save.trigger('click')
    await settle()
    // This third tap comes after the save has succeeded but before the screen moves on, so the
    // guard has to last through the wait as well as the request.
    await save.trigger('click')
    expect(saveExtractRecord).toHaveBeenCalledTimes(1)
    expect(saveExtractRecord).toHaveBeenCalledWith({
      projectName: '道路工程',
      companyType: '招标代理',
      extractCount: 3,
      companies: '甲,乙,丙,丁',
      resultCompanies: JSON.stringify(slots.slice(0, 3)),
      extractPerson: '某局',
    })
    expect(showToast).toHaveBeenCalledWith({ title: '保存成功', icon: 'success' })

    // Stopping at 799 ms and then adding one pins the delay from both sides: still on the
    // extraction screen just before, on the record list at 800.
    await vi.advanceTimersByTimeAsync(799)
    expect(routes().at(-1)).toBe('/pages/extract/index')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(routes()).toEqual([HOME, '/pages/extract/index', '/pages/extract/record'])

    // Back on the extraction screen a new draw can be saved again.
    await navigateBack()
    await settle()
    await tapText('.extract-btn', '重新抽取')
    await tapText('.extract-btn', '保存结果')
    // The guard is released by the time the user comes back; were it kept, the second save would
    // be ignored and the count stay at 1.
    expect(saveExtractRecord).toHaveBeenCalledTimes(2)
  })

  it('cancels the way to the record list when the screen leaves in the 800 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    setStorage('extractSetting', SETTING)
    vi.mocked(saveExtractRecord).mockResolvedValue(null)
    await open('/pages/extract/index')
    await tapText('.extract-btn', '重新抽取')
    await tapText('.extract-btn', '保存结果')
    // Leaves while the timer is pending. If it were not cancelled, the record list would open on
    // top of the home page.
    await navigateBack()
    await settle()
    // Well past the 800 ms, so a timer that was left alive would have fired by now.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(routes()).toEqual([HOME])
  })

  it('keeps the slots and the result when the save fails, and lets the user try again', async () => {
    setStorage('extractSetting', SETTING)
    // Two failures in a row: the first carries a message, which is shown, and the second has none,
    // so the screen's own text is used.
    vi.mocked(saveExtractRecord).mockRejectedValueOnce(new Error('网络连接失败')).mockRejectedValueOnce(new Error(''))
    await open('/pages/extract/index')
    await tapText('.extract-btn', '重新抽取')
    // The names are noted before the first attempt, as a random draw leaves no fixed value to
    // compare with.
    const before = top()
      .findAll<HTMLInputElement>('.extract__input')
      .map((w) => w.element.value)
    await tapText('.extract-btn', '保存结果')
    expect(showToast).toHaveBeenLastCalledWith({ title: '网络连接失败', icon: 'none' })
    await tapText('.extract-btn', '保存结果')
    expect(showToast).toHaveBeenLastCalledWith({ title: '保存失败', icon: 'none' })
    expect(top().findAll<HTMLInputElement>('.extract__input').map((w) => w.element.value)).toEqual(before)
    // Two requests show that a failure releases the guard. Otherwise the second tap would have
    // done nothing.
    expect(saveExtractRecord).toHaveBeenCalledTimes(2)
  })

  it('saves names typed before any draw, and asks for a draw when the slots are empty', async () => {
    setStorage('extractSetting', SETTING)
    vi.mocked(saveExtractRecord).mockResolvedValue(null)
    await open('/pages/extract/index')
    await tapText('.extract-btn', '保存结果')
    // The setting alone is not enough to save: with all slots empty there are no names to send.
    expect(showToast).toHaveBeenCalledWith({ title: '请先进行抽取', icon: 'none' })
    const inputs = top().findAll('.extract__input')
    // The second and fourth slots are filled. The save trims and closes the gaps, giving ["戊","己"]
    // and a count of 2, although the setting asks for 3.
    await inputs[1].setValue(' 戊 ')
    await inputs[3].setValue('己')
    await tapText('.extract-btn', '保存结果')
    expect(saveExtractRecord).toHaveBeenCalledWith(expect.objectContaining({ extractCount: 2, resultCompanies: '["戊","己"]' }))
  })

  it('shows a saved record by id, read-only, and offers a retry when it fails to load', async () => {
    // Rejects only once, so that the retry further down can be given a good reply.
    vi.mocked(fetchExtractDetail).mockRejectedValueOnce(new Error('记录不存在'))
    await open('/pages/extract/index?id=5')
    expect(showToast).toHaveBeenCalledWith({ title: '记录不存在', icon: 'none' })
    expect(top().find('.extract__tip').text()).toContain('记录加载失败')

    vi.mocked(fetchExtractDetail).mockResolvedValue({ id: 5, projectName: '旧项目', resultCompanies: '["乙","甲"]', companies: '甲,乙', extractCount: 2 })
    await tapText('.failed-state__action', '重新加载')
    // The id comes from the query and is passed on as text, hence '5' and not 5. The retry has to
    // use the same id as the first attempt.
    expect(fetchExtractDetail).toHaveBeenLastCalledWith('5')
    expect(top().find('.extract__project').text()).toBe('旧项目')
    expect(top().find('.extract__tip').text()).toBe('当前展示的是已保存的抽取记录')
    const first = top().find<HTMLInputElement>('.extract__input')
    expect(first.element.value).toBe('乙')
    // A saved record is only on display, so its slots must not take input as those of a fresh draw
    // do.
    expect(first.element.readOnly).toBe(true)
  })
})

describe('record list and detail', () => {
  it('shows a failed list as a failure with a retry, not as no records', async () => {
    // The failed load is expected here, so its error output is kept out of the test log.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(fetchExtractRecords).mockRejectedValueOnce(new Error('网络连接失败'))
    await open('/pages/extract/record')
    // An empty list and a failed one must look different, or a network error would tell the user
    // that there are no records.
    expect(top().text()).not.toContain('暂无抽取记录')
    expect(fetchExtractRecords).toHaveBeenCalledWith({ page: 1, size: 20 })

    // A null row, as a backend may send: skipped.
    const rows = [{ id: 'a/b', projectName: '道路工程', createTime: '2026-12-20 10:00:00' }, null]
    vi.mocked(fetchExtractRecords).mockResolvedValue({ records: rows as never })
    await tapText('.empty-state__retry', '重新加载')
    expect(top().findAll('.extract-records__row')).toHaveLength(1)
    // The row's text is its name, date and arrow run together without blanks, as the exact match
    // needs it.
    await tapText('.extract-records__row', '道路工程2026-12-20 10:00:00›')
    // The slash in the id shows the encoding at both ends: the page options still hold "a%2Fb",
    // and the detail screen decodes it once before it asks for "a/b".
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: 'a%2Fb' })
    expect(fetchExtractDetail).toHaveBeenCalledWith('a/b')
  })

  it('shows "暂无抽取记录" for an empty list', async () => {
    // No reply is set here, as the empty list from beforeEach is just what this case needs.
    await open('/pages/extract/record')
    expect(top().text()).toContain('暂无抽取记录')
  })

  it('shows a detail that failed as a failure with a retry', async () => {
    // An error without a message makes the screen fall back to its own text.
    vi.mocked(fetchExtractDetail).mockRejectedValueOnce(new Error(''))
    await open('/pages/extract/result?id=3')
    expect(showToast).toHaveBeenCalledWith({ title: '加载失败', icon: 'none' })
    expect(top().text()).not.toContain('暂无抽取结果')
    // The names arrive as a real list this time, not as JSON text. Seven of them are more than the
    // five slots of the extraction screen, and the detail has to show them all.
    vi.mocked(fetchExtractDetail).mockResolvedValue({ id: 3, projectName: 'p', resultCompanies: ['1', '2', '3', '4', '5', '6', '7'] })
    await tapText('.failed-state__action', '重新加载')
    expect(top().findAll('.extract-result__name')).toHaveLength(7)
  })
})
