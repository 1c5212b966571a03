// Where the login page keeps the phone login form while it is being filled in: the number, the
// step, the tick and the resend deadline for ten minutes. Never the SMS code.

import { kit } from '@/kit'
import { createLogger } from '@/base/logger'
import { isRecord } from '@/base/guards'

const log = createLogger('login-draft')

export const LOGIN_FORM_STORAGE_KEY = 'qelvo_login_form_v1'
/** One key under one name: the environment switch and the authorisation page remove the same. */
export const LOGIN_DRAFT_STORAGE_KEY = LOGIN_FORM_STORAGE_KEY
export const LOGIN_DRAFT_TTL_MS = 600000

export type LoginAuthStep = 'phone' | 'code'

export interface LoginFormDraft {
  phone: string
  authStep: LoginAuthStep
  sentVerifyPhone: string
  agreeTerms: boolean
  countdownDeadlineAt: number
  expiresAt: number
}

export interface LoginDraftInput {
  phone: string
  authStep: LoginAuthStep
  sentVerifyPhone: string
  agreeTerms: boolean
  countdownDeadlineAt: number
}

const phoneDigits = (value: unknown) => String(value ?? '').replace(/\D/g, '').slice(0, 11)

/** An empty number removes the draft; a write that fails is let go. */
export function saveLoginDraft(form: LoginDraftInput): void {
  const phone = phoneDigits(form.phone)
  try {
    if (!phone) {
      kit.storage.remove(LOGIN_DRAFT_STORAGE_KEY)
      return
    }
    const draft: LoginFormDraft = {
      phone,
      authStep: form.authStep === 'code' ? 'code' : 'phone',
      sentVerifyPhone: form.sentVerifyPhone,
      agreeTerms: Boolean(form.agreeTerms),
      countdownDeadlineAt: Number.isFinite(form.countdownDeadlineAt) ? form.countdownDeadlineAt : 0,
      expiresAt: Date.now() + LOGIN_DRAFT_TTL_MS,
    }
    kit.storage.set(LOGIN_DRAFT_STORAGE_KEY, draft)
  } catch (error) {
    log.debug('draft not saved', error)
  }
}

export function clearLoginDraft(): void {
  try {
    kit.storage.remove(LOGIN_DRAFT_STORAGE_KEY)
  } catch (error) {
    log.debug('draft not removed', error)
  }
}

/** The draft while it is readable and not expired; anything else is removed and none returned. */
export function readLoginDraft(): LoginFormDraft | undefined {
  let raw: unknown
  try {
    raw = kit.storage.get(LOGIN_DRAFT_STORAGE_KEY)
  } catch {
    raw = ''
  }
  let parsed: unknown = raw
  if (typeof raw === 'string') {
    try {
      parsed = raw ? JSON.parse(raw) : undefined
    } catch {
      parsed = undefined
    }
  }
  const draft = isRecord(parsed) ? parsed : undefined
  if (!draft || typeof draft.expiresAt !== 'number' || !(draft.expiresAt > Date.now())) {
    clearLoginDraft()
    return undefined
  }
  return {
    phone: phoneDigits(draft.phone),
    authStep: draft.authStep === 'code' ? 'code' : 'phone',
    sentVerifyPhone: typeof draft.sentVerifyPhone === 'string' ? draft.sentVerifyPhone : '',
    agreeTerms: draft.agreeTerms === true,
    countdownDeadlineAt: typeof draft.countdownDeadlineAt === 'number' && Number.isFinite(draft.countdownDeadlineAt) ? draft.countdownDeadlineAt : 0,
    expiresAt: draft.expiresAt,
  }
}
