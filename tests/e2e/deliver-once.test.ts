// A delivery goes out once per tap in Chromium against the sandbox, whatever happens to its answer:
// lost after the server acted, given only after the client's 60 s time-out, or still on its way
// when the page reloads. Each path shows the job as being confirmed, never "投递失败" for a failure
// the server did not state, and lets no second tap send it again until the delivery record settles it.
import type { Page, Route } from '@playwright/test'
import { RENDER_USER_ID, RENDER_USER_PHONE } from '../../sandbox/chat-render-seed'
import type { SandboxClient } from '../../sandbox/client'
import { workspaceSeedEntries } from '../../sandbox/workspace-seed'
import { expect, signIn, test } from './fixtures'

const SEND = '/wapi/partners/qx/geek/sendResume'
const USER_SAY = '/wapi/partners/v2/chat/userSay'
const JOB_ID = 91001
const DETAIL = `/h5/pages/common/job-detail?jobId=${JOB_ID}&encryptId=job-a1&source=workspace&reasonDetail=ok`
const action = (page: Page) => page.getByTestId('job-detail-action')
/**
 * The recorded texts hang on the window, so they belong to one document: after a reload the list
 * starts empty.
 */
type ToastWindow = Window & { __toastTexts?: string[] }

/** Every toast text the page shows, in order, whatever draws it (the clock may be paused, so no timers). */
async function recordToasts(page: Page): Promise<void> {
  // An init script runs only in documents loaded after this call, so the recorder has to be
  // registered before the page.goto whose toasts matter.
  await page.addInitScript(() => {
    const seen = new WeakMap<Element, string>()
    const texts: string[] = []
    ;(window as ToastWindow).__toastTexts = texts
    const scan = () => {
      for (const element of Array.from(document.querySelectorAll('.app-layered-toast, .van-toast, .chat-workspace-panel-toast'))) {
        const text = (element.textContent ?? '').trim()
        // The observer fires many times while one toast is up. A text counts only when it is new
        // for its element and differs from the last one recorded, so A, A, B, A gives A, B, A, and
        // the same toast twice in a row is kept once.
        if (text && seen.get(element) !== text && texts[texts.length - 1] !== text) {
          seen.set(element, text)
          texts.push(text)
        }
      }
    }
    // The document itself is observed because the body need not exist yet when an init script
    // runs. Attributes are watched too, so an element that becomes a toast by a class change is
    // noticed.
    new MutationObserver(scan).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
}
// The delivery's own toasts; the request layer may say "网络错误…" first, which is no delivery outcome.
const toastsShown = (page: Page) => page.evaluate(() => ((window as ToastWindow).__toastTexts ?? []).filter((text) => text.includes('投递')))

/** The server acts on the request; its answer never reaches the page. */
async function loseAnswer(route: Route): Promise<void> {
  // The order matters: fetch completes the round trip to the server first, and only then does the
  // page see its connection reset. Aborting first would leave nothing delivered.
  await route.fetch()
  await route.abort('connectionreset')
}

/**
 * Asks the server from the test process, so neither the page's routes nor its installed clock
 * affect the answer. Anything but an array in data counts as no records.
 */
async function records(baseURL: string, token: string, ids: number[]): Promise<unknown[]> {
  const res = await fetch(`${baseURL}/wapi/user/geek/delivery/listByJobIds`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ ids }),
  })
  const body = (await res.json()) as { data?: unknown }
  return Array.isArray(body.data) ? body.data : []
}

async function readyUser(page: Page, sandbox: SandboxClient): Promise<{ token: string; userId: number }> {
  await recordToasts(page)
  const session = await signIn(page, sandbox)
  await sandbox.seedDeliveryUser({ userId: session.userId, greeting: true, attachments: [{ fileName: '我的简历.pdf', defaultDelivery: true }] })
  return session
}

test.describe('the job detail page', () => {
  test('an answer lost after the server delivered: settled as delivered at once, one send', async ({ page, sandbox }) => {
    await readyUser(page, sandbox)
    // The route has to be in place before the tap, or the send would go through with its answer.
    await page.route(`**${SEND}`, loseAnswer)
    await page.goto(DETAIL)
    await expect(action(page)).toHaveText('立即投递')
    await action(page).click()
    await expect(action(page)).toHaveText('投递成功')
    await expect(action(page)).toBeDisabled()
    await expect.poll(() => toastsShown(page)).toEqual(['正在确认投递结果', '投递成功'])
    expect(await sandbox.sendCounts()).toEqual({ [JOB_ID]: 1 })
  })

  test('an answer that comes after the 60 s time-out: being confirmed until it could no longer come, then delivered, one send', async ({ page, sandbox }) => {
    await readyUser(page, sandbox)
    // Installed before the page loads so that the app's timers, the request time-out included, are
    // created on the clock that runFor drives.
    await page.clock.install()
    let held: Route | undefined
    // The handler neither fulfils, continues nor aborts the route, so the request hangs and the
    // sandbox sees nothing of it until the test calls fetch on the captured route.
    await page.route(`**${SEND}`, (route) => {
      held = route
    })
    await page.goto(DETAIL)
    await action(page).click()
    // The clock may jump only once the request is out; otherwise the time-out under test might not
    // have started yet.
    await expect.poll(() => held !== undefined).toBe(true)
    await page.clock.runFor(60_000)
    await expect.poll(() => toastsShown(page)).toEqual(['正在确认投递结果'])
    await expect(action(page)).toHaveText('投递中')
    await expect(action(page)).toBeDisabled()
    await page.screenshot({ path: test.info().outputPath('deliver-once-confirming.png') })
    // The server answers at 65 s: the delivery is made, the page gave up long before.
    await held!.fetch().catch(() => undefined)
    // The page has already dropped this request, so both calls may reject and their errors are
    // ignored. The abort closes the route without ever handing the page an answer.
    await held!.abort().catch(() => undefined)
    expect(await sandbox.sendCounts()).toEqual({ [JOB_ID]: 1 })
    // Together with the earlier 60 000 ms this makes 75 000 ms of driven time since the tap, the
    // point by which the page must have settled the job.
    await page.clock.runFor(15_000)
    await expect(action(page)).toHaveText('投递成功')
    // The button changes to delivered without a further delivery toast: the list still holds only
    // the first one.
    expect(await toastsShown(page)).toEqual(['正在确认投递结果'])
    expect(await sandbox.sendCounts()).toEqual({ [JOB_ID]: 1 })
  })

  test('a reload while the send is on its way offers no second delivery: being confirmed, then delivered', async ({ page, sandbox, baseURL }) => {
    const { token } = await readyUser(page, sandbox)
    // The hold of 1500 ms keeps the send unfinished long enough for the page to reload in the
    // middle of it.
    await sandbox.setSendOutcomes({ [JOB_ID]: { kind: 'DELIVERED', holdMs: 1500 } })
    await page.clock.install()
    await page.goto(DETAIL)
    await action(page).click()
    // Reloading before the sandbox has logged the request could cancel the send, and there would
    // be no delivery to find afterwards.
    await expect.poll(async () => (await sandbox.requests(SEND)).length).toBe(1)
    await page.reload()
    await expect(page.getByTestId('job-detail-popup').locator('.job-detail__title')).toHaveText('高级前端工程师')
    await expect(action(page)).toHaveText('投递中')
    await expect(action(page)).toBeDisabled()
    // The server finishes the first send; the page learns it at the latest when a late answer could no longer come.
    await expect.poll(async () => (await records(baseURL!, token, [JOB_ID])).length, { timeout: 10_000 }).toBe(1)
    // One second more than the 75 s after which the time-out test expects the outcome.
    await page.clock.runFor(76_000)
    await expect(action(page)).toHaveText('投递成功')
    expect(await sandbox.sendCounts()).toEqual({ [JOB_ID]: 1 })
  })
})

test.describe('the workspace, delivering through the agent', () => {
  const FIND_JOBS = {
    role: 'assistant' as const,
    content: { content_type: 'multi_part', parts: [{ content_type: 'job_list', content: workspaceSeedEntries(), restrictive_conditions: ['上海'], job_recommend_require_tags: ['前端'] }] },
    metadata: { style: 'find_jobs', status: 'SUCCESS' },
  }

  async function openList(page: Page, sandbox: SandboxClient) {
    await page.setViewportSize({ width: 390, height: 844 })
    const { token, userId } = await sandbox.login(RENDER_USER_PHONE)
    await page.addInitScript(({ token, userId }) => {
      // Init scripts run again on each reload. The marker limits the sign-in data to the first
      // load, so whatever the app has since stored under these keys survives the reloads in these
      // tests.
      if (localStorage.getItem('__seeded')) return
      localStorage.setItem('__seeded', '1')
      localStorage.setItem('user', JSON.stringify({ userInfo: { userId, username: '', nickname: '', avatar: '' }, tokenInfo: { token, expiresIn: 7200 } }))
      localStorage.setItem('accessTokenExpireTime', String(Date.now() + 7_200_000))
    }, { token, userId })
    await sandbox.seedDeliveryUser({ userId: RENDER_USER_ID, greeting: true, attachments: [{ defaultDelivery: true }] })
    const { conversationId, messageIds } = await sandbox.seedChatRenderConversation({
      title: '找工作',
      messages: [{ role: 'user', content: { content_type: 'text', parts: [{ content_type: 'text', text: '帮我找前端工作' }] } }, FIND_JOBS],
    })
    // Index 1 is the job list message; index 0 is the user's text before it.
    await page.goto(`/h5/pages/common/chat-workspace?messageId=${messageIds[1]}&conversationId=${conversationId}&triggerMethod=chat_button`)
    const panel = page.getByTestId('chat-workspace-panel')
    await expect(panel.getByTestId('workspace-job-list')).toContainText('高级前端工程师', { timeout: 15000 })
    return { panel, token }
  }

  // Built from the page rather than from a located element, so the same call works before and
  // after a reload. The title is matched as a substring and should therefore occur in one card
  // only.
  const cardOf = (page: Page, title: string) => page.getByTestId('chat-workspace-panel').locator('[data-testid="workspace-card"]').filter({ hasText: title })
  const panelToasts = (page: Page) => page.locator('.chat-workspace-panel-toast')
  const turns = async (sandbox: SandboxClient) => (await sandbox.requests(USER_SAY)).length

  // Both ways end in a request to USER_SAY: the card by its own button, the batch by ticking two
  // rows in batch mode and sending them together.
  const deliver = {
    card: async (page: Page) => {
      await cardOf(page, '高级前端工程师').getByRole('button', { name: '投递岗位' }).click()
    },
    batch: async (page: Page) => {
      const panel = page.getByTestId('chat-workspace-panel')
      await panel.getByTestId('toolbar-batch').click()
      for (const title of ['高级前端工程师', '数据分析师']) await panel.locator('.workspace-card-row').filter({ hasText: title }).getByTestId('card-check').click()
      await panel.getByTestId('batch-footer').getByRole('button', { name: '一键投递' }).click()
    },
  }
  // Has to name the same jobs that the deliver function of the same key picks, since the tests
  // check these cards afterwards.
  const TITLES = { card: ['高级前端工程师'], batch: ['高级前端工程师', '数据分析师'] }

  // Two paths with two tests each give four tests.
  for (const path of ['card', 'batch'] as const) {
    test(`a ${path} whose turn's answer is lost after the agent delivered: settled as delivered, one delivery per job`, async ({ page, sandbox }) => {
      await openList(page, sandbox)
      await page.route(`**${USER_SAY}`, loseAnswer)
      await deliver[path](page)
      for (const title of TITLES[path]) await expect(cardOf(page, title).getByRole('button', { name: '投递成功' })).toBeVisible({ timeout: 10_000 })
      await expect(panelToasts(page).last()).toHaveText('已发起投递')
      await expect(panelToasts(page)).not.toHaveText(['投递失败，请稍后再试'])
      // A batch of two jobs is still a single turn, so the expected count is 1 on both paths.
      expect(await turns(sandbox)).toBe(1)
    })

    test(`a ${path} reloaded while its turn runs shows its jobs as being confirmed, then delivered, with one turn`, async ({ page, sandbox, baseURL }) => {
      const { token } = await openList(page, sandbox)
      await page.clock.install()
      // openList loaded the page before the clock was installed; the reload starts the app again
      // with its timers on that clock.
      await page.reload()
      await expect(page.getByTestId('chat-workspace-panel').getByTestId('workspace-job-list')).toContainText('高级前端工程师', { timeout: 15000 })
      // The turn is held on its way: the agent acts only after the page has reloaded.
      let held: Route | undefined
      await page.route(`**${USER_SAY}`, (route) => {
        held = route
      })
      await deliver[path](page)
      await expect.poll(() => held !== undefined).toBe(true)
      // The reload discards the page's own request, but the captured route stays usable from the
      // test, which is how the turn can still be sent later.
      await page.reload()
      await expect(page.getByTestId('chat-workspace-panel').getByTestId('workspace-job-list')).toContainText('高级前端工程师', { timeout: 15000 })
      for (const title of TITLES[path]) await expect(cardOf(page, title).getByRole('button', { name: '投递中' })).toBeDisabled()
      await page.screenshot({ path: test.info().outputPath(`deliver-once-workspace-${path}-confirming.png`) })
      // Only now does the turn reach the sandbox. The page that made the request is gone, so an
      // error here is ignored and the records below show whether the agent acted.
      await held!.fetch().catch(() => undefined)
      // The ids belong to the titles in TITLES, in the same order: 81001 for the first card and
      // 81002 for the second.
      const ids = path === 'card' ? [81001] : [81001, 81002]
      // The records must exist before the clock moves on, so that the page finds the delivery when
      // it checks. The batch waits for both of its records.
      await expect.poll(async () => (await records(baseURL!, token, ids)).length, { timeout: 10_000 }).toBe(ids.length)
      await page.clock.runFor(76_000)
      for (const title of TITLES[path]) await expect(cardOf(page, title).getByRole('button', { name: '投递成功' })).toBeVisible()
      // Counts what reached the sandbox: the one held turn, with none added by the two reloads or
      // by the confirmation.
      expect(await turns(sandbox)).toBe(1)
    })
  }
})
