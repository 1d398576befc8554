/*
 * Checks the city tables and the pure functions behind city selection, without mounting a screen.
 * The functions follow one visit: the query gives the mode, the mode and stored cities give the
 * first selection, taps change it, and planConfirm turns it into a plan with a kind to act on. The
 * name 全国 has a special part in single mode, where it stands for no chosen city, and in
 * relocation, where it signals failure.
 */
import { describe, expect, it } from 'vitest'
import { provinceTable } from '@/pages/city/provinces'
import {
  cityLetters,
  filterProvinces,
  hotCities,
  initialSelection,
  planConfirm,
  relocationOutcome,
  selectModeOf,
  selectionHeading,
  toggleCity,
} from '@/pages/city/select'

function provinces() {
  return provinceTable.flatMap((g) => g.provinces)
}

/**
 * Exactly as many cities as multi mode allows. 青岛 and 济南 are left out on purpose of the cases
 * below, which need a city that is not yet chosen.
 */
const TEN = ['北京', '上海', '广州', '深圳', '杭州', '成都', '武汉', '西安', '南京', '重庆']

describe('city tables', () => {
  it('holds 30 provinces and 124 cities in 14 letter groups, the side index in the same letters', () => {
    expect(provinceTable).toHaveLength(14)
    expect(provinces()).toHaveLength(30)
    expect(provinces().flatMap((p) => p.cities)).toHaveLength(124)
    // toEqual compares the order too, so the side index must list its letters in the same sequence
    // as the groups.
    expect(provinceTable.map((g) => g.letter)).toEqual(cityLetters)
    expect(hotCities[0]).toBe('全国')
    expect(hotCities).toHaveLength(12)
  })

  it('keeps 天津 hot only, and 吉林 as both a province and one of its cities', () => {
    expect(provinces().some((p) => p.cities.includes('天津'))).toBe(false)
    expect(provinces().find((p) => p.name === '吉林')?.cities).toContain('吉林')
  })
})

describe('selectModeOf', () => {
  // The mode is matched exactly, so upper case falls back to single. "%" and "%E0" are malformed
  // percent encoding, on which decodeURIComponent throws; such a query must still give the default
  // mode.
  it.each([
    [{ mode: 'multi' }, { multi: true, fromSearch: false }],
    [{ mode: 'single', from: 'search' }, { multi: false, fromSearch: true }],
    [{ mode: 'MULTI' }, { multi: false, fromSearch: false }],
    [{}, { multi: false, fromSearch: false }],
    [{ mode: '%', from: '%E0' }, { multi: false, fromSearch: false }],
  ])('%j -> %j', (query, mode) => {
    expect(selectModeOf(query)).toEqual(mode)
  })
})

describe('initialSelection', () => {
  // Multi mode starts from the custom list and ignores the current city; single mode does the
  // reverse. There 全国 and an empty name both give an empty selection, which planConfirm turns back
  // into 全国.
  it.each([
    [true, ['青岛', '济南'], '北京', ['青岛', '济南']],
    [false, ['青岛'], '北京', ['北京']],
    [false, [], '全国', []],
    [false, [], '', []],
  ])('multi %s, custom %j, current %s -> %j', (multi, custom, current, expected) => {
    expect(initialSelection(multi, custom, current)).toEqual(expected)
  })
})

describe('toggleCity', () => {
  it('single mode: a tap replaces the selection, a tap on the chosen city clears it', () => {
    expect(toggleCity(['北京'], '上海', false)).toEqual({ selection: ['上海'], limited: false })
    expect(toggleCity(['北京'], '北京', false)).toEqual({ selection: [], limited: false })
  })

  it('multi mode: appends in the order chosen, removes a chosen city, and refuses an eleventh', () => {
    // In multi mode 全国 is an ordinary entry and does not push out the other cities.
    expect(toggleCity(['北京'], '全国', true).selection).toEqual(['北京', '全国'])
    // A full list still allows removal: the limit is reported just for a city that would be added,
    // and then the selection stays as it was.
    expect(toggleCity(TEN, '上海', true)).toEqual({ selection: TEN.filter((c) => c !== '上海'), limited: false })
    expect(toggleCity(TEN, '青岛', true)).toEqual({ selection: TEN, limited: true })
  })
})

describe('filterProvinces', () => {
  it('answers the whole table for an empty text', () => {
    expect(filterProvinces(provinceTable, '')).toEqual(provinceTable)
  })

  it('keeps a matching province whole and only the matching cities of the others', () => {
    // 青海 matches by its own name, so it keeps 西宁 and 海东 though neither contains 青. 山东 does not
    // match and is cut down to 青岛. Provinces and letter groups left with nothing disappear.
    expect(filterProvinces(provinceTable, '青')).toEqual([
      { letter: 'Q', provinces: [{ name: '青海', cities: ['西宁', '海东'] }] },
      { letter: 'S', provinces: [{ name: '山东', cities: ['青岛'] }] },
    ])
  })

  it('drops every letter group for a text that matches nothing, and does not trim', () => {
    expect(filterProvinces(provinceTable, '纽约')).toEqual([])
    // The leading blank is part of the search text, so it finds nothing.
    expect(filterProvinces(provinceTable, ' 青')).toEqual([])
  })

  it('finds 吉林 as a province with all its cities', () => {
    // The name matches both a province and a city in it. The province match wins, so 长春 and 四平
    // stay as well.
    expect(filterProvinces(provinceTable, '吉林')).toEqual([{ letter: 'J', provinces: [{ name: '吉林', cities: ['长春', '吉林', '四平'] }] }])
  })
})

describe('selectionHeading', () => {
  it('counts against the limit in multi mode only', () => {
    expect(selectionHeading(true, 3)).toBe('已定制城市（3/10）')
    expect(selectionHeading(false, 1)).toBe('已选城市（1）')
  })
})

describe('planConfirm (the confirm matrix)', () => {
  // Each row spreads this base and overrides what it needs, so an empty locationCity means that no
  // city has been located.
  const base = { multi: false, fromSearch: false, selection: [] as string[], locationCity: '' }
  // In multi mode the located city is put in front unless it is already chosen, in which case the
  // order stays. The list is then held to ten: 济南 before the ten cities of TEN pushes out the
  // last, 重庆. Multi mode also takes precedence over fromSearch, so the cities are saved and not
  // answered.
  it.each([
    ['single, nothing chosen', { ...base }, { kind: 'switch', city: '全国', toast: '已切换到全国' }],
    ['single, a city chosen', { ...base, selection: ['青岛'] }, { kind: 'switch', city: '青岛', toast: '已切换到青岛' }],
    ['single from search', { ...base, fromSearch: true, selection: ['青岛'] }, { kind: 'answer', city: '青岛' }],
    ['single from search, nothing chosen', { ...base, fromSearch: true }, { kind: 'answer', city: '全国' }],
    ['multi, located city leads', { ...base, multi: true, selection: ['北京', '上海'], locationCity: '济南' }, { kind: 'custom', cities: ['济南', '北京', '上海'], toast: '已定制3个城市' }],
    ['multi, located city already chosen', { ...base, multi: true, selection: ['北京', '济南'], locationCity: '济南' }, { kind: 'custom', cities: ['北京', '济南'], toast: '已定制2个城市' }],
    ['multi, ten chosen: the tenth gives way', { ...base, multi: true, selection: TEN, locationCity: '济南' }, { kind: 'custom', cities: ['济南', ...TEN.slice(0, 9)], toast: '已定制10个城市' }],
    ['multi, empty with a located city', { ...base, multi: true, locationCity: '济南' }, { kind: 'custom', cities: ['济南'], toast: '已定制1个城市' }],
    ['multi, empty without a located city', { ...base, multi: true }, { kind: 'custom', cities: [], toast: '已定制0个城市' }],
    ['multi, 全国 saved like any name', { ...base, multi: true, selection: ['全国'], locationCity: '全国' }, { kind: 'custom', cities: ['全国'], toast: '已定制1个城市' }],
    ['multi ignores from search', { ...base, multi: true, fromSearch: true, selection: ['北京'] }, { kind: 'custom', cities: ['北京'], toast: '已定制1个城市' }],
  ])('%s', (_name, input, plan) => {
    expect(planConfirm(input)).toEqual(plan)
  })
})

describe('relocationOutcome', () => {
  it('reports a found city', () => {
    expect(relocationOutcome('青岛', '')).toEqual({ text: '青岛', toast: '定位成功: 青岛' })
  })

  it('reports a run whose every step failed as a failure, keeping an earlier located city', () => {
    // The second argument is the city located earlier. It stays on display after a failed run,
    // while the toast still reports the failure; without one, the text itself says 定位失败.
    expect(relocationOutcome('全国', '济南')).toEqual({ text: '济南', toast: '定位失败，请手动选择城市' })
    expect(relocationOutcome('全国', '')).toEqual({ text: '定位失败', toast: '定位失败，请手动选择城市' })
  })
})
