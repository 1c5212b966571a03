/*
 * Checks the settings bubble, the refresh on becoming live, the indicator exposures and the rpx
 * conversion against a test kit with a fake API. Each case starts with fake timers, a new Pinia
 * store and a signed-in user 7, since the refresh asks for a valid session. Composables run in
 * effect scopes that are stopped after the case. Results are read from the returned refs, the
 * recorded bootstrap requests and a spy on the tracker.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { effectScope, nextTick, ref, type EffectScope } from 'vue'
import { fakeApi, ok } from '@/http/testing/fake-api'
import { installTestKit, type TestKit } from '@/kit/testing'
import { setAppActive } from '@/composables/useAppActive'
import { useAssistantStore } from '@/store/assistant'
import { useUserStore } from '@/store/user'
import { logApiTracker } from '@/base/log-api'
import { resetAssistantChannelForTesting } from './useAssistant'
import { claimSettingsGuideShow, resetIndicatorExposureForTesting, rpx, trackIndicatorExposures, useHomeTovoPanelBootstrap, useSettingsGuideBubble } from './useHomeTovoFrame'

const BOOTSTRAP = '/wapi/partners/v2/homepage/bootstrap'

let testKit: TestKit
let api: ReturnType<typeof fakeApi>
let scopes: EffectScope[]
let track: MockInstance<typeof logApiTracker.track>

beforeEach(() => {
  vi.useFakeTimers()
  testKit = installTestKit()
  api = fakeApi(testKit).on('GET', BOOTSTRAP, ok({ displayStatus: 'READY', issues: [] }))
  setActivePinia(createPinia())
  resetAssistantChannelForTesting()
  // The memory of seen indicators belongs to the module and would otherwise carry over from one
  // case to the next.
  resetIndicatorExposureForTesting()
  setAppActive(true)
  scopes = []
  track = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
  const user = useUserStore()
  // A whole positive id, a token and the ready flag are set together, because the bootstrap
  // watcher looks at the session as well as the id.
  user.userInfo = { ...user.userInfo, userId: 7 }
  user.setTokenInfo({ token: 'tok-7', expiresIn: 7200 })
  user.authSessionReady = true
})

afterEach(() => {
  // Stopping the scopes ends their watchers and clears a bubble's pending timeout while the fake
  // timers are still installed.
  scopes.forEach((scope) => scope.stop())
  setAppActive(true)
  vi.useRealTimers()
})

/**
 * Outside a component there is no current instance, so the bootstrap counts as mounted from the
 * start.
 */
function run<T>(setup: () => T): T {
  const scope = effectScope()
  scopes.push(scope)
  return scope.run(setup)!
}

describe('the settings bubble', () => {
  it('shows once per user for 3000 ms, not again for the same user, again for another', async () => {
    const userId = ref<number>(7)
    const { guideVisible } = run(() => useSettingsGuideBubble({ visible: true, userId }))
    expect(guideVisible.value).toBe(true)
    await vi.advanceTimersByTimeAsync(2999)
    expect(guideVisible.value).toBe(true)
    // 2999 + 1 = 3000 ms, the exact moment at which the timeout hides the bubble.
    await vi.advanceTimersByTimeAsync(1)
    expect(guideVisible.value).toBe(false)
    // A second instance finds the stored flag of user 7, so the limit holds across instances and
    // not just within one.
    const again = run(() => useSettingsGuideBubble({ visible: true, userId: 7 }))
    expect(again.guideVisible.value).toBe(false)
    // User 8 has a storage key of its own. The watcher runs after the tick and shows the bubble
    // again in the first instance.
    userId.value = 8
    await nextTick()
    expect(guideVisible.value).toBe(true)
  })

  it('answers false when the storage fails', () => {
    vi.spyOn(testKit.storage, 'get').mockImplementation(() => {
      throw new Error('broken')
    })
    // The thrown read is caught and counts as "do not show".
    expect(claimSettingsGuideShow(9)).toBe(false)
  })
})

describe('the panel bootstrap', () => {
  it('refreshes each time a workbench becomes live for the user, not while the app is in the background', async () => {
    const pageActive = ref(true)
    run(() => useHomeTovoPanelBootstrap({ pageActive }))
    await vi.advanceTimersByTimeAsync(0)
    pageActive.value = false
    // The tick lets the watcher see the page go inactive and forget the refreshed user. Without
    // it, false and true would cancel out and no second refresh would follow.
    await nextTick()
    pageActive.value = true
    await vi.advanceTimersByTimeAsync(0)
    // One request from the start and one from the return to the page.
    expect(api.calls('GET', BOOTSTRAP)).toHaveLength(2)
    setAppActive(false)
    await nextTick()
    // The page goes and comes back, but the background app keeps the workbench from being live, so
    // the count stays at 2.
    pageActive.value = false
    await nextTick()
    pageActive.value = true
    await vi.advanceTimersByTimeAsync(0)
    expect(api.calls('GET', BOOTSTRAP)).toHaveLength(2)
  })

  it('refreshes nothing on a standalone web page', async () => {
    testKit = installTestKit({ pages: ['pages/common/pdf-preview-h5'] })
    // The new kit replaces the one from beforeEach, so the fake API has to be set up on it again.
    api = fakeApi(testKit).on('GET', BOOTSTRAP, ok({}))
    // The route must be in place before the composable runs, because its watcher checks the page
    // at once.
    await testKit.router.reLaunch({ url: '/pages/common/pdf-preview-h5' })
    expect(testKit.router.getCurrentPages().at(-1)?.route).toBe('pages/common/pdf-preview-h5')
    run(() => useHomeTovoPanelBootstrap({ pageActive: true }))
    await vi.advanceTimersByTimeAsync(0)
    expect(api.calls('GET', BOOTSTRAP)).toEqual([])
  })
})

describe('indicator exposures', () => {
  it('are tracked once per key and status for the whole process', () => {
    const store = useAssistantStore()
    store.displayStatus = 'NOT_READY'
    // The spaces around the title are deliberate: the expected actionp4 is trimmed.
    store.pendingTasks = [{ issueId: 'a', key: 'RESUME', title: ' 简历待完善 ', subtitle: '', actionText: '', actionSendText: '' }]
    const indicators = [{ key: 'RESUME', label: '简历', status: 'RED' as const }]
    trackIndicatorExposures(indicators)
    trackIndicatorExposures(indicators)
    // Same key but a new status, so it is a new pair: three calls give two events.
    trackIndicatorExposures([{ key: 'RESUME', label: '简历', status: 'YELLOW' }])
    expect(track.mock.calls.map(([, props]) => props)).toEqual([
      { actionp: 'RESUME', actionp2: 'RED', actionp3: 'NOT_READY', uid: '7', actionp4: '简历待完善' },
      { actionp: 'RESUME', actionp2: 'YELLOW', actionp3: 'NOT_READY', uid: '7', actionp4: '简历待完善' },
    ])
  })
})

it('converts rpx with the kit', () => {
  // Covers the path where the kit converts by itself, not the fallback from the window width.
  expect(rpx(750)).toBe(testKit.device.rpxToPx(750))
})
