// Doubles of the native push side for unit tests: vendor plug-ins whose every method can be told
// to succeed, fail, throw, never answer, answer late or twice; the Apple click and message
// emitters; and an Android runtime with the launch hook, the system log, the notification
// permission and the device record.

import { createTestRuntime, type TestKit } from '@/kit/testing'
import type { NativeRuntime } from '@/kit/types'

export type PluginAnswer =
  | { kind: 'success'; value?: unknown; delayMs?: number }
  | { kind: 'fail'; value?: unknown; delayMs?: number }
  | { kind: 'throw'; error?: unknown }
  | { kind: 'never' }
  /** Success, then the second answer `gapMs` later (a plug-in that calls back twice). */
  | { kind: 'twice'; value?: unknown; second: { kind: 'success' | 'fail'; value?: unknown }; gapMs?: number }

type Callback = (value: unknown) => void

export interface PluginCall {
  method: string
  options: unknown
}

/** A scriptable vendor plug-in: unscripted methods succeed with an empty record. */
export class PushPluginDouble {
  readonly calls: PluginCall[] = []
  private readonly scripts = new Map<string, PluginAnswer[]>()
  private readonly clickCallbacks: Callback[] = []
  private readonly messageCallbacks: Callback[] = []
  destroyed = 0

  constructor(methods: string[]) {
    const self = this as unknown as Record<string, unknown>
    for (const method of methods) {
      if (method === 'onClick') self.onClick = (callback: Callback) => void this.clickCallbacks.push(callback)
      else if (method === 'onMessage') self.onMessage = (callback: Callback) => void this.messageCallbacks.push(callback)
      else if (method === 'destroy') self.destroy = () => void (this.destroyed += 1)
      else self[method] = (options: unknown, success: Callback, fail: Callback) => this.invoke(method, options, success, fail)
    }
  }

  /** The next calls of a method take these answers in turn; the last one repeats. */
  script(method: string, ...answers: PluginAnswer[]): this {
    this.scripts.set(method, answers)
    return this
  }

  callsOf(method: string): PluginCall[] {
    return this.calls.filter((call) => call.method === method)
  }

  emitClick(raw: unknown): void {
    for (const callback of this.clickCallbacks) callback(raw)
  }

  emitMessage(raw: unknown): void {
    for (const callback of this.messageCallbacks) callback(raw)
  }

  get clickCallbackCount(): number {
    return this.clickCallbacks.length
  }

  private invoke(method: string, options: unknown, success: Callback, fail: Callback): void {
    this.calls.push({ method, options })
    const queue = this.scripts.get(method)
    const answer: PluginAnswer = (queue && queue.length > 1 ? queue.shift() : queue?.[0]) ?? { kind: 'success', value: {} }
    const later = (delayMs: number | undefined, run: () => void) => (delayMs ? setTimeout(run, delayMs) : run())
    switch (answer.kind) {
      case 'success':
        later(answer.delayMs, () => success(answer.value ?? {}))
        return
      case 'fail':
        later(answer.delayMs, () => fail(answer.value))
        return
      case 'throw':
        throw answer.error ?? new Error(`${method} threw`)
      case 'never':
        return
      case 'twice': {
        success(answer.value ?? {})
        const second = answer.second
        later(answer.gapMs ?? 1, () => (second.kind === 'success' ? success(second.value ?? {}) : fail(second.value)))
      }
    }
  }
}

export const PLUGIN_METHODS = {
  'apple-push': ['subscribe', 'getSubscribeState', 'getDeviceToken', 'onMessage', 'onClick', 'destroy'],
  'hms-push': ['initialize', 'getToken', 'turnOffPush'],
  'oppo-push': ['register', 'getRegistrationId', 'unRegister'],
  'vivo-push': ['initialize', 'getRegId', 'turnOffPush'],
  'honor-push': ['initializeByJs', 'getTokenByJs', 'deleteTokenByJs'],
} as const

export type PushPluginName = keyof typeof PLUGIN_METHODS

/** Installs a double of the named plug-in on the test kit. */
export function installPushPlugin(kit: TestKit, name: PushPluginName): PushPluginDouble {
  const double = new PushPluginDouble([...PLUGIN_METHODS[name]])
  kit.native.install(name, double)
  return double
}

export interface AndroidPushRuntimeOptions {
  /** The device record's brand ("oppo", "honor", …). */
  brand?: string
  manufacturer?: string
  model?: string
  osVersion?: string
  /** API level; 34 when not given. */
  sdkInt?: number
  /** How the permission dialog is answered; "never" keeps it open. */
  permissionAnswer?: 'granted' | 'denied' | 'never'
  /** The native launch arguments. */
  launchArguments?: string
  notificationAuthorization?: 'authorized' | 'denied' | 'not-determined'
}

export interface AndroidPushRuntime {
  runtime: NativeRuntime
  /** Lines written to the system log, with their level and tag. */
  systemLog: { level: string; tag: string; message: string }[]
  permissionRequests: string[][]
  /** The launch hook hands this JSON text over once. */
  setPendingIntent(json: string): void
  /** How many times the launch hook was asked. */
  readonly intentReads: number
}

export function installAndroidPushRuntime(kit: TestKit, options: AndroidPushRuntimeOptions = {}): AndroidPushRuntime {
  let pendingIntent = ''
  let intentReads = 0
  const systemLog: AndroidPushRuntime['systemLog'] = []
  const permissionRequests: string[][] = []
  const hook = {
    consumePendingPushIntentJson(): string {
      intentReads += 1
      const text = pendingIntent
      pendingIntent = ''
      return text
    },
  }
  const runtime = createTestRuntime('android', {
    deviceBrand: options.brand ?? 'google',
    deviceVendor: options.brand ?? 'Google',
    deviceManufacturer: options.manufacturer ?? options.brand ?? 'Google',
    deviceModel: options.model ?? 'Pixel 8',
    osVersion: options.osVersion ?? '14',
    androidSdkInt: options.sdkInt ?? 34,
    getLaunchArguments: () => options.launchArguments ?? '',
    getNotificationAuthorization: () => options.notificationAuthorization,
    importAndroidClass: (name: string) => (name === 'com.qelvo.jobseeker.PushLaunchHookApplication' ? hook : undefined),
    androidLog: (level: string, tag: string, message: string) => void systemLog.push({ level, tag, message }),
    requestAndroidPermissions: (permissions: string[]) => {
      permissionRequests.push([...permissions])
      if (options.permissionAnswer === 'never') return new Promise(() => {})
      const granted = options.permissionAnswer !== 'denied'
      return Promise.resolve({ granted: granted ? [...permissions] : [], denied: granted ? [] : [...permissions] })
    },
  } as Partial<NativeRuntime>)
  kit.native.setRuntime(runtime)
  return {
    runtime,
    systemLog,
    permissionRequests,
    setPendingIntent: (json) => void (pendingIntent = json),
    get intentReads() {
      return intentReads
    },
  }
}

export function installIosPushRuntime(kit: TestKit, overrides: Partial<NativeRuntime> = {}): NativeRuntime {
  const runtime = createTestRuntime('ios', { deviceBrand: 'apple', ...overrides })
  kit.native.setRuntime(runtime)
  return runtime
}
