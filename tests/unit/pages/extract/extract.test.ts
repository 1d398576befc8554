/*
 * Checks the functions behind the extraction screens, where company names are drawn at random from
 * a list of candidates. Data is followed along its path: the setting form is stored, normalized
 * for the draw, shuffled and cut to the count, laid into five slots, and turned into the body of a
 * save. Saved records are then read back for the extraction screen and for the detail view. The
 * draw takes its random source as an argument, so a scripted source makes its order exact. The
 * same company list is read under different rules at each stage, and the tables pin which stage
 * trims, drops blanks or keeps them.
 */
import { describe, expect, it } from 'vitest'
import {
  canDraw,
  drawNames,
  fillSlots,
  namesToSave,
  normalizeExtractSetting,
  parseCompanyList,
  readLoadedRecord,
  saveBody,
  shuffle,
  tipLine,
  type DrawSetting,
} from '@/pages/extract/index'
import { candidatesSummary, companiesUrl, countPickerUrl, readStoredSetting, settingChecks, startingSetting, storedForm, typePickerUrl } from '@/pages/extract/setting'
import { preselectIndex, wholeNumber } from '@/pages/extract/choice'
import { slotsFromQuery } from '@/pages/extract/companies'
import { readRecordDetail } from '@/pages/extract/result'
import { COMPANY_TYPES, EXTRACT_COUNTS } from '@/pages/extract/setting'
import { firstFailure } from '@/composables/formCheck'
import { parseUrl, safeDecode } from '@/platform/url'

/** A random source that answers the given numbers in turn. */
function fixed(...values: number[]): () => number {
  // The position is held in the closure, so each call to fixed starts its own sequence. The modulo
  // wraps round, which lets fixed(0) answer 0 for as many steps as a shuffle takes.
  let i = 0
  return () => values[i++ % values.length]
}

/**
 * A complete setting that can be drawn from; each case overrides only the fields it is about. A
 * new object is built on every call, but a companies list passed in is shared with the caller.
 */
const setting = (over: Partial<DrawSetting> = {}): DrawSetting => ({
  projectName: '道路工程',
  companyType: '招标代理',
  extractCount: 3,
  companies: ['甲', '乙', '丙', '丁'],
  extractPerson: '某局',
  ...over,
})

describe('parseCompanyList', () => {
  // Names may arrive as a list, as JSON text or joined by commas. Only the comma form is trimmed;
  // list entries keep their blanks, and null, records and empty texts are dropped. JSON that
  // parses to something other than a list is split as raw text, which is why the quotes stay on
  // '"甲' and '乙"'.
  it.each<[string, unknown, string[]]>([
    ['absent', undefined, []],
    ['null', null, []],
    ['empty text', '', []],
    ['a list', ['甲', '乙'], ['甲', '乙']],
    ['the JSON text of that list', '["甲","乙"]', ['甲', '乙']],
    ['the names joined by "," with blanks', ' 甲 , 乙 ,', ['甲', '乙']],
    ['a list with empty and odd entries, entries not trimmed', [' 甲 ', '', null, 7, { a: 1 }], [' 甲 ', '7']],
    ['JSON of a list, entries not trimmed', '[" 甲 ",""]', [' 甲 ']],
    ['JSON that is no list, split as text', '"甲,乙"', ['"甲', '乙"']],
    ['a JSON number, as text', '5', ['5']],
    ['a number', 12, ['12']],
    ['a record', { names: ['甲'] }, []],
    ['only commas', ' , ,', []],
  ])('%s', (_what, value, names) => {
    expect(parseCompanyList(value)).toEqual(names)
  })
})

describe('normalizeExtractSetting', () => {
  // Without a project name in text form the whole setting is refused as null. A bad field
  // elsewhere only falls back to its own empty value: a count of 4 becomes 0 and the text "甲,乙"
  // becomes no companies, while the digits "7" are accepted as 7.
  it.each<[string, unknown, DrawSetting | null]>([
    ['nothing stored', undefined, null],
    ['no record', '道路工程', null],
    ['an empty project name', { projectName: '', companies: ['甲'] }, null],
    ['a project name that is no text', { projectName: 5 }, null],
    [
      'a whole setting: candidates trimmed, blanks dropped, order kept',
      { projectName: '道路工程', companyType: '招标代理', extractCount: 5, companies: [' 甲 ', '', '  ', '乙', null], extractPerson: '某局' },
      setting({ extractCount: 5, companies: ['甲', '乙'] }),
    ],
    ['only a project name', { projectName: '道路工程' }, setting({ companyType: '', extractCount: 0, companies: [], extractPerson: '' })],
    ['companies that are no list', { projectName: '道路工程', companies: '甲,乙', extractCount: 3 }, setting({ companyType: '', companies: [], extractPerson: '' })],
    ['a count outside 1/3/5/7', { projectName: '道路工程', extractCount: 4, companies: ['甲'] }, setting({ companyType: '', extractCount: 0, companies: ['甲'], extractPerson: '' })],
    ['a count as digits', { projectName: '道路工程', extractCount: '7', companies: ['甲'] }, setting({ companyType: '', extractCount: 7, companies: ['甲'], extractPerson: '' })],
    ['a count that is no number', { projectName: '道路工程', extractCount: 'abc', companies: ['甲'] }, setting({ companyType: '', extractCount: 0, companies: ['甲'], extractPerson: '' })],
  ])('%s', (_what, stored, normalised) => {
    expect(normalizeExtractSetting(stored)).toEqual(normalised)
  })

  // A draw needs both candidates and a count. The fallback values 0 and [] from normalizing
  // therefore also mean that no draw can be made.
  it.each<[string, DrawSetting | null, boolean]>([
    ['none', null, false],
    ['no candidates', setting({ companies: [] }), false],
    ['no count', setting({ extractCount: 0 }), false],
    ['candidates and a count', setting(), true],
  ])('draws from %s: %s', (_what, s, ok) => {
    expect(canDraw(s)).toBe(ok)
  })
})

describe('the draw', () => {
  it('shuffles a copy by Fisher–Yates with the given random source', () => {
    // Traced with 0: the last position swaps with the first, giving d b c a, then c b d a, then b
    // c d a. With 0.999 each step picks the position it is already at, for example floor(0.999 *
    // 4) = 3, so nothing moves.
    const list = ['a', 'b', 'c', 'd']
    // 0 always picks the first of the remaining: a rotation, each element moving once.
    expect(shuffle(list, fixed(0))).toEqual(['b', 'c', 'd', 'a'])
    // Just under 1 always keeps the last in place.
    expect(shuffle(list, fixed(0.999))).toEqual(['a', 'b', 'c', 'd'])
    // The shuffle must leave its input untouched, as that list is the stored candidates and is
    // drawn from again.
    expect(list).toEqual(['a', 'b', 'c', 'd'])
  })

  it('lands every candidate in every slot equally often over every outcome of the source', () => {
    const candidates = ['甲', '乙', '丙', '丁', '戊']
    // Each step of the shuffle picks one of i + 1 positions: walk every choice of every step.
    const outcomes: number[][] = [[]]
    // The sizes run 5, 4, 3, 2, which makes 5 * 4 * 3 * 2 = 120 sequences of four numbers. A last
    // step of size 1 would have no choice to make.
    for (let size = candidates.length; size > 1; size--) {
      const next: number[][] = []
      // splice(0) empties outcomes while handing over the old sequences, so only the longer ones
      // go back in. The value (j + 0.5) / size sits in the middle of its interval, clear of
      // rounding at the borders: j = 2 of 5 gives 0.5, and floor(0.5 * 5) is 2 again.
      for (const o of outcomes.splice(0)) for (let j = 0; j < size; j++) next.push([...o, (j + 0.5) / size])
      outcomes.push(...next)
    }
    const seen = new Set<string>()
    const count = candidates.map(() => new Map<string, number>())
    for (const o of outcomes) {
      // The count equals the number of candidates, so the whole shuffled order is visible and not
      // just its front.
      const names = drawNames(setting({ companies: candidates, extractCount: 5 }), fixed(...o))
      seen.add(names.join())
      names.forEach((n, slot) => count[slot].set(n, (count[slot].get(n) ?? 0) + 1))
    }
    // 5! distinct orders, each once, so each name is in each slot 4! times.
    expect(seen.size).toBe(120)
    // Both sides are sorted because a Map lists its entries in the order they were first seen,
    // which says nothing about fairness.
    for (const slot of count) expect([...slot.entries()].sort()).toEqual(candidates.map((n) => [n, 24]).sort())
  })

  // A count larger than the list is capped at the list, so 7 of five gives 5 names and not empty
  // ones.
  it.each<[string, Partial<DrawSetting>, number]>([
    ['count 1 draws exactly one', { extractCount: 1 }, 1],
    ['count 3 of four', { extractCount: 3 }, 3],
    ['count 7 of five takes every candidate', { extractCount: 7, companies: ['甲', '乙', '丙', '丁', '戊'] }, 5],
    ['count 5 of two takes both', { extractCount: 5, companies: ['甲', '丙'] }, 2],
  ])('%s', (_what, over, n) => {
    const s = setting(over)
    // Real randomness is fine here, since the checks hold for any outcome: the right length, no
    // name twice, and no name from outside the candidates.
    const names = drawNames(s, Math.random)
    expect(names).toHaveLength(n)
    expect(new Set(names).size).toBe(n)
    for (const name of names) expect(s.companies).toContain(name)
  })

  it('fills the five slots from slot 1, the rest empty', () => {
    expect(fillSlots(['丙', '甲'])).toEqual(['丙', '甲', '', '', ''])
    // There are always five slots. Names past the fifth are cut off here, although a count of 7
    // can be drawn.
    expect(fillSlots(['1', '2', '3', '4', '5', '6', '7'])).toEqual(['1', '2', '3', '4', '5'])
  })
})

describe('the save', () => {
  it('keeps the slots trimmed, blanks dropped, in slot order', () => {
    // The slots can be edited by hand, so they may hold stray blanks. Gaps close up, but the order
    // of the slots is kept.
    expect(namesToSave([' 丙 ', '', '  ', '甲', ''])).toEqual(['丙', '甲'])
  })

  it('sends the setting with the count of names saved, the candidates joined and the names as JSON text', () => {
    // The count sent is 2, the number of names saved, and not the 5 from the setting. The two
    // lists travel in different forms: candidates joined by commas, results as JSON text.
    expect(saveBody(setting({ extractCount: 5 }), ['丙', '甲'])).toEqual({
      projectName: '道路工程',
      companyType: '招标代理',
      extractCount: 2,
      companies: '甲,乙,丙,丁',
      resultCompanies: '["丙","甲"]',
      extractPerson: '某局',
    })
  })
})

describe('a record loaded on the extraction screen', () => {
  // A reply without a count gets the number of names it holds, so three names give 3. The names
  // are accepted as JSON text or joined by commas, and a null reply gives an empty record and does
  // not throw.
  it.each<[string, unknown, { projectName: string; names: string[]; count: number; companies: string[] }]>([
    [
      'a whole record',
      { projectName: '道路工程', companyType: '招标代理', extractCount: 3, companies: '甲,乙,丙', resultCompanies: '["乙","甲"]', extractPerson: '某局' },
      { projectName: '道路工程', names: ['乙', '甲'], count: 3, companies: ['甲', '乙', '丙'] },
    ],
    ['no count: the number of names', { projectName: 'x', resultCompanies: '乙,甲,丙' }, { projectName: 'x', names: ['乙', '甲', '丙'], count: 3, companies: [] }],
    ['no record', null, { projectName: '', names: [], count: 0, companies: [] }],
  ])('%s', (_what, reply, want) => {
    const r = readLoadedRecord(reply)
    // Only these four values are picked out for comparison, so the table need not spell out every
    // field of the setting.
    expect({ projectName: r.projectName, names: r.names, count: r.setting.extractCount, companies: r.setting.companies }).toEqual(want)
  })
})

describe('the setting screen', () => {
  // Unlike the normalizing for the draw, this reader keeps blank entries, because each entry
  // belongs to an input row: ['甲', '', '乙'] must come back with 乙 still in the third row. For the
  // same reason a null entry becomes an empty text and is not removed.
  it.each<[string, unknown, ReturnType<typeof startingSetting>]>([
    ['nothing stored', undefined, startingSetting()],
    [
      'a stored setting, blanks of the company list kept',
      { projectName: '道路工程', companyType: '招标代理', extractCount: 3, companies: ['甲', '', '乙', '', ''], extractPerson: '某局' },
      { projectName: '道路工程', companyType: '招标代理', extractCount: 3, companies: ['甲', '', '乙', '', ''], extractPerson: '某局' },
    ],
    [
      'fields of other types read as their starting values',
      { projectName: 7, companyType: null, extractCount: 4, companies: '甲,乙', extractPerson: ['x'] },
      startingSetting(),
    ],
    ['odd entries of the company list as empty texts', { companies: ['甲', null, 3] }, { ...startingSetting(), companies: ['甲', '', '3'] }],
  ])('reads %s', (_what, stored, want) => {
    expect(readStoredSetting(stored)).toEqual(want)
  })

  it('stores the five fields as held', () => {
    const held = { projectName: 'p', companyType: '监理单位', extractCount: 7, companies: ['甲', ''], extractPerson: '' }
    expect(storedForm(held)).toEqual(held)
    // Storing and reading back must lose nothing, not even empty fields, or a reopened form would
    // differ from the one that was left.
    expect(readStoredSetting(storedForm(held))).toEqual(held)
  })

  // The order of the checks decides which message shows when several fields are missing: project,
  // type, count, then companies. The person is optional, and one filled row among blank ones is
  // enough for the companies.
  it.each<[string, Partial<ReturnType<typeof startingSetting>>, string | null]>([
    ['everything missing', {}, '请输入项目名称'],
    ['only a project', { projectName: 'p' }, '请选择公司类型'],
    ['project and type', { projectName: 'p', companyType: '招标代理' }, '请选择抽取数量'],
    ['no company', { projectName: 'p', companyType: '招标代理', extractCount: 3, companies: ['', ''] }, '请输入参加抽取的公司'],
    ['a company but no type', { projectName: 'p', extractCount: 3, companies: ['甲'] }, '请选择公司类型'],
    ['all set, no person', { projectName: 'p', companyType: '招标代理', extractCount: 3, companies: ['', '甲'] }, null],
  ])('checks in order: %s', (_what, over, message) => {
    expect(firstFailure(settingChecks({ ...startingSetting(), ...over }))).toBe(message)
  })

  it('joins the candidates given by "；"', () => {
    expect(candidatesSummary(['甲', '', '乙', '', ''])).toBe('甲；乙')
    expect(candidatesSummary([])).toBe('')
  })

  // A name holding "&" or "#" would cut the query short if it went into the URL unencoded. An
  // empty value still sends its key, so the picker reads an empty text.
  it.each<[string, string, Record<string, string>]>([
    ['type', typePickerUrl('招标代理'), { type: '招标代理' }],
    ['no type', typePickerUrl(''), { type: '' }],
    ['count', countPickerUrl(5), { count: '5' }],
    ['no count', countPickerUrl(null), { count: '' }],
    ['companies with "&" and "#"', companiesUrl(['A&B', '#1', '']), { companies: '["A&B","#1",""]' }],
  ])('opens the %s picker with its value encoded', (_what, url, query) => {
    const parsed = parseUrl(url)
    // The parsed query is still encoded, so each value is decoded once here before it is compared.
    expect(Object.fromEntries(Object.entries(parsed.query).map(([k, v]) => [k, safeDecode(v)]))).toEqual(query)
  })
})

describe('the pickers', () => {
  // The index is a position in the picker's list. A type that the list lacks preselects nothing
  // and gives null, not -1 or the first row.
  it.each<[string, number | null]>([
    ['招标代理', 2],
    ['财务审计', 5],
    ['施工单位', null],
    ['', null],
  ])('the type picker preselects %j at %s', (type, index) => {
    expect(preselectIndex(COMPANY_TYPES, type)).toBe(index)
  })

  // The text is read as a whole number first, so blanks around it and a trailing "家" do no harm:
  // "5家" reads 5, which is at index 2 of 1, 3, 5, 7. A number the picker lacks, such as 4, gives
  // null.
  it.each<[string, number | null]>([
    ['3', 1],
    [' 7 ', 3],
    ['4', null],
    ['0', null],
    ['', null],
    ['abc', null],
    ['5家', 2],
  ])('the count picker preselects %j at %s', (count, index) => {
    expect(preselectIndex(EXTRACT_COUNTS, wholeNumber(count))).toBe(index)
  })
})

describe('the company list screen', () => {
  // Builds the query value in the form it has inside a URL: JSON text, then percent-encoded.
  const enc = (v: unknown): string => encodeURIComponent(JSON.stringify(v))
  // The result has exactly five entries whatever comes in: short lists are padded, long ones cut.
  // A blank " " stays as typed and null becomes empty in place, so 5 stays in the fourth row. Text
  // that cannot be decoded or parsed gives five empty rows.
  it.each<[string, string | undefined, string[]]>([
    ['no query', undefined, ['', '', '', '', '']],
    ['an empty list', enc([]), ['', '', '', '', '']],
    ['two names', enc(['甲', '乙']), ['甲', '乙', '', '', '']],
    ['seven names: the first five', enc(['1', '2', '3', '4', '5', '6', '7']), ['1', '2', '3', '4', '5']],
    ['blanks and odd entries', enc(['甲', null, ' ', 5]), ['甲', '', ' ', '5', '']],
    ['text that does not parse', encodeURIComponent('["甲"'), ['', '', '', '', '']],
    ['JSON that is no list', enc({ a: 1 }), ['', '', '', '', '']],
    ['a stray "%"', '%E7%94%B2%', ['', '', '', '', '']],
  ])('%s', (_what, raw, slots) => {
    expect(slotsFromQuery(raw)).toEqual(slots)
  })
})

describe('the record detail', () => {
  it('shows every name, also more than five, and dashes for empty texts', () => {
    const names = ['1', '2', '3', '4', '5', '6', '7']
    // The detail lists the names themselves and not the five slots, so all seven appear. Fields
    // absent from the reply show "-".
    expect(readRecordDetail({ projectName: '道路工程', extractCount: 7, resultCompanies: JSON.stringify(names), createTime: '2026-12-01 10:00:00' })).toEqual({
      lines: [
        { label: '项目名称', value: '道路工程' },
        { label: '公司类型', value: '-' },
        { label: '单位数量', value: '7家' },
        { label: '抽取人', value: '-' },
        { label: '抽取日期', value: '2026-12-01 10:00:00' },
      ],
      names,
    })
  })

  it('shows an empty record for an answer that is none', () => {
    // A missing count reads "0家" and not a dash, as it is a number with a unit.
    expect(readRecordDetail(null).lines.map((l) => l.value)).toEqual(['-', '-', '0家', '-', '-'])
    expect(readRecordDetail(null).names).toEqual([])
  })
})

describe('the tip line', () => {
  // The result decides first: without one, the prompt to set conditions shows even for a record.
  // Only with a result does it matter whether the record is a saved one.
  it.each([
    [true, true, '当前展示的是已保存的抽取记录'],
    [false, true, '结果已生成，可继续保存到后端'],
    [false, false, '抽取前请先完成条件设置'],
    [true, false, '抽取前请先完成条件设置'],
  ])('record %s, result %s: %s', (record, result, text) => {
    expect(tipLine(record, result)).toBe(text)
  })
})
