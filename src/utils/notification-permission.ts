// Whether the system lets the app post notifications. The report of it to the back end is the
// office repository's `reportNotificationPermission`.

import type { NotificationPermissionStatus } from '@/api/user/notifications'
import { kit } from '@/kit'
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
