// The voice-résumé entry panel: opened by a live résumé-version message, once per conversation key
// and message id; messages loaded as history never open it.

import { computed, shallowRef, type Ref } from 'vue'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { createLogger } from '@/base/logger'
import { useOptimizationStore } from '../optimization'
import { isResumeVersionMessage, normalizeConversationId, positiveNumericId, type ConversationKey } from './model'

const log = createLogger('chat-main')

/**
 * The panel is open exactly while voiceResumeEntryMessage holds a message. The seen ids sit beside
 * it in a plain, non-reactive map, since they only decide whether a later message may open the
 * panel.
 */
export function useVoiceResumeEntry(currentMessageKey: Readonly<Ref<string | undefined>>) {
  const voiceResumeEntryMessage = shallowRef<ChatMessageRecord | null>(null)
  // Résumé-version messages already seen, by conversation key: they never open the panel again.
  let historicalVoiceResumeIds = new Map<string, Set<number>>()

  const showVoiceResumeEntryPanel = computed(() => voiceResumeEntryMessage.value !== null)

  function clearVoiceResumeEntryPanel(): void {
    voiceResumeEntryMessage.value = null
  }

  // Brings ids and local keys to the same text form as the message map, so that marking and
  // checking meet under one key. A blank key gives undefined and no fallback.
  function historyKey(key: ConversationKey): string | undefined {
    const id = normalizeConversationId(key)
    if (id) return String(id)
    return typeof key === 'string' && key.trim() !== '' ? key.trim() : undefined
  }

  function seenIds(key: string): Set<number> {
    let set = historicalVoiceResumeIds.get(key)
    if (!set) {
      set = new Set()
      historicalVoiceResumeIds.set(key, set)
    }
    return set
  }

  // Should run on loaded history before those messages are offered to tryActivateVoiceResumeEntry,
  // otherwise an old one could open the panel. Messages without a positive numeric id are skipped.
  function markMessagesAsHistorical(key: ConversationKey, list: readonly ChatMessageRecord[] | null | undefined): void {
    const resolved = historyKey(key)
    if (!resolved || !Array.isArray(list) || list.length === 0) return
    for (const message of list) {
      const id = positiveNumericId(message)
      if (id !== undefined && isResumeVersionMessage(message)) seenIds(resolved).add(id)
    }
  }

  /** Opens the voice-résumé entry panel for a live résumé-version message, once per key and id. */
  function tryActivateVoiceResumeEntry(message: ChatMessageRecord | null | undefined, key?: ConversationKey): boolean {
    const id = positiveNumericId(message)
    if (!message || id === undefined || !isResumeVersionMessage(message)) return false
    // The caller's key wins over the shown conversation's. With neither, the panel still opens but
    // nothing is recorded.
    const resolved = historyKey(key) ?? currentMessageKey.value
    if (resolved && historicalVoiceResumeIds.get(resolved)?.has(id)) return false
    voiceResumeEntryMessage.value = message
    // Recorded on opening, not on dismissal, so the same message arriving again does not reopen a
    // panel the user has closed.
    if (resolved) seenIds(resolved).add(id)
    // Pausing the optimization is secondary: a failure is only logged, and the panel stays open
    // with true returned.
    try {
      useOptimizationStore().pauseForOfflineAction(undefined, 'voice_resume_entry_shown')
    } catch (error) {
      log.warn('optimisation pause for the voice-résumé entry failed', error)
    }
    return true
  }

  function dismissVoiceResumeEntry(): void {
    const message = voiceResumeEntryMessage.value
    const key = currentMessageKey.value
    const id = positiveNumericId(message)
    // Recorded again because the shown key may have changed since the panel opened, for example
    // from a local key to a real id; the old entry would not be found under the new key.
    if (message && key && id !== undefined) seenIds(key).add(id)
    clearVoiceResumeEntryPanel()
  }

  function reset(): void {
    voiceResumeEntryMessage.value = null
    // Forgets the seen ids as well, so after a reset a message may open the panel again unless it
    // is first marked as historical.
    historicalVoiceResumeIds = new Map()
  }

  return {
    voiceResumeEntryMessage,
    showVoiceResumeEntryPanel,
    reset,
    markMessagesAsHistorical,
    tryActivateVoiceResumeEntry,
    dismissVoiceResumeEntry,
    clearVoiceResumeEntryPanel,
  }
}
