// City selection without the screen: the fixed lists, the selection rules,
// the filter, and what "确定" does in each mode.

import type { CityName } from '@/services/types'
import { safeDecode, type Query } from '@/platform/url'
import { NATIONWIDE } from '@/shell/city'
import type { LetterGroup } from './provinces'

export const MAX_CITIES = 10

export const hotCities: readonly CityName[] = ['全国', '北京', '上海', '广州', '深圳', '杭州', '成都', '武汉', '西安', '南京', '重庆', '天津']

export const cityLetters: readonly string[] = ['A', 'B', 'C', 'F', 'G', 'H', 'J', 'L', 'N', 'Q', 'S', 'X', 'Y', 'Z']

export const LIMIT_TOAST = '最多定制10个城市'
export const MEMBER_NOTICE = '多城市定制是VIP/专业会员功能，请先升级会员'
export { VIP_ROUTE } from '@/services/viewLimit'

export interface SelectMode {
  multi: boolean
  fromSearch: boolean
}

export function selectModeOf(query: Query): SelectMode {
  return { multi: safeDecode(query.mode) === 'multi', fromSearch: safeDecode(query.from) === 'search' }
}

/** Multi mode starts from the custom cities; single mode from the current city unless it is nationwide. */
export function initialSelection(multi: boolean, customCities: CityName[], currentCity: CityName): CityName[] {
  if (multi) return [...customCities]
  return currentCity && currentCity !== NATIONWIDE ? [currentCity] : []
}

export interface ToggleResult {
  selection: CityName[]
  /** The ten-city limit turned the tap down. */
  limited: boolean
}

export function toggleCity(selection: readonly CityName[], city: CityName, multi: boolean): ToggleResult {
  if (selection.includes(city)) return { selection: selection.filter((c) => c !== city), limited: false }
  if (!multi) return { selection: [city], limited: false }
  if (selection.length >= MAX_CITIES) return { selection: [...selection], limited: true }
  return { selection: [...selection, city], limited: false }
}

/** The letter sections as shown: a province whose name matches stays whole, else only its matching cities. */
export function filterProvinces(table: readonly LetterGroup[], text: string): LetterGroup[] {
  if (!text) return table.map((g) => ({ letter: g.letter, provinces: g.provinces }))
  const out: LetterGroup[] = []
  for (const group of table) {
    const provinces = []
    for (const prov of group.provinces) {
      if (prov.name.includes(text)) provinces.push(prov)
      else {
        const cities = prov.cities.filter((c) => c.includes(text))
        if (cities.length) provinces.push({ name: prov.name, cities })
      }
    }
    if (provinces.length) out.push({ letter: group.letter, provinces })
  }
  return out
}

export function selectionHeading(multi: boolean, count: number): string {
  return (multi ? '已定制城市' : '已选城市') + '（' + count + (multi ? '/' + MAX_CITIES : '') + '）'
}

export type ConfirmPlan =
  /** Multi mode: save these custom cities. */
  | { kind: 'custom'; cities: CityName[]; toast: string }
  /** Single mode opened by search: answer on the opener's channel, store nothing. */
  | { kind: 'answer'; city: CityName }
  /** Single mode: the city becomes the current and the hand-chosen city. */
  | { kind: 'switch'; city: CityName; toast: string }

export interface ConfirmInput extends SelectMode {
  selection: readonly CityName[]
  locationCity: CityName
}

export function planConfirm(input: ConfirmInput): ConfirmPlan {
  if (input.multi) {
    const cities = [...input.selection]
    const located = input.locationCity
    // The located city always leads the custom list, within the limit.
    if (located && located !== NATIONWIDE && !cities.includes(located)) {
      cities.unshift(located)
      if (cities.length > MAX_CITIES) cities.pop()
    }
    return { kind: 'custom', cities, toast: '已定制' + cities.length + '个城市' }
  }
  const city = input.selection[0] || NATIONWIDE
  if (input.fromSearch) return { kind: 'answer', city }
  return { kind: 'switch', city, toast: '已切换到' + city }
}

export interface RelocationOutcome {
  text: string
  toast: string
}

/**
 * What a relocation shows. The chain answers "全国" only when every step
 * failed, which is no place found: the earlier located city stays shown.
 */
export function relocationOutcome(answer: CityName, previous: CityName): RelocationOutcome {
  if (answer && answer !== NATIONWIDE) return { text: answer, toast: '定位成功: ' + answer }
  return { text: previous || '定位失败', toast: '定位失败，请手动选择城市' }
}
