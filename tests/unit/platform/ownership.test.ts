// What a page opens belongs to it: it closes when the page leaves, by any way,
// and a page that has left (a late reply, a late answer) opens nothing more.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { closeToast } from 'vant'
import { mount } from '@vue/test-utils'
import { backPress, onAppShow } from '@/platform/app'
import { emit, off, on } from '@/platform/events'
import PagePopup from '@/platform/elements/PagePopup.vue'
import { request } from '@/platform/http'
import { PAGE_KEY, carryOwner, currentOwner, runAs } from '@/platform/owner'
import { getCurrentPages, navigateBack, navigateTo, onShow, openAboveTab, reLaunch, redirectTo, switchTab, usePage, type PageEntry } from '@/platform/router'
import { closeAllModals, hideLoading, showActionSheet, showLoading, showModal, showToast } from '@/platform/ui'
import { usePageTimer } from '@/composables/usePageTimer'
import { loader, mountStack, settle, unmountStack } from '../foundation/pageHost'

/**
 * Filled by each screen's setup and never cleared, so `pages.b` still gives the entry of b after b
 * has closed. That is what lets a test act as a page that has left. Opening b again replaces the
 * entry.
 */
const pages: Record<string, PageEntry> = {}
/**
 * The ref behind each screen's popup, kept here so that a test can open the popup from outside the
 * screen by setting `value` to true.
 */
const popups: Record<string, { value: boolean }> = {}
let log: string[]
let runs: string[]

/** A screen with a closable popup; it logs whose code its event handler, timer and show hook run as. */
function ownPage(name: string): Component {
  return defineComponent({
    name: `Own_${name}`,
    setup() {
      pages[name] = usePage()!
      const popup = ref(false)
      popups[name] = popup
      // The owner is read when the returned handler runs, not when `whose` is called, so an entry
      // tells who is running at that moment. With no owner it reads "app", as in "a timer as app".
      const whose = (what: string) => () => runs.push(`${what} as ${currentOwner()?.route ?? 'app'}`)
      const heard = whose(`${name} heard`)
      on('ping', heard)
      // Even with a delay of 0 the callback comes in a later task than setup, so a test that reads
      // `runs` has to wait a turn first.
      usePageTimer().after(0, whose(`${name} timer`))
      onShow(whose(`${name} show`))
      return () =>
        h('div', { class: `page-${name}` }, [
          h(PagePopup, { show: popup.value, 'onUpdate:show': (v: boolean) => (popup.value = v), closable: true, onCancel: () => log.push(`${name} popup: cancel`) }, () => '正文'),
          h('button', { class: 'off', onClick: () => off('ping', heard) }),
        ])
    },
  })
}

const TABS = ['/pages/tab/home']
const routes = (): string[] => getCurrentPages().map((p) => p.route)
/**
 * Looks the page up at the time of the call, so the screen must have been opened before. It hands
 * back what `fn` returns, which lets a test await a navigation started as that page.
 */
const as = <T>(name: string, fn: () => T): T => runAs(pages[name], fn)
const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))

/** What Vant's single toast shows now, or null. */
function onScreen(): string | null {
  // A closed toast can stay in the document, either with `display: none` or still carrying the
  // class of its leave transition. Both count as gone here, so a toast that is fading out gives
  // null.
  const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].find(
    (t) => t.style.display !== 'none' && ![...t.classList].some((c) => c.endsWith('-leave-active')),
  )
  return el ? (el.querySelector('.van-toast__text')?.textContent ?? '') : null
}

/**
 * Holds the text of the whole dialog, title and buttons included, so tests look for a part of it
 * with `toContain` instead of comparing it.
 */
const modalText = (): string | null => document.querySelector('.qv-modal')?.textContent ?? null

function track(what: string, p: Promise<unknown>): void {
  // Both outcomes are logged in the same form, so a test can tell what was answered and in which
  // order the answers came. Passing the second handler also keeps a cancelled sheet, which
  // rejects, from becoming an unhandled rejection.
  p.then(
    (r) => log.push(`${what}: ${JSON.stringify(r)}`),
    (e: unknown) => log.push(`${what}: ${JSON.stringify(e)}`),
  )
}

beforeAll(async () => {
  // Loaded once before the first test, so a later import of the same module is served from the
  // module cache and adds no loading time in the middle of a test.
  await import('@/platform/vant-ui')
})

beforeEach(async () => {
  log = []
  runs = []
  mountStack({ '/pages/t/a': loader(ownPage('a')), '/pages/t/b': loader(ownPage('b')), '/pages/t/c': loader(ownPage('c')), '/pages/t/d': loader(ownPage('d')), '/pages/tab/home': loader(ownPage('home')) }, TABS)
  // The relaunch leaves a as the only page and the navigation puts b above it, so each test starts
  // with the stack a, b and with b on top.
  await reLaunch({ url: '/pages/t/a' })
  await navigateTo({ url: '/pages/t/b' })
  await settle()
  // Opening a and b has already run their show hooks and started their timers. One more turn lets
  // the timers fire before both logs are emptied; otherwise their entries would land in the test's
  // own `runs`.
  await wait(0)
  log.length = 0
  runs.length = 0
})

afterEach(async () => {
  off('ping')
  unmountStack()
  closeAllModals()
  closeToast()
  await settle()
  await wait(0)
  // Puts back the real `fetch` that `slowFetch` replaced, so that no stub reaches the next test.
  vi.unstubAllGlobals()
})

describe('a page leaving closes what it opened', () => {
  // The first two ways out are asked for by b itself, while the tab switch and the relaunch are
  // called without naming an owner. The result has to be the same for all four.
  it.each<[string, () => unknown]>([
    ['its own back', () => as('b', () => navigateBack())],
    ['a redirect', () => as('b', () => redirectTo({ url: '/pages/t/c' }))],
    ['a tab switch', () => switchTab({ url: '/pages/tab/home' })],
    ['a relaunch', () => reLaunch({ url: '/pages/t/c' })],
  ])('by %s: its modal, sheet, overlay and popup close as cancelled', async (_name, leave) => {
    popups.b.value = true
    as('b', () => {
      track('modal', showModal({ title: '提示', content: '确定要退出登录吗？' }))
      track('sheet', showActionSheet({ itemList: ['一', '二'] }))
      showLoading({ title: '提交中...' })
    })
    await settle()
    // Checked before leaving, because the null results at the end would prove nothing if the
    // overlay and the modal had never been on screen.
    expect(onScreen()).toBe('提交中...')
    expect(modalText()).toContain('确定要退出登录吗？')

    await leave()
    await settle()
    await wait(0)
    // The order of the three cancels is left open. The popup's entry comes from its cancel event,
    // the other two from promises: the modal resolves with `cancel: true`, the sheet rejects with
    // an `errMsg`.
    expect(log).toEqual(
      expect.arrayContaining(['modal: {"confirm":false,"cancel":true}', 'sheet: {"errMsg":"showActionSheet:fail cancel"}', 'b popup: cancel']),
    )
    expect(onScreen()).toBeNull()
    expect(modalText()).toBeNull()
  })

  it('by the back press: its single-button modal and its overlay close with it', async () => {
    as('b', () => {
      // The user has no cancel button here, yet the answer must still be `confirm: false, cancel:
      // true`. A caller that checks `confirm` would otherwise take a closed page for a tap on the
      // button.
      track('modal', showModal({ title: '提示', content: '升级会员可选择多个城市', showCancel: false, confirmText: '去升级' }))
      showLoading({ title: '分析中...' })
    })
    await settle()
    backPress()
    await settle()
    expect(log).toEqual(['modal: {"confirm":false,"cancel":true}'])
    // One back press took both the modal and the page: a alone is left. Compare the next test,
    // where the modal on screen has no page as its owner and the press cancels just that modal.
    expect([routes(), onScreen(), modalText()]).toEqual([['pages/t/a'], null, null])
  })

  it('drops its modal that waits behind another, and leaves the other', async () => {
    // With null as the owner this modal belongs to no page, so no page can take it along when it
    // leaves. The modal of b asked for next has to wait, since one modal shows at a time.
    track('launch', runAs(null, () => showModal({ title: '用户协议与隐私政策' })))
    as('b', () => track('b modal', showModal({ title: '提示' })))
    await settle()
    backPress() // cancels the launch modal on screen
    await settle()
    expect(log).toEqual(['launch: {"confirm":false,"cancel":true}'])
    expect(modalText()).toContain('提示')

    // Now the order is turned round: b's modal is on screen and the ownerless one waits. The
    // relaunch closes b, which cancels its modal and brings up the waiting one, and that must
    // outlive the change of page.
    track('launch again', runAs(null, () => showModal({ title: '用户协议与隐私政策' })))
    await reLaunch({ url: '/pages/t/c' })
    await settle()
    expect(log).toContain('b modal: {"confirm":false,"cancel":true}')
    expect(modalText()).toContain('用户协议与隐私政策')
  })
})

describe('a cancel that a navigation forces', () => {
  // As the city picker's member notice (whatever the answer, it leads on), and a sheet whose cancel leads on too.
  const askThenLeadOn = (): void => {
    // Returns a handler that logs the answer and then redirects to d. Had the redirect been taken
    // as coming from the new top page, d would turn up in the routes.
    const leadOn = (what: string) => (r: unknown) => {
      log.push(`${what}: ${JSON.stringify(r)}`)
      return redirectTo({ url: '/pages/t/d' })
    }
    // A cancelled modal resolves while a cancelled sheet rejects, so the first leads on from
    // `then` and the second from `catch`.
    void showModal({ title: '提示', content: '升级会员可选择多个城市', showCancel: false }).then(leadOn('modal'))
    void showActionSheet({ itemList: ['电话', '微信'] }).catch(leadOn('sheet'))
  }

  it.each<[string, () => Promise<unknown>, string[]]>([
    ['its own back', () => navigateBack(), ['pages/t/a']],
    ['its own redirect', () => redirectTo({ url: '/pages/t/c' }), ['pages/t/a', 'pages/t/c']],
    ['its own tab switch', () => switchTab({ url: '/pages/tab/home' }), ['pages/tab/home']],
    ['its own relaunch', () => reLaunch({ url: '/pages/t/c' }), ['pages/t/c']],
  ])('on a page that leaves by %s with a modal and a sheet open: their answers go on as that page, which leads nowhere now', async (_name, leave, after) => {
    as('b', askThenLeadOn)
    await settle()
    await as('b', leave)
    await settle()
    await wait(0)
    // Each answer arrives exactly once, the sheet's before the modal's, and both redirects to d
    // have been asked for by now. The routes below must therefore show the first navigation alone.
    expect(log).toEqual(['sheet: {"errMsg":"showActionSheet:fail cancel"}', 'modal: {"confirm":false,"cancel":true}'])
    expect(routes()).toEqual(after)
  })

  // Here c sits above b and does the navigating. A back with delta 2 on a, b, c leaves a, and the
  // other three ways close b as well.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['a back past it', () => navigateBack({ delta: 2 }), ['pages/t/a']],
    ['a tab switch', () => switchTab({ url: '/pages/tab/home' }), ['pages/tab/home']],
    ['a relaunch', () => reLaunch({ url: '/pages/t/d' }), ['pages/t/d']],
    ['an opening above a tab', () => openAboveTab({ tab: '/pages/tab/home', url: '/pages/t/d' }), ['pages/tab/home', 'pages/t/d']],
  ])('closing another page by %s: the waiting modal is cancelled, and what the asker shows next is its own', async (_name, go, after) => {
    await navigateTo({ url: '/pages/t/c' })
    await settle()
    as('b', () => track('b modal', showModal({ title: '提示', content: 'B 的问题' })))
    await settle()
    // In all four cases c is closed by the navigation it asked for, yet its toast must appear.
    // Cancelling b's modal on the way must not make the code that follows run as b, whose toast
    // would be dropped.
    as('c', () => void go().then(() => showToast('已切换到青岛')))
    await settle()
    await wait(0)
    expect(log).toEqual(['b modal: {"confirm":false,"cancel":true}'])
    expect(onScreen()).toBe('已切换到青岛')
    expect(routes()).toEqual(after)
  })
})

describe('a page that has left asks for nothing more', () => {
  // Runs after the outer hook, so the stack is down to a while `pages.b` still names the closed
  // page.
  beforeEach(async () => {
    backPress()
    await settle()
    log.length = 0
  })

  // Dropped does not mean left hanging: the modal and the sheet still answer as cancelled, so code
  // that awaits them goes on. The navigations are not awaited, so they must not reject either,
  // even the back, which would fail on a first page.
  it.each<[string, () => void, () => void]>([
    ['a toast', () => showToast('分析失败，请重试'), () => expect(onScreen()).toBeNull()],
    ['a loading overlay', () => showLoading({ title: '分析中...' }), () => expect(onScreen()).toBeNull()],
    ['a modal, answered as cancelled at once', () => track('modal', showModal({ title: '订单已创建' })), () => expect([modalText(), log]).toEqual([null, ['modal: {"confirm":false,"cancel":true}']])],
    ['an action sheet', () => track('sheet', showActionSheet({ itemList: ['一'] })), () => expect(log).toEqual(['sheet: {"errMsg":"showActionSheet:fail cancel"}'])],
    ['a navigation', () => void navigateTo({ url: '/pages/t/c' }), () => expect(routes()).toEqual(['pages/t/a'])],
    ['a redirect', () => void redirectTo({ url: '/pages/t/c' }), () => expect(routes()).toEqual(['pages/t/a'])],
    ['a back', () => void navigateBack(), () => expect(routes()).toEqual(['pages/t/a'])],
  ])('%s', async (_name, ask, check) => {
    as('b', ask)
    await settle()
    check()
  })

  // Unlike the navigations in the table above, this one is carried out although b has closed.
  it('a switch to a tab still goes (the log-out ends on the home tab after its relaunch)', async () => {
    await as('b', () => switchTab({ url: '/pages/tab/home' }))
    expect(routes()).toEqual(['pages/tab/home'])
  })
})

describe('a reply belongs to the page that sent it', () => {
  function slowFetch(): () => void {
    // Does nothing until `fetch` is called, which puts the real answer in its place. The returned
    // function reads the variable when it is called, so a test can take it before the request is
    // sent.
    let answer: () => void = () => {}
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((r) => (answer = () => r(new Response('{"code":500}', { status: 500 }))))))
    return () => answer()
  }

  it.each<[string, boolean, string | null, string[]]>([
    ['on its page still shown: the toast shows and the navigation goes', false, '分析失败，请重试', ['pages/t/a', 'pages/t/b', 'pages/t/c']],
    ['after its page has left: neither', true, null, ['pages/t/a']],
  ])('%s', async (_name, leave, toast, after) => {
    const reply = slowFetch()
    as('b', () => {
      // The reply has status 500 and still reaches `then`, where a screen shows its failure
      // message. So it is the owner, not the status, that decides whether the toast and the
      // navigation happen.
      void request({ url: '/api/ai/party-analysis', method: 'POST' }).then(() => {
        showToast('分析失败，请重试')
        void navigateTo({ url: '/pages/t/c' })
      })
    })
    if (leave) backPress()
    await settle()
    reply()
    await settle()
    expect(onScreen()).toBe(toast)
    expect(routes()).toEqual(after)
  })

  it('the next task and the user’s own taps are the page on top’s again', async () => {
    const reply = slowFetch()
    as('b', () =>
      void request({ url: '/api/x' }).then(() => {
        log.push(`reply as ${currentOwner()?.route}`)
        // A tap dispatched inside the continuation stands for the user acting while the reply is
        // being handled. From then on the owner is the page on top: the log reads b before the tap
        // and a after it.
        document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }))
        log.push(`after a tap as ${currentOwner()?.route}`)
      }),
    )
    backPress()
    reply()
    await settle()
    expect(log).toEqual(['reply as pages/t/b', 'after a tap as pages/t/a'])
    expect(currentOwner()?.route).toBe('pages/t/a')
  })

  // Each `add` registers the handler and returns the function that removes it again, so the test
  // can clean up in the same way for both kinds.
  it.each<[string, (fn: () => void) => () => void, () => void]>([
    ['an event handler', (fn) => (on('late', fn), () => off('late', fn)), () => emit('late')],
    ['an app show handler', (fn) => onAppShow(fn), () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('%s added in its continuation is not bound to that page for good', async (_name, add, fire) => {
    const reply = slowFetch()
    const heard: string[] = []
    let remove = (): void => {}
    as('b', () =>
      void request({ url: '/api/x' }).then(() => {
        remove = add(() => heard.push(`heard as ${currentOwner()?.route}`))
      }),
    )
    // The reply comes while b is still open, so the handler is added in b's continuation. Then b
    // leaves, and the event must find the handler running as a. A handler bound to b would log
    // "heard as pages/t/b".
    reply()
    await settle()
    backPress()
    await settle()
    fire()
    remove()
    expect(heard).toEqual(['heard as pages/t/a'])
  })

  it('so does a picker: what follows a pick made after its page has left shows nothing', async () => {
    let pick: () => void = () => {}
    // `carryOwner` makes what follows the promise run as the page that started it. Without that
    // the toast would count as a's, the page on top by then, and would show.
    as('b', () =>
      void carryOwner(() => new Promise<void>((r) => (pick = r))).then(() => showToast('文件大小不能超过5MB')),
    )
    backPress()
    await settle()
    pick()
    await settle()
    expect(onScreen()).toBeNull()
    expect(routes()).toEqual(['pages/t/a'])
  })
})

describe('a toast shown as a page navigates itself away', () => {
  // What counts is who ended the page. A toast survives when its own page navigates away, in
  // whichever order the two are called, but goes when the user presses back. The relaunch row
  // keeps the promise in `left` so that it can still be awaited after the toast.
  it.each<[string, () => unknown, string | null]>([
    ['before its own back, stays', () => as('b', () => (showToast({ title: '已切换到青岛', icon: 'success' }), navigateBack())), '已切换到青岛'],
    ['after its own back, shows', () => as('b', () => (navigateBack(), showToast({ title: '已切换到青岛', icon: 'success' }))), '已切换到青岛'],
    ['before its own relaunch, stays', () => as('b', () => { const left = reLaunch({ url: '/pages/t/c' }); showToast({ title: '已退出登录', icon: 'success' }); return left }), '已退出登录'],
    ['before the back press, goes with it', () => (as('b', () => showToast('已复制')), backPress()), null],
  ])('%s', async (_name, act, toast) => {
    await act()
    await settle()
    expect(onScreen()).toBe(toast)
  })
})

describe('the loading overlay', () => {
  it('closes when another page covers its page, and a hidden page cannot open one', async () => {
    as('b', () => showLoading({ title: '加载中...' }))
    await settle()
    await navigateTo({ url: '/pages/t/c' })
    await settle()
    expect(onScreen()).toBeNull()
    // At this point b is still on the stack, only covered by c. Being open is not enough: the page
    // has to be the one shown.
    as('b', () => showLoading({ title: '加载中...' }))
    await settle()
    expect(onScreen()).toBeNull()
  })

  it('is closed only by the page that showed it', async () => {
    as('b', () => showLoading({ title: '保存中...' }))
    await settle()
    // Although a is a living page, it did not open this overlay, so its call changes nothing.
    // Otherwise a late reply on one page could end the overlay of another.
    as('a', () => hideLoading())
    await settle()
    expect(onScreen()).toBe('保存中...')
    as('b', () => hideLoading())
    await settle()
    expect(onScreen()).toBeNull()
  })
})

describe('an action sheet', () => {
  const sheetShown = (): boolean =>
    [...document.querySelectorAll<HTMLElement>('.van-action-sheet')].some((el) => el.style.display !== 'none' && ![...el.classList].some((c) => c.endsWith('-leave-active')))

  it('is cancelled when another page covers its page: it would stay over that page, out of the back press’s reach', async () => {
    as('b', () => track('sheet', showActionSheet({ itemList: ['电话', '微信'] })))
    await settle()
    expect(sheetShown()).toBe(true)
    // This covers b without closing it. A sheet is cancelled at that point, whereas a modal of a
    // covered page waits, as the next block shows.
    await navigateTo({ url: '/pages/t/c' })
    await settle()
    await wait(0)
    expect(log).toEqual(['sheet: {"errMsg":"showActionSheet:fail cancel"}'])
    expect(sheetShown()).toBe(false)
  })
})

describe('a modal of a page under another', () => {
  it('waits until its page is shown again, so its buttons act only there', async () => {
    as('a', () => track('a modal', showModal({ title: '提示', content: 'A 的问题' })))
    await settle()
    expect(modalText()).toBeNull()
    backPress()
    await settle()
    expect(modalText()).toContain('A 的问题')
    // The promise is still pending: waiting its turn must not count as an answer, so neither a
    // confirm nor a cancel has been logged.
    expect(log).toEqual([])
  })
})

describe('whose code runs', () => {
  it('an owner named with runAs wins over the page being set up', () => {
    let seen: unknown
    // With `PAGE_KEY` provided as b, code in this setup would find b as its page. The explicit
    // null must win and must not be taken for "nothing named". As `seen` starts undefined, a null
    // also proves that setup ran.
    const probe = {
      setup() {
        seen = runAs(null, () => currentOwner())
        return () => null
      },
    }
    mount(probe, { global: { provide: { [PAGE_KEY as symbol]: pages.b } } }).unmount()
    expect(seen).toBeNull()
  })

  it('hooks, timers and event handlers run as the page that set them up', async () => {
    await navigateTo({ url: '/pages/t/c' })
    await settle()
    await wait(5)
    emit('ping')
    // Only c's hook and timer appear, since those of a and b were cleared before the test. The
    // ping then reaches the handlers in the order they were added, each as its own page although c
    // is on top.
    expect(runs).toEqual(['c show as pages/t/c', 'c timer as pages/t/c', 'a heard as pages/t/a', 'b heard as pages/t/b', 'c heard as pages/t/c'])
  })
})
