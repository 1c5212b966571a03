/*
 * Replays the events of a chat stream onto the sandbox's stored conversations. applyStreamEvent
 * parses the payload, deals with new conversations, retries and titles itself, and hands each
 * delta to applyDelta, which stores a new message or turns the change into patch operations for
 * patchMessage. The StreamTarget is shared by the events of one stream: create_conversation writes
 * its conversation id, and later events that name no conversation rely on it. Events therefore
 * have to be applied in the order they arrived.
 */
import jsonpatch from 'fast-json-patch'
import type { Operation } from 'fast-json-patch'
import type { Conversation, JsonRecord, SandboxState, StoredMessage } from './state'

/**
 * Where a delta without a path of its own puts its text: the first part of the message content.
 */
export const TEXT_PATH = '/content/parts/0/text'

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Accepts a number or a string of digits, so "42" and 42 both give 42. Zero, negatives, fractions
 * and values past the safe integer range give undefined.
 */
function positiveInt(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined
}

/** Where the events of one stream land: its user and, once known, its conversation. */
export interface StreamTarget {
  userId: number
  /**
   * Filled in by applyStreamEvent when a create_conversation event names a conversation the user
   * can have.
   */
  conversationId?: number
}

function pathSegments(path: string): string[] {
  return path.split('/').filter(Boolean)
}

/**
 * Gives undefined as soon as a segment is missing, so an append to a path that does not exist yet
 * starts from empty text.
 */
function valueAt(doc: unknown, path: string): unknown {
  let current: unknown = doc
  for (const segment of pathSegments(path)) {
    if (typeof current !== 'object' || current === null || !(segment in current)) return undefined
    current = (current as JsonRecord)[segment]
  }
  return current
}

/** Creates the containers a "replace" or "add" at `path` needs, as the chat engine does. */
function ensurePath(doc: JsonRecord, path: string): void {
  const segments = pathSegments(path)
  let container: JsonRecord | unknown[] = doc
  // Walks every segment but the last. For "/content/parts/0/text" on an empty message it makes
  // content an object and parts an array padded to [{}], steps into element 0, and the code after
  // the loop sets its text to "".
  for (let i = 0; i < segments.length - 1; i++) {
    const key = segments[i]
    const nextIsIndex = /^\d+$/.test(segments[i + 1])
    const slot = container as JsonRecord
    if (typeof slot[key] !== 'object' || slot[key] === null) slot[key] = nextIsIndex ? [] : {}
    container = slot[key] as JsonRecord | unknown[]
    if (Array.isArray(container) && nextIsIndex) {
      while (container.length <= Number(segments[i + 1])) container.push({})
    }
  }
  const last = segments[segments.length - 1]
  if (last === undefined) return
  if (/^\d+$/.test(last)) {
    if (Array.isArray(container)) while (container.length <= Number(last)) container.push({})
  } else if (!Array.isArray(container) && !(last in container)) {
    container[last] = ''
  }
}

/**
 * Missing values, false and 0 count as empty text, so an append never writes "undefined" or "null"
 * for them; objects are written as JSON.
 */
function textOf(value: unknown): string {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return ''
  return typeof value === 'string' ? value : JSON.stringify(value)
}

/** Applies server-style patch operations (short keys, "append") to one message; refused operations stop the list. */
export function patchMessage(message: StoredMessage, operations: unknown[]): void {
  const normalized: Operation[] = []
  for (const raw of operations) {
    // Normalising runs over the whole list before anything is applied, so one entry that is not an
    // object leaves the message untouched.
    if (!isRecord(raw)) return
    const op = String(raw.op || raw.o || 'replace')
    const path = String(raw.path || raw.p || '')
    const value = 'value' in raw ? raw.value : raw.v
    if (!path) continue
    if (op === 'append') {
      normalized.push({ op: 'replace', path, value: textOf(valueAt(message, path)) + textOf(value) })
    } else if (op === 'move' || op === 'copy') {
      normalized.push({ op, path, from: String(raw.from ?? '') })
    } else {
      normalized.push({ op, path, value } as Operation)
    }
  }
  for (const operation of normalized) {
    // With validation on, a replace at a path that does not exist is refused, so the path is
    // created first.
    if (operation.op === 'replace' || operation.op === 'add') ensurePath(message, operation.path)
    try {
      // The two flags turn on validation, which throws on a bad operation, and patching in place.
      // Operations applied before a refused one stay in the message.
      jsonpatch.applyOperation(message, operation, true, true)
    } catch {
      return
    }
  }
}

/**
 * Falls back to the stream's own conversation when no id is given. An unknown id creates the
 * conversation under that id; an id that is taken but not found for this user gives undefined, so
 * callers must handle that.
 */
function conversationFor(state: SandboxState, target: StreamTarget, id: number | undefined): Conversation | undefined {
  const conversationId = id ?? target.conversationId
  if (!conversationId) return undefined
  return state.conversationOf(target.userId, conversationId) ?? (state.conversations.has(conversationId) ? undefined : state.createConversation(target.userId, '', conversationId))
}

/**
 * Keeps the store in step with a stream's events, so that a later fetch of the conversation
 * returns what the stream said. Events the store cannot place are ignored.
 */
export function applyStreamEvent(state: SandboxState, target: StreamTarget, event: string | undefined, data: unknown): void {
  const payload = typeof data === 'string' ? safeParse(data) : data
  if (!isRecord(payload)) return
  if (event === 'create_conversation') {
    const id = positiveInt(payload.id)
    if (id && conversationFor(state, target, id)) target.conversationId = id
    return
  }
  if (event === 'retry_reset') {
    // The event names messages but no conversation, so the ids are removed from each conversation
    // of this user, and other users' are left alone.
    const ids = Array.isArray(payload.deleted_message_ids) ? payload.deleted_message_ids.map(positiveInt).filter((n): n is number => n !== undefined) : []
    for (const conversation of state.conversations.values()) {
      if (conversation.userId === target.userId) state.removeMessages(conversation, ids)
    }
    return
  }
  if (event === 'title_generation') {
    const conversation = conversationFor(state, target, undefined)
    if (conversation && typeof payload.title === 'string' && payload.title) conversation.title = payload.title
    return
  }
  if (event !== 'delta') return
  applyDelta(state, target, payload)
}

function applyDelta(state: SandboxState, target: StreamTarget, delta: JsonRecord): void {
  if (delta.o === 'add') {
    if (!isRecord(delta.v) || delta.v.id === undefined) return
    const conversation = conversationFor(state, target, positiveInt(delta.v.conversation_id))
    if (!conversation) return
    // Later deltas patch the stored message in place, so it is cloned to keep the event's payload
    // unchanged. Its conversation id is then set to the stored one, since the event may carry it
    // as a string or not at all.
    const message = structuredClone(delta.v) as StoredMessage
    message.conversation_id = conversation.id
    state.putMessage(conversation, message)
    return
  }
  const found = state.findMessage(target.userId, delta.id)
  if (!found) return
  const message = found.message
  if (delta.o === 'append') {
    if (delta.v === undefined) return
    patchMessage(message, [{ op: 'append', path: typeof delta.p === 'string' && delta.p ? delta.p : TEXT_PATH, value: delta.v }])
  } else if (delta.o === 'patch') {
    if (Array.isArray(delta.v)) patchMessage(message, delta.v)
  } else if (delta.o === 'replace') {
    if (!delta.v) return
    // Without a path only a text message is replaced. The new text is taken from content.parts[0],
    // else from content, else from the value itself, so { content_type: 'text', text: 'x' } gives
    // "x".
    if (typeof delta.p === 'string' && delta.p) {
      patchMessage(message, [{ op: 'replace', path: delta.p, value: delta.v }])
    } else if (isRecord(delta.v) && delta.v.content_type === 'text') {
      const content = isRecord(delta.v.content) ? delta.v.content : delta.v
      const first = Array.isArray(content.parts) && isRecord(content.parts[0]) ? content.parts[0] : content
      patchMessage(message, [{ op: 'replace', path: TEXT_PATH, value: typeof first.text === 'string' ? first.text : '' }])
    }
  }
  found.conversation.update_time = new Date().toISOString()
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}
