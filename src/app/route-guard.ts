// Every page change passes here: a logged-out user may open only the login-exempt pages and is
// otherwise sent to login with the target remembered; a job seeker without the Prollo data
// authorisation goes to the authorisation page; a logged-in user is turned away from login.
// Each navigation let through records a page view.

import { nextTick, type App } from 'vue'
import { kit } from '@/kit'
import type { PageQuery } from '@/kit/types'
import { buildGuideAuthorizeUrl, isSessionValid, needsGuideAuthorization, useUserStore } from '@/store/user'
import { varkelUtil } from '@/base/log-api'
import { createLogger } from '@/base/logger'
import { isStandaloneH5Route } from '@/utils/standalone-h5'
import { resolveInAppTarget } from '../base/router/in-app-target'
import { GUIDE_AUTHORIZE_PAGE, HOME_PAGE, LOGIN_PAGE, PAGES, getLoginExemptPages, isClosedDeveloperPage, pagePathOf } from '../base/router/pages'
import { getCurrentPage, parseUrlPathQuery } from '../base/router/routes'
import { setAutoCurIdx } from '../base/router/tab-bar'

const log = createLogger('router')

/** Pages that record their own page views. */
export const SELF_TRACKED_PAGES: readonly string[] = Object.freeze([
  '/pages/home/index',
  '/pages/common/chat-workspace',
  '/pages/common/job-detail',
  '/pages/common/resume-analyze-webview',
  '/pages/common/resume-webview-preview',
  '/pages/deliver/job-detail',
  '/pages/recommend/job-detail',
])

export const GUARDED_NAVIGATIONS = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const

export interface RouteGuardInput {
  url?: string
  /** Extra query values laid over the URL's own (the app lifecycle passes the launch query). */
  query?: Record<string, unknown>
}

export function normalizeLoginSource(value: unknown): '0' | '1' | '2' | '' {
  if (value === 0 || value === '0') return '0'
  if (value === 1 || value === '1') return '1'
  if (value === 2 || value === '2') return '2'
  return ''
}

export function isLoginExemptPath(path: string): boolean {
  return getLoginExemptPages().includes(path)
}

export function getRouteTitle(url: string): string {
  const path = String(url ?? '').split('?')[0]
  if (!path) return ''
  const route = path.replace(/^\//, '')
  const title = PAGES.find((entry) => entry.path === route)?.style.navigationBarTitleText
  return typeof title === 'string' && title ? title : path
}

export function trackAutoPageView(path: string): void {
  if (SELF_TRACKED_PAGES.includes(String(path ?? '').split('?')[0])) return
  try {
    void varkelUtil.quick('autoTrackPageView', { page_url: path, page_title: getRouteTitle(path) })?.catch((error: unknown) => log.warn('page view not recorded', error))
  } catch (error) {
    log.warn('page view not recorded', error)
  }
}

/** The path with its query, each key and value percent-encoded, so that the query survives as one value. */
function encodedTarget(path: string, query: PageQuery): string {
  const pairs = Object.entries(query).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

function effectiveQuery(urlQuery: PageQuery, extra: Record<string, unknown> | undefined): PageQuery {
  const query: PageQuery = { ...urlQuery }
  for (const [key, value] of Object.entries(extra ?? {})) {
    if (value === undefined || value === null) continue
    query[key] = String(value)
  }
  return query
}

function leaveLoginPage(destination: string): void {
  void nextTick(() => {
    kit.router.redirectTo({ url: destination }).catch((error: unknown) => {
      log.error('登录页 redirectTo 失败, reLaunch 兜底', destination, error)
      kit.router.reLaunch({ url: destination }).catch((again: unknown) => log.error('登录页 reLaunch 失败', destination, again))
    })
  })
}

export const routeGuard = {
  /** True lets the navigation go on, false cancels it (the guard then navigates itself); nothing without `url`. */
  invoke(input: RouteGuardInput): boolean | undefined {
    if (!input?.url) return undefined
    const parsed = parseUrlPathQuery(input.url)
    const query = effectiveQuery(parsed.query, input.query)
    // The page the stack would open, read as the stack reads it: the checks below decide on that page.
    const path = pagePathOf(input.url, getCurrentPage()?.route)
    // An address that names no page is left to the page stack, which refuses it.
    if (path === undefined) return undefined
    // Testers' pages are closed in a production build, whoever asks and however.
    if (isClosedDeveloperPage(path)) {
      log.warn('developer page closed in this build', path)
      void nextTick(() => {
        kit.router.reLaunch({ url: HOME_PAGE }).catch((error: unknown) => log.error('home reLaunch failed', error))
      })
      return false
    }
    setAutoCurIdx(path)

    if (isSessionValid()) {
      if (needsGuideAuthorization(useUserStore().userInfo) && path !== GUIDE_AUTHORIZE_PAGE) {
        const target = encodedTarget(path, query)
        void nextTick(() => {
          kit.router.reLaunch({ url: buildGuideAuthorizeUrl(target) }).catch((error: unknown) => log.error('guide authorize reLaunch failed', error))
        })
        return false
      }
      if (path !== LOGIN_PAGE) {
        trackAutoPageView(path)
        return true
      }
      const redirect = query.redirect
      leaveLoginPage(resolveInAppTarget(redirect) ?? HOME_PAGE)
      return false
    }

    if (path === LOGIN_PAGE || isLoginExemptPath(path) || isStandaloneH5Route(path)) {
      trackAutoPageView(path)
      return true
    }
    // The target's values were decoded by the split; encoded again, a value holding its own
    // query ("back=/pages/x?tab=1&page=2") comes back after login as it was sent.
    const target = encodedTarget(path, query)
    const login = new URLSearchParams({ redirect: resolveInAppTarget(target) ?? HOME_PAGE })
    const loginSource = normalizeLoginSource(query.login_source)
    if (loginSource) login.set('login_source', loginSource)
    kit.router.reLaunch({ url: `${LOGIN_PAGE}?${login.toString()}` }).catch((error: unknown) => log.error('login reLaunch failed', error))
    return false
  },
}

/** Puts the guard on the four page-opening navigations of the kit. */
export const routeGuardPlugin = {
  install(_app?: App): void {
    for (const kind of GUARDED_NAVIGATIONS) {
      kit.router.addInterceptor(kind, {
        invoke: (options) => (routeGuard.invoke({ url: options.url }) === false ? false : undefined),
      })
    }
  },
}
