// The ask and answer forms: their checks, the picture uploads one by one before
// the form, and one form per tap.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/router'
import { chooseImage, setClipboardData } from '@/platform/device'
import { uploadFile } from '@/platform/http'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { publishQuestion, submitAnswer } from '@/services/qa'
import { answerTarget } from '@/pages/qa/answer'
import { ANSWERED_EVENT } from '@/pages/qa/detail'
import { loader, loggingPage, mountStack, settle, unmountStack } from '../../foundation/pageHost'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), hideTabBar: vi.fn() }))
vi.mock('@/services/qa', () => ({ publishQuestion: vi.fn(), submitAnswer: vi.fn() }))
vi.mock('@/platform/http', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform/http')>()), uploadFile: vi.fn() }))
vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  chooseImage: vi.fn(),
  setClipboardData: vi.fn(async () => {}),
}))

const upload = vi.mocked(uploadFile)
const ask = vi.mocked(publishQuestion)
const reply = vi.mocked(submitAnswer)

/** Each upload answers the next body, as the backend's reply text. */
function uploadsAnswer(bodies: unknown[]): void {
  let n = 0
  upload.mockImplementation(async () => ({ statusCode: 200, data: JSON.stringify(bodies[n++]) }))
}
const address = (i: number): string => `/uploads/${String(i).repeat(32)}.png`
const okUpload = (i: number) => ({ code: 200, data: { url: address(i) } })

let app: VueWrapper
const log: string[] = []

beforeEach(async () => {
  for (const m of [upload, ask, reply]) m.mockReset()
  ask.mockResolvedValue(null)
  reply.mockResolvedValue(null)
  vi.mocked(showToast).mockReset()
  vi.mocked(chooseImage).mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  app = mountStack({
    '/pages/test/home': loader(loggingPage('home', log)),
    '/pages/qa/ask': () => import('@/pages/qa/ask.vue'),
    '/pages/qa/answer': () => import('@/pages/qa/answer.vue'),
  })
  await reLaunch({ url: '/pages/test/home' })
})
afterEach(() => unmountStack())

const page = () => app.findAll('.qv-page').at(-1)!
const submitButton = () => page().find('.qa-form__submit')

/** What the answer form tells its opener. */
const heard: string[] = []

async function open(url: string): Promise<void> {
  heard.length = 0
  await navigateTo({ url, events: { [ANSWERED_EVENT]: () => heard.push(ANSWERED_EVENT) } })
  await settle()
}

async function choose(n: number): Promise<void> {
  vi.mocked(chooseImage).mockResolvedValueOnce({ tempFilePaths: Array.from({ length: n }, (_, i) => `blob:pic/${i + 1}`), tempFiles: [] })
  await page().find('.qv-pictures__add').trigger('click')
  await settle()
}

async function submit(): Promise<void> {
  await submitButton().trigger('click')
  await settle()
}

describe('ask form', () => {
  async function fill(title: string, content: string): Promise<void> {
    await page().find('.qa-card__input').setValue(title)
    await page().find('.qa-card__textarea').setValue(content)
  }

  it.each<[string, string, string, string | null]>([
    ['an empty title, the description empty too', '', '', '请输入提问标题'],
    ['an empty description', '标题', '', '请输入详细描述'],
    ['a title of blanks', '   ', '描述', '请输入提问标题'],
    ['a description of blanks', '标题', ' \n ', '请输入详细描述'],
    ['a title with blanks around it', ' 标题 ', '描述', null],
  ])('checks %s', async (_what, title, content, toast) => {
    await open('/pages/qa/ask')
    await fill(title, content)
    await submit()
    if (toast) {
      expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
      expect(ask).not.toHaveBeenCalled()
    } else {
      expect(ask).toHaveBeenCalledWith({ title, content, images: [], invitePro: false })
    }
  })

  it('counts the title and the description, and limits them', async () => {
    await open('/pages/qa/ask')
    await fill('如何投标？', '')
    const counters = page().findAll('.qa-card__counter').map((c) => c.text())
    expect(counters).toEqual(['5/100', '0/2000'])
    expect(page().find('.qa-card__input').attributes('maxlength')).toBe('100')
    expect(page().find('.qa-card__textarea').attributes('maxlength')).toBe('2000')
  })

  // The upload chain: one at a time in list order, only a text or a record's text `url`
  // counts as an address, and the first failure stops the submit with every picture kept.
  it.each<[string, number, unknown[], { images?: string[]; toast?: string; uploads: number }]>([
    ['no pictures', 0, [], { images: [], uploads: 0 }],
    ['three pictures in order', 3, [okUpload(1), okUpload(2), okUpload(3)], { images: [address(1), address(2), address(3)], uploads: 3 }],
    ['a bare address', 1, [{ code: 0, data: address(4) }], { images: [address(4)], uploads: 1 }],
    ['the second of three failing', 3, [okUpload(1), { code: 500, message: '文件大小不能超过5MB' }, okUpload(3)], { toast: '文件大小不能超过5MB', uploads: 2 }],
    ['an answer {}', 2, [{ code: 200, data: {} }, okUpload(2)], { toast: '上传失败', uploads: 1 }],
    ['an answer with a blank url', 1, [{ code: 200, data: { url: '  ' } }], { toast: '上传失败', uploads: 1 }],
  ])('uploads with %s', async (_what, pictures, bodies, expected) => {
    uploadsAnswer(bodies)
    await open('/pages/qa/ask')
    await fill('标题', '描述')
    if (pictures) await choose(pictures)
    await page().find('.qa-invite').trigger('click')
    await submit()
    expect(upload.mock.calls.map((c) => c[0].filePath)).toEqual(Array.from({ length: expected.uploads }, (_, i) => `blob:pic/${i + 1}`))
    expect(showLoading).toHaveBeenCalledWith({ title: '提交中...' })
    expect(hideLoading).toHaveBeenCalled()
    if (expected.images) {
      expect(ask).toHaveBeenCalledWith({ title: '标题', content: '描述', images: expected.images, invitePro: true })
      expect(showToast).toHaveBeenCalledWith({ title: '提问成功', icon: 'success' })
    } else {
      expect(ask).not.toHaveBeenCalled()
      expect(showToast).toHaveBeenCalledWith({ title: expected.toast, icon: 'none' })
      expect(page().findAll('.qv-pictures__thumb')).toHaveLength(pictures)
      expect(getCurrentPages().at(-1)?.route).toBe('pages/qa/ask')
    }
  })

  it('sends one question for a double tap and takes no tap after it was sent', async () => {
    let finish: (v: unknown) => void = () => {}
    ask.mockImplementation(() => new Promise((r) => (finish = r)))
    await open('/pages/qa/ask')
    await fill('标题', '描述')
    await submitButton().trigger('click')
    await submitButton().trigger('click')
    finish(null)
    await settle()
    await submit()
    expect(ask).toHaveBeenCalledTimes(1)
  })

  it('shows the failure of publishing in its own words, or "提交失败", and keeps the form', async () => {
    ask.mockRejectedValueOnce(new Error('请先登录')).mockRejectedValueOnce(new Error(''))
    await open('/pages/qa/ask')
    await fill('标题', '描述')
    await submit()
    expect(showToast).toHaveBeenLastCalledWith({ title: '请先登录', icon: 'none' })
    await submit()
    expect(showToast).toHaveBeenLastCalledWith({ title: '提交失败', icon: 'none' })
    expect((page().find('.qa-card__input').element as HTMLInputElement).value).toBe('标题')
    await submit()
    expect(ask).toHaveBeenCalledTimes(3)
  })

  it('copies the slogan from the share glyph', async () => {
    await open('/pages/qa/ask')
    await page().find('.qa-form__share').trigger('click')
    await settle()
    expect(setClipboardData).toHaveBeenCalledWith({ data: 'Qelvane网 - 专业问答平台，随时随地提问解答' })
    expect(showToast).toHaveBeenCalledWith({ title: '已复制，可分享给好友', icon: 'none' })
  })
})

describe('answer form', () => {
  it.each<[Record<string, string>, { qaId: string; title: string }]>([
    [{ id: '12', title: encodeURIComponent('投标保证金？') }, { qaId: '12', title: '投标保证金？' }],
    [{ id: '12' }, { qaId: '12', title: '怎样快速高效进行招标？' }],
    [{ id: '12', title: '' }, { qaId: '12', title: '怎样快速高效进行招标？' }],
    [{ id: '12', title: '100%' }, { qaId: '12', title: '100%' }],
  ])('reads the route %j', (query, target) => {
    expect(answerTarget(query)).toEqual(target)
  })

  it('sends the id as the text of the route with the answer and its pictures', async () => {
    uploadsAnswer([okUpload(1), okUpload(2)])
    await open('/pages/qa/answer?id=12&title=' + encodeURIComponent('投标保证金？'))
    expect(page().find('.qa-answer-form__title').text()).toBe('投标保证金？')
    await submit()
    expect(showToast).toHaveBeenCalledWith({ title: '请输入回答内容', icon: 'none' })
    await page().find('.qa-card__textarea').setValue('我的回答')
    await choose(2)
    await submit()
    expect(reply).toHaveBeenCalledWith({ qaId: '12', content: '我的回答', images: [address(1), address(2)] })
    expect(showToast).toHaveBeenLastCalledWith({ title: '回答成功', icon: 'success' })
    expect(heard).toEqual([ANSWERED_EVENT])
  })

  it.each<[string, () => void]>([
    ['a failed upload', () => uploadsAnswer([{ code: 500, message: '上传失败了' }])],
    ['a failed answer', () => reply.mockRejectedValueOnce(new Error('问题不存在或已删除'))],
  ])('shows "提交失败" for %s, whatever its message', async (_what, arrange) => {
    arrange()
    await open('/pages/qa/answer?id=12')
    await page().find('.qa-card__textarea').setValue('我的回答')
    await choose(1)
    await submit()
    expect(showToast).toHaveBeenLastCalledWith({ title: '提交失败', icon: 'none' })
    expect(page().findAll('.qv-pictures__thumb')).toHaveLength(1)
    expect(heard).toEqual([])
  })

  it('opened without an id says so instead of a form', async () => {
    await open('/pages/qa/answer')
    expect(page().text()).toContain('缺少问题编号')
    expect(page().find('.qa-form__submit').exists()).toBe(false)
  })
})
