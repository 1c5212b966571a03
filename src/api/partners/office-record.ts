// The office group: Tovo's records timeline.

import { defineEndpoint } from '../define'

/**
 * Both named fields are `unknown`, so `items` must be proved a list before it is iterated.
 */
export interface OfficeRecordListAnswer {
  items?: unknown
  footerHint?: unknown
  [key: string]: unknown
}

/**
 * The list may resolve with null or undefined. Marking read takes an array, so one request can
 * cover several records.
 */
export const officeRecordApiModule = Object.freeze({
  officeRecordListUsingGet: defineEndpoint<OfficeRecordListAnswer | null | undefined, { version: number }>({
    method: 'GET', path: '/wapi/partners/v2/office-record/list', shape: 'query',
  }),
  officeRecordReadUsingPost: defineEndpoint<unknown, Record<string, never>, { ids: (string | number)[] }>({
    method: 'POST', path: '/wapi/partners/v2/office-record/read', shape: 'json',
  }),
})

export type OfficeRecordApiModule = typeof officeRecordApiModule
