// The one owner of the job seeker's work mode: whether the user must still choose, where a user
// lands after login, applying a choice (and switching the agent proxy off for market watching), the
// one-time work-mode guide handed to the home page, and leaving the mode-select page without a
// choice. The state lives at module level: every caller sees the same values and operations.

import { computed, reactive, readonly, type ComputedRef } from 'vue'
import { toggleAgentProxy } from '@/api/user/agent-proxy'
import { getAgentWorkSettings, updateAgentWorkMode } from '@/api/user/agent-work-settings'
import { kit } from '@/kit'
import { JOB_SEEKING_HOME_PAGE, LOGIN_PAGE, MODE_SELECT_PAGE } from '@/router/pages'
import { isTabBarPage } from '@/router/tab-bar'
import { useAssistantStore } from '@/store/assistant'
import { useAutoDeliveryConfigStore } from '@/store/autoDeliveryConfig'
import { useTovoOfficeStore } from '@/store/tovo-office'
import { isSessionValid, useUserStore } from '@/store/user'
import {
  clearColdStartGuidePending,
  clearColdStartGuideRouteQuery,
  COLD_START_GUIDE_QUERY_KEY,
  normalizeColdStartMode,
  readColdStartGuidePending,
  writeColdStartGuidePending,
} from '@/utils/cold-start-guide'
import {
  clearColdStartH5Exposure,
  hasReachedColdStartH5ExposureLimit,
  incrementColdStartH5Exposure,
  isModeSelectWebRuntime,
} from '@/utils/cold-start-h5-exposure'
import { normalizeProxyMode, type ProxyMode } from '@/utils/delegate-mode'
import { markJobSeekingModeSelected } from '@/utils/job-seeking-selected-storage'
import { readIsNewUser } from '@/utils/login-is-new-user'
import { createLogger } from '@/utils/logger'
import { recordMarketWatchingDay } from '@/utils/market-watching-day-storage'
import { markMarketWatchingIntroCompleted } from '@/utils/market-watching-intro-storage'
import { clearBackLoginDraft } from '@/utils/mode-select-back-login-draft'
import { ColdStartMode } from '@/utils/work-mode'
import { isRecord } from '@/utils/guards'
import { registerSessionReset } from '@/store/session-reset'

const log = createLogger('mode-select')
const guideLog = createLogger('cold-start-guide')

export { COLD_START_GUIDE_QUERY_KEY }

export const MODE_SELECT_EXIT_FAILED_TEXT = '设置失败，请重试'
export const LOGOUT_SOURCE_NEW_USER_BACK = 'mode-select-back-new-user'

/** The work settings as the controller keeps them. */
export interface WorkModeSettings {
  /** Only when it is exactly one of the two modes. */
  workMode?: ColdStartMode
  proxyMode?: ProxyMode
  [key: string]: unknown
}

export type SelectModeSource = 'cold_start' | 'work_settings'

export interface SelectModeOptions {
  source?: SelectModeSource
}

export interface NavigateHomeOptions {
  /** Opens the home page with the cold-start guide for the mode. */
  coldStartGuide?: boolean
}

interface ModeSelectControllerState {
  checking: boolean
  submitting: boolean
  needShow: boolean
  currentMode: ColdStartMode | null
  workSettings: WorkModeSettings | null
  lastCheckedUserId: number | null
  hasSelectedModeThisSession: boolean
  selectedModeUserId: number | null
  coldStartSelectionDone: boolean
  selectInFlight: boolean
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
    submitting: false,
    needShow: false,
    currentMode: null,
    workSettings: null,
    lastCheckedUserId: null,
    hasSelectedModeThisSession: false,
    selectedModeUserId: null,
    coldStartSelectionDone: false,
    selectInFlight: false,
    coldStartExitPending: false,
    modeSelectNavigationInFlight: false,
    pendingWorkModeGuide: null,
    pendingMarketWatchingIntro: false,
    pendingConversationAfterWorkSettings: false,
    coldStartGuideClaimed: false,
  }
}

const state = reactive<ModeSelectControllerState>(initialState())

// Raised by every reset: an answer to a request sent before it belongs to a session that is gone.
let epoch = 0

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

function currentUserIdOrNull(): number | null {
  return getCurrentUserId() || null
}

// ---------------------------------------------------------------------------
// Settings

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

function applyWorkModeSettings(settings: WorkModeSettings): void {
  state.workSettings = settings
  state.currentMode = settings.workMode ?? null
  state.needShow = !state.currentMode
  if (state.currentMode === ColdStartMode.MarketWatching) recordMarketWatchingDay(getCurrentUserId())
}

/** Whether the session the request was sent for is still the current one. */
function isCurrentSession(sentEpoch: number, userId: number | null): boolean {
  return sentEpoch === epoch && currentUserIdOrNull() === userId
}

type LoadOutcome = 'applied' | 'signed-out' | 'dropped'

/** Rejects when the request fails. */
async function loadWorkModeSettings(): Promise<LoadOutcome> {
  const userId = currentUserIdOrNull()
  if (!isSessionValid() || userId === null) {
    state.needShow = false
    state.currentMode = null
    state.workSettings = null
    return 'signed-out'
  }
  const sentEpoch = epoch
  const answer = await getAgentWorkSettings()
  if (!isCurrentSession(sentEpoch, userId)) {
    log.info('late work settings dropped', { userId })
    return 'dropped'
  }
  applyWorkModeSettings(normalizeWorkModeSettings(answer))
  state.lastCheckedUserId = userId
  return 'applied'
}

// A choice for another user than the one now logged in is forgotten.
function resetPerUserState(): void {
  state.hasSelectedModeThisSession = false
  state.selectedModeUserId = null
  state.coldStartExitPending = false
  state.pendingWorkModeGuide = null
  state.coldStartGuideClaimed = false
  state.coldStartSelectionDone = false
  state.selectInFlight = false
  state.pendingMarketWatchingIntro = false
  state.pendingConversationAfterWorkSettings = false
}

/** Whether the user must still choose a work mode; never rejects. */
async function checkNeedShow(): Promise<boolean> {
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
  const sentEpoch = epoch
  try {
    const outcome = await loadWorkModeSettings()
    return outcome === 'dropped' ? false : state.needShow
  } catch (error) {
    if (sentEpoch !== epoch) return false
    log.warn('check failed', error)
    state.needShow = false
    return false
  } finally {
    if (sentEpoch === epoch) state.checking = false
  }
}

/** Loads the settings again; gives the resulting mode and never rejects. */
async function refreshCurrentMode(): Promise<ColdStartMode | null> {
  try {
    await loadWorkModeSettings()
  } catch (error) {
    log.warn('refresh failed', error)
  }
  return state.currentMode
}

// ---------------------------------------------------------------------------
// Applying a choice

/** The target without its query when it is an in-app path, else the home page. */
function landingFallback(target: unknown): string {
  const text = typeof target === 'string' ? target.trim() : ''
  if (!text.startsWith('/')) return JOB_SEEKING_HOME_PAGE
  return text.split('?')[0]
}

function guideUrl(mode: ColdStartMode): string {
  return `${JOB_SEEKING_HOME_PAGE}?${COLD_START_GUIDE_QUERY_KEY}=${encodeURIComponent(mode)}`
}

function markModeRecords(mode: ColdStartMode, userId: number | null): void {
  if (mode === ColdStartMode.MarketWatching) {
    markMarketWatchingIntroCompleted(userId)
    recordMarketWatchingDay(userId)
  } else {
    markJobSeekingModeSelected(userId)
  }
}

function flagOf(value: unknown, fallback: boolean): boolean {
  return value === undefined || value === null ? fallback : value === true
}

/** Market watching leaves Tovo no work on Prollo: the agent proxy goes off. Never rejects. */
async function disableAgentForMarketMode(): Promise<void> {
  const configStore = useAutoDeliveryConfigStore()
  const assistant = useAssistantStore()
  try {
    await configStore.fetchConfig()
  } catch (error) {
    log.warn('fetch auto-delivery for market mode failed', error)
  }
  const config = configStore.config
  const agentOn = flagOf(config?.agentProxyEnabled, assistant.agentProxyEnabled)
  const deliveryOn = flagOf(config?.autoDeliveryEnabled, configStore.autoDeliveryEnabled)
  log.info('market-mode agent check', { agentOn, deliveryOn })
  if (!agentOn && !deliveryOn) return
  try {
    // Sent also when only automatic delivery is on: the toggle switches delivery off with it.
    await toggleAgentProxy({ body: { enabled: false }, options: { hideErrorToast: true } })
    assistant.agentProxyEnabled = false
    useTovoOfficeStore().syncAgentProxyEnabled(false)
    await configStore.fetchConfig().catch(() => undefined)
    log.info('market-mode agent disabled')
  } catch (error) {
    log.warn('disable agent for market mode failed', error)
  }
}

/** True when applied; never navigates and never rejects. */
async function selectMode(mode: ColdStartMode, options: SelectModeOptions = {}): Promise<boolean> {
  const source = options.source ?? 'cold_start'
  if (source === 'cold_start' && state.coldStartSelectionDone) return true
  if (state.selectInFlight || state.submitting) return false
  state.selectInFlight = true
  state.submitting = true
  const sentEpoch = epoch
  const userId = currentUserIdOrNull()
  try {
    let answer: unknown
    try {
      answer = await updateAgentWorkMode(mode)
    } catch (error) {
      log.warn('select failed', { mode, source }, error)
      return false
    }
    if (!isCurrentSession(sentEpoch, userId)) {
      log.info('late work-mode answer dropped', { mode, userId })
      return false
    }
    const settings = normalizeWorkModeSettings(answer)
    applyWorkModeSettings({ ...settings, workMode: settings.workMode ?? mode })
    state.hasSelectedModeThisSession = true
    state.selectedModeUserId = userId
    state.needShow = false
    clearBackLoginDraft()
    if (mode === ColdStartMode.MarketWatching) {
      await disableAgentForMarketMode()
      if (sentEpoch !== epoch) return false
    }
    if (source === 'cold_start') {
      state.coldStartSelectionDone = true
      armColdStartWorkModeGuide(mode)
      clearColdStartH5Exposure()
    } else {
      state.pendingWorkModeGuide = null
      state.pendingMarketWatchingIntro = false
      clearColdStartGuidePending()
      state.pendingConversationAfterWorkSettings = true
    }
    markModeRecords(mode, userId)
    return true
  } catch (error) {
    log.warn('select failed', { mode, source }, error)
    return false
  } finally {
    if (sentEpoch === epoch) {
      state.selectInFlight = false
      state.submitting = false
    }
  }
}

/** A change the agent or a notice asks for: no guide, the draft left alone, no navigation. */
async function applyAgentWorkMode(mode: ColdStartMode): Promise<boolean> {
  if (state.currentMode === mode) return true
  if (state.submitting) return false
  state.submitting = true
  const sentEpoch = epoch
  const userId = currentUserIdOrNull()
  try {
    const answer = await updateAgentWorkMode(mode)
    if (!isCurrentSession(sentEpoch, userId)) {
      log.info('late work-mode answer dropped', { mode, userId })
      return false
    }
    const settings = normalizeWorkModeSettings(answer)
    applyWorkModeSettings({ ...settings, workMode: settings.workMode ?? mode })
    state.hasSelectedModeThisSession = true
    state.selectedModeUserId = userId
    state.needShow = false
    if (mode === ColdStartMode.MarketWatching) {
      await disableAgentForMarketMode()
      if (sentEpoch !== epoch) return false
    }
    markModeRecords(mode, userId)
    return true
  } catch (error) {
    log.warn('apply agent work mode failed', { mode }, error)
    return false
  } finally {
    if (sentEpoch === epoch) state.submitting = false
  }
}

// ---------------------------------------------------------------------------
// Where the user goes

/** Where a user lands after login when the target is the home page; never rejects. */
async function resolvePostAuthLandingUrl(target: string = JOB_SEEKING_HOME_PAGE): Promise<string> {
  const fallback = landingFallback(target)
  if (state.coldStartExitPending) return fallback
  let outcome: LoadOutcome
  try {
    outcome = await loadWorkModeSettings()
  } catch (error) {
    log.warn('resolve post-auth landing failed', error)
    return fallback
  }
  if (outcome === 'dropped' || state.currentMode) return fallback
  if (isModeSelectWebRuntime() && hasReachedColdStartH5ExposureLimit(getCurrentUserId())) {
    try {
      if (await selectMode(ColdStartMode.JobSeeking, { source: 'cold_start' })) return guideUrl(ColdStartMode.JobSeeking)
      log.warn('post-auth H5 auto JOB_SEEKING not applied, fallback home')
    } catch (error) {
      log.warn('post-auth H5 auto JOB_SEEKING failed', error)
    }
  }
  return fallback
}

/** Sends a user without a work mode to the mode-select page; true when that page opened. Never rejects. */
async function tryNavigateToModeSelect(): Promise<boolean> {
  if (state.modeSelectNavigationInFlight || state.coldStartExitPending) return false
  state.modeSelectNavigationInFlight = true
  const sentEpoch = epoch
  try {
    if (!(await checkNeedShow()) || state.coldStartExitPending) return false
    const userId = getCurrentUserId()
    const web = isModeSelectWebRuntime()
    // A web page that was reloaded past the mode-select page twice gets job seeking instead.
    if (web && hasReachedColdStartH5ExposureLimit(userId)) {
      try {
        if (await selectMode(ColdStartMode.JobSeeking, { source: 'cold_start' })) {
          void navigateHomeByWorkMode(ColdStartMode.JobSeeking, { coldStartGuide: true })
        } else {
          log.warn('H5 auto JOB_SEEKING after exposure limit not applied')
        }
      } catch (error) {
        log.warn('H5 auto JOB_SEEKING after exposure limit failed', error)
      }
      return false
    }
    try {
      await kit.router.reLaunch({ url: MODE_SELECT_PAGE })
    } catch (error) {
      log.warn('reLaunch failed, fallback redirectTo', error)
      try {
        await kit.router.redirectTo({ url: MODE_SELECT_PAGE })
      } catch (again) {
        log.warn('redirectTo failed', again)
        return false
      }
    }
    if (web) incrementColdStartH5Exposure(userId)
    return true
  } catch (error) {
    log.warn('navigate to mode select failed', error)
    return false
  } finally {
    if (sentEpoch === epoch) state.modeSelectNavigationInFlight = false
  }
}

/** Relaunches the home page without waiting; a failed relaunch is retried only for a tab-bar home page. */
function navigateHomeByWorkMode(mode: ColdStartMode, options: NavigateHomeOptions = {}): Promise<void> {
  const withGuide = options.coldStartGuide === true
  if (withGuide) armColdStartWorkModeGuide(mode)
  const url = withGuide ? guideUrl(mode) : JOB_SEEKING_HOME_PAGE
  guideLog.info('navigateHomeByWorkMode', { mode, withGuide, url })
  kit.router.reLaunch({ url }).then(
    () => guideLog.info('reLaunch-success', { url }),
    (error: unknown) => {
      guideLog.warn('reLaunch-fail', { url, error })
      if (!isTabBarPage(JOB_SEEKING_HOME_PAGE)) return
      kit.router.reLaunch({ url }).catch((retryError: unknown) => {
        guideLog.warn('reLaunch-retry-fail', { retryError })
        // Without the query: the home page finds the guide in memory or in the pending record.
        kit.router.switchTab({ url: JOB_SEEKING_HOME_PAGE }).catch((tabError: unknown) => guideLog.warn('switchTab failed', tabError))
      })
    },
  )
  return Promise.resolve()
}

// ---------------------------------------------------------------------------
// Leaving the mode-select page without a choice

function markColdStartExitPending(): void {
  state.coldStartExitPending = true
  state.needShow = false
}

function isCurrentUserMarkedNew(): boolean {
  return readIsNewUser(getCurrentUserId())
}

/** A new user goes back to login; a known user gets job seeking. Never rejects. */
async function handleColdStartExitWithoutSelection(): Promise<void> {
  if (state.submitting) return
  markColdStartExitPending()
  try {
    if (isCurrentUserMarkedNew()) {
      try {
        await useUserStore().logout({ source: LOGOUT_SOURCE_NEW_USER_BACK, requested: true })
      } catch (error) {
        log.warn('logout on new-user back failed', error)
      }
      // The logout reset the controller.
      markColdStartExitPending()
      try {
        await kit.router.reLaunch({ url: LOGIN_PAGE })
      } catch (error) {
        log.warn('reLaunch login on new-user back failed', error)
      }
      return
    }
    if (!(await selectMode(ColdStartMode.JobSeeking, { source: 'cold_start' }))) {
      state.coldStartExitPending = false
      kit.ui.showToast({ title: MODE_SELECT_EXIT_FAILED_TEXT, icon: 'none' })
      return
    }
    armColdStartWorkModeGuide(ColdStartMode.JobSeeking)
    void navigateHomeByWorkMode(ColdStartMode.JobSeeking, { coldStartGuide: true })
  } catch (error) {
    log.warn('leave mode select failed', error)
  } finally {
    state.coldStartExitPending = false
  }
}

function isModeSelectedForCurrentUser(): boolean {
  const userId = currentUserIdOrNull()
  if (userId === null) return false
  if (state.hasSelectedModeThisSession && state.selectedModeUserId === userId) return true
  return state.currentMode !== null && state.lastCheckedUserId === userId
}

// ---------------------------------------------------------------------------
// The work-mode guide: armed by a cold-start choice, taken once by the home page

function armColdStartWorkModeGuide(mode: ColdStartMode): void {
  if (state.coldStartGuideClaimed) {
    guideLog.info('arm:skip-already-claimed', { mode })
    return
  }
  state.pendingWorkModeGuide = mode
  if (mode === ColdStartMode.MarketWatching) state.pendingMarketWatchingIntro = true
  writeColdStartGuidePending(mode)
  guideLog.info('arm:ok', { mode, pending: state.pendingWorkModeGuide, marketIntro: state.pendingMarketWatchingIntro })
}

/** The guide mode from the home page's query, else from the pending record, else from memory. */
function hydrateColdStartWorkModeGuide(queryValue?: unknown): ColdStartMode | null {
  const fromQuery = normalizeColdStartMode(queryValue)
  if (fromQuery) {
    if (state.coldStartGuideClaimed) {
      state.pendingWorkModeGuide = null
      state.pendingMarketWatchingIntro = false
      clearColdStartGuidePending()
      clearColdStartGuideRouteQuery()
      guideLog.info('hydrate:ignore-stale-query', { fromQuery })
      return null
    }
    armColdStartWorkModeGuide(fromQuery)
    guideLog.info('hydrate:from-query', { fromQuery })
    return fromQuery
  }
  if (state.coldStartGuideClaimed) {
    clearColdStartGuidePending()
    guideLog.info('hydrate:skip-claimed')
    return null
  }
  const fromStorage = readColdStartGuidePending()
  if (!fromStorage) {
    guideLog.info('hydrate:memory-or-empty', { peeked: state.pendingWorkModeGuide })
    return state.pendingWorkModeGuide
  }
  armColdStartWorkModeGuide(fromStorage)
  guideLog.info('hydrate:from-storage', { fromStorage })
  return fromStorage
}

/** True the first time after a reset; the guide is sent at most once per reset. */
function claimColdStartGuideSend(): boolean {
  if (state.coldStartGuideClaimed) {
    guideLog.info('claim:already-claimed')
    return false
  }
  state.coldStartGuideClaimed = true
  clearColdStartGuidePending()
  clearColdStartGuideRouteQuery()
  guideLog.info('claim:ok')
  return true
}

function peekPendingWorkModeGuide(): ColdStartMode | null {
  return state.pendingWorkModeGuide
}

function consumePendingWorkModeGuide(): ColdStartMode | null {
  const mode = state.pendingWorkModeGuide
  state.pendingWorkModeGuide = null
  return mode
}

function consumePendingMarketWatchingIntro(): boolean {
  if (!state.pendingMarketWatchingIntro) return false
  state.pendingMarketWatchingIntro = false
  return true
}

function consumePendingConversationAfterWorkSettings(): boolean {
  if (!state.pendingConversationAfterWorkSettings) return false
  state.pendingConversationAfterWorkSettings = false
  return true
}

// ---------------------------------------------------------------------------

const readOnlyState = readonly(state)

function field<K extends keyof ModeSelectControllerState>(key: K): ComputedRef<ModeSelectControllerState[K]> {
  return computed(() => state[key])
}

const view = {
  state: readOnlyState,
  checking: field('checking'),
  submitting: field('submitting'),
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
