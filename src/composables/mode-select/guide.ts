// The work-mode guide: armed by a cold-start choice, taken once by the home page, and the one-time
// turns the home page asks for after a choice.

import { JOB_SEEKING_HOME_PAGE } from '@/base/router/pages'
import {
  clearColdStartGuidePending,
  clearColdStartGuideRouteQuery,
  COLD_START_GUIDE_QUERY_KEY,
  normalizeColdStartMode,
  readColdStartGuidePending,
  writeColdStartGuidePending,
} from '@/utils/cold-start-guide'
import { ColdStartMode } from '@/api/words/work-mode'
import { guideLog, state } from './state'

/** The home page with the guide for the mode in its query. */
export function guideUrl(mode: ColdStartMode): string {
  return `${JOB_SEEKING_HOME_PAGE}?${COLD_START_GUIDE_QUERY_KEY}=${encodeURIComponent(mode)}`
}

export function armColdStartWorkModeGuide(mode: ColdStartMode): void {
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
export function hydrateColdStartWorkModeGuide(queryValue?: unknown): ColdStartMode | null {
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
export function claimColdStartGuideSend(): boolean {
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

export function peekPendingWorkModeGuide(): ColdStartMode | null {
  return state.pendingWorkModeGuide
}

export function consumePendingWorkModeGuide(): ColdStartMode | null {
  const mode = state.pendingWorkModeGuide
  state.pendingWorkModeGuide = null
  return mode
}

export function consumePendingMarketWatchingIntro(): boolean {
  if (!state.pendingMarketWatchingIntro) return false
  state.pendingMarketWatchingIntro = false
  return true
}

export function consumePendingConversationAfterWorkSettings(): boolean {
  if (!state.pendingConversationAfterWorkSettings) return false
  state.pendingConversationAfterWorkSettings = false
  return true
}
