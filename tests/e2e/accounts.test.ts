// The accounts a person meets by hand: a new number is an account of its own with nothing in it,
// and the demo account's data agrees with itself across pages. Each test resets the sandbox to
// the state `npm start` begins with (no test fixtures on the demo account).
import type { Page } from '@playwright/test'
import { expect as baseExpect, signInWithCode, test } from './fixtures'

// Each of these pages loads cold, from its address.
const expect = baseExpect.configure({ timeout: 15_000 })

const DEMO_PHONE = '13800000000'
const NEW_PHONE = '13955550101'

test.use({ viewport: { width: 390, height: 844 } })

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

/** Opens a page by its address in a tab of its own (the signed-in session is shared), closing the last one. */
async function openAt(page: Page, path: string): Promise<Page> {
  const next = await page.context().newPage()
  await next.goto(path)
  await page.close()
  return next
}

test('a new number signs in to an empty account: no profile data, no résumés, an empty office and no deliveries', async ({ page: first, sandbox }) => {
  // A sign-in through three pages, then four pages.
  test.slow()
  let page = first
  await sandbox.reset()
  // A first-time account: the Prollo data authorisation, then the choice of a work mode.
  await signInWithCode(page, NEW_PHONE, /\/h5\/pages\/(home\/index|auth\/guide-authorize)/)
  await page.getByTestId('guide-authorize-confirm').click()
  await page.getByTestId('mode-select-card-JOB_SEEKING').click()
  await expect(page).toHaveURL(/\/h5\/pages\/home\/index/, { timeout: 15000 })
  await shot(page, 'new-home')

  page = await openAt(page, '/h5/pages/profile/profile')
  await expect(page.getByTestId('profile-name')).toHaveText('用户0101')
  await expect(page.getByTestId('profile-expect')).toContainText('暂无求职期望信息')
  await expect(page.getByTestId('profile-work')).toContainText('暂无工作经历')
  await expect(page.getByTestId('profile-edu')).toContainText('暂无教育经历')
  await expect(page.getByTestId('work-item')).toHaveCount(0)
  await shot(page, 'new-profile')

  page = await openAt(page, '/h5/pages/resume/attachment')
  await expect(page.getByText('暂无简历')).toBeVisible()
  await shot(page, 'new-resumes')

  // The office: nothing but today's live report, all its counts zero.
  page = await openAt(page, '/h5/pages/tovo-office/index')
  const live = page.locator('[data-record-id^="REPORT:REALTIME:"]')
  await expect(live.locator('.daily-report-card__metric-value')).toHaveText(['0', '0', '0', '0'])
  await expect(page.locator('[data-record-id]')).toHaveCount(1)
  await shot(page, 'new-office')

  page = await openAt(page, '/h5/pages/deliver/records')
  await expect(page.getByTestId('deliver-records-empty')).toBeVisible()
  await expect(page.getByTestId('deliver-record-card')).toHaveCount(0)
})

test('the demo account agrees with itself: the profile, its expectation editor, the office report, the records, one welcome', async ({ page: first, sandbox }) => {
  // Three launches and six pages.
  test.slow()
  let page = first
  await sandbox.reset()
  await signInWithCode(page, DEMO_PHONE)
  // Two more launches of the app: the welcome is answered once.
  for (let launch = 2; launch <= 3; launch++) {
    const says = (await sandbox.requests('/wapi/partners/v2/chat/userSay')).length
    // The last launch's welcome answered to its end: a launch that finds an answer still being
    // generated leaves its welcome for a later show.
    await expect.poll(() => sandbox.activeStreams(), { timeout: 15_000 }).toBe(0)
    await page.reload()
    await expect.poll(async () => (await sandbox.requests('/wapi/partners/v2/chat/userSay')).length, { timeout: 20_000 }).toBeGreaterThan(says)
    await expect(page.getByPlaceholder('发消息或按住说话')).toBeVisible({ timeout: 15_000 })
  }
  await expect(page.getByText('你好，我是 Tovo，你的 AI 求职代理')).toHaveCount(1)
  await expect(page.getByText('服务暂时不可用，请稍后再试')).toHaveCount(0)
  await shot(page, 'demo-home')

  page = await openAt(page, '/h5/pages/profile/profile')
  await expect(page.getByTestId('profile-basic')).toContainText('周雨桐')
  const card = page.getByTestId('profile-expect')
  await expect(card).toContainText('前端开发工程师、Web前端')
  await expect(card).toContainText('20k-35k · 上海、杭州 · 全职')
  await expect(card).toContainText('双休、弹性工作')
  await expect(page.getByTestId('work-item')).toHaveCount(2)
  await shot(page, 'demo-profile')
  await page.getByTestId('expect-edit').click()
  const editor = page.getByTestId('recommend-preference-panel')
  await expect(editor.locator('[data-row="expectJobs"]')).toContainText('前端开发工程师、Web前端')
  await expect(editor.locator('[data-row="expectCity"]')).toContainText('上海、杭州')
  await expect(editor.locator('[data-row="salary"]')).toContainText('20k-35k')
  await expect(editor.locator('[data-row="expectJobTypes"]')).toContainText('全职')
  await expect(editor.locator('[data-row="preferenceTags"]')).toContainText('双休、弹性工作')
  await shot(page, 'demo-expect-editor')

  // The records page (from the drawer, as a user opens it) and the office's report count the same deliveries.
  page = await openAt(page, '/h5/pages/home/index')
  await page.getByTestId('home-open-sidebar').filter({ visible: true }).click()
  await page.getByTestId('sidebar-menu-deliveryRecords').filter({ visible: true }).click()
  const records = page.getByTestId('deliver-record-card')
  await expect(records.first()).toBeVisible()
  const listed = await records.count()
  await shot(page, 'demo-records')
  page = await openAt(page, '/h5/pages/tovo-office/index')
  const live = page.locator('[data-record-id^="REPORT:REALTIME:"]')
  await expect(live.locator('.daily-report-card__metric').filter({ hasText: '投递岗位' }).locator('.daily-report-card__metric-value')).toHaveText(String(listed))
  await shot(page, 'demo-office')

  page = await openAt(page, '/h5/pages/resume/attachment')
  await expect(page.getByText('周雨桐-前端开发工程师.pdf')).toBeVisible()
  await expect(page.getByText('周雨桐-Web前端.pdf')).toBeVisible()
  // Their covers, drawn by the sandbox from the résumés, are there within two seconds of the cards.
  await expect(page.locator('.resume-attachment-card').getByText('生成中')).toHaveCount(0, { timeout: 2000 })
  await expect(page.locator('.resume-attachment-card img')).toHaveCount(3)
  await shot(page, 'demo-resumes')
})
