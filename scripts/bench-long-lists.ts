// Long lists in Chromium (390×844, DPR 2, mobile, CPU rate 1): builds the browser-test app, starts a
// sandbox and opens the Tovo office, the recommendations, the delivery records and the pending
// deliveries with their list answered with 10,000 records (the sandbox's own records, repeated with
// ids of their own). Per page and run: the time until the first record shows, the longest task and
// the tasks over 200 ms from the navigation until the page has been quiet for a second (or the cap;
// from a light trace of the main thread, so the engine's own collections count too),
// and how many records are drawn then. It prints medians [min–max] over the runs.
// Run with `npm run bench:long-lists` (BENCH_PORT, default 8817; BENCH_RUNS, default 3; BENCH_RECORDS,
// default 10000; BENCH_PROFILE, part of a page's name: its runs also print the functions that took
// the most time, the longest tasks' contents and a screenshot).
import { chromium, type Browser, type Route } from '@playwright/test'
import { sandboxClient } from '../sandbox/client'
import { createSandbox } from '../sandbox/server'
import { findChromium } from '../tests/e2e/chromium'
import { longestOf, mainThreadTasks, TASK_TRACE_CATEGORIES } from './main-thread-tasks'
import { buildForSandbox } from './sandbox-build'

const port = Number(process.env.BENCH_PORT ?? 8817)
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3))
const RECORDS = Math.max(1, Number(process.env.BENCH_RECORDS ?? 10_000))
const outDir = `dist-bench-long-lists-${port}`
const QUIET_MS = 1000
const CAP_MS = 60_000
const LONG_MS = 200
// A page name (or part of one): its runs print the functions that took the most time, and a screenshot.
const PROFILE = process.env.BENCH_PROFILE ?? ''

interface LongTask { start: number; duration: number }
interface Window { longTasks: LongTask[] }

interface Opening {
  firstMs: number
  longest: number
  over200: number
  longTotal: number
  drawn: number
}

interface PageCase {
  name: string
  url: () => string
  list: RegExp
  /** A drawn record. */
  item: string
}

const now = Date.now()
const CASES: PageCase[] = [
  { name: 'Tovo office', url: () => '/h5/pages/tovo-office/index', list: /\/wapi\/partners\/v2\/office-record\/list(\?|$)/, item: '.office-timeline [data-record-id]' },
  { name: 'recommendations', url: () => '/h5/pages/recommend/index', list: /\/wapi\/partners\/job\/agent-search(\?|$)/, item: '[data-testid="recommend-job-card"]' },
  { name: 'delivery records', url: () => '/h5/pages/deliver/records', list: /\/wapi\/user\/geek\/delivery\/list(\?|$)/, item: '[data-testid="deliver-record-card"]' },
  { name: 'pending deliveries', url: () => `/h5/pages/subscription/index?startTime=${now - 86_400_000}&endTime=${now}`, list: /\/wapi\/partners\/v2\/chat\/result\/recentAiPendingDelivery(\?|$)/, item: '[data-testid="subscription-job-card"]' },
]

const ID_KEY = /^(id|encryptId|.*Id|.*_id)$/

/** A copy of the record with every id made its own for copy `n` (numbers moved up, texts suffixed). */
function renumber(value: unknown, n: number): unknown {
  if (Array.isArray(value)) return value.map((entry) => renumber(entry, n))
  if (!value || typeof value !== 'object') return value
  const copy: Record<string, unknown> = {}
  for (const [key, entry] of Object.entries(value)) {
    if (ID_KEY.test(key) && typeof entry === 'number') copy[key] = entry + n * 1_000_000
    else if (ID_KEY.test(key) && typeof entry === 'string' && entry) copy[key] = /^\d+$/.test(entry) ? String(Number(entry) + n * 1_000_000) : `${entry}-${n}`
    else copy[key] = renumber(entry, n)
  }
  return copy
}

/** The longest array in the answer, grown to `RECORDS` by repeating its records with ids of their own. */
function grow(body: unknown): { body: unknown; base: number } {
  let longest: unknown[] | undefined
  const visit = (value: unknown) => {
    if (Array.isArray(value)) {
      if (!longest || value.length > longest.length) longest = value
      value.forEach(visit)
    } else if (value && typeof value === 'object') Object.values(value).forEach(visit)
  }
  visit(body)
  const list = longest
  if (!list || list.length === 0) return { body, base: 0 }
  const base = list.length
  const grown = Array.from({ length: RECORDS }, (_, index) => (index < base ? list[index] : renumber(list[index % base], Math.floor(index / base))))
  // A timeline stays newest first, as the server answers it.
  const timeOf = (record: unknown) => String((record as { eventTime?: unknown }).eventTime ?? '')
  if (grown.every((record) => timeOf(record))) grown.sort((a, b) => timeOf(b).localeCompare(timeOf(a)))
  list.splice(0, list.length, ...grown)
  return { body, base }
}

async function answerGrown(route: Route, seen: { base: number }): Promise<void> {
  const response = await route.fetch()
  const { body, base } = grow(await response.json())
  seen.base = Math.max(seen.base, base)
  await route.fulfill({ response, body: JSON.stringify(body), headers: { ...response.headers(), 'content-type': 'application/json' } })
}

async function open(browser: Browser, origin: string, session: { token: string; userId: number }, entry: PageCase): Promise<Opening & { base: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    await context.addInitScript(({ token, userId }) => {
      localStorage.setItem('user', JSON.stringify({ userInfo: { userId, username: '', nickname: '', avatar: '' }, tokenInfo: { token, expiresIn: 7200 } }))
      localStorage.setItem('accessTokenExpireTime', String(Date.now() + 7_200_000))
      const tasks: LongTask[] = []
      ;(window as unknown as Window).longTasks = tasks
      performance.mark('long-lists-start')
      new PerformanceObserver((list) => {
        for (const task of list.getEntries()) tasks.push({ start: task.startTime, duration: task.duration })
      }).observe({ type: 'longtask', buffered: true })
    }, session)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const seen = { base: 0 }
    await page.route(entry.list, (route) => answerGrown(route, seen))
    const profiling = !!PROFILE && entry.name.includes(PROFILE)
    // Every run traces its main thread's tasks: the longtask observer leaves out the engine's own
    // collections. A profiled run traces the rest too.
    await browser.startTracing(page, { categories: profiling ? [...new Set(['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink', ...TASK_TRACE_CATEGORIES])] : TASK_TRACE_CATEGORIES })
    if (profiling) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
      await cdp.send('Profiler.start')
    }
    await page.goto(`${origin}${entry.url()}`)
    const firstMs = await page.waitForFunction((selector) => (document.querySelector(selector) ? performance.now() : false), entry.item, { polling: 'raf', timeout: CAP_MS })
      .then((handle) => handle.jsonValue() as Promise<number>)
      .catch(() => Number.NaN)
    // Quiet: no long task ended within the last second.
    await page.waitForFunction(({ quiet }) => {
      const tasks = (window as unknown as Window).longTasks
      const last = tasks.length ? Math.max(...tasks.map((task) => task.start + task.duration)) : 0
      return performance.now() - last > quiet
    }, { quiet: QUIET_MS }, { polling: 100, timeout: CAP_MS }).catch(() => undefined)
    const profile = profiling ? (await cdp.send('Profiler.stop')).profile : undefined
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
    if (profile) {
      printHeaviest(profile)
      const longest = printLongestTask(trace)
      if (longest) printInclusive(profile, longest.from, longest.to)
      await page.screenshot({ path: `${outDir}-${entry.name.replace(/\W+/g, '-')}.png` })
    }
    const tasks = await page.evaluate(() => (window as unknown as Window).longTasks.slice())
    const markAt = await page.evaluate(() => performance.getEntriesByName('long-lists-start')[0]?.startTime ?? Number.NaN)
    // Not known (NaN) when the trace cannot say: the figures are the trace's, which has every task the observer has.
    const traced = mainThreadTasks(trace.traceEvents, 'long-lists-start', markAt)
    const drawn = await page.evaluate((selector) => document.querySelectorAll(selector).length, entry.item)
    return {
      firstMs,
      longest: longestOf(tasks.map((task) => task.duration), traced).ms,
      over200: traced ? traced.filter((task) => task.duration > LONG_MS).length : Number.NaN,
      longTotal: traced ? traced.reduce((sum, task) => sum + task.duration, 0) : Number.NaN,
      drawn,
      base: seen.base,
    }
  } finally {
    await context.close()
  }
}

interface ProfileNode { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] }

/** The 25 functions with the most time of their own in the profile. */
function printHeaviest(profile: { nodes: ProfileNode[]; startTime: number; samples?: number[]; timeDeltas?: number[] }): void {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]))
  const own = new Map<string, number>()
  const samples = profile.samples ?? []
  const deltas = profile.timeDeltas ?? []
  samples.forEach((id, index) => {
    const frame = byNode.get(id)!.callFrame
    const name = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`
    own.set(name, (own.get(name) ?? 0) + (deltas[index + 1] ?? 0) / 1000)
  })
  for (const [name, ms] of [...own].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${name}`)
}

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: { data?: Record<string, unknown>; name?: string } }

/** The three longest tasks of the page's main thread, each with what took the most time in it. */
function printLongestTask(trace: { traceEvents: TraceEvent[] }): { from: number; to: number } | undefined {
  const events = trace.traceEvents
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain' && events.some((task) => task.name === 'RunTask' && task.tid === event.tid && (task.dur ?? 0) > 50_000))
  if (!main) return undefined
  const onMain = events.filter((event) => event.tid === main.tid && event.pid === main.pid && event.ph === 'X')
  const tasks = onMain.filter((event) => event.name === 'RunTask').sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 3)
  for (const task of tasks) {
    console.log(`  task of ${((task.dur ?? 0) / 1000).toFixed(0)} ms:`)
    const inside = onMain.filter((event) => event !== task && event.ts >= task.ts && event.ts + (event.dur ?? 0) <= task.ts + (task.dur ?? 0) && (event.dur ?? 0) > 10_000)
    for (const event of inside.sort((a, b) => a.ts - b.ts).slice(0, 30)) {
      const data = event.args?.data ?? {}
      const where = String(data.url ?? data.functionName ?? data.type ?? '').split('/').pop()
      console.log(`    +${((event.ts - task.ts) / 1000).toFixed(0).padStart(4)} ${((event.dur ?? 0) / 1000).toFixed(0).padStart(5)} ms ${event.name} ${where}`)
    }
  }
  return tasks[0] ? { from: tasks[0].ts, to: tasks[0].ts + (tasks[0].dur ?? 0) } : undefined
}

/** The functions on the stack the longest within [from, to] (trace clock, µs), time inside them included. */
function printInclusive(profile: { nodes: ProfileNode[]; startTime: number; samples?: number[]; timeDeltas?: number[] }, from: number, to: number): void {
  const parent = new Map<number, number>()
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id)
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]))
  const total = new Map<string, number>()
  let at = profile.startTime
  const samples = profile.samples ?? []
  const deltas = profile.timeDeltas ?? []
  samples.forEach((id, index) => {
    at += deltas[index] ?? 0
    if (at < from || at > to) return
    const seen = new Set<string>()
    for (let node: number | undefined = id; node !== undefined; node = parent.get(node)) {
      const frame = byNode.get(node)!.callFrame
      const name = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`
      if (seen.has(name)) continue
      seen.add(name)
      total.set(name, (total.get(name) ?? 0) + (deltas[index + 1] ?? 0) / 1000)
    }
  })
  console.log('  inclusive, in the longest task:')
  for (const [name, ms] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${name}`)
}

const median = (values: number[]) => {
  const kept = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b)
  if (kept.length === 0) return Number.NaN
  const mid = Math.floor(kept.length / 2)
  return kept.length % 2 ? kept[mid] : (kept[mid - 1] + kept[mid]) / 2
}
const spread = (values: number[]) => {
  const kept = values.filter((value) => Number.isFinite(value))
  return kept.length ? `${median(kept).toFixed(0)} [${Math.min(...kept).toFixed(0)}–${Math.max(...kept).toFixed(0)}]` : '—'
}

await buildForSandbox({ port, outsidePort: port + 1, outDir, env: { E2E_HOOKS: '1' } })
const sandbox = await createSandbox({ port, outsidePort: port + 1, staticDir: outDir })
const client = sandboxClient(sandbox.url)
await client.useFixtures()
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
try {
  const session = await client.login()
  await client.setWorkSettings({ userId: session.userId, settings: { workMode: 'JOB_SEEKING' } })
  await client.seedDeliveryUser({ userId: session.userId, records: 'records-page' })
  console.log(`${RECORDS} records per list, CPU rate 1, ${RUNS} runs; times in ms`)
  for (const entry of CASES) {
    const runs: Array<Opening & { base: number }> = []
    let crashed = 0
    for (let run = 0; run < RUNS; run++) {
      const started = Date.now()
      try {
        runs.push(await open(browser, sandbox.url, session, entry))
      } catch (error) {
        crashed += 1
        console.log(`${entry.name}: run ${run + 1} failed after ${Date.now() - started} ms: ${String(error).split('\n')[0]}`)
      }
    }
    if (!runs.length) continue
    const pick = (key: keyof Opening) => spread(runs.map((run) => run[key]))
    console.log(`${entry.name} (${runs[0].base} sandbox records repeated): first record ${pick('firstMs')}, longest task ${pick('longest')}, tasks over ${LONG_MS} ms ${pick('over200')}, long-task total ${pick('longTotal')}, records drawn ${pick('drawn')}${crashed ? `, ${crashed} runs failed` : ''}`)
  }
} finally {
  await browser.close()
  await sandbox.close()
}
