// Whether the home page shows the notice that the chats became one long-lived conversation and
// the old ones were archived. Once dismissed it never shows again on this phone.

import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { loadGuideApi } from '@/api'
import { kit } from '@/kit'
import { createLogger } from '@/base/logger'

const log = createLogger('legacy-chat-notify')

export const LEGACY_CHAT_NOTIFY_DISMISSED_KEY = 'legacy-chat-notify-dismissed'
export const LEGACY_CHAT_TUTORIAL_CODE = 'tovo'

function readDismissed(): boolean {
  try {
    return kit.storage.get<unknown>(LEGACY_CHAT_NOTIFY_DISMISSED_KEY) === '1'
  } catch {
    return false
  }
}

export const useLegacyChatNotifyStore = defineStore('legacy-chat-notify', () => {
  const shouldShow = ref(false)
  const inited = ref(false)
  const dismissed = ref(readDismissed())

  const visible = computed(() => shouldShow.value && !dismissed.value)

  /** Never rejects; a failure changes nothing. */
  async function fetchStatus(): Promise<void> {
    if (dismissed.value) {
      shouldShow.value = false
      return
    }
    try {
      const api = await loadGuideApi()
      const answer = await api.guideCheckUsingPost({ body: { tutorialCodes: [LEGACY_CHAT_TUTORIAL_CODE] } })
      const entry = (Array.isArray(answer) ? answer : []).find((item) => item?.tutorialCode === LEGACY_CHAT_TUTORIAL_CODE)
      shouldShow.value = !entry || entry.status === 'NOT_STARTED'
      inited.value = true
    } catch (error) {
      log.warn('guide check failed', error)
    }
  }

  /** Never rejects; the notice stays dismissed on this phone even when the report fails. */
  async function dismiss(): Promise<void> {
    dismissed.value = true
    try {
      kit.storage.set(LEGACY_CHAT_NOTIFY_DISMISSED_KEY, '1')
    } catch (error) {
      log.warn('dismissed flag not stored', error)
    }
    shouldShow.value = false
    try {
      const api = await loadGuideApi()
      await api.guideCompleteUsingPost({ body: { tutorialCode: LEGACY_CHAT_TUTORIAL_CODE, status: 'COMPLETED' } })
    } catch (error) {
      log.warn('guide complete failed', error)
    }
  }

  return { shouldShow, inited, visible, fetchStatus, dismiss }
})
