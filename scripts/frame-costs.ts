// What a change costs the main thread until the browser has drawn it, read from a DevTools trace:
// the task that made the change (the one holding a performance mark), the tasks after it until the
// frame that draws it, and that frame (its task, and its rendering: style, layout, pre-paint,
// paint, layerize, commit and the intersection observations Chromium makes in every frame for each
// content-visibility: auto element, which leaving out would count skipping content as free).

export const FRAME_EVENTS = ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'IntersectionObserverController::computeIntersections'] as const
export type FrameEvent = (typeof FRAME_EVENTS)[number]

export interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string }
}

export interface ChangeCost {
  /** The task that made the change. */
  task: number
  /** Tasks after it, before the frame's task. */
  between: number
  /** The frame's rendering by step; zero when the change's own task drew the frame. */
  frame: Record<FrameEvent, number>
  /** The frame's task as a whole (its frame callbacks too); zero as `frame`. */
  frameTask: number
  /**
   * Of the tasks above, the tracer's own walks of the document (its "DOMStats" record, taken in
   * every traced frame and growing with the document), which do not run when nothing traces.
   */
  tracer: number
}

// A task's event as the "devtools.timeline" and the "toplevel" categories name it.
const RUN_TASK = new Set(['RunTask', 'ThreadControllerImpl::RunTask'])

/** The renderer's main thread: the CrRendererMain with the most tasks in the trace. */
export function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } | undefined {
  const counts = new Map<string, number>()
  for (const event of events) if (event.ph === 'X' && RUN_TASK.has(event.name)) counts.set(`${event.pid}:${event.tid}`, (counts.get(`${event.pid}:${event.tid}`) ?? 0) + 1)
  let best: { pid: number; tid: number } | undefined
  let most = -1
  for (const main of events.filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')) {
    const count = counts.get(`${main.pid}:${main.tid}`) ?? 0
    if (count > most) {
      most = count
      best = { pid: main.pid, tid: main.tid }
    }
  }
  return best
}

export const frameMs = (frame: Record<FrameEvent, number>): number => Object.values(frame).reduce((sum, ms) => sum + ms, 0)

/** Per task holding a `mark`: its cost until its frame; and every task of the trace over `longTaskMs`. */
export function changeCosts(events: readonly TraceEvent[], mark: string, longTaskMs = 50): { changes: ChangeCost[]; longTasks: number[] } {
  const thread = mainThread(events)
  if (!thread) return { changes: [], longTasks: [] }
  const own = events.filter((event) => event.pid === thread.pid && event.tid === thread.tid && event.ph === 'X').sort((a, b) => a.ts - b.ts)
  const tasks = own.filter((event) => event.name === 'RunTask')
  const end = (event: TraceEvent) => event.ts + (event.dur ?? 0)
  const ms = (event: TraceEvent) => (event.dur ?? 0) / 1000
  const frameWork = own.filter((event) => (FRAME_EVENTS as readonly string[]).includes(event.name))
  const marks = events.filter((event) => event.name === mark && event.pid === thread.pid).map((event) => event.ts).sort((a, b) => a - b)
  const taskAt = (ts: number) => tasks.find((task) => task.ts <= ts && ts <= end(task))
  // Each walk runs from its record until the thread's next traced event.
  const timeline = events.filter((event) => event.pid === thread.pid && event.tid === thread.tid && event.ph !== 'M').sort((a, b) => a.ts - b.ts)
  const walks: { ts: number; ms: number }[] = []
  let walk: number | undefined
  for (const event of timeline) {
    if (walk !== undefined && event.ts > walk) {
      walks.push({ ts: walk, ms: (event.ts - walk) / 1000 })
      walk = undefined
    }
    if (event.name === 'DOMStats') walk = event.ts
  }
  const walksIn = (from: number, to: number) => walks.filter((walk) => walk.ts >= from && walk.ts <= to).reduce((sum, walk) => sum + walk.ms, 0)
  // The first task from `from` on that draws a frame (pre-paint or paint in it).
  const frameTaskFrom = (from: number) => {
    const work = frameWork.find((event) => event.ts >= from && (event.name === 'PrePaint' || event.name === 'Paint'))
    return work ? taskAt(work.ts) : undefined
  }
  const changes: ChangeCost[] = []
  let last: TraceEvent | undefined
  for (const at of marks) {
    const task = taskAt(at)
    if (!task || task === last) continue
    last = task
    const frameTask = frameTaskFrom(at)
    if (!frameTask) continue
    const frame = Object.fromEntries(FRAME_EVENTS.map((name) => [name, 0])) as Record<FrameEvent, number>
    const drawnInTask = frameTask === task
    if (!drawnInTask) {
      // Top-level events of the frame only (a layout inside a style update counts once).
      let covered = -1
      for (const event of frameWork) {
        if (event.ts < frameTask.ts || event.ts > end(frameTask) || event.ts < covered) continue
        covered = end(event)
        frame[event.name as FrameEvent] += ms(event)
      }
    }
    const between = tasks.filter((other) => other.ts >= end(task) && other.ts < frameTask.ts).reduce((sum, other) => sum + ms(other), 0)
    changes.push({ task: ms(task), between, frame, frameTask: drawnInTask ? 0 : ms(frameTask), tracer: walksIn(task.ts, end(frameTask)) })
  }
  return { changes, longTasks: tasks.map(ms).filter((duration) => duration > longTaskMs) }
}
