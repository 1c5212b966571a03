/*
 * Checks the draft that lives in module memory: what a save accepts and normalises, how long a
 * read returns it, and how it goes away. The clock is faked because expiry is worked out from
 * Date.now(). Since the draft outlives a single test, it is cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BACK_LOGIN_DRAFT_TTL_MS, clearBackLoginDraft, readBackLoginDraft, saveBackLoginDraft } from './mode-select-back-login-draft'

const NOW = new Date('2025-03-01T10:00:00+08:00').getTime()

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  clearBackLoginDraft()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the back-login draft', () => {
  it('keeps the digits of a typed phone and code, with the defaults filled in', () => {
    // The separators are stripped, agreeTerms 1 becomes true, and the absent sentVerifyPhone takes
    // the cleaned phone. A deadline of 0 counts as none, so the key is missing from the result.
    saveBackLoginDraft({ phone: '138-0013-8000', smsCode: '12 34 56', agreeTerms: 1, countdownDeadlineAt: 0 })
    expect(readBackLoginDraft()).toEqual({
      phone: '13800138000',
      smsCode: '123456',
      sentVerifyPhone: '13800138000',
      agreeTerms: true,
      expiresAt: NOW + BACK_LOGIN_DRAFT_TTL_MS,
    })
  })

  it.each([
    ['a 10-digit phone', { phone: '1380013800', smsCode: '123456' }],
    ['a 5-digit code', { phone: '13800138000', smsCode: '12345' }],
    ['no code at all', { phone: '13800138000' }],
  ])('keeps nothing for %s and leaves an older draft alone', (_name, input) => {
    saveBackLoginDraft(input)
    expect(readBackLoginDraft()).toBeUndefined()
    saveBackLoginDraft({ phone: '13900139000', smsCode: '654321', sentVerifyPhone: '13900139000', countdownDeadlineAt: NOW + 60000 })
    // The same incomplete input is saved twice, once with no draft and once over a valid one,
    // which must survive it unchanged.
    saveBackLoginDraft(input)
    expect(readBackLoginDraft()).toMatchObject({ phone: '13900139000', smsCode: '654321', countdownDeadlineAt: NOW + 60000 })
  })

  it('stays readable until it expires, then is gone', () => {
    saveBackLoginDraft({ phone: '13800138000', smsCode: '123456' })
    vi.advanceTimersByTime(BACK_LOGIN_DRAFT_TTL_MS - 1)
    expect(readBackLoginDraft()?.phone).toBe('13800138000')
    // A second read gives the same phone, which shows that reading does not consume the draft.
    expect(readBackLoginDraft()?.phone).toBe('13800138000')
    // This reaches the expiry instant exactly; a draft is valid only while its expiry is later
    // than now.
    vi.advanceTimersByTime(1)
    expect(readBackLoginDraft()).toBeUndefined()
    // With the clock set back the expiry lies ahead again, so an undefined result proves that the
    // expired draft was deleted, not just hidden.
    vi.setSystemTime(NOW)
    expect(readBackLoginDraft()).toBeUndefined()
  })

  it('is dropped by a clear', () => {
    saveBackLoginDraft({ phone: '13800138000', smsCode: '123456' })
    clearBackLoginDraft()
    expect(readBackLoginDraft()).toBeUndefined()
  })
})
