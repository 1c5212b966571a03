// The records sent with a verification-code request after the human-verification step.

import { getBuildSetting } from '@/base/build-env'
import { isRecord } from '@/base/guards'

export interface CaptchaResult {
  type: number
  randKey?: string
  challenge?: string
  validate?: string
  seccode?: string
  captcha?: string
  wyCaptchaId?: string
}

const TEXT_FIELDS = ['randKey', 'challenge', 'validate', 'seccode', 'captcha', 'wyCaptchaId'] as const

/** What the verification script hands back, with a numeric `type` (0 when unreadable) and only text fields. */
export function normalizeCaptchaResult(raw: unknown): CaptchaResult {
  const source = isRecord(raw) ? raw : {}
  const type = typeof source.type === 'string' ? Number(source.type.trim() || NaN) : source.type
  const result: CaptchaResult = { type: typeof type === 'number' && Number.isFinite(type) ? type : 0 }
  for (const field of TEXT_FIELDS) {
    const value = source[field]
    if (typeof value === 'string') result[field] = value
  }
  return result
}

export const CaptchaType = Object.freeze({ GEETEST: 1, IMAGE: 3, YIDUN: 4 } as const)

export interface CaptchaPayload {
  loginDevice: string
  captchaType: number
  geetVerify: Record<string, unknown>
  imageVerify: Record<string, unknown>
  wyVerify: Record<string, unknown>
}

export interface CaptchaPayloadWithPhone extends CaptchaPayload {
  phone: string
}

/** The body of the account-cancellation code request. */
export function buildCaptchaPayload(loginDevice: string, raw: unknown): CaptchaPayload {
  const result = normalizeCaptchaResult(raw)
  return {
    loginDevice,
    captchaType: result.type,
    geetVerify: result.type === CaptchaType.GEETEST
      ? { key: result.randKey, clientType: result.type, challenge: result.challenge, validate: result.validate, seccode: result.seccode }
      : {},
    imageVerify: result.type === CaptchaType.IMAGE ? { key: result.randKey, captcha: result.captcha } : {},
    wyVerify: result.type === CaptchaType.YIDUN ? { captchaId: result.wyCaptchaId, validate: result.validate } : {},
  }
}

/** The body of the login verification-code request. */
export function buildCaptchaPayloadWithPhone(phone: string, loginDevice: string, raw: unknown): CaptchaPayloadWithPhone {
  return { phone, ...buildCaptchaPayload(loginDevice, raw) }
}

// Names the request layer sets itself: a verification result never replaces them.
const RESERVED_HEADERS: ReadonlySet<string> = new Set(
  [
    'Authorization', 'Content-Type', 'Cookie', 'Host', 'Content-Length',
    'X-App-Version', 'X-App-Version-Code', 'X-Platform', 'X-OS-Version', 'X-Locale', 'X-Lang', 'X-Model', 'X-brand',
    'X-Network-Type', 'X-Device-Id', 'X-Timezone',
  ].map((name) => name.toLowerCase()),
)
const HEADER_NAME = /^[A-Za-z0-9!#$%&'*+.^_`|~-]+$/
const LINE_BREAK = /[\r\n\0]/

/** The header names a verification result may add to the code request (the build setting). */
export function allowedCaptchaHeaderNames(): Set<string> {
  const names = (getBuildSetting('VERIFY_SDK_HEADER_NAMES') ?? '').split(',')
  return new Set(names.map((name) => name.trim().toLowerCase()).filter((name) => name && !RESERVED_HEADERS.has(name)))
}

/**
 * The result's `headers` reduced to their non-empty values, as text. The result comes from a script
 * loaded from elsewhere, through shared storage: only names of the allow-list pass, never one of
 * the request layer's own, and no value that would break the header block.
 */
export function pickCaptchaHeaders(raw: unknown): Record<string, string> {
  const headers = isRecord(raw) && isRecord(raw.headers) ? raw.headers : {}
  const allowed = allowedCaptchaHeaderNames()
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || value === null) continue
    if (!HEADER_NAME.test(name) || !allowed.has(name.toLowerCase())) continue
    const text = String(value)
    if (text && !LINE_BREAK.test(text)) out[name] = text
  }
  return out
}
