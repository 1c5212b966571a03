// What the message item decides for one message: hidden or shown, the renderer and its extra
// props, the intro and trail cards, the layout marks and the operations bar. The rules that look
// along the conversation are answered from facts derived once per version of the list and shared
// by every item, so a streamed change costs one pass over the list instead of one per item.

import { computed, toRaw, type Component, type ComputedRef } from 'vue'
import { isPlainAssistantAnswer, toServerMessageId } from '@/lib/chat/utils/message-model'
import { getMessageText } from '@/lib/chat/utils/message-text'
import { sameFields } from '@/utils/guards'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import {
  buildCompetitivenessTrailCard,
  collectRoundFacts,
  isCompetitivenessFollowupMessage,
  isCompetitivenessResultMessage,
  isVisibleAnswerMessage,
  resolveDiagnosisTaskId,
  roundTakesTrailCard,
  withoutCareerAnalysisStreamMessages,
} from '@/utils/main-chat-job-competitiveness-followup'
import { AGENT_START_TEXT, hasAgentIntroMarker, isAgentStartTurn, isFailureNoticeMessage, isVisibleUserMessage } from '@/utils/tovo-message-parsers'
import { contentTypeOf, isHiddenMessage, ownStyleOf, statusOf } from './message-fields'
import { QUOTE_SELECTION_STYLES } from './quote-styles'
import { isResumeAttachmentMessage, isVisibleUserWorkModeMessage, resolveMessageRenderer } from './registry'

type Message = ChatMessageRecord | null | undefined

export const REMINDER_CARD_TYPES: ReadonlySet<string> = new Set(['card_notification_batch_subscribe', 'card_notification_subscribe', 'card_special_focus_subscribe', 'card_action_result'])
export const FULL_WIDTH_KEYS: ReadonlySet<string> = new Set(['home_job_diagnosis', 'card_app_homepage_greet', 'multi_part_app_homepage_greet', 'local_greet_header'])
export const NO_BAR_STYLES: ReadonlySet<string> = new Set(['job_suggest', 'find_job_expect', 'find_job_expect_confirm', 'find_job_preference'])
export const HIDDEN_STYLES: ReadonlySet<string> = new Set(['agent_job_chat'])
export const SELECTABLE_USER_TYPES: ReadonlySet<string> = new Set(['text', 'multi_part', 'multimodal_text'])
export const SUGGESTION_STYLE = 'conversation_question_recommend'
export const EXPECT_CONFIRM_STYLE = 'find_job_expect_confirm'
export { AGENT_START_TEXT }

const SUBSCRIBE_CARD_TYPES = new Set(['card_notification_subscribe', 'card_notification_batch_subscribe', 'card_special_focus_subscribe'])
const OPTIMIZATION_CARD_TYPES = new Set(['optimization_complete_card', 'multi_part_optimization_complete_card'])
const DIVIDER_TYPES = new Set(['local_new_conversation_divider', 'tovo_new_session'])
const HIDDEN_RESULT_TYPES = new Set(['competitiveness_analyze', 'multi_part_competitive_card', 'career_analysis'])
const PENDING_STATUSES = new Set(['running', 'created', 'pending'])

const isUser = (message: Message): boolean => message?.author?.role === 'user'
const idText = (message: Message): string | undefined => {
  const id = message?.id
  return id === undefined || id === null || id === '' ? undefined : String(id)
}
const isBlankText = (message: Message): boolean => getMessageText(message).trim() === ''

// ---------------------------------------------------------------------------
// Rules about one message alone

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

const isInteractiveCard = (message: Message): boolean => {
  const type = contentTypeOf(message)
  return ownStyleOf(message) === 'optimization_complete_card' || OPTIMIZATION_CARD_TYPES.has(type) || SUBSCRIBE_CARD_TYPES.has(type)
}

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

// ---------------------------------------------------------------------------
// Facts of one version of the list

interface TrailAnchor {
  /** The anchor's round is the round of the list's last user message. */
  latest: boolean
  card: ChatMessageRecord
}

export interface MessageListFacts {
  readonly list: readonly ChatMessageRecord[]
  readonly size: number
  indexOf(message: Message): number
  /** Index of the last message a suggestion card may not stand before; -1 when none. */
  readonly lastNonSkippableIndex: number
  readonly lastUserIndex: number
  readonly lastVisibleUserTurnIndex: number
  readonly lastAgentStartTurnIndex: number
  readonly lastDailyReport: ChatMessageRecord | undefined
  /** For each index, the nearest user message strictly before it (-1 when none). */
  readonly previousUserIndex: Int32Array
  /** For each index, the next user message strictly after it (the list's length when none). */
  readonly nextUserIndex: Int32Array
  /** By user index: the messages after it up to the next user message hold a follow-up card. */
  readonly roundHasFollowup: Uint8Array
  /** failurePrefix[i]: failure notices before index i. */
  readonly failurePrefix: Int32Array
  indexOfId(id: unknown): number
  trailIndexOf(message: Message): number
  trailAnchor(trailIndex: number): TrailAnchor | undefined
}

function buildLocator(list: readonly ChatMessageRecord[]) {
  const byObject = new Map<ChatMessageRecord, number>()
  const byId = new Map<string, number>()
  list.forEach((message, index) => {
    if (!message) return
    if (!byObject.has(message)) byObject.set(message, index)
    const id = idText(message)
    if (id !== undefined && !byId.has(id)) byId.set(id, index)
  })
  return {
    byId,
    indexOf(message: Message): number {
      if (!message) return -1
      const own = byObject.get(message) ?? byObject.get(toRaw(message)) ?? -1
      const id = idText(message)
      const same = id === undefined ? -1 : (byId.get(id) ?? -1)
      if (own < 0) return same
      return same < 0 ? own : Math.min(own, same)
    },
  }
}

/** One pass (a few, each linear) over the list. */
export function deriveMessageListFacts(list: readonly ChatMessageRecord[]): MessageListFacts {
  const size = list.length
  const locator = buildLocator(list)
  const previousUserIndex = new Int32Array(size)
  const nextUserIndex = new Int32Array(size)
  const failurePrefix = new Int32Array(size + 1)
  const roundHasFollowup = new Uint8Array(size)
  let lastNonSkippableIndex = -1
  let lastUserIndex = -1
  let lastVisibleUserTurnIndex = -1
  let lastAgentStartTurnIndex = -1
  let lastDailyReport: ChatMessageRecord | undefined

  let previousUser = -1
  for (let i = 0; i < size; i++) {
    const message = list[i]
    previousUserIndex[i] = previousUser
    failurePrefix[i + 1] = failurePrefix[i] + (isFailureNotice(message) ? 1 : 0)
    if (!isSkippableMessage(message)) lastNonSkippableIndex = i
    if (contentTypeOf(message) === 'tovo_daily_report') lastDailyReport = message
    if (isUser(message)) {
      lastUserIndex = i
      if (isVisibleUserTurn(message)) lastVisibleUserTurnIndex = i
      if (isAgentStartTurn(message)) lastAgentStartTurnIndex = i
      previousUser = i
    } else if (previousUser >= 0 && isCompetitivenessFollowupMessage(message)) {
      roundHasFollowup[previousUser] = 1
    }
  }
  let nextUser = size
  for (let i = size - 1; i >= 0; i--) {
    nextUserIndex[i] = nextUser
    if (isUser(list[i])) nextUser = i
  }

  // The trail card looks at the list without career-analysis stream messages.
  const trail = withoutCareerAnalysisStreamMessages(list)
  const trailLocator = buildLocator(trail)
  const anchors = new Map<number, TrailAnchor>()
  let trailLastUser = -1
  for (let i = trail.length - 1; i >= 0; i--) {
    if (isUser(trail[i])) {
      trailLastUser = i
      break
    }
  }
  for (let start = 0; start < trail.length; start++) {
    if (!isUser(trail[start])) continue
    let end = start + 1
    while (end < trail.length && !isUser(trail[end])) end++
    const round = collectRoundFacts(trail, start + 1, end)
    const anchor = round.lastVisibleAnswerIndex
    // Whether generating matters is decided per item; here the round only has to qualify at all.
    if (anchor >= 0 && roundTakesTrailCard(round, anchor, false, false)) {
      const taskId = round.lastTaskIdIndex >= 0 ? resolveDiagnosisTaskId(trail[round.lastTaskIdIndex]) : undefined
      anchors.set(anchor, { latest: start === trailLastUser, card: buildCompetitivenessTrailCard(trail, anchor, taskId) })
    }
    start = end - 1
  }

  return {
    list,
    size,
    indexOf: locator.indexOf,
    lastNonSkippableIndex,
    lastUserIndex,
    lastVisibleUserTurnIndex,
    lastAgentStartTurnIndex,
    lastDailyReport,
    previousUserIndex,
    nextUserIndex,
    roundHasFollowup,
    failurePrefix,
    indexOfId: (id) => (id === undefined || id === null || id === '' ? -1 : (locator.byId.get(String(id)) ?? -1)),
    trailIndexOf: trailLocator.indexOf,
    trailAnchor: (trailIndex) => anchors.get(trailIndex),
  }
}

const factsByList = new WeakMap<object, ComputedRef<MessageListFacts>>()

/**
 * The facts of a list, derived once and shared by every item reading the same list. They are
 * recomputed when the list is replaced, or when a reactive record they read changes in place.
 */
export function messageListFactsOf(list: readonly ChatMessageRecord[]): MessageListFacts {
  const key = toRaw(list) as object
  let facts = factsByList.get(key)
  if (!facts) {
    facts = computed(() => deriveMessageListFacts(list))
    factsByList.set(key, facts)
  }
  return facts.value
}

// ---------------------------------------------------------------------------
// The decision of one item

export interface MessageDecisionOptions {
  generating: boolean
  agentProxyEnabled: boolean
  hideOperations: boolean
}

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

const HIDDEN: Omit<MessageDecision, 'hidden'> = Object.freeze({
  extraProps: Object.freeze({}),
  marks: Object.freeze({ user: false, bubble: false, multimodal: false, fullWidth: false, reminder: false, selectable: false }),
})

/**
 * What the list tells one item: the only list facts its decision reads. A commit that leaves these
 * equal (`sameItemListFacts`) leaves the item's decision as it was, so an item re-decides only when
 * its own message or its place in the list changes.
 */
export interface ItemListFacts {
  readonly index: number
  /** The message before it: its own style and status ('' when there is none). */
  readonly beforeStyle: string
  readonly beforeStatus: string
  /** The round it stands in holds a follow-up card. */
  readonly roundHasFollowup: boolean
  /** A message a suggestion card may not stand before comes after it. */
  readonly visibleAfter: boolean
  readonly last: boolean
  /** No user turn after it. */
  readonly interactive: boolean
  /** A visible user turn after it. */
  readonly collapsed: boolean
  readonly lastDailyReport: boolean
  /** An agent-start turn after it. */
  readonly afterAgentStart: boolean
  /** Its round holds no failure notice. */
  readonly roundFailureFree: boolean
  readonly trailCard: ChatMessageRecord | undefined
  /** The trail card belongs to the last round. */
  readonly trailLatest: boolean
}

function roundStartOf(message: ChatMessageRecord, index: number, facts: MessageListFacts): number {
  const key = message.parent !== undefined && message.parent !== null && message.parent !== '' ? message.parent : message.round_id
  const found = facts.indexOfId(key)
  if (found >= 0) return found
  const user = facts.previousUserIndex[index]
  return user >= 0 ? user : index
}

export function itemListFactsOf(message: ChatMessageRecord, facts: MessageListFacts): ItemListFacts {
  const index = facts.indexOf(message)
  const placed = index >= 0
  const before = placed ? facts.list[index - 1] : undefined
  const user = placed ? facts.previousUserIndex[index] : -1
  let roundFailureFree = false
  if (placed) {
    const start = roundStartOf(message, index, facts)
    const end = start < facts.size ? facts.nextUserIndex[start] : facts.size
    roundFailureFree = facts.failurePrefix[end] - facts.failurePrefix[start] === 0
  }
  const lastReport = facts.lastDailyReport
  const trailIndex = facts.trailIndexOf(message)
  const anchor = trailIndex >= 0 ? facts.trailAnchor(trailIndex) : undefined
  return {
    index,
    beforeStyle: before ? ownStyleOf(before) : '',
    beforeStatus: before ? statusOf(before) : '',
    roundHasFollowup: user >= 0 && facts.roundHasFollowup[user] === 1,
    visibleAfter: placed && facts.lastNonSkippableIndex > index,
    last: placed && index === facts.size - 1,
    interactive: placed && facts.lastUserIndex <= index,
    collapsed: placed && facts.lastVisibleUserTurnIndex > index,
    lastDailyReport: !!lastReport && (lastReport === message || (idText(lastReport) !== undefined && idText(lastReport) === idText(message))),
    afterAgentStart: facts.lastAgentStartTurnIndex > index,
    roundFailureFree,
    trailCard: anchor?.card,
    trailLatest: anchor?.latest ?? false,
  }
}

export const sameItemListFacts: (a: ItemListFacts, b: ItemListFacts) => boolean = sameFields

function suggestionRuleHides(message: ChatMessageRecord, item: ItemListFacts, generating: boolean): boolean {
  const style = ownStyleOf(message)
  if (style === EXPECT_CONFIRM_STYLE) {
    if (item.index < 0) return false
    if (item.beforeStyle === 'deep_job_match') return item.beforeStatus !== 'SUCCESS'
    return false
  }
  if (style !== SUGGESTION_STYLE) return false
  if (generating) return true
  if (item.roundHasFollowup) return true
  if (item.index < 0) return false
  if (item.visibleAfter) return true
  if (!item.last) return false
  return item.beforeStyle === 'deep_job_match' && PENDING_STATUSES.has(item.beforeStatus.toLowerCase())
}

/** The hiding rules in their order; the first that applies decides. */
export function isHiddenByRules(message: ChatMessageRecord, item: ItemListFacts, generating: boolean): boolean {
  if (isCompetitivenessFollowupMessage(message)) return false
  const type = contentTypeOf(message)
  if (type === 'tovo_welcome' || (Array.isArray(message.content?.parts) && message.content.parts.some((part) => part?.content_type === 'tovo_welcome'))) return true
  if (isCompetitivenessResultMessage(message)) return true
  if (ownStyleOf(message).trim() === 'work_mode_switch' || type.trim() === 'form_work_mode_switch') return true
  if (isHiddenMessage(message)) return true
  if (type === 'instruction' || HIDDEN_STYLES.has(ownStyleOf(message))) return true
  if (ownStyleOf(message) === 'resume_version') return true
  if (suggestionRuleHides(message, item, generating)) return true
  if (type === 'text' && isBlankText(message)) return true
  return HIDDEN_RESULT_TYPES.has(type)
}

function extraPropsOf(message: ChatMessageRecord, item: ItemListFacts): ItemExtraProps {
  if (isInteractiveCard(message)) return { interactive: item.interactive }
  const collapsed = item.collapsed
  const type = contentTypeOf(message)
  if (type === 'tovo_daily_report') return { collapsed, syncWorkbenchReplyCount: item.lastDailyReport }
  if (type === 'card' && ownStyleOf(message) === 'market_insight') return { collapsed }
  return {}
}

function showsIntroCard(message: ChatMessageRecord, item: ItemListFacts, agentProxyEnabled: boolean): boolean {
  if (agentProxyEnabled || isUser(message) || !hasAgentIntroMarker(message)) return false
  if (message.metadata?.tovo_agent_intro_hidden === true || item.index < 0) return false
  if (item.afterAgentStart) return false
  return item.roundFailureFree
}

function trailCardOf(message: ChatMessageRecord, item: ItemListFacts, generating: boolean): ChatMessageRecord | undefined {
  if (!item.trailCard || (generating && item.trailLatest) || !isVisibleAnswerMessage(message)) return undefined
  return item.trailCard
}

export function operationsBarKey(message: ChatMessageRecord, generating: boolean): string {
  return `${String(message.id)}-${ownStyleOf(message)}-${isHiddenMessage(message) ? 'hidden' : 'visible'}-${generating ? 'generating' : 'idle'}`
}

export function decideMessage(message: ChatMessageRecord, facts: MessageListFacts, options: MessageDecisionOptions): MessageDecision {
  return decideMessageItem(message, itemListFactsOf(message, facts), options)
}

/** The decision of one item from its own list facts. */
export function decideMessageItem(message: ChatMessageRecord, item: ItemListFacts, options: MessageDecisionOptions): MessageDecision {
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
    const id = Number(message.id)
    decision.introMessageId = Number.isFinite(id) ? id : 0
  }
  const trail = trailCardOf(message, item, options.generating)
  if (trail) decision.trailCard = trail
  if (!options.hideOperations && !NO_BAR_STYLES.has(style) && !fullWidth) decision.operationsKey = operationsBarKey(message, options.generating)
  return decision
}
