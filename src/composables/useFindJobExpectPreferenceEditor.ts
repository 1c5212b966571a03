// The job expectation as a page holds it for the editor panel: loaded without a toast, and the
// panel's visibility. One state per caller.

import { ref } from 'vue'
import { loadExpectApi } from '@/api'
import type { JobExpectRecord } from '@/api/partners/expect'
import { createLogger } from '@/base/logger'

const log = createLogger('useFindJobExpectPreferenceEditor')

/** The toast when the expectation could not be read for the editor. */
export const EXPECT_LOAD_FAILED_TEXT = '加载失败，请稍后重试'

export function useFindJobExpectPreferenceEditor() {
  const userExpect = ref<JobExpectRecord | null>(null)
  const preferencePanelVisible = ref(false)

  /**
   * Never fails its caller; resolves false when the read failed (an empty answer is no record, not
   * a failure), so nobody opens the editor on an empty record that would overwrite the stored one.
   */
  async function loadUserExpect(): Promise<boolean> {
    try {
      const api = await loadExpectApi()
      const record = await api.expectGetUsingGet({ options: { hideErrorToast: true, skipLoginRedirect: true } })
      userExpect.value = record && typeof record === 'object' ? record : null
      return true
    } catch (error) {
      log.error('loadUserExpect failed', error)
      userExpect.value = null
      return false
    }
  }

  return {
    userExpect,
    preferencePanelVisible,
    loadUserExpect,
    openPreferencePanel: () => { preferencePanelVisible.value = true },
    closePreferencePanel: () => { preferencePanelVisible.value = false },
  }
}

export type FindJobExpectPreferenceEditor = ReturnType<typeof useFindJobExpectPreferenceEditor>
