// The notification-settings group: the reminder settings and the system permission report.

import { defineEndpoint } from '../define'

export type NotificationPermissionStatus = 'GRANTED' | 'DENIED' | 'UNDETERMINED'

/** The push switch alone leaves the reminder types as they are. */
export interface NotificationSettingBody {
  enablePush: boolean
  reminderTypes?: string[]
}

export interface ReminderEventsBody {
  events: { eventCode: string; enabled: boolean }[]
}

export const notificationsApiModule = Object.freeze({
  notificationsSettingUsingGet: defineEndpoint<unknown>({
    method: 'GET', path: '/wapi/user/notifications/setting', shape: 'none',
  }),
  notificationsSettingUsingPut: defineEndpoint<unknown, Record<string, never>, NotificationSettingBody>({
    method: 'PUT', path: '/wapi/user/notifications/setting', shape: 'json',
  }),
  notificationsSettingEventUsingPut: defineEndpoint<unknown, Record<string, never>, ReminderEventsBody>({
    method: 'PUT', path: '/wapi/user/notifications/setting/event', shape: 'json',
  }),
  notificationsPermissionUsingPost: defineEndpoint<unknown, Record<string, never>, { status: NotificationPermissionStatus }>({
    method: 'POST', path: '/wapi/user/notifications/permission', shape: 'json',
  }),
})

export type NotificationsApiModule = typeof notificationsApiModule
