// What the recommendation chat draws for one message: its renderer (this chat's own table first),
// whether it is hidden, whether it is interactive, and its layout marks. Pure functions.

import type { Component } from 'vue'
import { contentTypeRenderers, isResumeAttachmentMessage, rendererOfEntry, rendererRegistry, type RendererEntry } from '@/components/chat-message-renderer/registry'
import { contentTypeOf, isHiddenMessage, ownStyleOf, partsOf, statusOf } from '@/components/chat-message-renderer/message-fields'
import { QUOTE_SELECTION_STYLES } from '@/components/chat-message-renderer/quote-styles'
import { getMessageText, isUserMessage } from '@/lib/chat/utils/message-text'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { isInRoundWithFollowupCard, precedesCompetitivenessTrailCard } from '@/utils/main-chat-job-competitiveness-followup'
import ChatMessageRecommendUnsupportedCard from './chat-message-recommend-unsupported-card.vue'

export const recommendContentTypeRenderers: Readonly<Record<string, RendererEntry>> = Object.freeze({
  text: 'markdown',
  feTool: 'feTool',
  card_conversation_question_recommend: 'cardSuggestion',
  recommend_expect_modify: 'competitiveCard',
  card_adjust: 'competitiveCard',
  form_find_job_expect_confirm: contentTypeRenderers.form_find_job_expect_confirm,
  find_job_expect_confirm: contentTypeRenderers.find_job_expect_confirm,
  multi_part_deep_polish_resume: 'resumeAnalyze',
  user_preference_update_recommend: 'userPreferenceUpdateCard',
  user_preference_update_recommend_user_preference_update_recommend: 'userPreferenceUpdateCard',
  competitiveness_analyze: ChatMessageRecommendUnsupportedCard,
  multi_part_competitive_card: ChatMessageRecommendUnsupportedCard,
  simple_resume_optimize: 'resumePreAnalyzeCard',
  optimization_complete_card: 'optimizationCompleteCard',
  multi_part_optimization_complete_card: 'optimizationCompleteCard',
})

const HIDDEN_STYLES: ReadonlySet<string> = new Set(['agent_job_chat'])
const NO_OPERATIONS_STYLES: ReadonlySet<string> = new Set(['deep_job_match', 'job_suggest', 'find_job_expect', 'find_job_expect_confirm', 'find_job_preference'])
const DEEP_MATCH_RUNNING: ReadonlySet<string> = new Set(['running', 'created', 'pending'])
const OPTIMIZATION_COMPLETE_TYPES: ReadonlySet<string> = new Set(['optimization_complete_card', 'multi_part_optimization_complete_card'])
const QUESTION_STYLE = 'conversation_question_recommend'

const own = (table: Readonly<Record<string, RendererEntry>>, key: string): RendererEntry | undefined => (Object.hasOwn(table, key) ? table[key] : undefined)
const registryOr = (name: keyof typeof rendererRegistry, fallback: keyof typeof rendererRegistry): RendererEntry => (rendererRegistry[name] ? name : fallback)

export function resolveRecommendRendererEntry(message: ChatMessageRecord): RendererEntry {
  const contentType = contentTypeOf(message) || 'unknown'
  if (isUserMessage(message)) {
    if (isResumeAttachmentMessage(message)) return registryOr('userResumeAttachment', 'user')
    if (contentType === 'multimodal_text') return registryOr('userMultimodal', 'user')
    if (contentType === 'text' || contentType === 'multi_part') return 'user'
  }
  if (partsOf(message).some((part) => part.content_type === 'indeterminate_joblist')) return registryOr('indeterminateJoblist', 'unknown')
  const style = ownStyleOf(message)
  const combined = style ? `${contentType}_${style}` : undefined
  const lookup = (table: Readonly<Record<string, RendererEntry>>, key: string | undefined) => (key === undefined ? undefined : own(table, key))
  return lookup(recommendContentTypeRenderers, combined)
    ?? lookup(recommendContentTypeRenderers, contentType)
    ?? lookup(contentTypeRenderers, combined)
    ?? lookup(contentTypeRenderers, contentType)
    ?? 'unknown'
}

export function resolveRecommendRenderer(message: ChatMessageRecord): Component {
  return rendererOfEntry(resolveRecommendRendererEntry(message))
}

const isBlankText = (message: ChatMessageRecord): boolean => contentTypeOf(message) === 'text' && getMessageText(message).trim() === ''

/** A message that draws something in this chat. */
export function isShowableRecommendMessage(message: ChatMessageRecord | null | undefined): boolean {
  if (!message || isHiddenMessage(message)) return false
  if (ownStyleOf(message) === 'stop_by_user' || contentTypeOf(message) === 'instruction') return false
  return !isBlankText(message)
}

/** Facts of one list the positional rules share; one pass, cached by list. */
interface ListFacts {
  indexOf: Map<ChatMessageRecord, number>
  lastShowable: number
  lastUserIndex: number
}

const factsCache = new WeakMap<readonly ChatMessageRecord[], ListFacts>()

function factsOf(list: readonly ChatMessageRecord[]): ListFacts {
  let facts = factsCache.get(list)
  if (!facts) {
    const indexOf = new Map<ChatMessageRecord, number>()
    let lastShowable = -1
    let lastUserIndex = -1
    list.forEach((message, index) => {
      indexOf.set(message, index)
      if (isShowableRecommendMessage(message)) lastShowable = index
      if (isUserMessage(message)) lastUserIndex = index
    })
    facts = { indexOf, lastShowable, lastUserIndex }
    factsCache.set(list, facts)
  }
  return facts
}

function indexIn(list: readonly ChatMessageRecord[], message: ChatMessageRecord): number {
  const facts = factsOf(list)
  const direct = facts.indexOf.get(message)
  if (direct !== undefined) return direct
  return message.id === undefined ? -1 : list.findIndex((entry) => entry?.id === message.id)
}

const isUnfinishedDeepMatch = (message: ChatMessageRecord | undefined): boolean =>
  !!message && ownStyleOf(message) === 'deep_job_match' && DEEP_MATCH_RUNNING.has(statusOf(message).toLowerCase())

export function isRecommendMessageHidden(message: ChatMessageRecord, list: readonly ChatMessageRecord[], generating: boolean): boolean {
  if (isHiddenMessage(message)) return true
  const contentType = contentTypeOf(message)
  const style = ownStyleOf(message)
  if (contentType === 'instruction' || HIDDEN_STYLES.has(style) || isBlankText(message)) return true
  const index = indexIn(list, message)
  const before = index > 0 ? list[index - 1] : undefined
  if (style === 'find_job_expect_confirm' && before && ownStyleOf(before) === 'deep_job_match' && statusOf(before) !== 'SUCCESS') return true
  if (style === QUESTION_STYLE) {
    if (generating) return true
    if (isInRoundWithFollowupCard(list, message)) return true
    if (index < 0) return false
    if (factsOf(list).lastShowable > index) return true
    if (index === list.length - 1 && isUnfinishedDeepMatch(before)) return true
  }
  return false
}

export function isRecommendMessageInteractive(message: ChatMessageRecord, list: readonly ChatMessageRecord[]): boolean {
  const optimisation = ownStyleOf(message) === 'optimization_complete_card' || OPTIMIZATION_COMPLETE_TYPES.has(contentTypeOf(message))
  if (!optimisation) return true
  const index = indexIn(list, message)
  return index >= 0 && factsOf(list).lastUserIndex < index
}

export function isRecommendUserBubble(message: ChatMessageRecord): boolean {
  if (!isUserMessage(message)) return false
  const contentType = contentTypeOf(message)
  if (contentType !== 'text' && contentType !== 'multi_part') return false
  if (isResumeAttachmentMessage(message)) return false
  const quote = QUOTE_SELECTION_STYLES.has(ownStyleOf(message)) && !!message.metadata?.selected_text
  return !quote
}

export function showsRecommendOperations(message: ChatMessageRecord, list: readonly ChatMessageRecord[], hideOperations: boolean): boolean {
  return !hideOperations && !NO_OPERATIONS_STYLES.has(ownStyleOf(message)) && !precedesCompetitivenessTrailCard(list, message)
}
