/*
 * Checks which page changes the guard lets through, for each state of the session. Most tests call
 * `routeGuard.invoke` directly and judge it by its return value, by spies on the kit's router and
 * by the page views caught at `logApiTracker`. Every test starts logged out on the home page with
 * a new store; `signIn` changes the session, and `settled` waits for navigations the guard puts
 * off to a later tick. The last block installs the guard on the router and follows a target
 * through login and back.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import { useUserStore } from '@/store/user'
import { logApiTracker } from '@/base/log-api'
import { STANDALONE_H5_ROUTES } from '@/utils/standalone-h5'
import { LOGIN_EXEMPT_PAGES, PAGES } from '../base/router/pages'
import { routeGuard, routeGuardPlugin } from './route-guard'

let kit: TestKit
let pageViews: { mock: { calls: unknown[][] } }

// The kit comes first, since the launch below runs on its router. That launch gives the page stack
// a current page, which the guard needs to resolve relative addresses. The guard itself is not
// installed here, so the launch is not intercepted.
beforeEach(async () => {
  kit = installTestKit({ pages: PAGES.map((entry) => entry.path) })
  setActivePinia(createPinia())
  pageViews = vi.spyOn(logApiTracker, 'trackPageView').mockResolvedValue(true)
  await kit.router.launchPage('pages/home/index')
})

/**
 * `info` is spread last, so a test can override a single field, such as `status`, and keep the
 * rest of an ordinary job seeker. `authSessionReady` is needed too: with a user id alone the guard
 * still treats the user as logged out.
 */
function signIn(info: { identity?: string; status?: string } = {}): void {
  const store = useUserStore()
  store.userInfo = { userId: 10001, username: 'u', nickname: 'n', avatar: '', identity: 'GEEK', status: 'NORMAL', ...info }
  store.authSessionReady = true
}

/**
 * The guard navigates inside `nextTick`, and a failed redirect adds further promise steps before
 * its fallback. Each zero timeout lets the pending promise callbacks run, so ten turns leave room
 * for the whole chain.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

function trackedUrls(): string[] {
  return pageViews.mock.calls.map(([props]) => String((props as Record<string, unknown>).page_url))
}

describe('a logged-out user', () => {
  // `login_source` stays inside the remembered target in both rows, but only 0, 1 or 2 is also
  // copied onto the login address: the number 2 becomes `login_source=2` there, while 3 is
  // dropped.
  it.each([
    ['a chat target with its query', { url: '/pages/chat/index?conversationId=5' }, '/pages/auth/login?redirect=%2Fpages%2Fchat%2Findex%3FconversationId%3D5'],
    ['login_source 2 (a number)', { url: '/pages/chat/index', query: { login_source: 2 } }, '/pages/auth/login?redirect=%2Fpages%2Fchat%2Findex%3Flogin_source%3D2&login_source=2'],
    ['login_source 3', { url: '/pages/chat/index?login_source=3' }, '/pages/auth/login?redirect=%2Fpages%2Fchat%2Findex%3Flogin_source%3D3'],
    ['a page that is not registered', { url: '/pages/nowhere/index' }, '/pages/auth/login?redirect=%2Fpages%2Fhome%2Findex'],
    ['a relative target, resolved against the current directory first', { url: 'records' }, '/pages/auth/login?redirect=%2Fpages%2Fdeliver%2Frecords'],
  ])('is relaunched on login for %s, within the call', async (_name, input, loginUrl) => {
    // Standing on a page under `/pages/deliver/` makes `records` mean `/pages/deliver/records`.
    // This goes before the spy and passes while logged out because no interceptor is installed.
    if (input.url === 'records') await kit.router.navigateTo({ url: '/pages/deliver/job-detail' })
    const relaunch = vi.spyOn(kit.router, 'reLaunch')
    expect(routeGuard.invoke(input)).toBe(false)
    expect(relaunch).toHaveBeenCalledWith({ url: loginUrl })
    // A refused navigation must not count as a page view.
    expect(pageViews.mock.calls).toEqual([])
  })

  // The set keeps a path named in both lists from being tested twice.
  const openToAll = [...new Set([...LOGIN_EXEMPT_PAGES, ...STANDALONE_H5_ROUTES])]
  it.each(openToAll)('may open %s', (path) => {
    const relaunch = vi.spyOn(kit.router, 'reLaunch')
    expect(routeGuard.invoke({ url: path })).toBe(true)
    expect(relaunch).not.toHaveBeenCalled()
    // These two record their own views, so the guard opens them without adding one; a view from
    // both would count the visit twice.
    const selfTracked = path === '/pages/common/resume-analyze-webview' || path === '/pages/common/resume-webview-preview'
    expect(trackedUrls()).toEqual(selfTracked ? [] : [path])
  })

  it('is sent to login before the saved session is restored, even when it will turn out valid', () => {
    const store = useUserStore()
    // Only the user id is set and `authSessionReady` is left alone, as before a restore. The guard
    // decides at once and does not wait for the session.
    store.userInfo = { ...store.userInfo, userId: 10001 }
    const relaunch = vi.spyOn(kit.router, 'reLaunch')
    expect(routeGuard.invoke({ url: '/pages/deliver/records' })).toBe(false)
    expect(relaunch).toHaveBeenCalledWith({ url: '/pages/auth/login?redirect=%2Fpages%2Fdeliver%2Frecords' })
  })

  it('records the login page view with its title', () => {
    routeGuard.invoke({ url: '/pages/auth/login?redirect=%2Fpages%2Fhome%2Findex' })
    // The query is left out of `page_url`, and the title comes from the page's entry in `PAGES`.
    expect(pageViews.mock.calls).toContainEqual([{ page_url: '/pages/auth/login', page_title: '登录' }])
  })

  it('lets a call without url through untouched', () => {
    // `undefined` differs from `false` here: the plugin cancels a navigation only on `false`.
    expect(routeGuard.invoke({})).toBeUndefined()
  })
})

describe('a logged-in job seeker without the Prollo authorisation', () => {
  // In the second row the target is the login page with its own redirect. That inner value is
  // encoded once as part of the target and again as part of the authorisation address, hence
  // `%252F`. The row also shows that authorisation is checked before the login page is.
  it.each([
    ['/pages/deliver/records?tab=1', '/pages/auth/guide-authorize?redirect=%2Fpages%2Fdeliver%2Frecords%3Ftab%3D1'],
    ['/pages/auth/login?redirect=%2Fpages%2Fhome%2Findex', '/pages/auth/guide-authorize?redirect=%2Fpages%2Fauth%2Flogin%3Fredirect%3D%252Fpages%252Fhome%252Findex'],
    ['/pages/home/index', '/pages/auth/guide-authorize?redirect=%2Fpages%2Fhome%2Findex'],
  ])('is relaunched on the authorisation page on the next tick from %s', async (url, authorizeUrl) => {
    signIn({ status: 'NOT_AUTHORIZED_QX' })
    const relaunch = vi.spyOn(kit.router, 'reLaunch')
    expect(routeGuard.invoke({ url })).toBe(false)
    // Unlike the login relaunch, this one waits for `nextTick`, so nothing has happened yet when
    // `invoke` returns.
    expect(relaunch).not.toHaveBeenCalled()
    await settled()
    expect(relaunch).toHaveBeenCalledWith({ url: authorizeUrl })
  })

  it('may open the authorisation page itself', () => {
    signIn({ status: 'NOT_AUTHORIZED_QX' })
    // The guard compares the path without its query. Without this exemption the relaunch on this
    // page would itself be refused and repeated without end.
    expect(routeGuard.invoke({ url: '/pages/auth/guide-authorize?redirect=%2Fpages%2Fhome%2Findex' })).toBe(true)
    expect(trackedUrls()).toEqual(['/pages/auth/guide-authorize'])
  })
})

describe('an authorised user', () => {
  it('opens any page with a page view', () => {
    signIn()
    expect(routeGuard.invoke({ url: '/pages/deliver/records' })).toBe(true)
    expect(pageViews.mock.calls).toContainEqual([{ page_url: '/pages/deliver/records', page_title: '投递记录' }])
  })

  it.each([
    ['a registered redirect', '/pages/auth/login?redirect=%2Fpages%2Fdeliver%2Frecords', '/pages/deliver/records'],
    ['no redirect', '/pages/auth/login', '/pages/home/index'],
    ['an unregistered redirect', '/pages/auth/login?redirect=%2Fpages%2Fnowhere', '/pages/home/index'],
  ])('is redirected away from the login page with %s', async (_name, url, destination) => {
    signIn()
    const redirect = vi.spyOn(kit.router, 'redirectTo')
    expect(routeGuard.invoke({ url })).toBe(false)
    expect(redirect).not.toHaveBeenCalled()
    await settled()
    expect(redirect).toHaveBeenCalledWith({ url: destination })
  })

  it('falls back to a relaunch when the redirect away from login fails', async () => {
    signIn()
    // The rejected redirect leads to the second attempt, which must carry the same destination
    // rather than fall back to home.
    vi.spyOn(kit.router, 'redirectTo').mockRejectedValue(new Error('redirectTo:fail'))
    const relaunch = vi.spyOn(kit.router, 'reLaunch').mockResolvedValue({ errMsg: 'reLaunch:ok' })
    routeGuard.invoke({ url: '/pages/auth/login?redirect=%2Fpages%2Fdeliver%2Frecords' })
    await settled()
    expect(relaunch).toHaveBeenCalledWith({ url: '/pages/deliver/records' })
  })
})

describe('through the kit', () => {
  it('brings a target whose query holds its own query back after login as it was sent', async () => {
    routeGuardPlugin.install()
    // The value has its own `?` and `&`. If the guard did not encode it again, `page=2` would
    // become a parameter of the chat page and be lost from `back`.
    const back = '/pages/deliver/records?tab=1&page=2'
    // The guard cancels this call and relaunches on login itself, so a rejection of the cancelled
    // call is expected and ignored.
    await kit.router.navigateTo({ url: `/pages/chat/index?back=${encodeURIComponent(back)}` }).catch(() => undefined)
    await settled()
    const login = kit.router.top
    expect(login?.route).toBe('pages/auth/login')
    expect(login?.options.redirect).toBe(`/pages/chat/index?back=${encodeURIComponent(back)}`)

    signIn()
    // Opening the login address again while signed in takes the guard's other branch: it cancels
    // the call and redirects to the remembered target on the next tick.
    await kit.router.reLaunch({ url: login?.fullPath ?? '' }).catch(() => undefined)
    await settled()
    expect(kit.router.top?.route).toBe('pages/chat/index')
    expect(kit.router.top?.options.back).toBe(back)
  })
})
