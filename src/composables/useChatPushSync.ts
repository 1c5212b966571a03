// Fetches the new messages of the conversation on screen when the assistant's channel announces
// them on the chat push bus. One fetch at a time per instance; pushes that arrive meanwhile are
// dropped (the next push or the final sync catches up).

import { chatMessagesApiModule } from '@/api/partners/chat-messages'
import { compareChatMessages } from '@/lib/chat/utils/message-model'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { normalizeConversationId, useChatMainStore } from '@/store/chat'
import { createLogger } from '@/base/logger'
import { subscribeChatPush, type ChatPushEvent } from '@/utils/main-chat-buses'
import { isNotificationSubscription } from '@/lib/chat/utils/content-kinds'

const log = createLogger('chat-push-sync')

/**
 * One sync asks for at most this many messages; it does not page further back.
 */
export const CHAT_PUSH_SYNC_LIMIT = 20

/**
 * Subscribes at once and keeps its busy flag and held cards per call, so two instances would fetch
 * independently. After off no new push is handled, but a fetch already under way still merges its
 * answer.
 */
export function useChatPushSync(): { off: () => void } {
  let busy = false
  // Subscription cards pushed while their conversation generated, by conversation.
  const heldCards = new Map<number, ChatMessageRecord[]>()

  // Uses only the conversation id of the event; which messages are new is decided by comparing the
  // answer with the store.
  async function resync(event: ChatPushEvent): Promise<void> {
    const store = useChatMainStore()
    const conversationId = normalizeConversationId(event?.conversationId)
    // The flag is tested and set with no await between, so two pushes in the same tick cannot both
    // start a fetch.
    if (busy || !conversationId || conversationId !== normalizeConversationId(store.conversationId)) return
    busy = true
    try {
      const answer = await chatMessagesApiModule.chatConversationMessagesUsingGet({
        params: { conversation_id: conversationId, limit: CHAT_PUSH_SYNC_LIMIT },
        options: { hideErrorToast: true },
      })
      // An answer that is not an array counts as empty and the run goes on, because held cards may
      // still be due.
      const fetched = (Array.isArray(answer) ? (answer as ChatMessageRecord[]) : [])
        .filter((message) => normalizeConversationId(message?.conversation_id) === conversationId)
      // Generation state and messages are read after the await, so the merge builds on what the
      // store holds now, not on what it held when the request left.
      const generating = store.isConversationGenerating(conversationId)
      const current = store.getConversationMessages(conversationId)
      const known = new Set(current.map((message) => String(message.id)))
      const held = heldCards.get(conversationId) ?? []
      const taken: ChatMessageRecord[] = []
      for (const message of fetched) {
        if (known.has(String(message.id))) continue
        if (generating && isNotificationSubscription(message.content?.content_type)) {
          // The same card can come back with each fetch while generation lasts, so it is held once
          // per id.
          if (!held.some((card) => String(card.id) === String(message.id))) held.push(message)
          continue
        }
        taken.push(message)
      }
      if (generating) {
        if (held.length) heldCards.set(conversationId, held)
      } else {
        for (const card of held) {
          // A held card may meanwhile be in the store or in this very answer; either way it must
          // not be added twice.
          if (!known.has(String(card.id)) && !taken.some((message) => String(message.id) === String(card.id))) taken.push(card)
        }
        heldCards.delete(conversationId)
      }
      if (taken.length === 0) return
      // Sorting works on a new array, so the list read from the store is not reordered in place.
      store.setConversationMessages(conversationId, [...current, ...taken].sort(compareChatMessages))
      log.info('[chat-push-sync] 合并新增消息', taken.map((message) => ({ id: message.id, contentType: message.content?.content_type })))
    } catch (error) {
      log.warn('[chat-push-sync] 增量拉取失败，等待下次事件或收尾同步兜底', error)
    } finally {
      busy = false
    }
  }

  const off = subscribeChatPush((event) => {
    void resync(event)
  })
  return { off }
}
