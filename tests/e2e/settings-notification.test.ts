// The push switch as a signed-in user meets it from the settings menu.
import { animationsSettled, expect, signIn, test } from './fixtures'

test('"通知" from the settings menu: the push switch goes off and the server hears it', async ({ page, sandbox, baseURL }) => {
  const { userId } = await signIn(page, sandbox)
  // The update time ends in 59 seconds on purpose: the page shows 08:05, so the seconds are cut
  // off and not rounded up to 08:06.
  await fetch(`${baseURL}/__sandbox/office/seed`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId, notificationSettings: { enablePush: true, reminderTypes: ['JOB_PROGRESS'], updateTime: '2026-03-10 08:05:59' } }),
  })
  await page.goto('/h5/pages/settings/settings')
  await page.getByTestId('settings-row').filter({ visible: true }).filter({ hasText: '通知' }).click()
  const notification = page.getByTestId('settings-notification-page').filter({ visible: true })
  await expect(notification.getByTestId('notification-updated')).toHaveText('上次更新：2026-03-10 08:05')
  await expect(notification.getByTestId('notification-switch')).toHaveClass(/van-switch--on/)
  // The browser build has no system permission to lead to.
  await expect(notification.getByTestId('notification-permission')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('settings-notification.png') })

  await notification.getByTestId('notification-switch').click()
  // The switch is checked after this toast, so the state compared below is the one that remains
  // once the save has been reported.
  await expect(page.locator('.van-toast').filter({ hasText: '已关闭通知' })).toBeVisible()
  await expect(notification.getByTestId('notification-switch')).not.toHaveClass(/van-switch--on/)
  // The filter leaves out requests to the same path made with other methods. The body must hold
  // `enablePush` alone: the seeded `reminderTypes` are not sent back with it.
  expect((await sandbox.requests('/wapi/user/notifications/setting')).filter((request) => request.method === 'PUT').map((request) => request.body)).toEqual([{ enablePush: false }])
  await animationsSettled(page)
  await page.screenshot({ path: test.info().outputPath('settings-notification-off.png') })
})

test('an empty answer to the switch puts it back with "保存失败，请稍后重试"', async ({ page, sandbox }) => {
  const { userId } = await signIn(page, sandbox)
  // `emptyNotificationPut` makes the sandbox answer the save with nothing, while reading the
  // setting still works, so the page starts with the switch on.
  await sandbox.seedOffice({ userId, notificationSettings: { enablePush: true, reminderTypes: ['JOB_PROGRESS'] }, emptyNotificationPut: true })
  await page.goto('/h5/pages/settings/notification')
  const notification = page.getByTestId('settings-notification-page').filter({ visible: true })
  await expect(notification.getByTestId('notification-switch')).toHaveClass(/van-switch--on/)

  await notification.getByTestId('notification-switch').click()
  // This wait has to come before the next check. The switch was already on before the click, so
  // without the toast as a marker the class could match before the tap had any effect.
  await expect(page.locator('.van-toast').filter({ hasText: '保存失败，请稍后重试' })).toBeVisible()
  await expect(notification.getByTestId('notification-switch')).toHaveClass(/van-switch--on/)
  // Shows that the change did reach the server as false, so the switch came back because of the
  // answer and not because the tap was ignored.
  expect((await sandbox.requests('/wapi/user/notifications/setting')).filter((request) => request.method === 'PUT').map((request) => request.body)).toEqual([{ enablePush: false }])
})
