/*
 * Runs a real 401 through the HTTP layer and the test kit's router, then checks where
 * navigateAfterLogin leads from the login page that opens. The ended session is module state: the
 * 401 records it, the next takeEndedSession call consumes it, and the cases differ in who signs in
 * and whether the record is still there. Each case therefore needs its own kit and session, and
 * the clean-up has to empty what is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cancelLoginRedirect, http } from '@/http/http'
import { setHttpSession, takeEndedSession } from '@/http/session'
import { installTestKit, type TestKit } from '@/kit/testing'
import { navigateAfterLogin } from './login-landing'

vi.mock('@/composables/useModeSelectController', () => ({
  useModeSelectController: () => ({
    // Hands the home page straight back, so the landing address in the expectations comes from the
    // login code's own constant.
    resolvePostAuthLandingUrl: async (home: string) => home,
    currentMode: { value: undefined },
    getCurrentUserId: () => 0,
  }),
}))

const EDITOR = '/pages/profile/education-experience-edit'
/**
 * Kept in an object because the session callbacks read it at call time; -1 stands for nobody
 * signed in.
 */
const signedIn = { userId: 7 }

let testKit: TestKit

beforeEach(() => {
  testKit = installTestKit()
  signedIn.userId = 7
  // Logging out on a 401 changes the user to -1, so the record of the ended session must carry the
  // id from before the logout for the same-user case to pass.
  setHttpSession({ bearerToken: () => 'token', logoutOnUnauthorized: async () => void (signedIn.userId = -1), userId: () => signedIn.userId })
})

afterEach(() => {
  // Drops a login redirect still waiting, so that it can't fire into the next test's router.
  cancelLoginRedirect()
  setHttpSession(null)
  takeEndedSession()
  vi.useRealTimers()
})

/**
 * The id tells a page instance from a fresh one at the same path, so equal stacks mean the pages
 * were kept, not reopened.
 */
const stack = () => testKit.router.getCurrentPages().map((page) => [page.id, page.fullPath])

/** The profile with the editor over it, whose save is answered 401; resolves on the login page. */
async function sessionEndsOnEditor(): Promise<{ before: ReturnType<typeof stack>; redirect: string }> {
  await testKit.router.launchPage('pages/profile/profile')
  await testKit.router.navigateTo({ url: EDITOR })
  const before = stack()
  // Faked only after the navigations are done; the login page opens on a delay, which the 500 ms
  // step below runs through.
  vi.useFakeTimers()
  testKit.net.handle(() => ({ statusCode: 401, data: { code: 401 } }))
  await expect(http({ url: '/wapi/user/resumeV2/save', method: 'POST' })).rejects.toMatchObject({ statusCode: 401 })
  await vi.advanceTimersByTimeAsync(500)
  vi.useRealTimers()
  const login = testKit.router.getCurrentPages().at(-1)!
  expect(login.route).toBe('pages/auth/login')
  return { before, redirect: String(login.options.redirect) }
}

describe('the way back after a 401', () => {
  it('opens the login page over the page the session ended on, with that page as its redirect', async () => {
    const { before, redirect } = await sessionEndsOnEditor()
    expect(redirect).toBe(EDITOR)
    expect(stack().slice(0, 2)).toEqual(before)
  })

  it('takes the same user back to that page, as it was left', async () => {
    const { before, redirect } = await sessionEndsOnEditor()
    signedIn.userId = 7
    await navigateAfterLogin(redirect, () => true, 7)
    expect(stack()).toEqual(before)
  })

  it('relaunches another user on the landing page: none of the pages below are theirs', async () => {
    const { redirect } = await sessionEndsOnEditor()
    const relaunch = vi.spyOn(testKit.router, 'reLaunch')
    // User 8 is not the recorded 7, so the redirect is ignored and the whole stack is replaced.
    await navigateAfterLogin(redirect, () => true, 8)
    expect(relaunch.mock.calls.map(([options]) => options.url)).toEqual(['/pages/home/index'])
    expect(stack().map(([, path]) => path)).toEqual(['/pages/home/index'])
  })

  it('is taken once: a later login over the same page opens the target as any redirect does', async () => {
    const { redirect } = await sessionEndsOnEditor()
    // Uses up the record first, so the login below finds none and replaces the login page instead
    // of going back.
    takeEndedSession()
    const redirectTo = vi.spyOn(testKit.router, 'redirectTo')
    await navigateAfterLogin(redirect, () => true, 7)
    expect(redirectTo.mock.calls.map(([options]) => options.url)).toEqual([EDITOR])
  })

  it('leads nowhere from a 401 that comes when nobody is signed in', async () => {
    // Signed out before the request, so the 401 ends no session; the login page still opens with
    // the current page as its redirect.
    signedIn.userId = -1
    await testKit.router.launchPage('pages/profile/profile')
    vi.useFakeTimers()
    testKit.net.handle(() => ({ statusCode: 401 }))
    await expect(http({ url: '/wapi/late' })).rejects.toBeDefined()
    await vi.advanceTimersByTimeAsync(500)
    expect(takeEndedSession()).toBeNull()
    expect(testKit.router.getCurrentPages().at(-1)?.options).toEqual({ redirect: '/pages/profile/profile' })
  })
})
