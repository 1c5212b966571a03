// A streamed reply in Chromium, through the whole real path: the sandbox's SSE stream, the event
// queue, the patches, the text writer and the markdown view of the chat-render harness. For a
// reply of 1 KB, 12 KB and 48 KB (the reply reset to that text, the view's reveal run up to it on a
// fast-forwarded clock, then 5 characters every 100 ms, the writer's pace) it records for 6 s the main thread in a DevTools trace and prints, per
// flush, the median and p95 of main-thread time (scripting, style and layout), then the long tasks
// and the dropped frames, at CPU rate 1 and with 4× throttling. The 48 KB / 1 KB ratio comes last.
// Run with `npm run bench:stream:browser` (BENCH_PORT picks the sandbox's two ports, default 8815).
import { chromium, type Browser } from '@playwright/test'
import { createSandbox } from '../sandbox/server'
import { sandboxClient } from '../sandbox/client'
import { RENDER_CONVERSATION_ID } from '../sandbox/chat-render-seed'
import { buildAnswerText } from '../src/lib/chat/utils/answer-fixture'
import { findChromium } from '../tests/e2e/chromium'
import { buildForSandbox } from './sandbox-build'

const SIZES = [
  { label: '1 KB', bytes: 1024 },
  { label: '12 KB', bytes: 12 * 1024 },
  { label: '48 KB', bytes: 48 * 1024 },
]
const RATES = [1, 4]
// Appends for up to a minute: the reveal catches up with the reset text on a fast-forwarded clock,
// then the measurement runs in real time while the appends still come.
const APPENDS = 600
// The markdown view reveals a reset text from its start at this pace.
const REVEAL_CHARS_PER_SECOND = 150
const APPEND_CHARS = 5
const APPEND_EVERY_MS = 100
// Measured from the first append drawn after the reset, for this long.
const MEASURE_MS = 6000
const FRAME_MS = 1000 / 60
const TEXT_PATH = '/content/parts/0/text'

const SCRIPT_EVENTS = new Set(['FunctionCall', 'EvaluateScript', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks', 'EventDispatch', 'V8.Execute'])
const STYLE_EVENTS = new Set(['UpdateLayoutTree', 'RecalculateStyles'])
const LAYOUT_EVENTS = new Set(['Layout'])

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string }
}

interface Run {
  flushMs: number[]
  longTasks: number[]
  dropped: number
  longFrames: number
}

const port = Number(process.env.BENCH_PORT ?? 8815)
const outDir = `dist-bench-stream-${port}`
await buildForSandbox({ port, outsidePort: port + 1, outDir, env: { E2E_HOOKS: '1' } })
const sandbox = await createSandbox({ port, outsidePort: port + 1, staticDir: outDir })
const client = sandboxClient(sandbox.url)
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })

/** Main-thread time per flush of the reply, with the style and layout of the frame it caused; and the long tasks. */
function flushTimes(events: TraceEvent[], from: number, to: number): { flushMs: number[]; longTasks: number[] } {
  const mains = events.filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
  // The page's renderer: the main thread with the most tasks in the window.
  const tasksOf = (pid: number, tid: number) =>
    events.filter((event) => event.pid === pid && event.tid === tid && event.ph === 'X' && event.name === 'RunTask' && event.ts >= from && event.ts <= to)
  let tasks: TraceEvent[] = []
  let thread: { pid: number; tid: number } | undefined
  for (const main of mains) {
    const found = tasksOf(main.pid, main.tid)
    if (found.length > tasks.length) {
      tasks = found
      thread = { pid: main.pid, tid: main.tid }
    }
  }
  if (!thread) return { flushMs: [], longTasks: [] }
  const inner = events
    .filter((event) => event.pid === thread.pid && event.tid === thread.tid && event.ph === 'X' && event.ts >= from && event.ts <= to)
    .sort((a, b) => a.ts - b.ts)
  const longTasks = tasks.map((task) => (task.dur ?? 0) / 1000).filter((ms) => ms > 50)
  // Per task: its own script, style and layout (top-level events of each kind only).
  const work = tasks
    .sort((a, b) => a.ts - b.ts)
    .map((task) => {
      const end = task.ts + (task.dur ?? 0)
      let script = 0
      let render = 0
      let coveredUntil = -1
      for (const event of inner) {
        if (event.ts < task.ts || event.ts > end || event.ts < coveredUntil) continue
        const kind = SCRIPT_EVENTS.has(event.name) ? 'script' : STYLE_EVENTS.has(event.name) || LAYOUT_EVENTS.has(event.name) ? 'render' : undefined
        if (!kind) continue
        coveredUntil = event.ts + (event.dur ?? 0)
        if (kind === 'script') script += event.dur ?? 0
        else render += event.dur ?? 0
      }
      return { script: script / 1000, render: render / 1000 }
    })
  // A flush: a task that changed the reply (it holds a mark), with the style and layout of the
  // tasks after it up to the next task that ran script.
  const marks = events.filter((event) => event.name === 'bench-flush' && event.pid === thread.pid).map((event) => event.ts)

  const flushMs: number[] = []
  let open = false
  tasks.forEach((task, index) => {
    const end = task.ts + (task.dur ?? 0)
    if (marks.some((at) => at >= task.ts && at <= end)) {
      flushMs.push(work[index].script + work[index].render)
      open = true
    } else if (work[index].script > 0) {
      open = false
    } else if (open) {
      flushMs[flushMs.length - 1] += work[index].render
    }
  })
  return { flushMs, longTasks }
}

let nextId = 990500

async function streamRun(browser: Browser, rate: number, bytes: number): Promise<Run> {
  const id = nextId++
  const base = buildAnswerText(bytes)
  const continuation = buildAnswerText(APPENDS * APPEND_CHARS * 2)
  // Each run on the seeded conversation alone, without the replies of the runs before it.
  await client.reset()
  const reply = { id, author: { role: 'assistant', name: 'Tovo' }, content: { content_type: 'text', parts: [{ content_type: 'text', text: '…' }] }, metadata: { status: 'running' } }
  await client.scriptStream({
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
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    const page = await context.newPage()
    // The page's own frames, kept before the clock below takes over its timers and frames.
    await page.addInitScript('window.__benchFrame = window.requestAnimationFrame.bind(window); window.__benchNow = performance.now.bind(performance); window.__benchMark = performance.mark.bind(performance)')
    await page.clock.install()
    await page.goto(`${sandbox.url}/h5/tests/harness/chat-render.html?conversation=${RENDER_CONVERSATION_ID}`)
    await page.waitForSelector('[data-harness="ready"]')
    const cdp = await context.newCDPSession(page)
    type Hooks = { __QELVO_TEST__: { chatRender: { send(text: string): Promise<boolean> } } }
    const sent = page.evaluate(() => (window as unknown as Hooks).__QELVO_TEST__.chatRender.send('把分析写完整')).catch(() => false)
    // The writer takes the reset text whole; the view reveals it from its start at its own pace,
    // which the clock runs through at once.
    await page.waitForSelector(`#msg-${id}`)
    await page.waitForFunction((text) => JSON.stringify((window as unknown as { __QELVO_TEST__: { chatRender: { messages(): unknown[] } } }).__QELVO_TEST__.chatRender.messages()).length > text, base.length)
    await page.clock.runFor(Math.ceil((base.length / REVEAL_CHARS_PER_SECOND) * 1000) + 3000)
    // The reset is drawn: the reply holds the whole base text.
    const baseLength = base.replace(/\s+/g, '').length
    await page.waitForFunction(
      ({ selector, length }) => (document.querySelector(selector)?.textContent ?? '').replace(/\s+/g, '').length >= length * 0.5,
      { selector: `#msg-${id}`, length: baseLength },
      { timeout: 60_000 },
    ).catch(async (error: unknown) => {
      const seen = await page.evaluate(() => Array.from(document.querySelectorAll('[id^="msg-"]')).map((item) => `${item.id}:${item.textContent?.length}`).join(' '))
      throw new Error(`the reply was not drawn (${seen})`, { cause: error })
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    // Each change of the reply's DOM leaves a mark in the trace, inside the task that made it.
    await page.evaluate(`new MutationObserver(() => window.__benchMark('bench-flush')).observe(document.querySelector('#msg-${id}'), { childList: true, subtree: true, characterData: true })`)
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] })
    // A plain script: the bundler would name a function written here, and the page has no helper for that.
    const frames = (await page.evaluate(`new Promise((resolve) => {
      const stamps = []
      const started = window.__benchNow()
      window.__benchFrame(function tick(at) {
        stamps.push(at)
        if (at - started < ${MEASURE_MS}) window.__benchFrame(tick)
        else resolve(stamps)
      })
    })`)) as number[]
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }
    const stamps = trace.traceEvents.filter((event) => event.ph === 'X' && event.name === 'RunTask').map((event) => event.ts)
    const from = Math.min(...stamps)
    const to = Math.max(...stamps)
    const { flushMs, longTasks } = flushTimes(trace.traceEvents, from, to)
    let dropped = 0
    let longFrames = 0
    for (let i = 1; i < frames.length; i++) {
      const gap = frames[i] - frames[i - 1]
      if (gap > 33) longFrames++
      dropped += Math.max(0, Math.round(gap / FRAME_MS) - 1)
    }
    await sent
    return { flushMs, longTasks, dropped, longFrames }
  } finally {
    await context.close()
  }
}

const quantile = (values: number[], q: number) => {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

try {
  await streamRun(browser, 1, 1024) // warm-up
  const lines = ['', 'reply   CPU  flushes  median ms/flush  p95 ms/flush  long tasks (longest)  frames over 33 ms  dropped frames']
  const medians = new Map<string, number>()
  const findings: string[] = []
  for (const rate of RATES) {
    for (const { label, bytes } of SIZES) {
      const run = await streamRun(browser, rate, bytes)
      const median = quantile(run.flushMs, 0.5)
      const longest = run.longTasks.length ? Math.max(...run.longTasks) : 0
      medians.set(`${rate}:${label}`, median)
      lines.push(
        `${label.padEnd(7)} ${`${rate}×`.padStart(3)}  ${String(run.flushMs.length).padStart(7)}  ${median.toFixed(2).padStart(15)}  ${quantile(run.flushMs, 0.95).toFixed(2).padStart(12)}  ${`${run.longTasks.length} (${longest.toFixed(0)} ms)`.padStart(20)}  ${String(run.longFrames).padStart(17)}  ${String(run.dropped).padStart(14)}`,
      )
      const limit = rate === 1 ? 50 : 100
      if (longest > limit) findings.push(`${label} at ${rate}×: a long task of ${longest.toFixed(0)} ms (target at most ${limit} ms)`)
      if (rate === 1 && label === '48 KB' && median >= 4) findings.push(`48 KB at 1×: ${median.toFixed(2)} ms per flush (target under 4 ms)`)
    }
  }
  const ratio = (medians.get('1:48 KB') ?? NaN) / (medians.get('1:1 KB') ?? NaN)
  if (ratio > 2) findings.push(`48 KB / 1 KB at 1×: ${ratio.toFixed(2)} (target at most 2)`)
  lines.push('', findings.length ? `targets missed:\n  ${findings.join('\n  ')}` : 'targets met', '')
  lines.push(`48 KB / 1 KB median per flush at CPU rate 1: ${ratio.toFixed(2)}`)
  process.stdout.write(`${lines.join('\n')}\n`)
} finally {
  await browser.close()
  await sandbox.close()
}
