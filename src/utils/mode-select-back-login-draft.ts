// The phone form of a new user, kept so that backing out of the mode-select page lands on a filled
// login form. It holds the SMS code, so it lives only in this module's memory: never stored, never
// logged, gone with the app process.

export const BACK_LOGIN_DRAFT_TTL_MS = 1800000

export interface BackLoginDraft {
  phone: string
  smsCode: string
  sentVerifyPhone: string
  countdownDeadlineAt?: number
  agreeTerms: boolean
  expiresAt: number
}

export interface BackLoginDraftInput {
  phone?: unknown
  smsCode?: unknown
  sentVerifyPhone?: unknown
  countdownDeadlineAt?: unknown
  agreeTerms?: unknown
}

const PHONE_DIGITS = 11
const CODE_DIGITS = 6

let draft: BackLoginDraft | undefined

function digits(value: unknown, length: number): string {
  return String(value ?? '').replace(/\D/g, '').slice(0, length)
}

export function saveBackLoginDraft(input: BackLoginDraftInput): void {
  const phone = digits(input.phone, PHONE_DIGITS)
  const smsCode = digits(input.smsCode, CODE_DIGITS)
  // An incomplete form is not worth restoring; an older draft stays as it was.
  if (phone.length !== PHONE_DIGITS || smsCode.length !== CODE_DIGITS) return
  const sent = typeof input.sentVerifyPhone === 'string' && input.sentVerifyPhone ? input.sentVerifyPhone : phone
  const next: BackLoginDraft = {
    phone,
    smsCode,
    sentVerifyPhone: sent,
    agreeTerms: Boolean(input.agreeTerms),
    expiresAt: Date.now() + BACK_LOGIN_DRAFT_TTL_MS,
  }
  const deadline = input.countdownDeadlineAt
  if (typeof deadline === 'number' && Number.isFinite(deadline) && deadline !== 0) next.countdownDeadlineAt = deadline
  draft = next
}

/** The draft while it is valid; reading does not use it up. */
export function readBackLoginDraft(): BackLoginDraft | undefined {
  if (!draft) return undefined
  if (!(draft.expiresAt > Date.now())) {
    draft = undefined
    return undefined
  }
  const phone = digits(draft.phone, PHONE_DIGITS)
  const smsCode = digits(draft.smsCode, CODE_DIGITS)
  if (phone.length !== PHONE_DIGITS || smsCode.length !== CODE_DIGITS) {
    draft = undefined
    return undefined
  }
  return { ...draft, phone, smsCode }
}

export function clearBackLoginDraft(): void {
  draft = undefined
}
