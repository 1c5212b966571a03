// Which buttons the operations bar under a message shows, from the message's place in the
// conversation. The list facts are derived once per version of the list and shared by all bars.

import { computed, toRaw, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import { getRoundId, isPlainAssistantAnswer, toServerMessageId } from '@/lib/chat/utils/message-model'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { normalizeConversationId, useChatMainStore } from '@/store/chat'
import { sameFields } from '@/utils/guards'
import type { ItemShareTable } from './item-shares'
import { isCompetitivenessFollowupMessage, isCompetitivenessResultMessage } from '@/utils/main-chat-job-competitiveness-followup'

/** Styles that never get thumbs. */
export const OPERATIONS_HIDDEN_STYLES: ReadonlySet<string> = new Set([
  'conversation_question_recommend',
  'operation',
  'preferred_jobs_form',
  'referred_jobs',
  'delivery_resume',
  'button_under_text',
  'geek_resume_attachment',
  'update_user_info',
])
const ALWAYS_FEEDBACK_STYLES = new Set(['deep_job_match', 'find_jobs', 'deep_polish_resume'])
const NO_RETRY_STYLES = new Set(['conversation_question_recommend', 'stop_by_user', 'agent_job_chat'])
const INVALID_STYLES = new Set(['conversation_question_recommend', 'stop_by_user', 'agent_job_chat'])
const INVALID_CONTENT_TYPES = new Set([
  'local_new_conversation_divider',
  'card_notification_batch_subscribe',
  'card_notification_subscribe',
  'card_special_focus_subscribe',
  'card_action_result',
])
const GENERATING_STATUSES = new Set(['running', 'created', 'pending'])

export interface OperationsFlags {
  showRetry: boolean
  showCopy: boolean
  showFeedBack: boolean
  showQuote: boolean
  showSubscribe: boolean
  showOperations: boolean
  operationsDisabled: boolean
}

export interface OperationsListFacts {
  list: readonly ChatMessageRecord[]
  valid: ChatMessageRecord[]
  indexById: Map<string, number>
  latestUserIndex: number
}

export interface OperationsState {
  generating: boolean
  retryingMessageId: unknown
  conversationId: unknown
}

const styleOf = (message: ChatMessageRecord | undefined): string => String(message?.metadata?.style ?? '')
const isUser = (message: ChatMessageRecord | undefined): boolean => message?.author?.role === 'user'
const roundNumber = (message: ChatMessageRecord | undefined): number => {
  const n = Number(message?.round_id)
  return message?.round_id !== undefined && message?.round_id !== null && Number.isFinite(n) ? n : 0
}

function isValidMessage(message: ChatMessageRecord): boolean {
  if (!message) return false
  if (isCompetitivenessFollowupMessage(message) || isCompetitivenessResultMessage(message)) return false
  if (message.metadata?.is_visually_hidden_from_conversation) return false
  const type = String(message.content?.content_type ?? '')
  if (INVALID_CONTENT_TYPES.has(type)) return false
  if (type === 'text') {
    const first = Array.isArray(message.content?.parts) ? message.content.parts[0] : undefined
    if (first?.text === undefined || first.text === null || first.text === '') return false
  }
  return !INVALID_STYLES.has(styleOf(message))
}

const factsCache = new WeakMap<readonly ChatMessageRecord[], OperationsListFacts>()

/** The valid list and its index, computed once per list. */
export function operationsListFactsOf(list: readonly ChatMessageRecord[]): OperationsListFacts {
  const raw = toRaw(list)
  const cached = factsCache.get(raw)
  if (cached) return cached
  const valid = raw.filter(isValidMessage)
  const indexById = new Map<string, number>()
  let latestUserIndex = -1
  valid.forEach((message, index) => {
    if (message.id !== undefined && message.id !== null && !indexById.has(String(message.id))) indexById.set(String(message.id), index)
    if (isUser(message)) latestUserIndex = index
  })
  const facts = { list: raw, valid, indexById, latestUserIndex }
  factsCache.set(raw, facts)
  return facts
}

/** The round's user message is still listed before the answer, visible, with the round's id. */
function roundUserListed(list: readonly ChatMessageRecord[], message: ChatMessageRecord, roundId: number): boolean {
  const at = list.findIndex((item) => item === message || String(item?.id) === String(message.id))
  for (let i = (at < 0 ? list.length : at) - 1; i >= 0; i--) {
    const item = list[i]
    if (isUser(item) && !item.metadata?.is_visually_hidden_from_conversation && toServerMessageId(item.id) === roundId && getRoundId(item) === roundId) return true
  }
  return false
}

/** What the list tells one bar, apart from the chat's state. */
export interface OperationsShare {
  /** Its index among the valid messages; -1 when it is not one. */
  readonly index: number
  readonly isLast: boolean
  readonly lastOfRound: boolean
  readonly beforeUser: boolean
  /** It comes after the latest user message. */
  readonly afterLatestUser: boolean
  /** It is last and its round's user message is listed before it. */
  readonly roundUserListed: boolean
}

export function operationsShareOf(message: ChatMessageRecord, facts: OperationsListFacts): OperationsShare {
  const { valid, latestUserIndex } = facts
  const index = message?.id === undefined || message.id === null ? -1 : facts.indexById.get(String(message.id)) ?? -1
  const next = index >= 0 ? valid[index + 1] : undefined
  const isLast = index >= 0 && index === valid.length - 1
  const ownRound = roundNumber(message)
  const roundId = isLast ? getRoundId(message) : undefined
  return {
    index,
    isLast,
    lastOfRound: index >= 0 && (isLast || roundNumber(next) !== ownRound || (ownRound === 0 && isUser(next))),
    beforeUser: index >= 0 && !isLast && isUser(next),
    afterLatestUser: latestUserIndex >= 0 && index > latestUserIndex,
    roundUserListed: roundId !== undefined && roundUserListed(facts.list, message, roundId),
  }
}

export function computeOperationsFlags(message: ChatMessageRecord, facts: OperationsListFacts, state: OperationsState): OperationsFlags {
  return operationsFlagsOf(message, operationsShareOf(message, facts), state)
}

export function operationsFlagsOf(message: ChatMessageRecord, share: OperationsShare, state: OperationsState): OperationsFlags {
  const { index, isLast, lastOfRound, beforeUser } = share
  const style = styleOf(message)
  const status = String(message?.metadata?.status ?? '').toLowerCase()
  const generating = state.generating
  const beingGenerated = generating && (GENERATING_STATUSES.has(status) || share.afterLatestUser)
  const copyable = isPlainAssistantAnswer(message) && !beingGenerated

  let showRetry = false
  if (copyable && isLast && !NO_RETRY_STYLES.has(style)) {
    const id = toServerMessageId(message.id)
    const conversationId = toServerMessageId(message.conversation_id)
    showRetry = id !== undefined
      && conversationId !== undefined
      && conversationId === normalizeConversationId(state.conversationId)
      && share.roundUserListed
  }

  let showFeedBack: boolean
  if (isUser(message) || message?.content?.content_type === 'feTool' || OPERATIONS_HIDDEN_STYLES.has(style)) showFeedBack = false
  else if (ALWAYS_FEEDBACK_STYLES.has(style)) showFeedBack = true
  else if (index === -1 || beingGenerated) showFeedBack = false
  else showFeedBack = lastOfRound || beforeUser

  const showCopy = copyable && index >= 0 && showFeedBack
  const showSubscribe = style === 'deep_job_match' || style === 'find_jobs'
  const showQuote = ALWAYS_FEEDBACK_STYLES.has(style)
  return {
    showRetry,
    showCopy,
    showFeedBack,
    showQuote,
    showSubscribe,
    showOperations: showRetry || showCopy || showSubscribe || showQuote || showFeedBack,
    operationsDisabled: !!state.retryingMessageId || generating,
  }
}

export type OperationsVisible = { [K in keyof OperationsFlags]: ComputedRef<OperationsFlags[K]> }

/** `table`, when given, holds the bar's share of the list; else it is derived from `messages`. */
export function useOperationsVisible(
  message: MaybeRefOrGetter<ChatMessageRecord>,
  messages: MaybeRefOrGetter<readonly ChatMessageRecord[]>,
  table?: () => ItemShareTable<OperationsShare> | undefined,
): OperationsVisible {
  const store = useChatMainStore()
  // Equal flags keep the previous object, so nothing under them runs again.
  const flags = computed<OperationsFlags>((previous) => {
    const own = toValue(message)
    const share = table?.()?.shareOf(own) ?? operationsShareOf(own, operationsListFactsOf(toValue(messages)))
    const next = operationsFlagsOf(own, share, {
      generating: store.isGeneratingActive,
      retryingMessageId: store.retryingMessageId,
      conversationId: store.conversationId,
    })
    return previous && sameFields(previous, next) ? previous : next
  })
  return {
    showRetry: computed(() => flags.value.showRetry),
    showCopy: computed(() => flags.value.showCopy),
    showFeedBack: computed(() => flags.value.showFeedBack),
    showQuote: computed(() => flags.value.showQuote),
    showSubscribe: computed(() => flags.value.showSubscribe),
    showOperations: computed(() => flags.value.showOperations),
    operationsDisabled: computed(() => flags.value.operationsDisabled),
  }
}
