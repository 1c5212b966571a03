// Per-user flag: the market-watching intro was completed. Never removed.

import { ref } from 'vue'
import { createLogger } from '@/base/logger'
import { createGuardedStorage, isValidUserId } from './guarded-storage'

const log = createLogger('market-watching-intro')
const storage = createGuardedStorage(log)

const KEY_PREFIX = 'market_watching_intro_completed_'

/** Raised by every mark, so reactive readers evaluate again. */
export const marketWatchingIntroRevision = ref(0)

/**
 * The user id is part of the key, so accounts on one device keep separate flags.
 */
export function getMarketWatchingIntroCompletedStorageKey(userId: number): string {
  return `${KEY_PREFIX}${userId}`
}

export function isMarketWatchingIntroCompleted(userId: unknown): boolean {
  if (!isValidUserId(userId)) return false
  // Storage is not reactive, so this read is what subscribes a computed or a template to the flag;
  // without it a mark would not refresh them.
  void marketWatchingIntroRevision.value
  return storage.read(getMarketWatchingIntroCompletedStorageKey(userId), 'read completed flag failed') === '1'
}

export function markMarketWatchingIntroCompleted(userId: unknown): void {
  if (!isValidUserId(userId)) return
  storage.write(getMarketWatchingIntroCompletedStorageKey(userId), '1', 'mark completed flag failed')
  // Raised after the write, so a reader that evaluates again because of it finds the stored flag.
  marketWatchingIntroRevision.value++
}
