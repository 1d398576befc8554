// The AI assistant's streamed answer and the AI analysis screens. The streamed
// answer bypasses the service client: no reply envelope, no 401 rule.

import { isHttpError, streamPost } from '@/platform/http'
import { pathSegment } from '@/platform/url'
import { settings } from '@/shell/settings'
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

/** The whole answer may take this long, from sending to its last byte. */
export const CHAT_TIMEOUT_MS = 120000

/**
 * How a streamed answer ended: it completed (whatever its HTTP status), ran out of
 * time, failed in transport, or was stopped by the caller's signal.
 */
export type ChatEnd = 'complete' | 'timeout' | 'failure' | 'stopped'

export interface ChatStreamOptions {
  question: string
  /** The stored token; '' sends no Authorization. */
  token: string
  /** Each arrival, with the whole text received so far. */
  onText: (received: string) => void
  signal?: AbortSignal
}

/**
 * POSTs the question alone and hands over the response text while it arrives.
 * Nothing is logged: neither the question nor the answer.
 */
export async function streamChat(opts: ChatStreamOptions): Promise<ChatEnd> {
  let received = ''
  try {
    await streamPost({
      url: settings.apiBase + '/ai/chat/stream',
      data: { message: opts.question },
      header: opts.token ? { Authorization: 'Bearer ' + opts.token } : {},
      timeout: CHAT_TIMEOUT_MS,
      signal: opts.signal,
      onChunk: (text) => {
        // A chunk read just before the stop must not land after it.
        if (opts.signal?.aborted) return
        received += text
        opts.onText(received)
      },
    })
    return 'complete'
  } catch (err) {
    if (opts.signal?.aborted) return 'stopped'
    return isHttpError(err) && err.errMsg.includes('timeout') ? 'timeout' : 'failure'
  }
}
