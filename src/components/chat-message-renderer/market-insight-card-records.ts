// The market work a chat card shows: the records of its day, built from the day snapshots, the
// phone's kept records and the server's, weekly market first, then opportunities, then companies.
import type { MarketInsightHomeData } from '@/pages/market-insight/utils/market-home-model'
import { composeOfficeRecords } from '@/pages/market-insight/utils/office-timeline'
import type { OfficeMarketWorkRecord } from '@/pages/tovo-office/repository'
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

export function composeMarketCardRecords(day: string, sources: MarketCardSources): OfficeMarketWorkRecord[] {
  const composed = composeOfficeRecords([], sources.homeData, {
    includeMarketWork: true,
    marketDailySnapshots: [...sources.snapshots].map(([date, homeData]) => ({ date, homeData })),
    persistedMarketWorkRecords: sources.persisted,
    serverMarketWorkRecords: sources.server,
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
