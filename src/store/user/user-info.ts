// Who is signed in: the user record, the Prollo IM credentials, loading both, and the start-up
// check of the persisted state.

import { computed, ref } from 'vue'
import { loadImApi, loadUserInfoApi } from '@/api'
import { isUnauthorizedError } from '@/http/http'
import { resetOptimizationState } from '@/store/optimization-state'
import { resetResumeWorkbench } from '@/store/resume-workbench-reset'
import { runSessionReset } from '@/store/session-reset'
import { setApmCustomUid } from '@/base/apm'
import { varkelUtil } from '@/base/log-api'
import { registerPushToken } from '@/utils/push/handle'
import {
  DEFAULT_AVATAR,
  emptyImAuthInfo,
  errorText,
  type FetchUserInfoOptions,
  guestUserInfo,
  type ImAuthInfo,
  isPositiveId,
  mapUserInfo,
  USER_INFO_MISSING_TEXT,
  USER_STORE_ID,
  type UserInfo,
} from './model'
import { sessionKeys } from './session-keys'
import { guard, log, resetChatSession } from './steps'

export interface UserInfoDeps {
  /** The bearer to send, empty without one. */
  bearerToken: () => string
}

export function useUserInfoLoading(deps: UserInfoDeps) {
  const userInfo = ref<UserInfo>(guestUserInfo())
  const authSessionReady = ref(false)
  const imAuthInfo = ref<ImAuthInfo>(emptyImAuthInfo())
  const authSessionEpoch = ref(0)

  const isGuestMode = computed(() => !isPositiveId(userInfo.value?.userId))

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

  /** The start-up check of the persisted state; `authSessionReady` is set in every case. */
  async function hydrateAuthSession(): Promise<void> {
    if (authSessionReady.value) return
    const epochAtStart = authSessionEpoch.value
    authSessionReady.value = false
    // Without a bearer the answer can only be a 401, so it is settled as one without asking: a
    // guest, or a child page whose host has not handed its token yet. A guest record is left as it
    // is: writing it back could overwrite a session stored meanwhile.
    if (!deps.bearerToken()) {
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

  return {
    userInfo,
    authSessionReady,
    imAuthInfo,
    authSessionEpoch,
    isGuestMode,
    setUserInfo,
    setUserAvatar,
    clearUserInfo,
    clearImAuthInfo,
    getIMTokenInfo,
    fetchUserInfo,
    hydrateAuthSession,
  }
}
