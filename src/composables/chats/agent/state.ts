// What the résumé agent's chat keeps at module level (every caller shares one conversation), and
// the small readers its stream, its rounds and its history work with.

import { ref } from 'vue'
import { createChatTextWriter, type StreamQueue, type StreamingTextWriter } from '@/lib/chat/engine'
import { unmarkStreamingMessage } from '@/lib/chat/render/render-state'
import type { SseClient } from '@/lib/chat/transport'
import { firstTextPart } from '@/lib/chat/utils/message-text'
import type { ChatMessagePart, ChatMessageRecord, ChatStreamEvent } from '@/lib/chat/utils/types'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { isRecord } from '@/utils/guards'
import { createLogger } from '@/utils/logger'
import { RunningSubState } from '@/utils/resume/workbench-vocabulary'

export const log = createLogger('resume-agent-chat')

export const RESUME_USER_SAY_PATH = '/wapi/partners/v2/chat/userSay'
export const RESUME_CONVERSION_TYPE = 'RESUME_OPTIMIZATION'
export const AGENT_HISTORY_PAGE_SIZE = 30
export const AGENT_FINISH_DRAIN_MS = 30000
export const LOCAL_USER_MESSAGE_PREFIX = 'local_msg_user_'
export const POLISH_TIP_CONTENT_TYPE = 'resume_chat_polish_tip'
export const POLISH_TIP_EVENT = 'RESUME_CHAT_POLISH_TIP'
export const RETHINK_TEXT = '重新生成'
export const AGENT_CHAT_TEXTS = Object.freeze({
  WAIT_FOR_REPLY: '请等待当前回复结束',
  METADATA_MISSING: '缺少简历信息，无法保存',
  SAVE_FAILED: '保存失败',
  LOAD_MORE_FAILED: '加载更多失败',
})

export interface Round {
  chatQueue: StreamQueue
  deltaQueue: StreamQueue
  events: ChatStreamEvent[]
  /** The network ended the stream (an error or the idle limit), not its end marker or a stop. */
  cut?: boolean
}

export const conversationId = ref<number | null>(null)
export const messages = ref<ChatMessageRecord[]>([])
export const isGenerating = ref(false)
export const isChatResumeUpdating = ref(false)
export const stoppedByUser = ref(false)
export const hasAssistantSpeechThisRound = ref(false)
export const loadingMore = ref(false)
export const hasMore = ref(true)

export const session = {
  client: null as SseClient | null,
  writer: null as StreamingTextWriter | null,
  currentConnectionId: null as string | null,
  lastAgentRevisionId: null as number | null,
  historyLoad: null as { revisionId: number; promise: Promise<void> } | null,
  // Raised by a reset: loads and rounds of before it change nothing.
  chatEpoch: 0,
}
export const rounds = new Map<string, Round>()
export const finishedConnections = new Set<string>()
/** Normalised path → value text received since the last save. */
export const pendingValues = new Map<string, string>()
export const removedModulePaths = new Set<string>()

export function partsOf(message: ChatMessageRecord | null | undefined): ChatMessagePart[] {
  const parts = message?.content?.parts
  return Array.isArray(parts) ? parts : []
}

export function tipPartOf(message: ChatMessageRecord | null | undefined): Record<string, unknown> | null {
  const part = partsOf(message).find((p) => isRecord(p) && p.content_type === POLISH_TIP_CONTENT_TYPE)
  return (part as Record<string, unknown> | undefined) ?? null
}

export function findMessage(id: unknown): ChatMessageRecord | undefined {
  return messages.value.find((message) => message.id !== undefined && String(message.id) === String(id))
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error)
}

function onVisibleText(messageId: string, visible: string): void {
  const message = findMessage(messageId)
  if (!message) return
  const part = firstTextPart(message)
  if (part && part.text !== visible) part.text = visible
  if (message.author?.role === 'assistant' && visible.trim()) {
    hasAssistantSpeechThisRound.value = true
    useResumeOptimizeStore().runningSubState = RunningSubState.Listening
  }
}

export function ensureWriter(): StreamingTextWriter {
  session.writer ??= createChatTextWriter(onVisibleText)
  return session.writer
}

export function dropRound(connectionId: string): void {
  const round = rounds.get(connectionId)
  if (!round) return
  round.chatQueue.cleanupMessageHandler()
  round.deltaQueue.cleanupMessageHandler()
  rounds.delete(connectionId)
}

export function unmarkAll(): void {
  for (const message of messages.value) if (message.id !== undefined && message.id !== null) unmarkStreamingMessage(message.id)
}
