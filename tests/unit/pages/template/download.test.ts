import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, type DownloadResponse } from '@/platform/http'
import { setStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { settings } from '@/shell/settings'
import { downloadTemplate } from '@/services/template'
import TemplateDownload from '@/pages/template/download.vue'
import { BID_TEMPLATES, PROGRESS_TOAST, downloadResultToast } from '@/pages/template/download'
import { closeScreens, deferred, openScreen, screen, settle, topPage } from '../news/harness'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  downloadFile: vi.fn(),
}))

const SUCCESS = { title: '下载成功', icon: 'success' }
const FAILURE = { title: '下载失败', icon: 'none' }

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.mocked(showToast).mockClear()
  vi.mocked(downloadFile).mockReset()
})

describe('downloadTemplate', () => {
  it.each([
    ['with a stored token: the token alone, no "Bearer "', 'tok-123', 'tok-123'],
    ['without one: an empty header', undefined, ''],
  ])('%s', async (_what, token, header) => {
    if (token) setStorage('token', token)
    vi.mocked(downloadFile).mockResolvedValue({ statusCode: 200, saved: true, fileName: 'x.rtf' })
    await downloadTemplate(4, '货物采购投标文件')
    expect(downloadFile).toHaveBeenCalledWith({
      url: settings.apiBase + '/template/download/4',
      header: { Authorization: header },
      title: '货物采购投标文件',
      extensions: expect.arrayContaining(['docx', 'rtf']),
    })
  })

  it('puts the id into the path as one segment', async () => {
    vi.mocked(downloadFile).mockResolvedValue({ statusCode: 404, saved: false, fileName: '' })
    await downloadTemplate('../4', 't')
    expect(vi.mocked(downloadFile).mock.calls[0][0].url).toBe(settings.apiBase + '/template/download/..%2F4')
  })
})

describe('result toast', () => {
  it.each<[string, Pick<DownloadResponse, 'statusCode' | 'saved'> | null, object]>([
    ['200, saved', { statusCode: 200, saved: true }, SUCCESS],
    ['200 that could not be saved', { statusCode: 200, saved: false }, FAILURE],
    ['401', { statusCode: 401, saved: false }, FAILURE],
    ['403', { statusCode: 403, saved: false }, FAILURE],
    ['404', { statusCode: 404, saved: false }, FAILURE],
    ['500', { statusCode: 500, saved: false }, FAILURE],
    ['no answer at all', null, FAILURE],
  ])('%s', (_what, result, toast) => {
    expect(downloadResultToast(result)).toEqual(toast)
  })
})

describe('template screen', () => {
  const routes = { '/pages/template/download': screen(TemplateDownload) }
  afterEach(() => closeScreens())

  it('shows the six cards in order', async () => {
    const w = await openScreen('/pages/template/download', routes)
    const cards = topPage(w).findAll('.template-card')
    expect(cards.map((c) => c.find('.template-card__title').text())).toEqual(BID_TEMPLATES.map((t) => t.title))
    expect(cards[1].find('.template-card__foot').text()).toBe('工程建设3.1MB')
    expect(cards[1].find('.template-card__icon').text()).toBe('🏗️')
  })

  it.each<[string, () => Promise<DownloadResponse>, object]>([
    ['a 200 answer', async () => ({ statusCode: 200, saved: true, fileName: 'IT项目投标文件.rtf' }), SUCCESS],
    ['a 401 answer', async () => ({ statusCode: 401, saved: false, fileName: '' }), FAILURE],
    ['a transport failure', async () => Promise.reject({ errMsg: 'downloadFile:fail timeout' }), FAILURE],
  ])('a tap shows the progress toast, then the result of %s', async (_what, answer, toast) => {
    vi.mocked(downloadFile).mockImplementation(answer)
    const w = await openScreen('/pages/template/download', routes)
    await topPage(w).findAll('.template-card')[4].trigger('click')
    await settle()
    expect(vi.mocked(downloadFile).mock.calls[0][0]).toMatchObject({ url: settings.apiBase + '/template/download/5', title: 'IT项目投标文件' })
    expect(vi.mocked(showToast).mock.calls).toEqual([[PROGRESS_TOAST], [toast]])
    expect(PROGRESS_TOAST).toEqual({ title: '模板下载中...', icon: 'loading', duration: 2000 })
  })

  it('a second tap on a card still downloading is dropped; another card downloads at once', async () => {
    const gate = deferred()
    vi.mocked(downloadFile).mockImplementation(async () => {
      await gate.promise
      return { statusCode: 200, saved: true, fileName: 'f.rtf' }
    })
    const w = await openScreen('/pages/template/download', routes)
    const cards = topPage(w).findAll('.template-card')
    await cards[0].trigger('click')
    await cards[0].trigger('click')
    await cards[2].trigger('click')
    await settle()
    expect(vi.mocked(downloadFile).mock.calls.map((c) => c[0].title)).toEqual(['政府采购项目投标文件', '服务类项目投标文件'])
    gate.resolve()
    await settle()
    expect(vi.mocked(showToast).mock.calls.filter(([toast]) => (toast as { title: string }).title === '下载成功')).toHaveLength(2)
    // Done, the card downloads again.
    await cards[0].trigger('click')
    await settle()
    expect(downloadFile).toHaveBeenCalledTimes(3)
  })
})
