// The app's global PDF viewer and the PDF embed on a harness page, in Chromium against the
// sandbox: pages and actions drawn, the loading switch, a locked file's text, object URLs given
// back after many openings; the embed's query key, the old-iOS rule and a missing session.
import type { Page } from '@playwright/test'
import { expect, signIn, test } from './fixtures'

const HARNESS = '/h5/tests/harness/pdf-viewer.html'
const PREVIEW = '/wapi/user/geek/resume/attachment/preview'

/**
 * These hooks return nothing to wait for, so a test that calls one has to wait for its effect in
 * the page.
 */
interface ViewerHooks {
  pdfViewerHarness: {
    open(fixture: string): void
    loading(loading: boolean): void
    close(): void
    setEmbedQuery(query: Record<string, unknown>): void
  }
  liveObjectUrls?: number
}
type HarnessWindow = Window & { __QELVO_TEST__: ViewerHooks }

test.use({ viewport: { width: 390, height: 844 } })

async function openHarness(page: Page, search = ''): Promise<void> {
  await page.goto(`${HARNESS}${search}`)
  await expect(page.locator('[data-harness="ready"]')).toBeVisible()
}

/**
 * K ties the arguments to the named hook, so a wrong argument fails to compile. evaluate takes a
 * single argument, so name and values travel as a pair: harness(page, 'loading', true) ends as
 * pdfViewerHarness.loading(true). The casts are needed because that link between name and values
 * is lost inside the callback.
 */
const harness = <K extends keyof ViewerHooks['pdfViewerHarness']>(page: Page, name: K, ...args: Parameters<ViewerHooks['pdfViewerHarness'][K]>) =>
  page.evaluate(([key, values]) => (window as unknown as HarnessWindow).__QELVO_TEST__.pdfViewerHarness[key as K](...(values as [never])), [name, args] as const)
const liveUrls = (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).__QELVO_TEST__.liveObjectUrls ?? 0)
const viewer = (page: Page) => page.getByTestId('pdf-viewer-mobile')
const viewerPages = (page: Page) => viewer(page).getByTestId('mobile-pdf-embed-page')
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

test.describe('the global PDF viewer', () => {
  test('draws the résumé with its actions, drops the pages while loading and draws them again', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await openHarness(page)
    await harness(page, 'open', 'resume-2p')
    await expect(viewerPages(page)).toHaveCount(2, { timeout: 15_000 })
    await expect(viewer(page).getByTestId('pdf-viewer-actions').getByRole('button')).toHaveText(['下载', '删除'])
    await shot(page, 'pdf-viewer-resume')
    await viewer(page).getByRole('button', { name: '删除' }).click()
    await expect(page.locator('[data-viewer-clicked]')).toHaveText('delete')

    // The count is taken before loading starts, so the check at the end measures just the redraw:
    // if one request was made so far, two are expected.
    const fetches = (await sandbox.requests(PREVIEW)).length
    await harness(page, 'loading', true)
    await expect(viewerPages(page)).toHaveCount(0)
    // Hiding the pages is not enough; their object URLs must be given back while the viewer is
    // loading, not when it closes.
    expect(await liveUrls(page)).toBe(0)
    await harness(page, 'loading', false)
    await expect(viewerPages(page)).toHaveCount(2)
    // The pages are fetched again after loading, not kept, and one request does it.
    expect((await sandbox.requests(PREVIEW)).length).toBe(fetches + 1)
  })

  test('a password-protected file shows its text', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await openHarness(page)
    await harness(page, 'open', 'locked')
    await expect(viewer(page).getByTestId('mobile-pdf-embed-state')).toHaveText('该文件已加密，暂不支持预览', { timeout: 15_000 })
    await shot(page, 'pdf-viewer-locked')
  })

  test('opened and closed 20 times, it leaves no live object URL', async ({ page, sandbox }) => {
    // Twenty rounds need more than the usual limit; 90 seconds leave 4.5 on average for each
    // opening and closing.
    test.setTimeout(90_000)
    await signIn(page, sandbox)
    await openHarness(page)
    for (let round = 0; round < 20; round++) {
      await harness(page, 'open', 'resume-2p')
      await expect(viewerPages(page)).toHaveCount(2, { timeout: 15_000 })
      await viewer(page).getByTestId('pdf-viewer-close').click()
      await expect(viewer(page)).toBeHidden()
      // The old pages must be gone before the next round, or its wait for two pages could be met
      // by those of this one.
      await expect(viewerPages(page)).toHaveCount(0)
    }
    expect(await liveUrls(page)).toBe(0)
  })
})

test.describe('the PDF embed', () => {
  test('reordered query keys ask nothing; a changed value loads again', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await openHarness(page, '?embed=1')
    const embedPages = page.getByTestId('mobile-pdf-embed-page')
    await expect(embedPages).toHaveCount(2, { timeout: 15_000 })
    // This first request is the baseline, and the poll below shows that it carried a=1.
    expect(await sandbox.requests(PREVIEW)).toHaveLength(1)
    // The same values in another order, with a null entry, must count as the same query.
    await harness(page, 'setEmbedQuery', { a: 1, id: 'resume-2p', empty: null })
    // A later change that does load shows the first one started nothing.
    await harness(page, 'setEmbedQuery', { a: 2, id: 'resume-2p' })
    // Had the reordered query loaded, the list would read 1, 1, 2. The values are strings because
    // they are read back from the request's address.
    await expect.poll(async () => (await sandbox.requests(PREVIEW)).map((request) => request.query.a)).toEqual(['1', '2'])
    await expect(embedPages).toHaveCount(2)
  })

  test('without a session it reads "无法预览（需有效登录令牌）" and asks for nothing', async ({ page, sandbox }) => {
    // No sign-in comes before this, so the embed starts without a session. Its text is awaited
    // before the requests are counted, so that the embed has already made its decision.
    await openHarness(page, '?embed=1')
    await expect(page.getByTestId('mobile-pdf-embed-state')).toHaveText('无法预览（需有效登录令牌）')
    expect(await sandbox.requests(PREVIEW)).toEqual([])
  })

  for (const [os, drawn] of [
    ['14_0', false],
    ['15_0', true],
  ] as const) {
    test.describe(`on an iPhone with iOS ${os}`, () => {
      // The user agent belongs to the browser context and is fixed before the page exists, so each
      // version needs its own describe block. The version appears twice in the string: 14_0 for
      // the system and, with the underscore replaced, 14.0 for the browser.
      test.use({ userAgent: `Mozilla/5.0 (iPhone; CPU iPhone OS ${os} like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/${os.replace('_', '.')} Mobile/15E148 Safari/604.1` })
      test(drawn ? 'the résumé is drawn' : 'the old-system text shows after the fetch and nothing is drawn', async ({ page, sandbox }) => {
        await signIn(page, sandbox)
        await openHarness(page, '?embed=1')
        if (drawn) {
          await expect(page.getByTestId('mobile-pdf-embed-page')).toHaveCount(2, { timeout: 15_000 })
          return
        }
        await expect(page.getByTestId('mobile-pdf-embed-state')).toHaveText('当前系统版本无法完整在线预览，请升级系统或下载后查看')
        // The old system is refused after the file has been fetched, so one request is expected
        // here, unlike the case without a session, which makes none.
        expect(await sandbox.requests(PREVIEW)).toHaveLength(1)
        await expect(page.getByTestId('mobile-pdf-embed-page')).toHaveCount(0)
      })
    })
  }
})
