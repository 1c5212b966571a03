// Résumé PDFs in Chromium: the sandbox's fixtures drawn as page images on the harness page, the
// texts of files that cannot be drawn, object URLs given back, binary requests that keep the
// bearer at home, and chat files opened by kind in the emulated Android runtime.
import type { Page } from '@playwright/test'
import { expect, signIn, test } from './fixtures'

const HARNESS = '/h5/tests/harness/pdf-render.html'

/**
 * These are the hooks the harness page puts on its window. Tests reach them through page.evaluate,
 * so arguments and results must survive being serialised between Node and the browser.
 */
interface PdfHooks {
  pdfHarness: {
    load(id: string): Promise<void>
    drop(): void
    requestBinary(url: string): Promise<{ ok: boolean; status?: number }>
    openChatFile(item: Record<string, unknown>): Promise<string>
    navigations(): string[]
  }
  liveObjectUrls?: number
}
type HarnessWindow = Window & { __QELVO_TEST__: PdfHooks; __KIT_EMULATION__?: unknown }

/**
 * The ready marker is awaited because the tests call the hooks straight afterwards, and a finished
 * navigation alone does not promise that they exist.
 */
async function openHarness(page: Page): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 })
  await page.goto(HARNESS)
  await expect(page.locator('[data-harness="ready"]')).toBeVisible()
}

/**
 * The id goes in as an argument because the callback runs in the browser and cannot see this
 * function's variables. evaluate also waits for the promise that the hook returns.
 */
async function load(page: Page, id: string): Promise<void> {
  await page.evaluate((fixture) => (window as unknown as HarnessWindow).__QELVO_TEST__.pdfHarness.load(fixture), id)
}

const pages = (page: Page) => page.locator('[data-pdf-page]')
const liveUrls = (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).__QELVO_TEST__.liveObjectUrls ?? 0)
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

test.describe('PDF page images', () => {
  test('the 2-page résumé and the 45-page document draw 2 and 30 pages; dropped images leave no object URL', async ({ page, sandbox }) => {
    // Uncaught exceptions in the page do not fail a Playwright test by themselves, so they are
    // collected from before the first navigation and checked at the end.
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await signIn(page, sandbox)
    await openHarness(page)
    await load(page, 'resume-2p')
    await expect(pages(page)).toHaveCount(2)
    // An img element can be in the document before its picture is decoded. A natural width above
    // zero shows that there is a real image behind it.
    await expect.poll(() => pages(page).first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await shot(page, 'resume-2p')
    await load(page, 'doc-45p')
    await expect(pages(page)).toHaveCount(30)
    await shot(page, 'doc-45p')
    // Thirty, not 32: the two URLs of the résumé loaded before were given back when this document
    // replaced it. Seeing thirty here also gives the zero after the drop its meaning.
    expect(await liveUrls(page)).toBe(30)
    await page.evaluate(() => (window as unknown as HarnessWindow).__QELVO_TEST__.pdfHarness.drop())
    await expect(pages(page)).toHaveCount(0)
    expect(await liveUrls(page)).toBe(0)
    expect(errors).toEqual([])
  })

  for (const [id, text] of [
    ['locked', '该文件已加密，暂不支持预览'],
    ['damaged', '文件已损坏，无法预览'],
  ] as const) {
    // Loading a good file on the same page afterwards shows that the failure left the renderer
    // usable. The empty error list shows that the failure was handled and did not escape as an
    // exception.
    test(`the ${id} file ends in its text and the résumé still renders after it`, async ({ page, sandbox }) => {
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      await signIn(page, sandbox)
      await openHarness(page)
      await load(page, id)
      await expect(page.locator('[data-pdf-error]')).toHaveText(text)
      await shot(page, id)
      await load(page, 'resume-2p')
      await expect(pages(page)).toHaveCount(2)
      expect(errors).toEqual([])
    })
  }

  test('answers that are no PDF read as their errors', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await openHarness(page)
    // The files are loaded one after another on one page. Their texts all differ, so a message
    // left over from the previous file cannot satisfy the next check.
    for (const [id, text] of [
      ['tiny', '文件为空'],
      ['html', '预览失败'],
      ['missing', '请求失败 404'],
    ]) {
      await load(page, id)
      await expect(page.locator('[data-pdf-error]')).toHaveText(text)
      await shot(page, `error-${id}`)
    }
  })

  test('a worker served as application/octet-stream still renders', async ({ page, sandbox }) => {
    // The type is set before the harness opens, so it already applies when the worker script is
    // fetched.
    await sandbox.pdfContentType({ worker: 'application/octet-stream' })
    const workerAnswers: string[] = []
    page.on('response', (answer) => {
      if (answer.url().includes('pdf.worker')) workerAnswers.push(answer.headers()['content-type'] ?? '')
    })
    await signIn(page, sandbox)
    await openHarness(page)
    await load(page, 'resume-2p')
    await expect(pages(page)).toHaveCount(2)
    // Without this check the test could pass with the worker served under its usual type, proving
    // nothing about the unusual one.
    expect(workerAnswers).toContain('application/octet-stream')
  })
})

test.describe('binary requests and chat files', () => {
  test('an outside host gets neither the bearer nor a client header', async ({ page, sandbox, slot }) => {
    await signIn(page, sandbox)
    await openHarness(page)
    const answer = await page.evaluate((url) => (window as unknown as HarnessWindow).__QELVO_TEST__.pdfHarness.requestBinary(url), `${slot.outsideOrigin}/files/sample.pdf`)
    // The request has to succeed first; a failed one would say nothing about which headers reached
    // the outside host.
    expect(answer).toMatchObject({ ok: true })
    const fetches = await sandbox.pdfOutsideFetches()
    // The outside host's own record is compared, so this covers what arrived there, not what the
    // page meant to send. The exact list also rules out a second fetch.
    expect(fetches).toEqual([{ hasAuthorization: false, clientHeaders: [] }])
  })

  test('in the Android runtime a spreadsheet reaches the file opener as report.xlsx, never the PDF viewer; a PDF opens the preview page', async ({ page, sandbox }) => {
    // An init script runs in each new document before the page's own scripts, so the emulated
    // runtime is in place when the app looks for it. The viewer double only records its calls.
    await page.addInitScript(() => {
      const w = window as unknown as HarnessWindow & { __pdfViewerCalls: unknown[] }
      w.__pdfViewerCalls = []
      w.__KIT_EMULATION__ = { os: 'android', doubles: ['documents'], plugins: { 'Qelvo-PDF': { show: (options: unknown) => w.__pdfViewerCalls.push(options) } } }
    })
    await signIn(page, sandbox)
    await openHarness(page)
    // The name has no extension, yet the opened file must be called report.xlsx, so the app has to
    // add the ending itself.
    const outcome = await page.evaluate(() => (window as unknown as HarnessWindow).__QELVO_TEST__.pdfHarness.openChatFile({ file_id: 'fixture-xlsx', name: 'report', mime_type: 'application/vnd.ms-excel' }))
    expect(outcome).toBe('ok')
    // The recorded calls are reduced in the browser to the first argument of each openFile call
    // and a count of viewer calls, which keeps the result easy to serialise.
    const calls = await page.evaluate(() => {
      const w = window as unknown as { __KIT_EMULATION__: { calls?: { name: string; args: unknown[] }[] }; __pdfViewerCalls: unknown[] }
      return { opened: (w.__KIT_EMULATION__.calls ?? []).filter((call) => call.name === 'openFile').map((call) => call.args[0]), viewer: w.__pdfViewerCalls.length }
    })
    expect(calls.opened).toHaveLength(1)
    expect(String(calls.opened[0])).toMatch(/_doc\/report\.xlsx$/)
    expect(calls.viewer).toBe(0)

    await page.evaluate(() => (window as unknown as HarnessWindow).__QELVO_TEST__.pdfHarness.openChatFile({ file_id: 'fixture-pdf', name: '简历.pdf', mime_type: 'application/pdf' }))
    const [opened] = await page.evaluate(() => (window as unknown as HarnessWindow).__QELVO_TEST__.pdfHarness.navigations())
    // Each value is encoded by itself. The qs value is JSON text, whose braces, quotes and colon
    // would not survive unencoded as one query value.
    expect(opened).toBe(`/pages/common/resume-webview-preview?title=${encodeURIComponent('简历.pdf')}&path=${encodeURIComponent('/wapi/partners/v2/chat/file/download')}&qs=${encodeURIComponent('{"fileId":"fixture-pdf"}')}`)
  })
})
