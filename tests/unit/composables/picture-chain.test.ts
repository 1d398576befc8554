// Leaving a form with pictures while it is being sent: the chain of uploads goes on
// to its end and sends the form, with one picture as with three, and the pictures'
// files are let go only once it is over. A file let go earlier could not be read.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/platform/router'
import { chooseImage } from '@/platform/device'
import { publishQuestion, submitAnswer } from '@/services/qa'
import { submitContactMessage } from '@/services/message'
import { loader, loggingPage, mountStack, settle, unmountStack } from '../foundation/pageHost'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), hideTabBar: vi.fn() }))
vi.mock('@/platform/device', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform/device')>()), chooseImage: vi.fn() }))
vi.mock('@/services/qa', () => ({ publishQuestion: vi.fn(async () => null), submitAnswer: vi.fn(async () => null) }))
vi.mock('@/services/message', () => ({ submitContactMessage: vi.fn(async () => ({ id: 1 })) }))

interface Form {
  route: string
  fill: (page: DOMWrapper<Element>) => Promise<void>
  submit: string
  /** The addresses the form sent, read from its call. */
  sent: () => string[] | null
}

const lastCall = <T>(fn: { mock: { calls: T[][] } }): T | undefined => fn.mock.calls.at(-1)?.[0]

const FORMS: Record<string, Form> = {
  ask: {
    route: '/pages/qa/ask',
    fill: async (p) => {
      await p.find('.qa-card__input').setValue('标题')
      await p.find('.qa-card__textarea').setValue('描述')
    },
    submit: '.qa-form__submit',
    sent: () => lastCall(vi.mocked(publishQuestion))?.images ?? null,
  },
  answer: {
    route: '/pages/qa/answer?id=7&title=%E9%97%AE',
    fill: (p) => p.find('.qa-card__textarea').setValue('回答'),
    submit: '.qa-form__submit',
    sent: () => lastCall(vi.mocked(submitAnswer))?.images ?? null,
  },
  feedback: {
    route: '/pages/about/feedback',
    fill: (p) => p.find('.feedback__text').setValue('反馈'),
    submit: '.feedback__submit',
    sent: () => {
      const content = lastCall(vi.mocked(submitContactMessage))?.content
      return content === undefined ? null : Array.from(content.matchAll(/^\d+\. (.+)$/gm), (m) => m[1])
    },
  },
}

const revoked = new Set<string>()
/** Uploads waiting for their answer, in the order they were sent. */
let waiting: Array<(body: unknown) => void> = []
let app: VueWrapper

beforeEach(async () => {
  revoked.clear()
  waiting = []
  for (const fn of [publishQuestion, submitAnswer, submitContactMessage, chooseImage]) vi.mocked(fn).mockClear()
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.add(url))
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // As a browser does: a file let go can no longer be read.
  vi.stubGlobal('fetch', async (input: string) => {
    if (input.startsWith('blob:')) {
      if (revoked.has(input)) throw new TypeError('Failed to fetch')
      return new Response(new Blob(['jpeg'], { type: 'image/jpeg' }))
    }
    return new Promise<Response>((resolve) => waiting.push((body) => resolve(new Response(JSON.stringify(body)))))
  })
  app = mountStack({
    '/pages/test/home': loader(loggingPage('home', [])),
    '/pages/qa/ask': () => import('@/pages/qa/ask.vue'),
    '/pages/qa/answer': () => import('@/pages/qa/answer.vue'),
    '/pages/about/feedback': () => import('@/pages/about/feedback.vue'),
  })
  await reLaunch({ url: '/pages/test/home' })
})
afterEach(() => {
  unmountStack()
  vi.unstubAllGlobals()
})

const page = () => app.findAll('.qv-page').at(-1)!
const paths = (n: number) => Array.from({ length: n }, (_, i) => `blob:pic/${i + 1}`)
const address = (i: number) => `/uploads/${String(i + 1).repeat(32)}.jpg`

describe.each(Object.entries(FORMS))('the %s form, left during "提交中..."', (_name, form) => {
  async function startSending(pictures: number): Promise<void> {
    await navigateTo({ url: form.route })
    await settle()
    await form.fill(page())
    vi.mocked(chooseImage).mockResolvedValueOnce({ tempFilePaths: paths(pictures), tempFiles: [] })
    await page().find('.qv-pictures__add').trigger('click')
    await settle()
    await page().find(form.submit).trigger('click')
    await settle()
    expect(waiting).toHaveLength(1)
    await navigateBack()
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/test/home'])
  }

  /** Answers each upload in turn; `failAt` answers that one with a failure. */
  async function answerUploads(pictures: number, failAt = -1): Promise<void> {
    for (let i = 0; i < pictures; i++) {
      expect(waiting, `upload ${i + 1} was sent`).toHaveLength(i + 1)
      // Nothing is let go while the chain runs.
      expect([...revoked]).toEqual([])
      waiting[i](i === failAt ? { code: 500, message: '上传失败' } : { code: 200, data: { url: address(i) } })
      await settle()
      if (i === failAt) return
    }
  }

  it.each([1, 3])('with %i picture(s) finishes the uploads and sends the form, then lets the files go', async (pictures) => {
    await startSending(pictures)
    await answerUploads(pictures)
    expect(form.sent()).toEqual(Array.from({ length: pictures }, (_, i) => address(i)))
    expect([...revoked].sort()).toEqual(paths(pictures))
  })

  it('stops at a failing second upload, sends nothing and still lets the files go', async () => {
    await startSending(3)
    await answerUploads(3, 1)
    expect(waiting).toHaveLength(2)
    expect(form.sent()).toBeNull()
    expect([...revoked].sort()).toEqual(paths(3))
  })
})
