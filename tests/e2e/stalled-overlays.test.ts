// Every tap is answered while the component kit's toast and message box are stalled on the network:
// the answer shows plainly, and what was waiting opens once the chunks come.
import type { Page } from '@playwright/test'
import { animationsSettled, expect, signIn, test } from './fixtures'

/** Every chunk of the toast and the message box stalls, unanswered, until `release` is called. */
async function stallOverlayChunks(page: Page): Promise<{ stalled: () => number; release: () => void }> {
  // One resolver for each response being held, so the length is the number of chunks stalled now.
  // It falls back to zero on release.
  const waiting: Array<() => void> = []
  let released = false
  // A route sees requests made after it is set, so this helper has to run before the page is
  // opened.
  await page.route('**/h5/assets/**', async (route) => {
    // A chunk is recognised by the class names in its text, not by its file name, so the real
    // response is fetched in full first and then held or passed on unchanged.
    const response = await route.fetch()
    const body = await response.text()
    // Without the flag, a matching chunk asked for after the release would join a list that
    // nothing empties again, and would hang.
    if (!released && /van-toast|van-dialog/.test(body)) {
      await new Promise<void>((resolve) => waiting.push(resolve))
    }
    return route.fulfill({ response, body })
  })
  return {
    stalled: () => waiting.length,
    release: () => {
      released = true
      // Splicing takes the resolvers out as they are run, so a second release finds nothing left
      // to call.
      for (const go of waiting.splice(0)) go()
    },
  }
}

const plain = (page: Page) => page.getByTestId('kit-plain-message')

test.describe('taps while the toast cannot load', () => {
  test('tapping an education item shows the loading sign, and the editor opens once its code comes', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    const chunks = await stallOverlayChunks(page)
    await page.goto('/h5/pages/profile/profile')
    await expect(page.getByTestId('edu-item').first()).toBeVisible()
    // The tap must come after a chunk is known to be held; otherwise the toast might already be
    // loaded and the plain message would have no reason to show.
    await expect.poll(chunks.stalled).toBeGreaterThan(0)

    await page.getByTestId('edu-item').first().click()
    await expect(plain(page)).toHaveText('加载中…')
    await page.screenshot({ path: test.info().outputPath('education-tap-stalled.png') })

    chunks.release()
    await expect(page.getByTestId('education-experience-editor').filter({ visible: true })).toContainText('编辑教育经历')
    // The plain sign has to give way to the editor, not stay on the page beside it.
    await expect(plain(page)).toHaveCount(0)
    await animationsSettled(page)
  })

  test('tapping the logout shows the loading sign, and its message box opens with the question once its code comes', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    const chunks = await stallOverlayChunks(page)
    await page.goto('/h5/pages/settings/settings')
    await expect(page.getByTestId('settings-logout')).toBeVisible()
    await expect.poll(chunks.stalled).toBeGreaterThan(0)

    await page.getByTestId('settings-logout').click()
    await expect(plain(page)).toHaveText('加载中…')
    await page.screenshot({ path: test.info().outputPath('logout-tap-stalled.png') })

    chunks.release()
    const box = page.locator('.van-dialog').filter({ hasText: '确定要退出吗？' })
    await expect(box).toBeVisible()
    await expect(plain(page)).toHaveCount(0)
    // Cancelling shows that the late message box answers its buttons, and the unchanged address
    // that the user has not been logged out to another page.
    await box.getByRole('button', { name: '取消' }).click()
    await expect(box).toBeHidden()
    await expect(page).toHaveURL(/\/pages\/settings\/settings/)
  })

  test('a save that fails offline says so plainly while the toast is stalled', async ({ page, sandbox, context }) => {
    const { userId } = await signIn(page, sandbox)
    // Push starts switched on, so the class checked before and after the tap has a known value.
    await sandbox.seedOffice({ userId, notificationSettings: { enablePush: true, reminderTypes: ['JOB_PROGRESS'] } })
    const chunks = await stallOverlayChunks(page)
    await page.goto('/h5/pages/settings/notification')
    const toggle = page.getByTestId('settings-notification-page').filter({ visible: true }).getByTestId('notification-switch')
    await expect(toggle).toHaveClass(/van-switch--on/)
    await expect.poll(chunks.stalled).toBeGreaterThan(0)

    // The connection goes once the page is drawn and a chunk is held, so the failure met here is
    // that of the save.
    await context.setOffline(true)
    await toggle.click()
    await expect(plain(page)).toHaveText('保存失败，请稍后重试')
    // The failed save must leave the switch at its stored value, not at the one tapped.
    await expect(toggle).toHaveClass(/van-switch--on/)
    await context.setOffline(false)
    // Held responses are let go so that no route handler is still waiting when the test ends.
    chunks.release()
  })
})
