// The résumé assistant's entry page in Chromium against the sandbox: the guide on each route, the
// continue prompt, the sources of a new résumé with the picker, and a real PDF picked through the
// kit's file input, parsed and opened in the editor.
import type { Page } from '@playwright/test'
import type { SandboxClient } from '../../sandbox/client'
import { expect, signIn, test } from './fixtures'
import { tinyResumePdf } from './resume-pdf'

const ENTRY = '/h5/pages/resume/entry/index'
const OCR = '/wapi/user/geek/resume/attachment/upload-ocr'
const ATTACHMENT_ID = 71001

// The phone-sized viewport applies to every test in this file from the start, before any page is
// opened.
test.use({ viewport: { width: 390, height: 844 } })

async function shot(page: Page, name: string): Promise<void> {
  // Open and close transitions run first, so the picture shows the settled screen.
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))))
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

/** An analysis task of the seeded attachment; with `revision` also a revision of it, finished or not. */
async function analysis(sandbox: SandboxClient, userId: number, revision?: { finished: boolean }): Promise<{ taskId: number; revisionId?: number }> {
  // An id of its own: the seeded revisions belong to the sandbox's first task id.
  const { taskIds: [taskId] } = await sandbox.resume<{ taskIds: number[] }>('analysis', userId, { tasks: [{ id: 62101, extra: { resume_id: ATTACHMENT_ID } }] })
  // Without a revision the account has a diagnosis but no optimisation under way, which is what
  // the health test needs.
  if (!revision) return { taskId }
  const { id: revisionId } = await sandbox.resume<{ id: number }>('revision', userId, {
    revision: { analysisTaskId: taskId, attachmentId: ATTACHMENT_ID, optimizeFlow: true, hasAnalyzeTask: true, content: { geekProfile: { name: '林晓' } }, metadata: { resume_name: '林晓的简历' } },
  })
  // The revision counts as unfinished through its null diagnosis time. The status is IN_PROGRESS
  // in both cases, so it does not tell them apart.
  await sandbox.resume('workbench-state', userId, { resumeRevisionId: revisionId, state: { status: 'IN_PROGRESS', healthDiagnosisTime: revision.finished ? '2026-01-02T10:00:00Z' : null } })
  return { taskId, revisionId }
}

const actionButton = (page: Page) => page.getByTestId('resume-entry-action')

/**
 * The wait for the file chooser starts before the click and is awaited only after it. Waiting
 * after the click could miss the event, and awaiting before it would block forever.
 */
async function openUploadChooser(page: Page) {
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.source-sheet__row[data-source="upload"]').click()
  return chooser
}

test.describe('résumé assistant entry page', () => {
  test('"optimize" shows the health of the diagnosed résumé and its findings', async ({ page, sandbox }) => {
    const { userId } = await signIn(page, sandbox)
    const { taskId } = await analysis(sandbox, userId)
    await page.goto(`${ENTRY}?route=optimize&analysisTaskId=${taskId}`)
    const block = page.locator('[data-block="health"]')
    await expect(block).toContainText('简历健康度一般68分')
    await expect(block.locator('.voice-guide__pill')).toHaveText('还有 3 项可以优化')
    // The first finding has a module name above its text and the second has none. Playwright
    // normalises whitespace in string comparisons, so the line break stands for any gap between
    // the two parts.
    await expect(block.locator('.voice-guide__finding')).toHaveText(['工作经历\n缺少量化结果', '个人优势过于笼统'])
    await expect(actionButton(page)).toHaveText('开始优化')
    await expect(page.getByText('Tovo优化流程')).toBeVisible()
    await shot(page, 'entry-optimize-health')
  })

  test('an unfinished optimisation of the task asks to continue; "是" opens the workbench on that revision', async ({ page, sandbox }) => {
    const { userId } = await signIn(page, sandbox)
    const { taskId, revisionId } = await analysis(sandbox, userId, { finished: false })
    await page.goto(`${ENTRY}?route=optimize&analysisTaskId=${taskId}`)
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('是否继续优化')
    await expect(dialog).toContainText('监测到之前已有优化进度，是否要继续进行优化。')
    await shot(page, 'entry-continue-prompt')
    await dialog.getByRole('button', { name: '是' }).click()
    // The address ends with the id of the seeded revision, so the test fails if a new revision is
    // opened in place of the one in progress.
    await expect(page).toHaveURL(new RegExp(`/pages/resume/voice-workbench/index\\?route=optimize&resumeRevisionId=${revisionId}$`))
  })

  test('"edit" shows the attachment by its name and "开始编辑" opens the editor on its revision', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto(`${ENTRY}?attachmentId=${ATTACHMENT_ID}`)
    const block = page.locator('[data-block="edit"]')
    await expect(block.locator('.voice-guide__resume-label')).toHaveText('林晓的简历')
    await expect(block).toContainText('一份完整简历可继续优化可直接投递')
    await expect(actionButton(page)).toHaveText('开始编辑')
    await shot(page, 'entry-edit')
    await actionButton(page).click()
    // The revision's id is not known to the test, so any number is accepted, while the route and
    // the attachment are fixed.
    await expect(page).toHaveURL(new RegExp(`/pages/resume/resume-editor/index\\?resumeRevisionId=\\d+&route=edit&attachmentId=${ATTACHMENT_ID}$`))
  })

  test('"generate" opens the sources; "编写现有简历" lists the attachments and the recent revisions', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    // The openSource parameter makes the sheet appear on load, without a tap on the action button.
    await page.goto(`${ENTRY}?route=generate&openSource=1`)
    const sheet = page.getByTestId('generate-source-sheet')
    await expect(sheet.locator('.source-sheet__row')).toHaveText(['编写现有简历', '重新编写简历', '根据档案信息编写简历', '上传简历并编辑'])
    await expect(page.locator('[data-block="generate"]')).toContainText('生成后你将获得')
    await shot(page, 'entry-generate-sources')
    await sheet.locator('.source-sheet__row[data-source="existing"]').click()
    const rows = page.getByTestId('resume-picker-sheet').locator('.resume-picker__row')
    // allTextContents reads what is there at that moment and does not wait, so a first row must be
    // visible before the labels are collected.
    await expect(rows.first()).toBeVisible()
    const labels = await rows.locator('.resume-picker__label').allTextContents()
    // Only the first three rows are compared in order; the revision is merely looked for somewhere
    // in the list.
    expect(labels.slice(0, 3)).toEqual(['简历-71003', '未解析.pdf', '林晓的简历.PDF'])
    expect(labels).toContain('在线简历-2026-01-01')
    await expect(rows.nth(2).locator('.resume-picker__sub')).toHaveText('240KB')
    await shot(page, 'entry-resume-picker')
    // Index 1 is "未解析.pdf", the attachment that has not been parsed. Choosing it gives a message
    // and leaves the picker open, so another row can be chosen.
    await rows.nth(1).click()
    await expect(page.getByText('附件简历尚未解析完成，请稍后再试')).toBeVisible()
    await expect(page.getByTestId('resume-picker-sheet')).toBeVisible()
  })

  test('a real PDF picked through the file input is parsed and opened in the editor', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    // The parser's answer is held for 1.5 seconds, so that the parsing dialog and the disabled
    // action button can be checked before the page moves on to the editor.
    await sandbox.setAttachmentControl({ ocrHoldMs: 1500 })
    await page.goto(`${ENTRY}?route=generate&openSource=1`)
    const chooser = await openUploadChooser(page)
    await chooser.setFiles({ name: '周一鸣的简历.pdf', mimeType: 'application/pdf', buffer: await tinyResumePdf() })
    const parsing = page.getByTestId('resume-parsing-dialog')
    await expect(parsing).toContainText('简历解析正在解析中…取消上传')
    await expect(actionButton(page)).toHaveAttribute('aria-disabled', 'true')
    await shot(page, 'entry-parsing')
    await expect(page).toHaveURL(/\/pages\/resume\/resume-editor\/index\?resumeRevisionId=\d+&route=generate&generateSource=upload$/)
    const [upload] = await sandbox.receivedUploads()
    // A null replaceId means the upload names no existing attachment to be replaced.
    expect(upload).toMatchObject({ path: OCR, fileName: '周一鸣的简历.pdf', replaceId: null })
    const [created] = await sandbox.requests('/wapi/user/resume-revision/upsert-by-id')
    // The revision is filled from the parsed content. Its name is "周一鸣", as in the profile, and
    // not the uploaded file's name "周一鸣的简历.pdf".
    expect(created?.body).toMatchObject({ content: { geekProfile: { name: '周一鸣' }, eduExpInfos: [{ school: '浙东大学' }] }, metadata: { resume_name: '周一鸣' } })
  })

  test('an HTTP 500 page from the parser shows the failed dialog with another try', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    // The body is HTML where the page would expect the parser's result, so the dialog has to build
    // its message from the status, 500, and not from the body.
    await sandbox.scriptFailure({ path: OCR, status: 500, body: '<html>bad gateway</html>' })
    await page.goto(`${ENTRY}?route=generate&openSource=1`)
    const chooser = await openUploadChooser(page)
    await chooser.setFiles({ name: 'cv.pdf', mimeType: 'application/pdf', buffer: await tinyResumePdf() })
    const failed = page.getByTestId('resume-parse-failed-dialog')
    await expect(failed).toContainText('简历解析失败')
    await expect(failed).toContainText('服务异常(500)')
    await expect(failed.getByRole('button')).toHaveText(['返回', '重新上传'])
    await shot(page, 'entry-parse-failed')
    await failed.getByRole('button', { name: '返回' }).click()
    await expect(failed).toBeHidden()
    // Closing the dialog must release the action button again, or the user would be stuck on the
    // page after one failed upload.
    await expect(actionButton(page)).toHaveAttribute('aria-disabled', 'false')
  })

  test('a Word file is refused with a toast and nothing is uploaded', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto(`${ENTRY}?route=generate&openSource=1`)
    const chooser = await openUploadChooser(page)
    await chooser.setFiles({ name: '简历.docx', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', buffer: Buffer.from('PK\u0003\u0004 not a pdf') })
    await expect(page.getByText('仅支持 PDF 格式简历')).toBeVisible()
    await shot(page, 'entry-docx-toast')
    // The uploads are read after the toast has appeared, when the file has already been refused,
    // so an empty list is not just a check made too early.
    expect(await sandbox.receivedUploads()).toEqual([])
  })
})
