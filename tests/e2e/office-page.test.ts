// Tovo's office page in Chromium against the sandbox: the header, tabs and timeline with today's
// live report, the read marks, a past report's detail, deep links, the settings tab, the pull-down
// refresh, the return to the foreground and the empty office.
import type { Page } from '@playwright/test'
import { expect, signIn, test } from './fixtures'
import { setVisibility, settledShot } from './page-state'
import { swipe } from './touch'

const OFFICE = '/h5/pages/tovo-office/index'
const LIST = '/wapi/partners/v2/office-record/list'
const READ = '/wapi/partners/v2/office-record/read'
const BY_ID = '/wapi/partners/v2/daily-report/by-id'

/** The local "YYYY-MM-DD" of the page, `daysAgo` days back. */
const localDay = (page: Page, daysAgo: number) =>
  page.evaluate((back) => {
    const date = new Date()
    date.setDate(date.getDate() - back)
    return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
  }, daysAgo)

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true })

test('the job seeker sees the header, the tabs and the timeline with today\'s live report, read once', async ({ page, sandbox }) => {
  await signIn(page, sandbox)
  await page.goto(OFFICE)
  await expect(page.getByRole('tab', { name: '工作记录' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('tab', { name: '工作设置' })).toBeVisible()
  // The header's wide banner is drawn whole, across the header, at its own proportions; the bubble stays inside.
  const banner = page.locator('.tovo-office-page__header-image')
  await expect(banner).toHaveJSProperty('complete', true)
  const [naturalWidth, naturalHeight] = await banner.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight])
  const drawn = (await banner.boundingBox())!
  expect(drawn.width).toBeGreaterThan(300)
  expect(drawn.width / drawn.height).toBeCloseTo(naturalWidth / naturalHeight, 1)
  const header = (await page.locator('.tovo-office-page__header').boundingBox())!
  const bubble = (await page.locator('.tovo-office-page__bubble').boundingBox())!
  expect(bubble.x + bubble.width).toBeLessThanOrEqual(header.x + header.width)
  expect(bubble.y + bubble.height).toBeLessThanOrEqual(drawn.y + drawn.height)
  const live = page.locator('[data-record-id^="REPORT:REALTIME:"]')
  await expect(live).toBeVisible()
  await expect(live.getByText('工作日报·过去24小时')).toBeVisible()
  await expect(live.locator('.daily-report-card__metric')).toHaveCount(4)
  await expect(page.getByText('今天', { exact: true })).toBeVisible()
  await expect.poll(async () => (await sandbox.requests(READ)).length).toBe(1)
  const [read] = await sandbox.requests(READ)
  expect((read?.body as { ids: string[] }).ids).toEqual(expect.arrayContaining(['act:1/2', 'reminder:1']))
  await settledShot(page, 'office-records')

  // A closed day builds its cards when it opens: a past version 2 report then loads its detail, and
  // opening the report shows the sections.
  const label = await localDay(page, 4)
  const dayGroup = page.locator('.office-timeline__group').filter({ has: page.getByRole('button', { name: label, exact: true }) })
  expect((await sandbox.requests(BY_ID)).map((request) => request.query.id)).not.toContain('9004')
  await dayGroup.getByRole('button', { name: label, exact: true }).click()
  await expect.poll(async () => (await sandbox.requests(BY_ID)).map((request) => request.query.id)).toContain('9004')
  const pastReport = dayGroup.locator('.daily-report-card').first()
  await pastReport.getByRole('button', { name: '展开' }).click()
  await expect(pastReport.getByText('今日进展')).toBeVisible()
  expect(await sandbox.requests(READ)).toHaveLength(1)
})

test('a deep link to a day\'s report scrolls to it and highlights it', async ({ page, sandbox }) => {
  await signIn(page, sandbox)
  await page.goto('/h5/')
  const day = await localDay(page, 6)
  await page.goto(`${OFFICE}?tab=records&type=daily_report&date=${day}`)
  const target = page.locator('.office-timeline__record--highlighted')
  await expect(target).toHaveCount(1)
  await expect(target).toBeInViewport()
  const id = await target.getAttribute('id')
  expect(id).toMatch(/^record-([0-9a-f]{6})+$/)
  await settledShot(page, 'office-deep-link')
})

test('"?tab=settings" shows the work settings panel', async ({ page, sandbox }) => {
  await signIn(page, sandbox)
  await page.goto(`${OFFICE}?tab=settings`)
  await expect(page.getByRole('tab', { name: '工作设置' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('.work-settings-panel').getByText('开启求职代理')).toBeVisible()
  await settledShot(page, 'office-settings')
})

test('a pull-down shows the refresher and sends one list request; a return to the foreground refreshes once', async ({ page, sandbox }) => {
  await signIn(page, sandbox)
  await page.goto(OFFICE)
  await expect(page.locator('[data-record-id^="REPORT:REALTIME:"]')).toBeVisible()
  await expect.poll(async () => (await sandbox.requests(LIST)).length).toBe(1)

  await sandbox.hold(LIST)
  await swipe(page, { x: 195, y: 420 }, { x: 195, y: 640 })
  await expect(page.getByText('刷新中...')).toBeVisible()
  await expect.poll(async () => (await sandbox.requests(LIST)).length).toBe(2)
  await sandbox.release(LIST)
  await expect(page.getByText('刷新中...')).toBeHidden()

  await setVisibility(page, 'hidden')
  await setVisibility(page, 'visible')
  await expect.poll(async () => (await sandbox.requests(LIST)).length).toBe(3)
  await expect(page.getByText('刷新中...')).toHaveCount(0)
})

test('the user without a work mode and records sees the empty office', async ({ page, sandbox }) => {
  await signIn(page, sandbox, '13700000108')
  await page.goto(OFFICE)
  await expect(page.getByText('今天还没有新的工作消息')).toBeVisible()
  await expect(page.getByText('我会持续关注新的机会，并在有新的发现时告诉你')).toBeVisible()
  await expect(page.getByRole('button', { name: '刷新' })).toBeVisible()
  await settledShot(page, 'office-empty')
})
