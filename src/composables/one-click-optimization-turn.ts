// The one-click optimisation asked from a card or the workbench: the run starts, then the turn
// asking Tovo for it is sent. A turn that did not go out must not leave a run behind that nobody
// asked for, so the store is put back as it was before the start.

import type { ChatSuggestionSend } from '@/composables/chat-renderer-context'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { ONE_CLICK_OPTIMIZATION_SYSTEM_HINTS, OptimizationStartSource, useOptimizationStore } from '@/store/optimization'
import { createLogger } from '@/base/logger'

const log = createLogger('one-click-optimization')
export const ONE_CLICK_OPTIMIZE_TEXT = '一键优化'
export const CONTINUE_ONE_CLICK_OPTIMIZE_TEXT = '继续一键优化'

/** Answers whether the turn went out. `sendUnstarted`: send even when the store refused to start. */
export async function sendOneClickOptimization(send: ChatSuggestionSend, options: { message?: ChatMessageRecord; sendUnstarted?: boolean } = {}): Promise<boolean> {
  const optimization = useOptimizationStore()
  const resuming = optimization.snapshotIds.length > 0
  const before = optimization.captureState()
  const started = optimization.start(resuming ? OptimizationStartSource.Resume : OptimizationStartSource.Workbench)
  if (!started && !options.sendUnstarted) return false
  let sent: unknown = false
  try {
    sent = await send(resuming ? CONTINUE_ONE_CLICK_OPTIMIZE_TEXT : ONE_CLICK_OPTIMIZE_TEXT, options.message, { systemHints: [...ONE_CLICK_OPTIMIZATION_SYSTEM_HINTS] })
  } catch (error) {
    log.warn('optimisation turn not sent', error)
    sent = false
  }
  // Only a plain false counts as refused: other senders answer nothing.
  if (sent === false) {
    optimization.restoreState(before)
    return false
  }
  return true
}
