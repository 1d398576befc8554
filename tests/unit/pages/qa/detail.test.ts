import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, topPage } from '@/platform/router'
import { canShareSheet, setClipboardData, shareSheet } from '@/platform/device'
import { showToast } from '@/platform/ui'
import { fetchQuestionAnswers, fetchQuestionDetail } from '@/services/qa'
import { settings } from '@/shell/settings'
import { ANSWERED_EVENT, chatShare, countAfterAnswer, countLine, shareAddress, shareText, timelineShare } from '@/pages/qa/detail'
import { loader, loggingPage, mountStack, settle, unmountStack } from '../../foundation/pageHost'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), hideTabBar: vi.fn() }))
vi.mock('@/services/qa', () => ({ fetchQuestionDetail: vi.fn(), fetchQuestionAnswers: vi.fn() }))
vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  setClipboardData: vi.fn(async () => {}),
  canShareSheet: vi.fn(() => false),
  shareSheet: vi.fn(async () => true),
}))

const detail = vi.mocked(fetchQuestionDetail)
const answers = vi.mocked(fetchQuestionAnswers)
const clipboard = vi.mocked(setClipboardData)
const link = (id: string): string => settings.shareBase + '/app/#/pages/qa/detail?id=' + id

describe('share texts', () => {
  it.each<[string, { title?: string; content?: string }, string]>([
    ['title and content', { title: '标题', content: '内容' }, `【Qelvane网问答】标题\n内容\n查看详情: ${link('7')}`],
    ['no content', { title: '标题' }, `【Qelvane网问答】标题\n\n查看详情: ${link('7')}`],
    ['neither', {}, `【Qelvane网问答】\n\n查看详情: ${link('7')}`],
  ])('with %s', (_what, q, text) => {
    expect(shareText({ id: 7, ...q }, '7')).toBe(text)
  })

  it('encodes the id in the link and names the app when the question has no title', () => {
    expect(shareAddress('1&x=2')).toBe(link('1%26x%3D2'))
    expect(chatShare({ id: 1 }, '12')).toEqual({ title: 'Qelvane网问答', path: '/pages/qa/detail?id=12' })
    expect(timelineShare({ id: 1, title: 'T' }, '12')).toEqual({ title: 'T', query: 'id=12' })
    expect(countLine({ id: 1 })).toBe('全部0个响应')
    expect(countLine({ id: 1, answerCount: 3 })).toBe('全部3个响应')
  })
})

describe('the count after an answer', () => {
  const listed = (n: number) => Array.from({ length: n }, (_v, i) => ({ id: i + 1, content: '回答' }))
  it.each<[string, number | undefined, unknown, number]>([
    ['the reply’s total, beyond the page listed', 2, { records: listed(3), total: 12 }, 12],
    ['the answers listed without a total', 2, { records: listed(3) }, 3],
    ['the answers listed when the total is no number', 2, { records: listed(3), total: '12' }, 3],
    ['the answers of a bare list', undefined, listed(1), 1],
    ['never less than shown before', 5, { records: listed(3), total: 4 }, 5],
    ['what was shown for a reply that is no list', 2, null, 2],
  ])('is %s', (_what, shown, reply, count) => {
    expect(countAfterAnswer(shown, reply)).toBe(count)
  })
})

describe('question detail screen', () => {
  let app: VueWrapper
  const log: string[] = []

  beforeEach(async () => {
    detail.mockReset()
    answers.mockReset()
    vi.mocked(showToast).mockReset()
    clipboard.mockClear()
    vi.mocked(canShareSheet).mockReturnValue(false)
    vi.mocked(shareSheet).mockResolvedValue(true)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    detail.mockResolvedValue({ id: 7, title: '标题', content: '内容', answerCount: 2 })
    answers.mockResolvedValue({ records: [{ id: 1, nickname: '老张', content: '第一个回答', createTime: '2024-05-01 10:00:00' }, { id: 2, content: '匿名的回答' }] })
    app = mountStack({
      '/pages/test/home': loader(loggingPage('home', log)),
      '/pages/qa/answer': loader(loggingPage('answer', log)),
      '/pages/qa/detail': () => import('@/pages/qa/detail.vue'),
    })
    await reLaunch({ url: '/pages/test/home' })
  })
  afterEach(() => unmountStack())

  async function open(id = '7'): Promise<void> {
    await navigateTo({ url: '/pages/qa/detail?id=' + id })
    await settle()
  }
  const page = () => app.findAll('.qv-page').at(-1)!
  async function action(label: string): Promise<void> {
    await page()
      .findAll('.qa-detail__action')
      .find((a) => a.text().includes(label))!
      .trigger('click')
    await settle()
  }
  async function share(label: string): Promise<void> {
    await action('分享')
    await page()
      .findAll('.qa-share__option')
      .find((o) => o.text().includes(label))!
      .trigger('click')
    await settle()
  }

  it('asks for the question, then for its answers, and shows both', async () => {
    let release: (v: unknown) => void = () => {}
    detail.mockImplementationOnce(() => new Promise((r) => (release = r as (v: unknown) => void)))
    await open()
    expect(answers).not.toHaveBeenCalled()
    release({ id: 7, title: '标题', answerCount: 2 })
    await settle()
    expect(answers).toHaveBeenCalledWith('7')
    expect(page().find('.qa-detail__title').text()).toBe('标题')
    expect(page().find('.qa-detail__count').text()).toBe('全部2个响应')
    const blocks = page().findAll('.qa-answer')
    expect(blocks.map((b) => b.find('.qa-answer__nickname').text())).toEqual(['老张', '匿名用户'])
    expect(blocks[0].find('.qa-answer__time').text()).toBe('编辑于 2024-05-01 10:00:00')
    expect(blocks[1].find('.qa-answer__time').exists()).toBe(false)
  })

  it('still lists the answers when the question fails, and keeps the question when the answers fail', async () => {
    detail.mockRejectedValueOnce(new Error('网络错误: 500'))
    await open()
    expect(page().text()).toContain('问题加载失败')
    expect(page().find('.qa-detail__count').text()).toBe('全部0个响应')
    expect(page().findAll('.qa-answer')).toHaveLength(2)

    await navigateBack()
    answers.mockRejectedValueOnce(new Error('请求超时，请检查网络'))
    await open()
    expect(page().find('.qa-detail__title').text()).toBe('标题')
    expect(page().text()).toContain('回答加载失败')
    await page().find('.qa-detail__answers [role="alert"] button').trigger('click')
    await settle()
    expect(page().findAll('.qa-answer')).toHaveLength(2)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('opens the answer form with the question’s id and title', async () => {
    await open()
    await action('我来回答')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/qa/answer', options: { id: '7', title: encodeURIComponent('标题') } })
  })

  it('lists a new answer, counted from the answers’ reply, once the answer form it opened reports one, and asks nothing else again', async () => {
    await open()
    await action('我来回答')
    await navigateBack()
    await settle()
    expect([detail.mock.calls.length, answers.mock.calls.length]).toEqual([1, 1])

    answers.mockResolvedValue({ records: [{ id: 1, content: '第一个回答' }, { id: 2, content: '匿名的回答' }, { id: 3, nickname: '我', content: '新的回答' }], total: 3 })
    await action('我来回答')
    topPage()!.channel.emit(ANSWERED_EVENT)
    await settle()
    await navigateBack()
    await settle()
    // The question is not asked again: each ask counts a view.
    expect([detail.mock.calls.length, answers.mock.calls.length]).toEqual([1, 2])
    expect(page().find('.qa-detail__title').text()).toBe('标题')
    expect(page().find('.qa-detail__count').text()).toBe('全部3个响应')
    expect(page().findAll('.qa-answer').at(-1)!.text()).toContain('新的回答')
    expect(page().text()).not.toContain('暂无回答')
  })

  it('keeps what it shows while a reload runs, and a late reply of an earlier load writes nothing', async () => {
    await open()
    const replies: ((v: unknown) => void)[] = []
    answers.mockImplementation(() => new Promise((r) => replies.push(r as (v: unknown) => void)))
    await action('我来回答')
    const channel = topPage()!.channel
    channel.emit(ANSWERED_EVENT)
    await settle()
    channel.emit(ANSWERED_EVENT)
    await settle()
    await navigateBack()
    await settle()
    expect(page().find('.qa-detail__title').text()).toBe('标题')
    expect(page().findAll('.qa-answer')).toHaveLength(2)
    expect(replies).toHaveLength(2)
    replies[1]({ records: [{ id: 9, content: '最新' }] })
    await settle()
    replies[0]({ records: [{ id: 8, content: '较早' }] })
    await settle()
    expect(page().findAll('.qa-answer').map((a) => a.find('.qa-answer__content').text())).toEqual(['最新'])
  })

  it('starts the star empty on every visit and toasts each flip without an icon', async () => {
    await open()
    await action('收藏')
    expect(page().find('.qa-detail__action--on').text()).toContain('★')
    expect(showToast).toHaveBeenLastCalledWith({ title: '收藏成功', icon: 'none' })
    await action('收藏')
    expect(showToast).toHaveBeenLastCalledWith({ title: '取消收藏', icon: 'none' })
    await action('收藏')
    await navigateBack()
    await open()
    expect(page().find('.qa-detail__action--on').exists()).toBe(false)
    expect(page().text()).toContain('☆')
  })

  it.each(['微信好友', '朋友圈'])('"%s" without a share sheet copies the share text and says so', async (label) => {
    await open()
    await share(label)
    expect(shareSheet).not.toHaveBeenCalled()
    expect(clipboard).toHaveBeenCalledWith({ data: `【Qelvane网问答】标题\n内容\n查看详情: ${link('7')}` })
    expect(showToast).toHaveBeenCalledWith({ title: '链接已复制', icon: 'none' })
    expect(page().find('.qa-popup, .qv-popup').isVisible()).toBe(false)
  })

  it('opens the share sheet where there is one, and copies when it does not complete', async () => {
    vi.mocked(canShareSheet).mockReturnValue(true)
    await open()
    await share('微信好友')
    expect(shareSheet).toHaveBeenCalledWith({ title: '标题', text: '内容', url: link('7') })
    expect(clipboard).not.toHaveBeenCalled()
    vi.mocked(shareSheet).mockResolvedValueOnce(false)
    await share('朋友圈')
    expect(clipboard).toHaveBeenCalledTimes(1)
  })

  it('copies the link, shows nothing when the clipboard refuses, and has no poster yet', async () => {
    detail.mockResolvedValueOnce({ id: 7, title: '标题' })
    await open()
    await share('复制链接')
    expect(clipboard).toHaveBeenCalledWith({ data: `【Qelvane网问答】标题\n\n查看详情: ${link('7')}` })
    expect(showToast).toHaveBeenLastCalledWith({ title: '链接已复制，可分享给好友', icon: 'none' })
    vi.mocked(showToast).mockClear()
    clipboard.mockRejectedValueOnce({ errMsg: 'setClipboardData:fail' })
    await share('复制链接')
    expect(showToast).not.toHaveBeenCalled()
    await share('生成海报')
    expect(showToast).toHaveBeenCalledWith({ title: '海报生成功能开发中', icon: 'none' })
  })

  it('answers the share hooks with the question’s title and route', async () => {
    await open('12')
    const hooks = topPage()!.hooks
    expect(hooks.shareAppMessage[0]()).toEqual({ title: '标题', path: '/pages/qa/detail?id=12' })
    expect(hooks.shareTimeline[0]()).toEqual({ title: '标题', query: 'id=12' })
  })

  it('opened without an id says so and asks nothing', async () => {
    await navigateTo({ url: '/pages/qa/detail' })
    await settle()
    expect(page().text()).toContain('缺少问题编号')
    expect(detail).not.toHaveBeenCalled()
  })
})
