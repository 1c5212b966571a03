// The notices queue: one active notice at a time with its countdown, the rest first in, first out;
// a work-mode switch notice for a mode already shown or queued is reused.

import { ref, shallowRef } from 'vue'
import { NOTICE_DISPLAY_MS, NOTICE_FADE_MS, type AssistantNotice, type NewAssistantNotice, type WorkModeSwitchNotice } from './model'

// Process-wide, so ids stay unique across resets.
let noticeCounter = 0

/**
 * A notice is queued, activated, then completed, removed or deferred. No timer runs in this part:
 * it sets the remaining time at activation, and the countdown and the next activation are up to
 * the caller.
 */
export function useAssistantNotices() {
  const activeNotice = shallowRef<AssistantNotice | null>(null)
  const noticeQueue = shallowRef<AssistantNotice[]>([])
  const noticeRemainingMs = ref(0)
  const noticeDismissPendingId = ref<string | null>(null)
  const noticeActionPendingId = ref<string | null>(null)

  function clearNotices(): void {
    activeNotice.value = null
    noticeQueue.value = []
    noticeRemainingMs.value = 0
    noticeDismissPendingId.value = null
    noticeActionPendingId.value = null
  }

  /** A switch notice for a mode already active or queued is reused; answers the notice id. */
  function enqueueNotice(notice: NewAssistantNotice): string {
    if (notice.type === 'WORK_MODE_SWITCH') {
      const sameMode = (item: AssistantNotice | null): item is WorkModeSwitchNotice => item?.type === 'WORK_MODE_SWITCH' && item.expectMode === notice.expectMode
      // The active notice is checked before the queue, so a request for the mode on display
      // doesn't queue a second one.
      const existing = sameMode(activeNotice.value) ? activeNotice.value : noticeQueue.value.find(sameMode)
      if (existing) {
        // Without a new callback the existing notice stays untouched. With one, the new fields
        // replace the old, but the id and the place in the queue stay, so ids handed out earlier
        // remain valid.
        if (notice.onSwitched) {
          const updated: WorkModeSwitchNotice = { ...existing, ...notice, id: existing.id }
          // Replaced instead of mutated, because shallow refs don't see changes inside the object.
          if (activeNotice.value === existing) activeNotice.value = updated
          else noticeQueue.value = noticeQueue.value.map((item) => (item === existing ? updated : item))
        }
        return existing.id
      }
    }
    noticeCounter += 1
    // The counter separates notices created in the same millisecond: 1000-1 and 1000-2.
    const id = `${notice.createdAt}-${noticeCounter}`
    noticeQueue.value = [...noticeQueue.value, { ...notice, id } as AssistantNotice]
    return id
  }

  function activateNextNotice(): void {
    // Never displaces an active notice, so calling it repeatedly does no harm.
    if (activeNotice.value || !noticeQueue.value.length) return
    const [next, ...rest] = noticeQueue.value
    noticeQueue.value = rest
    activeNotice.value = next
    noticeRemainingMs.value = NOTICE_DISPLAY_MS + NOTICE_FADE_MS
  }

  function completeActiveNotice(id?: string): void {
    // With an id, only that notice is closed, so a late call for an earlier notice can't close its
    // successor. Without one, whatever is active closes.
    if (id !== undefined && activeNotice.value?.id !== id) return
    activeNotice.value = null
    noticeRemainingMs.value = 0
    noticeDismissPendingId.value = null
  }

  function removeNotice(id: string): void {
    // The notice may be active or waiting, so both places are covered; an unknown id changes
    // nothing.
    completeActiveNotice(id)
    noticeQueue.value = noticeQueue.value.filter((item) => item.id !== id)
  }

  function deferActiveNotice(): void {
    if (!activeNotice.value) return
    // Goes back to the front, so it is next in line and gets the full 5200 ms again when
    // reactivated.
    noticeQueue.value = [activeNotice.value, ...noticeQueue.value]
    activeNotice.value = null
  }

  return {
    activeNotice,
    noticeQueue,
    noticeRemainingMs,
    noticeDismissPendingId,
    noticeActionPendingId,
    clearNotices,
    enqueueNotice,
    activateNextNotice,
    completeActiveNotice,
    removeNotice,
    deferActiveNotice,
  }
}
