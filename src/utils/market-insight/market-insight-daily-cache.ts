// Today's market home snapshot of the user, and one snapshot per day for the last 14 days, which
// the office timeline and the market cards show for past days. One user at a time.

import { formatDateYmd } from '@/utils/format-date'
import { createGuardedStorage, isValidUserId } from '@/utils/guarded-storage'
import { createLogger } from '@/base/logger'
import { MARKET_WATCHING_DAYS_STORAGE_KEY } from '@/utils/market-watching-day-storage'
import { isMarketInsightHomeDataShape, type MarketInsightHomeData } from './market-home-model'
import { MARKET_WORK_RECORDS_STORAGE_KEY } from './office-timeline'
import { textOf } from '@/base/guards'

const log = createLogger('market-insight')
const guarded = createGuardedStorage(log)
let version = 0
// Every write and removal goes through here, so readers can key a memory on the version.
const storage = {
  read: guarded.read,
  readRecord: guarded.readRecord,
  writeRecord(key: string, record: unknown, failLine: string): void {
    version += 1
    guarded.writeRecord(key, record, failLine)
  },
  remove(key: string, failLine: string): void {
    version += 1
    guarded.remove(key, failLine)
  },
}

/** Grows with every change this module makes to the stored daily record or history. */
export function marketInsightHistoryVersion(): number {
  return version
}

export const MARKET_INSIGHT_DAILY_KEY = 'kx_market_insight_home_daily_v1'
export const MARKET_INSIGHT_HISTORY_KEY = 'kx_market_insight_home_history_v1'
export const MARKET_INSIGHT_HISTORY_DAYS = 14

export interface MarketInsightDailyRecord {
  date: string
  userId: number
  homeData: MarketInsightHomeData
  activeTab: string
  activeWeeklyPosition: string
  companyDynamicsCodesFetched: string[]
}

export interface MarketInsightHistory {
  userId: number
  days: MarketInsightDailyRecord[]
}

export interface SaveMarketInsightDailyCacheInput {
  userId: number
  homeData: MarketInsightHomeData
  activeTab: string
  activeWeeklyPosition: string
  companyDynamicsCodesFetched?: readonly (readonly string[] | string)[]
}

const DAY = /^\d{4}-\d{2}-\d{2}$/

/** Codes trimmed, empty ones dropped, sorted as text and joined by ",". */
export function normalizeCodeList(codes: readonly string[] | string | null | undefined): string {
  const list = typeof codes === 'string' ? codes.split(',') : Array.isArray(codes) ? codes : []
  return list
    .map((code) => (typeof code === 'string' ? code.trim() : ''))
    .filter(Boolean)
    .sort()
    .join(',')
}

function uniteCodeLists(...lists: readonly (readonly unknown[])[]): string[] {
  const united: string[] = []
  for (const list of lists) {
    for (const entry of list) {
      const normalized = typeof entry === 'string' || Array.isArray(entry) ? normalizeCodeList(entry as string | string[]) : ''
      if (normalized && !united.includes(normalized)) united.push(normalized)
    }
  }
  return united
}

/** A stored record in its written form, or null when a field the screens need is missing or of another shape. */
function toDailyRecord(value: unknown): MarketInsightDailyRecord | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const record = value as Record<string, unknown>
  if (typeof record.date !== 'string' || !DAY.test(record.date) || !isValidUserId(record.userId)) return null
  if (!isMarketInsightHomeDataShape(record.homeData)) return null
  return {
    date: record.date,
    userId: record.userId,
    homeData: record.homeData,
    activeTab: textOf(record.activeTab),
    activeWeeklyPosition: textOf(record.activeWeeklyPosition),
    companyDynamicsCodesFetched: uniteCodeLists(Array.isArray(record.companyDynamicsCodesFetched) ? record.companyDynamicsCodesFetched : []),
  }
}

/** The stored daily record; a damaged one is removed so that the next load writes a good one. */
export function readMarketInsightDailyCache(): MarketInsightDailyRecord | null {
  const stored = storage.readRecord(MARKET_INSIGHT_DAILY_KEY, 'read daily cache failed')
  if (stored === undefined) {
    // A text that is no JSON reads as nothing too, and is dropped the same way.
    if (storage.read(MARKET_INSIGHT_DAILY_KEY, 'read daily cache failed') !== undefined) storage.remove(MARKET_INSIGHT_DAILY_KEY, 'clear daily cache failed')
    return null
  }
  const record = toDailyRecord(stored)
  if (!record) storage.remove(MARKET_INSIGHT_DAILY_KEY, 'clear daily cache failed')
  return record
}

export function readMarketInsightHistory(): MarketInsightHistory | null {
  const stored = storage.readRecord(MARKET_INSIGHT_HISTORY_KEY, 'read daily history failed')
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null
  const history = stored as Record<string, unknown>
  if (!isValidUserId(history.userId) || !Array.isArray(history.days)) return null
  return { userId: history.userId, days: history.days.map(toDailyRecord).filter((day): day is MarketInsightDailyRecord => day !== null) }
}

/** The days from today − 13 on, one per date (a later entry wins), newest first. */
export function pruneMarketInsightHistory(days: readonly MarketInsightDailyRecord[], count = MARKET_INSIGHT_HISTORY_DAYS): MarketInsightDailyRecord[] {
  const today = formatDateYmd()
  const cutoff = shiftDay(today, -(Math.max(1, count) - 1))
  const byDate = new Map<string, MarketInsightDailyRecord>()
  for (const day of days) if (day.date >= cutoff) byDate.set(day.date, day)
  return [...byDate.values()].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0))
}

// The Date constructor rolls a day below 1 over into the previous month and year.
function shiftDay(day: string, by: number): string {
  const [year, month, date] = day.split('-').map(Number)
  return formatDateYmd(new Date(year!, month! - 1, date! + by))
}

/** Puts the record into the history and answers the history as written (null when nothing was). */
function archive(record: MarketInsightDailyRecord | null | undefined): MarketInsightHistory | null {
  if (!record || !isValidUserId(record.userId) || !record.date || !record.homeData) return null
  const history = readMarketInsightHistory()
  const kept = history && history.userId === record.userId ? history.days.filter((day) => day.date !== record.date) : []
  const entry = { ...record, companyDynamicsCodesFetched: uniteCodeLists(record.companyDynamicsCodesFetched ?? []) }
  const written = { userId: record.userId, days: pruneMarketInsightHistory([...kept, entry]) }
  storage.writeRecord(MARKET_INSIGHT_HISTORY_KEY, written, 'write daily history failed')
  return written
}

export function archiveMarketInsightSnapshot(record: MarketInsightDailyRecord | null | undefined): void {
  archive(record)
}

export function saveMarketInsightDailyCache(input: SaveMarketInsightDailyCacheInput): void {
  if (!isValidUserId(input.userId) || !input.homeData) return
  const today = formatDateYmd()
  const stored = readMarketInsightDailyCache()
  if (stored && stored.userId === input.userId && stored.date !== today) archiveMarketInsightSnapshot(stored)
  const earlier = stored && stored.userId === input.userId && stored.date === today ? stored.companyDynamicsCodesFetched : []
  const record: MarketInsightDailyRecord = {
    date: today,
    userId: input.userId,
    homeData: input.homeData,
    activeTab: input.activeTab ?? '',
    activeWeeklyPosition: input.activeWeeklyPosition ?? '',
    companyDynamicsCodesFetched: uniteCodeLists(earlier, input.companyDynamicsCodesFetched ?? []),
  }
  storage.writeRecord(MARKET_INSIGHT_DAILY_KEY, record, 'write daily cache failed')
  archiveMarketInsightSnapshot(record)
}

/** The user's days within the window, newest first; the stored daily record is archived first. */
export function getMarketInsightHistoryDays(userId: unknown, days = MARKET_INSIGHT_HISTORY_DAYS): MarketInsightDailyRecord[] {
  if (!isValidUserId(userId)) return []
  const stored = readMarketInsightDailyCache()
  const history = (stored && stored.userId === userId ? archive(stored) : null) ?? readMarketInsightHistory()
  if (!history || history.userId !== userId) return []
  return pruneMarketInsightHistory(history.days, days)
}

export function clearTodayMarketInsightCache(): void {
  archiveMarketInsightSnapshot(readMarketInsightDailyCache())
  storage.remove(MARKET_INSIGHT_DAILY_KEY, 'clear today cache failed')
}

export function clearMarketInsightCaches(): void {
  for (const key of [MARKET_INSIGHT_DAILY_KEY, MARKET_INSIGHT_HISTORY_KEY, MARKET_WORK_RECORDS_STORAGE_KEY, MARKET_WATCHING_DAYS_STORAGE_KEY]) {
    storage.remove(key, 'clear daily cache failed')
  }
}
