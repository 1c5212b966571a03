// Whether the system lets the app post notifications, and the report of it to the back end.

import { loadNotificationsApi } from '@/api'
import type { NotificationPermissionStatus } from '@/api/user/notifications'
import { kit } from '@/kit'
import { useTovoOfficeStore } from '@/store/tovo-office'
import { createLogger } from '@/utils/logger'

export type { NotificationPermissionStatus }

const log = createLogger('notification-permission')

/** "UNDETERMINED" whenever the system cannot be asked (the browser among them). */
export function readNotificationPermissionStatus(): NotificationPermissionStatus {
  try {
    const answer = kit.native.runtime?.getNotificationAuthorization?.()
    if (answer === 'authorized') return 'GRANTED'
    if (answer === 'denied') return 'DENIED'
  } catch (error) {
    log.warn('notification permission not read', error)
  }
  return 'UNDETERMINED'
}

/** Completes, never fails; on success the office keeps the status as the system's. */
export async function reportNotificationPermission(status: NotificationPermissionStatus): Promise<void> {
  try {
    const api = await loadNotificationsApi()
    await api.notificationsPermissionUsingPost({ body: { status }, options: { hideErrorToast: true } })
    useTovoOfficeStore().setSystemNotificationPermission(status)
  } catch (error) {
    log.warn('notification permission not reported', error)
  }
}
