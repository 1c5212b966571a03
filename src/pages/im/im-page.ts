// The recruiter chat page's own steps, apart from the page so they can be tested alone: the query
// ids, the history page preparation and merge, the delivery record, the job card texts and the
// bounded loops that page older history in.

import dayjs from 'dayjs'
import { compareImIds, parseImId, type ImId } from '@/lib/im/im-id'
import type { ImMessageRecord } from '@/lib/im/message-formatter'
import type { ImWireMessage } from '@/lib/im/im-types'
import type { ImChatItem } from '@/lib/im/useImChat'
import { JobListKind, type DeliveryRecord } from '@/api/words/deliver-status'
import { imMessageKey } from './components/message-list-keys'
import { isRecord, textOf } from '@/base/guards'
import { MalformedListError, unwrapRecords } from '@/base/records'

export const IM_HISTORY_PAGE_SIZE = 10
export const IM_OPEN_FAIL_BACK_DELAY_MS = 1600
/** A sender's records closer than this to that sender's previous one get no time label. */
export const IM_HISTORY_TIME_GAP_MS = 300000
export const IM_REVEAL_MAX_PAGES = 10
export const IM_AUTO_FILL_MAX_PAGES = 5
export const IM_FRIENDSHIP_REMOVED_CODE = 1000

/** Articles, article lists, job, résumé and interview shares, list cards, company cards. */
const DROPPED_BODY_TYPES: ReadonlySet<number> = new Set([15, 16, 18, 19, 23, 24, 28])
const DROPPED_DIALOG_TYPE = 44
const ACTION_BODY_TYPE = 4
/** Actions that stay even without text. */
const KEPT_TEXTLESS_ACTIONS: ReadonlySet<number> = new Set([27, 40])

let imPageInstanceSeq = 0

/** The next page instance number; an opening goes on only while its number is the latest. */
export function nextImPageInstance(): number {
  return ++imPageInstanceSeq
}

export function isLatestImPageInstance(instance: number): boolean {
  return instance === imPageInstanceSeq
}

/** A positive id from the query, exact past 2^53; 0 for a missing or invalid one. */
export function readImQueryId(value: unknown): ImId {
  const id = parseImId(Array.isArray(value) ? value[0] : value)
  return id !== undefined && compareImIds(id, 0) > 0 ? id : 0
}

function field(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined
}

function keptTextless(record: ImMessageRecord): boolean {
  return KEPT_TEXTLESS_ACTIONS.has(Number(field(record.action, 'aid')))
}

export function filterHistoryMessages<T extends ImMessageRecord>(records: readonly T[]): T[] {
  return records.filter((record) => {
    if (DROPPED_BODY_TYPES.has(record.bodyType)) return false
    if (Number(field(record.dialog, 'type')) === DROPPED_DIALOG_TYPE) return false
    const textless = !record.text
    if (textless && (record.bodyType === ACTION_BODY_TYPE || record.uncount === 1) && !keptTextless(record)) return false
    return true
  })
}

/** Local time: "HH:mm" today, "YYYY-MM-DD HH:mm" in another year, else "MM-DD HH:mm". */
export function formatImPageTime(time: number, now: number = Date.now()): string {
  const at = dayjs(time)
  const today = dayjs(now)
  if (at.isSame(today, 'day')) return at.format('HH:mm')
  if (at.year() !== today.year()) return at.format('YYYY-MM-DD HH:mm')
  return at.format('MM-DD HH:mm')
}

/** Labels a sender's first record of the page and each one at least 5 minutes after that sender's previous. */
export function markHistoryTimes<T extends ImMessageRecord & { showTime?: boolean }>(records: T[], now: number = Date.now()): T[] {
  const previous = new Map<string, number>()
  for (const record of records) {
    record.showTime = false
    if (!record.time) continue
    const sender = String(record.fromId ?? '')
    const last = previous.get(sender)
    if (last === undefined || record.time - last >= IM_HISTORY_TIME_GAP_MS) {
      record.showTime = true
      record.formatTime = formatImPageTime(record.time, now)
    }
    previous.set(sender, record.time)
  }
  return records
}

/** The raw messages of a history answer's page; a page or a list of the wrong shape throws. */
export function historyMessagesOf(page: unknown): Record<string, unknown>[] {
  if (page === undefined || page === null) return []
  if (!isRecord(page)) throw new MalformedListError(typeof page)
  const list = page.messageList
  if (list !== undefined && list !== null && !Array.isArray(list)) throw new MalformedListError(typeof list)
  return unwrapRecords(list)
}

/** Raw messages of one history page as the list shows them: formatted, copied, filtered, labelled. */
export function prepareHistoryPage(
  messages: readonly unknown[] | undefined,
  format: (message: ImWireMessage) => ImMessageRecord | undefined | null,
  now: number = Date.now(),
): ImChatItem[] {
  const records: ImMessageRecord[] = []
  for (const message of messages ?? []) {
    const record = format(message as ImWireMessage)
    if (record) records.push({ ...record })
  }
  return markHistoryTimes(filterHistoryMessages(records), now) as ImChatItem[]
}

function orderId(record: ImChatItem): ImId {
  return parseImId(record.mid) ?? parseImId(record.cmid) ?? 0
}

function presentId(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

function sortId(record: ImChatItem): ImId {
  if (presentId(record.mid)) return orderId(record)
  return presentId(record.cmid) ? (parseImId(record.cmid) ?? 0) : 0
}

/** One list of both, each message once (the displayed copy wins), by time then by exact id. */
export function mergeImMessages(older: readonly ImChatItem[], displayed: readonly ImChatItem[]): ImChatItem[] {
  const byKey = new Map<string, ImChatItem>()
  for (const record of older) byKey.set(imMessageKey(record), record)
  for (const record of displayed) byKey.set(imMessageKey(record), record)
  return [...byKey.values()].sort((a, b) => (a.time ?? 0) - (b.time ?? 0) || compareImIds(sortId(a), sortId(b)))
}

/** The greatest `mid` of a list, 0 for none. */
export function greatestMid(records: readonly ImChatItem[]): ImId {
  let best: ImId = 0
  for (const record of records) {
    const mid = parseImId(record.mid)
    if (mid !== undefined && compareImIds(mid, best) > 0) best = mid
  }
  return best
}

export interface ImJobInfo {
  title?: string
  salary?: string
  brand?: string
  prolloName?: string
  prolloTitle?: string
  jobId?: number | string
  encryptId: string
}

export interface ImDeliveryTimes {
  createTime?: string
  sendResumeTime?: string
}

export interface ImDeliveryInfo {
  friendId: ImId
  jobInfo: ImJobInfo
  times: ImDeliveryTimes
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined
}

/** The recruiter, job and times of the first delivery record; undefined when it names no recruiter. */
export function readDeliveryInfo(records: readonly DeliveryRecord[] | null | undefined): ImDeliveryInfo | undefined {
  const record = records?.[0]
  if (!record || typeof record !== 'object') return undefined
  const snapshot = (record.jobSnapshot ?? {}) as Record<string, unknown>
  const uid = parseImId(snapshot.prolloId ?? record.qxProlloUid)
  if (uid === undefined || compareImIds(uid, 0) <= 0) return undefined
  const jobId = (snapshot.jobId ?? record.qxJobId) as number | string | undefined
  return {
    friendId: uid,
    jobInfo: {
      title: optionalText(snapshot.title),
      salary: optionalText(snapshot.salary),
      brand: optionalText(snapshot.brand),
      prolloName: optionalText(snapshot.prolloName),
      prolloTitle: optionalText(snapshot.prolloTitle),
      jobId,
      encryptId: textOf(record.encryptId, { trim: true }) || textOf(snapshot.encryptId, { trim: true }),
    },
    times: { createTime: optionalText(record.createTime), sendResumeTime: optionalText(record.sendResumeTime) },
  }
}

/** The card's company line: brand, "｜" when both, title. */
export function imCompanyText(info: Pick<ImJobInfo, 'brand' | 'prolloTitle'>): string {
  const brand = info.brand ?? ''
  const title = info.prolloTitle ?? ''
  return brand && title ? `${brand}｜${title}` : brand || title
}

function parseTime(value: unknown): dayjs.Dayjs | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const numeric = typeof value === 'number' ? value : /^\d+$/.test(String(value).trim()) ? Number(value) : undefined
  const at = numeric !== undefined ? dayjs(numeric) : dayjs(String(value))
  return at.isValid() ? at : undefined
}

/** "3月7日 09:05已投递" in local time; "" for a time that does not parse. */
export function formatDeliveryLine(value: unknown): string {
  const at = parseTime(value)
  return at ? `${at.month() + 1}月${at.date()}日 ${at.format('HH:mm')}已投递` : ''
}

/** The job detail page of the card, its query in the page's order. */
export function buildImJobDetailUrl(jobId: unknown, encryptId: string, friendId: ImId): string {
  const parts: string[] = []
  const job = Number(jobId)
  if (typeof jobId !== 'boolean' && Number.isFinite(job) && job > 0) parts.push(`jobId=${encodeURIComponent(String(jobId))}`)
  if (encryptId) parts.push(`encryptId=${encodeURIComponent(encryptId)}`)
  parts.push('source=im')
  if (compareImIds(friendId, 0) > 0) parts.push(`prolloId=${encodeURIComponent(String(friendId))}`)
  parts.push(`listKind=${encodeURIComponent(JobListKind.im)}`)
  return `/pages/deliver/job-detail?${parts.join('&')}`
}

export interface RevealSteps {
  isShown: () => boolean
  hasMore: () => boolean
  isLatest: () => boolean
  loadOlder: () => Promise<void>
  tick: () => Promise<void>
}

/** Loads older pages one by one (at most 10) until the target shows; true when it does. */
export async function revealTargetMessage(steps: RevealSteps): Promise<boolean> {
  await steps.tick()
  let loaded = 0
  while (!steps.isShown() && steps.hasMore() && steps.isLatest() && loaded < IM_REVEAL_MAX_PAGES) {
    await steps.loadOlder()
    loaded++
    await steps.tick()
  }
  return steps.isShown()
}

export interface AutoFillSteps {
  hasMore: () => boolean
  isLatest: () => boolean
  /** undefined while there is no list. */
  checkFilled: () => Promise<boolean> | undefined
  setAutoFilling: (on: boolean) => void
  loadOlder: () => Promise<void>
  tick: () => Promise<void>
}

/** Older pages until the list fills its view (at most 5), with the list's auto-filling flag up meanwhile. */
export async function autoFillHistory(steps: AutoFillSteps): Promise<void> {
  await steps.tick()
  steps.setAutoFilling(true)
  try {
    for (let i = 0; i < IM_AUTO_FILL_MAX_PAGES; i++) {
      if (!steps.hasMore() || !steps.isLatest()) return
      const filled = steps.checkFilled()
      if (filled === undefined || (await filled)) return
      await steps.loadOlder()
    }
  } finally {
    steps.setAutoFilling(false)
  }
}
