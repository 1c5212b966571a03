// The pause a chat's queue makes after an event before it applies the next one, from the chat's
// own table.

import type { ChatStreamEvent } from '@/lib/chat/utils/types'
import type { ParsedDelta, StreamDelta } from './delta'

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
