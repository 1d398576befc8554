// Saved company draws. The draw itself runs on the phone.

import { pathSegment } from '@/platform/url'
import { get, post } from './request'
import type { ExtractRecord, ListQuery, PagedReply, RecordId } from './types'

export interface ExtractSave {
  projectName: string
  companyType: string
  extractCount: number
  /** Candidate names joined by ",". */
  companies: string
  /** JSON text of the drawn names. */
  resultCompanies: string
  extractPerson: string
}

export function fetchExtractDetail(id: RecordId): Promise<ExtractRecord> {
  return get('/extract/detail/' + pathSegment(id))
}

export function saveExtractRecord(body: ExtractSave): Promise<unknown> {
  return post('/extract/save', body)
}

export function fetchExtractRecords(params: ListQuery): Promise<PagedReply<ExtractRecord>> {
  return get('/extract/records', params)
}
