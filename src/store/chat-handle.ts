// The store "chat-main" without loading it: it lives in memory only, so a session that never opened
// a chat has no conversation to reset at sign-out or account switch.

import type { useChatMainStore } from './chat'

export type ChatMainStore = ReturnType<typeof useChatMainStore>

let use: (() => ChatMainStore) | undefined

/** Called by the store's module as it loads. */
export function registerChatMainStore(useStore: () => ChatMainStore): void {
  use = useStore
}

/** The store once its module has loaded; nothing before. */
export function loadedChatMainStore(): ChatMainStore | undefined {
  return use?.()
}
