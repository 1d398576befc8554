// Service requests of the publish centre.

import { request } from './request'

/** What the service-request form files. */
export interface ServiceRequest {
  /** 1 the supply side, 2 the demand side. */
  supplyType: number
  /** A province and one of its cities, joined by one blank. */
  area: string
  title: string
  /** The category ids in the order ticked, joined by ",". */
  category: string
  /** Their names in list order, joined by "、". */
  categoryName: string
  contact: string
  phone: string
  /** Yuan. */
  fee: number
  description: string
  /** The signed-in user's id, 0 without one; the backend takes the user from the token. */
  userId: number
  userName: string
}

export function publishServiceRequest(body: ServiceRequest): Promise<unknown> {
  return request({ url: '/publish/create', method: 'POST', data: body })
}
