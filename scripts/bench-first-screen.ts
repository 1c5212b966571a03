// The first screen in Chromium: builds the web app for a sandbox and loads the login page cold
// (a new browser context each time, the cache disabled) 7 times at CPU rate 1 and 7 times with 4×
// throttling. Per rate it prints the median time until the phone field takes a typed digit (the
// page's own clock, from navigation start to the key's input event), the longest task of start-up
// and the JavaScript and CSS the page fetched. Run with `npm run bench:first-screen` (BENCH_PORT
// picks the sandbox's two ports, default 8813).
import { chromium, type Browser } from '@playwright/test'
import { createSandbox } from '../sandbox/server'
import { findChromium } from '../tests/e2e/chromium'
import { buildForSandbox } from './sandbox-build'

const LOADS = 7
const RATES = [1, 4]
const PHONE_INPUT = '[data-testid="login-phone-input"] input'
const READY_TARGET_MS = 1000
const TASK_TARGET_MS = 200

interface Load {
  readyMs: number
  longestTaskMs: number
  scriptKb: number
}

const port = Number(process.env.BENCH_PORT ?? 8813)
const outDir = `dist-bench-first-screen-${port}`
await buildForSandbox({ port, outsidePort: port + 1, outDir })
const sandbox = await createSandbox({ port, outsidePort: port + 1, staticDir: outDir })
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })

async function coldLoad(browser: Browser, rate: number): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    await context.addInitScript(() => {
      const probe = { longest: 0, inputAt: -1 }
      ;(window as unknown as { __firstScreen: typeof probe }).__firstScreen = probe
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (probe.inputAt < 0) probe.longest = Math.max(probe.longest, entry.duration)
      }).observe({ type: 'longtask', buffered: true })
      document.addEventListener('input', () => {
        if (probe.inputAt < 0) probe.inputAt = performance.now()
      }, { capture: true })
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    await page.goto(`${sandbox.url}/h5/pages/auth/login`, { waitUntil: 'commit' })
    await page.locator(PHONE_INPUT).pressSequentially('1')
    await page.waitForFunction(() => (window as unknown as { __firstScreen: { inputAt: number } }).__firstScreen.inputAt >= 0)
    return await page.evaluate(() => {
      const probe = (window as unknown as { __firstScreen: { longest: number; inputAt: number } }).__firstScreen
      const fetched = performance
        .getEntriesByType('resource')
        .filter((entry) => /\.(js|css)(\?|$)/.test(entry.name) && entry.startTime < probe.inputAt)
        .reduce((total, entry) => total + (entry as PerformanceResourceTiming).encodedBodySize, 0)
      return { readyMs: probe.inputAt, longestTaskMs: probe.longest, scriptKb: fetched / 1024 }
    })
  } finally {
    await context.close()
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

try {
  await coldLoad(browser, 1) // warm-up: the sandbox and the disk, not the browser cache
  const lines = ['', `login page, ${LOADS} cold loads per rate (median):`, 'CPU rate   ready for typing   longest start-up task   JS + CSS fetched']
  for (const rate of RATES) {
    const loads: Load[] = []
    for (let i = 0; i < LOADS; i++) loads.push(await coldLoad(browser, rate))
    const ready = median(loads.map((load) => load.readyMs))
    const task = median(loads.map((load) => load.longestTaskMs))
    const kb = median(loads.map((load) => load.scriptKb))
    lines.push(`${`${rate}×`.padEnd(10)} ${`${ready.toFixed(0)} ms`.padStart(16)}   ${`${task.toFixed(0)} ms`.padStart(21)}   ${`${kb.toFixed(1)} KB`.padStart(16)}`)
    if (rate === 4) lines.push('', `targets with 4× throttling: ready under ${READY_TARGET_MS} ms (${ready < READY_TARGET_MS ? 'met' : 'missed'}), no start-up task over ${TASK_TARGET_MS} ms (${task <= TASK_TARGET_MS ? 'met' : 'missed'})`)
  }
  process.stdout.write(`${lines.join('\n')}\n`)
} finally {
  await browser.close()
  await sandbox.close()
}
