// The résumé editor in Chromium against the sandbox, as a job seeker meets it: the profile résumé,
// the offer to turn it into a new résumé, a revision card by card with its add-module menu, the
// basic information edited on its page, a new avatar, and hostile rich text shown inert.
import type { Locator, Page } from '@playwright/test'
import { RESUME_SEED, seedRevisionId } from '../../sandbox/resume-revision-state'
import { expect, signIn, test } from './fixtures'

const EDITOR = '/h5/pages/resume/resume-editor/index'
const COMPLETE = '/wapi/user/resumeV2/getCompleteResume'
/**
 * Creating a revision and saving changes to one both go through this path, so the tests tell them
 * apart by the body.
 */
const UPSERT = '/wapi/user/resume-revision/upsert-by-id'

test.use({ viewport: { width: 390, height: 844 } })

/**
 * A cancelled animation rejects its finished promise; the catch keeps that from failing the
 * picture. An endless animation would never finish, so call this only when none is running.
 */
async function shot(page: Page, name: string): Promise<void> {
  // Let open and close transitions run first, so the picture shows the settled screen.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))))
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

/** The element of the page on top (pages below stay in the document, hidden). */
const visible = (page: Page, testId: string): Locator => page.locator(`[data-testid="${testId}"]:visible`)

/**
 * Draws a 96 × 96 PNG in the page, so no picture file is needed on disk. The data URL has its
 * base64 part after the comma, and that part becomes the buffer handed to the file chooser.
 */
async function picture(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const encoded = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 96
    canvas.height = 96
    const context = canvas.getContext('2d')!
    context.fillStyle = '#3d6bff'
    context.fillRect(0, 0, 96, 96)
    context.fillStyle = '#fff'
    context.beginPath()
    context.arc(48, 40, 18, 0, Math.PI * 2)
    context.fill()
    return canvas.toDataURL('image/png').split(',')[1]
  })
  return { name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(encoded, 'base64') }
}

test('the bare path shows the profile résumé; its advantage and avatar stay with the workbench', async ({ page, sandbox }) => {
  await signIn(page, sandbox)
  // Held before the page opens: otherwise the answer could arrive before 加载中... was seen.
  await sandbox.hold(COMPLETE)
  await page.goto(EDITOR)
  await expect(page.getByText('加载中...')).toBeVisible()
  await sandbox.release(COMPLETE)
  await expect(visible(page, 'basic-name')).toHaveText('林晓')
  await expect(visible(page, 'card-work')).toContainText('星河科技 · 前端工程师')
  await expect(visible(page, 'card-work')).toContainText('2021.03-至今')
  await expect(visible(page, 'card-education')).toContainText('华东大学 · 计算机科学与技术 · 本科')
  await expect(visible(page, 'card-project')).toContainText('招聘小程序')
  await expect(visible(page, 'card-advantage')).toContainText('五年前端经验')
  // The cards above were awaited first, so a count of 0 here means that the loaded résumé has no
  // such section and not that it is still loading.
  await expect(visible(page, 'card-internshipExperience')).toHaveCount(0)
  await expect(visible(page, 'card-intention')).toHaveCount(0)
  await shot(page, 'editor-profile')

  // The profile cannot keep an advantage: it is edited only in the workbench.
  await visible(page, 'card-advantage').getByText('五年前端经验').click()
  await expect(page.getByText('请在工作台编辑该模块')).toBeVisible()
  await visible(page, 'editor-avatar').click()
  await expect(page.getByText('当前简历暂不支持编辑头像')).toBeVisible()
  await visible(page, 'add-module').click()
  await expect(visible(page, 'add-module-menu').getByRole('button')).toHaveText(['教育经历', '工作经历', '项目经历'])
})

test('generating from the profile asks once, makes a revision and shows it', async ({ page, sandbox }) => {
  await signIn(page, sandbox)
  await page.goto(`${EDITOR}?fromProfile=1`)
  const box = page.locator('.van-dialog')
  await expect(box).toContainText('根据档案信息编写简历时，会生成一份新的简历，确定要生成吗')
  await expect(visible(page, 'card-basic')).toBeVisible()
  // Until the question is answered only the basic card stands there, with no work card and no
  // add-module button.
  await expect(visible(page, 'card-work')).toHaveCount(0)
  await expect(visible(page, 'add-module')).toHaveCount(0)
  await shot(page, 'editor-generate-box')

  // Keeps the creation waiting so that 生成中… can be seen; the work card appears only after the
  // release.
  await sandbox.hold(UPSERT)
  await box.getByRole('button', { name: '生成新简历' }).click()
  await expect(page.getByText('生成中…')).toBeVisible()
  await sandbox.release(UPSERT)
  await expect(visible(page, 'card-work')).toContainText('星河科技')
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  const [created] = await sandbox.requests(UPSERT)
  // toMatchObject lets extra fields pass but compares the length of arrays, so workExpInfos must
  // hold exactly these two jobs. arrayContaining only asks that 1001 is among the entries of
  // itemSort.
  expect(created.body).toMatchObject({
    content: { geekProfile: { name: '林晓', gender: '女', exceptPosition: '前端开发工程师、Java' }, workExpInfos: [{ company: '星河科技' }, { company: '云帆网络' }] },
    metadata: { template: { itemSort: expect.arrayContaining([1001]) } },
  })
  // Revision mode: the advantage now goes to the workbench, the menu lost its entry once shown.
  await visible(page, 'add-module').click()
  await expect(visible(page, 'add-module-menu').getByRole('button')).toHaveText(['教育经历', '工作经历', '项目经历'])
})

test('a revision card by card, its add-module menu, and the basic information saved on its page', async ({ page, sandbox }) => {
  const { userId } = await signIn(page, sandbox)
  await page.goto(`${EDITOR}?resumeRevisionId=${seedRevisionId(userId, RESUME_SEED.editor)}`)
  await expect(visible(page, 'card-internshipExperience')).toContainText('星河互娱')
  // 星河互娱 belongs to the internship card alone; this fails if the two kinds of experience are mixed
  // in the work card.
  await expect(visible(page, 'card-work')).not.toContainText('星河互娱')
  await expect(visible(page, 'card-work')).toContainText('远山咨询')
  await expect(visible(page, 'card-basic')).toContainText('数据驱动')
  await expect(visible(page, 'card-basic').locator('.resume-editor__chip')).toHaveText(['数据驱动', '用户研究'])
  await expect(visible(page, 'card-awards')).toContainText('优秀毕业生')
  await expect(visible(page, 'card-custom-custom-1')).toContainText('点击填写作品集')
  // A row without dates shows only its body.
  await expect(visible(page, 'card-project')).toContainText('搭建周报看板')
  await expect(visible(page, 'card-project')).not.toContainText('数据看板')
  await shot(page, 'editor-revision-top')
  await visible(page, 'card-custom-custom-1').scrollIntoViewIfNeeded()
  await shot(page, 'editor-revision-bottom')

  await visible(page, 'add-module').click()
  await expect(visible(page, 'add-module-menu').getByRole('button')).toHaveText(['教育经历', '工作经历', '项目经历'])
  await shot(page, 'editor-add-module-menu')
  // A click on the mask beside the menu closes it without adding a module.
  await visible(page, 'add-module-mask').click()
  await expect(visible(page, 'add-module-menu')).toHaveCount(0)

  await visible(page, 'card-basic').getByRole('button', { name: '编辑基本信息' }).click()
  const editor = visible(page, 'basic-info-editor')
  await expect(editor.locator('[data-row="nickname"]')).toContainText('林晓')
  // The field name serves twice, as the row's data-row and as the name of the input on the field's
  // own page. 确定 takes the value back to the editor; saving is a separate step after both fields.
  for (const [field, value] of [['nickname', '林晓晓'], ['phone', '13912345678']]) {
    await editor.locator(`[data-row="${field}"]`).click()
    await page.locator(`input[name="${field}"]`).fill(value)
    await visible(page, 'basic-field-page').getByText('确定', { exact: true }).click()
  }
  await editor.locator('.basic-editor__save').click()
  await expect(page.getByText('基本信息已更新')).toBeVisible()
  await expect(visible(page, 'basic-name')).toHaveText('林晓晓')
  await expect(visible(page, 'basic-phone')).toHaveText('13912345678')
  await shot(page, 'editor-basic-saved')
  // This is the first save logged, and it holds the new name and the new phone together:
  // confirming a single field sent nothing. The internship in the same body shows that sections
  // not edited are sent along.
  const [saved] = await sandbox.requests(UPSERT)
  expect(saved.body).toMatchObject({ id: seedRevisionId(userId, RESUME_SEED.editor), content: { geekProfile: { name: '林晓晓', phone: '13912345678' }, internshipExperience: [{ name: '星河互娱' }] } })
})

// Runs the layout check once for each seed, as a test of its own: the editor seed shows two chips,
// the optimize seed none.
for (const [name, seed] of [
  ['with its chips', RESUME_SEED.editor],
  ['without chips', RESUME_SEED.optimize],
] as const) {
  test(`the basic-info card keeps its last line clear of the chips and of the card's edge, ${name}`, async ({ page, sandbox }) => {
    const { userId } = await signIn(page, sandbox)
    await page.goto(`${EDITOR}?resumeRevisionId=${seedRevisionId(userId, seed)}`)
    const card = visible(page, 'card-basic')
    await expect(card.getByText('demo@example.com')).toBeVisible()
    // Gives the lower edge of a box: y 100 and height 20 make 120.
    const bottom = (box: { y: number; height: number }) => box.y + box.height
    // boundingBox returns null for an element that is not visible; the wait for the address above
    // makes the non-null mark hold.
    const email = (await card.getByText('demo@example.com').boundingBox())!
    const cardBox = (await card.boundingBox())!
    const chips = card.locator('.resume-editor__chip')
    // count() below does not wait, so the number of chips is settled here first. Without this the
    // chip check could be skipped while the card is still being drawn.
    await expect(chips).toHaveCount(seed === RESUME_SEED.editor ? 2 : 0)
    // Holds the lower edge of the last content: the email, or the first chip when there are chips.
    // With the email ending at 120, the chip must start at 126 or lower; if that chip ends at 150,
    // the card must reach at least 162.
    let last = bottom(email)
    if ((await chips.count()) > 0) {
      const chip = (await chips.first().boundingBox())!
      expect(chip.y - bottom(email)).toBeGreaterThanOrEqual(6)
      last = bottom(chip)
    }
    expect(bottom(cardBox) - last).toBeGreaterThanOrEqual(12)
  })
}

test('an avatar picked in the dialog is saved into the revision and shown on the card', async ({ page, sandbox }) => {
  const { userId } = await signIn(page, sandbox)
  const id = seedRevisionId(userId, RESUME_SEED.editor)
  await page.goto(`${EDITOR}?resumeRevisionId=${id}`)
  await expect(visible(page, 'card-internshipExperience')).toBeVisible()
  const avatar = visible(page, 'editor-avatar').locator('img')
  // The default picture is checked first, so that the blob address seen later is known to come
  // from the upload.
  await expect(avatar).toHaveAttribute('src', /default-avatar\.png$/)

  await visible(page, 'editor-avatar').click()
  await expect(visible(page, 'avatar-edit-dialog')).toBeVisible()
  // The wait for the file chooser has to begin before the click that opens it, or the event could
  // be missed.
  const chooser = page.waitForEvent('filechooser')
  await visible(page, 'avatar-edit-dialog').getByRole('button', { name: '从相册中选择' }).click()
  await (await chooser).setFiles(await picture(page))
  const crop = visible(page, 'app-crop-avatar-dialog')
  await expect(crop).toContainText('裁剪头像')
  await expect(crop.locator('.crop-dialog__picture')).toBeVisible()
  await shot(page, 'editor-avatar-crop')
  await crop.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('头像更新成功')).toBeVisible()
  // The stored avatar is the 512 × 512 crop.
  await expect.poll(() => visible(page, 'avatar-edit-dialog').getByTestId('avatar-edit-image').evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBe(512)
  // The card and the dialog must both show the new picture; the card is checked while the dialog
  // is still open, so it is updated without closing it.
  await expect(avatar).toHaveAttribute('src', /^blob:/)
  await expect(visible(page, 'avatar-edit-dialog').getByTestId('avatar-edit-image')).toHaveAttribute('src', /^blob:/)
  await shot(page, 'editor-avatar-dialog')
  await visible(page, 'avatar-edit-dialog').getByRole('button', { name: '关闭' }).click()
  await expect(visible(page, 'avatar-edit-dialog')).toHaveCount(0)
  await shot(page, 'editor-avatar-card')

  const uploads = await sandbox.requests('/wapi/user/file/v2/upload')
  // The whole list is compared, so there was exactly one upload, marked as a résumé avatar.
  expect(uploads.map((request) => request.query.source)).toEqual(['resume_avatar'])
  const [saved] = await sandbox.requests(UPSERT)
  // The revision stores the avatar by its id. The sandbox assigns that id, so the test asks only
  // for a number.
  expect((saved.body as { content: { geekProfile: { avatarId: unknown } } }).content.geekProfile.avatarId).toEqual(expect.any(Number))
})

test('hostile markup in the advantage and a custom module runs nothing', async ({ page, sandbox }) => {
  const { userId } = await signIn(page, sandbox)
  await page.goto(`${EDITOR}?resumeRevisionId=${seedRevisionId(userId, RESUME_SEED.hostile)}`)
  const advantage = visible(page, 'card-advantage')
  await expect(advantage).toContainText('可靠点我')
  // The text is awaited before this, since a count of 0 would also pass on a card not drawn yet.
  // The words remain, while script elements, onerror attributes and javascript links are gone.
  await expect(advantage.locator('script, [onerror], a[href^="javascript"]')).toHaveCount(0)
  // The custom module shows its tags as plain characters: they are part of the text the user reads
  // and do not format it.
  await expect(page.locator('[data-testid^="card-custom"]:visible')).toContainText('<b>作品</b>')
  // Read after both sections were drawn: undefined means that nothing on the page has set this
  // global by then.
  expect(await page.evaluate(() => (window as Window & { __pwned?: unknown }).__pwned)).toBeUndefined()
  await shot(page, 'editor-hostile')
})

test('"项目经历" in the add-module menu opens the workbench at the next project once the first turn has streamed', async ({ page, sandbox }) => {
  const USER_SAY = '/wapi/partners/v2/chat/userSay'
  const { userId } = await signIn(page, sandbox)
  const id = seedRevisionId(userId, RESUME_SEED.editor)
  await page.goto(`${EDITOR}?resumeRevisionId=${id}&route=edit`)
  await expect(visible(page, 'card-project')).toContainText('会员增长项目')
  // Holding the answer keeps the first turn open for as long as the test needs to try another
  // section.
  await sandbox.hold(USER_SAY)
  await visible(page, 'add-module').click()
  await visible(page, 'add-module-menu').getByRole('button', { name: '项目经历' }).click()
  // The second click must fall into the time after the first turn was sent, so its request is
  // awaited before going on.
  await expect.poll(async () => (await sandbox.requests(USER_SAY)).length).toBe(1)
  // While the first turn streams, another section stays where it is.
  await visible(page, 'card-project').getByText('会员增长项目').click()
  await expect(page).toHaveURL(/resume-editor/)
  await sandbox.release(USER_SAY)
  await expect(page).toHaveURL(new RegExp(`/pages/resume/voice-workbench/index\\?route=edit&resumeRevisionId=${id}`))
  const turns = await sandbox.requests(USER_SAY)
  // One request in all: the click on the project during the first turn sent none of its own.
  expect(turns).toHaveLength(1)
  // The index in the path counts from 0 and the label from 1. Path /projectExpInfos/2 is therefore
  // the third project, named 项目经历-③: the next one after the entries 0 and 1.
  expect(turns[0].body).toMatchObject({ content: { content_type: 'resume_polish_init' }, metadata: { selected_path: ['/projectExpInfos/2'], selected_path_name: ['项目经历-③'] } })
})
