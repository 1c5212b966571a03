// A delta of a chat stream: read once when its event enters the queue (the pacing and the
// application of every chat work on the value read here), handed to the handler of its
// operation, and applied to a chat's messages, whose text part streams through the chat's writer.

import type { RawPatchOperation } from '@/lib/chat/delta'
import { CHAT_TEXT_PATH } from '@/lib/chat/utils/message-model'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { isRecord } from '@/base/guards'
import { cleanNameFields } from '@/base/shown-name'
import type { StreamingTextWriter } from './streaming-text-writer'

export interface StreamDelta {
  /** The operation when the server sent one as text ("add", "append", "patch", "replace", "remove"). */
  op: string | undefined
  id: unknown
  /** The path when it is a non-empty text. */
  path: string | undefined
  value: unknown
  /** The delta as the server sent it. */
  data: Record<string, unknown>
}

/** `unparsable`: text that is not JSON; `not-a-record`: anything else that is not an object. */
export type ParsedDelta = StreamDelta | 'unparsable' | 'not-a-record'

export function parseDelta(raw: unknown): ParsedDelta {
  let data = raw
  if (typeof raw === 'string') {
    try {
      data = JSON.parse(raw)
    } catch {
      return 'unparsable'
    }
  }
  if (!isRecord(data)) return 'not-a-record'
  return {
    op: typeof data.o === 'string' ? data.o : undefined,
    id: data.id,
    path: typeof data.p === 'string' && data.p ? data.p : undefined,
    // Cards streamed in carry names others chose, cleaned as an API answer's are.
    value: cleanNameFields(data.v),
    data,
  }
}

export const isStreamDelta = (delta: ParsedDelta | undefined): delta is StreamDelta => typeof delta === 'object'

/** An id that names a message: neither missing nor empty. */
export function isMessageId(id: unknown): id is string | number {
  return (typeof id === 'string' && id !== '') || typeof id === 'number'
}

export interface DeltaHandlers<T> {
  add?(delta: StreamDelta): T
  append?(delta: StreamDelta): T
  patch?(delta: StreamDelta): T
  replace?(delta: StreamDelta): T
  remove?(delta: StreamDelta): T
}

/** Hands a delta to the handler of its operation; a delta that could not be read goes nowhere. */
export function applyDelta<T>(delta: ParsedDelta | undefined, handlers: DeltaHandlers<T>): T | undefined {
  if (!isStreamDelta(delta)) return undefined
  switch (delta.op) {
    case 'add':
      return handlers.add?.(delta)
    case 'append':
      return handlers.append?.(delta)
    case 'patch':
      return handlers.patch?.(delta)
    case 'replace':
      return handlers.replace?.(delta)
    case 'remove':
      return handlers.remove?.(delta)
    default:
      return undefined
  }
}

type Result = unknown

/** Where a chat keeps its messages, and what it does with each kind of change. */
export interface MessageDeltaTarget {
  readonly writer: StreamingTextWriter
  /** A message of the stream. */
  add(message: ChatMessageRecord, delta: StreamDelta): Result
  /**
   * An append to another path than the streamed text, a patch, or a replace at a path: the
   * operations for the message the id names. `false`: nothing was changed.
   */
  change(id: string | number, operations: RawPatchOperation[], delta: StreamDelta): Result | Promise<Result>
  /** A replace without a path: the message's content as a whole. `false`: nothing was changed. */
  replaceContent(id: string | number, value: unknown, delta: StreamDelta): Result
  /** After a change to the message the id names (text appended included). */
  touched?(id: string | number): void
  /** A replace that names a message but carries no value: a chat may still let its writer catch up. */
  replaceWithoutValue?(id: string | number): void
}

function afterwards(result: Result | Promise<Result>, then: (result: Result) => void): void | Promise<void> {
  if (result instanceof Promise) return result.then(then)
  then(result)
}

/**
 * A delta applied to a chat's messages. Text appended to the streamed text part goes to the
 * writer; a delta that names no message, or carries no value, changes nothing (a replace without a
 * value is still handed to the target). Synchronous unless
 * the target's change is not.
 */
export function applyMessageDelta(delta: ParsedDelta | undefined, target: MessageDeltaTarget): void | Promise<void> {
  const touched = (id: string | number) => (result: Result) => {
    if (result !== false) target.touched?.(id)
  }
  return applyDelta<void | Promise<void>>(delta, {
    add: (d) => {
      if (isRecord(d.value)) target.add(d.value as ChatMessageRecord, d)
    },
    append: (d) => {
      const { id, value } = d
      if (!isMessageId(id) || value === undefined) return
      const path = d.path ?? CHAT_TEXT_PATH
      if (path === CHAT_TEXT_PATH && typeof value === 'string') {
        target.writer.enqueue(id, value)
        target.touched?.(id)
        return
      }
      return afterwards(target.change(id, [{ op: 'add', path, value }], d), touched(id))
    },
    patch: (d) => {
      const { id, value } = d
      if (!isMessageId(id) || !Array.isArray(value)) return
      return afterwards(target.change(id, value as RawPatchOperation[], d), touched(id))
    },
    replace: (d) => {
      const { id, value } = d
      if (!isMessageId(id)) return
      if (value === undefined) return target.replaceWithoutValue?.(id)
      if (d.path) return afterwards(target.change(id, [{ op: 'replace', path: d.path, value }], d), touched(id))
      touched(id)(target.replaceContent(id, value, d))
    },
  })
}
