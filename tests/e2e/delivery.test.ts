// Delivering a job in Chromium against the sandbox, on the test-only harness page
// (tests/harness/delivery.html): the precondition dialog, the default-résumé sheet with a real
// upload, the send itself and the résumé optimise picker.
import type { Page } from '@playwright/test'
import type { SandboxClient } from '../../sandbox/client'
import { animationsSettled, expect, test } from './fixtures'

const HARNESS = '/h5/tests/harness/delivery.html'
const SEND = '/wapi/partners/qx/geek/sendResume'
/**
 * The job on the harness page. It is the key for the answers set in the sandbox and for its count
 * of sends.
 */
const JOB_ID = 7001

/**
 * What the harness page writes down about itself, so that a test can check a toast that has
 * already gone, a navigation, or an event of the picker.
 */
interface HarnessHooks {
  delivery: { toasts: string[]; navigations: string[]; pickerEvents: { name: string; payload?: unknown }[] }
}
type HookedWindow = Window & { __QELVO_TEST__?: HarnessHooks }

/**
 * Just a PDF's header, one empty object and its end marker; both upload tests send these bytes.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n')

let phoneSeq = 0

/** A user of its own for each test, with no résumé; `ready` gives a greeting and a default résumé. */
async function newUser(sandbox: SandboxClient, ready = false): Promise<{ phone: string; userId: number }> {
  // The counter rises before use, so the first number ends in 1001 and the next in 1002, always
  // eleven digits. Two tests in one worker would share a phone only after 10,000 users.
  const phone = `1390000${String(1000 + ++phoneSeq).slice(-4)}`
  const user = await sandbox.seedUser({ phone })
  // One flag fills both preconditions, so a ready user goes straight to the send and any other
  // user meets the dialog.
  await sandbox.seedDeliveryUser({ userId: user.id, greeting: ready, attachments: ready ? [{ fileName: '默认简历.pdf', defaultDelivery: true }] : [] })
  return { phone, userId: user.id }
}

/**
 * The page signs in by the phone in its address. Waiting for its ready mark keeps the tests from
 * tapping or reading the hooks too early.
 */
async function openHarness(page: Page, phone: string): Promise<void> {
  await page.goto(`${HARNESS}?phone=${phone}`)
  await expect(page.locator('.harness[data-ready="true"]')).toBeVisible()
}

/**
 * Copies the record inside the page through JSON, which gives a plain snapshot that can cross to
 * the test. It does not update itself, so a test that waits for an entry polls by calling this
 * again.
 */
const hooks = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as HookedWindow).__QELVO_TEST__!.delivery)) as HarnessHooks['delivery'])
/**
 * Counts each request that arrived, failed ones included.
 */
const sends = async (sandbox: SandboxClient) => (await sandbox.requests(SEND)).length
const dialog = (page: Page) => page.getByTestId('deliver-precondition-dialog')
const selector = (page: Page) => page.getByTestId('default-resume-selector')
const picker = (page: Page) => page.getByTestId('resume-optimize-picker')

/**
 * The wait for the chooser starts before the click, or the event could pass unnoticed. That is why
 * the click comes in as a function and not as a promise already running.
 */
async function pickFile(page: Page, click: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await click()
  await (await chooser).setFiles(file)
}

test.describe('delivering from a job card', () => {
  test('a new user sets up résumé and greeting, then delivers once', async ({ page, sandbox }) => {
    const { phone, userId } = await newUser(sandbox)
    await openHarness(page, phone)

    await page.getByTestId('deliver').click()
    await expect(dialog(page)).toContainText('请先完成投递设置')
    // Both the résumé and the greeting are missing, which gives the mode `mix`; once one is set,
    // the dialog names just the other.
    await expect(dialog(page)).toHaveAttribute('data-mode', 'mix')
    await animationsSettled(page)
    await page.screenshot({ path: test.info().outputPath('delivery-precondition-mix.png') })

    await dialog(page).getByRole('button', { name: '先去设置简历' }).click()
    await expect(selector(page)).toContainText('暂无附件简历，请先上传简历')
    await expect(dialog(page)).toBeHidden()
    await animationsSettled(page)
    await page.screenshot({ path: test.info().outputPath('delivery-resume-selector-empty.png') })

    await pickFile(page, () => selector(page).getByRole('button', { name: '上传简历' }).click(), { name: '我的简历.pdf', mimeType: 'application/pdf', buffer: PDF })
    await expect(page.getByText('简历上传成功')).toBeVisible()
    const row = selector(page).locator('.default-resume-selector__row')
    await expect(row).toHaveCount(1)
    await expect(row).toContainText('我的简历.pdf')
    // The row on screen could come from the page alone; this shows that the file arrived with its
    // name and type, under the right user.
    const [upload] = await sandbox.receivedUploads()
    expect([upload.fileName, upload.contentType, upload.userId]).toEqual(['我的简历.pdf', 'application/pdf', userId])

    await row.click()
    await selector(page).getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('设置成功')).toBeVisible()
    // The dialog returns by itself after the résumé is set, with no new tap on deliver, and now
    // asks for the greeting only.
    await expect(dialog(page)).toHaveAttribute('data-mode', 'greeting')
    await expect(dialog(page)).toContainText('请先设置默认招呼语')
    await animationsSettled(page)
    await page.screenshot({ path: test.info().outputPath('delivery-precondition-greeting.png') })

    await dialog(page).getByRole('button', { name: '设置默认招呼语' }).click()
    // The harness notes the navigation and stays where it is, so the same job card can be tapped
    // again further down.
    await expect.poll(async () => (await hooks(page)).navigations).toEqual(['/pages/settings/communication'])
    await expect(dialog(page)).toBeHidden()
    // Nothing may go out during the whole setup, however many steps the user has finished.
    expect(await sends(sandbox)).toBe(0)

    // Stands for the greeting the user would set on the other page. The résumé is left out of the
    // call, so the delivery below relies on the one uploaded and chosen above.
    await sandbox.seedDeliveryUser({ userId, greeting: true })
    await page.getByTestId('deliver').click()
    await expect(page.getByTestId('deliver')).toHaveText('投递成功')
    await expect(page.getByTestId('deliver')).toBeDisabled()
    // The button carries the same words by now, so the search is limited to the toast.
    await expect(page.locator('.van-toast').getByText('投递成功')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('delivery-delivered.png') })
    // The whole object is compared: one send for this job and none for another.
    expect(await sandbox.sendCounts()).toEqual({ [JOB_ID]: 1 })
    const [sent] = await sandbox.requests(SEND)
    expect(sent.body).toMatchObject({ jobDetail: { jobId: JOB_ID, title: '前端开发工程师' } })
  })

  test('two taps in one tick and a tap while the check is held make one send', async ({ page, sandbox }) => {
    const { phone } = await newUser(sandbox, true)
    await sandbox.setSendOutcomes({ [JOB_ID]: { kind: 'DELIVERED', holdMs: 600 } })
    // The check is held for 800 ms and the send for 600 ms, which leaves time to tap during the
    // first and to see the label 投递中 during the second.
    await sandbox.setPrecondition({ holdMs: 800 })
    await openHarness(page, phone)
    // Both clicks run in one piece of page code, so the page cannot redraw between them. Two
    // Playwright clicks would leave it time to disable the button.
    await page.getByTestId('deliver').evaluate((button: HTMLButtonElement) => {
      button.click()
      button.click()
    })
    // Once the check has been recorded its answer is still on hold, so the third tap lands while
    // the first delivery is waiting.
    await expect.poll(async () => (await sandbox.requests('/wapi/user/geek/agent/config/checkDeliverPrecondition')).length).toBe(1)
    await page.getByTestId('deliver').click()
    await expect(page.getByTestId('deliver')).toHaveText('投递中')
    await expect(page.getByTestId('deliver')).toHaveText('投递成功')
    expect(await sends(sandbox)).toBe(1)
    // Three taps share one check as well as one send.
    expect((await sandbox.requests('/wapi/user/geek/agent/config/checkDeliverPrecondition')).length).toBe(1)
  })

  test('a failed status is kept and never sent again; a thrown send leaves the job deliverable', async ({ page, sandbox }) => {
    const { phone } = await newUser(sandbox, true)
    // An HTTP error gives no delivery status, so the job goes back to its first label and can be
    // tapped again.
    await sandbox.setSendOutcomes({ [JOB_ID]: { kind: 'HTTP_500' } })
    await openHarness(page, phone)
    await page.getByTestId('deliver').click()
    await expect.poll(async () => (await hooks(page)).toasts).toContain('投递失败')
    await expect(page.getByTestId('deliver')).toHaveText('立即投递')
    await expect(page.getByTestId('deliver')).toBeEnabled()

    // This time the send is answered with a status. It is final: the label stays on failure and
    // the button is disabled.
    await sandbox.setSendOutcomes({ [JOB_ID]: { kind: 'FAILED' } })
    await page.getByTestId('deliver').click()
    await expect(page.getByTestId('deliver')).toHaveText('投递失败')
    await expect(page.getByTestId('deliver')).toBeDisabled()
    expect((await hooks(page)).toasts).toContain('该职位已经不存在')
    // A normal click would wait for the button to become enabled until it timed out; `force` skips
    // that wait.
    await page.getByTestId('deliver').click({ force: true })
    // One send for the HTTP error and one for the failed status; the forced tap adds none.
    expect(await sends(sandbox)).toBe(2)
  })

  test('a failed check sends nothing and says so', async ({ page, sandbox }) => {
    const { phone } = await newUser(sandbox, true)
    await sandbox.setPrecondition({ fail: true })
    await openHarness(page, phone)
    await page.getByTestId('deliver').click()
    await expect.poll(async () => (await hooks(page)).toasts).toContain('检查投递条件失败，请稍后重试')
    // A check that fails is not taken for a missing precondition, so no dialog appears. The toast
    // is awaited first, since a dialog that has not opened yet is hidden too.
    await expect(dialog(page)).toBeHidden()
    expect(await sends(sandbox)).toBe(0)
  })
})

test.describe('the résumé optimise picker', () => {
  test('mode diagnose: the list, then the method step and back', async ({ page, sandbox }) => {
    const { phone, userId } = await newUser(sandbox)
    // One résumé is ready and one still being parsed, and both must be listed. The ready one is a
    // Word file, which matters for the file handed over at the end.
    await sandbox.seedDeliveryUser({ userId, attachments: [{ fileName: '产品经理简历.docx', fileSize: 204800 }, { fileName: '解析中的简历.pdf', status: 'PARSING' }] })
    await openHarness(page, phone)
    await page.getByTestId('open-diagnose').click()
    await expect(picker(page)).toHaveAttribute('data-step', 'resume')
    await expect(picker(page).locator('.resume-picker__row')).toHaveCount(2)
    await expect(picker(page).locator('.resume-picker__row').nth(1)).toContainText('解析中')
    await animationsSettled(page)
    await page.screenshot({ path: test.info().outputPath('resume-picker-diagnose-list.png') })

    await picker(page).getByRole('button', { name: '上传简历' }).click()
    await expect(picker(page)).toHaveAttribute('data-step', 'method')
    await expect(picker(page)).toContainText('请选择上传方式')
    await page.screenshot({ path: test.info().outputPath('resume-picker-diagnose-method.png') })
    await picker(page).getByRole('button', { name: '返回' }).click()
    await expect(picker(page)).toHaveAttribute('data-step', 'resume')

    await picker(page).locator('.resume-picker__row').first().click()
    // Picking a row both confirms and closes, in that order and once each.
    await expect.poll(async () => (await hooks(page)).pickerEvents.map((event) => event.name)).toEqual(['confirm', 'dismiss'])
    const [confirm] = (await hooks(page)).pickerEvents
    // The row was 产品经理简历.docx, but the file handed over is a PDF: the name, the extension and the
    // type all change together.
    expect(confirm.payload).toMatchObject({ fileInfo: { name: '产品经理简历.pdf', extension: 'pdf', mime_type: 'application/pdf' } })
  })

  test('mode upload: a PDF from the phone becomes an attachment résumé', async ({ page, sandbox }) => {
    const { phone } = await newUser(sandbox)
    await openHarness(page, phone)
    await page.getByTestId('open-upload').click()
    await expect(picker(page)).toHaveAttribute('data-step', 'method')
    // This mode starts at the method step, with no list before it, so there is nothing to go back
    // to.
    await expect(picker(page).getByRole('button', { name: '返回' })).toHaveCount(0)
    await animationsSettled(page)
    await page.screenshot({ path: test.info().outputPath('resume-picker-upload-method.png') })

    await pickFile(page, () => picker(page).locator('.resume-picker__method').click(), { name: '新简历.pdf', mimeType: 'application/pdf', buffer: PDF })
    await expect(page.getByText('简历上传成功')).toBeVisible()
    await expect.poll(async () => (await hooks(page)).pickerEvents.map((event) => event.name)).toEqual(['uploadSuccess', 'dismiss'])
    const uploads = await sandbox.receivedUploads()
    // One chosen file makes two uploads in a fixed order: first to the chat's file store, then as
    // the attachment résumé under the same name.
    expect(uploads.map((upload) => [upload.path, upload.fileName])).toEqual([
      ['/wapi/partners/v2/chat/file/upload', '新简历.pdf'],
      ['/wapi/user/geek/resume/attachment/upload', '新简历.pdf'],
    ])
  })
})
