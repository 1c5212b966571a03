// The avatar crop in Chromium on a 12-megapixel JPEG: the time to read and lay out the picture,
// the time from "完成" to the exported 512 × 512 JPEG and its size, beside a naive path that draws
// the whole picture on a canvas of its own size first, each the median of 10 runs without and
// with 4× CPU throttling. Run with `npm run bench:avatar-crop` (BENCH_PORT, default 8815).
import { chromium } from '@playwright/test'
import { twelveMegapixelJpeg } from '../sandbox/picture-fixtures'
import { createSandbox } from '../sandbox/server'
import { findChromium } from '../tests/e2e/chromium'
import { buildForSandbox } from './sandbox-build'

const RUNS = 10
const port = Number(process.env.BENCH_PORT ?? 8815)
const outDir = `dist-bench-avatar-${port}`
const photo = twelveMegapixelJpeg()
await buildForSandbox({ port, outsidePort: port + 1, outDir, env: { E2E_HOOKS: '1' } })
const sandbox = await createSandbox({ port, outsidePort: port + 1, staticDir: outDir })
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })

type Direct = { layoutMs: number; doneMs: number; bytes: number }
type Naive = { doneMs: number; bytes: number }
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  await page.route('**/bench/photo-12mp.jpg', (route) => route.fulfill({ body: photo, contentType: 'image/jpeg' }))
  await page.goto(`${sandbox.url}/h5/tests/harness/avatar-crop.html`)
  await page.waitForSelector('[data-harness="ready"]', { state: 'attached' })
  const hook = <T>(name: 'direct' | 'naive' | 'load', arg?: string) =>
    page.evaluate(({ name, arg }) => {
      const harness = (window as unknown as { __QELVO_TEST__: { avatarCropHarness: Record<string, (a?: string) => Promise<unknown>> } }).__QELVO_TEST__.avatarCropHarness
      return harness[name](arg)
    }, { name, arg }) as Promise<T>
  const loaded = await hook<number>('load', `${sandbox.url}/h5/bench/photo-12mp.jpg`)
  if (loaded !== photo.length) throw new Error(`the page got ${loaded} bytes of the photo, not ${photo.length}`)
  const cdp = await page.context().newCDPSession(page)
  console.log(`12-megapixel JPEG (4000 × 3000, ${(photo.length / 1048576).toFixed(1)} MB), median of ${RUNS} runs`)
  console.log('CPU        read + lay out   "完成" → confirm   naive "完成"   naive / direct   output (direct, naive)')
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    await hook<Direct>('direct') // warm-up
    await hook<Naive>('naive')
    const direct: Direct[] = []
    const naive: Naive[] = []
    for (let run = 0; run < RUNS; run++) {
      direct.push(await hook<Direct>('direct'))
      naive.push(await hook<Naive>('naive'))
    }
    const layout = median(direct.map((row) => row.layoutMs))
    const done = median(direct.map((row) => row.doneMs))
    const naiveDone = median(naive.map((row) => row.doneMs))
    const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(8)
    console.log(`${`${rate}×`.padEnd(10)} ${ms(layout).padStart(14)}   ${ms(done).padStart(16)}   ${ms(naiveDone).padStart(12)}   ${(naiveDone / done).toFixed(2).padStart(14)}   ${median(direct.map((row) => row.bytes))} B, ${median(naive.map((row) => row.bytes))} B`)
  }
} finally {
  await browser.close()
  await sandbox.close()
}
