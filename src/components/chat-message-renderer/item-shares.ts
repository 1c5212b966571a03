// What a list tells each of its items (its place, its neighbours), kept per item in a ref of its
// own. One pass per version of the list updates the shares and triggers only the refs whose share
// changed, so a commit does not run every item's code again. An item the table does not hold yet
// derives its share itself.

import { shallowRef, toRaw, watchEffect, type ShallowRef } from 'vue'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { sameFields } from '@/base/guards'

export interface ItemShareTable<T> {
  /** The message's share, tracked on its own ref; undefined while the message is not in the table. */
  shareOf(message: ChatMessageRecord): T | undefined
  /** Runs the first pass before the owner's next render, without waiting for an item to ask. */
  prepare(): void
  /**
   * Derives the shares of the list's items from `from` up to `to` ahead of the first pass, which
   * keeps them while the list is the same one: a long list's first pass can be split into tasks.
   * Does nothing once the first pass has started.
   */
  warm(from: number, to: number): void
}

/**
 * Where the shares of one version of a list may differ from those of the version before: the items
 * from `from` on, those before `before` (a page merged above), and those in `also`. The items between
 * `before` and `from` keep their shares; with a `before`, they may stand at other places.
 */
export interface ShareChange {
  readonly from: number
  readonly before?: number
  readonly also: readonly ChatMessageRecord[]
}

/** Where the shares of `current` may differ from those of `previous`; undefined when that is not known (every share is derived again). */
export type ShareChanges = (previous: readonly ChatMessageRecord[], current: readonly ChatMessageRecord[]) => ShareChange | undefined

/** The item at `index` of the newer list may have another share than it had (see `ShareChange`). */
export const shareMayChange = (change: ShareChange, index: number, message: ChatMessageRecord): boolean =>
  index >= change.from || index < (change.before ?? 0) || change.also.includes(message)

/**
 * A table over `list`, updated before the owner's next render (the owner's pre-flush). Call it in
 * the owner's setup; it stops with the owner. Its first pass waits for the first item that asks, so
 * a long list's mount, which draws no item yet, does not pay for it; items asking before that pass
 * derive their own share and are told once it has run.
 */
export function createItemShareTable<T extends object>(
  list: () => readonly ChatMessageRecord[],
  derive: (message: ChatMessageRecord, list: readonly ChatMessageRecord[]) => T,
  changes?: ShareChanges,
): ItemShareTable<T> {
  // The last value beside each ref (so comparing does not subscribe the pass to the refs it writes),
  // and the index of the message's first place in the list.
  // `list` is the version the value was derived from.
  const entries = new Map<ChatMessageRecord, { ref: ShallowRef<T>; value: T; index: number; list: readonly ChatMessageRecord[] }>()
  const started = shallowRef(false)
  const ready = shallowRef(false)
  let isReady = false
  let passed: readonly ChatMessageRecord[] | undefined
  const put = (message: ChatMessageRecord, current: readonly ChatMessageRecord[], index: number) => {
    const key = toRaw(message)
    const value = derive(message, current)
    const entry = entries.get(key)
    if (!entry) entries.set(key, { ref: shallowRef(value), value, index, list: current })
    else {
      entry.index = index
      entry.list = current
      if (!sameFields(entry.value, value)) {
        entry.value = value
        entry.ref.value = value
      }
    }
  }
  watchEffect(() => {
    if (!started.value) return
    const current = list()
    const previous = passed
    passed = current
    const known = previous && changes ? changes(previous, current) : undefined
    const before = known?.before ? Math.min(known.before, current.length) : 0
    const from = known ? Math.min(Math.max(known.from, before), current.length) : 0
    // Without a `before`, the entries before `from` are not visited: they stand where they stood.
    const unvisited = before > 0 ? 0 : from
    const seen = new Set<ChatMessageRecord>()
    const visit = (index: number) => {
      const message = current[index]
      if (!message) return
      const key = toRaw(message)
      // A record that stands earlier too keeps the share of its first place.
      const entry = entries.get(key)
      if (seen.has(key) || (entry?.index ?? unvisited) < unvisited) return
      seen.add(key)
      // Warmed from this very list at this place: derived already.
      if (!previous && entry && entry.list === current && entry.index === index) return
      put(message, current, index)
    }
    for (let index = 0; index < before; index++) visit(index)
    // Moved, not changed: only the place is written.
    for (let index = before; index < from && before > 0; index++) {
      const message = current[index]
      if (!message) continue
      const key = toRaw(message)
      if (seen.has(key)) continue
      seen.add(key)
      const entry = entries.get(key)
      if (!entry) put(message, current, index)
      else {
        entry.index = index
        entry.list = current
      }
    }
    for (let index = from; index < current.length; index++) visit(index)
    if (known && previous) {
      for (const message of known.also) {
        const key = message ? toRaw(message) : undefined
        const entry = key ? entries.get(key) : undefined
        if (key && entry && entry.index >= before && entry.index < from && (before === 0 || seen.has(key))) put(message, current, entry.index)
      }
    }
    if (known && previous && before === 0) {
      // What left the list was after `from` in the last version.
      for (let index = from; index < previous.length; index++) {
        const key = previous[index] ? toRaw(previous[index]) : undefined
        const entry = key ? entries.get(key) : undefined
        if (key && entry && entry.index >= from && !seen.has(key)) entries.delete(key)
      }
    } else {
      for (const key of entries.keys()) if (!seen.has(key)) entries.delete(key)
    }
    isReady = true
    ready.value = true
  }, { flush: 'pre' })
  return {
    prepare() {
      started.value = true
    },
    warm(from, to) {
      if (started.value) return
      const current = list()
      for (let index = Math.max(0, from); index < Math.min(to, current.length); index++) {
        const message = current[index]
        if (!message) continue
        const entry = entries.get(toRaw(message))
        // A record standing earlier too keeps the share of its first place.
        if (entry && entry.list === current && entry.index < index) continue
        put(message, current, index)
      }
    },
    shareOf(message) {
      if (!isReady) {
        // Read to be told when the first pass has run; starting it is a write the reader does not track.
        if (!ready.value) started.value = true
        return undefined
      }
      return message ? entries.get(toRaw(message))?.ref.value : undefined
    },
  }
}
