// Every login: by phone code, by a Prollo ticket, by WeChat, by a token-only operation, and the
// guide authorisation that completes a job seeker's first login.

import type { Ref } from 'vue'
import { loadAgreementApi, loadAuthApi, loadResumeV2Api, loadUserInfoApi } from '@/api'
import { isLoginBizApiError } from '@/http/http'
import { kit } from '@/kit'
import type { LoginProfileCheckOptions } from '@/lib/auth/login-outcome'
import { LoginBlockedError, type LoginStatus } from '@/lib/auth/login-types'
import { resetAssistantConversedThisProcess } from '@/utils/assistant-conversed-reset'
import { writeIsNewUser } from '@/utils/login-is-new-user'
import {
  buildGuideAuthorizeUrl,
  DEFAULT_TOKEN_EXPIRES_IN_S,
  errorText,
  isPositiveId,
  LOGIN_FAILED_TEXT,
  type LoginOperation,
  needsGuideAuthorization,
  type TokenInfo,
  type UserInfo,
  WECHAT_CODE_MISSING_TEXT,
  WECHAT_LOGIN_PLUGIN,
  type WechatLoginPlugin,
  withIsNewUserQuery,
} from './model'
import { hasUnstoredKeys, loginSuccessText } from './session-keys'
import { guard, log, resetChatSession, resetModeSelectState } from './steps'

/**
 * The exports of both modules merged into one object type, so a flow passes a single value to
 * everything that checks or reports.
 */
type LoginOutcome = typeof import('@/lib/auth/login-outcome') & typeof import('@/lib/auth/login-fail-apm')

/**
 * Both modules load in parallel and either failure rejects the whole, so callers get all the
 * functions or none. On a shared export name the second spread wins.
 */
function importLoginOutcome(): Promise<LoginOutcome> {
  return Promise.all([import('@/lib/auth/login-outcome'), import('@/lib/auth/login-fail-apm')]).then(([outcome, apm]) => ({ ...outcome, ...apm }))
}

/**
 * It also serves as the rejection handler in completeGeekGuideAuthorization, so it must return
 * normally: throwing here would replace the error that flow is about to rethrow.
 */
function reportLoginOutcomeMissing(error: unknown): void {
  log.warn('login checks not loaded', errorText(error))
  kit.ui.showToast({ title: LOGIN_FAILED_TEXT, icon: 'none' })
}

/** The login checks and failure reports: loaded by the login actions, not with the first screen. */
async function loadLoginOutcome(): Promise<LoginOutcome> {
  try {
    return await importLoginOutcome()
  } catch (error) {
    // No login goes through unchecked: this attempt fails, the next one loads them again.
    reportLoginOutcomeMissing(error)
    throw error
  }
}

/**
 * A missing plugin, a plugin without the method and an empty or non-string code all answer
 * undefined, which wxLogin turns into one error. A rejection of getLoginCode itself passes through
 * unchanged.
 */
async function obtainWechatLoginCode(): Promise<string | undefined> {
  const plugin = kit.native.plugin<WechatLoginPlugin>(WECHAT_LOGIN_PLUGIN)
  if (!plugin || typeof plugin.getLoginCode !== 'function') return undefined
  const code = await plugin.getLoginCode()
  return typeof code === 'string' && code ? code : undefined
}

/**
 * Success needs both the 'success' status and a truthy userId; a success with userId 0 is refused.
 * The toast and the thrown error carry the same text: the status's own message when it is a
 * non-empty string, otherwise LOGIN_FAILED_TEXT.
 */
function ensureLoginSucceeded(status: LoginStatus | null | undefined): asserts status is LoginStatus {
  if (status && status.status === 'success' && status.userId) return
  const text = (status && typeof status.message === 'string' && status.message) || LOGIN_FAILED_TEXT
  kit.ui.showToast({ title: text, icon: 'none' })
  throw new Error(text)
}

/**
 * Called by wxLogin and login only, as their last step. The phone and ticket logins resolve
 * without a toast of their own.
 */
function showLoginSuccess(): void {
  kit.ui.showToast({ title: loginSuccessText(), icon: hasUnstoredKeys() ? 'none' : 'success' })
}

export interface LoginFlowDeps {
  /**
   * The live ref, not a copy: applyLoginStatus compares the new id with it before loading the
   * user, and completeLogin reads it again afterwards.
   */
  userInfo: Ref<UserInfo>
  setTokenInfo: (record: TokenInfo) => void
  fetchUserInfo: () => Promise<UserInfo>
  clearUserInfo: () => void
  clearImAuthInfo: () => void
  /** Moves the expiry clock to now. */
  tick: () => void
  /** Ends the session when a login check blocks the account. */
  logout: () => Promise<void>
}

/**
 * The phone, ticket and WeChat logins meet in completeLogin, which checks the answer, applies it
 * and may block it. The token-only login goes straight from token to user and passes none of those
 * checks.
 */
export function useLoginFlows(deps: LoginFlowDeps) {
  const { userInfo, setTokenInfo, fetchUserInfo, clearUserInfo, clearImAuthInfo, tick } = deps

  // Turns an accepted answer into the session. The order matters: the previous account's data goes
  // first, then the token is stored, then the user is loaded.
  async function applyLoginStatus(status: LoginStatus): Promise<void> {
    ensureLoginSucceeded(status)
    const currentId = userInfo.value?.userId
    // Clears only on a real change of account. With user 7 stored, an answer for 9 clears; an
    // answer for 7 does not, nor does any answer while the stored id is the guest's -1.
    if (isPositiveId(currentId) && status.userId !== currentId) {
      clearUserInfo()
      clearImAuthInfo()
      resetChatSession('reset chat session on account switch failed')
      guard('reset assistant conversed state on account switch failed', resetAssistantConversedThisProcess)
    }
    guard('reset mode-select state on login failed', resetModeSelectState)
    // An answer without an access token leaves the stored token record as it is.
    if (status.accessToken) {
      // The typeof tests keep an explicit 0, which `||` would replace. With accessExpiresIn absent
      // and expiresIn 3600 the result is 3600; with neither a number it is 7200.
      const expiresIn =
        typeof status.accessExpiresIn === 'number'
          ? status.accessExpiresIn
          : typeof status.expiresIn === 'number'
            ? status.expiresIn
            : DEFAULT_TOKEN_EXPIRES_IN_S
      setTokenInfo({ token: status.accessToken, expiresIn })
    }
    // Must follow setTokenInfo, because the store builds its user loading on the token's
    // bearerToken. If it rejects, the new-user flag below is not written.
    await fetchUserInfo()
    if (isPositiveId(status.userId)) writeIsNewUser(status.userId, status.isNewUser)
  }

  async function completeLogin(
    outcome: LoginOutcome,
    status: LoginStatus | null | undefined,
    checks: Omit<LoginProfileCheckOptions, 'logoutCurrentUser'> = {},
  ): Promise<void> {
    // Keeps a null or failed answer away from the profile checks, and narrows the type for the
    // lines below.
    ensureLoginSucceeded(status)
    // Runs before applyLoginStatus, so a rejecting check ends the login before its token or user
    // is stored.
    await outcome.runLoginProfileChecks(status, { ...checks, logoutCurrentUser: () => deps.logout() })
    await applyLoginStatus(status)
    // The user sent with the login answer takes precedence; the stored user stands in when there
    // is none.
    const info = status.userInfo ?? userInfo.value
    if (needsGuideAuthorization(info)) {
      const url = withIsNewUserQuery(buildGuideAuthorizeUrl(), { isNewUser: status.isNewUser })
      try {
        await kit.router.reLaunch({ url })
      } catch (error) {
        log.warn('open guide authorize page failed', error)
      }
      // Thrown even when the page could not be opened, so the caller does not take the login as
      // finished. Nothing applied above is undone: the token and user stay in the store.
      throw new LoginBlockedError('guide_authorize', { loginStatus: status })
    }
  }

  // Only a failure of `send` itself is reported here; errors from completeLogin lie outside the
  // try and pass straight to the caller. `send` is a function so that the request starts inside
  // that try.
  async function sendLogin(outcome: LoginOutcome, send: () => Promise<LoginStatus | null | undefined>, loginMethod: string): Promise<LoginStatus> {
    const source = outcome.resolveLoginSource()
    let status: LoginStatus | null | undefined
    try {
      status = await send()
    } catch (error) {
      if (isLoginBizApiError(error)) {
        outcome.reportLoginError(error.code, error.message, error.result, { loginMethod, stage: 'api_response' })
      } else {
        outcome.reportLoginVerifyFail('other', { message: errorText(error), source, loginMethod, stage: 'network' })
      }
      throw error
    }
    await completeLogin(outcome, status)
    // completeLogin throws on a null or failed status, but its narrowing does not reach this
    // function, hence the cast.
    return status as LoginStatus
  }

  async function loginWithPhoneCode(phone: string, code: string): Promise<LoginStatus> {
    // Both loads finish before the request is built, so a failed load rejects without sending the
    // phone code.
    const [api, outcome] = await Promise.all([loadAuthApi(), loadLoginOutcome()])
    return sendLogin(
      outcome,
      () =>
        api.authPhoneLoginUsingPost({
          body: { phone, code, userIdentity: 'GEEK', sessionType: outcome.resolveSessionType(), source: outcome.resolveLoginSource() },
          options: { loginBizHandled: true },
        }),
      'phone',
    )
  }

  async function loginWithQxGetToken(wt2: string): Promise<LoginStatus> {
    const [api, outcome] = await Promise.all([loadAuthApi(), loadLoginOutcome()])
    return sendLogin(outcome, () => api.authQxGetLoginUsingPost({ params: { wt2 }, options: { loginBizHandled: true } }), 'qx_get')
  }

  // The code is fetched before the modules load, so a missing code ends the login early. It has
  // its own try instead of sendLogin because only business errors are reported here, with skipApm;
  // others are just rethrown. The clock is ticked on success and failure alike.
  async function wxLogin(): Promise<LoginStatus> {
    try {
      const loginCode = await obtainWechatLoginCode()
      if (!loginCode) throw new Error(WECHAT_CODE_MISSING_TEXT)
      const [api, outcome] = await Promise.all([loadAuthApi(), loadLoginOutcome()])
      let status: LoginStatus | null | undefined
      try {
        status = await api.authWechatCode2SessionLoginUsingPost({ body: { loginCode }, options: { loginBizHandled: true } })
      } catch (error) {
        if (isLoginBizApiError(error)) outcome.reportLoginError(error.code, error.message, error.result, { skipApm: true })
        throw error
      }
      await completeLogin(outcome, status)
      showLoginSuccess()
      return status as LoginStatus
    } finally {
      tick()
    }
  }

  /** A login that only yields a token: the user is cleared, the token stored and the user loaded. */
  async function login<C>(credentials: C, operation: LoginOperation<C>): Promise<UserInfo> {
    try {
      // Runs before any clearing, so a rejected operation leaves the previous user and token
      // untouched. The clearing is then unconditional, since a token record has no user id to
      // compare.
      const record = await operation(credentials)
      clearUserInfo()
      clearImAuthInfo()
      setTokenInfo(record)
      guard('reset mode-select state on postLogin failed', resetModeSelectState)
      const info = await fetchUserInfo()
      showLoginSuccess()
      return info
    } finally {
      tick()
    }
  }

  // The steps run strictly in turn: agreement, resume sync, identity update, user reload. A
  // failure stops the rest, and the steps already done are not undone.
  async function completeGeekGuideAuthorization(): Promise<UserInfo> {
    // Only a refusal needs the reports: their failing to load must not stop an agreement.
    const outcome = importLoginOutcome()
    // Marks the promise as handled, so a failed load does not surface as an unhandled rejection
    // when the agreement succeeds. `outcome` itself still rejects for the handler below.
    outcome.catch(() => undefined)
    const agreementApi = await loadAgreementApi()
    try {
      await agreementApi.agreementAgreeUsingPost({
        body: { agreeInfos: [{ agreementCode: 'Authorize_QX_GEEK', version: '1.0.0', hasAgreed: true }] },
        options: { loginBizHandled: true },
      })
    } catch (error) {
      if (isLoginBizApiError(error)) {
        // Waits for the report, or for the notice that the reports did not load, and then the
        // agreement's own error is rethrown either way.
        await outcome.then(
          (reports) => reports.reportLoginError(error.code, error.message, error.result, { loginMethod: 'invite', stage: 'guide_authorize' }),
          reportLoginOutcomeMissing,
        )
      }
      throw error
    }
    const resumeApi = await loadResumeV2Api()
    await resumeApi.resumeV2QxResumeSyncUsingPost({})
    const userApi = await loadUserInfoApi()
    await userApi.updateInfoUsingPost({ body: { identity: 'GEEK' } })
    return fetchUserInfo()
  }

  // login-deferred.ts derives its LoginFlows type from this object, so a flow added here must be
  // forwarded there too.
  return { loginWithPhoneCode, loginWithQxGetToken, wxLogin, login, completeGeekGuideAuthorization }
}
