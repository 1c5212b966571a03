// What a long process card needs to take part in the list's pinned header: its sticky key and
// attributes, and its fold state, which the pinned header toggles through an app event.

import { computed, onBeforeUnmount, ref, type Ref } from 'vue'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { onAppEvent } from '@/utils/app-events'

const DONE_STATUSES: ReadonlySet<string> = new Set(['SUCCESS', 'COMPLETED', 'DONE', 'SUCCEEDED', 'COMPLETE'])

export type ProcessStickyType = 'deep-match' | 'resume-analyze'

export function useProcessStickyCard(message: Ref<ChatMessageRecord>, type: ProcessStickyType, defaultTitle: string) {
  const collapsed = ref(false)
  const key = computed(() => `${type}-${String(message.value.id ?? message.value.localMessageId ?? '')}`)
  const title = computed(() => {
    const value = message.value.content?.title
    return typeof value === 'string' && value.trim() ? value.trim() : defaultTitle
  })
  const done = computed(() => DONE_STATUSES.has(String(message.value.metadata?.status ?? '').toUpperCase()))
  const off = onAppEvent('chat-process-sticky-header-toggle', (payload) => {
    if (payload === key.value) collapsed.value = !collapsed.value
  })
  onBeforeUnmount(off)
  const stickyAttrs = computed(() => ({
    'data-sticky-title': title.value,
    'data-sticky-key': key.value,
    'data-sticky-type': type,
    'data-sticky-done': done.value ? '1' : '0',
    'data-sticky-expanded': collapsed.value ? '0' : '1',
  }))
  return { collapsed, key, title, done, stickyAttrs, toggle: () => (collapsed.value = !collapsed.value) }
}
