// The in-app web-view page in Chromium: an own page loads from an address encoded three times;
// an outside address opens in the browser and the page says it cannot open it.
import { expect, test } from './fixtures'

type NavWindow = Window & { __KIT_NAVIGATION__: { calls: { kind: string; url: string }[]; holdLocation?: boolean } }
const thrice = (text: string) => encodeURIComponent(encodeURIComponent(encodeURIComponent(text)))

test.describe('web-view page', () => {
  test('an own page encoded three times loads inside the app', async ({ page }) => {
    await page.goto(`/h5/pages/common/web-view?url=${encodeURIComponent(thrice('/__sandbox/web-view/page.html'))}&title=${encodeURIComponent(thrice('沙盒网页'))}`)
    const frame = page.frameLocator('[data-kit-web-view]')
    await expect(frame.locator('[data-sandbox-page]')).toHaveText('沙盒网页')
    await page.screenshot({ path: test.info().outputPath('web-view-own.png') })
  })

  test('an outside address opens in the browser, toasts twice and shows the text', async ({ page }) => {
    await page.addInitScript(() => {
      ;(window as unknown as NavWindow).__KIT_NAVIGATION__ = { calls: [], holdLocation: true }
    })
    await page.goto(`/h5/pages/common/web-view?url=${encodeURIComponent('https://outside.example/x')}`)
    await expect(page.locator('[data-web-view-empty]')).toHaveText('无法打开页面')
    await expect(page.getByText('链接无效')).toBeVisible()
    const calls = await page.evaluate(() => (window as unknown as NavWindow).__KIT_NAVIGATION__.calls)
    expect(calls.map((call) => call.url)).toContain('https://outside.example/x')
    await expect(page.locator('[data-kit-web-view]')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('web-view-outside.png') })
  })
})
