// The chat conversation group.

import { defineEndpoint } from '../define'

/** One conversation of GET "/wapi/partners/v2/chat/conversations". */
export interface ChatConversationRecord {
  id?: number | string
  title?: string
  create_time?: string
  update_time?: string
  [key: string]: unknown
}

export interface ChatConversationsQuery {
  /** "CHAT": the user's ordinary conversations; "TOVO": the user's own Tovo conversation;
   * "RESUME_OPTIMIZATION": the résumé agent's conversation of the revision `relatedId`;
   * "RECOMMEND": the recommendation agent's conversation. */
  type: 'CHAT' | 'TOVO' | 'RESUME_OPTIMIZATION' | 'RECOMMEND'
  offset: number
  limit: number
  relatedId?: number | string
  [key: string]: unknown
}

/** Resolves with the answer as it came; callers treat anything but a list as empty. */
export const chatConversationsUsingGet = defineEndpoint<ChatConversationRecord[] | unknown, ChatConversationsQuery>({
  method: 'GET',
  path: '/wapi/partners/v2/chat/conversations',
  shape: 'query',
})

/** One conversation summary. */
export const chatConversationUsingGet = defineEndpoint<ChatConversationRecord | unknown, { id: number | string }>({
  method: 'GET',
  path: '/wapi/partners/v2/chat/conversation/{id}',
  shape: 'path',
})

/** The user's conversations in which an agent task still runs: read through `result` [{conversationId}]. */
export const chatTaskUnfinishedByConversationUsingGet = defineEndpoint<unknown>({
  method: 'GET',
  path: '/wapi/partners/v2/chat/task/unfinishedByConversation',
  shape: 'none',
})
