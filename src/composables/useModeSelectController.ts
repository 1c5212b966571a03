// The owner of the user's work-mode choice. Only its module-level state and the reset the session
// store calls on every login and logout so far.

import { reactive, readonly } from 'vue'
import type { ColdStartMode } from '@/utils/work-mode'
import { clearColdStartGuidePending } from '@/utils/cold-start-guide'

interface ModeSelectControllerState {
  checking: boolean
  submitting: boolean
  needShow: boolean
  currentMode: ColdStartMode | null
  hasSelectedModeThisSession: boolean
  selectedModeUserId: number | null
  coldStartExitPending: boolean
  workSettings: unknown
  lastCheckedUserId: number | null
  pendingMarketWatchingIntro: boolean
  pendingConversationAfterWorkSettings: boolean
  pendingWorkModeGuide: unknown
}

function initialState(): ModeSelectControllerState {
  return {
    checking: false,
    submitting: false,
    needShow: false,
    currentMode: null,
    hasSelectedModeThisSession: false,
    selectedModeUserId: null,
    coldStartExitPending: false,
    workSettings: null,
    lastCheckedUserId: null,
    pendingMarketWatchingIntro: false,
    pendingConversationAfterWorkSettings: false,
    pendingWorkModeGuide: null,
  }
}

const state = reactive<ModeSelectControllerState>(initialState())

export function resetModeSelectControllerState(): void {
  Object.assign(state, initialState())
  clearColdStartGuidePending()
}

export function useModeSelectController() {
  return readonly(state)
}
