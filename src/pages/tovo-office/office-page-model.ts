// The office page's rules that need no page: the query, the live report record in the timeline and
// the record a deep link points at.

import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import { formatRecordDayLabel } from '@/utils/market-insight/office-timeline'
import type { OfficeTab } from './components/office-tab-bar.vue'
import type { OfficeDailyReportRecord, OfficeRecord, OfficeRecordId } from '@/utils/tovo-office/repository'
import { textOf } from '@/base/guards'

export const OFFICE_PAGE_ROUTE = 'pages/tovo-office/index'
export const OFFICE_BG_TEXTURE = '/static/tovo-office-bg-texture.png'
export const OFFICE_HEADER_IMAGE = '/static/images/data_home.webp'
export const OFFICE_HIGHLIGHT_MS = 2400
export const REALTIME_REPORT_ID_PREFIX = 'REPORT:REALTIME:'

export type OfficeDeepLinkType = 'suggestion' | 'daily_report' | 'high_priority'
export interface OfficeDeepLinkTarget {
  type: OfficeDeepLinkType
  date?: string
}

const DEEP_LINK_TYPES: readonly string[] = ['suggestion', 'daily_report', 'high_priority']

/** The tab and the deep-link target of the page's query; anything unknown is left out. */
export function parseOfficeQuery(query: Record<string, unknown>): { tab: OfficeTab; target: OfficeDeepLinkTarget | null } {
  const text = (value: unknown): string => textOf(value, { trim: true })
  const tab: OfficeTab = text(query.tab) === 'settings' ? 'settings' : 'records'
  const type = text(query.type)
  if (!DEEP_LINK_TYPES.includes(type)) return { tab, target: null }
  const date = text(query.date)
  return { tab, target: { type: type as OfficeDeepLinkType, ...(date ? { date } : {}) } }
}

/** The synthetic record of the office day's live report. */
export function buildRealtimeReportRecord(officeDay: string, now: number = Date.now()): OfficeDailyReportRecord {
  return {
    type: 'DAILY_REPORT',
    id: `${REALTIME_REPORT_ID_PREFIX}${officeDay}`,
    occurredAt: new Date(now).toISOString(),
    status: 'READ',
    summary: '',
    reportDate: officeDay,
    reportVersion: 2,
    items: [],
  }
}

/**
 * With the flag, the server's reports of the office day give way to the live record, placed after
 * the leading "今天" records; the list given is never changed.
 */
export function withRealtimeReport(records: readonly OfficeRecord[], enabled: boolean, officeDay: string, now: number = Date.now()): OfficeRecord[] {
  if (!enabled) return [...records]
  const kept = records.filter((record) => !(record.type === 'DAILY_REPORT' && record.reportDate === officeDay))
  const live = buildRealtimeReportRecord(officeDay, now)
  const at = kept.findIndex((record) => formatRecordDayLabel(record.occurredAt, now) !== '今天')
  if (at < 0) return [...kept, live]
  return [...kept.slice(0, at), live, ...kept.slice(at)]
}

export function useRecordsWithRealtimeReport(records: MaybeRefOrGetter<readonly OfficeRecord[]>, enabled: MaybeRefOrGetter<boolean>, officeDay: MaybeRefOrGetter<string>) {
  return computed(() => withRealtimeReport(toValue(records), toValue(enabled), toValue(officeDay)))
}

/** The record a deep link points at in the composed timeline, or none. */
export function findDeepLinkRecordId(records: readonly OfficeRecord[], target: OfficeDeepLinkTarget): OfficeRecordId | undefined {
  if (target.type === 'suggestion' || target.type === 'high_priority') return records.find((record) => record.type === 'ACTION')?.id
  const reports = records.filter((record): record is OfficeDailyReportRecord => record.type === 'DAILY_REPORT')
  const date = target.date
  const match = (date && (reports.find((record) => record.reportDate === date) ?? reports.find((record) => record.occurredAt.startsWith(date)))) || reports[0]
  return match?.id
}
