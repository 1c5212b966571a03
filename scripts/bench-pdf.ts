// The PDF renderer in Chromium: builds the browser-test app, starts a sandbox and draws the
// 10-page fixture at scale 1.75 after a warm-up, beside a canvases-only baseline and the 45-page
// fixture. Run with `npm run bench:pdf` (BENCH_PORT picks the sandbox's two ports, default 8811).
import { chromium } from '@playwright/test'
import { createSandbox } from '../sandbox/server'
import { sandboxClient } from '../sandbox/client'
import { findChromium } from '../tests/e2e/chromium'
import { buildForSandbox } from './sandbox-build'

const port = Number(process.env.BENCH_PORT ?? 8811)
/**
 * The port is part of the directory name, so runs with different BENCH_PORT values build into
 * separate directories. The default gives dist-bench-pdf-8811, with the sandbox on ports 8811 and
 * 8812.
 */
const outDir = `dist-bench-pdf-${port}`
await buildForSandbox({ port, outsidePort: port + 1, outDir, env: { E2E_HOOKS: '1' } })
const sandbox = await createSandbox({ port, outsidePort: port + 1, staticDir: outDir })
/**
 * Without precise memory info Chromium reports performance.memory in coarse steps, too blunt to
 * compare the heap before and after a run.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--enable-precise-memory-info'] })
try {
  const session = await sandboxClient(sandbox.url).login()
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  // Init scripts run before the page's own scripts, so the session is already in localStorage when
  // the app starts. Both expiries mean two hours: 7200 seconds beside the token, 7,200,000 ms
  // added to the current time.
  await context.addInitScript(({ token, userId }) => {
    localStorage.setItem('user', JSON.stringify({ userInfo: { userId }, tokenInfo: { token, expiresIn: 7200 } }))
    localStorage.setItem('accessTokenExpireTime', String(Date.now() + 7_200_000))
  }, session)
  const page = await context.newPage()
  const open = async () => {
    await page.goto(`${sandbox.url}/h5/tests/harness/pdf-render.html`)
    await page.waitForSelector('[data-harness="ready"]')
  }
  type Hooks = { pdfHarness: { bench(id: string, mode: string, options?: object): Promise<Record<string, number>>; firstPageWithSetup(id: string): Promise<number> } }
  // page.evaluate serialises what it passes, so a hook is named by a string and looked up inside
  // the page; its arguments and result must be plain data.
  const hooks = (fn: string, ...args: unknown[]) =>
    page.evaluate(({ fn, args }) => {
      const target = (window as unknown as { __QELVO_TEST__: Hooks }).__QELVO_TEST__.pdfHarness as unknown as Record<string, (...a: unknown[]) => unknown>
      return target[fn](...args)
    }, { fn, args })
  await open()
  // Measured first on the freshly opened page, because an earlier bench call could already have
  // paid for part of the set-up.
  const withSetup = (await hooks('firstPageWithSetup', 'doc-10p')) as number
  await hooks('bench', 'doc-10p', 'png') // warm-up
  const png = (await hooks('bench', 'doc-10p', 'png')) as Record<string, number>
  // Canvas mode gets a discarded run of its own, so both 10-page rows report a repeat run in their
  // mode.
  await hooks('bench', 'doc-10p', 'canvas')
  const canvas = (await hooks('bench', 'doc-10p', 'canvas')) as Record<string, number>
  const long = (await hooks('bench', 'doc-45p', 'png')) as Record<string, number>
  const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`
  console.log('row                          pages/s  first page            held             JS heap before → after')
  console.log(`10 pages to PNG (1.75)       ${png.pagesPerSecond.toFixed(1).padStart(7)}  ${png.firstPageMs.toFixed(0)} ms (set-up: ${withSetup.toFixed(0)} ms)  ${mb(png.heldBytes)} PNG     ${mb(png.heapBefore)} → ${mb(png.heapAfter)}`)
  console.log(`10 pages to canvases only    ${canvas.pagesPerSecond.toFixed(1).padStart(7)}  ${canvas.firstPageMs.toFixed(0)} ms                 ${mb(canvas.heldBytes)} pixels  ${mb(canvas.heapBefore)} → ${mb(canvas.heapAfter)}`)
  // The last column differs here: a count of object URLs stands where the other rows show the
  // heap.
  console.log(`45 pages (30 held) to PNG    ${long.pagesPerSecond.toFixed(1).padStart(7)}  -                     ${mb(long.heldBytes)} PNG     live object URLs after revoking: ${long.liveUrlsAfterRevoke}`)
} finally {
  await browser.close()
  await sandbox.close()
}
