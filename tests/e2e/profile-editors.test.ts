// The basic information and project pages, opened as the résumé editor opens them (through the
// browser-test opener hook), with the callbacks recording what they are handed.
import type { Page } from '@playwright/test'
import { expect, signIn, test } from './fixtures'

/**
 * Each test opens an editor through a hook on the page, edits it as a user would, and then
 * compares the callbacks the hook recorded with what the form should hand back. openWithHook loads
 * the home page first, because the hook lives on that page's window. The answers decide how the
 * opener reacts to each callback, such as storing, accepting or refusing, and calls reads the
 * record back in order. The record is kept in the page, so it has to be read before any full page
 * load.
 */
type Hook = { open(kind: string, session: object, answers: object): Promise<void>; calls: Array<{ callback: string; args: unknown[] }> }
type HookWindow = { __QELVO_TEST__: { profileEditSessions: Hook } }

/**
 * Narrows a test id to what is on show, so a hidden element with the same id neither makes the
 * locator ambiguous nor satisfies a check. A count of 0 here means nothing visible, not that the
 * element has left the DOM.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

async function shot(page: Page, name: string): Promise<void> {
  // Waits for the animations running at this moment so the picture shows a settled screen. The
  // finished promise rejects when an animation is cancelled, and without the catch that would fail
  // the test. An endless animation would keep this waiting.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))))
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

async function openWithHook(page: Page, kind: string, session: object, answers: object): Promise<void> {
  await page.goto('/h5/pages/home/index')
  await expect(visible(page, 'home-open-sidebar')).toBeVisible()
  // The void drops the promise, so evaluate returns at once and the test can work in the editor
  // without waiting for open to settle. Everything passed in is serialised, which is why the
  // answers are words such as 'store' or 'false' and not functions.
  await page.evaluate(([k, s, a]) => { void (window as unknown as HookWindow).__QELVO_TEST__.profileEditSessions.open(k as string, s as object, a as object) }, [kind, session, answers] as const)
}

const calls = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__QELVO_TEST__.profileEditSessions.calls)

test.describe('profile editors opened by the résumé editor', () => {
  test.beforeEach(async ({ page, sandbox }) => {
    await page.setViewportSize({ width: 390, height: 844 })
    await signIn(page, sandbox)
  })

  test('the basic information: a refused name, the gender sheet, a birth month, then the trimmed form handed back and stored', async ({ page, sandbox }) => {
    await openWithHook(page, 'basicInfo', { form: { nickname: '林晓', birthday: '1996-03', phone: '138****1111', email: '' } }, { onSave: 'store' })
    const editor = visible(page, 'basic-info-editor')
    await expect(editor.locator('[data-row="birthday"]')).toContainText('1996年03月')
    await shot(page, 'basic-info-editor')

    await editor.locator('[data-row="nickname"]').click()
    // The value is three characters long with its spaces but only one without them, so the refusal
    // shows that the length is counted after trimming.
    await page.locator('input[name="nickname"]').fill(' 林 ')
    await visible(page, 'basic-field-page').getByText('确定', { exact: true }).click()
    await expect(toast(page, '姓名长度为 2-20 个字符')).toBeVisible()
    await page.locator('input[name="nickname"]').fill(' 林晓晓 ')
    // The bar ignores a second tap within 400 ms of the first.
    await expect(async () => {
      // Click and check are retried together. The 500 ms wait outlasts the 400 ms in which a tap
      // is ignored, so a retry is not swallowed as well.
      await visible(page, 'basic-field-page').getByText('确定', { exact: true }).click()
      await expect(editor.locator('[data-row="nickname"]')).toContainText('林晓晓', { timeout: 500 })
    }).toPass()

    // The system back closes the gender sheet and stays.
    await editor.locator('[data-row="gender"]').click()
    await expect(visible(page, 'gender-sheet')).toBeVisible()
    await page.goBack()
    await expect(visible(page, 'gender-sheet')).toHaveCount(0)
    await expect(editor).toBeVisible()
    await editor.locator('[data-row="gender"]').click()
    await expect(visible(page, 'gender-sheet')).toBeVisible()
    // The earlier toast has to be gone before the screenshot, or it could lie over the sheet.
    await expect(toast(page, '姓名长度为 2-20 个字符')).toBeHidden()
    await shot(page, 'basic-info-gender-sheet')
    await visible(page, 'gender-sheet').getByRole('button', { name: '女' }).click()
    await expect(editor.locator('[data-row="gender"]')).toContainText('女')

    await editor.locator('[data-row="birthday"]').click()
    const sheet = visible(page, 'birth-month-sheet')
    // Column 0 holds the years. Only the year is changed, so 1996-03 becomes 1997-03 and the month
    // must be kept.
    await sheet.locator('.van-picker-column').nth(0).getByText('1997年', { exact: true }).click()
    await shot(page, 'basic-info-birth-month')
    await sheet.getByText('确定', { exact: true }).click()
    await expect(editor.locator('[data-row="birthday"]')).toContainText('1997年03月')

    // The masked phone the opener gave is no phone number.
    await editor.locator('.basic-editor__save').click()
    await expect(toast(page, '请输入正确的手机号')).toBeVisible()
    await editor.locator('[data-row="phone"]').click()
    await page.locator('input[name="phone"]').fill('13800001111')
    await visible(page, 'basic-field-page').getByText('确定', { exact: true }).click()
    await editor.locator('.basic-editor__save').click()
    // This uses the plain locator, not the visible one: the page must be gone from the DOM, not
    // just hidden.
    await expect(page.getByTestId('basic-info-edit-page')).toHaveCount(0)
    // A single entry also proves that the attempt with the masked phone never reached the opener.
    // The name arrives trimmed, and 女 arrives as FEMALE.
    expect(await calls(page)).toEqual([{ callback: 'onSave', args: [{ nickname: '林晓晓', gender: 'FEMALE', birthday: '1997-03', phone: '13800001111', email: '' }] }])
    // The opener's whole-record save lays the form over the stored basic information.
    const [saved] = await sandbox.requests('/wapi/user/resumeV2/save')
    // The id and maskedPhone are not part of the form, so they have to survive from the stored
    // record. toEqual also rejects any extra field.
    expect((saved.body as { resumeInfo: unknown }).resumeInfo).toEqual({ id: expect.anything(), nickname: '林晓晓', gender: 'FEMALE', birthday: '1997-03', phone: '13800001111', maskedPhone: '138****1111', email: '' })
  })

  test('the basic information without an avatar callback says so', async ({ page }) => {
    await openWithHook(page, 'basicInfo', { form: { nickname: '林晓' } }, { onSave: 'true' })
    await visible(page, 'basic-info-editor').locator('[data-row="avatar"]').click()
    await expect(toast(page, '当前简历暂不支持编辑头像')).toBeVisible()
    await expect(visible(page, 'avatar-edit-dialog')).toHaveCount(0)
  })

  test('a new avatar from the album, cropped and uploaded as 512 × 512, then stored by the opener', async ({ page, sandbox }) => {
    await openWithHook(page, 'basicInfo', { form: { nickname: '林晓', gender: 'FEMALE' } }, { onSave: 'true', onAvatarSave: 'true' })
    await visible(page, 'basic-info-editor').locator('[data-row="avatar"]').click()
    const sheet = visible(page, 'avatar-edit-dialog')
    await expect(sheet.getByRole('button')).toHaveText(['✕', '', '拍照', '从相册中选择'])
    // A portrait in three bands: red above, green in the middle square, blue below.
    const portrait = await page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = 100
      canvas.height = 200
      const context = canvas.getContext('2d')!
      // The bands cover 0–50, 50–150 and 150–200, so the green one is a 100 × 100 square centred
      // in the 100 × 200 picture.
      for (const [color, top, height] of [['#ff0000', 0, 50], ['#00ff00', 50, 100], ['#0000ff', 150, 50]] as const) {
        context.fillStyle = color
        context.fillRect(0, top, 100, height)
      }
      // Cuts off the data URL's prefix and keeps the base64 part, which Buffer.from decodes below.
      return canvas.toDataURL('image/png').split(',')[1]
    })
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByRole('button', { name: '从相册中选择' }).click()
    await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: Buffer.from(portrait, 'base64') })
    const crop = visible(page, 'app-crop-avatar-dialog')
    await expect(crop.locator('.crop-dialog__picture')).toBeVisible()
    await shot(page, 'avatar-crop')
    await crop.getByRole('button', { name: '完成' }).click()
    await expect(toast(page, '头像更新成功')).toBeVisible()
    const image = sheet.getByTestId('avatar-edit-image')
    await expect.poll(() => image.evaluate((node) => (node as HTMLImageElement).naturalWidth)).toBe(512)
    // The untouched crop is the portrait's middle square: green at its centre and near its edges.
    const colours = await image.evaluate((node) => {
      const canvas = document.createElement('canvas')
      canvas.width = 512
      canvas.height = 512
      const context = canvas.getContext('2d')!
      context.drawImage(node as HTMLImageElement, 0, 0)
      // The samples are the centre and points 8 pixels from the top and bottom edges. At 512
      // pixels for 100, that is about 1.6 pixels of the portrait, so a crop shifted further up or
      // down would pick up red or blue. The slice drops the alpha value.
      return [[256, 256], [256, 8], [256, 504]].map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3)))
    })
    // The limits leave room for small colour shifts from scaling and encoding.
    for (const [r, g, b] of colours) expect([r < 60, g > 190, b < 60]).toEqual([true, true, true])
    const uploads = await sandbox.requests('/wapi/user/file/v2/upload')
    expect(uploads.map((request) => request.query.source)).toEqual(['resume_avatar'])
    // The avatar goes to the opener through its own callback; the form's onSave must not run.
    expect((await calls(page)).map((call) => call.callback)).toEqual(['onAvatarSave'])
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect(visible(page, 'basic-info-editor').locator('[data-row="avatar"] .basic-row__avatar')).toHaveAttribute('src', /^blob:/)
  })

  test('a project item to the present, its description through the rich-text panel, kept open when the opener refuses', async ({ page }) => {
    // The empty end date goes with toPresent true, which the editor shows as "至今". The 'false'
    // answer makes the opener refuse the save, while deletion is accepted.
    await openWithHook(page, 'project', { index: 0, form: { id: 7101, name: '招聘小程序', roleName: '前端负责人', startDate: '2022-01', endDate: '', toPresent: true, description: '<p>从零搭建小程序</p>' } }, { onSave: 'false', onDelete: 'true' })
    const editor = visible(page, 'project-experience-editor')
    await expect(editor).toContainText('编辑项目经历')
    await expect(editor.locator('[data-date="end"]')).toHaveText('至今')
    await shot(page, 'project-editor')
    await editor.locator('[data-row="roleName"]').click()
    await expect(visible(page, 'experience-field-page')).toContainText('担任角色')
    // 前端负责人 is five characters long, hence 5 of 46.
    await expect(page.getByTestId('field-count')).toHaveText('5/46')
    await visible(page, 'experience-field-page').getByText('确定', { exact: true }).click()
    await editor.locator('[data-row="description"]').click()
    const area = page.locator('#project-description-editor[contenteditable="true"]')
    await expect(area).toHaveText('从零搭建小程序')
    await area.click()
    // The click may put the caret anywhere in the text. End moves it behind the last character, so
    // the typed words are appended.
    await page.keyboard.press('End')
    await page.keyboard.type('，三个月上线')
    await shot(page, 'project-description')
    await visible(page, 'experience-field-page').getByText('确定', { exact: true }).click()
    await expect(editor.locator('[data-row="description"]')).toContainText('从零搭建小程序，三个月上线')
    await editor.locator('.experience-editor__save').click()
    // The recorded call is awaited first; the editor's being open means something only after the
    // opener has been asked.
    await expect.poll(async () => (await calls(page)).length).toBe(1)
    await expect(editor).toBeVisible()
    const [saved] = await calls(page)
    expect(saved).toMatchObject({ callback: 'onSave', args: [0, { id: 7101, name: '招聘小程序', roleName: '前端负责人', startDate: '2022-01', toPresent: true }] })
    // The description is checked apart and loosely, since the markup around the typed text is not
    // fixed here.
    expect(String((saved.args[1] as { description: string }).description)).toContain('三个月上线')
    await editor.locator('.experience-editor__delete').click()
    await page.locator('.van-dialog').filter({ hasText: '确定要删除这条项目经历吗？' }).getByRole('button', { name: '删除' }).click()
    // Deletion was answered with 'true', so this time the page closes, unlike after the refused
    // save.
    await expect(page.getByTestId('project-experience-edit-page')).toHaveCount(0)
    expect((await calls(page)).map((call) => call.callback)).toEqual(['onSave', 'onDelete'])
  })
})
