// The submit guard with its way out: toast, delay, back, on a real page stack.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, switchTab } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { useSubmitGuard, type SubmitGuard, type ThenBackOptions } from '@/composables/useSubmitGuard'
import { loader, loggingPage, mountStack, settle, unmountStack } from '../foundation/pageHost'

// Vitest lifts this call above the imports, so the code under test gets the same showToast spy
// that the tests inspect.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideTabBar: vi.fn() }))

const HOME = '/pages/index/index'
const FORM = '/pages/form/edit'
const OTHER = '/pages/other/page'

/** What the form's action does on the next tap. */
let outcome: () => Promise<boolean>
/**
 * Read once, in Form's setup, so a test must change it before openForm(); `outcome` is read anew
 * on each run and may change while the form is open.
 */
let options: ThenBackOptions
let guard: SubmitGuard<[]>
const sent = vi.fn()

const Form = defineComponent({
  setup() {
    guard = useSubmitGuard(async () => {
      // Counted before the outcome is known, so failed attempts add to the total as well.
      sent()
      return outcome()
    }, options)
    return () => h('button', { class: 'submit', onClick: () => void guard.run() }, '提交')
  },
})

const log: string[] = []

/**
 * Page routes carry no leading slash; adding one makes them comparable with the URL constants.
 */
function routes(): string[] {
  return getCurrentPages().map((p) => '/' + p.route)
}

/**
 * With 'nothing' the form is relaunched as the sole page, so a later back has no page to return
 * to.
 */
async function openForm(below: 'home' | 'nothing' = 'home'): Promise<void> {
  if (below === 'home') {
    await reLaunch({ url: HOME })
    await settle()
    await navigateTo({ url: FORM })
  } else {
    await reLaunch({ url: FORM })
  }
  await settle()
}

/**
 * run() resolves without waiting for the delay, so after a tap the clock has not moved and the way
 * out is still pending.
 */
async function tap(): Promise<void> {
  await guard.run()
  await settle()
}

async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  // The timer callback only starts a navigation; settling lets it finish before the routes are
  // read.
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.mocked(showToast).mockClear()
  sent.mockClear()
  log.length = 0
  outcome = async () => true
  options = { toast: { title: '提交成功', icon: 'success' } }
  mountStack(
    { [HOME]: loader(loggingPage('home', log)), [FORM]: loader(Form), [OTHER]: loader(loggingPage('other', log)), '/pages/mine/index': loader(loggingPage('mine', log)) },
    [HOME, '/pages/mine/index'],
  )
})

afterEach(() => {
  unmountStack()
  vi.useRealTimers()
})

describe('submit then back', () => {
  it('shows the toast, holds the guard through the delay, then goes back one page', async () => {
    await openForm()
    await tap()
    expect(showToast).toHaveBeenCalledWith({ title: '提交成功', icon: 'success' })
    expect(guard.done.value).toBe(true)
    expect(guard.busy.value).toBe(false)
    // One millisecond short of the default 1500. The tap that follows lands inside the delay and
    // must neither send nor show a toast again; the last millisecond then triggers the back.
    await wait(1499)
    expect(routes()).toEqual([HOME, FORM])
    await tap()
    await wait(1)
    expect(routes()).toEqual([HOME])
    expect(sent).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledTimes(1)
  })

  it('sends once for taps while the action runs', async () => {
    await openForm()
    let answer!: (ok: boolean) => void
    // Keeps the resolver, so the action stays pending until the test calls answer().
    outcome = () => new Promise((resolve) => (answer = resolve))
    const first = guard.run()
    expect(guard.busy.value).toBe(true)
    // A refused run has to resolve by itself: the first is still pending here, so a run that
    // waited for it would hang the test.
    await guard.run()
    await guard.run()
    answer(true)
    await first
    expect(sent).toHaveBeenCalledTimes(1)
  })

  it.each<[string, () => Promise<boolean>]>([
    ['answers false (a failed check or a failed send)', async () => false],
    ['throws', async () => Promise.reject(new Error('网络连接失败'))],
  ])('releases the guard and stays when the action %s', async (_label, fail) => {
    await openForm()
    outcome = fail
    // Swallows a rejection that run() may pass on, so the throwing case continues through the same
    // checks as the one answering false.
    await guard.run().catch(() => {})
    await wait(5000)
    expect(routes()).toEqual([HOME, FORM])
    expect(showToast).not.toHaveBeenCalled()
    expect(guard.busy.value).toBe(false)
    expect(guard.done.value).toBe(false)
    outcome = async () => true
    await tap()
    await wait(1500)
    // One failed attempt plus one successful retry makes two.
    expect(sent).toHaveBeenCalledTimes(2)
    expect(routes()).toEqual([HOME])
  })

  it('cancels the back when the screen leaves during the delay', async () => {
    await reLaunch({ url: HOME })
    await settle()
    // The extra page makes a stray second back visible: it would leave [HOME] instead of [HOME,
    // OTHER].
    await navigateTo({ url: OTHER })
    await settle()
    await navigateTo({ url: FORM })
    await settle()
    await tap()
    await navigateBack()
    await settle()
    await wait(5000)
    // The page below the form stays: no second back.
    expect(routes()).toEqual([HOME, OTHER])
  })

  it('waits while a screen lies above it, and goes back once it shows again', async () => {
    await openForm()
    await tap()
    await navigateTo({ url: OTHER })
    await settle()
    // The delay runs out while OTHER covers the form. Neither page may be popped at that moment.
    await wait(1500)
    expect(routes()).toEqual([HOME, FORM, OTHER])
    // One call here, yet two pages go: OTHER through this call, then the form through the back
    // that was held until it showed again.
    await navigateBack()
    await settle()
    expect(routes()).toEqual([HOME])
    expect(sent).toHaveBeenCalledTimes(1)
  })

  it.each<[string, string | undefined, string[]]>([
    ['the home tab by default', undefined, [HOME]],
    ['a tab fallback by a tab switch', '/pages/mine/index', ['/pages/mine/index']],
    ['a page fallback by a relaunch', OTHER, [OTHER]],
  ])('with nothing below opens %s', async (_label, fallback, stack) => {
    // Keeps the toast and sets the fallback; an undefined one leads to the home tab.
    options = { ...options, fallback }
    await openForm('nothing')
    await tap()
    await wait(1500)
    expect(routes()).toEqual(stack)
  })

  it('takes another delay and another way out', async () => {
    const open = vi.fn(() => navigateTo({ url: OTHER }))
    options = { toast: '保存成功', delay: 800, navigate: open }
    await openForm()
    await tap()
    expect(showToast).toHaveBeenCalledWith('保存成功')
    await wait(799)
    expect(open).not.toHaveBeenCalled()
    await wait(1)
    expect(open).toHaveBeenCalledTimes(1)
    // The form stays in the stack because the custom way out pushes a page and replaces the
    // default back.
    expect(routes()).toEqual([HOME, FORM, OTHER])
  })

  it('a tab switch during the delay closes the form and its timer', async () => {
    await openForm()
    await tap()
    await switchTab({ url: '/pages/mine/index' })
    await settle()
    await wait(5000)
    expect(routes()).toEqual(['/pages/mine/index'])
  })
})
