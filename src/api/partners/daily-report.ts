// The daily-report group: today's live report, stored reports and their waiting items.

import { defineEndpoint } from '../define'

/**
 * Every answer is typed `unknown`, so callers must narrow it before reading a field. The live
 * reads name no report, while the stored ones are chosen by id, by date or by `reportId`. `ids` is
 * a single string, not an array, so a caller with several ids has to join them first.
 */
export const dailyReportApiModule = Object.freeze({
  dailyReportRealtimeUsingGet: defineEndpoint<unknown, { metricsOnly: boolean }>({
    method: 'GET', path: '/wapi/partners/v2/daily-report/realtime', shape: 'query',
  }),
  dailyReportRealtimePendingRepliesUsingGet: defineEndpoint<unknown>({
    method: 'GET', path: '/wapi/partners/v2/daily-report/realtime/pending-replies', shape: 'query',
  }),
  dailyReportByIdUsingGet: defineEndpoint<unknown, { id: number | string }>({
    method: 'GET', path: '/wapi/partners/v2/daily-report/by-id', shape: 'query',
  }),
  dailyReportSummaryUsingGet: defineEndpoint<unknown, { date: string }>({
    method: 'GET', path: '/wapi/partners/v2/daily-report/summary', shape: 'query',
  }),
  dailyReportPendingDeliveryJobsUsingGet: defineEndpoint<unknown, { ids: string }>({
    method: 'GET', path: '/wapi/partners/v2/daily-report/pending-delivery-jobs', shape: 'query',
  }),
  dailyReportPendingRepliesUsingGet: defineEndpoint<unknown, { reportId: number | string }>({
    method: 'GET', path: '/wapi/partners/v2/daily-report/pending-replies', shape: 'query',
  }),
})

/**
 * Derived from the value, so a function added above joins the type by itself.
 */
export type DailyReportApiModule = typeof dailyReportApiModule
