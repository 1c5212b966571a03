// Where a user lands after sign-in, in Chromium against the sandbox: the mode-select page (a choice,
// a failing choice, the edge swipe and the browser's back button for a new and a known user), the
// web exposure limit of the home page's check, and the Prollo-ticket landing page.
import type { Page } from '@playwright/test'
import { LANDING_SEEDS } from '../../sandbox/landing-state'
import type { SandboxClient } from '../../sandbox/client'
import { expect, test } from './fixtures'
import { swipeThrough } from './touch'

const WORK_MODE = '/wapi/user/geek/agent/work-settings/work-mode'
const WORK_SETTINGS = '/wapi/user/geek/agent/work-settings'
const LOGOUT = '/wapi/user/auth/logout'
const QX_LOGIN = '/wapi/user/auth/qx/get/login'
const NEW_USER_KEY = 'kx_login_is_new_user_v1'
const MOBILE_AGENT = 'Mozilla/5.0 (Linux; Android 13; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

interface CollectedEvent extends Record<string, unknown> {
  event: string
}

type BridgeWindow = Window & { wst?: { closeView(): void }; __closeViewCalls?: number }

/** Signs the user in at the sandbox and puts the session (and, for a new user, the new-user record) into storage before the app starts. */
async function seedSession(page: Page, sandbox: SandboxClient, phone: string, isNewUser = false): Promise<number> {
  const { token, userId } = await sandbox.login(phone)
  await page.addInitScript(
    ({ token, userId, isNewUser, key }) => {
      localStorage.setItem('user', JSON.stringify({ userInfo: { userId, username: '', nickname: '', avatar: '' }, tokenInfo: { token, expiresIn: 7200 } }))
      localStorage.setItem('accessTokenExpireTime', String(Date.now() + 7_200_000))
      if (isNewUser) localStorage.setItem(key, JSON.stringify(JSON.stringify({ userId, isNewUser: true })))
    },
    { token, userId, isNewUser, key: NEW_USER_KEY },
  )
  return userId
}

async function eventsNamed(sandbox: SandboxClient, name: string): Promise<CollectedEvent[]> {
  const records = await sandbox.collected()
  return records.flatMap((record) => ((record.body as { events?: CollectedEvent[] })?.events ?? []) as CollectedEvent[]).filter((event) => event.event === name)
}

const posted = async (sandbox: SandboxClient, path: string) => (await sandbox.requests(path)).filter((request) => request.method === 'POST')

/** Opens the home page; a user without a work mode is relaunched to the mode-select page. */
async function openModeSelect(page: Page): Promise<void> {
  await page.goto('/h5/pages/home/index')
  await expect(page).toHaveURL(/\/h5\/pages\/onboarding\/mode-select$/)
  await expect(page.getByTestId('mode-select-card-MARKET_WATCHING')).toBeVisible()
}

const GUIDE_TURNS = { MARKET_WATCHING: 'tovo_work_mode_market_matching', JOB_SEEKING: 'tovo_work_mode_job_seeking' } as const

/** The home page with the cold-start guide: it takes the mode from its query and sends the guide turn. */
async function expectHomeWithGuide(page: Page, sandbox: SandboxClient, mode: keyof typeof GUIDE_TURNS): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`/h5/pages/home/index(\\?coldStartGuide=${mode})?$`))
  await expect
    .poll(async () => (await sandbox.requests('/wapi/partners/v2/chat/userSay')).map((request) => (request.body as { content?: { content_type?: string } }).content?.content_type), { timeout: 10_000 })
    .toContain(GUIDE_TURNS[mode])
}

test.describe('the mode-select page', () => {
  test('a new user picks market watching: tracked, posted, and home with the guide', async ({ page, sandbox }) => {
    await seedSession(page, sandbox, LANDING_SEEDS.newUser.phone, true)
    await openModeSelect(page)
    await expect(page.getByText('请选择你当前的需求')).toBeVisible()
    await expect(page.getByText('我会根据你的选择，更精确的为你提供服务')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('landing-mode-select.png') })

    await page.getByTestId('mode-select-card-MARKET_WATCHING').click()
    await expectHomeWithGuide(page, sandbox, 'MARKET_WATCHING')
    expect((await posted(sandbox, WORK_MODE)).map((request) => request.body)).toEqual([{ workMode: 'MARKET_WATCHING' }])
    await expect
      .poll(async () => (await eventsNamed(sandbox, 'ql_c_app-job_hunting_mode-click')).map((event) => event.actionp), { timeout: 10_000 })
      .toEqual(['1'])
  })

  test('a failing choice toasts and comes back; the next tap posts again', async ({ page, sandbox }) => {
    await seedSession(page, sandbox, LANDING_SEEDS.newUser.phone, true)
    await openModeSelect(page)
    await sandbox.scriptFailure({ path: WORK_MODE, status: 500, body: { code: 500, msg: '服务繁忙' } })
    await page.getByTestId('mode-select-card-MARKET_WATCHING').click()
    await expect(page.getByText('提交失败，请重试')).toBeVisible()
    await expect(page.getByTestId('mode-select-loading')).toBeHidden()
    await page.screenshot({ path: test.info().outputPath('landing-mode-select-failed.png') })

    await page.getByTestId('mode-select-card-MARKET_WATCHING').click()
    await expectHomeWithGuide(page, sandbox, 'MARKET_WATCHING')
    expect(await posted(sandbox, WORK_MODE)).toHaveLength(2)
  })

  test('only a swipe of 48 px right with at most 80 px up or down leaves; a new user is logged out', async ({ page, sandbox }) => {
    await seedSession(page, sandbox, LANDING_SEEDS.newUser.phone, true)
    await openModeSelect(page)
    await swipeThrough(page, [[2, 300], [30, 300], [49, 300]])
    await swipeThrough(page, [[2, 300], [30, 340], [50, 381]])
    await swipeThrough(page, [[8, 300], [4, 300], [0, 300]])
    // A swipe is decided in the touch-end handler, which each dispatch above waited for; a logout records itself at once.
    expect(await page.evaluate(() => (globalThis as { __LAST_LOGOUT__?: unknown }).__LAST_LOGOUT__)).toBeUndefined()
    await expect(page).toHaveURL(/\/h5\/pages\/onboarding\/mode-select$/)
    expect(await posted(sandbox, LOGOUT)).toEqual([])

    // Away from the last touch, so the browser takes it for a gesture of its own and not for a second tap.
    await swipeThrough(page, [[2, 500], [30, 540], [50, 580]])
    // On a busy machine the browser's own back gesture may land after the relaunch; the guard then
    // sends it to the login page as well, naming the home page it asked for.
    await expect(page).toHaveURL(/\/h5\/pages\/auth\/login(\?redirect=%2Fpages%2Fhome%2Findex)?$/)
    expect(await posted(sandbox, LOGOUT)).toHaveLength(1)
    expect(await posted(sandbox, WORK_MODE)).toEqual([])
  })

  test("the browser's back button logs a new user out to the login page", async ({ page, sandbox }) => {
    await seedSession(page, sandbox, LANDING_SEEDS.newUser.phone, true)
    await openModeSelect(page)
    await page.goBack()
    // As with the back gesture above: a relaunch that the browser's own step back overtakes reaches
    // the login page through the guard, which names the home page it was asked for.
    await expect(page).toHaveURL(/\/h5\/pages\/auth\/login(\?redirect=%2Fpages%2Fhome%2Findex)?$/)
    await expect(page.getByTestId('login-page')).toBeVisible()
    expect(await posted(sandbox, LOGOUT)).toHaveLength(1)
    expect(await page.evaluate((key) => localStorage.getItem(key), NEW_USER_KEY)).toBeNull()
  })

  test("the browser's back button gives a known user job seeking and the home page with its guide", async ({ page, sandbox }) => {
    await seedSession(page, sandbox, LANDING_SEEDS.knownUser.phone)
    await openModeSelect(page)
    await page.goBack()
    await expectHomeWithGuide(page, sandbox, 'JOB_SEEKING')
    expect((await posted(sandbox, WORK_MODE)).map((request) => request.body)).toEqual([{ workMode: 'JOB_SEEKING' }])
    expect(await posted(sandbox, LOGOUT)).toEqual([])
  })

  test('when job seeking cannot be set the known user is told and stays', async ({ page, sandbox }) => {
    await seedSession(page, sandbox, LANDING_SEEDS.knownUser.phone)
    await openModeSelect(page)
    await sandbox.scriptFailure({ path: WORK_MODE, status: 500 })
    await page.goBack()
    // The toast is the last step of a failed exit: nothing navigates after it.
    await expect(page.getByText('设置失败，请重试')).toBeVisible()
    await expect(page).toHaveURL(/\/h5\/pages\/onboarding\/mode-select$/)
    await expect(page.getByTestId('mode-select-card-JOB_SEEKING')).toBeVisible()
  })
})

test.describe('the web exposure limit', () => {
  test('the third opening of the home page applies job seeking instead of the mode-select page', async ({ page, sandbox }) => {
    await seedSession(page, sandbox, LANDING_SEEDS.knownUser.phone)
    await openModeSelect(page)
    await openModeSelect(page)
    expect(await posted(sandbox, WORK_MODE)).toEqual([])

    await page.goto('/h5/pages/home/index')
    await expectHomeWithGuide(page, sandbox, 'JOB_SEEKING')
    expect((await posted(sandbox, WORK_MODE)).map((request) => request.body)).toEqual([{ workMode: 'JOB_SEEKING' }])
    // The guide's turn is the last step of that landing: the home page sent it and stays alone.
    await expect(page).toHaveURL(/\/h5\/pages\/home\/index(\?coldStartGuide=JOB_SEEKING)?$/)
    expect(await page.locator('.kit-page').evaluateAll((pages) => pages.map((entry) => entry.getAttribute('data-page')))).toEqual(['pages/home/index'])
  })
})

test.describe('the Prollo-ticket landing page inside the Prollo app', () => {
  test.use({ userAgent: `${MOBILE_AGENT} Prollo/6.1` })

  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const host = window as BridgeWindow
      host.__closeViewCalls = 0
      host.wst = { closeView: () => void (host.__closeViewCalls = (host.__closeViewCalls ?? 0) + 1) }
    })
  })

  test('with the tick, "开始使用" logs in with the ticket and opens the target', async ({ page, sandbox }) => {
    await page.goto('/h5/pages/intro/get?wt2=T&targetUrl=%2Fpages%2Frecommend%2Findex')
    await expect(page.getByText('你的求职助手')).toBeVisible()
    await expect(page.getByText('AI分析生成')).toBeVisible()
    await expect(page.getByTestId('intro-get-illustration')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('landing-intro-get.png') })

    await page.getByTestId('intro-get-agree-lead').click()
    await page.getByTestId('intro-get-start').click()
    await expect(page).toHaveURL(/\/h5\/pages\/recommend\/index$/)
    expect((await sandbox.requests(QX_LOGIN)).map((request) => [request.method, request.query])).toEqual([['POST', { wt2: 'T' }]])
    expect(await sandbox.requests(WORK_SETTINGS)).toEqual([])
  })

  test('without the tick it asks for consent; a link opens the agreement and leaves the tick alone', async ({ page, sandbox }) => {
    await page.goto('/h5/pages/intro/get?wt2=T')
    await page.getByTestId('intro-get-start').click()
    await expect(page.getByText('请同意协议内容')).toBeVisible()
    expect(await sandbox.requests(QX_LOGIN)).toEqual([])

    await page.getByText('《隐私政策》').click()
    await expect(page.getByTestId('agreement-popup')).toBeVisible()
    await expect(page.getByTestId('agreement-popup-title')).toContainText('隐私政策')
    await expect(page.getByTestId('intro-get-check').locator('.van-checkbox__icon--checked')).toHaveCount(0)
  })

  test('without a ticket it says so and sends nothing', async ({ page, sandbox }) => {
    await page.goto('/h5/pages/intro/get?targetUrl=%2Fpages%2Frecommend%2Findex')
    await page.getByTestId('intro-get-agree-tail').click()
    await page.getByTestId('intro-get-start').click()
    await expect(page.getByText('未获取到Prollo登录票据，请从ProlloApp重新进入')).toBeVisible()
    expect(await sandbox.requests(QX_LOGIN)).toEqual([])
  })

  test('an expired ticket asks to come in again from the Prollo app', async ({ page }) => {
    await page.goto('/h5/pages/intro/get?wt2=expired')
    await page.getByTestId('intro-get-agree-lead').click()
    await page.getByTestId('intro-get-start').click()
    await expect(page.getByText('Prollo授权已失效，请从ProlloApp重新进入')).toBeVisible()
    await expect(page).toHaveURL(/\/h5\/pages\/intro\/get\?wt2=expired$/)
  })

  test('the close control of an only page closes the web view', async ({ page }) => {
    await page.goto('/h5/pages/intro/get?wt2=T')
    await page.getByTestId('intro-get-close').click()
    await expect.poll(() => page.evaluate(() => (window as BridgeWindow).__closeViewCalls)).toBe(1)
    await expect(page).toHaveURL(/\/h5\/pages\/intro\/get\?wt2=T$/)
  })
})

test.describe('the Prollo-ticket landing page in a browser', () => {
  test.use({ userAgent: MOBILE_AGENT })

  test('the button opens the entry page and tracks the way in', async ({ page, sandbox }) => {
    const userId = await seedSession(page, sandbox, '13800000000')
    await page.goto('/h5/pages/intro/get?wt2=T')
    await page.getByTestId('intro-get-agree-lead').click()
    await page.getByTestId('intro-get-start').click()
    await expect(page).toHaveURL(/\/h5\/pages\/home\/index$/)
    expect(await sandbox.requests(QX_LOGIN)).toEqual([])
    await expect
      .poll(async () => (await eventsNamed(sandbox, 'ql_c_app-get_access-click')).map((event) => [event.actionp, event.is_success]), { timeout: 10_000 })
      .toEqual([['点击跳转', '跳转进入']])
    expect(userId).toBeGreaterThan(0)
  })
})
