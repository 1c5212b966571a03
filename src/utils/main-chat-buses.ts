// The small in-process channels of the main chat: the chat push bus (new messages of a
// conversation announced by the assistant's channel), the batch-card-result bus, the memory-notice
// bus, the chat-view hook that asks a chat screen to open a conversation, and the one-time welcome
// turn of the home page. All live for the whole app process.

import mitt from 'mitt'
import { kit } from '@/kit'
import { createLogger } from '@/base/logger'
import { resetTovoWelcomeForTesting } from './tovo-welcome-trigger'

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

// Browser tests emit a memory notice through this (browser-test builds only).
kit.web.exposeTestHook('memoryNoticeBus', memoryNoticeBus)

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

// The welcome turn's rules live in the welcome trigger; its first callers import them from here.
export {
  buildTovoWelcomeMessage,
  isKnownWorkMode,
  isTovoWelcomePending,
  markTovoWelcomeSent,
  shouldSendTovoWelcome,
  type TovoWelcomeContext,
  type TovoWelcomeMessage,
} from './tovo-welcome-trigger'

/** Tests start every process-wide record empty. */
export function resetMainChatBusesForTesting(): void {
  chatPushHandlers.clear()
  batchCardResultHandlers.clear()
  memoryEmitter.all.clear()
  viewEmitter.all.clear()
  resetTovoWelcomeForTesting()
}
