// @vitest-environment node
// The Prollo-ticket landing page's view model against a real sandbox: the ticket login through the
// session store, the work-mode step of a home-page target, the texts and the analytics.
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { LANDING_SEEDS } from '../../../sandbox/landing-state'
import { sandboxClient, type SandboxClient } from '../../../sandbox/client'
import { createSandbox, type Sandbox } from '../../../sandbox/server'
import { resetModeSelectControllerState } from '@/composables/useModeSelect'
import { LoginBizApiError } from '@/http/http'
import { installRequestInterceptors } from '@/http/interceptor'
import { KitError } from '@/kit'
import { installKit, installTestKit, type TestKit } from '@/kit/testing'
import { createWebNetwork } from '@/kit/web/network'
import { TempFileStore } from '@/kit/web/temp-files'
import { LoginBlockedError } from '@/lib/auth/login-types'
import { PAGES } from '@/base/router/pages'
import { linkSessionToRequests } from '@/store/user'
import { setBuildEnvForTesting } from '@/base/build-env'
import { logApiTracker } from '@/base/log-api'
import { setInProlloAppForTesting } from '@/base/open-external-url'
import {
  buildGetAccessProps,
  describeNavigationError,
  describeTicketLoginError,
  openableTarget,
  readLandingTarget,
  useIntroGetAuth,
  type IntroGetVariant,
} from './intro-get-auth'

const QX_LOGIN = '/wapi/user/auth/qx/get/login'
const WORK_SETTINGS = '/wapi/user/geek/agent/work-settings'
const HOME = '/pages/home/index'
const GET_ACCESS = 'ql_c_app-get_access-click'
const LOGIN_RESULT = 'ql_c_app-login_result-click'

/**
 * The sandbox and its client live for the whole run, while testKit and track are replaced before
 * each test, so helpers read them at call time.
 */
let sandbox: Sandbox
let client: SandboxClient
let testKit: TestKit
let track: ReturnType<typeof vi.spyOn>

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address has to be taken from sandbox.url
  // afterwards.
  sandbox = await createSandbox({ port: 0 })
  client = sandboxClient(sandbox.url)
})

// The `?.` covers a beforeAll that failed before the sandbox was assigned.
afterAll(() => sandbox?.close())

beforeEach(async () => {
  await client.reset()
  setBuildEnvForTesting({ MODE: 'rd', SERVER_BASEURL: sandbox.url, CLIENT_KIND: 'h5' })
  testKit = installTestKit({ pages: PAGES.map((entry) => entry.path) })
  // Keeps the test kit's router, storage and ui but swaps in the web network, so logins really
  // reach the sandbox while toasts and navigation stay observable in memory.
  installKit({ ...testKit, net: createWebNetwork({ files: new TempFileStore() }) })
  installRequestInterceptors()
  setActivePinia(createPinia())
  linkSessionToRequests()
  resetModeSelectControllerState()
  // Replaces the real tracker and records its calls; tracked() reads them back.
  track = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
  // Has to be set before a test calls load, since load copies the flag into the view model once.
  setInProlloAppForTesting(true)
  // Leaves the landing page as the only stack entry. The close-control tests depend on that depth
  // of one, and failed logins are expected to stay on this path.
  await testKit.router.launchPage('pages/intro/get')
})

afterEach(() => {
  setBuildEnvForTesting()
  setInProlloAppForTesting()
})

/**
 * Gives the props of each call for one event, in call order. An event that was not sent gives [],
 * so comparing with [] proves its absence.
 */
const tracked = (event: string) => track.mock.calls.filter((call: unknown[]) => call[0] === event).map((call: unknown[]) => call[1])
const toastTitles = () => testKit.ui.toasts.map((toast) => toast.title)
const topPath = () => testKit.router.top?.fullPath

/**
 * Ticks consent as well as loading the query, so handleStartClick passes its first check; a test
 * about missing consent has to set agreed back to false.
 */
function landingPage(query: { targetUrl?: string; wt2?: string }, variant: IntroGetVariant = 'current') {
  const landing = useIntroGetAuth(variant)
  landing.load(query)
  landing.agreed.value = true
  return landing
}

describe('the texts', () => {
  // Codes with a text of their own win over the server's message: 3401 drops '过期'. Code 2002 has
  // none, so '账号已冻结' passes through, and an empty message falls back to the general text. The
  // string 'boom' is no Error and gets that fallback too.
  it.each([
    [new LoginBizApiError(7002, 'x', null, null), '验证码错误'],
    [new LoginBizApiError(400404, 'x', null, null), '未注册Prollo'],
    [new LoginBizApiError(3401, '过期', null, null), 'Prollo授权已失效，请重新进入'],
    [new LoginBizApiError(2002, '账号已冻结', null, null), '账号已冻结'],
    [new LoginBizApiError(1, '', null, null), '登录失败'],
    [new LoginBlockedError('profile_modal'), 'JOBSEEKER_LOGIN_BLOCKED'],
    [new Error('network down'), 'network down'],
    ['boom', '登录失败'],
  ])('a ticket login failing with %o reads %j', (error, text) => {
    expect(describeTicketLoginError(error)).toBe(text)
  })

  it.each([
    [new KitError('redirectTo:fail page `/pages/x` is not found'), 'redirectTo:fail page `/pages/x` is not found'],
    [{ errMsg: 'navigateTo:fail cancelled by interceptor' }, 'navigateTo:fail cancelled by interceptor'],
    [{ errMsg: '' }, '跳转失败'],
    [undefined, '跳转失败'],
  ])('a navigation failing with %o reads %j', (error, text) => {
    expect(describeNavigationError(error)).toBe(text)
  })

  // The value is decoded once: %E4%B8%AD is the UTF-8 form of 中. The last row ends in a cut-off
  // escape, on which decodeURIComponent throws, so the text comes back unchanged.
  it.each([
    [undefined, HOME],
    ['', HOME],
    ['%2Fpages%2Frecommend%2Findex', '/pages/recommend/index'],
    ['/pages/deliver/records?x=%E4%B8%AD', '/pages/deliver/records?x=中'],
    ['%E0%A4%A', '%E0%A4%A'],
  ])('targetUrl %j is the target %j', (value, target) => {
    expect(readLandingTarget(value)).toBe(target)
  })

  // An accepted path keeps its query; a foreign host, a script URL or an unregistered page is
  // replaced by the home page.
  it.each([
    ['/pages/recommend/index', '/pages/recommend/index'],
    ['/pages/home/index?a=1', '/pages/home/index?a=1'],
    ['//other.host/x', HOME],
    ['/pages/nope', HOME],
    ['javascript:alert(1)', HOME],
    ['https://other.host/pages/recommend/index', HOME],
  ])('%j is opened as %j', (target, opened) => {
    expect(openableTarget(target)).toBe(opened)
  })

  it('the get-access record keeps its order and leaves out what is not there', () => {
    // Compares entries rather than the object because toEqual ignores key order in objects, and
    // the order is part of what is checked.
    expect(Object.entries(buildGetAccessProps({ success: false, reason: '未勾选协议', uid: 5, userId: 5 }))).toEqual([
      ['actionp', '点击跳转'],
      ['uid', '5'],
      ['user_id', '5'],
      ['is_success', '跳转失败'],
      ['fail_reason', '未勾选协议'],
    ])
    // 0 and -1 are not positive ids, so both keys are left out, and a reason given alongside
    // success is dropped.
    expect(buildGetAccessProps({ success: true, reason: 'ignored', uid: 0, userId: -1 })).toEqual({ actionp: '点击跳转', is_success: '跳转进入' })
  })
})

describe('the ticket login', () => {
  it('a registered target opens right after the login, without the work-mode step', async () => {
    const landing = landingPage({ wt2: 'T', targetUrl: '%2Fpages%2Frecommend%2Findex' })
    await landing.handleStartClick()
    expect(topPath()).toBe('/pages/recommend/index')
    // Still one page: redirectTo replaces the landing page instead of stacking on it.
    expect(testKit.router.getCurrentPages()).toHaveLength(1)
    expect((await client.requests(QX_LOGIN)).map((request) => request.query)).toEqual([{ wt2: 'T' }])
    // The target is not the home page, so openPostLoginTarget skips the mode controller and its
    // settings request.
    expect(await client.requests(WORK_SETTINGS)).toEqual([])
    const id = LANDING_SEEDS.jobSeeking.id
    expect(tracked(GET_ACCESS)).toEqual([{ actionp: '点击跳转', uid: String(id), user_id: String(id), is_success: '跳转进入' }])
    expect(tracked(LOGIN_RESULT)).toEqual([{ is_success: '是', is_new_user: '1', user_identity: '0' }])
  })

  // The first three targets are refused and become the home page. The last is the home page with a
  // query; it counts as a home target too, and the step resolves from the bare home path, so
  // `?tab=2` is gone on arrival.
  it.each(['//other.host/x', '/pages/nope', 'javascript:alert(1)', '/pages/home/index?tab=2'])(
    'target %j lands on the home page through the work-mode step',
    async (target) => {
      const landing = landingPage({ wt2: 'T', targetUrl: encodeURIComponent(target) })
      await landing.handleStartClick()
      expect(topPath()).toBe(HOME)
      expect(await client.requests(WORK_SETTINGS)).toHaveLength(1)
      expect(testKit.storage.get(`job_seeking_mode_selected_${LANDING_SEEDS.jobSeeking.id}`)).toBe('1')
    },
  )

  it('a market-watching user landing home gets the intro flag', async () => {
    await landingPage({ wt2: 'T-market' }).handleStartClick()
    expect(topPath()).toBe(HOME)
    expect(testKit.storage.get(`market_watching_intro_completed_${LANDING_SEEDS.marketWatching.id}`)).toBe('1')
  })

  it('a failing work-mode step still lands on the home page', async () => {
    // With the settings request failing, the landing URL is still the home page, but no mode is
    // known to be chosen and so no flag may be stored for the user.
    await client.scriptFailure({ path: WORK_SETTINGS, status: 500 })
    await landingPage({ wt2: 'T' }).handleStartClick()
    expect(topPath()).toBe(HOME)
    expect(testKit.storage.raw.has(`job_seeking_mode_selected_${LANDING_SEEDS.jobSeeking.id}`)).toBe(false)
  })

  it('the older design opens the target as it is, or the home page without the work-mode step', async () => {
    // This variant also runs the target through openableTarget, which turns '/pages/nope' into the
    // home page. It differs in skipping the mode step, hence no settings request and no stored
    // flag.
    await landingPage({ wt2: 'T', targetUrl: encodeURIComponent('/pages/nope') }, 'deprecated').handleStartClick()
    expect(topPath()).toBe(HOME)
    expect(await client.requests(WORK_SETTINGS)).toEqual([])
    expect(testKit.storage.raw.has(`job_seeking_mode_selected_${LANDING_SEEDS.jobSeeking.id}`)).toBe(false)
  })

  it('a second tap while the login runs starts nothing', async () => {
    const landing = landingPage({ wt2: 'T', targetUrl: '%2Fpages%2Frecommend%2Findex' })
    // Deliberately not awaited: the call runs synchronously up to the login request, by which time
    // submitting is already true, so the second tap returns at once.
    const first = landing.handleStartClick()
    await landing.handleStartClick()
    await first
    expect(await client.requests(QX_LOGIN)).toHaveLength(1)
    // The flag is released in a finally block, so the button works again once the first run ends.
    expect(landing.submitting.value).toBe(false)
  })

  it('without consent toasts and sends nothing', async () => {
    const landing = landingPage({ wt2: 'T' })
    landing.agreed.value = false
    await landing.handleStartClick()
    expect(toastTitles()).toEqual(['请同意协议内容'])
    expect(await client.requests(QX_LOGIN)).toEqual([])
    // Both records carry the short reason, not the sentence in the toast. No user_id appears
    // because nobody is logged in yet.
    expect(tracked(LOGIN_RESULT)).toEqual([{ is_success: '否', fail_reason: '未勾选协议' }])
    expect(tracked(GET_ACCESS)).toEqual([{ actionp: '点击跳转', is_success: '跳转失败', fail_reason: '未勾选协议' }])
  })

  it('without a ticket toasts and sends nothing', async () => {
    await landingPage({}).handleStartClick()
    expect(toastTitles()).toEqual(['未获取到Prollo登录票据，请从ProlloApp重新进入'])
    expect(await client.requests(QX_LOGIN)).toEqual([])
    // This path ends before the login starts, so only the get-access event is checked; there the
    // reason equals the toast text.
    expect(tracked(GET_ACCESS)).toEqual([{ actionp: '点击跳转', is_success: '跳转失败', fail_reason: '未获取到Prollo登录票据，请从ProlloApp重新进入' }])
  })

  it('an expired ticket ends on the page\'s own toast and the lapsed-authorisation reason', async () => {
    const landing = landingPage({ wt2: 'expired' })
    await landing.handleStartClick()
    // Only the last toast counts, since the store shows the server's text before the page replaces
    // it. The toast and the recorded reason are worded differently on purpose of the two separate
    // constants.
    expect(toastTitles().at(-1)).toBe('Prollo授权已失效，请从ProlloApp重新进入')
    expect(tracked(GET_ACCESS)).toEqual([{ actionp: '点击跳转', is_success: '跳转失败', fail_reason: 'Prollo授权已失效，请重新进入' }])
    expect(tracked(LOGIN_RESULT)).toEqual([{ is_success: '否', fail_reason: 'Prollo授权已失效，请重新进入' }])
    expect(topPath()).toBe('/pages/intro/get')
    expect(landing.submitting.value).toBe(false)
  })

  it('a user without the Prollo authorisation goes to the authorisation page, tracked as a blocked login', async () => {
    await landingPage({ wt2: 'T-unauthorized' }).handleStartClick()
    expect(testKit.router.top?.route).toBe('pages/auth/guide-authorize')
    // There is a user_id but no uid: the blocked branch passes only the id found in the store,
    // which the login has filled by then.
    expect(tracked(GET_ACCESS)).toEqual([{ actionp: '点击跳转', user_id: String(LANDING_SEEDS.unauthorized.id), is_success: '跳转失败', fail_reason: 'JOBSEEKER_LOGIN_BLOCKED' }])
    expect(tracked(LOGIN_RESULT)).toEqual([])
  })

  it('a navigation that fails after the login toasts its text and tracks no login success', async () => {
    // An invoke that returns false cancels the redirect, so the login succeeds and only the
    // navigation fails.
    testKit.router.addInterceptor('redirectTo', { invoke: () => false })
    await landingPage({ wt2: 'T', targetUrl: '%2Fpages%2Frecommend%2Findex' }).handleStartClick()
    // The platform's own words stay in the report; the user reads the page's text.
    expect(toastTitles().at(-1)).toBe('跳转失败')
    // toMatchObject leaves the ids in the record unchecked; the point here is the raw platform
    // reason.
    expect(tracked(GET_ACCESS)).toMatchObject([{ is_success: '跳转失败', fail_reason: 'redirectTo:fail cancelled by interceptor' }])
    expect(tracked(LOGIN_RESULT)).toEqual([])
  })
})

describe('outside the Prollo app', () => {
  // Runs after the outer beforeEach and so overrides the true set there, still ahead of any load
  // call.
  beforeEach(() => setInProlloAppForTesting(false))

  it('the button opens the entry page above this one, without a login', async () => {
    await landingPage({ wt2: 'T' }).handleStartClick()
    // navigateTo stacks the entry page on top, so the landing page stays underneath, unlike the
    // redirect after a login.
    expect(testKit.router.getCurrentPages().map((page) => page.route)).toEqual(['pages/intro/get', 'pages/home/index'])
    expect(await client.requests(QX_LOGIN)).toEqual([])
    expect(tracked(GET_ACCESS)).toEqual([{ actionp: '点击跳转', is_success: '跳转进入' }])
  })

  it('the close control of an only page switches to the home page', async () => {
    landingPage({}).handleLandingBack()
    // handleLandingBack returns nothing to await, so the test polls until the switch has happened.
    await vi.waitFor(() => expect(topPath()).toBe(HOME))
  })
})

describe('the close control', () => {
  it('inside the Prollo app closes its web view when the page is the only one', () => {
    const closeView = vi.fn()
    testKit.web.globals.set('wst', { closeView })
    landingPage({}).handleLandingBack()
    expect(closeView).toHaveBeenCalledOnce()
    // Closing is left to the bridge; the router is not touched.
    expect(topPath()).toBe('/pages/intro/get')
  })

  it('goes back one page when there is one', async () => {
    // Builds a stack of two. The depth check comes before the app check, so the page goes back and
    // leaves the bridge alone even inside the app.
    await testKit.router.reLaunch({ url: '/pages/recommend/index' })
    await testKit.router.navigateTo({ url: '/pages/intro/get' })
    const closeView = vi.fn()
    testKit.web.globals.set('wst', { closeView })
    landingPage({}).handleLandingBack()
    await vi.waitFor(() => expect(topPath()).toBe('/pages/recommend/index'))
    expect(closeView).not.toHaveBeenCalled()
  })

  it('a failing bridge is only logged', () => {
    testKit.web.globals.set('wst', {
      closeView: () => {
        throw new Error('bridge gone')
      },
    })
    expect(() => landingPage({}).handleLandingBack()).not.toThrow()
  })
})
