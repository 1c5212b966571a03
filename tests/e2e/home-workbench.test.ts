// The home workbenches in Chromium against the sandbox at 390×844: the status panel in its scripted
// states, a memory notice pushed over STOMP, the optimisation turn refused while a reply runs, and
// the market workbench of a market-watching user.
import type { Page } from '@playwright/test'
import type { SandboxClient } from '../../sandbox/client'
import { expect, signIn, test } from './fixtures'

const USER_SAY = '/wapi/partners/v2/chat/userSay'
const REALTIME = '/wapi/partners/v2/daily-report/realtime'
const OPTIMIZE_STATE_KEY = 'jobseeker_one_click_optimize_state_v1'
type Status = 'NOT_READY' | 'READY' | 'WORKING' | 'WORK_PAUSED' | 'ERROR'

/**
 * Prepares the user's state in the sandbox and then opens the page, so the first load already sees
 * it. `set` takes effect only together with `status`, as both go through the one `setHomeView`
 * call; without a status the home view is left alone. `clock` installs Playwright's clock before
 * `goto`, so that timers set during loading can be driven by the test.
 */
async function enterHome(page: Page, sandbox: SandboxClient, options: { status?: Status; set?: Record<string, unknown>; workMode?: string; clock?: boolean } = {}) {
  const session = await signIn(page, sandbox)
  await sandbox.setWorkSettings({ userId: session.userId, settings: { workMode: options.workMode ?? 'JOB_SEEKING' } })
  await sandbox.seedTovoConversations(session.userId, 'one')
  if (options.status) await sandbox.setHomeView({ userId: session.userId, status: options.status, set: options.set })
  await page.setViewportSize({ width: 390, height: 844 })
  if (options.clock) await page.clock.install()
  await page.goto('/h5/pages/home/index')
  return session
}

// The welcome turn that opens every process has ended.
async function welcomeDone(page: Page, sandbox: SandboxClient): Promise<void> {
  // Waits for a turn to have been sent before looking at the stop button, which is also absent
  // before any reply begins.
  await expect.poll(async () => (await sandbox.requests(USER_SAY)).length, { timeout: 15000 }).toBeGreaterThan(0)
  await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 15000 })
}

const panel = (page: Page) => page.getByTestId('home-tovo-status-panel')
/**
 * Saves into the running test's own output directory, so it can be called only while a test runs.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name) })

test.describe('the home status panel', () => {
  test('NOT_READY with the agent on: two red badges with dots under the title, "待处理" waiting', async ({ page, sandbox }) => {
    await enterHome(page, sandbox, { status: 'NOT_READY', set: { agentProxyEnabled: true } })
    await expect(panel(page)).toBeVisible({ timeout: 15000 })
    await expect(page.getByTestId('home-tovo-status-title')).toHaveText('Tovo 还差一点准备')
    // The array demands exactly these two badges in this order; the next line matches them with
    // two dots.
    await expect(page.getByTestId('assistant-status-badge')).toHaveText(['求职方向', '简历'])
    await expect(page.getByTestId('assistant-status-badge-dot')).toHaveCount(2)
    await expect(page.getByTestId('home-tovo-status-control')).toHaveText('待处理', { timeout: 10000 })
    await expect(page.getByTestId('home-tovo-status-expanded')).toHaveCount(0)
    await welcomeDone(page, sandbox)
    await shot(page, 'home-workbench-not-ready.png')
  })

  test('WORKING expanded: the four metrics, the sections and the footer; the realtime report every 5000 ms, whole while expanded', async ({ page, sandbox }) => {
    await enterHome(page, sandbox, { status: 'WORKING', clock: true })
    await expect(page.getByTestId('home-tovo-status-title')).toHaveText('Tovo 工作中（工作中）', { timeout: 15000 })
    await expect(page.getByTestId('home-tovo-status-control')).toHaveText('待处理', { timeout: 10000 })
    await welcomeDone(page, sandbox)
    // From here on time moves only through `runFor`. The target is taken from the test's own
    // clock, and the 2000 ms margin keeps it ahead of the page's time, since the clock cannot be
    // paused at a moment already past.
    await page.clock.pauseAt(Date.now() + 2000)
    // Lists the `metricsOnly` value of every realtime request so far, as query strings: 'true' for
    // metrics alone, 'false' for the whole report.
    const polls = async () => (await sandbox.requests(REALTIME)).map((request) => request.query.metricsOnly)

    // Collapsed: only the metrics are asked for.
    const before = (await polls()).length
    await page.clock.runFor(5000)
    await expect.poll(async () => (await polls()).slice(before)).toEqual(['true'])

    await page.getByTestId('home-tovo-workbench-card').click()
    // The clock is paused, so the expansion's timers would never fire without this push.
    await page.clock.runFor(400)
    await expect(panel(page)).toHaveAttribute('data-content-scene', 'DAILY_REPORT')
    await expect(page.getByTestId('home-tovo-status-text')).toHaveText('待处理')
    await expect(page.getByTestId('home-tovo-footer-action')).toHaveText(['投递确认·3', '回复PROLLO·2'])
    // Counted anew after the expansion, so a request the tap itself may have caused and logged by
    // now is not mistaken for the one from the interval.
    const expanded = (await polls()).length
    await page.clock.runFor(5000)
    await expect.poll(async () => (await polls()).slice(expanded)).toEqual(['false'])
    const metrics = page.getByTestId('assistant-panel-content-working')
    await expect(metrics).toContainText('开聊岗位')
    await expect(metrics).toContainText('面试邀约')
    await expect(metrics).toContainText('今日进展')
    await expect(metrics).toContainText('投递了 5 份简历')
    await shot(page, 'home-workbench-working-expanded.png')

    // The delivery button hands its count to the page, which opens the confirm list.
    await page.getByTestId('home-tovo-footer-action').first().click()
    await page.clock.runFor(400)
    await expect(page).toHaveURL(/pages\/subscription\/index\?startTime=\d+&endTime=\d+/)
  })

  test('a memory notice pushed over STOMP counts down in the header, then the status line comes back', async ({ page, sandbox }) => {
    const { userId } = await enterHome(page, sandbox, { status: 'WORKING' })
    await expect(page.getByTestId('home-tovo-status-title')).toBeVisible({ timeout: 15000 })
    await welcomeDone(page, sandbox)
    await expect.poll(async () => (await sandbox.stompSessions(userId)).length, { timeout: 10000 }).toBeGreaterThan(0)
    // The session alone is not enough: the push waits until the page has subscribed to the queue.
    // `?? []` keeps the poll going if there is no session at that moment.
    await expect.poll(async () => (await sandbox.stompSessions(userId))[0]?.subscriptions ?? []).toEqual(['/user/queue/tovo'])
    // Installed just before the push, so the countdown starts on a clock the test controls while
    // loading and the welcome ran in real time.
    await page.clock.install()
    await sandbox.pushStomp({ userId, eventType: 'notice', data: { link: 'KX://GEEK_MEMORY_LIST', text: '你更关注远程办公的岗位' } })
    await expect(page.getByTestId('home-tovo-notice-title')).toHaveText('Tovo新增一条关于你的记忆（5s）')
    // Stops the countdown about half a second on, leaving the notice up for the checks on the
    // hidden status line and the absent toggle.
    await page.clock.pauseAt(Date.now() + 500)
    await expect(page.getByTestId('home-tovo-status-line')).toHaveAttribute('aria-hidden', 'true')
    await expect(page.getByTestId('home-tovo-status-toggle')).toHaveCount(0)
    await page.clock.runFor(2000)
    // Roughly 2.5 s or a little more of the 5 have passed, depending on how fast the push arrived,
    // so either 3 or 2 may be showing.
    await expect(page.getByTestId('home-tovo-notice-title')).toHaveText(/（[23]s）$/)
    await shot(page, 'home-workbench-memory-notice.png')
    // Together with the 2000 ms before, this moves the clock 6000 ms, past the whole five-second
    // countdown.
    await page.clock.runFor(4000)
    await expect(page.getByTestId('home-tovo-notice')).toHaveCount(0)
    await expect(page.getByTestId('home-tovo-status-line')).not.toHaveAttribute('aria-hidden')
  })

  test('a one-click optimisation refused while a reply runs leaves no run behind', async ({ page, sandbox }) => {
    const { userId } = await enterHome(page, sandbox, { status: 'NOT_READY', set: { agentProxyEnabled: true } })
    // All counts are zero, so nothing is pending or unread. The control then offers the
    // optimisation, where the first test, with the same status but no such seed, sees "待处理".
    await sandbox.seedOffice({ userId, realtime: { version: 2, metrics: { chatsOpened: 0, jobsDelivered: 0, prolloReplies: 0, interviewInvites: 0, pendingConfirmed: 0, unreadChats: 0 }, sections: [] } })
    await welcomeDone(page, sandbox)
    const control = page.getByTestId('home-tovo-status-control')
    await expect(control).toHaveText('一键优化', { timeout: 15000 })

    // A reply that keeps running.
    await sandbox.scriptStream({ events: [], close: 'never' })
    await page.locator('[data-home-sender] textarea').fill('帮我看看最近的机会')
    // Fires the bare `mousedown` event on the send button; no full click follows it.
    await page.locator('[data-home-sender] [data-sender-send]').first().dispatchEvent('mousedown')
    await expect(page.locator('[data-sender-stop]')).toHaveCount(1, { timeout: 10000 })
    // Taken once the stop button shows, so the turn just sent is already included and any increase
    // would come from the optimisation.
    const sentBefore = (await sandbox.requests(USER_SAY)).length

    await control.click()
    await expect(page.getByText('请等待当前回复结束')).toBeVisible()
    await expect(page.getByTestId('home-tovo-status-title')).toHaveText('Tovo 还差一点准备')
    // The callback runs in the browser and cannot see this module's constants, so the key is
    // passed in as an argument.
    const stored = await page.evaluate((key) => localStorage.getItem(key), OPTIMIZE_STATE_KEY)
    // Either outcome is accepted: nothing stored at all, or a stored state that does not contain
    // "running".
    expect(stored === null || !stored.includes('"running"')).toBe(true)
    expect((await sandbox.requests(USER_SAY)).length).toBe(sentBefore)
    await expect(control).toHaveText('一键优化')
    await shot(page, 'home-workbench-optimize-refused.png')
  })
})

test.describe('the market-watching workbench', () => {
  test('expands over the market sections', async ({ page, sandbox }) => {
    // No status is passed, so the home view is not scripted here; the work mode alone brings up
    // this workbench.
    await enterHome(page, sandbox, { workMode: 'MARKET_WATCHING' })
    const workbench = page.getByTestId('home-market-watching-workbench')
    await expect(workbench).toBeVisible({ timeout: 15000 })
    await expect(page.getByTestId('home-tovo-status-title')).toHaveText('我整理了几个值得关注的变化。')
    await expect(page.getByTestId('home-tovo-status-text')).toHaveText('待开启')
    await welcomeDone(page, sandbox)
    await page.getByTestId('home-tovo-workbench-card').click()
    const sections = page.getByTestId('market-insight-sections')
    await expect(sections).toBeVisible({ timeout: 10000 })
    await expect(sections).toContainText('本周行情')
    await expect(page.getByTestId('market-insight-hero')).toHaveCount(0)
    await shot(page, 'home-workbench-market-expanded.png')

    // A tap on the mask closes it; the content goes once the card has shrunk.
    await page.getByTestId('home-tovo-workbench-mask').click({ position: { x: 200, y: 780 } })
    await expect(page.getByTestId('home-market-expanded')).toHaveCount(0)
  })
})
