// The session store "user": who is logged in, the bearer token and its expiry, whether the state
// restored at start-up has been confirmed with the server, and the Prollo IM credentials. It runs
// every login, restores the session at start-up and logs out, clearing the other stores in order.
// Each concern lives in its own part under ./user; this file composes them into the one store.

import { defineStore } from 'pinia'
import { setHttpSession } from '@/http/session'
import { kit } from '@/kit'
import { childSafeStorage } from '@/store'
import { logApiTracker } from '@/base/log-api'
import { isChildH5Page } from '@/utils/standalone-h5'
import { setSignedInUserIdReader } from '@/utils/signed-in-user'
import { useDeferredLoginFlows } from './user/login-deferred'
import { useLogout } from './user/logout'
import { isPositiveId, REFRESH_UNSUPPORTED_TEXT, USER_STORE_ID } from './user/model'
import { guard } from './user/steps'
import { useTokenKeeping } from './user/token'
import { useUserInfoLoading } from './user/user-info'

export {
  ACCESS_TOKEN_EXPIRE_KEY,
  buildGuideAuthorizeUrl,
  DEFAULT_AVATAR,
  DEFAULT_TOKEN_EXPIRES_IN_S,
  DEFAULT_USER_INFO,
  LOGIN_FAILED_TEXT,
  mapUserInfo,
  needsGuideAuthorization,
  REFRESH_TOKEN_EXPIRE_KEY,
  REFRESH_UNSUPPORTED_TEXT,
  TOKEN_STORAGE_KEY,
  USER_INFO_MISSING_TEXT,
  USER_STORE_ID,
  WECHAT_CODE_MISSING_TEXT,
  WECHAT_LOGIN_PLUGIN,
  withIsNewUserQuery,
} from './user/model'
export type {
  DoubleTokenInfo,
  FetchUserInfoOptions,
  ImAuthInfo,
  LoginOperation,
  LogoutOptions,
  LogoutRecord,
  SingleTokenInfo,
  TokenInfo,
  UserInfo,
  WechatLoginPlugin,
} from './user/model'
export { LOGIN_NOT_STORED_TEXT, LOGIN_SUCCESS_TEXT, loginSuccessText } from './user/session-keys'

export const useUserStore = defineStore(
  USER_STORE_ID,
  () => {
    const token = useTokenKeeping()
    const user = useUserInfoLoading({ bearerToken: token.bearerToken })
    const { logout } = useLogout({
      userInfo: user.userInfo,
      clearToken: token.clearToken,
      clearUserInfo: user.clearUserInfo,
      clearImAuthInfo: user.clearImAuthInfo,
    })
    const logins = useDeferredLoginFlows({
      userInfo: user.userInfo,
      setTokenInfo: token.setTokenInfo,
      fetchUserInfo: () => user.fetchUserInfo(),
      clearUserInfo: user.clearUserInfo,
      clearImAuthInfo: user.clearImAuthInfo,
      tick: token.tick,
      logout: () => useUserStore().logout(),
    })

    /** Moves the expiry clock to now; returns the store so that `validToken` read next is current. */
    function updateNowTime(): UserStore {
      token.tick()
      return useUserStore()
    }

    async function refreshToken(): Promise<never> {
      throw new Error(REFRESH_UNSUPPORTED_TEXT)
    }

    guard('tracker user getter not set', () =>
      logApiTracker.setUserInfoGetter(() => {
        const info = user.userInfo.value
        return isPositiveId(info?.userId) ? { userId: info.userId, qxUid: info.qxUid } : undefined
      }),
    )

    return {
      userInfo: user.userInfo,
      tokenInfo: token.tokenInfo,
      authSessionReady: user.authSessionReady,
      imAuthInfo: user.imAuthInfo,
      nowTime: token.nowTime,
      authSessionEpoch: user.authSessionEpoch,
      validToken: token.validToken,
      hasLogin: token.hasLogin,
      isGuestMode: user.isGuestMode,
      updateNowTime,
      bearerToken: token.bearerToken,
      tryGetValidToken: token.tryGetValidToken,
      pageToken: token.pageToken,
      setPageToken: token.setPageToken,
      setTokenInfo: token.setTokenInfo,
      setUserInfo: user.setUserInfo,
      setUserAvatar: user.setUserAvatar,
      clearUserInfo: user.clearUserInfo,
      fetchUserInfo: user.fetchUserInfo,
      getIMTokenInfo: user.getIMTokenInfo,
      loginWithPhoneCode: logins.loginWithPhoneCode,
      loginWithQxGetToken: logins.loginWithQxGetToken,
      wxLogin: logins.wxLogin,
      login: logins.login,
      refreshToken,
      completeGeekGuideAuthorization: logins.completeGeekGuideAuthorization,
      logout,
      hydrateAuthSession: user.hydrateAuthSession,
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
