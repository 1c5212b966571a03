// The owner of the user's work-mode choice. So far its module-level state, the reset the session
// store calls on every login and logout, and what the main chat needs: the current mode, applying a
// mode Tovo signalled and the way home for a mode.

import { computed, reactive, readonly } from 'vue'
import { kit } from '@/kit'
import { agentWorkSettingsApiModule } from '@/api/user/agent-work-settings'
import { HOME_PAGE } from '@/router/pages'
import { useUserStore } from '@/store/user'
import { createLogger } from '@/utils/logger'
import { isColdStartMode, ColdStartMode as WorkModes, type ColdStartMode } from '@/utils/work-mode'
import { clearColdStartGuidePending, COLD_START_GUIDE_QUERY_KEY } from '@/utils/cold-start-guide'
import { markMarketWatchingIntroCompleted } from '@/utils/market-watching-intro-storage'

const log = createLogger('mode-select-controller')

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

export function getCurrentUserId(): number {
  const id = useUserStore().userInfo?.userId
  return typeof id === 'number' && Number.isFinite(id) && id > 0 ? id : 0
}

/**
 * True when the mode already is the current one or was applied; false while another apply runs
 * or when applying failed.
 */
async function applyAgentWorkMode(mode: ColdStartMode): Promise<boolean> {
  if (state.currentMode === mode) return true
  if (state.submitting) return false
  state.submitting = true
  try {
    const answer = await agentWorkSettingsApiModule.agentWorkSettingsWorkModeUsingPost({ body: { workMode: mode } })
    const answered = answer && typeof answer === 'object' ? answer.workMode : undefined
    state.currentMode = isColdStartMode(answered) ? answered : mode
    if (answer && typeof answer === 'object') state.workSettings = { ...answer }
    if (state.currentMode === WorkModes.MarketWatching) markMarketWatchingIntroCompleted(getCurrentUserId())
    return true
  } catch (error) {
    log.warn('apply work mode failed', { mode }, error)
    return false
  } finally {
    state.submitting = false
  }
}

export interface NavigateHomeOptions {
  /** Opens the home page with the cold-start guide for the mode. */
  coldStartGuide?: boolean
}

/** Relaunches the home page; a failed relaunch is tried once more, then the home tab is switched to. */
async function navigateHomeByWorkMode(mode: ColdStartMode, options: NavigateHomeOptions = {}): Promise<void> {
  const url = options.coldStartGuide ? `${HOME_PAGE}?${COLD_START_GUIDE_QUERY_KEY}=${encodeURIComponent(mode)}` : HOME_PAGE
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      await kit.router.reLaunch({ url })
      return
    } catch (error) {
      log.warn('relaunch home failed', { attempt }, error)
    }
  }
  try {
    await kit.router.switchTab({ url: HOME_PAGE })
  } catch (error) {
    log.warn('switch to the home tab failed', error)
  }
}

export function useModeSelectController() {
  return {
    state: readonly(state),
    currentMode: computed(() => state.currentMode),
    applyAgentWorkMode,
    navigateHomeByWorkMode,
    getCurrentUserId,
  }
}
