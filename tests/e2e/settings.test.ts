// The settings as a signed-in user meets them: the menu from the drawer, the about pages, feedback
// with two real pictures, logging out, and deleting the account behind a verification and a code.
import type { Page } from '@playwright/test'
import { animationsSettled, expect, signIn, test } from './fixtures'

const CANCEL_SEND = '/wapi/user/cancel/send-verify-code'
const CANCEL_CONFIRM = '/wapi/user/cancel/confirm'
const LOGOUT = '/wapi/user/auth/logout'
const TIMEOUT_TEXT = '安全验证加载失败，请检查网络或关闭代理后重试'

/**
 * Matches by substring, and several toasts may follow each other in a test, so each text waited
 * for should be specific to its step.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

/** Two small pictures drawn by the browser: a PNG and a JPEG. */
async function pictures(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  // The drawing runs inside the browser, where a canvas exists. Only serialisable values can cross
  // back to the test, so the pictures return as base64 strings and become buffers afterwards.
  const encoded = await page.evaluate(() =>
    (
      [
        ['#3d6bff', 'image/png'],
        ['#f5a623', 'image/jpeg'],
      ] as const
    ).map(([color, type]) => {
      const canvas = document.createElement('canvas')
      canvas.width = 120
      canvas.height = 120
      const context = canvas.getContext('2d')!
      context.fillStyle = color
      context.fillRect(0, 0, 120, 120)
      context.fillStyle = '#fff'
      // A white square of 60 pixels, centred: 30 + 60 + 30 = 120.
      context.fillRect(30, 30, 60, 60)
      // A data URL has the form `data:<type>;base64,<payload>`. Base64 contains no comma, so the
      // second part is the complete payload.
      return canvas.toDataURL(type).split(',')[1]
    }),
  )
  // The indexes follow the order of the list above, PNG first and JPEG second; reordering one
  // without the other would give a file the wrong type.
  return [
    { name: 'screen.png', mimeType: 'image/png', buffer: Buffer.from(encoded[0], 'base64') },
    { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(encoded[1], 'base64') },
  ]
}

async function openMenuFromDrawer(page: Page): Promise<void> {
  await page.goto('/h5/pages/home/index')
  await page.getByTestId('home-open-sidebar').filter({ visible: true }).click()
  await page.getByTestId('sidebar-settings').filter({ visible: true }).click()
  await expect(page.getByTestId('settings-page')).toBeVisible()
}

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true })

test.describe('the settings menu and its pages', () => {
  test('about, feedback with two pictures, then logging out', async ({ page, sandbox }) => {
    const { token } = await signIn(page, sandbox)
    await openMenuFromDrawer(page)
    // An array of patterns demands exactly these five rows in this order, so adding a row to the
    // card means changing this line.
    await expect(visible(page, 'settings-dev-card').getByTestId('settings-row')).toHaveText([/环境信息\s*RD/, /Push 调试/, /APM 调试/, /下载调试/, /下载QelvoAPP/])
    await shot(page, 'settings-menu')

    await visible(page, 'settings-row').filter({ hasText: '关于Qelvo' }).click()
    await expect(visible(page, 'settings-about-page')).toBeVisible()
    await expect(visible(page, 'about-operator-line').first()).toHaveText('沙盒示例科技有限公司')
    await shot(page, 'settings-about')

    await visible(page, 'settings-row').filter({ hasText: '《隐私政策》' }).click()
    // The pattern ends at `title=`, which leaves the title's encoding and wording open.
    await expect(page).toHaveURL(/\/pages\/auth\/agreement\?agreementId=b9efb3f611b24d3d080cf043405f08b2&title=/)
    await expect(visible(page, 'agreement-page')).toBeVisible()
    // Returns to the about page, whose rows the next steps click. Each visit below has to be
    // paired with its own step back.
    await page.goBack()
    await visible(page, 'settings-row').filter({ hasText: '版本信息' }).click()
    // Retries until the `--` has been replaced, without tying the test to a particular version.
    await expect(visible(page, 'version-app')).not.toHaveText('--')
    await shot(page, 'settings-about-version')
    await page.goBack()
    await visible(page, 'settings-row').filter({ hasText: '人力资源许可证' }).click()
    const licence = visible(page, 'certificate-image')
    await expect(licence).toHaveAttribute('src', /^blob:/)
    // A `blob:` address alone doesn't prove that the picture can be displayed. `naturalWidth`
    // stays 0 until the image has been loaded and decoded, hence the poll.
    await expect.poll(() => licence.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0)
    await shot(page, 'settings-about-certificate')
    await page.goBack()
    // The first step back leaves the certificate, this one leaves the about page for the menu,
    // where the feedback row is.
    await page.goBack()

    await visible(page, 'settings-row').filter({ hasText: '反馈建议' }).click()
    await visible(page, 'feedback-text').fill('消息列表偶尔会空白')
    const files = await pictures(page)
    for (const file of files) {
      await visible(page, 'feedback-add').click()
      // The wait is started before the click and awaited after it. Started afterwards, it could
      // miss the chooser's event and hang until it times out.
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.van-action-sheet__item').filter({ hasText: '从相册选择' }).click()
      await (await chooser).setFiles(file)
    }
    await expect(visible(page, 'feedback-thumb')).toHaveCount(2)
    await expect(visible(page, 'feedback-pictures-title')).toHaveText('图片（2/5）')
    await animationsSettled(page)
    await shot(page, 'settings-feedback-pictures')

    // Nothing has been submitted yet, so these requests show that pictures are uploaded as soon as
    // they are chosen, one request per picture.
    const uploads = await sandbox.requests('/wapi/user/file/v2/upload')
    expect(uploads.map((request) => [request.query.source, request.hasBearer])).toEqual([
      ['feedback', true],
      ['feedback', true],
    ])
    const stored = await sandbox.uploadedFiles()
    // Comparing the size with the original buffer means that a picture recompressed or cut short
    // on the way would be noticed, as would a swapped order.
    expect(stored.map((file) => [file.field, file.fileName, file.mimeType, file.size])).toEqual(files.map((file) => ['file', file.name, file.mimeType, file.buffer.length]))

    await page.locator('.van-nav-bar__left').filter({ visible: true }).click()
    const leaveBox = page.locator('.van-dialog').filter({ hasText: '确认离开吗？' })
    await expect(leaveBox).toBeVisible()
    await expect(leaveBox).toContainText('退出后，编辑的反馈内容将不再保留')
    await animationsSettled(page)
    await shot(page, 'settings-feedback-leave')
    // Stays on the form. The submission below, with the same text and both attachments, proves
    // that nothing was lost by opening this dialog.
    await leaveBox.getByRole('button', { name: '返回提交' }).click()
    await expect(leaveBox).toBeHidden()

    await visible(page, 'feedback-submit').click()
    await expect(toast(page, '感谢你的反馈，我们将继续优化～')).toBeVisible()
    await expect(visible(page, 'settings-page')).toBeVisible()
    const { feedback } = await sandbox.settingsRecord()
    // Exactly one record is expected, and its `attachmentIds` must be the ids of the uploaded
    // files in upload order. `objectContaining` tolerates further fields in the record.
    expect(feedback).toEqual([
      expect.objectContaining({ feedbackType: 'THUMBS_NONE', targetType: 'NONE', targetId: 0, commentText: '消息列表偶尔会空白', reasonIds: [], attachmentIds: stored.map((file) => file.id), platform: 'MINI_PROGRAM' }),
    ])

    await visible(page, 'settings-logout').click()
    const logoutBox = page.locator('.van-dialog').filter({ hasText: '确定要退出吗？' })
    await expect(logoutBox).toBeVisible()
    await animationsSettled(page)
    await shot(page, 'settings-logout-confirm')
    await logoutBox.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/\/h5\/pages\/auth\/login/)
    await expect.poll(async () => (await sandbox.requests(LOGOUT)).length).toBe(1)
    // Events arrive in batches, so those of every collected record are joined into one list before
    // the exit event is looked up. Records without `events` count as empty, and polling allows for
    // a batch that arrives after the login page has opened.
    await expect
      .poll(async () => (await sandbox.collected()).flatMap((record) => (record.body as { events?: { event: string; exit_reason?: string }[] })?.events ?? []).find((event) => event.event === 'ql_c_app-app_exit-other')?.exit_reason)
      .toBe('退出登录')
    // The logout call must still carry the token, so the app may clear its session only after the
    // request has been built.
    expect(await sandbox.requests(LOGOUT).then((requests) => requests[0].hasBearer)).toBe(true)
    expect(token).not.toBe('')
  })
})

/** The menu, the deletion page and its confirmation; answers when the verification frame shows. */
async function toVerification(page: Page): Promise<void> {
  await page.goto('/h5/pages/settings/settings')
  await visible(page, 'settings-delete-account').click()
  await expect(visible(page, 'settings-delete-account-page')).toBeVisible()
  await visible(page, 'delete-account-start').click()
  const box = page.locator('.van-dialog').filter({ hasText: '确认注销' })
  await expect(box).toContainText('注销后账号将无法恢复，是否确认继续？')
  await box.getByRole('button', { name: '确认注销' }).click()
  // The verification lives in an iframe, which ordinary page locators don't look into, so it needs
  // `frameLocator`.
  await expect(page.frameLocator('[data-testid="kit-web-view-frame"]').getByTestId('verify-sdk-popup')).toBeVisible()
}

const stand = (page: Page) => page.frameLocator('[data-testid="kit-web-view-frame"]')

test.describe('deleting the account', () => {
  test('a verification, a wrong code and the right one end the session on the login page', async ({ page, sandbox }) => {
    // The token is kept because the page drops its session at the end, and the last check needs
    // the old one.
    const { token } = await signIn(page, sandbox)
    await page.goto('/h5/pages/settings/settings')
    await visible(page, 'settings-delete-account').click()
    await expect(visible(page, 'settings-delete-account-page')).toContainText('6. 注销成功后')
    await shot(page, 'settings-delete-account')
    await visible(page, 'delete-account-start').click()
    const box = page.locator('.van-dialog').filter({ hasText: '确认注销' })
    await expect(box).toBeVisible()
    await animationsSettled(page)
    await shot(page, 'settings-delete-account-confirm')
    await box.getByRole('button', { name: '确认注销' }).click()

    await stand(page).getByTestId('verify-sdk-pass').click()
    await expect(toast(page, '已发送验证码')).toBeVisible()
    const dialog = page.getByTestId('delete-account-dialog')
    await expect(dialog).toBeVisible()
    await animationsSettled(page)
    await shot(page, 'settings-delete-account-code')

    // The wrong code comes first: the dialog has to survive it, so that the second attempt can be
    // made in the same dialog without passing the verification again.
    await dialog.locator('input').fill('000000')
    await page.getByTestId('delete-account-dialog-confirm').click()
    await expect(toast(page, '验证码错误')).toBeVisible()
    await expect(dialog).toBeVisible()

    await dialog.locator('input').fill('123456')
    await page.getByTestId('delete-account-dialog-confirm').click()
    await expect(toast(page, '注销成功')).toBeVisible()
    await expect(page).toHaveURL(/\/h5\/pages\/auth\/login/)
    await expect.poll(async () => (await sandbox.requests(LOGOUT)).length).toBe(1)

    // Filtering the full log keeps the order across the three paths. One send followed by two
    // confirmations shows that the wrong code triggered no new message, and the logout comes only
    // after the accepted confirmation.
    const order = (await sandbox.requests()).map((request) => request.path).filter((path) => [CANCEL_SEND, CANCEL_CONFIRM, LOGOUT].includes(path))
    expect(order).toEqual([CANCEL_SEND, CANCEL_CONFIRM, CANCEL_CONFIRM, LOGOUT])
    // Sent from the test process and not from the page, with the old token. The 401 shows that the
    // session has ended on the server, not just in the browser.
    const refused = await fetch(new URL('/wapi/user/info', page.url()), { headers: { Authorization: `Bearer ${token}` } })
    expect(refused.status).toBe(401)
  })

  test('closing the verification inside it returns to idle silently', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await toVerification(page)
    await stand(page).getByTestId('verify-sdk-close').click()
    await expect(page.getByTestId('kit-web-view')).toHaveCount(0)
    // Leaving through the verification's own close button frees the page at once, unlike the
    // frame's back button in the next test.
    await expect(visible(page, 'delete-account-start')).toBeEnabled()
    await expect(page.getByTestId('delete-account-dialog')).toBeHidden()
    // The code is requested only after a passed verification, so closing must leave no such
    // request.
    expect(await sandbox.requests(CANCEL_SEND)).toHaveLength(0)
  })

  test('the frame\'s back button leaves the page waiting until the time-out', async ({ page, sandbox }) => {
    // Installed before any page is opened, so that the timers the app sets use the controlled
    // clock and the 20 seconds pass without real waiting.
    await page.clock.install()
    await signIn(page, sandbox)
    await toVerification(page)
    await page.getByTestId('kit-web-view-back').click()
    await expect(page.getByTestId('kit-web-view')).toHaveCount(0)
    // The frame is gone but the page has received no result, so the button stays locked until the
    // time-out releases it.
    await expect(visible(page, 'delete-account-start')).toBeDisabled()
    await page.clock.runFor(20_000)
    await expect(toast(page, TIMEOUT_TEXT)).toBeVisible()
    await expect(visible(page, 'delete-account-start')).toBeEnabled()
  })

  test('a user still in the verification at 20 s: the time-out text, the frame gone and no code sent afterwards', async ({ page, sandbox }) => {
    await page.clock.install()
    await signIn(page, sandbox)
    await toVerification(page)
    await page.clock.runFor(20_000)
    await expect(toast(page, TIMEOUT_TEXT)).toBeVisible()
    // Here the frame was still open when the time ran out, so the page has to remove it by itself.
    await expect(page.getByTestId('kit-web-view')).toHaveCount(0)
    // The page answers requests again: the code request would have arrived before this one.
    await page.reload()
    await expect(visible(page, 'settings-delete-account-page')).toBeVisible()
    expect(await sandbox.requests(CANCEL_SEND)).toHaveLength(0)
  })
})
