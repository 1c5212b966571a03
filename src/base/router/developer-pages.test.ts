/*
 * Checks that the developer pages open in a test build and stay closed in a production build,
 * whichever way they are reached. Each test starts with a signed-in user on the home page of a
 * fresh test kit with the route guard installed, then goes to a page by navigation, app link or
 * push click and reads the page stack. The build is chosen by MODE alone, so the same pages and
 * ways serve both halves. The later cases repeat this with other spellings of the page addresses,
 * starting from the settings page.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import { collectedLogs } from '@/kit/testing/log-collector'
import { useUserStore } from '@/store/user'
import { handlePushClickMessage, handleSchemeLaunch, resetPushClickStateForTesting } from '@/app/push-click'
import { resetLaunchClickStateForTesting } from '@/app/launch-state'
import { setBuildEnvForTesting } from '@/base/build-env'
import { logApiTracker } from '@/base/log-api'
import { APP_LINK_HOST, pushService } from '@/utils/push'
import { resolveInAppTarget } from './in-app-target'
import { DEVELOPER_PAGES, HOME_PAGE, PAGES, isClosedDeveloperPage, isRegisteredRoute, pagePathOf } from './pages'
import { routeGuardPlugin } from '../../app/route-guard'
import { NO_PAGE, TIDIED, spelled } from './testing/developer-page-spellings'

vi.mock('@/base/open-external-url', () => ({ openExternalUrl: vi.fn() }))

/**
 * The page is encoded so that its own "?" and "&" stay inside the url parameter of the link.
 */
const ownLink = (page: string) => `qelvo://${APP_LINK_HOST}/openwith?url=${encodeURIComponent(page)}`

let kit: TestKit

/**
 * App links and push clicks hand back no promise for the navigation they start, so ten timer turns
 * give it time to finish.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

// This runs before the nested hooks that set MODE, so the launch of the home page is over before a
// test's build mode applies. The guard is installed ahead of the launch and sees a user whose
// session is ready.
beforeEach(async () => {
  kit = installTestKit({ pages: PAGES.map((entry) => entry.path) })
  setActivePinia(createPinia())
  resetPushClickStateForTesting()
  resetLaunchClickStateForTesting()
  vi.spyOn(logApiTracker, 'track').mockResolvedValue(true as never)
  vi.spyOn(logApiTracker, 'trackPageView').mockResolvedValue(true)
  vi.spyOn(pushService, 'recordClick').mockResolvedValue()
  const store = useUserStore()
  store.userInfo = { userId: 10001, username: 'u', nickname: 'n', avatar: '', identity: 'GEEK', status: 'NORMAL' }
  store.authSessionReady = true
  routeGuardPlugin.install()
  await kit.router.launchPage('pages/home/index')
})

afterEach(() => setBuildEnvForTesting())

type Way = (page: string) => Promise<unknown> | unknown
/**
 * The navigation swallows its rejection because a closed page rejects navigateTo, and the cases
 * judge the resulting stack instead.
 */
const WAYS: [string, Way][] = [
  ['a navigation', (page) => kit.router.navigateTo({ url: page }).catch(() => undefined)],
  ['an app link', (page) => handleSchemeLaunch({ path: 'pages/home/index', query: {}, appLink: ownLink(page) })],
  ['a push click', (page) => handlePushClickMessage({ payload: { appLink: ownLink(page) }, raw: {}, receivedAt: Date.now() })],
]
/**
 * Pairs every way with every developer page. The way and the page come first in each tuple because
 * the two "%s" in the titles take them in that order.
 */
const CASES = WAYS.flatMap(([way, open]) => DEVELOPER_PAGES.map((page) => [way, page, open] as const))

describe('the developer pages in a production build', () => {
  beforeEach(() => setBuildEnvForTesting({ MODE: 'prod' }))

  it.each(CASES)('%s to %s ends on the home page', async (_way, page, open) => {
    await open(page)
    await settled()
    expect(kit.router.top?.route).toBe(HOME_PAGE.slice(1))
    // The top page alone would not show a developer page left open beneath the home page, so the
    // whole stack is searched. Routes in the stack carry no leading slash, hence the slice.
    expect(kit.router.getCurrentPages().map((entry) => entry.route)).not.toContain(page.slice(1))
  })

  it.each(DEVELOPER_PAGES)('%s is no registered route and no in-app target', (page) => {
    expect(isRegisteredRoute(page)).toBe(false)
    expect(resolveInAppTarget(`${page}?x=1`)).toBeUndefined()
  })

  it('keeps the pages in the route table', () => {
    // Closing a page does not remove it from PAGES: the build mode changes the answer of
    // isRegisteredRoute, not the table.
    expect(DEVELOPER_PAGES.every((page) => PAGES.some((entry) => `/${entry.path}` === page))).toBe(true)
  })
})

describe('the developer pages in a test build', () => {
  beforeEach(() => setBuildEnvForTesting({ MODE: 'rd' }))

  it.each(CASES)('%s to %s opens it', async (_way, page, open) => {
    await open(page)
    await settled()
    expect(kit.router.top?.route).toBe(page.slice(1))
    expect(isRegisteredRoute(page)).toBe(true)
  })
})

const SETTINGS = 'pages/settings/settings'
const stackRoutes = () => kit.router.getCurrentPages().map((entry) => entry.route)
const clickTrail = () => collectedLogs('info').map((line) => line.text).filter((text) => text.includes('[push][click-debug]'))

describe('a developer page written another way', () => {
  // With settings on top of home, the two outcomes can be told apart: a closed page leads back to
  // home, whereas an address that opens nothing leaves both pages in the stack.
  beforeEach(async () => {
    await kit.router.navigateTo({ url: `/${SETTINGS}` })
  })

  describe('in a production build', () => {
    beforeEach(() => setBuildEnvForTesting({ MODE: 'prod' }))

    it.each(spelled(TIDIED))('a navigation to "%s" is closed: it ends on the home page', async (url, page) => {
      await expect(kit.router.navigateTo({ url })).rejects.toBeDefined()
      // The return to the home page is not part of the rejected promise, so it has to be waited
      // for separately.
      await vi.waitFor(() => expect(kit.router.top?.route).toBe(HOME_PAGE.slice(1)))
      expect(stackRoutes()).not.toContain(page.slice(1))
      expect(collectedLogs('warn').some((line) => line.text.includes('developer page closed in this build'))).toBe(true)
    })

    it.each(spelled(NO_PAGE))('a navigation to "%s" opens no page', async (url, page) => {
      await expect(kit.router.navigateTo({ url })).rejects.toThrow(/is not found/)
      expect(stackRoutes()).toEqual([HOME_PAGE.slice(1), SETTINGS])
      expect(stackRoutes()).not.toContain(page.slice(1))
    })

    it.each(spelled([...TIDIED, ...NO_PAGE]))('an app link and a push click to "%s" are refused', async (url, page) => {
      // A link whose page does not start with "/pages/" is no app link at all: the launch leaves it.
      const launched = handleSchemeLaunch({ path: SETTINGS, query: {}, appLink: ownLink(url) })
      expect(launched).toBe(url.startsWith('/pages/'))
      // The push link gets an extra n=2 and so differs from the launch link; it is joined with "&"
      // when the spelling already has a query. The result is true although no page opens: it says
      // the click was taken, not that it led anywhere.
      expect(handlePushClickMessage({ payload: { appLink: ownLink(`${url}${url.includes('?') ? '&' : '?'}n=2`) }, raw: {}, receivedAt: Date.now() })).toBe(true)
      // The push click leaves one "blocked" line and the launch adds another only if it accepted
      // the link, so a spelling that starts with "/pages/" gives 2 and any other gives 1.
      await vi.waitFor(() => expect(clickTrail().filter((text) => text.includes('blocked'))).toHaveLength(launched ? 2 : 1))
      expect(clickTrail().some((text) => text.includes('] navigateTo: '))).toBe(false)
      expect(stackRoutes()).toEqual([HOME_PAGE.slice(1), SETTINGS])
      expect(stackRoutes()).not.toContain(page.slice(1))
    })

    it.each(spelled(TIDIED))('"%s" is a closed page, no registered route and no in-app target', (url) => {
      expect(isClosedDeveloperPage(pagePathOf(url, SETTINGS) ?? '')).toBe(true)
      expect(isRegisteredRoute(url)).toBe(false)
      expect(resolveInAppTarget(url)).toBeUndefined()
    })
  })

  describe('in a test build', () => {
    beforeEach(() => setBuildEnvForTesting({ MODE: 'rd' }))

    // The counterpart to the production cases: these spellings do lead to the developer pages, so
    // it is the build mode that closes them there and not an address that fits no page.
    it.each(spelled(TIDIED))('a navigation to "%s" opens the page the stack reads in it', async (url, page) => {
      await kit.router.navigateTo({ url })
      expect(kit.router.top?.route).toBe(page.slice(1))
    })
  })
})
