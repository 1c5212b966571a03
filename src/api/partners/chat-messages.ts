// The chat message group: a conversation's stored messages, stopping a running answer, card answers.

import { defineEndpoint } from '../define'
import type { ChatMessageRecord, ChatStopRequest } from '@/lib/chat/utils/types'

export interface ConversationMessagesQuery {
  conversation_id: number
  limit: number
  /** Messages older than this one. */
  message_id?: number
  /** false: the page up to `message_id`; true: the page after it. */
  after?: boolean
  [key: string]: unknown
}

export interface ChatTagMessagesQuery {
  conversation_id: number | string
  tag: string
  taskInfo: boolean
  [key: string]: unknown
}

/** Body of POST "/wapi/partners/v2/chat/message/completed": a card's answer, fields per card. */
export interface ChatMessageCompletedRequest {
  id: number
  clickButtonStyle?: string
  clickedButton?: string
  selectedId?: number | string
  selectedTitle?: string
  hidden?: boolean
  [key: string]: unknown
}

export const chatMessagesApiModule = Object.freeze({
  /** Callers treat anything but a list as empty. */
  chatConversationMessagesUsingGet: defineEndpoint<ChatMessageRecord[] | unknown, ConversationMessagesQuery>({
    method: 'GET', path: '/wapi/partners/v2/chat/conversation/messages', shape: 'query',
  }),
  /** Marks a card message answered. */
  chatMessageCompletedUsingPost: defineEndpoint<unknown, Record<string, never>, ChatMessageCompletedRequest>({
    method: 'POST', path: '/wapi/partners/v2/chat/message/completed', shape: 'json',
  }),
  /** The conversation's messages under a tag, with their agent tasks; a list or a list under `result`. */
  chatTagMessagesUsingGet: defineEndpoint<unknown, ChatTagMessagesQuery>({
    method: 'GET', path: '/wapi/partners/v2/chat/tag/messages', shape: 'query',
  }),
  chatStopSayUsingPost: defineEndpoint<unknown, Record<string, never>, ChatStopRequest>({
    method: 'POST', path: '/wapi/partners/v2/chat/stopSay', shape: 'json',
  }),
})

export type ChatMessagesApiModule = typeof chatMessagesApiModule
