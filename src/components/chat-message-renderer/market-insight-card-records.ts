// The market work a chat card shows: the records of its day, built from the day snapshots, the
// phone's kept records and the server's, weekly market first, then opportunities, then companies.
import type { MarketInsightHomeData } from '@/utils/market-insight/market-home-model'
import { getMarketInsightHistoryDays, marketInsightHistoryVersion } from '@/utils/market-insight/market-insight-daily-cache'
import { composeOfficeRecords } from '@/utils/market-insight/office-timeline'
import type { OfficeMarketWorkRecord } from '@/utils/tovo-office/repository'
import { formatDateYmd } from '@/utils/format-date'

export const MARKET_CARD_KIND_ORDER: readonly string[] = ['WEEKLY_MARKET', 'OPPORTUNITY', 'COMPANY_NEWS']
const YMD = /^\d{4}-\d{2}-\d{2}$/

/** The first ten characters of the creation time when they are a date, else today. */
export function resolveMarketCardDay(message: unknown): string {
  const raw = (message ?? {}) as { create_time?: unknown; createTime?: unknown }
  const created = String(raw.create_time ?? raw.createTime ?? '').slice(0, 10)
  return YMD.test(created) ? created : formatDateYmd()
}

export function marketRecordDay(record: OfficeMarketWorkRecord): string {
  if (YMD.test(record.sourceDate ?? '')) return record.sourceDate
  const time = new Date(record.occurredAt)
  return Number.isNaN(time.getTime()) ? '' : formatDateYmd(time)
}

export interface MarketCardSources {
  homeData: MarketInsightHomeData | null
  snapshots: ReadonlyMap<string, MarketInsightHomeData>
  persisted: readonly OfficeMarketWorkRecord[]
  server: readonly OfficeMarketWorkRecord[]
}

/**
 * Only the card's day is composed: records of one day never stand in for another's, so the other
 * days' snapshots are not built into records a card would throw away.
 */
export function composeMarketCardRecords(day: string, sources: MarketCardSources): OfficeMarketWorkRecord[] {
  const ofDay = (record: OfficeMarketWorkRecord) => marketRecordDay(record) === day
  const snapshot = sources.snapshots.get(day)
  const composed = composeOfficeRecords([], sources.snapshots.size ? null : sources.homeData, {
    includeMarketWork: true,
    marketDailySnapshots: snapshot ? [{ date: day, homeData: snapshot }] : [],
    persistedMarketWorkRecords: sources.persisted.filter(ofDay),
    serverMarketWorkRecords: sources.server.filter(ofDay),
  })
  const rank = (record: OfficeMarketWorkRecord) => {
    const index = MARKET_CARD_KIND_ORDER.indexOf(record.kind)
    return index < 0 ? MARKET_CARD_KIND_ORDER.length : index
  }
  return composed
    .filter((record): record is OfficeMarketWorkRecord => record.type === 'MARKET_WORK' && marketRecordDay(record) === day)
    .map((record, index) => ({ record, index }))
    .sort((a, b) => rank(a.record) - rank(b.record) || a.index - b.index)
    .map(({ record }) => record)
}

let shared: { userId: unknown; version: number; today: string; days: Map<string, MarketInsightHomeData> } | undefined

/**
 * The user's stored snapshots by date. Every card of a conversation asks for them; they share one
 * read until the stored daily record or history changes (or the day does, which moves the window).
 */
export function sharedMarketHistoryDays(userId: unknown): Map<string, MarketInsightHomeData> {
  const today = formatDateYmd()
  if (shared && shared.userId === userId && shared.version === marketInsightHistoryVersion() && shared.today === today) return new Map(shared.days)
  const days = new Map(getMarketInsightHistoryDays(userId).map((entry) => [entry.date, entry.homeData]))
  // The read archives the daily record into the history: key the memory on the version it left.
  shared = { userId, version: marketInsightHistoryVersion(), today, days }
  return new Map(days)
}

/** For tests: forgets the shared read. */
export function resetSharedMarketHistoryDays(): void {
  shared = undefined
}
