// What the certification calls put on the wire, and that they leave no trace of the form.

import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { getStorageInfo, setStorage } from '@/platform/storage'
import { fetchCertificationStatus, submitCertification } from '@/services/certification'

interface Seen {
  method: string
  url: URL
  header: string | null
  body: string
}

/**
 * Filled by the handler below and emptied in place before each test, so `seen[0]` is the current
 * test's first request.
 */
const seen: Seen[] = []
const server = setupServer(
  http.all('*', async ({ request }) => {
    // The body is read to text here because a request body can be consumed only once; `header` is
    // null when no Authorization was sent.
    seen.push({ method: request.method, url: new URL(request.url), header: request.headers.get('Authorization'), body: await request.text() })
    return HttpResponse.json({ code: 200, data: { status: 1, realName: '张三', idCard: '11010519491231002X' } })
  }),
)

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  seen.length = 0
  // The token must be stored before the call, since the GET test expects it back as `Bearer tok`.
  setStorage('token', 'tok')
})
afterEach(() => server.resetHandlers())

it('asks the status by GET without a query and answers the reply data', async () => {
  // The reply envelope is unwrapped: `code` is gone and only `data` reaches the caller.
  await expect(fetchCertificationStatus()).resolves.toEqual({ status: 1, realName: '张三', idCard: '11010519491231002X' })
  expect(seen).toHaveLength(1)
  expect(seen[0].method).toBe('GET')
  expect(seen[0].url.href).toBe(location.origin + '/api/user/certification/status')
  expect(seen[0].header).toBe('Bearer tok')
})

it('posts the form as the JSON body, and neither logs nor stores it', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {})
  const error = vi.spyOn(console, 'error').mockImplementation(() => {})
  const form = { realName: '张三', idCard: '11010519491231002X', frontImage: '/uploads/f.png', backImage: '/uploads/b.png' }
  // Taken after the token is stored and before submitting, so a key added by the call shows up as
  // a difference.
  const keys = getStorageInfo().keys
  await submitCertification(form)
  expect(seen).toHaveLength(1)
  expect(seen[0].method).toBe('POST')
  expect(seen[0].url.pathname).toBe('/api/user/certification')
  expect(seen[0].url.search).toBe('')
  expect(JSON.parse(seen[0].body)).toEqual(form)
  // Both consoles are joined into one text, then searched for each form value separately.
  const printed = JSON.stringify([...log.mock.calls, ...error.mock.calls])
  for (const value of Object.values(form)) expect(printed).not.toContain(value)
  expect(getStorageInfo().keys).toEqual(keys)
})
