// Calls that need a session, in Chromium against the sandbox: a guest makes none, and the pages that
// run inside the app's web views make theirs only with the token their host hands them.
import { expect, signIn, test } from './fixtures'

const USER_INFO = '/wapi/user/info'

test('a guest opening the app is sent to the login page without asking for a user record', async ({ page, sandbox }) => {
  await page.goto('/h5/pages/home/index')
  // The login page opens only after the start-up restored the session.
  await expect(page.getByTestId('login-phone-input')).toBeVisible({ timeout: 15_000 })
  expect(await sandbox.requests(USER_INFO)).toEqual([])
})

test('the PDF preview and the résumé report in their web views send no session call without the token', async ({ page, sandbox }) => {
  const { userId } = await signIn(page, sandbox)
  await page.goto('/h5/tests/harness/pdf-host.html')
  await expect(page.frameLocator('[data-kit-web-view]').getByTestId('pdf-preview-page')).toHaveCount(2, { timeout: 15_000 })

  const seeded = await sandbox.resume<{ conversationId: number; T1: { taskId: number; messageId: number } }>('report-tasks', userId, {})
  await page.goto(`/h5/pages/common/resume-analyze-webview?messageId=${seeded.T1.messageId}&taskId=${seeded.T1.taskId}&conversationId=${seeded.conversationId}&metadataStatus=RUNNING`)
  await expect(page.frameLocator('[data-kit-web-view]').getByText('AI简历诊断与优化中')).toBeVisible({ timeout: 15_000 })

  const calls = await sandbox.requests(USER_INFO)
  expect(calls.length).toBeGreaterThan(0)
  expect(calls.filter((call) => !call.hasBearer)).toEqual([])
})
