// The session of the main chat with Tovo: which conversation is shown and
// where, the messages of every conversation opened in this process, running
// tasks, generating and streaming flags, quick replies, the voice-résumé
// entry and the one-shot hand-offs between pages. Not persisted.

import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { createLogger } from '@/utils/logger'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { registerSessionReset } from './session-reset'
import { useOptimizationStore } from './optimization'
import { positiveId } from '@/utils/guards'
import { contentKindOf } from '@/lib/chat/utils/content-kinds'

const log = createLogger('chat-main')

export type ConversationSurface = 'assistant-home' | 'history-detail'

/** A running agent task of the shown conversation. */
export interface ChatTaskRecord {
  messageId?: number | string
  message_id?: number | string
  conversationId?: number | string
  conversation_id?: number | string
  [key: string]: unknown
}

export interface QuickReplyPayload {
  options?: unknown
  metadata?: unknown
  [key: string]: unknown
}

export interface JobSortRequest {
  by?: unknown
  order?: unknown
  messageId?: unknown
  sourceMessageId?: unknown
}

export interface JobSortEvent extends JobSortRequest {
  timestamp: number
}

export type ConversationKey = string | number | null | undefined

/** A safe integer above 0, else 0 (no id). */
export function normalizeConversationId(value: unknown): number {
  return positiveId(value, { text: 'number' }) ?? 0
}

export function isOptimizationCompleteCard(message: ChatMessageRecord | null | undefined): boolean {
  if (!message) return false
  if (message.metadata?.style === 'optimization_complete_card') return true
  return contentKindOf(message.content?.content_type)?.optimizationComplete === true
}

export function isResumeVersionMessage(message: ChatMessageRecord | null | undefined): boolean {
  if (!message || message.metadata?.style !== 'resume_version') return false
  const type = message.content?.content_type ?? 'text'
  return type === 'text' || type === 'card' || !!message.metadata?.ui_card
}

const positiveNumericId = (message: ChatMessageRecord | null | undefined): number | undefined => {
  const n = Number(message?.id)
  return message?.id !== undefined && message?.id !== null && message?.id !== '' && Number.isFinite(n) && n > 0 ? n : undefined
}

function makeLocalConversationKey(): string {
  return `local_${Date.now()}_${Math.random().toString(36).slice(2, 8)}`
}

export const useChatMainStore = defineStore('chat-main', () => {
  const conversationId = ref<number | undefined>(undefined)
  const activeConversationSurface = ref<string | undefined>(undefined)
  const localConversationKey = ref<string | undefined>(undefined)
  // Lists and maps are replaced whole on every change, never changed in place.
  const conversationMessageMap = shallowRef<Record<string, ChatMessageRecord[]>>({})
  const taskList = shallowRef<ChatTaskRecord[]>([])
  const suppressedTaskMessageIds = shallowRef<Record<number, number[]>>({})
  const isGenerating = ref(false)
  const generatingConversationIds = shallowRef<number[]>([])
  const streamingConversationIds = shallowRef<number[]>([])
  const retryingMessageId = ref<number | null>(null)
  const quickReplies = shallowRef<unknown[]>([])
  const quickReplyMetadata = shallowRef<Record<string, unknown> | null>(null)
  const jobSortEvent = shallowRef<JobSortEvent | null>(null)
  const pendingInitialMessage = ref('')
  const pendingInitialSystemHints = shallowRef<unknown>(null)
  const pendingConversationIdForTab = shallowRef<unknown>(undefined)
  const pendingScrollToBottomOnShow = ref(false)
  const pendingCreateNewSessionOriginId = ref<number | undefined>(undefined)
  const homeSuggestData = shallowRef<unknown>(null)
  const oneselfConversationId = shallowRef<unknown>(undefined)
  const voiceResumeEntryMessage = shallowRef<ChatMessageRecord | null>(null)
  // Résumé-version messages already seen, by conversation key: they never open the panel again.
  let historicalVoiceResumeIds = new Map<string, Set<number>>()

  const currentMessageKey = computed<string | undefined>(() =>
    conversationId.value ? String(conversationId.value) : localConversationKey.value)

  const messages = computed<ChatMessageRecord[]>({
    get: () => {
      const key = currentMessageKey.value
      return (key !== undefined && conversationMessageMap.value[key]) || []
    },
    set: (list) => setConversationMessages(currentMessageKey.value, list),
  })

  const streamingMessageCache = computed<Record<number, ChatMessageRecord[]>>(() => {
    const out: Record<number, ChatMessageRecord[]> = {}
    for (const [key, list] of Object.entries(conversationMessageMap.value)) {
      const id = normalizeConversationId(key)
      if (id && String(id) === key) out[id] = list
    }
    return out
  })

  const visibleTaskList = computed(() => taskList.value.filter((task) => {
    const messageId = normalizeConversationId(task.messageId ?? task.message_id)
    const taskConversation = normalizeConversationId(task.conversationId ?? task.conversation_id) || (conversationId.value ?? 0)
    return !(messageId && suppressedTaskMessageIds.value[taskConversation]?.includes(messageId))
  }))

  const isStreamActive = computed(() => !!conversationId.value && streamingConversationIds.value.includes(conversationId.value))
  const isGeneratingActive = computed(() => isGenerating.value || isStreamActive.value)

  const hasQuickReplies = computed(() => {
    if (quickReplies.value.length > 0) return true
    const type = quickReplyMetadata.value?.type
    return type === 'city-picker' || type === 'date-picker'
  })

  const showVoiceResumeEntryPanel = computed(() => voiceResumeEntryMessage.value !== null)

  function readKey(key: ConversationKey): string | undefined {
    const id = normalizeConversationId(key)
    if (id) return String(id)
    if (typeof key === 'string' && key.trim() !== '') return key.trim()
    return localConversationKey.value
  }

  function writeKey(key: ConversationKey): string {
    const id = normalizeConversationId(key)
    if (id) return String(id)
    if (typeof key === 'string' && key.trim() !== '') return key.trim()
    return ensureLocalConversationKey()
  }

  function ensureLocalConversationKey(key?: string | null): string {
    const given = typeof key === 'string' ? key.trim() : ''
    if (given) {
      localConversationKey.value = given
      return given
    }
    if (!localConversationKey.value) localConversationKey.value = makeLocalConversationKey()
    return localConversationKey.value
  }

  function resetLocalConversationKey(): void {
    localConversationKey.value = undefined
  }

  function putList(key: string, list: readonly ChatMessageRecord[] | null | undefined): void {
    const source = Array.isArray(list) ? list : []
    const stored = source.some(isOptimizationCompleteCard) ? source.filter((message) => !isOptimizationCompleteCard(message)) : source
    conversationMessageMap.value = { ...conversationMessageMap.value, [key]: stored as ChatMessageRecord[] }
  }

  function removeEntry(key: string): void {
    if (!(key in conversationMessageMap.value)) return
    const next = { ...conversationMessageMap.value }
    delete next[key]
    conversationMessageMap.value = next
  }

  function getConversationMessages(key?: ConversationKey): ChatMessageRecord[] {
    const resolved = readKey(key)
    return (resolved !== undefined && conversationMessageMap.value[resolved]) || []
  }

  function setConversationMessages(key: ConversationKey, list: readonly ChatMessageRecord[] | null | undefined): void {
    putList(writeKey(key), list)
  }

  function setConversationMessagesIfActive(id: unknown, list: readonly ChatMessageRecord[]): boolean {
    const normalized = normalizeConversationId(id)
    if (!normalized || normalized !== conversationId.value) return false
    putList(String(normalized), list)
    return true
  }

  function setCurrentMessages(list: readonly ChatMessageRecord[]): void {
    setConversationMessages(currentMessageKey.value, list)
  }

  function clearConversationMessages(key?: ConversationKey): void {
    const resolved = readKey(key)
    if (resolved !== undefined && resolved in conversationMessageMap.value) putList(resolved, [])
  }

  function clearCurrentMessages(): void {
    clearConversationMessages(currentMessageKey.value)
  }

  function moveLocalMessagesToConversation(localKey: string | null | undefined, id: unknown): void {
    const target = normalizeConversationId(id)
    const sourceKey = (typeof localKey === 'string' ? localKey.trim() : '') || localConversationKey.value
    if (!target || !sourceKey) return
    const sourceList = conversationMessageMap.value[sourceKey]
    const targetList = conversationMessageMap.value[String(target)]
    removeEntry(sourceKey)
    // A filled server list wins over the local copies.
    if (sourceList && sourceList.length > 0 && !(targetList && targetList.length > 0)) putList(String(target), sourceList)
    if (localConversationKey.value === sourceKey) localConversationKey.value = undefined
  }

  function syncCurrentConversationGenerating(): void {
    isGenerating.value = !!conversationId.value && generatingConversationIds.value.includes(conversationId.value)
  }

  function clearQuickReplies(): void {
    if (quickReplies.value.length === 0 && quickReplyMetadata.value === null) return
    quickReplies.value = []
    quickReplyMetadata.value = null
  }

  function clearVoiceResumeEntryPanel(): void {
    voiceResumeEntryMessage.value = null
  }

  function activateConversation(id: unknown, surface?: string | null): void {
    const next = normalizeConversationId(id)
    const current = normalizeConversationId(conversationId.value)
    conversationId.value = next || undefined
    if (next !== current) {
      taskList.value = []
      retryingMessageId.value = null
      clearQuickReplies()
      clearVoiceResumeEntryPanel()
    }
    if (typeof surface === 'string' && surface !== '') activeConversationSurface.value = surface
    syncCurrentConversationGenerating()
  }

  function setTaskListIfActive(id: unknown, list: readonly ChatTaskRecord[]): boolean {
    const normalized = normalizeConversationId(id)
    if (!normalized || normalized !== conversationId.value) return false
    taskList.value = Array.isArray(list) ? [...list] : []
    return true
  }

  function isTaskMessageSuppressed(conversation: unknown, messageId: unknown): boolean {
    const conv = normalizeConversationId(conversation)
    const message = normalizeConversationId(messageId)
    return !!conv && !!message && !!suppressedTaskMessageIds.value[conv]?.includes(message)
  }

  /** Hides task messages; the undo removes exactly the ids this call added. */
  function suppressTaskMessages(conversation: unknown, messageIds: readonly unknown[]): () => void {
    const conv = normalizeConversationId(conversation)
    const existing = conv ? suppressedTaskMessageIds.value[conv] ?? [] : []
    const added: number[] = []
    for (const raw of Array.isArray(messageIds) ? messageIds : []) {
      const id = normalizeConversationId(raw)
      if (id && !existing.includes(id) && !added.includes(id)) added.push(id)
    }
    if (!conv || added.length === 0) return () => undefined
    suppressedTaskMessageIds.value = { ...suppressedTaskMessageIds.value, [conv]: [...existing, ...added] }
    let undone = false
    return () => {
      if (undone) return
      undone = true
      const now = suppressedTaskMessageIds.value[conv] ?? []
      suppressedTaskMessageIds.value = { ...suppressedTaskMessageIds.value, [conv]: now.filter((id) => !added.includes(id)) }
    }
  }

  function isConversationGenerating(id: unknown): boolean {
    const normalized = normalizeConversationId(id)
    return !!normalized && generatingConversationIds.value.includes(normalized)
  }

  function isConversationStreaming(id: unknown): boolean {
    const normalized = normalizeConversationId(id)
    return !!normalized && streamingConversationIds.value.includes(normalized)
  }

  const toggled = (list: number[], id: number, flag: boolean): number[] | undefined => {
    if (flag && !list.includes(id)) return [...list, id]
    if (!flag && list.includes(id)) return list.filter((item) => item !== id)
    return undefined
  }

  function setConversationGenerating(id: unknown, flag: boolean): void {
    const normalized = normalizeConversationId(id)
    if (normalized) {
      const next = toggled(generatingConversationIds.value, normalized, flag)
      if (next) generatingConversationIds.value = next
    }
    syncCurrentConversationGenerating()
  }

  function setConversationStreaming(id: unknown, flag: boolean): void {
    const normalized = normalizeConversationId(id)
    if (!normalized) return
    const next = toggled(streamingConversationIds.value, normalized, flag)
    if (next) streamingConversationIds.value = next
  }

  function clearConversationStreamingState(id: unknown): void {
    setConversationGenerating(id, false)
    setConversationStreaming(id, false)
  }

  function setRetryingMessageId(id: unknown): void {
    const normalized = normalizeConversationId(id)
    retryingMessageId.value = normalized || null
  }

  function setQuickReplies(payload: QuickReplyPayload | null | undefined): void {
    const options = payload?.options
    const metadata = payload?.metadata
    quickReplies.value = Array.isArray(options) ? [...options] : []
    quickReplyMetadata.value = metadata && typeof metadata === 'object' && !Array.isArray(metadata)
      ? { ...(metadata as Record<string, unknown>) }
      : null
  }

  function triggerJobSort({ by, order, messageId, sourceMessageId }: JobSortRequest): void {
    jobSortEvent.value = { by, order, messageId, sourceMessageId, timestamp: Date.now() }
  }

  function clearJobSortEvent(): void {
    jobSortEvent.value = null
  }

  function setPendingConversationIdForTab(value: unknown): void {
    pendingConversationIdForTab.value = value
  }

  function consumePendingConversationIdForTab(): unknown {
    const value = pendingConversationIdForTab.value
    pendingConversationIdForTab.value = undefined
    return value
  }

  function requestScrollToBottomOnShow(): void {
    pendingScrollToBottomOnShow.value = true
  }

  function consumeScrollToBottomOnShow(): boolean {
    const value = pendingScrollToBottomOnShow.value
    pendingScrollToBottomOnShow.value = false
    return value
  }

  function markPendingCreateNewSession(id: unknown): void {
    pendingCreateNewSessionOriginId.value = normalizeConversationId(id) || undefined
  }

  function consumePendingCreateNewSessionOriginId(): number | undefined {
    const value = pendingCreateNewSessionOriginId.value
    pendingCreateNewSessionOriginId.value = undefined
    return value
  }

  function setHomeSuggestData(value: unknown): void {
    homeSuggestData.value = value
  }

  function setOneselfConversationId(value: unknown): void {
    oneselfConversationId.value = value
  }

  function historyKey(key: ConversationKey): string | undefined {
    const id = normalizeConversationId(key)
    if (id) return String(id)
    return typeof key === 'string' && key.trim() !== '' ? key.trim() : undefined
  }

  function seenIds(key: string): Set<number> {
    let set = historicalVoiceResumeIds.get(key)
    if (!set) {
      set = new Set()
      historicalVoiceResumeIds.set(key, set)
    }
    return set
  }

  function markMessagesAsHistorical(key: ConversationKey, list: readonly ChatMessageRecord[] | null | undefined): void {
    const resolved = historyKey(key)
    if (!resolved || !Array.isArray(list) || list.length === 0) return
    for (const message of list) {
      const id = positiveNumericId(message)
      if (id !== undefined && isResumeVersionMessage(message)) seenIds(resolved).add(id)
    }
  }

  /** Opens the voice-résumé entry panel for a live résumé-version message, once per key and id. */
  function tryActivateVoiceResumeEntry(message: ChatMessageRecord | null | undefined, key?: ConversationKey): boolean {
    const id = positiveNumericId(message)
    if (!message || id === undefined || !isResumeVersionMessage(message)) return false
    const resolved = historyKey(key) ?? currentMessageKey.value
    if (resolved && historicalVoiceResumeIds.get(resolved)?.has(id)) return false
    voiceResumeEntryMessage.value = message
    if (resolved) seenIds(resolved).add(id)
    try {
      useOptimizationStore().pauseForOfflineAction(undefined, 'voice_resume_entry_shown')
    } catch (error) {
      log.warn('optimisation pause for the voice-résumé entry failed', error)
    }
    return true
  }

  function dismissVoiceResumeEntry(): void {
    const message = voiceResumeEntryMessage.value
    const key = currentMessageKey.value
    const id = positiveNumericId(message)
    if (message && key && id !== undefined) seenIds(key).add(id)
    clearVoiceResumeEntryPanel()
  }

  function resetSession(options: { accountSwitch?: boolean } = {}): void {
    conversationId.value = undefined
    activeConversationSurface.value = undefined
    localConversationKey.value = undefined
    conversationMessageMap.value = {}
    suppressedTaskMessageIds.value = {}
    taskList.value = []
    generatingConversationIds.value = []
    streamingConversationIds.value = []
    isGenerating.value = false
    retryingMessageId.value = null
    jobSortEvent.value = null
    pendingInitialMessage.value = ''
    pendingInitialSystemHints.value = null
    pendingConversationIdForTab.value = undefined
    pendingScrollToBottomOnShow.value = false
    pendingCreateNewSessionOriginId.value = undefined
    clearQuickReplies()
    voiceResumeEntryMessage.value = null
    historicalVoiceResumeIds = new Map()
    if (options?.accountSwitch === true) oneselfConversationId.value = undefined
  }

  return {
    conversationId,
    activeConversationSurface,
    localConversationKey,
    conversationMessageMap,
    currentMessageKey,
    messages,
    streamingMessageCache,
    taskList,
    suppressedTaskMessageIds,
    visibleTaskList,
    isGenerating,
    generatingConversationIds,
    streamingConversationIds,
    isStreamActive,
    isGeneratingActive,
    retryingMessageId,
    quickReplies,
    quickReplyMetadata,
    hasQuickReplies,
    jobSortEvent,
    pendingInitialMessage,
    pendingInitialSystemHints,
    pendingConversationIdForTab,
    pendingScrollToBottomOnShow,
    pendingCreateNewSessionOriginId,
    homeSuggestData,
    oneselfConversationId,
    voiceResumeEntryMessage,
    showVoiceResumeEntryPanel,
    activateConversation,
    ensureLocalConversationKey,
    resetLocalConversationKey,
    getConversationMessages,
    setConversationMessages,
    setConversationMessagesIfActive,
    setCurrentMessages,
    clearConversationMessages,
    clearCurrentMessages,
    moveLocalMessagesToConversation,
    getStreamingMessages: getConversationMessages,
    setStreamingMessages: setConversationMessages,
    clearStreamingMessages: clearConversationMessages,
    setTaskListIfActive,
    isTaskMessageSuppressed,
    suppressTaskMessages,
    isConversationGenerating,
    isConversationStreaming,
    setConversationGenerating,
    setConversationStreaming,
    clearConversationStreamingState,
    syncCurrentConversationGenerating,
    setRetryingMessageId,
    setQuickReplies,
    clearQuickReplies,
    triggerJobSort,
    clearJobSortEvent,
    setPendingConversationIdForTab,
    consumePendingConversationIdForTab,
    requestScrollToBottomOnShow,
    consumeScrollToBottomOnShow,
    markPendingCreateNewSession,
    consumePendingCreateNewSessionOriginId,
    setHomeSuggestData,
    setOneselfConversationId,
    markMessagesAsHistorical,
    tryActivateVoiceResumeEntry,
    dismissVoiceResumeEntry,
    clearVoiceResumeEntryPanel,
    resetSession,
  }
})

registerSessionReset('chat-main', () => useChatMainStore().resetSession({ accountSwitch: true }))
