// The first-run guide's server check, skip and finish. The server's tutorial record is the only
// memory: a check shows the guide while "newbie_guide" is not started, and skipping or finishing
// hides it at once and reports it completed.

import { ref } from 'vue'
import { loadGuideApi } from '@/api'
import { NEWBIE_GUIDE_CODE } from '@/utils/home-guide-constants'
import { kit } from '@/kit'
import { isSessionValid, useUserStore } from '@/store/user'
import { createLogger } from '@/base/logger'

const log = createLogger('home-guide')

/**
 * How a check ended: "skip" is busy or already on screen, "hide" is nothing to show, the web
 * runtime included, "unauthorized" is no valid session or user id, and "error" is a failed request
 * that a later check may repeat.
 */
export type HomeGuideCheckResult = 'show' | 'hide' | 'skip' | 'unauthorized' | 'error'

/** The plain web build: the kit's platform name "web" or "h5". An app, a mini program, an OS name or no information is not. */
export function isH5Runtime(): boolean {
  try {
    const platform = String(kit.device.getSystemInfo().platform ?? '').toLowerCase()
    return platform === 'web' || platform === 'h5'
  } catch {
    return false
  }
}

/**
 * The state belongs to one call of this composable, so two callers each keep their own memory of
 * who was checked.
 */
export function useHomeGuide() {
  const visible = ref(false)
  const checking = ref(false)
  const checked = ref(false)
  const lastCheckedUserId = ref<number | null>(null)
  const finishing = ref(false)

  function getCurrentUserId(): number | null {
    const id = useUserStore().userInfo?.userId
    // Zero, negative, NaN, infinite and non-numeric ids all count as no user, so a check with id 0
    // ends in "unauthorized".
    return typeof id === 'number' && Number.isFinite(id) && id > 0 ? id : null
  }

  function resetCheckState(): void {
    checked.value = false
    lastCheckedUserId.value = null
    visible.value = false
  }

  async function checkAndShow(): Promise<HomeGuideCheckResult> {
    if (isH5Runtime()) {
      visible.value = false
      log.info('[home-guide] check skipped', 'h5-runtime')
      return 'hide'
    }
    if (checking.value || finishing.value || visible.value) {
      log.info('[home-guide] check skipped', 'busy-or-visible')
      return 'skip'
    }
    const userId = getCurrentUserId()
    if (!isSessionValid() || userId === null) {
      resetCheckState()
      log.info('[home-guide] check skipped', isSessionValid() ? 'no-userId' : 'auth-invalid')
      return 'unauthorized'
    }
    if (checked.value && lastCheckedUserId.value === userId) {
      log.info('[home-guide] check skipped', 'same-user-already-checked')
      return visible.value ? 'skip' : 'hide'
    }
    // Set before the first await, so a second call in the same tick already finds the check
    // running.
    checking.value = true
    try {
      const api = await loadGuideApi()
      const answer = await api.guideCheckUsingPost({ body: { tutorialCodes: [NEWBIE_GUIDE_CODE] } })
      // An answer that is no array, or that lists only other tutorials, yields no record, and the
      // next line takes that as not started. A record with a status other than NOT_STARTED hides
      // the guide.
      const record = (Array.isArray(answer) ? answer : []).find((item) => item?.tutorialCode === NEWBIE_GUIDE_CODE)
      visible.value = !record || record.status === 'NOT_STARTED'
      checked.value = true
      // Stores the id read before the request: if the user changed meanwhile, the ids differ and
      // the new user is still asked.
      lastCheckedUserId.value = userId
      log.info('[home-guide] check request done', visible.value ? 'show' : 'hide')
      return visible.value ? 'show' : 'hide'
    } catch (error) {
      // checked and lastCheckedUserId are left alone here, so a failure is not remembered as an
      // answer.
      visible.value = false
      log.warn('[home-guide] check failed', error)
      return 'error'
    } finally {
      checking.value = false
    }
  }

  // Serves as both skipGuide and finishGuide. Resolves false when there was nothing to close, and
  // true once the report was tried, even if it failed.
  async function complete(): Promise<boolean> {
    if (finishing.value || !visible.value) return false
    finishing.value = true
    // Comes before the request, so the guide closes without waiting for the server and a repeated
    // tap fails the guard above.
    visible.value = false
    try {
      const api = await loadGuideApi()
      await api.guideCompleteUsingPost({ body: { tutorialCode: NEWBIE_GUIDE_CODE, status: 'COMPLETED' }, options: { hideErrorToast: true } })
    } catch (error) {
      log.warn('[home-guide] complete failed', error)
    } finally {
      finishing.value = false
    }
    return true
  }

  return { visible, checking, checked, lastCheckedUserId, finishing, checkAndShow, skipGuide: complete, finishGuide: complete, resetCheckState, getCurrentUserId }
}
