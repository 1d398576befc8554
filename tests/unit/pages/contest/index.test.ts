import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { reLaunch, stack } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { fetchExamSubjects } from '@/services/exam'
import ContestIndex from '@/pages/contest/index.vue'
import { examUrl, subjectCountLine, toSubjectCards } from '@/pages/contest/index'
import { loader, loggingPage, mountStack, settle, unmountStack } from '../../foundation/pageHost'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideTabBar: vi.fn() }))
vi.mock('@/services/exam', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/exam')>()),
  fetchExamSubjects: vi.fn(),
}))

describe('subject cards', () => {
  it.each([
    [12, 45, '12 题 · 45 分钟'],
    [12, 0, '12 题'],
    [12, undefined, '12 题'],
    [undefined, 30, '0 题 · 30 分钟'],
  ])('%s questions and %s minutes read %s', (count, minutes, line) => {
    expect(subjectCountLine(count, minutes)).toBe(line)
  })

  it('keeps the reply order with the defaults, and skips what is no subject', () => {
    const cards = toSubjectCards([
      { id: 2, name: '政府采购实务', icon: '🏛️', color: '#FFF4E5', questionCount: 12, minutes: 45 },
      null,
      { id: 3, name: '工程造价基础', icon: null, questionCount: '10' },
      { name: '没有编号' },
      { id: 4 },
    ])
    expect(cards).toEqual([
      { id: 2, name: '政府采购实务', icon: '🏛️', color: '#FFF4E5', countLine: '12 题 · 45 分钟' },
      { id: 3, name: '工程造价基础', icon: '考', color: '#E8F4FF', countLine: '10 题' },
      { id: 4, name: '', icon: '考', color: '#E8F4FF', countLine: '0 题' },
    ])
  })

  it.each([null, { records: [{ id: 1 }] }, 'subjects'])('reads a reply that is no list (%j) as none', (reply) => {
    expect(toSubjectCards(reply)).toEqual([])
  })

  it('opens the exam with the id and the name encoded', () => {
    expect(examUrl({ id: 2, name: '政府采购&实务' })).toBe('/pages/contest/exam?id=2&name=%E6%94%BF%E5%BA%9C%E9%87%87%E8%B4%AD%26%E5%AE%9E%E5%8A%A1')
  })
})

describe('contest index screen', () => {
  let w: VueWrapper
  const log: string[] = []
  const page = () => w.findAll('.qv-page').at(-1)!

  beforeEach(async () => {
    vi.mocked(showToast).mockClear()
    vi.mocked(fetchExamSubjects).mockReset()
    w = mountStack({ '/pages/contest/index': loader(ContestIndex), '/pages/contest/exam': loader(loggingPage('exam', log)) })
  })
  afterEach(() => unmountStack())

  async function open(): Promise<void> {
    await reLaunch({ url: '/pages/contest/index' })
    await settle()
  }

  it('opens a subject once on a double tap', async () => {
    vi.mocked(fetchExamSubjects).mockResolvedValue([{ id: 2, name: '政府采购实务', questionCount: 12, minutes: 45 }] as never)
    await open()
    expect(page().text()).toContain('12 题 · 45 分钟')
    const card = page().find('.contest-card')
    await card.trigger('click')
    await card.trigger('click')
    await settle()
    expect(stack.map((e) => e.fullPath)).toEqual(['/pages/contest/index', '/pages/contest/exam?id=2&name=%E6%94%BF%E5%BA%9C%E9%87%87%E8%B4%AD%E5%AE%9E%E5%8A%A1'])
  })

  it('paints a subject colour as a colour only, so a backend value never fetches a picture', async () => {
    vi.mocked(fetchExamSubjects).mockResolvedValue([
      { id: 1, name: '甲', color: '#FFF4E5' },
      { id: 2, name: '乙', color: 'url(//host/x)' },
    ] as never)
    await open()
    const icons = page().findAll('.contest-card__icon').map((w) => w.element as HTMLElement)
    expect(icons.map((el) => el.getAttribute('style'))).toEqual(['background-color: #FFF4E5;', null])
    expect(icons.map((el) => el.style.backgroundImage)).toEqual(['', ''])
  })

  it('tells an empty reply from a failure, which offers a retry', async () => {
    vi.mocked(fetchExamSubjects).mockResolvedValueOnce([] as never)
    await open()
    expect(page().text()).toContain('暂无考试科目')
    expect(page().find('.empty-state__retry').exists()).toBe(false)

    vi.mocked(fetchExamSubjects).mockRejectedValueOnce(new Error('请求超时，请检查网络'))
    await open()
    expect(showToast).toHaveBeenCalledWith({ title: '请求超时，请检查网络', icon: 'none' })
    expect(page().text()).toContain('请求超时，请检查网络')
    vi.mocked(fetchExamSubjects).mockResolvedValueOnce([{ id: 1, name: '招投标法律法规' }] as never)
    await page().find('.empty-state__retry').trigger('click')
    await settle()
    expect(page().findAll('.contest-card')).toHaveLength(1)
  })

  it('falls back to its own text for a failure without a message', async () => {
    vi.mocked(fetchExamSubjects).mockRejectedValueOnce(new Error(''))
    await open()
    expect(showToast).toHaveBeenCalledWith({ title: '加载科目失败', icon: 'none' })
  })
})
