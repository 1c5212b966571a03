// Where the login page goes once the session is valid: a registered target, home where the
// work-mode controller says, or back to the page a 401 ended.

import { takeEndedSession } from '@/http/session'
import { kit } from '@/kit'
import { resolveInAppTarget } from '@/base/router/in-app-target'
import { HOME_PAGE } from '@/base/router/pages'
import { markJobSeekingModeSelected } from '@/utils/job-seeking-selected-storage'
import { markMarketWatchingIntroCompleted } from '@/utils/market-watching-intro-storage'
import { createLogger } from '@/base/logger'
import { ColdStartMode } from '@/api/words/work-mode'

const log = createLogger('login')

export function isHomeTarget(target: string): boolean {
  return !target || target === HOME_PAGE || target.startsWith(`${HOME_PAGE}?`)
}

type ControllerModule = typeof import('@/composables/useModeSelectController')
let controllerModule: Promise<ControllerModule> | undefined

function loadController(): Promise<ControllerModule> {
  controllerModule ??= import('@/composables/useModeSelectController').catch((error: unknown) => {
    controllerModule = undefined
    throw error
  })
  return controllerModule
}

/**
 * The work-mode controller and its stores are not part of the login page: they start loading once
 * the user is at the code step, and a login that lands home waits for them.
 */
export function prepareLandingForHome(): void {
  loadController().catch((error: unknown) => log.warn('work-mode controller not loaded yet', error))
}

async function landingForHome(): Promise<string> {
  try {
    const { useModeSelectController } = await loadController()
    const controller = useModeSelectController()
    const destination = await controller.resolvePostAuthLandingUrl(HOME_PAGE)
    const mode = controller.currentMode.value
    const userId = controller.getCurrentUserId()
    if (mode === ColdStartMode.MarketWatching) markMarketWatchingIntroCompleted(userId)
    else if (mode === ColdStartMode.JobSeeking) markJobSeekingModeSelected(userId)
    return destination || HOME_PAGE
  } catch (error) {
    log.warn('post-login landing not resolved', error)
    return HOME_PAGE
  }
}

/**
 * After a 401 ended the session: the same user signing in again goes back to the page it ended on,
 * still under the login page with what was typed there ("back"); another user starts afresh, none
 * of the pages below being theirs ("afresh").
 */
function afterEndedSession(target: string, userId: number | undefined): 'back' | 'afresh' | undefined {
  const ended = takeEndedSession()
  if (!ended || userId === undefined) return undefined
  if (ended.userId !== userId) return 'afresh'
  const pages = kit.router.getCurrentPages()
  const below = pages[pages.length - 2]
  return below && below.id === ended.pageId && below.fullPath === target ? 'back' : undefined
}

/**
 * A registered target as it is; a home target (its query dropped) where the work-mode controller
 * says; anything else the home page. `stillWanted` is asked before leaving: a page that has gone,
 * or a login that the store sent elsewhere, does not navigate. `userId` is who signed in.
 */
export async function navigateAfterLogin(target: string, stillWanted: () => boolean = () => true, userId?: number): Promise<void> {
  const ended = afterEndedSession(target, userId)
  if (ended === 'back') {
    if (!stillWanted()) return
    try {
      await kit.router.navigateBack()
      return
    } catch (error) {
      log.warn('way back not taken', error)
    }
  }
  const destination = ended === 'afresh' || isHomeTarget(target) ? await landingForHome() : (resolveInAppTarget(target) ?? HOME_PAGE)
  if (!stillWanted()) return
  if (ended === 'afresh') await relaunchOn(destination)
  else await replacePage(destination)
}

async function relaunchOn(url: string): Promise<void> {
  try {
    await kit.router.reLaunch({ url })
  } catch (error) {
    log.error('relaunch failed', error)
  }
}

/** Replaces the current page with the destination, relaunching when that fails; a failed relaunch is only logged. */
export async function replacePage(url: string): Promise<void> {
  try {
    await kit.router.redirectTo({ url })
  } catch (error) {
    log.warn('redirect failed, relaunching', error)
    await relaunchOn(url)
  }
}
