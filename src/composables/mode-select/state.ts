// The work-mode controller's one state, kept at module level so every caller sees the same values,
// and the session epoch that tells a late answer from a current one.

import { reactive } from 'vue'
import { useUserStore } from '@/store/user'
import { registerSessionReset } from '@/store/session-reset'
import { clearColdStartGuidePending } from '@/utils/cold-start-guide'
import type { ProxyMode } from '@/api/words/delegate-mode'
import { createLogger } from '@/base/logger'
import type { ColdStartMode } from '@/api/words/work-mode'

export const log = createLogger('mode-select')
export const guideLog = createLogger('cold-start-guide')

/** The work settings as the controller keeps them. */
export interface WorkModeSettings {
  /** Only when it is exactly one of the two modes. */
  workMode?: ColdStartMode
  proxyMode?: ProxyMode
  [key: string]: unknown
}

/**
 * The one work-mode change in flight: a choice made on the mode-select page or the work settings
 * ('choosing'), or a change the agent or a notice asks for ('applying'). Only one runs at a time.
 */
export type ModeSubmission = 'idle' | 'choosing' | 'applying'

export interface ModeSelectControllerState {
  checking: boolean
  submission: ModeSubmission
  needShow: boolean
  currentMode: ColdStartMode | null
  workSettings: WorkModeSettings | null
  lastCheckedUserId: number | null
  hasSelectedModeThisSession: boolean
  selectedModeUserId: number | null
  coldStartSelectionDone: boolean
  coldStartExitPending: boolean
  modeSelectNavigationInFlight: boolean
  pendingWorkModeGuide: ColdStartMode | null
  pendingMarketWatchingIntro: boolean
  pendingConversationAfterWorkSettings: boolean
  coldStartGuideClaimed: boolean
}

function initialState(): ModeSelectControllerState {
  return {
    checking: false,
    submission: 'idle',
    needShow: false,
    currentMode: null,
    workSettings: null,
    lastCheckedUserId: null,
    hasSelectedModeThisSession: false,
    selectedModeUserId: null,
    coldStartSelectionDone: false,
    coldStartExitPending: false,
    modeSelectNavigationInFlight: false,
    pendingWorkModeGuide: null,
    pendingMarketWatchingIntro: false,
    pendingConversationAfterWorkSettings: false,
    coldStartGuideClaimed: false,
  }
}

export const state = reactive<ModeSelectControllerState>(initialState())

// Raised by every reset: an answer to a request sent before it belongs to a session that is gone.
let epoch = 0

export function currentEpoch(): number {
  return epoch
}

/** Every field back to its start value, and no guide pending; the session store calls it on every login and logout. */
export function resetModeSelectControllerState(): void {
  epoch += 1
  Object.assign(state, initialState())
  clearColdStartGuidePending()
}
registerSessionReset('mode-select', resetModeSelectControllerState)

/** The logged-in user's id, or 0 when there is none. */
export function getCurrentUserId(): number {
  const id = useUserStore().userInfo?.userId
  return typeof id === 'number' && Number.isFinite(id) && id > 0 ? id : 0
}

export function currentUserIdOrNull(): number | null {
  return getCurrentUserId() || null
}

/** Whether the session the request was sent for is still the current one. */
export function isCurrentSession(sentEpoch: number, userId: number | null): boolean {
  return sentEpoch === epoch && currentUserIdOrNull() === userId
}
