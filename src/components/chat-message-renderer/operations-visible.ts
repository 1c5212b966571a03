// Which buttons the operations bar under a message shows, from the message's place in the
// conversation. The list facts are derived once per version of the list and shared by all bars.

import { computed, toRaw, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import { getRoundId, isPlainAssistantAnswer, toServerMessageId } from '@/lib/chat/utils/message-model'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { normalizeConversationId, useChatMainStore } from '@/store/chat'
import { sameFields } from '@/base/guards'
import type { ItemShareTable, ShareChange } from './item-shares'
import { mergedAbove, namedAbove } from './list-facts-index'
import { buildFirstIndex, ColumnWriter, type Column, type FirstIndex } from './list-columns'
import { messageListFactsOf } from './message-decisions'
import { isCompetitivenessFollowupMessage, isCompetitivenessResultMessage } from '@/utils/main-chat-job-competitiveness-followup'
import { contentKeysWhere } from '@/lib/chat/utils/content-kinds'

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
const INVALID_CONTENT_TYPES = contentKeysWhere((kind) => kind.noOperations === true)
const GENERATING_STATUSES = new Set(['running', 'created', 'pending'])

const UNFINISHED_STATUSES = new Set(['terminated', 'failed'])

function isUnfinishedAnswer(message: ChatMessageRecord, status: string): boolean {
  return UNFINISHED_STATUSES.has(status) && isPlainAssistantAnswer({ ...message, metadata: { ...message.metadata, status: 'completed' } })
}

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
  valid: Column<ChatMessageRecord>
  /** The index among the valid messages of the first with this id; -1 when none. */
  validIndexOfId(id: string): number
  latestUserIndex: number
  /** The list index of the first visible user message whose id and round are `roundId`; -1 when none. */
  roundUserAt(roundId: number): number
  /** The user stopped the last valid message: the service's stop notice follows it. */
  lastStopped: boolean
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

// What a later version of the list resumes from: the valid messages before each index, the list
// index of each valid one, the ids of the valid ones, and for each message the valid index its id
// names (-1 none, -2 without an id), all shared with the version it was derived from up to where
// the two lists stop sharing their records.
interface OperationsCheckpoints {
  validBefore: Column<number>
  validAt: Column<number>
  userBefore: Column<number>
  ids: FirstIndex<string>
  roundUsers: FirstIndex<number>
  idAt: Column<number>
  /** In order, the indices whose id names no valid message or one after them: the only ones a later record can change. */
  openIds: readonly number[]
}

const factsCache = new WeakMap<readonly ChatMessageRecord[], OperationsListFacts>()
const checkpointsOf = new WeakMap<OperationsListFacts, OperationsCheckpoints>()
const resumedOf = new WeakMap<OperationsListFacts, { base: OperationsListFacts; from: number; also: readonly ChatMessageRecord[] }>()
// Held weakly, so a conversation left for good takes its facts (and its whole list) with it.
let lastFacts: WeakRef<OperationsListFacts> | undefined

/** The valid list and its index, computed once per list; a new version resumes from the last one derived. */
export function operationsListFactsOf(list: readonly ChatMessageRecord[]): OperationsListFacts {
  const raw = toRaw(list)
  const cached = factsCache.get(raw)
  if (cached) return cached
  const facts = deriveOperationsListFacts(raw, lastFacts?.deref())
  factsCache.set(raw, facts)
  lastFacts = new WeakRef(facts)
  return facts
}

/** A visible user message's round when its id is that round, the message a round's answers name. */
function roundUserKey(message: ChatMessageRecord | undefined): number | undefined {
  if (!isUser(message) || message?.metadata?.is_visually_hidden_from_conversation) return undefined
  const id = toServerMessageId(message?.id)
  return id !== undefined && getRoundId(message) === id ? id : undefined
}

const idOf = (message: ChatMessageRecord | undefined): string | undefined => (message?.id === undefined || message.id === null ? undefined : String(message.id))

/**
 * The valid list and its index. Given the facts of an earlier version, only what follows the start
 * the two lists share (the same records in the same places) is looked at again.
 */
export function deriveOperationsListFacts(raw: readonly ChatMessageRecord[], base?: OperationsListFacts): OperationsListFacts {
  const old = base ? checkpointsOf.get(base) : undefined
  let shared = 0
  if (base && old) {
    const most = Math.min(base.list.length, raw.length)
    while (shared < most && base.list[shared] === raw[shared]) shared++
    if (shared * 2 < raw.length) shared = 0
  }
  const kept = old && shared > 0 ? old : undefined
  const validShared = kept ? kept.validBefore.at(shared) : 0
  const valid = new ColumnWriter<ChatMessageRecord | undefined>(undefined, kept ? base?.valid : undefined, validShared)
  const validBefore = new ColumnWriter(0, kept?.validBefore, kept ? shared + 1 : 0)
  const validAt = new ColumnWriter(0, kept?.validAt, validShared)
  const userBefore = new ColumnWriter(-1, kept?.userBefore, kept ? validShared + 1 : 0)
  let validLength = validShared
  for (let index = shared; index < raw.length; index++) {
    const message = raw[index]
    if (isValidMessage(message)) {
      const at = validLength++
      validAt.set(at, index)
      valid.set(at, message)
      userBefore.set(at + 1, isUser(message) ? at : userBefore.at(at))
    }
    validBefore.set(index + 1, validLength)
  }
  const validColumn = valid.done(validLength) as Column<ChatMessageRecord>
  const ids = buildFirstIndex(validLength, (at) => idOf(validColumn.at(at)), validShared, kept?.ids)
  // Ids that named a valid message of the shared start keep it; only one that named none or one
  // after its own place can name another now.
  const idAt = new ColumnWriter(-2, kept?.idAt, kept ? shared : 0)
  const openIds: number[] = []
  const lookUp = (index: number) => {
    const id = idOf(raw[index])
    const at = id === undefined ? -2 : ids.first(id)
    if (at !== idAt.at(index)) idAt.set(index, at)
    if (at === -1 || at >= validBefore.at(index + 1)) openIds.push(index)
  }
  // What each open one named before.
  const was = new Map<number, number>()
  for (const index of kept ? kept.openIds : []) {
    if (index >= shared) break
    const at = idAt.at(index)
    was.set(index, at)
    if (at >= 0 && at < validShared) openIds.push(index)
    else lookUp(index)
  }
  for (let index = kept ? shared : 0; index < raw.length; index++) lookUp(index)
  const roundUsers = buildFirstIndex(raw.length, (index) => roundUserKey(raw[index]), shared, kept?.roundUsers)
  const userColumn = userBefore.done(validLength + 1)
  const latestUserIndex = userColumn.at(validLength)
  const validAtColumn = validAt.done(validLength)
  const lastStopped = validLength > 0 && stopNoticeAfter(raw, validAtColumn.at(validLength - 1))
  const facts: OperationsListFacts = { list: raw, valid: validColumn, validIndexOfId: (id) => ids.first(id), latestUserIndex, roundUserAt: (roundId) => roundUsers.first(roundId), lastStopped }
  const idAtColumn = idAt.done(raw.length)
  checkpointsOf.set(facts, { validBefore: validBefore.done(raw.length + 1), validAt: validAtColumn, userBefore: userColumn, ids, roundUsers, idAt: idAtColumn, openIds })
  if (kept && base) {
    // A bar's share follows the valid message its id names: the one before the change (its next
    // one), the last of each version and, when the latest user message moved, those after either.
    const movedUser = base.latestUserIndex === latestUserIndex ? Number.POSITIVE_INFINITY : Math.min(base.latestUserIndex, latestUserIndex)
    const lowest = Math.max(0, Math.min(validShared - 1, base.valid.length - 1, validLength - 1, movedUser))
    const from = Math.min(shared, validLength > 0 ? validAtColumn.at(Math.min(lowest, validLength - 1)) : 0)
    // Before that, a message whose id names a valid message from there on (a later one with its
    // id) or names another one now: one of the open ones, as the others name one before their place.
    const also: ChatMessageRecord[] = []
    for (const index of openIds) {
      if (index >= from) break
      const at = idAtColumn.at(index)
      if (at >= lowest || at !== (was.get(index) ?? at)) also.push(raw[index])
    }
    resumedOf.delete(base)
    resumedOf.set(facts, { base, from, also })
  }
  return facts
}

/** Only invalid messages follow the last valid one: a stop notice among them is the user's stop of it. */
function stopNoticeAfter(raw: readonly ChatMessageRecord[], index: number): boolean {
  for (let i = index + 1; i < raw.length; i++) if (styleOf(raw[i]) === 'stop_by_user') return true
  return false
}

/** Where the bars' shares of `current` may differ from those of `previous` (see `ShareChanges`). */
export function changedOperationsShares(previous: readonly ChatMessageRecord[], current: readonly ChatMessageRecord[]): ShareChange | undefined {
  const base = factsCache.get(toRaw(previous))
  const facts = operationsListFactsOf(current)
  return operationsChangesFrom(base, facts) ?? (base ? changedAbove(base, facts) : undefined)
}

/**
 * A page merged above changes the shares of its own bars. The others look at the next valid
 * message, the latest user message and the last one, which it leaves as they were, except a bar
 * whose id a record of the page also has, the last bar (its round's user message may now be
 * listed), and every bar when the page brings the only user message.
 */
function changedAbove(base: OperationsListFacts, facts: OperationsListFacts): ShareChange | undefined {
  const above = mergedAbove(base.list, facts.list)
  if (above === 0 || (base.latestUserIndex < 0 && facts.latestUserIndex >= 0)) return undefined
  const also = namedAbove(facts.list, above).naming
  const last = facts.valid.at(facts.valid.length - 1)
  if (last) also.push(last)
  return { from: facts.list.length, before: above, also }
}

/** Where shares under `current` may differ from those under `previous`, when the one was derived from the other. */
export function operationsChangesFrom(previous: OperationsListFacts | undefined, current: OperationsListFacts): ShareChange | undefined {
  const resumed = resumedOf.get(current)
  return resumed && previous && resumed.base === previous ? resumed : undefined
}

/**
 * The round's user message is still listed before the answer, visible, with the round's id; `at`
 * is where the answer first stands in the list (-1 when it does not).
 */
function roundUserListed(facts: OperationsListFacts, at: number, roundId: number): boolean {
  const user = facts.roundUserAt(roundId)
  return user >= 0 && user < (at < 0 ? facts.list.length : at)
}

/** What the list tells one bar, apart from the chat's state. */
export interface OperationsShare {
  /** It is one of the valid messages. Its place among them is not part of the share: a page merged above leaves the share as it was. */
  readonly valid: boolean
  readonly isLast: boolean
  readonly lastOfRound: boolean
  readonly beforeUser: boolean
  /** It comes after the latest user message. */
  readonly afterLatestUser: boolean
  /** It is last and its round's user message is listed before it. */
  readonly roundUserListed: boolean
  /** It is last and the user stopped it. */
  readonly stoppedByUser: boolean
}

export function operationsShareOf(message: ChatMessageRecord, facts: OperationsListFacts): OperationsShare {
  const { valid, latestUserIndex } = facts
  const index = message?.id === undefined || message.id === null ? -1 : facts.validIndexOfId(String(message.id))
  const next = index >= 0 ? valid.at(index + 1) : undefined
  const isLast = index >= 0 && index === valid.length - 1
  const ownRound = roundNumber(message)
  const roundId = isLast ? getRoundId(message) : undefined
  return {
    valid: index >= 0,
    isLast,
    lastOfRound: index >= 0 && (isLast || roundNumber(next) !== ownRound || (ownRound === 0 && isUser(next))),
    beforeUser: index >= 0 && !isLast && isUser(next),
    afterLatestUser: latestUserIndex >= 0 && index > latestUserIndex,
    // Where the answer first stands, by the record or its id: from the list's index, not a search.
    roundUserListed: roundId !== undefined && roundUserListed(facts, messageListFactsOf(facts.list).indexOf(message), roundId),
    stoppedByUser: isLast && facts.lastStopped,
  }
}

export function computeOperationsFlags(message: ChatMessageRecord, facts: OperationsListFacts, state: OperationsState): OperationsFlags {
  return operationsFlagsOf(message, operationsShareOf(message, facts), state)
}

export function operationsFlagsOf(message: ChatMessageRecord, share: OperationsShare, state: OperationsState): OperationsFlags {
  const { valid, isLast, lastOfRound, beforeUser } = share
  const style = styleOf(message)
  const status = String(message?.metadata?.status ?? '').toLowerCase()
  const generating = state.generating
  const beingGenerated = generating && (GENERATING_STATUSES.has(status) || share.afterLatestUser)
  const copyable = isPlainAssistantAnswer(message) && !beingGenerated
  // An answer the server ended before it finished has the retry as its way on, not copy; one the
  // user stopped was ended on purpose and offers neither.
  const retryable = copyable || (!beingGenerated && !share.stoppedByUser && isUnfinishedAnswer(message, status))

  let showRetry = false
  if (retryable && isLast && !NO_RETRY_STYLES.has(style)) {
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
  else if (!valid || beingGenerated) showFeedBack = false
  else showFeedBack = lastOfRound || beforeUser

  const showCopy = copyable && valid && showFeedBack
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
export function useOperationsFlags(
  message: MaybeRefOrGetter<ChatMessageRecord>,
  messages: MaybeRefOrGetter<readonly ChatMessageRecord[]>,
  table?: () => ItemShareTable<OperationsShare> | undefined,
): ComputedRef<OperationsFlags> {
  const store = useChatMainStore()
  // Equal flags keep the previous object, so nothing under them runs again.
  return computed<OperationsFlags>((previous) => {
    const own = toValue(message)
    const share = table?.()?.shareOf(own) ?? operationsShareOf(own, operationsListFactsOf(toValue(messages)))
    const next = operationsFlagsOf(own, share, {
      generating: store.isGeneratingActive,
      retryingMessageId: store.retryingMessageId,
      conversationId: store.conversationId,
    })
    return previous && sameFields(previous, next) ? previous : next
  })
}

/** The flags one by one (see `useOperationsFlags`). */
export function useOperationsVisible(
  message: MaybeRefOrGetter<ChatMessageRecord>,
  messages: MaybeRefOrGetter<readonly ChatMessageRecord[]>,
  table?: () => ItemShareTable<OperationsShare> | undefined,
): OperationsVisible {
  const flags = useOperationsFlags(message, messages, table)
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
