// The main chat's hook list: what other features do when a message of a stream arrives or a turn
// ends. Each feature registers its own hooks (./features).

import { createStreamHooks } from '@/lib/chat/engine'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'

export interface MainChatHookMap {
  /** An answer's message stored in its conversation's list (or already there), before its text streams. */
  answerStored: { connectionId: string; message: ChatMessageRecord; scopeKey: string | undefined }
  /** Every message an add brings, also one held back or already known; after it is stored. */
  messageAdded: { connectionId: string; message: ChatMessageRecord; user: boolean }
  /** A turn of a new conversation got its conversation id. */
  conversationCreated: { connectionId: string; conversationId: number }
  /** The end marker of a stream. */
  turnEnded: { connectionId: string; known: boolean }
}

export const mainChatHooks = createStreamHooks<MainChatHookMap>('main-chat')
