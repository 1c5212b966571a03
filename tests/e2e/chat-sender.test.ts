// The chat composer in Chromium against the sandbox, on the test-only harness page
// (tests/harness/chat-sender.html): typed turns, documents and photos uploaded as attachments.
import type { Page } from '@playwright/test'
import { animationsSettled, expect, test } from './fixtures'

const HARNESS = '/h5/tests/harness/chat-sender.html'
const UPLOAD = '/wapi/partners/v2/chat/file/upload'
/**
 * Used both to build the PDF and to predict its uploaded name, so the two can't drift apart.
 */
const TITLE = '产品经理简历'

/**
 * One upload as the sandbox received it, so the name and size are those that actually went over
 * the wire.
 */
interface ReceivedUpload {
  field: string
  fileName: string
  size: number
}

/** A small PDF whose document title is `title`, stored as UTF-16 big-endian hex. */
function pdfWithTitle(title: string): Buffer {
  // Each character becomes four hex digits, padded on the left: "A" is 0041. The six characters of
  // `TITLE` give 24 digits. Only the first UTF-16 unit of a character is read, so titles must stay
  // within characters that need just one.
  const hex = [...title].map((char) => char.charCodeAt(0).toString(16).padStart(4, '0')).join('')
  // The leading FEFF is the byte order mark that tells a PDF reader the string is UTF-16
  // big-endian. The rest is ASCII, so `latin1` writes one byte per character.
  return Buffer.from(`%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\n2 0 obj << /Title <FEFF${hex}> >> endobj\ntrailer << /Root 1 0 R /Info 2 0 R >>\n%%EOF\n`, 'latin1')
}

// One red pixel.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

async function openHarness(page: Page): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 })
  await page.goto(HARNESS)
  await expect(page.locator('.harness[data-ready="true"]')).toBeVisible()
}

async function openPanel(page: Page): Promise<void> {
  await page.locator('[data-sender-bar] [data-sender-add]').click()
  await expect(page.locator('[data-upload-panel]')).toBeVisible()
}

async function choose(page: Page, action: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // Started before the click and awaited after it. Waiting only after the click could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`[data-upload-action="${action}"]`).click()
  await (await chooser).setFiles(file)
}

/**
 * The harness page prints each send as JSON text in its own element, so the array follows the
 * order of the sends.
 */
const sendEvents = async (page: Page) => (await page.getByTestId('send-event').allTextContents()).map((text) => JSON.parse(text) as { text: string; fileInfo: Record<string, unknown> | null })
const received = async (baseURL: string): Promise<ReceivedUpload[]> => ((await (await fetch(`${baseURL}/__sandbox/chat-files/uploads`)).json()) as { data: ReceivedUpload[] }).data

test.describe('chat composer on the harness', () => {
  test('a typed turn goes out on the keyboard send key', async ({ page }) => {
    await openHarness(page)
    const input = page.getByLabel('消息输入框')
    await input.click()
    await input.fill('  帮我看看最近的机会 ')
    await input.press('Enter')
    // The spaces around the typed text are gone from what is sent, and a turn without an
    // attachment reports `fileInfo` as null.
    await expect.poll(() => sendEvents(page)).toEqual([{ text: '帮我看看最近的机会', fileInfo: null }])
    await expect(input).toHaveValue('')
  })

  test('a PDF with a placeholder name is uploaded under its document title, after the file-access consent', async ({ page, sandbox, baseURL }) => {
    await openHarness(page)
    await openPanel(page)
    await page.screenshot({ path: test.info().outputPath('chat-sender-upload-panel.png') })
    // Doesn't go through `choose`, because here the first tap brings up the consent question and
    // the chooser opens only after it is accepted.
    await page.locator('[data-upload-action="file"]').click()
    await expect(page.getByText('允许本地文件访问')).toBeVisible()
    const chooser = page.waitForEvent('filechooser')
    // `exact` prevents a match on a button whose longer label merely contains 允许.
    await page.getByRole('button', { name: '允许', exact: true }).click()
    await (await chooser).setFiles({ name: '1234567890123.pdf', mimeType: 'application/pdf', buffer: pdfWithTitle(TITLE) })

    const chip = page.locator('.chat-sender__attachment [data-renderer="ChatSenderFileChip"]')
    await expect(chip).toContainText(`${TITLE}.pdf`)
    // Building the same PDF again gives the same bytes, so its length is the size expected on the
    // chip and at the server.
    const size = pdfWithTitle(TITLE).length
    // Rounded to two decimals of a kilobyte: 190 bytes are 0.1855 KB and show as 0.19KB.
    await expect(chip).toContainText(`${Math.round((size / 1024) * 100) / 100}KB`)
    expect(await received(baseURL!)).toEqual([expect.objectContaining({ field: 'file', fileName: `${TITLE}.pdf`, size })])
    const [request] = await sandbox.requests(UPLOAD)
    expect(request.hasBearer).toBe(true)
    expect(request.headers['x-platform']).toBe('h5')

    await page.getByLabel('消息输入框').click()
    await expect(page.locator('[data-focus-row]')).toHaveAttribute('data-shown', 'true')
    await page.getByLabel('消息输入框').fill('这是我的简历')
    // Keeps the screenshot from catching the focus row halfway through its movement.
    await animationsSettled(page)
    await page.screenshot({ path: test.info().outputPath('chat-sender-focus-row-with-file.png') })
    await page.getByLabel('消息输入框').press('Enter')
    const [sent] = await sendEvents(page)
    expect(sent.text).toBe('这是我的简历')
    expect(sent.fileInfo).toMatchObject({ name: `${TITLE}.pdf`, extension: 'pdf', file_id: expect.stringMatching(/^chatfile-/) })
    await expect(chip).toHaveCount(0)
  })

  // `sandbox` is not read in the body, but naming it in the parameters is what makes Playwright
  // set the fixture up for this test.
  test('照片 attaches a PNG shown as its picture', async ({ page, sandbox: _sandbox, baseURL }) => {
    await openHarness(page)
    await openPanel(page)
    // `choose` works directly here because the photo action opens the chooser without the consent
    // step that documents go through.
    await choose(page, 'photo', { name: 'shot.png', mimeType: 'image/png', buffer: PNG })
    const image = page.locator('.chat-sender__attachment .chat-sender-file-chip__image')
    await expect(image).toBeVisible()
    expect(await received(baseURL!)).toEqual([expect.objectContaining({ field: 'file', fileName: 'shot.png', size: PNG.length })])
    await page.locator('[data-sender-bar] [data-sender-send]').click()
    // No event exists until the send has been handled; the optional chaining gives `undefined` for
    // that time and the poll tries again.
    await expect.poll(async () => (await sendEvents(page))[0]?.fileInfo).toMatchObject({ name: 'shot.png', mime_type: 'image/png' })
  })

  test('an 11 MiB document is refused before any upload', async ({ page, sandbox }) => {
    await openHarness(page)
    // Stores the consent in advance so that the chooser opens on the first tap. It has to follow
    // `openHarness`, since local storage belongs to the origin of the loaded page.
    await page.evaluate(() => localStorage.setItem('chat_sender_file_access_confirmed', JSON.stringify('1')))
    await openPanel(page)
    // 11 * 1024 * 1024 is 11,534,336 bytes, above the 10,485,760 of 10 MiB. The content is all
    // zeros, as the size alone should decide.
    await choose(page, 'resume', { name: '作品集.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(11 * 1024 * 1024) })
    await expect(page.locator('.van-toast').filter({ hasText: '文件大小限制为10M' })).toBeVisible()
    await expect(page.locator('.chat-sender__attachment')).toHaveCount(0)
    // No request at all may reach the upload address: the refusal has to come from the page, not
    // from the server's answer.
    expect(await sandbox.requests(UPLOAD)).toEqual([])
  })
})
