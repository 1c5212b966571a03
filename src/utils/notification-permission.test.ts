/*
 * Checks the permission read and the opening of the system settings against a fake native runtime.
 * A fresh Android test kit is installed before each test; useRuntime then swaps in a runtime whose
 * overrides decide which native facilities exist. The Android cases record the intents passed to a
 * fake main activity, the iOS case records the opened and released objects, and the failure cases
 * look at the toast and the logged warnings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'

import type { AndroidMainActivity, NativeRuntime } from '@/kit/types'
import { createTestRuntime, installTestKit, type TestKit } from '@/kit/testing'

import { openNotificationSettings, readNotificationPermissionStatus } from './notification-permission'

type Intent = Parameters<AndroidMainActivity['startActivity']>[0]

let testKit: TestKit

beforeEach(() => {
  testKit = installTestKit({ os: 'android' })
})
afterEach(() => vi.restoreAllMocks())

/**
 * Must run after beforeEach has set testKit, since it replaces the runtime of the kit installed
 * for the current test.
 */
function useRuntime(os: 'android' | 'ios', overrides: Partial<NativeRuntime>): void {
  testKit.native.setRuntime(createTestRuntime(os, overrides))
}

/**
 * With no options the package name is blank and the uid undefined, which leads the code under test
 * to its default package name and to extras without app_uid.
 */
function androidActivity(options: { failFirst?: boolean; uid?: unknown; packageName?: string } = {}) {
  const started: Intent[] = []
  const activity: AndroidMainActivity = {
    checkSelfPermission: () => 0,
    getPackageName: () => options.packageName ?? '',
    startActivity(intent) {
      // Recorded before the throw, so a refused attempt is listed too: with failFirst the list
      // holds both the failed intent and the one that followed it.
      started.push(intent)
      if (options.failFirst && started.length === 1) throw new Error('no such activity')
    },
    getApplicationInfo: () => ({ uid: options.uid }),
  }
  return { activity, started }
}

describe('readNotificationPermissionStatus', () => {
  // The last two rows share a result: an explicit not-determined and no answer at all are both
  // UNDETERMINED.
  it.each([
    ['authorized', 'GRANTED'],
    ['denied', 'DENIED'],
    ['not-determined', 'UNDETERMINED'],
    [undefined, 'UNDETERMINED'],
  ] as const)('maps %s to %s', (answer, status) => {
    useRuntime('android', { getNotificationAuthorization: () => answer })
    expect(readNotificationPermissionStatus()).toBe(status)
  })

  it('answers UNDETERMINED, never DENIED, without the facility or the native runtime', () => {
    useRuntime('android', {})
    expect(readNotificationPermissionStatus()).toBe('UNDETERMINED')
    testKit.native.setRuntime(undefined)
    expect(readNotificationPermissionStatus()).toBe('UNDETERMINED')
  })

  it('logs a failed read and answers UNDETERMINED', () => {
    useRuntime('ios', {
      getNotificationAuthorization: () => {
        throw new Error('boom')
      },
    })
    expect(readNotificationPermissionStatus()).toBe('UNDETERMINED')
    expect(String(loggedCalls('warn')[0]?.[0])).toContain('[notification-permission] 读取系统通知权限失败:')
  })
})

describe('openNotificationSettings', () => {
  it('uses the app settings opener when it works', async () => {
    const { activity, started } = androidActivity()
    const openAppAuthorizeSetting = vi.fn(async () => undefined)
    useRuntime('android', { openAppAuthorizeSetting, androidMainActivity: activity })
    await openNotificationSettings()
    expect(openAppAuthorizeSetting).toHaveBeenCalledOnce()
    // A working opener ends the call, so the main activity gets no intent although one is
    // available.
    expect(started).toEqual([])
  })

  it('shows the toast without the native runtime', async () => {
    testKit.native.setRuntime(undefined)
    await openNotificationSettings()
    expect(testKit.ui.lastToast()?.title).toBe('请在系统设置中开启通知')
  })

  it.each([
    {
      name: 'per-app page with EXTRA_APP_PACKAGE',
      settings: { ACTION_APP_NOTIFICATION_SETTINGS: 'android.settings.APP_NOTIFICATION_SETTINGS', EXTRA_APP_PACKAGE: 'android.provider.extra.APP_PACKAGE' },
      activity: { packageName: 'com.example.app' },
      intents: [
        { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'com.example.app' }, flags: 268435456 },
      ],
    },
    {
      name: 'older system without EXTRA_APP_PACKAGE',
      settings: {},
      activity: { packageName: 'com.example.app', uid: 10123 },
      intents: [
        { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'com.example.app', app_uid: 10123 }, flags: 268435456 },
      ],
    },
    {
      name: 'no per-app page falls back to the app details',
      settings: { ACTION_APPLICATION_DETAILS_SETTINGS: 'android.settings.APPLICATION_DETAILS_SETTINGS' },
      activity: { failFirst: true, uid: 'not a number' },
      intents: [
        { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'com.qelvo.jobseeker' }, flags: 268435456 },
        { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:com.qelvo.jobseeker', flags: 268435456 },
      ],
    },
  ])('Android: $name', async ({ settings, activity: options, intents }) => {
    const { activity, started } = androidActivity(options)
    useRuntime('android', {
      // The opener exists but rejects, which sends the call on to the intents below.
      openAppAuthorizeSetting: async () => {
        throw new Error('unsupported')
      },
      androidMainActivity: activity,
      // A constant missing from settings makes the code use its literal: with the empty object of
      // the second row the action still reads android.settings.APP_NOTIFICATION_SETTINGS, while
      // the extras change to app_package and app_uid.
      importAndroidClass: (name) => (name === 'android.provider.Settings' ? settings : undefined),
    })
    await openNotificationSettings()
    expect(started).toEqual(intents)
    // Even the row whose first intent fails shows no toast, because the second intent succeeds.
    expect(testKit.ui.toasts).toEqual([])
  })

  it('iOS opens the settings URL through the shared application and releases both objects', async () => {
    const opened: unknown[] = []
    const released: unknown[] = []
    const application = { openURL: (url: unknown) => void opened.push(url) }
    useRuntime('ios', {
      importIosClass: (name) =>
        name === 'UIApplication'
          ? { openSettingsURLString: () => 'app-settings:', sharedApplication: () => application }
          : name === 'NSURL'
            ? { URLWithString: (text: string) => ({ url: text }) }
            : undefined,
      releaseIosObject: (object) => void released.push(object),
    })
    await openNotificationSettings()
    expect(opened).toEqual([{ url: 'app-settings:' }])
    expect(released).toEqual([{ url: 'app-settings:' }, application])
  })

  it('toasts when nothing native can be opened', async () => {
    // With no importIosClass the first native method lookup throws, and the catch turns that into
    // the toast.
    useRuntime('ios', {})
    await openNotificationSettings()
    expect(testKit.ui.lastToast()?.title).toBe('请在系统设置中开启通知')
    // The message passed to the logger holds no such tag, so it must come from the logger's name.
    expect(String(loggedCalls('warn')[0]?.[0])).toContain('[notification-settings]')
  })
})
