// Pages opened by address without the query they need, in Chromium against the sandbox: each says
// why it has nothing to show and leads back, instead of a blank page or a spinner.
import { animationsSettled, expect, signIn, test } from './fixtures'

test.describe('a page opened without its query', () => {
  for (const { path, title, backHome } of [
    { path: 'pages/chat/index', title: '没有可查看的对话', backHome: true },
    { path: 'pages/auth/agreement', title: '缺少协议参数', backHome: true },
    { path: 'pages/common/resume-analyze-webview', title: '无法打开报告', backHome: true },
    // The report's child page: its way back is its host's close, which a page opened alone has not.
    { path: 'pages/common/resume-analyze-panel-h5', title: '缺少任务参数', backHome: false },
  ]) {
    test(`${path} says "${title}" and leads back`, async ({ page, sandbox }) => {
      await signIn(page, sandbox)
      await page.setViewportSize({ width: 390, height: 844 })
      await page.goto(`/h5/${path}`)
      const shown = page.getByTestId('page-unavailable')
      await expect(shown.getByTestId('app-status-view-title')).toHaveText(title, { timeout: 15_000 })
      await expect(shown.getByRole('button', { name: '返回' })).toBeVisible()
      await animationsSettled(page)
      await page.screenshot({ path: test.info().outputPath(`${path.replace(/\//g, '-')}.png`) })
      if (!backHome) return
      await shown.getByRole('button', { name: '返回' }).click()
      await expect(page).toHaveURL(/\/h5\/pages\/home\/index/)
    })
  }
})
