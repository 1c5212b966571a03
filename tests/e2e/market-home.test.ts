// The market home model in Chromium against the sandbox at 390×844, as a new market watcher meets
// it: the workbench's load stored as today's snapshot, a reload served from it, a damaged snapshot
// replaced, the office page with today's market work built on the phone, and an account switch to
// a second market watcher whose chat turn carries only that user's market.
import type { Page } from '@playwright/test'
import type { SandboxClient } from '../../sandbox/client'
import { animationsSettled, expect, signInWithCode, test } from './fixtures'

const USER_SAY = '/wapi/partners/v2/chat/userSay'
const WEEKLY = '/wapi/partners/v2/market-insight/weekly-market'
const DAILY_KEY = 'kx_market_insight_home_daily_v1'
const FIRST = { phone: '13700000104', id: 20104, codes: ['100104'] }
const SECOND = { phone: '13700000109', id: 20109, codes: ['200101', '300100'] }

test.use({ timezoneId: 'Asia/Shanghai' })

/** The stored daily record as the kit keeps it (JSON of the JSON text), or null. */
function dailyRecord(page: Page): Promise<{ date?: string; userId?: number; homeData?: { weeklyMarket?: { positions?: { key: string }[] } } } | null> {
  return page.evaluate((key) => {
    const raw = localStorage.getItem(key)
    if (raw === null) return null
    try {
      let value: unknown = JSON.parse(raw)
      if (typeof value === 'string') value = JSON.parse(value)
      return value as never
    } catch {
      return null
    }
  }, DAILY_KEY)
}

const positionsOf = async (page: Page) => (await dailyRecord(page))?.homeData?.weeklyMarket?.positions?.map((position) => position.key) ?? []

async function welcomeDone(page: Page, sandbox: SandboxClient): Promise<void> {
  await expect.poll(async () => (await sandbox.requests(USER_SAY)).length, { timeout: 15000 }).toBeGreaterThan(0)
  await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 15000 })
}

async function expandMarket(page: Page): Promise<void> {
  await expect(page.getByTestId('home-market-watching-workbench')).toBeVisible({ timeout: 15000 })
  await page.getByTestId('home-tovo-workbench-card').click()
  await expect(page.getByTestId('market-insight-sections')).toContainText('本周行情', { timeout: 10000 })
}

// The page's clock starts at noon of the Shanghai day and runs on from there, so no run crosses
// midnight between the stored snapshot and the reload.
const SHANGHAI_NOON = (() => {
  const day = new Date(Date.now() + 8 * 3600000).toISOString().slice(0, 10)
  return new Date(`${day}T12:00:00+08:00`)
})()

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  await page.clock.install({ time: SHANGHAI_NOON })
})

test('the market watcher\'s snapshot is stored, served on reload, shown in the office, and never reaches the next account', async ({ page, sandbox }) => {
  await signInWithCode(page, FIRST.phone)
  await expect.poll(async () => (await dailyRecord(page))?.userId, { timeout: 15000 }).toBe(FIRST.id)
  expect(await positionsOf(page)).toEqual(FIRST.codes)
  expect((await dailyRecord(page))?.date).toBe(SHANGHAI_NOON.toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' }))
  await welcomeDone(page, sandbox)
  const weeklyAsked = (await sandbox.requests(WEEKLY)).length
  expect(weeklyAsked).toBeGreaterThan(0)

  await page.reload()
  await expandMarket(page)
  expect((await sandbox.requests(WEEKLY)).length).toBe(weeklyAsked)

  // Today's market work built on the phone stands beside the server's records.
  await page.goto('/h5/pages/tovo-office/index')
  const opportunity = page.locator('.market-work-record-card[data-kind="OPPORTUNITY"]').first()
  // The card draws the day's opportunities of the stored snapshot, with the way to all of them.
  await expect(opportunity).toContainText('市场机会', { timeout: 15000 })
  await expect(opportunity).toContainText('查看更多机会')
  await animationsSettled(page)
  await page.screenshot({ path: test.info().outputPath('market-home-office-records.png') })

  await page.goto('/h5/pages/settings/settings')
  await page.getByTestId('settings-logout').click()
  await page.locator('.van-dialog').filter({ hasText: '确定要退出吗？' }).getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/\/h5\/pages\/auth\/login/)

  const before = (await sandbox.requests(USER_SAY)).length
  await signInWithCode(page, SECOND.phone)
  await expect.poll(async () => (await dailyRecord(page))?.userId, { timeout: 15000 }).toBe(SECOND.id)
  expect(await positionsOf(page)).toEqual(SECOND.codes)
  await expect.poll(async () => (await sandbox.requests(USER_SAY)).length, { timeout: 15000 }).toBeGreaterThan(before)
  await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 15000 })

  const sent = (await sandbox.requests(USER_SAY)).length
  await page.locator('[data-home-sender] textarea').fill('最近行情如何')
  await page.locator('[data-home-sender] [data-sender-send]').first().dispatchEvent('mousedown')
  await expect.poll(async () => (await sandbox.requests(USER_SAY)).length, { timeout: 15000 }).toBe(sent + 1)
  const turns = (await sandbox.requests(USER_SAY)).slice(before)
  const market = (turns.at(-1)!.body as { metadata?: { analyze_data_from_market?: Record<string, unknown> } }).metadata?.analyze_data_from_market
  expect(market).toMatchObject({ entry_source: 'homepage', query_context: { position_code: SECOND.codes[0] } })
  // No turn of the second account carries the first account's market.
  for (const turn of turns) expect(JSON.stringify(turn.body)).not.toContain(FIRST.codes[0])
})

test('a damaged snapshot causes no error, one server load and a valid record', async ({ page, sandbox }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.addInitScript((key) => {
    if (sessionStorage.getItem('__planted')) return
    sessionStorage.setItem('__planted', '1')
    localStorage.setItem(key, JSON.stringify(JSON.stringify({ date: '2026-01-01', userId: 20104, homeData: { weeklyMarket: { variants: [] } } })))
  }, DAILY_KEY)
  await signInWithCode(page, FIRST.phone)
  // The planted record names the same user: the valid one is the one with the server's positions.
  await expect.poll(() => positionsOf(page), { timeout: 15000 }).toEqual(FIRST.codes)
  expect((await dailyRecord(page))?.userId).toBe(FIRST.id)
  await expandMarket(page)
  expect((await sandbox.requests(WEEKLY)).length).toBeGreaterThan(0)
  expect(new Set((await sandbox.requests(WEEKLY)).map((request) => request.query.level)).size).toBe((await sandbox.requests(WEEKLY)).length)
  expect(errors).toEqual([])
})
