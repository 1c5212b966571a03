// Leaving the mode-select page without a choice: a new user goes back to login, a known user gets
// job seeking.

import { kit } from '@/kit'
import { LOGIN_PAGE } from '@/base/router/pages'
import { useUserStore } from '@/store/user'
import { readIsNewUser } from '@/utils/login-is-new-user'
import { ColdStartMode } from '@/api/words/work-mode'
import { selectMode } from './choice'
import { armColdStartWorkModeGuide } from './guide'
import { navigateHomeByWorkMode } from './navigation'
import { getCurrentUserId, log, state } from './state'

export const MODE_SELECT_EXIT_FAILED_TEXT = '设置失败，请重试'
export const LOGOUT_SOURCE_NEW_USER_BACK = 'mode-select-back-new-user'

export function markColdStartExitPending(): void {
  state.coldStartExitPending = true
  state.needShow = false
}

export function isCurrentUserMarkedNew(): boolean {
  return readIsNewUser(getCurrentUserId())
}

/** A new user goes back to login; a known user gets job seeking. Never rejects. */
export async function handleColdStartExitWithoutSelection(): Promise<void> {
  if (state.submission !== 'idle') return
  markColdStartExitPending()
  try {
    if (isCurrentUserMarkedNew()) {
      try {
        await useUserStore().logout({ source: LOGOUT_SOURCE_NEW_USER_BACK, requested: true })
      } catch (error) {
        log.warn('logout on new-user back failed', error)
      }
      // The logout reset the controller.
      markColdStartExitPending()
      try {
        await kit.router.reLaunch({ url: LOGIN_PAGE })
      } catch (error) {
        log.warn('reLaunch login on new-user back failed', error)
      }
      return
    }
    if (!(await selectMode(ColdStartMode.JobSeeking, { source: 'cold_start' }))) {
      state.coldStartExitPending = false
      kit.ui.showToast({ title: MODE_SELECT_EXIT_FAILED_TEXT, icon: 'none' })
      return
    }
    armColdStartWorkModeGuide(ColdStartMode.JobSeeking)
    void navigateHomeByWorkMode(ColdStartMode.JobSeeking, { coldStartGuide: true })
  } catch (error) {
    log.warn('leave mode select failed', error)
  } finally {
    state.coldStartExitPending = false
  }
}
