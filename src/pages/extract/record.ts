// The record list: one page of the user's saved draws.

import { buildUrl } from '@/platform/url'
import { readId, readText, type JsonRecord } from '@/services/read'
import type { RecordId } from '@/services/types'

/** Only this one page is ever shown. */
export const RECORD_PAGE_SIZE = 20

export interface RecordRow {
  id: RecordId
  projectName: string
  /** As received. */
  createTime: string
}

export function readRecordRow(raw: JsonRecord): RecordRow {
  return { id: readId(raw.id) ?? '', projectName: readText(raw.projectName) ?? '', createTime: readText(raw.createTime) ?? '' }
}

export function recordDetailUrl(id: RecordId): string {
  return buildUrl('/pages/extract/result', { id })
}
