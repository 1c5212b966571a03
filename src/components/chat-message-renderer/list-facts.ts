// The facts of one version of the conversation that the item rules look along it for, derived once
// per version and shared by every item; a new version resumes from the facts of the one before.

import { computed, toRaw, type ComputedRef } from 'vue'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import {
  buildCompetitivenessTrailCard,
  collectRoundFacts,
  isCompetitivenessFollowupMessage,
  resolveDiagnosisTaskId,
  isCareerAnalysisStreamMessage,
  roundTakesTrailCard,
} from '@/utils/main-chat-job-competitiveness-followup'
import type { ShareChange } from './item-shares'
import { Column, ColumnWriter } from './list-columns'
import { anchorsOver, buildLocator, hasId, indexIn, mergedAbove, namedAbove, roundKeyOf, sharedStart, type Anchors, type Locator, type TrailAnchor } from './list-facts-index'
import { contentTypeOf } from './message-fields'
import { idText, isAgentStartTurn, isFailureNotice, isSkippableMessage, isUser, isVisibleUserTurn, type Message } from './message-rules'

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

/**
 * Reads what the facts ask of each message from `from` up to `to` on its own (the walks of its
 * content are kept per record), so a long list's facts can be derived after a few shorter tasks.
 */
export function warmMessageFacts(list: readonly ChatMessageRecord[], from: number, to: number): void {
  for (let i = Math.max(0, from); i < Math.min(to, list.length); i++) isSkippableMessage(list[i])
}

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
 * one were derived from the other's, or when `current` is `previous` with a page merged above.
 */
export function changedShares(previous: readonly ChatMessageRecord[], current: readonly ChatMessageRecord[]): ShareChange | undefined {
  const facts = messageListFactsOf(current)
  const base = factsByList.get(toRaw(previous) as object)?.value
  const resumed = resumedOf.get(facts)
  if (resumed && resumed.base === base) return resumed
  return base ? changedAbove(base, facts) : undefined
}

/**
 * A page merged above changes the shares of its own items and of the items up to the old list's
 * first user message, which now close the page's last round. The rest look only at their
 * neighbours, their round and the list's last facts, which the page leaves as they were, except an
 * item with the id of one of those or whose round key a record of the page has, an item with a
 * trail card (built afresh by a derivation from nothing, named by its place when it has no id)
 * and, when the page brings the last daily report, one with its id.
 */
function changedAbove(base: MessageListFacts, facts: MessageListFacts): ShareChange | undefined {
  const above = mergedAbove(base.list, facts.list)
  const old = checkpointsOf.get(base)
  if (above === 0 || !old) return undefined
  const firstUser = base.size === 0 || isUser(base.list[0]) ? 0 : base.nextUserIndex.at(0)
  let trailUser = 0
  while (trailUser < old.trail.length && !isUser(old.trail.at(trailUser))) trailUser++
  const firstTrailUser = trailUser < old.trail.length ? old.trailAt.at(trailUser) : base.size
  const before = Math.min(facts.size, above + Math.max(firstUser, firstTrailUser) + 1)
  const { ids, naming } = namedAbove(facts.list, before, above)
  const also = naming
  for (const [at] of old.anchors.entries()) also.push(base.list[old.trailAt.at(at)])
  const report = facts.lastDailyReport
  if (report !== base.lastDailyReport && report) {
    const id = idText(report)
    if (id !== undefined && !ids.has(id)) for (const message of base.list) if (idText(message) === id) also.push(message)
  }
  return { from: facts.size, before, also }
}

const factsByList = new WeakMap<object, ComputedRef<MessageListFacts>>()
// The facts derived last: the next list, most often that one after a commit, resumes from them.
// Held weakly, so a conversation left for good takes its facts (and its whole list) with it.
let lastFacts: WeakRef<MessageListFacts> | undefined

/**
 * The facts of a list, derived once and shared by every item reading the same list; a new version
 * of the list resumes from the facts derived last.
 */
export function messageListFactsOf(list: readonly ChatMessageRecord[]): MessageListFacts {
  const key = toRaw(list) as object
  let facts = factsByList.get(key)
  if (!facts) {
    facts = computed(() => {
      const derived = deriveMessageListFacts(list, lastFacts?.deref())
      lastFacts = new WeakRef(derived)
      return derived
    })
    factsByList.set(key, facts)
  }
  return facts.value
}
