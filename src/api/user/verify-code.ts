// The requests of the human-verification flow that go through `http` directly: the captcha-type
// warm-up, the account-deletion code request and the deletion itself.

import { http, type RequestOverrides } from '@/http/http'
import type { CaptchaPayload } from '@/lib/auth/captcha'
import { createLogger } from '@/base/logger'

const log = createLogger('verify-code')

export const CAPTCHA_TYPE_PATH = '/wapi/qxpassport/captcha/getTypeV2'
export const CANCEL_VERIFY_CODE_PATH = '/wapi/user/cancel/send-verify-code'
export const CANCEL_CONFIRM_PATH = '/wapi/user/cancel/confirm'

/**
 * Warms the captcha service up before a verification. Waits for the answer and ignores it; never
 * rejects, so a verification never stops here.
 */
export async function prefetchCaptchaType(): Promise<void> {
  try {
    await http({ url: CAPTCHA_TYPE_PATH, method: 'GET', hideErrorToast: true, skipLoginRedirect: true })
  } catch (error) {
    log.debug('warm-up failed, ignored', error)
  }
}

/** The account-deletion code request; `body` is what `buildCaptchaPayload` gives. */
export function sendCancelVerifyCode<T = unknown>(body: CaptchaPayload, options: RequestOverrides = {}): Promise<T> {
  const { header, ...rest } = options
  return http<T>({
    ...rest,
    url: CANCEL_VERIFY_CODE_PATH,
    method: 'POST',
    data: body,
    header: { 'Content-Type': 'application/json', ...header },
  })
}

export interface AccountCancelBody {
  /** The SMS code the user typed, trimmed. */
  code: string
}

/** Deletes the account; the deletion page asks for the whole envelope and judges it itself. */
export function confirmAccountCancel<T = unknown>(body: AccountCancelBody, options: RequestOverrides = {}): Promise<T> {
  const { header, ...rest } = options
  return http<T>({
    ...rest,
    url: CANCEL_CONFIRM_PATH,
    method: 'POST',
    data: body,
    header: { 'Content-Type': 'application/json', ...header },
  })
}
