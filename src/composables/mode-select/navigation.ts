// Where the user goes: the landing after login, the mode-select page for a user without a mode,
// and the home page after a choice.

import { kit } from '@/kit'
import { JOB_SEEKING_HOME_PAGE, MODE_SELECT_PAGE } from '@/base/router/pages'
import { isTabBarPage } from '@/base/router/tab-bar'
import { hasReachedColdStartH5ExposureLimit, incrementColdStartH5Exposure, isModeSelectWebRuntime } from '@/utils/cold-start-h5-exposure'
import { ColdStartMode } from '@/api/words/work-mode'
import { selectMode } from './choice'
import { armColdStartWorkModeGuide, guideUrl } from './guide'
import { checkNeedShow, loadWorkModeSettings, type LoadOutcome } from './settings'
import { currentEpoch, getCurrentUserId, guideLog, log, state } from './state'

export interface NavigateHomeOptions {
  /** Opens the home page with the cold-start guide for the mode. */
  coldStartGuide?: boolean
}

/** The target without its query when it is an in-app path, else the home page. */
function landingFallback(target: unknown): string {
  const text = typeof target === 'string' ? target.trim() : ''
  if (!text.startsWith('/')) return JOB_SEEKING_HOME_PAGE
  return text.split('?')[0]
}

/** Where a user lands after login when the target is the home page; never rejects. */
export async function resolvePostAuthLandingUrl(target: string = JOB_SEEKING_HOME_PAGE): Promise<string> {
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
export async function tryNavigateToModeSelect(): Promise<boolean> {
  if (state.modeSelectNavigationInFlight || state.coldStartExitPending) return false
  state.modeSelectNavigationInFlight = true
  const sentEpoch = currentEpoch()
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
    if (sentEpoch === currentEpoch()) state.modeSelectNavigationInFlight = false
  }
}

/** Relaunches the home page without waiting; a failed relaunch is retried only for a tab-bar home page. */
export function navigateHomeByWorkMode(mode: ColdStartMode, options: NavigateHomeOptions = {}): Promise<void> {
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
