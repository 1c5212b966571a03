// The delivery records page's rules: tabs, the derived ids of a record, the enrichment of the list
// with fresh snapshots and found avatars, and what a card shows and opens.

import { jobApiModule } from '@/api/partners/job'
import { deliveryApiModule } from '@/api/user/delivery'
import { prolloImageBaseUrl } from '@/utils/prollo-image'
import { JobListKind, type DeliveryRecord } from '@/utils/deliver'
import { isRecord, textOf } from '@/base/guards'
import { MalformedListError, unwrapRecords } from '@/base/records'
import { createLogger } from '@/base/logger'

const log = createLogger('deliver-records')

export type DeliverRecordTabKey = 'all' | 'manual' | 'auto'

export interface DeliverRecordTab {
  key: DeliverRecordTabKey
  label: string
  deliveryBy?: 'MANUAL' | 'AUTO'
}

export const DELIVER_RECORD_TABS: readonly DeliverRecordTab[] = Object.freeze([
  { key: 'all', label: '全部' },
  { key: 'manual', label: '手动投递', deliveryBy: 'MANUAL' },
  { key: 'auto', label: 'AI代投', deliveryBy: 'AUTO' },
])

export const DELIVERED_STATUSES = 'ADD_FRIEND,DELIVERED'
export const DELIVER_COMMU_ICON = '/static/images/commu.svg'
export const DELIVER_DELIVERY_ICON = '/static/images/delivery.png'
export const DEFAULT_RECRUITER_AVATAR = '/static/images/default-avatar.png'
export const DELIVER_JOB_DETAIL_URL = '/pages/deliver/job-detail'
export const RECRUITER_CHAT_URL = '/pages/im/index'

/** The tab of the route's `type`; "all" for anything else. */
export function tabOfQuery(type: unknown): DeliverRecordTabKey {
  return type === 'manual' || type === 'auto' ? type : 'all'
}

export function tabLabel(key: string): string {
  return DELIVER_RECORD_TABS.find((tab) => tab.key === key)?.label ?? '全部'
}

type Snapshot = NonNullable<DeliveryRecord['jobSnapshot']>

const text = (value: unknown): string => textOf(value, { trim: true, also: 'numbers' })
const snapshotOf = (record: DeliveryRecord): Record<string, unknown> => (isRecord(record.jobSnapshot) ? record.jobSnapshot : {})

function finiteNumber(value: unknown): number {
  if (value === undefined || value === null || value === '') return NaN
  return Number(value)
}

/** `qxJobId`, else the snapshot's `jobId`, else 0. */
export function recordJobId(record: DeliveryRecord): number {
  const first = [record.qxJobId, snapshotOf(record).jobId].find((value) => value !== undefined && value !== null && value !== '')
  const n = finiteNumber(first)
  return Number.isFinite(n) ? n : 0
}

export function recordEncryptId(record: DeliveryRecord): string {
  return text(record.encryptId) || text(snapshotOf(record).encryptId)
}

const SNAPSHOT_TEXT_FIELDS = ['prolloIcon', 'prolloName', 'prolloTitle', 'title', 'salary', 'brand'] as const

/** The second snapshot over the first, its non-empty texts winning and the first's kept otherwise. */
export function mergeJobSnapshot(first: Snapshot | undefined, second: Snapshot | undefined): Snapshot | undefined {
  if (!first && !second) return undefined
  const merged: Record<string, unknown> = { ...first, ...second }
  for (const field of SNAPSHOT_TEXT_FIELDS) {
    const value = text(second?.[field]) || text(first?.[field])
    if (value) merged[field] = value
    else delete merged[field]
  }
  return merged as Snapshot
}

export interface EnrichDeps {
  listByJobIds?: (ids: number[]) => Promise<unknown>
  jobDetail?: (encryptId: string) => Promise<unknown>
}

const defaultDeps: Required<EnrichDeps> = {
  listByJobIds: (ids) => deliveryApiModule.geekDeliveryListByJobIdsUsingPost({ body: { ids }, options: { hideErrorToast: true } }),
  jobDetail: (encryptId) => jobApiModule.jobDetailUsingGet({ params: { encryptId }, options: { hideErrorToast: true } }),
}

const positive = (n: number) => Number.isFinite(n) && n > 0

/**
 * Fresh snapshots by job id, then the avatars the snapshots of the first `iconsOf` records lack (all
 * by default; a long list looks up the rest as it draws them); the order never changes.
 */
export async function enrichDeliveryRecords(records: readonly DeliveryRecord[], deps: EnrichDeps = {}, iconsOf = Number.POSITIVE_INFINITY): Promise<DeliveryRecord[]> {
  const { listByJobIds } = { ...defaultDeps, ...deps }
  let list = records.map((record) => ({ ...record }))
  const ids = [...new Set(list.map(recordJobId).filter(positive))]
  if (ids.length) {
    try {
      const fresh = new Map<number, Snapshot>()
      // An answer of the wrong shape fails the whole refresh: the records keep the snapshots they came with.
      for (const answered of unwrapRecords<DeliveryRecord>(await listByJobIds(ids))) {
        if (answered.jobSnapshot === undefined || answered.jobSnapshot === null) continue
        if (!isRecord(answered.jobSnapshot)) throw new MalformedListError(`jobSnapshot ${typeof answered.jobSnapshot}`)
        const jobId = recordJobId(answered)
        if (positive(jobId)) fresh.set(jobId, answered.jobSnapshot)
      }
      list = list.map((record) => {
        const snapshot = fresh.get(recordJobId(record))
        return snapshot ? { ...record, jobSnapshot: mergeJobSnapshot(record.jobSnapshot, snapshot) } : record
      })
    } catch (error) {
      log.warn('snapshot refresh failed', error)
    }
  }
  return withRecruiterIcons(list, await lookUpRecruiterIcons(list, 0, iconsOf, deps))
}

/** The avatars by job id that the snapshots of records `from` to `to` (excluded) lack, looked up all at once. */
export async function lookUpRecruiterIcons(list: readonly DeliveryRecord[], from: number, to: number, deps: EnrichDeps = {}): Promise<Map<number, string>> {
  const { jobDetail } = { ...defaultDeps, ...deps }
  const lookups = new Map<number, string>()
  for (const record of list.slice(from, to)) {
    if (text(snapshotOf(record).prolloIcon)) continue
    const jobId = recordJobId(record)
    const encryptId = recordEncryptId(record)
    if (positive(jobId) && encryptId && !lookups.has(jobId)) lookups.set(jobId, encryptId)
  }
  const icons = new Map<number, string>()
  await Promise.all(
    [...lookups].map(async ([jobId, encryptId]) => {
      try {
        const answer = await jobDetail(encryptId)
        const icon = isRecord(answer) ? text(answer.prolloIcon) : ''
        if (icon) icons.set(jobId, icon)
      } catch (error) {
        log.warn('avatar lookup failed', jobId, error)
      }
    }),
  )
  return icons
}

/** The records with the avatars found laid over their snapshots (the list itself when none was found). */
export function withRecruiterIcons<R extends DeliveryRecord>(list: R[], icons: ReadonlyMap<number, string>): R[] {
  if (!icons.size) return list
  return list.map((record) => {
    const icon = icons.get(recordJobId(record))
    return icon ? { ...record, jobSnapshot: mergeJobSnapshot(record.jobSnapshot, { prolloIcon: icon }) } : record
  })
}

/** An avatar: absolute http(s) addresses unchanged, paths on the (https) image host, else the default picture. */
export function resolveRecruiterAvatarUrl(value: unknown, base = prolloImageBaseUrl()): string {
  const url = text(value)
  if (!url) return DEFAULT_RECRUITER_AVATAR
  if (/^https?:\/\//i.test(url)) return url
  if (!base) return DEFAULT_RECRUITER_AVATAR
  return `${base}/${url.replace(/^\/+/, '')}`
}

function firstOf(record: Record<string, unknown>, camel: string, snake: string): unknown {
  return record[camel] !== undefined && record[camel] !== null ? record[camel] : record[snake]
}

const SEEKER_SENDERS = ['GEEK', 'USER', 'JOBSEEKER']
const RECRUITER_SENDERS = ['PROLLO', 'RECRUITER', 'QX_PROLLO']

export function hasUnreadRecruiterMessage(record: DeliveryRecord): boolean {
  const read = firstOf(record, 'lastMessageRead', 'last_message_read')
  if (read === true) return false
  const sender = text(firstOf(record, 'lastMessageSender', 'last_message_sender')).toUpperCase()
  const fromProllo = firstOf(record, 'lastMessageFromProllo', 'last_message_from_prollo')
  const unreadCount = Number(firstOf(record, 'unreadCount', 'unread_count'))
  const hasSign = firstOf(record, 'hasUnread', 'has_unread') === true || unreadCount > 0 || read === false
  if (SEEKER_SENDERS.includes(sender) || fromProllo === false || !hasSign) return false
  if (text(record.lastMessage)) return fromProllo === true || RECRUITER_SENDERS.includes(sender) || !sender
  return true
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The delivery's local date as YYYY-MM-DD; "" when there is no parsable time. */
export function formatDeliverDate(record: DeliveryRecord): string {
  const raw = text(record.sendResumeTime) || text(record.createTime)
  if (!raw) return ''
  const date = new Date(raw.includes('T') ? raw : raw.replace(/-/g, '/'))
  if (Number.isNaN(date.getTime())) return ''
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** What a card shows. */
export interface DeliverRecordCard {
  key: string
  avatar: string
  name: string
  subtitle: string
  unread: boolean
  lastMessage: string
  title: string
  salary: string
  deliverDate: string
}

export function toRecordCard(record: DeliveryRecord, index: number): DeliverRecordCard {
  const snapshot = snapshotOf(record)
  return {
    key: `${text(record.id) || 'record'}-${index}`,
    avatar: resolveRecruiterAvatarUrl(snapshot.prolloIcon),
    name: text(snapshot.prolloName) || '招聘者',
    subtitle: [text(snapshot.prolloTitle), text(snapshot.brand)].filter(Boolean).join('·'),
    unread: hasUnreadRecruiterMessage(record),
    lastMessage: text(record.lastMessage),
    title: text(snapshot.title) || '职位名称',
    salary: text(snapshot.salary) || '薪资面议',
    deliverDate: formatDeliverDate(record),
  }
}

const positiveOf = (...values: unknown[]): number | undefined => {
  for (const value of values) {
    const n = finiteNumber(value)
    if (Number.isFinite(n) && n > 0) return n
  }
  return undefined
}

const firstNonEmpty = (...values: unknown[]): unknown => values.find((value) => value !== undefined && value !== null && value !== '')

const encodeQuery = (entries: [string, unknown][]): string =>
  entries
    .filter(([, value]) => value !== undefined && value !== '')
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&')

/** The delivery job detail page's query of a record, in its order; null without an encrypt id. */
export function buildRecordJobQuery(record: DeliveryRecord): string | null {
  const encryptId = recordEncryptId(record)
  if (!encryptId) return null
  const snapshot = snapshotOf(record)
  return encodeQuery([
    ['jobId', positiveOf(record.qxJobId, snapshot.jobId, snapshot.qxJobId)],
    ['encryptId', encryptId],
    ['source', 'deliver-records'],
    ['prolloId', positiveOf(record.qxProlloUid, snapshot.prolloId, snapshot.qxProlloUid)],
    ['listKind', JobListKind.deliverRecord],
    ['recId', text(firstNonEmpty(snapshot.sessionId, snapshot.session_id)) || undefined],
  ])
}

export interface RecordChatTarget {
  friendId: number
  friendSource: 0
  jobId: number
  avatar: string
}

export function buildRecordChatTarget(record: DeliveryRecord): RecordChatTarget | null {
  const snapshot = snapshotOf(record)
  const friendId = finiteNumber(firstNonEmpty(record.qxProlloUid, snapshot.prolloId))
  const jobId = finiteNumber(firstNonEmpty(snapshot.jobId, record.qxJobId))
  if (!Number.isFinite(friendId) || friendId === 0 || !positive(jobId)) return null
  return { friendId, friendSource: 0, jobId, avatar: resolveRecruiterAvatarUrl(snapshot.prolloIcon) }
}

export function recordChatUrl(target: RecordChatTarget): string {
  return `${RECRUITER_CHAT_URL}?${encodeQuery([['friendId', target.friendId], ['friendSource', target.friendSource], ['jobId', target.jobId], ['avatar', target.avatar]])}`
}

/** The click event's delivery kind: the record's own, else by the selected tab. */
export function recordDeliverType(record: DeliveryRecord, tab: DeliverRecordTabKey): '自动投递' | '手动投递' {
  const by = text(record.deliveryBy).toUpperCase()
  if (by === 'AUTO') return '自动投递'
  if (by === 'MANUAL') return '手动投递'
  return tab === 'auto' ? '自动投递' : '手动投递'
}
