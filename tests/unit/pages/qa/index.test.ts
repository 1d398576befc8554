/*
 * Tests the Q&A tab at two depths: first the plain functions that turn raw rows and names into
 * cards, dates and routes, then the mounted page driven by taps on its sub-tabs. The three list
 * services are mocked, so their call counts show when the page loads a list and when it reuses
 * one. Every page test starts on a fresh stack with the Q&A page already opened and settled, so
 * the question list has been asked for once before the test body runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/router'
import { fetchQuestionList } from '@/services/qa'
import { fetchStoryList } from '@/services/story'
import { fetchExamSubjects } from '@/services/exam'
import { answerFormUrl, examUrl, storyDate, subjectRows, toStoryRow, toSubjectCard } from '@/pages/qa/index'
import { loader, loggingPage, mountStack, settle, unmountStack } from '../../foundation/pageHost'

// Vitest hoists these vi.mock calls above the imports, so the page and its helpers receive the
// mocked functions although the imports stand higher up.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), hideTabBar: vi.fn() }))
vi.mock('@/services/qa', () => ({ fetchQuestionList: vi.fn() }))
vi.mock('@/services/story', () => ({ fetchStoryList: vi.fn() }))
vi.mock('@/services/exam', () => ({ fetchExamSubjects: vi.fn() }))

const questions = vi.mocked(fetchQuestionList)
const stories = vi.mocked(fetchStoryList)
const subjects = vi.mocked(fetchExamSubjects)

describe('rows of the sub-tabs', () => {
  // Only the form with a "T" loses its time; the same moment written with a blank is shown whole.
  // A missing time gives an empty string, so the row never prints "undefined".
  it.each<[string | undefined, string]>([
    ['2024-05-01T08:00:00', '2024-05-01'],
    ['2024-05-01 08:00:00', '2024-05-01 08:00:00'],
    ['2024-05-01', '2024-05-01'],
    [undefined, ''],
  ])('a story created %j shows %j', (createTime, shown) => {
    expect(storyDate(createTime)).toBe(shown)
    expect(toStoryRow({ id: 1, createTime }).publishTime).toBe(shown)
  })

  // The view count may arrive as text and must come out as a number, '12' as 12. A missing summary
  // becomes an empty string, and the fallback source applies only when the row brings none.
  it('fills a story’s source and views', () => {
    expect(toStoryRow({ id: 1, title: 'T', viewCount: '12' })).toMatchObject({ source: 'Qelvane网', viewCount: 12, summary: '' })
    expect(toStoryRow({ id: 1, source: '中国建设报' }).source).toBe('中国建设报')
  })

  // The middle row matters: an empty icon or colour and a null count take the same defaults as
  // missing ones. A fallback for null and undefined alone would let the empty strings through.
  it.each<[Record<string, unknown>, { icon: string; color: string; count: number }]>([
    [{ id: 1, name: '造价' }, { icon: '📐', color: '#E8F4FF', count: 0 }],
    [{ id: 1, name: '造价', icon: '', color: '', questionCount: null }, { icon: '📐', color: '#E8F4FF', count: 0 }],
    [{ id: 1, name: '造价', icon: '法', color: '#FFF3E0', questionCount: 30 }, { icon: '法', color: '#FFF3E0', count: 30 }],
  ])('a subject %j shows as a card %j', (raw, card) => {
    expect(toSubjectCard(raw)).toMatchObject(card)
  })

  // Unlike the question and story replies mocked below, which wrap their rows in `records`,
  // subjects count only as a bare array. Entries that are not objects are dropped, so [{ id: 1 },
  // null, 'x'] leaves one row.
  it('takes subjects from a bare list only', () => {
    expect(subjectRows([{ id: 1 }, null, 'x'])).toEqual([{ id: 1 }])
    expect(subjectRows({ records: [{ id: 1 }] })).toEqual([])
    expect(subjectRows(null)).toEqual([])
  })

  // An unencoded "&" or "?" in a title would split the query and cut the title short; the "/" in
  // an id is escaped too, so 'a/b' travels as a%2Fb.
  it('encodes what goes into the routes', () => {
    expect(answerFormUrl(12, '怎样&投标?')).toBe('/pages/qa/answer?id=12&title=' + encodeURIComponent('怎样&投标?'))
    expect(examUrl({ id: 'a/b', name: '造价 & 计量', icon: '', color: '', count: 0 })).toBe('/pages/contest/exam?id=a%2Fb&name=' + encodeURIComponent('造价 & 计量'))
  })
})

describe('Q&A tab', () => {
  let app: VueWrapper
  const log: string[] = []

  beforeEach(async () => {
    // A full reset also drops the replies a test has set, so the defaults below have to be given
    // again each time.
    for (const m of [questions, stories, subjects]) m.mockReset()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The second question has only an id and a title; it is the row that shows the fallbacks for
    // asker, answer and counts.
    questions.mockResolvedValue({ records: [{ id: 1, title: '问题一', nickname: '老张', topAnswer: '答案', viewCount: 5, answerCount: 2 }, { id: 2, title: '问题二' }] })
    stories.mockResolvedValue({ records: [{ id: 9, title: '故事', createTime: '2024-05-01T08:00:00' }] })
    subjects.mockResolvedValue([{ id: 3, name: '造价', color: 'red;position:fixed', questionCount: 10 }])
    app = mountStack({
      '/pages/qa/index': () => import('@/pages/qa/index.vue'),
      '/pages/qa/detail': loader(loggingPage('detail', log)),
      '/pages/qa/answer': loader(loggingPage('answer', log)),
      '/pages/contest/exam': loader(loggingPage('exam', log)),
    })
    // The first load happens here. A test that wants another first reply from the question service
    // must queue it and launch the page again.
    await reLaunch({ url: '/pages/qa/index' })
    await settle()
  })
  afterEach(() => unmountStack())

  // Looked up anew on each call, because the last page in the stack changes as tests navigate.
  const page = () => app.findAll('.qv-page').at(-1)!
  const top = () => getCurrentPages().at(-1)!

  // Matches the whole label, then waits for the load the tap may have started. A label that is not
  // found makes the trigger throw, so a renamed tab fails at once.
  async function tab(label: string): Promise<void> {
    await page()
      .findAll('.qa-home__tabs [role="tab"]')
      .find((t) => t.text() === label)!
      .trigger('click')
    await settle()
  }

  it('asks for the questions once with the page, and for the other lists when first chosen, never again once filled', async () => {
    expect(questions).toHaveBeenCalledTimes(1)
    expect(questions).toHaveBeenCalledWith({ page: 1, size: 20 })
    expect(stories).not.toHaveBeenCalled()
    expect(subjects).not.toHaveBeenCalled()

    // Both other sub-tabs are visited twice and the questions are returned to once, yet each count
    // must end at 1.
    await tab('知识竞赛')
    await tab('行业故事')
    await tab('问答')
    await tab('知识竞赛')
    await tab('行业故事')
    expect([questions.mock.calls.length, subjects.mock.calls.length, stories.mock.calls.length]).toEqual([1, 1, 1])
    expect(stories).toHaveBeenCalledWith({ page: 1, size: 20 })
    expect(page().find('.qa-story__foot').text()).toContain('2024-05-01')
    expect(page().find('.qa-home__tabs [aria-selected="true"]').text()).toBe('行业故事')
  })

  it('asks again for a list that failed or came back empty, at the next change to its sub-tab; a tap on the chosen one changes nothing', async () => {
    // The queue is used up in order: the first choice fails, the second gets an empty list, the
    // third gets one subject. The last return to the tab finds a filled list and makes no fourth
    // call.
    subjects.mockRejectedValueOnce(new Error('接口不存在')).mockResolvedValueOnce([]).mockResolvedValueOnce([{ id: 3, name: '造价' }])
    await tab('知识竞赛')
    expect(page().text()).toContain('考试科目加载失败')
    // A tap on the sub-tab already chosen is no change, so even after a failure it does not load
    // again.
    await tab('知识竞赛')
    expect(subjects).toHaveBeenCalledTimes(1)
    await tab('问答')
    await tab('知识竞赛')
    expect(page().text()).toContain('暂无考试科目')
    await tab('问答')
    await tab('知识竞赛')
    await tab('问答')
    await tab('知识竞赛')
    expect(subjects).toHaveBeenCalledTimes(3)
    expect(page().findAll('.qa-subject')).toHaveLength(1)
  })

  it('shows a failed question list as a failure with a retry, not as an empty list', async () => {
    // The page opened in beforeEach has already taken its reply, so the failure is met by the
    // relaunch. The retry then falls back to the default reply with its two questions.
    questions.mockRejectedValueOnce(new Error('网络错误: 500'))
    await reLaunch({ url: '/pages/qa/index' })
    await settle()
    expect(page().text()).toContain('问答加载失败')
    expect(page().text()).not.toContain('暂无问答')
    await page().find('.empty-state__retry').trigger('click')
    await settle()
    expect(page().findAll('.qa-question')).toHaveLength(2)
  })

  it('shows a row’s leading answer and asker, or none; "我来回答" opens the form and not the question', async () => {
    const [first, second] = page().findAll('.qa-question')
    expect(first.find('.qa-question__answer').text()).toBe('答：答案')
    expect(first.find('.qa-question__foot').text()).toContain('5浏览量')
    expect(second.find('.qa-question__answer').exists()).toBe(false)
    expect(second.find('.qa-question__nickname').text()).toBe('匿名用户')
    expect(second.find('.qa-question__foot').text()).toContain('0浏览量0评论')

    await first.find('.qa-question__reply').trigger('click')
    await settle()
    // The route options keep the title in its encoded form; decoding is left to the page that
    // reads them.
    expect(top()).toMatchObject({ route: 'pages/qa/answer', options: { id: '1', title: encodeURIComponent('问题一') } })
    // The button lies inside the row. If its tap also counted as a tap on the row, the question's
    // page would be stacked as well and the length would not be 2.
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('binds a subject’s colour as a property value, so a colour with more in it sets nothing', async () => {
    await tab('知识竞赛')
    const icon = page().find('.qa-subject__icon').element as HTMLElement
    // The mocked colour is 'red;position:fixed'. Joined into a style string, the part after the
    // semicolon would become a declaration of its own and `position` would read "fixed".
    expect(icon.style.position).toBe('')
    expect(page().find('.qa-subject__count').text()).toBe('10题')
    await page().find('.qa-subject').trigger('click')
    await settle()
    expect(top()).toMatchObject({ route: 'pages/contest/exam', options: { id: '3', name: encodeURIComponent('造价') } })
  })

  it('keeps its sub-tab and its lists while another page lies above it', async () => {
    await tab('行业故事')
    await navigateTo({ url: '/pages/qa/detail?id=1' })
    await settle()
    const { navigateBack } = await import('@/platform/router')
    await navigateBack()
    await settle()
    expect(page().find('.qa-home__tabs [aria-selected="true"]').text()).toBe('行业故事')
    expect(page().findAll('.qa-story')).toHaveLength(1)
    // A page built anew on return would have asked for the questions a second time and come back
    // on its first sub-tab, so the counts of 1 show that the same page was kept.
    expect([questions.mock.calls.length, stories.mock.calls.length]).toEqual([1, 1])
  })
})
