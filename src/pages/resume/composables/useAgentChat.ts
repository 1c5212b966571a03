// The résumé agent's chat of the voice workbench: user turns over the chat stream with the
// "RESUME_OPTIMIZATION" hint, the agent's paced answer, its résumé deltas applied to the store as
// they arrive, and at the end of each round one save of the changed modules and the round's
// highlights. All state is module-level: every caller shares one conversation.

import { nanoid } from 'nanoid'
import { ref } from 'vue'
import { chatConversationsUsingGet } from '@/api/partners/chat'
import { chatMessagesApiModule } from '@/api/partners/chat-messages'
import { kit } from '@/kit'
import { applyPatchesToMessage, type RawPatchOperation } from '@/lib/chat/delta'
import {
  createDelayedQueue,
  createSseClient,
  createStreamingTextWriter,
  isStreamDoneEvent,
  markStreamingMessage,
  unmarkStreamingMessage,
  type DelayedQueue,
  type SseClient,
  type SseCloseReason,
  type StreamingTextWriter,
} from '@/lib/chat/transport'
import { buildParentFields, CHAT_TEXT_PATH } from '@/lib/chat/utils/message-model'
import { firstTextPart, firstTextPartText } from '@/lib/chat/utils/message-text'
import type { ChatMessagePart, ChatMessageRecord, ChatStreamEvent } from '@/lib/chat/utils/types'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { isRecord } from '@/utils/guards'
import { createLogger } from '@/utils/logger'
import { agentModulePath, buildModulePath, deltaModulePath, expectToProfilePath, isRichTextPath, normalizeModulePath, normalizeResumePath } from '../utils/resume-doc'
import { buildVoiceApplyPayload, voiceApply, type ResumeRevisionChange } from '../utils/resume-revision'
import { normalizeResumeDeltaValue } from '../utils/resume-rich-text'
import { RunningSubState, toPositiveId, VOICE_APPLY_METADATA_MISSING } from '../utils/workbench-vocabulary'
import { bearerHeaders } from '@/utils/bearer-headers'
import { registerResumeWorkbenchReset } from './workbench-reset'

const log = createLogger('resume-agent-chat')

export const RESUME_USER_SAY_PATH = '/wapi/partners/v2/chat/userSay'
export const RESUME_CONVERSION_TYPE = 'RESUME_OPTIMIZATION'
export const AGENT_HISTORY_PAGE_SIZE = 30
export const AGENT_WRITER_TARGET_CPS = 50
export const AGENT_WRITER_MAX_CHUNK_SIZE = 2
export const AGENT_FINISH_DRAIN_MS = 30000
export const LOCAL_USER_MESSAGE_PREFIX = 'local_msg_user_'
export const POLISH_TIP_CONTENT_TYPE = 'resume_chat_polish_tip'
export const POLISH_TIP_EVENT = 'RESUME_CHAT_POLISH_TIP'
export const RETHINK_TEXT = '重新生成'
export const AGENT_CHAT_TEXTS = Object.freeze({
  WAIT_FOR_REPLY: '请等待当前回复结束',
  METADATA_MISSING: '缺少简历信息，无法保存',
  SAVE_FAILED: '保存失败',
  LOAD_MORE_FAILED: '加载更多失败',
})

const HISTORY_CONVERSATION_LIMIT = 10

// Pause after each event, by kind (chat queue) and by delta operation (résumé queue).
const CHAT_NO_PAUSE = new Set(['delta_encoding', 'control', 'create_conversation', POLISH_TIP_EVENT])
const CHAT_DELTA_PAUSE: Readonly<Record<string, number>> = { add: 200, append: 8, patch: 30, replace: 100 }
const CHAT_DELTA_OTHER_PAUSE = 25
const CHAT_NOT_JSON_PAUSE = 100
const CHAT_OTHER_EVENT_PAUSE = 25
const RESUME_DELTA_PAUSE: Readonly<Record<string, number>> = { add: 50, append: 4, patch: 30, replace: 50 }
const RESUME_OTHER_PAUSE = 20

type EventQueue = DelayedQueue<[ChatStreamEvent]>

interface Round {
  chatQueue: EventQueue
  deltaQueue: EventQueue
  events: ChatStreamEvent[]
}

export interface AgentSelectionOptions {
  selectedPath?: string | null
  selectedPathName?: string | null
  selectedText?: string | null
}

// ---------------------------------------------------------------------------
// Module state

const conversationId = ref<number | null>(null)
const messages = ref<ChatMessageRecord[]>([])
const isGenerating = ref(false)
const isChatResumeUpdating = ref(false)
const stoppedByUser = ref(false)
const hasAssistantSpeechThisRound = ref(false)
const loadingMore = ref(false)
const hasMore = ref(true)

let client: SseClient | null = null
let writer: StreamingTextWriter | null = null
let currentConnectionId: string | null = null
const rounds = new Map<string, Round>()
const finishedConnections = new Set<string>()
/** Normalised path → value text received since the last save. */
const pendingValues = new Map<string, string>()
const removedModulePaths = new Set<string>()
let lastAgentRevisionId: number | null = null
let historyLoad: { revisionId: number; promise: Promise<void> } | null = null
// Raised by a reset: loads and rounds of before it change nothing.
let chatEpoch = 0

// ---------------------------------------------------------------------------
// Small readers

function parseData(data: unknown): Record<string, unknown> | null {
  if (isRecord(data)) return data
  if (typeof data !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(data)
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

function partsOf(message: ChatMessageRecord | null | undefined): ChatMessagePart[] {
  const parts = message?.content?.parts
  return Array.isArray(parts) ? parts : []
}

function tipPartOf(message: ChatMessageRecord | null | undefined): Record<string, unknown> | null {
  const part = partsOf(message).find((p) => isRecord(p) && p.content_type === POLISH_TIP_CONTENT_TYPE)
  return (part as Record<string, unknown> | undefined) ?? null
}

function findMessage(id: unknown): ChatMessageRecord | undefined {
  return messages.value.find((message) => message.id !== undefined && String(message.id) === String(id))
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error)
}

function compareByTime(a: ChatMessageRecord, b: ChatMessageRecord): number {
  const time = (m: ChatMessageRecord) => {
    const t = m.create_time ? Date.parse(m.create_time) : 0
    return Number.isFinite(t) ? t : 0
  }
  return time(a) - time(b) || (Number(a.id) || 0) - (Number(b.id) || 0)
}

function listOf(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer
  if (isRecord(answer)) {
    if (Array.isArray(answer.result)) return answer.result
    if (Array.isArray(answer.data)) return answer.data
  }
  return []
}

// ---------------------------------------------------------------------------
// Writer and stream client

function onVisibleText(messageId: string, visible: string): void {
  const message = findMessage(messageId)
  if (!message) return
  const part = firstTextPart(message)
  if (part && part.text !== visible) part.text = visible
  if (message.author?.role === 'assistant' && visible.trim()) {
    hasAssistantSpeechThisRound.value = true
    useResumeOptimizeStore().runningSubState = RunningSubState.Listening
  }
}

function ensureWriter(): StreamingTextWriter {
  writer ??= createStreamingTextWriter({ targetCps: AGENT_WRITER_TARGET_CPS, maxChunkSize: AGENT_WRITER_MAX_CHUNK_SIZE, onVisibleChange: onVisibleText })
  return writer
}


function onStreamMessage(event: ChatStreamEvent): void {
  const round = rounds.get(event.connectionId)
  if (!round) return
  round.events.push(event)
  if (event.event === 'resume_delta') round.deltaQueue.handler(event)
  else round.chatQueue.handler(event)
}

function onStreamClose(reason: SseCloseReason, connectionId: string): void {
  if (reason === 'manual') return
  if (rounds.has(connectionId)) void finishAgentRound(connectionId)
}

export function ensureResumeSSE(): SseClient {
  if (client) return client
  client = createSseClient({ url: RESUME_USER_SAY_PATH, method: 'POST', debug: false, retry: false, resolveHeaders: bearerHeaders })
  client.on('message', onStreamMessage)
  client.on('error', (error: unknown) => log.warn('SSE error', errorText(error)))
  client.on('close', onStreamClose)
  return client
}

// ---------------------------------------------------------------------------
// Pacing

/** The pause after a chat event. */
export function agentChatEventDelay(event: ChatStreamEvent): number {
  if (isStreamDoneEvent(event) || CHAT_NO_PAUSE.has(String(event.event ?? ''))) return 0
  if (event.event !== 'delta') return CHAT_OTHER_EVENT_PAUSE
  const data = parseData(event.data)
  if (!data) return CHAT_NOT_JSON_PAUSE
  return CHAT_DELTA_PAUSE[String(data.o)] ?? CHAT_DELTA_OTHER_PAUSE
}

/** The pause after a résumé delta. */
export function resumeDeltaDelay(event: ChatStreamEvent): number {
  const data = parseData(event.data)
  if (!data) return RESUME_OTHER_PAUSE
  return RESUME_DELTA_PAUSE[String(data.o)] ?? RESUME_OTHER_PAUSE
}

function guarded(task: (event: ChatStreamEvent) => void) {
  return (event: ChatStreamEvent) => {
    try {
      task(event)
    } catch (error) {
      log.warn('event failed', { event: event.event, error: errorText(error) })
    }
  }
}

function startAgentRound(): string {
  const connectionId = nanoid(21)
  currentConnectionId = connectionId
  rounds.set(connectionId, {
    chatQueue: createDelayedQueue(guarded(handleAgentChatEvent), { delay: ([event]) => agentChatEventDelay(event), skipDelayWhenHidden: true }),
    deltaQueue: createDelayedQueue(guarded(handleResumeDeltaEvent), { delay: ([event]) => resumeDeltaDelay(event), skipDelayWhenHidden: true }),
    events: [],
  })
  stoppedByUser.value = false
  hasAssistantSpeechThisRound.value = false
  isChatResumeUpdating.value = false
  isGenerating.value = true
  const store = useResumeOptimizeStore()
  store.beginRoundBaseline()
  store.runningSubState = RunningSubState.Thinking
  return connectionId
}

// ---------------------------------------------------------------------------
// Chat events

function followMessageSelectedPath(message: ChatMessageRecord | undefined): void {
  const metadata = message?.metadata as Record<string, unknown> | undefined
  const raw = metadata?.selected_path ?? metadata?.selectedPath
  const first = Array.isArray(raw) ? raw.find((item) => typeof item === 'string' && item.trim()) : raw
  if (typeof first !== 'string' || !first.trim()) return
  const path = agentModulePath(first)
  if (path) useResumeOptimizeStore().followAgentModulePath(path)
}

function applyPolishTip(tip: Record<string, unknown>): void {
  const store = useResumeOptimizeStore()
  if (tip.all_done || tip.allDone) {
    store.markAllDone()
    return
  }
  const section = tip.section_type ?? tip.sectionType
  if (typeof section !== 'string' || !section) return
  store.runningSubState = RunningSubState.ModuleDone
  if (store.voiceResumeRoute === 'edit') return
  const index = tip.index ?? tip.Index
  store.advanceToNextPendingPath(section, typeof index === 'number' ? index : null)
}

function attachPolishTip(tip: Record<string, unknown>): void {
  const list = messages.value
  for (let i = list.length - 1; i >= 0; i--) {
    const message = list[i]
    if (message.author?.role !== 'assistant') continue
    const parts = partsOf(message)
    const at = parts.findIndex((p) => isRecord(p) && p.content_type === POLISH_TIP_CONTENT_TYPE)
    const nextParts = at >= 0 ? parts.map((p, j) => (j === at ? (tip as ChatMessagePart) : p)) : [...parts, tip as ChatMessagePart]
    const copy: ChatMessageRecord = { ...message, content: { content_type: message.content?.content_type ?? 'text', ...message.content, parts: nextParts } }
    messages.value = list.map((m, j) => (j === i ? copy : m))
    return
  }
}

function tipOfEvent(data: Record<string, unknown>): Record<string, unknown> {
  if (data.content_type === POLISH_TIP_CONTENT_TYPE) return data
  const parts = Array.isArray(data.parts) ? data.parts : []
  const part = parts.find((p) => isRecord(p) && p.content_type === POLISH_TIP_CONTENT_TYPE)
  return isRecord(part) ? part : data
}

function handleAgentChatEvent(event: ChatStreamEvent): void {
  if (isStreamDoneEvent(event)) {
    // Finishing flushes this very queue, so it must not be awaited from inside it.
    void finishAgentRound(event.connectionId)
    return
  }
  const name = String(event.event ?? '')
  if (name === 'delta_encoding' || name === 'control') return
  if (name === 'delta') {
    handleAgentChatDelta(event)
    return
  }
  const data = parseData(event.data)
  if (name === 'create_conversation') {
    const id = toPositiveId(data?.id ?? data?.conversationId)
    if (id !== null) conversationId.value = id
    return
  }
  if (name === POLISH_TIP_EVENT || data?.resp_type === POLISH_TIP_EVENT) {
    const tip = tipOfEvent(data ?? {})
    applyPolishTip(tip)
    attachPolishTip(tip)
  }
}

function handleAgentChatDelta(event: ChatStreamEvent): void {
  const data = parseData(event.data)
  if (!data || typeof data.o !== 'string') return
  const store = useResumeOptimizeStore()
  const textWriter = ensureWriter()
  switch (data.o) {
    case 'add': {
      if (!isRecord(data.v)) return
      const message = data.v as ChatMessageRecord
      const tip = tipPartOf(message)
      if (tip) applyPolishTip(tip)
      if (message.author?.role === 'user') messages.value = messages.value.filter((m) => !String(m.id ?? '').startsWith(LOCAL_USER_MESSAGE_PREFIX))
      if (message.id !== undefined && message.id !== null) {
        message.connectionId = event.connectionId
        if (!findMessage(message.id)) messages.value = [...messages.value, message]
      }
      const text = firstTextPartText(message)
      if (tip && !text.trim()) return
      if (message.author?.role !== 'assistant') return
      store.runningSubState = RunningSubState.Thinking
      if (text.trim()) {
        hasAssistantSpeechThisRound.value = true
        store.runningSubState = RunningSubState.Listening
      }
      followMessageSelectedPath(message)
      if (message.id !== undefined && message.id !== null) {
        textWriter.reset(String(message.id), text)
        markStreamingMessage(message.id)
      }
      return
    }
    case 'append': {
      const id = data.id
      if (id === undefined || id === null || data.v === undefined) return
      const path = typeof data.p === 'string' && data.p ? data.p : CHAT_TEXT_PATH
      if (path === CHAT_TEXT_PATH && typeof data.v === 'string') {
        textWriter.enqueue(String(id), data.v)
        return
      }
      textWriter.flush(String(id))
      applyPatchesToMessage(messages.value, findMessage(id)?.id, [{ op: 'add', path, value: data.v }])
      return
    }
    case 'patch': {
      const id = data.id
      if (id === undefined || id === null || !Array.isArray(data.v)) return
      textWriter.flush(String(id))
      const message = findMessage(id)
      applyPatchesToMessage(messages.value, message?.id, data.v as RawPatchOperation[])
      const tip = tipPartOf(message)
      if (tip) applyPolishTip(tip)
      else followMessageSelectedPath(message)
      return
    }
    case 'replace':
      if (data.id !== undefined && data.id !== null) textWriter.flush(String(data.id))
      return
  }
}

// ---------------------------------------------------------------------------
// Résumé deltas

function valueText(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === undefined || value === null) return ''
  return JSON.stringify(value)
}

function looksLikeJson(text: string): boolean {
  const trimmed = text.trim()
  return (trimmed.startsWith('{') && trimmed.endsWith('}')) || (trimmed.startsWith('[') && trimmed.endsWith(']'))
}

function applyPendingDeltaValue(path: string): void {
  const text = pendingValues.get(path) ?? ''
  let value: unknown = text
  if (looksLikeJson(text)) {
    try {
      value = JSON.parse(text.trim())
    } catch {
      value = text
    }
  }
  const store = useResumeOptimizeStore()
  store.applyResumeDelta(path, normalizeResumeDeltaValue(path, value))
  store.runningSubState = RunningSubState.UpdatingResume
}

function setPendingValue(rawPath: unknown, value: unknown, append: boolean): void {
  const path = normalizeResumePath(rawPath)
  if (!path) return
  const text = append ? (pendingValues.get(path) ?? '') + (typeof value === 'string' ? value : '') : valueText(value)
  pendingValues.set(path, text)
  applyPendingDeltaValue(path)
}

function removeDeltaPath(rawPath: unknown): void {
  const path = normalizeResumePath(rawPath)
  if (!path) return
  removedModulePaths.add(deltaModulePath(path))
  pendingValues.delete(path)
  const store = useResumeOptimizeStore()
  store.removeResumePath(path)
  store.runningSubState = RunningSubState.UpdatingResume
}

/** One résumé delta of the agent: its value kept as text, turned into the document value and written. */
export function handleResumeDeltaEvent(event: ChatStreamEvent): void {
  const data = parseData(event.data)
  if (!data || typeof data.o !== 'string') return
  isChatResumeUpdating.value = true
  switch (data.o) {
    case 'add':
    case 'replace':
      setPendingValue(data.p, data.v, false)
      return
    case 'append':
      setPendingValue(data.p, data.v, true)
      return
    case 'remove':
      removeDeltaPath(data.p)
      return
    case 'patch':
      if (!Array.isArray(data.v)) return
      for (const operation of data.v) {
        if (!isRecord(operation)) continue
        const path = (typeof operation.path === 'string' && operation.path) || (typeof data.p === 'string' && data.p) || ''
        if (!path) continue
        if (operation.op === 'replace' || operation.op === 'add') setPendingValue(path, operation.value, false)
        else if (operation.op === 'remove') removeDeltaPath(path)
      }
  }
}

// ---------------------------------------------------------------------------
// The end of a round

/** Pending values at plain paths that began as JSON and never became whole: their modules go back. */
function cutOffModules(): Set<string> {
  const modules = new Set<string>()
  for (const [path, text] of pendingValues) {
    if (isRichTextPath(path)) continue
    const trimmed = text.trim()
    if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) continue
    try {
      JSON.parse(trimmed)
    } catch {
      modules.add(deltaModulePath(path))
    }
  }
  return modules
}

function saveFailureText(error: unknown): string {
  return errorText(error) === VOICE_APPLY_METADATA_MISSING ? AGENT_CHAT_TEXTS.METADATA_MISSING : AGENT_CHAT_TEXTS.SAVE_FAILED
}

async function saveRound(replaced: string[], removed: string[]): Promise<void> {
  const store = useResumeOptimizeStore()
  const changes: ResumeRevisionChange[] = [...replaced.map((p) => ({ a: 'replace' as const, p })), ...removed.map((p) => ({ a: 'remove' as const, p }))]
  const paths = [...replaced, ...removed]
  try {
    const payload = await buildVoiceApplyPayload({
      resumeRevisionId: store.resumeRevisionId,
      content: store.resumeContent,
      metadata: store.revisionMetadata,
      attachmentId: store.attachmentId,
      changes,
    })
    const answer = await voiceApply(payload)
    const saved = answer?.resumeRevision
    if (isRecord(saved?.content)) store.setResumeContent(saved.content)
    if (isRecord(saved?.metadata)) store.setRevisionMetadata(saved.metadata)
    store.pruneEmptyResumePaths(paths)
    await store.syncWorkbenchState()
    await store.refreshOptimizeRecordsForPaths(paths)
  } catch (error) {
    log.warn('voice-apply failed', errorText(error))
    kit.ui.showToast({ title: saveFailureText(error), icon: 'none' })
  }
}

function dropRound(connectionId: string): void {
  const round = rounds.get(connectionId)
  if (!round) return
  round.chatQueue.cleanup()
  round.deltaQueue.cleanup()
  rounds.delete(connectionId)
}

function unmarkAll(): void {
  for (const message of messages.value) if (message.id !== undefined && message.id !== null) unmarkStreamingMessage(message.id)
}

/** Ends a round once: every queued event applied, the text caught up, the changed modules saved. */
async function finishAgentRound(connectionId: string): Promise<void> {
  if (finishedConnections.has(connectionId)) return
  finishedConnections.add(connectionId)
  const round = rounds.get(connectionId)
  if (!round) return
  const epoch = chatEpoch
  await Promise.all([round.chatQueue.flushQueue(), round.deltaQueue.flushQueue()])
  const textWriter = ensureWriter()
  textWriter.finishAll()
  await textWriter.drainAll(AGENT_FINISH_DRAIN_MS)
  textWriter.flushAll()
  if (epoch !== chatEpoch) return

  const store = useResumeOptimizeStore()
  const changedResume = round.events.some((event) => event.event === 'resume_delta')
  const broken = cutOffModules()
  for (const modulePath of broken) store.restoreFromRoundBaseline(modulePath)
  const removed = [...removedModulePaths]
  const replaced = [...new Set([...pendingValues.keys()].map((path) => deltaModulePath(path)))].filter((path) => !removedModulePaths.has(path) && !broken.has(path))
  if (changedResume && store.resumeRevisionId !== null && (replaced.length || removed.length)) {
    await saveRound(replaced, removed)
    pendingValues.clear()
    removedModulePaths.clear()
    store.applyRoundHighlight()
    store.clearRecentUpdated()
  } else {
    for (const path of [...pendingValues.keys()]) if (broken.has(deltaModulePath(path))) pendingValues.delete(path)
    removedModulePaths.clear()
    if (store.recentUpdatedPaths.size) store.applyRoundHighlight()
  }

  dropRound(connectionId)
  unmarkAll()
  if (currentConnectionId === connectionId) {
    isGenerating.value = false
    isChatResumeUpdating.value = false
  }
  store.runningSubState = RunningSubState.Thinking
}

// ---------------------------------------------------------------------------
// Sending

export function buildAgentSelectionMetadata(options: AgentSelectionOptions = {}): Record<string, unknown> {
  const store = useResumeOptimizeStore()
  const raw = options.selectedPath || store.activePath || buildModulePath(store.activeSection, null) || ''
  const path = normalizeModulePath(expectToProfilePath(raw))
  const name = options.selectedPathName ?? ''
  const metadata: Record<string, unknown> = {
    selected_path: path ? [path] : [],
    selected_path_name: name ? [name] : [],
    resume_revision_id: store.resumeRevisionId,
    style: 'resume_part_select',
  }
  const text = typeof options.selectedText === 'string' ? options.selectedText.trim() : ''
  if (text && path) metadata.selected_text = { path, path_name: name || '', text }
  return metadata
}

function agentHint(revisionId: number) {
  return { conversionType: RESUME_CONVERSION_TYPE, conversionRelatedId: revisionId }
}

/** A new round while one streams would let the old round's save empty the new one's values. */
function refuseWhileGenerating(): boolean {
  if (!isGenerating.value) return false
  kit.ui.showToast({ title: AGENT_CHAT_TEXTS.WAIT_FOR_REPLY, icon: 'none' })
  return true
}

async function sendVoiceUserText(text: string, options: AgentSelectionOptions = {}): Promise<void> {
  const store = useResumeOptimizeStore()
  const revisionId = store.resumeRevisionId
  if (revisionId === null) {
    log.warn('no resumeRevisionId, skip send')
    return
  }
  if (typeof text !== 'string' || !text.trim()) return
  if (refuseWhileGenerating()) return
  const connectionId = startAgentRound()
  const content = { content_type: 'text', parts: [{ content_type: 'text', text }] }
  messages.value = [...messages.value, { id: LOCAL_USER_MESSAGE_PREFIX + nanoid(), author: { role: 'user' }, content, connectionId }]
  lastAgentRevisionId = revisionId
  const sse = ensureResumeSSE()
  const body = {
    ...buildParentFields(conversationId.value, messages.value),
    content,
    author: { role: 'user' },
    agent_hint: agentHint(revisionId),
    metadata: buildAgentSelectionMetadata(options),
  }
  await sse.send(body, connectionId)
}

async function sendFirstMessage(input: { resumeRevisionId: unknown; selectedPath?: string | null; selectedPathName?: string | null }): Promise<void> {
  const revisionId = toPositiveId(input.resumeRevisionId)
  if (revisionId === null) return
  await loadConversationHistory(revisionId)
  if (lastAgentRevisionId === revisionId && (conversationId.value !== null || messages.value.length > 0)) {
    log.info('skip resume_polish_init, reuse conversation', { resumeRevisionId: revisionId, conversationId: conversationId.value })
    return
  }
  if (refuseWhileGenerating()) return
  lastAgentRevisionId = revisionId
  const connectionId = startAgentRound()
  const sse = ensureResumeSSE()
  const body = {
    ...buildParentFields(conversationId.value, messages.value),
    content: { content_type: 'resume_polish_init' },
    agent_hint: agentHint(revisionId),
    metadata: buildAgentSelectionMetadata({ selectedPath: input.selectedPath, selectedPathName: input.selectedPathName }),
  }
  await sse.send(body, connectionId)
}

function rethink(): Promise<void> {
  return sendVoiceUserText(RETHINK_TEXT)
}

async function stopGeneration(): Promise<void> {
  const connectionId = currentConnectionId
  // A stopped round saves nothing, even when its end marker is already on the way.
  if (connectionId) finishedConnections.add(connectionId)
  if (conversationId.value !== null) {
    try {
      await chatMessagesApiModule.chatStopSayUsingPost({ body: { conversation_id: conversationId.value } })
    } catch (error) {
      log.warn('stopSay', errorText(error))
    }
  }
  stoppedByUser.value = true
  isGenerating.value = false
  isChatResumeUpdating.value = false
  if (connectionId) {
    try {
      client?.close(connectionId)
    } catch {
      // already closed
    }
    const round = rounds.get(connectionId)
    if (round) {
      await round.chatQueue.flushQueue()
      dropRound(connectionId)
    }
  }
  ensureWriter().flushAll()
  unmarkAll()
  const store = useResumeOptimizeStore()
  if (store.recentUpdatedPaths.size) store.applyRoundHighlight()
  store.runningSubState = RunningSubState.Thinking
}

// ---------------------------------------------------------------------------
// History

function conversationMessages(answer: unknown, id: number): ChatMessageRecord[] {
  return (listOf(answer) as ChatMessageRecord[])
    .filter((message) => isRecord(message) && (toPositiveId(message.conversation_id) === null || toPositiveId(message.conversation_id) === id))
    .sort(compareByTime)
}

export function hasAllDoneTip(list: readonly ChatMessageRecord[]): boolean {
  return list.some((message) => {
    const tip = tipPartOf(message)
    return !!tip && !!(tip.all_done || tip.allDone)
  })
}

async function runHistoryLoad(revisionId: number): Promise<void> {
  const epoch = chatEpoch
  try {
    hasMore.value = true
    const answer = await chatConversationsUsingGet({
      params: { type: RESUME_CONVERSION_TYPE, relatedId: revisionId, offset: 0, limit: HISTORY_CONVERSATION_LIMIT },
      options: { hideErrorToast: true },
    })
    if (epoch !== chatEpoch) return
    const list = listOf(answer).filter(isRecord)
    const related = (c: Record<string, unknown>) => toPositiveId(c.related_id ?? c.relatedId) === revisionId
    const conversation = list.find(related) ?? list.find((c) => c.type === RESUME_CONVERSION_TYPE) ?? list[0]
    const id = toPositiveId(conversation?.id)
    stoppedByUser.value = false
    conversationId.value = id
    if (id === null) {
      hasMore.value = false
      if (lastAgentRevisionId !== revisionId) {
        messages.value = []
        lastAgentRevisionId = revisionId
      }
      return
    }
    lastAgentRevisionId = revisionId
    const page = await chatMessagesApiModule.chatConversationMessagesUsingGet({ params: { conversation_id: id, limit: AGENT_HISTORY_PAGE_SIZE }, options: { hideErrorToast: true } })
    if (epoch !== chatEpoch) return
    const loaded = conversationMessages(page, id)
    if (isGenerating.value && messages.value.length > 0) return
    messages.value = loaded
    hasMore.value = loaded.length >= AGENT_HISTORY_PAGE_SIZE
    if (hasAllDoneTip(loaded)) useResumeOptimizeStore().markAllDone()
  } catch (error) {
    log.warn('loadConversationHistory failed', errorText(error))
  }
}

function loadConversationHistory(revisionId: unknown): Promise<void> {
  const id = toPositiveId(revisionId)
  if (id === null) return Promise.resolve()
  if (historyLoad?.revisionId === id) return historyLoad.promise
  const promise = runHistoryLoad(id).finally(() => {
    if (historyLoad?.promise === promise) historyLoad = null
  })
  historyLoad = { revisionId: id, promise }
  return promise
}

function mergeOlderMessages(older: readonly ChatMessageRecord[]): number {
  const known = new Set(messages.value.map((m) => toPositiveId(m.id)).filter((id) => id !== null))
  const fresh = older.filter((m) => {
    const id = toPositiveId(m.id)
    return id !== null && !known.has(id)
  })
  if (fresh.length) messages.value = [...fresh, ...messages.value].sort(compareByTime)
  return fresh.length
}

async function loadMoreHistory(): Promise<boolean> {
  const id = conversationId.value
  if (id === null || historyLoad || !hasMore.value || loadingMore.value) return false
  const oldest = messages.value.map((m) => toPositiveId(m.id)).find((n) => n !== null)
  if (oldest === undefined || oldest === null) return false
  loadingMore.value = true
  try {
    const page = await chatMessagesApiModule.chatConversationMessagesUsingGet({
      params: { conversation_id: id, message_id: oldest, limit: AGENT_HISTORY_PAGE_SIZE },
      options: { hideErrorToast: true },
    })
    if (conversationId.value !== id) return false
    const older = conversationMessages(page, id)
    const added = mergeOlderMessages(older)
    hasMore.value = older.length >= AGENT_HISTORY_PAGE_SIZE
    return added > 0
  } catch (error) {
    log.warn('loadMoreHistory failed', errorText(error))
    kit.ui.showToast({ title: AGENT_CHAT_TEXTS.LOAD_MORE_FAILED, icon: 'none' })
    return false
  } finally {
    loadingMore.value = false
  }
}

// ---------------------------------------------------------------------------

/** Closes the running round without saving and forgets the conversation (logout, tests). */
export function resetAgentChat(): void {
  chatEpoch++
  for (const connectionId of [...rounds.keys()]) {
    finishedConnections.add(connectionId)
    try {
      client?.close(connectionId)
    } catch {
      // already closed
    }
    dropRound(connectionId)
  }
  writer?.cleanup()
  writer = null
  unmarkAll()
  currentConnectionId = null
  finishedConnections.clear()
  pendingValues.clear()
  removedModulePaths.clear()
  lastAgentRevisionId = null
  historyLoad = null
  conversationId.value = null
  messages.value = []
  isGenerating.value = false
  isChatResumeUpdating.value = false
  stoppedByUser.value = false
  hasAssistantSpeechThisRound.value = false
  loadingMore.value = false
  hasMore.value = true
}

/** The end of a user's session: the agent chat closed and the workbench session reset. */
export function resetResumeWorkbenchSession(): void {
  resetAgentChat()
  useResumeOptimizeStore().reset()
}
registerResumeWorkbenchReset(resetResumeWorkbenchSession)

export function useAgentChat() {
  ensureWriter()
  return {
    conversationId,
    messages,
    isGenerating,
    isChatResumeUpdating,
    stoppedByUser,
    hasAssistantSpeechThisRound,
    loadingMore,
    hasMore,
    sendVoiceUserText,
    sendFirstMessage,
    rethink,
    loadConversationHistory,
    loadMoreHistory,
    stopGeneration,
    ensureResumeSSE,
    buildAgentSelectionMetadata,
  }
}
