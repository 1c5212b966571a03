// The work mode a stream signals: each message is looked at for a signal, a switch message is
// announced, and once the stream ended the mode is applied and announced.

import { kit } from '@/kit'
import { isMessageId } from '@/lib/chat/engine'
import { useAssistantStore } from '@/store/assistant'
import { useModeSelectController } from '@/composables/useModeSelectController'
import { useWorkModeSwitchNotice } from '@/composables/useWorkModeSwitchNotice'
import { useWorkModeSwitchToast } from '@/composables/useWorkModeSwitchToast'
import { createLogger } from '@/base/logger'
import { markMarketWatchingIntroCompleted } from '@/utils/market-watching-intro-storage'
import { ColdStartMode } from '@/api/words/work-mode'
import {
  isWorkModeSwitchMessage,
  parseWorkModeSwitchPayload,
  recordWorkModeSignal,
  takeWorkModeSignal,
  type WorkModeSwitchSignal,
} from '@/utils/work-mode-switch'
import type { MainChatFeature, MainChatHookMap } from '../hooks'
import { TEXTS, mainChatState } from '../state'

const log = createLogger('main-chat')

/**
 * An absent current mode is queued as null here, whereas noteWorkModeMessage fills it in from the
 * mode controller.
 */
export function enqueueWorkModeNotice(signal: WorkModeSwitchSignal): void {
  useWorkModeSwitchNotice().enqueue({ ...signal, currentMode: signal.currentMode ?? null })
}

/** The signal of a payload, also one sent as JSON text. */
export function workModeSignalOf(value: unknown): WorkModeSwitchSignal | undefined {
  // Only the string path is guarded: text that is not valid JSON gives undefined, while an error
  // from parsing a non-string value reaches the caller.
  if (typeof value !== 'string') return parseWorkModeSwitchPayload(value)
  try {
    return parseWorkModeSwitchPayload(JSON.parse(value))
  } catch {
    return undefined
  }
}

/**
 * The signal is recorded before the guards, so user messages and messages without a valid id are
 * passed on too; the guards limit only the notice.
 */
function noteWorkModeMessage({ connectionId, message, user }: MainChatHookMap['messageAdded']): void {
  recordWorkModeSignal(connectionId, message)
  if (!isMessageId(message.id) || user || !isWorkModeSwitchMessage(message)) return
  const part = Array.isArray(message.content?.parts) ? message.content.parts[0] : undefined
  // The first part is tried as the payload itself, then its content, which may be JSON text.
  // Without parts both attempts get undefined.
  const signal = parseWorkModeSwitchPayload(part) ?? workModeSignalOf(part?.content)
  if (signal) useWorkModeSwitchNotice().enqueue({ ...signal, currentMode: signal.currentMode ?? useModeSelectController().currentMode.value })
}

/** After the end marker: the mode the stream signalled is applied and announced. */
export async function flushWorkModeSignal(connectionId: string): Promise<void> {
  try {
    const mode = takeWorkModeSignal(connectionId)
    // delete returns whether the id was in the set, so the flag is read and cleared in one step.
    // It stands before the early returns so that a stream without a mode change leaves no entry
    // behind.
    const bareSelection = mainChatState.workModeSelectionConnectionIds.delete(connectionId)
    const controller = useModeSelectController()
    if (!mode || mode === controller.currentMode.value) return
    // Everything below depends on the mode having been applied. On a falsy result the user sees
    // the failure toast, and the reminders, the assistant and the page stay as they are.
    if (!(await controller.applyAgentWorkMode(mode))) {
      kit.ui.showToast({ title: TEXTS.WORK_MODE_SYNC_FAILED, icon: 'none' })
      return
    }
    const assistant = useAssistantStore()
    if (mode === ColdStartMode.MarketWatching) {
      markMarketWatchingIntroCompleted(controller.getCurrentUserId())
      assistant.suppressReminders(true)
    } else {
      assistant.suppressReminders(false)
    }
    // A bare selection ends here: reminders are already set for the mode, but there is no switch
    // toast and no navigation, and job seeking does not set the assistant to full.
    if (bareSelection) {
      assistant.markConversedTodayAndCollapse()
      return
    }
    if (mode === ColdStartMode.JobSeeking) assistant.setMode('full')
    useWorkModeSwitchToast().show(mode)
    await controller.navigateHomeByWorkMode(mode)
  } catch (error) {
    log.error('[main-chat] flush work mode signal failed', error)
  }
}

export const workMode: MainChatFeature = {
  name: 'work mode',
  hooks: {
    messageAdded: noteWorkModeMessage,
    turnEnded: ({ connectionId }) => flushWorkModeSignal(connectionId),
  },
}
