// Uploads cut off mid-way, on each path a user uploads by: what the user reads is the app's own
// Chinese text, never the browser's words for the cut.
import type { Page } from '@playwright/test'
import type { SandboxClient } from '../../sandbox/client'
import { animationsSettled, expect, signIn, test } from './fixtures'
import { tinyResumePdf } from './resume-pdf'

const OCR = '/wapi/user/geek/resume/attachment/upload-ocr'
const BROWSER_WORDS = /Failed to fetch|network error|fail|abort|timeout/i

/** The connection of every upload to `path` is reset once its body is on the way. */
async function cutUploads(page: Page, path: string): Promise<() => number> {
  let cut = 0
  await page.route(`**${path}*`, async (route) => {
    cut += 1
    await route.abort('connectionreset')
  })
  return () => cut
}

interface UploadPath {
  name: string
  path: string
  /** Picks a PDF on the path's own control. */
  start(page: Page, sandbox: SandboxClient): Promise<void>
  /** Where the failure is said, once said. */
  said(page: Page): Promise<string>
  expected: string
}

const PATHS: UploadPath[] = [
  {
    name: 'the résumé assistant\'s upload for parsing',
    path: OCR,
    async start(page, sandbox) {
      await signIn(page, sandbox)
      await page.goto('/h5/pages/resume/entry/index?route=generate&openSource=1')
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.source-sheet__row[data-source="upload"]').click()
      await (await chooser).setFiles({ name: '周一鸣的简历.pdf', mimeType: 'application/pdf', buffer: await tinyResumePdf() })
    },
    async said(page) {
      const dialog = page.getByTestId('resume-parse-failed-dialog')
      await expect(dialog).toBeVisible()
      return (await dialog.locator('.parse-failed__message').textContent()) ?? ''
    },
    expected: '解析失败，请稍后重试',
  },
]

test.describe('an upload cut off mid-way says so in Chinese', () => {
  for (const row of PATHS) {
    test(row.name, async ({ page, sandbox }) => {
      const cut = await cutUploads(page, row.path)
      await row.start(page, sandbox)
      const text = await row.said(page)
      expect(cut()).toBeGreaterThan(0)
      expect(text).not.toMatch(BROWSER_WORDS)
      expect(text).toBe(row.expected)
      await animationsSettled(page)
      await page.screenshot({ path: test.info().outputPath('upload-cut.png') })
    })
  }
})
