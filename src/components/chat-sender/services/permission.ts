// The microphone permission of hold-to-talk: a synchronous "already granted?" for the composer's
// explainer, and the request that asks the phone, then the recorder, and offers the system
// settings after a refusal.

import { kit } from '@/kit'
import { createLogger } from '@/base/logger'
import { isProdBuild } from '@/base/runtime-env'

const log = createLogger('voice-permission')

export const ANDROID_RECORD_AUDIO = 'android.permission.RECORD_AUDIO'
const ANDROID_APP_DETAILS_SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS'
const ANDROID_FLAG_ACTIVITY_NEW_TASK = 0x10000000
const ANDROID_PERMISSION_GRANTED = 0

export type RecordPermissionStatus = 'granted' | 'denied' | 'undetermined' | 'unknown'

/**
 * Keyed by text so that numbers and names share one lookup: 1735552628 becomes '1735552628' and
 * finds 'granted', as 'grnt' does.
 */
const IOS_CODES: Record<string, RecordPermissionStatus> = {
  '1735552628': 'granted',
  grnt: 'granted',
  granted: 'granted',
  '1684369017': 'denied',
  deny: 'denied',
  denied: 'denied',
  '1970168948': 'undetermined',
  undt: 'undetermined',
  undetermined: 'undetermined',
  '0': 'undetermined',
}

export function toRecordPermissionStatus(value: unknown): RecordPermissionStatus {
  // 'unknown' is not a refusal: requestNativeMicrophonePermission stops at 'denied' but goes on to
  // ask when the status is unknown.
  if (typeof value !== 'number' && typeof value !== 'string') return 'unknown'
  return IOS_CODES[String(value)] ?? 'unknown'
}

/**
 * The native runtime's name wins over the system info. If neither can be read the result is an
 * empty string, which hasMicrophonePermission answers with false and the request treats like
 * Android.
 */
function platform(): string {
  const runtime = kit.native.runtime
  if (runtime?.osName) return String(runtime.osName).toLowerCase()
  try {
    return String(kit.device.getSystemInfo().platform).toLowerCase()
  } catch {
    return ''
  }
}

function debug(message: string, ...args: unknown[]): void {
  if (!isProdBuild()) log.debug(message, ...args)
}

/**
 * Reads without prompting. A missing bridge, a throwing call and an unlisted value all give
 * 'unknown', so callers need no error handling of their own.
 */
export function readIosRecordPermission(): RecordPermissionStatus {
  const bridge = kit.native.runtime?.iosAuthorization
  if (typeof bridge?.recordPermission !== 'function') return 'unknown'
  try {
    return toRecordPermissionStatus(bridge.recordPermission())
  } catch (error) {
    log.warn('iOS record permission not read', error)
    return 'unknown'
  }
}

export function getAndroidSdkInt(): number {
  // A missing value turns into NaN and is returned as 0, meaning no known version. That is why the
  // checks for old Android start at 1: 0 must not pass as "22 or lower".
  const value = Number(kit.native.runtime?.androidSdkInt)
  return Number.isFinite(value) && value > 0 ? value : 0
}

export function hasAndroidRecordPermission(): boolean {
  try {
    const sdk = getAndroidSdkInt()
    // Up to API level 22 Android grants permissions at install time, so there is nothing to check
    // while the app runs.
    if (sdk >= 1 && sdk <= 22) return true
    const activity = kit.native.runtime?.androidMainActivity
    return !!activity && activity.checkSelfPermission(ANDROID_RECORD_AUDIO) === ANDROID_PERMISSION_GRANTED
  } catch (error) {
    log.warn('Android record permission not checked', error)
    return false
  }
}

/**
 * Synchronous, so the explainer can be decided on before the system asks. False may also mean that
 * the status could not be read, and it does not stop the request from being made.
 */
export function hasMicrophonePermission(): boolean {
  const os = platform()
  if (os === 'ios') return readIosRecordPermission() === 'granted'
  if (os === 'android') return hasAndroidRecordPermission()
  return false
}

export async function requestNativeMicrophonePermission(): Promise<boolean> {
  const runtime = kit.native.runtime
  if (platform() === 'ios') {
    const bridge = runtime?.iosAuthorization
    // Both functions are required before either is used, because the status has to be read again
    // after the request.
    if (typeof bridge?.recordPermission !== 'function' || typeof bridge.requestRecordPermission !== 'function') {
      log.warn('iOS importClass AVAudioSession failed')
      return false
    }
    try {
      const status = readIosRecordPermission()
      if (status === 'granted') return true
      // iOS shows its prompt once. After a refusal another request would bring up nothing, so the
      // caller goes straight to the settings dialog.
      if (status === 'denied') return false
      await bridge.requestRecordPermission()
      // The request's own result is not used; the status read afterwards decides.
      return readIosRecordPermission() === 'granted'
    } catch (error) {
      log.warn('iOS record permission request failed', error)
      return false
    }
  }
  // Reached on every platform other than iOS. Without a request function it ends as a refusal.
  try {
    if (getAndroidSdkInt() >= 1 && getAndroidSdkInt() <= 22) return true
    const request = runtime?.requestAndroidPermissions
    if (typeof request !== 'function') {
      log.warn('Android permission request unavailable')
      return false
    }
    const answer = await request([ANDROID_RECORD_AUDIO])
    // The permission must be named in the granted list; an empty answer or a missing list counts
    // as refused.
    return !!answer?.granted?.includes(ANDROID_RECORD_AUDIO)
  } catch (error) {
    log.warn('Android record permission request failed', error)
    return false
  }
}

/** Opens the app's permission settings; resolves false either way (a visit is no grant). */
export async function openAppPermissionSettings(): Promise<false> {
  const runtime = kit.native.runtime
  try {
    if (platform() === 'ios') {
      await runtime?.openURL('app-settings:')
      return false
    }
    const activity = runtime?.androidMainActivity
    if (!activity) {
      log.warn('Android openSettings skipped: runtimeMainActivity is null')
      return false
    }
    // The package URI makes Android open the details page of this app rather than a general
    // settings page.
    activity.startActivity({ action: ANDROID_APP_DETAILS_SETTINGS, data: `package:${activity.getPackageName()}`, flags: ANDROID_FLAG_ACTIVITY_NEW_TASK })
  } catch (error) {
    log.warn('permission settings not opened', error)
  }
  return false
}

/**
 * Resolves false even after a visit to the settings, because the permission is not read again
 * here; the user grants it and presses the button again.
 */
export async function showMicrophonePermissionDialog(): Promise<false> {
  try {
    const answer = await kit.ui.showModal({ title: '需要麦克风权限', content: '开启麦克风权限后才能发送语音消息', confirmText: '去设置', cancelText: '取消' })
    if (answer.confirm) await openAppPermissionSettings()
  } catch (error) {
    log.warn('permission dialog failed', error)
  }
  return false
}

/** The phone's permission, then the recorder's own request; the dialog after either refusal. */
export async function ensureMicrophonePermission(requestRecorderPermission: () => Promise<boolean>): Promise<boolean> {
  debug('asking the native permission API')
  // The recorder is asked only once the phone has granted, so a refusal by the phone leads to one
  // dialog and no second question.
  if (!(await requestNativeMicrophonePermission())) return showMicrophonePermissionDialog()
  try {
    if (await requestRecorderPermission()) return true
    return showMicrophonePermissionDialog()
  } catch (error) {
    log.error('requestAsrPermission failed:', error)
    // A recorder request that throws is no refusal by the user, so it is logged and answered with
    // false without the dialog.
    return false
  }
}
