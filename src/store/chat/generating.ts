// Which conversations are generating and which are streaming, the shown one's flag kept in step,
// and the message being retried.

import { computed, ref, shallowRef, type Ref } from 'vue'
import { normalizeConversationId } from './model'

/**
 * Returns a new array when the membership changes and undefined when it does not, so callers can
 * skip the write. With [3], switching 5 on gives [3, 5], switching 3 on gives undefined, and
 * switching 3 off gives []. The input is not modified, since a shallowRef reacts only to a
 * replaced value.
 */
const toggled = (list: number[], id: number, flag: boolean): number[] | undefined => {
  if (flag && !list.includes(id)) return [...list, id]
  if (!flag && list.includes(id)) return list.filter((item) => item !== id)
  return undefined
}

export function useConversationGenerating(conversationId: Readonly<Ref<number | undefined>>) {
  const isGenerating = ref(false)
  const generatingConversationIds = shallowRef<number[]>([])
  const streamingConversationIds = shallowRef<number[]>([])
  const retryingMessageId = ref<number | null>(null)

  // Follows both the shown id and the streaming list by itself, unlike isGenerating, which has to
  // be synced by hand. Without a shown conversation it is false.
  const isStreamActive = computed(() => !!conversationId.value && streamingConversationIds.value.includes(conversationId.value))
  const isGeneratingActive = computed(() => isGenerating.value || isStreamActive.value)

  // Copies the shown conversation's membership into isGenerating. Needed after a change of the
  // list or of conversationId, as nothing here watches either one.
  function syncCurrentConversationGenerating(): void {
    isGenerating.value = !!conversationId.value && generatingConversationIds.value.includes(conversationId.value)
  }

  function isConversationGenerating(id: unknown): boolean {
    const normalized = normalizeConversationId(id)
    return !!normalized && generatingConversationIds.value.includes(normalized)
  }

  function isConversationStreaming(id: unknown): boolean {
    const normalized = normalizeConversationId(id)
    return !!normalized && streamingConversationIds.value.includes(normalized)
  }

  function setConversationGenerating(id: unknown, flag: boolean): void {
    const normalized = normalizeConversationId(id)
    if (normalized) {
      const next = toggled(generatingConversationIds.value, normalized, flag)
      if (next) generatingConversationIds.value = next
    }
    // Runs even when the id was unusable or the list did not change, so the flag ends up matching
    // the list in those cases too.
    syncCurrentConversationGenerating()
  }

  // Needs no sync afterwards, because isStreamActive is computed from this list.
  function setConversationStreaming(id: unknown, flag: boolean): void {
    const normalized = normalizeConversationId(id)
    if (!normalized) return
    const next = toggled(streamingConversationIds.value, normalized, flag)
    if (next) streamingConversationIds.value = next
  }

  function clearConversationStreamingState(id: unknown): void {
    setConversationGenerating(id, false)
    setConversationStreaming(id, false)
  }

  // Message ids pass through the same normalizer as conversation ids; what is not a positive
  // integer clears the mark to null.
  function setRetryingMessageId(id: unknown): void {
    const normalized = normalizeConversationId(id)
    retryingMessageId.value = normalized || null
  }

  function reset(): void {
    generatingConversationIds.value = []
    streamingConversationIds.value = []
    isGenerating.value = false
    retryingMessageId.value = null
  }

  return {
    isGenerating,
    generatingConversationIds,
    streamingConversationIds,
    isStreamActive,
    isGeneratingActive,
    retryingMessageId,
    reset,
    syncCurrentConversationGenerating,
    isConversationGenerating,
    isConversationStreaming,
    setConversationGenerating,
    setConversationStreaming,
    clearConversationStreamingState,
    setRetryingMessageId,
  }
}
