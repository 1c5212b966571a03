// What the recommendation chat draws for one message: its renderer (this chat's own table first),
// whether it is hidden, whether it is interactive, and its layout marks. Pure functions.

import { computed, toRaw, type Component, type ComputedRef } from 'vue'
import { contentTypeRenderers, isResumeAttachmentMessage, rendererEntryOfName, rendererOfEntry, rendererRegistry, type RendererEntry } from '@/components/chat-message-renderer/registry'
import { CONTENT_KINDS, contentKindOf } from '@/lib/chat/utils/content-kinds'
import { contentTypeOf, isHiddenMessage, ownStyleOf, partsOf, statusOf } from '@/components/chat-message-renderer/message-fields'
import { QUOTE_SELECTION_STYLES } from '@/components/chat-message-renderer/quote-styles'
import { getMessageText, isUserMessage } from '@/lib/chat/utils/message-text'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { countVisibleTextLength, isCompetitivenessFollowupMessage } from '@/utils/main-chat-job-competitiveness-followup'
import ChatMessageRecommendUnsupportedCard from './chat-message-recommend-unsupported-card.vue'

// The one card this chat draws a few kinds with that the main chat does not.
const RECOMMEND_OWN_CARDS: Readonly<Record<string, Component>> = Object.freeze({ recommendUnsupportedCard: ChatMessageRecommendUnsupportedCard })

/**
 * Runs once when the module loads. A kind without a recommendRenderer, or with a name that yields
 * no entry, gets no row here, and its messages fall through to the main chat's table.
 */
function buildRecommendRenderers(): Record<string, RendererEntry> {
  const table: Record<string, RendererEntry> = {}
  for (const [key, kind] of Object.entries(CONTENT_KINDS)) {
    if (kind.recommendRenderer === undefined) continue
    const entry = Object.hasOwn(RECOMMEND_OWN_CARDS, kind.recommendRenderer) ? RECOMMEND_OWN_CARDS[kind.recommendRenderer] : rendererEntryOfName(kind.recommendRenderer)
    if (entry !== undefined) table[key] = entry
  }
  return table
}

/** This chat's own table, read off the content kinds; looked up before the main chat's. */
export const recommendContentTypeRenderers: Readonly<Record<string, RendererEntry>> = Object.freeze(buildRecommendRenderers())

const HIDDEN_STYLES: ReadonlySet<string> = new Set(['agent_job_chat'])
const NO_OPERATIONS_STYLES: ReadonlySet<string> = new Set(['deep_job_match', 'job_suggest', 'find_job_expect', 'find_job_expect_confirm', 'find_job_preference'])
/**
 * Lower-case values, so a status has to be lower-cased before the lookup. A status outside the
 * set, such as FAILED, counts as finished.
 */
const DEEP_MATCH_RUNNING: ReadonlySet<string> = new Set(['running', 'created', 'pending'])
const QUESTION_STYLE = 'conversation_question_recommend'

/**
 * Keys are built from message data, so only own properties may match; a content type named
 * "constructor" would otherwise find the one inherited from Object.
 */
const own = (table: Readonly<Record<string, RendererEntry>>, key: string): RendererEntry | undefined => (Object.hasOwn(table, key) ? table[key] : undefined)
/**
 * Returns a registry name, not a component; rendererOfEntry turns the name into the component
 * later.
 */
const registryOr = (name: keyof typeof rendererRegistry, fallback: keyof typeof rendererRegistry): RendererEntry => (rendererRegistry[name] ? name : fallback)

/**
 * Decides in a fixed order, first match wins. User turns of a known shape come first; other user
 * messages go on to the tables like any answer.
 */
export function resolveRecommendRendererEntry(message: ChatMessageRecord): RendererEntry {
  const contentType = contentTypeOf(message) || 'unknown'
  if (isUserMessage(message)) {
    if (isResumeAttachmentMessage(message)) return registryOr('userResumeAttachment', 'user')
    if (contentType === 'multimodal_text') return registryOr('userMultimodal', 'user')
    if (contentType === 'text' || contentType === 'multi_part') return 'user'
  }
  // One such part is enough, whatever the content type or style says, so this has to stay ahead of
  // the tables.
  if (partsOf(message).some((part) => part.content_type === 'indeterminate_joblist')) return registryOr('indeterminateJoblist', 'unknown')
  const style = ownStyleOf(message)
  const combined = style ? `${contentType}_${style}` : undefined
  const lookup = (table: Readonly<Record<string, RendererEntry>>, key: string | undefined) => (key === undefined ? undefined : own(table, key))
  // This chat's plain content type beats the main table's more specific combined key. For type a
  // with style b the order is a_b and a here, then a_b and a in the main table.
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
  // A stop_by_user message does not count as showable, although isRecommendMessageHidden has no
  // rule of its own for that style. A question card followed only by such a message therefore
  // stays visible.
  if (ownStyleOf(message) === 'stop_by_user' || contentTypeOf(message) === 'instruction') return false
  return !isBlankText(message)
}

/** Facts of one list the positional rules share: one pass, recomputed when the list changes. */
interface ListFacts {
  indexOf: Map<ChatMessageRecord, number>
  /**
   * Both indexes are -1 when the list holds no such message.
   */
  lastShowable: number
  lastUserIndex: number
  /** For each index, the nearest user message strictly before it (-1 when none). */
  previousUser: Int32Array
  /** By the round's user index (-1 for the messages before any): its first follow-up card. */
  firstFollowup: Map<number, number>
}

/**
 * For answer, user, answer, follow-up card, previousUser becomes -1, -1, 1, 1, lastUserIndex is 1
 * and firstFollowup maps 1 to 3.
 */
function deriveFacts(list: readonly ChatMessageRecord[]): ListFacts {
  const indexOf = new Map<ChatMessageRecord, number>()
  const previousUser = new Int32Array(list.length)
  const firstFollowup = new Map<number, number>()
  let lastShowable = -1
  let lastUserIndex = -1
  list.forEach((message, index) => {
    // Keyed by the raw object, so a record and its reactive proxy find the same index. A record
    // listed twice keeps its first place.
    const raw = toRaw(message)
    if (!indexOf.has(raw)) indexOf.set(raw, index)
    // Has to run before lastUserIndex is updated below, or a user message would be counted as its
    // own predecessor.
    previousUser[index] = lastUserIndex
    if (isShowableRecommendMessage(message)) lastShowable = index
    if (isUserMessage(message)) lastUserIndex = index
    else if (!firstFollowup.has(lastUserIndex) && isCompetitivenessFollowupMessage(message)) firstFollowup.set(lastUserIndex, index)
  })
  return { indexOf, lastShowable, lastUserIndex, previousUser, firstFollowup }
}

/**
 * Weak keys let the facts go together with a list that is no longer used.
 */
const factsCache = new WeakMap<object, ComputedRef<ListFacts>>()

function factsOf(list: readonly ChatMessageRecord[]): ListFacts {
  const key = toRaw(list) as object
  let facts = factsCache.get(key)
  if (!facts) {
    // A computed value makes the facts follow in-place changes of a reactive list. A plain array
    // is not tracked, so it has to be replaced by a new array when its content changes.
    facts = computed(() => deriveFacts(list))
    factsCache.set(key, facts)
  }
  return facts.value
}

/**
 * Identity answers in constant time. The scan by id serves a record that was copied since the list
 * was built; without an id or a match the result is -1.
 */
function indexIn(list: readonly ChatMessageRecord[], message: ChatMessageRecord): number {
  const direct = factsOf(list).indexOf.get(toRaw(message))
  if (direct !== undefined) return direct
  return message.id === undefined ? -1 : list.findIndex((entry) => entry?.id === message.id)
}

/** In a round (after a user message) that holds a competitiveness follow-up card. */
function inRoundWithFollowup(list: readonly ChatMessageRecord[], index: number): boolean {
  if (index < 0) return false
  const user = factsOf(list).previousUser[index]
  // Messages before the first user message have -1 here and belong to no round for this rule, even
  // if a follow-up card stands among them.
  return user >= 0 && factsOf(list).firstFollowup.has(user)
}

/** An answer with text standing before its round's first follow-up card. */
function beforeTrailCard(list: readonly ChatMessageRecord[], message: ChatMessageRecord): boolean {
  if (isUserMessage(message) || isCompetitivenessFollowupMessage(message)) return false
  const index = indexIn(list, message)
  if (index < 0) return false
  // Unlike the rule above, the stretch before the first user message counts too. With user,
  // answer, card, answer the card's index is 2, so the answer at 1 qualifies and the one at 3 does
  // not.
  const followup = factsOf(list).firstFollowup.get(factsOf(list).previousUser[index])
  return followup !== undefined && index < followup && countVisibleTextLength(message) > 0
}

const isUnfinishedDeepMatch = (message: ChatMessageRecord | undefined): boolean =>
  !!message && ownStyleOf(message) === 'deep_job_match' && DEEP_MATCH_RUNNING.has(statusOf(message).toLowerCase())

/**
 * Rules on the message alone come first, then those that need its place in the list. The
 * positional rules cover just two styles, the confirmation and the question card; other messages
 * end up visible.
 */
export function isRecommendMessageHidden(message: ChatMessageRecord, list: readonly ChatMessageRecord[], generating: boolean): boolean {
  if (isHiddenMessage(message)) return true
  const contentType = contentTypeOf(message)
  const style = ownStyleOf(message)
  if (contentType === 'instruction' || HIDDEN_STYLES.has(style) || isBlankText(message)) return true
  const index = indexIn(list, message)
  const before = index > 0 ? list[index - 1] : undefined
  // Only the record directly before counts, and its status must be exactly SUCCESS, so a running
  // match hides the confirmation just as a failed one does.
  if (style === 'find_job_expect_confirm' && before && ownStyleOf(before) === 'deep_job_match' && statusOf(before) !== 'SUCCESS') return true
  if (style === QUESTION_STYLE) {
    if (generating) return true
    if (inRoundWithFollowup(list, index)) return true
    // An unlisted card stays visible. Without this return its index of -1 would lie below
    // lastShowable in a list with content, and the next rule would hide it.
    if (index < 0) return false
    if (factsOf(list).lastShowable > index) return true
    if (index === list.length - 1 && isUnfinishedDeepMatch(before)) return true
  }
  return false
}

export function isRecommendMessageInteractive(message: ChatMessageRecord, list: readonly ChatMessageRecord[]): boolean {
  const optimisation = ownStyleOf(message) === 'optimization_complete_card' || contentKindOf(contentTypeOf(message))?.optimizationComplete === true
  if (!optimisation) return true
  const index = indexIn(list, message)
  // A user message after the card ends its interactivity: with the card at 1, a last user index of
  // 0 passes and 2 does not. A card outside the list fails as well.
  return index >= 0 && factsOf(list).lastUserIndex < index
}

export function isRecommendUserBubble(message: ChatMessageRecord): boolean {
  if (!isUserMessage(message)) return false
  const contentType = contentTypeOf(message)
  if (contentType !== 'text' && contentType !== 'multi_part') return false
  if (isResumeAttachmentMessage(message)) return false
  // A quote style alone is not enough: the bubble is dropped only when selected text is there too.
  const quote = QUOTE_SELECTION_STYLES.has(ownStyleOf(message)) && !!message.metadata?.selected_text
  return !quote
}

/**
 * The list is consulted last, so a hidden bar or an excluded style costs no positional lookup.
 */
export function showsRecommendOperations(message: ChatMessageRecord, list: readonly ChatMessageRecord[], hideOperations: boolean): boolean {
  return !hideOperations && !NO_OPERATIONS_STYLES.has(ownStyleOf(message)) && !beforeTrailCard(list, message)
}
