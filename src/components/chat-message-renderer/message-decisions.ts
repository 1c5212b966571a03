// What the message item decides for one message: hidden or shown, the renderer and its extra
// props, the intro and trail cards, the layout marks and the operations bar. The rules that look
// along the conversation are answered from facts derived once per version of the list and shared
// by every item, so a streamed change costs one pass over the list instead of one per item.

import type { Component } from 'vue'
import { contentKeysWhere } from '@/lib/chat/utils/content-kinds'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { isCompetitivenessFollowupMessage, isCompetitivenessResultMessage, isVisibleAnswerMessage } from '@/utils/main-chat-job-competitiveness-followup'
import { itemListFactsOf, type ItemListFacts } from './item-list-facts'
import type { MessageListFacts } from './list-facts'
import { contentTypeOf, isHiddenMessage, ownStyleOf } from './message-fields'
import {
  EXPECT_CONFIRM_STYLE,
  HIDDEN_STYLES,
  NO_BAR_STYLES,
  REMINDER_CARD_TYPES,
  SUGGESTION_STYLE,
  hasAgentIntroMarker,
  isBlankText,
  isFullWidthMessage,
  isMessageTextSelectable,
  isUser,
  isUserBubble,
  type Message,
} from './message-rules'
import { resolveMessageRenderer } from './registry'

export {
  AGENT_START_TEXT,
  EXPECT_CONFIRM_STYLE,
  FULL_WIDTH_KEYS,
  HIDDEN_STYLES,
  NO_BAR_STYLES,
  REMINDER_CARD_TYPES,
  SELECTABLE_USER_TYPES,
  SUGGESTION_STYLE,
  hasAgentIntroMarker,
  isAgentStartTurn,
  isFailureNotice,
  isFullWidthMessage,
  isMessageTextSelectable,
  isSkippableMessage,
  isUserBubble,
  isVisibleUserTurn,
} from './message-rules'
export { changedShares, deriveMessageListFacts, messageListFactsOf, warmMessageFacts, type MessageListFacts } from './list-facts'
export { itemListFactsOf, sameItemListFacts, type ItemListFacts } from './item-list-facts'

// The cards that answer the user until the user writes again.
const INTERACTIVE_CARD_TYPES = contentKeysWhere((kind) => kind.optimizationComplete === true || kind.subscription !== undefined)
/**
 * Looked up by the last hiding rule, so a trail card with one of these types has already been let
 * through by the first.
 */
const HIDDEN_RESULT_TYPES = new Set(['competitiveness_analyze', 'multi_part_competitive_card', 'career_analysis'])
/**
 * Kept in lower case; a status has to be lowercased before it is looked up here.
 */
const PENDING_STATUSES = new Set(['running', 'created', 'pending'])

const isInteractiveCard = (message: Message): boolean => {
  const type = contentTypeOf(message)
  return ownStyleOf(message) === 'optimization_complete_card' || INTERACTIVE_CARD_TYPES.has(type)
}

/**
 * What a decision needs beyond the message and the list. None of it enters the list facts, so a
 * change here calls for new decisions but not for a new derivation.
 */
export interface MessageDecisionOptions {
  generating: boolean
  agentProxyEnabled: boolean
  hideOperations: boolean
}

/**
 * Which keys are set depends on the card: `interactive` alone, `collapsed` alone or with the sync
 * flag, or none.
 */
export interface ItemExtraProps {
  interactive?: boolean
  collapsed?: boolean
  syncWorkbenchReplyCount?: boolean
}

export interface MessageMarks {
  user: boolean
  bubble: boolean
  multimodal: boolean
  fullWidth: boolean
  reminder: boolean
  selectable: boolean
}

export interface MessageDecision {
  hidden: boolean
  renderer?: Component
  extraProps: ItemExtraProps
  /** The agent introduction card's message id, when the card is drawn. */
  introMessageId?: number
  trailCard?: ChatMessageRecord
  marks: MessageMarks
  /** The key of the operations bar, when the bar is drawn. */
  operationsKey?: string
}

/**
 * Shared by all hidden messages. Spreading it copies the top level only, so `extraProps` and
 * `marks` are the same objects in each hidden decision, and freezing them keeps one item from
 * changing another's.
 */
const HIDDEN: Omit<MessageDecision, 'hidden'> = Object.freeze({
  extraProps: Object.freeze({}),
  marks: Object.freeze({ user: false, bubble: false, multimodal: false, fullWidth: false, reminder: false, selectable: false }),
})

/**
 * Covers two styles with opposite defaults. An expectation confirmation behind a `deep_job_match`
 * is hidden unless the status is exactly `SUCCESS`; a suggestion card there is hidden only while
 * the status is pending. With the status `FAILED`, the first is hidden and the second, if it is
 * last, is shown.
 */
function suggestionRuleHides(message: ChatMessageRecord, item: ItemListFacts, generating: boolean): boolean {
  const style = ownStyleOf(message)
  if (style === EXPECT_CONFIRM_STYLE) {
    if (!item.placed) return false
    if (item.beforeStyle === 'deep_job_match') return item.beforeStatus !== 'SUCCESS'
    return false
  }
  if (style !== SUGGESTION_STYLE) return false
  // This and the next check come before `placed`, so they hide a suggestion card that is not in
  // the list as well.
  if (generating) return true
  if (item.roundHasFollowup) return true
  if (!item.placed) return false
  if (item.visibleAfter) return true
  if (!item.last) return false
  return item.beforeStyle === 'deep_job_match' && PENDING_STATUSES.has(item.beforeStatus.toLowerCase())
}

/** The hiding rules in their order; the first that applies decides. */
export function isHiddenByRules(message: ChatMessageRecord, item: ItemListFacts, generating: boolean): boolean {
  // Has to stay first: a trail card may carry the hidden flag and a type from
  // `HIDDEN_RESULT_TYPES`, and either would hide it further down.
  if (isCompetitivenessFollowupMessage(message)) return false
  const type = contentTypeOf(message)
  if (type === 'tovo_welcome' || (Array.isArray(message.content?.parts) && message.content.parts.some((part) => part?.content_type === 'tovo_welcome'))) return true
  if (isCompetitivenessResultMessage(message)) return true
  // The style and the type are trimmed for this rule only; the style rules below match the exact
  // string.
  if (ownStyleOf(message).trim() === 'work_mode_switch' || type.trim() === 'form_work_mode_switch') return true
  if (isHiddenMessage(message)) return true
  if (type === 'instruction' || HIDDEN_STYLES.has(ownStyleOf(message))) return true
  if (ownStyleOf(message) === 'resume_version') return true
  if (suggestionRuleHides(message, item, generating)) return true
  if (type === 'text' && isBlankText(message)) return true
  return HIDDEN_RESULT_TYPES.has(type)
}

/**
 * The interactive test comes first, so a card that passes it gets no `collapsed`, whatever its
 * type.
 */
function extraPropsOf(message: ChatMessageRecord, item: ItemListFacts): ItemExtraProps {
  if (isInteractiveCard(message)) return { interactive: item.interactive }
  const collapsed = item.collapsed
  const type = contentTypeOf(message)
  if (type === 'tovo_daily_report') return { collapsed, syncWorkbenchReplyCount: item.lastDailyReport }
  if (type === 'card' && ownStyleOf(message) === 'market_insight') return { collapsed }
  return {}
}

/**
 * The message's own conditions are tested before those of the list. An unplaced message gets no
 * card, nor does one with a later start turn or with a failure in its round.
 */
function showsIntroCard(message: ChatMessageRecord, item: ItemListFacts, agentProxyEnabled: boolean): boolean {
  if (agentProxyEnabled || isUser(message) || !hasAgentIntroMarker(message)) return false
  if (message.metadata?.tovo_agent_intro_hidden === true || !item.placed) return false
  if (item.afterAgentStart) return false
  return item.roundFailureFree
}

/**
 * Generation suppresses the card only while its round is the latest; older rounds keep theirs. The
 * card is the record held in the item's facts, handed on without a copy.
 */
function trailCardOf(message: ChatMessageRecord, item: ItemListFacts, generating: boolean): ChatMessageRecord | undefined {
  if (!item.trailCard || (generating && item.trailLatest) || !isVisibleAnswerMessage(message)) return undefined
  return item.trailCard
}

/**
 * A change in any of the four parts gives a new key: `120--visible-generating` becomes
 * `120--visible-idle` when the answer ends. The third part reads the flag, not the decision, so a
 * trail card that is shown in spite of its flag gets `hidden`.
 */
export function operationsBarKey(message: ChatMessageRecord, generating: boolean): string {
  return `${String(message.id)}-${ownStyleOf(message)}-${isHiddenMessage(message) ? 'hidden' : 'visible'}-${generating ? 'generating' : 'idle'}`
}

/**
 * For callers that hold the facts of the whole list; one that already has the item's share can
 * call `decideMessageItem` directly.
 */
export function decideMessage(message: ChatMessageRecord, facts: MessageListFacts, options: MessageDecisionOptions): MessageDecision {
  return decideMessageItem(message, itemListFactsOf(message, facts), options)
}

/** The decision of one item from its own list facts. */
export function decideMessageItem(message: ChatMessageRecord, item: ItemListFacts, options: MessageDecisionOptions): MessageDecision {
  // Returns before a renderer is resolved, so a hidden message has neither renderer, cards nor
  // bar.
  if (isHiddenByRules(message, item, options.generating)) return { hidden: true, ...HIDDEN }
  const fullWidth = isFullWidthMessage(message)
  const style = ownStyleOf(message)
  const decision: MessageDecision = {
    hidden: false,
    renderer: resolveMessageRenderer(message),
    extraProps: extraPropsOf(message, item),
    marks: {
      user: isUser(message),
      bubble: isUserBubble(message),
      multimodal: contentTypeOf(message) === 'multimodal_text',
      fullWidth,
      reminder: REMINDER_CARD_TYPES.has(contentTypeOf(message)),
      selectable: !options.hideOperations && isMessageTextSelectable(message, { isGenerating: options.generating }),
    },
  }
  if (showsIntroCard(message, item, options.agentProxyEnabled)) {
    // An id such as `local_msg_1` gives NaN and falls back to 0. That still means the card is
    // drawn, so test the field against `undefined` and not for truthiness.
    const id = Number(message.id)
    decision.introMessageId = Number.isFinite(id) ? id : 0
  }
  const trail = trailCardOf(message, item, options.generating)
  if (trail) decision.trailCard = trail
  if (!options.hideOperations && !NO_BAR_STYLES.has(style) && !fullWidth) decision.operationsKey = operationsBarKey(message, options.generating)
  return decision
}
