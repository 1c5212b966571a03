// A component that holds one operations bar, for tests and harnesses that show a bar alone; the
// app's message items keep their bar's state themselves.

import { defineComponent, h, type PropType } from 'vue'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { useChatMainStore } from '@/store/chat'
import { useItemMessageList } from '@/composables/chat-renderer-context'
import ChatMessageOperations from '../chat-message-operations'
import { useOperationsBar } from '../operations-bar'

export const OperationsBarHost = defineComponent({
  name: 'OperationsBarHost',
  props: {
    message: { type: Object as PropType<ChatMessageRecord>, required: true },
    messages: { type: Array as PropType<readonly ChatMessageRecord[]>, default: undefined },
  },
  emits: { retry: (messageId: number) => Number.isSafeInteger(messageId) },
  setup(props, { emit }) {
    const store = useChatMainStore()
    const list = useItemMessageList(() => props.messages, () => store.messages)
    const bar = useOperationsBar(() => 'shown', { message: () => props.message, list: () => list.value, onRetry: (id) => emit('retry', id) })
    return () => (bar.value ? h(ChatMessageOperations, { bar: bar.value }) : null)
  },
})
