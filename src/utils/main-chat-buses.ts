// The small in-process channels of the main chat: the chat push bus (new messages of a
// conversation announced by the assistant's channel), the batch-card-result bus, the memory-notice
// bus, the chat-view hook that asks a chat screen to open a conversation, and the one-time welcome
// turn of the home page. All live for the whole app process.

import mitt from 'mitt'
import { createLogger } from '@/utils/logger'
import { ColdStartMode } from '@/utils/work-mode'

const pushLog = createLogger('chat-push-bus')
const batchLog = createLogger('batch-result-bus')

export interface ChatPushEvent {
  conversationId: number
  messageId: number
  contentType?: string
}

export type ChatPushHandler = (event: ChatPushEvent) => void

const chatPushHandlers = new Set<ChatPushHandler>()

export function subscribeChatPush(handler: ChatPushHandler): () => void {
  // A set keeps one entry per function; wrap so that subscribing twice counts twice.
  const entry: ChatPushHandler = (event) => handler(event)
  chatPushHandlers.add(entry)
  return () => { chatPushHandlers.delete(entry) }
}

/** Every handler in the order added; one that fails does not stop the others. */
export function emitChatPush(event: ChatPushEvent): void {
  for (const handler of [...chatPushHandlers]) {
    try {
      handler(event)
    } catch (error) {
      pushLog.error('[chat-push-bus] handler 执行失败', error)
    }
  }
}

const batchCardResultHandlers = new Set<() => void>()

export function onBatchCardResult(handler: () => void): () => void {
  const entry = () => handler()
  batchCardResultHandlers.add(entry)
  return () => { batchCardResultHandlers.delete(entry) }
}

export function emitBatchCardResult(): void {
  for (const handler of [...batchCardResultHandlers]) {
    try {
      handler()
    } catch (error) {
      batchLog.error('handler failed', error)
    }
  }
}

export const MEMORY_NOTICE_EVENT = 'memory-notice'

type MemoryNoticeEvents = { [MEMORY_NOTICE_EVENT]: unknown }

const memoryEmitter = mitt<MemoryNoticeEvents>()

/** The parsed content of the stream's memory notices. */
export const memoryNoticeBus = Object.freeze({
  emit(payload: unknown): void {
    memoryEmitter.emit(MEMORY_NOTICE_EVENT, payload)
  },
  on(listener: (payload: unknown) => void): () => void {
    memoryEmitter.on(MEMORY_NOTICE_EVENT, listener)
    return () => memoryEmitter.off(MEMORY_NOTICE_EVENT, listener)
  },
})

export interface OpenConversationRequest {
  /** Absent: a new conversation. */
  conversationId?: number
}

type ChatViewHookEvents = { openConversation: OpenConversationRequest }

const viewEmitter = mitt<ChatViewHookEvents>()

export const chatViewHooks = Object.freeze({
  callHook(name: 'openConversation', request: OpenConversationRequest): void {
    viewEmitter.emit(name, request)
  },
  hook(name: 'openConversation', handler: (request: OpenConversationRequest) => void): () => void {
    viewEmitter.on(name, handler)
    return () => viewEmitter.off(name, handler)
  },
})

export function emitOpenConversation(request: OpenConversationRequest): void {
  chatViewHooks.callHook('openConversation', request)
}

export function onOpenConversation(handler: (request: OpenConversationRequest) => void): () => void {
  const off = chatViewHooks.hook('openConversation', handler)
  return typeof off === 'function' ? off : () => undefined
}

// Users whose welcome turn went out in this process; a new process sends it again.
const tovoWelcomeSentUserIds = new Set<number>()

const isPositiveFinite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0

export function isTovoWelcomePending(userId: unknown): boolean {
  if (!isPositiveFinite(userId)) return false
  return !tovoWelcomeSentUserIds.has(userId)
}

export function markTovoWelcomeSent(userId: unknown): void {
  if (isPositiveFinite(userId)) tovoWelcomeSentUserIds.add(userId)
}

export function isKnownWorkMode(mode: unknown): mode is ColdStartMode {
  return mode === ColdStartMode.JobSeeking || mode === ColdStartMode.MarketWatching
}

// The platforms of the web build and the phone app; mini programs and unknown ones never welcome.
const WELCOME_PLATFORMS = new Set(['web', 'h5', 'app', 'app-plus', 'android', 'ios', 'harmonyos'])

export interface TovoWelcomeContext {
  coldStartPending: boolean
  platform: string
  userId: unknown
  workMode: unknown
  guideSending: boolean
  generating: boolean
}

export function shouldSendTovoWelcome(context: TovoWelcomeContext): boolean {
  const platform = String(context.platform ?? '').trim().toLowerCase()
  return context.coldStartPending === true
    && WELCOME_PLATFORMS.has(platform)
    && isPositiveFinite(context.userId)
    && isKnownWorkMode(context.workMode)
    && !context.guideSending
    && !context.generating
}

export interface TovoWelcomeMessage {
  content: { content_type: 'tovo_welcome'; parts: [{ content_type: 'tovo_welcome'; current_work_mode: ColdStartMode }] }
}

export function buildTovoWelcomeMessage(mode: unknown): TovoWelcomeMessage {
  if (!isKnownWorkMode(mode)) throw new TypeError('Unsupported tovo welcome work mode')
  return { content: { content_type: 'tovo_welcome', parts: [{ content_type: 'tovo_welcome', current_work_mode: mode }] } }
}

/** Tests start every process-wide record empty. */
export function resetMainChatBusesForTesting(): void {
  chatPushHandlers.clear()
  batchCardResultHandlers.clear()
  memoryEmitter.all.clear()
  viewEmitter.all.clear()
  tovoWelcomeSentUserIds.clear()
}
