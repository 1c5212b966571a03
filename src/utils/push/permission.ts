// Android 13 (API 33) and later show notifications only after the user allowed them.

import { kit } from '@/kit'
import { createLogger } from '@/base/logger'

const log = createLogger('push][permission')

export const POST_NOTIFICATIONS_PERMISSION = 'android.permission.POST_NOTIFICATIONS'
export const POST_NOTIFICATIONS_MIN_SDK = 33

/** Asks for the permission where it exists and waits for the answer; never fails. */
export async function requestPostNotificationsPermission(): Promise<void> {
  try {
    const runtime = kit.native.runtime
    if (!runtime || String(runtime.osName).toLowerCase() !== 'android') return
    const sdk = Number(runtime.androidSdkInt)
    if (!Number.isFinite(sdk) || sdk < POST_NOTIFICATIONS_MIN_SDK) return
    if (typeof runtime.requestAndroidPermissions !== 'function') return
    const answer = await runtime.requestAndroidPermissions([POST_NOTIFICATIONS_PERMISSION])
    const granted = Array.isArray(answer?.granted) && answer.granted.includes(POST_NOTIFICATIONS_PERMISSION)
    log.info('POST_NOTIFICATIONS', granted ? 'granted' : 'not granted', { sdk })
  } catch (error) {
    log.warn('POST_NOTIFICATIONS request failed', error)
  }
}
