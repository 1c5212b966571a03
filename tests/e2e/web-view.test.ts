// The in-app web-view page in Chromium: an own page loads from an address encoded three times; an
// outside address names its host and opens in the browser on the user's tap; unsafe ones are refused.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

/**
 * The navigation record a page keeps on its window. A test seeds it with an empty `calls` before
 * the page's scripts run and reads it back to learn which addresses were opened.
 */
type NavWindow = Window & { __KIT_NAVIGATION__: { calls: { kind: string; url: string }[]; holdLocation?: boolean } }
/**
 * Answers the toast texts in the order they were shown, including those already gone from the
 * screen, so a test can compare the exact list.
 */
const toastsShown = (page: Page) => page.evaluate(() => [...(window as unknown as { __QELVO_TEST__: { toastsShown: string[] } }).__QELVO_TEST__.toastsShown])
/**
 * Each pass escapes the percent signs of the one before: "/" becomes %2F, then %252F, then
 * %25252F.
 */
const thrice = (text: string) => encodeURIComponent(encodeURIComponent(encodeURIComponent(text)))

test.describe('web-view page', () => {
  test('an own page encoded three times loads inside the app', async ({ page }) => {
    // The outer encoding belongs to the query string. Parsing the query removes that layer, and
    // the page is still left with three to undo.
    await page.goto(`/h5/pages/common/web-view?url=${encodeURIComponent(thrice('/__sandbox/web-view/page.html'))}&title=${encodeURIComponent(thrice('沙盒网页'))}`)
    const frame = page.frameLocator('[data-kit-web-view]')
    await expect(frame.locator('[data-sandbox-page]')).toHaveText('沙盒网页')
    await page.screenshot({ path: test.info().outputPath('web-view-own.png') })
  })

  test('an outside address typed or shared names its host, and opens in the browser only on a tap', async ({ page }) => {
    await page.addInitScript(() => {
      ;(window as unknown as NavWindow).__KIT_NAVIGATION__ = { calls: [], holdLocation: true }
    })
    await page.goto(`/h5/pages/common/web-view?url=${encodeURIComponent('https://outside.example/x')}`)
    const notice = page.locator('[data-web-view-outside]')
    await expect(notice.locator('[data-web-view-outside-host]')).toHaveText('outside.example')
    await expect(notice).toContainText('即将离开Qelvo，打开外部网站')
    await page.screenshot({ path: test.info().outputPath('web-view-outside.png') })
    const calls = () => page.evaluate(() => (window as unknown as NavWindow).__KIT_NAVIGATION__.calls.map((call) => call.url))
    // Read once the notice is up: showing the outside address must not have opened it.
    expect(await calls()).toEqual([])
    expect(await toastsShown(page)).toEqual([])

    await notice.getByRole('button', { name: '在浏览器中打开' }).click()
    await expect.poll(calls).toContain('https://outside.example/x')
    await expect(page.getByText('已使用浏览器打开外部链接')).toBeVisible()
    // The visible text above could belong to one of several toasts; the exact list proves there
    // was just one.
    expect(await toastsShown(page)).toEqual(['已使用浏览器打开外部链接'])
    await expect(page.locator('[data-kit-web-view]')).toHaveCount(0)
  })

  // Each entry becomes a test with its own page. In JavaScript '/\\evil.test' is /\evil.test, and
  // browsers read that backslash as a slash, which makes it //evil.test, another host. The entry
  // with %2F has no literal /h5/pages/ in it, so comparing plain prefixes would miss it.
  for (const { name, address } of [
    { name: 'a plain-http own-domain address', address: 'http://www.qelvo.com/x' },
    { name: 'a backslash path', address: '/\\evil.test' },
    // The app framed in its own web view would run a second copy of itself.
    { name: 'a page of the app itself', address: '/h5/pages/settings/settings' },
    { name: 'the app itself, its path encoded', address: '/h5/pages%2Fhome%2Findex' },
  ]) {
    test(`${name} is refused: its notice, then "链接无效", and nothing loads or opens`, async ({ page }) => {
      await page.addInitScript(() => {
        ;(window as unknown as NavWindow).__KIT_NAVIGATION__ = { calls: [], holdLocation: true }
      })
      await page.goto(`/h5/pages/common/web-view?url=${encodeURIComponent(address)}`)
      await expect(page.locator('[data-web-view-empty]')).toHaveText('无法打开页面')
      // The poll waits for the second toast, and the comparison also fixes their order.
      await expect.poll(() => toastsShown(page)).toEqual(['链接不安全，已拦截', '链接无效'])
      await expect(page.locator('[data-kit-web-view]')).toHaveCount(0)
      expect(await page.evaluate(() => (window as unknown as NavWindow).__KIT_NAVIGATION__.calls)).toEqual([])
    })
  }
})

test.describe('static PDF page', () => {
  test('without a file, or with a refused one, it reads "预览地址无效" and offers no link', async ({ page }) => {
    // No query at all, a script address, and a PDF on another host must all end in the same state.
    for (const search of ['', `?file=${encodeURIComponent('javascript:alert(1)')}`, `?file=${encodeURIComponent('https://outside.example/a.pdf')}`]) {
      await page.goto(`/h5/static/pdf-preview/index.html${search}`)
      await expect(page.locator('[data-static-state]')).toHaveText('预览地址无效')
      await expect(page.locator('a')).toHaveCount(0)
    }
    await expect(page).toHaveTitle('PDF 预览')
    // Without an icon of its own a phone browser asks the site root for one, which answers 404.
    const icon = await page.locator('link[rel="icon"]').evaluate((link: HTMLLinkElement) => link.href)
    // `link.href` is the resolved absolute address, whatever the attribute holds, so it can be
    // requested as it stands.
    expect((await page.request.get(icon)).status()).toBe(200)
  })

  test('a PDF that never answers gives the fallback with its link after 4000 ms', async ({ page }) => {
    // The clock has to be replaced before the page loads, or the page would set its timeout on the
    // real one.
    await page.clock.install()
    // The handler neither fulfils, continues nor aborts the route, so the request stays pending.
    await page.route('**/wapi/held/resume.pdf', () => undefined)
    // The default wait is for the load event, which a pending request can hold back.
    await page.goto(`/h5/static/pdf-preview/index.html?file=${encodeURIComponent('/wapi/held/resume.pdf')}`, { waitUntil: 'domcontentloaded' })
    await expect(page.getByText('加载中...')).toBeVisible()
    await page.clock.runFor(4000)
    const fallback = page.locator('[data-static-fallback]')
    await expect(fallback.locator('h2')).toHaveText('PDF 预览暂不可用')
    // Compares the attribute as written, not the resolved address.
    await expect(fallback.locator('a')).toHaveAttribute('href', '/wapi/held/resume.pdf')
    await expect(fallback.locator('a')).toHaveAttribute('rel', 'noopener noreferrer')
    await page.screenshot({ path: test.info().outputPath('static-pdf-fallback.png') })
  })
})
