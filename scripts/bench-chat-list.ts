// The conversation message list in Chromium (390×844, DPR 2, mobile): builds the browser-test app,
// starts a sandbox and opens 1,000-message conversations (short answers, formatted answers) on the
// list's harness, at CPU rate 1 and 4×, the runs interleaved. Per run: the longest task and the long
// tasks from the list's mount until every row is drawn, the time until then, and the rows and the
// answers' bodies drawn by then; right after the opening, a jump to the top and a scroll from there
// to the bottom, one step a frame (frames dropped), as a reader going back to the start does first;
// then a scroll from the bottom to the top and the older page of 30 it loads there, with the anchor's
// drift; then a scroll from the top to the bottom again; on every scroll, the answers that came on
// screen while their body still waited to be drawn; then, at the bottom of the drawn list, one message
// committed at the end: from a trace, the main thread's work from the commit until the frame that
// draws it is done; last, the conversation left (the list unmounted, its messages dropped): the
// JavaScript heap after a collection, against the same before the conversation was opened, also
// without the code the engine compiled meanwhile (from heap snapshots; the target's figure). The
// longest task counts the openings and the scrolls (not the traced commits nor the heap phase): as
// the longtask observer reports it and, from a light trace over the same spans, every task of the
// renderer's main thread, the engine's own collections too (which the observer leaves out); judged
// by the larger, and the trace says what took most of the longest (script task, GC, other). Every
// phase has a time cap: a phase that does not finish prints what it reached. Each run's end is told
// as it comes (on stderr): finished, a phase cut at its cap, or the run cut short with the error that
// stopped it; a run cut short stays among the runs and counts as missed in every target. It prints medians
// [min–max] over the runs, the load average, and the targets: met only when the worst run meets
// them (the median, under BENCH_BESIDE=unit, which runs the unit suite beside the bench).
// Run with `npm run bench:chat-list` (BENCH_PORT, default 8819, and the port after it; BENCH_RUNS, default 5).
// BENCH_ONLY=commit runs only the opening and the commit phase; BENCH_VARIANTS=short-1,formatted-4
// runs only those variants; BENCH_TRACE_DIR keeps each commit phase's trace there, and the trace of the
// openings, the three scrolls and the older page with the categories that find causes (marks
// "chat-list-mount", "chat-list-remount", "bench-scroll-first", "bench-scroll-up", "bench-older",
// "bench-scroll-down"; the script's samples too under BENCH_TRACE_PROFILE); traced runs' figures are
// for finding causes, not for judging; so are runs under BENCH_JS_FLAGS, the engine's flags. BENCH_HEAP_DIR keeps the heap snapshots before the opening
// and after leaving there (DevTools' Memory panel compares two). BENCH_ALLOC_DIR keeps there a sampled
// allocation profile of the three scrolls and the older page, the objects collected meanwhile too
// (what made the garbage the collections clear; DevTools' Memory panel opens it); not for judging.
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium, type Page } from '@playwright/test'
import { sandboxClient } from '../sandbox/client'
import { createSandbox } from '../sandbox/server'
import { findChromium } from '../tests/e2e/chromium'
import { BESIDE_UNIT, besideUnitSuite, conditions, judge, loadAverage } from './bench-runs'
import { changeCosts, type TraceEvent } from './frame-costs'
import { longestBetween, mainThreadTasks, TASK_TRACE_CATEGORIES, type MainTask } from './main-thread-tasks'
import { buildForSandbox } from './sandbox-build'

const port = Number(process.env.BENCH_PORT ?? 8819)
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5))
const outDir = `dist-bench-chat-list-${port}`
const HELD = 1000
// Every other message held is an answer.
const ANSWERS = HELD / 2
// 15 rounds more than the list holds: the older page it loads at the top.
const ROUNDS = HELD / 2 + 15
const FRAME_MS = 1000 / 60
const SCROLL_STEP_PX = 160
const FIRST_SCROLL_FROM_PX = 400
// The longest a phase may take before it is cut short and reported as far as it got.
const DRAW_CAP_MS = Number(process.env.BENCH_DRAW_CAP_MS ?? 20_000)
const SCROLL_CAP_MS = 45_000
const OLDER_CAP_MS = 15_000
const COMMITS = 20
const ONLY_COMMIT = process.env.BENCH_ONLY === 'commit'
const VARIANTS = process.env.BENCH_VARIANTS?.split(',').map((name) => name.trim()).filter(Boolean)
const TRACE_DIR = process.env.BENCH_TRACE_DIR
const HEAP_DIR = process.env.BENCH_HEAP_DIR
const ALLOC_DIR = process.env.BENCH_ALLOC_DIR
// The scrolls' trace, with the script's samples under BENCH_TRACE_PROFILE, each forced layout's
// stack, and each collection's phases (its incremental marking steps, its pause and what that spent).
const SCROLL_TRACE_CATEGORIES = [...(process.env.BENCH_TRACE_PROFILE ? ['disabled-by-default-v8.cpu_profiler'] : []), 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'disabled-by-default-v8.gc', 'disabled-by-default-cppgc', 'blink.user_timing']
// The engine's own flags for finding causes, e.g. BENCH_JS_FLAGS=--no-memory-reducer (a run without
// the collections the engine starts on its own when the page allocates little); not for judging.
const JS_FLAGS = process.env.BENCH_JS_FLAGS

interface LongTask { start: number; duration: number }
interface Window { longTasks: LongTask[] }

interface Opening {
  /** From the mount until every item is drawn; NaN when the cap came first. */
  drawnMs: number
  drawnCount: number
  /** Answers whose body waits, when all are drawn, until it nears the view. */
  waiting: number
  shownMs: number
  longest: number
  longTasks: number
  /** The span measured, on the page's clock. */
  from: number
  to: number
  /** The longest task of the span in the trace, the engine's own tasks too; undefined when none was over 50 ms. */
  traced?: MainTask
}

interface Heap {
  /** Used JavaScript heap after a collection, bytes: before the conversation is opened, once it is drawn, after it is left. */
  before: number
  opened: number
  left: number
  /** The same without the code the engine compiled, before and after. */
  dataBefore: number
  dataLeft: number
}

interface Case {
  cold: Opening
  warm: Opening
  /** The longest task from the first scroll's start to the last one's end (the older page's merge too). */
  scrollLongest: number
  /** The same in the trace, the engine's own tasks too. */
  scrollTraced?: MainTask
  /** The trace could not be read: its longest tasks are not known, and the run counts as missed. */
  untraced?: string
  /** Right after the opening: from the top to the bottom. */
  firstDropped: number
  firstUndrawn: number
  firstReached: string
  heap: Heap | undefined
  loadAverage: number
  upDropped: number
  /** Answers seen on screen with their body not drawn yet, on the way up and down. */
  upUndrawn: number
  downUndrawn: number
  older: { restoredMs: number; drift: number; worst: number } | undefined
  downDropped: number
  downReached: string
  commitMs: number[]
  /** Why the run was cut short (it threw): every figure of it is NaN and counts as missed. */
  cut?: string
  /** The phases that stopped at their cap, as far as they got. */
  capped: string[]
}

const NO_OPENING: Opening = { drawnMs: Number.NaN, drawnCount: 0, waiting: Number.NaN, shownMs: Number.NaN, longest: Number.NaN, longTasks: Number.NaN, from: Number.NaN, to: Number.NaN }

/** A run that did not finish: judged as missed in every target, with the reason printed. */
function cutRun(reason: string): Case {
  return {
    cold: NO_OPENING, warm: NO_OPENING, scrollLongest: Number.NaN, firstDropped: Number.NaN, firstUndrawn: Number.NaN, firstReached: 'cut short', heap: undefined,
    loadAverage: Number(loadAverage().split(' ')[0]), upDropped: Number.NaN, upUndrawn: Number.NaN, downUndrawn: Number.NaN, older: undefined,
    downDropped: Number.NaN, downReached: 'cut short', commitMs: [], cut: reason, capped: [],
  }
}

/** The phases of a run that stopped at their cap. */
function cappedPhases(run: Case): string[] {
  const capped: string[] = []
  for (const [name, opening] of [['opening', run.cold], ['mounting again', run.warm]] as const) {
    if (Number.isNaN(opening.shownMs)) capped.push(`${name}: no message shown within ${DRAW_CAP_MS} ms`)
    if (Number.isNaN(opening.drawnMs)) capped.push(`${name}: ${opening.drawnCount} of ${HELD} rows drawn at the ${DRAW_CAP_MS} ms cap`)
  }
  return capped
}

const longTasksBetween = (page: Page, from: number, to: number) =>
  page.evaluate(({ from, to }) => (window as unknown as Window).longTasks.filter((task) => task.start + task.duration > from && task.start < to), { from, to })

/** Resolves with the page's clock when `condition` first holds, checked every frame; NaN at the cap. */
function when(page: Page, condition: string, timeout: number): Promise<number> {
  return page.waitForFunction(`(${condition}) ? performance.now() : false`, undefined, { polling: 'raf', timeout })
    .then((handle) => handle.jsonValue() as Promise<number>)
    .catch(() => Number.NaN)
}

// The list's items, drawn straight into the list or into its blocks.
const ITEMS = '#chat-content-list > [id^="msg-"], #chat-content-list > [data-chat-chunk] > [data-chat-block] > [id^="msg-"]'
const COUNT = `document.querySelectorAll('${ITEMS}').length`
const HELD_BODY = '[data-chat-body-held]'
// Checked every frame, so on the list's own element (found again after a remount) rather than by a
// query over the whole list, which would take a share of each frame from the list being measured.
const LIST = `(window.__benchList?.isConnected ? window.__benchList : (window.__benchList = document.querySelector('[data-chat-content]')))`
const DRAWN = `${LIST}?.dataset.placement === 'placed' && ${LIST}.dataset.drawn === 'all' && ${COUNT} >= ${HELD}`
// The first screen is there once a message shows: the loading view leaves before any is drawn.
const SHOWN = `!document.querySelector('[data-chat-content-loading]') && !!document.querySelector('#chat-content-scroll-view') && !!document.querySelector('#chat-content-list > [id^="msg-"], #chat-content-list > [data-chat-chunk] > [data-chat-block]:not(.is-filling) > [id^="msg-"]')`

/** From the list's mount (mark `mark`) until the first screen shows and until every item is drawn. */
async function measureOpening(page: Page, mark: string): Promise<Opening> {
  const shownAt = await when(page, SHOWN, DRAW_CAP_MS)
  const drawnAt = await when(page, DRAWN, DRAW_CAP_MS)
  const now = await page.evaluate(() => performance.now())
  const mountAt = await page.evaluate((name) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN, mark)
  const to = Number.isNaN(drawnAt) ? now : drawnAt
  const tasks = await longTasksBetween(page, mountAt, to)
  return {
    from: mountAt,
    to,
    shownMs: shownAt - mountAt,
    drawnMs: drawnAt - mountAt,
    drawnCount: await page.evaluate(COUNT) as number,
    waiting: await page.evaluate((selector) => document.querySelectorAll(selector).length, HELD_BODY),
    longest: tasks.reduce((most, task) => Math.max(most, task.duration), 0),
    longTasks: tasks.length,
  }
}

/**
 * Where the anchor stands on screen, read at every change of the list and every frame until the
 * older page's newest message is there: the last reading is the anchor's place just before the
 * merge, with the row "加载更多消息..." above the list when it showed (the list keeps the anchor
 * where it stood then). A fast answer can merge before a frame shows the row, so frames alone
 * would miss it. The load may merge while the scroll up is still running.
 */
function watchAnchor(page: Page, watch: { anchorId: number; olderId: number }) {
  return page.evaluate((watch) => {
    const view = document.querySelector<HTMLElement>('#chat-content-scroll-view')!
    const state = { before: Number.NaN }
    ;(window as unknown as { benchAnchor: typeof state }).benchAnchor = state
    const look = () => {
      if (document.getElementById(`msg-${watch.olderId}`)) {
        observer.disconnect()
        return false
      }
      const anchor = document.getElementById(`msg-${watch.anchorId}`)
      if (anchor) state.before = anchor.getBoundingClientRect().top - view.getBoundingClientRect().top
      return true
    }
    const observer = new MutationObserver(look)
    observer.observe(view, { childList: true, subtree: true })
    const everyFrame = () => {
      if (look()) requestAnimationFrame(everyFrame)
    }
    everyFrame()
  }, watch)
}

/**
 * Scrolls one step a frame from where the view is (or from the offset `from`, jumped to once the
 * bodies are watched) towards `to` ('top' stops at the load trigger); the frames dropped meanwhile.
 */
function scrollSteps(page: Page, to: 'top' | 'bottom', from?: number) {
  return page.evaluate(async ({ step, to, frameMs, cap, held, from }) => {
    const view = document.querySelector<HTMLElement>('#chat-content-scroll-view')!
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))
    // Reported after the frame that showed it: a body still waiting then was seen undrawn.
    const undrawn = new Set<Element>()
    const seen = new IntersectionObserver((entries) => {
      for (const entry of entries) if (entry.isIntersecting && entry.target.hasAttribute(held)) undrawn.add(entry.target)
    }, { root: view })
    // Every body: one drawn now may be released once far and come back before it is drawn again.
    document.querySelectorAll(`${held}, .chat-message-markdown__body`).forEach((body) => seen.observe(body))
    if (from !== undefined) view.scrollTop = from
    const stamps: number[] = [await frame()]
    // The end is read again only when the offset gets there or stops short of it (the list may have
    // grown or shrunk meanwhile), so each frame the bench itself reads one offset and sets one.
    let end = view.scrollHeight - view.clientHeight - 1
    let last = Number.NaN
    const done = (top: number) => {
      if (to === 'top') return top <= 80
      const moved = top !== last
      last = top
      if (top < end && moved) return false
      end = view.scrollHeight - view.clientHeight - 1
      return top >= end
    }
    let top = view.scrollTop
    while (!done(top) && stamps[stamps.length - 1] - stamps[0] < cap) {
      view.scrollTop = to === 'top' ? Math.max(0, top - step) : top + step
      stamps.push(await frame())
      top = view.scrollTop
    }
    let dropped = 0
    for (let index = 1; index < stamps.length; index++) dropped += Math.max(0, Math.round((stamps[index] - stamps[index - 1]) / frameMs) - 1)
    const frames = stamps.length - 1
    await frame()
    seen.disconnect()
    return { started: stamps[0], ended: stamps[stamps.length - 1], frames, dropped, share: (100 * dropped) / Math.max(1, frames + dropped), finished: done(view.scrollTop), scrollTop: view.scrollTop, scrollHeight: view.scrollHeight, undrawn: undrawn.size }
  }, { step: SCROLL_STEP_PX, to, frameMs: FRAME_MS, cap: SCROLL_CAP_MS, held: HELD_BODY, from })
}

/**
 * At the top: waits for the older page, its restored position and its messages drawn; the anchor's
 * drift from where it stood just before the merge (see `watchAnchor`).
 */
function olderPage(page: Page, watch: { anchorId: number; olderId: number; held: number }, scrolledAt: number) {
  return page.evaluate(async ({ watch, scrolledAt, items, cap }) => {
    const view = document.querySelector<HTMLElement>('#chat-content-scroll-view')!
    const anchorTop = () => {
      const anchor = document.getElementById(`msg-${watch.anchorId}`)
      return anchor ? anchor.getBoundingClientRect().top - view.getBoundingClientRect().top : Number.NaN
    }
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))
    // Counted only once the list says all is drawn: a query over the whole document every frame
    // would add its own share to the frames being measured.
    const list = document.querySelector<HTMLElement>('[data-chat-content]')
    const count = () => (list?.isConnected && list.dataset.drawn !== 'all' ? 0 : document.querySelectorAll(items).length)
    const merged = () => !!document.getElementById(`msg-${watch.olderId}`)
    const watched = (window as unknown as { benchAnchor: { before: number } }).benchAnchor
    let mergedAt = Number.NaN
    let restoredAt = Number.NaN
    let drawnAt = Number.NaN
    let worst = 0
    let drift = Number.NaN
    const deadline = scrolledAt + cap
    // Each frame read as it paints: after its layout (a resize observer of a probe resized in each
    // frame's callbacks), so after every frame callback of the list's, one of which may keep the
    // place later in the same frame than the bench's own.
    const probe = document.createElement('div')
    probe.style.cssText = 'position: fixed; top: 0; left: 0; height: 1px; width: 1px; pointer-events: none'
    document.body.append(probe)
    let now = Number.NaN
    const painted = new ResizeObserver(() => {
      if (!Number.isNaN(drift)) return
      if (Number.isNaN(mergedAt)) {
        if (merged()) mergedAt = now
      }
      if (!Number.isNaN(mergedAt)) {
        const moved = Math.abs(anchorTop() - watched.before)
        worst = Math.max(worst, moved)
        if (Number.isNaN(restoredAt) && moved <= 1) restoredAt = now
        if (Number.isNaN(drawnAt) && count() >= watch.held + 30) drawnAt = now
        if (!Number.isNaN(drawnAt) && now - mergedAt > 600) drift = moved
      }
    })
    painted.observe(probe)
    let wide = false
    while (Number.isNaN(drift)) {
      wide = !wide
      probe.style.width = wide ? '2px' : '1px'
      now = await frame()
      if (now > deadline) break
    }
    // The last frame's reading.
    await frame()
    painted.disconnect()
    probe.remove()
    return Number.isNaN(drift) ? undefined : { restoredMs: restoredAt - scrolledAt, drift, worst }
  }, { watch, scrolledAt, items: ITEMS, cap: OLDER_CAP_MS })
}

/**
 * At the bottom: one message committed at the end, `times` times, each in a task of its own; from a
 * trace, what each costs the main thread until it is drawn: the commit's task, the tasks after it
 * and the task of the frame that draws it (not the wait for that frame's turn, which no list can
 * shorten, nor the tracer's own walk of the document in that frame).
 */
async function commitCosts(page: Page, times: number): Promise<number[]> {
  await page.evaluate(async () => {
    const view = document.querySelector<HTMLElement>('#chat-content-scroll-view')!
    view.scrollTop = view.scrollHeight
    for (let index = 0; index < 20; index++) await new Promise((resolve) => requestAnimationFrame(resolve))
  })
  await startTracing(page, ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'])
  await page.evaluate(async (times) => {
    const hooks = (window as unknown as { __QELVO_TEST__: { chatList: { append(text: string): void } } }).__QELVO_TEST__.chatList
    for (let index = 0; index < times; index++) {
      await new Promise((resolve) => setTimeout(resolve, 120))
      performance.mark('bench-commit')
      hooks.append(`追加的回答 ${index + 1}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 300))
  }, times)
  const raw = await stopTracing()
  if (TRACE_DIR) {
    mkdirSync(TRACE_DIR, { recursive: true })
    writeFileSync(`${TRACE_DIR}/commit-${Date.now()}.json`, raw)
  }
  const trace = JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] }
  return changeCosts(trace.traceEvents, 'bench-commit').changes.map((change) => change.task + change.between + change.frameTask - change.tracer)
}

/**
 * After two full collections: the used JavaScript heap, and from a heap snapshot the JavaScript
 * objects and the DOM's without the code the engine compiled (bytecode, machine code and their metadata). Drawing a thousand
 * messages makes the engine compile and optimise the list's functions; that code is the app's, kept
 * for any conversation, and the engine drops it only after some time unused, so the conversation's
 * own memory is the heap without it.
 */
async function heapUsed(page: Page, withoutCode = true, keepAs?: string): Promise<{ used: number; data: number }> {
  const cdp = await page.context().newCDPSession(page)
  try {
    for (let index = 0; index < 2; index++) await cdp.send('HeapProfiler.collectGarbage')
    const used = (await cdp.send('Runtime.getHeapUsage')).usedSize
    if (!withoutCode) return { used, data: Number.NaN }
    const chunks: string[] = []
    cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk))
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
    const raw = chunks.join('')
    if (HEAP_DIR && keepAs) {
      mkdirSync(HEAP_DIR, { recursive: true })
      writeFileSync(`${HEAP_DIR}/${keepAs}-${Date.now()}.heapsnapshot`, raw)
    }
    return { used, data: heapWithoutCode(raw) }
  } finally {
    await cdp.detach()
  }
}

/**
 * A heap snapshot's objects, bytes: the JavaScript ones and the DOM's, every node but the engine's
 * code and its metadata, and but the DevTools agents the bench drives the browser through (their
 * record of every response fetched grows with the opening's requests; a user's web view has none).
 * The snapshot files some of the optimised code's metadata apart from the code: the lists of the
 * optimised code that depends on each object shape, property cell and allocation site, and the
 * shapes the context keeps for that code, each reached by an edge of its own name.
 */
function heapWithoutCode(raw: string): number {
  const snapshot = JSON.parse(raw) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } }; nodes: number[]; edges: number[]; strings: string[] }
  const { node_fields: fields, node_types: [types], edge_fields: edgeFields, edge_types: [edgeTypes] } = snapshot.snapshot.meta
  const typeAt = fields.indexOf('type')
  const nameAt = fields.indexOf('name')
  const sizeAt = fields.indexOf('self_size')
  const left = new Set(['code', 'synthetic'].map((name) => types.indexOf(name)))
  const native = types.indexOf('native')
  const inspector = /^blink::(Inspector|NetworkResourcesData)/
  const codeMetadata = new Set(['dependent_code', 'retained_maps'].map((name) => snapshot.strings.indexOf(name)).filter((at) => at >= 0))
  const byIndex = new Set(['element', 'hidden'].map((name) => edgeTypes.indexOf(name)))
  const edgeTypeAt = edgeFields.indexOf('type')
  const edgeNameAt = edgeFields.indexOf('name_or_index')
  const edgeToAt = edgeFields.indexOf('to_node')
  const metadata = new Set<number>()
  for (let at = 0; at < snapshot.edges.length; at += edgeFields.length) {
    if (!byIndex.has(snapshot.edges[at + edgeTypeAt]) && codeMetadata.has(snapshot.edges[at + edgeNameAt])) metadata.add(snapshot.edges[at + edgeToAt])
  }
  let bytes = 0
  for (let index = 0; index < snapshot.nodes.length; index += fields.length) {
    const type = snapshot.nodes[index + typeAt]
    if (left.has(type) || metadata.has(index) || (type === native && inspector.test(snapshot.strings[snapshot.nodes[index + nameAt]]))) continue
    bytes += snapshot.nodes[index + sizeAt]
  }
  return bytes
}

// A traced span's longest task, ms: 0 when none was over 50 ms, NaN when the trace could not say.
const tracedMs = (run: Case, task: MainTask | undefined) => (run.cut || run.untraced ? Number.NaN : task?.duration ?? 0)
const kindOf = (run: Case, task: MainTask | undefined) => (run.cut ? 'cut short' : run.untraced ? 'not traced' : task ? `${task.kind}${task.kind !== 'GC' && task.gcMs >= 1 ? `, ${task.gcMs.toFixed(0)} ms of GC in it` : ''}` : 'none over 50 ms')

const median = (values: number[]) => {
  const kept = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b)
  if (kept.length === 0) return Number.NaN
  const mid = Math.floor(kept.length / 2)
  return kept.length % 2 ? kept[mid] : (kept[mid - 1] + kept[mid]) / 2
}
const spread = (values: number[], digits = 0) => {
  const kept = values.filter((value) => Number.isFinite(value))
  const capped = values.length - kept.length
  const text = kept.length ? `${median(kept).toFixed(digits)} [${Math.min(...kept).toFixed(digits)}–${Math.max(...kept).toFixed(digits)}]` : '—'
  return capped ? `${text} (${capped} of ${values.length} runs cut short or at the cap)` : text
}

// The browser records one trace at a time: a run cut short while tracing stops its trace, so that
// the next run's trace can start.
let tracing = false
async function startTracing(page: Page, categories: string[]): Promise<void> {
  await browser.startTracing(page, { categories })
  tracing = true
}
async function stopTracing(): Promise<Buffer> {
  tracing = false
  return browser.stopTracing()
}

/** Every task of the trace begun at the mark "bench-tasks" (`clock` on the page's clock); undefined when the trace cannot say. */
async function tracedTasks(clock: number, keepAs: string): Promise<MainTask[] | undefined> {
  const raw = await stopTracing()
  if (TRACE_DIR) {
    mkdirSync(TRACE_DIR, { recursive: true })
    writeFileSync(`${TRACE_DIR}/${keepAs}-${Date.now()}.json`, raw)
  }
  return mainThreadTasks((JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents, 'bench-tasks', clock)
}

const UNTRACED = 'the trace of every main-thread task could not be read (no main thread or no mark in it)'

const beside = besideUnitSuite()
await buildForSandbox({ port, outsidePort: port + 1, outDir, env: { E2E_HOOKS: '1' } })
const sandbox = await createSandbox({ port, outsidePort: port + 1, staticDir: outDir })
// The accounts the harness signs in to, as the browser tests have them.
await sandboxClient(sandbox.url).useFixtures()
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', ...(JS_FLAGS ? [`--js-flags=${JS_FLAGS}`] : [])] })
const seed = async (rich: boolean) => {
  const answer = await fetch(`${sandbox.url}/__sandbox/chat-list/seed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ kind: 'many-days', rounds: ROUNDS, days: 60, deepMatch: false, rich }),
  })
  return (await answer.json()).data as { conversationId: number; messageIds: number[] }
}

async function runCase(rich: boolean, rate: number): Promise<Case> {
  const { conversationId, messageIds } = await seed(rich)
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    // tsx keeps function names with a helper the page does not have.
    await context.addInitScript('window.__name = (fn) => fn')
    await context.addInitScript(() => {
      const tasks: LongTask[] = []
      ;(window as unknown as Window).longTasks = tasks
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration })
      }).observe({ type: 'longtask', buffered: true })
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    await page.goto(`${sandbox.url}/h5/tests/harness/chat-list.html?conversation=${conversationId}&preload=${HELD}&mount=hook`)
    // The start-up's late loads are in by then, or the harness failed and says why.
    const waiting = await page.waitForSelector('[data-harness="waiting"], [data-harness="failed"]', { timeout: 120_000 })
    if (await waiting.getAttribute('data-harness') === 'failed') throw new Error(`harness failed: ${JSON.stringify(await page.evaluate(() => (window as unknown as { __QELVO_TEST__: { chatList: { events(): unknown } } }).__QELVO_TEST__.chatList.events()))}`)
    // The bench's own page script (the frame-by-frame waits) is set up before the list mounts, so
    // that its first run is not counted as a task of the list's.
    await when(page, 'true', DRAW_CAP_MS)
    const heapBefore = await heapUsed(page, true, `before-${rich ? 'formatted' : 'short'}-${rate}x`)
    // Every task from the mount to the last scroll's end, the engine's own too (a collection's
    // marking and finalising, which the longtask observer leaves out), from a light trace; under
    // BENCH_TRACE_DIR with the categories that find causes, and kept there.
    const name = `${rich ? 'formatted' : 'short'}-${rate}x`
    await startTracing(page, TRACE_DIR ? [...new Set([...TASK_TRACE_CATEGORIES, ...SCROLL_TRACE_CATEGORIES])] : TASK_TRACE_CATEGORIES)
    const clock = await page.evaluate(() => performance.mark('bench-tasks').startTime)
    await page.evaluate(() => (window as unknown as { __QELVO_TEST__: { chatList: { mount(): void } } }).__QELVO_TEST__.chatList.mount())
    await page.waitForSelector('[data-harness="ready"]', { timeout: 120_000 })
    // The harness page opening the conversation (the app's code running for the first time), then the list mounted again over it.
    const cold = await measureOpening(page, 'chat-list-mount')
    if (ONLY_COMMIT) {
      const tasks = await tracedTasks(clock, `list-${name}`)
      cold.traced = tasks && longestBetween(tasks, cold.from, cold.to)
      const commitMs = cold.drawnCount >= HELD ? await commitCosts(page, COMMITS) : []
      return { cold, warm: cold, scrollLongest: 0, untraced: tasks ? undefined : UNTRACED, firstDropped: Number.NaN, firstUndrawn: Number.NaN, firstReached: 'not run', heap: undefined, loadAverage: Number(loadAverage().split(' ')[0]), upDropped: Number.NaN, upUndrawn: Number.NaN, downUndrawn: Number.NaN, older: undefined, downDropped: Number.NaN, downReached: 'not run', commitMs, capped: [] }
    }
    await page.evaluate(() => (window as unknown as { __QELVO_TEST__: { chatList: { remount(): Promise<void> } } }).__QELVO_TEST__.chatList.remount())
    const warm = await measureOpening(page, 'chat-list-remount')
    // Right after the opening, back to the start and down from there: to a screen below the top,
    // clear of the offset (80 px) that loads the older page, which the scroll up below measures.
    // Each phase of the scrolls and the older page's merge from a mark in the trace.
    const sampler = ALLOC_DIR ? await context.newCDPSession(page) : undefined
    await sampler?.send('HeapProfiler.startSampling', { samplingInterval: 16_384, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true })
    await page.evaluate(() => performance.mark('bench-scroll-first'))
    const first = await scrollSteps(page, 'bottom', FIRST_SCROLL_FROM_PX)
    // At the bottom again, and settled, before the scroll up.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    // The oldest message held, and the newest of the older page the top loads.
    const watch = { anchorId: messageIds[messageIds.length - HELD], olderId: messageIds[messageIds.length - HELD - 1] }
    const held = await page.evaluate(COUNT) as number
    await watchAnchor(page, watch)
    await page.evaluate(() => performance.mark('bench-scroll-up'))
    const up = await scrollSteps(page, 'top')
    await page.evaluate(() => performance.mark('bench-older'))
    const older = up.finished ? await olderPage(page, { ...watch, held }, up.ended) : undefined
    // From the very top (the merged page included) down to the end, one step a frame.
    await page.evaluate(() => {
      document.querySelector<HTMLElement>('#chat-content-scroll-view')!.scrollTop = 0
    })
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    await page.evaluate(() => performance.mark('bench-scroll-down'))
    const down = await scrollSteps(page, 'bottom')
    if (sampler && ALLOC_DIR) {
      const { profile } = await sampler.send('HeapProfiler.stopSampling')
      mkdirSync(ALLOC_DIR, { recursive: true })
      writeFileSync(`${ALLOC_DIR}/scrolls-${name}-${Date.now()}.heapprofile`, JSON.stringify(profile))
      await sampler.detach()
    }
    const tasks = await tracedTasks(clock, `list-${name}`)
    if (tasks) {
      cold.traced = longestBetween(tasks, cold.from, cold.to)
      warm.traced = longestBetween(tasks, warm.from, warm.to)
    }
    const commitMs = warm.drawnCount >= HELD ? await commitCosts(page, COMMITS) : []
    const heapOpened = await heapUsed(page, false)
    await page.evaluate(() => (window as unknown as { __QELVO_TEST__: { chatList: { leave(): Promise<void> } } }).__QELVO_TEST__.chatList.leave())
    // The bench's own hold on the list's element (see LIST), which would keep the whole list.
    await page.evaluate(() => delete (window as unknown as { __benchList?: Element }).__benchList)
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    const heapLeft = await heapUsed(page, true, `left-${rich ? 'formatted' : 'short'}-${rate}x`)
    const runLongest = (await longTasksBetween(page, first.started, down.ended)).reduce((most, task) => Math.max(most, task.duration), 0)
    return {
      cold,
      warm,
      scrollTraced: tasks && longestBetween(tasks, first.started, down.ended),
      untraced: tasks ? undefined : UNTRACED,
      firstDropped: first.share,
      firstUndrawn: first.undrawn,
      firstReached: first.finished ? 'reached the end' : `cut at ${first.scrollTop.toFixed(0)} of ${first.scrollHeight} px`,
      heap: { before: heapBefore.used, opened: heapOpened.used, left: heapLeft.used, dataBefore: heapBefore.data, dataLeft: heapLeft.data },
      scrollLongest: runLongest,
      loadAverage: Number(loadAverage().split(' ')[0]),
      upDropped: up.share,
      upUndrawn: up.undrawn,
      downUndrawn: down.undrawn,
      older,
      downDropped: down.share,
      downReached: down.finished ? 'reached the end' : `cut at ${down.scrollTop.toFixed(0)} of ${down.scrollHeight} px`,
      commitMs,
      capped: [
        ...(first.finished ? [] : [`scroll from the top cut at the ${SCROLL_CAP_MS} ms cap`]),
        ...(up.finished ? [] : [`scroll to the top cut at the ${SCROLL_CAP_MS} ms cap`]),
        ...(up.finished && !older ? [`older page not merged and drawn within ${OLDER_CAP_MS} ms`] : []),
        ...(down.finished ? [] : [`scroll to the bottom cut at the ${SCROLL_CAP_MS} ms cap`]),
        ...(warm.drawnCount >= HELD ? [] : ['no commits measured: the list was not all drawn']),
      ],
    }
  } finally {
    if (tracing) await stopTracing().catch(() => undefined)
    await context.close()
  }
}

try {
  const variants = [false, true].flatMap((rich) => [1, 4].map((rate) => ({ rich, rate })))
    .filter(({ rich, rate }) => !VARIANTS || VARIANTS.includes(`${rich ? 'formatted' : 'short'}-${rate}`))
  const results = new Map<string, Case[]>()
  const keyOf = (rich: boolean, rate: number) => `${rich ? 'formatted' : 'short'} answers, CPU ${rate}×`
  for (let run = 0; run < RUNS; run++) {
    for (const { rich, rate } of variants) {
      // A run that throws is kept as cut short, with its reason: it counts as missed, never as one run fewer.
      const result = await runCase(rich, rate).catch((error: unknown) => cutRun(error instanceof Error ? error.message.split('\n')[0] : String(error)))
      if (!result.cut) result.capped.push(...cappedPhases(result))
      results.set(keyOf(rich, rate), [...(results.get(keyOf(rich, rate)) ?? []), result])
      const state = result.cut ? `cut short: ${result.cut}` : result.capped.length ? `finished, with phases cut at their cap: ${result.capped.join('; ')}` : 'finished'
      process.stderr.write(`${keyOf(rich, rate)}, run ${run + 1} of ${RUNS}: ${state}${result.untraced ? `; ${result.untraced}` : ''}\n`)
    }
  }
  const lines = [conditions(), `conversation list in Chromium: ${HELD} messages held of ${ROUNDS * 2}, store preloaded, 390×844 DPR 2, scroll ${SCROLL_STEP_PX} px a frame; medians [min–max] over the runs (the machine is shared, so the figures are noisy)`]
  const targets: string[] = []
  const verdict = ({ line }: { line: string }) => targets.push(line)
  for (const { rich, rate } of variants) {
    const label = keyOf(rich, rate)
    const cases = results.get(label) ?? []
    const cut = cases.map((c, index) => (c.cut ? `run ${index + 1} cut short: ${c.cut}` : c.capped.length ? `run ${index + 1}: ${c.capped.join('; ')}` : '')).filter(Boolean)
    lines.push('', `${label} (${cases.length} runs${cut.length ? `; ${cut.join('; ')}` : ''})`)
    if (cases.length === 0) continue
    for (const [name, pick] of [['opened (code cold)', (c: Case) => c.cold], ['mounted again', (c: Case) => c.warm]] as const) {
      const openings = cases.map(pick)
      lines.push(`  ${name}`)
      lines.push(`    first screen at the bottom      ${spread(openings.map((o) => o.shownMs))} ms after mount`)
      lines.push(`    all ${HELD} rows drawn             ${spread(openings.map((o) => o.drawnMs))} ms after mount${openings.some((o) => Number.isNaN(o.drawnMs)) ? ` (reached ${openings.map((o) => o.drawnCount).join(', ')} items)` : ''}; answers' bodies drawn by then ${spread(openings.map((o) => ANSWERS - o.waiting))} of ${ANSWERS}`)
      lines.push(`    longest task until then         ${spread(openings.map((o) => o.longest))} ms; tasks over 50 ms ${spread(openings.map((o) => o.longTasks))} (longtask observer)`)
      lines.push(`      every task, traced            ${spread(cases.map((c) => tracedMs(c, pick(c).traced)))} ms (${cases.map((c) => kindOf(c, pick(c).traced)).join('; ')})`)
    }
    // Only the opening and the commit ran.
    if (!ONLY_COMMIT) {
      lines.push(`  right after opening: top → bottom ${spread(cases.map((c) => c.firstDropped), 1)} % frames dropped (${cases.map((c) => c.firstReached).join('; ')}); answers seen before their body was drawn ${spread(cases.map((c) => c.firstUndrawn))}`)
      lines.push(`  scroll bottom → top             ${spread(cases.map((c) => c.upDropped), 1)} % frames dropped; answers seen before their body was drawn ${spread(cases.map((c) => c.upUndrawn))}`)
      const olders = cases.map((c) => c.older)
      lines.push(`  older page of 30                restored ${spread(olders.map((o) => o?.restoredMs ?? Number.NaN))} ms after the trigger; anchor drift ${spread(olders.map((o) => o?.drift ?? Number.NaN), 1)} px after, ${spread(olders.map((o) => o?.worst ?? Number.NaN))} px at most meanwhile`)
      lines.push(`  scroll top → bottom             ${spread(cases.map((c) => c.downDropped), 1)} % frames dropped (${cases.map((c) => c.downReached).join('; ')}); answers seen before their body was drawn ${spread(cases.map((c) => c.downUndrawn))}`)
    }
    const commits = cases.map((c) => median(c.commitMs))
    lines.push(`  one message committed → drawn   ${spread(commits, 1)} ms of main-thread work (each run the median of ${COMMITS}), worst ${Math.max(0, ...cases.flatMap((c) => c.commitMs)).toFixed(1)} ms`)

    const heaps = cases.map((c) => c.heap).filter((heap): heap is Heap => !!heap)
    if (!ONLY_COMMIT) {
      lines.push(`  longest task while scrolling    ${spread(cases.map((c) => c.scrollLongest))} ms (the three scrolls and the older page; longtask observer)`)
      lines.push(`    every task, traced            ${spread(cases.map((c) => tracedMs(c, c.scrollTraced)))} ms (${cases.map((c) => kindOf(c, c.scrollTraced)).join('; ')})`)
    }
    if (heaps.length) {
      lines.push(`  heap before opening             ${spread(heaps.map((h) => h.before / 2 ** 20), 1)} MB; drawn ${spread(heaps.map((h) => h.opened / 2 ** 20), 1)} MB; after leaving ${spread(heaps.map((h) => h.left / 2 ** 20), 1)} MB (${spread(heaps.map((h) => (100 * h.left) / h.before))} % of before)`)
      lines.push(`  objects and DOM, no code        before ${spread(heaps.map((h) => h.dataBefore / 2 ** 20), 2)} MB; after leaving ${spread(heaps.map((h) => h.dataLeft / 2 ** 20), 2)} MB`)
    }
    lines.push(`  load average (1 min) at each run's end ${cases.map((c) => c.loadAverage.toFixed(1)).join(', ')}`)

    const limit = rate === 1 ? 50 : 100
    verdict(judge(`${label}: longest task while the ${HELD} are drawn (opened and mounted again) and scrolled, the engine's own tasks too`, cases.map((c) => Math.max(c.cold.longest, c.warm.longest, c.scrollLongest, tracedMs(c, c.cold.traced), tracedMs(c, c.warm.traced), ONLY_COMMIT ? 0 : tracedMs(c, c.scrollTraced))), limit, { atMost: true }))
    if (rate === 4) {
      verdict(judge(`${label}: all ${HELD} rows drawn after mount (opened and mounted again)`, cases.map((c) => Math.max(c.cold.drawnMs, c.warm.drawnMs)), 5000))
      // A body drawn only as it nears the view counts as drawn only if no scroll ever shows it before.
      if (!ONLY_COMMIT) {
        verdict(judge(`${label}: answers seen before their body was drawn, in any scroll`, cases.map((c) => Math.max(c.firstUndrawn, c.upUndrawn, c.downUndrawn)), 0, { unit: '', atMost: true }))
        verdict(judge(`${label}: frames dropped scrolling from the top right after opening`, cases.map((c) => (c.firstReached === 'reached the end' ? c.firstDropped : Number.NaN)), 5, { unit: '%', digits: 1 }))
      }
    } else {
      verdict(judge(`${label}: one message's commit to its frame (each run's median)`, commits, 8, { digits: 1 }))
    }
    if (heaps.length) verdict(judge(`${label}: heap and DOM after leaving without the compiled code, against before opening`, cases.map((c) => (c.heap ? (100 * c.heap.dataLeft) / c.heap.dataBefore : Number.NaN)), 110, { unit: '%', digits: 1, atMost: true }))
  }
  lines.push('', `targets${BESIDE_UNIT ? ` (the unit suite running beside throughout, ${beside.rounds()} full runs of it finished)` : ''}; load average at the end ${loadAverage()}`, ...targets.map((line) => `  ${line}`))
  console.log(lines.join('\n'))
} finally {
  await browser.close()
  await sandbox.close()
  await beside.stop()
}
