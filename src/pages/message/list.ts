// Inbox list: the unread rule, the local read mark and the detail route.

import { buildUrl } from '@/platform/url'
import { readNumber } from '@/services/read'
import type { InboxMessage, RecordId } from '@/services/types'

/** At most this many messages are shown; there is no paging. */
export const MESSAGE_PAGE_SIZE = 20

/** Only an explicit 0 is unread; a message without an answer shows no dot. */
export function isUnread(row: InboxMessage): boolean {
  return readNumber(row.isRead) === 0
}

/** The rows with the one message marked read; the others keep their identity. */
export function markReadLocally(rows: readonly InboxMessage[], id: RecordId): InboxMessage[] {
  return rows.map((row) => (String(row.id) === String(id) ? { ...row, isRead: 1 } : row))
}

export function messageDetailUrl(id: RecordId): string {
  return buildUrl('/pages/message/message', { id })
}
