// The days on which a user was in market-watching mode, newest first, for the one user recorded
// last; a new day keeps the last 14 calendar days.

import { createLogger } from '@/base/logger'
import { formatDateYmd } from './format-date'
import { createGuardedStorage, isValidUserId } from './guarded-storage'

const log = createLogger('market-watching-day')
const storage = createGuardedStorage(log)

export const MARKET_WATCHING_DAYS_STORAGE_KEY = 'kx_market_watching_selected_days_v1'
export const MARKET_WATCHING_DAYS_KEEP = 14

export interface MarketWatchingDays {
  userId: number
  dates: string[]
}

const DAY = /^\d{4}-\d{2}-\d{2}$/

const isDay = (value: unknown): value is string => typeof value === 'string' && DAY.test(value)

export function readMarketWatchingDays(): MarketWatchingDays | undefined {
  const parsed = storage.readRecord(MARKET_WATCHING_DAYS_STORAGE_KEY, 'read failed')
  if (!parsed || typeof parsed !== 'object') return undefined
  const record = parsed as Record<string, unknown>
  if (typeof record.userId !== 'number' || !Array.isArray(record.dates)) return undefined
  return { userId: record.userId, dates: record.dates.filter(isDay) }
}

/** The oldest day kept: 13 calendar days before today. */
export function marketWatchingDaysCutoff(today: string = formatDateYmd()): string {
  const [year, month, day] = today.split('-').map(Number)
  const back = MARKET_WATCHING_DAYS_KEEP - 1
  // The Date constructor rolls a day below 1 over into the previous month and year.
  const cutoff = year && month && day ? new Date(year, month - 1, day - back) : new Date(Date.now() - back * 86400000)
  return formatDateYmd(cutoff)
}

export function pruneMarketWatchingDays(dates: readonly string[], today: string = formatDateYmd()): string[] {
  const cutoff = marketWatchingDaysCutoff(today)
  return [...new Set(dates.filter((date) => date >= cutoff))].sort().reverse()
}

export function recordMarketWatchingDay(userId: unknown): void {
  if (!isValidUserId(userId)) return
  const today = formatDateYmd()
  if (!isDay(today)) return
  const record = readMarketWatchingDays()
  const dates = record && record.userId === userId ? record.dates : []
  if (dates.includes(today)) return
  storage.writeRecord(MARKET_WATCHING_DAYS_STORAGE_KEY, { userId, dates: pruneMarketWatchingDays([...dates, today], today) }, 'write failed')
}

/** Whether the day (today by default) is recorded for the user; older days count until the next write. */
export function isMarketWatchingDay(userId: unknown, date: string = formatDateYmd()): boolean {
  if (!isValidUserId(userId)) return false
  const record = readMarketWatchingDays()
  return !!record && record.userId === userId && record.dates.includes(date)
}
