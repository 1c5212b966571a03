// The chat message group: a conversation's stored messages and stopping a running answer.

import { defineEndpoint } from '../define'
import type { ChatMessageRecord, ChatStopRequest } from '@/lib/chat/utils/types'

export interface ConversationMessagesQuery {
  conversation_id: number
  limit: number
  /** Messages older than this one. */
  message_id?: number
  [key: string]: unknown
}

export const chatMessagesApiModule = Object.freeze({
  /** Callers treat anything but a list as empty. */
  chatConversationMessagesUsingGet: defineEndpoint<ChatMessageRecord[] | unknown, ConversationMessagesQuery>({
    method: 'GET', path: '/wapi/partners/v2/chat/conversation/messages', shape: 'query',
  }),
  chatStopSayUsingPost: defineEndpoint<unknown, Record<string, never>, ChatStopRequest>({
    method: 'POST', path: '/wapi/partners/v2/chat/stopSay', shape: 'json',
  }),
})

export type ChatMessagesApiModule = typeof chatMessagesApiModule
