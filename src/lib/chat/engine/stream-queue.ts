// The paced queue of one stream connection: every event is read once as it enters (a delta parsed
// there), handled in order, and followed by the pause its chat's table gives it.

import type { ChatStreamEvent } from '@/lib/chat/utils/types'
import { createDelayedQueue } from './delayed-queue'
import { streamDelay, type DelayTable } from './delays'
import { parseDelta, type ParsedDelta } from './delta'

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
  push(event: ChatStreamEvent): void
  /** Runs what is queued without pauses. */
  flushQueue(): Promise<void>
  cleanup(): void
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
    push: (event) => queue.handler(readStreamEvent(event, deltaEvents)),
    flushQueue: () => queue.flushQueue(),
    cleanup: () => queue.cleanup(),
    getQueueLength: () => queue.getQueueLength(),
  }
}
