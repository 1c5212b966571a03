// Pure functions over chat message records: ids, the user turn's content, its
// parent, and the display order.

import { nanoid } from 'nanoid'
import type { ChatMessageId, ChatMessagePart, ChatMessageRecord, ChatMessageContent, ChatStreamEvent } from './types'
import { positiveId } from '@/base/guards'
import { contentKindOf, isNotificationSubscription } from './content-kinds'

export const LOCAL_ID_PREFIX = 'local_'
export const LOCAL_USER_SENDING_PREFIX = 'local_msg_user_sending_'
export const LOCAL_TOOL_PREFIX = 'local_msg_tool_'

/** Where the streamed text of a message lives. */
export const CHAT_TEXT_PATH = '/content/parts/0/text'

export const TOOL_MESSAGE_TITLES = Object.freeze({
  LOADING: '加载中',
  ABORT: '服务暂时不可用，请稍后再试',
  ERROR: '连接中断',
})

export const createLocalUserMessageId = (): string => LOCAL_USER_SENDING_PREFIX + nanoid()
export const createLocalToolMessageId = (): string => LOCAL_TOOL_PREFIX + nanoid()

/** A stream whose log holds none of these produced no reply. */
export const VISIBLE_EVENTS: ReadonlySet<string> = new Set(['delta', 'notice', 'content_detect', 'create_conversation', 'control', 'quick_reply'])

/**
 * Whether a stream brought something to show before it broke: then the break is an answer cut
 * short, not a send that failed.
 */
export function streamShowedReply(events: readonly ChatStreamEvent[]): boolean {
  return events.some((event) => typeof event.event === 'string' && VISIBLE_EVENTS.has(event.event))
}

/** A card the app adds to a conversation on its own: the loading placeholder, or an end card. */
export function buildToolMessage(connectionId: string, title: string, type: 'loading' | 'error'): ChatMessageRecord {
  const id = createLocalToolMessageId()
  const message: ChatMessageRecord = {
    id,
    create_time: new Date().toISOString(),
    content: { content_type: 'feTool', title },
    toolMetaData: { type },
    connectionId,
  }
  if (type === 'error') message.metadata = { status: 'terminated' }
  else message.localMessageId = id
  return message
}

/**
 * Ids of the loading placeholder: right after a server user message it takes
 * that id followed by ".1"; it always keeps a local tool id besides.
 */
export function createLoadingPlaceholderIds(serverUserMessageId?: ChatMessageId): { id: string; localMessageId: string } {
  const localMessageId = createLocalToolMessageId()
  const server = toServerMessageId(serverUserMessageId)
  return { id: server === undefined ? localMessageId : `${server}.1`, localMessageId }
}

/** A positive safe integer, or a text of digits that gives one; anything else is no id. */
export function toServerMessageId(value: unknown): number | undefined {
  return positiveId(value, { text: 'digits' })
}

export const getRoundId = (message: ChatMessageRecord | null | undefined): number | undefined =>
  toServerMessageId(message?.round_id)

export const isLocalMessageId = (id: unknown): boolean => typeof id === 'string' && id.startsWith(LOCAL_ID_PREFIX)

export function isLocalToolMessage(message: ChatMessageRecord | null | undefined): boolean {
  if (!message) return false
  const { id, localMessageId } = message
  return (typeof id === 'string' && id.startsWith(LOCAL_TOOL_PREFIX))
    || (typeof localMessageId === 'string' && localMessageId.startsWith(LOCAL_TOOL_PREFIX))
}

/** The single notification subscription card, which a stream holds back until it has ended. */
export const isSubscribeCard = (message: ChatMessageRecord | null | undefined): boolean =>
  contentKindOf(message?.content?.content_type)?.subscription === 'notification'

const isAnySubscribeCard = (message: ChatMessageRecord): boolean => isNotificationSubscription(message.content?.content_type)

const TEXT_PATHS = new Set(['/content', '/content/parts', '/content/parts/0', CHAT_TEXT_PATH])

/** Whether a delta or patch path reaches the streamed text; a missing path does. */
export function isTextTouchingPath(path: string | null | undefined): boolean {
  if (path === undefined || path === null || path === '') return true
  return TEXT_PATHS.has(path) || path.startsWith(CHAT_TEXT_PATH + '/')
}

export interface UserTurnContentOptions {
  quotedText?: string
  fileInfo?: ChatMessagePart
  quickReplyValue?: unknown
}

/** Parts in the order quote, file, text. */
export function buildUserTurnContent(
  text: string,
  { quotedText, fileInfo, quickReplyValue }: UserTurnContentOptions = {},
): { content_type: string; parts: ChatMessagePart[] } {
  const parts: ChatMessagePart[] = []
  const hasQuote = typeof quotedText === 'string' && quotedText !== ''
  if (hasQuote) {
    parts.push({
      content_type: 'browser_text',
      content: `<user__selection>${quotedText}</user__selection>`,
      quote_source: '',
      workspace: 'chat',
    })
  }
  if (fileInfo) parts.push(fileInfo)
  const textPart: ChatMessagePart = { content_type: 'text', text }
  if (quickReplyValue !== undefined) textPart.value = quickReplyValue
  parts.push(textPart)
  const contentType = fileInfo ? 'multimodal_text' : hasQuote ? 'multi_part' : 'text'
  return { content_type: contentType, parts }
}

const PARENT_EXCLUDED_FLAGS = [
  'career_analysis_sse',
  'is_local_followup_card',
  'local_user_sending',
  'is_visually_hidden_from_conversation',
] as const

const PARENT_EXCLUDED_CONTENT_TYPES = new Set([
  'career_analysis',
  'competitiveness_analyze',
  'multi_part_competitive_card',
  'home_job_diagnosis',
  'card_app_homepage_greet',
  'multi_part_app_homepage_greet',
  'local_greet_header',
  'feTool',
  'thinking',
  'card_thinking',
  'instruction',
  'tovo_work_mode_job_seeking',
  'tovo_work_mode_market_matching',
  'market_matching_init',
  'data_market_matching',
  'tovo_new_session',
  'local_new_conversation_divider',
])

function isParentCandidate(message: ChatMessageRecord): boolean {
  const { id, metadata } = message
  if (id === undefined || id === null || id === '') return false
  if (metadata && PARENT_EXCLUDED_FLAGS.some((flag) => metadata[flag] === true)) return false
  if (isLocalMessageId(id)) return false
  if (String(metadata?.style ?? '').trim() === 'stop_by_user') return false
  return !PARENT_EXCLUDED_CONTENT_TYPES.has(String(message.content?.content_type ?? '').trim())
}

/** The message a new turn follows: the last real server message, else the last user message with a server id. */
export function findParentMessageId(messages: readonly ChatMessageRecord[] | null | undefined): number | undefined {
  const list = messages ?? []
  for (let i = list.length - 1; i >= 0; i--) {
    const message = list[i]
    if (!message || !isParentCandidate(message)) continue
    const id = toServerMessageId(message.id)
    if (id !== undefined) return id
  }
  for (let i = list.length - 1; i >= 0; i--) {
    const message = list[i]
    if (message?.author?.role !== 'user') continue
    const id = toServerMessageId(message.id)
    if (id !== undefined) return id
  }
  return undefined
}

/** `conversation_id` and `parent` of a new turn; without a parent the turn opens a new conversation. */
export function buildParentFields(
  conversationId: unknown,
  messages: readonly ChatMessageRecord[] | null | undefined,
): { conversation_id?: number; parent?: number } {
  const parent = findParentMessageId(messages)
  if (parent === undefined) return {}
  let conversation = toServerMessageId(conversationId)
  if (conversation === undefined) {
    const list = messages ?? []
    for (let i = list.length - 1; i >= 0 && conversation === undefined; i--) {
      conversation = toServerMessageId(list[i]?.conversation_id)
    }
  }
  return conversation === undefined ? { parent } : { conversation_id: conversation, parent }
}

const isHidden = (message: ChatMessageRecord): boolean =>
  message.metadata?.is_visually_hidden_from_conversation === true

/** A finished plain text answer of the assistant. */
export function isPlainAssistantAnswer(message: ChatMessageRecord | null | undefined): boolean {
  if (!message) return false
  if (message.author?.role !== 'assistant' || message.author?.name === 'timeoutNotice') return false
  const content: ChatMessageContent | undefined = message.content
  if (content?.content_type !== 'text') return false
  const parts = content.parts
  if (!Array.isArray(parts) || parts.length === 0) return false
  if (!parts.every((part) => part?.content_type === 'text')) return false
  const joined = parts
    .map((part) => (typeof part.text === 'string' ? part.text : ''))
    .filter((text) => text !== '')
    .join('\n\n')
  if (joined.trim() === '') return false
  if (isHidden(message)) return false
  const status = String(message.metadata?.status ?? '').toLowerCase()
  return status === '' || status === 'completed'
}

function timeOf(message: ChatMessageRecord): number {
  const value = message.create_time
  if (value === undefined || value === null || value === '') return 0
  const ms = Date.parse(String(value))
  return Number.isFinite(ms) ? ms : 0
}

/** 0 local echo, 1 ordinary, 2 tool message: the order within one stream. */
function connectionRank(message: ChatMessageRecord): number {
  if (isLocalToolMessage(message)) return 2
  const { id } = message
  if ((typeof id === 'string' && id.startsWith(LOCAL_USER_SENDING_PREFIX)) || message.metadata?.local_user_sending === true) return 0
  return 1
}

function numericId(message: ChatMessageRecord): number {
  const n = typeof message.id === 'number' ? message.id : Number(message.id)
  return Number.isFinite(n) ? n : 0
}

/** The display order; use it with a stable sort. */
export function compareChatMessages(a: ChatMessageRecord, b: ChatMessageRecord): number {
  const roundA = getRoundId(a)
  if (roundA !== undefined && roundA === getRoundId(b)) {
    const cardA = isAnySubscribeCard(a)
    if (cardA !== isAnySubscribeCard(b)) return cardA ? 1 : -1
  }
  const byTime = timeOf(a) - timeOf(b)
  if (byTime !== 0) return byTime
  if (a.connectionId && a.connectionId === b.connectionId) {
    const byRank = connectionRank(a) - connectionRank(b)
    if (byRank !== 0) return byRank
  }
  return numericId(a) - numericId(b)
}

/** A sorted copy (Array.prototype.sort is stable). */
export const sortChatMessages = <T extends ChatMessageRecord>(messages: readonly T[]): T[] =>
  [...messages].sort(compareChatMessages)

/** An all-digit text that is a safe integer becomes a number; anything else is answered unchanged. */
export function normalizeResumeId<T>(id: T): T | number {
  if (typeof id === 'string' && /^\d+$/.test(id) && Number.isSafeInteger(Number(id))) return Number(id)
  return id
}
