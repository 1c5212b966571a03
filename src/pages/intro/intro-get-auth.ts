// The Prollo-ticket landing page's view model: the Prollo app opens the page with a login ticket and
// the in-app page to open afterwards; with the user's consent the page logs in with the ticket and
// lands, a home-page target through the work-mode step. Outside the Prollo app it only opens "/".

import { ref } from 'vue'
import { isLoginBizApiError } from '@/http/http'
import { kit } from '@/kit'
import { trackLoginResult } from '@/api/user/login-result'
import { LoginBizCode, isLoginBlockedError } from '@/lib/auth/login-types'
import { resolveInAppTarget } from '@/base/router/in-app-target'
import { HOME_PAGE } from '@/base/router/pages'
import { isTabBarPage } from '@/base/router/tab-bar'
import { useUserStore } from '@/store/user'
import { AGREEMENT_DEFAULT_TITLE } from '@/utils/agreement'
import { varkelUtil } from '@/base/log-api'
import { createLogger } from '@/base/logger'
import { getProlloBridge, isInProlloApp } from '@/base/open-external-url'
import { ColdStartMode } from '@/api/words/work-mode'
import { positiveId, userFailureText } from '@/base/guards'

const log = createLogger('intro/get')

export const GET_ACCESS_EVENT = 'ql_c_app-get_access-click'
export const ENTRY_PATH = '/'

/**
 * The expired-ticket case has two wordings: the toast tells the user to come back through the app,
 * while the reason goes into the analytics records.
 */
export const INTRO_GET_TEXTS = Object.freeze({
  agreementRequired: '请同意协议内容',
  agreementNotTicked: '未勾选协议',
  ticketMissing: '未获取到Prollo登录票据，请从ProlloApp重新进入',
  ticketExpiredToast: 'Prollo授权已失效，请从ProlloApp重新进入',
  ticketExpiredReason: 'Prollo授权已失效，请重新进入',
  loginFailed: '登录失败',
  accountBlocked: '账号受限',
  navigationFailed: '跳转失败',
})

/** The Prollo login's answer when the Prollo authorisation has lapsed. */
export const PROLLO_AUTH_EXPIRED_CODE = 3401

export type IntroGetVariant = 'current' | 'deprecated'

/**
 * Gives undefined for a missing id and for values such as 0 or -1, which lets callers chain with
 * `??` or drop the key.
 */
const positive = (value: unknown): number | undefined => positiveId(value, { fractions: true })

/**
 * Turns whatever the login threw into one line for the records, most specific case first. Code
 * 3401 gives the lapsed-authorisation text whatever the server said, an unlisted code gives the
 * server's message, and a thrown non-Error gives 登录失败.
 */
export function describeTicketLoginError(error: unknown): string {
  if (isLoginBizApiError(error)) {
    if (error.code === LoginBizCode.VERIFY_CODE_ERROR) return '验证码错误'
    if (error.code === LoginBizCode.PROLLO_QX_ACCOUNT_NOT_FOUND) return '未注册Prollo'
    if (error.code === PROLLO_AUTH_EXPIRED_CODE) return INTRO_GET_TEXTS.ticketExpiredReason
    return error.message || INTRO_GET_TEXTS.loginFailed
  }
  // Checked before the plain Error branch, whose fallback for an empty message is the general
  // login text rather than 账号受限.
  if (isLoginBlockedError(error)) return error.message || INTRO_GET_TEXTS.accountBlocked
  if (error instanceof Error) return error.message || INTRO_GET_TEXTS.loginFailed
  return INTRO_GET_TEXTS.loginFailed
}

export function describeNavigationError(error: unknown): string {
  if (error instanceof Error) return error.message || INTRO_GET_TEXTS.navigationFailed
  // Router failures may arrive as plain objects carrying errMsg instead of Error instances; an
  // empty or non-string errMsg falls through to the general text.
  if (error !== null && typeof error === 'object') {
    const errMsg = (error as { errMsg?: unknown }).errMsg
    if (typeof errMsg === 'string' && errMsg) return errMsg
  }
  return INTRO_GET_TEXTS.navigationFailed
}

/** The decoded `targetUrl`: the home page when absent or empty, the text as given when it does not decode. */
export function readLandingTarget(value: unknown): string {
  if (typeof value !== 'string' || !value) return HOME_PAGE
  try {
    return decodeURIComponent(value) || HOME_PAGE
  } catch {
    // A malformed escape such as '%E0%A4%A' makes decodeURIComponent throw. The raw text is handed
    // on and openableTarget decides later whether it names a page.
    return value
  }
}

/** Only a page of the app that may open is opened; anything else counts as the home page. */
export function openableTarget(target: string): string {
  return resolveInAppTarget(target) ?? HOME_PAGE
}

/**
 * Matching on the path plus `?` accepts '/pages/home/index?a=1' but not a longer path that merely
 * begins with the same letters.
 */
const isHomeTarget = (target: string) => target === HOME_PAGE || target.startsWith(`${HOME_PAGE}?`)

export interface GetAccessRecord {
  success: boolean
  reason?: string
  uid?: number
  userId?: number
}

/**
 * Keys are inserted in a fixed order (actionp, uid, user_id, is_success, fail_reason), which the
 * tests check. Ids that are not positive are omitted, and a reason is written only for a failure.
 */
export function buildGetAccessProps(record: GetAccessRecord): Record<string, string> {
  const props: Record<string, string> = { actionp: '点击跳转' }
  const uid = positive(record.uid)
  const userId = positive(record.userId)
  if (uid) props.uid = String(uid)
  if (userId) props.user_id = String(userId)
  props.is_success = record.success ? '跳转进入' : '跳转失败'
  if (!record.success && record.reason) props.fail_reason = record.reason
  return props
}

/**
 * Analytics must not disturb the login or navigation: a synchronous throw lands in the catch
 * below, and a rejected promise in the chained catch. Both are only logged.
 */
export function trackGetAccess(record: GetAccessRecord): void {
  try {
    void Promise.resolve(varkelUtil.track(GET_ACCESS_EVENT, buildGetAccessProps(record))).catch((error: unknown) => log.warn('event not tracked', error))
  } catch (error) {
    log.warn('event not tracked', error)
  }
}

/**
 * openLanded calls onFailure before it rejects, and onSuccess only after the navigation has
 * resolved.
 */
export interface PostLoginCallbacks {
  onSuccess?: () => void
  onFailure?: (error: unknown) => void
}

/** A tab page by switching tabs, any other by a redirect (the landing page leaves the stack). */
async function openLanded(url: string, callbacks: PostLoginCallbacks): Promise<void> {
  try {
    if (isTabBarPage(url)) await kit.router.switchTab({ url })
    else await kit.router.redirectTo({ url })
  } catch (error) {
    callbacks.onFailure?.(error)
    // Rethrown so that the caller can show a toast and skip its success record; the callback alone
    // would not stop it.
    throw error
  }
  // Kept outside the try, so an error thrown by onSuccess is not reported as a failed navigation.
  callbacks.onSuccess?.()
}

/** Opens the page that follows the login; a home-page target goes through the work-mode step first. Rejects when the navigation fails. */
export async function openPostLoginTarget(target: string, callbacks: PostLoginCallbacks = {}): Promise<void> {
  // Resolved before the home check, so a refused target such as '//other.host/x' becomes the home
  // page and goes through the work-mode step as well.
  let url = openableTarget(target)
  if (isHomeTarget(url)) {
    try {
      const { useModeSelectController } = await import('@/composables/useModeSelect')
      const controller = useModeSelectController()
      // Passes the bare home path, so a query on the original home target does not survive this
      // step.
      url = await controller.resolvePostAuthLandingUrl(HOME_PAGE)
      // The mode and user id are read only once the landing URL has resolved; if that rejects,
      // neither flag is stored.
      const mode = controller.currentMode.value
      const userId = controller.getCurrentUserId()
      if (mode === ColdStartMode.MarketWatching) (await import('@/utils/market-watching-intro-storage')).markMarketWatchingIntroCompleted(userId)
      else if (mode === ColdStartMode.JobSeeking) (await import('@/utils/job-seeking-selected-storage')).markJobSeekingModeSelected(userId)
    } catch (error) {
      log.warn('resolve post-auth landing failed', error)
      // Also undoes a URL already assigned when a later part of the step throws, for example while
      // a flag is being stored. The user still lands somewhere known.
      url = HOME_PAGE
    }
  }
  // Outside the try above: a navigation failure has to reach the caller and must not be taken for
  // a failed work-mode step.
  await openLanded(url, callbacks)
}

/** The older design: the target as it is, no work-mode step and no records. */
export async function openDeprecatedTarget(target: string, callbacks: PostLoginCallbacks = {}): Promise<void> {
  await openLanded(openableTarget(target), callbacks)
}

export interface IntroGetQuery {
  targetUrl?: string
  wt2?: string
}

/**
 * Each call creates its own state. load has to run before handleStartClick, because until then the
 * ticket is empty and inProlloApp is false, which sends the button down the outside-the-app path.
 */
export function useIntroGetAuth(variant: IntroGetVariant) {
  const agreed = ref(false)
  const inProlloApp = ref(false)
  const ticket = ref('')
  const target = ref(HOME_PAGE)
  const submitting = ref(false)
  const sheetVisible = ref(false)
  const sheetAgreementId = ref('')
  const sheetTitle = ref(AGREEMENT_DEFAULT_TITLE)

  // Reads the store at call time, so the same helper finds no id before a login and the new user's
  // id after it.
  const currentUserId = () => positive(useUserStore().userInfo?.userId)

  function load(query: IntroGetQuery): void {
    target.value = readLandingTarget(query.targetUrl)
    // A load without a ticket keeps the one already held, whereas the target is set anew on each
    // load.
    if (typeof query.wt2 === 'string' && query.wt2) ticket.value = query.wt2
    inProlloApp.value = isInProlloApp
  }

  function toggleAgreed(): void {
    agreed.value = !agreed.value
  }

  function openLandingAgreement(title: string, agreementId: string): void {
    sheetAgreementId.value = agreementId
    sheetTitle.value = title || AGREEMENT_DEFAULT_TITLE
    sheetVisible.value = true
  }

  // Looks only at the ticket and the submitting flag; consent and the app check are made in
  // handleStartClick. Failures are shown or recorded here rather than thrown, so callers need no
  // catch for a refused login or a failed navigation.
  async function runTicketLogin(): Promise<void> {
    if (!ticket.value) {
      kit.ui.showToast({ title: INTRO_GET_TEXTS.ticketMissing, icon: 'none' })
      trackGetAccess({ success: false, reason: INTRO_GET_TEXTS.ticketMissing, userId: currentUserId() })
      return
    }
    if (submitting.value) return
    // No await lies between the check and this line, so a second tap cannot slip in between.
    submitting.value = true
    try {
      let result
      try {
        result = await useUserStore().loginWithQxGetToken(ticket.value)
      } catch (error) {
        const reason = describeTicketLoginError(error)
        // A blocked login gets a get-access record but neither a toast here nor a login-result
        // event. In the tests such a user ends up on the authorisation page.
        if (isLoginBlockedError(error)) {
          trackGetAccess({ success: false, reason, userId: currentUserId() })
          return
        }
        if (isLoginBizApiError(error)) {
          // The store has shown the server's text; this one replaces it.
          if (error.code === PROLLO_AUTH_EXPIRED_CODE) kit.ui.showToast({ title: INTRO_GET_TEXTS.ticketExpiredToast, icon: 'none' })
        } else {
          log.warn('login', error)
          kit.ui.showToast({ title: userFailureText(reason, INTRO_GET_TEXTS.loginFailed), icon: 'none' })
        }
        trackLoginResult({ isSuccess: false, failReason: reason })
        trackGetAccess({ success: false, reason, userId: currentUserId() })
        return
      }
      // The login's own answer comes first; the store's user is the fallback when the answer holds
      // no positive id.
      const id = positive(result?.userId) ?? currentUserId()
      const open = variant === 'deprecated' ? openDeprecatedTarget : openPostLoginTarget
      try {
        await open(target.value, {
          onSuccess: () => trackGetAccess({ success: true, uid: id, userId: id }),
          // The record keeps the raw platform text, while the toast in the catch below passes it
          // through userFailureText first.
          onFailure: (error) => trackGetAccess({ success: false, reason: describeNavigationError(error), uid: id, userId: id }),
        })
      } catch (error) {
        log.warn('navigate after login', error)
        kit.ui.showToast({ title: userFailureText(describeNavigationError(error), INTRO_GET_TEXTS.navigationFailed), icon: 'none' })
        // Leaves before the login-success event, which is therefore sent only when the login and
        // the navigation both worked.
        return
      }
      trackLoginResult({ isSuccess: true, isNewUser: result?.isNewUser, identity: result?.identity })
    } finally {
      // Runs for each return inside the try as well, so the button is released after a blocked
      // login or a failed navigation too.
      submitting.value = false
    }
  }

  async function handleStartClick(): Promise<void> {
    // Consent comes first, even outside the Prollo app, where no login would follow.
    if (!agreed.value) {
      kit.ui.showToast({ title: INTRO_GET_TEXTS.agreementRequired, icon: 'none' })
      trackLoginResult({ isSuccess: false, failReason: INTRO_GET_TEXTS.agreementNotTicked })
      trackGetAccess({ success: false, reason: INTRO_GET_TEXTS.agreementNotTicked, userId: currentUserId() })
      return
    }
    if (!inProlloApp.value) {
      // "/" opens the entry page above this one.
      try {
        await kit.router.navigateTo({ url: ENTRY_PATH })
        trackGetAccess({ success: true, userId: currentUserId() })
      } catch (error) {
        // A failed opening is only recorded; the user sees no toast from here.
        trackGetAccess({ success: false, reason: describeNavigationError(error), userId: currentUserId() })
      }
      return
    }
    if (submitting.value) return
    await runTicketLogin()
  }

  // Tries the ways out in order: back one page if the stack has one, then the bridge inside the
  // app, and otherwise the home tab. Nothing is awaited, so callers cannot tell when the move is
  // complete.
  function handleLandingBack(): void {
    if (kit.router.getCurrentPages().length > 1) {
      kit.router.navigateBack().catch((error: unknown) => log.warn('navigateBack failed', error))
      return
    }
    if (inProlloApp.value) {
      const bridge = getProlloBridge()
      // A bridge without closeView ends the call here, with the landing page still showing.
      if (typeof bridge?.closeView !== 'function') return
      try {
        bridge.closeView()
      } catch (error) {
        log.warn('wst.closeView failed', error)
      }
      return
    }
    kit.router.switchTab({ url: HOME_PAGE }).catch((error: unknown) => log.warn('switchTab home failed', error))
  }

  return {
    agreed,
    inProlloApp,
    ticket,
    target,
    submitting,
    sheetVisible,
    sheetAgreementId,
    sheetTitle,
    load,
    toggleAgreed,
    openLandingAgreement,
    handleStartClick,
    runTicketLogin,
    handleLandingBack,
  }
}
