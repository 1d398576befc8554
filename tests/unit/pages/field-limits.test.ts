// Every text field of every form that sends to the backend carries a maxlength,
// and it is the figure of the shared limits table that the stand-in checks with
// (tests/server/field-limits.test.ts), or the screen's own where it is stricter.
// A decimal field carries the table's whole digits and decimals instead, and no
// maxlength, which would cut a long paste before the field refuses it.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import type { VueWrapper } from '@vue/test-utils'
import { setStorage } from '@/platform/storage'
import DecimalInput from '@/platform/elements/DecimalInput.vue'
import { routes } from '@/shell/routes'
import {
  ACCOUNT_LIMITS,
  AI_LIMITS,
  CERTIFICATION_LIMITS,
  CONTACT_LIMITS,
  CUSTOMIZE_LIMITS,
  EXTRACT_LIMITS,
  LOAN_LIMITS,
  QA_LIMITS,
  SERVICE_REQUEST_FEE,
  SERVICE_REQUEST_LIMITS,
  TRADE_AMOUNTS,
  TRADE_LIMITS,
  type AmountRule,
} from '@/services/limits'
import { MESSAGE_MAX_LENGTH } from '@/pages/about/message'
import { FEEDBACK_MAX_LENGTH } from '@/pages/about/feedback'
import { WRITEBID_LIMITS, writeBidMessage } from '@/pages/service/writebid'
import { KEYWORD_MAX } from '@/pages/vip/keywords'
import { KEYWORD_MAX_LENGTH } from '@/pages/search/search'
import { closeScreens, openScreen, server, settle, topPage } from './news/harness'

vi.mock('@/platform/device', async (importOriginal) => ({ ...(await importOriginal<object>()), makePhoneCall: vi.fn(() => true) }))

beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  setStorage('token', 'token-for-the-test')
  setStorage('userInfo', JSON.stringify({ id: 7, nickname: '王工', userType: 1 }))
  server.use(
    http.get('*/api/trade/detail/:id', () => HttpResponse.json({ code: 200, data: { id: 1, title: '交易', status: 0, publisherId: 8 } })),
    http.all('*/api/*', () => HttpResponse.json({ code: 200, message: 'success', data: null })),
  )
})
afterEach(() => {
  server.resetHandlers()
  closeScreens()
})

const times = (n: number, max: number): number[] => Array.from({ length: n }, () => max)

/**
 * Each screen with its text fields in the order they stand: the table's figure, or
 * the screen's own where its rule is stricter (marked). `open` shows fields that
 * appear on a tap.
 */
const FORMS: { url: string; fields: (number | AmountRule)[]; open?: (w: VueWrapper) => Promise<void> }[] = [
  { url: '/pages/about/message', fields: [CONTACT_LIMITS.name, CONTACT_LIMITS.phone, CONTACT_LIMITS.company, MESSAGE_MAX_LENGTH] },
  { url: '/pages/about/feedback', fields: [FEEDBACK_MAX_LENGTH] },
  {
    url: '/pages/service/writebid',
    fields: [CONTACT_LIMITS.company, CONTACT_LIMITS.name, CONTACT_LIMITS.phone, WRITEBID_LIMITS.budget, WRITEBID_LIMITS.description],
  },
  {
    url: '/pages/finance/apply?id=1&name=%E8%B4%B7',
    fields: [LOAN_LIMITS.projectName, LOAN_LIMITS.projectNo, LOAN_LIMITS.amount, LOAN_LIMITS.contactName, LOAN_LIMITS.contactPhone],
  },
  {
    url: '/pages/publish/add',
    fields: [
      SERVICE_REQUEST_LIMITS.title,
      SERVICE_REQUEST_LIMITS.contact,
      SERVICE_REQUEST_LIMITS.phone,
      SERVICE_REQUEST_FEE,
      SERVICE_REQUEST_LIMITS.description,
    ],
  },
  { url: '/pages/trade/publish', fields: [TRADE_LIMITS.title, TRADE_AMOUNTS.budget, TRADE_LIMITS.description] },
  { url: '/pages/trade/detail?id=1', fields: [TRADE_AMOUNTS.price, TRADE_LIMITS.remark] },
  { url: '/pages/trade/evaluate?id=1', fields: [TRADE_LIMITS.comment] },
  { url: '/pages/qa/ask', fields: [QA_LIMITS.title, QA_LIMITS.content] },
  { url: '/pages/qa/answer?id=1&title=x', fields: [QA_LIMITS.content] },
  { url: '/pages/mine/certification', fields: [CERTIFICATION_LIMITS.realName, CERTIFICATION_LIMITS.idCard] },
  {
    url: '/pages/mine/setting',
    fields: [ACCOUNT_LIMITS.nickname],
    open: async (w) => {
      await topPage(w)
        .findAll('button')
        .find((b) => b.text().includes('昵称'))!
        .trigger('click')
      await settle()
    },
  },
  { url: '/pages/ai/index', fields: [AI_LIMITS.question] },
  { url: '/pages/ai/competitor', fields: [AI_LIMITS.name] },
  { url: '/pages/ai/party', fields: [AI_LIMITS.name] },
  { url: '/pages/ai/report', fields: [AI_LIMITS.name, AI_LIMITS.contact, AI_LIMITS.phone, AI_LIMITS.remark] },
  { url: '/pages/extract/setting', fields: [EXTRACT_LIMITS.projectName, EXTRACT_LIMITS.extractPerson] },
  { url: '/pages/extract/companies', fields: times(5, EXTRACT_LIMITS.company) },
  { url: '/pages/extract/index', fields: times(5, EXTRACT_LIMITS.company) },
  { url: '/pages/vip/customize', fields: [CUSTOMIZE_LIMITS.partyA, CUSTOMIZE_LIMITS.keywords] },
  // The screens' own figures, within what the stand-in keeps: keywords that are only announced,
  // the sign-in fields (phone 20, code 6) and the search box.
  { url: '/pages/vip/keywords', fields: times(8, KEYWORD_MAX) },
  { url: '/pages/login/login', fields: [20, 6] },
  { url: '/pages/search/search', fields: [KEYWORD_MAX_LENGTH] },
]

/** The text fields the user can type in: on the page, and in a dialog it opened. */
function textFields(w: VueWrapper): (HTMLInputElement | HTMLTextAreaElement)[] {
  const page = topPage(w).element as HTMLElement
  const dialogs = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].filter((d) => !page.contains(d))
  return [page, ...dialogs]
    .flatMap((root) => [...root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')])
    .filter((el) => !['hidden', 'checkbox', 'radio', 'file'].includes(el.type))
}

const limitText = (limit: number | AmountRule | undefined): string =>
  typeof limit === 'object' ? `${limit.digits} digits, ${limit.places} places, maxlength null` : String(limit)

/** What a field takes: its maxlength, or for a decimal field its bounds and its (absent) maxlength. */
function limitOf(w: VueWrapper, el: HTMLInputElement | HTMLTextAreaElement): string {
  const decimal = w.findAllComponents(DecimalInput).find((c) => c.element === el)
  if (!decimal) return String(el.getAttribute('maxlength'))
  return `${decimal.props('digits')} digits, ${decimal.props('places')} places, maxlength ${el.getAttribute('maxlength')}`
}

describe('the limit of every form field', () => {
  it.each(FORMS.map((f) => [f.url, f] as const))('%s', async (_url, form) => {
    const w = await openScreen(form.url, routes)
    await form.open?.(w)
    const name = (el: Element): string => el.getAttribute('placeholder') || el.getAttribute('aria-label') || el.tagName
    const found = textFields(w).map((el) => `${name(el)}: ${limitOf(w, el)}`)
    const expected = textFields(w).map((el, i) => `${name(el)}: ${limitText(form.fields[i])}`)
    expect(found).toEqual(expected)
    expect(found).toHaveLength(form.fields.length)
  })
})

describe('the bid-writing request', () => {
  it('keeps its longest message within what the stand-in keeps', () => {
    const longest = writeBidMessage({
      projectName: 'x'.repeat(WRITEBID_LIMITS.projectName),
      contactName: 'x'.repeat(WRITEBID_LIMITS.contactName),
      contactPhone: 'x'.repeat(WRITEBID_LIMITS.contactPhone),
      budget: 'x'.repeat(WRITEBID_LIMITS.budget),
      description: 'x'.repeat(WRITEBID_LIMITS.description),
    })
    expect(longest.content.length).toBeLessThanOrEqual(CONTACT_LIMITS.content)
  })
})
