/*
 * Runs the two bearer functions against the user store in a new Pinia: no token gives an empty
 * string and an empty header object, a valid token gives the same bearer from both, and an expired
 * one is still given.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit } from '@/kit/testing'
import { bearerHeaders, currentBearerToken } from './bearer-headers'
import { useUserStore } from './user'

beforeEach(() => {
  installTestKit()
  setActivePinia(createPinia())
})

afterEach(() => {
  vi.useRealTimers()
})

describe("the session's bearer outside the request function", () => {
  it('gives the bearer of the session, else nothing', async () => {
    expect(currentBearerToken()).toBe('')
    expect(await bearerHeaders()).toEqual({})
    useUserStore().setTokenInfo({ token: 'tok', expiresIn: 7200 })
    expect(currentBearerToken()).toBe('Bearer tok')
    expect(await bearerHeaders()).toEqual({ Authorization: 'Bearer tok' })
  })

  it.each([
    ['a token whose expiry has passed', { token: 'tok-old', expiresIn: 60 }, 'Bearer tok-old'],
    ['an access token whose expiry has passed', { accessToken: 'acc-old', accessExpiresIn: 60, refreshToken: 'ref', refreshExpiresIn: 600 }, 'Bearer acc-old'],
  ])('still gives %s, for the server to judge', async (_name, record, expected) => {
    vi.useFakeTimers()
    useUserStore().setTokenInfo(record)
    // Two minutes on, the 60-second expiry is past, while the second row's refresh token still has
    // time left. The empty validToken proves the expiry took effect before the bearer is read.
    vi.setSystemTime(Date.now() + 120_000)
    expect(useUserStore().updateNowTime().validToken).toBe('')
    expect(currentBearerToken()).toBe(expected)
    expect(await bearerHeaders()).toEqual({ Authorization: expected })
  })
})
