// The diagnosis report in Chromium against the sandbox: the host page opens the report's H5 page
// in its web view; the report waits for the analysis, shows it (hostile texts as text), draws the
// résumé, and hands downloads and the way back into the résumé to the host.
import type { Frame, Page } from '@playwright/test'
import type { SandboxClient } from '../../sandbox/client'
import { expect, signIn, test } from './fixtures'

interface SeededAnalysis {
  taskId: number
  messageId: number
}
interface Seeded {
  conversationId: number
  T1: SeededAnalysis
  T2: SeededAnalysis
  T3: SeededAnalysis
}

const REPORT_PATH = '/wapi/user/resume-revision/report/preview'
/**
 * The hostile texts try to set this property. As long as it stays undefined in the child's window,
 * none of them has run as code.
 */
type CanaryWindow = Window & { __reportCanary?: unknown }

/**
 * Signs in first, because the analyses are seeded for the user id that comes back. The token is
 * passed on so that a test can search storage and console lines for it.
 */
async function seed(page: Page, sandbox: SandboxClient): Promise<{ seeded: Seeded; userId: number; token: string }> {
  const { userId, token } = await signIn(page, sandbox)
  return { seeded: await sandbox.resume<Seeded>('report-tasks', userId, {}), userId, token }
}

/**
 * Builds the host page's address from the seeded ids. Tests that finish the analysis before
 * opening the page pass "SUCCESS"; the default suits a page that has to wait.
 */
const hostUrl = (seeded: Seeded, analysis: SeededAnalysis, status = 'RUNNING') =>
  `/h5/pages/common/resume-analyze-webview?messageId=${analysis.messageId}&taskId=${analysis.taskId}&conversationId=${seeded.conversationId}&metadataStatus=${status}`

/**
 * A frame locator can find elements but cannot run a script in the child's window, so tests that
 * need that take the Frame itself from here. The search is polled because the web view element can
 * be visible before its frame has reached the report's address.
 */
async function childFrame(page: Page): Promise<Frame> {
  await expect(page.locator('[data-kit-web-view]')).toBeVisible()
  let found: Frame | undefined
  await expect.poll(() => (found = page.frames().find((frame) => frame.url().includes('/pages/common/resume-analyze-panel-h5')))).toBeTruthy()
  return found!
}

test.describe('the résumé diagnosis report', () => {
  test('waits for the analysis, then shows the report with hostile texts as text, both sides and the résumé', async ({ page, sandbox }) => {
    const { seeded, userId } = await seed(page, sandbox)
    await page.goto(hostUrl(seeded, seeded.T1))
    const src = await page.locator('[data-kit-web-view]').getAttribute('src')
    expect(new URL(src!).searchParams.get('downloadHost')).toBe('app')
    // The session must not travel in the child's address. The pattern ignores case and covers the
    // whole address, so a mere parameter name containing "token" fails too.
    expect(src).not.toMatch(/token|authorization|bearer/i)
    const child = page.frameLocator('[data-kit-web-view]')

    await expect(child.getByText('AI简历诊断与优化中')).toBeVisible()
    // Positions count from 0, so this is the second step.
    await expect(child.getByTestId('analyze-loading-step').nth(1)).toContainText('第二步：')
    await page.screenshot({ path: test.info().outputPath('report-waiting.png') })

    // The analysis is finished only after the waiting view was seen. Nothing reloads the page, so
    // the report has to notice the change by itself, within the ten seconds given below.
    await sandbox.resume('report-task/finish', userId, { taskId: seeded.T1.taskId })
    await expect(child.getByTestId('resume-analyze-tabs')).toBeVisible({ timeout: 10_000 })
    await expect(child.getByTestId('diagnostic-report-score')).toHaveText('73分')
    const summary = child.getByTestId('diagnostic-report-summary')
    await expect(summary).toContainText('简历整体结构清晰，但工作成果缺少量化。')
    // The summary's text was checked just above, so a count of 0 here means that the markup was
    // dropped or escaped, not that the summary is still empty.
    await expect(summary.locator('b, script, a[href^="javascript"]')).toHaveCount(0)
    await expect(child.getByTestId('diagnostic-report-dimension')).toHaveCount(6)
    await expect(child.getByTestId('diagnostic-report-detail-title')).toHaveText(['教育经历-复旦大学·计算机科学·硕士', '个人优势', '工作经历-甲公司产品经理'])
    const work = child.getByTestId('diagnostic-report-detail').nth(2)
    // This matches rendered text. The tag can be read as characters only if it was escaped; a real
    // image element would contribute no text.
    await expect(work.getByTestId('diagnostic-report-before')).toContainText('<img src=x onerror="window.__reportCanary=1">')
    await expect(work.getByTestId('diagnostic-report-insight')).toContainText('用数据说明成果。')
    // Markdown texts pass the chat sanitiser; the compare texts are escaped and pass the résumé one.
    await expect(child.locator('[data-testid="diagnostic-report"] :is([onerror], script, a[href^="javascript"])')).toHaveCount(0)
    // The comparison texts may hold no image at all, with or without a handler, on either side.
    await expect(work.locator('[data-testid="diagnostic-report-before"] img, [data-testid="diagnostic-report-after"] img')).toHaveCount(0)
    await expect(work.locator('.previous-fragment').first()).toHaveText('负责')
    // Taken once and used again after the switch to the other side, which works because that
    // switch does not load a new document.
    const frame = await childFrame(page)
    expect(await frame.evaluate(() => (window as CanaryWindow).__reportCanary)).toBeUndefined()
    await page.screenshot({ path: test.info().outputPath('report-before.png') })
    await work.scrollIntoViewIfNeeded()
    await page.screenshot({ path: test.info().outputPath('report-details.png') })

    // The switch changes the data within the same report: the score goes from 73 to 88 and the
    // summary is replaced.
    await child.getByRole('button', { name: '优化后' }).click()
    await expect(child.getByTestId('diagnostic-report-score')).toHaveText('88分')
    await expect(summary).toHaveText('优化后成果量化明显提升，表达更专业。')
    // Asks only that the outline has some points, so that the chart was drawn; their coordinates
    // are not checked.
    await expect(child.locator('[data-radar-outline]')).toHaveAttribute('points', /.+/)
    // Looked at a second time because the optimised side renders texts that were not on the page
    // at the first look.
    expect(await frame.evaluate(() => (window as CanaryWindow).__reportCanary)).toBeUndefined()

    await child.getByRole('button', { name: '简历详情' }).click()
    await expect(child.getByTestId('mobile-pdf-embed-page')).toHaveCount(2, { timeout: 15_000 })
    await expect(child.getByTestId('resume-analyze-footer')).toBeVisible()
    // The latest preview request is the one that counts, as there may be earlier ones. Its user id
    // shows that it was made within the session, and the task id is compared as text because query
    // values are strings.
    const previews = await sandbox.requests('/wapi/user/resume-revision/chat-task/preview')
    expect(previews.at(-1)).toMatchObject({ query: { taskId: String(seeded.T1.taskId) }, userId })
    await page.screenshot({ path: test.info().outputPath('report-resume.png') })
  })

  test('a download goes to the host, which fetches it with the session, opens it and answers the child', async ({ page, sandbox, consoleLines }) => {
    const { seeded, userId, token } = await seed(page, sandbox)
    await sandbox.resume('report-task/finish', userId, { taskId: seeded.T1.taskId })
    // Holding the answer keeps the host in its downloading state. Without the hold, the download
    // could be over before its notice was seen.
    await sandbox.hold(REPORT_PATH)
    await page.goto(hostUrl(seeded, seeded.T1, 'SUCCESS'))
    const child = page.frameLocator('[data-kit-web-view]')
    await expect(child.getByTestId('diagnostic-report-score')).toHaveText('73分', { timeout: 10_000 })

    await child.getByTestId('resume-analyze-download').click()
    await expect(page.getByText('下载中...')).toBeVisible()
    // The request is already recorded while its answer is held, so it can be examined before the
    // release.
    const [download] = await sandbox.requests(REPORT_PATH)
    expect(download).toMatchObject({ hasBearer: true, userId, query: { taskId: String(seeded.T1.taskId), ifDownload: 'true' } })
    expect(download.query.filename).toMatch(/^张三_优化报告_\d+\.pdf$/)
    expect(download.query._t).toMatch(/^\d+$/)
    await page.screenshot({ path: test.info().outputPath('report-host-downloading.png') })

    // The wait for the popup starts before the release; started after it, it could miss a popup
    // that opened at once.
    const opened = page.waitForEvent('popup')
    await sandbox.release(REPORT_PATH)
    await (await opened).close()
    await expect(page.getByText('已打开文件')).toBeVisible()
    // The button is back to its normal label, so the host's answer has reached the child.
    await expect(child.getByTestId('resume-analyze-download')).toHaveText('下载')
    // The child kept the token in memory: the host's stored session is as it was, and no line logged it.
    expect(await page.evaluate(() => localStorage.getItem('user'))).toContain(token)
    expect(await (await childFrame(page)).evaluate(() => sessionStorage.length)).toBe(0)
    // Comparing the matching lines with an empty list, rather than counting them, makes a failure
    // print the lines at fault.
    expect(consoleLines.filter((line) => line.includes(token))).toEqual([])
  })

  test('"语音优化简历" opens the résumé entry page for the analysis', async ({ page, sandbox }) => {
    const { seeded, userId } = await seed(page, sandbox)
    await sandbox.resume('report-task/finish', userId, { taskId: seeded.T1.taskId })
    await page.goto(hostUrl(seeded, seeded.T1, 'SUCCESS'))
    const child = page.frameLocator('[data-kit-web-view]')
    await expect(child.getByTestId('resume-analyze-secondary')).toHaveText('语音优化简历', { timeout: 10_000 })
    await child.getByTestId('resume-analyze-secondary').click()
    await page.waitForURL(/\/pages\/resume\/entry\/index\?/)
    // The query is parsed and only two entries are compared, so the order of the parameters and
    // any further ones do not matter.
    const query = new URL(page.url()).searchParams
    expect(query.get('route')).toBe('optimize')
    expect(query.get('analysisTaskId')).toBe(String(seeded.T1.taskId))
  })

  test('with a completed revision the button reads "编辑简历" and opens it for editing', async ({ page, sandbox }) => {
    const { seeded, userId } = await seed(page, sandbox)
    await sandbox.resume('report-task/finish', userId, { taskId: seeded.T1.taskId })
    // This seeded revision is the one difference in setup from the test before. It changes both
    // the button's label and the route, and the page is then opened by revision id instead of
    // analysis id.
    const { id } = await sandbox.resume<{ id: number }>('report-revision', userId, { taskId: seeded.T1.taskId })
    await page.goto(hostUrl(seeded, seeded.T1, 'SUCCESS'))
    const child = page.frameLocator('[data-kit-web-view]')
    await expect(child.getByTestId('resume-analyze-secondary')).toHaveText('编辑简历', { timeout: 10_000 })
    await child.getByTestId('resume-analyze-secondary').click()
    await page.waitForURL(/\/pages\/resume\/entry\/index\?/)
    const query = new URL(page.url()).searchParams
    expect(query.get('route')).toBe('edit')
    expect(query.get('resumeRevisionId')).toBe(String(id))
  })

  test('a failed analysis and one without its difference record show their error texts', async ({ page, sandbox }) => {
    // Neither analysis is finished through the sandbox here. Both are opened with the status
    // "SUCCESS", so the page goes by the data it receives and not by the status in its address.
    const { seeded } = await seed(page, sandbox)
    for (const [analysis, text] of [
      [seeded.T2, '报告数据为空'],
      [seeded.T3, '数据格式不完整，无法显示报告'],
    ] as const) {
      await page.goto(hostUrl(seeded, analysis, 'SUCCESS'))
      await expect(page.frameLocator('[data-kit-web-view]').getByTestId('diagnostic-report-line')).toHaveText(text, { timeout: 10_000 })
    }
    await page.screenshot({ path: test.info().outputPath('report-incomplete.png') })
  })

  test('signed out, the host says "无法打开报告" and opens no child', async ({ page, sandbox }) => {
    const { seeded } = await seed(page, sandbox)
    // The script runs before the page's own scripts on each load, so the app starts without the
    // stored session even though the seeding signed in.
    await page.addInitScript(() => localStorage.removeItem('user'))
    await page.goto(hostUrl(seeded, seeded.T1))
    await expect(page.getByTestId('resume-analyze-webview-empty').getByTestId('app-status-view-title')).toHaveText('无法打开报告')
    await expect(page.getByTestId('resume-analyze-webview-empty').getByTestId('page-unavailable').getByRole('button', { name: '返回' })).toBeVisible()
    // Stands after the checks of the empty view, so that the page has already decided; earlier, a
    // count of 0 could just mean that no web view had been added yet.
    await expect(page.locator('[data-kit-web-view]')).toHaveCount(0)
  })

  test('the page view of the host reaches the collector', async ({ page, sandbox }) => {
    const { seeded } = await seed(page, sandbox)
    await page.goto(hostUrl(seeded, seeded.T1))
    await expect(page.locator('[data-kit-web-view]')).toBeVisible()
    // Events arrive at the collector some time after the page is shown, hence the polling. Records
    // whose body has no event list count as empty, and events are picked by a page path without
    // the "/h5" prefix.
    await expect
      .poll(async () => {
        const records = await sandbox.collected()
        return records
          .flatMap((record) => ((record.body as { events?: Record<string, unknown>[] })?.events ?? []))
          .filter((event) => String(event.page_url ?? '').startsWith('/pages/common/resume-analyze-webview'))
          .map((event) => event.page_title)
      }, { timeout: 10_000 })
      .toContain('简历诊断报告')
  })
})
