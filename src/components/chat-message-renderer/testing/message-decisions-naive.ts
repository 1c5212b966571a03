// The item's rules read literally: every positional rule scans the list for the one message. Not
// used by the app; it is the reference the shared derivation is checked and measured against.

import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import {
  buildCompetitivenessTrailCard,
  indexOfMessage,
  isCompetitivenessFollowupMessage,
  isCompetitivenessResultMessage,
  isInRoundWithFollowupCard,
  shouldShowCompetitivenessTrailCard,
  withoutCareerAnalysisStreamMessages,
} from '@/utils/main-chat-job-competitiveness-followup'
import { contentTypeOf, isHiddenMessage, ownStyleOf, statusOf } from '../message-fields'
import {
  EXPECT_CONFIRM_STYLE,
  HIDDEN_STYLES,
  NO_BAR_STYLES,
  REMINDER_CARD_TYPES,
  SUGGESTION_STYLE,
  hasAgentIntroMarker,
  isAgentStartTurn,
  isFailureNotice,
  isFullWidthMessage,
  isMessageTextSelectable,
  isSkippableMessage,
  isUserBubble,
  isVisibleUserTurn,
  operationsBarKey,
  type MessageDecision,
  type MessageDecisionOptions,
} from '../message-decisions'
import { getMessageText } from '@/lib/chat/utils/message-text'
import { resolveMessageRenderer } from '../registry'
import { contentKindOf } from '@/lib/chat/utils/content-kinds'

const isUser = (message: ChatMessageRecord | undefined): boolean => message?.author?.role === 'user'
const same = (a: ChatMessageRecord | undefined, b: ChatMessageRecord): boolean =>
  !!a && (a === b || (a.id !== undefined && a.id !== null && a.id !== '' && String(a.id) === String(b.id)))

function suggestionHides(message: ChatMessageRecord, list: readonly ChatMessageRecord[], generating: boolean): boolean {
  const style = ownStyleOf(message)
  if (style === EXPECT_CONFIRM_STYLE) {
    const index = indexOfMessage(list, message)
    if (index < 0) return false
    const before = list[index - 1]
    if (before && ownStyleOf(before) === 'deep_job_match') return statusOf(before) !== 'SUCCESS'
    return false
  }
  if (style !== SUGGESTION_STYLE) return false
  if (generating) return true
  if (isInRoundWithFollowupCard(list, message)) return true
  const index = indexOfMessage(list, message)
  if (index < 0) return false
  for (let i = index + 1; i < list.length; i++) if (!isSkippableMessage(list[i])) return true
  if (index !== list.length - 1) return false
  const before = list[index - 1]
  return !!before && ownStyleOf(before) === 'deep_job_match' && ['running', 'created', 'pending'].includes(statusOf(before).toLowerCase())
}

function hidden(message: ChatMessageRecord, list: readonly ChatMessageRecord[], generating: boolean): boolean {
  if (isCompetitivenessFollowupMessage(message)) return false
  const type = contentTypeOf(message)
  if (type === 'tovo_welcome' || (message.content?.parts ?? []).some((part) => part?.content_type === 'tovo_welcome')) return true
  if (isCompetitivenessResultMessage(message)) return true
  if (ownStyleOf(message).trim() === 'work_mode_switch' || type.trim() === 'form_work_mode_switch') return true
  if (isHiddenMessage(message)) return true
  if (type === 'instruction' || HIDDEN_STYLES.has(ownStyleOf(message))) return true
  if (ownStyleOf(message) === 'resume_version') return true
  if (suggestionHides(message, list, generating)) return true
  if (type === 'text' && getMessageText(message).trim() === '') return true
  return ['competitiveness_analyze', 'multi_part_competitive_card', 'career_analysis'].includes(type)
}

function extraProps(message: ChatMessageRecord, list: readonly ChatMessageRecord[]): MessageDecision['extraProps'] {
  const index = indexOfMessage(list, message)
  const type = contentTypeOf(message)
  const later = index < 0 ? [] : list.slice(index + 1)
  const kind = contentKindOf(type)
  const interactiveCard = ownStyleOf(message) === 'optimization_complete_card' || kind?.optimizationComplete === true || kind?.subscription !== undefined
  if (interactiveCard) return { interactive: index >= 0 && !later.some((item) => isUser(item)) }
  const collapsed = later.some(isVisibleUserTurn)
  if (type === 'tovo_daily_report') {
    const reports = list.filter((item) => contentTypeOf(item) === 'tovo_daily_report')
    return { collapsed, syncWorkbenchReplyCount: same(reports[reports.length - 1], message) }
  }
  if (type === 'card' && ownStyleOf(message) === 'market_insight') return { collapsed }
  return {}
}

function introShown(message: ChatMessageRecord, list: readonly ChatMessageRecord[], agentProxyEnabled: boolean): boolean {
  if (agentProxyEnabled || isUser(message) || !hasAgentIntroMarker(message) || message.metadata?.tovo_agent_intro_hidden === true) return false
  const index = indexOfMessage(list, message)
  if (index < 0) return false
  if (list.slice(index + 1).some(isAgentStartTurn)) return false
  const key = message.parent !== undefined && message.parent !== null && message.parent !== '' ? message.parent : message.round_id
  let start = key === undefined || key === null || key === '' ? -1 : list.findIndex((item) => item?.id !== undefined && item.id !== null && String(item.id) === String(key))
  if (start < 0) {
    for (let i = index - 1; i >= 0; i--) {
      if (isUser(list[i])) {
        start = i
        break
      }
    }
  }
  if (start < 0) start = index
  for (let i = start; i < list.length; i++) {
    if (i > start && isUser(list[i])) break
    if (isFailureNotice(list[i])) return false
  }
  return true
}

export function decideMessageNaive(message: ChatMessageRecord, list: readonly ChatMessageRecord[], options: MessageDecisionOptions): MessageDecision {
  if (hidden(message, list, options.generating)) {
    return { hidden: true, extraProps: {}, marks: { user: false, bubble: false, multimodal: false, fullWidth: false, reminder: false, selectable: false } }
  }
  const fullWidth = isFullWidthMessage(message)
  const decision: MessageDecision = {
    hidden: false,
    renderer: resolveMessageRenderer(message),
    extraProps: extraProps(message, list),
    marks: {
      user: isUser(message),
      bubble: isUserBubble(message),
      multimodal: contentTypeOf(message) === 'multimodal_text',
      fullWidth,
      reminder: REMINDER_CARD_TYPES.has(contentTypeOf(message)),
      selectable: !options.hideOperations && isMessageTextSelectable(message, { isGenerating: options.generating }),
    },
  }
  if (introShown(message, list, options.agentProxyEnabled)) {
    const id = Number(message.id)
    decision.introMessageId = Number.isFinite(id) ? id : 0
  }
  const trail = withoutCareerAnalysisStreamMessages(list)
  const trailIndex = indexOfMessage(trail, message)
  if (trailIndex >= 0 && shouldShowCompetitivenessTrailCard(message, trail, trailIndex, options.generating)) {
    decision.trailCard = buildCompetitivenessTrailCard(trail, trailIndex)
  }
  if (!options.hideOperations && !NO_BAR_STYLES.has(ownStyleOf(message)) && !fullWidth) decision.operationsKey = operationsBarKey(message, options.generating)
  return decision
}
