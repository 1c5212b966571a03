// The memory notice capsule's state: a pushed or fetched notice shows within the daily quota
// (a refused one is dropped, never queued) and "立即查看" opens the memory page on its keys.

import { ref, shallowRef } from 'vue'
import { memoryApiModule } from '@/api/partners/memory'
import { kit } from '@/kit'
import {
  AI_MEMORY_MANAGE_ROUTE,
  buildMemoryNotice,
  canShowMemoryNoticeToday,
  recordMemoryNoticeShown,
  type MemoryNotice,
} from '@/utils/assistant-daily-mode'
import { createLogger } from '@/base/logger'
import { setNewMemoryKeys } from './useAiMemory'

const log = createLogger('memory-capsule')

/**
 * The refs are created per call, so two components that use this composable each hold a capsule of
 * their own.
 */
export function useMemoryNotifyCapsule() {
  const visible = ref(false)
  const capsule = shallowRef<MemoryNotice | undefined>(undefined)

  // Only records the showing against the daily quota and does not check it, so callers must ask
  // canShowMemoryNoticeToday first.
  function show(notice: MemoryNotice): void {
    capsule.value = notice
    visible.value = true
    recordMemoryNoticeShown()
  }

  function showFromPayload(payload: unknown): void {
    if (!canShowMemoryNoticeToday()) return
    const notice = buildMemoryNotice(payload)
    if (notice) show(notice)
  }

  async function checkAndShow(trigger = 'app_resume'): Promise<void> {
    // Asked before the request, so a spent quota costs no network call.
    if (!canShowMemoryNoticeToday()) return
    try {
      const notice = buildMemoryNotice(await memoryApiModule.memoryChangesPendingUsingGet({ params: { trigger } }))
      if (notice) show(notice)
    } catch (error) {
      log.debug('pending memory changes failed', error)
    }
  }

  function hideCapsule(): void {
    visible.value = false
    capsule.value = undefined
  }

  function handleView(): void {
    // String runs before the Boolean filter, so a numeric key 0 survives as '0' while an empty
    // string is dropped: keys 0, '', null and 'a' give '0' and 'a'.
    const keys = (capsule.value?.items ?? []).map((item) => item.key).filter((key): key is string | number => typeof key === 'string' || typeof key === 'number').map(String).filter(Boolean)
    if (keys.length) setNewMemoryKeys(keys)
    Promise.resolve(kit.router.navigateTo({ url: AI_MEMORY_MANAGE_ROUTE })).catch((error: unknown) => log.warn('open memory page failed', error))
    // Must come after the keys are read, because it clears the capsule. Navigation is not awaited,
    // so the capsule closes even when the page later fails to open.
    hideCapsule()
  }

  return { visible, capsule, showFromPayload, checkAndShow, handleView, hideCapsule }
}
