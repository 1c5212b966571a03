// The workspace job pieces and the not-interested dialog in Chromium against the sandbox, on the
// test-only harness page (tests/harness/job-list.html) over the seeded workspace job entries.
import type { Page } from '@playwright/test'
import type { SandboxClient } from '../../sandbox/client'
import { animationsSettled, expect, test } from './fixtures'

const HARNESS = '/h5/tests/harness/job-list.html'
const REASONS = '/wapi/user/feedback/reason/list'
const REPORT = '/wapi/user/feedback/report'

interface HarnessHooks {
  /**
   * The harness page publishes this object on window. `openWithTargetId` opens the dialog for the
   * entry at `index` with a `targetId` of the test's choosing, which the card button gives no way
   * to do.
   */
  jobList: { toasts: string[]; submitted: unknown[]; openWithTargetId(index: number, targetId: number): void }
}
type HookedWindow = Window & { __QELVO_TEST__?: HarnessHooks }
interface CollectedEvent {
  event?: string
  properties?: Record<string, unknown>
  [key: string]: unknown
}

/**
 * Each test loads the page through here before it reads `__QELVO_TEST__`. The helpers below assert
 * that object with `!`, so calling them before the ready mark shows would throw inside the page.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS)
  await expect(page.locator('.harness[data-ready="true"]')).toBeVisible()
}

/**
 * The spread hands back a plain copy of the list. The tests look for a message anywhere in it with
 * `toContain`, so other toasts around it do not matter.
 */
const toasts = (page: Page) => page.evaluate(() => [...(window as HookedWindow).__QELVO_TEST__!.jobList.toasts])
const cards = (page: Page) => page.getByTestId('workspace-card')
const sheet = (page: Page) => page.getByTestId('not-interest-sheet')
const textPopup = (page: Page) => page.getByTestId('not-interest-text')
/**
 * One array entry per request, so a single comparison checks both the number of requests and the
 * type asked for: `['MESSAGE_JOB']` means exactly one request.
 */
const reasonRequests = async (sandbox: SandboxClient) => (await sandbox.requests(REASONS)).map((request) => request.query.targetType)
const reports = async (sandbox: SandboxClient) => (await sandbox.requests(REPORT)).map((request) => request.body as Record<string, unknown>)

/**
 * Events arrive in batches: each collected record may carry an `events` array in its body. The
 * batches are flattened into one list before filtering by name, and a record without `events` adds
 * nothing.
 */
async function eventsNamed(sandbox: SandboxClient, name: string): Promise<CollectedEvent[]> {
  const records = await sandbox.collected()
  return records.flatMap((record) => ((record.body as { events?: CollectedEvent[] })?.events ?? []) as CollectedEvent[]).filter((event) => event.event === name)
}

/**
 * `index` counts the rendered cards from zero, so it shifts once a card is removed.
 */
async function openDialogOn(page: Page, index: number): Promise<void> {
  await cards(page).nth(index).getByRole('button', { name: '不感兴趣' }).click()
  await expect(sheet(page)).toBeVisible()
}

test.describe('the workspace job pieces', () => {
  test('the seeded entries as cards, the filter panel and the batch footer', async ({ page }) => {
    await openHarness(page)
    // The entry without any id is dropped.
    await expect(cards(page)).toHaveCount(5)
    await expect(cards(page).first()).toContainText('高级前端工程师')
    await expect(cards(page).nth(2)).toContainText('浦东新区')
    await page.screenshot({ path: test.info().outputPath('job-list-normal-cards.png') })

    await page.getByTestId('toolbar-sort').click()
    await expect(page.getByTestId('match-tag').first()).toHaveText('高度匹配')
    await page.screenshot({ path: test.info().outputPath('job-list-deep-cards.png') })

    await page.getByTestId('toolbar-filter').click()
    const panel = page.getByTestId('recommend-filter-panel')
    await expect(panel).toBeVisible()
    // The lookup stays inside the salary group, so a button of the same name in another group
    // cannot be hit.
    await panel.locator('[data-group="salary"]').getByRole('button', { name: '面议' }).click()
    await animationsSettled(page)
    await page.screenshot({ path: test.info().outputPath('job-list-filter-panel.png') })
    await panel.getByRole('button', { name: '确定' }).click()
    // The choice takes effect with the confirm button: five cards shrink to the one whose salary
    // is negotiable.
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page).first()).toContainText('产品经理')

    await page.getByTestId('toolbar-batch').click()
    // Batch mode starts with nothing selected, and the submit button stays disabled at zero.
    await expect(page.getByTestId('batch-summary')).toHaveText('已选 0 条')
    await expect(page.getByTestId('batch-submit')).toBeDisabled()
  })
})

test.describe('the not-interested dialog', () => {
  test('asks the reasons of MESSAGE_JOB once, and sends a tapped reason with the job body', async ({ page, sandbox }) => {
    await openHarness(page)
    await openDialogOn(page, 0)
    // A locator is resolved anew at each use, so this one also serves for the sheet when it is
    // opened again below.
    const reasons = sheet(page).getByTestId('not-interest-reason')
    // An array here checks text, count and order together. It also waits for the reasons to
    // arrive, so the request log can be read once on the next line without polling.
    await expect(reasons).toHaveText(['薪资不合适', '地点太远', '公司不感兴趣', '其它'])
    expect(await reasonRequests(sandbox)).toEqual(['MESSAGE_JOB'])
    await animationsSettled(page)
    await page.screenshot({ path: test.info().outputPath('job-list-not-interest-sheet.png') })

    await sheet(page).getByRole('button', { name: '关闭' }).click()
    await expect(sheet(page)).toBeHidden()
    // A second job of the same type: the cached reasons, no second request.
    await page.evaluate(() => (window as HookedWindow).__QELVO_TEST__!.jobList.openWithTargetId(1, 0))
    await expect(reasons).toHaveCount(4)
    expect(await reasonRequests(sandbox)).toEqual(['MESSAGE_JOB'])

    await reasons.filter({ hasText: '地点太远' }).click()
    await expect.poll(() => toasts(page)).toContain('反馈成功')
    // Entry 1 was opened with `targetId` 0, yet the report carries 81002 in both fields: zero
    // counts as no target and the job's own id takes its place. The full comparison also shows
    // that closing the first sheet reported nothing.
    expect(await reports(sandbox)).toEqual([
      { targetType: 'MESSAGE_JOB', targetId: 81002, jobId: 81002, feedbackType: 'THUMBS_DOWN', attachmentIds: [], reasonIds: [102], commentText: '', platform: 'MINI_PROGRAM' },
    ])
    await expect(cards(page)).toHaveCount(4)
    await expect(sheet(page)).toBeHidden()
    // Tracking travels separately from the report and may come later than the toast, hence the
    // poll with its longer timeout.
    await expect
      .poll(async () => (await eventsNamed(sandbox, 'ql_c_app-job_not_interest-click')).length, { timeout: 15000 })
      .toBe(1)
    const [event] = await eventsNamed(sandbox, 'ql_c_app-job_not_interest-click')
    // The search runs over the whole serialized event, so it does not tie the test to a property
    // name. The tracked type is in lower case, unlike the report's `MESSAGE_JOB`.
    expect(JSON.stringify(event)).toContain('message_job')
  })

  test('"其它" asks for a text: blanks are refused, a failed report keeps the text', async ({ page, sandbox }) => {
    await openHarness(page)
    await openDialogOn(page, 0)
    await sheet(page).getByTestId('not-interest-reason').filter({ hasText: '其它' }).click()
    await expect(textPopup(page)).toBeVisible()
    await expect(sheet(page)).toBeHidden()
    // Choosing this reason only swaps the sheet for the text popup; the report waits for the
    // submit button.
    expect(await reports(sandbox)).toEqual([])

    await page.getByTestId('not-interest-input').fill('   ')
    await textPopup(page).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toasts(page)).toContain('请输入具体原因')

    // Armed only after the blank attempt, so that the failure falls on the first submit with real
    // text.
    await sandbox.setJobFeedback({ failNext: true })
    await page.getByTestId('not-interest-input').fill('通勤太远了')
    await animationsSettled(page)
    await page.screenshot({ path: test.info().outputPath('job-list-not-interest-text.png') })
    await textPopup(page).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toasts(page)).toContain('提交失败，请稍后重试')
    // After a failure the popup, its text and the card all stay, so the user can submit again at
    // once.
    await expect(page.getByTestId('not-interest-input')).toHaveValue('通勤太远了')
    await expect(textPopup(page)).toBeVisible()
    await expect(cards(page)).toHaveCount(5)

    // The text is not filled in again, so the `commentText` checked below can only come from what
    // the popup kept.
    await textPopup(page).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toasts(page)).toContain('反馈成功')
    const sent = await reports(sandbox)
    // Only the last report is compared, because the failed attempt may be in the log as well.
    expect(sent.at(-1)).toMatchObject({ reasonIds: [105], commentText: '通勤太远了', jobId: 81001 })
  })

  test('a second reason while the report is sent does nothing', async ({ page, sandbox }) => {
    // The delay keeps the first report pending long enough for the second click to fall within it.
    await sandbox.setJobFeedback({ holdMs: 1200 })
    await openHarness(page)
    await openDialogOn(page, 0)
    const reasons = sheet(page).getByTestId('not-interest-reason')
    await reasons.first().click()
    await expect(reasons.nth(1)).toBeDisabled()
    // Without `force` Playwright would wait for the button to become enabled, and the click would
    // no longer fall in the pending period.
    await reasons.nth(1).click({ force: true })
    await expect.poll(() => toasts(page)).toContain('反馈成功')
    // The outer list holds the reports and the inner one the reason ids: one report with reason
    // 101, none for the second button.
    expect((await reports(sandbox)).map((report) => report.reasonIds)).toEqual([[101]])
  })

  test('all reasons switched off: an empty sheet and "暂无可选原因"', async ({ page, sandbox }) => {
    // Set before the page loads, since reasons once fetched are cached for their type.
    await sandbox.setJobFeedback({ disableAll: 'MESSAGE_JOB' })
    await openHarness(page)
    await openDialogOn(page, 0)
    // The toast is awaited first because a count of zero would also hold while the reasons are
    // still loading.
    await expect.poll(() => toasts(page)).toContain('暂无可选原因')
    await expect(sheet(page).getByTestId('not-interest-reason')).toHaveCount(0)
  })

  test('a job without jobId is refused before any request', async ({ page, sandbox }) => {
    await openHarness(page)
    await page.getByTestId('broken-job').click()
    // The reasons load for this job too; the refusal comes when one is tapped, before a report is
    // sent.
    await expect(sheet(page).getByTestId('not-interest-reason')).toHaveCount(4)
    await sheet(page).getByTestId('not-interest-reason').first().click()
    await expect.poll(() => toasts(page)).toContain('职位信息异常')
    expect(await reports(sandbox)).toEqual([])
  })
})
