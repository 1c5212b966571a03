// The office timeline's records: the office records interleaved with the market work of each day,
// their day labels and groups, and the anchors the timeline scrolls to.

import { MARKET_WORK_TITLES, type OfficeMarketWorkRecord, type OfficeMessageReminderRecord, type OfficeRecord, type OfficeRecordId } from '@/utils/tovo-office/repository'
import { formatDateYmd } from '@/utils/format-date'
import { createGuardedStorage, isValidUserId } from '@/utils/guarded-storage'
import { createLogger } from '@/base/logger'
import { marketWatchingDaysCutoff } from '@/utils/market-watching-day-storage'
import { flattenOpportunityJobs, isMarketInsightHomeDataShape, resolveMarketSectionVisibility, type MarketInsightHomeData } from './market-home-model'
import { hasWeeklyMarketDisplayContent, isWeeklyMarketStatEmpty, resolveDefaultWeeklyMarketPositionKey, resolveWeeklyMarketVariant } from './weekly-market-helpers'
import { textOf } from '@/base/guards'

const log = createLogger('market-work-office')
const storage = createGuardedStorage(log)

export const MARKET_WORK_RECORDS_STORAGE_KEY = 'kx_market_work_office_records_v1'
export const UNREADABLE_DAY_LABEL = '--'

export type MarketHomeData = MarketInsightHomeData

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

export interface MarketWorkOfficeDay {
  date: string
  records: OfficeMarketWorkRecord[]
}

export interface MarketWorkOfficeStorage {
  userId: number
  days: MarketWorkOfficeDay[]
}

const MS_PER_DAY = 86400000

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

function dayLabelOf(midnight: number, now: number): string {
  const days = Math.round((localMidnight(now) - midnight) / MS_PER_DAY)
  if (days === 0) return '今天'
  if (days === 1) return '昨天'
  return formatDateYmd(midnight)
}

/** "今天", "昨天", else the local "YYYY-MM-DD" of the time; "--" when it cannot be read. */
export function formatRecordDayLabel(time: string, now: number = Date.now()): string {
  const at = timeOf(time)
  return Number.isFinite(at) ? dayLabelOf(localMidnight(at), now) : UNREADABLE_DAY_LABEL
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
  // A label is written once per day, not once per record.
  const labels = new Map<number, string>()
  const labelOf = (time: string): string => {
    const at = timeOf(time)
    if (!Number.isFinite(at)) return UNREADABLE_DAY_LABEL
    const midnight = localMidnight(at)
    let label = labels.get(midnight)
    if (label === undefined) {
      label = dayLabelOf(midnight, now)
      labels.set(midnight, label)
    }
    return label
  }
  for (const record of records) {
    const label = labelOf(record.occurredAt)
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

// ---------------------------------------------------------------------------
// Market work built on the phone from a day's home model

/** Local day D at hh:mm as a UTC ISO time; today at that time when D is no day. */
function localTimeOn(day: string, hour: number, minute: number): string {
  const parts = /^(\d+)-(\d+)-(\d+)$/.exec(day.trim())
  const base = parts ? new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])) : new Date()
  const at = new Date(base.getFullYear(), base.getMonth(), base.getDate(), hour, minute)
  return Number.isFinite(at.getTime()) ? at.toISOString() : new Date().toISOString()
}

const trimmed = (value: unknown): string => textOf(value, { trim: true })

function marketWork(kind: OfficeMarketWorkRecord['kind'], id: string, day: string, time: [number, number], title: string, summary: string, entries: string[]): OfficeMarketWorkRecord {
  return {
    type: 'MARKET_WORK',
    id,
    kind,
    title,
    summary,
    occurredAt: localTimeOn(day, time[0], time[1]),
    status: entries.length ? 'DONE' : 'DOING',
    statusText: entries.length ? '已完成' : '进行中',
    entries,
    sourceDate: day,
  }
}

/** The day's market work from its home model, newest first: weekly market, opportunities, company news. */
export function buildMarketWorkRecords(homeData: MarketInsightHomeData | null | undefined, day: string = formatDateYmd()): OfficeMarketWorkRecord[] {
  if (!isMarketInsightHomeDataShape(homeData)) return []
  const weekly = homeData.weeklyMarket
  const position = resolveDefaultWeeklyMarketPositionKey(weekly)
  const variant = resolveWeeklyMarketVariant(weekly, position)
  const competition = weekly.competitionStat ?? weekly.competitionStatsByKey?.[position] ?? null
  const visible = resolveMarketSectionVisibility(homeData, hasWeeklyMarketDisplayContent(variant, competition))
  const records: OfficeMarketWorkRecord[] = []
  if (visible.weeklyMarket) {
    const stats = [...(variant?.stats ?? []).filter((stat) => stat.key !== 'competition'), ...(competition ? [competition] : [])].filter((stat) => !isWeeklyMarketStatEmpty(stat))
    const entries = stats.map((stat) => `${stat.label} ${stat.value}${trimmed(stat.changeText) ? `（${trimmed(stat.changeText)}）` : ''}`)
    const summary = trimmed(variant?.subtitle) || '已更新本周行情跟踪结果'
    records.push(marketWork('WEEKLY_MARKET', `market-work-weekly-${day}`, day, [10, 20], trimmed(weekly.title) || '本周行情', summary, entries))
  }
  if (visible.marketOpportunity) {
    const entries = flattenOpportunityJobs(homeData.opportunity).map((job) => `${job.title} · ${job.salary}`)
    const summary = entries.length ? `整理了 ${entries.length} 个值得关注的岗位机会` : '正在筛选市场机会'
    records.push(marketWork('OPPORTUNITY', `market-work-opportunity-${day}`, day, [10, 0], trimmed(homeData.opportunity.title) || '市场机会', summary, entries))
  }
  if (visible.companyNews) {
    const entries = homeData.companyNews.items.map((item) => {
      const name = trimmed(item.companyName)
      const content = trimmed(item.content)
      return content ? `${name} ${content}` : name
    })
    records.push(marketWork('COMPANY_NEWS', `market-work-news-${day}`, day, [9, 20], trimmed(homeData.companyNews.title) || '企业动态', entries[0] || '正在跟踪企业动态', entries))
  }
  return records.sort(byNewest)
}

function byNewest(a: OfficeRecord, b: OfficeRecord): number {
  return (timeOf(b.occurredAt) || 0) - (timeOf(a.occurredAt) || 0)
}

/** One model per date (a later entry wins), each built for its date, newest first. */
function buildMarketWorkRecordsOfDays(snapshots: readonly MarketDailySnapshot[]): OfficeMarketWorkRecord[] {
  const byDate = new Map<string, MarketInsightHomeData>()
  for (const snapshot of snapshots) if (snapshot?.date && snapshot.homeData) byDate.set(snapshot.date, snapshot.homeData)
  return [...byDate].flatMap(([date, homeData]) => buildMarketWorkRecords(homeData, date)).sort(byNewest)
}

// ---------------------------------------------------------------------------
// Merging and weaving

function marketDayOf(record: OfficeMarketWorkRecord): string {
  return trimmed(record.sourceDate) || (typeof record.occurredAt === 'string' ? record.occurredAt.slice(0, 10) : '') || String(record.id)
}

/** Their union by kind and day, a record of the second list replacing one of the first; newest first. */
export function mergeMarketWorkRecords(first: readonly OfficeRecord[] | null | undefined, second: readonly OfficeRecord[] | null | undefined): OfficeMarketWorkRecord[] {
  const merged = new Map<string, OfficeMarketWorkRecord>()
  for (const record of [...(first ?? []), ...(second ?? [])]) {
    if (record?.type !== 'MARKET_WORK') continue
    merged.set(`${record.kind}:${marketDayOf(record)}`, record)
  }
  return [...merged.values()].sort(byNewest)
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
 * The office records with the market work of each day: built from the day snapshots (or from
 * today's home model), laid over the kept ones and under the server's of the same kind and day.
 */
export function composeOfficeRecords(
  records: readonly OfficeRecord[],
  homeData: MarketInsightHomeData | null | undefined,
  options: ComposeOfficeRecordsOptions = {},
): OfficeRecord[] {
  const office = records.filter((record) => record.type !== 'MARKET_WORK')
  if (!options.includeMarketWork) return office
  const snapshots = (options.marketDailySnapshots ?? []).filter((snapshot) => snapshot?.date && snapshot.homeData)
  const phone = snapshots.length ? buildMarketWorkRecordsOfDays(snapshots) : homeData ? buildMarketWorkRecords(homeData) : []
  const market = mergeMarketWorkRecords(mergeMarketWorkRecords(options.persistedMarketWorkRecords, phone), options.serverMarketWorkRecords)
  if (!market.length) return office
  const officeDays = byLocalDay(office)
  const marketDays = byLocalDay(market)
  // Days newest first; an unreadable time ("") sorts last.
  const days = [...new Set([...officeDays.keys(), ...marketDays.keys()])].sort((a, b) => (a === '' ? 1 : b === '' ? -1 : b.localeCompare(a)))
  return days.flatMap((day) => [...(officeDays.get(day) ?? []), ...(marketDays.get(day) ?? [])])
}

// ---------------------------------------------------------------------------
// The phone's store of market work, one user, 14 days

function toStoredMarketWork(value: unknown): OfficeMarketWorkRecord | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const record = value as Record<string, unknown>
  if (record.type !== 'MARKET_WORK' || typeof record.id !== 'string') return null
  // The timeline cards read these fields as they are; a record with another shape is dropped.
  if (typeof record.kind !== 'string' || !Object.hasOwn(MARKET_WORK_TITLES, record.kind) || typeof record.occurredAt !== 'string') return null
  if (!Array.isArray(record.entries) || !record.entries.every((entry) => typeof entry === 'string')) return null
  return {
    ...(record as unknown as OfficeMarketWorkRecord),
    title: typeof record.title === 'string' ? record.title : '',
    summary: typeof record.summary === 'string' ? record.summary : '',
    status: typeof record.status === 'string' ? record.status : 'READ',
    statusText: record.entries.length ? '已完成' : '进行中',
    sourceDate: typeof record.sourceDate === 'string' ? record.sourceDate : '',
    entries: [...record.entries],
  }
}

export function readMarketWorkOfficeStorage(): MarketWorkOfficeStorage | null {
  const stored = storage.readRecord(MARKET_WORK_RECORDS_STORAGE_KEY, 'read failed')
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null
  const record = stored as Record<string, unknown>
  if (typeof record.userId !== 'number' || !Array.isArray(record.days)) return null
  const days: MarketWorkOfficeDay[] = []
  for (const day of record.days) {
    const entry = day as { date?: unknown; records?: unknown } | null
    if (!entry || typeof entry !== 'object' || typeof entry.date !== 'string' || !Array.isArray(entry.records)) continue
    days.push({ date: entry.date, records: entry.records.map(toStoredMarketWork).filter((entry): entry is OfficeMarketWorkRecord => entry !== null) })
  }
  return { userId: record.userId, days }
}

/** Days from today − 13 on that hold records, one per date (the later wins), newest first. */
function pruneMarketWorkDays(days: readonly MarketWorkOfficeDay[]): MarketWorkOfficeDay[] {
  const cutoff = marketWatchingDaysCutoff()
  const byDate = new Map<string, MarketWorkOfficeDay>()
  for (const day of days) if (day.date >= cutoff && day.records.length) byDate.set(day.date, day)
  return [...byDate.values()].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0))
}

export interface UpsertMarketWorkOfficeRecordsInput {
  userId: unknown
  homeData: MarketInsightHomeData | null | undefined
  dateYmd?: string
}

/** Builds and stores the day's market work of the user; answers the day's records (none stored: empty). */
export function upsertMarketWorkOfficeRecords(input: UpsertMarketWorkOfficeRecordsInput): OfficeMarketWorkRecord[] {
  if (!isValidUserId(input.userId) || !input.homeData) return []
  const day = input.dateYmd || formatDateYmd()
  const records = buildMarketWorkRecords(input.homeData, day)
  if (!records.length) return []
  const stored = readMarketWorkOfficeStorage()
  const kept = stored && stored.userId === input.userId ? stored.days.filter((entry) => entry.date !== day) : []
  storage.writeRecord(MARKET_WORK_RECORDS_STORAGE_KEY, { userId: input.userId, days: pruneMarketWorkDays([...kept, { date: day, records }]) }, 'write failed')
  return records
}

/** The market work kept on the phone for the user, the last 14 days, newest day first. */
export function loadPersistedMarketWorkRecords(userId: unknown): OfficeMarketWorkRecord[] {
  if (!isValidUserId(userId)) return []
  const stored = readMarketWorkOfficeStorage()
  if (!stored || stored.userId !== userId) return []
  return pruneMarketWorkDays(stored.days).flatMap((day) => day.records)
}
