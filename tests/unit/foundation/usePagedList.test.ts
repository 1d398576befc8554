/*
 * Drives the paged-list composable with fetches whose replies are either fixed or held back by the
 * test, then reads its refs. Fixed replies cover page counting, mapping, totals and the end of the
 * list. Held-back replies, handed out through `controlledFetch`, cover overlapping loads, where
 * the order of reset, refresh and reply decides whose rows land. Those tests keep the promise of a
 * load, settle the matching `pending` entry and await the promise before they look at the rows.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList } from '@/composables/usePagedList'

interface Row {
  id: number
}

/** A fetch whose replies the test hands out one by one. */
function controlledFetch() {
  // Filled in call order, so `pending[0]` is the first request sent, whichever is settled first.
  // An entry exists only once the fetch has been called, so a load must be started before its
  // index is used.
  const pending: { page: number; size: number; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = []
  // A promise runs its executor synchronously, so the entry is there as soon as the mock is
  // called; the promise then stays open until the test settles it.
  const fetch = vi.fn(
    (page: number, size: number) =>
      new Promise<unknown>((resolve, reject) => {
        pending.push({ page, size, resolve, reject })
      }),
  )
  return { fetch, pending }
}

/**
 * Ids count up from `from`: `rows(10, 2)` gives 10 and 11, so the ids show which reply a row came
 * from.
 */
function rows(from: number, count: number): Row[] {
  return Array.from({ length: count }, (_v, i) => ({ id: from + i }))
}

function ids(list: Row[]): number[] {
  return list.map((r) => r.id)
}

describe('usePagedList', () => {
  it('replaces on refresh and appends on loadMore', async () => {
    let call = 0
    // The increment comes before the multiplication, so the three calls start at 10, 20 and 30.
    // Two rows on a page of two are a full page, which keeps the list open for `loadMore`.
    const list = usePagedList<Row>({ fetch: async () => ({ records: rows(++call * 10, 2) }), pageSize: 2 })
    await list.refresh()
    await list.loadMore()
    expect(ids(list.items.value)).toEqual([10, 11, 20, 21])
    expect(list.page.value).toBe(2)
    await list.refresh()
    expect(ids(list.items.value)).toEqual([30, 31])
    expect(list.page.value).toBe(1)
  })

  it('asks page by page with the page size', async () => {
    // Were rows under `list` not read, the page would count as empty, the list would end and the
    // second `loadMore` would ask nothing.
    const fetch = vi.fn(async (_page: number, _size: number) => ({ list: rows(1, 5) }))
    const list = usePagedList<Row>({ fetch, pageSize: 5 })
    await list.loadMore()
    await list.loadMore()
    // `slice` leaves out the context object that the composable passes as a third argument.
    expect(fetch.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      [1, 5],
      [2, 5],
    ])
  })

  it('drops a second loadMore while one runs', async () => {
    const { fetch, pending } = controlledFetch()
    const list = usePagedList<Row>({ fetch, pageSize: 2 })
    const first = list.loadMore()
    // Read without an await: the flag has to be up as soon as `loadMore` is called, or a second
    // call in the same tick could get through.
    expect(list.loading.value).toBe(true)
    // The first request is still open here, so a dropped call must return by itself; waiting for
    // the running one would hang the test.
    await list.loadMore()
    expect(fetch).toHaveBeenCalledTimes(1)
    pending[0].resolve(rows(1, 2))
    await first
    expect(list.state.value).toBe('idle')
    expect(ids(list.items.value)).toEqual([1, 2])
  })

  // A full page cannot tell whether another follows, so with a page size of 5 only the counts
  // below 5 end the list.
  it.each([
    ['fewer rows than the page size', 3, 'done'],
    ['an empty page', 0, 'done'],
    ['a full page', 5, 'idle'],
  ])('%s -> %s', async (_label, count, state) => {
    const list = usePagedList<Row>({ fetch: async () => rows(1, count), pageSize: 5 })
    await list.refresh()
    expect(list.state.value).toBe(state)
    expect(list.finished.value).toBe(state === 'done')
  })

  it('asks nothing more once the list has ended', async () => {
    const fetch = vi.fn(async () => ({ records: rows(1, 1) }))
    const list = usePagedList<Row>({ fetch, pageSize: 10 })
    await list.loadMore()
    await list.loadMore()
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('a failed page does not advance: the next loadMore asks the same page again', async () => {
    const onError = vi.fn()
    const fetch = vi
      .fn<(page: number, size: number) => Promise<unknown>>()
      .mockResolvedValueOnce({ records: rows(1, 2) })
      .mockRejectedValueOnce(new Error('网络错误: 500'))
      .mockResolvedValueOnce({ records: rows(3, 2) })
    const list = usePagedList<Row>({ fetch, pageSize: 2, onError })
    await list.loadMore()
    await list.loadMore()
    expect(list.state.value).toBe('error')
    // The failure itself, for the screen to say what went wrong.
    expect(list.error.value?.message).toBe('网络错误: 500')
    expect(list.page.value).toBe(1)
    // The second argument is the page that failed, 2, while `list.page` still stands at 1, the
    // last page that landed.
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: '网络错误: 500' }), 2)
    expect(ids(list.items.value)).toEqual([1, 2])
    await list.loadMore()
    expect(list.error.value).toBeNull()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(ids(list.items.value)).toEqual([1, 2, 3, 4])
  })

  it('a failed first page leaves the list empty, and the next loadMore asks page 1 again', async () => {
    const fetch = vi
      .fn<(page: number, size: number) => Promise<unknown>>()
      .mockRejectedValueOnce(new Error('请求超时，请检查网络'))
      .mockResolvedValueOnce(rows(1, 10))
    const list = usePagedList<Row>({ fetch })
    // `refresh` resolves although the fetch rejects; the failure is read from `state`, so callers
    // need no catch.
    await list.refresh()
    expect(list.items.value).toEqual([])
    expect(list.state.value).toBe('error')
    await list.loadMore()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 1])
    expect(list.items.value).toHaveLength(10)
  })

  it('tells a fetch with a fall-back whether it is still the current load', async () => {
    const seen: boolean[] = []
    const { fetch, pending } = controlledFetch()
    const list = usePagedList<Row>({
      fetch: async (page, size, ctx) => {
        const data = await fetch(page, size)
        // Asked after the reply, since a reset during the wait is what makes a load outdated. The
        // first load is reset while it waits and sees false, the second runs undisturbed and sees
        // true.
        seen.push(ctx.isCurrent())
        return data
      },
    })
    const first = list.refresh()
    list.reset()
    pending[0].resolve([])
    await first
    const second = list.refresh()
    await Promise.resolve()
    pending[1].resolve([])
    await second
    expect(seen).toEqual([false, true])
  })

  it('a reply that arrives after reset never lands', async () => {
    const { fetch, pending } = controlledFetch()
    const onError = vi.fn()
    const list = usePagedList<Row>({ fetch, pageSize: 2, onError })
    const stale = list.loadMore()
    list.reset()
    expect(list.state.value).toBe('idle')
    pending[0].resolve(rows(100, 2))
    await stale
    expect(list.items.value).toEqual([])
    // Page 0 means that no page has landed since the reset.
    expect(list.page.value).toBe(0)

    // The same for a late rejection: it must neither turn the reset list into an error nor reach
    // `onError`.
    const staleFailure = list.loadMore()
    list.reset()
    pending[1].reject(new Error('late'))
    await staleFailure
    expect(list.state.value).toBe('idle')
    expect(onError).not.toHaveBeenCalled()
  })

  it('a reply that arrives after refresh never lands, whatever the order', async () => {
    const { fetch, pending } = controlledFetch()
    const list = usePagedList<Row>({ fetch, pageSize: 2 })
    await Promise.resolve()
    const old = list.loadMore()
    // Unlike a second `loadMore`, a `refresh` is not dropped while a load runs: it sends its own
    // request, `pending[1]`, and outdates the earlier one.
    const fresh = list.refresh()
    // The fresh page answers first, the old one later.
    pending[1].resolve(rows(1, 2))
    await fresh
    pending[0].resolve(rows(900, 2))
    await old
    expect(ids(list.items.value)).toEqual([1, 2])
    expect(list.page.value).toBe(1)
    expect(list.state.value).toBe('idle')
  })

  it('maps rows and keeps the total', async () => {
    const list = usePagedList<string>({
      fetch: async () => ({ records: rows(1, 2), total: '42' }),
      map: (r) => `#${r.id}`,
      pageSize: 2,
    })
    await list.refresh()
    expect(list.items.value).toEqual(['#1', '#2'])
    expect(list.total.value).toBe(42)
  })

  it('skips entries that are not records, but counts them for the end of the list', async () => {
    const map = vi.fn((r: Record<string, unknown>) => `#${String(r.id)}`)
    // Two of the six entries are plain records; the nested array is passed over as well, although
    // it is an object to `typeof`.
    const list = usePagedList<string>({ fetch: async () => ({ records: [{ id: 1 }, null, 7, 'x', [{ id: 2 }], { id: 3 }] }), map, pageSize: 6 })
    await list.refresh()
    expect(list.items.value).toEqual(['#1', '#3'])
    expect(map).toHaveBeenCalledTimes(2)
    // Six entries came for a page of six: there may be more.
    expect(list.state.value).toBe('idle')
  })

  // `undefined` stands for an unknown total. A bare `Number()` would turn null into 0 and 'many'
  // into NaN, and an end rule would then compare against those.
  it.each([
    ['42', 42],
    [null, undefined],
    ['many', undefined],
  ])('reads a total of %j as %j', async (total, read) => {
    const list = usePagedList({ fetch: async () => ({ records: [], total }) })
    await list.refresh()
    expect(list.total.value).toBe(read)
  })

  it('follows an end-of-list rule of the screen’s own', async () => {
    const list = usePagedList<Row>({
      fetch: async () => ({ records: rows(1, 2), total: 4 }),
      pageSize: 2,
      // After page 1 the rule sees 1 * 2 = 2, below 4; after page 2 it sees 4 and ends the list,
      // although that page was full and the built-in rule would go on.
      isEnd: (_rows, page, size, total) => total !== undefined && page * size >= total,
    })
    await list.loadMore()
    expect(list.state.value).toBe('idle')
    await list.loadMore()
    expect(list.state.value).toBe('done')
  })
})
