/*
 * Checks the readers that turn parsed JSON of unknown shape into typed values: first single
 * values, then lists and the rows of a reply, then whole records. The rule running through them is
 * that a value of the wrong type is not an error; it becomes undefined, an empty list or a fixed
 * default, so callers need not guard against odd replies.
 */
import { describe, expect, it } from 'vitest'
import { isRecord, readId, readList, readNumber, readRecord, readRecords, readText, readTextOrNumber } from '@/services/read'
import { readCollectionStatus, readInboxMessage, readNewsArticle, readNotice, recordsOf, rowsOf } from '@/services/types'

describe('readers of parsed JSON', () => {
  // Each row sends one value through six readers. Numeric text is converted by readNumber alone: '
  // 12.5 ' gives 12.5 there, while the text readers keep its spaces. Blank text is no number, not
  // 0, and NaN and infinity are refused.
  it.each([
    // value, isRecord, readText, readNumber, readTextOrNumber
    [{ a: 1 }, true, undefined, undefined, undefined],
    [[1], false, undefined, undefined, undefined],
    [null, false, undefined, undefined, undefined],
    [undefined, false, undefined, undefined, undefined],
    ['标题', false, '标题', undefined, '标题'],
    ['', false, '', undefined, ''],
    [' 12.5 ', false, ' 12.5 ', 12.5, ' 12.5 '],
    ['  ', false, '  ', undefined, '  '],
    [0, false, undefined, 0, 0],
    [42, false, undefined, 42, 42],
    [Number.NaN, false, undefined, undefined, undefined],
    [Number.POSITIVE_INFINITY, false, undefined, undefined, undefined],
    [true, false, undefined, undefined, undefined],
  ])('%j', (value, record, text, number, textOrNumber) => {
    expect(isRecord(value)).toBe(record)
    expect(readRecord(value)).toBe(record ? value : undefined)
    expect(readText(value)).toBe(text)
    expect(readNumber(value)).toBe(number)
    expect(readTextOrNumber(value)).toBe(textOrNumber)
    // readId shares the last column, so an id keeps its type and an empty text stays an empty
    // text.
    expect(readId(value)).toBe(textOrNumber)
  })

  it('reads lists and keeps only their records', () => {
    expect(readList('x')).toEqual([])
    expect(readList([1, null])).toEqual([1, null])
    // The nested list is dropped whole, not flattened, so id 2 does not appear.
    expect(readRecords([{ id: 1 }, null, 3, 'x', [{ id: 2 }], { id: 4 }])).toEqual([{ id: 1 }, { id: 4 }])
  })

  // When both keys are present `records` wins over `list`. A `records` that is no list gives no
  // rows.
  it.each([
    ['records', { records: [{ id: 1 }, null], list: [{ id: 2 }] }, [{ id: 1 }, null]],
    ['list', { list: [null, { id: 2 }] }, [null, { id: 2 }]],
    ['a bare array', [{ id: 3 }, 7], [{ id: 3 }, 7]],
    ['records that are no list', { records: { id: 1 } }, []],
    ['a text', 'records', []],
    ['nothing', null, []],
  ])('rows of a reply with %s', (_name, reply, rows) => {
    expect(rowsOf(reply)).toEqual(rows)
    // rowsOf keeps entries that are no records; recordsOf drops them. In the first case that is [{
    // id: 1 }, null] against [{ id: 1 }].
    expect(recordsOf(reply)).toEqual(rows.filter((r) => isRecord(r)))
  })
})

describe('record readers', () => {
  it('reads a notice field by field; a field of another type is absent', () => {
    // Conversion goes one way: type '2' becomes 2 and viewCount '35' becomes 35, but the numbers
    // 12 and 370100 are not turned into text for title and area. The budget keeps its text,
    // trailing zero included.
    const notice = readNotice({
      id: 7,
      title: 12,
      type: '2',
      category: { x: 1 },
      area: 370100,
      city: '济南',
      budget: '12.50',
      publishTime: null,
      content: 42,
      source: ['a'],
      sourceUrl: 'https://x.example/1',
      viewCount: '35',
      extra: 'dropped',
    })
    // toEqual treats an undefined field like a missing one, but a leftover `extra` would fail
    // here.
    expect(notice).toEqual({
      id: 7,
      title: undefined,
      type: 2,
      category: undefined,
      area: undefined,
      city: '济南',
      budget: '12.50',
      publishTime: undefined,
      content: undefined,
      source: undefined,
      sourceUrl: 'https://x.example/1',
      purchaser: undefined,
      viewCount: 35,
      typeName: undefined,
      projectName: undefined,
      coverImage: undefined,
    })
    // An unusable id falls back to an empty text, so the field is never undefined in this case.
    expect(readNotice({ id: null }).id).toBe('')
  })

  it('reads news and messages the same way', () => {
    expect(readNewsArticle({ id: '3', title: '新闻', content: { html: 'x' }, viewCount: 'many' })).toMatchObject({ id: '3', title: '新闻', content: undefined, viewCount: undefined })
    expect(readInboxMessage({ id: 1, content: 5, isRead: '0' })).toMatchObject({ id: 1, content: undefined, isRead: 0 })
    // Null and empty text stay undefined, distinct from the 0 that '0' gives above.
    expect(readInboxMessage({ id: 1, isRead: null }).isRead).toBeUndefined()
    expect(readInboxMessage({ id: 1, isRead: '' }).isRead).toBeUndefined()
  })

  // True, 1 and '1' count as collected; the text 'true' does not. A reply that is no record reads
  // as not collected.
  it.each([
    [{ collected: true, id: 9 }, { collected: true, id: 9 }],
    [{ collected: 1, id: '9' }, { collected: true, id: '9' }],
    [{ collected: '1' }, { collected: true, id: undefined }],
    [{ collected: false, id: null }, { collected: false, id: undefined }],
    [{ collected: 0 }, { collected: false, id: undefined }],
    [{ collected: 'true' }, { collected: false, id: undefined }],
    [null, { collected: false }],
    ['yes', { collected: false }],
  ])('collection status %j', (reply, status) => {
    expect(readCollectionStatus(reply)).toEqual(status)
  })
})
