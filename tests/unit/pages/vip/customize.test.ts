/*
 * Checks the plain functions behind the customisation form and its keyword screen; no page is
 * mounted. Data goes round in a circle: a reply is read into a form that holds types and areas as
 * lists, the loaded form is laid under what the user has already changed, and the result goes out
 * with both lists joined by commas. Ids come from three sources, a detail reply, a list of records
 * or the answer to an add, and a list row or add answer without a usable one yields undefined.
 * Each case builds its own input, so order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { addedId, commaList, emptyForm, firstRowId, mergeLoaded, readDetail, submitBody, toggleType, type CustomForm, type FormField } from '@/pages/vip/customize'
import { keywordCounter, keywordsToAnnounce } from '@/pages/vip/keywords'
import { slotsFromQuery } from '@/pages/extract/companies'

/**
 * Starts from emptyForm() so that a case names only the fields it is about; the empty texts
 * expected below rest on those defaults.
 */
const form = (over: Partial<CustomForm> = {}): CustomForm => ({ ...emptyForm(), ...over })

describe('the submit body', () => {
  it.each<[string, CustomForm, string | number | '', Record<string, unknown>]>([
    [
      'a new record: no id, types in the order chosen, areas joined by ","',
      form({ types: ['forecast', 'notice'], areas: ['济南', '青岛'], industry: '全部', partyA: ' 某局 ', keywords: '道路，绿化' }),
      '',
      { types: 'forecast,notice', areas: '济南,青岛', industry: '全部', partyA: ' 某局 ', keywords: '道路，绿化', pushEnabled: 1 },
    ],
    [
      'a known record: its id as received, an unknown code kept',
      form({ types: ['notice', 'tender_x'], areas: ['烟台'] }),
      7,
      { id: 7, types: 'notice,tender_x', areas: '烟台', industry: '', partyA: '', keywords: '', pushEnabled: 1 },
    ],
    ['one area and nothing else: types as the empty text', form({ areas: ['济南'] }), 'c-1', { id: 'c-1', types: '', areas: '济南', industry: '', partyA: '', keywords: '', pushEnabled: 1 }],
  ])('%s', (_what, f, id, body) => {
    // toEqual treats an undefined property as absent, so for the id '' this demands that no id
    // value, not even the empty text, is in the body.
    expect(submitBody(f, id)).toEqual(body)
  })

  it('follows the order of the taps', () => {
    let chosen: string[] = []
    // The fourth tap takes forecast out, leaving notice and news; the fifth appends it again, so a
    // type chosen anew goes last instead of back to its old place.
    for (const code of ['forecast', 'notice', 'news', 'forecast', 'forecast']) chosen = toggleType(chosen, code)
    expect(chosen).toEqual(['notice', 'news', 'forecast'])
  })
})

describe('reading a record', () => {
  it.each<[unknown, string[]]>([
    [undefined, []],
    ['', []],
    [' 济南 , 青岛,, ', ['济南', '青岛']],
    ['notice', ['notice']],
    [5, ['5']],
    [['济南'], []],
  ])('comma list of %j', (value, list) => {
    // Parts are trimmed and blank ones dropped. A number counts as its text, 5 giving ['5'], while
    // an array gives an empty list.
    expect(commaList(value)).toEqual(list)
  })

  it('takes the answer’s id, else the one asked for; absent texts as empty', () => {
    expect(readDetail({ id: 3, types: 'forecast,unknown', areas: '济南,青岛', industry: '政府采购', partyA: '甲', keywords: 'k' }, 9)).toEqual({
      id: 3,
      form: { types: ['forecast', 'unknown'], areas: ['济南', '青岛'], industry: '政府采购', partyA: '甲', keywords: 'k' },
    })
    expect(readDetail({ areas: '济南' }, 9)).toEqual({ id: 9, form: form({ areas: ['济南'] }) })
    // Null tells a reply that is no record from a record whose fields are all empty.
    expect(readDetail(null, 9)).toBeNull()
    expect(readDetail('ok', 9)).toBeNull()
  })

  it.each<[string, unknown, string | number | undefined]>([
    ['the first of the records', { records: [{ id: 4 }, { id: 5 }] }, 4],
    ['the first of list', { list: [{ id: 'x' }] }, 'x'],
    ['none', { records: [] }, undefined],
    ['a row without id', { records: [{ areas: '济南' }] }, undefined],
    ['a blank id', { records: [{ id: '' }] }, undefined],
    ['a null row', { records: [null, { id: 6 }] }, 6],
    ['no record at all', null, undefined],
  ])('my customisation: %s', (_what, reply, id) => {
    // toBe also pins the type: a numeric id stays a number. A null row is passed over, so [null, {
    // id: 6 }] gives 6.
    expect(firstRowId(reply)).toBe(id)
  })

  it.each<[unknown, string | number | undefined]>([
    [{ id: 12 }, 12],
    [12, 12],
    [null, undefined],
    [{}, undefined],
    [{ id: '' }, undefined],
  ])('an add answered %j names the id %s', (reply, id) => {
    // The id may come inside a record or bare, as 12.
    expect(addedId(reply)).toBe(id)
  })

  it('lays a loaded record only over the fields the user has not changed', () => {
    const typed = form({ types: ['news'], areas: ['烟台'], partyA: '我的甲方' })
    const loaded = form({ types: ['notice'], areas: ['济南', '青岛'], industry: '全部', partyA: '甲', keywords: 'k' })
    const touched = new Set<FormField>(['types', 'partyA'])
    expect(mergeLoaded(typed, loaded, touched)).toEqual({ types: ['news'], areas: ['济南', '青岛'], industry: '全部', partyA: '我的甲方', keywords: 'k' })
    // With only areas touched, the typed types and partyA give way to the loaded ones.
    expect(mergeLoaded(typed, loaded, new Set(['areas']))).toEqual({ ...loaded, areas: ['烟台'] })
  })
})

describe('the keyword screen', () => {
  const enc = (v: unknown): string => encodeURIComponent(JSON.stringify(v))
  it.each<[string, string | undefined, string[]]>([
    ['ten entries fill the eight fields with the first eight', enc(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']), ['1', '2', '3', '4', '5', '6', '7', '8']],
    ['two entries', enc(['道路', '']), ['道路', '', '', '', '', '', '', '']],
    ['a query that does not parse', encodeURIComponent('道路'), Array(8).fill('')],
    ['no query', undefined, Array(8).fill('')],
  ])('%s', (_what, raw, fields) => {
    // The result has eight entries whatever the query holds: longer lists are cut, shorter ones
    // padded with empty texts.
    expect(slotsFromQuery(raw, 8)).toEqual(fields)
  })

  it('announces the non-blank fields in order, as typed', () => {
    // Blankness is judged without the spaces, but the text passed on keeps them.
    expect(keywordsToAnnounce(['道路', '   ', ' 绿化 ', '', '', '', '', ''])).toEqual(['道路', ' 绿化 '])
    expect(keywordsToAnnounce(Array(8).fill(''))).toEqual([])
  })

  it.each([
    ['', '0字以内'],
    ['道路', '2字以内'],
    ['𠀀a', '2字以内'],
  ])('counts %j as %s', (text, counter) => {
    // '𠀀' takes two UTF-16 units, so '𠀀a' has length 3 yet must count as 2 characters.
    expect(keywordCounter(text)).toBe(counter)
  })
})
