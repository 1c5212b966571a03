// The SSE client's hook registry: listeners by hook name, in registration order.

import type { ChatStreamEvent } from '@/lib/chat/utils/types'

export type SseCloseReason = 'completed' | 'timeout' | 'error' | 'manual'

export interface SseSlowEvent {
  type: 'first_response' | 'stream_interval'
  /** Ms since reading started, or since the last chunk. */
  elapsed: number
  /** The timeout that fired, ms. */
  threshold: number
  connectionId: string
}

export interface SseHookMap {
  message: (frame: ChatStreamEvent) => unknown
  error: (error: unknown, connectionId: string) => unknown
  close: (reason: SseCloseReason, connectionId: string) => unknown
  slow: (event: SseSlowEvent, connectionId: string) => unknown
}

export type SseHookName = keyof SseHookMap

/**
 * Parameters typed never let listeners of every hook signature share one table.
 */
type AnyListener = (...args: never[]) => unknown
type OnceWrapper = AnyListener & { original?: AnyListener }

/**
 * Each change stores a new array instead of altering the old one. The class only keeps listeners;
 * whoever calls listeners() runs them.
 */
export class SseHooks {
  private readonly table = new Map<SseHookName, OnceWrapper[]>()

  on<K extends SseHookName>(name: K, listener: SseHookMap[K]): () => void {
    // Duplicates are kept: a listener added twice appears twice in the list.
    this.table.set(name, [...(this.table.get(name) ?? []), listener as OnceWrapper])
    return () => this.off(name, listener)
  }

  /** A listener that runs for the first emission only. */
  once<K extends SseHookName>(name: K, listener: SseHookMap[K]): () => void {
    // A list copied before the removal still holds this wrapper, so the flag turns a second call
    // into a no-op.
    let done = false
    const wrapper: OnceWrapper = (...args: never[]) => {
      if (done) return undefined
      done = true
      // Removal comes before the call, so the entry is gone even if the listener throws or
      // triggers the same hook again.
      this.removeEntry(name, wrapper)
      return (listener as AnyListener)(...args)
    }
    // Lets off() find the wrapper when given the listener that was passed in.
    wrapper.original = listener as AnyListener
    this.table.set(name, [...(this.table.get(name) ?? []), wrapper])
    return () => this.removeEntry(name, wrapper)
  }

  off<K extends SseHookName>(name: K, listener: SseHookMap[K]): void {
    const list = this.table.get(name)
    if (!list) return
    // Takes the earliest match, plain or wrapped, so one call removes a single registration.
    const index = list.findIndex((entry) => entry === (listener as AnyListener) || entry.original === (listener as AnyListener))
    if (index >= 0) this.table.set(name, list.filter((_, i) => i !== index))
  }

  removeAll(name?: SseHookName): void {
    if (name) this.table.delete(name)
    else this.table.clear()
  }

  /** The listeners of a hook as they stand now. */
  listeners<K extends SseHookName>(name: K): Array<SseHookMap[K]> {
    // The copy can contain once wrappers, and calling one uses it up.
    return [...(this.table.get(name) ?? [])] as unknown as Array<SseHookMap[K]>
  }

  private removeEntry(name: SseHookName, entry: OnceWrapper): void {
    const list = this.table.get(name)
    // Matches the wrapper itself, so other registrations of the same listener stay.
    if (list) this.table.set(name, list.filter((item) => item !== entry))
  }
}
