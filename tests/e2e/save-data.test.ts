// What a signed-in page fetches ahead of its next taps once its first screen is shown (the sidebar
// drawer's code, the toast and the message box), and that a device asking to save data fetches none
// of it ahead: the tap loads what it needs.
import type { Page } from '@playwright/test'
import { expect, signIn, test } from './fixtures'
import { swipeThrough } from './touch'

// The chunks fetched ahead, by the start of their built names.
const AHEAD = ['app-sidebar-drawer-', 'toast-', 'dialog-']

/** Chromium's network information as a phone with its data saver on gives it. */
async function saveData(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const connection = Object.assign(new EventTarget(), { saveData: true, effectiveType: '4g', type: 'cellular' })
    Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => connection })
  })
}

function chunksFetched(page: Page): string[] {
  const fetched: string[] = []
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.split('/').pop() ?? ''
    if (/\.(js|css)$/.test(name)) fetched.push(name)
  })
  return fetched
}

const fetchedAhead = (fetched: string[]) => AHEAD.filter((prefix) => fetched.some((name) => name.startsWith(prefix)))

/**
 * Waits until the idle-time work the first screen started has had its turn: the IM client (which
 * starts in the first idle time after the first screen) has asked for its token, and two idle
 * callbacks asked for after that have run (idle callbacks run in the order they were asked for).
 */
async function idleWorkDone(page: Page, sandbox: { requests(path: string): Promise<unknown[]> }): Promise<void> {
  await expect.poll(async () => (await sandbox.requests('/wapi/user/auth/qx/chat/token/h5')).length).toBeGreaterThan(0)
  await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => requestIdleCallback(() => resolve()))))
}

test.describe('fetched ahead of the next taps', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } })

  for (const saves of [false, true]) {
    test(saves ? 'a device saving data fetches none of it ahead, and a swipe still opens the drawer' : 'a device not saving data fetches the drawer and the overlays ahead', async ({ page, sandbox }) => {
      const session = await signIn(page, sandbox)
      await sandbox.setWorkSettings({ userId: session.userId, settings: { workMode: 'JOB_SEEKING' } })
      await sandbox.seedTovoConversations(session.userId, 'one')
      if (saves) await saveData(page)
      const fetched = chunksFetched(page)
      await page.goto('/h5/pages/home/index')
      await expect(page.locator('[data-home-sender] textarea')).toBeVisible()
      await idleWorkDone(page, sandbox)
      expect(fetchedAhead(fetched)).toEqual(saves ? [] : AHEAD)
      if (!saves) return

      await swipeThrough(page, [[10, 420], [40, 424], [90, 424], [150, 424], [220, 424], [290, 424]])
      await expect(page.getByTestId('app-sidebar-drawer-panel')).toBeInViewport()
      expect(fetched.some((name) => name.startsWith('app-sidebar-drawer-'))).toBe(true)
      await page.screenshot({ path: test.info().outputPath('save-data-drawer-opened.png') })
    })
  }
})
