// What a list tells each of its items (its place, its neighbours), kept per item in a ref of its
// own. One pass per version of the list updates the shares and triggers only the refs whose share
// changed, so a commit does not run every item's code again. An item the table does not hold yet
// derives its share itself.

import { shallowRef, toRaw, watchEffect, type InjectionKey, type ShallowRef } from 'vue'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { sameFields } from '@/utils/guards'
import type { ItemListFacts } from './message-decisions'
import type { OperationsShare } from './operations-visible'

export interface ItemShareTable<T> {
  /** The message's share, tracked on its own ref; undefined while the message is not in the table. */
  shareOf(message: ChatMessageRecord): T | undefined
}

/**
 * A table over `list`, updated before the owner's next render (the owner's pre-flush). Call it in
 * the owner's setup; it stops with the owner. Its first pass waits for the first item that asks, so
 * a long list's mount, which draws no item yet, does not pay for it; items asking before that pass
 * derive their own share and are told once it has run.
 */
export function createItemShareTable<T extends object>(
  list: () => readonly ChatMessageRecord[],
  derive: (message: ChatMessageRecord, list: readonly ChatMessageRecord[]) => T,
): ItemShareTable<T> {
  // The last value beside each ref, so comparing does not subscribe the pass to the refs it writes.
  const entries = new Map<ChatMessageRecord, { ref: ShallowRef<T>; value: T }>()
  const started = shallowRef(false)
  const ready = shallowRef(false)
  let isReady = false
  watchEffect(() => {
    if (!started.value) return
    const current = list()
    const seen = new Set<ChatMessageRecord>()
    for (const message of current) {
      if (!message) continue
      const key = toRaw(message)
      if (seen.has(key)) continue
      seen.add(key)
      const value = derive(message, current)
      const entry = entries.get(key)
      if (!entry) entries.set(key, { ref: shallowRef(value), value })
      else if (!sameFields(entry.value, value)) {
        entry.value = value
        entry.ref.value = value
      }
    }
    for (const key of entries.keys()) if (!seen.has(key)) entries.delete(key)
    isReady = true
    ready.value = true
  }, { flush: 'pre' })
  return {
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

export interface ItemShareTables {
  facts: ItemShareTable<ItemListFacts>
  operations: ItemShareTable<OperationsShare>
}

/** The host list's share tables; items given their own `messages` do not use them. */
export const chatItemSharesKey: InjectionKey<ItemShareTables> = Symbol('chat-item-shares')
