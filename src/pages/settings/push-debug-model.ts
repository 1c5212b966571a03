// What the push diagnostics page reads and how it shows it: the device, the plug-in exports, the
// facade's diagnosis with its state labels, shortened texts and the times of day.

import { kit } from '@/kit'
import type { NativeRuntime } from '@/kit/types'
import { getBuildSetting } from '@/base/build-env'
import { applePush, detectPushChannel, hmsPush, honorPush, oppoPush, pushService, vivoPush, type PushChannel, type PushPluginProxy } from '@/utils/push'
import { getApiBaseUrl } from '@/base/runtime-env'
import { textOf } from '@/base/guards'

/**
 * readStoredDeviceId looks this same key up in two separate stores, so a rename has to reach
 * whatever writes to either of them.
 */
export const PUSH_DEVICE_ID_KEY = 'push.deviceId'
export const PUSH_DEBUG_LOG_LIMIT = 20
/** From this many token attempts with authorisation and no token, the Apple guess turns suspicious. */
export const APS_SUSPICIOUS_ATTEMPTS = 16

/** "-" when empty; the whole text up to head + tail + 3 characters; else head, "…" and tail. */
export function shortenText(value: unknown, head: number, tail: number): string {
  // Only null and undefined count as missing: 0 and false become the texts "0" and "false" and are
  // shown.
  const text = value === undefined || value === null ? '' : String(value)
  if (!text) return '-'
  // With head 16 and tail 10 the limit is 29: a text of 29 characters stays whole, one of 30
  // becomes 16 characters, the ellipsis and 10, which is 27. The 3 spare characters keep a text
  // from being cut when that would save next to nothing.
  if (text.length <= head + tail + 3) return text
  // Needs a tail of at least 1, because slice(-0) is slice(0) and would append the whole text.
  return `${text.slice(0, head)}…${text.slice(-tail)}`
}

const TONES = { grey: '#8f959e', amber: '#d48806', green: '#16a34a', red: '#dc2626', dark: '#1f2329' } as const

export interface Shown {
  label: string
  tone: string
}

/**
 * The keys are the raw states as texts. The null entry answers the string "null", since stateView
 * has already turned a real null into "-".
 */
const STATE_VIEWS: Record<string, Shown> = {
  never: { label: '未触发', tone: TONES.grey },
  pending: { label: '等待系统授权结果', tone: TONES.amber },
  success: { label: '成功', tone: TONES.green },
  fail: { label: '失败', tone: TONES.red },
  'no-plugin': { label: '插件缺失', tone: TONES.red },
  'no-config': { label: '缺配置', tone: TONES.red },
  token: { label: '已拿到 token', tone: TONES.green },
  null: { label: '返回空', tone: TONES.amber },
  skipped: { label: '已跳过', tone: TONES.grey },
}

/**
 * The empty values are caught before the lookup, and "-" is among them because readDiagnosis uses
 * it as its own placeholder. A state without an entry shows its raw text in the dark tone, so a
 * new state stays visible before it has a label.
 */
export function stateView(state: unknown): Shown {
  if (state === undefined || state === null || state === '' || state === '-') return { label: '-', tone: TONES.grey }
  return STATE_VIEWS[String(state)] ?? { label: String(state), tone: TONES.dark }
}

/**
 * Every hint but the two named ones, including the "unknown" that readDiagnosis falls back to,
 * reads as too little data. The 16 in the label is plain text and has to follow
 * APS_SUSPICIOUS_ATTEMPTS by hand.
 */
export function apsHintView(hint: unknown): Shown {
  if (hint === 'ok') return { label: '✓ 已生效 (拿到过 token)', tone: TONES.green }
  if (hint === 'suspicious') return { label: '⚠ 可能缺失 (已授权但 ≥16 次拿不到 token, 描述文件可能漏配)', tone: TONES.amber }
  return { label: '? 数据不足 (尚未授权或尝试太少)', tone: TONES.grey }
}

const two = (value: number) => String(value).padStart(2, '0')

/** The local time of day as hh:mm:ss. */
export function clockTime(at: number | Date = Date.now()): string {
  // A number is taken as milliseconds since the epoch; the hours then follow the device's time
  // zone.
  const date = at instanceof Date ? at : new Date(at)
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}

/**
 * A throw while the runtime is read becomes undefined, so callers have a single absent case to
 * handle.
 */
function runtime(): NativeRuntime | undefined {
  try {
    return kit.native.runtime
  } catch {
    return undefined
  }
}

/** Why the page has no body: no native runtime at all, or a phone without a known push channel. */
export function noChannelLines(): { reason: string; runtime: string } {
  const native = runtime()
  const osName = typeof native?.osName === 'string' ? native.osName : ''
  // Without a runtime osName is empty, which leads to the second reason. Only a real phone gets
  // the first one, such as an Android of a brand no channel serves.
  const reason = osName === 'ios' || osName === 'android' ? '设备不支持push' : '非 native runtime，push 仅在 app 内可用'
  if (!native) return { reason, runtime: 'native runtime 不可用' }
  const shown = (value: unknown) => (typeof value === 'string' && value ? value : '(无)')
  return { reason, runtime: `osName: ${shown(native.osName)} · deviceBrand: ${shown(native.deviceBrand)}` }
}

// ---------------------------------------------------------------------------
// Device

export interface PushDeviceRecord {
  /**
   * Apart from channelType, which is passed through as given, a field that could not be read holds
   * a placeholder text and is not left out.
   */
  deviceId: string
  channelType?: string
  platform: string
  systemName: string
  osVersion: string
  model: string
  brand: string
  vendor: string
  appVersion: string
  appId: string
}

function text(value: unknown): string {
  return textOf(value, { also: 'numbers' })
}

/** The stored device id: raw from the web view's own storage first, then from the kit's. */
export function readStoredDeviceId(): string {
  // Each store has its own try, so one that throws does not keep the next from being asked. An
  // empty id counts as not stored in both.
  try {
    const raw = kit.web.localStorage?.getItem(PUSH_DEVICE_ID_KEY)
    if (typeof raw === 'string' && raw) return raw
  } catch {
    // the kit's storage is asked next
  }
  try {
    const stored = kit.storage.get<unknown>(PUSH_DEVICE_ID_KEY)
    if (typeof stored === 'string' && stored) return stored
  } catch {
    // nothing readable
  }
  return '(uninitialized)'
}

export function readDeviceRecord(channelType: string | undefined): PushDeviceRecord {
  let info: Record<string, unknown> = {}
  try {
    // A null answer and a throw both end in an empty object, so the rows fall to "-" and the page
    // still opens.
    info = (kit.device.getSystemInfo() ?? {}) as unknown as Record<string, unknown>
  } catch {
    info = {}
  }
  const native = runtime()
  // Takes the first candidate that gives a non-empty text, so the order of arguments is the order
  // of preference: with osVersion missing and version "14", the row reads "14".
  const or = (...values: unknown[]) => values.map(text).find(Boolean) || '-'
  return {
    deviceId: readStoredDeviceId(),
    channelType,
    platform: or(info.platform),
    systemName: or(info.system),
    osVersion: or(info.osVersion, info.version),
    model: or(info.model),
    brand: or(info.brand),
    vendor: or(info.vendor, native?.deviceVendor),
    appVersion: or(info.appVersion),
    appId: or(info.appId, info.bundleId),
  }
}

// ---------------------------------------------------------------------------
// Plug-in exports

const EXPORTS: [PushChannel, PushPluginProxy, string[]][] = [
  ['APPLE', applePush, ['subscribe', 'getSubscribeState', 'getDeviceToken', 'destroy']],
  ['HUAWEI', hmsPush, ['initialize', 'getToken']],
  ['HONOR', honorPush, ['initialize', 'getToken']],
  ['OPPO', oppoPush, ['register', 'getRegistrationId']],
  ['VIVO', vivoPush, ['initialize', 'getRegId']],
]

/** Per channel: the plug-in is there and offers every listed method (the proxies answer for their plug-in). */
export function checkPluginExports(): Record<PushChannel, boolean> {
  // The cast promises a value for every channel, and only the loop keeps that promise: a new
  // PushChannel needs its own row in EXPORTS.
  const out = {} as Record<PushChannel, boolean>
  for (const [channel, proxy, methods] of EXPORTS) {
    try {
      // A plug-in that is not available is not asked for its methods, and a single missing method
      // turns the channel false.
      out[channel] = proxy.available && methods.every((method) => proxy.has(method))
    } catch {
      // The catch sits inside the loop, so a throwing proxy marks its own channel only.
      out[channel] = false
    }
  }
  return out
}

export function exportsLine(exports: Record<PushChannel, boolean>): string {
  // Each entry brings its own leading space and the separator has none after it, which gives "
  // APPLE=✗ · HUAWEI=✗". The order is that of EXPORTS.
  return EXPORTS.map(([channel]) => ` ${channel}=${exports[channel] ? '✓' : '✗'}`).join(' ·')
}

/** The plug-ins the phone's own channel needs are missing: the app runs in a standard debug base. */
export function missingOwnPlugins(platform: string, exports: Record<PushChannel, boolean>): boolean {
  if (platform === 'ios') return !exports.APPLE
  // One missing plug-in of the three is enough, whatever the phone's brand; HONOR is left out of
  // the test.
  if (platform === 'android') return !exports.HUAWEI || !exports.OPPO || !exports.VIVO
  return false
}

// ---------------------------------------------------------------------------
// Diagnosis

export interface PushDiagnosisView {
  /**
   * False when the facade gave no record; the required texts are then "-" and the attempts 0,
   * except apsEnvHint, which is read separately.
   */
  available: boolean
  channel?: string
  providerName: string
  initState: string
  initError?: string
  getClientIdState: string
  getClientIdError?: string
  getClientIdAttempts: number
  getClientIdFirstAttemptAt?: string
  subscribeState?: string
  subscribeError?: string
  authorizationStatus?: string
  apsEnvHint: string
  honorProbeSupported?: boolean
  honorProbeReason?: string
  honorProbeBrandMatch?: number
  honorProbePkgInstalled?: number
  honorProbeSdkCheck?: number
  honorFallbackToHms?: boolean
}

/**
 * An empty text becomes undefined so that the ?? fallbacks in readDiagnosis take effect.
 */
const optionalText = (value: unknown) => (typeof value === 'string' && value ? value : undefined)
/**
 * Zero is kept, unlike an empty text: a probe that answered 0 must differ from one that never
 * answered.
 */
const optionalNumber = (value: unknown) => (typeof value === 'number' ? value : undefined)
const optionalFlag = (value: unknown) => (typeof value === 'boolean' ? value : undefined)

export function readDiagnosis(): PushDiagnosisView {
  // Read apart from the record, so a failure of one leaves the other usable.
  let hint = 'unknown'
  try {
    hint = pushService.apsEnvironmentHint()
  } catch {
    hint = 'unknown'
  }
  let record: Record<string, unknown> | null = null
  try {
    record = pushService.getDiagnostics() as Record<string, unknown> | null
  } catch {
    record = null
  }
  if (!record) return { available: false, providerName: '-', initState: '-', getClientIdState: '-', getClientIdAttempts: 0, apsEnvHint: hint }
  // Compared with undefined further down and not by truthiness, as it is a number that may be
  // zero.
  const firstAt = optionalNumber(record.getClientIdFirstAttemptAt)
  return {
    available: true,
    channel: optionalText(record.channel),
    providerName: optionalText(record.name) ?? '-',
    initState: optionalText(record.initState) ?? '-',
    initError: optionalText(record.initError),
    getClientIdState: optionalText(record.getClientIdState) ?? '-',
    getClientIdError: optionalText(record.getClientIdError),
    getClientIdAttempts: optionalNumber(record.getClientIdAttempts) ?? 0,
    getClientIdFirstAttemptAt: firstAt === undefined ? undefined : clockTime(firstAt),
    subscribeState: optionalText(record.subscribeState),
    subscribeError: optionalText(record.subscribeError),
    authorizationStatus: optionalText(record.authorizationStatus),
    apsEnvHint: hint,
    honorProbeSupported: optionalFlag(record.honorProbeSupported),
    honorProbeReason: optionalText(record.honorProbeReason),
    honorProbeBrandMatch: optionalNumber(record.honorProbeBrandMatch),
    honorProbePkgInstalled: optionalNumber(record.honorProbePkgInstalled),
    honorProbeSdkCheck: optionalNumber(record.honorProbeSdkCheck),
    honorFallbackToHms: optionalFlag(record.honorFallbackToHms),
  }
}

const PERMISSION_BY_SUBSCRIBE: Record<string, string> = {
  success: 'authorized (subscribe OK)',
  fail: 'denied / undetermined',
  pending: '等待中 (系统弹窗未处理?)',
  never: '未询问 (从未调过 subscribe)',
}

export function permissionGuess(diagnosis: PushDiagnosisView): string {
  // A reported status wins over the guess. A missing subscribeState looks up the empty key, finds
  // nothing and ends in "-".
  return diagnosis.authorizationStatus ?? PERMISSION_BY_SUBSCRIBE[diagnosis.subscribeState ?? ''] ?? '-'
}

export function honorProbeText(diagnosis: PushDiagnosisView): string {
  // The channel decides first: once HONOR is in use, the fallback flag is not looked at.
  if (diagnosis.channel === 'HONOR') return '已接管 HONOR'
  return diagnosis.honorFallbackToHms ? '未接管，已 fallback HMS' : '未接管'
}

export function honorChecksText(diagnosis: PushDiagnosisView): string {
  // Keeps a 0 apart from no answer: 1, 0 and undefined read "brand=1 · pkg=0 · sdk=-".
  const shown = (value: number | undefined) => (value === undefined ? '-' : String(value))
  return ` brand=${shown(diagnosis.honorProbeBrandMatch)} · pkg=${shown(diagnosis.honorProbePkgInstalled)} · sdk=${shown(diagnosis.honorProbeSdkCheck)}`
}

// ---------------------------------------------------------------------------
// Build

export interface PushBuildInfo {
  mode: string
  apiBaseUrl: string
  appTitle: string
}

export function readBuildInfo(): PushBuildInfo {
  // The address falls back on an empty text too, while the mode and the title do so only when the
  // setting is null or undefined.
  return { mode: getBuildSetting('MODE') ?? '-', apiBaseUrl: getApiBaseUrl() || '-', appTitle: getBuildSetting('APP_TITLE') ?? 'Qelvo' }
}

export { detectPushChannel }
