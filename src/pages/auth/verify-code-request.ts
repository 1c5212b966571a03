// The verification-code requests sent with a human-verification result: the login code (with the
// phone) and the account-deletion code (without). Both answer the whole envelope; a numeric code
// other than 0 and 200 is a refusal, thrown as the envelope itself.

import { loadAuthApi } from '@/api'
import { sendCancelVerifyCode } from '@/api/user/verify-code'
import { isKitFail } from '@/kit'
import type { Headers } from '@/kit/types'
import { buildCaptchaPayload, buildCaptchaPayloadWithPhone, normalizeCaptchaResult } from '@/lib/auth/captcha'
import { isRecord, textOf } from '@/base/guards'

export const VERIFY_LOGIN_DEVICE = 'H5'
export const SEND_CODE_FAILED_TEXT = '验证码发送失败，请重试'

export interface VerifyCodeRequestOptions {
  header?: Headers
  /** An HTTP 401 only rejects: no logout, no login page. */
  skipLoginRedirect?: boolean
}

/** Whether an answer's envelope says the code went out. */
export function isVerifyCodeSent(envelope: unknown): boolean {
  const code = isRecord(envelope) ? envelope.code : undefined
  return !(typeof code === 'number' && code !== 0 && code !== 200)
}

function judged(envelope: unknown): unknown {
  if (!isVerifyCodeSent(envelope)) throw envelope
  return envelope
}

const requestOptions = (options: VerifyCodeRequestOptions) => ({
  header: options.header ?? {},
  hideErrorToast: true,
  returnEnvelope: true,
  ...(options.skipLoginRedirect ? { skipLoginRedirect: true } : {}),
})

export async function sendLoginVerifyCode(phone: string, rawResult: unknown, options: VerifyCodeRequestOptions = {}): Promise<unknown> {
  const api = await loadAuthApi()
  const body = buildCaptchaPayloadWithPhone(phone, VERIFY_LOGIN_DEVICE, normalizeCaptchaResult(rawResult))
  return judged(await api.authPhoneSendLoginVerifyCodeV2UsingPost({ body, options: requestOptions(options) }))
}

export async function sendCancelCode(rawResult: unknown, options: VerifyCodeRequestOptions = {}): Promise<unknown> {
  const body = buildCaptchaPayload(VERIFY_LOGIN_DEVICE, normalizeCaptchaResult(rawResult))
  return judged(await sendCancelVerifyCode(body, requestOptions(options)))
}

function text(value: unknown): string {

  return textOf(value, { trim: true })

}

/**
 * The server's words for a failed code request (its envelope's `message` or `msg`, also inside an
 * HTTP error answer); empty for a transport failure, whose own text is not for users.
 */
export function verifyCodeFailureMessage(failure: unknown): string {
  if (!isRecord(failure)) return ''
  // An HTTP error answer of the kit: the envelope is its body.
  if (typeof failure.statusCode === 'number') return isRecord(failure.data) ? text(failure.data.message) || text(failure.data.msg) : ''
  if (isKitFail(failure)) return ''
  return text(failure.message) || text(failure.msg)
}

/** The numeric business or HTTP code of a failure, for reports. */
export function verifyCodeFailureCode(failure: unknown): number | undefined {
  if (!isRecord(failure)) return undefined
  if (typeof failure.code === 'number') return failure.code
  if (isRecord(failure.data) && typeof failure.data.code === 'number') return failure.data.code
  return typeof failure.statusCode === 'number' ? failure.statusCode : undefined
}
