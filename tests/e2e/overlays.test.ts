import type { Page } from '@playwright/test'
import type { KitEmulation } from '../../src/kit/types'
import { expect, test } from './fixtures'
import { swipe } from './touch'

const RELEASE_ID = 7

type EmulatedWindow = Window & { __KIT_EMULATION__?: KitEmulation }
type HookedWindow = Window & { __QELVO_TEST__?: { appStore?: () => { sidebarDrawerController: unknown } } }

/** Signs in through the sandbox and leaves the session in the app's storage before it starts. */
async function seedSession(page: Page, session: { token: string; userId: number }, emulation?: KitEmulation): Promise<void> {
  await page.addInitScript(
    ([token, userId, emulated]) => {
      const user = { userInfo: { userId, username: '测试用户', nickname: '测试用户', avatar: '/static/images/default-avatar.png' }, tokenInfo: { token, expiresIn: 7200 } }
      localStorage.setItem('user', JSON.stringify(user))
      localStorage.setItem('accessTokenExpireTime', JSON.stringify(Date.now() + 7_200_000))
      if (emulated) (window as EmulatedWindow).__KIT_EMULATION__ = emulated
    },
    [session.token, session.userId, emulation ?? null] as const,
  )
}

function emulatedCalls(page: Page) {
  return page.evaluate(() => ((window as EmulatedWindow).__KIT_EMULATION__?.calls ?? []).map((call) => call.name))
}

/** A finger drawn across the screen through Chromium's touch input. */
async function collectedEvents(sandbox: { collected(): Promise<{ body: unknown }[]> }) {
  const records = await sandbox.collected()
  return records.flatMap((record) => ((record.body as { events?: Record<string, unknown>[] })?.events ?? []))
}

test.describe('hot update of the script package', () => {
  const ANDROID: KitEmulation = { os: 'android', appVersion: '2.3.0', appVersionCode: '200300001', doubles: ['package-update'] }

  test('asks, downloads with progress, installs and restarts once', async ({ page, sandbox }) => {
    const session = await sandbox.login()
    await sandbox.setAppUpdate({ hasUpdate: true, releaseId: RELEASE_ID, versionName: '2.4.0', releaseNotes: '修复了一些问题\\n提升了稳定性', chunkDelayMs: 60 })
    await seedSession(page, session, ANDROID)
    await page.goto('/h5/pages/home/index')

    const dialog = page.getByTestId('wgt-update-dialog')
    await expect(dialog.getByText('发现新版本')).toBeVisible()
    await expect(dialog.getByText('新版本 2.4.0 已发布')).toBeVisible()
    await expect(dialog.getByTestId('wgt-update-notes')).toHaveText('修复了一些问题\n提升了稳定性')
    await page.screenshot({ path: test.info().outputPath('overlays-wgt-update-prompt.png') })

    await dialog.getByRole('button', { name: '更新并重启' }).click()
    await expect(dialog.getByText('正在下载更新包，请保持网络连接')).toBeVisible()
    await expect(dialog.getByRole('button', { name: '稍后再说' })).toHaveCount(0)
    await expect(dialog.getByTestId('wgt-update-detail')).toHaveText(/ \/ 256\.0 KB$/)
    await page.screenshot({ path: test.info().outputPath('overlays-wgt-update-downloading.png') })

    await expect(dialog.getByText('更新完成，正在重启应用')).toBeVisible()
    await expect(dialog.getByTestId('wgt-update-progress')).toHaveAttribute('aria-valuenow', '100')
    await expect.poll(() => emulatedCalls(page)).toEqual(['download', 'installPackage', 'restart'])
    await expect.poll(async () => (await sandbox.requests(`/wapi/partners/app-update/wgt/${RELEASE_ID}/download-complete`)).length).toBe(1)
    expect((await sandbox.packageDownloads()).map(({ origin, hasAuthorization, status }) => ({ origin, hasAuthorization, status }))).toEqual([
      { origin: 'api', hasAuthorization: true, status: 200 },
    ])
  })

  test('fetches a package on the outside host without the bearer', async ({ page, sandbox }) => {
    const session = await sandbox.login()
    await sandbox.setAppUpdate({ hasUpdate: true, releaseId: RELEASE_ID, downloadUrl: 'outside' })
    await seedSession(page, session, ANDROID)
    await page.goto('/h5/pages/home/index')

    const dialog = page.getByTestId('wgt-update-dialog')
    await dialog.getByRole('button', { name: '更新并重启' }).click()
    await expect(dialog.getByText('更新完成，正在重启应用')).toBeVisible()
    await expect.poll(() => emulatedCalls(page)).toEqual(['download', 'installPackage', 'restart'])
    expect((await sandbox.packageDownloads()).map(({ origin, hasAuthorization, status }) => ({ origin, hasAuthorization, status }))).toEqual([
      { origin: 'outside', hasAuthorization: false, status: 200 },
    ])
  })

  test('offers to try again after a broken package, which is not installed', async ({ page, sandbox }) => {
    const session = await sandbox.login()
    await sandbox.setAppUpdate({ hasUpdate: true, releaseId: RELEASE_ID, packageAnswer: 'other-bytes' })
    await seedSession(page, session, ANDROID)
    await page.goto('/h5/pages/home/index')

    const dialog = page.getByTestId('wgt-update-dialog')
    await dialog.getByRole('button', { name: '更新并重启' }).click()
    await expect(dialog.getByText('更新失败')).toBeVisible()
    await expect(dialog.getByText('更新包下载不完整，请重新下载')).toBeVisible()
    await expect(dialog.getByRole('button', { name: '重新更新' })).toBeVisible()
    expect(await emulatedCalls(page)).toEqual(['download'])

    await dialog.getByRole('button', { name: '稍后再说' }).click()
    await expect(dialog).toBeHidden()
  })
})

test.describe('the sidebar drawer', () => {
  test('opens by a swipe from the left third and leads to the résumés and the settings', async ({ page, sandbox }) => {
    const session = await sandbox.login()
    await seedSession(page, session)
    await page.goto('/h5/pages/home/index')
    await expect(page.getByTestId('home-page').filter({ visible: true }).locator('[data-home-conversation]')).toBeVisible()

    await swipe(page, { x: 24, y: 420 }, { x: 330, y: 440 })
    const drawer = page.getByTestId('app-sidebar-drawer-panel')
    await expect(drawer).toBeVisible()
    await expect(drawer.getByTestId('sidebar-name')).toHaveText('测试用户')
    await expect(drawer).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)')
    await page.screenshot({ path: test.info().outputPath('overlays-sidebar-open.png') })
    await expect.poll(async () => (await collectedEvents(sandbox)).some((event) => event.event === 'ql_c_app-sidebar_view-show')).toBe(true)

    await drawer.getByText('我的简历').click()
    await expect(page).toHaveURL(/\/h5\/pages\/resume\/attachment$/)
    await expect(page.getByTestId('app-sidebar-drawer-panel').filter({ visible: true })).toHaveCount(0)
    await expect
      .poll(async () => (await collectedEvents(sandbox)).find((event) => event.event === 'ql_c_app-sidebar_menu_click-click')?.menu_item)
      .toBe('我的简历')

    await page.goBack()
    await expect(page).toHaveURL(/\/h5\/pages\/home\/index$/)
    await page.getByTestId('home-open-sidebar').filter({ visible: true }).click()
    await page.getByTestId('sidebar-settings').filter({ visible: true }).click()
    await expect(page).toHaveURL(/\/h5\/pages\/settings\/settings$/)
  })

  test('a short swipe closes again', async ({ page, sandbox }) => {
    const session = await sandbox.login()
    await seedSession(page, session)
    await page.goto('/h5/pages/home/index')
    await expect(page.getByTestId('home-page').filter({ visible: true }).locator('[data-home-conversation]')).toBeVisible()

    // Until the drawer's code is in, a swipe simply opens it: this one is to drag it.
    await expect.poll(() => page.evaluate(() => Boolean((window as HookedWindow).__QELVO_TEST__?.appStore?.().sidebarDrawerController))).toBe(true)
    const panel = page.getByTestId('app-sidebar-drawer-panel')
    await swipe(page, { x: 24, y: 420 }, { x: 110, y: 420 }, 12, async () => {
      // Under the finger: as much of the panel shows as the finger has moved.
      await expect.poll(() => panel.evaluate((element) => Math.round(element.getBoundingClientRect().right))).toBe(86)
    })
    await expect(page.getByTestId('app-sidebar-drawer')).toHaveCount(0)
  })
})
