// The agent's work settings and the reminder settings; the notification answer is cached, so the
// work settings copy it.

import { agentWorkSettingsApiModule } from '@/api/user/agent-work-settings'
import { notificationsApiModule, type NotificationPermissionStatus } from '@/api/user/notifications'
import { normalizeProxyMode, type ProxyMode } from '@/api/words/delegate-mode'
import { isRecord, textOf } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { withOfficeToastGuard } from './repository-toast'

const log = createLogger('tovo-office')

export type WireProxyMode = ProxyMode
export type DeliveryMethod = 'AUTO' | 'CONFIRM'
export type MatchStrategy = 'STRICT' | 'STANDARD' | 'LOOSE'
export type DeliveryPreference = 'NEW_JOB' | 'URGENT_JOB' | 'FAST_REPLY'

/**
 * The runtime side of the union types above: normalizeWorkSettings tests server values against
 * these lists. A value added to a type but not here would make the whole answer fail.
 */
const DELIVERY_METHODS: readonly DeliveryMethod[] = ['AUTO', 'CONFIRM']
const MATCH_STRATEGIES: readonly MatchStrategy[] = ['STRICT', 'STANDARD', 'LOOSE']
const DELIVERY_PREFERENCES: readonly DeliveryPreference[] = ['NEW_JOB', 'URGENT_JOB', 'FAST_REPLY']
const PERMISSION_STATUSES: readonly NotificationPermissionStatus[] = ['GRANTED', 'DENIED', 'UNDETERMINED']

/**
 * Frozen and shared, so users spread it into a new array before storing it in settings, whose list
 * is mutable.
 */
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
  /**
   * Left out when normalizeProxyMode gives nothing for the server's value; an unknown mode does
   * not make the answer invalid.
   */
  proxyMode?: WireProxyMode
  autoChatEnabled: boolean
  deliveryEnabled: boolean
  deliveryMethod: DeliveryMethod
  matchStrategy: MatchStrategy
  deliveryPreferences: DeliveryPreference[]
  selectedResumeId?: OfficeResumeId
}

export type OfficeDeliverySettings = Pick<OfficeWorkSettings, 'deliveryEnabled' | 'deliveryMethod' | 'matchStrategy' | 'deliveryPreferences'>

/**
 * A function, so that each reset gets its own arrays instead of sharing them with an earlier cache
 * value.
 */
const initialNotificationSettings = (): OfficeNotificationSettings => ({
  proactivePushEnabled: true,
  reminderTypes: [...DEFAULT_REMINDER_TYPES],
  reminderEvents: [],
  systemPermissionStatus: 'UNDETERMINED',
  proactiveReminderAvailable: false,
})

// Merged into every work-settings result; the last notification answer or permission report wins.
let notificationSettingsCache = initialNotificationSettings()

/**
 * The list and each event object are copied as well. With a plain spread, a caller that edited
 * reminderTypes or switched an event would change the cache.
 */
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
  // The cache lives as long as the module, so without this call one test would see the settings
  // left by another.
  notificationSettingsCache = initialNotificationSettings()
}

function reminderEventsOf(value: unknown): OfficeReminderEvent[] {
  if (!Array.isArray(value)) return []
  const events: OfficeReminderEvent[] = []
  for (const raw of value) {
    // An event is identified by its code, so one without a usable code is skipped; the rest of the
    // list is kept.
    if (!isRecord(raw) || typeof raw.eventCode !== 'string' || !raw.eventCode.trim()) continue
    // The two flags default in opposite directions: enabled is true unless the server says false,
    // configured is false unless it says true. { eventCode: ' A ' } becomes code A, category '',
    // enabled true, configured false.
    events.push({ eventCode: raw.eventCode.trim(), category: textOf(raw.category), enabled: raw.enabled !== false, configured: raw.configured === true })
  }
  return events
}

/** Checks a notification-settings answer and writes it to the cache; answers a copy. */
export function normalizeNotificationSettings(raw: unknown): OfficeNotificationSettings {
  // enablePush must be a real boolean, so 'true' is refused. reminderTypes may be missing or null,
  // but any other value that is not a list is refused too.
  if (!isRecord(raw) || typeof raw.enablePush !== 'boolean' || (raw.reminderTypes !== undefined && raw.reminderTypes !== null && !Array.isArray(raw.reminderTypes))) {
    // Thrown before the assignment below, so a bad answer leaves the previous cache in place.
    throw new Error(INVALID_NOTIFICATION_SETTINGS)
  }
  // Replaces the cache whole instead of merging: fields the answer lacks go back to their
  // defaults, including the permission status. The default reminder types are used only when the
  // list is missing or null; an empty list stays empty, and items that are not text are dropped.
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
  // Read defensively ahead of the checks, so null or a plain text reaches the throw below and
  // gives the same error as any malformed answer.
  const communication = isRecord(raw) ? raw.communication : undefined
  const delivery = isRecord(raw) ? raw.delivery : undefined
  // One bad field refuses the whole answer; nothing is repaired. Preferences ['NEW_JOB', 'X']
  // throw because of the X, while an empty list passes.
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
  // agentProxyEnabled is the one flag converted rather than checked, so 1 gives true and a missing
  // value gives false. The notification part is a copy taken now; later cache changes don't reach
  // this object.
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
  // A number is accepted as it is, 0 included, while an empty text counts as no selection and
  // leaves the property out.
  if (typeof resumeId === 'number' || (typeof resumeId === 'string' && resumeId !== '')) settings.selectedResumeId = resumeId
  return settings
}

/** Both settings at once; the notification answer is read first so the work settings copy it. */
export async function fetchWorkSettings(): Promise<OfficeWorkSettings> {
  // If either request fails, neither answer is processed and the cache stays as it was.
  const [notifications, work] = await Promise.all([notificationsApiModule.notificationsSettingUsingGet(), agentWorkSettingsApiModule.agentWorkSettingsUsingGet()])
  // Writes the cache as its effect; the returned copy isn't needed. If the work answer then proves
  // invalid, the new notification settings stay cached although this function rejects.
  normalizeNotificationSettings(notifications)
  return normalizeWorkSettings(work)
}

export async function saveCommunicationSettings(enabled: boolean): Promise<OfficeWorkSettings> {
  const answer = await withOfficeToastGuard(() => agentWorkSettingsApiModule.agentWorkSettingsCommunicationUsingPost({ body: { autoChatEnabled: enabled } }))
  // Checked outside the guard, so a failed request rejects with OfficeRequestToastHandledError,
  // but a malformed answer rejects with a plain Error. The save functions below work the same way.
  return normalizeWorkSettings(answer)
}

export async function saveDeliverySettings(settings: OfficeDeliverySettings): Promise<OfficeWorkSettings> {
  // Maps the flat settings to the server's nested names; deliveryEnabled travels as enabled,
  // deliveryMethod as method. The selected résumé is not part of this request.
  const body = { enabled: settings.deliveryEnabled, method: settings.deliveryMethod, matchStrategy: settings.matchStrategy, preferences: [...settings.deliveryPreferences] }
  const answer = await withOfficeToastGuard(() => agentWorkSettingsApiModule.agentWorkSettingsDeliveryUsingPost({ body }))
  return normalizeWorkSettings(answer)
}

export async function saveNotificationSetting(patch: { proactivePushEnabled: boolean; reminderTypes: string[] }): Promise<OfficeNotificationSettings> {
  const body = { enablePush: patch.proactivePushEnabled, reminderTypes: [...patch.reminderTypes] }
  const answer = await withOfficeToastGuard(() => notificationsApiModule.notificationsSettingUsingPut({ body }))
  // The answer, not the patch, becomes the cached state, so what the server reports back is what
  // later work settings carry.
  return normalizeNotificationSettings(answer)
}

export async function saveReminderEvents(events: { eventCode: string; enabled: boolean }[]): Promise<OfficeNotificationSettings> {
  // Picks the two fields by name, so a full OfficeReminderEvent can be passed without its category
  // and configured flag being sent.
  const body = { events: events.map(({ eventCode, enabled }) => ({ eventCode, enabled })) }
  const answer = await withOfficeToastGuard(() => notificationsApiModule.notificationsSettingEventUsingPut({ body }))
  return normalizeNotificationSettings(answer)
}

/** Completes, never fails; on success the cache keeps the status as the system's. */
export async function reportNotificationPermission(status: NotificationPermissionStatus): Promise<void> {
  try {
    // A background report: its failure is only logged.
    await notificationsApiModule.notificationsPermissionUsingPost({ body: { status }, options: { hideErrorToast: true } })
    // Runs only after the report succeeded, so a failed one leaves the earlier status. The cache
    // is read after the wait, so a notification answer that arrived meanwhile is kept and only the
    // status changes.
    notificationSettingsCache = { ...notificationSettingsCache, systemPermissionStatus: status }
  } catch (error) {
    log.warn('上报通知权限失败:', error)
  }
}
