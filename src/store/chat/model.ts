// The main chat store's vocabulary: conversation ids and keys, task and quick-reply records, and
// the two message kinds the store itself looks at (the optimisation complete card, the résumé version).

import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { positiveId } from '@/base/guards'
import { contentKindOf } from '@/lib/chat/utils/content-kinds'

export type ConversationSurface = 'assistant-home' | 'history-detail'

/** A running agent task of the shown conversation. */
export interface ChatTaskRecord {
  messageId?: number | string
  message_id?: number | string
  conversationId?: number | string
  conversation_id?: number | string
  [key: string]: unknown
}

export interface QuickReplyPayload {
  options?: unknown
  metadata?: unknown
  [key: string]: unknown
}

export interface JobSortRequest {
  by?: unknown
  order?: unknown
  messageId?: unknown
  sourceMessageId?: unknown
}

export interface JobSortEvent extends JobSortRequest {
  timestamp: number
}

export type ConversationKey = string | number | null | undefined

/** A safe integer above 0, else 0 (no id). */
export function normalizeConversationId(value: unknown): number {
  return positiveId(value, { text: 'number' }) ?? 0
}

export function isOptimizationCompleteCard(message: ChatMessageRecord | null | undefined): boolean {
  if (!message) return false
  if (message.metadata?.style === 'optimization_complete_card') return true
  return contentKindOf(message.content?.content_type)?.optimizationComplete === true
}

export function isResumeVersionMessage(message: ChatMessageRecord | null | undefined): boolean {
  if (!message || message.metadata?.style !== 'resume_version') return false
  const type = message.content?.content_type ?? 'text'
  return type === 'text' || type === 'card' || !!message.metadata?.ui_card
}

export const positiveNumericId = (message: ChatMessageRecord | null | undefined): number | undefined => {
  const n = Number(message?.id)
  return message?.id !== undefined && message?.id !== null && message?.id !== '' && Number.isFinite(n) && n > 0 ? n : undefined
}
