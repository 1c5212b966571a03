/*
 * Checks which child pages may receive the session token and what is posted to them. The address
 * test decides by prefix, and the answer needs both an accepted address and a non-empty bearer;
 * the store supplies that bearer, so the order in which the test sets the token matters.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestKit } from '@/kit/testing'
import { useUserStore } from '@/store/user'
import { getApiOrigin } from '@/base/runtime-env'
import { currentBearerToken } from '@/store/bearer-headers'
import { answerSessionTokenRequest, isOwnChildAddress } from './host'

beforeEach(() => {
  installTestKit()
  setActivePinia(createPinia())
})

describe('the token hand-over', () => {
  // The prefix ends with the slash after "h5", which is what keeps "/h5evil/" out, and a longer
  // host name fails right after the origin.
  it.each([
    ['a page of the own web build', (origin: string) => `${origin}/h5/pages/common/pdf-preview-h5?title=a`, true],
    ['another path of the API origin', (origin: string) => `${origin}/h5evil/pages/x`, false],
    ['a host that begins like the origin', (origin: string) => `${origin}.evil.example/h5/pages/x`, false],
    ['another origin', () => 'https://evil.example/h5/pages/x', false],
    ['a relative address', () => '/h5/pages/x', false],
  ])('%s: %s', (_name, address, own) => {
    expect(isOwnChildAddress(address(getApiOrigin()))).toBe(own)
  })

  it('answers only a child of the own build, and only with a session', () => {
    const posted: unknown[] = []
    const view = (url: string) => ({ post: (message: unknown) => (posted.push(message), true), currentUrl: () => url })
    const own = `${getApiOrigin()}/h5/pages/common/resume-analyze-panel-h5`
    // No token is set yet, so even the right address gets no answer.
    expect(answerSessionTokenRequest(view(own), currentBearerToken())).toBe(false)
    useUserStore().setPageToken('tok')
    expect(answerSessionTokenRequest(view('https://evil.example/h5/pages/x'), currentBearerToken())).toBe(false)
    expect(answerSessionTokenRequest(view(own), currentBearerToken())).toBe(true)
    expect(posted).toEqual([{ event: 'session-token', payload: { authorization: 'Bearer tok' } }])
  })
})
