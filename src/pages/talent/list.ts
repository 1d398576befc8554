// Talent list: the row mapping and the detail route.

import { buildUrl } from '@/platform/url'
import { readId, readNumber, readText, type JsonRecord } from '@/services/read'
import type { RecordId } from '@/services/types'

export const TALENT_PAGE_SIZE = 10

export const DEFAULT_TALENT_COVER = '/static/images/default-talent.png'

export interface TalentRow {
  id: RecordId
  coverImage: string
  title: string
  description: string
  tags: string[]
  source: string
  area: string
  viewCount: number
}

/** Tags as a list of texts, or as one text with the tags separated by commas or blanks. */
export function readTags(value: unknown): string[] {
  const items = Array.isArray(value) ? value : typeof value === 'string' ? value.split(/[,，\s]+/) : []
  return items.filter((t): t is string => typeof t === 'string').map((t) => t.trim()).filter(Boolean)
}

export function toTalentRow(raw: JsonRecord): TalentRow {
  return {
    id: readId(raw.id) ?? '',
    coverImage: readText(raw.coverImage)?.trim() || DEFAULT_TALENT_COVER,
    title: readText(raw.title) ?? '',
    description: readText(raw.description) ?? '',
    tags: readTags(raw.tags),
    source: readText(raw.source) ?? '',
    area: readText(raw.area) ?? '',
    viewCount: readNumber(raw.viewCount) ?? 0,
  }
}

export function talentDetailUrl(id: RecordId): string {
  return buildUrl('/pages/talent/detail', { id })
}
