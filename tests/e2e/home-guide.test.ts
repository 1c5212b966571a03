// The first-run guide in Chromium on its harness page at 390×844: under the emulated app runtime a
// new user's check shows page 1, which plays to "好的" on Playwright's clock; touch swipes go through
// pages 2 to 4, whose button completes the tutorial once. The plain web build mounts nothing.
import type { Page } from '@playwright/test'
import { RENDER_USER_PHONE } from '../../sandbox/chat-render-seed'
import { swipe } from './touch'
import { expect, test } from './fixtures'

const HARNESS = '/h5/tests/harness/home-guide.html'
const CHECK = '/wapi/user/guide/check'
const COMPLETE = '/wapi/user/guide/complete'

/**
 * Emulation and clock both have to be in place before `goto`: the init script runs ahead of the
 * page's own scripts, and timers the page sets while loading then already belong to Playwright's
 * clock. With `emulated` false the global is never set, which is all that separates the web case
 * from the app case.
 */
async function openGuide(page: Page, emulated: boolean): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 })
  if (emulated) await page.addInitScript(() => ((window as unknown as { __KIT_EMULATION__?: unknown }).__KIT_EMULATION__ = { os: 'android' }))
  await page.clock.install()
  await page.goto(`${HARNESS}?phone=${RENDER_USER_PHONE}`)
  await expect(page.locator('[data-harness="ready"]')).toBeVisible()
}

// Gives every context in this file touch support, which the touch swipes depend on.
test.use({ hasTouch: true })

test.describe('the first-run guide', () => {
  test('plays page 1, turns by swipes to page 4 and completes once', async ({ page, sandbox }) => {
    await openGuide(page, true)
    const guide = page.getByTestId('home-guide')
    await expect(guide).toHaveAttribute('data-step', '1')
    // Compares the whole list of bodies, so a second check already logged would not match; polled
    // because the request reaches the sandbox on its own time.
    await expect.poll(async () => (await sandbox.requests(CHECK)).map((request) => request.body)).toEqual([{ tutorialCodes: ['newbie_guide'] }])
    // Picture loads, the fade, the typing (12 ms a character) and the cards.
    await page.clock.runFor(4000)
    await expect(page.getByTestId('home-guide-step1-text')).toHaveText('从今天起，我会以你的AI求职助理的身份，陪你走完这段求职旅程。我会帮你：')
    await expect(page.getByTestId('home-guide-step1-ok')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('home-guide-page-1.png') })

    await page.getByTestId('home-guide-step1-ok').click()
    await expect(guide).toHaveAttribute('data-step', '2')
    // The installed clock keeps running by itself; `runFor` jumps 2000 ms further and fires the
    // timers due, so the page becomes ready without a real wait. The swipe comes only after
    // `data-ready` is true.
    await page.clock.runFor(2000)
    await expect(guide).toHaveAttribute('data-ready', 'true')
    await expect(page.getByTestId('home-guide-bubble')).toHaveCount(3)
    // The finger moves 180 px upwards (y 600 to 420) at a constant x, and the step goes from 2 to
    // 3.
    await swipe(page, { x: 195, y: 600 }, { x: 195, y: 420 })
    await expect(guide).toHaveAttribute('data-step', '3')
    await page.clock.runFor(2000)
    await expect(guide).toHaveAttribute('data-ready', 'true')
    await swipe(page, { x: 195, y: 600 }, { x: 195, y: 420 })
    await expect(guide).toHaveAttribute('data-step', '4')
    await page.clock.runFor(2000)
    await expect(page.getByTestId('home-guide-start')).toHaveText('让我们一起开始吧 !')
    await page.screenshot({ path: test.info().outputPath('home-guide-page-4.png') })

    await page.getByTestId('home-guide-start').click()
    await expect(guide).toHaveCount(0)
    // One body in the list means the tap on the last page reported completion a single time.
    await expect.poll(async () => (await sandbox.requests(COMPLETE)).map((request) => request.body)).toEqual([{ tutorialCode: 'newbie_guide', status: 'COMPLETED' }])
  })

  test('the plain web build mounts no guide and asks nothing', async ({ page, sandbox }) => {
    await openGuide(page, false)
    await expect(page.locator('[data-web="true"]')).toBeVisible()
    await expect(page.getByTestId('home-guide')).toHaveCount(0)
    // Read once without polling, since an empty list would satisfy a poll at once. The checks
    // above have first waited for the harness to be drawn.
    expect(await sandbox.requests(CHECK)).toEqual([])
  })
})
