// Message detail: finding the asked message among the lookup's rows.

import type { InboxMessage } from '@/services/types'

export interface MessageView {
  title: string
  content: string
  createTime: string
}

export const EMPTY_MESSAGE: MessageView = { title: '', content: '', createTime: '' }

/**
 * The row whose id, compared as text, is the asked one. A lookup that does not
 * filter by id answers other messages: none of them is shown in its place.
 */
export function pickMessage(rows: readonly InboxMessage[], id: string): InboxMessage | undefined {
  return rows.find((row) => String(row.id) === id)
}

export function toMessageView(row: InboxMessage): MessageView {
  return { title: row.title ?? '', content: row.content ?? '', createTime: row.createTime ?? '' }
}
