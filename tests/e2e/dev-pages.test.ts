// The testers' pages of a non-production build: the environment switch, the APM cases, the download
// tests and the push diagnostics, on the emulated phone runtime and its plug-in doubles.
import type { Page } from '@playwright/test'
import { watchDeveloperPages } from './developer-page-watch'
import { animationsSettled, expect, signIn, test } from './fixtures'

const LOGOUT = '/wapi/user/auth/logout'
const PUSH_REGISTER = '/wapi/user/push/token/register'

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Takes the picture at once; callers wait for the animations themselves.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

/** The page's screen at the top, then once more scrolled to its end. */
async function shots(page: Page, name: string): Promise<void> {
  // The scroll is confirmed before each picture, so neither is taken halfway. A page that fits the
  // screen meets both conditions immediately and gives two equal pictures.
  await page.evaluate(() => window.scrollTo(0, 0))
  await page.waitForFunction(() => window.scrollY === 0)
  await shot(page, name)
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  // One pixel of slack covers fractional scroll positions: with a document of 2000 and a window of
  // 844, stopping at 1155.4 gives 1999.4, which still counts as the end.
  await page.waitForFunction(() => window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 1)
  await shot(page, `${name}-end`)
}
/**
 * The label goes into a quoted attribute selector, so it may hold spaces and slashes but no double
 * quote.
 */
const rowValue = (page: Page, label: string) => page.locator(`[data-label="${label}"] [data-testid="dev-row-value"]`).filter({ visible: true })

/**
 * The script runs before the page's own code on each load, so this has to be called before the
 * sign-in opens the first page. The value is serialised on its way to the browser and cannot carry
 * functions; tests that need plug-in methods write their own init script.
 */
async function emulate(page: Page, emulation: Record<string, unknown>): Promise<void> {
  await page.addInitScript((value) => {
    ;(window as unknown as { __KIT_EMULATION__: unknown }).__KIT_EMULATION__ = value
  }, emulation)
}

test.describe('the environment switch', () => {
  test('on the Android app, choosing QA stores it, logs out of RD and restarts at the login page', async ({ page, sandbox }) => {
    await emulate(page, { os: 'android' })
    await signIn(page, sandbox)
    await page.goto('/h5/pages/settings/env-switch')
    await expect(page.getByTestId('env-current')).toHaveText('当前环境RD')
    await animationsSettled(page)
    await shot(page, 'env-switch')

    await page.locator('[data-testid="env-option"][data-env="qa"]').click()
    const box = page.locator('.van-dialog').filter({ hasText: '切换到 QA？' })
    await expect(box).toContainText('将退出登录并重启到登录页，请确认后重新登录。')
    // Without `exact`, a button whose name merely contains 切换 would match as well.
    await box.getByRole('button', { name: '切换', exact: true }).click()
    await expect(toast(page, '已切换至 QA')).toBeVisible()
    await expect(page).toHaveURL(/\/h5\/pages\/auth\/login/)
    // The value is stored as JSON, hence the inner quotes. It is read on the login page, so it has
    // outlived the restart.
    expect(await page.evaluate(() => localStorage.getItem('kx_app_runtime_env'))).toBe('"qa"')
    const logouts = await sandbox.requests(LOGOUT)
    // Exactly one logout, and it still carried the token, so the token was not dropped before the
    // request went out.
    expect(logouts.map((request) => request.hasBearer)).toEqual([true])
  })

  // No emulation is set here, so the page runs as a plain web build: the same two taps lead to a
  // refusal.
  test('in the web build a switch is refused with its reason', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto('/h5/pages/settings/env-switch')
    await page.locator('[data-testid="env-option"][data-env="qa"]').click()
    await page.locator('.van-dialog').filter({ hasText: '切换到 QA？' }).getByRole('button', { name: '切换', exact: true }).click()
    await expect(toast(page, '当前构建不允许运行时切换环境')).toBeVisible()
    // The refusal comes before any effect: nothing is stored and, as the next check shows, the
    // user stays signed in.
    expect(await page.evaluate(() => localStorage.getItem('kx_app_runtime_env'))).toBeNull()
    expect(await sandbox.requests(LOGOUT)).toEqual([])
  })
})

test('an APM case reaches the APM service through its reporter with the debug markers', async ({ page, sandbox }) => {
  // Set before the first page opens, so the script is there when the app asks for it.
  await sandbox.setApmScript('ok')
  await signIn(page, sandbox)
  await page.goto('/h5/pages/settings/apm-debug')
  // The page reads the SDK state when it opens; "刷新" reads it again once the script is up.
  await expect
    .poll(async () => {
      await page.getByTestId('apm-runtime').getByTestId('dev-card-action').click()
      return rowValue(page, 'SDK ready').textContent()
    })
    .toBe('true')
  // The key is masked down to its last four characters.
  await expect(rowValue(page, 'env / appKey')).toHaveText('rd / ************0002')

  // Three names belong to this one case: `login_code_error` is its id on the page,
  // `login_verify_fail` the action reported and `verify_code_error` the type.
  await page.locator('[data-testid="apm-case"][data-id="login_code_error"] [data-testid="apm-fire"]').click()
  await expect(toast(page, '已上报 verify_code_error')).toBeVisible()
  await expect(page.getByTestId('apm-status')).toHaveText(/^OK login_verify_fail \/ verify_code_error @ \d\d:\d\d:\d\d$/)
  // The record can hold other actions too, so only this one is counted, and it must have arrived
  // once.
  await expect.poll(async () => (await sandbox.apmRecord()).actions.filter((entry) => (entry.body as { action?: string }).action === 'login_verify_fail').length).toBe(1)
  const sent = (await sandbox.apmRecord()).actions.map((entry) => entry.body as { platform: number[]; action: string; type: string; data: Record<string, unknown> })
  const report = sent.find((body) => body.action === 'login_verify_fail')!
  expect(report).toMatchObject({ platform: [0], type: 'verify_code_error' })
  // Only the listed fields are compared. The message and the source mark the report as a test, so
  // it can be told from a real login failure.
  expect(report.data).toMatchObject({
    code: 7002,
    message: '[APM_DEBUG] verify_code_error',
    source: 'apm_debug_page',
    loginMethod: 'phone',
    stage: 'api_response',
    env: 'rd',
    clientPlatform: 'unknown',
  })
  expect(report.data.debugAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
  // Their values depend on the user and the build, so just their presence is checked.
  expect(Object.keys(report.data)).toEqual(expect.arrayContaining(['userId', 'appVersion']))
  await animationsSettled(page)
  await shot(page, 'apm-debug')
})

test('the download tests run on the Android app with the document doubles; the report goes to the clipboard', async ({ page, sandbox, slot, context }) => {
  // The report is read back from the real clipboard, which the browser refuses without these
  // permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // Written out here because the two plug-in doubles are functions. They put what they were given
  // into arrays on the window; these start empty on each load, so the count below covers this page
  // only.
  await page.addInitScript(() => {
    const w = window as unknown as { __KIT_EMULATION__: unknown; __viewerShown: unknown[]; __shared: unknown[] }
    w.__viewerShown = []
    w.__shared = []
    w.__KIT_EMULATION__ = {
      os: 'android',
      doubles: ['documents'],
      plugins: {
        'Qelvo-PDF': { show: (options: unknown) => w.__viewerShown.push(options) },
        'Qelvo-FileShare': { share: (options: unknown) => (w.__shared.push(options), Promise.resolve({ completed: true })) },
      },
    }
  })
  await signIn(page, sandbox)
  await page.goto('/h5/pages/settings/download-debug')
  await expect(rowValue(page, 'bridge 版本 gate')).toHaveText('关闭：非 H5 构建（bridge 仅 H5 Prollo WebView 可用）')
  await expect(page.getByTestId('download-remote-url')).toHaveValue(`${slot.outsideOrigin}/files/download-test.pdf`)

  // From here to the end of this function `test` means a row of the page, not Playwright's `test`.
  // The pictures still work because `shots` is defined outside and keeps the imported one.
  const test = (key: string) => page.locator(`[data-testid="download-test"][data-key="${key}"]`)
  // One case at a time, each finished before the next starts, so the results do not mix.
  for (const key of ['app-download-open', 'app-save-open', 'app-save-share']) {
    await test(key).getByTestId('download-test-run').click()
    await expect(test(key).getByTestId('download-test-status')).toHaveText('成功')
  }
  await expect(test('app-save-open').getByTestId('download-test-message')).toHaveText(/^\(\d+ms\) 已写入并调用打开: _doc\/download-test\.pdf$/)
  await expect(test('app-save-share').getByTestId('download-test-message')).toHaveText(/分享面板已拉起（文件: _doc\/download-test\.pdf）$/)
  // Two of the three cases open the viewer; the third goes to the share panel.
  expect(await page.evaluate(() => (window as unknown as { __viewerShown: unknown[] }).__viewerShown.length)).toBe(2)

  await page.getByTestId('download-copy-report').click()
  // Copying takes a moment, so the clipboard is polled for a line of the report before the whole
  // text is read.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('remoteUrl=')
  const report = (await page.evaluate(() => navigator.clipboard.readText())).split('\n')
  expect(report.slice(0, 3)).toEqual([
    '[下载调试] platform=App prollo=false androidProlloWebview=false iosProlloWebview=false',
    'gate=关闭：非 H5 构建（bridge 仅 H5 Prollo WebView 可用）',
    `remoteUrl=${slot.outsideOrigin}/files/download-test.pdf`,
  ])
  // The durations differ from run to run and are cut out first: 成功 (12ms) 已写入 becomes 成功 已写入. For
  // the downloaded file the path is left open, while the two written files have a fixed one.
  expect(report.slice(3).map((line) => line.replace(/ \(\d+ms\)/, ''))).toEqual([
    expect.stringMatching(/^- downloadFile → openDocument: 成功 已下载并调用打开: /),
    '- 写 doc 目录 → openDocument: 成功 已写入并调用打开: _doc/download-test.pdf',
    '- 写 doc 目录 → 分享/保存面板: 成功 分享面板已拉起（文件: _doc/download-test.pdf）',
  ])
  const downloads = await sandbox.downloadTestRequests()
  // A single request for three cases, because the other two write their file themselves. It goes
  // to the outside host without the user's token.
  expect(downloads.map((request) => [request.path, request.hasAuthorization])).toEqual([['/files/download-test.pdf', false]])
  await animationsSettled(page)
  await shots(page, 'download-debug')
})

test.describe('the push diagnostics', () => {
  test('on an Android realme phone: the OPPO channel, a registration that reaches the back end, and its log', async ({ page, sandbox }) => {
    await page.addInitScript(() => {
      // Answers a plug-in call with success straight away, for the methods whose result is of no
      // interest.
      const ok = (_options: unknown, success: (value: unknown) => void) => success({})
      ;(window as unknown as { __KIT_EMULATION__: unknown }).__KIT_EMULATION__ = {
        os: 'android',
        runtime: { deviceBrand: 'realme', deviceVendor: 'realme', deviceManufacturer: 'realme' },
        plugins: {
          'oppo-push': {
            register: ok,
            unRegister: ok,
            getRegistrationId: (_options: unknown, success: (value: unknown) => void) => success({ regId: 'OPPO-e2e-token-0123456789abcdefghij' }),
          },
        },
      }
    })
    await signIn(page, sandbox)
    await page.goto('/h5/pages/settings/push-debug')
    // The phone reports the brand realme, and the app picks the OPPO channel for it.
    await expect(rowValue(page, 'channelType')).toHaveText('OPPO')
    // The page shortens the token to its first 16 and last 10 characters.
    await expect(rowValue(page, 'deviceToken')).toHaveText('OPPO-e2e-token-0…abcdefghij')
    await expect(rowValue(page, 'init 状态')).toHaveText('成功')
    await animationsSettled(page)
    await shots(page, 'push-debug')

    // The app may have registered before the button is tapped, so the test compares with the count
    // so far instead of expecting one.
    const before = (await sandbox.requests(PUSH_REGISTER)).length
    await page.getByTestId('push-register').click()
    // An array makes the match cover the number of entries as well: one line in the log, ending in
    // these words.
    await expect(page.getByTestId('push-log-entry')).toHaveText([/push\.registerToken\(\) 完成$/])
    await expect(toast(page, '已注册')).toBeVisible()
    const registrations = await sandbox.requests(PUSH_REGISTER)
    expect(registrations.length).toBe(before + 1)
    // The back end gets the whole token, not the shortened form on the screen.
    expect(registrations.at(-1)?.body).toMatchObject({ channel: 'OPPO', deviceToken: 'OPPO-e2e-token-0123456789abcdefghij' })
  })

  test('on an iPhone a message the Apple plug-in delivers shows under "最近推送"', async ({ page, sandbox }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __KIT_EMULATION__: unknown; __emitPush?: (raw: unknown) => void }
      const listeners: ((raw: unknown) => void)[] = []
      // Lets the test play the part of the system: it hands a message to each listener the app has
      // registered through `onMessage`. The list is new on each page load, so a message has to be
      // sent after the page under test has opened.
      w.__emitPush = (raw) => listeners.forEach((listener) => listener(raw))
      // Makes a plug-in method that succeeds at once with a fixed value, whatever options it is
      // given.
      const answer = (value: unknown) => (_options: unknown, success: (value: unknown) => void) => success(value)
      w.__KIT_EMULATION__ = {
        os: 'ios',
        plugins: {
          'apple-push': {
            subscribe: answer({}),
            getSubscribeState: answer({ subscribeState: 'success', authorizationStatus: 'authorized' }),
            getDeviceToken: answer({ token: 'apns-e2e-token-00000000000000000000' }),
            destroy: () => undefined,
            onMessage: (listener: (raw: unknown) => void) => listeners.push(listener),
            onClick: () => undefined,
          },
        },
      }
    })
    await signIn(page, sandbox)
    await page.goto('/h5/pages/settings/push-debug')
    await expect(rowValue(page, 'aps-environment')).toHaveText('✓ 已生效 (拿到过 token)')
    // Starting from zero shows that the one message counted later is the one sent below.
    await expect(page.getByTestId('push-last')).toContainText('共 0 条')
    await page.evaluate(() =>
      (window as unknown as { __emitPush: (raw: unknown) => void }).__emitPush({ channel: 'APPLE', payload: { title: '新职位', content: '有 3 个新职位', appLink: '/pages/deliver/records', params: { taskId: '42' } } }),
    )
    await expect(page.getByTestId('push-last')).toContainText('共 1 条')
    await expect(rowValue(page, 'title')).toHaveText('新职位')
    // The id sits one level down, in the message's `params`, and must still get a row of its own.
    await expect(rowValue(page, 'taskId')).toHaveText('42')
    await animationsSettled(page)
    await shots(page, 'push-debug-ios')
  })
})

test('the watch the production build test relies on sees a developer page drawn and its global set', async ({ page, sandbox }) => {
  // Installed before the first page opens. `seen` fills up while the pages run, so the poll below
  // reads the same array again and again.
  const seen = await watchDeveloperPages(page)
  await signIn(page, sandbox)
  await page.goto('/h5/pages/settings/apm-debug')
  await expect(page.getByTestId('apm-debug-page')).toBeVisible()
  // A check that nothing was seen means little if the watch cannot see at all, so here both kinds
  // of sighting must turn up. Their order and the part after the `@` are left open.
  await expect.poll(() => seen).toEqual(expect.arrayContaining([expect.stringMatching(/^element apm-debug-page @ /), expect.stringMatching(/^global __apmDebug @ /)]))
})
