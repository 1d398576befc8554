// The AI analysis screens. The streamed chat answer bypasses the service client.

import { pathSegment } from '@/platform/url'
import { get, post } from './request'
import type { AiReport, CompetitorAnalysis, ListQuery, PurchaserAnalysis, RecordId } from './types'

export interface CustomReportForm {
  unitName: string
  contact: string
  phone: string
  remark?: string
}

/** The name goes out as typed, untrimmed. */
export function requestCompetitorAnalysis(companyName: string): Promise<CompetitorAnalysis> {
  return post('/ai/competitor-analysis', { companyName })
}

export function requestPurchaserAnalysis(partyName: string): Promise<PurchaserAnalysis> {
  return post('/ai/party-analysis', { partyName })
}

export function fetchReportList(params?: ListQuery): Promise<AiReport[]> {
  return get('/ai/report/list', params)
}

export function buyReport(id: RecordId): Promise<unknown> {
  return post('/ai/report/buy/' + pathSegment(id))
}

export function requestCustomReport(form: CustomReportForm): Promise<unknown> {
  return post('/ai/report/custom', form)
}
