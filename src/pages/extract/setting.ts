// The conditions of a draw as the setting screen holds them and stores them
// under "extractSetting", the tables its pickers offer, and its checks.

import type { FieldCheck } from '@/composables/formCheck'
import { buildUrl } from '@/platform/url'
import type { StorageValue } from '@/platform/storage'
import { isRecord, readNumber, readText } from '@/services/read'
import { filled } from '@/services/limits'

export const SETTING_KEY = 'extractSetting'

export const SETTING_ROUTE = '/pages/extract/setting'
export const RECORD_LIST_ROUTE = '/pages/extract/record'

export const COMPANY_TYPES: readonly string[] = ['可研报告', '勘察设计', '招标代理', '造价咨询', '监理单位', '财务审计']

export const EXTRACT_COUNTS: readonly number[] = [1, 3, 5, 7]

/** The company list screen always has this many slots. */
export const CANDIDATE_SLOTS = 5

export interface ExtractSetting {
  projectName: string
  companyType: string
  /** 1, 3, 5 or 7; null until chosen. */
  extractCount: number | null
  /** Once the company list was confirmed: its five slots as typed, blanks included. */
  companies: string[]
  extractPerson: string
}

export function startingSetting(): ExtractSetting {
  return { projectName: '', companyType: '', extractCount: null, companies: [], extractPerson: '' }
}

/** An entry of a stored or handed-over list as text: a number as its digits, anything else as empty. */
export function entryText(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A count the pickers offer, else none: a stored 4 or "abc" is no choice. */
export function readCount(value: unknown): number | null {
  const n = readNumber(value)
  return n !== undefined && EXTRACT_COUNTS.includes(n) ? n : null
}

/**
 * The stored setting laid over the starting values, field by field: a field
 * that is missing or of another type keeps its starting value.
 */
export function readStoredSetting(stored: unknown): ExtractSetting {
  const setting = startingSetting()
  if (!isRecord(stored)) return setting
  setting.projectName = readText(stored.projectName) ?? ''
  setting.companyType = readText(stored.companyType) ?? ''
  setting.extractCount = readCount(stored.extractCount)
  setting.companies = Array.isArray(stored.companies) ? stored.companies.map(entryText) : []
  setting.extractPerson = readText(stored.extractPerson) ?? ''
  return setting
}

/** The record written under "extractSetting": the five fields as held. */
export function storedForm(setting: ExtractSetting): StorageValue {
  return {
    projectName: setting.projectName,
    companyType: setting.companyType,
    extractCount: setting.extractCount,
    companies: [...setting.companies],
    extractPerson: setting.extractPerson,
  }
}

export function namedCandidates(companies: readonly string[]): string[] {
  return companies.filter((c) => c !== '')
}

/** The candidates row: the names given, joined by the full-width "；". */
export function candidatesSummary(companies: readonly string[]): string {
  return namedCandidates(companies).join('；')
}

/** "点击抽取" checks, in this order. */
export function settingChecks(setting: ExtractSetting): FieldCheck[] {
  return [
    { ok: filled(setting.projectName), message: '请输入项目名称' },
    { ok: setting.companyType !== '', message: '请选择公司类型' },
    { ok: setting.extractCount !== null, message: '请选择抽取数量' },
    { ok: namedCandidates(setting.companies).length > 0, message: '请输入参加抽取的公司' },
  ]
}

export function typePickerUrl(type: string): string {
  return buildUrl('/pages/extract/selectType', { type })
}

export function countPickerUrl(count: number | null): string {
  return buildUrl('/pages/extract/selectCount', { count: count ?? '' })
}

export function companiesUrl(companies: readonly string[]): string {
  return buildUrl('/pages/extract/companies', { companies: JSON.stringify(companies) })
}
