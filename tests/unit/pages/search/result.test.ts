/*
 * Checks the three steps between the address of the result page and the rows it shows. Address
 * values are decoded into a ResultQuery, that query and a page number become the request, and a
 * raw record becomes the texts of a row. The cases call the functions directly, with no mounted
 * page or server, so none depends on another.
 */
import { describe, expect, it } from 'vitest'
import { buildSearchQuery, parseResultQuery, toResultRow, type ResultQuery } from '@/pages/search/result'

describe('parseResultQuery', () => {
  it('decodes once and never throws on a stray "%"', () => {
    // A lone "%" is not a valid escape, so the keyword stays as given while the city of the same
    // query is still decoded.
    expect(parseResultQuery({ keyword: '100%', type: 'notice', city: '%E9%9D%92%E5%B2%9B', timeRange: '7d' })).toEqual({
      keyword: '100%',
      types: ['notice'],
      region: '青岛',
      timeRange: '7d',
    })
    expect(parseResultQuery({ keyword: '%E0%A4%A', city: '%' }).keyword).toBe('%E0%A4%A')
  })

  it('reads missing values as empty, "notice" and "all", and drops empty type pieces', () => {
    expect(parseResultQuery({})).toEqual({ keyword: '', types: ['notice'], region: '', timeRange: 'all' })
    expect(parseResultQuery({ type: '' }).types).toEqual(['notice'])
    // Decoding has to come before splitting: "%2C%2C" becomes two commas, which leave an empty
    // piece between "notice" and "news".
    expect(parseResultQuery({ type: 'notice%2C%2Cnews' }).types).toEqual(['notice', 'news'])
  })
})

describe('buildSearchQuery', () => {
  const q = (over: Partial<ResultQuery>): ResultQuery => ({ keyword: '', types: ['notice'], region: '', timeRange: 'all', ...over })

  it('sends the keyword with its blanks and leaves empty fields out', () => {
    // "news" is chosen because it sends no category or type; the default "notice" would add 1 and
    // 1 to the exact match.
    expect(buildSearchQuery(q({ keyword: ' 造价 ', types: ['news'] }), 1)).toEqual({ page: 1, size: 10, keyword: ' 造价 ' })
    expect(buildSearchQuery(q({ types: ['news'] }), 3)).toEqual({ page: 3, size: 10 })
  })

  it.each([
    ['all', undefined],
    ['7d', 'week'],
    ['30d', 'month'],
    ['90d', 'three_months'],
    ['365d', 'year'],
    ['2d', undefined],
  ])('time range %s sends %s', (code, sent) => {
    expect(buildSearchQuery(q({ timeRange: code }), 1).timeRange).toBe(sent)
  })

  it.each([
    ['', undefined],
    ['全国', undefined],
    ['青岛', '青岛'],
  ])('region %j sends area %s', (region, area) => {
    expect(buildSearchQuery(q({ region }), 1).area).toBe(area)
  })

  it.each([
    [['notice'], 1, 1],
    [['bid_result'], 1, 2],
    [['engineering'], 1, 3],
    [['trade'], undefined, undefined],
    [['talent'], undefined, undefined],
    [['news'], undefined, undefined],
    [['notice', 'bid_result'], undefined, undefined],
  ])('types %j narrow to category %s and type %s', (types, category, type) => {
    // The request carries a single category and type, so two chosen types narrow nothing, although
    // "notice" alone gives 1 and 1 and "bid_result" alone 1 and 2.
    const sent = buildSearchQuery(q({ types }), 1)
    expect(sent.category).toBe(category)
    expect(sent.type).toBe(type)
  })
})

describe('toResultRow', () => {
  it.each([
    [1500, '1500.00元'],
    ['2000', '2000.00元'],
    [0, ''],
    ['0', ''],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
  ])('budget %j shows %j', (budget, amount) => {
    expect(toResultRow({ id: 1, budget }).amount).toBe(amount)
  })

  it('names the status by type and the kind by category, replacing a carried typeName', () => {
    // Type 2 and category 3 differ on purpose, so looking either text up by the wrong field would
    // fail here.
    const row = toResultRow({ id: 3, title: 't', type: 2, category: 3, typeName: '旧', budget: 12.5, publishTime: '2024-05-06T09:30:00' })
    expect(row).toMatchObject({ id: 3, title: 't', statusText: '已成交', typeName: '全过程咨询', amount: '12.50元', time: '2024-05-06' })
  })

  it.each([
    [{ type: 5, category: 4 }, '', ''],
    [{ type: 1, category: 2 }, '招标中', '项目预告'],
    [{ type: 3, category: 1 }, '变更', '招标公告'],
    [{ type: 4 }, '废标', ''],
  ])('%j shows status %j and kind %j', (fields, status, kind) => {
    const row = toResultRow({ id: 1, ...fields })
    expect([row.statusText, row.typeName]).toEqual([status, kind])
  })

  it.each([
    ['2024-05-06T09:30:00', '2024-05-06'],
    ['2024-05-06 09:30:00', '2024-05-06'],
    ['2024-05-06', '2024-05-06'],
    [undefined, ''],
  ])('publishTime %j shows %j', (publishTime, time) => {
    expect(toResultRow({ id: 1, publishTime }).time).toBe(time)
  })
})
