// What the payment calls put on the wire: method, path and body.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { setStorage } from '@/platform/storage'
import { cancelPayment, createBankTransferOrder, createPayment } from '@/services/payment'

interface Seen {
  method: string
  url: URL
  body: string
  auth: string | null
}

const seen: Seen[] = []
/**
 * One handler takes every request and gives the same reply, so a call with a wrong path or method
 * is still recorded and fails on the comparison, with the actual value in the message.
 */
const server = setupServer(
  http.all('*', async ({ request }) => {
    // The body is stored as raw text and parsed in the test, which proves that JSON was sent.
    seen.push({ method: request.method, url: new URL(request.url), body: await request.text(), auth: request.headers.get('Authorization') })
    return HttpResponse.json({ code: 200, data: { orderNo: 'R1' } })
  }),
)

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  // Emptied in place, because the handler keeps writing to this same array.
  seen.length = 0
  vi.spyOn(console, 'log').mockImplementation(() => {})
  setStorage('token', 'tok')
})

describe('payment calls', () => {
  // The last two rows keep an order number inside its own path segment. Slashes and "?" are
  // escaped, but ".." has nothing that plain encoding changes, and URL parsing treats %2E%2E as a
  // step up as well; hence the percent sign is itself encoded, giving %252E%252E.
  it.each([
    [
      'createPayment',
      () => createPayment({ rechargeRecordId: 7, amount: 299, payType: 'alipay', platform: 'h5', description: 'Qelvane网VIP会员-年度会员' }),
      '/api/pay/create',
      { rechargeRecordId: 7, amount: 299, payType: 'alipay', platform: 'h5', description: 'Qelvane网VIP会员-年度会员' },
    ],
    [
      'createBankTransferOrder',
      () => createBankTransferOrder({ packageType: 'professional', packageName: '专业年卡', amount: 999 }),
      '/api/payment/order',
      { packageType: 'professional', packageName: '专业年卡', amount: 999 },
    ],
    ['cancelPayment', () => cancelPayment('R2024'), '/api/pay/cancel/R2024', {}],
    ['cancelPayment with a hostile number', () => cancelPayment('R1/../../user/update?x=1'), '/api/pay/cancel/R1%2F..%2F..%2Fuser%2Fupdate%3Fx%3D1', {}],
    ['cancelPayment with ".."', () => cancelPayment('..'), '/api/pay/cancel/%252E%252E', {}],
  ])('%s posts its body as JSON with the token', async (_name, run, path, body) => {
    // The caller gets the inner `data`, not the envelope with its code.
    await expect(run()).resolves.toEqual({ orderNo: 'R1' })
    expect(seen).toHaveLength(1)
    const [{ method, url, body: sent, auth }] = seen
    expect(method).toBe('POST')
    expect(url.pathname).toBe(path)
    expect(url.search).toBe('')
    expect(JSON.parse(sent)).toEqual(body)
    expect(auth).toBe('Bearer tok')
  })
})
