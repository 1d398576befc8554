// Subscription customisation: the form, the record it sends, and how a loaded
// record is read and laid over what the user has already changed.

import { isRecord, readId, readText } from '@/services/read'
import { recordsOf, type CityName, type RecordId, type VipCustomization } from '@/services/types'

export const INFO_TYPES: readonly { label: string; code: string }[] = [
  { label: '招标公告', code: 'notice' },
  { label: '中标公示', code: 'bid_result' },
  { label: '项目预告', code: 'forecast' },
  { label: '新闻法规', code: 'news' },
]

export const INDUSTRIES: readonly string[] = [
  '全部',
  '工程建设',
  '政府采购',
  '医疗卫生',
  '教育培训',
  '信息技术',
  '交通运输',
  '环保水利',
  '市政工程',
  '房屋建筑',
  '公路工程',
  '电力工程',
  '其他',
]

export const CITY_SELECT_URL = '/pages/city/select?mode=multi'
export const AGREEMENT_URL = '/pages/login/agreement'
export const MINE_TAB = '/pages/mine/index'

export interface CustomForm {
  /** Codes in the order chosen; codes this screen has no chip for are kept. */
  types: string[]
  areas: CityName[]
  industry: string
  partyA: string
  keywords: string
}

export type FormField = keyof CustomForm

export const FORM_FIELDS: readonly FormField[] = ['types', 'areas', 'industry', 'partyA', 'keywords']

export function emptyForm(): CustomForm {
  return { types: [], areas: [], industry: '', partyA: '', keywords: '' }
}

/** Comma text as a list: pieces trimmed, empty ones dropped. */
export function commaList(value: unknown): string[] {
  const text = typeof value === 'number' ? String(value) : readText(value)
  if (!text) return []
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
}

/** A tap on a chip: off when chosen, else appended at the end. */
export function toggleType(chosen: readonly string[], code: string): string[] {
  return chosen.includes(code) ? chosen.filter((c) => c !== code) : [...chosen, code]
}

export function submitBody(form: CustomForm, id: RecordId | ''): VipCustomization {
  const body: VipCustomization = {
    types: form.types.join(','),
    areas: form.areas.join(','),
    industry: form.industry,
    partyA: form.partyA,
    keywords: form.keywords,
    pushEnabled: 1,
  }
  return id === '' ? body : { id, ...body }
}

function presentId(value: unknown): RecordId | undefined {
  const id = readId(value)
  return id === undefined || id === '' ? undefined : id
}

/** The id of the user's first record in a list reply, or none. */
export function firstRowId(reply: unknown): RecordId | undefined {
  return presentId(recordsOf(reply)[0]?.id)
}

/** The id an add answered with, when it carries one. */
export function addedId(reply: unknown): RecordId | undefined {
  return isRecord(reply) ? presentId(reply.id) : presentId(reply)
}

export interface LoadedCustomization {
  id: RecordId
  form: CustomForm
}

/** A detail answer; none when it is no record (it is then no customisation to show). */
export function readDetail(reply: unknown, askedId: RecordId): LoadedCustomization | null {
  if (!isRecord(reply)) return null
  return {
    id: presentId(reply.id) ?? askedId,
    form: {
      types: commaList(reply.types),
      areas: commaList(reply.areas),
      industry: readText(reply.industry) ?? '',
      partyA: readText(reply.partyA) ?? '',
      keywords: readText(reply.keywords) ?? '',
    },
  }
}

/** The loaded record over the form, except the fields the user has already changed. */
export function mergeLoaded(form: CustomForm, loaded: CustomForm, touched: ReadonlySet<FormField>): CustomForm {
  return {
    types: touched.has('types') ? form.types : loaded.types,
    areas: touched.has('areas') ? form.areas : loaded.areas,
    industry: touched.has('industry') ? form.industry : loaded.industry,
    partyA: touched.has('partyA') ? form.partyA : loaded.partyA,
    keywords: touched.has('keywords') ? form.keywords : loaded.keywords,
  }
}

export function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i])
}
