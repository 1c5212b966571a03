// A delta of a chat stream, read once when its event enters the queue: the pacing and the
// application of every chat work on the value read here.

import { isRecord } from '@/utils/guards'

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
    value: data.v,
    data,
  }
}

export const isStreamDelta = (delta: ParsedDelta | undefined): delta is StreamDelta => typeof delta === 'object'

/** An id that names a message: neither missing nor empty. */
export function isMessageId(id: unknown): id is string | number {
  return (typeof id === 'string' && id !== '') || typeof id === 'number'
}
