/*
 * Exercises the app object built by `createAppObject`: leaving by a double back press, the launch
 * agreement, the first city lookup and the launch hooks. Router and storage are the real modules,
 * while modal, toast, exit and city lookup are spies. Back presses read time from an injected
 * clock, but the delay before exit uses timers, so those tests install fake ones. The page stack
 * and the consent state are put back before each test, since the cases start from an empty stack
 * and no consent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showModal, showToast, type ModalResult } from '@/platform/ui'
import { exitApp } from '@/platform/app'
import { closeAll, configureRouter, navigateTo, reLaunch, switchTab } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import { autoLocateCity } from '@/shell/city'
import { AGREEMENT_CONTENT, TAB_ROOTS, createAppObject, type QelvaneApp } from '@/shell/app'
import { agreePrivacy, resetConsent } from '@/shell/consent'
import { TAB_ROUTES } from '@/shell/routes'

vi.mock('@/platform/ui', () => ({ showModal: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform/app', () => ({ exitApp: vi.fn() }))
vi.mock('@/shell/city', () => ({ autoLocateCity: vi.fn() }))
// The real route table would pull in every screen; the stack only needs the names.
vi.mock('@/shell/routes', () => ({
  TAB_ROUTES: ['/pages/index/index', '/pages/qa/index', '/pages/publish/index', '/pages/finance/index', '/pages/mine/index'],
}))

/**
 * Far above the initial `lastBackTime` of 0, so a first press falls outside the 2000 ms window and
 * shows the toast.
 */
const T0 = 1_700_000_000_000
let now = T0
/**
 * Reads `now` at each call, so assigning `now` moves time for an app object that already exists.
 */
const clock = (): number => now

beforeEach(async () => {
  // A full reset also drops prepared answers, such as the promises below that never settle.
  vi.mocked(showModal).mockReset()
  vi.mocked(showToast).mockReset()
  vi.mocked(exitApp).mockReset()
  vi.mocked(autoLocateCity).mockReset()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  now = T0
  resetConsent()
  closeAll()
  // With no routes registered, every URL resolves through `notFound` to an empty component, so
  // navigation fills the stack without loading a screen.
  configureRouter({ routes: {}, tabs: TAB_ROUTES, notFound: async () => ({ default: {} }) })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * True means the press was consumed and the app stays; false leaves it to the platform. The hook
 * is optional in the type, hence the optional call.
 */
function press(app: QelvaneApp): boolean | undefined {
  return app.onBackPress?.()
}

/**
 * Leaves one page on the stack, using the call that fits the kind of route. The exit rule depends
 * on that depth.
 */
async function aloneOn(route: string): Promise<void> {
  if (TAB_ROUTES.includes(route)) await switchTab({ url: route })
  else await reLaunch({ url: route })
}

describe('back-press rule', () => {
  it('lists the five tab roots without the leading slash', () => {
    expect(TAB_ROOTS).toEqual(['pages/index/index', 'pages/qa/index', 'pages/publish/index', 'pages/finance/index', 'pages/mine/index'])
  })

  it.each(TAB_ROUTES)('alone on %s: the first press shows the toast and is consumed', async (route) => {
    const app = createAppObject(clock)
    await aloneOn(route)
    expect(press(app)).toBe(true)
    expect(showToast).toHaveBeenCalledWith({ title: '再按一次退出应用', icon: 'none', duration: 2000 })
    expect(app.globalData.lastBackTime).toBe(T0)
  })

  it.each<[number, boolean]>([
    [1, false],
    [1999, false],
    [2000, true],
    [5000, true],
  ])('a second press %i ms later is consumed: %s', async (gap, consumed) => {
    // The window is half open: 1999 ms after the toast a press still leaves, while at 2000 ms it
    // counts as a new first press. A consumed press shows a second toast and moves `lastBackTime`;
    // one that leaves does neither.
    const app = createAppObject(clock)
    await aloneOn('/pages/index/index')
    press(app)
    now = T0 + gap
    expect(press(app)).toBe(consumed)
    expect(showToast).toHaveBeenCalledTimes(consumed ? 2 : 1)
    expect(app.globalData.lastBackTime).toBe(consumed ? T0 + gap : T0)
  })

  it('a toast again at 2000 ms restarts the window', async () => {
    const app = createAppObject(clock)
    await aloneOn('/pages/mine/index')
    press(app)
    now = T0 + 2000
    expect(press(app)).toBe(true)
    // This is 3999 ms after the first press but 1999 ms after the second toast. It leaves, so the
    // window is measured from the latest toast.
    now = T0 + 2000 + 1999
    expect(press(app)).toBe(false)
  })

  it('a press that leaves does not move the window', async () => {
    const app = createAppObject(clock)
    await aloneOn('/pages/index/index')
    press(app)
    now = T0 + 1000
    press(app)
    now = T0 + 1999
    expect(press(app)).toBe(false)
  })

  it.each([
    ['above a tab page', ['/pages/index/index', '/pages/notice/detail?id=1']],
    ['the splash alone', ['/pages/splash/index']],
    ['the login screen alone', ['/pages/login/login']],
    ['a screen above the login screen', ['/pages/login/login', '/pages/mine/settings']],
  ])('%s: not consumed, no toast', async (_label, urls) => {
    const app = createAppObject(clock)
    // The first URL becomes the bottom of the stack and the rest are pushed on top. The rows show
    // that both conditions are needed: a tab page below another screen does not qualify, nor does
    // a lone page that is no tab.
    await aloneOn(urls[0])
    for (const url of urls.slice(1)) await navigateTo({ url })
    expect(press(app)).toBe(false)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('an empty stack: not consumed', () => {
    expect(press(createAppObject(clock))).toBe(false)
  })
})

describe('launch agreement', () => {
  function answer(result: Partial<ModalResult>): void {
    // Both flags default to false, so an empty result stands for a modal closed with neither
    // button.
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: false, ...result })
  }

  it('asks nothing once the boolean true is stored', () => {
    setStorage('agreement_agreed', true)
    createAppObject(clock).checkAgreement()
    expect(showModal).not.toHaveBeenCalled()
  })

  it('shows the modal with its texts', () => {
    answer({ confirm: true })
    createAppObject(clock).checkAgreement()
    expect(showModal).toHaveBeenCalledWith({
      title: '用户协议与隐私政策',
      content: AGREEMENT_CONTENT,
      cancelText: '不同意',
      confirmText: '同意',
    })
    expect(AGREEMENT_CONTENT).toBe(
      '欢迎使用QelvaneAPP！在使用前，请您仔细阅读《用户协议》和《隐私政策》。点击"同意"即表示您已阅读并同意相关协议。',
    )
  })

  it('stores the boolean true on confirm and stays', async () => {
    answer({ confirm: true })
    createAppObject(clock).checkAgreement()
    // The modal answers through a promise, so the consent is written only after pending callbacks
    // have run.
    await flushPromises()
    expect(getStorage('agreement_agreed')).toBe(true)
    expect(exitApp).not.toHaveBeenCalled()
  })

  it.each([
    ['cancel', { cancel: true }],
    ['a close that is no confirm', {}],
  ])('leaves 500 ms after %s and stores nothing', async (_label, result) => {
    // Must come before `checkAgreement`, or the exit delay would be set on the real clock.
    vi.useFakeTimers()
    answer(result)
    createAppObject(clock).checkAgreement()
    // The async variant also lets promise callbacks run. The modal's answer has to arrive first,
    // because the 500 ms timer starts from it.
    await vi.advanceTimersByTimeAsync(499)
    expect(exitApp).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(exitApp).toHaveBeenCalledTimes(1)
    // With nothing stored, the next launch asks again.
    expect(getStorage('agreement_agreed')).toBeUndefined()
  })
})

describe('first location', () => {
  // The two consents are stored differently: the launch agreement as the boolean true, the privacy
  // consent as the text '1'.
  function consentStored(): void {
    setStorage('agreement_agreed', true)
    setStorage('privacy_agreed', '1')
  }

  it.each([
    ['absent', undefined, true],
    ['empty', '', true],
    ['a city, even a stale one', '青岛', false],
  ])('consent stored, "locationCity" %s: runs autoLocateCity at launch: %s', async (_label, stored, runs) => {
    consentStored()
    vi.mocked(autoLocateCity).mockResolvedValue('烟台')
    // The absent row writes nothing, so a missing key and an empty text are tested separately.
    // Both mean that no city is known yet.
    if (stored !== undefined) setStorage('locationCity', stored)
    createAppObject(clock).initLocation()
    await flushPromises()
    expect(autoLocateCity).toHaveBeenCalledTimes(runs ? 1 : 0)
    if (runs) expect(console.log).toHaveBeenCalledWith('Auto-located city:', '烟台')
  })

  it('on a first start waits for both consents, in either order, before locating', async () => {
    vi.mocked(autoLocateCity).mockResolvedValue('烟台')
    // A promise executor runs at once, so `confirm` is already the real resolver when the app
    // launches. Until it is called, the modal stays open.
    let confirm: (r: ModalResult) => void = () => {}
    vi.mocked(showModal).mockReturnValue(new Promise((r) => (confirm = r)))
    const app = createAppObject(clock)
    app.onLaunch?.()
    await flushPromises()
    expect(autoLocateCity).not.toHaveBeenCalled()

    // One consent alone must not start the lookup; the launch agreement is still unanswered here.
    agreePrivacy()
    await flushPromises()
    expect(autoLocateCity).not.toHaveBeenCalled()

    confirm({ confirm: true, cancel: false })
    await flushPromises()
    expect(getStorage('agreement_agreed')).toBe(true)
    // Exactly one lookup, although two consents arrived separately.
    expect(autoLocateCity).toHaveBeenCalledTimes(1)
  })

  it('with only the privacy consent stored, waits for the launch agreement', async () => {
    setStorage('privacy_agreed', '1')
    vi.mocked(showModal).mockReturnValue(new Promise(() => {}))
    const app = createAppObject(clock)
    app.onLaunch?.()
    await flushPromises()
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(autoLocateCity).not.toHaveBeenCalled()
  })

  it('a refused launch agreement never locates', async () => {
    vi.useFakeTimers()
    setStorage('privacy_agreed', '1')
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    createAppObject(clock).onLaunch?.()
    // Runs well past the 500 ms exit delay. `exitApp` is a spy and ends nothing, so a lookup
    // started after the refusal would still be caught.
    await vi.advanceTimersByTimeAsync(1000)
    expect(exitApp).toHaveBeenCalledTimes(1)
    expect(autoLocateCity).not.toHaveBeenCalled()
  })

  it('does not wait for the location chain', () => {
    consentStored()
    // The lookup never settles, yet `initLocation` must return at once and hand back no promise,
    // so launch cannot hang on it.
    vi.mocked(autoLocateCity).mockReturnValue(new Promise(() => {}))
    expect(createAppObject(clock).initLocation()).toBeUndefined()
  })
})

describe('app hooks', () => {
  it('launch logs, then runs checkAgreement and initLocation in that order', () => {
    const app = createAppObject(clock)
    const order: string[] = []
    // Replacing the methods on the object works only while `onLaunch` looks them up there when it
    // runs.
    app.checkAgreement = () => order.push('checkAgreement')
    app.initLocation = () => order.push('initLocation')
    app.onLaunch?.()
    expect(console.log).toHaveBeenCalledWith('App Launch')
    expect(order).toEqual(['checkAgreement', 'initLocation'])
  })

  it('show and hide only log', () => {
    const app = createAppObject(clock)
    app.onShow?.()
    app.onHide?.()
    expect(console.log).toHaveBeenCalledWith('App Show')
    expect(console.log).toHaveBeenCalledWith('App Hide')
    expect(app.globalData).toEqual({ lastBackTime: 0 })
  })
})
