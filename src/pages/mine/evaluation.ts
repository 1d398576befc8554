// My evaluations: the rows of the evaluations received.

import { readId, readNumber, readText, readTextOrNumber, type JsonRecord } from '@/services/read'
import type { RecordId } from '@/services/types'

export const EVALUATION_PAGE_SIZE = 20
export const COMMENTER_AVATAR = '/static/images/default-avatar.png'

export interface EvaluationRow {
  id: RecordId
  /** The side the user took in the trade: 1 the demand side, anything else the supply side. */
  side: 'demand' | 'supply'
  createTime: string
  title: string
  /** The three tags, as received; an absent one shows nothing. */
  tags: string[]
  commenterAvatar: string
  commenterName: string
  rating: number | string
  comment: string
}

export function mapEvaluationRow(raw: JsonRecord): EvaluationRow {
  const tags = [raw.area, raw.category, raw.price].map(readTextOrNumber).filter((t) => t !== undefined && t !== '')
  return {
    id: readId(raw.id) ?? '',
    side: readNumber(raw.roleType) === 1 ? 'demand' : 'supply',
    createTime: readText(raw.createTime) ?? '',
    title: readText(raw.title) ?? '',
    tags: tags.map(String),
    commenterAvatar: readText(raw.commenterAvatar) || COMMENTER_AVATAR,
    commenterName: readText(raw.commenterName) ?? '',
    rating: readTextOrNumber(raw.rating) ?? '',
    comment: readText(raw.comment) ?? '',
  }
}
