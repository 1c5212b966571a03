// The rules about one message alone: hidden styles, the full-width and reminder kinds, the user
// bubble and whether its text may be selected. The list facts and the item decision build on them.

import { contentKeysWhere } from '@/lib/chat/utils/content-kinds'
import { isPlainAssistantAnswer, toServerMessageId } from '@/lib/chat/utils/message-model'
import { getMessageText } from '@/lib/chat/utils/message-text'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { isCompetitivenessFollowupMessage, isCompetitivenessResultMessage } from '@/utils/main-chat-job-competitiveness-followup'
import { AGENT_START_TEXT, hasAgentIntroMarker, isAgentStartTurn, isFailureNoticeMessage, isVisibleUserMessage } from '@/utils/tovo-message-parsers'
import { contentTypeOf, isHiddenMessage, ownStyleOf } from './message-fields'
import { QUOTE_SELECTION_STYLES } from './quote-styles'
import { isResumeAttachmentMessage, isVisibleUserWorkModeMessage } from './registry'

export type Message = ChatMessageRecord | null | undefined

export const REMINDER_CARD_TYPES: ReadonlySet<string> = contentKeysWhere((kind) => kind.reminder === true)
export const FULL_WIDTH_KEYS: ReadonlySet<string> = contentKeysWhere((kind) => kind.fullWidth === true)
export const NO_BAR_STYLES: ReadonlySet<string> = new Set(['job_suggest', 'find_job_expect', 'find_job_expect_confirm', 'find_job_preference'])
export const HIDDEN_STYLES: ReadonlySet<string> = new Set(['agent_job_chat'])
export const SELECTABLE_USER_TYPES: ReadonlySet<string> = new Set(['text', 'multi_part', 'multimodal_text'])
export const SUGGESTION_STYLE = 'conversation_question_recommend'
export const EXPECT_CONFIRM_STYLE = 'find_job_expect_confirm'
export { AGENT_START_TEXT }

const DIVIDER_TYPES = contentKeysWhere((kind) => kind.divider === true)

export const isUser = (message: Message): boolean => message?.author?.role === 'user'
export const idText = (message: Message): string | undefined => {
  const id = message?.id
  return id === undefined || id === null || id === '' ? undefined : String(id)
}
export const isBlankText = (message: Message): boolean => getMessageText(message).trim() === ''

/** A message the suggestion rule lets follow a suggestion card. */
export function isSkippableMessage(message: Message): boolean {
  if (!message) return true
  if (isHiddenMessage(message) || ownStyleOf(message) === 'stop_by_user') return true
  const type = contentTypeOf(message)
  if (DIVIDER_TYPES.has(type) || type === 'instruction') return true
  if (isCompetitivenessFollowupMessage(message) || isCompetitivenessResultMessage(message)) return true
  return type === 'text' && isBlankText(message)
}

// The per-message pieces of the intro, daily-report and market-card rules are the parsers' own, so
// the list derivation and the predicates over a whole list cannot disagree.
/** A visible user turn (collapses daily reports and market cards above it). */
export const isVisibleUserTurn = isVisibleUserMessage
export const isFailureNotice = isFailureNoticeMessage
export { hasAgentIntroMarker, isAgentStartTurn }

export function isFullWidthMessage(message: Message): boolean {
  const type = contentTypeOf(message)
  return FULL_WIDTH_KEYS.has(type) || FULL_WIDTH_KEYS.has(`${type}_${ownStyleOf(message)}`)
}

const hasQuoteSelection = (message: Message): boolean => {
  const selected = message?.metadata?.selected_text as { text?: unknown } | undefined
  return QUOTE_SELECTION_STYLES.has(ownStyleOf(message)) && typeof selected?.text === 'string' && selected.text.trim() !== ''
}

export function isUserBubble(message: Message): boolean {
  if (!isUser(message) || hasQuoteSelection(message)) return false
  if (isVisibleUserWorkModeMessage(message)) return true
  if (isResumeAttachmentMessage(message)) return false
  return SELECTABLE_USER_TYPES.has(contentTypeOf(message))
}

/** Whether the message's text may be selected for copy and quote. */
export function isMessageTextSelectable(message: Message, options: { isGenerating?: boolean } = {}): boolean {
  if (!message || toServerMessageId(message.id) === undefined) return false
  if (isPlainAssistantAnswer(message)) return options.isGenerating !== true
  return isUser(message) && !isHiddenMessage(message) && SELECTABLE_USER_TYPES.has(contentTypeOf(message)) && !isBlankText(message)
}

