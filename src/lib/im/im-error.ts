// The failure codes of the IM client with their technical and user texts, and the error they travel in.

export const ImErrorCode = Object.freeze({
  UNKNOWN_ERROR: 1000,
  INIT_FAILED: 1001,
  CONNECTION_FAILED: 1002,
  CONNECTION_LOST: 1003,
  LOGIN_FAILED: 1004,
  UNKNOWN_WT: 1005,
  UNKNOWN_TOKEN: 1006,
  UNKNOWN_USER_ID: 1007,
  MESSAGE_ARRIVED_FAILED: 1008,
  MESSAGE_FORMAT_INVALID: 1009,
  SEND_FAILED: 1010,
} as const)
/**
 * Shares its name with the constant, so one import serves as value and as type: the union of the
 * numbers 1000 to 1010.
 */
export type ImErrorCode = (typeof ImErrorCode)[keyof typeof ImErrorCode]

/**
 * Technical texts, the default `message` of an `IMError`. Being keyed by the code type, this table
 * and the two below fail to compile when a new code has no entry. `isKnownCode` also uses it as
 * the list of valid codes.
 */
export const IM_ERROR_MESSAGES: Readonly<Record<ImErrorCode, string>> = Object.freeze({
  1000: '未知错误',
  1001: '初始化失败',
  1002: '连接失败',
  1003: '连接丢失',
  1004: '登录失败',
  1005: '缺少 wt 参数',
  1006: '缺少 token',
  1007: '缺少 userId',
  1008: '消息接收失败',
  1009: '消息格式无效',
  1010: '消息发送失败',
})

const INIT_USER_TEXT = '聊天初始化失败'
const SEND_USER_TEXT = '发送消息失败'

/**
 * Texts to show to the user. Missing credentials (1005 to 1007) read like any failed start, while
 * 1003 and 1004 tell the user what to try.
 */
export const IM_ERROR_USER_MESSAGES: Readonly<Record<ImErrorCode, string>> = Object.freeze({
  1000: '未知错误',
  1001: INIT_USER_TEXT,
  1002: INIT_USER_TEXT,
  1003: '请尝试关闭重复标签或退出已登录账号后重新登录',
  1004: '登录信息失效，请尝试切换身份或重新登录',
  1005: INIT_USER_TEXT,
  1006: INIT_USER_TEXT,
  1007: INIT_USER_TEXT,
  1008: SEND_USER_TEXT,
  1009: SEND_USER_TEXT,
  1010: SEND_USER_TEXT,
})

export type ImReportType = 'open' | 'init' | 'connect' | 'history' | 'send'
export type ImReportReason =
  | 'network' | 'timeout' | 'token_missing' | 'login_failed' | 'connection_failed' | 'api_error' | 'send_failed' | 'other'

/**
 * Sorts each code into the stage and reason used for reporting. The three missing-credential codes
 * all count as "token_missing" at "init".
 */
const REPORT_BY_CODE: Readonly<Record<ImErrorCode, { type: ImReportType; failReason: ImReportReason }>> = Object.freeze({
  1000: { type: 'connect', failReason: 'other' },
  1001: { type: 'init', failReason: 'other' },
  1002: { type: 'connect', failReason: 'connection_failed' },
  1003: { type: 'connect', failReason: 'connection_failed' },
  1004: { type: 'connect', failReason: 'login_failed' },
  1005: { type: 'init', failReason: 'token_missing' },
  1006: { type: 'init', failReason: 'token_missing' },
  1007: { type: 'init', failReason: 'token_missing' },
  1008: { type: 'connect', failReason: 'other' },
  1009: { type: 'send', failReason: 'send_failed' },
  1010: { type: 'send', failReason: 'send_failed' },
})

/**
 * Only numbers pass, so the text "1005" is unknown. The own-property check keeps inherited object
 * keys from counting as codes.
 */
function isKnownCode(code: unknown): code is ImErrorCode {
  return typeof code === 'number' && Object.prototype.hasOwnProperty.call(IM_ERROR_MESSAGES, code)
}

export function getImErrorUserMessage(code: unknown): string {
  return isKnownCode(code) ? IM_ERROR_USER_MESSAGES[code] : '未知错误'
}

/**
 * Returns a copy because `Object.freeze` is shallow: a caller changing the shared entry would
 * alter later reports. Unknown codes are classed like 1000.
 */
export function mapImErrorCode(code: unknown): { type: ImReportType; failReason: ImReportReason } {
  return isKnownCode(code) ? { ...REPORT_BY_CODE[code] } : { type: 'connect', failReason: 'other' }
}

export interface ImErrorDetails {
  mqttErrorCode?: number
  connackCode?: number
  originalMessage?: string
}

/**
 * `code` may be any number, not just a listed one, so read it through the lookup functions above,
 * which have a fallback.
 */
export class IMError extends Error {
  override readonly name = 'IMError'
  readonly code: number
  readonly mqttErrorCode?: number
  readonly connackCode?: number
  readonly originalMessage?: string

  constructor(code: number, message?: string, details: ImErrorDetails = {}) {
    // An empty message also falls back to the table. `new IMError(42)` keeps code 42 but carries
    // the text of 1000.
    super(message || (isKnownCode(code) ? IM_ERROR_MESSAGES[code] : IM_ERROR_MESSAGES[ImErrorCode.UNKNOWN_ERROR]))
    this.code = code
    // Compared with undefined, not tested for truth, so a code of 0 is kept.
    if (details.mqttErrorCode !== undefined) this.mqttErrorCode = details.mqttErrorCode
    if (details.connackCode !== undefined) this.connackCode = details.connackCode
    if (details.originalMessage !== undefined) this.originalMessage = details.originalMessage
  }
}

/**
 * Tests the class, not the shape: an error copied through JSON no longer counts.
 */
export function isImError(value: unknown): value is IMError {
  return value instanceof IMError
}

/**
 * The `never` return type lets the compiler treat code after a call as unreachable, so checks made
 * before it narrow types.
 */
export function raiseImError(code: number, message?: string): never {
  throw new IMError(code, message)
}

/**
 * Unlike `raiseImError` this does not throw the error itself. Listeners get it first, then the
 * caller receives the same object, for example to reject a promise with it.
 */
export function emitImError(client: { emit(event: string, ...args: unknown[]): void }, code: number, message?: string, details?: ImErrorDetails): IMError {
  const error = new IMError(code, message, details)
  client.emit('error', error)
  return error
}
