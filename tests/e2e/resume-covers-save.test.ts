// Résumé covers and saving a résumé to Prollo in Chromium against the sandbox, on the test-only
// harness page (tests/harness/resume-covers.html): the dialogs host saving a revision as a new or a
// replacing attachment with its default prompt, and cover thumbnails shown, found or made.
import type { Page } from '@playwright/test'
import type { SandboxClient } from '../../sandbox/client'
import { expect, test } from './fixtures'

const HARNESS = '/h5/tests/harness/resume-covers.html'
const USER_ID = 10001
/**
 * For user 10001 this gives 1000101. The harness gets it in its address as the revision to save,
 * so it must match a revision the sandbox holds for that user.
 */
const REVISION_ID = USER_ID * 100 + 1
const UPLOAD = '/wapi/user/geek/resume/attachment/upload'
const DEFAULT = '/wapi/user/geek/resume/attachment/default'
const DOWNLOAD = '/wapi/user/file/v2/download'
const COVER_UPLOAD = '/wapi/user/geek/resume/attachment/cover/upload'

type HookedWindow = Window & { __QELVO_TEST__?: { resumeCovers: { saved: unknown[] } } }

test.use({ viewport: { width: 390, height: 844 } })

/**
 * Waits for running animations before the picture is taken. Endless ones are left out because
 * their finished promise never resolves, and a cancelled one rejects, which the catch absorbs.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))))
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

/**
 * Attachments are seeded before the harness loads, so its first requests find them. The thumbs
 * travel as JSON in the address, in the order the page numbers them, and data-ready tells that the
 * harness can be used.
 */
async function open(page: Page, sandbox: SandboxClient, attachments: Record<string, unknown>[], thumbs: unknown[] = []): Promise<void> {
  await sandbox.login()
  await sandbox.resume('options', USER_ID, { attachments })
  await page.goto(`${HARNESS}?revision=${REVISION_ID}&thumbs=${encodeURIComponent(JSON.stringify(thumbs))}`)
  await expect(page.locator('.harness[data-ready="true"]')).toBeVisible()
}

/**
 * The cover id follows from the last two digits: 71002 gives 88000 + 2 = 88002. The fields are
 * spread last, so a test can override a default, such as the file name or defaultDelivery.
 */
const attachment = (id: number, fields: Record<string, unknown> = {}) => ({ id, fileName: `简历${id}.pdf`, coverId: 88000 + (id % 100), defaultDelivery: false, updateTime: '2026-01-02T10:00:00', ...fields })
// Saving renders the revision into a real PDF with its cover picture in the page: on a loaded
// machine that alone can outlast the default five seconds.
const SAVE_DONE = { timeout: 20_000 }
/**
 * Reads the events the harness has recorded so far, as a copy. It does not wait, so a test first
 * waits for the message that ends the save.
 */
const saved = (page: Page) => page.evaluate(() => [...(window as HookedWindow).__QELVO_TEST__!.resumeCovers.saved])

test.describe('saving a résumé to Prollo', () => {
  test('a revision saved beside two attachments uploads a real PDF with its picture, then asks about the default', async ({ page, sandbox }) => {
    await open(page, sandbox, [attachment(71001), attachment(71002)])
    await page.getByTestId('save').click()
    const box = page.locator('.van-dialog')
    await expect(box).toContainText('是否设置为默认简历', SAVE_DONE)
    await expect(box).toContainText('设置成功后，投递时会默认使用这份简历')
    await shot(page, 'save-default-prompt')
    const [upload] = (await sandbox.receivedUploads()).filter((u) => u.path === UPLOAD)
    expect(upload).toMatchObject({ fileName: '林晓-产品经理-华东大学.pdf', contentType: 'application/pdf', replaceId: null, previewType: 'image/png' })
    expect(upload.size).toBeGreaterThan(500)
    await box.getByRole('button', { name: '设为默认' }).click()
    await expect(page.getByText('已设为默认简历')).toBeVisible()
    // The new attachment's id is made by the sandbox and not known beforehand. It is taken from
    // the default request and must come back in the saved event, which ties both to the same
    // attachment.
    const [posted] = await sandbox.requests(DEFAULT)
    expect(posted?.body).toMatchObject({ id: expect.any(Number) })
    expect(await saved(page)).toEqual([{ text: '已设为默认简历', detail: { attachmentId: (posted?.body as { id: number }).id, coverId: expect.any(Number) } }])
  })

  test('with three attachments the sheet offers them with their covers; replacing one sends replaceId', async ({ page, sandbox }) => {
    // Three attachments bring up the sheet for choosing one to replace; the tests with one or two
    // go straight to the question about the default.
    await open(page, sandbox, [attachment(71001), attachment(71002, { defaultDelivery: true, fileName: '默认简历.pdf' }), attachment(71003)])
    await page.getByTestId('save').click()
    const sheet = page.getByTestId('overwrite-sheet')
    await expect(sheet).toContainText('已存在3份附件简历')
    await expect(sheet.locator('.overwrite-sheet__card img')).toHaveCount(3)
    // The sheet shows the names without their ".pdf".
    await expect(sheet.locator('.overwrite-sheet__name')).toHaveText(['简历71001', '默认简历', '简历71003'])
    await shot(page, 'save-overwrite-sheet')
    // nth counts from 0, so this is the second card, 71002, the id expected as text in the upload
    // and as a number in the saved event.
    await sheet.locator('.overwrite-sheet__card').nth(1).click()
    await sheet.getByRole('button', { name: '替换简历' }).click()
    await expect(page.getByText('简历替换成功')).toBeVisible(SAVE_DONE)
    const [upload] = (await sandbox.receivedUploads()).filter((u) => u.path === UPLOAD)
    expect(upload.replaceId).toBe('71002')
    await expect(sheet).toBeHidden()
    expect(await saved(page)).toEqual([{ text: '简历替换成功', detail: { attachmentId: 71002, coverId: expect.any(Number) } }])
  })

  test('a failing default shows "设置失败,请重试" and no saved event', async ({ page, sandbox }) => {
    await open(page, sandbox, [attachment(71001)])
    // Only the default request is made to fail: the upload still succeeds, so the question appears
    // and its answer runs into the error.
    await sandbox.scriptFailure({ path: DEFAULT, status: 500 })
    await page.getByTestId('save').click()
    await page.locator('.van-dialog').getByRole('button', { name: '设为默认' }).click()
    await expect(page.getByText('设置失败,请重试')).toBeVisible()
    expect(await saved(page)).toEqual([])
  })
})

test.describe('cover thumbnails', () => {
  test('covers by id, an image résumé, and a PDF résumé whose cover is made on the spot', async ({ page, sandbox }) => {
    // Installed before the harness loads, so that the long wait in making a cover runs on a clock
    // the test can move.
    await page.clock.install()
    // Three ways to a picture: 71001 has a stored cover, 71010 is itself an image, here with its
    // suffix in capitals, and 71011 is a PDF without a cover.
    await open(page, sandbox, [attachment(71001), { id: 71010, fileName: '照片.PNG', coverId: null, previewKind: 'png' }, { id: 71011, fileName: '简历.pdf', coverId: null }], [
      { coverId: 88001, attachmentId: 71001 },
      { coverId: 88001 },
      { attachmentId: 71010, fileName: '照片.PNG' },
      { attachmentId: 71011, fileName: '简历.pdf' },
    ])
    const thumb = (i: number) => page.locator(`[data-thumb="${i}"]`)
    await expect(thumb(0).locator('img')).toHaveAttribute('src', /.+/)
    await expect(thumb(1).locator('img')).toHaveAttribute('src', /.+/)
    await expect(thumb(2).locator('img')).toHaveAttribute('src', /.+/)
    await expect(thumb(3)).toContainText('生成中')
    await shot(page, 'thumbs-generating')
    // The cover file is written to the documents first, which waits (12000 ms) for a native runtime
    // the browser lacks: the clock moves on until the made cover is drawn.
    await expect.poll(async () => {
      // Each poll jumps two seconds of page time, so the wait of 12000 ms is over after six
      // rounds, while the limit of 15000 counts real time.
      await page.clock.fastForward(2000)
      return thumb(3).locator('img').count()
    }, { timeout: 15000 }).toBe(1)
    await expect(thumb(3).locator('img')).toHaveAttribute('src', /.+/)
    await expect(thumb(3)).not.toContainText('生成中')
    await shot(page, 'thumbs-made')
    const coverUploads = await sandbox.requests(COVER_UPLOAD)
    // Only the PDF's cover is made and uploaded; the image 71010 is shown without one.
    expect(coverUploads.map((r) => r.query)).toEqual([{ id: '71011' }])
    const downloads = (await sandbox.requests(DOWNLOAD)).map((r) => r.query.fileId)
    // Thumbs 0 and 1 both show cover 88001, yet its file is fetched once.
    expect(downloads.filter((id) => id === '88001')).toHaveLength(1)
  })
})
