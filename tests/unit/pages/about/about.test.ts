import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/router'
import { chooseImage, makePhoneCall, setClipboardData } from '@/platform/device'
import { uploadFile as httpUpload } from '@/platform/http'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { submitContactMessage } from '@/services/message'
import { settings } from '@/shell/settings'
import Ad from '@/pages/about/ad.vue'
import Feedback from '@/pages/about/feedback.vue'
import Message from '@/pages/about/message.vue'
import { canSendFeedback, feedbackContent, feedbackMessage } from '@/pages/about/feedback'
import { canSendMessage, contactMessageOf, emptyMessageForm } from '@/pages/about/message'
import { loader, loggingPage, mountStack, settle, unmountStack } from '../../foundation/pageHost'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), hideTabBar: vi.fn() }))
vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  chooseImage: vi.fn(),
  setClipboardData: vi.fn(async () => {}),
  makePhoneCall: vi.fn(() => true),
}))
vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  uploadFile: vi.fn(),
  releaseLocalFile: vi.fn(),
}))
vi.mock('@/services/message', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/message')>()),
  submitContactMessage: vi.fn(async () => ({ id: 1 })),
}))

describe('feedback content', () => {
  it.each([
    ['no pictures: the header line and the text, no trailing break', '  页面卡顿 \n', [], '意见反馈：\n页面卡顿'],
    ['two pictures: numbered address lines', '无法上传', ['https://a/1.png', 'https://a/2.png'], '意见反馈：\n无法上传\n附件图片：\n1. https://a/1.png\n2. https://a/2.png'],
    ['a text of several lines', '第一行\n第二行', ['u'], '意见反馈：\n第一行\n第二行\n附件图片：\n1. u'],
  ])('%s', (_what, text, addresses, content) => {
    expect(feedbackContent(text, addresses)).toBe(content)
  })

  it('sends as the feedback user, with no phone', () => {
    expect(feedbackMessage('好', [])).toEqual({ name: '意见反馈用户', phone: '', company: '意见反馈', content: '意见反馈：\n好' })
  })

  it.each([
    ['', false],
    [' \n\t ', false],
    [' 好 ', true],
  ])('feedback %j may be sent: %s', (text, may) => {
    expect(canSendFeedback(text)).toBe(may)
  })

  it.each([
    [{ name: '张三', phone: '138', company: '', content: '合作' }, true],
    [{ name: '', phone: '138', company: 'X', content: '合作' }, false],
    [{ name: '张三', phone: '', company: 'X', content: '合作' }, false],
    [{ name: '张三', phone: '138', company: 'X', content: '' }, false],
    // Blanks are no text: the backend trims them and refuses a blank name or message.
    [{ name: ' ', phone: '138', company: '', content: '合作' }, false],
    [{ name: '张三', phone: ' ', company: '', content: '合作' }, false],
    [{ name: '张三', phone: '138', company: '', content: ' \n ' }, false],
    [{ name: ' 张三 ', phone: '138', company: ' ', content: '合作' }, true],
  ])('message %j may be sent: %s', (form, may) => {
    expect(canSendMessage(form)).toBe(may)
    expect(contactMessageOf(form)).toEqual(form)
  })
})

describe('about screens', () => {
  let w: VueWrapper
  const log: string[] = []
  const page = () => w.findAll('.qv-page').at(-1)!
  const routes = () => getCurrentPages().map((p) => '/' + p.route)
  const upload = (data: unknown) => ({ statusCode: 200, data: JSON.stringify({ code: 200, data }) })

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    for (const fn of [showToast, showLoading, hideLoading, setClipboardData, makePhoneCall, submitContactMessage, chooseImage, httpUpload]) vi.mocked(fn).mockClear()
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:a', 'blob:b'], tempFiles: [] })
    vi.mocked(httpUpload).mockReset()
    w = mountStack(
      {
        '/pages/index/index': loader(loggingPage('home', log)),
        '/pages/mine/index': loader(loggingPage('mine', log)),
        '/pages/about/ad': loader(Ad),
        '/pages/about/feedback': loader(Feedback),
        '/pages/about/message': loader(Message),
      },
      ['/pages/index/index', '/pages/mine/index'],
    )
  })
  afterEach(() => {
    unmountStack()
    vi.useRealTimers()
  })

  /** The screen above the mine tab, or alone when reached by its route. */
  async function open(url: string, alone = false): Promise<void> {
    if (!alone) {
      await reLaunch({ url: '/pages/mine/index' })
      await settle()
      await navigateTo({ url })
    } else {
      await reLaunch({ url })
    }
    await settle()
  }

  async function type(selector: string, value: string): Promise<void> {
    await page().find(selector).setValue(value)
  }

  async function tap(selector: string): Promise<void> {
    await page().find(selector).trigger('click')
    await settle()
  }

  it('sends feedback with two pictures as numbered lines, once, and goes back one page', async () => {
    vi.mocked(httpUpload).mockResolvedValueOnce(upload({ url: 'https://cdn/1.png' })).mockResolvedValueOnce(upload('https://cdn/2.png'))
    await open('/pages/about/feedback')
    expect(page().find<HTMLButtonElement>('.feedback__submit').element.disabled).toBe(true)
    await type('.feedback__text', ' 搜索结果不准确 ')
    expect(page().find('.feedback__counter').text()).toBe('9/200')
    await tap('.qv-pictures__add')
    expect(chooseImage).toHaveBeenCalledWith({ count: 3 })
    expect(page().findAll('.qv-pictures__item')).toHaveLength(2)

    const send = page().find('.feedback__submit')
    await send.trigger('click')
    await send.trigger('click')
    await settle()
    expect(vi.mocked(httpUpload).mock.calls.map((c) => c[0].filePath)).toEqual(['blob:a', 'blob:b'])
    expect(submitContactMessage).toHaveBeenCalledExactlyOnceWith({
      name: '意见反馈用户',
      phone: '',
      company: '意见反馈',
      content: '意见反馈：\n搜索结果不准确\n附件图片：\n1. https://cdn/1.png\n2. https://cdn/2.png',
    })
    expect(showLoading).toHaveBeenCalledWith({ title: '提交中...' })
    expect(showToast).toHaveBeenCalledWith({ title: '提交成功', icon: 'success' })
    await send.trigger('click')
    await vi.advanceTimersByTimeAsync(1499)
    expect(routes()).toEqual(['/pages/mine/index', '/pages/about/feedback'])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(routes()).toEqual(['/pages/mine/index'])
    expect(submitContactMessage).toHaveBeenCalledTimes(1)
  })

  it('goes to the home tab after a send when reached by its route alone', async () => {
    await open('/pages/about/feedback', true)
    await type('.feedback__text', '建议')
    await tap('.feedback__submit')
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(routes()).toEqual(['/pages/index/index'])
  })

  it.each([
    ['an upload answer without an address', () => vi.mocked(httpUpload).mockResolvedValue(upload({ name: 'x.png' })), '上传失败'],
    ['an upload that does not parse', () => vi.mocked(httpUpload).mockResolvedValue({ statusCode: 502, data: '<html>' }), '上传响应解析失败'],
    ['a send the backend refuses', () => {
      vi.mocked(httpUpload).mockResolvedValue(upload('https://cdn/1.png'))
      vi.mocked(submitContactMessage).mockRejectedValueOnce(new Error('参数content过长'))
    }, '参数content过长'],
    ['a failure without a message', () => {
      vi.mocked(httpUpload).mockResolvedValue(upload('https://cdn/1.png'))
      vi.mocked(submitContactMessage).mockRejectedValueOnce(new Error(''))
    }, '提交失败'],
  ])('keeps the text and the pictures after %s, and a new tap uploads them all again', async (_what, arrange, message) => {
    arrange()
    await open('/pages/about/feedback')
    await type('.feedback__text', '建议')
    await tap('.qv-pictures__add')
    await tap('.feedback__submit')
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: message, icon: 'none' })
    expect(vi.mocked(submitContactMessage).mock.calls.some(([body]) => body.content.includes('[object Object]'))).toBe(false)
    expect((page().find('.feedback__text').element as HTMLTextAreaElement).value).toBe('建议')
    expect(page().findAll('.qv-pictures__item')).toHaveLength(2)

    vi.mocked(httpUpload).mockReset().mockResolvedValue(upload('https://cdn/ok.png'))
    vi.mocked(submitContactMessage).mockClear()
    await tap('.feedback__submit')
    expect(httpUpload).toHaveBeenCalledTimes(2)
    expect(submitContactMessage).toHaveBeenCalledTimes(1)
  })

  it('sends nothing for blank feedback, and hides the add tile at three pictures', async () => {
    vi.mocked(chooseImage).mockResolvedValueOnce({ tempFilePaths: ['blob:a', 'blob:b', 'blob:c'], tempFiles: [] })
    await open('/pages/about/feedback')
    await type('.feedback__text', '   ')
    await tap('.feedback__submit')
    expect(submitContactMessage).not.toHaveBeenCalled()
    await tap('.qv-pictures__add')
    expect(page().find('.qv-pictures__add').exists()).toBe(false)
    await tap('.qv-pictures__remove')
    vi.mocked(chooseImage).mockResolvedValueOnce({ tempFilePaths: ['blob:d'], tempFiles: [] })
    await tap('.qv-pictures__add')
    expect(chooseImage).toHaveBeenLastCalledWith({ count: 1 })
  })

  it('copies the WeChat account with the success icon, and dials the phone', async () => {
    await open('/pages/about/feedback')
    const [copy, call] = page().findAll('.feedback__link')
    await copy.trigger('click')
    await settle()
    expect(setClipboardData).toHaveBeenCalledWith({ data: settings.serviceWechat })
    expect(showToast).toHaveBeenCalledWith({ title: '已复制', icon: 'success' })
    await call.trigger('click')
    expect(makePhoneCall).toHaveBeenCalledWith({ phoneNumber: settings.servicePhone })

    vi.mocked(showToast).mockClear()
    vi.mocked(setClipboardData).mockRejectedValueOnce({ errMsg: 'setClipboardData:fail' })
    await copy.trigger('click')
    await settle()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('sends a message as typed, once, with the company empty', async () => {
    await open('/pages/about/message')
    const send = page().find<HTMLButtonElement>('.leave-message__submit')
    await type('input[type=text]', ' 张三')
    await type('input[type=tel]', '13800000000')
    expect(send.element.disabled).toBe(true)
    await type('textarea', '想了解广告合作 ')
    expect(page().find('.leave-message__counter').text()).toBe('8/500')
    expect(send.element.disabled).toBe(false)
    await send.trigger('click')
    await send.trigger('click')
    await settle()
    expect(submitContactMessage).toHaveBeenCalledExactlyOnceWith({ name: ' 张三', phone: '13800000000', company: '', content: '想了解广告合作 ' })
    expect(showLoading).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: '提交成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(routes()).toEqual(['/pages/mine/index'])
  })

  it('keeps the message after a failure, which reads 提交失败 whatever the backend said', async () => {
    vi.mocked(submitContactMessage).mockRejectedValueOnce(new Error('缺少参数name'))
    await open('/pages/about/message')
    await type('input[type=text]', '张三')
    await type('input[type=tel]', '138')
    await type('textarea', '你好')
    await tap('.leave-message__submit')
    expect(showToast).toHaveBeenCalledWith({ title: '提交失败', icon: 'none' })
    expect((page().find('textarea').element as HTMLTextAreaElement).value).toBe('你好')
    await tap('.leave-message__submit')
    expect(submitContactMessage).toHaveBeenCalledTimes(2)
    expect(emptyMessageForm()).toEqual({ name: '', phone: '', company: '', content: '' })
  })

  it('opens the feedback screen from the advertising screen, once on a double tap', async () => {
    await open('/pages/about/ad')
    const button = page().find('.about-ad__button')
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    expect(routes()).toEqual(['/pages/mine/index', '/pages/about/ad', '/pages/about/feedback'])
  })
})
