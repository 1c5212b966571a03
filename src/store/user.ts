// The session store "user": who is logged in, the bearer token and its expiry, whether the state
// restored at start-up has been confirmed with the server, and the Prollo IM credentials. It runs
// every login, restores the session at start-up and logs out, clearing the other stores in order.

import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { loadAgreementApi, loadAuthApi, loadImApi, loadResumeV2Api, loadUserInfoApi } from '@/api'
import type { UserInfoRecord } from '@/api/user/info'
import { isLoginBizApiError, isUnauthorizedError } from '@/http/http'
import { setHttpSession } from '@/http/session'
import { kit } from '@/kit'
import type { LoginProfileCheckOptions } from '@/lib/auth/login-outcome'
import { LoginBlockedError, type LoginStatus, type LoginUserInfo } from '@/lib/auth/login-types'
import { GUIDE_AUTHORIZE_PAGE } from '@/router/pages'
import { childSafeStorage } from '@/store'
import { resetOptimizationState } from '@/store/optimization-state'
import { resetResumeWorkbench } from '@/store/resume-workbench-reset'
import { runSessionReset } from '@/store/session-reset'
import { setApmCustomUid } from '@/utils/apm'
import { resetAssistantConversedThisProcess } from '@/utils/assistant-conversed-reset'
import { clearColdStartGuidePending } from '@/utils/cold-start-guide-pending'
import { logApiTracker, varkelUtil } from '@/utils/log-api'
import { createLogger } from '@/utils/logger'
import { isChildH5Page } from '@/utils/standalone-h5'
import { clearIsNewUser, writeIsNewUser } from '@/utils/login-is-new-user'
import { setSignedInUserIdReader } from '@/utils/signed-in-user'
import { destroyPushService, registerPushToken, unregisterPushToken } from '@/utils/push/handle'

const log = createLogger('auth')

/** The work-mode controller's reset; never loaded, only its stored guide mark is left to clear. */
function resetModeSelectState(): void {
  void runSessionReset('mode-select', clearColdStartGuidePending)
}

export const USER_STORE_ID = 'user'
export const DEFAULT_AVATAR = '/static/images/default-avatar.png'
export const ACCESS_TOKEN_EXPIRE_KEY = 'accessTokenExpireTime'
export const REFRESH_TOKEN_EXPIRE_KEY = 'refreshTokenExpireTime'
export const TOKEN_STORAGE_KEY = 'token'
export const DEFAULT_TOKEN_EXPIRES_IN_S = 7200

export const USER_INFO_MISSING_TEXT = '获取用户信息失败'
export const LOGIN_FAILED_TEXT = '登录失败'
export const REFRESH_UNSUPPORTED_TEXT = '单token模式不支持刷新token'
export const WECHAT_CODE_MISSING_TEXT = '未获取到微信登录 code'

export interface UserInfo {
  userId: number
  username: string
  nickname: string
  avatar: string
  role?: string
  type?: string | number
  identity?: string
  status?: string
  qxIdentity?: string
  qxUid?: string | number
  maskedPhone?: string
  wechatMpBound?: boolean
  wechatBound?: boolean
  apmEncryptedUid?: string
}

export const DEFAULT_USER_INFO: Readonly<UserInfo> = Object.freeze({
  userId: -1,
  username: '',
  nickname: '',
  avatar: DEFAULT_AVATAR,
})

export interface SingleTokenInfo {
  token: string
  /** Seconds. */
  expiresIn: number
}

export interface DoubleTokenInfo {
  accessToken: string
  accessExpiresIn: number
  refreshToken: string
  refreshExpiresIn: number
}

export type TokenInfo = SingleTokenInfo | DoubleTokenInfo

export interface ImAuthInfo {
  token: string
  wt2: string
  qxUserId: number
  productId: string
  identity: number
}

export interface LogoutOptions {
  source?: string
  url?: string
  /** The user asked for it (a button or a dialog): an ordinary event, logged as info. */
  requested?: boolean
}

export interface LogoutRecord {
  source: string
  url: string
  userId: number
  stack: string
  at: string
}

export interface FetchUserInfoOptions {
  skipLoginRedirect?: boolean
}

/** Hands credentials to some login and answers a token record. */
export type LoginOperation<C> = (credentials: C) => Promise<TokenInfo>

/** The platform's WeChat login-code source, reached by name while the kit has none of its own. */
export interface WechatLoginPlugin {
  getLoginCode(): Promise<string | undefined | null>
}
export const WECHAT_LOGIN_PLUGIN = 'wechat-login'

declare global {
  var __LAST_LOGOUT__: LogoutRecord | undefined
}

function emptyToken(): SingleTokenInfo {
  return { token: '', expiresIn: 0 }
}

function emptyImAuthInfo(): ImAuthInfo {
  return { token: '', wt2: '', qxUserId: 0, productId: '', identity: 0 }
}

function guestUserInfo(): UserInfo {
  return { ...DEFAULT_USER_INFO }
}

function isPositiveId(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0
}

function isSingleToken(info: unknown): info is SingleTokenInfo {
  return !!info && typeof info === 'object' && typeof (info as SingleTokenInfo).token === 'string'
}

function isDoubleToken(info: unknown): info is DoubleTokenInfo {
  return !!info && typeof info === 'object' && typeof (info as DoubleTokenInfo).accessToken === 'string'
}

function seconds(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export const LOGIN_SUCCESS_TEXT = '登录成功'
/** The sign-in worked but the phone's storage refused the session: it lasts until the app closes. */
export const LOGIN_NOT_STORED_TEXT = '登录成功，但存储空间已满，下次打开需重新登录'

// A write the storage refused (full) is kept here, so the session still works for this launch.
const unstoredKeys = new Map<string, unknown>()

/** The text a successful sign-in shows: it says so when the session could not be stored. */
export function loginSuccessText(): string {
  return unstoredKeys.size > 0 ? LOGIN_NOT_STORED_TEXT : LOGIN_SUCCESS_TEXT
}

// The session's own keys; a child page of a host's web view shares the host's storage in the web
// build, so there it reads and writes none of them.
const sessionKeys = {
  get: (key: string): unknown => {
    if (isChildH5Page()) return ''
    return unstoredKeys.has(key) ? unstoredKeys.get(key) : kit.storage.get<unknown>(key)
  },
  set: (key: string, value: unknown): void => {
    if (isChildH5Page()) return
    try {
      kit.storage.set(key, value)
      unstoredKeys.delete(key)
    } catch (error) {
      log.warn('session key not stored, kept for this launch', key, errorText(error))
      unstoredKeys.set(key, value)
    }
  },
  remove: (key: string): void => {
    unstoredKeys.delete(key)
    if (!isChildH5Page()) kit.storage.remove(key)
  },
}

function readExpireTime(key: string): number | undefined {
  try {
    const raw = sessionKeys.get(key)
    const value = typeof raw === 'string' && raw ? Number(raw) : raw
    return typeof value === 'number' && Number.isFinite(value) ? value : undefined
  } catch {
    return undefined
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  if (error && typeof error === 'object') {
    const record = error as Record<string, unknown>
    if (typeof record.errMsg === 'string') return record.errMsg
    if (typeof record.statusCode === 'number') return `HTTP ${record.statusCode}`
  }
  return String(error)
}

/** The user record of GET "/wapi/user/info" as the app keeps it. */
export function mapUserInfo(record: UserInfoRecord): UserInfo {
  const id = Number(record.id)
  const userId = Number.isFinite(id) ? id : -1
  return {
    userId,
    username: record.name || record.maskedPhone || String(record.id ?? ''),
    nickname: record.nickname || '',
    avatar: record.avatarUrl || DEFAULT_AVATAR,
    role: record.identity,
    type: record.type,
    identity: record.identity,
    status: record.status,
    qxIdentity: record.qxIdentity,
    qxUid: record.qxUid,
    maskedPhone: record.maskedPhone,
    wechatMpBound: record.wechatMpBound,
    wechatBound: record.wechatBound,
    apmEncryptedUid: record.apmEncryptedUid,
  }
}

/** A job seeker whose Prollo data authorisation is missing. */
export function needsGuideAuthorization(info: Pick<LoginUserInfo, 'identity' | 'status'> | null | undefined): boolean {
  return info?.identity === 'GEEK' && info?.status === 'NOT_AUTHORIZED_QX'
}

export function buildGuideAuthorizeUrl(redirect = ''): string {
  if (!redirect) return GUIDE_AUTHORIZE_PAGE
  return `${GUIDE_AUTHORIZE_PAGE}?${new URLSearchParams({ redirect }).toString()}`
}

/** Sets the query field `isNewUser` to "1" or "0" when the flag is known; otherwise the URL comes back unchanged. */
export function withIsNewUserQuery(url: string, options: { isNewUser?: unknown } = {}): string {
  if (typeof options.isNewUser !== 'boolean') return url
  const hashAt = url.indexOf('#')
  const hash = hashAt >= 0 ? url.slice(hashAt) : ''
  const beforeHash = hashAt >= 0 ? url.slice(0, hashAt) : url
  const queryAt = beforeHash.indexOf('?')
  const path = queryAt >= 0 ? beforeHash.slice(0, queryAt) : beforeHash
  const pairs = (queryAt >= 0 ? beforeHash.slice(queryAt + 1) : '')
    .split('&')
    .filter((pair) => pair && pair.split('=')[0] !== 'isNewUser')
  pairs.push(`isNewUser=${options.isNewUser ? '1' : '0'}`)
  return `${path}?${pairs.join('&')}${hash}`
}

function guard(label: string, step: () => unknown): void {
  try {
    const result = step()
    if (result instanceof Promise) result.catch((error: unknown) => log.warn(label, error))
  } catch (error) {
    log.warn(label, error)
  }
}

type LoginOutcome = typeof import('@/lib/auth/login-outcome') & typeof import('@/lib/auth/login-fail-apm')

function importLoginOutcome(): Promise<LoginOutcome> {
  return Promise.all([import('@/lib/auth/login-outcome'), import('@/lib/auth/login-fail-apm')]).then(([outcome, apm]) => ({ ...outcome, ...apm }))
}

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

async function obtainWechatLoginCode(): Promise<string | undefined> {
  const plugin = kit.native.plugin<WechatLoginPlugin>(WECHAT_LOGIN_PLUGIN)
  if (!plugin || typeof plugin.getLoginCode !== 'function') return undefined
  const code = await plugin.getLoginCode()
  return typeof code === 'string' && code ? code : undefined
}

export const useUserStore = defineStore(
  USER_STORE_ID,
  () => {
    const userInfo = ref<UserInfo>(guestUserInfo())
    const tokenInfo = ref<TokenInfo>(emptyToken())
    const authSessionReady = ref(false)
    const imAuthInfo = ref<ImAuthInfo>(emptyImAuthInfo())
    const nowTime = ref(Date.now())
    const authSessionEpoch = ref(0)

    const isTokenExpired = computed(() => {
      if (!tokenInfo.value) return true
      const expireAt = readExpireTime(ACCESS_TOKEN_EXPIRE_KEY)
      return expireAt === undefined || nowTime.value >= expireAt
    })

    // A child page's token from its host: memory only (the persistence plug-in picks nothing else),
    // for the life of the page.
    const pageToken = ref('')
    function setPageToken(token: string): void {
      pageToken.value = token.replace(/^bearer\s+/i, '').trim()
    }

    const validToken = computed(() => {
      if (pageToken.value) return pageToken.value
      if (isTokenExpired.value) return ''
      return isSingleToken(tokenInfo.value) ? tokenInfo.value.token : ''
    })

    const hasLogin = computed(() => isSingleToken(tokenInfo.value) && !!tokenInfo.value.token && !isTokenExpired.value)
    const isGuestMode = computed(() => !isPositiveId(userInfo.value?.userId))

    /** Moves the expiry clock to now; returns the store so that `validToken` read next is current. */
    function updateNowTime(): UserStore {
      nowTime.value = Date.now()
      return useUserStore()
    }

    /** The bearer to send: the valid token, else the stored one even when it has expired. */
    function bearerToken(): string {
      updateNowTime()
      const info = (tokenInfo.value ?? {}) as { token?: unknown; accessToken?: unknown }
      for (const candidate of [validToken.value, info.accessToken, info.token]) if (typeof candidate === 'string' && candidate) return candidate
      return ''
    }

    async function tryGetValidToken(): Promise<string> {
      updateNowTime()
      return validToken.value
    }

    function setTokenInfo(record: TokenInfo): void {
      updateNowTime()
      const now = nowTime.value
      tokenInfo.value = { ...record }
      if (isSingleToken(record)) {
        sessionKeys.set(ACCESS_TOKEN_EXPIRE_KEY, now + seconds(record.expiresIn) * 1000)
      } else if (isDoubleToken(record)) {
        sessionKeys.set(ACCESS_TOKEN_EXPIRE_KEY, now + seconds(record.accessExpiresIn) * 1000)
        sessionKeys.set(REFRESH_TOKEN_EXPIRE_KEY, now + seconds(record.refreshExpiresIn) * 1000)
      }
    }

    function resetChatSession(label: string): void {
      guard(label, () => runSessionReset('chat-main'))
    }

    function setUserInfo(info: UserInfo): void {
      log.info('设置用户信息', info)
      const currentId = userInfo.value?.userId
      const nextId = info?.userId
      if (isPositiveId(currentId) && isPositiveId(nextId) && currentId !== nextId) {
        resetChatSession('reset chat session on account switch failed')
        guard('reset office state on account switch failed', () => runSessionReset('tovo-office'))
        guard('reset greeting state on account switch failed', () => runSessionReset('communication-greeting'))
        // The résumé session record is not per user: another user must not reopen this revision.
        guard('reset resume workbench on account switch failed', () => void resetResumeWorkbench())
      }
      userInfo.value = { ...info, avatar: info.avatar || DEFAULT_AVATAR }
      if (isPositiveId(nextId)) {
        authSessionEpoch.value += 1
        guard('tracker login failed', () => varkelUtil.login(nextId))
        guard('set APM uid failed', () => setApmCustomUid(info.apmEncryptedUid))
        guard('push token registration failed', registerPushToken)
      }
    }

    function setUserAvatar(url: string): void {
      userInfo.value = { ...userInfo.value, avatar: url }
    }

    function clearUserInfo(): void {
      userInfo.value = guestUserInfo()
      authSessionEpoch.value += 1
      // The persistence plug-in writes the guest values back under the key on its next flush.
      guard('remove persisted user failed', () => sessionKeys.remove(USER_STORE_ID))
      guard('reset office state failed', () => runSessionReset('tovo-office'))
      guard('reset greeting state failed', () => runSessionReset('communication-greeting'))
      guard('reset optimization state failed', resetOptimizationState)
    }

    function clearImAuthInfo(): void {
      imAuthInfo.value = emptyImAuthInfo()
    }

    async function getIMTokenInfo(): Promise<ImAuthInfo> {
      const api = await loadImApi()
      const credentials = await api.fetchQxImCredentials()
      imAuthInfo.value = {
        token: credentials.token,
        wt2: credentials.wt2,
        qxUserId: credentials.qxUserId,
        productId: credentials.productId,
        identity: 0,
      }
      return imAuthInfo.value
    }

    async function fetchUserInfo(options: FetchUserInfoOptions = {}): Promise<UserInfo> {
      const api = await loadUserInfoApi()
      const record = await api.infoUsingGet({ options: options.skipLoginRedirect ? { skipLoginRedirect: true } : {} })
      if (!record || typeof record !== 'object') throw new Error(USER_INFO_MISSING_TEXT)
      const mapped = mapUserInfo(record)
      // A record without a usable id is an answer that failed to load, not a signed-out user: only a 401 ends a session.
      if (!isPositiveId(mapped.userId)) throw new Error(USER_INFO_MISSING_TEXT)
      setUserInfo(mapped)
      authSessionReady.value = true
      if (!imAuthInfo.value.token) {
        try {
          await getIMTokenInfo()
        } catch (error) {
          log.warn('getIMTokenInfo after login/userInfo failed (ignored)', errorText(error))
        }
      }
      return mapped
    }

    function ensureLoginSucceeded(status: LoginStatus | null | undefined): asserts status is LoginStatus {
      if (status && status.status === 'success' && status.userId) return
      const text = (status && typeof status.message === 'string' && status.message) || LOGIN_FAILED_TEXT
      kit.ui.showToast({ title: text, icon: 'none' })
      throw new Error(text)
    }

    async function applyLoginStatus(status: LoginStatus): Promise<void> {
      ensureLoginSucceeded(status)
      const currentId = userInfo.value?.userId
      if (isPositiveId(currentId) && status.userId !== currentId) {
        clearUserInfo()
        clearImAuthInfo()
        resetChatSession('reset chat session on account switch failed')
        guard('reset assistant conversed state on account switch failed', resetAssistantConversedThisProcess)
      }
      guard('reset mode-select state on login failed', resetModeSelectState)
      if (status.accessToken) {
        const expiresIn =
          typeof status.accessExpiresIn === 'number'
            ? status.accessExpiresIn
            : typeof status.expiresIn === 'number'
              ? status.expiresIn
              : DEFAULT_TOKEN_EXPIRES_IN_S
        setTokenInfo({ token: status.accessToken, expiresIn })
      }
      await fetchUserInfo()
      if (isPositiveId(status.userId)) writeIsNewUser(status.userId, status.isNewUser)
    }

    async function completeLogin(
      outcome: LoginOutcome,
      status: LoginStatus | null | undefined,
      checks: Omit<LoginProfileCheckOptions, 'logoutCurrentUser'> = {},
    ): Promise<void> {
      ensureLoginSucceeded(status)
      await outcome.runLoginProfileChecks(status, { ...checks, logoutCurrentUser: () => useUserStore().logout() })
      await applyLoginStatus(status)
      const info = status.userInfo ?? userInfo.value
      if (needsGuideAuthorization(info)) {
        const url = withIsNewUserQuery(buildGuideAuthorizeUrl(), { isNewUser: status.isNewUser })
        try {
          await kit.router.reLaunch({ url })
        } catch (error) {
          log.warn('open guide authorize page failed', error)
        }
        throw new LoginBlockedError('guide_authorize', { loginStatus: status })
      }
    }

    async function sendLogin(
      outcome: LoginOutcome,
      send: () => Promise<LoginStatus | null | undefined>,
      loginMethod: string,
    ): Promise<LoginStatus> {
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
      return status as LoginStatus
    }

    async function loginWithPhoneCode(phone: string, code: string): Promise<LoginStatus> {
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
        kit.ui.showToast({ title: loginSuccessText(), icon: unstoredKeys.size > 0 ? 'none' : 'success' })
        return status as LoginStatus
      } finally {
        updateNowTime()
      }
    }

    /** A login that only yields a token: the user is cleared, the token stored and the user loaded. */
    async function login<C>(credentials: C, operation: LoginOperation<C>): Promise<UserInfo> {
      try {
        const record = await operation(credentials)
        clearUserInfo()
        clearImAuthInfo()
        setTokenInfo(record)
        guard('reset mode-select state on postLogin failed', resetModeSelectState)
        const info = await fetchUserInfo()
        kit.ui.showToast({ title: loginSuccessText(), icon: unstoredKeys.size > 0 ? 'none' : 'success' })
        return info
      } finally {
        updateNowTime()
      }
    }

    async function refreshToken(): Promise<never> {
      throw new Error(REFRESH_UNSUPPORTED_TEXT)
    }

    async function completeGeekGuideAuthorization(): Promise<UserInfo> {
      // Only a refusal needs the reports: their failing to load must not stop an agreement.
      const outcome = importLoginOutcome()
      outcome.catch(() => undefined)
      const agreementApi = await loadAgreementApi()
      try {
        await agreementApi.agreementAgreeUsingPost({
          body: { agreeInfos: [{ agreementCode: 'Authorize_QX_GEEK', version: '1.0.0', hasAgreed: true }] },
          options: { loginBizHandled: true },
        })
      } catch (error) {
        if (isLoginBizApiError(error)) {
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

    function clearToken(): void {
      for (const key of [ACCESS_TOKEN_EXPIRE_KEY, REFRESH_TOKEN_EXPIRE_KEY, TOKEN_STORAGE_KEY]) {
        guard(`remove ${key} failed`, () => sessionKeys.remove(key))
      }
      tokenInfo.value = emptyToken()
    }

    // Requests answered 401 together, or a tap on 退出登录 during a 401's logout, end the session once.
    let logoutInFlight: Promise<void> | null = null

    /** Never fails and does not navigate; the local clearing always runs to the end. */
    function logout(options: LogoutOptions = {}): Promise<void> {
      if (logoutInFlight) return logoutInFlight
      const running = endSession(options).finally(() => {
        if (logoutInFlight === running) logoutInFlight = null
      })
      logoutInFlight = running
      return running
    }

    async function endSession(options: LogoutOptions): Promise<void> {
      const record: LogoutRecord = {
        source: options.source ?? 'unknown',
        url: options.url ?? '',
        userId: userInfo.value?.userId ?? -1,
        stack: new Error('logout').stack ?? '',
        at: new Date().toISOString(),
      }
      // Only a logout nobody asked for (a 401, a blocked account) is worth an error line.
      if (options.requested) log.info('logout requested', record)
      else log.error('========== LOGOUT TRIGGERED ==========', record)
      globalThis.__LAST_LOGOUT__ = record

      try {
        await unregisterPushToken()
      } catch (error) {
        log.warn('退出登录失败:', errorText(error))
      }
      try {
        const api = await loadAuthApi()
        // A logout never starts another: its own 401 only rejects.
        await api.authLogoutUsingPost({ options: { skipLoginRedirect: true } })
      } catch (error) {
        log.warn('退出登录失败:', errorText(error))
      }

      guard('destroy IM client failed', () => runSessionReset('im'))
      guard('clear token failed', clearToken)
      guard('clear user failed', clearUserInfo)
      clearImAuthInfo()
      guard('clear new-user record failed', clearIsNewUser)
      resetChatSession('reset chat session on logout failed')
      guard('reset resume workbench on logout failed', () => void resetResumeWorkbench())
      guard('tracker logout failed', () => varkelUtil.logout())
      guard('reset mode-select state on logout failed', resetModeSelectState)
      guard('reset assistant conversed state on logout failed', resetAssistantConversedThisProcess)
      guard('push destroy failed', destroyPushService)
    }

    /** The start-up check of the persisted state; `authSessionReady` is set in every case. */
    async function hydrateAuthSession(): Promise<void> {
      if (authSessionReady.value) return
      const epochAtStart = authSessionEpoch.value
      authSessionReady.value = false
      // Without a bearer the answer can only be a 401, so it is settled as one without asking: a
      // guest, or a child page whose host has not handed its token yet. A guest record is left as it
      // is: writing it back could overwrite a session stored meanwhile.
      if (!bearerToken()) {
        if (isPositiveId(userInfo.value?.userId)) clearUserInfo()
        authSessionReady.value = true
        return
      }
      try {
        await fetchUserInfo({ skipLoginRedirect: true })
      } catch (error) {
        if (isUnauthorizedError(error)) {
          if (authSessionEpoch.value === epochAtStart) {
            // The token record stays; only the user is cleared.
            clearUserInfo()
          } else {
            log.warn('ignore stale hydrate 401 after login/clear', { epochAtStart, authSessionEpoch: authSessionEpoch.value })
          }
        } else {
          log.warn('hydrate failed, keeping the stored user', errorText(error))
        }
      } finally {
        authSessionReady.value = true
      }
    }

    guard('tracker user getter not set', () =>
      logApiTracker.setUserInfoGetter(() => {
        const info = userInfo.value
        return isPositiveId(info?.userId) ? { userId: info.userId, qxUid: info.qxUid } : undefined
      }),
    )

    return {
      userInfo,
      tokenInfo,
      authSessionReady,
      imAuthInfo,
      nowTime,
      authSessionEpoch,
      validToken,
      hasLogin,
      isGuestMode,
      updateNowTime,
      bearerToken,
      tryGetValidToken,
      pageToken,
      setPageToken,
      setTokenInfo,
      setUserInfo,
      setUserAvatar,
      clearUserInfo,
      fetchUserInfo,
      getIMTokenInfo,
      loginWithPhoneCode,
      loginWithQxGetToken,
      wxLogin,
      login,
      refreshToken,
      completeGeekGuideAuthorization,
      logout,
      hydrateAuthSession,
    }
  },
  // Child pages neither read nor write the persisted record: it is their host's session.
  { persist: { pick: ['userInfo', 'tokenInfo'], storage: childSafeStorage } },
)

export type UserStore = ReturnType<typeof useUserStore>

/** A logged-in user: the session restored and a positive user id. The token plays no part. */
export function isSessionValid(): boolean {
  const store = useUserStore()
  return store.authSessionReady && isPositiveId(store.userInfo?.userId)
}

/** Hands the request layer its bearer and its 401 logout; called once when the app starts. */
export function linkSessionToRequests(): void {
  setHttpSession({
    bearerToken: () => useUserStore().bearerToken(),
    // A 401 that arrives once the session is gone (a request still in flight at the logout) ends nothing more.
    logoutOnUnauthorized: async (url) => {
      const store = useUserStore()
      // A child page shares its host's storage in the web build: it drops only its own token.
      if (isChildH5Page()) {
        store.setPageToken('')
        return 'stay'
      }
      if (!store.bearerToken()) return
      await store.logout({ source: 'http-401', url })
    },
    userId: () => useUserStore().userInfo.userId,
  })
}

setSignedInUserIdReader(() => useUserStore().userInfo?.userId)

// Browser tests log in and read the session through this (browser-test builds only).
kit.web.exposeTestHook('userStore', useUserStore)
