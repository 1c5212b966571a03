// Per-user flag: the user has chosen job seeking at least once. Never removed.

import { createLogger } from '@/base/logger'
import { createGuardedStorage, isValidUserId } from './guarded-storage'

const log = createLogger('job-seeking-selected')
const storage = createGuardedStorage(log)

/**
 * User 42 gets `job_seeking_mode_selected_42`. Flags already stored are found only under this
 * prefix, so a changed one would make them read as unset.
 */
const KEY_PREFIX = 'job_seeking_mode_selected_'

export function getJobSeekingSelectedStorageKey(userId: number): string {
  return `${KEY_PREFIX}${userId}`
}

/**
 * An invalid id answers false without touching storage; otherwise only the exact text "1" counts
 * as chosen.
 */
export function isJobSeekingModeSelected(userId: unknown): boolean {
  if (!isValidUserId(userId)) return false
  return storage.read(getJobSeekingSelectedStorageKey(userId), 'read flag failed') === '1'
}

export function markJobSeekingModeSelected(userId: unknown): void {
  if (!isValidUserId(userId)) return
  storage.write(getJobSeekingSelectedStorageKey(userId), '1', 'mark flag failed')
}
