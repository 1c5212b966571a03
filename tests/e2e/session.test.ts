/*
 * Drives the app through the hooks it puts on the window and checks the outcome in three places:
 * the requests the sandbox recorded, the browser's storage and the visible page. Every test calls
 * openApp, which returns only once the hooks exist and the route guard has seen the launch page.
 * Logins then go through the store, and requests through get or settle, which run inside the page
 * and turn failures into plain values that can cross back to the test. Scripted answers and seeded
 * users have to be in place before the call that meets them.
 */
import type { Page } from '@playwright/test'
import { expect, signIn, test } from './fixtures'

/**
 * Logging in with this phone has to yield the user id below; the session test compares the stored
 * record with it.
 */
const PHONE = '13800000000'
const USER_ID = 10001
/**
 * The third group starts with the version digit 4 and the fourth with 8, 9, a or b, so a random
 * string merely shaped like a UUID does not pass.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i

// What the browser-test build puts on the page (see `exposeTestHook` in the session store and `http`).
interface SessionHooks {
  /**
   * A function rather than the store itself, so each use asks for the store as the page has it
   * then, also after a reload.
   */
  userStore(): {
    userInfo: { userId: number; username: string; avatar: string }
    authSessionReady: boolean
    loginWithPhoneCode(phone: string, code: string): Promise<unknown>
    hydrateAuthSession(): Promise<void>
    completeGeekGuideAuthorization(): Promise<{ status?: string }>
  }
  /**
   * The list only grows during a test; settle remembers its length before a request and looks at
   * what was added.
   */
  toastsShown: string[]
  http: ((options: Record<string, unknown>) => Promise<unknown>) & {
    get(url: string, query?: Record<string, unknown>, header?: Record<string, string>): Promise<unknown>
  }
}

/**
 * Partial, because one hook may be there before the other; openApp therefore waits for both.
 */
type HookedWindow = Window & { __QELVO_TEST__?: Partial<SessionHooks> }

// The start-up sequence ends by handing the launch page to the route guard, which logs this.
const LAUNCH_CHECK_LOG = 'launch page check'

/** Resolves once the app has started this many times (the guard has seen each launch page). */
async function launchSettled(consoleLines: string[], launches = 1): Promise<void> {
  // The console lines are kept across reloads, so a test that reloads once asks for 2 launches.
  // Asking for 1 again would be met at once by the line of the first start.
  await expect.poll(() => consoleLines.filter((line) => line.includes(LAUNCH_CHECK_LOG)).length).toBeGreaterThanOrEqual(launches)
}

/** The app on the login page (a guest may stay there), started and with its test hooks. */
async function openApp(page: Page, consoleLines: string[]): Promise<void> {
  await page.goto('/h5/pages/auth/login')
  await page.waitForFunction(() => !!(window as HookedWindow).__QELVO_TEST__?.userStore && !!(window as HookedWindow).__QELVO_TEST__?.http)
  // Without this wait the guard's check of the launch page could still be under way, and a
  // redirect could cut off the test's next call into the page.
  await launchSettled(consoleLines)
}

async function loginWithCode(page: Page): Promise<void> {
  // The final step drops what the login resolved with, so nothing from the store has to be
  // serialised on its way back to the test.
  await page.evaluate(([phone]) => (window as HookedWindow).__QELVO_TEST__!.userStore!().loginWithPhoneCode(phone, '123456').then(() => undefined), [PHONE])
}

/** A GET through the request layer: what it resolved with, or the HTTP status it failed with. */
function get(page: Page, url: string, query?: Record<string, unknown>, header?: Record<string, string>) {
  // The rejection is turned into a value inside the page, because an error thrown across the page
  // boundary would not keep its own fields such as the status code. A success reports only that it
  // succeeded; tests look at the sandbox's record for the rest.
  return page.evaluate(
    ([url, query, header]) =>
      (window as HookedWindow).__QELVO_TEST__!.http!.get(url as string, query as Record<string, unknown> | undefined, header as Record<string, string> | undefined).then(
        () => ({ ok: true as const }),
        (error: { statusCode?: number }) => ({ ok: false as const, statusCode: error?.statusCode }),
      ),
    [url, query, header] as const,
  )
}

/** The storage record "user" as the persistence plug-in wrote it (JSON text kept as a JSON value). */
function storedSession(page: Page) {
  return page.evaluate(() => {
    const read = (key: string) => {
      const raw = localStorage.getItem(key)
      if (raw === null) return null
      const value: unknown = JSON.parse(raw)
      // Handles a value that was encoded twice: the stored text "\"{}\"" parses first to the
      // string "{}" and then to an object. A number, such as the expiry time, is done after the
      // first pass, and an absent key has already returned null.
      return typeof value === 'string' ? JSON.parse(value) : value
    }
    return {
      user: read('user') as { userInfo?: { userId: number; username: string; avatar: string }; tokenInfo?: { token?: string; expiresIn?: number } } | null,
      accessTokenExpireTime: read('accessTokenExpireTime') as number | null,
      token: localStorage.getItem('token'),
    }
  })
}

test.describe('request layer in the browser', () => {
  test('an own-API request carries the query, the bearer and the client headers', async ({ page, sandbox, consoleLines }) => {
    await openApp(page, consoleLines)
    await loginWithCode(page)

    // The app also calls this path by itself, so each of the two test calls carries a mark, a
    // query key here and a header value below, by which it is found among the recorded requests.
    expect(await get(page, '/wapi/user/info', { a: 1 })).toEqual({ ok: true })
    expect(await get(page, '/wapi/user/info', undefined, { 'x-platform': 'from-caller' })).toEqual({ ok: true })

    const seen = await sandbox.requests('/wapi/user/info')
    const withQuery = seen.find((request) => request.query.a !== undefined)!
    const withCallerHeader = seen.find((request) => request.headers['x-platform'] !== 'h5')!
    expect(withQuery).toMatchObject({ method: 'GET', path: '/wapi/user/info', query: { a: '1' }, hasBearer: true, userId: USER_ID })
    // The earlier match allows extra fields; this one shows that the request layer added no query
    // parameter of its own.
    expect(Object.keys(withQuery.query)).toEqual(['a'])
    expect(withQuery.headers).toMatchObject({
      'x-platform': 'h5',
      'x-app-version': '2.3.0',
      'x-app-version-code': '200300001',
      'x-lang': 'zh',
    })
    expect(withQuery.headers['x-device-id']).toMatch(UUID_V4)
    expect(withQuery.headers).not.toHaveProperty('x-brand')

    // The caller's header replaces the client header: one field, the caller's value.
    expect(withCallerHeader.headers['x-platform']).toBe('from-caller')
    expect(withCallerHeader).toMatchObject({ hasBearer: true, userId: USER_ID })
  })
})

test.describe('the time zone header', () => {
  // A zone the test machine's own is unlikely to be, so a header read from anywhere else shows.
  test.use({ timezoneId: 'America/Sao_Paulo' })

  test('the start-up session check and later requests carry the browser\'s time zone', async ({ page, sandbox, consoleLines }) => {
    // The start-up check goes out only for a stored session: a guest has none to check.
    await signIn(page, sandbox)
    await openApp(page, consoleLines)
    // Takes the first recorded request for the user record, before the test makes any of its own,
    // so it shows that the header is already set during start-up.
    const [startUp] = await sandbox.requests('/wapi/user/info')
    expect(startUp.headers['x-timezone']).toBe('America/Sao_Paulo')

    await loginWithCode(page)
    // The query key only serves to tell this request from the start-up check and from whatever the
    // login sent.
    expect(await get(page, '/wapi/user/info', { later: 1 })).toEqual({ ok: true })
    const later = (await sandbox.requests('/wapi/user/info')).find((request) => request.query.later !== undefined)!
    expect(later.headers['x-timezone']).toBe('America/Sao_Paulo')
  })
})

/**
 * The value is null for both null and undefined, so "empty" keeps them apart. An answer with only
 * data null settles with empty true; one with data and result both null settles with value null
 * and empty false.
 */
type Settled =
  | { outcome: 'resolved'; value: unknown; empty: boolean }
  | { outcome: 'rejected'; value: unknown; empty: boolean; statusCode?: number; errMsg?: string; name?: string; code?: unknown; message?: string }

// Scripted answers apply to any path; this one no app code calls by itself.
const PROBE_PATH = '/wapi/user/envelope-probe'

/** `http` with these options against the scripted answer of the probe path; how it settled and the toast it showed. */
async function settle(page: Page, options: Record<string, unknown>): Promise<{ settled: Settled; toast: string | null }> {
  // Runs the request in the page and describes how it settled in plain data. An error that has a
  // status code is reported by its code, message and name with a null value; any other rejection
  // reports its payload as the value.
  const { settled, toasts } = await page.evaluate(async (options) => {
    const hooks = (window as HookedWindow).__QELVO_TEST__!
    // Only toasts added after this point belong to the request, so those of earlier requests on
    // the same page are left out.
    const before = hooks.toastsShown!.length
    // The request function shows its toast before it settles, so the list is complete once it has.
    const settled = await hooks.http!({ method: 'GET', ...options }).then(
      (value): Settled => ({ outcome: 'resolved', value: value ?? null, empty: value === undefined }),
      (error: Record<string, unknown> | undefined): Settled => ({
        outcome: 'rejected',
        empty: error === undefined,
        value: error && 'statusCode' in error ? null : (error ?? null),
        statusCode: error?.statusCode as number | undefined,
        errMsg: error?.errMsg as string | undefined,
        name: error instanceof Error ? error.name : undefined,
        code: error?.code,
        message: error instanceof Error ? error.message : undefined,
      }),
    )
    return { settled, toasts: hooks.toastsShown!.slice(before) }
  }, { url: PROBE_PATH, ...options })
  if (toasts.length === 0) return { settled, toast: null }
  // A request may show one toast at most; a second one fails here instead of being dropped.
  expect(toasts).toHaveLength(1)
  // The hook's list says that a toast was asked for; this confirms that the same text is really
  // visible.
  await expect(page.locator('.van-toast__text').filter({ visible: true }).first()).toHaveText(toasts[0])
  return { settled, toast: toasts[0] }
}

/**
 * Each row pairs a scripted answer with the way the request must settle. The number in "code"
 * decides, not the HTTP status alone: 0 and 4 resolve with the payload, 1 and 7 reject although
 * the status is 200. Options change that for a single request, as when returnEnvelope resolves a
 * code 500 whole.
 */
const ENVELOPE_CASES: {
  name: string
  answer: { status: number; body?: unknown; noBody?: boolean; drop?: boolean; times?: number }
  options?: Record<string, unknown>
  /**
   * A row names only the fields that matter to it; the comparison ignores the others.
   */
  settled: Partial<Settled>
  /**
   * Null means that no toast may appear, not that the row leaves it open.
   */
  toast: string | null
}[] = [
  { name: 'code 4 resolves its payload', answer: { status: 200, body: { code: 4, data: { a: 1 } } }, settled: { outcome: 'resolved', value: { a: 1 } }, toast: null },
  // A 2xx answer that is not the API's envelope says nothing of what the server did: no success.
  { name: 'code "500" as text is no envelope: rejects and toasts 请求错误', answer: { status: 200, body: { code: '500', data: 'ok' } }, settled: { outcome: 'rejected', name: 'UnreadableAnswerError', statusCode: 200 }, toast: '请求错误' },
  {
    name: 'code 7 with msg toasts it and rejects with the payload',
    answer: { status: 200, body: { code: 7, msg: '出错了', data: { reason: 'x' } } },
    settled: { outcome: 'rejected', value: { reason: 'x' } },
    toast: '出错了',
  },
  { name: 'code 1 without a message toasts 请求错误', answer: { status: 200, body: { code: 1 } }, settled: { outcome: 'rejected', empty: true }, toast: '请求错误' },
  {
    name: 'returnEnvelope resolves {code 500} silently',
    answer: { status: 200, body: { code: 500 } },
    options: { returnEnvelope: true },
    settled: { outcome: 'resolved', value: { code: 500 } },
    toast: null,
  },
  {
    name: 'loginBizHandled rejects 7002 with a LoginBizApiError and no toast',
    answer: { status: 200, body: { code: 7002, msg: '验证码错误' } },
    options: { loginBizHandled: true },
    settled: { outcome: 'rejected', name: 'LoginBizApiError', code: 7002, message: '验证码错误' },
    toast: null,
  },
  { name: 'no body rejects and toasts 请求错误', answer: { status: 200, noBody: true }, settled: { outcome: 'rejected', name: 'UnreadableAnswerError', statusCode: 200 }, toast: '请求错误' },
  { name: 'a body that is not JSON rejects and toasts 请求错误', answer: { status: 200, body: '<html>oops</html>' }, settled: { outcome: 'rejected', name: 'UnreadableAnswerError', statusCode: 200 }, toast: '请求错误' },
  { name: '503 without a body toasts 请求错误', answer: { status: 503, noBody: true }, settled: { outcome: 'rejected', statusCode: 503 }, toast: '请求错误' },
  { name: '{data null, result null} resolves with null', answer: { status: 200, body: { code: 0, data: null, result: null } }, settled: { outcome: 'resolved', value: null, empty: false }, toast: null },
  { name: '{data null} resolves with nothing', answer: { status: 200, body: { code: 0, data: null } }, settled: { outcome: 'resolved', empty: true }, toast: null },
  // Chromium tries a GET again several times when the connection is cut before an answer, so every try is cut.
  { name: 'a dropped connection toasts the network error', answer: { status: 200, drop: true, times: 10 }, settled: { outcome: 'rejected', statusCode: undefined }, toast: '网络错误，换个网络试试' },
]

test.describe('envelope rules against scripted sandbox answers', () => {
  // Each row becomes its own test with a fresh page, so neither a toast nor a scripted answer
  // carries over to the next.
  for (const { name, answer, options, settled, toast } of ENVELOPE_CASES) {
    test(name, async ({ page, sandbox, consoleLines }) => {
      await openApp(page, consoleLines)
      // Scripted after the app has started and bound to the probe path, so the start-up's own
      // calls cannot use the answer up.
      await sandbox.scriptFailure({ path: PROBE_PATH, ...answer })
      const result = await settle(page, options ?? {})
      expect(result.settled).toMatchObject(settled)
      expect(result.toast).toBe(toast)
    })
  }

  test('hideErrorToast shows none of the toasts', async ({ page, sandbox, consoleLines }) => {
    await openApp(page, consoleLines)
    // Rows that show no toast anyway would prove nothing here. All rows share one page, and the
    // dropped connection, scripted for ten tries, stands last, so tries left unused meet no later
    // row.
    for (const { answer, options } of ENVELOPE_CASES.filter((entry) => entry.toast !== null)) {
      await sandbox.scriptFailure({ path: PROBE_PATH, ...answer })
      // The flag is spread in last, next to the row's own options, so it is tested together with
      // them.
      expect((await settle(page, { ...options, hideErrorToast: true })).toast).toBeNull()
    }
  })
})

test.describe('user session in the browser', () => {
  test('a session survives a reload, and a revoked token logs out and opens the login page once', async ({ page, sandbox, consoleLines }) => {
    // Runs at its own pace until the end, where it is moved past the login redirect's debounce.
    await page.clock.install()
    await openApp(page, consoleLines)
    await loginWithCode(page)

    const afterLogin = await storedSession(page)
    expect(afterLogin.user?.userInfo).toMatchObject({ userId: USER_ID, username: '测试用户', avatar: '/static/images/default-avatar.png' })
    // Checks the shape only, at least 20 letters, digits, underscores or hyphens, because the
    // token differs with each login.
    expect(afterLogin.user?.tokenInfo?.token).toMatch(/^[\w-]{20,}$/)
    expect(afterLogin.accessTokenExpireTime).toBeGreaterThan(Date.now())

    // Taken before the reload to separate later requests from earlier ones. ISO times in UTC have
    // one fixed format, so comparing them as text below orders them by time.
    const reloadedAt = new Date().toISOString()
    await page.reload()
    await page.waitForFunction(() => !!(window as HookedWindow).__QELVO_TEST__?.userStore)
    await launchSettled(consoleLines, 2)
    // A logged-in user does not stay on the login page.
    await expect(page).toHaveURL(/\/h5\/pages\/home\/index$/)
    // The id is read once before the restore and once after it: the first shows what came back
    // from storage, the second that the server's answer kept the same user.
    const restored = await page.evaluate(async () => {
      const store = (window as HookedWindow).__QELVO_TEST__!.userStore!()
      const persistedUserId = store.userInfo.userId
      await store.hydrateAuthSession()
      return { persistedUserId, userId: store.userInfo.userId, ready: store.authSessionReady }
    })
    expect(restored).toEqual({ persistedUserId: USER_ID, userId: USER_ID, ready: true })
    // The restore, whoever starts it, carries the bearer.
    const restoreRequests = (await sandbox.requests('/wapi/user/info')).filter((request) => request.at >= reloadedAt)
    expect(restoreRequests.length).toBeGreaterThan(0)
    for (const request of restoreRequests) expect(request).toMatchObject({ hasBearer: true, userId: USER_ID })

    // The result is the number of tokens revoked. Exactly 1 means that the login and the reload
    // left a single live token, so no other can keep the session going.
    expect(await sandbox.revokeToken({ userId: USER_ID })).toBe(1)
    // The wait is set up before the request that triggers the logout, or the logout's answer could
    // arrive unnoticed. It is awaited only further down.
    const logoutAnswered = page.waitForResponse((response) => new URL(response.url()).pathname === '/wapi/user/auth/logout')
    // The session ends as a side effect, and the caller still gets its own rejection with the
    // status 401.
    expect(await get(page, '/wapi/user/info')).toEqual({ ok: false, statusCode: 401 })

    const afterLogout = await storedSession(page)
    expect(afterLogout.accessTokenExpireTime).toBeNull()
    expect(afterLogout.token).toBeNull()
    // The fallbacks let two outcomes pass: the record is gone, or it is still there and reset to a
    // guest's values.
    expect(afterLogout.user?.userInfo?.userId ?? -1).toBe(-1)
    expect(afterLogout.user?.tokenInfo?.token ?? '').toBe('')

    // With the way back to the page the session ended on.
    await expect(page).toHaveURL(/\/h5\/pages\/auth\/login\?redirect=%2Fpages%2Fhome%2Findex$/)
    // Whatever the logout's own 401 could set off (another logout, a redirect 500 ms later) has
    // run once its answer is in and the clock has passed the debounce.
    expect((await logoutAnswered).status()).toBe(401)
    // Moves the page's clock on by 1000 ms, twice the 500 ms delay, and fires the timers due in
    // between, so no real waiting is needed.
    await page.clock.runFor(1000)
    // Counts the login pages in the document, so one opened a second time by a repeated redirect
    // would show.
    await expect(page.locator('.kit-page[data-page="pages/auth/login"]')).toHaveCount(1)
    // The logout's own 401 starts no second logout.
    expect(await sandbox.requests('/wapi/user/auth/logout')).toHaveLength(1)
    await page.screenshot({ path: test.info().outputPath('session-401-login.png') })
  })
})

test.describe('Prollo data authorisation in the browser', () => {
  test('a login without it opens the authorisation page; agreeing there authorises the user', async ({ page, sandbox, consoleLines }) => {
    // The user has to exist with this status before the login, because the status is what makes
    // the login stop at the authorisation page.
    await sandbox.seedUser({ phone: PHONE, status: 'NOT_AUTHORIZED_QX' })
    await openApp(page, consoleLines)
    // A login that went through would give null and fail the comparison. The error is reduced to
    // its name and reason because those are what the test compares.
    const blocked = await page.evaluate(
      ([phone]) =>
        (window as HookedWindow).__QELVO_TEST__!.userStore!().loginWithPhoneCode(phone, '123456').then(
          () => null,
          (error: { name?: string; reason?: string }) => ({ name: error?.name, reason: error?.reason }),
        ),
      [PHONE],
    )
    expect(blocked).toEqual({ name: 'LoginBlockedError', reason: 'guide_authorize' })
    // The rejected login has also moved the app on to the authorisation page, with the flag for an
    // existing user.
    await expect(page).toHaveURL(/\/h5\/pages\/auth\/guide-authorize\?isNewUser=0$/)

    // Calls the store's step directly instead of pressing the page's button, and hands back only
    // the resulting status.
    const authorised = await page.evaluate(() => (window as HookedWindow).__QELVO_TEST__!.userStore!().completeGeekGuideAuthorization().then((info) => info.status))
    expect(authorised).toBe('NORMAL')
    // The three calls have to be the last POSTs and in this order: agreement, résumé sync, user
    // update. Cutting the list to its last three leaves out the login's own POSTs before them.
    const steps = (await sandbox.requests()).filter((request) => request.method === 'POST').map((request) => request.path).slice(-3)
    expect(steps).toEqual(['/wapi/user/agreement/agree', '/wapi/user/resumeV2/qx/resume/sync', '/wapi/user/updateInfo'])
  })
})

test.describe('verification-script stub in the browser', () => {
  const SCRIPT = '/verify-sdk/VerifyCodeSDKV5.js'

  // Loads the stub the way a page adds a script element; answers how the load ended.
  function loadStub(page: Page, waitMs = 3000) {
    // Ends in one of four words: "defined" when the script ran and left its constructor, "loaded"
    // when it ran without one, "error" when the load failed, and "pending" when nothing had
    // happened by the time limit. A promise settles once, so the timer firing after a load changes
    // nothing.
    return page.evaluate(
      ([src, waitMs]) =>
        new Promise<string>((resolve) => {
          const script = document.createElement('script')
          script.src = src as string
          script.onload = () => resolve(typeof (window as Window & { VerifyCodeSDKV5?: unknown }).VerifyCodeSDKV5 === 'function' ? 'defined' : 'loaded')
          script.onerror = () => resolve('error')
          setTimeout(() => resolve('pending'), waitMs as number)
          // Adding the element starts the load, so the handlers are attached before it.
          document.head.appendChild(script)
        }),
      [SCRIPT, waitMs] as const,
    )
  }

  test('defines VerifyCodeSDKV5, whose popup reports success, failure and close', async ({ page, consoleLines }) => {
    await openApp(page, consoleLines)
    expect(await loadStub(page)).toBe('defined')
    await page.evaluate(() => {
      const container = document.createElement('div')
      container.id = 'verify-box'
      document.body.appendChild(container)
      // The callbacks run in the page, so they write to an array that also hangs on the window,
      // where the last check reads it after the clicks.
      const seen: unknown[] = []
      ;(window as Window & { __verifySeen?: unknown[] }).__verifySeen = seen
      const Sdk = (window as Window & { VerifyCodeSDKV5?: new (options: Record<string, unknown>) => unknown }).VerifyCodeSDKV5!
      // Each callback records its own name, including those not expected here, so a wrong or extra
      // call shows up in the list.
      new Sdk({
        dom: container,
        scene: 'kx-login',
        mode: 'popup',
        success: (result: unknown) => seen.push(['success', result]),
        fail: (error: unknown) => seen.push(['fail', error]),
        error: (error: unknown) => seen.push(['error', error]),
        close: () => seen.push(['close']),
        cancel: () => seen.push(['cancel']),
        hide: () => seen.push(['hide']),
      })
    })
    await expect(page.getByTestId('verify-sdk-popup')).toBeVisible()
    // A failure leaves the popup open, which is why the pass button can still be clicked next;
    // success is what removes it.
    await page.getByTestId('verify-sdk-fail').click()
    await page.getByTestId('verify-sdk-pass').click()
    await expect(page.getByTestId('verify-sdk-popup')).toHaveCount(0)
    // The whole list is compared: two calls in the order of the clicks and none of the other
    // callbacks. The random parts of the success result are checked only for being strings.
    expect(await page.evaluate(() => (window as Window & { __verifySeen?: unknown[] }).__verifySeen)).toEqual([
      ['fail', { code: 'VERIFY_FAILED', message: '验证失败' }],
      ['success', expect.objectContaining({ type: 1, randKey: expect.any(String), challenge: expect.any(String), headers: { 'X-Sandbox-Verify': expect.any(String) } })],
    ])
  })

  test('answers 404, or never, when switched', async ({ page, sandbox, consoleLines }) => {
    await openApp(page, consoleLines)
    await sandbox.setVerifySdk('missing')
    // A 404 for a script fires the element's error event, so this ends well before the time limit.
    expect(await loadStub(page)).toBe('error')
    await sandbox.setVerifySdk('hang')
    // With no answer at all neither handler fires and the timer decides; the shorter limit of 1500
    // ms keeps the test from waiting the usual 3000.
    expect(await loadStub(page, 1500)).toBe('pending')
  })
})
