// Reveals streamed text at a steady typing pace, one message at a time, in
// whole grapheme clusters.

import { createLogger } from '@/base/logger'
import { installFramePolyfills, now, requestFrame } from '@/lib/chat/render/frame-clock'
import { sliceGraphemes } from '@/lib/chat/render/graphemes'

const log = createLogger('streaming-text-writer')

/**
 * Grapheme clusters per second, not UTF-16 units.
 */
export const DEFAULT_TARGET_CPS = 50
export const DEFAULT_MAX_CHUNK_SIZE = 6
export const DEFAULT_TICK_INTERVAL_MS = 16
export const DEFAULT_DRAIN_TIMEOUT_MS = 30000

export type WriterMessageId = string | number

export interface StreamingTextSnapshot {
  visible: string
  source: string
  done: boolean
  /** Done and the whole source shown. */
  final: boolean
  /**
   * Counted in UTF-16 units, so a single pending emoji can count as several.
   */
  pendingChars: number
}

export interface StreamingTextWriterOptions {
  targetCps?: number
  maxChunkSize?: number
  tickIntervalMs?: number
  defaultDrainTimeoutMs?: number
  onVisibleChange?: (messageId: string, visible: string, snapshot: StreamingTextSnapshot) => void
  onSourceChange?: (messageId: string, source: string, snapshot: StreamingTextSnapshot) => void
}

export type StreamingTextListener = (visible: string, snapshot: StreamingTextSnapshot) => void

/**
 * The visible text must stay a start of source, since progress is judged by comparing lengths
 * alone. Each message has at most one step scheduled.
 */
interface WriterRecord {
  id: string
  source: string
  visible: string
  done: boolean
  /**
   * Set exactly while a step is scheduled, so it also serves as the flag against scheduling a
   * second one.
   */
  cancelStep?: () => void
  /** Time of the last step; null before the first one. */
  lastStepAt: number | null
  listeners: Set<StreamingTextListener>
  drainWaiters: Set<(caughtUp: boolean) => void>
  /**
   * The source last delivered to onSourceChange without it throwing; after a throw it stays as it
   * was.
   */
  reportedSource?: string
}

export interface StreamingTextWriter {
  enqueue(id: WriterMessageId, text: string): void
  reset(id: WriterMessageId, text?: string): void
  finish(id: WriterMessageId): void
  finishAll(): void
  flush(id: WriterMessageId): void
  flushAll(): void
  /**
   * Resolves true when caught up, false at the time limit or when the message is cleaned up. A
   * limit of 0 or less waits without one.
   */
  drain(id: WriterMessageId, timeoutMs?: number): Promise<boolean>
  drainAll(timeoutMs?: number): Promise<boolean>
  subscribe(id: WriterMessageId, listener: StreamingTextListener): () => void
  getVisible(id: WriterMessageId): string
  getSource(id: WriterMessageId): string
  getDisplayedLength(id: WriterMessageId): number
  isFinal(id: WriterMessageId): boolean
  cleanupMessage(id: WriterMessageId): void
  cleanup(): void
}

const behind = (record: WriterRecord): boolean => record.visible.length < record.source.length

/**
 * Text enters through enqueue, which schedules a step; each step reveals a little, reports it and
 * schedules the next until the source is shown. Messages share one queue by creation order, and
 * every drain is settled from report, forget or its own timer.
 */
export function createStreamingTextWriter(options: StreamingTextWriterOptions = {}): StreamingTextWriter {
  const targetCps = options.targetCps ?? DEFAULT_TARGET_CPS
  const maxChunkSize = options.maxChunkSize ?? DEFAULT_MAX_CHUNK_SIZE
  const tickIntervalMs = options.tickIntervalMs ?? DEFAULT_TICK_INTERVAL_MS
  const defaultDrainTimeoutMs = options.defaultDrainTimeoutMs ?? DEFAULT_DRAIN_TIMEOUT_MS
  // In creation order: only the earliest message with pending text advances.
  const records = new Map<string, WriterRecord>()

  installFramePolyfills()

  // A message takes its place in the typing order here, on first use, which may be a subscribe or
  // reset before any text has come.
  function ensure(id: WriterMessageId): WriterRecord {
    const key = String(id)
    let record = records.get(key)
    if (!record) {
      record = { id: key, source: '', visible: '', done: false, lastStepAt: null, listeners: new Set(), drainWaiters: new Set() }
      records.set(key, record)
    }
    return record
  }

  function snapshotOf(record: WriterRecord): StreamingTextSnapshot {
    const pendingChars = Math.max(0, record.source.length - record.visible.length)
    return { visible: record.visible, source: record.source, done: record.done, final: record.done && pendingChars === 0, pendingChars }
  }

  function report(record: WriterRecord): void {
    const snapshot = snapshotOf(record)
    try {
      options.onVisibleChange?.(record.id, record.visible, snapshot)
    } catch (error) {
      log.warn('onVisibleChange threw', error)
    }
    // Iterates over a copy, so a listener may subscribe or unsubscribe while it is being called.
    for (const listener of [...record.listeners]) {
      try {
        listener(record.visible, snapshot)
      } catch (error) {
        log.warn('listener threw', error)
      }
    }
    if (snapshot.pendingChars === 0) resolveDrains(record, true)
  }

  function reportSource(record: WriterRecord): void {
    if (!options.onSourceChange || record.source === record.reportedSource) return
    try {
      options.onSourceChange(record.id, record.source, snapshotOf(record))
      // Set after the callback, so a source whose delivery threw is not taken as reported.
      record.reportedSource = record.source
    } catch (error) {
      log.warn('onSourceChange threw', error)
    }
  }

  function resolveDrains(record: WriterRecord, caughtUp: boolean): void {
    const waiters = [...record.drainWaiters]
    // Cleared before the calls, as each waiter may settle its wait and remove itself from these
    // sets.
    record.drainWaiters.clear()
    for (const resolve of waiters) resolve(caughtUp)
  }

  function cancelStep(record: WriterRecord): void {
    record.cancelStep?.()
    record.cancelStep = undefined
  }

  function schedule(record: WriterRecord): void {
    // Many chunks can arrive within one frame; they all share the step already scheduled,
    // otherwise typing would speed up with the number of chunks.
    if (record.cancelStep) return
    if (!behind(record)) {
      if (record.done) report(record)
      return
    }
    record.cancelStep = requestFrame(() => step(record), tickIntervalMs)
  }

  // Relies on a Map keeping insertion order: with messages A, B and C, C waits while A or B has
  // hidden text, and reaching the record itself means nothing earlier is pending.
  function hasEarlierPending(record: WriterRecord): boolean {
    for (const other of records.values()) {
      if (other === record) return false
      if (behind(other)) return true
    }
    return false
  }

  function step(record: WriterRecord): void {
    record.cancelStep = undefined
    // A callback in report may clean up the message, and the running step then still schedules
    // another. This ends that step, also when the id has since been given a new record.
    if (records.get(record.id) !== record) return
    const at = now()
    if (hasEarlierPending(record)) {
      // Waiting behind an earlier message is not made up for later.
      record.lastStepAt = at
      // A waiting message checks again every frame; nothing wakes it when the earlier one
      // completes.
      schedule(record)
      return
    }
    // The first step has no earlier time to measure from, so it counts as one tick: 16 ms is 0.016
    // s. A clock that goes backwards counts as zero.
    const elapsed = record.lastStepAt === null ? tickIntervalMs / 1000 : Math.max(0, (at - record.lastStepAt) / 1000)
    record.lastStepAt = at
    const pending = record.source.length - record.visible.length
    if (pending <= 0) {
      if (record.done) report(record)
      return
    }
    const budget = elapsed * targetCps
    // With the defaults a normal step has a budget of 0.8, giving 1 cluster. After a gap of 1.016
    // s the budget is 50.8, giving 51, below the last bound of 77. The lower bound of 1 keeps slow
    // rates moving. Pending is in UTF-16 units and size in clusters, so pending is only an upper
    // limit.
    const size = Math.min(pending, Math.max(1, Math.floor(budget + 0.5)), Math.max(maxChunkSize, Math.ceil(budget * 1.5)))
    const previous = record.visible
    // The visible text is always a start of the source: cut from it rather than joined onto the
    // last one, so a long reply is not copied whole at every step by the first reader of the join.
    const next = record.source.slice(0, previous.length + sliceGraphemes(record.source, previous.length, size).length)
    // Without progress the message would be rescheduled forever, holding up later messages and its
    // own drains, so the rest is shown at once.
    if (next.length <= previous.length) {
      log.warn('slice made no progress, snapping visible to source', {
        messageId: record.id,
        visibleLength: previous.length,
        sourceLength: record.source.length,
      })
      record.visible = record.source
    } else {
      record.visible = next
    }
    report(record)
    // Checked after the report, because a callback may have flushed, reset or extended the
    // message.
    if (behind(record)) schedule(record)
  }

  // Needs at least one target: with none, nothing would bring remaining to 0, which is why the
  // callers answer an empty case themselves.
  function waitFor(targets: WriterRecord[], timeoutMs: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let remaining = targets.length
      let settled = false
      let timer: ReturnType<typeof setTimeout> | undefined
      const waiters = new Map<WriterRecord, (caughtUp: boolean) => void>()
      const settle = (result: boolean) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        // Takes back the waiters of messages still lagging, so an expired wait leaves nothing
        // behind in their records.
        for (const [record, waiter] of waiters) record.drainWaiters.delete(waiter)
        resolve(result)
      }
      for (const record of targets) {
        const waiter = (caughtUp: boolean) => {
          waiters.delete(record)
          // One message cleaned up fails the whole wait at once, even if the others are caught up.
          if (!caughtUp) settle(false)
          else if (--remaining === 0) settle(true)
        }
        waiters.set(record, waiter)
        record.drainWaiters.add(waiter)
      }
      if (timeoutMs > 0) timer = setTimeout(() => settle(false), timeoutMs)
    })
  }

  function forget(record: WriterRecord): void {
    cancelStep(record)
    records.delete(record.id)
    // Waiting drains would otherwise hang until their time limit, or forever without one.
    resolveDrains(record, false)
  }

  const get = (id: WriterMessageId) => records.get(String(id))

  function finish(id: WriterMessageId): void {
    const record = get(id)
    // A second finish does nothing, so a caught-up message does not report its final state twice.
    if (!record || record.done) return
    record.done = true
    if (behind(record)) schedule(record)
    else report(record)
  }

  function flush(id: WriterMessageId): void {
    const record = get(id)
    if (!record) return
    cancelStep(record)
    // Nothing hidden means nothing new to report. Flushing does not mark the message done, so it
    // becomes final only through finish.
    if (!behind(record)) return
    record.visible = record.source
    report(record)
  }

  return {
    enqueue(id, text) {
      // Empty text does not even create a record, so it cannot claim a place in the typing order.
      if (!text) return
      const record = ensure(id)
      record.source += text
      reportSource(record)
      schedule(record)
    },
    // Replaces the text without typing it, and reopens a finished message. Listeners and the place
    // in the order are kept, and waiting drains resolve true because nothing is pending.
    reset(id, text = '') {
      const record = ensure(id)
      cancelStep(record)
      record.source = text
      record.visible = text
      record.done = false
      record.lastStepAt = null
      reportSource(record)
      report(record)
    },
    finish,
    finishAll() {
      // Works on a copy of the ids, since callbacks may add or remove messages during the loop.
      for (const id of [...records.keys()]) finish(id)
    },
    flush,
    flushAll() {
      for (const id of [...records.keys()]) flush(id)
    },
    drain(id, timeoutMs = defaultDrainTimeoutMs) {
      const record = get(id)
      if (!record || !behind(record)) return Promise.resolve(true)
      return waitFor([record], timeoutMs)
    },
    drainAll(timeoutMs = defaultDrainTimeoutMs) {
      // Only messages behind at the time of the call are waited for; ones that start later do not
      // hold it up.
      const lagging = [...records.values()].filter(behind)
      if (lagging.length === 0) return Promise.resolve(true)
      return waitFor(lagging, timeoutMs)
    },
    // The listener is not called on subscribing, only from the next report on. It belongs to the
    // record, so after a cleanup a message with the same id starts without it.
    subscribe(id, listener) {
      const record = ensure(id)
      record.listeners.add(listener)
      return () => { record.listeners.delete(listener) }
    },
    getVisible: (id) => get(id)?.visible ?? '',
    getSource: (id) => get(id)?.source ?? '',
    getDisplayedLength: (id) => get(id)?.visible.length ?? 0,
    isFinal(id) {
      const record = get(id)
      return !record || (record.done && !behind(record))
    },
    cleanupMessage(id) {
      const record = get(id)
      if (record) forget(record)
    },
    cleanup() {
      // The writer stays usable afterwards: a later enqueue simply creates a new record.
      for (const record of [...records.values()]) forget(record)
    },
  }
}
