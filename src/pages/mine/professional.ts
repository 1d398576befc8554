// Professional value: the header figure and the rows of its changes.

import { isRecord, readId, readNumber, readText, type JsonRecord } from '@/services/read'
import { recordsOf, type RecordId } from '@/services/types'

export interface ProfessionalRow {
  id: RecordId
  title: string
  /** As sent. */
  createTime: string
  /** "+5", "-3" or "0". */
  value: string
  /** A loss is drawn green, everything else red. */
  loss: boolean
}

/** A gain carries "+", a loss its own minus, 0 no sign. */
export function signedValue(value: number): string {
  return value > 0 ? `+${value}` : String(value)
}

export function toProfessionalRow(raw: JsonRecord): ProfessionalRow {
  const value = readNumber(raw.value) ?? 0
  return {
    id: readId(raw.id) ?? '',
    title: readText(raw.title) ?? '',
    createTime: readText(raw.createTime) ?? '',
    value: signedValue(value),
    loss: value < 0,
  }
}

/** The reply's `total` is the user's value (0 without one); the rows are `records`, else `list`. */
export function readProfessionalReply(data: unknown): { total: number; rows: ProfessionalRow[] } {
  return {
    total: isRecord(data) ? (readNumber(data.total) ?? 0) : 0,
    rows: recordsOf(data).map(toProfessionalRow),
  }
}
