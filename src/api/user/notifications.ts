// The notification-settings group.

import { defineEndpoint } from '../define'

export type NotificationPermissionStatus = 'GRANTED' | 'DENIED' | 'UNDETERMINED'

export const notificationsApiModule = Object.freeze({
  notificationsPermissionUsingPost: defineEndpoint<unknown, Record<string, never>, { status: NotificationPermissionStatus }>({
    method: 'POST', path: '/wapi/user/notifications/permission', shape: 'json',
  }),
})

export type NotificationsApiModule = typeof notificationsApiModule
