// The user's subscription customisation on the backend.

import { pathSegment } from '@/platform/url'
import { get, post } from './request'
import type { RecordId, VipCustomization } from './types'

/** The user's records, one page of one: only the first row's `id` is read. */
export function fetchMyCustomization(): Promise<unknown> {
  return get('/vip/customize/my', { page: 1, size: 1 })
}

export function fetchCustomizationDetail(id: RecordId): Promise<unknown> {
  return get('/vip/customize/detail/' + pathSegment(id))
}

/** Answers the backend's reply; a record with `id` names the new record. */
export function addCustomization(record: Omit<VipCustomization, 'id'>): Promise<unknown> {
  return post('/vip/customize/add', record)
}

export function updateCustomization(record: VipCustomization & { id: RecordId }): Promise<unknown> {
  return post('/vip/customize/update', record)
}
