/*
 * Tests the tender list without mounting a screen: first the pure functions that turn a record
 * into display fields and a query, then the loading rules. For the loading rules, setup joins the
 * real paged list to the real tender fetch and holds each request open until the test settles it.
 * That gives a test control over the order of replies, so it can play late answers, tab switches
 * and failures step by step. Replies are settled oldest first, and after each one the promise
 * chain is flushed before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { Notice } from '@/services/types'
import { usePagedList } from '@/composables/usePagedList'
import {
  FALLBACK_TOAST,
  buildNoticeSummary,
  buildTenderQuery,
  createTenderFetch,
  formatAmount,
  formatCityLabel,
  mapNoticeRow,
  quotaToastText,
  splitAreaTags,
  statusTextOf,
  typeNameOf,
  type TenderQuery,
} from '@/pages/notice/government'
import { writeLines } from '@/pages/notice/list-kit/consoleLines'

// Silences the console and records its calls, which the last test compares line by line.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
// Lines still queued go to this test's silenced console, not the next one's.
afterEach(writeLines)

describe('row mapping', () => {
  it.each([
    [1, '招标中', '招标公告'],
    [2, '已成交', '成交公示'],
    [3, '变更', '变更公告'],
    [4, '废标', '废标公告'],
    [5, '招标中', ''],
    ['2', '已成交', '成交公示'],
    [' 4 ', '废标', '废标公告'],
    ['2a', '招标中', ''],
    [undefined, '招标中', ''],
  ])('type %j: status %s, type name %j', (type, status, name) => {
    // The two functions treat an unknown type differently: the status falls back to 招标中, while the
    // type name stays empty. Numeric strings count, even with spaces around them, but 2a is not
    // read as 2.
    expect(statusTextOf(type)).toBe(status)
    expect(typeNameOf(type)).toBe(name)
  })

  it.each([
    [12.5, '12.50元'],
    ['12.5', '12.50元'],
    [1000000, '1000000.00元'],
    [0, ''],
    ['0', ''],
    ['0.00', ''],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['面议', ''],
    ['12,5', ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('budget %j shows %j', (budget, amount) => {
    // Zero counts as no amount in each spelling, as do text and numbers that are not finite. Large
    // amounts get two decimals and no thousands separators.
    expect(formatAmount(budget)).toBe(amount)
  })

  it.each([
    [{ area: '山东 青岛' }, ['山东', '青岛']],
    [{ area: '山东\u3000青岛  市南区' }, ['山东', '青岛', '市南区']],
    [{ area: '   ' }, ['   ']],
    [{ area: '', city: '济南' }, ['济南']],
    [{}, []],
  ])('area %j gives tags %j', (notice, tags) => {
    // Any run of white space separates tags, the ideographic space included. An area of blanks
    // only is kept as one tag, and city is used only when the area is empty.
    expect(splitAreaTags(notice)).toEqual(tags)
  })

  // Eighty characters is the longest summary shown whole; one more cuts it at 80 and adds the
  // dots.
  const eighty = '招'.repeat(80)
  it.each([
    ['no content', undefined, ''],
    ['only tags and &nbsp;', '<p>&nbsp;</p><br/><div>&nbsp;&nbsp;</div>', ''],
    ['tags across lines', '<p\nclass="x">甲</p>\n<b>乙</b>', '甲 乙'],
    ['other references untouched', '<p>A&amp;B&lt;</p>', 'A&amp;B&lt;'],
    ['Unicode spaces collapse', '甲\u00a0\u3000\ufeff\t乙', '甲 乙'],
    ['a lone "<" stays', '1 < 2', '1 < 2'],
    ['exactly 80 characters', `<p>${eighty}</p>`, eighty],
    ['81 characters', `<p>${eighty}标</p>`, eighty + '...'],
    ['"<>" is no tag', 'a<>b<<>c', 'a<>bc'],
    // Some hundreds of kilobytes that took minutes when every "<" rescanned the rest.
    ['a text of unclosed "<"', '<'.repeat(400_000), '<'.repeat(80) + '...'],
    ['a text of unclosed tags', '<a'.repeat(200_000), '<a'.repeat(40) + '...'],
  ])('summary: %s', (_name, content, summary) => {
    // A tag needs at least one character between its brackets. In 'a<>b<<>c' the first pair
    // therefore stays, while '<<>' is a tag with '<' inside and goes, which leaves 'a<>bc'. The
    // huge inputs guard the running time: a scan that restarts at each '<' grows with the square
    // of the length.
    expect(buildNoticeSummary(content)).toBe(summary)
  })

  it('sets the display fields over the record and replaces its type name', () => {
    const row = mapNoticeRow({ id: 7, title: 'T', type: 2, typeName: '旧', area: '济南 历下区', budget: 99, publishTime: '2026-05-01T08:00:00', content: '<p>正文</p>' })
    // The record's own typeName 旧 is overwritten by the name derived from type 2, while id and
    // title pass through.
    expect(row).toMatchObject({ id: 7, title: 'T', statusText: '已成交', typeName: '成交公示', amount: '99.00元', time: '2026-05-01', areaTags: ['济南', '历下区'], summary: '正文' })
    expect(mapNoticeRow({ id: 1, publishTime: '2026-05-01 08:00:00' }).time).toBe('2026-05-01')
    // A time that does not read as a date is shown unchanged.
    expect(mapNoticeRow({ id: 1, publishTime: '2026年5月1日' }).time).toBe('2026年5月1日')
  })
})

describe('city label and quota toast', () => {
  it.each([
    [['青岛', '济南'], '全国', '青岛/济南'],
    [['青岛'], '济南', '青岛'],
    [['青岛', '济南', '烟台'], '全国', '青岛等3城市'],
    [[], '全国', '全国'],
    [[], '济南', '济南'],
    [[], '', '全国'],
  ])('custom %j, current %j: %s', (custom, current, label) => {
    // Custom cities win over the current one. Up to two are joined with a slash, and three or more
    // show the first name and the count; with no city at all the label is 全国.
    expect(formatCityLabel(custom, current)).toBe(label)
  })

  it.each([
    [1, '今日还可免费浏览1次'],
    [3, '今日还可免费浏览3次'],
    [0, null],
    [4, null],
    [Number.POSITIVE_INFINITY, null],
    [Number.NaN, null],
    ['2', null],
  ])('%j views left: %j', (left, toast) => {
    // Only the numbers 1 to 3 give a text. At 4 it is too early to warn, at 0 there is nothing
    // left to announce, and the string '2' is not converted.
    expect(quotaToastText(left)).toBe(toast)
  })

  it('builds the query in order, without cities or type when there are none', () => {
    // Several cities travel as one comma-separated string, not as an array.
    expect(buildTenderQuery(1, 10, 1, ['青岛', '济南'])).toEqual({ page: 1, size: 10, category: 1, cities: '青岛,济南', type: 1 })
    expect(buildTenderQuery(2, 10, undefined, [])).toEqual({ page: 2, size: 10, category: 1 })
  })
})

// ---- the list load: the paged list with the tender fetch ----

const notices = (n: number, from = 1): Notice[] => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `公告${from + i}`, type: 1 }))

/**
 * One request held open: the query it was made with and the two functions that settle its promise.
 */
interface Pending {
  query: TenderQuery
  resolve: (reply: unknown) => void
  reject: (err: Error) => void
}

/**
 * Wires the paged list to a fetch that never answers by itself. Each request lands in calls, and
 * answer or failNext settles it; settled entries stay in the array, so calls[n] keeps meaning the
 * nth request.
 */
function setup(opts: { cities?: string[]; type?: number } = {}) {
  const calls: Pending[] = []
  const fallback = vi.fn()
  // Read through the two getters at request time, so a test can change the city or type between
  // requests without building a new list.
  const state = { cities: opts.cities ?? ['济南'], type: opts.type as number | undefined }
  const fetchList = vi.fn(
    (query: TenderQuery) =>
      new Promise<unknown>((resolve, reject) => {
        calls.push({ query, resolve, reject })
      }),
  )
  const errors: number[] = []
  const list = usePagedList<ReturnType<typeof mapNoticeRow>>({
    fetch: createTenderFetch({ fetchList, displayCities: () => state.cities, activeType: () => state.type, onFallback: fallback }),
    map: mapNoticeRow,
    // The composable only reports the failure; emptying the rows after a failed page 1 is done
    // here by the caller. The callback may use list because it runs only after the assignment is
    // complete.
    onError: (_err, page) => {
      errors.push(page)
      if (page === 1) list.items.value = []
    },
  })
  /** Answers the oldest unanswered request. */
  const answer = async (reply: unknown): Promise<void> => {
    // The done mark is put on the entry itself, so the search skips settled requests and finds the
    // oldest open one, even when a newer one is already waiting.
    const next = calls.find((c) => !(c as { done?: boolean }).done) as Pending & { done?: boolean }
    next.done = true
    next.resolve(reply)
    await flush()
  }
  const failNext = async (message = '网络错误: 500'): Promise<void> => {
    const next = calls.find((c) => !(c as { done?: boolean }).done) as Pending & { done?: boolean }
    next.done = true
    next.reject(new Error(message))
    await flush()
  }
  return { list, calls, fallback, state, answer, failNext, errors }
}

/**
 * A settled reply passes through several promise steps before the rows change or the fall-back
 * request goes out, and one tick would not cover them.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 4; i++) await nextTick()
}

const ids = (rows: { id: unknown }[]): unknown[] => rows.map((r) => r.id)

describe('tender list load', () => {
  it('asks page 1 with the cities and the type, and replaces the rows on a refresh', async () => {
    const t = setup({ cities: ['青岛', '济南'], type: 2 })
    // Not awaited: the promise stays open until the test answers, so waiting here would hang. The
    // request itself is made synchronously, which is why calls[0] can be read on the next line.
    void t.list.refresh()
    expect(t.calls[0].query).toEqual({ page: 1, size: 10, category: 1, cities: '青岛,济南', type: 2 })
    await t.answer({ records: notices(10) })
    expect(ids(t.list.items.value)).toEqual(ids(notices(10)))
    void t.list.refresh()
    // The rows are accepted under records, under list, or as a bare array, as the next test sends
    // them.
    await t.answer({ list: notices(3, 50) })
    expect(ids(t.list.items.value)).toEqual([50, 51, 52])
    expect(t.list.state.value).toBe('done')
  })

  it('appends the next page and ends on a short page', async () => {
    const t = setup()
    void t.list.refresh()
    await t.answer(notices(10))
    void t.list.loadMore()
    expect(t.calls[1].query).toMatchObject({ page: 2, cities: '济南' })
    await t.answer({ records: notices(4, 11) })
    expect(t.list.items.value).toHaveLength(14)
    // Four rows are fewer than the page size of ten, so the list is done, and the loadMore below
    // must not send a third request.
    expect(t.list.state.value).toBe('done')
    void t.list.loadMore()
    expect(t.calls).toHaveLength(2)
  })

  it('drops a bottom reach while a page is loading', async () => {
    const t = setup()
    void t.list.refresh()
    void t.list.loadMore()
    void t.list.loadMore()
    // The refresh is still open, so both calls to loadMore are ignored and not queued.
    expect(t.calls).toHaveLength(1)
  })

  it('falls back to nationwide on an empty first page, and keeps nationwide for the next pages', async () => {
    const t = setup({ cities: ['三沙'] })
    void t.list.refresh()
    await t.answer({ records: [] })
    expect(t.fallback).toHaveBeenCalledTimes(1)
    // The fall-back repeats page 1 without cities inside the same load, so the list sees a single
    // answer.
    expect(t.calls[1].query).toEqual({ page: 1, size: 10, category: 1 })
    await t.answer({ records: notices(10) })
    expect(t.list.items.value).toHaveLength(10)
    void t.list.loadMore()
    // Page 2 continues the nationwide rows on screen.
    expect(t.calls[2].query).toEqual({ page: 2, size: 10, category: 1 })
    await t.answer({ records: notices(10, 11) })
    expect(t.list.items.value).toHaveLength(20)
    expect(t.fallback).toHaveBeenCalledTimes(1)

    // A new page 1 tries the cities again.
    void t.list.refresh()
    // The nationwide mode lasts only until the next page 1; otherwise a city that has notices by
    // now would stay hidden.
    expect(t.calls[3].query).toMatchObject({ page: 1, cities: '三沙' })
  })

  it('does not fall back without cities, or on a later page', async () => {
    const t = setup({ cities: [] })
    void t.list.refresh()
    await t.answer({ records: [] })
    expect(t.fallback).not.toHaveBeenCalled()
    expect(t.calls).toHaveLength(1)
    expect(t.list.state.value).toBe('done')

    const u = setup()
    void u.list.refresh()
    await u.answer(notices(10))
    void u.list.loadMore()
    // An empty later page just means the end of the rows; falling back here would mix nationwide
    // rows into those of the city.
    await u.answer([])
    expect(u.fallback).not.toHaveBeenCalled()
    expect(u.list.state.value).toBe('done')
  })

  it('an empty nationwide answer ends the list empty', async () => {
    const t = setup()
    void t.list.refresh()
    await t.answer({ records: [] })
    // The first answer is for the city, the second for the fall-back. The second empty answer ends
    // the load and does not start another round.
    await t.answer({ records: [] })
    expect(t.list.items.value).toEqual([])
    expect(t.list.state.value).toBe('done')
  })

  it('a reply overtaken by a tab switch never lands, and does not fall back', async () => {
    const t = setup({ type: 1 })
    void t.list.refresh()
    // The user switches to 成交公示 before page 1 of 采购公告 came back.
    t.state.type = 2
    // reset comes before refresh as in a tab switch, and the request already under way is then
    // outdated. Its reply still arrives first, because answer settles the oldest request.
    t.list.reset()
    void t.list.refresh()
    expect(t.calls[1].query).toMatchObject({ page: 1, type: 2 })
    await t.answer({ records: [] }) // the old tab's empty page: no fall-back on its behalf
    expect(t.fallback).not.toHaveBeenCalled()
    expect(t.calls).toHaveLength(2)
    await t.answer({ records: notices(2, 70) })
    expect(ids(t.list.items.value)).toEqual([70, 71])
  })

  it('a late reply of the old city does not land after a show with a new city', async () => {
    const t = setup({ cities: ['济南'] })
    void t.list.refresh()
    t.state.cities = ['青岛']
    // Here a second refresh alone, without reset, must be enough to make the first one outdated.
    void t.list.refresh()
    await t.answer({ records: notices(10, 1) }) // 济南, late
    expect(t.list.items.value).toEqual([])
    await t.answer({ records: notices(3, 30) })
    expect(ids(t.list.items.value)).toEqual([30, 31, 32])
  })

  it('a failed first page empties the list; a failed later page keeps the rows and is asked again', async () => {
    const t = setup()
    void t.list.refresh()
    await t.answer(notices(10))
    void t.list.loadMore()
    await t.failNext()
    expect(t.errors).toEqual([2])
    expect(t.list.items.value).toHaveLength(10)
    expect(t.list.state.value).toBe('error')
    void t.list.loadMore()
    // The failed page does not move the counter on, so the same page 2 is asked again as the third
    // request.
    expect(t.calls[2].query.page).toBe(2)
    await t.answer(notices(10, 11))
    expect(t.list.items.value).toHaveLength(20)

    void t.list.refresh()
    await t.failNext('请求超时，请检查网络')
    expect(t.errors).toEqual([2, 1])
    expect(t.list.items.value).toEqual([])
    // After a failed first page the next bottom reach asks page 1, not page 3.
    void t.list.loadMore()
    // Requests so far were page 1, page 2 failed, page 2 again, and the failed refresh, so this is
    // the fifth. Asking page 3 would put later rows into an emptied list.
    expect(t.calls[4].query.page).toBe(1)
  })

  it('a failure of the fall-back request counts as a failed page 1', async () => {
    const t = setup()
    void t.list.refresh()
    await t.answer({ records: [] })
    await t.failNext()
    // Two requests were sent but one load failed, so the error is reported once, with page 1.
    expect(t.errors).toEqual([1])
    expect(t.list.state.value).toBe('error')
  })

  it('writes the request and response lines in order, once the rows are in', async () => {
    const t = setup()
    void t.list.refresh()
    const reply = { records: [] }
    await t.answer(reply)
    await t.answer({ records: [] })
    // The reply as JSON text waits for idle time: nothing is written on the way to the rows.
    expect(console.log).not.toHaveBeenCalled()
    // Writes the queued lines now rather than at idle time, so that their order can be checked.
    writeLines()
    const calls = vi.mocked(console.log).mock.calls
    // Exactly three lines: the fall-back request adds no request or response line of its own.
    expect(calls.map((c) => c[0])).toEqual(['招标公告请求参数:', '招标公告响应:', '当前城市无公告，回退到全国数据'])
    expect(calls[0][1]).toEqual({ page: 1, size: 10, category: 1, cities: '济南' })
    // The reply is logged as JSON text, while the query above it is logged as an object.
    expect(calls[1][1]).toBe(JSON.stringify(reply))
    expect(FALLBACK_TOAST).toBe('当前城市暂无数据，已显示全国')
  })
})
