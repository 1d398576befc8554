/*
 * Checks the text of a question row and the screen that lists a user's questions and answers. Both
 * service calls are mocked, so each test decides what a reply holds and when it lands. The screen
 * runs in a real page stack above a home page: a test opens it, taps tabs or rows, lets the app
 * settle and reads the top page. Most cases turn on timing, since a reply may count only for the
 * request the screen still waits for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/router'
import { fetchMyAnswers, fetchMyQuestions } from '@/services/qa'
import { rowLine } from '@/pages/mine/qa'
import { loader, loggingPage, mountStack, settle, unmountStack } from '../../foundation/pageHost'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), hideTabBar: vi.fn() }))
vi.mock('@/services/qa', () => ({ fetchMyQuestions: vi.fn(), fetchMyAnswers: vi.fn() }))

const asked = vi.mocked(fetchMyQuestions)
const answered = vi.mocked(fetchMyAnswers)

interface Pending {
  resolve: (v: unknown) => void
  reject: (e: Error) => void
}
/** Each call waits until the test answers it. */
function held(mock: typeof asked): Pending[] {
  // Calls are listed in the order they were made after held() ran, so index 0 is the first request
  // from then on, not the first of the test.
  const calls: Pending[] = []
  mock.mockImplementation(() => new Promise((resolve, reject) => calls.push({ resolve: resolve as (v: unknown) => void, reject })))
  return calls
}
const page = (title: string, id = 1) => ({ records: [{ id, title, createTime: '2024-05-01 10:00:00', viewCount: 3, answerCount: 1 }] })

describe('row line', () => {
  it('shows the time as it came and the counts, or the words alone', () => {
    // A count of 0 still prints as "0浏览"; only a missing count leaves the bare word. The "T" in
    // the time stays.
    expect(rowLine({ id: 1, createTime: '2024-05-01T10:00:00', viewCount: 0, answerCount: 2 })).toEqual(['2024-05-01T10:00:00', '0浏览', '2回答'])
    expect(rowLine({ id: 1 })).toEqual(['', '浏览', '回答'])
  })
})

describe('my questions and answers', () => {
  let app: VueWrapper
  const log: string[] = []

  beforeEach(async () => {
    // A reset, not a clear: it also drops queued one-time answers and pending implementations an
    // earlier test installed.
    asked.mockReset()
    answered.mockReset()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    app = mountStack({
      '/pages/test/home': loader(loggingPage('home', log)),
      '/pages/qa/detail': loader(loggingPage('detail', log)),
      '/pages/mine/qa': () => import('@/pages/mine/qa.vue'),
    })
    // The home page goes in first, so the tested screen opens on top of another page.
    await reLaunch({ url: '/pages/test/home' })
  })
  afterEach(() => unmountStack())

  // Looked up anew on each call, because the last page in the DOM changes with navigation.
  const screen = () => app.findAll('.qv-page').at(-1)!
  const titles = () => screen().findAll('.my-qa__title').map((t) => t.text())
  async function tab(label: string): Promise<void> {
    await screen()
      .findAll('[role="tab"]')
      .find((t) => t.text() === label)!
      .trigger('click')
    await settle()
  }
  async function open(): Promise<void> {
    await navigateTo({ url: '/pages/mine/qa' })
    await settle()
  }

  it('drops a reply that comes back after the other tab was chosen', async () => {
    const mine = held(asked)
    const theirs = held(answered)
    await open()
    expect(asked).toHaveBeenCalledWith({ page: 1, size: 20 })
    await tab('我回答的')
    expect(answered).toHaveBeenCalledWith({ page: 1, size: 20 })
    // The questions reply lands while the answers are still pending, so the list has to stay empty
    // instead of showing it.
    mine[0].resolve(page('我问的'))
    await settle()
    expect(titles()).toEqual([])
    theirs[0].resolve(page('我答的', 5))
    await settle()
    expect(titles()).toEqual(['我答的'])

    // And back: the late answers page does not replace the questions either.
    await tab('我发布的')
    // Tabs now go questions, answers, questions, which leaves theirs[1], mine[1] and mine[2] open;
    // the rows must end as those of mine[2], the latest request.
    await tab('我回答的')
    await tab('我发布的')
    theirs[1].resolve(page('迟到的回答'))
    mine[1].resolve(page('早先的问题'))
    mine[2].resolve(page('我问的'))
    await settle()
    expect(titles()).toEqual(['我问的'])
  })

  it('asks again on a tap of the chosen tab, keeping its rows meanwhile', async () => {
    asked.mockResolvedValue(page('我问的'))
    await open()
    // Installed after the first load has finished, so calls[0] is the reload.
    const calls = held(asked)
    await tab('我发布的')
    expect(asked).toHaveBeenCalledTimes(2)
    expect(titles()).toEqual(['我问的'])
    calls[0].resolve(page('我新问的'))
    await settle()
    expect(titles()).toEqual(['我新问的'])
  })

  it('opens the question of a row on either tab', async () => {
    answered.mockResolvedValue(page('我答的', 42))
    // This reply uses "list" where page() uses "records"; empty, it leads to the empty-state text.
    asked.mockResolvedValue({ list: [] })
    await open()
    expect(screen().text()).toContain('还没有发布过问题')
    await tab('我回答的')
    await screen().find('.my-qa__row').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/qa/detail', options: { id: '42' } })
  })

  it('writes a failure to the console, empties the rows and offers a retry', async () => {
    // Used up in order: the opening load, the tap on the chosen tab, the retry.
    asked.mockResolvedValueOnce(page('我问的')).mockRejectedValueOnce(new Error('网络错误: 500')).mockResolvedValueOnce(page('又有了'))
    await open()
    await tab('我发布的')
    expect(console.error).toHaveBeenCalledWith('加载问答列表失败', expect.any(Error))
    expect(titles()).toEqual([])
    expect(screen().text()).toContain('加载失败')
    await screen().find('.empty-state__retry').trigger('click')
    await settle()
    expect(titles()).toEqual(['又有了'])
  })
})
