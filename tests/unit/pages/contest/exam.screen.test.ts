// The exam on a real page stack, with the clock in the test's hand: the
// timer is read from the deadline, so a late tick, a jump of the clock and
// the app coming back all end the exam on time, and exactly once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigateBack, navigateTo, reLaunch } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { fetchExamQuestions, submitExam } from '@/services/exam'
import Exam from '@/pages/contest/exam.vue'
import { loader, loggingPage, mountStack, settle, unmountStack } from '../../foundation/pageHost'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideTabBar: vi.fn() }))
vi.mock('@/services/exam', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/exam')>()),
  fetchExamQuestions: vi.fn(),
  submitExam: vi.fn(async () => ({ id: 1 })),
}))

const EXAM = '/pages/contest/exam'
const T0 = Date.UTC(2026, 11, 26, 2, 0, 0)
const QUESTIONS = [
  { question: '第一题', options: ['甲', '乙', '丙', '丁'], answer: 1 },
  { question: '第二题', options: ['甲', '乙', '丙', '丁', '戊'], answer: '4' },
  { question: '第三题', options: ['甲', '乙', '丙', '丁'], answer: 0 },
]

let w: VueWrapper
const log: string[] = []

function paper(minutes: unknown = 1, questions: unknown = QUESTIONS): unknown {
  return { subject: { id: 3, name: '招投标法律法规', icon: '⚖️', color: '#E8F4FF', questionCount: 3, minutes }, questions }
}

async function open(url = `${EXAM}?id=3&name=%E6%B3%95%E8%A7%84`, below = false): Promise<void> {
  w = mountStack({ [EXAM]: loader(Exam), '/pages/index/index': loader(loggingPage('home', log)) }, ['/pages/index/index'])
  if (below) {
    await reLaunch({ url: '/pages/index/index' })
    await settle()
    await navigateTo({ url })
  } else {
    await reLaunch({ url })
  }
  await settle()
}

const page = () => w.findAll('.qv-page').at(-1)!
const text = () => page().text()
const clock = () => page().find('.exam__clock').text()
const button = (label: string) => page().findAll('button').find((b) => b.text() === label)

async function tap(label: string): Promise<void> {
  const b = button(label)
  if (!b) throw new Error(`no button ${label}: ${text()}`)
  await b.trigger('click')
  await settle()
}

async function choose(index: number): Promise<void> {
  await page().findAll('.exam-option')[index].trigger('click')
  await settle()
}

async function elapse(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

function appShows(): void {
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(T0)
  vi.mocked(fetchExamQuestions).mockReset().mockResolvedValue(paper() as never)
  vi.mocked(submitExam).mockClear()
  vi.mocked(showToast).mockClear()
})

afterEach(() => {
  unmountStack()
  vi.useRealTimers()
})

describe('exam: loading', () => {
  it('asks for ten questions of the subject and shows the start panel', async () => {
    await open()
    expect(fetchExamQuestions).toHaveBeenCalledWith(3, 10)
    expect(text()).toContain('招投标法律法规')
    expect(text()).toContain('共 3 题 · 每题 33 分 · 满分 100 分')
    expect(text()).toContain('考试时间：1 分钟')
  })

  it('without a query asks for subject 1 and keeps the defaults when the reply names no subject', async () => {
    vi.mocked(fetchExamQuestions).mockResolvedValue({ questions: QUESTIONS } as never)
    await open(EXAM)
    expect(fetchExamQuestions).toHaveBeenCalledWith(1, 10)
    expect(text()).toContain('模拟考试')
    expect(text()).toContain('考试时间：30 分钟')
    expect(page().find('.exam-start__icon').text()).toBe('')
  })

  it.each([
    ['#FFF4E5', 'background-color: #FFF4E5;'],
    ['url(//host/x)', null],
  ])('paints the subject colour %s as a colour only, never as a picture', async (color, style) => {
    vi.mocked(fetchExamQuestions).mockResolvedValue({ subject: { id: 3, name: '科目', color }, questions: QUESTIONS } as never)
    await open()
    const icon = page().find('.exam-start__icon').element as HTMLElement
    expect(icon.getAttribute('style')).toBe(style)
    expect(icon.style.backgroundImage).toBe('')
  })

  it('shows a failed paper as a failure with retry, not as an empty paper', async () => {
    vi.mocked(fetchExamQuestions).mockRejectedValueOnce(new Error('网络连接失败'))
    await open()
    expect(showToast).toHaveBeenCalledWith({ title: '加载题目失败', icon: 'none' })
    expect(text()).toContain('加载题目失败')
    expect(text()).not.toContain('开始考试')
    await tap('重新加载')
    expect(text()).toContain('共 3 题')
  })

  it('cannot start a paper without questions', async () => {
    vi.mocked(fetchExamQuestions).mockResolvedValue(paper(30, []) as never)
    await open()
    expect(text()).toContain('共 0 题 · 每题 10 分 · 满分 100 分')
    await tap('开始考试')
    expect(page().find('.exam-question').exists()).toBe(false)
    await elapse(60_000)
    expect(submitExam).not.toHaveBeenCalled()
  })
})

describe('exam: the clock', () => {
  it('reads 30:00 at the start and 29:59 one second later', async () => {
    vi.mocked(fetchExamQuestions).mockResolvedValue(paper(30) as never)
    await open()
    await tap('开始考试')
    expect(clock()).toBe('30:00')
    await elapse(1000)
    expect(clock()).toBe('29:59')
  })

  it('hands in once at the time-out, with the choices so far', async () => {
    await open()
    await tap('开始考试')
    await choose(1)
    await tap('下一题')
    await choose(4)
    await elapse(59_000)
    expect(clock()).toBe('00:01')
    expect(submitExam).not.toHaveBeenCalled()
    await elapse(1000)
    expect(submitExam).toHaveBeenCalledTimes(1)
    expect(submitExam).toHaveBeenCalledWith({ subjectId: 3, score: 67, correctCount: 2, totalCount: 3, duration: 60 })
    expect(page().find('.exam-result__value').text()).toBe('67')
    expect(page().find('.exam__clock').exists()).toBe(false)
    await elapse(120_000)
    expect(submitExam).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the time-out, then a tap', true],
    ['a tap, then the time-out', false],
  ])('hands in once when %s come in one tick', async (_order, timeoutFirst) => {
    await open()
    await tap('开始考试')
    await tap('下一题')
    await tap('下一题')
    await elapse(59_000)
    const handIn = button('交卷')!
    if (timeoutFirst) vi.advanceTimersByTime(1000)
    ;(handIn.element as HTMLButtonElement).click()
    if (!timeoutFirst) vi.advanceTimersByTime(1000)
    await settle()
    expect(submitExam).toHaveBeenCalledTimes(1)
    expect(text()).toContain('考试成绩')
  })

  it('hands in when the app comes back after the deadline, though no tick came', async () => {
    vi.mocked(fetchExamQuestions).mockResolvedValue(paper(30) as never)
    await open()
    await tap('开始考试')
    await choose(1)
    // A web view in the background: the clock moves on, the timer does not fire.
    vi.setSystemTime(T0 + 31 * 60_000)
    appShows()
    await settle()
    expect(submitExam).toHaveBeenCalledTimes(1)
    // It ended at the deadline: thirty minutes, not thirty-one.
    expect(submitExam).toHaveBeenCalledWith(expect.objectContaining({ correctCount: 1, score: 33, duration: 1800 }))
    await elapse(5000)
    appShows()
    expect(submitExam).toHaveBeenCalledTimes(1)
  })

  it('reads the time left from the clock on the first tick after a jump', async () => {
    vi.mocked(fetchExamQuestions).mockResolvedValue(paper(30) as never)
    await open()
    await tap('开始考试')
    vi.setSystemTime(T0 + 10 * 60_000)
    await elapse(1000)
    expect(clock()).toBe('19:59')
    vi.setSystemTime(T0 + 40 * 60_000)
    await elapse(1000)
    expect(submitExam).toHaveBeenCalledTimes(1)
  })

  it('hands in nothing when the screen is left during the countdown', async () => {
    await open(undefined, true)
    await tap('开始考试')
    await choose(1)
    await navigateBack()
    await settle()
    await elapse(120_000)
    appShows()
    expect(submitExam).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('exam: questions and result', () => {
  it('moves between questions, keeps each choice, and hands in from the last', async () => {
    await open()
    await tap('开始考试')
    expect(text()).toContain('第 1/3 题')
    expect(button('上一题')).toBeUndefined()
    expect(button('交卷')).toBeUndefined()
    await choose(0)
    await choose(1)
    expect(page().findAll('.exam-option--chosen')).toHaveLength(1)
    await tap('下一题')
    // The fifth option has no letter.
    expect(page().findAll('.exam-option').map((o) => o.find('.exam-option__letter').exists())).toEqual([true, true, true, true, false])
    await tap('下一题')
    expect([button('上一题'), button('下一题'), button('交卷')].map(Boolean)).toEqual([true, false, true])
    await tap('上一题')
    await tap('上一题')
    expect(page().find('.exam-option--chosen').text()).toContain('乙')

    vi.setSystemTime(T0 + 12_400)
    await tap('下一题')
    await tap('下一题')
    await tap('交卷')
    expect(submitExam).toHaveBeenCalledWith({ subjectId: 3, score: 33, correctCount: 1, totalCount: 3, duration: 12 })
    const figures = page().findAll('.exam-result__figure').map((f) => f.text())
    expect(figures).toEqual(['1答对', '2答错', '3总题数'])
  })

  it('keeps the result when the report fails, and a retake asks for a new paper', async () => {
    vi.mocked(submitExam).mockRejectedValueOnce(new Error('服务器内部错误'))
    await open()
    await tap('开始考试')
    await tap('下一题')
    await tap('下一题')
    await tap('交卷')
    expect(page().find('.exam-result__value').text()).toBe('0')
    expect(showToast).not.toHaveBeenCalled()

    await tap('重新考试')
    expect(fetchExamQuestions).toHaveBeenCalledTimes(2)
    expect(text()).toContain('开始考试')
    await tap('开始考试')
    expect(text()).toContain('第 1/3 题')
    expect(page().find('.exam-option--chosen').exists()).toBe(false)
    expect(clock()).toBe('01:00')
  })
})
