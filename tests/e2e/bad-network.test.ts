// Nothing the user did is lost on a bad network, and what went wrong is said even when the network
// is what went wrong.
import type { Page } from '@playwright/test'
import type { SandboxClient } from '../../sandbox/client'
import { SEED_IM_JOBS } from '../../sandbox/im-seed'
import { expect, signIn, signInOnLoginPage, test } from './fixtures'

/**
 * Failures come from three layers here: the browser context goes offline, page.route aborts or
 * answers a request inside the browser, or the sandbox server is scripted to answer badly. Checks
 * look at both what the screen says and what was kept: typed text, a switch, an edit or a token.
 * Where a test goes on to recover, the sandbox's request log shows what was finally sent. A
 * request that page.route fulfils by itself never reaches the server, so it cannot be looked for
 * in that log.
 */
const USER_SAY = '/wapi/partners/v2/chat/userSay'

const SETTING = '/wapi/user/notifications/setting'

/**
 * Needs a signed-in user seeded with enablePush true, else the wait for the on class fails here.
 * That wait fixes the starting state, so the caller's next click is a switch-off. The returned
 * locator is looked up again at each use, so it still works after the page was left and opened
 * again.
 */
async function openNotificationSwitch(page: Page) {
  await page.goto('/h5/pages/settings/notification')
  const toggle = page.getByTestId('settings-notification-page').filter({ visible: true }).getByTestId('notification-switch')
  await expect(toggle).toHaveClass(/van-switch--on/)
  return toggle
}

/** Until `allow` is called, every chunk of the component kit's toast and message box fails to load. */
async function blockOverlayChunks(page: Page): Promise<{ blocked: () => number; allow: () => void }> {
  // The route handler reads this flag on each request, so allow() can lift the block without
  // removing the route.
  let blocking = true
  let blocked = 0
  await page.route('**/h5/assets/**', async (route) => {
    if (!blocking) return route.continue()
    // Chunks are recognised by their content, not by file name, so each asset has to be fetched
    // before the handler can decide about it.
    const response = await route.fetch()
    const body = await response.text()
    // Style sheets that name these classes match as well as scripts, so both halves of an overlay
    // can fail.
    if (/van-toast|van-dialog/.test(body)) {
      blocked += 1
      return route.abort('internetdisconnected')
    }
    return route.fulfill({ response, body })
  })
  // blocked is a function because a plain number would stay at the 0 it had on return. The void
  // keeps allow from returning the assigned false.
  return { blocked: () => blocked, allow: () => void (blocking = false) }
}

/**
 * Whether the browser fetches a module again after its fetch failed. Older engines keep the failure
 * in their module map for the page's life, so no later import of it can succeed.
 */
async function refetchesFailedModules(page: Page): Promise<boolean> {
  let asked = 0
  // Only the first request is aborted: asked becomes 1 and the route fails it, then 2 and the
  // module is served.
  await page.route('**/h5/__module-probe.js', (route) => (++asked === 1
    ? route.abort('internetdisconnected')
    : route.fulfill({ contentType: 'text/javascript', body: 'export const loaded = true' })))
  // This function runs inside the page and sees nothing of the test's scope, so it builds the URL
  // itself. Both imports must use the same URL, since the module map is keyed by it and a changed
  // query would hide a remembered failure.
  return page.evaluate(async () => {
    const url = `${location.origin}/h5/__module-probe.js`
    const load = () => import(/* @vite-ignore */ url).then(() => true, () => false)
    // The first load has to fail for the answer to mean anything, and the second load is the
    // answer. An engine that fetches again gives false, then true, so the result is true; one that
    // keeps the failure gives false twice, so the result is false.
    return !(await load()) && load()
  })
}

test.describe('messages on a bad network', () => {
  test('a save that fails offline says so: the toast was loaded while the first screen was idle', async ({ page, sandbox, context }) => {
    const { userId } = await signIn(page, sandbox)
    await sandbox.seedOffice({ userId, notificationSettings: { enablePush: true, reminderTypes: ['JOB_PROGRESS'] } })
    const toggle = await openNotificationSwitch(page)
    // The toast's chunks have to be in before the network goes. Going offline earlier would test a
    // toast that could not load, which is the next test's case.
    await page.waitForLoadState('networkidle')

    await context.setOffline(true)
    await toggle.click()
    await expect(page.locator('.van-toast').filter({ hasText: '保存失败，请稍后重试' })).toBeVisible()
    // The switch shows the stored value again, as the save never reached the server.
    await expect(toggle).toHaveClass(/van-switch--on/)
  })

  test('while the toast cannot load a failure shows as a plain message, and the toast loads afresh once it can', async ({ page, sandbox, context }) => {
    const { userId } = await signIn(page, sandbox)
    await sandbox.seedOffice({ userId, notificationSettings: { enablePush: true, reminderTypes: ['JOB_PROGRESS'] } })
    // The block goes in before the page is opened, so no overlay chunk can slip through during the
    // first load.
    const chunks = await blockOverlayChunks(page)
    const toggle = await openNotificationSwitch(page)
    // Proves the block caught something. If no chunk matched the class names, the rest would run
    // with a working toast.
    await expect.poll(chunks.blocked).toBeGreaterThan(0)

    await context.setOffline(true)
    await toggle.click()
    await expect(page.getByTestId('kit-plain-message')).toHaveText('保存失败，请稍后重试')
    await expect(page.locator('.van-toast')).toHaveCount(0)

    // The network and the chunks come back first, and the next save is made to fail by a 500
    // instead. That way there is still a failure to report while the toast is able to load.
    await context.setOffline(false)
    chunks.allow()
    await sandbox.scriptFailure({ path: SETTING, status: 500 })
    // The probe has a URL of its own, so asking does not touch what the engine remembers about the
    // toast's modules.
    const refetches = await refetchesFailedModules(page)
    // The first message must be gone before the second click, or the plain-message check below
    // could match the old one.
    await expect(page.getByTestId('kit-plain-message')).toHaveCount(0)
    await toggle.click()
    if (refetches) {
      const toast = page.locator('.van-toast').filter({ hasText: '保存失败，请稍后重试' })
      await expect(toast).toBeVisible()
      // Styled: its style sheet was fetched again, not taken as there from the failed attempt.
      await expect(toast).toHaveCSS('position', 'fixed')
    } else {
      // An engine that keeps a failed module fetch for the page's life cannot load the toast's
      // chunks again: the failure is still said, plainly.
      await expect(page.getByTestId('kit-plain-message')).toHaveText('保存失败，请稍后重试')
      await expect(page.locator('.van-toast')).toHaveCount(0)
    }
    await expect(toggle).toHaveClass(/van-switch--on/)
  })
})

/**
 * Leaves the home page with its opening turn over. Tests must script a failure only after this,
 * since the page sends a userSay without being asked and that request would use up the failure
 * meant for the typed text.
 */
async function homeReady(page: Page, sandbox: SandboxClient): Promise<void> {
  const session = await signIn(page, sandbox)
  await sandbox.setWorkSettings({ userId: session.userId, settings: { workMode: 'JOB_SEEKING' } })
  await sandbox.seedTovoConversations(session.userId, 'one')
  await page.goto('/h5/pages/home/index')
  await expect.poll(async () => (await sandbox.requests(USER_SAY)).length, { timeout: 10000 }).toBeGreaterThan(0)
  // No stop button means that no reply is still running, so the composer is ready to send.
  await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 15000 })
}

/**
 * The send is driven by the mousedown event alone. dispatchEvent hands it straight to the button,
 * without the pointer movement and hit test that a click would do.
 */
async function typeAndSend(page: Page, text: string): Promise<void> {
  await page.locator('[data-home-sender] textarea').fill(text)
  await page.locator('[data-home-sender] [data-sender-send]').first().dispatchEvent('mousedown')
}

/**
 * Each row has the words for the test title and a function that sets up the failure. The first two
 * rows script the sandbox and the last answers in the browser, which is why both objects are
 * passed.
 */
const failedSends: Array<[string, (sandbox: SandboxClient, page: Page) => Promise<unknown>]> = [
  ['the server answers 500', (sandbox) => sandbox.scriptFailure({ path: USER_SAY, status: 500 })],
  ['the server is gone', (sandbox) => sandbox.scriptFailure({ path: USER_SAY, status: 503, noBody: true, times: 3 })],
  ['a gateway answers 200 with a web page', (_sandbox, page) => page.route(`**${USER_SAY}`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }))],
]

test.describe('a chat turn that does not go out', () => {
  for (const [name, fail] of failedSends) {
    test(`when ${name}, the typed text is back in the composer and no bubble of it stays`, async ({ page, sandbox }) => {
      await homeReady(page, sandbox)
      await fail(sandbox, page)
      await typeAndSend(page, '帮我改一下简历里的项目经历')
      await expect(page.locator('[data-home-sender] textarea')).toHaveValue('帮我改一下简历里的项目经历')
      // Filtered by the typed text, so bubbles of the seeded conversation and of the opening turn
      // do not count.
      await expect(page.locator('[data-chat-content] [data-chat-message-id]').filter({ hasText: '帮我改一下简历里的项目经历' })).toHaveCount(0)
    })
  }

  test('offline, the typed text is back in the composer and goes out once the network is back', async ({ page, sandbox, context }) => {
    await homeReady(page, sandbox)
    await context.setOffline(true)
    await typeAndSend(page, '上海有哪些前端岗位')
    await expect(page.locator('[data-home-sender] textarea')).toHaveValue('上海有哪些前端岗位')

    await context.setOffline(false)
    // The text is not typed again: what goes out is what the composer was given back after the
    // failure.
    await page.locator('[data-home-sender] [data-sender-send]').first().dispatchEvent('mousedown')
    // The log already holds the opening turn, so a count would prove nothing and the bodies are
    // searched for the text. JSON.stringify leaves Chinese characters unescaped, so a plain
    // includes finds them.
    await expect.poll(async () => (await sandbox.requests(USER_SAY)).some((request) => JSON.stringify(request.body).includes('上海有哪些前端岗位')), { timeout: 10000 }).toBe(true)
    await expect(page.locator('[data-home-sender] textarea')).toHaveValue('')
  })
})

/**
 * The status is 200, so only the content type and the body tell it from a good API answer.
 */
const HTML_PAGE = { status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }

test.describe('a 2xx answer that is not the API\'s JSON', () => {
  test('an HTML work-settings answer does not send a signed-in job seeker to the mode choice', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    await sandbox.setWorkSettings({ userId: session.userId, settings: { workMode: 'JOB_SEEKING' } })
    await page.route('**/wapi/user/geek/agent/work-settings', (route) => route.fulfill(HTML_PAGE))
    // The wait is set up before the navigation so that a quick answer is not missed. Awaiting it
    // below puts the checks after the HTML answer, when the absence of the mode choice means
    // something.
    const answered = page.waitForResponse('**/wapi/user/geek/agent/work-settings')
    await page.goto('/h5/pages/home/index')
    await answered
    await expect(page.locator('[data-home-sender] textarea')).toBeVisible()
    await expect(page.getByText('请选择你当前的需求')).toHaveCount(0)
    await expect(page).toHaveURL(/\/h5\/pages\/home\/index/)
  })

  test('an HTML answer to the user record keeps the user signed in', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    await sandbox.setWorkSettings({ userId: session.userId, settings: { workMode: 'JOB_SEEKING' } })
    await page.route('**/wapi/user/info', (route) => route.fulfill(HTML_PAGE))
    // Registered before the page opens for the same reason as in the test above; the token is read
    // only once the bad answer has arrived.
    const answered = page.waitForResponse('**/wapi/user/info')
    await page.goto('/h5/pages/home/index')
    await answered
    await expect(page.locator('[data-home-sender]')).toBeAttached()
    await expect(page).toHaveURL(/\/h5\/pages\/home\/index/)
    // The app keeps the user record as a JSON text inside the kit's own JSON; the seed wrote it plain.
    const stored = await page.evaluate(() => {
      const outer: unknown = JSON.parse(localStorage.getItem('user') ?? '{}')
      // Handles both forms: a string is parsed a second time, an object is used as it is. With no
      // user entry the fallback is an empty object, the token is undefined and the comparison
      // below fails.
      return (typeof outer === 'string' ? JSON.parse(outer) : outer) as { tokenInfo?: { token?: string } }
    })
    expect(stored.tokenInfo?.token).toBe(session.token)
  })
})

/**
 * Each row holds the test title, the page to open, the request to break, and the test ids of the
 * error view and its retry button. The patterns end in a query mark or the end of the URL, so a
 * longer path with the same beginning is left alone.
 */
const lists: Array<[string, string, RegExp, string, string]> = [
  ["today's recommendations", '/h5/pages/today-recommend/index', /\/wapi\/partners\/v2\/chat\/result\/todayRecommendJobByResume(\?|$)/, 'recommend-job-list-error', 'recommend-job-list-retry'],
  ['the pending deliveries', '/h5/pages/subscription/index', /\/wapi\/partners\/v2\/chat\/result\/recentAiPendingDelivery(\?|$)/, 'subscription-load-error', 'subscription-retry'],
  ['the delivery records', '/h5/pages/deliver/records', /\/wapi\/user\/geek\/delivery\/list(\?|$)/, 'deliver-records-load-error', 'deliver-records-retry'],
  ['the recruiter chat history', `/h5/pages/im/index?jobId=${SEED_IM_JOBS.withRecruiter}&friendSource=0`, /\/wapi\/chat\/history(\?|$)/, 'im-history-error', 'im-history-retry'],
]

test.describe('a list whose answer is an HTML page', () => {
  for (const [name, url, pattern, errorId, retryId] of lists) {
    test(`${name} show the load error with a retry, and the retry loads the list`, async ({ page, sandbox }) => {
      await signIn(page, sandbox)
      let broken = true
      let asked = 0
      // One handler serves both phases: it reads broken per request, and asked counts the requests
      // in either phase.
      await page.route(pattern, (route) => {
        asked += 1
        return broken ? route.fulfill(HTML_PAGE) : route.continue()
      })
      await page.goto(url)
      await expect(page.getByTestId(errorId)).toBeVisible()
      // Ties the error view to the list's own request: the pattern really matched a call.
      expect(asked).toBeGreaterThan(0)
      await page.screenshot({ path: test.info().outputPath(`${errorId}.png`) })

      // Flipped before the click, so that the retry's request goes through to the sandbox.
      broken = false
      // Taken after the error is shown and before the click. If one request was seen so far, the
      // poll below waits for a second.
      const before = asked
      await page.getByTestId(retryId).click()
      await expect(page.getByTestId(errorId)).toHaveCount(0)
      // The error view leaves as the load starts, which can be before its request is seen here.
      await expect.poll(() => asked).toBeGreaterThan(before)
    })
  }
})

test.describe('a reply cut mid-stream', () => {
  test('ends with "连接中断" under what arrived, not as a finished answer', async ({ page, sandbox }) => {
    // Scripted before anything is sent, so the turn this test starts is the one that gets cut.
    await sandbox.scriptAgentTurn({ close: 'abrupt' })
    await page.goto('/h5/tests/harness/main-chat.html')
    await expect(page.locator('.harness[data-ready="true"]')).toBeVisible()
    await page.getByTestId('draft').fill('讲讲上海的前端岗位')
    await page.getByTestId('send').click()
    await expect(page.locator('.harness-message').last()).toContainText('连接中断', { timeout: 20000 })
    // The cut also has to end the generating state, or the chat would seem to be still answering.
    await expect(page.getByTestId('generating')).toHaveText('idle')
    // The text that arrived before the cut is kept, not replaced by the notice.
    await expect(page.locator('.harness-message[data-role="assistant"]').first()).not.toBeEmpty()
  })
})

const SAVE = '/wapi/user/resumeV2/save'
const SESSION_ENDED = '登录已过期，请重新登录'
// The save's own answer ends the session (another request's 401 could end it first otherwise).
const UNAUTHORIZED = { status: 401, body: { code: 401, msg: 'Unauthorized' } }

/**
 * Reads the page's record of toasts, so one that has already left the screen still counts and a
 * test can compare the whole list.
 */
const toastsShown = (page: Page) => page.evaluate(() => (window as unknown as { __QELVO_TEST__: { toastsShown: string[] } }).__QELVO_TEST__.toastsShown.slice())


// The start-up ends by handing the launch page to the route guard, which logs this; a session that
// ended before would have the guard relaunch the login page over it.
async function launchChecked(consoleLines: string[]): Promise<void> {
  // Polled because the fixture's array fills while the page runs. Callers wait for this before
  // they script the 401.
  await expect.poll(() => consoleLines.some((line) => line.includes('launch page check'))).toBe(true)
}

test.describe('a session that ends during a save', () => {
  test('the education editor keeps the edit, says the session ended, and is back with it after signing in', async ({ page, sandbox, consoleLines }) => {
    await signIn(page, sandbox)
    await page.goto('/h5/pages/profile/profile')
    await launchChecked(consoleLines)
    await page.getByTestId('edu-item').first().click()
    const editor = page.getByTestId('education-experience-editor').filter({ visible: true })
    await editor.locator('[data-row="major"]').click()
    await page.locator('input[data-field="major"]').fill('软件工程')
    await page.getByTestId('education-field-page').filter({ visible: true }).getByText('确定', { exact: true }).click()
    // The field page has handed its value to the editor, but nothing is saved yet: this is the
    // edit that must survive.
    await expect(editor.locator('[data-row="major"]')).toContainText('软件工程')

    await sandbox.scriptFailure({ path: SAVE, ...UNAUTHORIZED })
    await editor.locator('.education-editor__save').click()
    // %2F is an encoded slash, so the redirect reads /pages/profile/education-experience-edit,
    // without the /h5 prefix.
    await expect(page).toHaveURL(/\/h5\/pages\/auth\/login\?redirect=%2Fpages%2Fprofile%2Feducation-experience-edit$/)
    // The whole list is compared, so a save-failed toast beside this one would fail the test.
    expect(await toastsShown(page)).toEqual([SESSION_ENDED])

    await signInOnLoginPage(page)
    await expect(page).toHaveURL(/\/h5\/pages\/profile\/education-experience-edit$/)
    await expect(editor.locator('[data-row="major"]')).toContainText('软件工程')
    await editor.locator('.education-editor__save').click()
    await expect.poll(() => toastsShown(page)).toContain('教育经历已更新')
    // The last save is the one made after signing in, whatever the log holds of the refused one.
    const saved = (await sandbox.requests(SAVE)).at(-1)?.body as { eduExperiences: Array<{ major?: string }> }
    expect(saved.eduExperiences[0].major).toBe('软件工程')
    await expect(page).toHaveURL(/\/h5\/pages\/profile\/profile$/)
  })

  test('the notification switch the session ended under is set once the user is back, signed in', async ({ page, sandbox, consoleLines }) => {
    const { userId } = await signIn(page, sandbox)
    await sandbox.seedOffice({ userId, notificationSettings: { enablePush: true, reminderTypes: ['JOB_PROGRESS'] } })
    const toggle = await openNotificationSwitch(page)
    await launchChecked(consoleLines)

    await sandbox.scriptFailure({ path: SETTING, ...UNAUTHORIZED })
    await toggle.click()
    await expect(page).toHaveURL(/\/h5\/pages\/auth\/login\?redirect=%2Fpages%2Fsettings%2Fnotification$/)
    expect(await toastsShown(page)).toEqual([SESSION_ENDED])

    await signInOnLoginPage(page)
    await expect(page).toHaveURL(/\/h5\/pages\/settings\/notification$/)
    // Nobody clicks the switch again after signing in: the change asked for before the session
    // ended is carried out by the app.
    await expect(toggle).not.toHaveClass(/van-switch--on/)
    await expect.poll(() => toastsShown(page)).toContain('已关闭通知')
    // Filtered by method so that other calls to the same path are left out.
    const puts = (await sandbox.requests(SETTING)).filter((request) => request.method === 'PUT')
    // Only the switch is sent; the seeded reminderTypes are not part of the body.
    expect(puts.at(-1)?.body).toEqual({ enablePush: false })
  })
})
