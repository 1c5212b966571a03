// The user's work settings: loading them for the signed-in user, and whether the user must still
// choose a work mode.

import { getAgentWorkSettings } from '@/api/user/agent-work-settings'
import { isSessionValid } from '@/store/user'
import { normalizeProxyMode } from '@/api/words/delegate-mode'
import { isRecord } from '@/base/guards'
import { recordMarketWatchingDay } from '@/utils/market-watching-day-storage'
import { ColdStartMode } from '@/api/words/work-mode'
import { currentEpoch, currentUserIdOrNull, getCurrentUserId, isCurrentSession, log, state, type WorkModeSettings } from './state'

/** `workMode` only when it is one of the two modes, `proxyMode` only when it is a delegate mode; other fields as they came. */
export function normalizeWorkModeSettings(answer: unknown): WorkModeSettings {
  if (!isRecord(answer)) return {}
  const { workMode, proxyMode, ...rest } = answer
  const settings: WorkModeSettings = { ...rest }
  if (workMode === ColdStartMode.JobSeeking || workMode === ColdStartMode.MarketWatching) settings.workMode = workMode
  const proxy = normalizeProxyMode(proxyMode)
  if (proxy) settings.proxyMode = proxy
  return settings
}

export function applyWorkModeSettings(settings: WorkModeSettings): void {
  state.workSettings = settings
  state.currentMode = settings.workMode ?? null
  state.needShow = !state.currentMode
  if (state.currentMode === ColdStartMode.MarketWatching) recordMarketWatchingDay(getCurrentUserId())
}

export type LoadOutcome = 'applied' | 'signed-out' | 'dropped'

// Loads asked for while one is on its way (the home page's load and its show) share its answer,
// unless the session changed or a work mode was sent since it went out.
let modeWrites = 0
let settingsInFlight: { epoch: number; userId: number; writes: number; answer: ReturnType<typeof getAgentWorkSettings> } | undefined

/** A work mode is being sent: a load on its way may hold the mode before it. */
export function noteWorkModeSent(): void {
  modeWrites += 1
}

function sharedSettingsRequest(userId: number): ReturnType<typeof getAgentWorkSettings> {
  const going = settingsInFlight
  if (going && going.epoch === currentEpoch() && going.userId === userId && going.writes === modeWrites) return going.answer
  const answer = getAgentWorkSettings()
  const entry = { epoch: currentEpoch(), userId, writes: modeWrites, answer }
  settingsInFlight = entry
  const done = () => {
    if (settingsInFlight === entry) settingsInFlight = undefined
  }
  answer.then(done, done)
  return answer
}

/** Rejects when the request fails. */
export async function loadWorkModeSettings(): Promise<LoadOutcome> {
  const userId = currentUserIdOrNull()
  if (!isSessionValid() || userId === null) {
    state.needShow = false
    state.currentMode = null
    state.workSettings = null
    return 'signed-out'
  }
  const sentEpoch = currentEpoch()
  const answer = await sharedSettingsRequest(userId)
  if (!isCurrentSession(sentEpoch, userId)) {
    log.info('late work settings dropped', { userId })
    return 'dropped'
  }
  applyWorkModeSettings(normalizeWorkModeSettings(answer))
  state.lastCheckedUserId = userId
  return 'applied'
}

// A choice for another user than the one now logged in is forgotten; the answer to a change still
// in flight is that user's and is dropped as late.
function resetPerUserState(): void {
  state.hasSelectedModeThisSession = false
  state.selectedModeUserId = null
  state.coldStartExitPending = false
  state.pendingWorkModeGuide = null
  state.coldStartGuideClaimed = false
  state.coldStartSelectionDone = false
  state.pendingMarketWatchingIntro = false
  state.pendingConversationAfterWorkSettings = false
}

/** Whether the user must still choose a work mode; never rejects. */
export async function checkNeedShow(): Promise<boolean> {
  if (state.coldStartExitPending || !isSessionValid()) {
    state.needShow = false
    return false
  }
  const userId = currentUserIdOrNull()
  if (userId === null) {
    state.needShow = false
    return false
  }
  if (state.hasSelectedModeThisSession) {
    if (state.selectedModeUserId === userId) {
      state.needShow = false
      return false
    }
    resetPerUserState()
  }
  // A second caller does not start a second load and does not wait for the first.
  if (state.checking) return state.needShow
  state.checking = true
  const sentEpoch = currentEpoch()
  try {
    const outcome = await loadWorkModeSettings()
    return outcome === 'dropped' ? false : state.needShow
  } catch (error) {
    if (sentEpoch !== currentEpoch()) return false
    log.warn('check failed', error)
    state.needShow = false
    return false
  } finally {
    if (sentEpoch === currentEpoch()) state.checking = false
  }
}

/** Loads the settings again; gives the resulting mode and never rejects. */
export async function refreshCurrentMode(): Promise<ColdStartMode | null> {
  try {
    await loadWorkModeSettings()
  } catch (error) {
    log.warn('refresh failed', error)
  }
  return state.currentMode
}

export function isModeSelectedForCurrentUser(): boolean {
  const userId = currentUserIdOrNull()
  if (userId === null) return false
  if (state.hasSelectedModeThisSession && state.selectedModeUserId === userId) return true
  return state.currentMode !== null && state.lastCheckedUserId === userId
}
