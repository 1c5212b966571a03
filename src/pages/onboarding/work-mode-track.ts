// The analytics event of a work-mode choice.

import { useUserStore } from '@/store/user'
import { varkelUtil } from '@/base/log-api'
import { createLogger } from '@/base/logger'
import { ColdStartMode } from '@/api/words/work-mode'

const log = createLogger('work-mode-track')

export const WORK_MODE_SELECT_EVENT = 'ql_c_app-job_hunting_mode-click'

/** `actionp` "1" for market watching, else "0"; `uid` only for a logged-in user. */
export function trackWorkModeSelect(mode: ColdStartMode): void {
  try {
    const props: Record<string, string> = { actionp: mode === ColdStartMode.MarketWatching ? '1' : '0' }
    const id = Number(useUserStore().userInfo?.userId)
    const uid = Number.isFinite(id) ? Math.trunc(id) : 0
    if (uid > 0) props.uid = String(uid)
    void Promise.resolve(varkelUtil.track(WORK_MODE_SELECT_EVENT, props)).catch((error: unknown) => log.warn('event not tracked', error))
  } catch (error) {
    log.warn('event not tracked', error)
  }
}
