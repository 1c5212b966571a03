// The data layer of Tovo's office: the records timeline, the agent's work settings, the reminder
// settings, the special-focus words and the résumés offered for delivery. Every answer is checked
// and normalised here; the store and the pages only see the shapes below.

import dayjs from 'dayjs'
import { officeRecordApiModule } from '@/api/partners/office-record'
import { agentWorkSettingsApiModule } from '@/api/user/agent-work-settings'
import { notificationsApiModule, type NotificationPermissionStatus } from '@/api/user/notifications'
import { resumeAttachmentApiModule } from '@/api/user/resume-attachment'
import { specialFocusApiModule } from '@/api/user/focus-special'
import { normalizeProxyMode, type ProxyMode } from '@/utils/delegate-mode'
import { isPositiveSafeInteger, isRecord, textOf } from '@/utils/guards'
import { createLogger } from '@/utils/logger'

const log = createLogger('tovo-office')

export type { NotificationPermissionStatus }

// ---------------------------------------------------------------------------
// Records

export type OfficeRecordId = string | number
export type OfficeIssueKey = 'JOB_GOAL' | 'RESUME' | 'COMPETITIVENESS'
export type OfficeInsightKind = 'RESUME_DIAGNOSIS' | 'JOB_DIAGNOSIS' | 'JOB_SEARCH' | 'MEMORY_UPDATE' | 'PROACTIVE_REMINDER' | 'TASK'
export type MarketWorkKind = 'WEEKLY_MARKET' | 'OPPORTUNITY' | 'TREND' | 'COMPANY_NEWS'

const ISSUE_KEYS: readonly OfficeIssueKey[] = ['JOB_GOAL', 'RESUME', 'COMPETITIVENESS']
const INSIGHT_KINDS: readonly OfficeInsightKind[] = ['RESUME_DIAGNOSIS', 'JOB_DIAGNOSIS', 'JOB_SEARCH', 'MEMORY_UPDATE', 'PROACTIVE_REMINDER']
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
  items: [OfficeReminderItem]
}

export interface OfficeDailyReportRecord {
  type: 'DAILY_REPORT'
  id: OfficeRecordId
  occurredAt: string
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

const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/

const localDateOf = (iso: string): string => dayjs(iso).format('YYYY-MM-DD')
const recordId = (value: unknown): OfficeRecordId => (typeof value === 'number' || typeof value === 'string' ? value : '')
const statusOr = (value: unknown, fallback: string): string => (typeof value === 'string' && value.trim() ? value.trim() : fallback)
const optionalBoolean = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined)

// A date and a time, with or without an offset: the platform reads it as the date library does
// (local without one), at a fraction of the cost over a long timeline.
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})?$/

/** A server time ("YYYY-MM-DD HH:mm:ss", local, or ISO) as ISO UTC text; missing or invalid gives now. */
export function normalizeOfficeEventTime(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (text) {
    const written = text.includes('T') ? text : text.replace(' ', 'T')
    if (DATE_TIME.test(written)) {
      const time = new Date(written).getTime()
      if (Number.isFinite(time)) return new Date(time).toISOString()
    }
    const parsed = dayjs(written)
    if (parsed.isValid()) return parsed.toISOString()
  }
  return new Date().toISOString()
}

/** The issues of an ACTION record's `ext`; malformed ones are dropped one by one. */
export function mapOfficeActionIssues(ext: unknown): OfficeActionIssue[] {
  if (!isRecord(ext) || !Array.isArray(ext.issues)) return []
  const issues: OfficeActionIssue[] = []
  for (const raw of ext.issues) {
    if (!isRecord(raw)) continue
    const pick = (camel: string, snake: string) => raw[camel] ?? raw[snake]
    const issueId = pick('issueId', 'issue_id')
    const key = pick('dimensionKey', 'dimension_key') ?? raw.key
    if (typeof issueId !== 'string' || !issueId.trim() || !ISSUE_KEYS.includes(key as OfficeIssueKey)) continue
    const actionText = textOf(pick('actionText', 'action_text'))
    const doneId = pick('doneId', 'done_id')
    const issue: OfficeActionIssue = {
      issueId,
      key: key as OfficeIssueKey,
      title: textOf(raw.title),
      subtitle: textOf(raw.subtitle),
      actionText,
      actionSendText: textOf(pick('actionSendText', 'action_send_text')) || actionText,
    }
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
  return INSIGHT_KINDS.includes(value as OfficeInsightKind) ? (value as OfficeInsightKind) : 'TASK'
}

function marketEntries(ext: unknown): string[] {
  if (!isRecord(ext) || !Array.isArray(ext.entries)) return []
  const entries: string[] = []
  for (const entry of ext.entries) {
    let text = ''
    if (typeof entry === 'string') text = entry
    else if (isRecord(entry)) {
      const field = ['text', 'content', 'label', 'title'].find((name) => entry[name] !== undefined && entry[name] !== null)
      text = field ? textOf(entry[field]) : ''
    }
    text = text.trim()
    if (text) entries.push(text)
  }
  return entries
}

/** The day a market work record is about: the link's date, else the record's, else the day it happened. */
export function resolveMarketWorkSourceDate(jumpMeta: unknown, ext: unknown, occurredAt: string): string {
  for (const holder of [jumpMeta, ext]) {
    const date = isRecord(holder) && typeof holder.sourceDate === 'string' ? holder.sourceDate.trim() : ''
    if (DATE_KEY.test(date)) return date
  }
  return localDateOf(occurredAt)
}

/** A MARKET or MARKET_WORK server record; an unknown kind gives none. */
export function mapMarketWorkRecord(raw: Record<string, unknown>): OfficeMarketWorkRecord | null {
  const kind = textOf(raw.type).trim().toUpperCase() as MarketWorkKind
  if (!Object.hasOwn(MARKET_WORK_TITLES, kind)) return null
  const occurredAt = normalizeOfficeEventTime(raw.eventTime)
  const entries = marketEntries(raw.ext)
  const status = statusOr(raw.status, 'READ')
  const title = textOf(raw.title).trim()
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
  return typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : Number.NaN
}

/** One server record as an office record; another category or kind gives none. */
export function mapOfficeRecord(raw: unknown): OfficeRecord | null {
  if (!isRecord(raw)) return null
  const jumpMeta = isRecord(raw.jumpMeta) ? raw.jumpMeta : undefined
  const id = recordId(raw.id)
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
      if (typeof jumpMeta?.deeplink === 'string') item.detailUrl = jumpMeta.deeplink
      return { type: 'MESSAGE_REMINDER', id, occurredAt: normalizeOfficeEventTime(raw.eventTime), status: statusOr(raw.status, 'UNREAD'), items: [item] }
    }
    case 'REPORT': {
      const occurredAt = normalizeOfficeEventTime(raw.eventTime)
      const version = numberOf(jumpMeta?.version)
      const reportId = numberOf(jumpMeta?.reportId)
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
  const items = isRecord(answer) && Array.isArray(answer.items) ? answer.items : []
  const records = items.map(mapOfficeRecord).filter((record): record is OfficeRecord => record !== null)
  const page: OfficeRecordsPage = { records }
  if (isRecord(answer) && typeof answer.footerHint === 'string' && answer.footerHint) page.footerHint = answer.footerHint
  return page
}

/** Nothing is sent for an empty list. */
export async function markOfficeRecordsRead(ids: OfficeRecordId[]): Promise<void> {
  if (!ids.length) return
  await officeRecordApiModule.officeRecordReadUsingPost({ body: { ids } })
}

// ---------------------------------------------------------------------------
// Toast guard

/** A request failed and the request layer has already shown (or was told not to show) its toast. */
export class OfficeRequestToastHandledError extends Error {
  override name = 'OfficeRequestToastHandledError'
  readonly originalError: unknown

  constructor(originalError: unknown) {
    super('Tovo office request failed after the request layer handled its toast')
    this.originalError = originalError
  }
}

export function isOfficeToastHandledError(value: unknown): value is OfficeRequestToastHandledError {
  return value instanceof OfficeRequestToastHandledError
}

/** Runs one request; its failure comes back marked as already toasted. */
export async function withOfficeToastGuard<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request()
  } catch (error) {
    throw new OfficeRequestToastHandledError(error)
  }
}

// ---------------------------------------------------------------------------
// Settings

export type WireProxyMode = ProxyMode
export type DeliveryMethod = 'AUTO' | 'CONFIRM'
export type MatchStrategy = 'STRICT' | 'STANDARD' | 'LOOSE'
export type DeliveryPreference = 'NEW_JOB' | 'URGENT_JOB' | 'FAST_REPLY'

const DELIVERY_METHODS: readonly DeliveryMethod[] = ['AUTO', 'CONFIRM']
const MATCH_STRATEGIES: readonly MatchStrategy[] = ['STRICT', 'STANDARD', 'LOOSE']
const DELIVERY_PREFERENCES: readonly DeliveryPreference[] = ['NEW_JOB', 'URGENT_JOB', 'FAST_REPLY']
const PERMISSION_STATUSES: readonly NotificationPermissionStatus[] = ['GRANTED', 'DENIED', 'UNDETERMINED']

export const DEFAULT_REMINDER_TYPES: readonly string[] = Object.freeze(['JOB_OPPORTUNITY', 'JOB_PROGRESS', 'MARKET_INSIGHT', 'DELIVERY_FEEDBACK', 'DAILY_REPORT'])

export const INVALID_NOTIFICATION_SETTINGS = 'Invalid tovo office notification settings'
export const INVALID_WORK_SETTINGS = 'Invalid tovo office work settings'

export interface OfficeReminderEvent {
  eventCode: string
  category: string
  enabled: boolean
  configured: boolean
}

export interface OfficeNotificationSettings {
  proactivePushEnabled: boolean
  reminderTypes: string[]
  reminderEvents: OfficeReminderEvent[]
  systemPermissionStatus: NotificationPermissionStatus
  proactiveReminderAvailable: boolean
}

export type OfficeResumeId = string | number

export interface OfficeWorkSettings extends OfficeNotificationSettings {
  agentProxyEnabled: boolean
  proxyMode?: WireProxyMode
  autoChatEnabled: boolean
  deliveryEnabled: boolean
  deliveryMethod: DeliveryMethod
  matchStrategy: MatchStrategy
  deliveryPreferences: DeliveryPreference[]
  selectedResumeId?: OfficeResumeId
}

export type OfficeDeliverySettings = Pick<OfficeWorkSettings, 'deliveryEnabled' | 'deliveryMethod' | 'matchStrategy' | 'deliveryPreferences'>

const initialNotificationSettings = (): OfficeNotificationSettings => ({
  proactivePushEnabled: true,
  reminderTypes: [...DEFAULT_REMINDER_TYPES],
  reminderEvents: [],
  systemPermissionStatus: 'UNDETERMINED',
  proactiveReminderAvailable: false,
})

// Merged into every work-settings result; the last notification answer or permission report wins.
let notificationSettingsCache = initialNotificationSettings()

const copyNotificationSettings = (from: OfficeNotificationSettings): OfficeNotificationSettings => ({
  ...from,
  reminderTypes: [...from.reminderTypes],
  reminderEvents: from.reminderEvents.map((event) => ({ ...event })),
})

/** The cached notification settings, as a copy. */
export function readNotificationSettingsCache(): OfficeNotificationSettings {
  return copyNotificationSettings(notificationSettingsCache)
}

export function resetNotificationSettingsCacheForTesting(): void {
  notificationSettingsCache = initialNotificationSettings()
}

function reminderEventsOf(value: unknown): OfficeReminderEvent[] {
  if (!Array.isArray(value)) return []
  const events: OfficeReminderEvent[] = []
  for (const raw of value) {
    if (!isRecord(raw) || typeof raw.eventCode !== 'string' || !raw.eventCode.trim()) continue
    events.push({ eventCode: raw.eventCode.trim(), category: textOf(raw.category), enabled: raw.enabled !== false, configured: raw.configured === true })
  }
  return events
}

/** Checks a notification-settings answer and writes it to the cache; answers a copy. */
export function normalizeNotificationSettings(raw: unknown): OfficeNotificationSettings {
  if (!isRecord(raw) || typeof raw.enablePush !== 'boolean' || (raw.reminderTypes !== undefined && raw.reminderTypes !== null && !Array.isArray(raw.reminderTypes))) {
    throw new Error(INVALID_NOTIFICATION_SETTINGS)
  }
  notificationSettingsCache = {
    proactivePushEnabled: raw.enablePush,
    reminderEvents: reminderEventsOf(raw.events),
    reminderTypes: Array.isArray(raw.reminderTypes) ? raw.reminderTypes.filter((type): type is string => typeof type === 'string') : [...DEFAULT_REMINDER_TYPES],
    systemPermissionStatus: PERMISSION_STATUSES.includes(raw.systemPermissionStatus as NotificationPermissionStatus)
      ? (raw.systemPermissionStatus as NotificationPermissionStatus)
      : 'UNDETERMINED',
    proactiveReminderAvailable: raw.proactiveReminderAvailable === true,
  }
  return readNotificationSettingsCache()
}

/** Checks a work-settings answer; the notification fields come from the cache. */
export function normalizeWorkSettings(raw: unknown): OfficeWorkSettings {
  const communication = isRecord(raw) ? raw.communication : undefined
  const delivery = isRecord(raw) ? raw.delivery : undefined
  if (
    !isRecord(raw) ||
    !isRecord(communication) ||
    typeof communication.autoChatEnabled !== 'boolean' ||
    !isRecord(delivery) ||
    typeof delivery.enabled !== 'boolean' ||
    !DELIVERY_METHODS.includes(delivery.method as DeliveryMethod) ||
    !MATCH_STRATEGIES.includes(delivery.matchStrategy as MatchStrategy) ||
    !Array.isArray(delivery.preferences) ||
    !delivery.preferences.every((item) => DELIVERY_PREFERENCES.includes(item as DeliveryPreference))
  ) {
    throw new Error(INVALID_WORK_SETTINGS)
  }
  const settings: OfficeWorkSettings = {
    agentProxyEnabled: Boolean(raw.agentProxyEnabled),
    autoChatEnabled: communication.autoChatEnabled,
    deliveryEnabled: delivery.enabled,
    deliveryMethod: delivery.method as DeliveryMethod,
    matchStrategy: delivery.matchStrategy as MatchStrategy,
    deliveryPreferences: [...(delivery.preferences as DeliveryPreference[])],
    ...readNotificationSettingsCache(),
  }
  const proxyMode = normalizeProxyMode(raw.proxyMode)
  if (proxyMode) settings.proxyMode = proxyMode
  const resumeId = delivery.selectedResumeId
  if (typeof resumeId === 'number' || (typeof resumeId === 'string' && resumeId !== '')) settings.selectedResumeId = resumeId
  return settings
}

/** Both settings at once; the notification answer is read first so the work settings copy it. */
export async function fetchWorkSettings(): Promise<OfficeWorkSettings> {
  const [notifications, work] = await Promise.all([notificationsApiModule.notificationsSettingUsingGet(), agentWorkSettingsApiModule.agentWorkSettingsUsingGet()])
  normalizeNotificationSettings(notifications)
  return normalizeWorkSettings(work)
}

export async function saveCommunicationSettings(enabled: boolean): Promise<OfficeWorkSettings> {
  const answer = await withOfficeToastGuard(() => agentWorkSettingsApiModule.agentWorkSettingsCommunicationUsingPost({ body: { autoChatEnabled: enabled } }))
  return normalizeWorkSettings(answer)
}

export async function saveDeliverySettings(settings: OfficeDeliverySettings): Promise<OfficeWorkSettings> {
  const body = { enabled: settings.deliveryEnabled, method: settings.deliveryMethod, matchStrategy: settings.matchStrategy, preferences: [...settings.deliveryPreferences] }
  const answer = await withOfficeToastGuard(() => agentWorkSettingsApiModule.agentWorkSettingsDeliveryUsingPost({ body }))
  return normalizeWorkSettings(answer)
}

export async function saveNotificationSetting(patch: { proactivePushEnabled: boolean; reminderTypes: string[] }): Promise<OfficeNotificationSettings> {
  const body = { enablePush: patch.proactivePushEnabled, reminderTypes: [...patch.reminderTypes] }
  const answer = await withOfficeToastGuard(() => notificationsApiModule.notificationsSettingUsingPut({ body }))
  return normalizeNotificationSettings(answer)
}

export async function saveReminderEvents(events: { eventCode: string; enabled: boolean }[]): Promise<OfficeNotificationSettings> {
  const body = { events: events.map(({ eventCode, enabled }) => ({ eventCode, enabled })) }
  const answer = await withOfficeToastGuard(() => notificationsApiModule.notificationsSettingEventUsingPut({ body }))
  return normalizeNotificationSettings(answer)
}

/** Completes, never fails; on success the cache keeps the status as the system's. */
export async function reportNotificationPermission(status: NotificationPermissionStatus): Promise<void> {
  try {
    // A background report: its failure is only logged.
    await notificationsApiModule.notificationsPermissionUsingPost({ body: { status }, options: { hideErrorToast: true } })
    notificationSettingsCache = { ...notificationSettingsCache, systemPermissionStatus: status }
  } catch (error) {
    log.warn('上报通知权限失败:', error)
  }
}

// ---------------------------------------------------------------------------
// Special focus

export type SpecialFocusType = 'COMPANY' | 'POSITION' | 'DIRECTION'
const SPECIAL_FOCUS_TYPES: readonly SpecialFocusType[] = ['COMPANY', 'POSITION', 'DIRECTION']

export interface SpecialFocusItem {
  id: number
  focusType: SpecialFocusType
  keyword: string
  entityId?: string
  source?: string
  status?: string
  createTime?: string
  canceledAt?: string
}

export function normalizeSpecialFocusItem(raw: unknown): SpecialFocusItem | null {
  if (!isRecord(raw)) return null
  const id = typeof raw.id === 'string' && raw.id.trim() ? Number(raw.id) : raw.id
  const keyword = textOf(raw.keyword).trim()
  if (typeof id !== 'number' || !Number.isFinite(id) || !SPECIAL_FOCUS_TYPES.includes(raw.focusType as SpecialFocusType) || !keyword) return null
  const item: SpecialFocusItem = { id, focusType: raw.focusType as SpecialFocusType, keyword }
  for (const field of ['entityId', 'source', 'status', 'createTime', 'canceledAt'] as const) {
    const value = raw[field]
    if (typeof value === 'string' && (field !== 'entityId' || value !== '')) item[field] = value
  }
  return item
}

function specialFocusListOf(answer: unknown): SpecialFocusItem[] {
  const list = Array.isArray(answer) ? answer : isRecord(answer) && Array.isArray(answer.items) ? answer.items : []
  return list.map(normalizeSpecialFocusItem).filter((item): item is SpecialFocusItem => item !== null)
}

export async function fetchSpecialFocus(): Promise<SpecialFocusItem[]> {
  return specialFocusListOf(await specialFocusApiModule.specialFocusUsingGet())
}

/** The created items; the caller shows its own failure, so the request layer shows none. */
export async function addSpecialFocusItems(items: { focusType: string; keyword: string }[]): Promise<SpecialFocusItem[]> {
  const body = { items: items.map(({ focusType, keyword }) => ({ focusType, keyword })) }
  return specialFocusListOf(await withOfficeToastGuard(() => specialFocusApiModule.specialFocusUsingPost({ body, options: { hideErrorToast: true } })))
}

export async function cancelSpecialFocusItem(id: number): Promise<void> {
  await withOfficeToastGuard(() => specialFocusApiModule.specialFocusUsingDelete({ params: { id } }))
}

// ---------------------------------------------------------------------------
// Résumés

export interface OfficeResume {
  id: OfficeResumeId
  name: string
  updatedAt: string
  coverId?: unknown
  isDefault: boolean
  parseContent?: unknown
  resumeContent?: unknown
}

function attachmentTime(update: unknown, create: unknown): string {
  const text = [update, create].map((value) => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '')).find((value) => value !== '')
  if (!text) return '--'
  const parsed = dayjs(/^\d+$/.test(text) ? Number(text) : text)
  return parsed.isValid() ? parsed.format('YYYY-MM-DD HH:mm:ss') : '--'
}

export function mapOfficeResume(raw: Record<string, unknown>): OfficeResume {
  const id = recordId(raw.id)
  const fileName = textOf(raw.fileName).trim()
  return {
    id,
    name: fileName || `简历-${id}`,
    updatedAt: attachmentTime(raw.updateTime, raw.createTime),
    coverId: raw.coverId,
    isDefault: raw.defaultDelivery === true,
    parseContent: raw.parseContent,
    resumeContent: raw.resumeContent,
  }
}

export async function fetchOfficeResumes(): Promise<OfficeResume[]> {
  const answer = await resumeAttachmentApiModule.resumeAttachmentListUsingPost()
  const list = Array.isArray(answer)
    ? answer
    : isRecord(answer) && Array.isArray(answer.result)
      ? answer.result
      : isRecord(answer) && Array.isArray(answer.data)
        ? answer.data
        : []
  return list.filter(isRecord).map(mapOfficeResume)
}

export async function setDefaultOfficeResume(id: OfficeResumeId): Promise<void> {
  const answer = await withOfficeToastGuard(() => resumeAttachmentApiModule.resumeAttachmentDefaultUsingPost({ body: { id } }))
  if (answer !== true) throw new Error('Set default resume failed')
}

// The attachment endpoints under the names the delivery side calls them by (one function per path).
export const listOfficeResumeAttachments = resumeAttachmentApiModule.resumeAttachmentListUsingPost
export const geekResumeAttachmentListUsingPost = resumeAttachmentApiModule.resumeAttachmentListUsingPost
export const geekResumeAttachmentDefaultUsingPost = resumeAttachmentApiModule.resumeAttachmentDefaultUsingPost
export const geekResumeAttachmentChatUploadUsingPostOffice = resumeAttachmentApiModule.resumeAttachmentChatUploadUsingPost
