/*
 * Checks the sign-in state kept in storage, the membership answer read from it, and the navigation
 * that logout and requireLogin cause. The outer beforeEach empties the stack and opens a chat
 * page, which the requireLogin tests use as their starting point. The logout group sets up a
 * mounted stack of its own on top of that, with a login screen whose code arrives when the test
 * says so, to examine what happens while the relaunch is still under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { clearAuth, getUserInfo, isLoggedIn, logout, requireLogin, setToken, setUserInfo } from '@/services/auth'
import { isMember } from '@/services/member'
import { closeAll, configureRouter, getCurrentPages, reLaunch, switchTab } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import type { UserInfo } from '@/services/types'
import { loader, loggingPage, mountStack, settle, slowLoader, unmountStack } from './pageHost'

function routes(): string[] {
  return getCurrentPages().map((p) => p.route)
}

beforeEach(async () => {
  closeAll()
  // With an empty route table the pages load through notFound, yet the stack entries keep the
  // requested routes, which is what these tests compare.
  configureRouter({ routes: {}, tabs: ['/pages/index/index'], notFound: async () => ({ default: {} }) })
  await reLaunch({ url: '/pages/ai/chat' })
})

describe('sign-in state', () => {
  it('stores the token as given and the user as JSON text', () => {
    setToken('abc.def')
    setUserInfo({ id: 7, nickname: '李四', userType: 1 })
    expect(getStorage('token')).toBe('abc.def')
    expect(getStorage('userInfo')).toBe('{"id":7,"nickname":"李四","userType":1}')
    expect(getUserInfo()).toEqual({ id: 7, nickname: '李四', userType: 1 })
    expect(isLoggedIn()).toBe(true)
  })

  // The last three cases parse without error but give a text, a list and null; since none is a
  // record, they count as no user, just like broken JSON.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['text that is no JSON', '{nickname:'],
    ['a JSON text', '"张三"'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
  ])('getUserInfo answers undefined when "userInfo" is %s', (_label, text) => {
    // The absent case writes nothing, so the key itself is missing, unlike the empty text in the
    // next case.
    if (text !== undefined) setStorage('userInfo', text)
    expect(() => getUserInfo()).not.toThrow()
    expect(getUserInfo()).toBeUndefined()
  })

  it('only the token counts for isLoggedIn', () => {
    setUserInfo({ id: 1 })
    expect(isLoggedIn()).toBe(false)
    setToken('')
    expect(isLoggedIn()).toBe(false)
    setToken('t')
    expect(isLoggedIn()).toBe(true)
  })

  it('clearAuth removes both keys', () => {
    setToken('t')
    setUserInfo({ id: 1 })
    clearAuth()
    expect(getStorage('token')).toBeUndefined()
    expect(getStorage('userInfo')).toBeUndefined()
    expect(getUserInfo()).toBeUndefined()
  })

  it('logout clears and relaunches the login screen', async () => {
    setToken('t')
    setUserInfo({ id: 1 })
    logout()
    await flushPromises()
    expect(getUserInfo()).toBeUndefined()
    expect(isLoggedIn()).toBe(false)
    expect(routes()).toEqual(['pages/login/login'])
  })
})

describe('logout', () => {
  const log: string[] = []
  let login: ReturnType<typeof slowLoader>

  // Runs after the outer beforeEach; mountStack closes the chat page and replaces the route table.
  beforeEach(async () => {
    log.length = 0
    login = slowLoader(loggingPage('login', log))
    mountStack(
      {
        '/pages/index/index': loader(loggingPage('home', log)),
        '/pages/mine/settings': loader(loggingPage('settings', log)),
        '/pages/login/login': login.load,
      },
      ['/pages/index/index'],
    )
    await switchTab({ url: '/pages/index/index' })
    // The relaunch drops the home tab, so settings is the one page in the stack when logout
    // begins.
    await reLaunch({ url: '/pages/mine/settings' })
    await settle()
    setToken('t')
  })

  afterEach(() => {
    unmountStack()
    vi.useRealTimers()
  })

  it('settles only once the login screen is shown, however slowly its code arrives', async () => {
    let settled = false
    const out = logout().then(() => (settled = true))
    await settle()
    // The token goes at once, while the old page stays on the stack until the login code has
    // arrived.
    expect(isLoggedIn()).toBe(false)
    expect(settled).toBe(false)
    expect(routes()).toEqual(['pages/mine/settings'])
    await login.arrive()
    await out
    expect(routes()).toEqual(['pages/login/login'])
    expect(log).toContain('login.show')
    // An empty inline display means the login page's element is not hidden by its own style.
    expect(document.querySelector<HTMLElement>('[data-route="pages/login/login"]')?.style.display).toBe('')
  })

  it('a caller that switches home 1000 ms after it settles ends on the home tab, signed out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // The timeout is created in the then callback, so its 1000 ms count from the moment logout
    // settles, not from its call.
    void logout().then(() => setTimeout(() => void switchTab({ url: '/pages/index/index' }), 1000))
    // Five seconds pass with the login code still out. Had logout settled early, the switch home
    // would already have happened; instead the 1000 ms start after arrive(), as the 999 + 1 split
    // shows.
    await vi.advanceTimersByTimeAsync(5000)
    expect(routes()).toEqual(['pages/mine/settings'])
    await login.arrive()
    await vi.advanceTimersByTimeAsync(999)
    expect(routes()).toEqual(['pages/login/login'])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(isLoggedIn()).toBe(false)
  })

  it('a switch home asked while the login code is still on its way wins, and logout still settles', async () => {
    const out = logout()
    // The later navigation overtakes the pending relaunch. When the login code arrives afterwards
    // it must not replace home, and logout's promise must still resolve, or the await on `out`
    // would hang.
    await switchTab({ url: '/pages/index/index' })
    await login.arrive()
    await out
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('requireLogin', () => {
  it.each([
    ['no options', undefined],
    ['silent false', { silent: false }],
    ['an empty record', {}],
  ])('signed out with %s: pushes the login screen and answers false', async (_label, options) => {
    // The answer comes back synchronously, while the login page is still being opened; hence the
    // flush before the routes are read.
    expect(requireLogin(options)).toBe(false)
    await flushPromises()
    // The chat page stays underneath, unlike after logout, which leaves the login page alone in
    // the stack.
    expect(routes()).toEqual(['pages/ai/chat', 'pages/login/login'])
  })

  it('signed out and silent: answers false and opens nothing', async () => {
    expect(requireLogin({ silent: true })).toBe(false)
    await flushPromises()
    expect(routes()).toEqual(['pages/ai/chat'])
  })

  it('signed in: answers true and stays', async () => {
    setToken('t')
    expect(requireLogin()).toBe(true)
    await flushPromises()
    expect(routes()).toEqual(['pages/ai/chat'])
  })
})

describe('isMember', () => {
  // A userType counts when it reads as a number other than 0 in these cases: 1, 2 and "1" give
  // true, while "0", an empty text and "vip" give false.
  it.each<[string, UserInfo | null, boolean]>([
    ['no record', null, false],
    ['userType absent', { id: 1 }, false],
    ['userType 0', { id: 1, userType: 0 }, false],
    ['userType empty', { id: 1, userType: '' }, false],
    ['userType null', { id: 1, userType: null }, false],
    ['userType "0"', { id: 1, userType: '0' }, false],
    ['userType 1', { id: 1, userType: 1 }, true],
    ['userType 2', { id: 1, userType: 2 }, true],
    ['userType "1"', { id: 1, userType: '1' }, true],
    ['userType not a number', { id: 1, userType: 'vip' }, false],
    ['isVip alone does not count', { id: 1, isVip: true }, false],
  ])('%s -> %s', (_label, user, member) => {
    // A null user stores nothing, so isMember() runs without a record.
    if (user) setUserInfo(user)
    expect(isMember()).toBe(member)
  })

  it('is false when the stored record is unreadable', () => {
    setStorage('userInfo', 'not json')
    expect(isMember()).toBe(false)
  })
})
