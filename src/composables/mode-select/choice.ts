// Applying a work mode: the user's choice (cold start or work settings) and a change the agent or a
// notice asks for; market watching switches the agent proxy off.

import { toggleAgentProxy } from '@/api/user/agent-proxy'
import { updateAgentWorkMode } from '@/api/user/agent-work-settings'
import { useAssistantStore } from '@/store/assistant'
import { useAutoDeliveryConfigStore } from '@/store/autoDeliveryConfig'
import { useTovoOfficeStore } from '@/store/tovo-office'
import { clearColdStartGuidePending } from '@/utils/cold-start-guide'
import { clearColdStartH5Exposure } from '@/utils/cold-start-h5-exposure'
import { markJobSeekingModeSelected } from '@/utils/job-seeking-selected-storage'
import { recordMarketWatchingDay } from '@/utils/market-watching-day-storage'
import { markMarketWatchingIntroCompleted } from '@/utils/market-watching-intro-storage'
import { clearBackLoginDraft } from '@/utils/mode-select-back-login-draft'
import { ColdStartMode } from '@/api/words/work-mode'
import { armColdStartWorkModeGuide } from './guide'
import { applyWorkModeSettings, normalizeWorkModeSettings, noteWorkModeSent } from './settings'
import { currentEpoch, currentUserIdOrNull, isCurrentSession, log, state } from './state'

export type SelectModeSource = 'cold_start' | 'work_settings'

export interface SelectModeOptions {
  source?: SelectModeSource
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

/** Sends the mode and takes the answer as this session's choice; false for an answer that came too late. */
async function sendWorkMode(mode: ColdStartMode, sentEpoch: number, userId: number | null): Promise<boolean> {
  noteWorkModeSent()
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
  return true
}

/** True when applied; never navigates and never rejects. */
export async function selectMode(mode: ColdStartMode, options: SelectModeOptions = {}): Promise<boolean> {
  const source = options.source ?? 'cold_start'
  if (source === 'cold_start' && state.coldStartSelectionDone) return true
  if (state.submission !== 'idle') return false
  state.submission = 'choosing'
  const sentEpoch = currentEpoch()
  const userId = currentUserIdOrNull()
  try {
    if (!(await sendWorkMode(mode, sentEpoch, userId))) return false
    clearBackLoginDraft()
    if (mode === ColdStartMode.MarketWatching) {
      await disableAgentForMarketMode()
      if (sentEpoch !== currentEpoch()) return false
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
    if (sentEpoch === currentEpoch()) state.submission = 'idle'
  }
}

/** A change the agent or a notice asks for: no guide, the draft left alone, no navigation. */
export async function applyAgentWorkMode(mode: ColdStartMode): Promise<boolean> {
  if (state.currentMode === mode) return true
  if (state.submission !== 'idle') return false
  state.submission = 'applying'
  const sentEpoch = currentEpoch()
  const userId = currentUserIdOrNull()
  try {
    if (!(await sendWorkMode(mode, sentEpoch, userId))) return false
    if (mode === ColdStartMode.MarketWatching) {
      await disableAgentForMarketMode()
      if (sentEpoch !== currentEpoch()) return false
    }
    markModeRecords(mode, userId)
    return true
  } catch (error) {
    log.warn('apply agent work mode failed', { mode }, error)
    return false
  } finally {
    if (sentEpoch === currentEpoch()) state.submission = 'idle'
  }
}
