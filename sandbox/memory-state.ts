// The user's AI memory in the sandbox: pending changes a page picks up, stored memories, pending
// "cooldown" entries and the memory switch; per memory key a scripted failure or delay.
import type { JsonRecord } from './types'

export interface MemoryKeyScript {
  fail?: boolean
  delayMs?: number
}

export class MemoryState {
  /** Pending changes by user id, answered (and then cleared) by the next read. */
  readonly pending = new Map<number, JsonRecord[]>()
  readonly stored = new Map<number, JsonRecord[]>()
  readonly cooldown = new Map<number, JsonRecord[]>()
  readonly enabled = new Map<number, boolean>()
  readonly keyScripts = new Map<string, MemoryKeyScript>()

  reset(): void {
    this.pending.clear()
    this.stored.clear()
    this.cooldown.clear()
    this.enabled.clear()
    this.keyScripts.clear()
  }
}
