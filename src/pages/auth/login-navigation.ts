// Where the login page goes once the session is valid, and what it reads of its query: the
// redirect target and the login source of its page view.

import { takeEndedSession } from '@/http/session'
import { kit } from '@/kit'
import { resolveInAppTarget } from '@/router/in-app-target'
import { HOME_PAGE } from '@/router/pages'
import { parseUrlPathQuery } from '@/router/routes'
import { markJobSeekingModeSelected } from '@/utils/job-seeking-selected-storage'
import { markMarketWatchingIntroCompleted } from '@/utils/market-watching-intro-storage'
import { createLogger } from '@/utils/logger'
import { ColdStartMode } from '@/utils/work-mode'

const log = createLogger('login')

export type LoginSource = '0' | '1' | '2'

const firstOf = (value: unknown): unknown => (Array.isArray(value) ? value[0] : value)

/**
 * The query's `redirect` (the kit has decoded the query once), else the property. A value that is
 * still encoded (it starts with an escape, where a path starts with "/") is decoded once more, and
 * kept as it came when that fails; a target's own encoded query values stay encoded.
 */
export function resolveLoginRedirect(query: Record<string, unknown>, property = ''): string {
  const raw = firstOf(query.redirect)
  if (typeof raw !== 'string' || !raw) return property
  if (!raw.startsWith('%')) return raw
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

function normalizeSource(value: unknown): LoginSource {
  if (value === 0 || value === '0') return '0'
  if (value === 2 || value === '2') return '2'
  return '1'
}

/** The login source of the page view: the query's, else the redirect target's own `source`, else "1". */
export function resolveLoginPageSource(query: Record<string, unknown>, redirect: string): LoginSource {
  const given = query.login_source !== undefined ? query.login_source : query.source
  if (given !== undefined) return normalizeSource(firstOf(given))
  const own = redirect ? parseUrlPathQuery(redirect).query.source : undefined
  return own === '0' || own === '1' || own === '2' ? own : '1'
}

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
