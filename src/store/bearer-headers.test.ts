import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestKit } from '@/kit/testing'
import { bearerHeaders, currentBearerToken } from './bearer-headers'
import { useUserStore } from './user'

beforeEach(() => {
  installTestKit()
  setActivePinia(createPinia())
})

describe("the session's bearer outside the request function", () => {
  it('gives the bearer of the session, else nothing', async () => {
    expect(currentBearerToken()).toBe('')
    expect(await bearerHeaders()).toEqual({})
    useUserStore().setTokenInfo({ token: 'tok', expiresIn: 7200 })
    expect(currentBearerToken()).toBe('Bearer tok')
    expect(await bearerHeaders()).toEqual({ Authorization: 'Bearer tok' })
  })
})
