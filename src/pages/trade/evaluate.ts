// Trade evaluation: who the two parties are, the trade the form names, and
// the body that goes out.

import { safeDecode } from '@/platform/url'
import type { EvaluationBody } from '@/services/evaluation'
import { isRecord, readNumber, readText } from '@/services/read'
import type { FieldCheck } from '@/composables/formCheck'
import { TRADE_LIMITS } from '@/services/limits'

export const STAR_LABELS = ['很差', '较差', '一般', '满意', '很好'] as const
export const MAX_SCORE = STAR_LABELS.length
export const MAX_COMMENT = TRADE_LIMITS.comment
export const PARTY_AVATAR = '/static/default-avatar.png'

/** `tradeId` wins over `id`; empty when the query names neither. */
export function evaluationTradeId(query: Record<string, string | undefined>): string {
  return safeDecode(query.tradeId) || safeDecode(query.id)
}

/** A user id as a number; none for 0 or anything that is no number. */
export function partyId(value: unknown): number | undefined {
  const n = readNumber(value)
  return n === undefined || n === 0 ? undefined : n
}

export interface Party {
  id?: number
  name: string
  /** Empty: the default picture. */
  avatar: string
}

/** The signed-in user as the form shows them; without a stored user, "我" without an id. */
export function ownParty(user: unknown): Party {
  const raw = isRecord(user) ? user : {}
  const name = [raw.nickname, raw.name, raw.username].map(readText).find((t) => !!t)
  return { id: partyId(raw.id || raw.userId), name: name ?? '我', avatar: readText(raw.avatar) ?? '' }
}

export const UNKNOWN_COUNTERPART: Party = { name: '交易对象', avatar: '' }

/**
 * The other party: the acceptor when the user published the trade (two absent
 * ids count as equal), the publisher for everyone else.
 */
export function counterpartOf(ownId: number | undefined, publisherId: unknown, acceptorId: unknown): Party {
  const publisher = partyId(publisherId)
  const id = ownId === publisher ? partyId(acceptorId) : publisher
  return id === undefined ? UNKNOWN_COUNTERPART : { id, name: `用户${id}`, avatar: '' }
}

export function evaluationChecks(tradeId: string, counterpart: Party): FieldCheck[] {
  return [
    { ok: tradeId !== '', message: '缺少交易ID' },
    { ok: counterpart.id !== undefined, message: '当前交易缺少评价对象' },
  ]
}

export function evaluationBody(tradeId: string, counterpart: Party, score: number, comment: string): EvaluationBody {
  return { tradeId: Number(tradeId), toUserId: counterpart.id, score, content: comment.trim() }
}
