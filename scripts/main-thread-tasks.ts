// Every task the renderer's main thread ran, read from a light trace ("toplevel" and "v8"): the
// longtask observer leaves out the tasks the engine posts to the thread for itself (a collection's
// marking and finalising among them), though a user waits on them all the same.
import { mainThread, type TraceEvent } from './frame-costs'

export const TASK_TRACE_CATEGORIES = ['toplevel', 'v8', 'blink.user_timing']

export type TaskKind = 'script task' | 'GC' | 'other'

export interface MainTask {
  /** On the page's clock, ms. */
  start: number
  duration: number
  /** What took most of the task: the page's script, a garbage collection, or the rest (style, layout, paint, the browser's own). */
  kind: TaskKind
  /** The collections' share of it, ms. */
  gcMs: number
}

// A task's top-level event: the scheduler's, the devtools one, or an IPC message run on its own.
const TASK_NAMES = new Set(['ThreadControllerImpl::RunTask', 'RunTask', 'Receive mojo message'])
const isGc = (event: TraceEvent) => event.name === 'MajorGC' || event.name === 'MinorGC' || event.name.startsWith('V8.GC')
const isScript = (event: TraceEvent) => ['v8.run', 'v8.callFunction', 'v8.callModuleMethod', 'V8.Execute', 'v8.evaluateModule'].includes(event.name)

const end = (event: TraceEvent) => event.ts + (event.dur ?? 0)

/** The outermost of `events` (sorted by start): those not inside an earlier one. */
function outermost(events: readonly TraceEvent[]): TraceEvent[] {
  const kept: TraceEvent[] = []
  let covered = -Infinity
  for (const event of events) {
    if (event.ts < covered) continue
    kept.push(event)
    covered = end(event)
  }
  return kept
}

/** The time of `events` (outermost only) within [from, to], µs. */
function within(events: readonly TraceEvent[], from: number, to: number): number {
  return events.reduce((sum, event) => sum + Math.max(0, Math.min(end(event), to) - Math.max(event.ts, from)), 0)
}

/**
 * The main thread's tasks over `overMs`, their start on the page's clock: `mark` is a performance
 * mark the page made once, at `markAt` on its clock, which ties the trace's clock to the page's;
 * undefined without that mark or a main thread (not known, never none).
 */
export function mainThreadTasks(events: readonly TraceEvent[], mark: string, markAt: number, overMs = 50): MainTask[] | undefined {
  const thread = mainThread(events)
  if (!thread) return undefined
  const markTs = events.find((event) => event.name === mark && event.pid === thread.pid)?.ts
  if (markTs === undefined) return undefined
  const own = events.filter((event) => event.pid === thread.pid && event.tid === thread.tid && event.ph === 'X').sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const gcs = outermost(own.filter(isGc))
  const scripts = outermost(own.filter(isScript))
  const tasks: MainTask[] = []
  for (const task of outermost(own.filter((event) => TASK_NAMES.has(event.name)))) {
    const duration = (task.dur ?? 0) / 1000
    if (duration <= overMs) continue
    const gc = within(gcs, task.ts, end(task))
    // A collection inside a script's run counts as the collection's.
    const script = within(scripts, task.ts, end(task)) - within(gcs.filter((event) => scripts.some((run) => run.ts <= event.ts && end(event) <= end(run))), task.ts, end(task))
    const rest = (task.dur ?? 0) - gc - script
    const kind: TaskKind = gc >= script && gc >= rest ? 'GC' : script >= rest ? 'script task' : 'other'
    tasks.push({ start: markAt + (task.ts - markTs) / 1000, duration, kind, gcMs: gc / 1000 })
  }
  return tasks
}

/** The longest of `tasks` that overlaps [from, to] on the page's clock. */
export function longestBetween(tasks: readonly MainTask[], from: number, to: number): MainTask | undefined {
  return tasks.filter((task) => task.start + task.duration > from && task.start < to).reduce<MainTask | undefined>((most, task) => (!most || task.duration > most.duration ? task : most), undefined)
}

/**
 * A span's longest task from both sources: the longtask observer's durations and the trace's
 * tasks, with what took it. Not known (NaN) when the trace could not say: a collection the
 * observer leaves out could have been the longest.
 */
export function longestOf(observed: readonly number[], traced: readonly MainTask[] | undefined): { ms: number; kind: string } {
  if (!traced) return { ms: Number.NaN, kind: 'not traced' }
  const most = Math.max(0, ...observed)
  const task = longestBetween(traced, -Infinity, Infinity)
  if (task && task.duration >= most) return { ms: task.duration, kind: task.kind }
  return { ms: most, kind: most > 0 ? 'script task' : 'none over 50 ms' }
}
