// The office records timeline: server records checked and mapped one by one, and marking them read.

import dayjs from 'dayjs'
import { officeRecordApiModule } from '@/api/partners/office-record'
import { isPositiveSafeInteger, isRecord, textOf } from '@/base/guards'
import { unwrapRecords } from '@/base/records'

/**
 * Taken over as the server sent it, with no conversion between number and text; recordId gives an
 * empty text for any other value.
 */
export type OfficeRecordId = string | number
export type OfficeIssueKey = 'JOB_GOAL' | 'RESUME' | 'COMPETITIVENESS'
export type OfficeInsightKind = 'RESUME_DIAGNOSIS' | 'JOB_DIAGNOSIS' | 'JOB_SEARCH' | 'MEMORY_UPDATE' | 'PROACTIVE_REMINDER' | 'TASK'
export type MarketWorkKind = 'WEEKLY_MARKET' | 'OPPORTUNITY' | 'TREND' | 'COMPANY_NEWS'

const ISSUE_KEYS: readonly OfficeIssueKey[] = ['JOB_GOAL', 'RESUME', 'COMPETITIVENESS']
/**
 * TASK is left out because it is the fallback: insightKindOf answers it for whatever is not in
 * this list, so a server value of TASK ends as TASK too.
 */
const INSIGHT_KINDS: readonly OfficeInsightKind[] = ['RESUME_DIAGNOSIS', 'JOB_DIAGNOSIS', 'JOB_SEARCH', 'MEMORY_UPDATE', 'PROACTIVE_REMINDER']
/**
 * Serves twice in mapMarketWorkRecord: its keys are the test for a known kind, and its values are
 * the titles used when the server sends none. Removing a key makes records of that kind disappear
 * from the timeline.
 */
export const MARKET_WORK_TITLES: Readonly<Record<MarketWorkKind, string>> = Object.freeze({
  WEEKLY_MARKET: '本周行情',
  OPPORTUNITY: '市场机会',
  COMPANY_NEWS: '企业动态',
  TREND: '行情动态',
})

export interface OfficeActionIssue {
  issueId: string
  key: OfficeIssueKey
  doneId?: number
  title: string
  subtitle: string
  actionText: string
  actionSendText: string
  operable?: boolean
  done?: boolean
}

export interface OfficeActionRecord {
  type: 'ACTION'
  id: OfficeRecordId
  occurredAt: string
  status: string
  title: string
  summary: string
  actionable: boolean
  actionState?: unknown
  jumpMeta?: Record<string, unknown>
  ext?: unknown
  actionType?: string
  /**
   * Set only when at least one issue passed the checks, so a reader meets a missing property and
   * not an empty list.
   */
  issues?: OfficeActionIssue[]
}

export interface OfficeReminderItem {
  id: OfficeRecordId
  type: OfficeInsightKind
  title: string
  description: string
  detailUrl?: string
  jumpMeta?: Record<string, unknown>
}

export interface OfficeMessageReminderRecord {
  type: 'MESSAGE_REMINDER'
  id: OfficeRecordId
  occurredAt: string
  status: string
  /**
   * One INSIGHT record becomes one reminder, hence the one-element tuple; the item carries the
   * same id as the record around it.
   */
  items: [OfficeReminderItem]
}

export interface OfficeDailyReportRecord {
  type: 'DAILY_REPORT'
  id: OfficeRecordId
  occurredAt: string
  /**
   * Fixed: mapOfficeRecord writes READ for reports and ignores the status the server sends.
   */
  status: 'READ'
  summary: string
  reportDate: string
  reportVersion: number
  reportId?: number
  items: []
}

export interface OfficeMarketWorkRecord {
  type: 'MARKET_WORK'
  id: OfficeRecordId
  kind: MarketWorkKind
  title: string
  summary: string
  occurredAt: string
  status: string
  statusText: '已完成' | '进行中'
  entries: string[]
  sourceDate: string
}

export type OfficeRecord = OfficeActionRecord | OfficeMessageReminderRecord | OfficeDailyReportRecord | OfficeMarketWorkRecord

export interface OfficeRecordsPage {
  records: OfficeRecord[]
  footerHint?: string
}

/**
 * Anchored at both ends, so the whole text must be digits in this layout; "04/01" or a date
 * followed by a time does not match.
 */
const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/

/**
 * The day in the runtime's time zone, not in UTC: 2024-05-01T20:00:00.000Z is 2024-05-02 at UTC+8.
 */
const localDateOf = (iso: string): string => dayjs(iso).format('YYYY-MM-DD')
export const recordId = (value: unknown): OfficeRecordId => (typeof value === 'number' || typeof value === 'string' ? value : '')
const statusOr = (value: unknown, fallback: string): string => (typeof value === 'string' && value.trim() ? value.trim() : fallback)
const optionalBoolean = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined)

// A date and a time, with or without an offset: the platform reads it as the date library does
// (local without one), at a fraction of the cost over a long timeline.
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})?$/

/** A server time ("YYYY-MM-DD HH:mm:ss", local, or ISO) as ISO UTC text; missing or invalid gives now. */
export function normalizeOfficeEventTime(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (text) {
    // Only the first space is replaced, which turns "2024-05-01 08:00:00" into
    // "2024-05-01T08:00:00". A text that already holds a T is left alone.
    const written = text.includes('T') ? text : text.replace(' ', 'T')
    // A date without a time must not take this path: Date reads "2024-05-01" as midnight UTC,
    // while dayjs reads it as local midnight. At UTC+8 the dayjs branch below gives
    // 2024-04-30T16:00:00.000Z.
    if (DATE_TIME.test(written)) {
      const time = new Date(written).getTime()
      // A text can have the right shape and still be no time for Date. The check keeps toISOString
      // from throwing on it and hands the text on to dayjs.
      if (Number.isFinite(time)) return new Date(time).toISOString()
    }
    const parsed = dayjs(written)
    if (parsed.isValid()) return parsed.toISOString()
  }
  // The clock is read at the call, so mapping the same record without a time twice can give two
  // different values.
  return new Date().toISOString()
}

/** The issues of an ACTION record's `ext`; malformed ones are dropped one by one. */
export function mapOfficeActionIssues(ext: unknown): OfficeActionIssue[] {
  if (!isRecord(ext) || !Array.isArray(ext.issues)) return []
  const issues: OfficeActionIssue[] = []
  for (const raw of ext.issues) {
    if (!isRecord(raw)) continue
    // The camel-case name wins, and the snake-case one is read only when the first is null or
    // undefined. An empty text counts as present: { issueId: '', issue_id: 'b' } gives '' and the
    // issue is dropped below.
    const pick = (camel: string, snake: string) => raw[camel] ?? raw[snake]
    const issueId = pick('issueId', 'issue_id')
    const key = pick('dimensionKey', 'dimension_key') ?? raw.key
    // These two fields decide whether an issue survives: an id that is not blank and one of the
    // known keys. The id is stored untrimmed, just as it came.
    if (typeof issueId !== 'string' || !issueId.trim() || !ISSUE_KEYS.includes(key as OfficeIssueKey)) continue
    const actionText = textOf(pick('actionText', 'action_text'))
    const doneId = pick('doneId', 'done_id')
    // Texts that are missing or of another type become empty. An empty send text falls back to the
    // button text, so an issue with only action_text '去完善' sends '去完善'.
    const issue: OfficeActionIssue = {
      issueId,
      key: key as OfficeIssueKey,
      title: textOf(raw.title),
      subtitle: textOf(raw.subtitle),
      actionText,
      actionSendText: textOf(pick('actionSendText', 'action_send_text')) || actionText,
    }
    // This and the two flags below are added only when they have the right type, so a missing
    // property means the server gave no usable value, which differs from false.
    if (typeof doneId === 'number' && Number.isFinite(doneId)) issue.doneId = doneId
    const operable = optionalBoolean(raw.operable)
    if (operable !== undefined) issue.operable = operable
    const done = optionalBoolean(raw.done)
    if (done !== undefined) issue.done = done
    issues.push(issue)
  }
  return issues
}

function insightKindOf(value: unknown): OfficeInsightKind {
  // An unknown or missing type turns into TASK and the record is kept, unlike market kinds, where
  // an unknown one drops the record. The match is exact, without trimming or change of case.
  return INSIGHT_KINDS.includes(value as OfficeInsightKind) ? (value as OfficeInsightKind) : 'TASK'
}

function marketEntries(ext: unknown): string[] {
  if (!isRecord(ext) || !Array.isArray(ext.entries)) return []
  const entries: string[] = []
  for (const entry of ext.entries) {
    let text = ''
    if (typeof entry === 'string') text = entry
    else if (isRecord(entry)) {
      // Takes the first field that is neither null nor undefined, not the first one with usable
      // text. For { text: 5, title: 'a' } it picks text, which comes out empty, and title is not
      // consulted.
      const field = ['text', 'content', 'label', 'title'].find((name) => entry[name] !== undefined && entry[name] !== null)
      text = field ? textOf(entry[field]) : ''
    }
    text = text.trim()
    // Blank texts and entries of any other type end up empty here and are skipped. This matters
    // beyond display, since the number of entries decides the status text in mapMarketWorkRecord.
    if (text) entries.push(text)
  }
  return entries
}

/** The day a market work record is about: the link's date, else the record's, else the day it happened. */
export function resolveMarketWorkSourceDate(jumpMeta: unknown, ext: unknown, occurredAt: string): string {
  // The order is the priority. With '04/01' in jumpMeta and '2024-04-02' in ext, the first fails
  // the pattern and the second is answered.
  for (const holder of [jumpMeta, ext]) {
    const date = isRecord(holder) && typeof holder.sourceDate === 'string' ? holder.sourceDate.trim() : ''
    if (DATE_KEY.test(date)) return date
  }
  return localDateOf(occurredAt)
}

/** A MARKET or MARKET_WORK server record; an unknown kind gives none. */
export function mapMarketWorkRecord(raw: Record<string, unknown>): OfficeMarketWorkRecord | null {
  // Trimmed and upper-cased before the lookup, so ' trend ' is found as TREND; a missing type
  // becomes an empty text and gives null.
  const kind = textOf(raw.type).trim().toUpperCase() as MarketWorkKind
  if (!Object.hasOwn(MARKET_WORK_TITLES, kind)) return null
  const occurredAt = normalizeOfficeEventTime(raw.eventTime)
  const entries = marketEntries(raw.ext)
  const status = statusOr(raw.status, 'READ')
  const title = textOf(raw.title).trim()
  // A record counts as finished when its status is exactly DONE or when it has at least one usable
  // entry. Without a status it gets READ, so with no entries it shows as '进行中'.
  return {
    type: 'MARKET_WORK',
    id: recordId(raw.id),
    kind,
    title: title || MARKET_WORK_TITLES[kind],
    summary: textOf(raw.summary),
    occurredAt,
    status,
    statusText: status === 'DONE' || entries.length > 0 ? '已完成' : '进行中',
    entries,
    sourceDate: resolveMarketWorkSourceDate(raw.jumpMeta, raw.ext, occurredAt),
  }
}

function numberOf(value: unknown): number {
  // Blank text gives NaN on purpose, because Number('') would be 0. '2' gives 2 and '12x' gives
  // NaN, which the callers' integer checks then reject.
  return typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : Number.NaN
}

/** One server record as an office record; another category or kind gives none. */
export function mapOfficeRecord(raw: unknown): OfficeRecord | null {
  if (!isRecord(raw)) return null
  const jumpMeta = isRecord(raw.jumpMeta) ? raw.jumpMeta : undefined
  const id = recordId(raw.id)
  // The category is compared exactly, with no trimming or upper-casing, unlike the type of a
  // market record.
  switch (raw.category) {
    case 'ACTION': {
      const record: OfficeActionRecord = {
        type: 'ACTION',
        id,
        occurredAt: normalizeOfficeEventTime(raw.eventTime),
        status: statusOr(raw.status, 'UNREAD'),
        title: textOf(raw.title),
        summary: textOf(raw.summary),
        actionable: raw.actionable === true,
        actionState: raw.actionState ?? undefined,
        jumpMeta,
        ext: raw.ext,
        actionType: typeof raw.type === 'string' ? raw.type : undefined,
      }
      const issues = mapOfficeActionIssues(raw.ext)
      if (issues.length) record.issues = issues
      return record
    }
    case 'INSIGHT': {
      const item: OfficeReminderItem = { id, type: insightKindOf(raw.type), title: textOf(raw.title), description: textOf(raw.summary), jumpMeta }
      // detailUrl repeats the deeplink held in jumpMeta and is set only when that is text;
      // jumpMeta itself is passed on whole.
      if (typeof jumpMeta?.deeplink === 'string') item.detailUrl = jumpMeta.deeplink
      return { type: 'MESSAGE_REMINDER', id, occurredAt: normalizeOfficeEventTime(raw.eventTime), status: statusOr(raw.status, 'UNREAD'), items: [item] }
    }
    case 'REPORT': {
      // Computed once and used for both the time and the fallback report date, so the two can't
      // disagree when the event time is missing and the clock stands in.
      const occurredAt = normalizeOfficeEventTime(raw.eventTime)
      const version = numberOf(jumpMeta?.version)
      const reportId = numberOf(jumpMeta?.reportId)
      // The version is 1 unless the link holds a whole number from 2 up: '2' gives 2, while 1.5, 0
      // and a missing value give 1. A report date given as text is taken without a format check.
      const record: OfficeDailyReportRecord = {
        type: 'DAILY_REPORT',
        id,
        occurredAt,
        status: 'READ',
        summary: textOf(raw.summary),
        reportDate: typeof jumpMeta?.reportDate === 'string' ? jumpMeta.reportDate : localDateOf(occurredAt),
        reportVersion: Number.isSafeInteger(version) && version >= 2 ? version : 1,
        items: [],
      }
      if (isPositiveSafeInteger(reportId)) record.reportId = reportId
      return record
    }
    case 'MARKET_WORK':
    case 'MARKET':
      return mapMarketWorkRecord(raw)
    default:
      return null
  }
}

export async function fetchOfficeRecords(): Promise<OfficeRecordsPage> {
  const answer = await officeRecordApiModule.officeRecordListUsingGet({ params: { version: 2 } })
  // Entries that are not records make unwrapRecords throw, so the nulls filtered out here come
  // from records with an unknown category or market kind. Those vanish without failing the page.
  const records = unwrapRecords(answer, ['items']).map(mapOfficeRecord).filter((record): record is OfficeRecord => record !== null)
  const page: OfficeRecordsPage = { records }
  if (isRecord(answer) && typeof answer.footerHint === 'string' && answer.footerHint) page.footerHint = answer.footerHint
  return page
}

/** Nothing is sent for an empty list. */
export async function markOfficeRecordsRead(ids: OfficeRecordId[]): Promise<void> {
  if (!ids.length) return
  await officeRecordApiModule.officeRecordReadUsingPost({ body: { ids } })
}
