// The user's earlier chat conversations, page by page, without repeats. A reset starts a new
// epoch: an answer of an earlier one is dropped and does not hold back the fresh first page.

import { ref, shallowRef } from 'vue'
import { chatConversationsUsingGet, type ChatConversationRecord } from '@/api/partners/chat'
import { createLogger } from '@/base/logger'
import { unwrapRecords } from '@/base/records'

const log = createLogger('chat-history')

export const CHAT_HISTORY_PAGE_SIZE = 30

export function useChatHistoryPaging(pageSize = CHAT_HISTORY_PAGE_SIZE) {
  const list = shallowRef<ChatConversationRecord[]>([])
  const loading = ref(false)
  const hasMore = ref(true)
  // The last page did not load: the list says so and offers a retry instead of looking empty.
  const failed = ref(false)
  let epoch = 0

  async function fetchNextPage(): Promise<void> {
    if (!hasMore.value || loading.value) return
    const mine = epoch
    loading.value = true
    try {
      const answer = await chatConversationsUsingGet({ params: { type: 'CHAT', offset: list.value.length, limit: pageSize } })
      if (mine !== epoch) return
      const page = unwrapRecords<ChatConversationRecord>(answer)
      const known = new Set(list.value.map((item) => String(item.id)))
      const added: ChatConversationRecord[] = []
      for (const item of page) {
        if (!item || item.id === undefined || item.id === null || item.id === '' || known.has(String(item.id))) continue
        known.add(String(item.id))
        added.push(item)
      }
      list.value = [...list.value, ...added]
      hasMore.value = page.length >= pageSize
      failed.value = false
    } catch (error) {
      log.warn('page failed', error)
      if (mine === epoch) failed.value = true
    } finally {
      if (mine === epoch) loading.value = false
    }
  }

  function reset(): void {
    epoch++
    list.value = []
    hasMore.value = true
    loading.value = false
    failed.value = false
  }

  return { list, loading, hasMore, failed, fetchNextPage, reset }
}
