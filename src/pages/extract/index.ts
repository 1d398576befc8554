// The extraction screen: reading company lists, the setting it draws from,
// the draw itself, and what a save sends.

import type { ExtractSave } from '@/services/extract'
import { isRecord, readNumber, readText, type JsonRecord } from '@/services/read'
import { entryText, readCount } from './setting'

/** The extraction screen always shows this many result slots. */
export const RESULT_SLOTS = 5

/** The setting in the form the draw and the save use. */
export interface DrawSetting {
  projectName: string
  companyType: string
  /** 0 when none was chosen. */
  extractCount: number
  /** Trimmed, blanks dropped, in slot order. */
  companies: string[]
  extractPerson: string
}

function nonEmpty(entries: unknown[]): string[] {
  return entries.map(entryText).filter((e) => e !== '')
}

/**
 * A list of company names from a list, the JSON text of a list, or names
 * joined by ",". Entries of lists are kept as they are; comma pieces are trimmed.
 */
export function parseCompanyList(value: unknown): string[] {
  if (value === undefined || value === null || value === '') return []
  if (Array.isArray(value)) return nonEmpty(value)
  // A record or a boolean holds no names.
  const text = entryText(value)
  if (!text) return []
  try {
    const parsed: unknown = JSON.parse(text)
    if (Array.isArray(parsed)) return nonEmpty(parsed)
  } catch {
    /* not JSON: comma text */
  }
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
}

/** The stored setting ready to draw from, or none without a project name. */
export function normalizeExtractSetting(stored: unknown): DrawSetting | null {
  if (!isRecord(stored)) return null
  const projectName = readText(stored.projectName) ?? ''
  if (!projectName) return null
  return {
    projectName,
    companyType: readText(stored.companyType) ?? '',
    extractCount: readCount(stored.extractCount) ?? 0,
    companies: Array.isArray(stored.companies)
      ? stored.companies.map((c) => entryText(c).trim()).filter((c) => c !== '')
      : [],
    extractPerson: readText(stored.extractPerson) ?? '',
  }
}

/** Can this setting be drawn from? */
export function canDraw(setting: DrawSetting | null): setting is DrawSetting {
  return !!setting && setting.companies.length > 0 && setting.extractCount > 0
}

/** A uniform random number in [0, 1). */
export type RandomSource = () => number

/** Fisher–Yates on a copy: every order is equally likely. */
export function shuffle<T>(items: readonly T[], random: RandomSource = Math.random): T[] {
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

/** The drawn names: the shuffled candidates, as many as the count asks and there are. */
export function drawNames(setting: DrawSetting, random: RandomSource = Math.random): string[] {
  return shuffle(setting.companies, random).slice(0, Math.min(setting.extractCount, setting.companies.length))
}

/** Names into the five result slots from slot 1, the rest empty. */
export function fillSlots(names: readonly string[]): string[] {
  return Array.from({ length: RESULT_SLOTS }, (_v, i) => names[i] ?? '')
}

export function drawMessage(names: readonly string[]): string {
  return '本项目抽取成功，抽取公司为：' + names.join('、')
}

/** What a save keeps: the slots trimmed, blanks dropped, in slot order. */
export function namesToSave(slots: readonly string[]): string[] {
  return slots.map((s) => s.trim()).filter((s) => s !== '')
}

export function saveBody(setting: DrawSetting, names: readonly string[]): ExtractSave {
  return {
    projectName: setting.projectName,
    companyType: setting.companyType,
    extractCount: names.length,
    companies: setting.companies.join(','),
    resultCompanies: JSON.stringify(names),
    extractPerson: setting.extractPerson,
  }
}

/** A saved record as the extraction screen shows it and draws again from. */
export interface LoadedRecord {
  projectName: string
  names: string[]
  setting: DrawSetting
}

export function readLoadedRecord(reply: unknown): LoadedRecord {
  const raw: JsonRecord = isRecord(reply) ? reply : {}
  const names = parseCompanyList(raw.resultCompanies)
  const projectName = readText(raw.projectName) ?? ''
  return {
    projectName,
    names,
    setting: {
      projectName,
      companyType: readText(raw.companyType) ?? '',
      extractCount: readNumber(raw.extractCount) ?? names.length,
      companies: parseCompanyList(raw.companies),
      extractPerson: readText(raw.extractPerson) ?? '',
    },
  }
}

export function tipLine(showsRecord: boolean, hasResult: boolean): string {
  if (showsRecord && hasResult) return '当前展示的是已保存的抽取记录'
  if (hasResult) return '结果已生成，可继续保存到后端'
  return '抽取前请先完成条件设置'
}
