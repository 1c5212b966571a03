// The guarded side steps of the session's changes: one failing step never stops the others.

import { runSessionReset } from '@/store/session-reset'
import { clearColdStartGuidePending } from '@/utils/cold-start-guide-pending'
import { createLogger } from '@/base/logger'

export const log = createLogger('auth')

export function guard(label: string, step: () => unknown): void {
  try {
    const result = step()
    if (result instanceof Promise) result.catch((error: unknown) => log.warn(label, error))
  } catch (error) {
    log.warn(label, error)
  }
}

/** The work-mode controller's reset; never loaded, only its stored guide mark is left to clear. */
export function resetModeSelectState(): void {
  void runSessionReset('mode-select', clearColdStartGuidePending)
}

export function resetChatSession(label: string): void {
  guard(label, () => runSessionReset('chat-main'))
}
