import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { reLaunch, stack } from '@/platform/router'
import { canShareSheet, setClipboardData, shareSheet } from '@/platform/device'
import { showToast } from '@/platform/ui'
import { fetchStoryDetail, fetchStoryList } from '@/services/story'
import { settings } from '@/shell/settings'
import StoryDetail from '@/pages/story/detail.vue'
import StoryList from '@/pages/story/list.vue'
import { storyCopyText, toStoryView } from '@/pages/story/detail'
import { storyDetailUrl, toStoryRow } from '@/pages/story/list'
import { loader, loggingPage, mountStack, settle, unmountStack } from '../../foundation/pageHost'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideTabBar: vi.fn() }))
vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  canShareSheet: vi.fn(() => false),
  shareSheet: vi.fn(async () => false),
  setClipboardData: vi.fn(async () => {}),
}))
vi.mock('@/services/story', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/story')>()),
  fetchStoryList: vi.fn(),
  fetchStoryDetail: vi.fn(),
}))

describe('story rows and article', () => {
  it('shows the cover or the default, the source as it comes, and the count before 阅读', () => {
    expect(toStoryRow({ id: 5, title: 'T', summary: 'S', source: '协会', coverImage: '/c.png', viewCount: 12 })).toEqual({
      id: 5,
      title: 'T',
      summary: 'S',
      source: '协会',
      cover: '/c.png',
      views: '12阅读',
    })
    expect(toStoryRow({ id: 6, coverImage: '', source: null, viewCount: 'many' })).toMatchObject({ cover: '/static/default.png', source: '', views: '阅读', title: '' })
    expect(storyDetailUrl('a b')).toBe('/pages/story/detail?id=a%20b')
  })

  it('reads the article with its source default, and the time as it comes', () => {
    expect(toStoryView({ title: 'T', publishTime: '2026-12-20T09:30:00', content: '<p>正文</p>', coverImage: '/c.png' })).toEqual({
      title: 'T',
      source: 'Qelvane网',
      publishTime: '2026-12-20T09:30:00',
      coverImage: '/c.png',
      content: '<p>正文</p>',
    })
    expect(toStoryView('no record')).toEqual({ title: '', source: 'Qelvane网', publishTime: '', coverImage: '', content: '' })
  })

  it.each([
    ['投标保证金', 'https://x/h5/#/pages/story/detail?id=4', '【投标保证金】https://x/h5/#/pages/story/detail?id=4'],
    ['', 'L', '【行业故事】L'],
  ])('copies %j as 【title】 and the address', (title, link, text) => {
    expect(storyCopyText(title, link)).toBe(text)
  })
})

describe('story screens', () => {
  let w: VueWrapper
  const log: string[] = []
  const page = () => w.findAll('.qv-page').at(-1)!
  const link = (id: string) => settings.shareBase + '/h5/#/pages/story/detail?id=' + id

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(showToast).mockClear()
    vi.mocked(setClipboardData).mockReset().mockResolvedValue()
    vi.mocked(canShareSheet).mockReturnValue(false)
    vi.mocked(shareSheet).mockReset().mockResolvedValue(false)
    vi.mocked(fetchStoryList).mockReset()
    vi.mocked(fetchStoryDetail).mockReset()
    w = mountStack({ '/pages/story/list': loader(StoryList), '/pages/story/detail': loader(StoryDetail), '/pages/other/page': loader(loggingPage('other', log)) })
  })
  afterEach(() => unmountStack())

  async function open(url: string): Promise<void> {
    await reLaunch({ url })
    await settle()
  }

  it('lists the first twenty stories once, and opens one on a double tap', async () => {
    vi.mocked(fetchStoryList).mockResolvedValue({ records: [{ id: 4, title: '投标保证金退还纠纷始末', viewCount: 9 }, null, { id: 5, title: '第二篇' }] } as never)
    await open('/pages/story/list')
    expect(fetchStoryList).toHaveBeenCalledExactlyOnceWith({ page: 1, size: 20 })
    expect(page().findAll('.story-row').map((r) => r.find('.story-row__title').text())).toEqual(['投标保证金退还纠纷始末', '第二篇'])
    const row = page().find('.story-row')
    await row.trigger('click')
    await row.trigger('click')
    await settle()
    expect(stack.map((e) => e.fullPath)).toEqual(['/pages/story/list', '/pages/story/detail?id=4'])
  })

  it('shows a failed list as a failure with retry, and an empty one as empty', async () => {
    vi.mocked(fetchStoryList).mockRejectedValueOnce(new Error('网络连接失败')).mockResolvedValueOnce({ records: [] } as never)
    await open('/pages/story/list')
    expect(console.error).toHaveBeenCalledWith('加载故事列表失败', expect.any(Error))
    expect(page().text()).toContain('加载故事列表失败')
    await page().find('.empty-state__retry').trigger('click')
    await settle()
    expect(page().text()).toContain('暂无行业故事')
  })

  it('shows a failed story as a failure with retry: no stand-in article, no share or favourite', async () => {
    vi.mocked(fetchStoryDetail).mockRejectedValueOnce(new Error('故事不存在或已删除'))
    await open('/pages/story/detail?id=4')
    expect(fetchStoryDetail).toHaveBeenCalledWith('4')
    expect(page().text()).toContain('故事加载失败')
    expect(page().find('.story-detail__bar').exists()).toBe(false)
    expect(showToast).not.toHaveBeenCalled()

    vi.mocked(fetchStoryDetail).mockResolvedValueOnce({ id: 4, title: '投标保证金退还纠纷始末', content: '<p>正文</p>' } as never)
    await page().find('.empty-state__retry').trigger('click')
    await settle()
    expect(page().find('.story-detail__title').text()).toBe('投标保证金退还纠纷始末')
    expect(page().find('.story-detail__source').text()).toBe('Qelvane网')
  })

  it('asks nothing without an id', async () => {
    await open('/pages/story/detail')
    expect(fetchStoryDetail).not.toHaveBeenCalled()
    expect(page().text()).toContain('未找到该故事')
  })

  it('flips the favourite mark with its toasts, and starts it off on every visit', async () => {
    vi.mocked(fetchStoryDetail).mockResolvedValue({ id: 4, title: 'T' } as never)
    await open('/pages/story/detail?id=4')
    const star = () => page().findAll('.story-detail__action')[0]
    expect(star().text()).toContain('☆')
    await star().trigger('click')
    expect(star().text()).toContain('★')
    await star().trigger('click')
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '收藏成功', icon: 'none' }], [{ title: '取消收藏', icon: 'none' }]])
    await star().trigger('click')
    await open('/pages/story/detail?id=4')
    expect(star().text()).toContain('☆')
  })

  it.each([
    ['without a share sheet', false, false],
    ['when the share sheet does not complete', true, false],
  ])('copies the title and the address of the story asked for %s', async (_when, sheet, completes) => {
    vi.mocked(canShareSheet).mockReturnValue(sheet)
    vi.mocked(shareSheet).mockResolvedValue(completes)
    vi.mocked(fetchStoryDetail).mockResolvedValue({ id: 99, title: '' } as never)
    await open('/pages/story/detail?id=4%2F..')
    await page().findAll('.story-detail__action')[1].trigger('click')
    await settle()
    if (sheet) expect(shareSheet).toHaveBeenCalledWith({ title: '行业故事', text: '', url: link('4%2F..') })
    expect(setClipboardData).toHaveBeenCalledExactlyOnceWith({ data: '【行业故事】' + link('4%2F..') })
    expect(showToast).toHaveBeenCalledWith({ title: '链接已复制，可粘贴分享', icon: 'none' })
  })

  it('shows nothing when the clipboard refuses, and copies nothing when the share completes', async () => {
    vi.mocked(fetchStoryDetail).mockResolvedValue({ id: 4, title: 'T' } as never)
    vi.mocked(setClipboardData).mockRejectedValueOnce({ errMsg: 'setClipboardData:fail' })
    await open('/pages/story/detail?id=4')
    await page().findAll('.story-detail__action')[1].trigger('click')
    await settle()
    expect(showToast).not.toHaveBeenCalled()

    vi.mocked(canShareSheet).mockReturnValue(true)
    vi.mocked(shareSheet).mockResolvedValue(true)
    vi.mocked(setClipboardData).mockClear()
    await page().findAll('.story-detail__action')[1].trigger('click')
    await settle()
    expect(shareSheet).toHaveBeenCalledWith({ title: 'T', text: 'T', url: link('4') })
    expect(setClipboardData).not.toHaveBeenCalled()
  })
})
