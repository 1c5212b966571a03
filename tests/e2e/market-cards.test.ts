// The market cards in Chromium against the sandbox at 390×844: the market watcher's home workbench
// with its four cards, the weekly chart drawn on its canvas, and a new position from the selector.
import type { Page } from '@playwright/test'
import { expect, signIn, test } from './fixtures'
import { collectedEvents, lineDrawn } from './market'

// The second market watcher expects two positions, so the selector has a choice.
const MARKET_WATCHER_PHONE = '13700000109'
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name) })

test.describe('the market workbench cards', () => {
  test('four cards with the chart drawn; a new position changes the subtitle, stats and chart and is reported', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox, MARKET_WATCHER_PHONE)
    await sandbox.setWorkSettings({ userId: session.userId, settings: { workMode: 'MARKET_WATCHING' } })
    await page.setViewportSize({ width: 390, height: 844 })
    await page.goto('/h5/pages/home/index')
    await expect(page.getByTestId('home-market-watching-workbench')).toBeVisible({ timeout: 15000 })
    await page.getByTestId('home-tovo-workbench-card').click()

    const sections = page.getByTestId('market-insight-sections')
    await expect(sections).toBeVisible({ timeout: 10000 })
    // The count waits for the four cards to be drawn, since the container alone can be visible
    // before its content.
    await expect(sections.locator('[data-section]')).toHaveCount(4, { timeout: 10000 })
    const chart = page.getByTestId('weekly-market-line-chart')
    await expect(chart).toHaveAttribute('data-ready', 'true', { timeout: 10000 })
    // The ready attribute is only an attribute, so the canvas itself is polled as well until some
    // pixel has the line colour.
    await expect.poll(() => lineDrawn(page)).toBe(true)
    await shot(page, 'market-cards-workbench.png')

    const subtitle = page.getByTestId('weekly-market-subtitle')
    // These are the baselines for the comparisons after the choice. They have to be read before
    // the selector is used, because the card redraws in place.
    const before = { subtitle: await subtitle.textContent(), stats: await page.getByTestId('weekly-market-stat').allTextContents() }
    const canvasBefore = await chart.locator('canvas').evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL())
    await page.getByTestId('weekly-market-position-trigger').click()
    const menu = page.getByTestId('weekly-market-position-menu')
    await expect(menu).toBeVisible()
    await shot(page, 'market-cards-selector.png')
    const rows = menu.getByTestId('weekly-market-position-row')
    const count = await rows.count()
    expect(count).toBeGreaterThan(1)
    // Index 1 is the second row, which is why more than one row is required above. Choosing the
    // position already shown would leave the subtitle as it is and fail the next wait.
    const chosen = rows.nth(1)
    const label = (await chosen.textContent())?.trim() ?? ''
    await chosen.click()
    // The changed subtitle is the signal that the choice has arrived. The chart was already ready
    // and drawn for the old position, so the two waits below could pass at once without this one.
    await expect(subtitle).not.toHaveText(before.subtitle ?? '')
    await expect(chart).toHaveAttribute('data-ready', 'true', { timeout: 10000 })
    await expect.poll(() => lineDrawn(page)).toBe(true)
    // Stats and canvas are each read a single time here, with no retry, so these comparisons
    // belong after the waits.
    expect(await page.getByTestId('weekly-market-stat').allTextContents()).not.toEqual(before.stats)
    expect(await chart.locator('canvas').evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL())).not.toBe(canvasBefore)
    await expect
      .poll(async () => (await collectedEvents(sandbox, 'ql_c_app-click_content-click')).map((event) => event.actionp2), { timeout: 15000 })
      .toContain(label)
  })
})
