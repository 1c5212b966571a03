// The delivery group: the user's delivery records, by status or by job ids.

import { defineEndpoint } from '../define'
import type { DeliveryRecord } from '@/api/words/deliver-status'

export type DeliveryListQuery = {
  /** Statuses joined by ",". */
  deliveryStatus: string
  deliveryBy?: 'MANUAL' | 'AUTO'
}

export interface DeliveryListByJobIdsBody {
  ids: number[]
  /** Also the deleted entries. */
  includeDeleted?: boolean
}

/** A list bare, or under `result` (the list endpoint also under `data`). */
export type DeliveryListAnswer = DeliveryRecord[] | { result?: DeliveryRecord[]; data?: DeliveryRecord[] } | null | undefined

export const deliveryApiModule = Object.freeze({
  geekDeliveryListUsingGet: defineEndpoint<DeliveryListAnswer, DeliveryListQuery>({
    method: 'GET', path: '/wapi/user/geek/delivery/list', shape: 'query',
  }),
  geekDeliveryListByJobIdsUsingPost: defineEndpoint<DeliveryListAnswer, Record<string, never>, DeliveryListByJobIdsBody>({
    method: 'POST', path: '/wapi/user/geek/delivery/listByJobIds', shape: 'json',
  }),
})

export type DeliveryApiModule = typeof deliveryApiModule
