// "Tovo提醒" in Chromium against the sandbox, under the emulated Android runtime with notifications
// refused: reached from the office's work settings, an event closed, a position added and removed;
// and the market watcher's groups.
import type { Page } from '@playwright/test'
import type { KitEmulation } from '../../src/kit/types'
import { expect, signIn, test } from './fixtures'
import { settledShot } from './page-state'

const EVENT = '/wapi/user/notifications/setting/event'
const FOCUS = '/wapi/user/special-focus'

const work = (workMode: string) => ({
  workMode,
  proxyMode: 'DELIVERY_AFTER_CONFIRM',
  agentProxyEnabled: true,
  communication: { autoChatEnabled: true },
  delivery: { enabled: true, method: 'CONFIRM', matchStrategy: 'STANDARD', preferences: ['NEW_JOB'] },
})
const NOTIFICATIONS = {
  enablePush: true,
  reminderTypes: ['DELIVERY_FEEDBACK', 'JOB_PROGRESS', 'DAILY_REPORT'],
  events: [{ eventCode: 'JOB_SEARCH_DONE', category: 'JOB_PROGRESS', enabled: false, configured: true }],
  proactiveReminderAvailable: true,
}

type EmulatedWindow = Window & { __KIT_EMULATION__?: KitEmulation }

/** The Android runtime refusing notifications; opening the system's settings is only recorded. */
async function emulateRefusingAndroid(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const emulation: KitEmulation = {
      os: 'android',
      calls: [],
      runtime: {
        getNotificationAuthorization: () => 'denied',
        openAppAuthorizeSetting: async () => void emulation.calls!.push({ name: 'openAppAuthorizeSetting', args: [] }),
      },
    }
    ;(window as EmulatedWindow).__KIT_EMULATION__ = emulation
  })
}

const emulatedCalls = (page: Page) => page.evaluate(() => ((window as EmulatedWindow).__KIT_EMULATION__?.calls ?? []).map((call) => call.name))

test.use({ viewport: { width: 390, height: 844 } })

test('the job seeker closes an event, and adds and removes a watched position', async ({ page, sandbox }) => {
  const { userId } = await signIn(page, sandbox)
  await emulateRefusingAndroid(page)
  await sandbox.setWorkSettings({ userId, settings: work('JOB_SEEKING') })
  await sandbox.seedOffice({ userId, notificationSettings: NOTIFICATIONS, specialFocus: [] })
  await page.goto('/h5/pages/tovo-office/index?tab=settings')
  await page.locator('.work-settings-panel .office-setting-row').filter({ hasText: 'Tovo提醒' }).click()

  const reminders = page.getByTestId('reminder-settings-page').filter({ visible: true })
  const groups = reminders.locator('[data-group]')
  await expect(groups.locator('.reminder-settings-page__group-title')).toHaveText(['求职新消息', '适合你的机会', '我的工作与发现'])
  await expect(reminders.locator('[data-group="delivery"] .office-setting-row__title')).toHaveText(['Prollo 新回复', '面试邀约', '投递前确认'])
  await expect(reminders.getByTestId('reminder-positions-row')).toHaveText('请添加期望岗位')
  const checked = reminders.locator('[data-event]:has(.office-selection-control--checked)')
  await expect(checked).toHaveText(['Prollo 新回复', '面试邀约', '投递前确认', '简历优化完成', 'Tovo重要工作进展', 'Tovo工作日报'])
  const permissionRow = reminders.getByTestId('reminder-permission-row')
  await expect(permissionRow).toContainText('系统通知未开启')
  await expect(permissionRow).toContainText('当前提醒仅保存在消息中心，开启后可及时收到')
  await settledShot(page, 'reminder-settings-job-seeker')

  await reminders.locator('[data-event="INTERVIEW_INVITE"]').click()
  const box = page.locator('.van-dialog').filter({ visible: true })
  await expect(box).toContainText('关闭提醒')
  await expect(box).toContainText('关闭后，收到面试邀约时Tovo不再主动通知你。')
  await settledShot(page, 'reminder-settings-close-box')
  await box.getByRole('button', { name: '确认关闭' }).click()
  await expect(page.locator('.tovo-icon-toast').filter({ visible: true })).toHaveText('已关闭，收到面试邀约时不再主动通知你')
  await expect(reminders.locator('[data-event="INTERVIEW_INVITE"] .office-selection-control--checked')).toHaveCount(0)
  expect((await sandbox.requests(EVENT)).map((request) => [request.method, request.body])).toEqual([['PUT', { events: [{ eventCode: 'INTERVIEW_INVITE', enabled: false }] }]])

  // The toast leaves before the sheet's pictures.
  await expect(page.locator('.tovo-icon-toast').filter({ visible: true })).toBeHidden()
  await permissionRow.click()
  await expect.poll(() => emulatedCalls(page)).toEqual(['openAppAuthorizeSetting'])

  await reminders.getByTestId('reminder-positions-row').click()
  const sheet = page.locator('.reminder-settings-page__sheet')
  await expect(sheet).toContainText('岗位期望')
  await settledShot(page, 'reminder-settings-positions-sheet')
  await sheet.getByRole('button', { name: '添加期望岗位' }).click()
  const addDialog = page.locator('.reminder-settings-page__dialog--add')
  await expect(addDialog).toContainText('添加期望岗位')
  await addDialog.getByPlaceholder('请输入').fill('产品经理')
  await expect(addDialog).toContainText('4/15')
  await settledShot(page, 'reminder-settings-add-dialog')
  await addDialog.getByRole('button', { name: '保存' }).click()
  await expect(addDialog).toBeHidden()
  await expect(sheet.getByTestId('reminder-position-tag')).toHaveText(['产品经理'])
  const posts = (await sandbox.requests(FOCUS)).filter((request) => request.method === 'POST')
  expect(posts.map((request) => request.body)).toEqual([{ items: [{ focusType: 'POSITION', keyword: '产品经理' }] }])

  await sheet.getByRole('button', { name: '删除产品经理' }).click()
  const deleteDialog = page.locator('.reminder-settings-page__dialog--delete')
  await expect(deleteDialog).toContainText('是否不再接受「产品经理」的岗位推荐')
  await deleteDialog.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.tovo-icon-toast').filter({ visible: true })).toHaveText('已删除')
  await expect(sheet.getByTestId('reminder-position-tag')).toHaveCount(0)
  const deletes = (await sandbox.requests()).filter((request) => request.method === 'DELETE' && request.path.startsWith('/wapi/user/special-focus/'))
  expect(deletes).toHaveLength(1)
  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(reminders.getByTestId('reminder-positions-row')).toHaveText('请添加期望岗位')
})

test('the market watcher sees the market switches and the work group only', async ({ page, sandbox }) => {
  const { userId } = await signIn(page, sandbox)
  await emulateRefusingAndroid(page)
  await sandbox.setWorkSettings({ userId, settings: work('MARKET_WATCHING') })
  await sandbox.seedOffice({ userId, notificationSettings: { ...NOTIFICATIONS, reminderTypes: ['MARKET_INSIGHT', 'JOB_PROGRESS'] } })
  await page.goto('/h5/pages/tovo-office/notification-settings')

  const reminders = page.getByTestId('reminder-settings-page').filter({ visible: true })
  await expect(reminders.locator('.reminder-settings-page__group-title')).toHaveText(['关注有动态', '我的工作与发现'])
  const switches = reminders.locator('[data-type]')
  await expect(switches.locator('.office-setting-row__title')).toHaveText(['职位机会动态', '市场行情动态'])
  await expect(reminders.locator('[data-type="MARKET_INSIGHT"]').getByRole('switch')).toHaveAttribute('aria-checked', 'true')
  await expect(reminders.locator('[data-type="JOB_OPPORTUNITY"]').getByRole('switch')).toHaveAttribute('aria-checked', 'false')
  await settledShot(page, 'reminder-settings-market')

  await reminders.locator('[data-type="JOB_OPPORTUNITY"]').getByRole('switch').click()
  await expect(page.locator('.tovo-icon-toast').filter({ visible: true })).toHaveText('已开启提醒，开启系统通知后可及时收到')
  await expect(reminders.locator('[data-type="JOB_OPPORTUNITY"]').getByRole('switch')).toHaveAttribute('aria-checked', 'true')
  const puts = (await sandbox.requests('/wapi/user/notifications/setting')).filter((request) => request.method === 'PUT')
  expect(puts.map((request) => request.body)).toEqual([{ enablePush: true, reminderTypes: ['MARKET_INSIGHT', 'JOB_PROGRESS', 'JOB_OPPORTUNITY'] }])
})
