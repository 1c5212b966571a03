/*
 * Runs one table of addresses through resolveInAppTarget and through the places in the app that
 * follow an address given from outside, and expects the same verdict from each. An accepted
 * address is followed unchanged; for a refused one a caller goes to its fallback, the home page or
 * nothing at all. Where a caller navigates, its answer is read from spies on the kit's router,
 * which are set afresh before each test. Chat links and the web-view policy have expectations of
 * their own, since they separate more than open and refused.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import { resolveMarkdownLinkTap } from '@/lib/chat/utils/markdown'
import { navigateAfterLogin } from '@/pages/auth/login-landing'
import { guideAuthorizeDestination } from '@/pages/auth/use-guide-authorize'
import { openableTarget, readLandingTarget } from '@/pages/intro/intro-get-auth'
import { useUserStore } from '@/store/user'
import { handleAgreementLinkTap } from '@/utils/agreement/link'
import { resetAuthSessionForTesting } from '@/store/auth-session'
import { handlePushClickMessage, resetPushClickStateForTesting } from '@/app/push-click'
import { setBuildEnvForTesting } from '@/base/build-env'
import { logApiTracker } from '@/base/log-api'
import { APP_LINK_HOST, pushService } from '@/utils/push'
import { resolveWebViewUrlPolicy } from '@/base/web-view-policy'
import { resolveInAppTarget } from './in-app-target'
import { HOME_PAGE, LOGIN_PAGE, PAGES } from './pages'
import { routeGuard } from '../../app/route-guard'

// Some rows are outside web addresses that a caller may pass on to the browser; the mock keeps
// those calls from reaching the real opener.
vi.mock('@/base/open-external-url', () => ({ openExternalUrl: vi.fn() }))

const enc = encodeURIComponent
const OUTSIDE = 'https://other.host/x'
/**
 * The address goes in as it is given, so each row decides on its encoding, and the row encoded
 * twice can exist.
 */
const webView = (address: string) => `/pages/common/web-view?url=${address}`

// Every address, and whether it may open inside the app; `link` is what a chat markdown link keeps
// (outside web links stay, to open in the browser).
const ADDRESSES: { name: string; address: string; opens: boolean; link?: boolean }[] = [
  { name: 'a registered page with a query', address: '/pages/deliver/records?x=1', opens: true },
  { name: 'a web view of an own address', address: webView(enc('https://m.qelvo.com/a?b=1')), opens: true },
  { name: 'a web view of a static page of the origin', address: webView(enc('/__sandbox/web-view/page.html')), opens: true },
  { name: 'a web view of an in-app path', address: webView(enc('/pages/deliver/records')), opens: false, link: true },
  { name: 'a web view of the app below its base', address: webView(enc('/h5/pages/settings/apm-debug')), opens: false, link: true },
  { name: 'a backslash', address: '/\\other.host/x', opens: false },
  { name: 'a tab', address: '/\t/other.host/x', opens: false },
  { name: 'a line break', address: '/\n/other.host/x', opens: false },
  { name: 'a leading blank and a backslash', address: ' /\\other.host/x', opens: false },
  { name: 'blank', address: '   ', opens: false },
  { name: 'protocol-relative', address: '//other.host/x', opens: false },
  { name: 'userinfo', address: 'https://own.domain@other.host/', opens: false, link: true },
  { name: 'an upper-case scheme', address: 'HTTPS://other.host/', opens: false, link: true },
  { name: 'an unregistered page', address: '/pages/nowhere/index', opens: false, link: true },
  { name: 'a web view of an outside address', address: webView(enc(OUTSIDE)), opens: false, link: true },
  { name: 'a web view of an outside address, encoded twice', address: webView(enc(enc(OUTSIDE))), opens: false, link: true },
  { name: 'a web view of a backslash address', address: webView(enc('/\\other.host/x')), opens: false, link: true },
  { name: 'a web view of a script address', address: webView(enc('javascript:alert(1)')), opens: false, link: true },
  { name: 'a résumé preview of an outside file', address: `/pages/common/resume-webview-preview?path=${enc(OUTSIDE)}`, opens: false, link: true },
  { name: 'a résumé preview of an own API file', address: `/pages/common/resume-webview-preview?path=${enc('/wapi/user/geek/resume/attachment/preview')}`, opens: true },
  { name: 'a résumé preview of an own-domain address', address: `/pages/common/resume-webview-preview?path=${enc('https://m.qelvo.com/a.pdf')}`, opens: false, link: true },
  { name: 'a résumé preview of a path outside the API', address: `/pages/common/resume-webview-preview?path=${enc('/h5/pages/x')}`, opens: false, link: true },
  { name: 'a résumé preview of a doubled slash', address: `/pages/common/resume-webview-preview?path=${enc('/wapi//other.host/x')}`, opens: false, link: true },
]

let kit: TestKit
let navigateTo: ReturnType<typeof vi.spyOn>
let redirectTo: ReturnType<typeof vi.spyOn>

/**
 * Under fake timers nothing scheduled runs by itself: this fires the timers due within ms and then
 * lets five rounds of promise callbacks through.
 */
async function settled(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

beforeEach(async () => {
  vi.useFakeTimers()
  kit = installTestKit({ pages: PAGES.map((entry) => entry.path) })
  setActivePinia(createPinia())
  resetPushClickStateForTesting()
  resetAuthSessionForTesting()
  const store = useUserStore()
  store.userInfo = { userId: 10001, username: 'u', nickname: 'n', avatar: '', identity: 'GEEK', status: 'NORMAL' }
  store.authSessionReady = true
  vi.spyOn(logApiTracker, 'track').mockResolvedValue(true as never)
  vi.spyOn(logApiTracker, 'trackPageView').mockResolvedValue(true)
  vi.spyOn(pushService, 'recordClick').mockResolvedValue()
  // The launch is started, settled and only then awaited; awaiting it at once could hang, because
  // timers it depends on would not advance.
  const launched = kit.router.launchPage('pages/home/index')
  await settled()
  await launched
  // The spies come after the launch, so the launch's own calls are not counted as a caller's
  // answer. navigateTo still runs for real, while redirectTo only reports success and leaves the
  // stack alone.
  navigateTo = vi.spyOn(kit.router, 'navigateTo')
  redirectTo = vi.spyOn(kit.router, 'redirectTo').mockResolvedValue({ errMsg: 'redirectTo:ok' })
})

afterEach(() => {
  vi.useRealTimers()
  setBuildEnvForTesting()
})

/**
 * The url of the latest call, or undefined when the spy was not called, which the callers below
 * turn into null.
 */
const urlOf = (spy: ReturnType<typeof vi.spyOn>) => (spy.mock.calls.at(-1)?.[0] as { url?: string } | undefined)?.url

// Each caller answers where it leads, or null when it opens nothing in the app.
const CALLERS: { caller: string; fallback: string | null; land(address: string): Promise<string | null> }[] = [
  {
    caller: 'the guard, following a redirect after login',
    fallback: HOME_PAGE,
    async land(address) {
      // The guard is called directly with a login address. As the user is already signed in, it
      // follows the redirect parameter, and the address is encoded so that its own query stays
      // within that parameter.
      routeGuard.invoke({ url: `${LOGIN_PAGE}?redirect=${enc(address)}` })
      await settled()
      return urlOf(redirectTo) ?? null
    },
  },
  {
    caller: 'the login page, after the login',
    fallback: HOME_PAGE,
    async land(address) {
      await navigateAfterLogin(address)
      return urlOf(redirectTo) ?? null
    },
  },
  { caller: 'the data-authorisation page', fallback: HOME_PAGE, land: async (address) => guideAuthorizeDestination(address) },
  { caller: 'the landing page', fallback: HOME_PAGE, land: async (address) => openableTarget(readLandingTarget(enc(address))) },
  {
    caller: 'an agreement link',
    fallback: null,
    async land(address) {
      // A refused address makes no navigateTo call, so the answer is null; openAgreement does
      // nothing, as only the navigation is of interest.
      handleAgreementLinkTap({ href: address }, { openAgreement: () => undefined })
      return urlOf(navigateTo) ?? null
    },
  },
  {
    caller: 'a push click',
    fallback: null,
    async land(address) {
      handlePushClickMessage({ payload: { appLink: `qelvo://${APP_LINK_HOST}/openwith?url=${enc(address)}` }, raw: {}, receivedAt: Date.now() })
      await settled()
      return urlOf(navigateTo) ?? null
    },
  },
]

describe('an address from outside', () => {
  // An accepted address comes back exactly as given, query included: "/pages/deliver/records?x=1"
  // returns itself, while "//other.host/x" returns undefined.
  it.each(ADDRESSES)('$name: opens inside the app only when it may', ({ address, opens }) => {
    expect(resolveInAppTarget(address)).toBe(opens ? address : undefined)
  })

  // Crosses every caller with every address, so a new row in either table is tested against the
  // whole of the other.
  it.each(CALLERS.flatMap(({ caller, fallback, land }) => ADDRESSES.map((row) => ({ caller, fallback, land, ...row }))))(
    '$caller, given $name',
    async ({ land, address, opens, fallback }) => {
      // For "//other.host/x" this expects the home page from the login page but null from a push
      // click, which has nowhere else to go.
      expect(await land(address)).toBe(opens ? address : fallback)
    },
  )

  it.each(ADDRESSES)('a chat markdown link to $name keeps its address only when it is safe', ({ address, opens, link }) => {
    const tap = resolveMarkdownLinkTap({ href: address, 'data-code': '7' })
    // Keeping an address is not the same as opening it: "/pages/nowhere/index" stays in the link
    // although it resolves to no target. A refused address leaves the tap its type and empties
    // only the href, and a kept one is trimmed.
    expect(tap).toMatchObject({ type: 'position-baike', href: opens || link ? address.trim() : '' })
  })
})

describe('the web-view policy', () => {
  // The own-page rows show that the path is judged after decoding and after its dots are resolved.
  // "/h5%252Fpages%252Fhome%252Findex" needs two rounds, "%252F" to "%2F" to "/", and
  // "/__sandbox/../h5/pages/home/index" ends below "/h5/pages". "%E0%A4%A" cannot be decoded, as
  // its last escape has one digit, and is blocked. In the last row the host is what follows the
  // "@", so the address is external.
  it.each([
    ['/\\other.host', 'block'],
    ['/\t/other.host', 'block'],
    ['/\n/other.host', 'block'],
    [' /\\other.host', 'block'],
    ['https://m.qelvo.com/a\\b', 'block'],
    ['   ', 'block'],
    ['https://m.qelvo.com/a', 'allow'],
    ['/__sandbox/web-view/page.html', 'allow'],
    ['/h5/static/pdf-preview/index.html?file=a.pdf', 'allow'],
    ['/h5/static/files/a.pdf', 'allow'],
    // The app's own pages are never framed: a second copy of the app would run inside it.
    ['/pages/home/index', 'block'],
    ['  /pages/home/index  ', 'block'],
    ['/h5', 'block'],
    ['/h5/', 'block'],
    ['/h5/index.html', 'block'],
    ['/h5/pages/settings/apm-debug', 'block'],
    ['/h5/pages/home/index?x=1#y', 'block'],
    ['/h5/pages%2Fsettings%2Fapm-debug', 'block'],
    ['/h5%252Fpages%252Fhome%252Findex', 'block'],
    ['/__sandbox/../h5/pages/home/index', 'block'],
    ['/__sandbox/%2E%2E/h5/pages/home/index', 'block'],
    ['/x/%2E%2E/pages/home/index', 'block'],
    ['/h5/%E0%A4%A', 'block'],
    ['https://own.qelvo.com@other.host/', 'external'],
  ])('answers %j with "%s"', (address, policy) => {
    expect(resolveWebViewUrlPolicy(address)).toBe(policy)
  })

  // With the API on app.qelvo.com, a full address on that host is judged like a bare path: its
  // pages are blocked and its static files allowed. The same "/h5/pages/home/index" on m.qelvo.com
  // is allowed, because the app is not served there.
  it.each([
    ['https://app.qelvo.com/h5/pages/settings/apm-debug', 'block'],
    ['https://app.qelvo.com/h5/', 'block'],
    ['https://app.qelvo.com/h5/static/pdf-preview/index.html', 'allow'],
    ['https://m.qelvo.com/h5/pages/home/index', 'allow'],
  ])('on a build whose API serves the app at https://app.qelvo.com, answers %j with "%s"', (address, policy) => {
    // The setting is in place before the policy is asked, and the afterEach above resets it, so
    // the rows without a host are not judged by it.
    setBuildEnvForTesting({ SERVER_BASEURL: 'https://app.qelvo.com/wapi' })
    expect(resolveWebViewUrlPolicy(address)).toBe(policy)
  })
})
