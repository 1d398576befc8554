import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { clearAuth, getUserInfo, isLoggedIn, logout, requireLogin, setToken, setUserInfo } from '@/services/auth'
import { isMember } from '@/services/member'
import { closeAll, configureRouter, getCurrentPages, reLaunch } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import type { UserInfo } from '@/services/types'

function routes(): string[] {
  return getCurrentPages().map((p) => p.route)
}

beforeEach(async () => {
  closeAll()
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

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['text that is no JSON', '{nickname:'],
    ['a JSON text', '"张三"'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
  ])('getUserInfo answers undefined when "userInfo" is %s', (_label, text) => {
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

describe('requireLogin', () => {
  it.each([
    ['no options', undefined],
    ['silent false', { silent: false }],
    ['an empty record', {}],
  ])('signed out with %s: pushes the login screen and answers false', async (_label, options) => {
    expect(requireLogin(options)).toBe(false)
    await flushPromises()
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
    if (user) setUserInfo(user)
    expect(isMember()).toBe(member)
  })

  it('is false when the stored record is unreadable', () => {
    setStorage('userInfo', 'not json')
    expect(isMember()).toBe(false)
  })
})
