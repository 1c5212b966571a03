// The retry's snapshot of the conversation: put back when the retry is refused or fails, dropped
// when it goes through.

import { createLogger } from '@/base/logger'
import { commitMessageScope, resolveMessageScope } from './scope'
import { mainChatState } from './state'

const log = createLogger('main-chat')

/** The retry was refused or failed: the conversation as it was before comes back. */
export function restoreRetrySnapshot(connectionId: string): void {
  const record = mainChatState.connectionRecords.get(connectionId)
  if (!record) return
  record.retryRejected = true
  const snapshot = record.retryPreviousMessages
  if (!snapshot) return
  const scope = resolveMessageScope(connectionId)
  scope.messages = [...snapshot]
  commitMessageScope(scope)
  record.retryPreviousMessages = undefined
  const undo = record.retryRestoreTaskVisibility
  record.retryRestoreTaskVisibility = undefined
  try {
    undo?.()
  } catch (error) {
    log.warn('task visibility undo failed', error)
  }
}

/** The retry went through: the snapshot goes, the old round's task messages stay hidden. */
export function acceptRetry(connectionId: string): void {
  const record = mainChatState.connectionRecords.get(connectionId)
  if (!record || record.retryRejected) return
  record.retryPreviousMessages = undefined
  record.retryRestoreTaskVisibility = undefined
}
