// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { TraceEvent } from './frame-costs'
import { longestBetween, longestOf, mainThreadTasks } from './main-thread-tasks'

const MAIN = { pid: 7, tid: 1 }
const OTHER = { pid: 7, tid: 2 }
// Another renderer, with fewer tasks than the page's.
const IDLE = { pid: 8, tid: 1 }
const at = (ms: number) => 1_000_000 + ms * 1000
const x = (name: string, fromMs: number, ms: number, thread = MAIN): TraceEvent => ({ name, ph: 'X', ts: at(fromMs), dur: ms * 1000, ...thread })

// A small trace as "toplevel" and "v8" record it: the mark at 0 ms (the page's 500 ms).
const trace: TraceEvent[] = [
  { name: 'thread_name', ph: 'M', ts: 0, ...MAIN, args: { name: 'CrRendererMain' } },
  { name: 'thread_name', ph: 'M', ts: 0, ...OTHER, args: { name: 'Compositor' } },
  { name: 'thread_name', ph: 'M', ts: 0, ...IDLE, args: { name: 'CrRendererMain' } },
  { name: 'bench-mark', ph: 'R', ts: at(0), ...IDLE },
  { name: 'bench-mark', ph: 'R', ts: at(0), ...MAIN },
  // A script task with a short scavenge inside.
  x('ThreadControllerImpl::RunTask', 100, 80), x('v8.callFunction', 101, 78), x('MinorGC', 150, 10),
  // A collection the engine posted for itself: no script in it.
  x('ThreadControllerImpl::RunTask', 300, 140), x('MajorGC', 301, 138), x('V8.GCFinalizeMC', 302, 130),
  // Style and layout only, its devtools task event nested in the scheduler's.
  x('ThreadControllerImpl::RunTask', 600, 70), x('RunTask', 600, 70),
  // Short, on another thread, and in the other renderer (named as the devtools category does).
  x('ThreadControllerImpl::RunTask', 800, 20), x('ThreadControllerImpl::RunTask', 900, 300, OTHER),
  x('RunTask', 1000, 60, IDLE), x('RunTask', 1100, 60, IDLE),
]

describe('the main thread\'s tasks from a light trace', () => {
  const tasks = mainThreadTasks(trace, 'bench-mark', 500) ?? []

  it('keeps every task over 50 ms on the page\'s clock, a posted collection too, each once', () => {
    expect(tasks.map(({ start, duration }) => [start, duration])).toEqual([[600, 80], [800, 140], [1100, 70]])
  })

  it.each([
    ['a script run with a scavenge inside', 600, 'script task', 10],
    ['a collection posted on its own', 800, 'GC', 138],
    ['style and layout', 1100, 'other', 0],
  ])('names %s by what took most of it', (_name, start, kind, gcMs) => {
    expect(tasks.find((task) => task.start === start)).toMatchObject({ kind, gcMs })
  })

  it.each([
    ['the collection, over all three', 0, 2000, 800],
    ['the task overlapping the window\'s start', 650, 700, 600],
    ['none', 1200, 1300, undefined],
  ])('the longest in a window is %s', (_name, from, to, start) => {
    expect(longestBetween(tasks, from, to)?.start).toBe(start)
  })

  it.each([
    ['the mark that ties the clocks', trace.filter((event) => event.name !== 'bench-mark')],
    ['the main thread', trace.filter((event) => event.ph !== 'M')],
  ])('without %s, says the tasks are not known rather than none', (_name, events) => {
    expect(mainThreadTasks(events, 'bench-mark', 500)).toBeUndefined()
  })
})

describe('a span\'s longest task from the observer and the trace', () => {
  const gc = { start: 10, duration: 140, kind: 'GC' as const, gcMs: 138 }
  it.each([
    ['a collection the observer left out', [80], [gc], { ms: 140, kind: 'GC' }],
    ['a script task longer than any traced', [160], [gc], { ms: 160, kind: 'script task' }],
    ['nothing over 50 ms', [], [], { ms: 0, kind: 'none over 50 ms' }],
    ['an unreadable trace, whatever the observer saw', [60], undefined, { ms: Number.NaN, kind: 'not traced' }],
  ])('is %s', (_name, observed, traced, longest) => {
    expect(longestOf(observed, traced)).toEqual(longest)
  })
})
