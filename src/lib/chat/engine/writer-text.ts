// The chats' text writer, and how a new text of a message is brought to the writer that shows it.

import { applyJsonPatch, type RawPatchOperation } from '@/lib/chat/delta'
import { isTextTouchingPath } from '@/lib/chat/utils/message-model'
import { firstTextPartText } from '@/lib/chat/utils/message-text'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { createStreamingTextWriter, type StreamingTextWriter, type StreamingTextWriterOptions } from './streaming-text-writer'

/** The typing pace of every chat. */
export const CHAT_WRITER_TARGET_CPS = 50
export const CHAT_WRITER_MAX_CHUNK_SIZE = 2

export function createChatTextWriter(onVisibleChange: StreamingTextWriterOptions['onVisibleChange']): StreamingTextWriter {
  return createStreamingTextWriter({ targetCps: CHAT_WRITER_TARGET_CPS, maxChunkSize: CHAT_WRITER_MAX_CHUNK_SIZE, onVisibleChange })
}

/** A deep copy of a plain record (messages are JSON data). */
export function cloneRecord<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

export type ReconcileOutcome = 'skip-null' | 'no-op' | 'extend' | 'truncate' | 'reset' | 'rewind-and-continue'

/**
 * Brings the writer to a new text of the message, compared with what it has shown so far. Text the
 * writer holds but has not shown yet is not counted twice: extending continues from the writer's
 * own text when the new one begins with it.
 */
export function reconcileWriterText(writer: StreamingTextWriter, messageId: string | number, next: string | undefined): ReconcileOutcome {
  if (next === undefined) return 'skip-null'
  const visible = writer.getVisible(messageId)
  if (next === '' || next === visible) return 'no-op'
  if (next.length > visible.length && next.startsWith(visible)) {
    const source = writer.getSource(messageId)
    if (source.startsWith(visible) && next.startsWith(source)) {
      writer.enqueue(messageId, next.slice(source.length))
    } else {
      writer.reset(messageId, visible)
      writer.enqueue(messageId, next.slice(visible.length))
    }
    return 'extend'
  }
  if (visible.startsWith(next)) {
    writer.reset(messageId, next)
    return 'truncate'
  }
  let common = 0
  while (common < next.length && common < visible.length && next[common] === visible[common]) common++
  if (common === 0) {
    writer.reset(messageId, next)
    return 'reset'
  }
  writer.reset(messageId, next.slice(0, common))
  writer.enqueue(messageId, next.slice(common))
  return 'rewind-and-continue'
}

/**
 * After a change landed on a message: the writer takes the message's text as its own, so that its
 * later steps and its end do not show the text from before the change again.
 */
export function adoptMessageText(writer: StreamingTextWriter, message: ChatMessageRecord | undefined): void {
  if (!message || message.id === undefined || message.id === null) return
  const text = firstTextPartText(message)
  if (writer.getVisible(message.id) !== text || writer.getSource(message.id) !== text) writer.reset(message.id, text)
}

/** The text the message would hold after the operations; undefined when it would have none. */
export function computePatchedText(message: ChatMessageRecord, operations: readonly RawPatchOperation[]): string | undefined {
  try {
    const copy = cloneRecord(message)
    applyJsonPatch(copy, operations)
    const text = firstTextPartText(copy)
    return text === '' ? undefined : text
  } catch {
    return undefined
  }
}

export const operationTouchesText = (operation: RawPatchOperation): boolean =>
  isTextTouchingPath((operation?.path ?? operation?.p) as string | undefined)
  || (operation?.from !== undefined && isTextTouchingPath(operation.from))
