// The paced queue of one stream connection: every event is read once as it enters (a delta parsed
// there), handled in order, and followed by the pause its chat's own table gives it.

import type { ChatStreamEvent } from '@/lib/chat/utils/types'
import { createDelayedQueue } from './delayed-queue'
import { parseDelta, type ParsedDelta, type StreamDelta } from './delta'

export type DeltaWait = number | ((delta: StreamDelta) => number)

export interface DelayTable {
  /** Events that never wait, by name. */
  noWait?: ReadonlySet<string>
  /** The end of the stream, which never waits either. */
  isEnd?: (event: ChatStreamEvent) => boolean
  /** By the delta's operation. */
  deltaOps: Readonly<Record<string, DeltaWait>>
  /** Any other operation, or none. */
  otherDelta: number
  /** Delta text that is not JSON. */
  unparsableDelta: number
  /** A delta that is no object; `otherDelta` when not given. */
  notRecordDelta?: number
  /** Any other event, by the number of the connection's events handled before it. */
  otherEvent: (index: number) => number
}

/** The pause after an event before the next one, from the chat's table. */
export function streamDelay(table: DelayTable, event: ChatStreamEvent, delta: ParsedDelta | undefined, index: number): number {
  const name = event.event
  if (typeof name === 'string' && table.noWait?.has(name)) return 0
  if (delta !== undefined) return deltaDelay(table, delta)
  if (table.isEnd?.(event)) return 0
  return table.otherEvent(index)
}

function deltaDelay(table: DelayTable, delta: ParsedDelta): number {
  if (delta === 'unparsable') return table.unparsableDelta
  if (delta === 'not-a-record') return table.notRecordDelta ?? table.otherDelta
  const wait = delta.op !== undefined && Object.hasOwn(table.deltaOps, delta.op) ? table.deltaOps[delta.op] : undefined
  if (wait === undefined) return table.otherDelta
  return typeof wait === 'function' ? wait(delta) : wait
}

export interface StreamItem {
  event: ChatStreamEvent
  /** Set for the events that carry a delta. */
  delta?: ParsedDelta
}

export const DELTA_EVENTS: readonly string[] = ['delta']

export function readStreamEvent(event: ChatStreamEvent, deltaEvents: readonly string[] = DELTA_EVENTS): StreamItem {
  return typeof event.event === 'string' && deltaEvents.includes(event.event) ? { event, delta: parseDelta(event.data) } : { event }
}

export interface StreamQueueOptions {
  delays: DelayTable
  /** Names of the events whose data is a delta. */
  deltaEvents?: readonly string[]
  handle(item: StreamItem): unknown
  /**
   * After an event that waits: whether to give the other frames of its chunk a turn of the event
   * loop to reach the queue first, so that the pause falls between them.
   */
  yieldAfter?(item: StreamItem): boolean
}

export interface StreamQueue {
  /** Takes in one event of the stream. */
  msgHandle(event: ChatStreamEvent): void
  /** Runs what is queued without pauses. */
  flushQueue(): Promise<void>
  /** Drops what is queued; later events are not taken. */
  cleanupMessageHandler(): void
  getQueueLength(): number
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

export function createStreamQueue(options: StreamQueueOptions): StreamQueue {
  const { delays, deltaEvents = DELTA_EVENTS, handle, yieldAfter } = options
  const task = async (item: StreamItem) => {
    await handle(item)
    if (yieldAfter && streamDelay(delays, item.event, item.delta, 0) > 0 && yieldAfter(item)) await nextTurn()
  }
  const queue = createDelayedQueue<[StreamItem]>(task, {
    delay: ([item], index) => streamDelay(delays, item.event, item.delta, index),
    continueOnError: true,
    skipDelayWhenHidden: true,
  })
  return {
    msgHandle: (event) => queue.handler(readStreamEvent(event, deltaEvents)),
    flushQueue: () => queue.flushQueue(),
    cleanupMessageHandler: () => queue.cleanup(),
    getQueueLength: () => queue.getQueueLength(),
  }
}
