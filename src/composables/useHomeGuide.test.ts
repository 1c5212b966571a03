/*
 * Exercises the first-run guide against faked check and complete endpoints: when it shows, when it
 * asks the server at all, and how skipping, finishing and failures leave it. Each test starts
 * signed in as user 7 on an android kit, because the web runtime would answer "hide" before any
 * request. Requests are counted beside the results, since asking once per user shows in the
 * requests that are not made.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { deferred, fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { kit } from '@/kit'
import { installTestKit, type TestKit } from '@/kit/testing'
import { useUserStore } from '@/store/user'
import { isH5Runtime, useHomeGuide } from './useHomeGuide'

const CHECK = '/wapi/user/guide/check'
const COMPLETE = '/wapi/user/guide/complete'

let testKit: TestKit
let api: FakeApi

/**
 * Sets the user id and the session-ready flag together. An id of 0 is stored as given, since only
 * undefined takes the default 7; the missing-id case relies on that.
 */
function signIn(userId: number | undefined = 7): void {
  const user = useUserStore()
  user.userInfo = { ...user.userInfo, userId: userId as number }
  user.authSessionReady = true
}

beforeEach(() => {
  testKit = installTestKit({ os: 'android' })
  api = fakeApi(testKit).on('POST', CHECK, ok([])).on('POST', COMPLETE, ok(null))
  setActivePinia(createPinia())
  signIn()
})

afterEach(() => vi.restoreAllMocks())

/**
 * Reads `api` at call time, so a test that replaces the fake, as the web runtime one does, counts
 * the requests of its own instance.
 */
const calls = (path: string) => api.calls('POST', path)

describe('the guide check', () => {
  it.each([
    ['no record', [], 'show', true],
    ['"NOT_STARTED"', [{ tutorialCode: 'newbie_guide', status: 'NOT_STARTED' }], 'show', true],
    ['"COMPLETED"', [{ tutorialCode: 'newbie_guide', status: 'COMPLETED' }], 'hide', false],
    ['only another tutorial', [{ tutorialCode: 'legacy_chat_notify', status: 'COMPLETED' }], 'show', true],
  ])('with %s answers %s', async (_name, answer, result, visible) => {
    api.reset('POST', CHECK, ok(answer))
    const guide = useHomeGuide()
    expect(await guide.checkAndShow()).toBe(result)
    expect(guide.visible.value).toBe(visible)
    expect(calls(CHECK).map((request) => request.body)).toEqual([{ tutorialCodes: ['newbie_guide'] }])
  })

  it('asks once per user: a second check answers "skip" while shown and "hide" after, without a request; another user is asked again', async () => {
    const guide = useHomeGuide()
    expect(await guide.checkAndShow()).toBe('show')
    // Still on screen, so the visibility test answers before the per-user memory is looked at.
    expect(await guide.checkAndShow()).toBe('skip')
    expect(await guide.finishGuide()).toBe(true)
    // Hidden now, so the check gets as far as the memory: user 7 was already checked, which gives
    // "hide".
    expect(await guide.checkAndShow()).toBe('hide')
    expect(calls(CHECK)).toHaveLength(1)
    // The memory holds a single user id, so 8 does not match 7 and a second request goes out.
    signIn(8)
    expect(await guide.checkAndShow()).toBe('show')
    expect(calls(CHECK)).toHaveLength(2)
  })

  it('answers "skip" while a check runs', async () => {
    // Holds the answer back, so the first check is still waiting when the second one starts.
    const answer = deferred<ReturnType<typeof ok>>()
    api.reset('POST', CHECK, () => answer.promise)
    const guide = useHomeGuide()
    const first = guide.checkAndShow()
    expect(await guide.checkAndShow()).toBe('skip')
    answer.resolve(ok([]))
    expect(await first).toBe('show')
  })

  it.each([
    ['no session', () => (useUserStore().authSessionReady = false)],
    ['no user id', () => signIn(0)],
  ])('with %s answers "unauthorized" and asks nothing', async (_name, arrange) => {
    arrange()
    const guide = useHomeGuide()
    expect(await guide.checkAndShow()).toBe('unauthorized')
    expect(calls(CHECK)).toHaveLength(0)
  })

  it('a failed check hides and answers "error"; the next check asks again', async () => {
    api.reset('POST', CHECK, { statusCode: 500, data: { msg: 'boom' } })
    const guide = useHomeGuide()
    expect(await guide.checkAndShow()).toBe('error')
    expect(guide.visible.value).toBe(false)
    api.reset('POST', CHECK, ok([]))
    // The failure did not mark user 7 as checked, so the same user is asked again without a reset
    // in between.
    expect(await guide.checkAndShow()).toBe('show')
  })

  it('on the web runtime answers "hide" and asks nothing', async () => {
    api = fakeApi(installTestKit({ os: 'web' })).on('POST', CHECK, ok([]))
    const guide = useHomeGuide()
    expect(await guide.checkAndShow()).toBe('hide')
    expect(calls(CHECK)).toHaveLength(0)
  })
})

describe('skipping and finishing', () => {
  it('hides at once and reports completion once, however often "跳过" is tapped', async () => {
    const guide = useHomeGuide()
    await guide.checkAndShow()
    // Left unawaited, so the next line sees the guide hidden while the completion is still under
    // way.
    const first = guide.skipGuide()
    expect(guide.visible.value).toBe(false)
    // The second tap finds the guide hidden and a completion running, so it resolves false; the
    // single request below belongs to the first tap.
    expect(await guide.skipGuide()).toBe(false)
    expect(await first).toBe(true)
    expect(calls(COMPLETE).map((request) => request.body)).toEqual([{ tutorialCode: 'newbie_guide', status: 'COMPLETED' }])
  })

  it('a failed completion is only logged', async () => {
    api.reset('POST', COMPLETE, { statusCode: 500, data: { msg: 'boom' } })
    const guide = useHomeGuide()
    await guide.checkAndShow()
    // True means that this call closed the guide, not that the server took the record: the 500
    // ends in a warning.
    expect(await guide.finishGuide()).toBe(true)
    expect(String(loggedCalls('warn')[0]?.[0])).toContain('[home-guide] complete failed')
    expect(testKit.ui.toasts).toHaveLength(0)
  })
})

it.each([
  ['h5', true],
  ['web', true],
  ['WEB', true],
  ['app-plus', false],
  ['mp-weixin', false],
  ['android', false],
  ['ios', false],
])('the platform %s is the web runtime: %s', (platform, web) => {
  // The spy still calls through while its argument is built, so this spreads the kit's own answer
  // and replaces only the platform name.
  vi.spyOn(kit.device, 'getSystemInfo').mockReturnValue({ ...kit.device.getSystemInfo(), platform })
  expect(isH5Runtime()).toBe(web)
})

it('an unreadable system information is not the web runtime', () => {
  vi.spyOn(kit.device, 'getSystemInfo').mockImplementation(() => {
    throw new Error('no info')
  })
  expect(isH5Runtime()).toBe(false)
})
