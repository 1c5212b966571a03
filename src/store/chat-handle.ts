// The store "chat-main" without loading it: it lives in memory only, so a session that never opened
// a chat has no conversation to reset at sign-out or account switch.

import type { useChatMainStore } from './chat'
import { storeHandle } from './store-handle'

export type ChatMainStore = ReturnType<typeof useChatMainStore>

const handle = storeHandle<ChatMainStore>()

export const registerChatMainStore = handle.register
export const loadedChatMainStore = handle.loaded
