// Queues Tovo's suggestion to switch the work mode as a notice of the home status panel; a notice
// for a mode already queued is reused by the store.

import { useAssistantStore } from '@/store/assistant'
import { useModeSelectController } from '@/composables/useModeSelectController'
import { normalizeWorkModeLabel, type WorkModeSwitchSignal } from '@/utils/work-mode-switch'
import { WORK_MODE_SWITCH_COPY_BY_TARGET } from '@/api/words/work-mode'

export function useWorkModeSwitchNotice() {
  /** The notice id, or null when the user already is in the suggested mode. */
  function enqueue(signal: WorkModeSwitchSignal): string | null {
    const current = useModeSelectController().currentMode.value
    if (signal.expectMode === current && !signal.onSwitched) return null
    const copy = WORK_MODE_SWITCH_COPY_BY_TARGET[signal.expectMode]
    return useAssistantStore().enqueueNotice({
      type: 'WORK_MODE_SWITCH',
      expectMode: signal.expectMode,
      currentMode: signal.currentMode ?? current ?? null,
      scene: signal.scene ?? '0',
      title: normalizeWorkModeLabel(signal.currentLabel, copy.currentLabel),
      subtitle: normalizeWorkModeLabel(signal.description, copy.description),
      buttonText: normalizeWorkModeLabel(signal.switchButtonText, copy.switchButtonText),
      autoDismiss: signal.autoDismiss,
      onSwitched: signal.onSwitched,
      createdAt: Date.now(),
    })
  }
  return { enqueue }
}
