// Where a message stands in one version of the list, by object and by id, and the trail anchors by
// trail index: the lookups the list facts are built on, each able to start from an earlier version's.

import { toRaw } from 'vue'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { buildFirstIndex, type FirstIndex } from './list-columns'
import { idText, type Message } from './message-rules'

export interface TrailAnchor {
  /** The anchor's round is the round of the list's last user message. */
  latest: boolean
  card: ChatMessageRecord
}

/** Where a message first stands in a list, by object and by id (see `buildFirstIndex`). */
export interface Locator {
  readonly objects: FirstIndex<ChatMessageRecord>
  readonly ids: FirstIndex<string>
}

export function buildLocator(size: number, recordAt: (index: number) => ChatMessageRecord | undefined, from = 0, base?: Locator): Locator {
  return {
    objects: buildFirstIndex(size, recordAt, from, base?.objects),
    ids: buildFirstIndex(size, (index) => idText(recordAt(index)), from, base?.ids),
  }
}

export function indexIn(locator: Locator, message: Message): number {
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
export interface Anchors {
  readonly depth: number
  get(at: number): TrailAnchor | undefined
  entries(): Iterable<[number, TrailAnchor]>
}

export function anchorsOver(own: Map<number, TrailAnchor>, limit: number, below: Anchors | undefined): Anchors {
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

export const roundKeyOf = (message: Message): string | undefined => {
  const key = message && message.parent !== undefined && message.parent !== null && message.parent !== '' ? message.parent : message?.round_id
  return key === undefined || key === null || key === '' ? undefined : String(key)
}

/** The length of the start two lists share: the same records in the same places. */
export function sharedStart(a: readonly ChatMessageRecord[], b: readonly ChatMessageRecord[]): number {
  const most = Math.min(a.length, b.length)
  let shared = 0
  while (shared < most && a[shared] === b[shared]) shared++
  return shared
}

/** How many records were put above `previous` to make `current` (it ends with every record of `previous`, in place); 0 when none or when it is not so. */
export function mergedAbove(previous: readonly ChatMessageRecord[], current: readonly ChatMessageRecord[]): number {
  const above = current.length - previous.length
  if (above <= 0) return 0
  for (let i = previous.length - 1; i >= 0; i--) if (current[above + i] !== previous[i]) return 0
  return above
}

/**
 * After the first `changed` records of `list` (of which the first `above` are new), the records
 * whose share follows a changed one's: one with the id of a changed record (the first with an id
 * speaks for it), or whose round key is the id of a new one (the key may name that one now).
 */
export function namedAbove(list: readonly ChatMessageRecord[], changed: number, above = changed): { ids: Set<string>; naming: ChatMessageRecord[] } {
  const idOf = (message: ChatMessageRecord | undefined) => (message?.id === undefined || message.id === null ? undefined : String(message.id))
  const ids = new Set<string>()
  const newIds = new Set<string>()
  for (let i = 0; i < changed; i++) {
    const id = idOf(list[i])
    if (id === undefined) continue
    ids.add(id)
    if (i < above) newIds.add(id)
  }
  const naming: ChatMessageRecord[] = []
  for (let i = changed; i < list.length; i++) {
    const id = idOf(list[i])
    const key = roundKeyOf(list[i])
    if ((id !== undefined && ids.has(id)) || (key !== undefined && newIds.has(key))) naming.push(list[i])
  }
  return { ids, naming }
}

export const hasId = (message: Message): boolean => message?.id !== undefined && message.id !== null && message.id !== ''
