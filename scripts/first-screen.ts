// Cold loads of the app's first screens in Chromium as a phone opens them (390×844, DPR 2, mobile,
// touch, the cache disabled, a new browser context each time), for `npm run size` and
// `npm run bench:first-screen`. A screen is ready when the user can use it: the login page when its
// phone field shows a typed digit, the signed-in pages when their first content is painted (the
// whole frame that draws it: script, style, layout, paint). The page's
// own clock times it; a PerformanceObserver in the page collects the long tasks (over 50 ms) from
// navigation until a while after ready, so work put off to idle time counts too, and a light trace
// of the main thread the same span's tasks the observer leaves out (the engine's own collections).
// Every response the
// page fetched is counted through DevTools, whatever its kind or host: the document, scripts, styles,
// images, fonts and API answers, each as a gzip client is sent it (a body the server compresses, at
// gzip's level 6; any other body as it is).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { chromium, type Browser, type Page } from '@playwright/test'
import { SourceMapConsumer } from 'source-map-js'
import { sandboxClient, type SandboxClient } from '../sandbox/client'
import { compressBody, compressedAsServed } from '../sandbox/static'
import { createSandbox, type Sandbox } from '../sandbox/server'
import { findChromium } from '../tests/e2e/chromium'
import type { TraceEvent } from './frame-costs'
import { mainThreadTasks, TASK_TRACE_CATEGORIES, type MainTask } from './main-thread-tasks'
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
  /** Signed in as a user who watches the market rather than seeks a job. */
  watcher?: boolean
  /**
   * The ready element is a field: drawn is not enough, it must also take input (not disabled or
   * read-only) and be what a tap at its middle reaches (no loading cover over it).
   */
  takesInput?: boolean
}

export const LOGIN: Screen = { name: 'login', path: '/h5/pages/auth/login', signedIn: false, typeInto: '[data-testid="login-phone-input"] input' }
export const HOME: Screen = { name: 'home', path: '/h5/pages/home/index', signedIn: true, readySelector: '[data-home-sender] textarea', takesInput: true }
export const PAGES: Screen[] = [
  { name: 'recommendation', path: '/h5/pages/recommend/index', signedIn: true, readySelector: '[data-testid="recommend-job-card"]' },
  { name: "today's recommendations", path: '/h5/pages/today-recommend/index', signedIn: true, readySelector: '[data-testid="recommend-job-card"]' },
  { name: 'job detail', path: '/h5/pages/common/job-detail?jobId=91001&encryptId=job-a1&source=workspace', signedIn: true, readySelector: '.job-detail__title' },
  { name: 'résumé editor', path: '/h5/pages/resume/resume-editor/index', signedIn: true, readySelector: '[data-testid="basic-name"]' },
  { name: 'office', path: '/h5/pages/tovo-office/index', signedIn: true, readySelector: '[data-record-id^="REPORT:REALTIME:"]' },
  { name: 'market insight home', path: '/h5/pages/home/index', signedIn: true, watcher: true, readySelector: '[data-testid="home-market-watching-workbench"]' },
  { name: 'delivery records', path: '/h5/pages/deliver/records', signedIn: true, readySelector: '[data-testid="deliver-record-card"]' },
  { name: 'profile', path: '/h5/pages/profile/profile', signedIn: true, readySelector: '[data-testid="profile-name"]' },
]

/** How long after ready the long tasks still count: the idle-time work that follows the first screen. */
const SETTLE_MS = 3000

export interface FetchedFile {
  /** The path under the build folder for the app's own files, the whole address for any other. */
  file: string
  /** The resource type DevTools gives it: Document, Script, Stylesheet, Image, Font, Fetch, XHR… */
  kind: string
  /** The body as the server sends it to a gzip client: compressed bodies at gzip's level 6, others as they are. */
  gzipBytes: number
  /** The body as it went over the wire to Chromium (brotli where compressed). */
  servedBytes: number
  /** When its request started, ms after navigation on the page's clock. */
  startMs: number
}

/** A layout or style recalculation that script forced (it read a size, place or computed style while they were stale), from a trace. */
export interface ForcedLayout {
  /** `Layout`, or `UpdateLayoutTree` (the style recalculation). */
  kind: string
  /** ms after navigation, on the trace's clock. */
  atMs: number
  durationMs: number
  /** The app's frame that read it, as `url:line:column function`. */
  where: string
  /** The app's frames that led to it, the reader's caller first: empty when the trace kept none. */
  callers: string[]
}

export interface ColdLoad {
  readyMs: number
  /** The long tasks (ms) from navigation until `SETTLE_MS` after ready, as the longtask observer reports them. */
  tasks: number[]
  /**
   * The same span's tasks over 50 ms from a trace of the main thread, the engine's own too (a
   * collection posted to the thread, which the observer leaves out); undefined when the trace
   * could not say (not known, never none).
   */
  tracedTasks?: MainTask[]
  /** Everything fetched whose request started before ready. */
  fetched: FetchedFile[]
  /** Everything fetched whose request started by `untilMs` after navigation (gzip bytes, as above). */
  fetchedByBytes: number
  /** What of that started after ready. */
  fetchedLater: FetchedFile[]
  /**
   * Responses counted by the bytes that came over the wire (brotli where compressed, less than gzip)
   * because DevTools kept no body: an unfinished or evicted one. A figure that leans on them is low.
   */
  unread: string[]
  /** With `trace`: the app's forced layouts before ready. */
  forcedLayouts?: ForcedLayout[]
}

export interface ColdLoadOptions {
  /** Keep the page open until this long after navigation (for the bytes fetched by then). */
  untilMs?: number
  /** Record a DevTools trace and find the layouts the app's script forced before ready. */
  trace?: boolean
  /** Load as a phone with its data saver on (`navigator.connection.saveData`, on a 4G link). */
  saveData?: boolean
}

export interface Bench {
  coldLoad(screen: Screen, rate: number, options?: ColdLoadOptions): Promise<ColdLoad>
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
type Report = { kind: 'drawn' } | { kind: 'ready'; readyAt: number; timeOrigin: number } | { kind: 'settled'; probe: string }

/**
 * The page's probe, as script text (a function handed over would carry the transpiler's helpers):
 * the long tasks, and the ready moment. An element is drawn in the frame that first draws it: it is
 * looked for at the start of every frame, so the frame found is the one that paints it (a look
 * between frames finds it a poll later). Ready is when that frame is painted, its script, style,
 * layout and paint all done; a field to type into is first focused (as a tap would) and reported,
 * the bench types, and ready is when the frame after the first input event is painted (the digit
 * shown). `SETTLE_MS` after ready the long tasks and the fetched files are reported. The app may
 * cancel a frame by a stale id: a loop whose frame has not come for 100 ms is started again, and
 * only the newest loop goes on. The bench's driver sends keys and reads reports only: a script of
 * its own in the page (some 100 ms to compile at 4× throttling) would take the main thread from
 * the app it measures.
 */
function probeScript(screen: Screen, untilMs: number): string {
  return `(() => {
    const typing = ${JSON.stringify(!!screen.typeInto)}
    const selector = ${JSON.stringify(screen.typeInto ?? screen.readySelector ?? '')}
    const takesInput = ${JSON.stringify(!!screen.takesInput)}
    const usable = (element) => {
      if (element.getClientRects().length === 0) return false
      if (!takesInput) return true
      if (element.disabled || element.readOnly) return false
      const box = element.getBoundingClientRect()
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      return !!hit && (hit === element || element.contains(hit))
    }
    const report = (message) => window.${REPORT_BINDING}(JSON.stringify(message))
    const probe = { readyAt: -1, tasks: [], markAt: performance.mark(${JSON.stringify(TASK_MARK)}).startTime }
    performance.setResourceTimingBufferSize(5000)
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.tasks.push({ start: entry.startTime, duration: entry.duration })
    }).observe({ type: 'longtask', buffered: true })
    const ready = (at) => {
      probe.readyAt = at
      performance.mark('first-screen-ready')
      report({ kind: 'ready', readyAt: at, timeOrigin: performance.timeOrigin })
      setTimeout(() => {
        report({ kind: 'settled', probe: JSON.stringify({ tasks: probe.tasks, markAt: probe.markAt }) })
      }, Math.max(${SETTLE_MS}, ${untilMs} - performance.now()))
    }
    // A task posted from a frame's callbacks runs once that frame's style, layout, paint and
    // commit are done: the moment the frame is painted. Posted at the highest priority, it runs
    // before the tasks the app queued meanwhile.
    const afterPaint = () => {
      if (window.scheduler?.postTask) {
        window.scheduler.postTask(() => ready(performance.now()), { priority: 'user-blocking' })
        return
      }
      const channel = new MessageChannel()
      channel.port1.onmessage = () => ready(performance.now())
      channel.port2.postMessage(0)
    }
    if (typing) {
      let typed = false
      document.addEventListener('input', () => {
        if (typed) return
        typed = true
        requestAnimationFrame(afterPaint)
      }, { capture: true })
    }
    let drawn = false
    const found = (element) => {
      drawn = true
      if (!typing) return afterPaint()
      element.focus()
      report({ kind: 'drawn' })
    }
    let loop = 0
    let askedAt = 0
    function look(own) {
      return () => {
        if (drawn || own !== loop) return
        const element = document.querySelector(selector)
        if (element && usable(element)) {
          found(element)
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

/** The network information of a phone with its data saver on, as script text (see the probe's). */
const SAVE_DATA_SCRIPT = `(() => {
  const connection = Object.assign(new EventTarget(), { saveData: true, effectiveType: '4g', type: 'cellular' })
  Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => connection })
})()`

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} in ${ms} ms`)), ms)))
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}

interface Request {
  url: string
  kind: string
  wallMs: number
  /** Bytes received over the wire so far, headers left out. */
  received: number
  encoded: boolean
  /** The response's status, once its headers came. */
  status?: number
  body?: Promise<Buffer | undefined>
}

/** The probe's mark at the document's start, which ties the trace's clock to the page's. */
const TASK_MARK = 'first-screen-probe'

const TRACE_CATEGORIES = [...(process.env.BENCH_TRACE_PROFILE ? ['disabled-by-default-v8.cpu_profiler'] : []), 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'blink.user_timing']

interface LayoutEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  args?: { data?: { documentLoaderURL?: string; isOutermostMainFrame?: boolean }; beginData?: { stackTrace?: { url?: string; functionName?: string; lineNumber?: number; columnNumber?: number }[] } }
}

const sourceMaps = new Map<string, SourceMapConsumer | undefined>()

/** Where a built file's line (1-based) and column (0-based) came from, by the build's source map. */
function sourceOf(outDir: string, file: string, line: number, column: number): string | undefined {
  const mapFile = path.join(outDir, `${file.replace(/\?.*$/, '')}.map`)
  if (!sourceMaps.has(mapFile)) sourceMaps.set(mapFile, existsSync(mapFile) ? new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8'))) : undefined)
  const original = sourceMaps.get(mapFile)?.originalPositionFor({ line, column })
  if (!original?.source) return undefined
  return `${original.source.replace(/^(\.\.\/)+/, '')}:${original.line}${original.name ? ` ${original.name}` : ''}`
}

/**
 * The layouts forced by the app's own script before the ready mark: a Layout event, or a style
 * recalculation (UpdateLayoutTree: a read of a computed style forces that alone), whose stack holds
 * a frame of an app file. The frame lifecycle's own have no stack; the probe's own reads run in a
 * script with no address and are left out.
 */
function forcedBefore(trace: { traceEvents: LayoutEvent[] }, outDir: string): ForcedLayout[] {
  const events = trace.traceEvents
  const readyAt = events.find((event) => event.name === 'first-screen-ready')?.ts ?? Number.POSITIVE_INFINITY
  // The page's own navigation (not the blank page's first, nor a frame's inside it).
  const start = Math.max(...events.filter((event) => event.name === 'navigationStart' && event.ts < readyAt && event.args?.data?.isOutermostMainFrame && event.args.data.documentLoaderURL?.includes('/h5/')).map((event) => event.ts), 0)
  const found: ForcedLayout[] = []
  for (const event of events) {
    if ((event.name !== 'Layout' && event.name !== 'UpdateLayoutTree') || event.ph !== 'X' || event.ts >= readyAt || event.ts < start) continue
    const frames = (event.args?.beginData?.stackTrace ?? []).filter((entry) => entry.url?.includes('/h5/'))
    if (frames.length === 0) continue
    const [where, ...callers] = frames.map((frame) => {
      const file = frame.url!.slice(frame.url!.indexOf('/h5/') + '/h5/'.length)
      return sourceOf(outDir, file, frame.lineNumber ?? 1, (frame.columnNumber ?? 1) - 1) ?? `${file}:${frame.lineNumber}:${frame.columnNumber} ${frame.functionName || '(anonymous)'}`
    })
    found.push({ kind: event.name, atMs: (event.ts - start) / 1000, durationMs: (event.dur ?? 0) / 1000, where, callers })
  }
  return found
}

/** Builds the app for a sandbox on `port` and `port + 1`, starts both and Chromium. */
export async function startBench(port: number): Promise<Bench> {
  const outDir = `dist-bench-first-screen-${port}`
  // Served as a production host serves the build: compressed beforehand.
  await buildForSandbox({ port, outsidePort: port + 1, outDir, precompress: true })
  const sandbox: Sandbox = await createSandbox({ port, outsidePort: port + 1, staticDir: outDir })
  const browser: Browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
  const client = sandboxClient(sandbox.url)
  await client.reset()
  const session = await seedUser(client)
  // A watcher has given the Prollo data consent (asked for before a work mode is chosen); a phone the
  // sandbox has not seen would log in without it, and the launch would go to the consent page.
  await client.seedUser({ phone: '13700000310', status: 'NORMAL' })
  const watcher = await client.login('13700000310')
  await client.setWorkSettings({ userId: watcher.userId, settings: { workMode: 'MARKET_WATCHING' } })
  const gzipSizes = new Map<string, number>()
  const gzipSize = async (file: string) => {
    let size = gzipSizes.get(file)
    if (size === undefined) gzipSizes.set(file, (size = (await compressedAsServed(path.join(outDir, file), 'gzip')).length))
    return size
  }

  async function coldLoad(screen: Screen, rate: number, options: ColdLoadOptions = {}): Promise<ColdLoad> {
    const untilMs = options.untilMs ?? 0
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    try {
      if (screen.signedIn) {
        await context.addInitScript(({ token, userId }) => {
          localStorage.setItem('user', JSON.stringify({ userInfo: { userId, username: '', nickname: '', avatar: '' }, tokenInfo: { token, expiresIn: 7200 } }))
          localStorage.setItem('accessTokenExpireTime', String(Date.now() + 7_200_000))
        }, screen.watcher ? watcher : session)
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
      await context.addInitScript({ content: probeScript(screen, untilMs) })
      if (options.saveData) await context.addInitScript({ content: SAVE_DATA_SCRIPT })
      const page: Page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      const requests = new Map<string, Request>()
      cdp.on('Network.requestWillBeSent', (event) => {
        if (event.request.url.startsWith('data:') || requests.has(event.requestId)) return
        requests.set(event.requestId, { url: event.request.url, kind: event.type ?? 'Other', wallMs: event.wallTime * 1000, received: 0, encoded: false })
      })
      cdp.on('Network.responseReceived', (event) => {
        const request = requests.get(event.requestId)
        if (request) request.status = event.response.status
        if (request) request.encoded = Object.entries(event.response.headers).some(([name, value]) => name.toLowerCase() === 'content-encoding' && value !== 'identity')
      })
      cdp.on('Network.dataReceived', (event) => {
        const request = requests.get(event.requestId)
        if (request) request.received += event.encodedDataLength
      })
      cdp.on('Network.loadingFinished', (event) => {
        const request = requests.get(event.requestId)
        if (!request) return
        request.body = cdp.send('Network.getResponseBody', { requestId: event.requestId })
          .then(({ body, base64Encoded }) => Buffer.from(body, base64Encoded ? 'base64' : 'utf8'))
          .catch(() => undefined)
      })
      await cdp.send('Network.enable')
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
      // Every load traces its main thread's tasks; a load traced for its forced layouts, the rest too.
      await browser.startTracing(page, { categories: options.trace ? [...new Set([...TRACE_CATEGORIES, ...TASK_TRACE_CATEGORIES])] : TASK_TRACE_CATEGORIES })
      await page.goto(`${sandbox.url}${screen.path}`, { waitUntil: 'commit' })
      if (screen.typeInto) {
        await drawn
        await page.keyboard.press('1')
      }
      const { readyAt: readyMs, timeOrigin } = await ready
      const { tasks, markAt } = JSON.parse((await settled).probe) as { tasks: { start: number; duration: number }[]; markAt: number }
      const raw = await browser.stopTracing()
      if (options.trace && process.env.BENCH_TRACE_DIR) {
        mkdirSync(process.env.BENCH_TRACE_DIR, { recursive: true })
        writeFileSync(path.join(process.env.BENCH_TRACE_DIR, `${screen.name}-${Date.now()}.json`), raw)
      }
      const trace = JSON.parse(raw.toString('utf8')) as { traceEvents: (LayoutEvent & TraceEvent)[] }
      const forcedLayouts = options.trace ? forcedBefore(trace, outDir) : undefined
      const tracedTasks = mainThreadTasks(trace.traceEvents, TASK_MARK, markAt)?.filter((task) => task.start + task.duration > 0 && task.start < readyMs + SETTLE_MS)
      const fetched: FetchedFile[] = []
      let fetchedByBytes = 0
      const fetchedLater: FetchedFile[] = []
      const unread: string[] = []
      for (const request of requests.values()) {
        const startMs = request.wallMs - timeOrigin
        if (startMs >= Math.max(readyMs, untilMs)) continue
        const body = await request.body
        const url = new URL(request.url)
        const own = url.origin === new URL(sandbox.url).origin && url.pathname.startsWith('/h5/') && !url.search
        const file = own ? url.pathname.slice('/h5/'.length) : request.url
        // An app file by its built copy (compressed once), whether or not DevTools kept its body; any
        // other body as received; a body never finished or not kept by the bytes that had come.
        const built = own && request.encoded && existsSync(path.join(outDir, file))
        const gzipBytes = built ? await gzipSize(file) : body ? (request.encoded ? (await compressBody(body, 'gzip')).length : body.length) : request.received
        // A response without a body (204, 304) has none to keep.
        if (!built && !body && request.status !== 204 && request.status !== 304) unread.push(file)
        if (startMs < untilMs) fetchedByBytes += gzipBytes
        const entry = { file, kind: request.kind, gzipBytes, servedBytes: request.received, startMs }
        if (startMs < readyMs) fetched.push(entry)
        else fetchedLater.push(entry)
      }
      return { readyMs, tasks: tasks.filter((task) => task.start < readyMs + SETTLE_MS).map((task) => task.duration), tracedTasks, fetched, fetchedByBytes, fetchedLater, unread, forcedLayouts }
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
