// The end of a session: asked for or forced by a 401, run once however many ask at the same time.

import type { Ref } from 'vue'
import { loadAuthApi } from '@/api'
import { resetResumeWorkbench } from '@/store/resume-workbench-reset'
import { runSessionReset } from '@/store/session-reset'
import { resetAssistantConversedThisProcess } from '@/utils/assistant-conversed-reset'
import { varkelUtil } from '@/base/log-api'
import { clearIsNewUser } from '@/utils/login-is-new-user'
import { destroyPushService, unregisterPushToken } from '@/utils/push/handle'
import { errorText, type LogoutOptions, type LogoutRecord, type UserInfo } from './model'
import { guard, log, resetChatSession, resetModeSelectState } from './steps'

declare global {
  var __LAST_LOGOUT__: LogoutRecord | undefined
}

export interface LogoutDeps {
  userInfo: Ref<UserInfo>
  clearToken: () => void
  clearUserInfo: () => void
  clearImAuthInfo: () => void
}

export function useLogout(deps: LogoutDeps) {
  const { userInfo, clearToken, clearUserInfo, clearImAuthInfo } = deps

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

  return { logout }
}
