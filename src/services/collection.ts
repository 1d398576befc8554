import { get, post } from './request'
import type { CollectionItem, CollectionStatus, CollectionTarget, CollectionType, ListQuery, PagedReply, RecordId } from './types'

export function fetchCollectionList(params: ListQuery & { type: CollectionType }): Promise<PagedReply<CollectionItem>> {
  return get('/collection/list', params)
}

/** Answers the new collection's own `id`, which `removeCollection` takes. */
export function addCollection(target: CollectionTarget): Promise<{ id?: RecordId }> {
  return post('/collection/add', target)
}

/** `id` is the collection's own id, not the collected record's. */
export function removeCollection(id: RecordId): Promise<unknown> {
  return post('/collection/remove', { id })
}

export function fetchCollectionStatus(target: CollectionTarget): Promise<CollectionStatus> {
  return get('/collection/check', target)
}
