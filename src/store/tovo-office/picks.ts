// The user's picks that are not settings tabs: special-focus words added and cancelled, the
// default résumé, and the phone's notification permission.

import {
  addSpecialFocusItems,
  cancelSpecialFocusItem,
  reportNotificationPermission,
  setDefaultOfficeResume,
  type NotificationPermissionStatus,
  type OfficeResumeId,
  type SpecialFocusItem,
} from '@/utils/tovo-office/repository'
import { createLogger } from '@/base/logger'
import { failSave, OFFICE_TEXTS, sameId } from './model'
import type { OfficeState } from './state'

const log = createLogger('tovo-office')

/**
 * The résumé loader is handed in by the store, so this part shares the single flight of the loads
 * without importing them.
 */
export function useOfficePicks(state: OfficeState, loadResumes: () => Promise<boolean>) {
  const { settings, resumes, specialFocusItems, resumeSaving, resumesInitialized, selectedResume, internal } = state

  // Resolves to the created items, or to undefined when the request failed or created nothing.
  // After an account switch the items are still returned, but the list of the new account is not
  // touched.
  async function addSpecialFocus(items: { focusType: string; keyword: string }[]): Promise<SpecialFocusItem[] | undefined> {
    const epoch = internal.accountEpoch
    try {
      const created = await addSpecialFocusItems(items)
      if (!created.length) {
        log.warn('special focus added nothing')
        return undefined
      }
      if (epoch === internal.accountEpoch) {
        // Merges by id into a copy: with 1 and 2 listed and 2 and 5 created, 2 is replaced in
        // place and 5 goes to the end. A word the server returns again is therefore not listed
        // twice.
        const list = [...specialFocusItems.value]
        for (const item of created) {
          const at = list.findIndex((listed) => listed.id === item.id)
          if (at >= 0) list[at] = item
          else list.push(item)
        }
        specialFocusItems.value = list
      }
      return created
    } catch (error) {
      log.error('special focus add failed', error)
      return undefined
    }
  }

  async function cancelSpecialFocus(id: number): Promise<boolean> {
    const epoch = internal.accountEpoch
    try {
      await cancelSpecialFocusItem(id)
      // The word leaves the list only after the server accepted the cancel, so a failure needs no
      // rollback.
      if (epoch === internal.accountEpoch) specialFocusItems.value = specialFocusItems.value.filter((item) => item.id !== id)
      return true
    } catch (error) {
      log.error('special focus cancel failed', error)
      return false
    }
  }

  /** Reports the phone's permission; held settings take it whether or not the report arrived. */
  async function syncNotificationPermission(status: NotificationPermissionStatus): Promise<void> {
    const epoch = internal.accountEpoch
    await reportNotificationPermission(status)
    if (epoch === internal.accountEpoch && settings.value) settings.value = { ...settings.value, systemPermissionStatus: status }
  }

  // Makes a résumé the default. False covers every way of not doing so: another pick is running,
  // the résumé is already selected, the list could not be loaded, the id is not in it, or the
  // request failed.
  async function selectResume(id: OfficeResumeId): Promise<boolean> {
    if (resumeSaving.value || sameId(selectedResume.value?.id, id)) return false
    if (!resumesInitialized.value && !(await loadResumes())) return false
    // Asked again because the load above may have waited, and another pick may have begun
    // meanwhile. From here to setting resumeSaving nothing is awaited, so two picks cannot both
    // pass.
    if (resumeSaving.value || !resumes.value.some((resume) => sameId(resume.id, id))) return false
    const epoch = internal.accountEpoch
    resumeSaving.value = true
    try {
      await setDefaultOfficeResume(id)
      if (epoch !== internal.accountEpoch) return false
      // Rebuilds the whole list so that the previous default loses its mark in the same step. Ids
      // are compared as text, so 12 and "12" are the same résumé.
      resumes.value = resumes.value.map((resume) => ({ ...resume, isDefault: sameId(resume.id, id) }))
      if (settings.value) settings.value = { ...settings.value, selectedResumeId: id }
      return true
    } catch (error) {
      if (epoch === internal.accountEpoch) failSave(error, OFFICE_TEXTS.DEFAULT_RESUME_FAILED, 'office default résumé failed')
      return false
    } finally {
      // A reset has already cleared this flag, and by now it may guard a pick of the next user.
      if (epoch === internal.accountEpoch) resumeSaving.value = false
    }
  }

  return {
    addSpecialFocus,
    cancelSpecialFocus,
    syncNotificationPermission,
    selectResume,
  }
}
