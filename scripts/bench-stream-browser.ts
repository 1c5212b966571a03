// A streamed reply in Chromium (390×844, DPR 2, mobile), through the whole real path: the sandbox's
// SSE stream, the event queue, the patches, the text writer and the markdown view. Two pages: the
// real home page, signed in, the reply answering a message sent from its composer; and the
// chat-render harness. For a reply of 1 KB, 12 KB and 48 KB (the reply reset to that text, the
// view's reveal brought up to it by moving the page's wall clock ahead once, then 5 characters every
// 100 ms, the writer's pace) it records 6 s of the main thread in a DevTools trace. A flush costs
// the task that changed the reply's DOM, the tasks after it and the whole task of the next frame
// (its frame callbacks and its style, layout, pre-paint, paint, layerize, commit and intersection
// observations; the frame after the task, whether or not that frame also ran script). Runs are interleaved over page, CPU rate (1 and 4×) and size; it prints medians
// [min–max] per condition, the long tasks and the dropped frames, the targets met or missed, and
// the 48 KB / 1 KB ratio last. A target is met only when every run meets it (the median, under
// BENCH_BESIDE=unit, which runs the unit suite beside the bench).
// Run with `npm run bench:stream:browser` (BENCH_PORT picks the sandbox's two ports, default 8815;
// BENCH_RUNS the runs per condition, default 5; BENCH_PAGES "home", "harness" or both; BENCH_SIZES
// and BENCH_RATES, e.g. "48 KB" and "4", to run only those; BENCH_TRACE_DIR keeps each run's trace there).
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { createSandbox } from '../sandbox/server'
import { sandboxClient } from '../sandbox/client'
import { RENDER_CONVERSATION_ID } from '../sandbox/chat-render-seed'
import { buildAnswerText } from '../src/lib/chat/utils/testing/answer-fixture'
import { findChromium } from '../tests/e2e/chromium'
import { BESIDE_UNIT, besideUnitSuite, conditions, judge, loadAverage } from './bench-runs'
import { changeCosts, type FrameEvent, type TraceEvent } from './frame-costs'
import { buildForSandbox } from './sandbox-build'

const SIZES = [
  { label: '1 KB', bytes: 1024 },
  { label: '12 KB', bytes: 12 * 1024 },
  { label: '48 KB', bytes: 48 * 1024 },
].filter(({ label }) => !process.env.BENCH_SIZES || process.env.BENCH_SIZES.split(',').map((name) => name.trim()).includes(label))
const RATES = [1, 4].filter((rate) => !process.env.BENCH_RATES || process.env.BENCH_RATES.split(',').map(Number).includes(rate))
const TRACE_DIR = process.env.BENCH_TRACE_DIR
const PAGES = (process.env.BENCH_PAGES ?? 'home,harness').split(',').filter((name): name is PageName => name === 'home' || name === 'harness')
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5))
type PageName = 'home' | 'harness'
// Appends for up to three minutes: the reveal catches up with the reset text, then the measurement
// runs while the appends still come.
const APPENDS = 1800
// The markdown view reveals a reset text from its start at a pace it reads from the wall clock: one
// jump of this much lets its next step take the whole text.
const REVEAL_JUMP_MS = 20 * 60_000
const APPEND_CHARS = 5
const APPEND_EVERY_MS = 100
// Measured from the first append drawn after the reset, for this long.
const MEASURE_MS = 6000
const FRAME_MS = 1000 / 60
const LONG_TASK_MS = 50
const TEXT_PATH = '/content/parts/0/text'

interface Flush {
  total: number
  task: number
  frame: Record<FrameEvent, number>
}

interface Run {
  flushes: Flush[]
  longTasks: number[]
  frames: number
  dropped: number
}

const port = Number(process.env.BENCH_PORT ?? 8815)
const outDir = `dist-bench-stream-${port}`
const beside = besideUnitSuite()
await buildForSandbox({ port, outsidePort: port + 1, outDir, env: { E2E_HOOKS: '1' } })
const sandbox = await createSandbox({ port, outsidePort: port + 1, staticDir: outDir })
const client = sandboxClient(sandbox.url)
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })

/**
 * Per flush: its task, the tasks after it and the whole task of the frame that draws it (its frame
 * callbacks with its rendering: the page's own work in that frame counts too; the bench's frame
 * counter there is a push of a number), less the tracer's own walks; and the long tasks of the window.
 */
function flushCosts(events: TraceEvent[]): { flushes: Flush[]; longTasks: number[] } {
  const { changes, longTasks } = changeCosts(events, 'bench-flush', LONG_TASK_MS)
  return { flushes: changes.map((change) => ({ total: change.task + change.between + change.frameTask - change.tracer, task: change.task, frame: change.frame })), longTasks }
}

let nextId = 990500

function scriptReply(id: number, bytes: number) {
  const base = buildAnswerText(bytes)
  const continuation = buildAnswerText(APPENDS * APPEND_CHARS * 2)
  const reply = { id, author: { role: 'assistant', name: 'Tovo' }, content: { content_type: 'text', parts: [{ content_type: 'text', text: '…' }] }, metadata: { status: 'running' } }
  const script = client.scriptStream({
    events: [
      { event: 'delta_encoding', data: 'v1' },
      { event: 'delta', data: { o: 'add', v: reply } },
      // A text that no longer extends the one shown: the writer takes it whole.
      { event: 'delta', data: { o: 'patch', id, v: [{ op: 'replace', path: TEXT_PATH, value: base }] }, delayMs: 400 },
      ...Array.from({ length: APPENDS }, (_, i) => ({
        event: 'delta',
        data: { o: 'append', id, p: TEXT_PATH, v: continuation.slice(i * APPEND_CHARS, (i + 1) * APPEND_CHARS) },
        delayMs: i === 0 ? 1500 : APPEND_EVERY_MS,
      })),
      { event: 'delta', data: { o: 'patch', id, v: [{ op: 'replace', path: '/metadata/status', value: 'completed' }] }, delayMs: APPEND_EVERY_MS },
    ],
    close: 'done',
  })
  return { base, script }
}

// The page's frames and marks for the bench, and a wall clock the bench can move ahead. Only
// Date.now moves: a faked timer clock (Playwright's) would run every timer and frame of the page
// through script of its own, charging its cost to the flushes and moving the frame callbacks off
// the frames, and the text writer, finding no native frames, would fall back to timers.
const KEEP_FRAMES = `window.__benchFrame = window.requestAnimationFrame.bind(window); window.__benchNow = performance.now.bind(performance); window.__benchMark = performance.mark.bind(performance)
  { const dateNow = Date.now.bind(Date); window.__benchDateAhead = 0; Date.now = () => dateNow() + window.__benchDateAhead }`

async function openHarness(context: BrowserContext, page: Page): Promise<() => Promise<unknown>> {
  void context
  await page.goto(`${sandbox.url}/h5/tests/harness/chat-render.html?conversation=${RENDER_CONVERSATION_ID}`)
  await page.waitForSelector('[data-harness="ready"]')
  type Hooks = { __QELVO_TEST__: { chatRender: { send(text: string): Promise<boolean> } } }
  return () => page.evaluate(() => (window as unknown as Hooks).__QELVO_TEST__.chatRender.send('把分析写完整')).catch(() => false)
}

async function openHome(context: BrowserContext, page: Page): Promise<() => Promise<unknown>> {
  const session = await client.login()
  await client.setWorkSettings({ userId: session.userId, settings: { workMode: 'JOB_SEEKING' } })
  await client.seedTovoConversations(session.userId, 'one')
  await context.addInitScript(({ token, userId }) => {
    localStorage.setItem('user', JSON.stringify({ userInfo: { userId, username: '', nickname: '', avatar: '' }, tokenInfo: { token, expiresIn: 7200 } }))
    localStorage.setItem('accessTokenExpireTime', String(Date.now() + 7_200_000))
  }, session)
  await page.goto(`${sandbox.url}/h5/pages/home/index`)
  const composer = page.locator('[data-home-sender] textarea')
  await composer.waitFor({ timeout: 30_000 })
  // The welcome turn that opens the page has ended before the measured reply is sent.
  await page.waitForFunction(async () => {
    const answer = await fetch('/__sandbox/requests?path=%2Fwapi%2Fpartners%2Fv2%2Fchat%2FuserSay').then((response) => response.json()).catch(() => ({ data: [] }))
    return (answer.data?.length ?? 0) > 0 && !document.querySelector('[data-sender-stop]') && !!document.querySelector('[data-home-sender] textarea:not([disabled])')
  }, undefined, { timeout: 60_000, polling: 500 })
  return async () => {
    await composer.fill('把分析写完整')
    await page.locator('[data-home-sender] [data-sender-send]').first().dispatchEvent('mousedown')
  }
}

async function streamRun(browser: Browser, where: PageName, rate: number, bytes: number): Promise<Run> {
  const id = nextId++
  // Each run on the seeded data alone (the tests' fixtures on the demo account), without the replies of the runs before it.
  await client.reset()
  await client.useFixtures()
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    await page.addInitScript(KEEP_FRAMES)
    const send = where === 'home' ? await openHome(context, page) : await openHarness(context, page)
    const { base, script } = scriptReply(id, bytes)
    await script
    // Its failure shows as the reply not drawn below; left alone it would end the process once the page is closed.
    const sent = send().catch(() => undefined)
    // The writer takes the reset text whole; the view reveals it from its start at its own pace,
    // which one step after the jump runs through at once.
    await page.waitForSelector(`#msg-${id}`, { timeout: 30_000 })
    await page.waitForTimeout(600)
    await page.evaluate(`window.__benchDateAhead += ${REVEAL_JUMP_MS}`)
    const baseLength = base.replace(/\s+/g, '').length
    await page.waitForFunction(
      ({ selector, length }) => (document.querySelector(selector)?.textContent ?? '').replace(/\s+/g, '').length >= length * 0.5,
      { selector: `#msg-${id}`, length: baseLength },
      { timeout: 60_000 },
    ).catch(async (error: unknown) => {
      const seen = await page.evaluate(() => Array.from(document.querySelectorAll('[id^="msg-"]')).map((item) => `${item.id}:${item.textContent?.length}`).join(' '))
      throw new Error(`the reply was not drawn (${seen})`, { cause: error })
    })
    // The one step that drew the whole text, and the appends that came meanwhile, are behind.
    await page.waitForTimeout(1000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    // Each change of the reply's DOM leaves a mark in the trace, inside the task that made it.
    await page.evaluate(`new MutationObserver(() => window.__benchMark('bench-flush')).observe(document.querySelector('#msg-${id}'), { childList: true, subtree: true, characterData: true })`)
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] })
    // A plain script: the bundler would name a function written here, and the page has no helper for that.
    const stamps = (await page.evaluate(`new Promise((resolve) => {
      const stamps = []
      const started = window.__benchNow()
      window.__benchFrame(function tick(at) {
        stamps.push(at)
        if (at - started < ${MEASURE_MS}) window.__benchFrame(tick)
        else resolve(stamps)
      })
    })`)) as number[]
    const raw = await browser.stopTracing()
    if (TRACE_DIR) {
      mkdirSync(TRACE_DIR, { recursive: true })
      writeFileSync(`${TRACE_DIR}/${where}-${rate}x-${bytes}-${id}.json`, raw)
    }
    const trace = JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const { flushes, longTasks } = flushCosts(trace.traceEvents)
    let dropped = 0
    for (let i = 1; i < stamps.length; i++) dropped += Math.max(0, Math.round((stamps[i] - stamps[i - 1]) / FRAME_MS) - 1)
    void sent
    return { flushes, longTasks, frames: Math.max(0, stamps.length - 1), dropped }
  } finally {
    await context.close()
  }
}

const median = (values: number[]) => {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
const spread = (values: number[], digits = 2) => `${median(values).toFixed(digits)} [${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}]`

try {
  for (const where of PAGES) await streamRun(browser, where, 1, 1024) // warm-up
  const results = new Map<string, Run[]>()
  const key = (where: PageName, rate: number, label: string) => `${where}:${rate}:${label}`
  for (let run = 0; run < RUNS; run++) {
    for (const where of PAGES) {
      for (const rate of RATES) {
        for (const { label, bytes } of SIZES) {
          const began = Date.now()
          const result = await streamRun(browser, where, rate, bytes).then((done) => {
            process.stderr.write(`run ${run + 1}: ${where} ${label} at ${rate}×, ${done.flushes.length} flushes, ${((Date.now() - began) / 1000).toFixed(0)} s\n`)
            return done
          }).catch((error: unknown) => {
            process.stderr.write(`${where} ${label} at ${rate}×, run ${run + 1}: ${String(error)}\n`)
            return undefined
          })
          if (result) results.set(key(where, rate, label), [...(results.get(key(where, rate, label)) ?? []), result])
        }
      }
    }
  }
  // Per run the median flush; per condition the median of those over the runs.
  const perRun = (runs: Run[], pick: (flush: Flush) => number) => runs.map((run) => median(run.flushes.map(pick)))
  const lines = [conditions(), `streamed reply in Chromium, 390×844 DPR 2, medians [min–max] over the runs (each run's median flush); the machine is shared, so the figures are noisy`]
  const findings: string[] = []
  for (const where of PAGES) {
    lines.push('', `${where === 'home' ? 'home page (signed in, the reply through the real SSE path)' : 'chat-render harness'}`)
    lines.push('reply   CPU  runs  flushes  ms per flush (to drawn)      task ms             style+layout ms     pre-paint+paint ms  layerize+commit+IO  long tasks/run (longest)  dropped frames')
    for (const rate of RATES) {
      for (const { label } of SIZES) {
        const runs = results.get(key(where, rate, label)) ?? []
        if (runs.length === 0) {
          lines.push(`${label.padEnd(7)} ${`${rate}×`.padStart(3)}  no run finished`)
          continue
        }
        const totals = perRun(runs, (flush) => flush.total)
        const longest = Math.max(0, ...runs.flatMap((run) => run.longTasks))
        const droppedShare = runs.map((run) => (100 * run.dropped) / Math.max(1, run.frames + run.dropped))
        lines.push([
          label.padEnd(7), `${rate}×`.padStart(3), String(runs.length).padStart(5), String(median(runs.map((run) => run.flushes.length))).padStart(8),
          spread(totals).padStart(28), spread(perRun(runs, (flush) => flush.task)).padStart(19),
          spread(perRun(runs, (flush) => flush.frame.UpdateLayoutTree + flush.frame.Layout)).padStart(19),
          spread(perRun(runs, (flush) => flush.frame.PrePaint + flush.frame.Paint)).padStart(19),
          spread(perRun(runs, (flush) => flush.frame.Layerize + flush.frame.Commit + flush.frame['IntersectionObserverController::computeIntersections'])).padStart(19),
          `${median(runs.map((run) => run.longTasks.length))} (${longest.toFixed(0)} ms)`.padStart(25),
          `${spread(droppedShare, 1)} %`.padStart(20),
        ].join('  '))
        const measured = runs.every((run) => run.flushes.length > 0)
        if (!measured) findings.push(`missed  ${where} ${label} at ${rate}×: a run measured no flush`)
        if (where === 'home' && rate === 4) {
          // A run that did not finish, or measured no flush, counts as cut short.
          const perRunOf = (pick: (run: Run) => number) => [...runs.map((run) => (run.flushes.length > 0 ? pick(run) : Number.NaN)), ...Array<number>(Math.max(0, RUNS - runs.length)).fill(Number.NaN)]
          findings.push(judge(`home ${label} at 4×: longest task`, perRunOf((run) => Math.max(0, ...run.longTasks)), LONG_TASK_MS, { atMost: true }).line)
          findings.push(judge(`home ${label} at 4×: frames dropped`, perRunOf((run) => (100 * run.dropped) / Math.max(1, run.frames + run.dropped)), 5, { unit: '%', digits: 1 }).line)
        }
      }
    }
  }
  const flushAt = (where: PageName, rate: number, label: string) => median(perRun(results.get(key(where, rate, label)) ?? [], (flush) => flush.total))
  if (PAGES.includes('home')) {
    // Each run's median flush, a run that did not finish as cut short (NaN misses).
    const runsAt = (label: string) => {
      const runs = results.get(key('home', 1, label)) ?? []
      return [...perRun(runs, (flush) => flush.total), ...Array<number>(Math.max(0, RUNS - runs.length)).fill(Number.NaN)]
    }
    const at48 = runsAt('48 KB')
    const at1 = runsAt('1 KB')
    findings.unshift(
      judge('home 48 KB at 1×: flush plus frame (each run\'s median)', at48, 4, { digits: 2 }).line,
      // The runs of the two sizes were interleaved: the nth of each came at the same time.
      judge('home 48 KB / 1 KB at 1×, run by run', at48.map((value, index) => value / at1[index]), 1.5, { unit: '', digits: 2, atMost: true }).line,
    )
  }
  lines.push('', `targets${BESIDE_UNIT ? ` (the unit suite running beside throughout, ${beside.rounds()} full runs of it finished)` : ''}; load average at the end ${loadAverage()}`, ...findings.map((line) => `  ${line}`), '')
  for (const where of PAGES) lines.push(`${where} 48 KB / 1 KB median per flush at CPU rate 1: ${(flushAt(where, 1, '48 KB') / flushAt(where, 1, '1 KB')).toFixed(2)}`)
  process.stdout.write(`${lines.join('\n')}\n`)
} finally {
  await browser.close()
  await sandbox.close()
  await beside.stop()
}
