/*
 * Feeds loosely shaped answers to the functions that prepare the analysis screens and checks the
 * exact values they give for display. The year table, the sums and the pie are checked alone
 * first, then the two views that carry such parts. Malformed figures count as 0 and malformed
 * entries are skipped, while an answer without a usable project gives null in place of a view.
 */
import { describe, expect, it } from 'vitest'
import {
  COMPETITOR_ROWS,
  PURCHASER_ROWS,
  decimalsOf,
  exactSum,
  noticeUrl,
  pieGradient,
  pieLabel,
  readPie,
  toCompetitorView,
  toPurchaserView,
  yearTable,
} from '@/pages/ai/analysis'

describe('year table', () => {
  // An expected row lists the values in `yearCols` order and then their total: `[0, 3, 3]` is 0
  // for 2023, 3 for 2024 and 3 in sum. Counts come first, amounts second.
  it.each([
    [
      'only the second year has figures',
      ['2023', '2024'],
      { 2024: { count: 3, amount: 120 } },
      [
        [0, 3, 3],
        [0, 120, 120],
      ],
    ],
    ['amounts without float tails', ['a', 'b'], { a: { count: 1, amount: 0.1 }, b: { count: 2, amount: 0.2 } }, [[1, 2, 3], [0.1, 0.2, 0.3]]],
    ['numeric texts count as numbers', [2024, 2025], { 2024: { count: '2', amount: ' 1.5 ' }, 2025: { count: 1, amount: '2.25' } }, [[2, 1, 3], [1.5, 2.25, 3.75]]],
    [
      'anything else counts as 0',
      ['x', 'y', 'z'],
      { x: { count: 'many', amount: null }, y: 'odd', z: { count: true, amount: Infinity } },
      [
        [0, 0, 0, 0],
        [0, 0, 0, 0],
      ],
    ],
    ['a year outside yearCols is neither shown nor counted', ['2025'], { 2024: { count: 9, amount: 9 }, 2025: { count: 1, amount: 2 } }, [[1, 1], [2, 2]]],
    ['no yearCols: only the totals, 0', undefined, { 2025: { count: 1 } }, [[0], [0]]],
    ['no figures', ['2025'], undefined, [[0, 0], [0, 0]]],
    ['large amounts with cents', ['a', 'b', 'c'], { a: { amount: 1234.56 }, b: { amount: 7890.12 }, c: { amount: 0.01 } }, [[0, 0, 0, 0], [1234.56, 7890.12, 0.01, 9124.69]]],
  ])('%s', (_name, cols, figures, rows) => {
    const table = yearTable(cols, figures, COMPETITOR_ROWS)
    expect(table.rows.map((r) => [...r.values, r.total])).toEqual(rows)
    expect(table.rows.map((r) => r.label)).toEqual(['中标数（个）', '中标额（万元）'])
  })

  it('reads year labels that are numbers or texts, in order, and skips others', () => {
    // A skipped label leaves no empty column behind, and numbers come out as texts.
    expect(yearTable([2024, '2025', null, { y: 1 }, '2026'], {}, PURCHASER_ROWS).years).toEqual(['2024', '2025', '2026'])
    expect(yearTable([], {}, PURCHASER_ROWS).rows.map((r) => r.label)).toEqual(['中标数（个）', '预算额（万元）', '中标额（万元）'])
  })

  // Very small and very large numbers turn to text in exponent form, so counting digits after the
  // point is not enough: `1.5e-7` has one such digit plus an exponent of 7, which makes 8 places,
  // while `1e21` has none.
  it.each([
    [0.1, 1],
    [12, 0],
    [1.25, 2],
    [1e-7, 7],
    [1.5e-7, 8],
    [1e21, 0],
  ])('%s has %s decimals', (n, places) => {
    expect(decimalsOf(n)).toBe(places)
  })

  it('sums without float tails', () => {
    // Plain addition gives 0.30000000000000004 here.
    expect(exactSum([0.1, 0.2])).toBe(0.3)
    expect(exactSum([0.7, 0.1, 0.1])).toBe(0.9)
    expect(exactSum([])).toBe(0)
  })
})

describe('pie', () => {
  // The goods share may be left out because the gradient does not use it: the goods slice fills
  // whatever the other two leave.
  const pie = (s: unknown, e: unknown, g: unknown = 0) => readPie({ service: { amount: 1, pct: s }, engineering: { amount: 2, pct: e }, goods: { amount: 3, pct: g } })

  // The expected pair is where the service slice ends and where the engineering slice ends. Shares
  // of 30 and 50 give 30 and 80; 70 and 50 would reach 120 and stop at 100.
  it.each([
    ['30 and 50, whatever goods says', pie(30, 50, 90), [30, 80]],
    ['no pieData: a full goods circle', readPie(undefined), [0, 0]],
    ['shares past the full turn are cut there', pie(70, 50), [70, 100]],
    ['a share over 100 is 100', pie(150, 10), [100, 100]],
    ['a negative share is 0', pie(-20, 40), [0, 40]],
    ['numeric texts', pie('25', '25.5'), [25, 50.5]],
    ['values that are no number are 0', pie('lots', null), [0, 0]],
  ])('%s', (_name, p, [s, se]) => {
    expect(pieGradient(p)).toBe(`conic-gradient(#FF9500 0% ${s}%, #87CEEB ${s}% ${se}%, #3B9FFF ${se}% 100%)`)
  })

  it('labels each kind with its amount and its share as read', () => {
    // One kind is malformed and one is absent; both read as zeros, so their labels still print in
    // full.
    const p = readPie({ engineering: { amount: 120.5, pct: 35 }, service: 'odd' })
    expect(pieLabel('工程', p.engineering)).toBe('工程,120.5万元,35%')
    expect(pieLabel('服务', p.service)).toBe('服务,0万元,0%')
    expect(pieLabel('货物', p.goods)).toBe('货物,0万元,0%')
  })
})

describe('analysis answers', () => {
  it.each([
    ['no answer', null],
    ['an answer that is no record', 'text'],
    ['no projectList', { yearCols: ['2025'] }],
    ['an empty projectList', { projectList: [] }],
    ['a projectList of no records', { projectList: [null, 'x'] }],
  ])('shows nothing for %s', (_name, reply) => {
    expect(toCompetitorView(reply)).toBeNull()
    expect(toPurchaserView(reply)).toBeNull()
  })

  it('numbers the projects from 1 and keeps their notice ids', () => {
    // Numbering follows the kept projects: null is dropped first, so the project with id '7' gets
    // 2, not 3. Ids and area figures keep the type they came with, while a name that is no text
    // becomes empty.
    const view = toCompetitorView({ projectList: [{ id: 12, name: '甲' }, null, { id: '7', name: 5 }, { name: '无编号' }], areaStats: [{ area: '济南市', count: '2', amount: 3.5 }, { area: 1 }] })
    expect(view?.projects).toEqual([
      { index: 1, id: 12, name: '甲' },
      { index: 2, id: '7', name: '' },
      { index: 3, id: undefined, name: '无编号' },
    ])
    expect(view?.areas).toEqual([
      { area: '济南市', count: '2', amount: 3.5 },
      { area: '', count: '', amount: '' },
    ])
    expect(view?.table.years).toEqual([])
  })

  it('gives a purchaser answer without pieData a zero split', () => {
    // Projects alone are enough for a view, and the pie is then a complete record of zeros, so a
    // reader of it meets no absent kind.
    expect(toPurchaserView({ projectList: [{ id: 1, name: 'x' }] })?.pie).toEqual({
      service: { amount: 0, pct: 0 },
      engineering: { amount: 0, pct: 0 },
      goods: { amount: 0, pct: 0 },
    })
  })

  it.each([
    [12, '/pages/notice/detail?id=12'],
    ['a&b=c', '/pages/notice/detail?id=a%26b%3Dc'],
    ['1#x', '/pages/notice/detail?id=1%23x'],
  ])('opens notice %j through an encoded route', (id, url) => {
    // Unencoded, `&` would begin a second query parameter and `#` a fragment, and the id would
    // arrive cut short.
    expect(noticeUrl(id)).toBe(url)
  })
})
