// Whether the system lets the app post notifications, and the way to the system page where the
// user switches them on. The report of the status to the back end is the office repository's
// `reportNotificationPermission`.

import type { NotificationPermissionStatus } from '@/api/user/notifications'
import { kit } from '@/kit'
import type { NativeRuntime } from '@/kit/types'
import { createLogger } from '@/base/logger'

export type { NotificationPermissionStatus }

const log = createLogger('notification-permission')
const settingsLog = createLogger('notification-settings')

export const DEFAULT_ANDROID_PACKAGE = 'com.qelvo.jobseeker'
export const OPEN_SETTINGS_FALLBACK_TOAST = '请在系统设置中开启通知'
export { REMINDER_PERMISSION_EVENT } from './notification-permission-event'
/**
 * 2 to the power 28, Android's flag for starting an activity in a new task.
 */
const FLAG_ACTIVITY_NEW_TASK = 268435456

/** "UNDETERMINED" whenever the system cannot be asked (the browser among them); never throws. */
export function readNotificationPermissionStatus(): NotificationPermissionStatus {
  const runtime = kit.native.runtime
  if (!runtime?.getNotificationAuthorization) return 'UNDETERMINED'
  try {
    const answer = runtime.getNotificationAuthorization()
    if (answer === 'authorized') return 'GRANTED'
    if (answer === 'denied') return 'DENIED'
  } catch (error) {
    log.warn('[notification-permission] 读取系统通知权限失败:', error)
  }
  // Reached for any other answer, undefined included, and after a throw, so a failed read is not
  // mistaken for a refusal.
  return 'UNDETERMINED'
}

/** Takes the user to the system's notification settings of the app; falls back to a toast, never throws. */
export async function openNotificationSettings(): Promise<void> {
  const runtime = kit.native.runtime
  if (runtime?.openAppAuthorizeSetting) {
    try {
      await runtime.openAppAuthorizeSetting()
      return
    } catch (error) {
      settingsLog.warn('app settings not opened', error)
    }
  }
  if (!runtime) {
    showFallbackToast()
    return
  }
  // The helpers throw on a missing class, method or activity; this one catch turns each such
  // failure into the toast.
  try {
    if (runtime.osName.toLowerCase() === 'ios') openIosSettings(runtime)
    else openAndroidSettings(runtime)
  } catch (error) {
    settingsLog.warn('system settings not opened', error)
    showFallbackToast()
  }
}

function showFallbackToast(): void {
  kit.ui.showToast({ title: OPEN_SETTINGS_FALLBACK_TOAST, icon: 'none' })
}

type NativeMethod = (...args: unknown[]) => unknown

/**
 * Binding keeps the target as `this` when the method is called detached. An undefined target, as
 * when a class could not be imported, ends in the same error as a missing member.
 */
function nativeMethod(target: Record<string, unknown> | undefined, name: string): NativeMethod {
  const member = target?.[name]
  if (typeof member !== 'function') throw new Error(`native method ${name} is missing`)
  return member.bind(target) as NativeMethod
}

/**
 * Goes from the settings address string to an NSURL, then hands that to the shared application.
 * Both objects are released after openURL has been called with them, not before.
 */
function openIosSettings(runtime: NativeRuntime): void {
  const uiApplication = runtime.importIosClass?.('UIApplication')
  const nsUrl = runtime.importIosClass?.('NSURL')
  const address = nativeMethod(uiApplication, 'openSettingsURLString')()
  const url = nativeMethod(nsUrl, 'URLWithString')(address)
  const application = nativeMethod(uiApplication, 'sharedApplication')() as Record<string, unknown>
  nativeMethod(application, 'openURL')(url)
  runtime.releaseIosObject?.(url)
  runtime.releaseIosObject?.(application)
}

function openAndroidSettings(runtime: NativeRuntime): void {
  const activity = runtime.androidMainActivity
  if (!activity) throw new Error('no main activity')
  const packageName = readPackageName(activity.getPackageName) || DEFAULT_ANDROID_PACKAGE
  const settings = runtime.importAndroidClass?.('android.provider.Settings')
  // Undefined when the class is absent or the constant is not text, so the code below can tell
  // that this system lacks it and use a literal or another form.
  const textConstant = (name: string) => (typeof settings?.[name] === 'string' ? (settings[name] as string) : undefined)

  const extras: Record<string, string | number> = {}
  const extraPackageKey = textConstant('EXTRA_APP_PACKAGE')
  // Two forms of naming the app. With the constant there is one extra, such as
  // 'android.provider.extra.APP_PACKAGE': 'com.example.app'; without it app_package carries the
  // name and app_uid the uid, left out unless it is a finite number.
  if (extraPackageKey) {
    extras[extraPackageKey] = packageName
  } else {
    extras.app_package = packageName
    const uid = activity.getApplicationInfo?.().uid
    if (typeof uid === 'number' && Number.isFinite(uid)) extras.app_uid = uid
  }
  try {
    activity.startActivity({
      action: textConstant('ACTION_APP_NOTIFICATION_SETTINGS') ?? 'android.settings.APP_NOTIFICATION_SETTINGS',
      extras,
      flags: FLAG_ACTIVITY_NEW_TASK,
    })
  } catch (error) {
    settingsLog.warn('notification settings not opened, opening the app details', error)
    // The details page takes the app in its data, 'package:com.example.app', not in extras. A
    // throw here is not caught in this method: it reaches openNotificationSettings, which shows
    // the toast.
    activity.startActivity({
      action: textConstant('ACTION_APPLICATION_DETAILS_SETTINGS') ?? 'android.settings.APPLICATION_DETAILS_SETTINGS',
      data: `package:${packageName}`,
      flags: FLAG_ACTIVITY_NEW_TASK,
    })
  }
}

/**
 * A throw, a non-text answer and a name of blanks all give empty text, which makes the caller take
 * the default package.
 */
function readPackageName(read: () => string): string {
  try {
    const name = read()
    return typeof name === 'string' ? name.trim() : ''
  } catch {
    return ''
  }
}
