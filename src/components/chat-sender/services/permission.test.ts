// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import type { IosAuthorization, NativeRuntime } from '@/kit/types'
import { createTestRuntime, installTestKit, type TestKit } from '@/kit/testing'
import { collectedLogs } from '@/kit/testing/log-collector'
import { ANDROID_RECORD_AUDIO, ensureMicrophonePermission, toRecordPermissionStatus } from './permission'

/**
 * The numeric forms of the iOS record permission. The last table in this file checks that they
 * read the same as 'grnt', 'deny' and 'undt'.
 */
const GRNT = 1735552628
const DENY = 1684369017
const UNDT = 1970168948

let testKit: TestKit
/**
 * One ordered log of what the fakes were asked to do. Comparing the whole list proves the order
 * and also that nothing else was called.
 */
let calls: string[]

// The runtimes in the tables are built once, when the tests are collected, yet they push to the
// variable `calls` and so reach the new array of the running test. A fake that captured the array
// itself would write to a stale one.
beforeEach(() => {
  testKit = installTestKit()
  calls = []
})

/** An iOS runtime whose audio session answers `status`, and after a request `afterRequest`. */
function ios(status: number, afterRequest = status, members: Partial<IosAuthorization> = {}): Partial<NativeRuntime> {
  // Changes for good after a request, so each row builds its own runtime; a shared one would carry
  // the answer of one test into the next.
  let current = status
  const authorization: IosAuthorization = {
    // The camera and photo members only complete the type; the microphone check does not read
    // them.
    cameraStatus: () => 3,
    photoLibraryStatus: () => 3,
    requestCameraAccess: async () => true,
    requestPhotoLibraryAuthorization: async () => 3,
    recordPermission: () => current,
    requestRecordPermission: async () => {
      calls.push('system prompt')
      // The new status shows up in recordPermission, not in the resolved value, which matches how
      // the service reads the status again after asking.
      current = afterRequest
    },
    ...members,
  }
  return {
    iosAuthorization: authorization,
    openURL: async (url) => void calls.push(`open ${url}`),
  }
}

function android(sdk: number, granted: boolean): Partial<NativeRuntime> {
  return {
    androidSdkInt: sdk,
    requestAndroidPermissions: async (permissions) => {
      calls.push(`request ${permissions.join()}`)
      return granted ? { granted: permissions, denied: [] } : { granted: [], denied: permissions }
    },
    androidMainActivity: {
      // 0 is Android's value for granted and -1 for denied. ensureMicrophonePermission does not
      // read it, which is why the granted Android 34 row still expects a request.
      checkSelfPermission: () => (granted ? 0 : -1),
      getPackageName: () => 'com.qelvo.app',
      startActivity: (intent) => void calls.push(`intent ${intent.action} ${intent.data} ${intent.flags}`),
    },
  }
}

/**
 * Logs the call, then answers: the comma expression returns its last part. The entry shows whether
 * the recorder was reached at all.
 */
const recorder = (granted: boolean) => async () => (calls.push('recorder library'), granted)
/**
 * Reduces the shown modals to the four texts, so an empty list means no dialog and a single DIALOG
 * means exactly one.
 */
const dialogs = () => testKit.ui.modals.map((modal) => [modal.title, modal.content, modal.confirmText, modal.cancelText])
const DIALOG = ['需要麦克风权限', '开启麦克风权限后才能发送语音消息', '去设置', '取消']

describe('microphone permission', () => {
  // 'recorder library' is expected only in rows where the phone granted first. Android 22 is given
  // a refusing runtime on purpose: the result is still true, so the version decides there. The
  // platform that is neither takes the Android path with no request function and ends as a
  // refusal.
  it.each<{ name: string; os: 'ios' | 'android' | 'harmonyos'; runtime: Partial<NativeRuntime>; result: boolean; calls: string[]; dialog: boolean }>([
    { name: 'iOS granted: the recorder library next', os: 'ios', runtime: ios(GRNT), result: true, calls: ['recorder library'], dialog: false },
    { name: 'iOS "deny": no system prompt, the dialog', os: 'ios', runtime: ios(DENY), result: false, calls: [], dialog: true },
    { name: 'iOS "undt" granted at the one prompt: the recorder library next', os: 'ios', runtime: ios(UNDT, GRNT), result: true, calls: ['system prompt', 'recorder library'], dialog: false },
    { name: 'iOS "undt" refused at the prompt: the dialog', os: 'ios', runtime: ios(UNDT, DENY), result: false, calls: ['system prompt'], dialog: true },
    { name: 'Android 22 is granted without a request', os: 'android', runtime: android(22, false), result: true, calls: ['recorder library'], dialog: false },
    { name: 'Android 34 asks for RECORD_AUDIO', os: 'android', runtime: android(34, true), result: true, calls: [`request ${ANDROID_RECORD_AUDIO}`, 'recorder library'], dialog: false },
    { name: 'Android 34 refused: the dialog', os: 'android', runtime: android(34, false), result: false, calls: [`request ${ANDROID_RECORD_AUDIO}`], dialog: true },
    { name: 'a platform that is neither: the dialog', os: 'harmonyos', runtime: {}, result: false, calls: [], dialog: true },
  ])('$name', async ({ os, runtime, result, calls: expected, dialog }) => {
    testKit.native.setRuntime(createTestRuntime(os, runtime))
    // Set before the call because the service awaits the dialog's answer. Cancelling also keeps
    // the settings from opening, which would add an entry to `calls`.
    testKit.ui.answerModal(false)
    expect(await ensureMicrophonePermission(recorder(true))).toBe(result)
    expect(calls).toEqual(expected)
    expect(dialogs()).toEqual(dialog ? [DIALOG] : [])
  })

  it('a recorder library refusing after the phone granted brings the dialog', async () => {
    // Android 22 passes the phone's step without a request, so the refusal can only come from the
    // recorder.
    testKit.native.setRuntime(createTestRuntime('android', android(22, true)))
    testKit.ui.answerModal(false)
    expect(await ensureMicrophonePermission(recorder(false))).toBe(false)
    expect(dialogs()).toEqual([DIALOG])
  })

  it.each([
    { name: 'iOS opens "app-settings:"', os: 'ios' as const, runtime: ios(DENY), opened: 'open app-settings:' },
    { name: 'Android opens the app details for its package as a new task', os: 'android' as const, runtime: android(34, false), opened: 'intent android.settings.APPLICATION_DETAILS_SETTINGS package:com.qelvo.app 268435456' },
  ])('"去设置": $name and still answers false', async ({ os, runtime, opened }) => {
    testKit.native.setRuntime(createTestRuntime(os, runtime))
    testKit.ui.answerModal(true)
    expect(await ensureMicrophonePermission(recorder(true))).toBe(false)
    // Looks at the last entry because the Android row logs its permission request first. The flags
    // are printed in decimal: 268435456 is 0x10000000, the new-task flag.
    expect(calls.at(-1)).toBe(opened)
  })

  it('an iOS runtime without the audio session logs it and refuses', async () => {
    // The undefined members are spread over the defaults and remove both functions, so the granted
    // status is never read and the check refuses.
    testKit.native.setRuntime(createTestRuntime('ios', ios(GRNT, GRNT, { recordPermission: undefined, requestRecordPermission: undefined })))
    testKit.ui.answerModal(false)
    expect(await ensureMicrophonePermission(recorder(true))).toBe(false)
    expect(collectedLogs().some((line) => line.text.includes('[voice-permission] iOS importClass AVAudioSession failed'))).toBe(true)
  })

  // 0 is listed as undetermined, 42 is a number the table does not hold, and null is neither a
  // number nor a string.
  it.each([
    [GRNT, 'granted'], ['grnt', 'granted'], [DENY, 'denied'], ['deny', 'denied'], [UNDT, 'undetermined'], ['undt', 'undetermined'], [0, 'undetermined'], [42, 'unknown'], [null, 'unknown'],
  ])('the record permission %s reads %s', (value, status) => {
    expect(toRecordPermissionStatus(value)).toBe(status)
  })
})
