// The résumé agent's chat of the voice workbench: one conversation that every view of the
// workbench shares, ended with the user's session through the chat's registered reset.

import { defineStore } from 'pinia'
import { markRaw, ref } from 'vue'
import type { StreamQueue, StreamingTextWriter } from '@/lib/chat/engine'
import type { SseClient } from '@/lib/chat/transport'
import type { ChatMessageRecord, ChatStreamEvent } from '@/lib/chat/utils/types'

export interface AgentRound {
  chatQueue: StreamQueue
  deltaQueue: StreamQueue
  events: ChatStreamEvent[]
  /** The network ended the stream (an error or the idle limit), not its end marker or a stop. */
  cut?: boolean
}

export const useResumeAgentChatStore = defineStore('resume-agent-chat', () => {
  const conversationId = ref<number | null>(null)
  const messages = ref<ChatMessageRecord[]>([])
  const isGenerating = ref(false)
  const isChatResumeUpdating = ref(false)
  const stoppedByUser = ref(false)
  const hasAssistantSpeechThisRound = ref(false)
  const loadingMore = ref(false)
  const hasMore = ref(true)

  // The stream's machinery, kept out of reactivity: the client, the writer and the queues are not view state.
  const session = markRaw({
    client: null as SseClient | null,
    writer: null as StreamingTextWriter | null,
    currentConnectionId: null as string | null,
    lastAgentRevisionId: null as number | null,
    historyLoad: null as { revisionId: number; promise: Promise<void> } | null,
    // Raised by a reset: loads and rounds of before it change nothing.
    chatEpoch: 0,
  })
  const rounds = markRaw(new Map<string, AgentRound>())
  const finishedConnections = markRaw(new Set<string>())
  /** Normalised path → value text received since the last save. */
  const pendingValues = markRaw(new Map<string, string>())
  const removedModulePaths = markRaw(new Set<string>())

  return {
    conversationId,
    messages,
    isGenerating,
    isChatResumeUpdating,
    stoppedByUser,
    hasAssistantSpeechThisRound,
    loadingMore,
    hasMore,
    session,
    rounds,
    finishedConnections,
    pendingValues,
    removedModulePaths,
  }
})
