// What the list tells one item: the few list facts its decision reads, compared by value so a
// commit that leaves them equal leaves the item's decision as it was.

import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { sameFields } from '@/base/guards'
import type { MessageListFacts } from './list-facts'
import { ownStyleOf, statusOf } from './message-fields'
import { idText } from './message-rules'

/**
 * What the list tells one item: the only list facts its decision reads. A commit that leaves these
 * equal (`sameItemListFacts`) leaves the item's decision as it was, so an item re-decides only when
 * its own message or its place in the list changes.
 */
export interface ItemListFacts {
  /** It stands in the list. Its place is not part of the share: a page merged above leaves the share as it was. */
  readonly placed: boolean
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
    placed,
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
