// The one owner of the job seeker's work mode: whether the user must still choose, where a user
// lands after login, applying a choice (and switching the agent proxy off for market watching), the
// one-time work-mode guide handed to the home page, and leaving the mode-select page without a
// choice. The state lives at module level (`mode-select/state.ts`): every caller sees the same
// values and operations.

import { computed, readonly, type ComputedRef } from 'vue'
import { COLD_START_GUIDE_QUERY_KEY } from '@/utils/cold-start-guide'
import { applyAgentWorkMode, selectMode } from './mode-select/choice'
import {
  armColdStartWorkModeGuide,
  claimColdStartGuideSend,
  consumePendingConversationAfterWorkSettings,
  consumePendingMarketWatchingIntro,
  consumePendingWorkModeGuide,
  hydrateColdStartWorkModeGuide,
  peekPendingWorkModeGuide,
} from './mode-select/guide'
import { handleColdStartExitWithoutSelection, isCurrentUserMarkedNew, markColdStartExitPending } from './mode-select/leave'
import { navigateHomeByWorkMode, resolvePostAuthLandingUrl, tryNavigateToModeSelect } from './mode-select/navigation'
import { checkNeedShow, isModeSelectedForCurrentUser, refreshCurrentMode } from './mode-select/settings'
import { getCurrentUserId, state, type ModeSelectControllerState } from './mode-select/state'

export { COLD_START_GUIDE_QUERY_KEY }
export { LOGOUT_SOURCE_NEW_USER_BACK, MODE_SELECT_EXIT_FAILED_TEXT } from './mode-select/leave'
export { getCurrentUserId, resetModeSelectControllerState, type WorkModeSettings } from './mode-select/state'
export { normalizeWorkModeSettings } from './mode-select/settings'
export type { SelectModeOptions, SelectModeSource } from './mode-select/choice'
export type { NavigateHomeOptions } from './mode-select/navigation'

const readOnlyState = readonly(state)

function field<K extends keyof ModeSelectControllerState>(key: K): ComputedRef<ModeSelectControllerState[K]> {
  return computed(() => state[key])
}

const view = {
  state: readOnlyState,
  checking: field('checking'),
  submitting: computed(() => state.submission !== 'idle'),
  needShow: field('needShow'),
  currentMode: field('currentMode'),
  hasSelectedModeThisSession: field('hasSelectedModeThisSession'),
  workSettings: computed(() => readOnlyState.workSettings),
  lastCheckedUserId: field('lastCheckedUserId'),
  pendingMarketWatchingIntro: field('pendingMarketWatchingIntro'),
  pendingConversationAfterWorkSettings: field('pendingConversationAfterWorkSettings'),
  pendingWorkModeGuide: field('pendingWorkModeGuide'),
  checkNeedShow,
  refreshCurrentMode,
  resolvePostAuthLandingUrl,
  tryNavigateToModeSelect,
  selectMode,
  applyAgentWorkMode,
  navigateHomeByWorkMode,
  markColdStartExitPending,
  handleColdStartExitWithoutSelection,
  getCurrentUserId,
  isCurrentUserMarkedNew,
  isModeSelectedForCurrentUser,
  armColdStartWorkModeGuide,
  hydrateColdStartWorkModeGuide,
  claimColdStartGuideSend,
  peekPendingWorkModeGuide,
  consumePendingWorkModeGuide,
  consumePendingMarketWatchingIntro,
  consumePendingConversationAfterWorkSettings,
}

export type ModeSelectController = typeof view

/** The work-mode controller; every call gives the same state and operations. */
export function useModeSelectController(): ModeSelectController {
  return view
}
