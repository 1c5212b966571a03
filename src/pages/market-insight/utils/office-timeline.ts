// The office timeline's records: the office records interleaved with the market work of each day,
// their day labels and groups, and the anchors the timeline scrolls to.

import { MARKET_WORK_TITLES, type MarketWorkKind, type OfficeMarketWorkRecord, type OfficeMessageReminderRecord, type OfficeRecord, type OfficeRecordId } from '@/pages/tovo-office/repository'
import { formatDateYmd } from '@/utils/format-date'
import { createGuardedStorage, isValidUserId } from '@/utils/guarded-storage'
import { createLogger } from '@/utils/logger'
import { marketWatchingDaysCutoff } from '@/utils/market-watching-day-storage'

const log = createLogger('market-work-records')
const storage = createGuardedStorage(log)

export const MARKET_WORK_RECORDS_STORAGE_KEY = 'kx_market_work_office_records_v1'
export const UNREADABLE_DAY_LABEL = '--'

export type MarketHomeData = Record<string, unknown>

export interface MarketDailySnapshot {
  date: string
  homeData: MarketHomeData
}

export interface ComposeOfficeRecordsOptions {
  includeMarketWork?: boolean
  marketDailySnapshots?: readonly MarketDailySnapshot[]
  persistedMarketWorkRecords?: readonly OfficeMarketWorkRecord[]
  serverMarketWorkRecords?: readonly OfficeMarketWorkRecord[]
}

export interface RecordDayGroup {
  label: string
  records: OfficeRecord[]
}

const DAY = /^\d{4}-\d{2}-\d{2}$/
const MS_PER_DAY = 86400000

// Which home-data section each kind of market work is about.
const SECTION_BY_KIND: Readonly<Record<MarketWorkKind, string>> = Object.freeze({
  WEEKLY_MARKET: 'weeklyMarket',
  OPPORTUNITY: 'opportunity',
  TREND: 'trends',
  COMPANY_NEWS: 'companyNews',
})

function timeOf(value: string): number {
  const time = Date.parse(value)
  return Number.isFinite(time) ? time : Number.NaN
}

/** The local calendar day of a time, or "" when it cannot be read. */
function localDayOf(value: string): string {
  const time = timeOf(value)
  return Number.isFinite(time) ? formatDateYmd(time) : ''
}

function localMidnight(time: number): number {
  const date = new Date(time)
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime()
}

/** "今天", "昨天", else the local "YYYY-MM-DD" of the time; "--" when it cannot be read. */
export function formatRecordDayLabel(time: string, now: number = Date.now()): string {
  const at = timeOf(time)
  if (!Number.isFinite(at)) return UNREADABLE_DAY_LABEL
  const days = Math.round((localMidnight(now) - localMidnight(at)) / MS_PER_DAY)
  if (days === 0) return '今天'
  if (days === 1) return '昨天'
  return formatDateYmd(at)
}

/** "record-" and each code point of the id as six lower-case hexadecimal digits. */
export function toRecordAnchorId(id: OfficeRecordId): string {
  let anchor = 'record-'
  for (const char of String(id)) anchor += (char.codePointAt(0) ?? 0).toString(16).padStart(6, '0')
  return anchor
}

/** Consecutive records of one day label, with the day's message reminders merged into one card. */
export function groupRecordsByDay(records: readonly OfficeRecord[], now: number = Date.now()): RecordDayGroup[] {
  const groups: RecordDayGroup[] = []
  for (const record of records) {
    const label = formatRecordDayLabel(record.occurredAt, now)
    let group = groups[groups.length - 1]
    if (!group || group.label !== label) {
      group = { label, records: [] }
      groups.push(group)
    }
    if (record.type !== 'MESSAGE_REMINDER') {
      group.records.push(record)
      continue
    }
    const merged = group.records.find((held): held is OfficeMessageReminderRecord => held.type === 'MESSAGE_REMINDER')
    if (!merged) {
      group.records.push({ ...record, items: [...record.items] as OfficeMessageReminderRecord['items'] })
      continue
    }
    ;(merged.items as OfficeMessageReminderRecord['items'][number][]).push(...record.items)
    if (record.status === 'UNREAD') merged.status = 'UNREAD'
  }
  return groups
}

function marketDayOf(record: OfficeMarketWorkRecord): string {
  return record.sourceDate?.trim() || record.occurredAt.slice(0, 10) || String(record.id)
}

/** Today's snapshot stands at the moment it is composed; earlier ones at the day's local noon. */
function builtMarketWork(date: string, homeData: MarketHomeData, now: number): OfficeMarketWorkRecord[] {
  const today = formatDateYmd(now)
  const [year, month, day] = date.split('-').map(Number)
  const occurredAt = date === today ? new Date(now).toISOString() : new Date(year!, (month ?? 1) - 1, day ?? 1, 12).toISOString()
  return (Object.keys(SECTION_BY_KIND) as MarketWorkKind[])
    .filter((kind) => homeData[SECTION_BY_KIND[kind]] !== undefined && homeData[SECTION_BY_KIND[kind]] !== null)
    .map((kind) => ({
      type: 'MARKET_WORK',
      id: `MARKET_WORK:${kind}:${date}`,
      kind,
      title: MARKET_WORK_TITLES[kind],
      summary: '',
      occurredAt,
      status: 'READ',
      statusText: '已完成',
      entries: [],
      sourceDate: date,
    }))
}

function byLocalDay(records: readonly OfficeRecord[]): Map<string, OfficeRecord[]> {
  const days = new Map<string, OfficeRecord[]>()
  for (const record of records) {
    const day = localDayOf(record.occurredAt)
    const list = days.get(day)
    if (list) list.push(record)
    else days.set(day, [record])
  }
  return days
}

/**
 * The office records with the market work of each day: built from the snapshots (or from the home
 * data for today), then laid over by the kept and the server records of the same kind and day.
 */
export function composeOfficeRecords(
  records: readonly OfficeRecord[],
  homeData: MarketHomeData | null | undefined,
  options: ComposeOfficeRecordsOptions = {},
  now: number = Date.now(),
): OfficeRecord[] {
  const office = records.filter((record) => record.type !== 'MARKET_WORK')
  if (!options.includeMarketWork) return office
  const snapshots = options.marketDailySnapshots ?? []
  const built = snapshots.length
    ? snapshots.flatMap((snapshot) => builtMarketWork(snapshot.date, snapshot.homeData, now))
    : homeData
      ? builtMarketWork(formatDateYmd(now), homeData, now)
      : []
  const merged = new Map<string, OfficeMarketWorkRecord>()
  for (const record of [...(options.persistedMarketWorkRecords ?? []), ...built, ...(options.serverMarketWorkRecords ?? [])]) {
    merged.set(`${record.kind}|${marketDayOf(record)}`, record)
  }
  if (!merged.size) return office
  const market = [...merged.values()].sort((a, b) => (timeOf(b.occurredAt) || 0) - (timeOf(a.occurredAt) || 0))
  const officeDays = byLocalDay(office)
  const marketDays = byLocalDay(market)
  // Days newest first; an unreadable time ("") sorts last.
  const days = [...new Set([...officeDays.keys(), ...marketDays.keys()])].sort((a, b) => (a === '' ? 1 : b === '' ? -1 : b.localeCompare(a)))
  return days.flatMap((day) => [...(officeDays.get(day) ?? []), ...(marketDays.get(day) ?? [])])
}

function isMarketWorkRecord(value: unknown): value is OfficeMarketWorkRecord {
  if (!value || typeof value !== 'object') return false
  const record = value as Record<string, unknown>
  return record.type === 'MARKET_WORK' && typeof record.kind === 'string' && Object.hasOwn(MARKET_WORK_TITLES, record.kind) && typeof record.occurredAt === 'string'
}

/** The market work kept on the phone for the user, the last 14 days, newest day first. */
export function loadPersistedMarketWorkRecords(userId: unknown): OfficeMarketWorkRecord[] {
  if (!isValidUserId(userId)) return []
  const stored = storage.readRecord(MARKET_WORK_RECORDS_STORAGE_KEY, 'read failed') as { userId?: unknown; records?: unknown } | undefined
  if (!stored || stored.userId !== userId || !Array.isArray(stored.records)) return []
  const cutoff = marketWatchingDaysCutoff()
  return stored.records
    .filter(isMarketWorkRecord)
    .filter((record) => {
      const day = marketDayOf(record)
      return DAY.test(day) && day >= cutoff
    })
    .sort((a, b) => marketDayOf(b).localeCompare(marketDayOf(a)))
    .map((record) => ({ ...record, entries: Array.isArray(record.entries) ? [...record.entries] : [] }))
}

/**
 * The market home data kept per day for the user, newest first. No day is kept yet: the market
 * pages that cache the home data per day fill this history in.
 */
export function getMarketInsightHistoryDays(userId: unknown, days = 14): MarketDailySnapshot[] {
  void days
  if (!isValidUserId(userId)) return []
  return []
}
