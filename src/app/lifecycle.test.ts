/*
 * Runs the App root's set-up against a test kit with a fake API and a fake clock, and checks what
 * launch, show and hide lead to. A case passes launch options to startApp, which wires the root,
 * starts the kit and moves the clock on; the case then reads tracked events, API calls, the router
 * and the assistant's channel. The modules under test are imported once and keep their state
 * between cases, so that state has to be reset before each one. Because time is fake, nothing that
 * waits on a timer happens until a case settles.
 */
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, type EffectScope } from 'vue'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { setAppActive } from '@/composables/useAppActive'
import * as assistant from '@/composables/useAssistant'
import * as marketInsight from '@/composables/useMarketInsightHomeData'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit, type TestKit, type TestOs } from '@/kit/testing'
import { loadStompClient } from '@/lib/assistant-stomp/loader'
import { PAGES } from '@/base/router/pages'
import { routeGuard } from '@/app/route-guard'
import { useAssistantStore } from '@/store/assistant'
import { useUserStore } from '@/store/user'
import { USER_AGREEMENT_ID } from '@/utils/agreement/ids'
import * as apm from '@/base/apm'
import { logApiTracker } from '@/base/log-api'
import { APP_LINK_HOST, pushService } from '@/utils/push'
import { loadedPushService, resetPushHandleForTesting } from '@/utils/push/handle'
import { resetAuthSessionForTesting } from '@/store/auth-session'
import { resetLaunchClickStateForTesting } from './launch-state'
import { APP_EXIT_EVENT } from '../utils/shell/app-session'
import { APP_LAUNCH_EVENT, REMINDER_PERMISSION_EVENT, resetAppRootForTesting, setupAppRoot, UNHANDLED_REJECTION_SOURCE } from './lifecycle'
import { resetPushClickStateForTesting } from './push-click'

const BOOTSTRAP = '/wapi/partners/v2/homepage/bootstrap'
const PERMISSION = '/wapi/user/notifications/permission'

let kit: TestKit
let api: FakeApi
let scope: EffectScope
let tracked: { mock: { calls: unknown[][] } }
/**
 * Requests and events go into this one list, so a case can check which came first across the two
 * kinds.
 */
let order: string[]

/**
 * The qxUid follows from the id: 10001 gives 910001, the qx_uid expected on the launch event of a
 * signed-in user.
 */
function userRecord(id: number) {
  return { id, nickname: `用户${id}`, identity: 'GEEK', status: 'NORMAL', qxIdentity: 'GEEK', qxUid: 900000 + id }
}

interface StartOptions {
  path?: string
  query?: Record<string, string>
  /** The user restored from storage; none starts logged out. */
  userId?: number
  /** The runtime to start on; the browser when not given. */
  os?: TestOs
  /**
   * Further fields such as extras, __data or push_vendor reach the launch options unchanged; they
   * are what makes a browser launch look for push.
   */
  [key: string]: unknown
}

/**
 * Moving the clock fires due timers, and the extra microtask turns let promise chains started by
 * them run on. With 0 ms it only lets work that is already due finish.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * The default of 600 ms outlasts the 500 ms the first show waits for a push click, so the launch
 * event has been sent when this returns. A shorter time leaves the show sequence still waiting
 * unless a click was handled.
 */
async function startApp(options: StartOptions = {}, settleMs = 600): Promise<void> {
  const { userId, os, ...launch } = options
  // The spread comes after the default path, so a case that gives its own path replaces the home
  // page.
  kit = installTestKit({ os, pages: PAGES.map((entry) => entry.path), launch: { path: 'pages/home/index', ...launch } })
  setActivePinia(createPinia())
  api = fakeApi(kit)
    .on('GET', '/wapi/user/info', userId ? ok(userRecord(userId)) : { statusCode: 401, data: { code: 401, msg: '未登录' } })
    .on('GET', BOOTSTRAP, ok({ agentProxyEnabled: false }))
    .on('POST', PERMISSION, () => {
      // Recorded when the request is answered, before the reporting code can go on to its event.
      order.push('permission POST')
      return ok(null)
    })
    .on('GET', '/wapi/user/auth/qx/chat/token/h5', ok({ token: 'im', userId: 1 }))
    .on('GET', '/wapi/user/auth/qx/chat/ticket/h5', ok({ webTicket2: 'w', productId: 1 }))
  // The user must be in the store before setupAppRoot runs, as its watcher syncs at once and would
  // otherwise see a logged-out start.
  if (userId) {
    const store = useUserStore()
    store.userInfo = { ...store.userInfo, userId }
    store.setTokenInfo({ token: `tok-${userId}`, expiresIn: 7200 })
  }
  // The root's watchers belong to this scope, and stopping it after the case keeps them from
  // reacting to the next one.
  scope = effectScope()
  scope.run(setupAppRoot)
  await kit.start()
  await settle(settleMs)
}

/**
 * Picks the property objects of one event id, in sending order; an empty list means that the event
 * was not sent.
 */
function events(id: string): Record<string, unknown>[] {
  return tracked.mock.calls.filter(([eventId]) => eventId === id).map(([, props]) => props as Record<string, unknown>)
}

// Modules loaded on first use would otherwise arrive after the fake clock has moved on.
beforeAll(async () => {
  await Promise.all([import('@/api/user/info'), import('@/api/partners/homepage'), import('@/api/user/notifications'), import('@/api/im'), import('@/utils/assistant-daily-mode'), import('@/utils/tovo-office/repository'), loadStompClient()])
})

beforeEach(() => {
  // The fake clock also drives Date, so launch and session durations come from the time a case
  // settles, not from real time.
  vi.useFakeTimers()
  order = []
  resetAppRootForTesting()
  resetPushClickStateForTesting()
  resetLaunchClickStateForTesting()
  resetAuthSessionForTesting()
  resetPushHandleForTesting()
  assistant.resetAssistantChannelForTesting()
  setAppActive(true)
  // Replaces the sending, so events are only recorded: their ids in order, their properties in the
  // calls of the spy.
  tracked = vi.spyOn(logApiTracker, 'track').mockImplementation(async (eventId: unknown) => {
    order.push(String(eventId))
    return true
  })
  vi.spyOn(logApiTracker, 'trackPageView').mockResolvedValue(true)
  vi.spyOn(logApiTracker, 'endPageLeave').mockResolvedValue(true)
  vi.spyOn(apm, 'initApm').mockResolvedValue(false)
})

afterEach(() => {
  scope?.stop()
  kit?.dispose()
  vi.useRealTimers()
})

describe('the launch event', () => {
  // A given 0 or 2 is taken over, and a message id alone means 2. The query fields used here are
  // not ones a launch link is looked for in, so these values come from the query and not from a
  // handled click. The download page yields 3 only because the source would otherwise be 1.
  it.each([
    ['launch_source 0', { query: { launch_source: '0' } }, '0'],
    ['nothing', {}, '1'],
    ['login_source 2', { query: { login_source: '2' } }, '2'],
    ['a push message id alone', { query: { push_msg_id: 'pm1' } }, '2'],
    ['the download page', { path: 'pages/intro/app' }, '3'],
  ])('with %s sends launch_source %s', async (_name, launch, source) => {
    await startApp(launch)
    const [event] = events(APP_LAUNCH_EVENT)
    expect(event.launch_source).toBe(source)
    expect(Number(event.launch_duration)).toBeGreaterThanOrEqual(0)
  })

  it('is sent once however often the app is shown, with the user ids when logged in', async () => {
    await startApp({ userId: 10001 })
    for (let i = 0; i < 2; i++) {
      kit.app.hide()
      kit.app.show()
      await settle(600)
    }
    expect(events(APP_LAUNCH_EVENT)).toEqual([expect.objectContaining({ launch_source: '1', uid: '10001', qx_uid: '910001' })])
  })

  it('reports a push-started launch as "2" with the click message id, and skips the launch page check', async () => {
    const invoke = vi.spyOn(routeGuard, 'invoke')
    const link = `qelvo://${APP_LINK_HOST}/openwith?url=${encodeURIComponent('/pages/deliver/records')}`
    // The message id is in extras, not in the query, so the launch event can get it only from the
    // handled click.
    await startApp({ userId: 10001, extras: { push_msg_id: 'pm-7' }, __data: link })
    expect(events(APP_LAUNCH_EVENT)).toEqual([expect.objectContaining({ launch_source: '2', push_msg_id: 'pm-7' })])
    // Only guard calls for the launch page count here.
    expect(invoke.mock.calls.filter(([input]) => input.url === '/pages/home/index')).toEqual([])
  })
})

describe('push at launch', () => {
  // The uuid stands outside the encoded target, so it is a parameter of the link itself and not of
  // the page to open; the recorded click carries it as u5.
  const link = `qelvo://${APP_LINK_HOST}/openwith?url=${encodeURIComponent('/pages/deliver/records')}&uuid=u5`

  /** Counts the loads of the push service; `broken` makes each one fail as a missing chunk would. */
  function watchPushLoads(broken = false) {
    const importer = vi.fn(() => (broken ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : import('@/utils/push/service')))
    resetPushHandleForTesting(importer)
    return importer
  }

  it.each([
    ['logged out', undefined],
    ['with a restored session', 10001],
  ])('a browser start %s without push in its options loads no push', async (_name, userId) => {
    const importer = watchPushLoads()
    const invoke = vi.spyOn(routeGuard, 'invoke')
    // With nothing but a path and a query without link fields, launchPush returns before it asks
    // for a load, with or without a user.
    await startApp({ userId })
    expect(events(APP_LAUNCH_EVENT)).toEqual([expect.objectContaining({ launch_source: '1' })])
    expect(invoke).toHaveBeenCalledWith({ url: '/pages/home/index', query: {} })
    expect(importer).not.toHaveBeenCalled()
    expect(loadedPushService()).toBeUndefined()
  })

  it('a cold start from a notification click on a phone loads push, opens the target once and is reported as push-started', async () => {
    const importer = watchPushLoads()
    const recordClick = vi.spyOn(pushService, 'recordClick').mockResolvedValue()
    const invoke = vi.spyOn(routeGuard, 'invoke')
    await startApp({ os: 'android', userId: 10001, __data: link, push_vendor: 'oppo', extras: { push_msg_id: 'pm-9' } })
    await settle()
    expect(kit.router.top?.route).toBe('pages/deliver/records')
    expect(kit.router.getCurrentPages().map((page) => page.route)).toEqual(['pages/home/index', 'pages/deliver/records'])
    expect(recordClick.mock.calls).toEqual([[undefined, 'u5']])
    expect(events(APP_LAUNCH_EVENT)).toEqual([expect.objectContaining({ launch_source: '2', push_msg_id: 'pm-9' })])
    expect(invoke).not.toHaveBeenCalled()
    // Launch and show each ask for push, and together they may cause only one load.
    expect(importer).toHaveBeenCalledTimes(1)
  })

  it('a launch whose push does not load goes on without it: the launch page is checked and the launch sent', async () => {
    const importer = watchPushLoads(true)
    const report = vi.spyOn(apm, 'reportJsError')
    const invoke = vi.spyOn(routeGuard, 'invoke')
    // The __data field makes this browser launch ask for push, so the broken importer is really
    // reached.
    await startApp({ userId: 10001, __data: link })
    expect(importer).toHaveBeenCalled()
    expect(invoke).toHaveBeenCalledWith({ url: '/pages/home/index', query: {} })
    expect(events(APP_LAUNCH_EVENT)).toEqual([expect.objectContaining({ launch_source: '1' })])
    // The permission report comes after the push step in the same chain, so this shows that the
    // chain went on.
    expect(api.calls('POST', PERMISSION)).toHaveLength(1)
    expect(report).not.toHaveBeenCalled()
    expect(loggedCalls('warn').some((args) => String(args[0]).includes('push not loaded for the launch'))).toBe(true)
  })
})

describe('the launch page check', () => {
  it('hands the agreement page to the guard with the user agreement id added', async () => {
    const invoke = vi.spyOn(routeGuard, 'invoke')
    await startApp({ path: 'pages/auth/agreement' })
    expect(invoke).toHaveBeenCalledWith({ url: '/pages/auth/agreement', query: { agreementId: USER_AGREEMENT_ID } })
  })

  it('relaunches a logged-out user on login with the launch page as redirect', async () => {
    await startApp({ path: 'pages/deliver/records' })
    expect(kit.router.top?.fullPath).toBe('/pages/auth/login?redirect=%2Fpages%2Fdeliver%2Frecords')
  })

  // The user is signed in, but a standalone page has no assistant target user, so the sync ends
  // before it loads or connects anything.
  it('leaves the standalone web pages alone: no guard, no channel', async () => {
    const invoke = vi.spyOn(routeGuard, 'invoke')
    await startApp({ path: 'pages/common/pdf-preview-h5', userId: 10001 })
    expect(invoke).not.toHaveBeenCalled()
    expect(assistant.getAssistantChannelState()).toMatchObject({ state: 'closed', connects: 0 })
  })

  it('a failing step ends the show sequence and reaches the unhandled-rejection reporter', async () => {
    const report = vi.spyOn(apm, 'reportJsError').mockImplementation(() => undefined)
    // The show sequence awaits init before it tracks the launch, so its failure also keeps the
    // launch event from being sent.
    vi.spyOn(pushService, 'init').mockRejectedValue(new Error('init broke'))
    await startApp({ os: 'android' })
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'init broke' }), UNHANDLED_REJECTION_SOURCE)
    expect(events(APP_LAUNCH_EVENT)).toEqual([])
  })
})

describe('show and hide', () => {
  // Seconds are rounded to the nearest whole: 90.4 becomes 90 and 90.6 becomes 91.
  it.each([
    [90_400, '90'],
    [90_600, '91'],
  ])('an exit after %i ms in the foreground carries session_duration %s', async (ms, seconds) => {
    await startApp()
    // A new foreground stretch starts here, which leaves out the 600 ms spent in startApp; counted
    // in, 90,400 ms would be 91,000 and read 91.
    kit.app.hide()
    kit.app.show()
    await settle(ms)
    kit.app.hide()
    // The earlier hide sent an exit event too, so the last one is meant.
    expect(events(APP_EXIT_EVENT).at(-1)).toMatchObject({ exit_reason: 'app_hide', session_duration: seconds })
  })

  it('hide closes the channel and resets the market data; show opens it and refetches once', async () => {
    await startApp({ userId: 10001 })
    const market = marketInsight.useMarketInsightHomeData()
    // A non-empty tab is needed for the reset on hide to be visible.
    market.activeTab.value = 'new-jobs'
    expect(assistant.getAssistantChannelState()).toMatchObject({ state: 'open', hasToken: true })
    expect(assistant.getAssistantChannelTokenForTesting()).toBe('tok-10001')
    expect(api.calls('GET', BOOTSTRAP)).toHaveLength(1)

    kit.app.hide()
    await settle()
    expect(assistant.getAssistantChannelState().state).toBe('closed')
    expect(market.activeTab.value).toBe('')

    kit.app.show()
    await settle(600)
    expect(assistant.getAssistantChannelState().state).toBe('open')
    // The sync during the hide marks a refetch as pending, and the first sync that connects again
    // clears the mark. The further syncs of the same show therefore add no third request.
    expect(api.calls('GET', BOOTSTRAP)).toHaveLength(2)
  })

  it('a user switch in the foreground resets the assistant store without keeping the first expansion', async () => {
    await startApp({ userId: 10001 })
    const store = useAssistantStore()
    store.panelDefaultExpandPending = true
    // The root watches the user id, so this change alone queues a sync, which closes the old
    // user's channel before it opens the new one.
    useUserStore().userInfo = { ...useUserStore().userInfo, userId: 10002 }
    await settle()
    expect(store.panelDefaultExpandPending).toBe(false)
    expect(api.calls('GET', BOOTSTRAP)).toHaveLength(2)
    // The sync also disconnects before the very first connect, but with no channel open that is
    // not counted, hence one disconnect for two connects.
    expect(assistant.getAssistantChannelState()).toMatchObject({ state: 'open', connects: 2, disconnects: 1 })
  })

  // No user was synced before, so the store's session reset is told to preserve the pending
  // expansion, unlike on a switch between users.
  it('the first login of the process keeps a pending first expansion', async () => {
    await startApp()
    const store = useAssistantStore()
    store.panelDefaultExpandPending = true
    const user = useUserStore()
    user.userInfo = { ...user.userInfo, userId: 10003 }
    user.setTokenInfo({ token: 'tok-10003', expiresIn: 7200 })
    await settle()
    expect(store.panelDefaultExpandPending).toBe(true)
    expect(assistant.getAssistantChannelState().state).toBe('open')
  })
})

describe('the cold-start notification permission', () => {
  it('is posted before its event, for a logged-in user only', async () => {
    await startApp({ userId: 10001 })
    expect(api.calls('POST', PERMISSION).map((request) => request.body)).toEqual([{ status: 'UNDETERMINED' }])
    // Other events are filtered out, as only the order of these two matters.
    expect(order.filter((entry) => entry === 'permission POST' || entry === REMINDER_PERMISSION_EVENT)).toEqual(['permission POST', REMINDER_PERMISSION_EVENT])
    expect(events(REMINDER_PERMISSION_EVENT)).toEqual([{ status: 'UNDETERMINED', source: 'cold_start' }])
  })

  it('is not sent without a user', async () => {
    await startApp()
    expect(api.calls('POST', PERMISSION)).toEqual([])
  })
})

describe('the APM script', () => {
  it('starts at the first idle moment after the first frame of the launch, not in the launch itself', async () => {
    await startApp({}, 0)
    expect(apm.initApm).not.toHaveBeenCalled()
    // 100 ms is far below the 3000 ms limit of the idle wait, so the start comes from the idle
    // moment and not from the timeout.
    await settle(100)
    expect(apm.initApm).toHaveBeenCalledTimes(1)
  })
})

describe('logs of launch and show options', () => {
  it('hold no ticket value', async () => {
    const ticket = 'WT2-LAUNCH-SECRET'
    await startApp({ path: 'pages/intro/get', query: { wt2: ticket } })
    const lines = loggedCalls().map((call) => call.map(String).join(' '))
    // Proves that the launch options were logged at all; without it the next check would also pass
    // on an empty log.
    expect(lines.some((line) => line.includes('onLaunch options:'))).toBe(true)
    expect(lines.join('\n')).not.toContain(ticket)
  })
})
