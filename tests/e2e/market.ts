// What the market browser tests share: the market watcher signed in as a new user would, a
// screenshot of the settled screen, the chart's line read from its canvas and the events the
// analytics collector received.
import type { Page } from '@playwright/test'
import type { SandboxClient } from '../../sandbox/client'
import { animationsSettled, expect, signInWithCode, test } from './fixtures'

export const MARKET_WATCHER = { phone: '13700000104', id: 20104 }
export const USER_SAY = '/wapi/partners/v2/chat/userSay'

/** Signed in with the code as a new user would; the welcome turn has ended. */
export async function signedInAsWatcher(page: Page, sandbox: SandboxClient): Promise<void> {
  await signInWithCode(page, MARKET_WATCHER.phone)
  await expect.poll(async () => (await sandbox.requests(USER_SAY)).length, { timeout: 15000 }).toBeGreaterThan(0)
  await expect(page.locator('[data-sender-stop]')).toHaveCount(0, { timeout: 15000 })
}

/** A screenshot once the finite animations have ended (spinners keep turning). */
export async function marketShot(page: Page, name: string): Promise<void> {
  await animationsSettled(page)
  await page.screenshot({ path: test.info().outputPath(name) })
}

/** Whether some pixel of the chart's canvas has the line colour #778f56. */
export const lineDrawn = (page: Page) =>
  page.getByTestId('weekly-market-line-chart').first().locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data
    if (!data) return false
    for (let i = 0; i < data.length; i += 4) {
      if (Math.abs(data[i] - 0x77) < 6 && Math.abs(data[i + 1] - 0x8f) < 6 && Math.abs(data[i + 2] - 0x56) < 6 && data[i + 3] > 200) return true
    }
    return false
  })

/** The properties of every collected event with this id, oldest first. */
export async function collectedEvents(sandbox: SandboxClient, eventId: string): Promise<Record<string, unknown>[]> {
  return (await sandbox.collected())
    .flatMap((record) => (record.body as { events?: Record<string, unknown>[] })?.events ?? [])
    .filter((event) => event.event === eventId || event.event_id === eventId)
    .map((event) => ({ ...event, ...((event.properties as Record<string, unknown> | undefined) ?? {}) }))
}
