// The main chat's hook list: what other features do when a message of a stream arrives or a turn
// ends. The features and their order are listed in ./features. A hook that fails is a failure of
// handling the event that ran it, reported as such; the other hooks still run.

import { createStreamHooks, type StreamHook } from '@/lib/chat/engine'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { reportEventFailure } from './report'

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

/** A feature: its name and the hooks it hangs on the main chat. */
export interface MainChatFeature {
  name: string
  hooks: { [K in keyof MainChatHookMap]?: StreamHook<MainChatHookMap[K]> }
}

export const mainChatHooks = createStreamHooks<MainChatHookMap>('main-chat', {
  failed: (name, error, payload) => reportEventFailure(payload.connectionId, error, { hook: name }),
})
