// The day's job-search diagnosis in Chromium: the greeting card polling its task until the hint
// cards and figures show, a hint tap sent as a turn, and the job competitiveness report page with
// its gauge drawn on the canvas.
import type { Page } from '@playwright/test'
import { RENDER_USER_ID, RENDER_USER_PHONE } from '../../sandbox/chat-render-seed'
import type { SandboxClient } from '../../sandbox/client'
import { expect, test } from './fixtures'

/**
 * Served by the app's own server, so the control calls and the page share one `baseURL`. The
 * `conversation` parameter picks the seeded conversation.
 */
const HARNESS = '/h5/tests/harness/chat-render.html'
const BY_DATE = '/wapi/user/diagnosis/guide-hints/task/by-date'

/**
 * Posts JSON to a control route of the sandbox and unwraps `data` from the envelope. Neither the
 * HTTP status nor the envelope's code is looked at here, so a wrong path or body shows up later,
 * in the steps that rely on the seed.
 */
async function control(baseURL: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await (await fetch(`${baseURL}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()
  return answer.data as Record<string, unknown>
}

/**
 * Must run before the first `goto`: the init script fills `localStorage` ahead of the page's own
 * scripts, on each navigation. The token and id go in as an argument because the function runs in
 * the browser and can't see this scope. The two lifetimes agree: 7200 seconds is 7,200,000
 * milliseconds.
 */
async function seedSession(page: Page, sandbox: SandboxClient): Promise<void> {
  const { token, userId } = await sandbox.login(RENDER_USER_PHONE)
  await page.addInitScript(({ token, userId }) => {
    localStorage.setItem('user', JSON.stringify({ userInfo: { userId, username: '', nickname: '', avatar: '' }, tokenInfo: { token, expiresIn: 7200 } }))
    localStorage.setItem('accessTokenExpireTime', String(Date.now() + 7_200_000))
  }, { token, userId })
}

test.describe('job-search diagnosis', () => {
  test('the greeting card shows its progress, then hint cards beside the figures, and a hint tap asks Tovo', async ({ page, sandbox, baseURL }) => {
    // One timestamp serves the message, the seeded task and the expected queries. Reading the
    // clock again for `day` could give another date around midnight.
    const createTime = new Date().toISOString()
    const { conversationId } = await control(baseURL!, '/__sandbox/chat-render/conversations', {
      messages: [{
        role: 'assistant',
        create_time: createTime,
        content: { content_type: 'card_app_homepage_greet', parts: [
          { content_type: 'text', text: '早上好，我是 Tovo，今天也帮你盯着机会。' },
          { content_type: 'daily_report', auto_delivery_enabled: true, delivery_mode: 'CONFIRM', job_recall_count: 128, recommend_job_count: 12, pending_confirm_count: 3, startTime: 1767225600000, endTime: 1767312000000 },
        ] },
      }],
    })
    // The UTC date, as `toISOString` writes it: the first ten characters, year to day.
    const day = createTime.slice(0, 10)
    // One answer per poll: the card meets RUNNING twice and SUCCESS on its third request. It has
    // to be in place before the page opens and starts asking.
    await control(baseURL!, '/__sandbox/diagnosis/by-date', { userId: RENDER_USER_ID, date: day, answers: ['RUNNING', 'RUNNING', 'SUCCESS'] })
    await page.goto(`${HARNESS}?conversation=${conversationId}&send=1`)
    await expect(page.locator('[data-harness="ready"]')).toBeVisible()
    const card = page.locator('[data-renderer="HomeJobDiagnosisMessage"]')
    // Looked for before the hints, while the task still answers RUNNING.
    await expect(card.locator('[data-diagnosing]')).toContainText('求职诊断进行中，当前进度')
    await expect(card.locator('[data-diagnosis-hint]')).toHaveCount(2, { timeout: 10000 })
    // The array form also fixes the number and order of the rows. The figures are the seeded 128,
    // 12 and 3.
    await expect(card.locator('[data-daily-report-row]')).toHaveText([/浏览岗位\s*128/, /推荐职位\s*12/, /确认后投递\s*3/])
    await expect(card.locator('[data-greet-header]')).toContainText('早上好')
    await page.screenshot({ path: test.info().outputPath('diagnosis-greeting-card.png') })
    // Three scripted answers, three requests: the card asked for the message's own day each time
    // and had not asked again after SUCCESS.
    expect((await sandbox.requests(BY_DATE)).map((request) => request.query.date)).toEqual([day, day, day])

    await card.locator('[data-diagnosis-hint]').first().click()
    // Exactly one turn may have gone out. The body is searched as JSON text, so the check doesn't
    // depend on which field holds the question.
    await expect.poll(async () => (await sandbox.requests('/wapi/partners/v2/chat/userSay')).map((request) => JSON.stringify(request.body))).toEqual([expect.stringContaining('怎么提高回复率？')])
  })

  test('the report page draws the gauge, the headline figures, the summary and the dimensions', async ({ page, sandbox }) => {
    await seedSession(page, sandbox)
    await page.goto('/h5/pages/career/job-competitiveness?taskId=42')
    const health = page.locator('[data-report-health]')
    await expect(health.locator('[data-gauge-number]')).toHaveText('88')
    await expect(health).toContainText('健康度评分')
    await expect(page.getByText('内容由AI生成')).toBeVisible()
    await expect(page.locator('[data-report-tile]')).toHaveText([/优秀\s*简历诊断/, /72\s*活跃指数/, /64\s*投递分析/, /58\s*沟通复盘/, /81\s*匹配洞察/])
    await expect(page.locator('[data-report-question]').nth(1)).toHaveText(/2\s*投递集中在少数公司/)
    await expect(page.locator('[data-report-metric]')).toHaveText([/投递数\s*35/, /回复率\s*18%/, /平均回复时长\s*6/, /完整度\s*0%/, /亮点数\s*3 个/])
    await expect(page.locator('[data-report-banner]')).toHaveText(['每天多投递 5 个匹配岗位'])
    // The value arc starts at the lower left; its first segment is the gradient's red end.
    const pixel = await page.locator('[data-report-health] canvas').evaluate((canvas: HTMLCanvasElement) => {
      // The sample point is worked out in the canvas's own pixels, so it holds at any device
      // scale. For a side of 184 the stroke is 12 and the radius 86, the middle of the stroke. The
      // angle is 120° plus 0.05 radians, about 4 pixels past the arc's start, and canvas y grows
      // downwards, which gives x = 45 and y = 164, at the lower left.
      const context = canvas.getContext('2d')!
      const side = canvas.width
      const stroke = Math.max(2, (side * 12) / 184)
      const radius = (side - stroke) / 2
      const angle = (2 * Math.PI) / 3 + 0.05
      const x = Math.round(side / 2 + radius * Math.cos(angle))
      const y = Math.round(side / 2 + radius * Math.sin(angle))
      return Array.from(context.getImageData(x, y, 1, 1).data)
    })
    // An undrawn pixel reads as four zeros, so alpha tells whether anything was drawn there. High
    // red with low blue then tells the gradient's red end from a pale or blue one.
    expect(pixel[3]).toBeGreaterThan(200)
    expect(pixel[0]).toBeGreaterThan(200)
    expect(pixel[2]).toBeLessThan(120)
    await page.screenshot({ path: test.info().outputPath('diagnosis-report-page.png'), fullPage: true })
  })

  for (const [name, answer, title, message] of [
    ['a business code 400', { kind: 'envelope', code: 400, msg: 'x' }, '未绑定 Prollo账号', '未绑定Prollo账号'],
    ['a running task', { kind: 'task', task: { status: 'RUNNING' } }, '暂无法生成诊断报告', '求职诊断进行中，请稍后再试'],
  ] as const) {
    test(`the report page shows the error view for ${name}`, async ({ page, sandbox, baseURL }) => {
      // The task id must match the one in the address below, and the answer must be set before the
      // page loads.
      await control(baseURL!, '/__sandbox/diagnosis/task', { taskId: 77, answer })
      await seedSession(page, sandbox)
      await page.goto('/h5/pages/career/job-competitiveness?taskId=77')
      await expect(page.locator('[data-report-error]')).toHaveText(new RegExp(`${title}\\s*${message}`))
    })
  }
})
