// The office's work settings in Chromium against the sandbox: the job seeker's agent rows and the
// delegate mode sheet, and the market watcher's special-focus sections.
import { expect, signIn, test } from './fixtures'
import { settledShot } from './page-state'

const DELIVERY = '/wapi/user/geek/agent/work-settings/delivery'
const PERMISSION = '/wapi/user/notifications/permission'

const JOB_SEEKER = {
  workMode: 'JOB_SEEKING',
  proxyMode: 'DELIVERY_AFTER_CONFIRM',
  agentProxyEnabled: true,
  communication: { autoChatEnabled: true },
  delivery: { enabled: true, method: 'CONFIRM', matchStrategy: 'STANDARD', preferences: ['NEW_JOB', 'FAST_REPLY'] },
}

test.use({ viewport: { width: 390, height: 844 } })

test('the job seeker sees the agent rows, and "自动投递" is saved only after "确认开启"', async ({ page, sandbox }) => {
  const { userId } = await signIn(page, sandbox)
  await sandbox.setWorkSettings({ userId, settings: JOB_SEEKER })
  await sandbox.seedAgent({ userId, config: { agentProxyEnabled: true } })
  await sandbox.seedOffice({ userId, notificationSettings: { enablePush: true, reminderTypes: [], proactiveReminderAvailable: true } })
  await page.goto('/h5/pages/tovo-office/index?tab=settings')

  const panel = page.locator('.work-settings-panel')
  await expect(panel.getByText('开启求职代理')).toBeVisible()
  const rows = panel.locator('.office-setting-row')
  await expect(rows.filter({ hasText: '代理模式' })).toContainText('确认后投递')
  await expect(rows.filter({ hasText: '职位筛选范围' })).toContainText('标准')
  await expect(rows.filter({ hasText: '职位筛选偏好' })).toContainText('优先新发布岗位/优先回复快的岗位')
  await expect(rows.filter({ hasText: '投递简历' })).toBeVisible()
  await expect(panel.getByText('Tovo提醒')).toBeVisible()
  await expect(panel.getByRole('button', { name: '切换观望模式' })).toBeEnabled()
  // One report from the app's cold start, one from the panel's show.
  await expect.poll(async () => (await sandbox.requests(PERMISSION)).map((request) => request.body)).toEqual([{ status: 'UNDETERMINED' }, { status: 'UNDETERMINED' }])
  await settledShot(page, 'work-settings-job-seeker')

  await rows.filter({ hasText: '代理模式' }).click()
  const sheet = page.locator('.work-settings-panel__sheet--delegate')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('radio', { name: '自动投递' }).click()
  await expect(sheet.getByRole('radio', { name: '自动投递' })).toHaveAttribute('aria-checked', 'true')
  await settledShot(page, 'work-settings-delegate-sheet')
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('保存后Tovo将自动开聊并投递简历，无需再次确认。')).toBeVisible()
  await expect(page.locator('.van-dialog').getByText('提示')).toBeVisible()
  await settledShot(page, 'work-settings-auto-confirm')
  expect(await sandbox.requests(DELIVERY)).toEqual([])
  await page.getByRole('button', { name: '确认开启' }).click()
  await expect(rows.filter({ hasText: '代理模式' })).toContainText('自动投递')
  expect((await sandbox.requests(DELIVERY)).map((request) => request.body)).toEqual([
    { enabled: true, method: 'AUTO', matchStrategy: 'STANDARD', preferences: ['NEW_JOB', 'FAST_REPLY'] },
  ])

  // "仅开聊" switches delivery off, and the résumé row goes with it.
  await rows.filter({ hasText: '代理模式' }).click()
  await sheet.getByRole('radio', { name: '仅开聊' }).click()
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(rows.filter({ hasText: '代理模式' })).toContainText('仅开聊')
  await expect(rows.filter({ hasText: '投递简历' })).toHaveCount(0)
})

test('the market watcher keeps special-focus words in three sections', async ({ page, sandbox }) => {
  const { userId } = await signIn(page, sandbox)
  await sandbox.setWorkSettings({ userId, settings: { ...JOB_SEEKER, workMode: 'MARKET_WATCHING', agentProxyEnabled: false } })
  await sandbox.seedSpecialFocus({ userId, refused: ['违禁词'] })
  await page.goto('/h5/pages/tovo-office/index?tab=settings')

  const panel = page.locator('.work-settings-panel')
  await expect(panel.getByText('特别关注', { exact: true })).toBeVisible()
  await expect(panel.getByText('开启求职代理')).toHaveCount(0)
  const section = (type: string) => panel.locator(`[data-section="${type}"]`)
  await expect(section('POSITION').locator('.work-settings-panel__tag--keyword')).toHaveCount(0)
  await expect(section('COMPANY').locator('.work-settings-panel__tag--keyword')).toHaveCount(8)
  await expect(section('COMPANY').locator('.work-settings-panel__tag--more')).toHaveCount(0)
  await expect(section('DIRECTION').locator('.work-settings-panel__tag--keyword')).toHaveCount(8)
  await expect(section('DIRECTION').locator('.work-settings-panel__tag--more')).toHaveText('+2')
  await settledShot(page, 'work-settings-market')

  await section('DIRECTION').locator('.work-settings-panel__tag--more').click()
  await expect(section('DIRECTION').locator('.work-settings-panel__tag--keyword')).toHaveCount(10)

  await section('POSITION').getByRole('button', { name: '添加关注岗位' }).click()
  const dialog = page.locator('.work-settings-panel__dialog--add')
  await expect(dialog.getByText('添加关注岗位')).toBeVisible()
  await dialog.locator('input').fill('违禁词')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('「违禁词」词暂时无法设置特别关注')).toBeVisible()
  await expect(dialog).toBeVisible()
  await dialog.locator('input').fill('产品经理, 运营')
  await expect(dialog.getByText('8/15')).toBeVisible()
  await settledShot(page, 'work-settings-add-focus')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('已添加，有发现Tovo告诉你～')).toBeVisible()
  await expect(dialog).toBeHidden()
  await expect(section('POSITION').locator('.work-settings-panel__tag--keyword')).toHaveText(['产品经理', '运营'])

  await section('POSITION').getByText('运营').click()
  await expect(page.getByText('是否不再关注「运营」相关信息？')).toBeVisible()
  await page.getByRole('button', { name: '不再关注' }).click()
  await expect(section('POSITION').locator('.work-settings-panel__tag--keyword')).toHaveText(['产品经理'])
  const deletes = (await sandbox.requests()).filter((request) => request.method === 'DELETE' && request.path.startsWith('/wapi/user/special-focus/'))
  expect(deletes).toHaveLength(1)
})
