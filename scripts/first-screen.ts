// Cold loads of the app's first screens in Chromium as a phone opens them (390×844, DPR 2, mobile,
// touch, the cache disabled, a new browser context each time), for `npm run size` and
// `npm run bench:first-screen`. A screen is ready when the user can use it: the login page when its
// phone field takes a typed digit, the signed-in pages when their first content is drawn. The page's
// own clock times it; a PerformanceObserver in the page collects the long tasks (over 50 ms) from
// navigation until a while after ready, so work put off to idle time counts too.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { chromium, type Browser, type Page } from '@playwright/test'
import { sandboxClient, type SandboxClient } from '../sandbox/client'
import { compressBody } from '../sandbox/static'
import { createSandbox, type Sandbox } from '../sandbox/server'
import { findChromium } from '../tests/e2e/chromium'
import { buildForSandbox } from './sandbox-build'

export interface Screen {
  name: string
  path: string
  /** Signed in with a seeded session, or signed out. */
  signedIn: boolean
  /** The element whose first drawn frame makes the screen ready, unless `typeInto` is given. */
  readySelector?: string
  /** The field whose first typed character makes the screen ready. */
  typeInto?: string
}

export const LOGIN: Screen = { name: 'login', path: '/h5/pages/auth/login', signedIn: false, typeInto: '[data-testid="login-phone-input"] input' }
export const HOME: Screen = { name: 'home', path: '/h5/pages/home/index', signedIn: true, readySelector: '[data-home-sender] textarea' }
export const PAGES: Screen[] = [
  { name: 'recommendation', path: '/h5/pages/recommend/index', signedIn: true, readySelector: '[data-testid="recommend-job-card"]' },
  { name: "today's recommendations", path: '/h5/pages/today-recommend/index', signedIn: true, readySelector: '[data-testid="recommend-job-card"]' },
  { name: 'office', path: '/h5/pages/tovo-office/index', signedIn: true, readySelector: '[data-record-id^="REPORT:REALTIME:"]' },
  { name: 'résumé editor', path: '/h5/pages/resume/resume-editor/index', signedIn: true, readySelector: '[data-testid="basic-name"]' },
]

/** How long after ready the long tasks still count: the idle-time work that follows the first screen. */
const SETTLE_MS = 3000

export interface FetchedFile {
  /** The path under the build folder. */
  file: string
  /** The body as the server sends it to a gzip client. */
  gzipBytes: number
  /** The body as it went over the wire to Chromium (brotli). */
  servedBytes: number
}

export interface ColdLoad {
  readyMs: number
  /** The long tasks (ms) from navigation until `SETTLE_MS` after ready. */
  tasks: number[]
  /** The JavaScript and CSS fetched before ready. */
  fetched: FetchedFile[]
}

export interface Bench {
  coldLoad(screen: Screen, rate: number): Promise<ColdLoad>
  close(): Promise<void>
}

async function seedUser(sandbox: SandboxClient): Promise<{ token: string; userId: number }> {
  const session = await sandbox.login()
  await sandbox.setWorkSettings({ userId: session.userId, settings: { workMode: 'JOB_SEEKING' } })
  await sandbox.seedTovoConversations(session.userId, 'one')
  await sandbox.seedDeliveryUser({ userId: session.userId, greeting: true, attachments: [{ fileName: '默认简历.pdf', defaultDelivery: true }] })
  return session
}

/** The binding through which the probe reports to the bench, so that no script of the driver's runs in the page. */
const REPORT_BINDING = '__firstScreenReport'

/** What the probe reports, once each, in this order. */
type Report = { kind: 'drawn' } | { kind: 'ready'; readyAt: number } | { kind: 'settled'; probe: string }

/**
 * The page's probe, as script text (a function handed over would carry the transpiler's helpers):
 * the long tasks, and the ready moment. An element is drawn in the frame that first draws it: it is
 * looked for at the start of every frame, so the frame found is the one that paints it (a look
 * between frames finds it a poll later). That frame is ready for an element; a field to type into
 * is then focused (as a tap would) and reported, the bench types, and the first input event is
 * ready. `SETTLE_MS` after ready the long tasks and the fetched files are reported. The app may
 * cancel a frame by a stale id: a loop whose frame has not come for 100 ms is started again, and
 * only the newest loop goes on. The bench's driver sends keys and reads reports only: a script of
 * its own in the page (some 100 ms to compile at 4× throttling) would take the main thread from
 * the app it measures.
 */
function probeScript(screen: Screen): string {
  return `(() => {
    const typing = ${JSON.stringify(!!screen.typeInto)}
    const selector = ${JSON.stringify(screen.typeInto ?? screen.readySelector ?? '')}
    const report = (message) => window.${REPORT_BINDING}(JSON.stringify(message))
    const probe = { readyAt: -1, tasks: [] }
    performance.setResourceTimingBufferSize(5000)
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.tasks.push({ start: entry.startTime, duration: entry.duration })
    }).observe({ type: 'longtask', buffered: true })
    const ready = (at) => {
      probe.readyAt = at
      report({ kind: 'ready', readyAt: at })
      setTimeout(() => {
        const resources = performance.getEntriesByType('resource').map((entry) => ({ name: entry.name, start: entry.startTime, served: entry.encodedBodySize }))
        report({ kind: 'settled', probe: JSON.stringify({ tasks: probe.tasks, resources }) })
      }, ${SETTLE_MS})
    }
    if (typing) {
      document.addEventListener('input', () => {
        if (probe.readyAt < 0) ready(performance.now())
      }, { capture: true })
    }
    let drawn = false
    const found = (element, frameStart) => {
      drawn = true
      if (!typing) return ready(frameStart)
      element.focus()
      report({ kind: 'drawn' })
    }
    let loop = 0
    let askedAt = 0
    function look(own) {
      return (frameStart) => {
        if (drawn || own !== loop) return
        const element = document.querySelector(selector)
        if (element && element.getClientRects().length > 0) {
          found(element, frameStart)
          return
        }
        askedAt = performance.now()
        requestAnimationFrame(look(own))
      }
    }
    function start() {
      loop += 1
      askedAt = performance.now()
      requestAnimationFrame(look(loop))
    }
    start()
    const timer = setInterval(() => {
      if (drawn) return clearInterval(timer)
      if (performance.now() - askedAt > 100) start()
    }, 100)
  })()`
}

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} in ${ms} ms`)), ms)))
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}

/** Builds the app for a sandbox on `port` and `port + 1`, starts both and Chromium. */
export async function startBench(port: number): Promise<Bench> {
  const outDir = `dist-bench-first-screen-${port}`
  await buildForSandbox({ port, outsidePort: port + 1, outDir })
  const sandbox: Sandbox = await createSandbox({ port, outsidePort: port + 1, staticDir: outDir })
  const browser: Browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
  const client = sandboxClient(sandbox.url)
  await client.reset()
  const session = await seedUser(client)
  const gzipSizes = new Map<string, number>()
  const gzipSize = async (file: string) => {
    let size = gzipSizes.get(file)
    if (size === undefined) gzipSizes.set(file, (size = (await compressBody(readFileSync(path.join(outDir, file)), 'gzip')).length))
    return size
  }

  async function coldLoad(screen: Screen, rate: number): Promise<ColdLoad> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    try {
      if (screen.signedIn) {
        await context.addInitScript(({ token, userId }) => {
          localStorage.setItem('user', JSON.stringify({ userInfo: { userId, username: '', nickname: '', avatar: '' }, tokenInfo: { token, expiresIn: 7200 } }))
          localStorage.setItem('accessTokenExpireTime', String(Date.now() + 7_200_000))
        }, session)
      }
      const reports = new Map<Report['kind'], (report: Report) => void>()
      const reported = <K extends Report['kind']>(kind: K) => within(new Promise<Extract<Report, { kind: K }>>((resolve) => reports.set(kind, resolve as (report: Report) => void)), 60000, `the probe's "${kind}"`)
      const drawn = screen.typeInto ? reported('drawn') : undefined
      const ready = reported('ready')
      const settled = reported('settled')
      for (const waiting of [drawn, ready, settled]) waiting?.catch(() => undefined)
      await context.exposeBinding(REPORT_BINDING, (_source, text: string) => {
        const report = JSON.parse(text) as Report
        reports.get(report.kind)?.(report)
      })
      await context.addInitScript({ content: probeScript(screen) })
      const page: Page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
      await page.goto(`${sandbox.url}${screen.path}`, { waitUntil: 'commit' })
      if (screen.typeInto) {
        await drawn
        await page.keyboard.press('1')
      }
      const { readyAt: readyMs } = await ready
      const { tasks, resources } = JSON.parse((await settled).probe) as { tasks: { start: number; duration: number }[]; resources: { name: string; start: number; served: number }[] }
      const fetched: FetchedFile[] = []
      for (const resource of resources) {
        const url = new URL(resource.name)
        if (resource.start >= readyMs || !url.pathname.startsWith('/h5/') || !/\.(js|mjs|css)$/.test(url.pathname)) continue
        const file = url.pathname.slice('/h5/'.length)
        fetched.push({ file, gzipBytes: await gzipSize(file), servedBytes: resource.served })
      }
      return { readyMs, tasks: tasks.filter((task) => task.start < readyMs + SETTLE_MS).map((task) => task.duration), fetched }
    } finally {
      await context.close()
    }
  }

  return {
    coldLoad,
    async close() {
      await browser.close()
      await sandbox.close()
    },
  }
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** Median [min–max] of a figure. */
export function spread(values: number[], unit = 'ms'): string {
  const whole = (value: number) => value.toFixed(0)
  return `${whole(median(values))} [${whole(Math.min(...values))}–${whole(Math.max(...values))}] ${unit}`.trim()
}
