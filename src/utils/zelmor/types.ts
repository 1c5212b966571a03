// The packets of the Zelmor debug-log service and the records the app mirrors to it.

export const ZelmorMessageType = Object.freeze({
  UpdateDeviceId: 1,
  Heartbeat: 4,
  Online: 6,
  ApplyConnect: 7,
  ApplyDenied: 8,
  ApplyAgree: 9,
  WebCancelConnect: 10,
  ReportNetworkData: 13,
  MockList: 15,
  MockResult: 16,
  ReportNetworkDataToMock: 24,
} as const)

export type ZelmorMessageTypeValue = (typeof ZelmorMessageType)[keyof typeof ZelmorMessageType]

/** One finished request, upload or chat stream. */
export interface ZelmorNetworkRecord {
  url: string
  traceId: string
  params: unknown
  response: unknown
}

export type ZelmorRecord = Record<string, unknown>

export interface ZelmorConfig {
  /** The enabling rule when the plug-in was installed. */
  enabled: boolean
  host: string
  port: number
  appId: string
  /** The enabling rule, asked again before each report and socket check. */
  shouldRun: () => boolean
  /** The user record sent with every packet. */
  getUserInfo?: () => unknown
}

export type ZelmorLogLevel = 'debug' | 'info' | 'warn' | 'error'
export type ZelmorLogHook = (level: ZelmorLogLevel, text: string, detail?: unknown) => void

export function isZelmorRecord(value: unknown): value is ZelmorRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}
