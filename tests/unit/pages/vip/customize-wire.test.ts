// What the customisation calls put on the wire.

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { addCustomization, fetchCustomizationDetail, fetchMyCustomization, updateCustomization } from '@/services/customize'
import * as customize from '@/services/customize'

interface Seen {
  method: string
  url: URL
  body: string
}

/**
 * The handler keeps a reference to this one array, so it is emptied in place before each test
 * instead of being replaced.
 */
const seen: Seen[] = []
const server = setupServer(
  http.all('*', async ({ request }) => {
    seen.push({ method: request.method, url: new URL(request.url), body: await request.text() })
    // One answer serves all calls; `wire` expects its inner data, which shows that the calls strip
    // the envelope.
    return HttpResponse.json({ code: 200, data: { id: 1 } })
  }),
)

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  seen.length = 0
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

const api = location.origin + '/api'
const record = { types: 'forecast,notice', areas: '济南,青岛', industry: '全部', partyA: '某局', keywords: '道路', pushEnabled: 1 }

/**
 * Runs one call and returns its request. The count check needs `seen` to be empty beforehand, so
 * use it once per test.
 */
async function wire(run: () => Promise<unknown>): Promise<Seen> {
  await expect(run()).resolves.toEqual({ id: 1 })
  expect(seen).toHaveLength(1)
  return seen[0]
}

describe('customisation calls', () => {
  // A null query marks a POST: the search part must be empty and the JSON body equal to the
  // record. Otherwise the query is compared and the body must be empty.
  it.each<[string, () => Promise<unknown>, string, string, Record<string, string> | null, unknown]>([
    ['fetchMyCustomization', () => fetchMyCustomization(), 'GET', '/vip/customize/my', { page: '1', size: '1' }, undefined],
    ['fetchCustomizationDetail', () => fetchCustomizationDetail(8), 'GET', '/vip/customize/detail/8', {}, undefined],
    ['addCustomization', () => addCustomization(record), 'POST', '/vip/customize/add', null, record],
    ['updateCustomization', () => updateCustomization({ id: 8, ...record }), 'POST', '/vip/customize/update', null, { id: 8, ...record }],
  ])('%s: %s %s', async (_name, run, method, path, query, body) => {
    const s = await wire(run)
    expect(s.method).toBe(method)
    expect(s.url.origin + s.url.pathname).toBe(api + path)
    if (query) {
      expect(Object.fromEntries(s.url.searchParams)).toEqual(query)
      expect(s.body).toBe('')
    } else {
      expect(s.url.search).toBe('')
      expect(JSON.parse(s.body)).toEqual(body)
    }
  })

  // A new export fails here until it is listed, a reminder to give it a row in the table above.
  it('has these four calls and no other', () => {
    expect(Object.keys(customize).sort()).toEqual(['addCustomization', 'fetchCustomizationDetail', 'fetchMyCustomization', 'updateCustomization'])
  })

  // URL parsing treats %2E%2E like a plain '..' and would drop a path segment, so the percent sign
  // itself is encoded, giving %252E%252E. For the second id, encoding each slash as %2F is enough
  // to keep it in one segment.
  it.each([
    ['..', '/api/vip/customize/detail/%252E%252E'],
    ['5/../../user/update', '/api/vip/customize/detail/5%2F..%2F..%2Fuser%2Fupdate'],
  ])('keeps the id %j inside one path segment', async (id, pathname) => {
    const s = await wire(() => fetchCustomizationDetail(id))
    expect(s.url.pathname).toBe(pathname)
  })
})
