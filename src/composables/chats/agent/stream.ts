// A round of the résumé agent's chat on the stream engine: two paced lanes, the chat's events and
// the agent's résumé deltas (./resume-deltas), each with its table of pauses, the chat's deltas
// applied to its messages (the writer catches up before any other change lands), and the stream
// client that feeds them.

import { nanoid } from 'nanoid'
import { applyPatchesToMessage } from '@/lib/chat/delta'
import { adoptMessageText, applyMessageDelta, createStreamQueue, isMessageId, readStreamEvent, streamDelay, type DelayTable, type MessageDeltaTarget, type StreamItem } from '@/lib/chat/engine'
import { markStreamingMessage } from '@/lib/chat/render/render-state'
import { createSseClient, isStreamDoneEvent, type SseClient, type SseCloseReason } from '@/lib/chat/transport'
import { firstTextPartText } from '@/lib/chat/utils/message-text'
import type { ChatMessagePart, ChatMessageRecord, ChatStreamEvent } from '@/lib/chat/utils/types'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { bearerHeaders } from '@/store/bearer-headers'
import { isRecord } from '@/base/guards'
import { agentModulePath } from '@/utils/resume/resume-doc'
import { RunningSubState, toPositiveId } from '@/utils/resume/workbench-vocabulary'
import { RESUME_DELTA_DELAYS, RESUME_DELTA_EVENTS, handleResumeDeltaItem } from './resume-deltas'
import { finishAgentRound } from './round'
import {
  agentChat,
  ensureWriter,
  errorText,
  findMessage,
  LOCAL_USER_MESSAGE_PREFIX,
  log,
  partsOf,
  POLISH_TIP_CONTENT_TYPE,
  POLISH_TIP_EVENT,
  RESUME_USER_SAY_PATH,
  tipPartOf,
} from './state'

/**
 * A whole message added waits 200 and an append only 8, which keeps streamed text flowing. The
 * names in `noWait` and the end marker take no pause, and an op without an entry falls to
 * `otherDelta`, 25.
 */
const AGENT_CHAT_DELAYS: DelayTable = {
  noWait: new Set(['delta_encoding', 'control', 'create_conversation', POLISH_TIP_EVENT]),
  isEnd: isStreamDoneEvent,
  deltaOps: { add: 200, append: 8, patch: 30, replace: 100 },
  otherDelta: 25,
  unparsableDelta: 100,
  notRecordDelta: 100,
  otherEvent: () => 25,
}

/** The pause after a chat event. */
export function agentChatEventDelay(event: ChatStreamEvent): number {
  return streamDelay(AGENT_CHAT_DELAYS, event, readStreamEvent(event).delta, 0)
}

// The data of an event other than a delta, sent as an object or as JSON text.
function recordOf(data: unknown): Record<string, unknown> | null {
  if (isRecord(data)) return data
  if (typeof data !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(data)
    // Valid JSON that is not a record, such as 42, gives null just like broken JSON, so callers
    // have one case to handle.
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

// ---------------------------------------------------------------------------
// The stream client

function onStreamMessage(event: ChatStreamEvent): void {
  const chat = agentChat()
  const round = chat.rounds.get(event.connectionId)
  // Events for a round already dropped, or never started, are ignored.
  if (!round) return
  // Recorded on arrival, before any pause: finishAgentRound reads this list to learn whether the
  // résumé changed, whether a reply was shown and whether the end marker came.
  round.events.push(event)
  // The lanes pace themselves separately, so a 200 pause after a chat message does not hold up the
  // résumé.
  if (event.event === 'resume_delta') round.deltaQueue.msgHandle(event)
  else round.chatQueue.msgHandle(event)
}

function onStreamClose(reason: SseCloseReason, connectionId: string): void {
  const chat = agentChat()
  // A manual close does not finish the round, so nothing is saved from here; values already
  // applied stay pending for a later save.
  if (reason === 'manual') return
  const round = chat.rounds.get(connectionId)
  if (!round) return
  // Has to be set before finishing, which uses it to decide whether to put an error message under
  // the unfinished answer.
  if (reason === 'error' || reason === 'timeout') round.cut = true
  void finishAgentRound(connectionId)
}

export function ensureResumeSSE(): SseClient {
  const chat = agentChat()
  // The handlers are registered once per client, so reusing the session's client keeps each event
  // from being handled twice.
  if (chat.session.client) return chat.session.client
  // With a retry the same user turn would be posted a second time.
  const client = createSseClient({ url: RESUME_USER_SAY_PATH, method: 'POST', debug: false, retry: false, resolveHeaders: bearerHeaders })
  client.on('message', onStreamMessage)
  client.on('error', (error: unknown) => log.warn('SSE error', errorText(error)))
  client.on('close', onStreamClose)
  chat.session.client = client
  return client
}

/**
 * An event whose handling throws is logged and passed over, so the exception does not reach the
 * queue and the events after it can still be applied.
 */
function guarded(task: (item: StreamItem) => void) {
  return (item: StreamItem) => {
    try {
      task(item)
    } catch (error) {
      log.warn('event failed', { event: item.event.event, error: errorText(error) })
    }
  }
}

/**
 * The round must be registered under this id before the stream delivers anything for it, because
 * onStreamMessage drops events of unknown connections. The returned id is the one to open the
 * stream with.
 */
export function startAgentRound(): string {
  const chat = agentChat()
  const connectionId = nanoid(21)
  chat.session.currentConnectionId = connectionId
  chat.rounds.set(connectionId, {
    chatQueue: createStreamQueue({ delays: AGENT_CHAT_DELAYS, handle: guarded(handleAgentChatEvent) }),
    deltaQueue: createStreamQueue({ delays: RESUME_DELTA_DELAYS, deltaEvents: RESUME_DELTA_EVENTS, handle: guarded(handleResumeDeltaItem) }),
    events: [],
  })
  chat.stoppedByUser = false
  chat.hasAssistantSpeechThisRound = false
  chat.isChatResumeUpdating = false
  chat.isGenerating = true
  const store = useResumeOptimizeStore()
  // Taken before any delta of the round can be applied: this is the state that cut-off modules are
  // put back to.
  store.beginRoundBaseline()
  store.runningSubState = RunningSubState.Thinking
  return connectionId
}

// ---------------------------------------------------------------------------
// Chat events

function followMessageSelectedPath(message: ChatMessageRecord | undefined): void {
  const metadata = message?.metadata as Record<string, unknown> | undefined
  const raw = metadata?.selected_path ?? metadata?.selectedPath
  // The path comes as a list or a single string, under either spelling of the key. From a list the
  // first string that is not blank is taken, so ["", "/workExpInfos/0"] follows /workExpInfos/0.
  const first = Array.isArray(raw) ? raw.find((item) => typeof item === 'string' && item.trim()) : raw
  if (typeof first !== 'string' || !first.trim()) return
  const path = agentModulePath(first)
  if (path) useResumeOptimizeStore().followAgentModulePath(path)
}

function applyPolishTip(tip: Record<string, unknown>): void {
  const store = useResumeOptimizeStore()
  // An all-done tip ends the matter, and a section named beside it is not looked at.
  if (tip.all_done || tip.allDone) {
    store.markAllDone()
    return
  }
  const section = tip.section_type ?? tip.sectionType
  if (typeof section !== 'string' || !section) return
  store.runningSubState = RunningSubState.ModuleDone
  // On the edit route the module is marked done, but the active path stays where the user is.
  if (store.voiceResumeRoute === 'edit') return
  const index = tip.index ?? tip.Index
  // A section that is not a list has no index and is passed as null, the same form the pending
  // modules use for it.
  store.advanceToNextPendingPath(section, typeof index === 'number' ? index : null)
}

/**
 * Puts the tip on the newest assistant message, which keeps one tip at most from here: a tip
 * already there is replaced in its place, otherwise the new one goes last. The message and the
 * list are replaced by copies instead of being changed. With no assistant message yet, the tip is
 * not attached, though applyPolishTip has already acted on it.
 */
function attachPolishTip(tip: Record<string, unknown>): void {
  const chat = agentChat()
  const list = chat.messages
  for (let i = list.length - 1; i >= 0; i--) {
    const message = list[i]
    if (message.author?.role !== 'assistant') continue
    const parts = partsOf(message)
    const at = parts.findIndex((p) => isRecord(p) && p.content_type === POLISH_TIP_CONTENT_TYPE)
    const nextParts = at >= 0 ? parts.map((p, j) => (j === at ? (tip as ChatMessagePart) : p)) : [...parts, tip as ChatMessagePart]
    // The order of the spread matters: "text" is only a default that the message's own type
    // overrides, and the new parts come last so that the old ones do not win.
    const copy: ChatMessageRecord = { ...message, content: { content_type: message.content?.content_type ?? 'text', ...message.content, parts: nextParts } }
    chat.messages = list.map((m, j) => (j === i ? copy : m))
    return
  }
}

/**
 * A tip arrives in three shapes: the data is the tip, the tip is among its parts, or the fields
 * lie at the top level without a content type, in which case the data is returned as it is.
 */
function tipOfEvent(data: Record<string, unknown>): Record<string, unknown> {
  if (data.content_type === POLISH_TIP_CONTENT_TYPE) return data
  const parts = Array.isArray(data.parts) ? data.parts : []
  const part = parts.find((p) => isRecord(p) && p.content_type === POLISH_TIP_CONTENT_TYPE)
  return isRecord(part) ? part : data
}

function handleAgentChatEvent(item: StreamItem): void {
  const chat = agentChat()
  const { event } = item
  // Checked before the name is read, because the end marker can come without an event name.
  if (isStreamDoneEvent(event)) {
    // Finishing flushes this very queue, so it must not be awaited from inside it.
    void finishAgentRound(event.connectionId)
    return
  }
  const name = String(event.event ?? '')
  if (name === 'delta_encoding' || name === 'control') return
  if (name === 'delta') {
    handleAgentChatDelta(item)
    return
  }
  const data = recordOf(event.data)
  if (name === 'create_conversation') {
    const id = toPositiveId(data?.id ?? data?.conversationId)
    // An event without a usable id leaves the known conversation in place.
    if (id !== null) chat.conversationId = id
    return
  }
  // The tip may also come under another event name, such as "message", and is then recognised by
  // its `resp_type`.
  if (name === POLISH_TIP_EVENT || data?.resp_type === POLISH_TIP_EVENT) {
    const tip = tipOfEvent(data ?? {})
    applyPolishTip(tip)
    attachPolishTip(tip)
  }
}

function addMessage(message: ChatMessageRecord, connectionId: string): void {
  const chat = agentChat()
  const store = useResumeOptimizeStore()
  const tip = tipPartOf(message)
  if (tip) applyPolishTip(tip)
  // The server's copy of the user's turn takes the place of the one shown locally, so the local
  // ones go first.
  if (message.author?.role === 'user') chat.messages = chat.messages.filter((m) => !String(m.id ?? '').startsWith(LOCAL_USER_MESSAGE_PREFIX))
  // A message without a usable id is neither stored nor given to the writer, since later deltas
  // could not find it; its text still counts as speech below.
  if (isMessageId(message.id)) {
    message.connectionId = connectionId
    // An add repeated for a known id does not put a second message in the list.
    if (!findMessage(message.id)) chat.messages = [...chat.messages, message]
  }
  const text = firstTextPartText(message)
  // A message holding only a tip stops here, or the Thinking state below would overwrite the
  // ModuleDone that applyPolishTip has just set.
  if (tip && !text.trim()) return
  if (message.author?.role !== 'assistant') return
  store.runningSubState = RunningSubState.Thinking
  if (text.trim()) {
    chat.hasAssistantSpeechThisRound = true
    store.runningSubState = RunningSubState.Listening
  }
  followMessageSelectedPath(message)
  if (isMessageId(message.id)) {
    // The writer starts from the text the message came with, so later appends continue it: ""
    // followed by "好的，" and "已改写。" ends as "好的，已改写。".
    ensureWriter().reset(String(message.id), text)
    markStreamingMessage(message.id)
  }
}

/** A chat delta of the agent's stream, applied to the chat's messages. */
function handleAgentChatDelta(item: StreamItem): void {
  // The target is built for each delta with the connection id of its event, which addMessage
  // stamps on the messages it stores.
  void applyMessageDelta(item.delta, agentChatTarget(item.event.connectionId))
}

function agentChatTarget(connectionId: string): MessageDeltaTarget {
  const chat = agentChat()
  return {
    // A getter, so the session's writer is looked up on each use and created only when needed.
    get writer() {
      return ensureWriter()
    },
    add: (message) => addMessage(message, connectionId),
    // A replace only lets the writer catch up: the answer's text stays as it streamed.
    change: (id, operations, delta) => {
      // Text still waiting in the writer has to be shown before the patch: a patch that appends
      // "！" must find the whole answer in place, not the part typed so far.
      ensureWriter().flush(String(id))
      if (delta.op === 'replace') return
      const message = findMessage(id)
      applyPatchesToMessage(chat.messages, message?.id, operations)
      // The writer takes over the patched text. Otherwise its own older text would later be
      // written over the change, and appends would continue from the wrong place.
      adoptMessageText(ensureWriter(), findMessage(id))
      if (delta.op !== 'patch') return
      const tip = tipPartOf(message)
      // A tip decides the next module by itself; the path named in the metadata is followed only
      // when the message has none.
      if (tip) applyPolishTip(tip)
      else followMessageSelectedPath(message)
    },
    replaceContent: (id) => ensureWriter().flush(String(id)),
    replaceWithoutValue: (id) => ensureWriter().flush(String(id)),
  }
}
