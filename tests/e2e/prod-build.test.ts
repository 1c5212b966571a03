// The production build (MODE "prod") in Chromium against a sandbox of its own: it has no developer
// page at all. Every frame of every test is watched from its first script on, and a developer page's
// element or global seen even for a moment fails the test, whichever way its address came in
// (typed, an in-app navigation, a redirect, an app link, a push click, a web view) and however it
// was written. The build's files hold none of their code, and no source map.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { DEVELOPER_PAGES, HOME_PAGE } from '../../src/base/router/pages'
import { NO_PAGE, TIDIED, spelled } from '../../src/base/router/testing/developer-page-spellings'
import { DEVELOPER_PAGE_GLOBALS, DEVELOPER_PAGE_ROOTS, watchDeveloperPages } from './developer-page-watch'
import { expect, signIn, test as base } from './fixtures'
import { prodSlot, slot } from './slots'

const test = base.extend<{ developerPagesSeen: string[] }>({
  // eslint-disable-next-line no-empty-pattern
  slot: [async ({}, use) => use(prodSlot), { scope: 'worker' }],
  developerPagesSeen: [
    async ({ page }, use) => {
      const seen = await watchDeveloperPages(page)
      await use(seen)
      expect(seen, 'a developer page drew or ran').toEqual([])
    },
    { auto: true },
  ],
})

type Navigation = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'
interface PageStackHook {
  open(kind: Navigation, url: string): Promise<string>
  routes(): string[]
}
type HookedWindow = Window & { __QELVO_TEST__?: { pageStack: PageStackHook }; __clickPush?: (raw: unknown) => void; __clickListeners?: () => number }

const APP_LINK_HOST = 'app.qelvo.com'
const ownLink = (page: string, uuid: string) => `qelvo://${APP_LINK_HOST}/openwith?url=${encodeURIComponent(page)}&uuid=${uuid}`
const HOME = HOME_PAGE.slice(1)
const SETTINGS = 'pages/settings/settings'
const PLAIN = DEVELOPER_PAGES.map((page) => [page, page] as const)
const CLOSED = [...PLAIN, ...spelled(TIDIED)]
const EVERY = [...CLOSED, ...spelled(NO_PAGE)]

const routes = (page: Page) => page.evaluate(() => (window as HookedWindow).__QELVO_TEST__!.pageStack.routes())
const open = (page: Page, kind: Navigation, url: string) => page.evaluate(({ kind, url }) => (window as HookedWindow).__QELVO_TEST__!.pageStack.open(kind, url), { kind, url })
const clickTrail = (lines: string[], part: string) => lines.filter((line) => line.includes('[push][click-debug]') && line.includes(part))
const developerPageIn = (url: string) => DEVELOPER_PAGES.some((developer) => url.includes(developer))

test('the build is a production one: the settings page offers no developer entry and a typed developer address starts on the home page', async ({ page, sandbox }) => {
  await signIn(page, sandbox)
  await page.goto(`/h5/${SETTINGS}`)
  await expect.poll(() => routes(page)).toEqual([SETTINGS])
  await expect(page.getByText('退出登录')).toBeVisible()
  await expect(page.getByTestId('settings-dev-card')).toHaveCount(0)
  for (const developer of DEVELOPER_PAGES) {
    await page.goto(`/h5${developer}`)
    await expect.poll(() => routes(page), { message: developer }).toEqual([HOME])
    expect(page.url()).toMatch(/\/h5\/pages\/home\/index$/)
  }
})

test('an in-app navigation to a developer page is refused however it is written, and ends on the home page', async ({ page, sandbox, consoleLines }) => {
  test.setTimeout(120_000)
  await signIn(page, sandbox)
  await page.goto(HOME_PAGE.replace('/pages', '/h5/pages'))
  await expect.poll(() => routes(page)).toEqual([HOME])
  // Read from the settings page, where the relative spellings point at the developer pages.
  for (const [url] of CLOSED) {
    expect(await open(page, 'navigateTo', `/${SETTINGS}`)).toBe('opened')
    expect(await open(page, 'navigateTo', url), url).toMatch(/cancelled by interceptor/)
    // The guard relaunches the home page: the settings page goes with it.
    await expect.poll(() => routes(page), { message: url }).toEqual([HOME])
  }
  expect(await open(page, 'navigateTo', `/${SETTINGS}`)).toBe('opened')
  for (const [url] of spelled(NO_PAGE)) {
    expect(await open(page, 'navigateTo', url), url).toMatch(/is not found/)
    expect(await routes(page)).toEqual([HOME, SETTINGS])
  }
  expect(consoleLines.filter((line) => line.includes('developer page closed in this build'))).toHaveLength(CLOSED.length)
})

test('an app link to a developer page opens nothing however it is written', async ({ page, sandbox, consoleLines }) => {
  test.setTimeout(240_000)
  await signIn(page, sandbox)
  for (const [index, [url, developer]] of EVERY.entries()) {
    const start = consoleLines.length
    await page.goto(`/h5/${SETTINGS}?appLink=${encodeURIComponent(ownLink(url, `u${index}`))}`)
    const lines = () => consoleLines.slice(start)
    // A link to "/pages/…" is taken and refused; any other is no app link, which the launch's link
    // check (right after its push payload check) leaves.
    if (url.startsWith('/pages/')) await expect.poll(() => clickTrail(lines(), 'blocked appLink').length, { message: url }).toBe(1)
    else await expect.poll(() => clickTrail(lines(), '未解析出 msg').length, { message: url }).toBeGreaterThan(0)
    expect(clickTrail(lines(), '] navigateTo: '), url).toEqual([])
    // The launch may still be putting the settings page on the stack when the link is refused.
    await expect.poll(() => routes(page), { message: url }).toEqual([SETTINGS])
    expect(developerPageIn(page.url()), `${url} → ${developer}`).toBe(false)
  }
})

test('a push click to a developer page opens nothing however it is written', async ({ page, sandbox, consoleLines }) => {
  await page.addInitScript(() => {
    const w = window as unknown as HookedWindow & { __KIT_EMULATION__: unknown }
    const clicks: ((raw: unknown) => void)[] = []
    w.__clickPush = (raw) => clicks.forEach((listener) => listener(raw))
    w.__clickListeners = () => clicks.length
    const answer = (value: unknown) => (_options: unknown, success: (value: unknown) => void) => success(value)
    w.__KIT_EMULATION__ = {
      os: 'ios',
      plugins: {
        'apple-push': {
          subscribe: answer({}),
          getSubscribeState: answer({ subscribeState: 'success', authorizationStatus: 'authorized' }),
          getDeviceToken: answer({ token: 'apns-e2e-token-00000000000000000000' }),
          destroy: () => undefined,
          onMessage: () => undefined,
          onClick: (listener: (raw: unknown) => void) => clicks.push(listener),
        },
      },
    }
  })
  await signIn(page, sandbox)
  await page.goto(`/h5/${SETTINGS}`)
  await expect.poll(() => routes(page)).toEqual([SETTINGS])
  // The push service has put its click listener on the plug-in.
  await expect.poll(() => page.evaluate(() => (window as HookedWindow).__clickListeners!())).toBe(1)
  for (const [index, [url]] of EVERY.entries()) {
    await page.evaluate((raw) => (window as HookedWindow).__clickPush!(raw), { channel: 'APPLE', uuid: `p${index}`, payload: { title: '提醒', appLink: ownLink(url, `p${index}`) } })
    await expect.poll(() => clickTrail(consoleLines, 'blocked').length, { message: url }).toBe(index + 1)
  }
  expect(clickTrail(consoleLines, '] navigateTo: ')).toEqual([])
  expect(await routes(page)).toEqual([SETTINGS])
})

// What only a developer page's code holds: its root elements, its setup's global, its texts.
const DEVELOPER_CODE_MARKS = [...DEVELOPER_PAGE_ROOTS, ...DEVELOPER_PAGE_GLOBALS, '一键上报全部', 'APM 调试', 'Push 调试', '下载调试']

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
}

function marksIn(dir: string): { marks: string[]; maps: string[]; mapComments: string[] } {
  const files = filesUnder(dir)
  const texts = files.filter((file) => /\.(js|mjs|css|html)$/.test(file)).map((file) => [file, readFileSync(file, 'utf8')] as const)
  return {
    marks: DEVELOPER_CODE_MARKS.filter((mark) => texts.some(([, text]) => text.includes(mark))),
    maps: files.filter((file) => file.endsWith('.map')),
    mapComments: texts.filter(([, text]) => text.includes('sourceMappingURL=')).map(([file]) => file),
  }
}

test('the build holds no developer page code and serves no source map, where a test build has both', async ({ request }) => {
  // The test build beside it shows what the check looks for.
  const testBuild = marksIn(slot(0).staticDir)
  expect(testBuild.marks).toEqual(DEVELOPER_CODE_MARKS)
  expect(testBuild.maps.length).toBeGreaterThan(0)

  expect(marksIn(prodSlot.staticDir)).toEqual({ marks: [], maps: [], mapComments: [] })
  // Nor does the server answer for a map beside a served script.
  const index = await (await request.get('/h5/')).text()
  const script = /<script[^>]+src="([^"]+\.js)"/.exec(index)?.[1]
  expect(script).toBeTruthy()
  expect((await request.get(`${script}.map`)).status()).toBe(404)
})

// An address as someone would send it: below the app's base, relative ones read from the settings page.
const launchAddress = (url: string) => (url.startsWith('/') || url.startsWith('\\') ? `/h5${url.trim()}` : `/h5/${SETTINGS}/../${url.trim()}`)

test('a launch address of a developer page, however written, starts on the home page without drawing it', async ({ page, sandbox }) => {
  test.setTimeout(240_000)
  await signIn(page, sandbox)
  for (const [url, developer] of EVERY) {
    const response = await page.goto(launchAddress(url))
    // An address the server answers with no page ("/h5//pages/…", "…%00") starts no app at all.
    if (response?.status() === 404 || response?.status() === 400) continue
    expect(response?.status(), url).toBe(200)
    await expect.poll(() => page.evaluate(() => (window as HookedWindow).__QELVO_TEST__?.pageStack.routes() ?? null), { message: `${url} → ${developer}` }).toEqual([HOME])
  }
})

test('every in-app way to open a developer page is refused and draws nothing', async ({ page, sandbox }) => {
  test.setTimeout(120_000)
  await signIn(page, sandbox)
  await page.goto(`/h5/${SETTINGS}`)
  await expect.poll(() => routes(page)).toEqual([SETTINGS])
  for (const kind of ['redirectTo', 'reLaunch', 'switchTab'] as const) {
    for (const developer of DEVELOPER_PAGES) {
      expect(await open(page, 'navigateTo', `/${SETTINGS}`)).toMatch(/opened|cancelled/)
      expect(await open(page, kind, developer), `${kind} ${developer}`).toMatch(/cancelled by interceptor/)
      await expect.poll(() => routes(page), { message: `${kind} ${developer}` }).toEqual([HOME])
    }
  }
})

test('a redirect after login and a web view of a developer page open nothing', async ({ page, sandbox }) => {
  test.setTimeout(120_000)
  await signIn(page, sandbox)
  for (const [url, developer] of CLOSED) {
    await page.goto(`/h5/pages/auth/login?redirect=${encodeURIComponent(url)}`)
    await expect.poll(() => routes(page), { message: `redirect ${url} → ${developer}` }).toEqual([HOME])
  }
  for (const developer of DEVELOPER_PAGES) {
    for (const address of [developer, `/h5${developer}`, `/h5${developer.replaceAll('/', '%2F')}`]) {
      await page.goto(`/h5/pages/common/web-view?url=${encodeURIComponent(address)}`)
      await expect(page.locator('[data-web-view-empty]'), address).toHaveText('无法打开页面')
      await expect(page.locator('[data-kit-web-view]')).toHaveCount(0)
    }
  }
})
