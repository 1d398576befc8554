// The customisation screen on a real page stack with the backend calls stubbed.

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { getCustomCities, saveCustomCities } from '@/shell/city'
import { addCustomization, fetchCustomizationDetail, fetchMyCustomization, updateCustomization } from '@/services/customize'
import { loader, loggingPage, mountStack, settle, unmountStack } from '../../foundation/pageHost'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideTabBar: vi.fn() }))
// After the reset before each test these return undefined, so a test has to set its answers before
// it opens the screen.
vi.mock('@/services/customize', () => ({
  fetchMyCustomization: vi.fn(),
  fetchCustomizationDetail: vi.fn(),
  addCustomization: vi.fn(),
  updateCustomization: vi.fn(),
}))

const HOME = '/pages/index/index'
const SCREEN = '/pages/vip/customize'
const log: string[] = []
let app: VueWrapper

const load = (): Promise<unknown> => import('@/pages/vip/customize.vue')
// Loads the page module once up front, so that the first navigation does not have to wait for the
// import while settling.
beforeAll(async () => {
  await load()
})

/**
 * 'legacy' is a type without a chip, and pushEnabled is absent; the saves below show what becomes
 * of each.
 */
const RECORD = { id: 4, types: 'forecast,legacy', areas: '济南,青岛', industry: '政府采购', partyA: '某局', keywords: '道路' }

/**
 * The assertions on resolve and reject hold because a Promise runs its executor synchronously,
 * before the return.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * The last page in the stack is the visible one. It is looked up at each call, since navigation
 * changes which page that is.
 */
function screen(): DOMWrapper<Element> {
  const pages = app.findAll('.qv-page')
  return pages[pages.length - 1]
}

const submitButton = (): DOMWrapper<Element> => screen().find('.customize__submit')
/**
 * An unknown label yields undefined behind the assertion, so a renamed chip shows up as a thrown
 * error at its first use.
 */
const chip = (label: string): DOMWrapper<Element> => screen().findAll('.customize__chip').find((c) => c.text() === label)!
const chosenChips = (): string[] => screen().findAll('.customize__chip--on').map((c) => c.text())
const areas = (): string => screen().find('.customize__areas .customize__value').text()

async function submit(): Promise<void> {
  await submitButton().trigger('click')
  await settle()
}

async function open(url = SCREEN): Promise<void> {
  await navigateTo({ url })
  await settle()
}

beforeEach(async () => {
  vi.mocked(showToast).mockClear()
  // A full reset, not just a clear: answers set with mockResolvedValue would otherwise carry over
  // into the next test.
  for (const fn of [fetchMyCustomization, fetchCustomizationDetail, addCustomization, updateCustomization]) vi.mocked(fn).mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  log.length = 0
  app = mountStack(
    {
      [HOME]: loader(loggingPage('home', log)),
      [SCREEN]: load as never,
      '/pages/city/select': loader(loggingPage('city', log)),
      '/pages/login/agreement': loader(loggingPage('agreement', log)),
      '/pages/mine/index': loader(loggingPage('mine', log)),
    },
    [HOME, '/pages/mine/index'],
  )
  // Puts the home page at the bottom of the stack, so the screen opens above it and navigateBack
  // has somewhere to land.
  await reLaunch({ url: HOME })
  await settle()
})

afterEach(() => unmountStack())

describe('customisation screen', () => {
  it('starts a new customisation from the stored cities, adds it and then updates it by the id the add answered', async () => {
    saveCustomCities(['烟台'])
    vi.mocked(fetchMyCustomization).mockResolvedValue({ records: [] })
    await open()
    expect(areas()).toBe('烟台')
    expect(submitButton().text()).toBe('确认提交')

    await chip('项目预告').trigger('click')
    await chip('招标公告').trigger('click')
    vi.mocked(addCustomization).mockResolvedValue({ id: 21 })
    // Both taps are dispatched before either is awaited, so the second arrives while the first
    // save is still under way. Only one add may result.
    await Promise.all([submitButton().trigger('click'), submitButton().trigger('click')])
    await settle()
    expect(addCustomization).toHaveBeenCalledTimes(1)
    expect(addCustomization).toHaveBeenCalledWith({ types: 'forecast,notice', areas: '烟台', industry: '', partyA: '', keywords: '', pushEnabled: 1 })
    expect(showToast).toHaveBeenCalledWith({ title: '保存成功', icon: 'success' })
    expect(submitButton().text()).toBe('保存修改')
    // Still one lookup: the id 21 from the add's answer is enough to switch the form to updating,
    // so nothing is loaded again.
    expect(fetchMyCustomization).toHaveBeenCalledTimes(1)

    vi.mocked(updateCustomization).mockResolvedValue(null)
    await submit()
    expect(updateCustomization).toHaveBeenCalledWith({ id: 21, types: 'forecast,notice', areas: '烟台', industry: '', partyA: '', keywords: '', pushEnabled: 1 })
    expect(addCustomization).toHaveBeenCalledTimes(1)
  })

  it('reloads its record after an add whose answer names no id', async () => {
    saveCustomCities(['烟台'])
    // The first lookup finds nothing and later ones find record 30. Since the add answers null, a
    // second lookup is the only way for the screen to learn that id.
    vi.mocked(fetchMyCustomization).mockResolvedValueOnce({ records: [] }).mockResolvedValue({ records: [{ id: 30 }] })
    vi.mocked(fetchCustomizationDetail).mockResolvedValue({ id: 30, areas: '烟台' })
    vi.mocked(addCustomization).mockResolvedValue(null)
    await open()
    await submit()
    expect(fetchCustomizationDetail).toHaveBeenCalledWith(30)
    expect(submitButton().text()).toBe('保存修改')
  })

  it('fills the form from the user’s record, keeps a type it has no chip for and stores the areas', async () => {
    vi.mocked(fetchMyCustomization).mockResolvedValue({ records: [{ id: 4 }] })
    vi.mocked(fetchCustomizationDetail).mockResolvedValue(RECORD)
    await open()
    expect(chosenChips()).toEqual(['项目预告'])
    expect(areas()).toBe('济南、青岛')
    expect(getCustomCities()).toEqual(['济南', '青岛'])
    expect(screen().find('.customize__industry .customize__value').text()).toBe('政府采购')
    vi.mocked(updateCustomization).mockResolvedValue(null)
    await submit()
    // 'legacy' is sent back although no chip shows it, so a save does not silently drop it.
    // pushEnabled goes out as 1 even though the loaded record has none.
    expect(updateCustomization).toHaveBeenCalledWith({ id: 4, types: 'forecast,legacy', areas: '济南,青岛', industry: '政府采购', partyA: '某局', keywords: '道路', pushEnabled: 1 })
  })

  it('never saves over a record whose detail failed to load: a submit loads it again first', async () => {
    saveCustomCities(['烟台'])
    vi.mocked(fetchMyCustomization).mockResolvedValue({ records: [{ id: 4 }] })
    vi.mocked(fetchCustomizationDetail).mockRejectedValue(new Error('网络连接失败'))
    await open()
    expect(showToast).toHaveBeenCalledWith({ title: '加载定制信息失败', icon: 'none' })
    // The lookup did find id 4, but the label stays that of a new entry until the detail has
    // loaded.
    expect(submitButton().text()).toBe('确认提交')

    await screen().find('.customize__input').setValue('我的甲方')
    vi.mocked(showToast).mockClear()
    await submit()
    // One call from opening and one from the submit, which retries the load before it would save.
    // As that fails too, neither an add nor an update follows.
    expect(fetchCustomizationDetail).toHaveBeenCalledTimes(2)
    expect(showToast).toHaveBeenCalledWith({ title: '加载定制信息失败', icon: 'none' })
    expect(addCustomization).not.toHaveBeenCalled()
    expect(updateCustomization).not.toHaveBeenCalled()

    // Once it loads, the save updates that record, with what the user typed.
    vi.mocked(fetchCustomizationDetail).mockResolvedValue(RECORD)
    vi.mocked(updateCustomization).mockResolvedValue(null)
    await submit()
    expect(addCustomization).not.toHaveBeenCalled()
    // The typed partyA wins over 某局, while the untouched fields come from the record. That
    // includes the areas: 济南,青岛 replaces the stored 烟台.
    expect(updateCustomization).toHaveBeenCalledWith({ id: 4, types: 'forecast,legacy', areas: '济南,青岛', industry: '政府采购', partyA: '我的甲方', keywords: '道路', pushEnabled: 1 })
  })

  it('never adds a record while it cannot tell whether the user has one: the lookup failed', async () => {
    saveCustomCities(['烟台'])
    vi.mocked(fetchMyCustomization).mockRejectedValue(new Error('请求超时，请检查网络'))
    await open()
    // The form stays usable; above it the failure with a retry.
    expect(screen().find('[role="alert"]').text()).toContain('定制信息加载失败：请求超时，请检查网络')
    await screen().find('.customize__input').setValue('我的甲方')

    await submit()
    // The submit repeats the lookup first. A failed lookup is not the same as an empty result, and
    // only an empty result may lead to an add.
    expect(fetchMyCustomization).toHaveBeenCalledTimes(2)
    expect(addCustomization).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: '请求超时，请检查网络', icon: 'none' })

    // The lookup answers now: the user's record is updated with what was typed, not added again.
    vi.mocked(fetchMyCustomization).mockResolvedValue({ records: [{ id: 4 }] })
    vi.mocked(fetchCustomizationDetail).mockResolvedValue(RECORD)
    vi.mocked(updateCustomization).mockResolvedValue(null)
    await screen().find('[role="alert"] button').trigger('click')
    await settle()
    expect(screen().find('[role="alert"]').exists()).toBe(false)
    // The retry loads RECORD, whose partyA is 某局, yet the text typed before it stays.
    expect((screen().find('.customize__input').element as HTMLInputElement).value).toBe('我的甲方')
    await submit()
    expect(addCustomization).not.toHaveBeenCalled()
    expect(updateCustomization).toHaveBeenCalledWith(expect.objectContaining({ id: 4, partyA: '我的甲方' }))
  })

  it('keeps the record named by the query when its detail failed, and never blanks it', async () => {
    saveCustomCities(['烟台'])
    vi.mocked(fetchCustomizationDetail).mockRejectedValue(new Error('请求超时，请检查网络'))
    await open(SCREEN + '?id=4')
    // With an id in the query there is no need to look for the user's record. The label already
    // speaks of changes, unlike the case above where the id came from the lookup.
    expect(fetchMyCustomization).not.toHaveBeenCalled()
    expect(submitButton().text()).toBe('保存修改')
    await submit()
    // The rejection is permanent, so the reload made by the submit fails as well. Updating now
    // would send the mostly empty form over record 4.
    expect(updateCustomization).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenLastCalledWith({ title: '加载定制信息失败', icon: 'none' })
  })

  it('does not let a late detail overwrite the areas and the fields the user changed', async () => {
    saveCustomCities(['烟台'])
    const detail = deferred<unknown>()
    vi.mocked(fetchMyCustomization).mockResolvedValue({ records: [{ id: 4 }] })
    // Leaves the detail pending while the user edits, so that the answer arrives last.
    vi.mocked(fetchCustomizationDetail).mockReturnValue(detail.promise as Promise<never>)
    await open()

    await chip('新闻法规').trigger('click')
    await screen().find('.customize__areas').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/city/select')
    expect(getCurrentPages().at(-1)?.options).toEqual({ mode: 'multi' })
    // The city page is a stub that picks nothing, so the test stores the selection itself. Coming
    // back is what makes the screen read it.
    saveCustomCities(['威海', '日照'])
    await navigateBack()
    await settle()
    expect(areas()).toBe('威海、日照')

    // The late answer is merged field by field: types and areas were touched and keep the user's
    // values, while industry was not and takes 政府采购. The stored cities must not fall back to the
    // record's areas either.
    detail.resolve(RECORD)
    await settle()
    expect(chosenChips()).toEqual(['新闻法规'])
    expect(areas()).toBe('威海、日照')
    expect(getCustomCities()).toEqual(['威海', '日照'])
    // The fields the user left alone take the record's values.
    expect(screen().find('.customize__industry .customize__value').text()).toBe('政府采购')
    expect(submitButton().text()).toBe('保存修改')
  })

  it('waits for the first load before a save, so that an early tap adds no second record', async () => {
    saveCustomCities(['烟台'])
    const mine = deferred<unknown>()
    vi.mocked(fetchMyCustomization).mockReturnValue(mine.promise as Promise<never>)
    vi.mocked(fetchCustomizationDetail).mockResolvedValue(RECORD)
    vi.mocked(updateCustomization).mockResolvedValue(null)
    await open()
    // Kept instead of awaited, so the state can be checked while the lookup is still open.
    const tapped = submitButton().trigger('click')
    await settle()
    expect(addCustomization).not.toHaveBeenCalled()
    // Only now is it known that a record exists, so the waiting tap turns into an update of id 4
    // rather than an add.
    mine.resolve({ records: [{ id: 4 }] })
    await tapped
    await settle()
    expect(addCustomization).not.toHaveBeenCalled()
    expect(updateCustomization).toHaveBeenCalledWith(expect.objectContaining({ id: 4 }))
  })

  it.each<[string, () => Promise<void>, string]>([
    ['no area', async () => saveCustomCities([]), '请选择地区'],
    [
      'the agreement unticked',
      async () => {
        await screen().find('.customize__tick').trigger('click')
      },
      '请先同意服务协议',
    ],
  ])('refuses a submit with %s', async (_what, arrange, message) => {
    // Stored before `arrange` runs, so the agreement case gets past the area check; the other case
    // empties the cities again after opening.
    saveCustomCities(['烟台'])
    vi.mocked(fetchMyCustomization).mockResolvedValue({ records: [] })
    await open()
    await arrange()
    // Leaving and returning makes the screen read the stored cities again, which the empty-area
    // case needs because `arrange` changes only the storage. The unticked agreement has to survive
    // the same trip.
    await navigateTo({ url: '/pages/login/agreement' })
    await navigateBack()
    await settle()
    await submit()
    expect(showToast).toHaveBeenCalledWith({ title: message, icon: 'none' })
    expect(addCustomization).not.toHaveBeenCalled()
  })

  it('keeps the form and the stored cities when a save fails', async () => {
    saveCustomCities(['烟台'])
    vi.mocked(fetchMyCustomization).mockResolvedValue({ records: [] })
    // Two failures in a row: the first has a message, which is shown as it is, and the second has
    // an empty one, which falls back to 保存失败.
    vi.mocked(addCustomization).mockRejectedValueOnce(new Error('请先登录')).mockRejectedValueOnce(new Error(''))
    await open()
    await screen().find('.customize__textarea').setValue('道路,绿化')
    await submit()
    expect(showToast).toHaveBeenLastCalledWith({ title: '请先登录', icon: 'none' })
    await submit()
    expect(showToast).toHaveBeenLastCalledWith({ title: '保存失败', icon: 'none' })
    expect((screen().find('.customize__textarea').element as HTMLTextAreaElement).value).toBe('道路,绿化')
    // The label still offers a first submission, since a failed add leaves no id behind.
    expect(submitButton().text()).toBe('确认提交')
  })

  it('resets the form and empties the custom cities, keeping the record it edits', async () => {
    vi.mocked(fetchMyCustomization).mockResolvedValue({ records: [{ id: 4 }] })
    vi.mocked(fetchCustomizationDetail).mockResolvedValue(RECORD)
    await open()
    await screen().find('.customize__reset').trigger('click')
    await settle()
    expect(chosenChips()).toEqual([])
    // With no city chosen, the field shows its hint text instead of a value.
    expect(areas()).toBe('可同时选择最多10个城市')
    expect(getCustomCities()).toEqual([])
    // The reset clears the fields but not the id, so a later save would update record 4 instead of
    // adding a second one.
    expect(submitButton().text()).toBe('保存修改')
  })

  it('picks an industry from the sheet and switches to the mine tab for "我的定制"', async () => {
    vi.mocked(fetchMyCustomization).mockResolvedValue({ records: [] })
    await open()
    await screen().find('.customize__industry').trigger('click')
    await screen()
      .findAll('.customize__industry-item')
      .find((b) => b.text() === '医疗卫生')!
      .trigger('click')
    expect(screen().find('.customize__industry .customize__value').text()).toBe('医疗卫生')
    await screen().find('.customize__mine').trigger('click')
    await settle()
    // The mine page is the only one left: the switch clears the stack instead of adding a page
    // above this screen.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/mine/index'])
  })
})
