// Small normalisers of the chat's speech session: results, volumes, errors, the signature request
// and the audio constraints of the microphone.

import { httpGet } from '@/http/http'
import { kit } from '@/kit'

export const ASR_SIGN_PATH = '/wapi/user/tool/orvane/sign/get'
export const ASR_UNAVAILABLE_TEXT = '语音识别暂不可用，请稍后重试'
const DEFAULT_ERROR_TEXT = '语音识别异常'

/**
 * Every field is optional because the answer is passed on unchecked. Whoever uses it must test for
 * the fields it needs.
 */
export interface AsrSign {
  appId?: string
  signature?: string
  authorization?: string
}

/** The signature that authorises the speech client, as the API answers it. */
export function fetchAsrSign(): Promise<AsrSign> {
  return httpGet<AsrSign>(ASR_SIGN_PATH)
}

/**
 * Null fails the truthiness test, while arrays and Error objects pass as records.
 */
const record = (value: unknown): Record<string, unknown> | undefined => (value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined)

/**
 * The fallback to result applies when text is null or undefined; an empty text is kept as it is. A
 * value that is not a string gives ''.
 */
export function asrResultText(result: unknown): string {
  const fields = record(result)
  const text = fields?.text ?? fields?.result
  return typeof text === 'string' ? text.trim() : ''
}

export function isAsrFinal(result: unknown): boolean {
  const fields = record(result)
  return fields?.isFinal === true || fields?.type === 'FIN_TEXT'
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value))

/**
 * Takes fractions and percentages alike: 0.4 stays 0.4, 40 becomes 0.4 and 250 is capped at 1.
 * Exactly 1 counts as full volume, not as one percent. Numeric strings and NaN give 0.
 */
export function normalizeAsrVolume(value: unknown): number {
  const fields = record(value)
  const raw = typeof value === 'number' ? value : (fields?.volume ?? fields?.level ?? fields?.value)
  if (typeof raw !== 'number' || !Number.isFinite(raw)) return 0
  return clamp01(raw > 1 ? raw / 100 : raw)
}

/**
 * Here the scale is fixed at 0 to 100, so 1 means 0.01, unlike in normalizeAsrVolume. Numeric
 * strings are accepted.
 */
export function powerLevelToVolume(powerLevel: unknown): number {
  const level = Number(powerLevel)
  if (!Number.isFinite(level) || level <= 0) return 0
  return clamp01(level / 100)
}

export interface NormalizedAsrError {
  message: string
  type?: string
  details: unknown
}

/**
 * Errors are tested first because they would also pass as records. For a record, the first field
 * that is not null or undefined wins even when blank: { message: '', msg: 'x' } gives the default
 * text, not 'x'.
 */
export function normalizeAsrError(error: unknown): NormalizedAsrError {
  if (error instanceof Error) return { message: error.message || DEFAULT_ERROR_TEXT, details: error }
  const fields = record(error)
  if (fields) {
    const text = [fields.message, fields.msg, fields.error].find((value) => value !== undefined && value !== null)
    const message = typeof text === 'string' && text.trim() ? text.trim() : DEFAULT_ERROR_TEXT
    return { message, ...(typeof fields.type === 'string' ? { type: fields.type } : {}), details: fields.details ?? fields }
  }
  if (typeof error === 'string' && error.trim()) return { message: error.trim(), details: error }
  return { message: DEFAULT_ERROR_TEXT, details: error }
}

/** The one recognition error text users see, whatever happened. */
export function asrErrorMessage(_error?: unknown): string {
  return ASR_UNAVAILABLE_TEXT
}

export interface AudioTrackConstraints {
  echoCancellation: boolean
  noiseSuppression: boolean
  autoGainControl: boolean
}

export function getAudioTrackConstraints(): AudioTrackConstraints {
  // The native runtime's name comes first and the kit's device is the fallback without one.
  // Lower-casing makes 'Android' and 'android' equal.
  const android = String(kit.native.runtime?.osName ?? kit.device.os).toLowerCase() === 'android'
  return android ? { echoCancellation: true, noiseSuppression: false, autoGainControl: false } : { echoCancellation: true, noiseSuppression: true, autoGainControl: true }
}
