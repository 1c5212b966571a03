// What the message item decides for one message: hidden or shown, the renderer and its extra
// props, the intro and trail cards, the layout marks and the operations bar. The rules that look
// along the conversation are answered from facts derived once per version of the list and shared
// by every item, so a streamed change costs one pass over the list instead of one per item.

import { computed, toRaw, type Component, type ComputedRef } from 'vue'
import { contentKeysWhere } from '@/lib/chat/utils/content-kinds'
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
  isCareerAnalysisStreamMessage,
  roundTakesTrailCard,
} from '@/utils/main-chat-job-competitiveness-followup'
import { AGENT_START_TEXT, hasAgentIntroMarker, isAgentStartTurn, isFailureNoticeMessage, isVisibleUserMessage } from '@/utils/tovo-message-parsers'
import { buildFirstIndex, Column, ColumnWriter, type FirstIndex } from './list-columns'
import { contentTypeOf, isHiddenMessage, ownStyleOf, statusOf } from './message-fields'
import { QUOTE_SELECTION_STYLES } from './quote-styles'
import { isResumeAttachmentMessage, isVisibleUserWorkModeMessage, resolveMessageRenderer } from './registry'

type Message = ChatMessageRecord | null | undefined

export const REMINDER_CARD_TYPES: ReadonlySet<string> = contentKeysWhere((kind) => kind.reminder === true)
export const FULL_WIDTH_KEYS: ReadonlySet<string> = contentKeysWhere((kind) => kind.fullWidth === true)
export const NO_BAR_STYLES: ReadonlySet<string> = new Set(['job_suggest', 'find_job_expect', 'find_job_expect_confirm', 'find_job_preference'])
export const HIDDEN_STYLES: ReadonlySet<string> = new Set(['agent_job_chat'])
export const SELECTABLE_USER_TYPES: ReadonlySet<string> = new Set(['text', 'multi_part', 'multimodal_text'])
export const SUGGESTION_STYLE = 'conversation_question_recommend'
export const EXPECT_CONFIRM_STYLE = 'find_job_expect_confirm'
export { AGENT_START_TEXT }

// The cards that answer the user until the user writes again.
const INTERACTIVE_CARD_TYPES = contentKeysWhere((kind) => kind.optimizationComplete === true || kind.subscription !== undefined)
const DIVIDER_TYPES = contentKeysWhere((kind) => kind.divider === true)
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
  return ownStyleOf(message) === 'optimization_complete_card' || INTERACTIVE_CARD_TYPES.has(type)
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
  readonly previousUserIndex: Column<number>
  /** For each index, the next user message strictly after it (the list's length when none). */
  readonly nextUserIndex: Column<number>
  /** By user index: the messages after it up to the next user message hold a follow-up card (1). */
  readonly roundHasFollowup: Column<number>
  /** failurePrefix.at(i): failure notices before index i. */
  readonly failurePrefix: Column<number>
  indexOfId(id: unknown): number
  /** The index the message's round key names at `index`: -1 when none is found, -2 without a key. */
  roundStartAt(index: number): number
  trailIndexOf(message: Message): number
  trailAnchor(trailIndex: number): TrailAnchor | undefined
}

/** Where a message first stands in a list, by object and by id (see `buildFirstIndex`). */
interface Locator {
  readonly objects: FirstIndex<ChatMessageRecord>
  readonly ids: FirstIndex<string>
}

function buildLocator(size: number, recordAt: (index: number) => ChatMessageRecord | undefined, from = 0, base?: Locator): Locator {
  return {
    objects: buildFirstIndex(size, recordAt, from, base?.objects),
    ids: buildFirstIndex(size, (index) => idText(recordAt(index)), from, base?.ids),
  }
}

function indexIn(locator: Locator, message: Message): number {
  if (!message) return -1
  let own = locator.objects.first(message)
  if (own < 0) own = locator.objects.first(toRaw(message))
  const id = idText(message)
  const same = id === undefined ? -1 : locator.ids.first(id)
  if (own < 0) return same
  return same < 0 ? own : Math.min(own, same)
}

/**
 * The trail anchors by trail index: those of the rounds after `limit` in a map of their own, the
 * earlier ones asked of the anchors before; a chain of a few such is made whole again.
 */
interface Anchors {
  readonly depth: number
  get(at: number): TrailAnchor | undefined
  entries(): Iterable<[number, TrailAnchor]>
}

function anchorsOver(own: Map<number, TrailAnchor>, limit: number, below: Anchors | undefined): Anchors {
  if (below && below.depth >= MAX_ANCHORS_DEPTH) {
    for (const [at, anchor] of below.entries()) if (at < limit) own.set(at, anchor)
    below = undefined
  }
  const under = limit > 0 ? below : undefined
  return {
    depth: under ? under.depth + 1 : 0,
    get: (at) => (under && at < limit ? under.get(at) : own.get(at)),
    *entries() {
      if (under) for (const entry of under.entries()) if (entry[0] < limit) yield entry
      yield* own
    },
  }
}

const MAX_ANCHORS_DEPTH = 8

/** What a derivation after a commit left as it was, and where the items' shares may differ. */
interface Resumed {
  readonly base: MessageListFacts
  /** The items from here on, and `also`, may have another share; those before it have the same. */
  readonly from: number
  readonly also: readonly ChatMessageRecord[]
}

// The state of the forward pass before each index, and the trail's, kept to resume after a commit.
interface Checkpoints {
  readonly userBefore: Column<number>
  readonly nonSkippableBefore: Column<number>
  readonly visibleTurnBefore: Column<number>
  readonly agentStartBefore: Column<number>
  readonly reportBefore: Column<ChatMessageRecord | undefined>
  /** The records of the trail before each index of the list. */
  readonly trailBefore: Column<number>
  readonly trail: Column<ChatMessageRecord | undefined>
  /** The list index of each trail record. */
  readonly trailAt: Column<number>
  readonly locator: Locator
  readonly trailLocator: Locator
  readonly anchors: Anchors
  /** No trail anchor stands after this trail index. */
  readonly lastAnchorBound: number
  /** The index the message's round key (`parent`, else `round_id`) names; -1 when none is found, -2 without a key. */
  readonly roundKeyAt: Column<number>
  /** In order, the indices whose round key names no record or one after them: the only ones a later record can change. */
  readonly openKeys: readonly number[]
}

const checkpointsOf = new WeakMap<MessageListFacts, Checkpoints>()
const resumedOf = new WeakMap<MessageListFacts, Resumed>()

const roundKeyOf = (message: Message): string | undefined => {
  const key = message && message.parent !== undefined && message.parent !== null && message.parent !== '' ? message.parent : message?.round_id
  return key === undefined || key === null || key === '' ? undefined : String(key)
}

/**
 * Reads what the facts ask of each message from `from` up to `to` on its own (the walks of its
 * content are kept per record), so a long list's facts can be derived after a few shorter tasks.
 */
export function warmMessageFacts(list: readonly ChatMessageRecord[], from: number, to: number): void {
  for (let i = Math.max(0, from); i < Math.min(to, list.length); i++) isSkippableMessage(list[i])
}

/** The length of the start two lists share: the same records in the same places. */
function sharedStart(a: readonly ChatMessageRecord[], b: readonly ChatMessageRecord[]): number {
  const most = Math.min(a.length, b.length)
  let shared = 0
  while (shared < most && a[shared] === b[shared]) shared++
  return shared
}

const hasId = (message: Message): boolean => message?.id !== undefined && message.id !== null && message.id !== ''

/**
 * The facts of a list in a few linear passes. Given the facts of an earlier version, the passes
 * start again where the two lists stop sharing their records (the round that holds that place), and
 * what they kept is shared with that version, so a commit at the end costs the last round, not the
 * conversation.
 */
export function deriveMessageListFacts(list: readonly ChatMessageRecord[], previous?: MessageListFacts): MessageListFacts {
  const size = list.length
  const before = previous ? checkpointsOf.get(previous) : undefined
  let shared = before && previous ? sharedStart(previous.list, list) : 0
  // Resuming saves nothing when little is shared.
  if (!before || !previous || shared * 2 < size) shared = 0
  const old = shared > 0 ? before : undefined

  // Forward: the state before each index, resumed at `shared`.
  const keep = old ? shared + 1 : 0
  const userBefore = new ColumnWriter(-1, old?.userBefore, keep)
  const nonSkippableBefore = new ColumnWriter(-1, old?.nonSkippableBefore, keep)
  const visibleTurnBefore = new ColumnWriter(-1, old?.visibleTurnBefore, keep)
  const agentStartBefore = new ColumnWriter(-1, old?.agentStartBefore, keep)
  const failurePrefix = new ColumnWriter(0, old ? previous?.failurePrefix : undefined, keep)
  const reportBefore = new ColumnWriter<ChatMessageRecord | undefined>(undefined, old?.reportBefore, keep)
  // The round open at `shared` may take follow-ups from what comes after: counted again from its start.
  const openRound = userBefore.at(shared)
  const roundHasFollowup = new ColumnWriter(0, old ? previous?.roundHasFollowup : undefined, old && openRound >= 0 ? Math.min(openRound, shared) : shared)
  if (old && openRound >= 0) {
    for (let i = openRound + 1; i < shared; i++) if (isCompetitivenessFollowupMessage(list[i])) roundHasFollowup.set(openRound, 1)
  }
  let previousUser = userBefore.at(shared)
  let lastNonSkippableIndex = nonSkippableBefore.at(shared)
  let lastVisibleUserTurnIndex = visibleTurnBefore.at(shared)
  let lastAgentStartTurnIndex = agentStartBefore.at(shared)
  let lastDailyReport = reportBefore.at(shared)
  let failures = failurePrefix.at(shared)
  for (let i = shared; i < size; i++) {
    const message = list[i]
    if (isFailureNotice(message)) failures++
    failurePrefix.set(i + 1, failures)
    if (!isSkippableMessage(message)) lastNonSkippableIndex = i
    if (contentTypeOf(message) === 'tovo_daily_report') lastDailyReport = message
    if (isUser(message)) {
      if (isVisibleUserTurn(message)) lastVisibleUserTurnIndex = i
      if (isAgentStartTurn(message)) lastAgentStartTurnIndex = i
      previousUser = i
    } else if (previousUser >= 0 && isCompetitivenessFollowupMessage(message)) {
      roundHasFollowup.set(previousUser, 1)
    }
    userBefore.set(i + 1, previousUser)
    nonSkippableBefore.set(i + 1, lastNonSkippableIndex)
    visibleTurnBefore.set(i + 1, lastVisibleUserTurnIndex)
    agentStartBefore.set(i + 1, lastAgentStartTurnIndex)
    reportBefore.set(i + 1, lastDailyReport)
  }

  // Backward: the next user after each index. Before the open round's user message it is the same.
  const keepNext = old && openRound >= 0 ? openRound : 0
  const nextUserIndex = new ColumnWriter(size, old ? previous?.nextUserIndex : undefined, keepNext)
  let nextUser = size
  for (let i = size - 1; i >= keepNext; i--) {
    nextUserIndex.set(i, nextUser)
    if (isUser(list[i])) nextUser = i
  }

  const locator = buildLocator(size, (index) => list[index] ?? undefined, shared, old?.locator)

  // The trail card looks at the list without career-analysis stream messages.
  const trailShared = old ? old.trailBefore.at(shared) : 0
  const trailWriter = new ColumnWriter<ChatMessageRecord | undefined>(undefined, old?.trail, trailShared)
  const trailBefore = new ColumnWriter(0, old?.trailBefore, keep)
  const trailAtWriter = new ColumnWriter(0, old?.trailAt, trailShared)
  let trailLength = trailShared
  for (let i = shared; i < size; i++) {
    const message = list[i]
    if (!isCareerAnalysisStreamMessage(message)) {
      trailAtWriter.set(trailLength, i)
      trailWriter.set(trailLength, message)
      trailLength++
    }
    trailBefore.set(i + 1, trailLength)
  }
  const trail = trailWriter.done(trailLength)
  const trailAt = trailAtWriter.done(trailLength)
  const trailLocator = buildLocator(trailLength, (index) => trail.at(index), trailShared, old?.trailLocator)
  let trailLastUser = -1
  for (let i = trailLength - 1; i >= 0; i--) {
    if (isUser(trail.at(i))) {
      trailLastUser = i
      break
    }
  }
  // Rounds that end before the trail's open round keep their anchors.
  let trailOpenRound = -1
  for (let i = trailShared - 1; i >= 0 && old; i--) {
    if (isUser(trail.at(i))) {
      trailOpenRound = i
      break
    }
  }
  // The rounds looked at again, from the open round's user message on (indices less `first`).
  const first = Math.max(0, trailOpenRound)
  const rounds = Array.from({ length: trailLength - first }, (_, at) => trail.at(first + at) as ChatMessageRecord)
  const ownAnchors = new Map<number, TrailAnchor>()
  for (let start = 0; start < rounds.length; start++) {
    if (!isUser(rounds[start])) continue
    let end = start + 1
    while (end < rounds.length && !isUser(rounds[end])) end++
    const round = collectRoundFacts(rounds, start + 1, end)
    const anchor = round.lastVisibleAnswerIndex
    // Whether generating matters is decided per item; here the round only has to qualify at all.
    if (anchor >= 0 && roundTakesTrailCard(round, anchor, false, false)) {
      const taskId = round.lastTaskIdIndex >= 0 ? resolveDiagnosisTaskId(rounds[round.lastTaskIdIndex]) : undefined
      // A card names its anchor by id, or else by its place in the whole trail.
      const card = hasId(rounds[anchor]) || first === 0 ? buildCompetitivenessTrailCard(rounds, anchor, taskId) : buildCompetitivenessTrailCard([...trail] as ChatMessageRecord[], first + anchor, taskId)
      ownAnchors.set(first + anchor, { latest: first + start === trailLastUser, card })
    }
    start = end - 1
  }
  const anchorLimit = old && trailOpenRound >= 0 ? trailOpenRound : 0
  const anchors = anchorsOver(ownAnchors, anchorLimit, old?.anchors)
  const lastAnchorBound = ownAnchors.size > 0 ? Math.max(...ownAnchors.keys()) : old && anchorLimit > 0 ? Math.min(old.lastAnchorBound, anchorLimit - 1) : -1

  // Round keys: those that named a record of the shared start keep it; only a key that named no
  // record or one after its own can name another now.
  const roundKeyAt = new ColumnWriter(-2, old?.roundKeyAt, old ? shared : 0)
  const openKeys: number[] = []
  const reopened: ChatMessageRecord[] = []
  const lookUp = (i: number) => {
    const key = roundKeyOf(list[i])
    const at = key === undefined ? -2 : locator.ids.first(key)
    if (at !== roundKeyAt.at(i)) roundKeyAt.set(i, at)
    if (at === -1 || at > i) openKeys.push(i)
    return at
  }
  const openStart = Math.max(0, openRound)
  for (const i of old ? old.openKeys : []) {
    if (i >= shared) break
    const kept = roundKeyAt.at(i)
    if (kept >= 0 && kept < shared) {
      // A key naming a record of the open round: that round's end may have moved.
      if (kept >= openStart && i < openStart) reopened.push(list[i])
      openKeys.push(i)
      continue
    }
    if (lookUp(i) !== kept) reopened.push(list[i])
  }
  for (let i = old ? shared : 0; i < size; i++) lookUp(i)
  const roundKeys = roundKeyAt.done(size)

  const userColumn = userBefore.done(size + 1)
  const failureColumn = failurePrefix.done(size + 1)
  const nextColumn = nextUserIndex.done(size)
  const followupColumn = roundHasFollowup.done(size)
  const facts: MessageListFacts = {
    list,
    size,
    indexOf: (message) => indexIn(locator, message),
    lastNonSkippableIndex,
    lastUserIndex: userColumn.at(size),
    lastVisibleUserTurnIndex,
    lastAgentStartTurnIndex,
    lastDailyReport,
    previousUserIndex: userColumn.head(size),
    nextUserIndex: nextColumn,
    roundHasFollowup: followupColumn,
    failurePrefix: failureColumn,
    roundStartAt: (index) => (index >= 0 && index < size ? roundKeys.at(index) : -2),
    indexOfId: (id) => (id === undefined || id === null || id === '' ? -1 : locator.ids.first(String(id))),
    trailIndexOf: (message) => indexIn(trailLocator, message),
    trailAnchor: (trailIndex) => anchors.get(trailIndex),
  }
  checkpointsOf.set(facts, {
    userBefore: userColumn,
    nonSkippableBefore: nonSkippableBefore.done(size + 1),
    visibleTurnBefore: visibleTurnBefore.done(size + 1),
    agentStartBefore: agentStartBefore.done(size + 1),
    reportBefore: reportBefore.done(size + 1),
    trailBefore: trailBefore.done(size + 1),
    trail,
    trailAt,
    locator,
    trailLocator,
    anchors,
    lastAnchorBound,
    roundKeyAt: roundKeys,
    openKeys,
  })
  if (old && previous) {
    // The items of the open round keep their shares unless what the round tells them changed: its
    // failure notices (none after the shared start in either version), its follow-up cards and its
    // trail card (none in the open rounds of either version).
    const roundKept = previous.failurePrefix.at(previous.size) === previous.failurePrefix.at(shared) && failureColumn.at(size) === failureColumn.at(shared)
      && (openRound < 0 || previous.roundHasFollowup.at(openRound) === followupColumn.at(openRound))
      && ownAnchors.size === 0 && old.lastAnchorBound < first
    let from = Math.min(Math.max(0, shared - 1), Math.max(0, previous.size - 1), Math.max(0, size - 1))
    if (!roundKept) {
      from = Math.min(from, openRound < 0 ? 0 : openRound)
      from = trailOpenRound >= 0 ? Math.min(from, trailAt.at(trailOpenRound)) : 0
    }
    // A last index that moved changes the share of every item between its two places.
    for (const [was, is] of [
      [previous.lastNonSkippableIndex, lastNonSkippableIndex],
      [previous.lastUserIndex, userColumn.at(size)],
      [previous.lastVisibleUserTurnIndex, lastVisibleUserTurnIndex],
      [previous.lastAgentStartTurnIndex, lastAgentStartTurnIndex],
    ]) if (was !== is) from = Math.max(0, Math.min(from, was, is))
    const also = [...reopened]
    if (previous.lastDailyReport !== lastDailyReport) {
      const reports = [previous.lastDailyReport, lastDailyReport].filter((report): report is ChatMessageRecord => !!report)
      also.push(...reports)
      // An item with a report's id is told it is the last report as the report is (a new report is rare).
      const ids = new Set(reports.map(idText).filter((id): id is string => id !== undefined))
      if (ids.size > 0) {
        for (let i = 0; i < from; i++) {
          const id = idText(list[i])
          if (id !== undefined && ids.has(id)) also.push(list[i])
        }
      }
    }
    // Kept only for the step from `previous`: a chain of them would hold every version ever derived.
    resumedOf.delete(previous)
    resumedOf.set(facts, { base: previous, from, also })
  }
  return facts
}

/**
 * Where the items' shares of `current` may differ from those of `previous`, when the facts of the
 * one were derived from the other's: from an index on, and a few items before it.
 */
export function changedShares(previous: readonly ChatMessageRecord[], current: readonly ChatMessageRecord[]): { from: number; also: readonly ChatMessageRecord[] } | undefined {
  const resumed = resumedOf.get(messageListFactsOf(current))
  return resumed && resumed.base === factsByList.get(toRaw(previous) as object)?.value ? resumed : undefined
}

const factsByList = new WeakMap<object, ComputedRef<MessageListFacts>>()
// The facts derived last: the next list, most often that one after a commit, resumes from them.
let lastFacts: MessageListFacts | undefined

/**
 * The facts of a list, derived once and shared by every item reading the same list; a new version
 * of the list resumes from the facts derived last.
 */
export function messageListFactsOf(list: readonly ChatMessageRecord[]): MessageListFacts {
  const key = toRaw(list) as object
  let facts = factsByList.get(key)
  if (!facts) {
    facts = computed(() => {
      const derived = deriveMessageListFacts(list, lastFacts)
      lastFacts = derived
      return derived
    })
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

function roundStartOf(index: number, facts: MessageListFacts): number {
  const found = facts.roundStartAt(index)
  if (found >= 0) return found
  const user = facts.previousUserIndex.at(index)
  return user >= 0 ? user : index
}

export function itemListFactsOf(message: ChatMessageRecord, facts: MessageListFacts): ItemListFacts {
  const index = facts.indexOf(message)
  const placed = index >= 0
  const before = placed ? facts.list[index - 1] : undefined
  const user = placed ? facts.previousUserIndex.at(index) : -1
  let roundFailureFree = false
  if (placed) {
    const start = roundStartOf(index, facts)
    const end = start < facts.size ? facts.nextUserIndex.at(start) : facts.size
    roundFailureFree = facts.failurePrefix.at(end) - facts.failurePrefix.at(start) === 0
  }
  const lastReport = facts.lastDailyReport
  const trailIndex = facts.trailIndexOf(message)
  const anchor = trailIndex >= 0 ? facts.trailAnchor(trailIndex) : undefined
  return {
    index,
    beforeStyle: before ? ownStyleOf(before) : '',
    beforeStatus: before ? statusOf(before) : '',
    roundHasFollowup: user >= 0 && facts.roundHasFollowup.at(user) === 1,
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
