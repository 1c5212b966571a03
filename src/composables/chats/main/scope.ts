// Which conversation's list a stream works on, and the generating flags that follow the streams.
//
// The store keeps each conversation's list as one array that is replaced on every change, so a
// scope holds a copy of the stored list and every change to it, a record's inside included, goes
// into the store with a commit. Records are replaced, never changed in place, so that a drawn
// message sees its change.

import { normalizeConversationId, useChatMainStore } from '@/store/chat'
import type { ChatMessagePart, ChatMessageRecord } from '@/lib/chat/utils/types'
import { mainChatState } from './state'

export type ChatMainStore = ReturnType<typeof useChatMainStore>

export interface ChatMessageScope {
  messages: ChatMessageRecord[]
  active: boolean
  conversationId: number
  /** The store key: the conversation id, else the local conversation key; none for an unplaced stream. */
  messageScope: string | undefined
}

export function isConnectionActive(connectionId: string): boolean {
  const record = mainChatState.connectionRecords.get(connectionId)
  if (!record) return false
  const store = useChatMainStore()
  const onScreen = normalizeConversationId(store.conversationId)
  if (record.conversationId) return record.conversationId === onScreen
  return !onScreen && record.localNewConversation && !!record.localConversationKey && record.localConversationKey === store.localConversationKey
}

/** The scope of a store key, for work that outlives the connection's record. */
export function resolveScopeByKey(key: string | undefined, active = false): ChatMessageScope {
  if (!key) return { messages: [], active: false, conversationId: 0, messageScope: undefined }
  const store = useChatMainStore()
  return { messages: [...store.getConversationMessages(key)], active, conversationId: normalizeConversationId(key), messageScope: key }
}

export function resolveMessageScope(connectionId: string): ChatMessageScope {
  const record = mainChatState.connectionRecords.get(connectionId)
  const key = record?.conversationId ? String(record.conversationId) : record?.localConversationKey
  if (!record || !key) return { messages: [], active: false, conversationId: 0, messageScope: undefined }
  const scope = resolveScopeByKey(key, isConnectionActive(connectionId))
  scope.conversationId = record.conversationId ?? 0
  return scope
}

export function commitMessageScope(scope: ChatMessageScope): void {
  if (!scope.messageScope) return
  useChatMainStore().setConversationMessages(scope.messageScope, [...scope.messages])
}

/** Syncs the store's own flag for a new conversation that has no id yet. */
export function syncGeneratingFlag(): void {
  const store = useChatMainStore()
  if (!normalizeConversationId(store.conversationId)) {
    store.isGenerating = currentNewConversationRunning(store)
    return
  }
  store.syncCurrentConversationGenerating()
}

function currentNewConversationRunning(store: ChatMainStore): boolean {
  const record = mainChatState.connectionRecords.get(mainChatState.currentConnectionId)
  return !!record
    && record.localNewConversation
    && !record.conversationId
    && !!record.localConversationKey
    && record.localConversationKey === store.localConversationKey
    && record.running
}

export function isCurrentConversationGenerating(): boolean {
  const store = useChatMainStore()
  const onScreen = normalizeConversationId(store.conversationId)
  if (!onScreen) return currentNewConversationRunning(store)
  return store.isConversationGenerating(onScreen)
}

export function setConnectionRunning(connectionId: string, flag: boolean): void {
  const record = mainChatState.connectionRecords.get(connectionId)
  if (!record) return
  record.running = flag
  const store = useChatMainStore()
  if (record.conversationId) store.setConversationGenerating(record.conversationId, flag)
  else if (record.localNewConversation && isConnectionActive(connectionId)) store.isGenerating = flag
  syncGeneratingFlag()
}

/** The first connection, in the order they were made, of the conversation on screen. */
export function findCurrentConnectionId(): string {
  const onScreen = normalizeConversationId(useChatMainStore().conversationId)
  if (!onScreen) return mainChatState.currentConnectionId
  for (const [id, record] of mainChatState.connectionRecords) {
    if (record.conversationId === onScreen) return id
  }
  return ''
}

// ---------------------------------------------------------------------------
// Records

export const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && b !== '' && String(a) === String(b)

export function findMessageIndex(messages: readonly ChatMessageRecord[], id: unknown): number {
  return messages.findIndex((message) => sameId(message?.id, id))
}


/** The part that carries a message's streamed text: its first "text" part, else its first part. */
export function firstTextPartIndex(message: ChatMessageRecord | null | undefined): number {
  const parts = message?.content?.parts
  if (!Array.isArray(parts) || parts.length === 0) return -1
  const index = parts.findIndex((part) => part?.content_type === 'text')
  return index >= 0 ? index : 0
}

/** A copy of the message whose first text part holds the text. */
export function withFirstPartText(message: ChatMessageRecord, text: string): ChatMessageRecord {
  const index = firstTextPartIndex(message)
  if (index < 0 || !message.content) return message
  const parts = (message.content.parts as ChatMessagePart[]).map((part, i) => (i === index ? { ...part, text } : part))
  return { ...message, content: { ...message.content, parts } }
}

export function withHidden(message: ChatMessageRecord, hidden: boolean): ChatMessageRecord {
  return { ...message, metadata: { ...(message.metadata ?? {}), is_visually_hidden_from_conversation: hidden } }
}

export const isHiddenRecord = (message: ChatMessageRecord): boolean => message.metadata?.is_visually_hidden_from_conversation === true
