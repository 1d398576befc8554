// The inbox and the contact form shared by several screens.

import { pathSegment } from '@/platform/url'
import { get, post } from './request'
import type { ContactMessage, InboxMessage, ListQuery, PagedReply, RecordId } from './types'

/** The list, or with `id` and size 1 the lookup of one message. */
export function fetchMessageList(params: ListQuery & { id?: RecordId }): Promise<PagedReply<InboxMessage>> {
  return get('/message/list', params)
}

/** A bare number on the wire; callers read it as a number, 0 when it is none. */
export function fetchUnreadCount(): Promise<number | string | null> {
  return get('/message/unread/count')
}

export function markMessageRead(id: RecordId): Promise<unknown> {
  return post('/message/read/' + pathSegment(id))
}

export function submitContactMessage(body: ContactMessage): Promise<unknown> {
  return post('/message/submit', body)
}
