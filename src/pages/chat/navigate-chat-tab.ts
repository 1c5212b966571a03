// Brings up the read-only conversation page on a conversation: the id goes through the chat-main
// store and the "openConversation" hook, so a conversation page already on top just switches.

import { kit } from '@/kit'
import { useChatMainStore } from '@/store/chat'
import { emitOpenConversation } from '@/utils/main-chat-buses'
import { createLogger } from '@/base/logger'

export const CHAT_PAGE_ROUTE = '/pages/chat/index'

const log = createLogger('chat-open-debug')
// A debugging build flag that the app's own build never sets.
const CHAT_OPEN_DEBUG = (import.meta.env as Record<string, unknown>).VITE_CHAT_OPEN_DEBUG === '1'
const debug = (...args: unknown[]) => {
  if (CHAT_OPEN_DEBUG) log.debug(...args)
}

function currentPageRoute(): string {
  const pages = kit.router.getCurrentPages()
  const top = pages[pages.length - 1]
  if (!top) return ''
  return top.route.startsWith('/') ? top.route : `/${top.route}`
}

export function navigateChatTab({ conversationId }: { conversationId?: unknown }): void {
  const store = useChatMainStore()
  const id = Number(conversationId)
  if (Number.isFinite(id) && id > 0) store.setPendingConversationIdForTab(id)
  else store.setPendingConversationIdForTab(undefined)
  debug('open', { conversationId })
  emitOpenConversation({ conversationId: Number.isFinite(id) && id > 0 ? id : undefined })
  if (currentPageRoute() === CHAT_PAGE_ROUTE) {
    debug('already on the chat page')
    return
  }
  const go = kit.router.getCurrentPages().length > 1
    ? kit.router.navigateTo({ url: CHAT_PAGE_ROUTE })
    // The custom tab bar lists no page, so the chat page is never a tab.
    : kit.router.reLaunch({ url: CHAT_PAGE_ROUTE })
  Promise.resolve(go).catch((error: unknown) => log.warn('open chat page failed', error))
}
