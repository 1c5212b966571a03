// @vitest-environment node
// The work-mode controller against a real sandbox: the kit's web network over Node's fetch, the
// request interceptor in front, the session store signed in with Prollo tickets.
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls, type ConsoleLevel } from '@/kit/testing/log-collector'
import { LANDING_SEEDS } from '../../sandbox/landing-state'
import { sandboxClient, type SandboxClient } from '../../sandbox/client'
import { createSandbox, type Sandbox } from '../../sandbox/server'
import { installRequestInterceptors } from '@/http/interceptor'
import { installKit, installTestKit, type TestKit, type TestKitOptions } from '@/kit/testing'
import { createWebNetwork } from '@/kit/web/network'
import { TempFileStore } from '@/kit/web/temp-files'
import { useAssistantStore } from '@/store/assistant'
import { linkSessionToRequests, useUserStore } from '@/store/user'
import { setBuildEnvForTesting } from '@/base/build-env'
import { COLD_START_GUIDE_PENDING_STORAGE_KEY } from '@/utils/cold-start-guide'
import { COLD_START_H5_EXPOSURE_STORAGE_KEY, readColdStartH5Exposure, writeColdStartH5Exposure } from '@/utils/cold-start-h5-exposure'
import { formatDateYmd } from '@/utils/format-date'
import { MARKET_WATCHING_DAYS_STORAGE_KEY, readMarketWatchingDays } from '@/utils/market-watching-day-storage'
import { ColdStartMode } from '@/api/words/work-mode'
import { normalizeWorkModeSettings, resetModeSelectControllerState, useModeSelectController } from './useModeSelect'

const WORK_SETTINGS = '/wapi/user/geek/agent/work-settings'
const WORK_MODE = '/wapi/user/geek/agent/work-settings/work-mode'
const PROXY_TOGGLE = '/wapi/user/v2/agent/proxy/toggle'
const HOME = '/pages/home/index'

type Seed = (typeof LANDING_SEEDS)[keyof typeof LANDING_SEEDS]

let sandbox: Sandbox
let client: SandboxClient
let testKit: TestKit

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be taken from sandbox.url
  // afterwards. One server serves the whole file, and its state is reset before each test.
  sandbox = await createSandbox({ port: 0 })
  client = sandboxClient(sandbox.url)
})

// If the sandbox could not be created, this hook still runs; the optional call keeps it from
// adding a second error to the first.
afterAll(() => sandbox?.close())

/**
 * Storage, toasts and router come from the test kit and can be inspected through testKit, while
 * the network is the web one, so requests really reach the sandbox. A test may call this again to
 * change the options, which replaces testKit as well.
 */
function useKit(options: TestKitOptions = {}): void {
  testKit = installTestKit({ pages: ['pages/home/index', 'pages/onboarding/mode-select', 'pages/auth/login'], ...options })
  installKit({ ...testKit, net: createWebNetwork({ files: new TempFileStore() }) })
  installRequestInterceptors()
}

beforeEach(async () => {
  await client.reset()
  // Set anew for each test, because afterEach clears it. It points the app's requests at the
  // sandbox.
  setBuildEnvForTesting({ MODE: 'rd', SERVER_BASEURL: sandbox.url, CLIENT_KIND: 'h5' })
  useKit()
  // Stores belong to the active Pinia, so a fresh one keeps the session of one test out of the
  // next. It has to be active before a store is first used.
  setActivePinia(createPinia())
  linkSessionToRequests()
  // The controller's state is shared by all callers of useModeSelectController and outlives a
  // test, so a new Pinia alone does not clear it.
  resetModeSelectControllerState()
})

afterEach(() => {
  setBuildEnvForTesting()
})

/** Signs the seeded user in with a Prollo ticket, as the landing page does. */
async function signIn(seed: Seed): Promise<number> {
  // Some seeds carry a fixed ticket; for the others the sandbox grants one for the seed's phone
  // number.
  const ticket = 'ticket' in seed ? seed.ticket : await client.grantLogin('wt2', seed.phone)
  await useUserStore().loginWithQxGetToken(ticket)
  return seed.id
}

const requests = (path: string) => client.requests(path)
/**
 * Compares the first logged argument exactly and ignores the rest, so a line logged together with
 * an error object still matches.
 */
const logged = (level: ConsoleLevel, line: string) => loggedCalls(level).some((call) => call[0] === line)

describe('normalizeWorkModeSettings', () => {
  // Unknown keys such as extra survive beside a valid mode. The match is exact: lower case or
  // surrounding spaces make a mode invalid, and an answer that is no object gives empty settings.
  it.each([
    [{ workMode: 'JOB_SEEKING', proxyMode: 'AUTO_DELIVERY', extra: 1 }, { workMode: 'JOB_SEEKING', proxyMode: 'AUTO_DELIVERY', extra: 1 }],
    [{ workMode: 'job_seeking', proxyMode: 'CHAT_ONLY' }, {}],
    [{ workMode: ' MARKET_WATCHING ' }, {}],
    ['MARKET_WATCHING', {}],
    [null, {}],
  ])('%j gives %j', (answer, settings) => {
    expect(normalizeWorkModeSettings(answer)).toEqual(settings)
  })
})

describe('checkNeedShow', () => {
  // Each row is an answer without a usable mode. The last three are not even settings objects, so
  // the check must cope with the wrong shape as well as with a wrong value.
  it.each([
    ['a mode of its own', { workMode: 'OTHER' }],
    ['no mode', {}],
    ['a text', 'JOB_SEEKING'],
    ['a list', ['MARKET_WATCHING']],
    ['null', null],
  ])('settings with %s: the user must choose and has no mode', async (_name, settings) => {
    const userId = await signIn(LANDING_SEEDS.knownUser)
    await client.setWorkSettings({ userId, settings })
    const controller = useModeSelectController()
    await expect(controller.checkNeedShow()).resolves.toBe(true)
    expect(controller.currentMode.value).toBeNull()
    // The user counts as checked although no mode was found.
    expect(controller.lastCheckedUserId.value).toBe(userId)
  })

  it('the "OTHER" seed must choose; a seeded mode need not', async () => {
    await signIn(LANDING_SEEDS.otherMode)
    const controller = useModeSelectController()
    await expect(controller.checkNeedShow()).resolves.toBe(true)
    // The same controller object is used on after the reset, which shows that it reads the shared
    // state instead of keeping a copy.
    resetModeSelectControllerState()
    await signIn(LANDING_SEEDS.marketWatching)
    await expect(controller.checkNeedShow()).resolves.toBe(false)
    expect(controller.currentMode.value).toBe(ColdStartMode.MarketWatching)
    // Merely loading the market-watching mode records today for this user, without a choice being
    // made.
    expect(readMarketWatchingDays()).toEqual({ userId: LANDING_SEEDS.marketWatching.id, dates: [formatDateYmd()] })
  })

  it('a second call during the load answers at once with the value from before, and one GET goes out', async () => {
    const userId = await signIn(LANDING_SEEDS.knownUser)
    // The delay keeps the first load in flight while the second call is made.
    await client.setWorkSettings({ userId, delayMs: 200 })
    const controller = useModeSelectController()
    const first = controller.checkNeedShow()
    // Read without an await in between, so checking has to be raised synchronously; that flag is
    // what makes the second call return early.
    expect(controller.checking.value).toBe(true)
    // false is the value from before the load, not its outcome: the first call resolves to true
    // right after.
    await expect(controller.checkNeedShow()).resolves.toBe(false)
    await expect(first).resolves.toBe(true)
    expect(await requests(WORK_SETTINGS)).toHaveLength(1)
    expect(controller.checking.value).toBe(false)
  })

  it('a failing load gives false and logs the check failure', async () => {
    await signIn(LANDING_SEEDS.knownUser)
    await client.scriptFailure({ path: WORK_SETTINGS, status: 500 })
    const controller = useModeSelectController()
    await expect(controller.checkNeedShow()).resolves.toBe(false)
    expect(controller.needShow.value).toBe(false)
    expect(logged('warn', '[mode-select] check failed')).toBe(true)
    // The load fails silently for the user. A failed POST behaves differently and does show the
    // request layer's toast, as the selectMode tests check.
    expect(testKit.ui.toasts).toEqual([])
  })

  it('without a session gives false and sends nothing', async () => {
    await expect(useModeSelectController().checkNeedShow()).resolves.toBe(false)
    expect(await requests(WORK_SETTINGS)).toEqual([])
  })

  it('drops a late answer of the user before the login of another (and records no market day for the new user)', async () => {
    const first = await signIn(LANDING_SEEDS.marketWatching)
    // The late answer would report market watching, the second user has job seeking. The two modes
    // differ so that a leaked answer would show.
    await client.setWorkSettings({ userId: first, delayMs: 300 })
    const controller = useModeSelectController()
    const late = controller.checkNeedShow()
    // Lets the first request leave under the first user's session, well before its answer is due
    // at 300 ms.
    await new Promise((resolve) => setTimeout(resolve, 50))
    // The next login resets the controller before its own check.
    const second = await signIn(LANDING_SEEDS.jobSeeking)
    await expect(controller.checkNeedShow()).resolves.toBe(false)
    expect(controller.currentMode.value).toBe(ColdStartMode.JobSeeking)
    // The old call still resolves instead of hanging or rejecting, but with false, and the checks
    // after it show that its answer was not applied.
    await expect(late).resolves.toBe(false)
    expect(controller.currentMode.value).toBe(ColdStartMode.JobSeeking)
    expect(controller.lastCheckedUserId.value).toBe(second)
    expect(readMarketWatchingDays()).toBeUndefined()
    // Both requests went out, each under its own user, so the second check did not join the first
    // user's load.
    expect((await requests(WORK_SETTINGS)).map((request) => request.userId)).toEqual([first, second])
  })
})

describe('refreshCurrentMode', () => {
  it('shares the answer of a load on its way, but sends again once it came or after a work mode was sent', async () => {
    const userId = await signIn(LANDING_SEEDS.knownUser)
    await client.setWorkSettings({ userId, settings: { workMode: 'JOB_SEEKING' }, delayMs: 100 })
    const controller = useModeSelectController()
    // The home page's load and its show, at once.
    await expect(Promise.all([controller.refreshCurrentMode(), controller.refreshCurrentMode()])).resolves.toEqual([ColdStartMode.JobSeeking, ColdStartMode.JobSeeking])
    expect(await requests(WORK_SETTINGS)).toHaveLength(1)
    await controller.refreshCurrentMode()
    expect(await requests(WORK_SETTINGS)).toHaveLength(2)

    // Left unawaited on purpose: this third request is still on its way when the new mode is
    // posted.
    const loading = controller.refreshCurrentMode()
    await expect(controller.applyAgentWorkMode(ColdStartMode.MarketWatching)).resolves.toBe(true)
    // Sent before the new mode, the load on its way may hold the old one: a refresh asks again.
    await Promise.all([loading, controller.refreshCurrentMode()])
    // Two requests from the first part, one from the load on its way and one from the refresh
    // after the POST. Had that refresh shared the older load, the count would be three.
    expect(await requests(WORK_SETTINGS)).toHaveLength(4)
  })
})

describe('selectMode', () => {
  // A null config stands for a user without an agent configuration.
  const seedAgent = (userId: number, config: Record<string, unknown> | null) => client.seedAgent({ userId, config })

  it('market watching posts the mode, then switches the agent proxy off and keeps the onboarding records', async () => {
    const userId = await signIn(LANDING_SEEDS.knownUser)
    await seedAgent(userId, { agentProxyEnabled: true })
    const assistant = useAssistantStore()
    // Switched on in the store as well as on the server, so the later check shows that the
    // controller updates the local copy too.
    assistant.agentProxyEnabled = true
    const controller = useModeSelectController()

    await expect(controller.selectMode(ColdStartMode.MarketWatching)).resolves.toBe(true)

    // Other requests made along the way are filtered out, which leaves the order of the two writes
    // to compare: the mode has to be posted before the proxy is switched off.
    const posts = (await requests('')).filter((request) => request.method === 'POST' && [WORK_MODE, PROXY_TOGGLE].includes(request.path))
    expect(posts.map((request) => [request.path, request.body])).toEqual([
      [WORK_MODE, { workMode: 'MARKET_WATCHING' }],
      [PROXY_TOGGLE, { enabled: false }],
    ])
    expect(assistant.agentProxyEnabled).toBe(false)
    // The key ends in the user id, so the record of one user does not count for another on the
    // same device.
    expect(testKit.storage.get(`market_watching_intro_completed_${userId}`)).toBe('1')
    expect(readMarketWatchingDays()).toEqual({ userId, dates: [formatDateYmd()] })
    expect(testKit.storage.raw.has(MARKET_WATCHING_DAYS_STORAGE_KEY)).toBe(true)
    expect(controller.currentMode.value).toBe(ColdStartMode.MarketWatching)
    expect(controller.pendingWorkModeGuide.value).toBe(ColdStartMode.MarketWatching)
    expect(controller.pendingMarketWatchingIntro.value).toBe(true)
  })

  // Either flag is enough to send the toggle; it is skipped just when both are off.
  it.each([
    [true, true, true],
    [true, false, true],
    [false, true, true],
    [false, false, false],
  ])('agent %s, delivery %s: toggle sent %s', async (agentProxyEnabled, autoDeliveryEnabled, sent) => {
    const userId = await signIn(LANDING_SEEDS.knownUser)
    await seedAgent(userId, { agentProxyEnabled, autoDeliveryEnabled })
    await expect(useModeSelectController().selectMode(ColdStartMode.MarketWatching)).resolves.toBe(true)
    const toggles = await requests(PROXY_TOGGLE)
    expect(toggles.map((request) => request.body)).toEqual(sent ? [{ enabled: false }] : [])
  })

  it('without a configuration falls back to the assistant store', async () => {
    const userId = await signIn(LANDING_SEEDS.knownUser)
    await seedAgent(userId, null)
    // With no configuration from the server, the store's value decides, and here it calls for the
    // toggle.
    useAssistantStore().agentProxyEnabled = true
    await useModeSelectController().selectMode(ColdStartMode.MarketWatching)
    expect(await requests(PROXY_TOGGLE)).toHaveLength(1)
  })

  it('a failing toggle still counts as applied, without a toast', async () => {
    const userId = await signIn(LANDING_SEEDS.knownUser)
    await seedAgent(userId, { agentProxyEnabled: true })
    await client.scriptFailure({ path: PROXY_TOGGLE, status: 500 })
    // The mode itself was already accepted by then, so the failed follow-up is logged and the
    // choice still succeeds.
    await expect(useModeSelectController().selectMode(ColdStartMode.MarketWatching)).resolves.toBe(true)
    expect(logged('warn', '[mode-select] disable agent for market mode failed')).toBe(true)
    expect(testKit.ui.toasts).toEqual([])
  })

  it('a failing POST gives false after the request layer\'s toast, and leaves no choice behind', async () => {
    await signIn(LANDING_SEEDS.knownUser)
    await client.scriptFailure({ path: WORK_MODE, status: 500, body: { code: 500, msg: '服务繁忙' } })
    const controller = useModeSelectController()
    await expect(controller.selectMode(ColdStartMode.JobSeeking)).resolves.toBe(false)
    // Exactly one toast, carrying the server's own text: the controller must not add a second one
    // for the same failure.
    expect(testKit.ui.toasts.map((toast) => toast.title)).toEqual(['服务繁忙'])
    expect(controller.hasSelectedModeThisSession.value).toBe(false)
    expect(controller.submitting.value).toBe(false)
    // The retry goes through, which shows that the failed attempt released the submitting flag and
    // was not remembered as a choice.
    await expect(controller.selectMode(ColdStartMode.JobSeeking)).resolves.toBe(true)
  })

  it('after a cold-start choice answers true without a request, whatever the mode, until a reset', async () => {
    await signIn(LANDING_SEEDS.knownUser)
    const controller = useModeSelectController()
    await expect(controller.selectMode(ColdStartMode.JobSeeking, { source: 'cold_start' })).resolves.toBe(true)
    await expect(controller.selectMode(ColdStartMode.JobSeeking, { source: 'cold_start' })).resolves.toBe(true)
    // Another mode is also answered with true, yet the count of POSTs stays at one: the first
    // cold-start choice stands.
    await expect(controller.selectMode(ColdStartMode.MarketWatching, { source: 'cold_start' })).resolves.toBe(true)
    expect(await requests(WORK_MODE)).toHaveLength(1)
    // The same shortcut covers applyAgentWorkMode, so true from either method does not prove that
    // the given mode was sent.
    await expect(controller.applyAgentWorkMode(ColdStartMode.JobSeeking)).resolves.toBe(true)
    expect(await requests(WORK_MODE)).toHaveLength(1)

    // Clearing the state lifts the shortcut, and the next choice is posted as the second request.
    resetModeSelectControllerState()
    await expect(controller.selectMode(ColdStartMode.JobSeeking, { source: 'cold_start' })).resolves.toBe(true)
    expect(await requests(WORK_MODE)).toHaveLength(2)
  })

  it('refuses a second choice while one is submitted', async () => {
    const userId = await signIn(LANDING_SEEDS.knownUser)
    await seedAgent(userId, null)
    const controller = useModeSelectController()
    // Not awaited, so the two calls below meet a submission in progress. They get false without a
    // request, which the single recorded body confirms.
    const first = controller.selectMode(ColdStartMode.JobSeeking)
    await expect(controller.selectMode(ColdStartMode.MarketWatching)).resolves.toBe(false)
    await expect(controller.applyAgentWorkMode(ColdStartMode.MarketWatching)).resolves.toBe(false)
    await expect(first).resolves.toBe(true)
    expect((await requests(WORK_MODE)).map((request) => request.body)).toEqual([{ workMode: 'JOB_SEEKING' }])
  })

  it('from the work settings raises the conversation hand-off instead of a guide', async () => {
    const userId = await signIn(LANDING_SEEDS.knownUser)
    const controller = useModeSelectController()
    // Armed first, so that the test can see the choice clear the guide, the intro flag and the
    // stored record.
    controller.armColdStartWorkModeGuide(ColdStartMode.MarketWatching)
    await expect(controller.selectMode(ColdStartMode.JobSeeking, { source: 'work_settings' })).resolves.toBe(true)
    expect(controller.pendingWorkModeGuide.value).toBeNull()
    expect(controller.pendingMarketWatchingIntro.value).toBe(false)
    expect(testKit.storage.raw.has(COLD_START_GUIDE_PENDING_STORAGE_KEY)).toBe(false)
    expect(controller.consumePendingConversationAfterWorkSettings()).toBe(true)
    // Reading the hand-off consumes it, so a second reader does not open the conversation again.
    expect(controller.consumePendingConversationAfterWorkSettings()).toBe(false)
    expect(testKit.storage.get(`job_seeking_mode_selected_${userId}`)).toBe('1')
  })
})

describe('a work-mode POST answered late', () => {
  /** Resolves once the sandbox has received the request: the positive signal that it is in flight. */
  async function untilReceived(path: string): Promise<void> {
    // Asks up to 200 times with pauses of 10 ms, so it gives up after two seconds of waiting plus
    // the time of the requests. It needs a path not yet requested in the test, since one earlier
    // entry would satisfy it.
    for (let attempt = 0; attempt < 200; attempt++) {
      if ((await requests(path)).length > 0) return
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
    throw new Error(`${path} never reached the sandbox`)
  }

  // Both ways reset the controller: directly, or through the login of another user.
  const interruptions = [
    { interruption: 'a reset', between: async () => resetModeSelectControllerState() },
    { interruption: 'the login of another user', between: () => signIn(LANDING_SEEDS.jobSeeking) },
  ]
  // The controller is fetched inside send, because this table is built while tests are collected,
  // before beforeEach has installed the kit and the store.
  const operations = [
    { operation: 'selectMode', send: () => useModeSelectController().selectMode(ColdStartMode.MarketWatching) },
    { operation: 'applyAgentWorkMode', send: () => useModeSelectController().applyAgentWorkMode(ColdStartMode.MarketWatching) },
  ]

  // Two operations times two interruptions give four tests, each row merged from one entry of
  // either list.
  it.each(operations.flatMap((operation) => interruptions.map((interruption) => ({ ...operation, ...interruption }))))(
    '$operation after $interruption changes neither mode, flags nor market days',
    async ({ send, between }) => {
      await signIn(LANDING_SEEDS.knownUser)
      // The delayed answer is a success for the very mode that was sent, so a false result comes
      // from the interruption and not from a failed request.
      await client.scriptFailure({ path: WORK_MODE, status: 200, body: { code: 0, data: { workMode: 'MARKET_WATCHING' } }, delayMs: 300 })
      const late = send()
      // Interrupting before the request has arrived would test another case; the 300 ms delay then
      // leaves time for the interruption before the answer.
      await untilReceived(WORK_MODE)
      await between()
      const controller = useModeSelectController()
      // A copy through JSON is needed because controller.state is live: compared with itself it
      // would be equal whatever the late answer changed.
      const snapshot = () => JSON.parse(JSON.stringify(controller.state)) as unknown
      const before = snapshot()
      await expect(late).resolves.toBe(false)
      expect(snapshot()).toEqual(before)
      expect(controller.currentMode.value).toBeNull()
      expect(controller.hasSelectedModeThisSession.value).toBe(false)
      expect(readMarketWatchingDays()).toBeUndefined()
      // Market watching is normally followed by switching off the agent. An outdated answer must
      // not start that step, least of all in another user's session.
      expect(await requests(PROXY_TOGGLE)).toEqual([])
    },
  )
})

describe('resolvePostAuthLandingUrl', () => {
  // The target is trimmed and loses its query; a text that is no page path and an address on
  // another host both give the home page.
  it.each([
    ['/pages/home/index?a=1', HOME],
    ['  /pages/recommend/index?tab=2 ', '/pages/recommend/index'],
    ['x', HOME],
    ['https://other.host/pages/home/index', HOME],
  ])('for a user with a mode, %j lands on %j', async (target, url) => {
    await signIn(LANDING_SEEDS.jobSeeking)
    await expect(useModeSelectController().resolvePostAuthLandingUrl(target)).resolves.toBe(url)
  })

  it('while the mode-select page is being left gives the fallback without a request', async () => {
    await signIn(LANDING_SEEDS.knownUser)
    const controller = useModeSelectController()
    // The user has no mode, so without this mark the call would have to load the settings first.
    controller.markColdStartExitPending()
    await expect(controller.resolvePostAuthLandingUrl(HOME)).resolves.toBe(HOME)
    expect(await requests(WORK_SETTINGS)).toEqual([])
  })

  it('in a web page at the exposure limit applies job seeking and lands with the guide', async () => {
    const userId = await signIn(LANDING_SEEDS.knownUser)
    // A count of 2 has reached the limit, while a count of 1 in the next test has not.
    writeColdStartH5Exposure({ userId, count: 2 })
    const controller = useModeSelectController()
    await expect(controller.resolvePostAuthLandingUrl(HOME)).resolves.toBe(`${HOME}?coldStartGuide=JOB_SEEKING`)
    expect((await requests(WORK_MODE)).map((request) => request.body)).toEqual([{ workMode: 'JOB_SEEKING' }])
    // The exposure record goes away once a mode has been applied, so it cannot trigger the same
    // step again.
    expect(readColdStartH5Exposure()).toBeUndefined()
    expect(controller.peekPendingWorkModeGuide()).toBe(ColdStartMode.JobSeeking)
  })

  it('below the limit lands on the home page and lets its check decide', async () => {
    const userId = await signIn(LANDING_SEEDS.knownUser)
    writeColdStartH5Exposure({ userId, count: 1 })
    await expect(useModeSelectController().resolvePostAuthLandingUrl(HOME)).resolves.toBe(HOME)
    // No mode is applied on the user's behalf yet, although none has been chosen.
    expect(await requests(WORK_MODE)).toEqual([])
  })

  it('a failing load gives the fallback', async () => {
    await signIn(LANDING_SEEDS.knownUser)
    await client.scriptFailure({ path: WORK_SETTINGS, status: 500 })
    // The fallback is the bare page path: the query of the target is dropped on this route too.
    await expect(useModeSelectController().resolvePostAuthLandingUrl('/pages/home/index?x=1')).resolves.toBe(HOME)
    expect(logged('warn', '[mode-select] resolve post-auth landing failed')).toBe(true)
  })
})

describe('tryNavigateToModeSelect', () => {
  it('in a web page relaunches the mode-select page and counts one exposure', async () => {
    await testKit.router.launchPage('pages/home/index')
    const userId = await signIn(LANDING_SEEDS.knownUser)
    await expect(useModeSelectController().tryNavigateToModeSelect()).resolves.toBe(true)
    // A single page remains, because a relaunch replaces the whole stack; the user cannot go back
    // to the home page without choosing.
    expect(testKit.router.getCurrentPages().map((page) => page.route)).toEqual(['pages/onboarding/mode-select'])
    expect(readColdStartH5Exposure()).toEqual({ userId, count: 1 })
  })

  it('in the phone app counts no exposure', async () => {
    // Must come before the page launch and the login, since it replaces testKit, and with it the
    // router and storage they work on.
    useKit({ os: 'android' })
    await testKit.router.launchPage('pages/home/index')
    await signIn(LANDING_SEEDS.knownUser)
    await expect(useModeSelectController().tryNavigateToModeSelect()).resolves.toBe(true)
    expect(testKit.router.top?.route).toBe('pages/onboarding/mode-select')
    expect(testKit.storage.raw.has(COLD_START_H5_EXPOSURE_STORAGE_KEY)).toBe(false)
  })

  it('at the limit applies job seeking and goes home with the guide instead', async () => {
    await testKit.router.launchPage('pages/home/index')
    const userId = await signIn(LANDING_SEEDS.knownUser)
    writeColdStartH5Exposure({ userId, count: 2 })
    // false says that the mode-select page was not opened, though a navigation to the home page
    // does follow.
    await expect(useModeSelectController().tryNavigateToModeSelect()).resolves.toBe(false)
    // That navigation may still be running when the promise resolves, so the address is polled
    // instead of read once.
    await vi.waitFor(() => expect(testKit.router.top?.fullPath).toBe(`${HOME}?coldStartGuide=JOB_SEEKING`))
    expect((await requests(WORK_MODE)).map((request) => request.body)).toEqual([{ workMode: 'JOB_SEEKING' }])
  })

  it('a user with a mode stays, and a failed relaunch falls back to a redirect', async () => {
    await testKit.router.launchPage('pages/home/index')
    await signIn(LANDING_SEEDS.jobSeeking)
    const controller = useModeSelectController()
    await expect(controller.tryNavigateToModeSelect()).resolves.toBe(false)
    expect(testKit.router.top?.route).toBe('pages/home/index')

    resetModeSelectControllerState()
    await signIn(LANDING_SEEDS.knownUser)
    // An interceptor that returns false cancels the call, which stands in for a failed relaunch
    // and forces the redirect.
    testKit.router.addInterceptor('reLaunch', { invoke: () => false })
    await expect(controller.tryNavigateToModeSelect()).resolves.toBe(true)
    expect(logged('warn', '[mode-select] reLaunch failed, fallback redirectTo')).toBe(true)
    expect(testKit.router.top?.route).toBe('pages/onboarding/mode-select')
  })
})

describe('the work-mode guide', () => {
  it('is armed, claimed once, and not armed again after the claim', async () => {
    const controller = useModeSelectController()
    controller.armColdStartWorkModeGuide(ColdStartMode.MarketWatching)
    expect(controller.peekPendingWorkModeGuide()).toBe(ColdStartMode.MarketWatching)
    expect(testKit.storage.raw.has(COLD_START_GUIDE_PENDING_STORAGE_KEY)).toBe(true)
    // The claim is what prevents a second guide message: the first caller gets true and the stored
    // record is removed, later callers get false.
    expect(controller.claimColdStartGuideSend()).toBe(true)
    expect(testKit.storage.raw.has(COLD_START_GUIDE_PENDING_STORAGE_KEY)).toBe(false)
    expect(controller.claimColdStartGuideSend()).toBe(false)
    controller.armColdStartWorkModeGuide(ColdStartMode.JobSeeking)
    expect(logged('info', '[cold-start-guide] arm:skip-already-claimed')).toBe(true)
    expect(testKit.storage.raw.has(COLD_START_GUIDE_PENDING_STORAGE_KEY)).toBe(false)
    // The guide in memory outlives the claim until it is consumed. It is still market watching,
    // which shows that arming job seeking above changed nothing.
    expect(controller.consumePendingWorkModeGuide()).toBe(ColdStartMode.MarketWatching)
    expect(controller.consumePendingWorkModeGuide()).toBeNull()
    expect(controller.consumePendingMarketWatchingIntro()).toBe(true)
    expect(controller.consumePendingMarketWatchingIntro()).toBe(false)
  })

  it('a guide query after the claim gives none, clears the record and strips the key from the home address', async () => {
    await testKit.router.launchPage('pages/home/index', { coldStartGuide: 'MARKET_WATCHING', from: 'x' })
    const controller = useModeSelectController()
    expect(controller.hydrateColdStartWorkModeGuide('MARKET_WATCHING')).toBe(ColdStartMode.MarketWatching)
    expect(controller.claimColdStartGuideSend()).toBe(true)
    // Just the guide key is removed; the unrelated from=x stays in the address.
    expect(testKit.router.top?.fullPath).toBe(`${HOME}?from=x`)

    // Puts back both traces of the guide, address and record, as if the page had been entered
    // again after the claim.
    testKit.router.replaceTopFullPath(`${HOME}?coldStartGuide=MARKET_WATCHING`)
    testKit.storage.set(COLD_START_GUIDE_PENDING_STORAGE_KEY, JSON.stringify({ mode: 'MARKET_WATCHING', at: Date.now() }))
    // The padded value would be accepted, as queries are trimmed, but the earlier claim wins. The
    // call still cleans up record, address and the value in memory.
    expect(controller.hydrateColdStartWorkModeGuide(' MARKET_WATCHING ')).toBeNull()
    expect(testKit.storage.raw.has(COLD_START_GUIDE_PENDING_STORAGE_KEY)).toBe(false)
    expect(testKit.router.top?.fullPath).toBe(HOME)
    expect(controller.peekPendingWorkModeGuide()).toBeNull()
    expect(controller.consumePendingMarketWatchingIntro()).toBe(false)
  })

  it('without a query hydrates from the pending record, else from memory', () => {
    const controller = useModeSelectController()
    testKit.storage.set(COLD_START_GUIDE_PENDING_STORAGE_KEY, JSON.stringify({ mode: 'JOB_SEEKING', at: Date.now() }))
    expect(controller.hydrateColdStartWorkModeGuide(undefined)).toBe(ColdStartMode.JobSeeking)
    testKit.storage.remove(COLD_START_GUIDE_PENDING_STORAGE_KEY)
    // With the record gone and 'nope' being no mode, the answer comes from the value that the
    // first hydration left in memory.
    expect(controller.hydrateColdStartWorkModeGuide('nope')).toBe(ColdStartMode.JobSeeking)
    resetModeSelectControllerState()
    expect(controller.hydrateColdStartWorkModeGuide(undefined)).toBeNull()
  })

  it('a failed relaunch home on a home page that is no tab page is neither retried nor followed by a tab switch', async () => {
    await testKit.router.launchPage('pages/onboarding/mode-select')
    const calls: string[] = []
    // Records each attempt and cancels it, so the list at the end shows whether a retry was made.
    testKit.router.addInterceptor('reLaunch', {
      invoke: (options) => {
        calls.push(`reLaunch ${options.url}`)
        return false
      },
    })
    // void drops the number that push returns, so the interceptor answers undefined and would not
    // influence the tab switch.
    testKit.router.addInterceptor('switchTab', { invoke: (options) => void calls.push(`switchTab ${options.url}`) })
    const controller = useModeSelectController()
    await controller.navigateHomeByWorkMode(ColdStartMode.MarketWatching, { coldStartGuide: true })
    // The failure is reported after navigateHomeByWorkMode has resolved or around that time, so
    // the log is polled.
    await vi.waitFor(() => expect(logged('warn', '[cold-start-guide] reLaunch-fail')).toBe(true))
    // Something that must not happen cannot be waited for, so a short pause gives a retry or tab
    // switch the chance to show up in calls.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(calls).toEqual([`reLaunch ${HOME}?coldStartGuide=MARKET_WATCHING`])
    expect(testKit.router.top?.route).toBe('pages/onboarding/mode-select')
    // The guide stays pending after the failed navigation, so it is not lost for a later visit to
    // the home page.
    expect(controller.peekPendingWorkModeGuide()).toBe(ColdStartMode.MarketWatching)
  })
})

describe('the reset', () => {
  it('leaves no guide, claim or choice of the previous user behind', async () => {
    await signIn(LANDING_SEEDS.knownUser)
    const controller = useModeSelectController()
    await controller.selectMode(ColdStartMode.MarketWatching)
    // Sets the claim as well, so the reset has a guide, a claim and a choice of the first user to
    // clear.
    controller.claimColdStartGuideSend()
    // No explicit reset here: the login of another user has to trigger it.
    await signIn(LANDING_SEEDS.newUser)
    expect(controller.state).toMatchObject({
      hasSelectedModeThisSession: false,
      selectedModeUserId: null,
      coldStartSelectionDone: false,
      coldStartGuideClaimed: false,
      pendingWorkModeGuide: null,
      pendingMarketWatchingIntro: false,
      currentMode: null,
    })
    expect(testKit.storage.raw.has(COLD_START_GUIDE_PENDING_STORAGE_KEY)).toBe(false)
    // The new-user mark belongs to the user who has just signed in, so it has to hold after the
    // reset.
    expect(controller.isCurrentUserMarkedNew()).toBe(true)
    expect(controller.isModeSelectedForCurrentUser()).toBe(false)
  })
})
