// The settings menu's actions: plain navigations, and the four steps of logging out.

import { kit } from '@/kit'
import { showConfirmDialog } from '@/lib/auth/dialog'
import { LOGIN_PAGE } from '@/base/router/pages'
import { useUserStore } from '@/store/user'
import { trackAppExit } from '@/utils/shell/app-session'
import { createLogger } from '@/base/logger'
import { LOGIN_FORM_STORAGE_KEY } from '../auth/login-form-storage'

const log = createLogger('settings')

export const LOGOUT_EXIT_REASON = '退出登录'

export function openSettingsRow(url: string): void {
  kit.router.navigateTo({ url }).catch((error: unknown) => log.warn('open failed', url, error))
}

/** Asks first; once confirmed the user ends on the login page whatever the logout request gave. */
export async function logoutFromSettings(): Promise<boolean> {
  const confirmed = await showConfirmDialog({ title: '确定要退出吗？', msg: '', confirmButtonText: '确定', cancelButtonText: '取消' })
  if (!confirmed) return false
  trackAppExit(LOGOUT_EXIT_REASON)
  try {
    await useUserStore().logout({ source: 'settings', requested: true })
  } catch (error) {
    log.warn('logout failed', error)
  }
  kit.storage.remove(LOGIN_FORM_STORAGE_KEY)
  await kit.router.reLaunch({ url: LOGIN_PAGE }).catch((error: unknown) => log.warn('relaunch at login failed', error))
  return true
}
