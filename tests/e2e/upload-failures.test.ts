// Uploads cut off mid-way, on each path a user uploads by: what the user reads is the app's own
// Chinese text, never the browser's words for the cut, and the place the upload started from is
// kept as the user left it, so that trying again needs no step done over.
import type { Page } from '@playwright/test'
import type { SandboxClient } from '../../sandbox/client'
import { animationsSettled, expect, signIn, test } from './fixtures'
import { tinyResumePdf } from './resume-pdf'

/**
 * These are the addresses the rows cut. Several rows share one, yet expect different words,
 * because the text belongs to the place the upload started from and not to the endpoint.
 */
const OCR = '/wapi/user/geek/resume/attachment/upload-ocr'
const CHAT_FILE = '/wapi/partners/v2/chat/file/upload'
const ATTACHMENT = '/wapi/user/geek/resume/attachment/upload'
const USER_FILE = '/wapi/user/file/v2/upload'
/**
 * Case is ignored, so "fail" also catches "Failed" or "failure" inside a longer sentence.
 */
const BROWSER_WORDS = /Failed to fetch|network error|fail|abort|timeout/i

// One red pixel.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

/** The connection of every upload to `path` is reset once its body is on the way. */
async function cutUploads(page: Page, path: string): Promise<() => number> {
  // Counted so that a test can prove its upload was really cut, and did not fail for some other
  // reason before being sent.
  let cut = 0
  // The trailing star lets a query string match. It also lets the shorter attachment address match
  // the upload-ocr one, which begins with the same characters.
  await page.route(`**${path}*`, async (route) => {
    // Other methods on the same address go through untouched and are not counted.
    if (route.request().method() !== 'POST') return route.continue()
    cut += 1
    await route.abort('connectionreset')
  })
  return () => cut
}

/**
 * The wait for the chooser starts before the click and is awaited after it; begun later, it could
 * miss the event. The file is passed from memory, so nothing is read from disk by name.
 */
async function pick(page: Page, click: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await click()
  await (await chooser).setFiles(file)
}

/**
 * Only the name varies between calls, and it is what the rows later look for on the page.
 */
const pdf = async (name: string) => ({ name, mimeType: 'application/pdf', buffer: await tinyResumePdf() })

/** The text of the first toast shown. */
async function toastSaid(page: Page): Promise<string> {
  // Toasts that are hidden but still in the page are skipped, so the text read is one the user can
  // see.
  const toast = page.locator('.van-toast').filter({ visible: true }).first()
  await expect(toast).toBeVisible()
  // The text is read once, without retrying, which is why the toast is awaited first. A missing
  // text becomes an empty string and then fails the comparison with the expected sentence.
  return (await toast.textContent())?.trim() ?? ''
}

/**
 * Shared by the rows that use the delivery harness, so that two of them in one process do not get
 * the same phone.
 */
let phoneSeq = 0

/** A user of its own, with no résumé, for the delivery harness. */
async function deliveryHarness(page: Page, sandbox: SandboxClient): Promise<void> {
  // The first call gives 1000 + 1 = 1001, so the phone is 13912001001. Keeping the last four
  // digits holds the number at eleven digits even if the sum grows to five.
  const phone = `1391200${String(1000 + ++phoneSeq).slice(-4)}`
  const user = await sandbox.seedUser({ phone })
  // The empty attachment list matters: the delivery row is led to the résumé selector because
  // there is nothing to deliver, and later counts exactly one résumé after the retry.
  await sandbox.seedDeliveryUser({ userId: user.id, greeting: false, attachments: [] })
  await page.goto(`/h5/tests/harness/delivery.html?phone=${phone}`)
  await expect(page.locator('.harness[data-ready="true"]')).toBeVisible()
}

/**
 * Typed before the upload and compared after the cut and after the retry, to show that neither
 * touches the user's draft.
 */
const COMPOSER_TEXT = '这是我的作品集，帮我看看'

/**
 * Opens the attachment panel first. A retry uses composerPick alone, because the panel stays open
 * after a failure.
 */
async function composerUpload(page: Page, action: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.getByRole('button', { name: '添加附件' }).filter({ visible: true }).click()
  await composerPick(page, action, file)
}

const composerPick = (page: Page, action: string, file: { name: string; mimeType: string; buffer: Buffer }) =>
  pick(page, () => page.locator(`[data-upload-action="${action}"]`).click(), file)

async function openComposer(page: Page): Promise<void> {
  await page.goto('/h5/tests/harness/chat-sender.html')
  await expect(page.locator('.harness[data-ready="true"]')).toBeVisible()
  // Storage belongs to an origin, so it can be written only once the page is open, and it is set
  // before the first attachment is picked. The value is stored as JSON, that is with its quotes.
  await page.evaluate(() => localStorage.setItem('chat_sender_file_access_confirmed', JSON.stringify('1')))
  await page.locator('.chat-sender textarea').fill(COMPOSER_TEXT)
}

/**
 * One row is one test. The address is cut before start runs, and start returns once the file is
 * handed over, without waiting for the result; said waits for the failure; again runs after the
 * cut has been lifted.
 */
interface UploadPath {
  name: string
  path: string
  /** Opens the path and picks a file on its own control. */
  start(page: Page, sandbox: SandboxClient): Promise<void>
  /** Where the failure is said, once said. */
  said(page: Page): Promise<string>
  /**
   * Compared with the whole trimmed text, so added words or a different full stop would fail.
   */
  expected: string
  /** With the connection back: what the user had is still there, and the same step done again succeeds. */
  again(page: Page): Promise<void>
}

/**
 * A new upload path is covered by adding a row here; the loop at the end needs no change.
 */
const PATHS: UploadPath[] = [
  {
    name: 'the résumé assistant\'s upload for parsing',
    path: OCR,
    async start(page, sandbox) {
      await signIn(page, sandbox)
      await page.goto('/h5/pages/resume/entry/index?route=generate&openSource=1')
      await pick(page, () => page.locator('.source-sheet__row[data-source="upload"]').click(), await pdf('周一鸣的简历.pdf'))
    },
    // This path tells the failure in a dialog, which stays until answered, and not in a toast.
    async said(page) {
      const dialog = page.getByTestId('resume-parse-failed-dialog')
      await expect(dialog).toBeVisible()
      return (await dialog.locator('.parse-failed__message').textContent()) ?? ''
    },
    expected: '解析失败，请稍后重试',
    async again() {
      // The failed dialog's own ways on are the résumé entry's tests.
    },
  },
  {
    name: 'the composer\'s document',
    path: CHAT_FILE,
    async start(page) {
      await openComposer(page)
      await composerUpload(page, 'resume', await pdf('作品集.pdf'))
    },
    said: toastSaid,
    expected: '文件上传失败，请稍后重试',
    async again(page) {
      // The failed file must no longer be marked as uploading, or the composer would look busy
      // with an upload that has ended.
      await expect(page.locator('.chat-sender__attachment [data-sender-uploading]')).toHaveCount(0)
      await expect(page.locator('.chat-sender textarea')).toHaveValue(COMPOSER_TEXT)
      // The upload panel is still open where the user left it.
      await composerPick(page, 'resume', await pdf('作品集.pdf'))
      // The chip carries the file's name, which shows that the second try attached the document.
      await expect(page.locator('.chat-sender__attachment [data-renderer="ChatSenderFileChip"]')).toContainText('作品集.pdf')
      await expect(page.locator('.chat-sender textarea')).toHaveValue(COMPOSER_TEXT)
    },
  },
  {
    name: 'the composer\'s photo',
    path: CHAT_FILE,
    // The same endpoint as the document, but the failure speaks of a picture and not of a file, so
    // the two need a row each.
    async start(page) {
      await openComposer(page)
      await composerUpload(page, 'photo', { name: 'shot.png', mimeType: 'image/png', buffer: PNG })
    },
    said: toastSaid,
    expected: '图片上传失败，请稍后重试',
    async again(page) {
      await expect(page.locator('.chat-sender__attachment [data-sender-uploading]')).toHaveCount(0)
      await expect(page.locator('.chat-sender textarea')).toHaveValue(COMPOSER_TEXT)
      await composerPick(page, 'photo', { name: 'shot.png', mimeType: 'image/png', buffer: PNG })
      // A photo is shown as an image in its chip, so success is read from that and not from a file
      // name.
      await expect(page.locator('.chat-sender__attachment .chat-sender-file-chip__image')).toBeVisible()
      await expect(page.locator('.chat-sender textarea')).toHaveValue(COMPOSER_TEXT)
    },
  },
  {
    name: 'the default-résumé selector of a delivery',
    path: ATTACHMENT,
    async start(page, sandbox) {
      await deliveryHarness(page, sandbox)
      await page.getByTestId('deliver').click()
      // This dialog appears because the seeded user has no résumé, and its button leads to the
      // selector where the upload is made.
      await page.getByTestId('deliver-precondition-dialog').getByRole('button', { name: '先去设置简历' }).click()
      const selector = page.getByTestId('default-resume-selector')
      await pick(page, () => selector.getByRole('button', { name: '上传简历' }).click(), await pdf('我的简历.pdf'))
    },
    said: toastSaid,
    expected: '上传失败，请稍后重试',
    async again(page) {
      const selector = page.getByTestId('default-resume-selector')
      await expect(selector).toBeVisible()
      // The button has to be usable again after the failure, or trying again would mean closing
      // the selector and starting over.
      await expect(selector.getByRole('button', { name: '上传简历' })).toBeEnabled()
      await pick(page, () => selector.getByRole('button', { name: '上传简历' }).click(), await pdf('我的简历.pdf'))
      // The user began with no attachments, so one row means the retry was stored and the cut
      // upload left nothing behind.
      await expect(selector.locator('.default-resume-selector__row')).toHaveCount(1)
    },
  },
  ...([
    ['the file', CHAT_FILE, '文件上传失败，请稍后重试'],
    ['the stored attachment', ATTACHMENT, '上传失败，请稍后重试'],
  ] as const).map(([step, path, expected]): UploadPath => ({
    name: `the delivery's résumé picker, cut while sending ${step}`,
    path,
    // Both rows take these same steps; what differs is the address that is cut, so the one picker
    // is seen failing at either of its two requests, with its own sentence for each.
    async start(page, sandbox) {
      await deliveryHarness(page, sandbox)
      await page.getByTestId('open-upload').click()
      const picker = page.getByTestId('resume-optimize-picker')
      await expect(picker).toHaveAttribute('data-step', 'method')
      await pick(page, () => picker.locator('.resume-picker__method').click(), await pdf('新简历.pdf'))
    },
    said: toastSaid,
    expected,
    async again(page) {
      const picker = page.getByTestId('resume-optimize-picker')
      // The picker must be back at the choice of method with its usual label, not left on a later
      // step or showing progress.
      await expect(picker).toHaveAttribute('data-step', 'method')
      await expect(picker.locator('.resume-picker__method-text')).toHaveText('手机上传')
      await pick(page, () => picker.locator('.resume-picker__method').click(), await pdf('新简历.pdf'))
      await expect(page.getByText('简历上传成功')).toBeVisible()
    },
  })),
  {
    name: 'the recruiter talk\'s résumé exchange',
    path: ATTACHMENT,
    async start(page) {
      // Sets this account to no attachments before the page is opened, so that the popup comes up
      // empty and offers the upload.
      const res = await page.request.post('/__sandbox/im/account', { data: { userId: 10001, attachments: 0 } })
      expect(res.ok()).toBe(true)
      await page.goto('/h5/tests/harness/im-conversation.html?friend=1200003')
      await expect(page.locator('[data-harness="ready"]')).toBeVisible()
      // Asking for a button inside the card picks the request that can still be answered, and
      // passes over dialogs that merely mention the exchange.
      const card = page.locator('[data-testid="im-dialog"]').filter({ hasText: '交换简历' }).filter({ has: page.locator('[data-testid="im-dialog-button"]') })
      await card.locator('[data-testid="im-dialog-button"]', { hasText: '同意' }).click()
      const popup = page.locator('[data-testid="im-resume-popup"]')
      await expect(popup.locator('[data-testid="im-resume-empty"]')).toBeVisible()
      await pick(page, () => popup.locator('[data-testid="im-resume-upload"]').click(), await pdf('交换简历.pdf'))
    },
    said: toastSaid,
    expected: '上传失败，请稍后重试',
    async again(page) {
      const popup = page.locator('[data-testid="im-resume-popup"]')
      // The popup must still be open: the retry starts from its upload button, without agreeing to
      // the exchange a second time.
      await expect(popup).toBeVisible()
      await pick(page, () => popup.locator('[data-testid="im-resume-upload"]').click(), await pdf('交换简历.pdf'))
      // Matched by its text, so that a failure toast still on the page is not taken for the
      // success.
      await expect(page.locator('.van-toast').filter({ hasText: '简历上传成功' })).toBeVisible()
    },
  },
  {
    name: 'the feedback page\'s pictures',
    path: USER_FILE,
    async start(page, sandbox) {
      await signIn(page, sandbox)
      await page.goto('/h5/pages/settings/feedback')
      // Written before the picture is added, so that the retry can check that the failure did not
      // clear the form.
      await page.locator('textarea').filter({ visible: true }).fill('上传图片时卡住了')
      await page.getByTestId('feedback-add').filter({ visible: true }).click()
      await pick(page, () => page.locator('.van-action-sheet__item').filter({ hasText: '从相册选择' }).click(), { name: 'shot.png', mimeType: 'image/png', buffer: PNG })
    },
    said: toastSaid,
    expected: '文件上传失败，请重试',
    async again(page) {
      await expect(page.locator('textarea').filter({ visible: true })).toHaveValue('上传图片时卡住了')
      // The cut picture must leave no thumbnail, so the single one counted at the end is from the
      // retry.
      await expect(page.getByTestId('feedback-thumb').filter({ visible: true })).toHaveCount(0)
      // Unlike the composer's panel, the sheet of sources is opened again for the second try.
      await page.getByTestId('feedback-add').filter({ visible: true }).click()
      await pick(page, () => page.locator('.van-action-sheet__item').filter({ hasText: '从相册选择' }).click(), { name: 'shot.png', mimeType: 'image/png', buffer: PNG })
      await expect(page.getByTestId('feedback-thumb').filter({ visible: true })).toHaveCount(1)
    },
  },
]

test.describe('an upload cut off mid-way says so in Chinese and keeps the user\'s place', () => {
  for (const row of PATHS) {
    test(row.name, async ({ page, sandbox }) => {
      const errors: string[] = []
      // Listening starts before the page is opened, so uncaught errors from loading, the failure
      // and the retry are all gathered and checked at the end.
      page.on('pageerror', (error) => errors.push(error.message))
      // The cut has to be in place before start, because start already sends the file.
      const cut = await cutUploads(page, row.path)
      await row.start(page, sandbox)
      // Read straight after the upload starts, since a toast goes away by itself.
      const text = await row.said(page)
      // A failure text with no cut counted would mean that something else went wrong, so this is
      // checked before the words are.
      expect(cut()).toBeGreaterThan(0)
      expect(text).not.toMatch(BROWSER_WORDS)
      expect(text).toBe(row.expected)
      await animationsSettled(page)
      await page.screenshot({ path: test.info().outputPath('upload-cut.png') })

      // The pattern must be the same string that cutUploads registered, or the route would stay
      // and cut the retry as well.
      await page.unroute(`**${row.path}*`)
      await row.again(page)
      await page.screenshot({ path: test.info().outputPath('upload-again.png') })
      // Checked last, so that an error thrown during the retry fails the test even when the page
      // looks right.
      expect(errors).toEqual([])
    })
  }
})
