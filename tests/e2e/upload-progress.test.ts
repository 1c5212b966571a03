// Uploads held at the sandbox after their body arrived, on each path a user uploads by: while the
// answer is held the path shows that it runs and how far the sending got.
import type { Locator, Page } from '@playwright/test'
import type { SandboxClient } from '../../sandbox/client'
import { animationsSettled, expect, signIn, test } from './fixtures'

/**
 * These paths serve twice: the sandbox holds and releases by them, and its request log is read
 * back by them. CHAT_FILE stands for three rows of the table, so a row is told apart by its page
 * and not by its endpoint.
 */
const CHAT_FILE = '/wapi/partners/v2/chat/file/upload'
const ATTACHMENT = '/wapi/user/geek/resume/attachment/upload'
const OCR = '/wapi/user/geek/resume/attachment/upload-ocr'
const USER_FILE = '/wapi/user/file/v2/upload'

const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n')
// One red pixel.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

type PickedFile = { name: string; mimeType: string; buffer: Buffer }

/**
 * The click comes in as a callback so that this helper decides when it happens, between starting
 * to listen for the chooser and filling it. It returns once the file is set, without waiting for
 * any upload.
 */
async function pick(page: Page, click: () => Promise<void>, file: PickedFile): Promise<void> {
  // Left unawaited on purpose: the event fires during the click, so a wait begun afterwards could
  // miss it, and awaiting here would block before the click.
  const chooser = page.waitForEvent('filechooser')
  await click()
  await (await chooser).setFiles(file)
}

/**
 * Module state, so it counts per worker process and numbers stay distinct among the tests of one
 * worker.
 */
let phoneSeq = 0

/** A user of its own, with no résumé, for the delivery harness. */
async function deliveryHarness(page: Page, sandbox: SandboxClient): Promise<void> {
  // The first call gives 1000 + 1 = 1001 and so the phone 13911001001. The slice keeps the tail at
  // four digits, which holds the number at eleven.
  const phone = `1391100${String(1000 + ++phoneSeq).slice(-4)}`
  const user = await sandbox.seedUser({ phone })
  // The empty attachment list matters to the callers: the default-résumé row ends by expecting
  // exactly one résumé, the uploaded one.
  await sandbox.seedDeliveryUser({ userId: user.id, greeting: false, attachments: [] })
  await page.goto(`/h5/tests/harness/delivery.html?phone=${phone}`)
  await expect(page.locator('.harness[data-ready="true"]')).toBeVisible()
}

/**
 * `action` chooses the upload button, "resume" or "photo", and the file has to suit it. Both
 * composer rows share the rest of the walk.
 */
async function composer(page: Page, action: string, file: PickedFile): Promise<void> {
  await page.goto('/h5/tests/harness/chat-sender.html')
  await expect(page.locator('.harness[data-ready="true"]')).toBeVisible()
  // localStorage belongs to the page's origin, so this can only run after the goto, and it comes
  // before the add button is used. The value is JSON-encoded: the stored string is "1" with its
  // quotes.
  await page.evaluate(() => localStorage.setItem('chat_sender_file_access_confirmed', JSON.stringify('1')))
  await page.locator('[data-sender-bar] [data-sender-add]').click()
  await pick(page, () => page.locator(`[data-upload-action="${action}"]`).click(), file)
}

interface UploadPath {
  /**
   * Becomes the test title, so it has to be unique among the rows; Playwright rejects duplicate
   * titles in a file.
   */
  name: string
  /** Where the upload goes; the sandbox holds it there. */
  path: string
  /**
   * Must return once the upload has been set off. Waiting here for its result would hang, because
   * the test releases the answer only after this resolves.
   */
  start(page: Page, sandbox: SandboxClient, baseURL: string): Promise<void>
  /** What shows the running upload. */
  indicator(page: Page): Locator
  /**
   * Matched against the indicator's text and anchored at both ends, so a label without a
   * percentage fails.
   */
  running: RegExp
  /** Seen once the held answer came. */
  ended(page: Page): Promise<void>
}

const PATHS: UploadPath[] = [
  {
    name: 'the composer\'s document',
    path: CHAT_FILE,
    start: (page) => composer(page, 'resume', { name: '作品集.pdf', mimeType: 'application/pdf', buffer: PDF }),
    indicator: (page) => page.locator('.chat-sender__attachment [data-sender-uploading]'),
    running: /^上传中 \d+%$/,
    // The chip carries the picked file's name, so this text has to change together with the name
    // in `start`.
    ended: (page) => expect(page.locator('.chat-sender__attachment [data-renderer="ChatSenderFileChip"]')).toContainText('作品集.pdf'),
  },
  {
    name: 'the composer\'s photo',
    path: CHAT_FILE,
    start: (page) => composer(page, 'photo', { name: 'shot.png', mimeType: 'image/png', buffer: PNG }),
    indicator: (page) => page.locator('.chat-sender__attachment [data-sender-uploading]'),
    running: /^上传中 \d+%$/,
    // A photo is recognised by its image in the chip, where the document above is recognised by
    // its name.
    ended: (page) => expect(page.locator('.chat-sender__attachment .chat-sender-file-chip__image')).toBeVisible(),
  },
  {
    name: 'the résumé assistant\'s upload for parsing',
    path: OCR,
    async start(page, sandbox) {
      await signIn(page, sandbox)
      await page.goto('/h5/pages/resume/entry/index?route=generate&openSource=1')
      await pick(page, () => page.locator('.source-sheet__row[data-source="upload"]').click(), { name: '周一鸣的简历.pdf', mimeType: 'application/pdf', buffer: PDF })
    },
    indicator: (page) => page.getByTestId('resume-parsing-dialog').locator('.parse-dialog__upload'),
    running: /^已上传 \d+%$/,
    // A dialog that was never opened would count as hidden too. This proves something only because
    // the indicator, which sits inside the same dialog, was matched before the release.
    ended: (page) => expect(page.getByTestId('resume-parsing-dialog')).toBeHidden(),
  },
  {
    name: 'the default-résumé selector',
    path: ATTACHMENT,
    async start(page, sandbox) {
      await deliveryHarness(page, sandbox)
      await page.getByTestId('deliver').click()
      // With no résumé seeded, the delivery stops at this dialog, whose button leads on to the
      // selector.
      await page.getByTestId('deliver-precondition-dialog').getByRole('button', { name: '先去设置简历' }).click()
      const selector = page.getByTestId('default-resume-selector')
      await pick(page, () => selector.getByRole('button', { name: '上传简历' }).click(), { name: '我的简历.pdf', mimeType: 'application/pdf', buffer: PDF })
    },
    indicator: (page) => page.getByTestId('default-resume-selector').locator('.default-resume-selector__upload'),
    running: /^上传中 \d+%$/,
    ended: (page) => expect(page.getByTestId('default-resume-selector').locator('.default-resume-selector__row')).toHaveCount(1),
  },
  {
    name: 'the résumé picker\'s upload from the phone',
    path: CHAT_FILE,
    async start(page, sandbox) {
      await deliveryHarness(page, sandbox)
      await page.getByTestId('open-upload').click()
      const picker = page.getByTestId('resume-optimize-picker')
      // The picker has to be at its "method" step before the row inside it is clicked.
      await expect(picker).toHaveAttribute('data-step', 'method')
      await pick(page, () => picker.locator('.resume-picker__method').click(), { name: '新简历.pdf', mimeType: 'application/pdf', buffer: PDF })
    },
    // The progress replaces the wording of the very row that was clicked, so there is no separate
    // element to wait for.
    indicator: (page) => page.getByTestId('resume-optimize-picker').locator('.resume-picker__method-text'),
    running: /^手机上传中 \d+%$/,
    ended: (page) => expect(page.getByText('简历上传成功')).toBeVisible(),
  },
  {
    name: 'the recruiter talk\'s résumé exchange',
    path: ATTACHMENT,
    // This row prepares its account over HTTP from the test process, where fetch needs an absolute
    // URL; that is why `start` receives the base URL at all.
    async start(page, _sandbox, baseURL) {
      await page.setViewportSize({ width: 390, height: 844 })
      const res = await fetch(`${baseURL}/__sandbox/im/account`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId: 10001, attachments: 0 }) })
      // fetch resolves on error statuses as well, so a refused setup has to be caught here and not
      // later as a missing popup.
      expect(res.ok).toBe(true)
      await page.goto('/h5/tests/harness/im-conversation.html?friend=1200003')
      await expect(page.locator('[data-harness="ready"]')).toBeVisible()
      // Both filters are needed: the text picks the exchange cards, and the inner button picks one
      // that can still be answered.
      const card = page.locator('[data-testid="im-dialog"]').filter({ hasText: '交换简历' }).filter({ has: page.locator('[data-testid="im-dialog-button"]') })
      await card.locator('[data-testid="im-dialog-button"]', { hasText: '同意' }).click()
      const popup = page.locator('[data-testid="im-resume-popup"]')
      // Follows from the `attachments: 0` posted above: the popup opens in its empty state, which
      // is where the upload is started from.
      await expect(popup.locator('[data-testid="im-resume-empty"]')).toBeVisible()
      await pick(page, () => popup.locator('[data-testid="im-resume-upload"]').click(), { name: '交换简历.pdf', mimeType: 'application/pdf', buffer: PDF })
    },
    // The upload button is its own indicator; its label turns into the percentage.
    indicator: (page) => page.locator('[data-testid="im-resume-popup"] [data-testid="im-resume-upload"]'),
    running: /^上传中 \d+%$/,
    ended: (page) => expect(page.locator('.van-toast').filter({ hasText: '简历上传成功' })).toBeVisible(),
  },
  {
    name: 'the avatar sheet',
    path: USER_FILE,
    async start(page, sandbox) {
      await page.setViewportSize({ width: 390, height: 844 })
      await signIn(page, sandbox)
      await page.goto('/h5/pages/home/index')
      // `filter({ visible: true })` drops hidden matches, which would otherwise break Playwright's
      // rule that an action or assertion like this resolves to a single element.
      await expect(page.getByTestId('home-open-sidebar').filter({ visible: true })).toBeVisible()
      await page.evaluate(() => {
        const hooks = (window as unknown as { __QELVO_TEST__: { profileEditSessions: { open(kind: string, session: object, answers: object): Promise<void> } } }).__QELVO_TEST__
        // The returned promise is dropped, so evaluate comes back at once and the test can drive
        // the editor whether or not `open` has settled.
        void hooks.profileEditSessions.open('basicInfo', { form: { nickname: '林晓', gender: 'FEMALE' } }, { onSave: 'true', onAvatarSave: 'true' })
      })
      await page.getByTestId('basic-info-editor').filter({ visible: true }).locator('[data-row="avatar"]').click()
      const sheet = page.getByTestId('avatar-edit-dialog').filter({ visible: true })
      await pick(page, () => sheet.getByRole('button', { name: '从相册中选择' }).click(), { name: 'shot.png', mimeType: 'image/png', buffer: PNG })
      const crop = page.getByTestId('app-crop-avatar-dialog').filter({ visible: true })
      await expect(crop.locator('.crop-dialog__picture')).toBeVisible()
      // Picking the file is not the last step here: the crop dialog stands between, and its
      // picture must be showing before the crop is confirmed.
      await crop.getByRole('button', { name: '完成' }).click()
    },
    // The pattern below wants a first digit from 1 to 9, so 37% or 100% pass and 0% fails, while
    // the other rows accept 0%.
    indicator: (page) => page.getByTestId('avatar-edit-mask').filter({ visible: true }),
    // the sheet read "上传中 0%" to the end on the web build
    running: /^上传中 [1-9]\d*%$/,
    ended: (page) => expect(page.locator('.van-toast').filter({ hasText: '头像更新成功' })).toBeVisible(),
  },
  {
    name: 'the feedback page\'s pictures',
    path: USER_FILE,
    async start(page, sandbox) {
      await signIn(page, sandbox)
      await page.goto('/h5/pages/settings/feedback')
      await page.getByTestId('feedback-add').filter({ visible: true }).click()
      await pick(page, () => page.locator('.van-action-sheet__item').filter({ hasText: '从相册选择' }).click(), { name: 'shot.png', mimeType: 'image/png', buffer: PNG })
    },
    // The add tile shows the bare percentage, with no words around it.
    indicator: (page) => page.getByTestId('feedback-add').filter({ visible: true }),
    running: /^\d+%$/,
    ended: (page) => expect(page.getByTestId('feedback-thumb').filter({ visible: true })).toHaveCount(1),
  },
]

test.describe('an upload shows that it runs and how far', () => {
  for (const row of PATHS) {
    test(row.name, async ({ page, sandbox, baseURL }) => {
      // Held before the walk begins; otherwise a quick answer could end the upload before its
      // running state was looked at.
      await sandbox.hold(row.path)
      await row.start(page, sandbox, baseURL!)
      // The request in the sandbox's log shows that the upload reached the held path, so the text
      // checked next belongs to an upload waiting for its answer.
      await expect.poll(async () => (await sandbox.requests(row.path)).length).toBeGreaterThan(0)
      const indicator = row.indicator(page)
      await expect(indicator).toHaveText(row.running)
      await animationsSettled(page)
      await page.screenshot({ path: test.info().outputPath('upload-running.png') })
      // Everything about the running state has to be checked above this line, since the indicator
      // may go as soon as the answer arrives.
      await sandbox.release(row.path)
      await row.ended(page)
    })
  }
})
