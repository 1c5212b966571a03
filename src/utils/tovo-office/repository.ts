// The data layer of Tovo's office: the records timeline, the agent's work settings, the reminder
// settings, the special-focus words and the résumés offered for delivery. Every answer is checked
// and normalised here; the store and the pages only see the shapes below. One part per concern
// (`repository-*.ts`); this module keeps the names its callers import.

export type { NotificationPermissionStatus } from '@/api/user/notifications'

export {
  MARKET_WORK_TITLES,
  normalizeOfficeEventTime,
  mapOfficeActionIssues,
  resolveMarketWorkSourceDate,
  mapMarketWorkRecord,
  mapOfficeRecord,
  fetchOfficeRecords,
  markOfficeRecordsRead,
  type OfficeRecordId,
  type OfficeIssueKey,
  type OfficeInsightKind,
  type MarketWorkKind,
  type OfficeActionIssue,
  type OfficeActionRecord,
  type OfficeReminderItem,
  type OfficeMessageReminderRecord,
  type OfficeDailyReportRecord,
  type OfficeMarketWorkRecord,
  type OfficeRecord,
  type OfficeRecordsPage,
} from './repository-records'
export { OfficeRequestToastHandledError, isOfficeToastHandledError, withOfficeToastGuard } from './repository-toast'
export {
  DEFAULT_REMINDER_TYPES,
  INVALID_NOTIFICATION_SETTINGS,
  INVALID_WORK_SETTINGS,
  readNotificationSettingsCache,
  resetNotificationSettingsCacheForTesting,
  normalizeNotificationSettings,
  normalizeWorkSettings,
  fetchWorkSettings,
  saveCommunicationSettings,
  saveDeliverySettings,
  saveNotificationSetting,
  saveReminderEvents,
  reportNotificationPermission,
  type WireProxyMode,
  type DeliveryMethod,
  type MatchStrategy,
  type DeliveryPreference,
  type OfficeReminderEvent,
  type OfficeNotificationSettings,
  type OfficeResumeId,
  type OfficeWorkSettings,
  type OfficeDeliverySettings,
} from './repository-settings'
export {
  normalizeSpecialFocusItem,
  fetchSpecialFocus,
  addSpecialFocusItems,
  cancelSpecialFocusItem,
  type SpecialFocusType,
  type SpecialFocusItem,
} from './repository-focus'
export {
  mapOfficeResume,
  fetchOfficeResumes,
  readAttachmentList,
  setDefaultOfficeResume,
  listOfficeResumeAttachments,
  geekResumeAttachmentListUsingPost,
  geekResumeAttachmentDefaultUsingPost,
  geekResumeAttachmentChatUploadUsingPostOffice,
  type OfficeResume,
} from './repository-resumes'
