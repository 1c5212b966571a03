// Navigation, the app lifecycle and push in Chromium against the sandbox: the route guard at
// start-up and on navigations, app links and push clicks, the web layout services, the standalone
// web pages, and log lines without login tickets.
import type { Page } from '@playwright/test'
import type { SandboxClient } from '../../sandbox/client'
import { expect, test } from './fixtures'

const APP_LINK_HOST = 'app.qelvo.com'
const ownLink = (page: string, uuid?: string) => `qelvo://${APP_LINK_HOST}/openwith?url=${encodeURIComponent(page)}${uuid ? `&uuid=${uuid}` : ''}`

/**
 * Only the name is typed. Other fields stay unknown, so a test converts them before using string
 * methods, as with String(event.page_url).
 */
interface CollectedEvent extends Record<string, unknown> {
  event: string
}

interface TestHooks {
  userStore(): { authSessionReady: boolean }
  assistantChannel(): { wanted: boolean; state: string; connects: number }
  imClient(): { initialized: boolean; initCount: number }
}

/**
 * Both hooks are optional because a read may come before the page has set them; readers use ?. or
 * ?? for that.
 */
type HookedWindow = Window & { __QELVO_TEST__?: TestHooks; __SYSTEM_LOG__?: string[] }

/** Signs a user in at the sandbox and puts the session into the page's storage before the app starts. */
async function seedSession(page: Page, sandbox: SandboxClient, phone?: string): Promise<number> {
  const { token, userId } = await sandbox.login(phone)
  // An init script runs in each document the page loads afterwards, ahead of the page's own
  // scripts, so seedSession must come before goto. The function is serialised into the browser and
  // cannot close over token and userId; they travel as its argument.
  await page.addInitScript(
    ({ token, userId }) => {
      localStorage.setItem('user', JSON.stringify({ userInfo: { userId, username: '', nickname: '', avatar: '' }, tokenInfo: { token, expiresIn: 7200 } }))
      // The expiry is in milliseconds and matches expiresIn above: 7200 s is 7,200,000 ms. It is
      // computed in the browser on each load, so a later goto moves it forward.
      localStorage.setItem('accessTokenExpireTime', String(Date.now() + 7_200_000))
    },
    { token, userId },
  )
  return userId
}

async function collectedEvents(sandbox: SandboxClient): Promise<CollectedEvent[]> {
  const records = await sandbox.collected()
  // A record without a body or without events adds nothing, so records holding 2, 0 and 1 events
  // give a flat list of 3, in the order of the records.
  return records.flatMap((record) => ((record.body as { events?: CollectedEvent[] })?.events ?? []) as CollectedEvent[])
}

async function eventsNamed(sandbox: SandboxClient, name: string): Promise<CollectedEvent[]> {
  // The records are fetched anew on each call, which lets expect.poll see events that arrive late.
  // The name must match exactly.
  return (await collectedEvents(sandbox)).filter((event) => event.event === name)
}

async function cssVar(page: Page, name: string): Promise<string> {
  // A property that is not set reads as an empty string. The trim drops white space that a custom
  // property's value may carry, so callers can compare with '44px' directly.
  return page.evaluate((variable) => getComputedStyle(document.documentElement).getPropertyValue(variable).trim(), name)
}

test.describe('the route guard', () => {
  test('sends a logged-out user opening the chat page to login, the target as redirect', async ({ page }) => {
    await page.goto('/h5/pages/chat/index?conversationId=5')
    // The redirect is the target without the /h5 base, encoded once, so conversationId stays part
    // of the redirect instead of becoming a parameter of the login page.
    await expect(page).toHaveURL(/\/h5\/pages\/auth\/login\?redirect=%2Fpages%2Fchat%2Findex%3FconversationId%3D5$/)
    await expect(page.getByTestId('login-page')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('nav-login-redirect.png') })
  })

  test('takes a logged-in user from the login page to a registered redirect, with its page view', async ({ page, sandbox }) => {
    await seedSession(page, sandbox)
    await page.goto(`/h5/pages/auth/login?redirect=${encodeURIComponent('/pages/deliver/records')}`)
    await expect(page).toHaveURL(/\/h5\/pages\/deliver\/records$/)
    // Events reach the sandbox some time after the navigation, hence the poll. toContain lets
    // other page views of the same path stand beside the expected title.
    await expect
      .poll(async () => (await eventsNamed(sandbox, 'PageView')).filter((event) => String(event.page_url).includes('/pages/deliver/records')).map((event) => event.page_title), { timeout: 10_000 })
      .toContain('投递记录')
  })

  test('sends a job seeker without the Prollo authorisation to the authorisation page', async ({ page, sandbox }) => {
    // The user is seeded before seedSession logs in with the same phone, so that the session
    // belongs to the user with this status.
    await sandbox.seedUser({ phone: '13800000009', status: 'NOT_AUTHORIZED_QX' })
    await seedSession(page, sandbox, '13800000009')
    await page.goto('/h5/pages/deliver/records')
    await expect(page).toHaveURL(/\/h5\/pages\/auth\/guide-authorize\?redirect=%2Fpages%2Fdeliver%2Frecords$/)
    await page.screenshot({ path: test.info().outputPath('nav-guide-authorize.png') })
  })
})

test.describe('app links', () => {
  test('an own link in the launch query opens its page once, reported as a push-started launch', async ({ page, sandbox }) => {
    await seedSession(page, sandbox)
    // The page is encoded twice here, once in ownLink and once with the whole link, so the link's
    // own "?url=" and "&uuid=" do not split the launch query.
    await page.goto(`/h5/pages/home/index?appLink=${encodeURIComponent(ownLink('/pages/deliver/records', 'u1'))}`)
    await expect(page).toHaveURL(/\/h5\/pages\/deliver\/records$/)

    // Comparing the whole list, not just looking for an entry, means that two click requests would
    // not match.
    await expect.poll(async () => (await sandbox.requests('/wapi/user/push/token/click')).map((request) => request.body)).toEqual([{ uuid: 'u1' }])
    await expect
      .poll(async () => (await eventsNamed(sandbox, 'ql_c_app-ql_c_app_push_click_click-other')).map((event) => event.target_path), { timeout: 10_000 })
      .toEqual(['/pages/deliver/records'])
    await expect.poll(async () => (await eventsNamed(sandbox, 'ql_c_app-app_launch-other')).map((event) => event.launch_source), { timeout: 10_000 }).toEqual(['2'])
    await page.screenshot({ path: test.info().outputPath('nav-app-link.png') })
  })
})

test.describe('web-view targets from outside', () => {
  const webView = (address: string) => `/pages/common/web-view?url=${encodeURIComponent(address)}`
  // Browsers read a backslash in a web address as a slash and drop tabs, so the last two entries
  // resolve like //other.host/x, another host, although each starts with a single slash. The plain
  // outside address has viaPush false because an app link to such an address asks the user first,
  // which the next describe block covers.
  const HOSTILE = [
    { name: 'an outside address', address: 'https://other.host/x', viaPush: false },
    { name: 'a backslash address', address: '/\\other.host/x', viaPush: true },
    { name: 'a tab-split address', address: '/\t/other.host/x', viaPush: true },
  ]

  /** Records every request that leaves the sandbox's two origins. */
  function watchForeign(page: Page, origins: string[]): string[] {
    // The listener keeps filling the returned array, so call this before goto and read the array
    // after the landing has been checked.
    const foreign: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      // The prefix covers http and https; data: and blob: addresses load nothing over the network
      // and are passed over.
      if (url.protocol.startsWith('http') && !origins.includes(url.origin)) foreign.push(request.url())
    })
    return foreign
  }

  for (const { name, address, viaPush } of HOSTILE) {
    test(`a login redirect to a web view of ${name} lands on the home page and loads nothing outside`, async ({ page, sandbox, slot }) => {
      const foreign = watchForeign(page, [slot.origin, slot.outsideOrigin])
      await seedSession(page, sandbox)
      await page.goto(`/h5/pages/auth/login?redirect=${encodeURIComponent(webView(address))}`)
      // Either page counts as the landing. The wait has to come first, since the checks below read
      // the address and the list just once.
      await expect(page).toHaveURL(/\/h5\/pages\/(home\/index|onboarding\/mode-select)/)
      expect(page.url()).not.toContain('web-view')
      expect(foreign).toEqual([])
    })

    if (viaPush) {
      test(`an app link to a web view of ${name} opens nothing and loads nothing outside`, async ({ page, sandbox, slot }) => {
        const foreign = watchForeign(page, [slot.origin, slot.outsideOrigin])
        await seedSession(page, sandbox)
        // The launch starts on the records page, so still being there at the end shows that the
        // link opened nothing. The address is encoded three times: in webView, in ownLink and
        // here.
        await page.goto(`/h5/pages/deliver/records?appLink=${encodeURIComponent(ownLink(webView(address), 'u9'))}`)
        // The click is reported before its target is checked: once it is, the decision is made.
        await expect
          .poll(async () => (await eventsNamed(sandbox, 'ql_c_app-ql_c_app_push_click_click-other')).map((event) => event.target_path), { timeout: 10_000 })
          .toEqual(['/pages/common/web-view'])
        await expect.poll(async () => (await eventsNamed(sandbox, 'ql_c_app-app_launch-other')).length, { timeout: 10_000 }).toBeGreaterThan(0)
        await expect(page).toHaveURL(/\/h5\/pages\/deliver\/records/)
        expect(foreign).toEqual([])
      })
    }
  }
})

test.describe('an app link to a web view of an outside address', () => {
  type NavWindow = Window & { __KIT_NAVIGATION__: { calls: { kind: string; url: string }[]; holdLocation?: boolean } }
  // The address has a query of its own; the encoding keeps ?id=7 with it, and the test expects it
  // back whole.
  const link = ownLink(`/pages/common/web-view?url=${encodeURIComponent('https://outside.example/jobs?id=7')}`, 'u7')

  for (const { choice, opens } of [
    { choice: '在浏览器中打开', opens: true },
    { choice: '取消', opens: false },
  ]) {
    test(`names the host and opens nothing until the user taps; "${choice}" ${opens ? 'opens it' : 'stays'}`, async ({ page, sandbox, slot }) => {
      // The record must exist before the app starts, so it is set in an init script. Openings are
      // then read from calls.
      await page.addInitScript(() => {
        ;(window as unknown as NavWindow).__KIT_NAVIGATION__ = { calls: [], holdLocation: true }
      })
      const foreign: string[] = []
      page.on('request', (request) => {
        const url = new URL(request.url())
        if (url.protocol.startsWith('http') && ![slot.origin, slot.outsideOrigin].includes(url.origin)) foreign.push(request.url())
      })
      await seedSession(page, sandbox)
      await page.goto(`/h5/pages/deliver/records?appLink=${encodeURIComponent(link)}`)
      // The text filter picks this notice even if another dialog is on the page.
      const notice = page.locator('.van-dialog').filter({ hasText: '即将离开Qelvo，打开外部网站' })
      await expect(notice).toContainText('outside.example')
      await expect(notice).toContainText('该网站不属于Qelvo，请确认可信后再打开')
      await page.screenshot({ path: test.info().outputPath('nav-app-link-outside.png') })
      const calls = () => page.evaluate(() => (window as unknown as NavWindow).__KIT_NAVIGATION__.calls.map((call) => call.url))
      expect(await calls()).toEqual([])
      await expect(page).toHaveURL(/\/h5\/pages\/deliver\/records/)

      await notice.getByRole('button', { name: choice }).click()
      await expect(notice).toBeHidden()
      // The choice is made once the dialog has gone: a stay opens nothing then.
      if (opens) await expect.poll(calls).toEqual(['https://outside.example/jobs?id=7'])
      else expect(await calls()).toEqual([])
      await expect(page).toHaveURL(/\/h5\/pages\/deliver\/records/)
      // This holds for both choices: an opening shows up as an entry in calls, not as a request
      // from the page.
      expect(foreign).toEqual([])
    })
  }
})

test.describe('web layout', () => {
  test('keeps the layout parameters of the address and follows the visible height', async ({ page }) => {
    await page.goto('/h5/pages/auth/login?barHeight=44')
    // The stored text is compared as a string, so key order and number types count: barHeight must
    // be 44, not "44".
    await expect.poll(() => page.evaluate(() => localStorage.getItem('qelvo_h5_layout_param'))).toBe(JSON.stringify({ noHead: 1, barHeight: 44 }))
    expect(await cssVar(page, '--barHeight')).toBe('44px')
    await expect.poll(() => cssVar(page, '--app-visible-height')).toBe('844px')

    // The app measures on the window's resize; a listener added now runs after the app's.
    await page.evaluate(() => {
      const host = window as unknown as { __resized?: Promise<number> }
      // The promise is kept on window and not returned, because evaluate would wait for it and the
      // resize comes only afterwards. The animation frame lets the resize listeners finish before
      // the height is reported.
      host.__resized = new Promise((resolve) => addEventListener('resize', () => requestAnimationFrame(() => resolve(innerHeight)), { once: true }))
    })
    await page.setViewportSize({ width: 390, height: 834 })
    expect(await page.evaluate(() => (window as unknown as { __resized: Promise<number> }).__resized)).toBe(834)
    // Read once, after the resize has been handled: a poll would pass on the old value straight
    // away. A drop of 10 px, 844 to 834, leaves the variable alone, while the drop to 644 below
    // must change it.
    expect(await cssVar(page, '--app-visible-height')).toBe('844px')
    await page.setViewportSize({ width: 390, height: 644 })
    await expect.poll(() => cssVar(page, '--app-visible-height')).toBe('644px')
  })
})

test.describe('standalone web pages', () => {
  test('render the page and the hot-update dialog only, open no channel and start no IM client', async ({ page, sandbox }) => {
    await seedSession(page, sandbox)
    // Gives undefined until the app has set its hooks, so the polls below use ?. and try again.
    const hooks = () => page.evaluate(() => {
      const test = (window as HookedWindow).__QELVO_TEST__
      return test ? { channel: test.assistantChannel(), im: test.imClient() } : undefined
    })

    await page.goto('/h5/pages/common/pdf-preview-h5?fileId=1')
    await expect(page.getByTestId('pdf-preview-state')).toHaveText('缺少预览路径')
    // The channel and the IM client would start once the restored session is confirmed.
    await expect.poll(() => page.evaluate(() => (window as HookedWindow).__QELVO_TEST__?.userStore().authSessionReady)).toBe(true)
    // One frame and one further task give work queued by the confirmed session a chance to run;
    // without them the checks for "nothing started" could pass too early.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
    expect(await page.getByTestId('app-page-background').count()).toBe(0)
    // The zero counts also rule out a channel or client that was started and closed again.
    expect(await hooks()).toMatchObject({ channel: { wanted: false, state: 'closed', connects: 0 }, im: { initialized: false, initCount: 0 } })
    await page.screenshot({ path: test.info().outputPath('nav-standalone.png') })

    // An ordinary page of the same session has both, and its overlays.
    await page.goto('/h5/pages/deliver/records')
    await expect.poll(async () => (await hooks())?.channel.state).toBe('open')
    // The IM client starts once the first screen is shown and the thread is idle.
    await expect.poll(async () => (await hooks())?.im.initCount).toBe(1)
    await expect(page.getByTestId('app-page-background')).toHaveCount(1)
  })
})

test.describe('log lines', () => {
  test('hold no login ticket of launch options, a pending intent or a push click', async ({ page, sandbox, consoleLines }) => {
    // Letters and digits only, so encoding leaves the ticket unchanged and one includes() finds it
    // in plain and encoded text alike.
    const ticket = 'WT2TICKETSECRET42'
    await page.addInitScript(
      ({ ticket, link }) => {
        const systemLog: string[] = []
        // The ticket sits in two places, the link and the extras, so both have to be kept out of
        // the logs.
        let pending = JSON.stringify({ __data: link, push_vendor: 'oppo', extras: { push_notify_id: 'n1', wt2: ticket } })
        ;(window as unknown as { __SYSTEM_LOG__: string[] }).__SYSTEM_LOG__ = systemLog
        ;(window as unknown as { __KIT_EMULATION__: unknown }).__KIT_EMULATION__ = {
          os: 'android',
          launchOptions: { path: 'pages/intro/get', query: { wt2: ticket } },
          runtime: {
            // systemLog is the same array as window.__SYSTEM_LOG__, so lines pushed here can be
            // read from the test later.
            androidLog: (_level: string, tag: string, message: string) => systemLog.push(`${tag} ${message}`),
            importAndroidClass: (name: string) =>
              name === 'com.qelvo.jobseeker.PushLaunchHookApplication'
                ? {
                    consumePendingPushIntentJson: () => {
                      // The intent is handed out once; further calls get an empty string.
                      const text = pending
                      pending = ''
                      return text
                    },
                  }
                : undefined,
          },
        }
      },
      { ticket, link: `/pages/intro/get?wt2=${ticket}` },
    )
    await page.goto(`/h5/pages/intro/get?wt2=${ticket}`)
    // These waits make sure the lines that deal with the ticket's carriers have been written;
    // otherwise the search below could pass on logs that are still empty.
    await expect.poll(() => consoleLines.some((line) => line.includes('native Android Intent='))).toBe(true)
    await expect.poll(() => consoleLines.some((line) => line.includes('navigateTo: '))).toBe(true)
    // The launch record goes out last, once the launch and the pending intent are handled.
    await expect.poll(async () => (await eventsNamed(sandbox, 'ql_c_app-app_launch-other')).length, { timeout: 10_000 }).toBeGreaterThan(0)
    const systemLog = await page.evaluate(() => (window as HookedWindow).__SYSTEM_LOG__ ?? [])
    expect(consoleLines.some((line) => line.includes('onLaunch options:'))).toBe(true)
    // An empty system log would make the last check pass without proving anything.
    expect(systemLog.length).toBeGreaterThan(0)
    // Comparing the filtered lines with an empty list shows the offending lines when the test
    // fails.
    expect(consoleLines.filter((line) => line.includes(ticket))).toEqual([])
    expect(systemLog.filter((line) => line.includes(ticket))).toEqual([])
  })
})
