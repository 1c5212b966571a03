// The list's scrolling and layout: where it is, the sticky tab anchor and when the preference button
// shows, loading more near the bottom, and putting the list back where it was after a child page.

import { nextTick, ref } from 'vue'
import { emitAppEvent } from '@/utils/app-events'
import type { RecommendPageLayout } from './recommend-page-base'

/**
 * Used only while the sticky offset or the nav bottom is still 0, that is before a measurement has
 * given both a value.
 */
const PREFERENCE_BUTTON_FALLBACK_SCROLL = 80
const RESTORE_RETRY_MS = [60, 120]
const LOAD_MORE_DISTANCE_PX = 120

export function useRecommendScroll(layout: RecommendPageLayout, loadMore: () => void) {
  const scrollOffset = ref(0)
  const scrollTopBinding = ref(0)
  const stickyOffset = ref(0)
  const navBottom = ref(0)
  const preferenceButtonVisible = ref(false)
  let nudges = 0
  let restoreTimers: ReturnType<typeof setTimeout>[] = []

  function updatePreferenceButton(): void {
    // The 2 px of slack shows the button when scrolling stops a fraction short: with a sticky
    // offset of 260 it appears from 258 on.
    preferenceButtonVisible.value = stickyOffset.value && navBottom.value
      ? scrollOffset.value >= stickyOffset.value - 2
      : scrollOffset.value > PREFERENCE_BUTTON_FALLBACK_SCROLL
  }

  function measureLayout(): void {
    const rects = layout.measure()
    if (rects) {
      navBottom.value = rects.navBottom
      // Adding the scroll offset turns the anchor's on-screen top into a position in the content.
      // Scrolled by 100, with the anchor at 250 and the nav bottom at 90, this gives 260.
      stickyOffset.value = Math.max(0, scrollOffset.value + rects.anchorTop - rects.navBottom)
    }
    updatePreferenceButton()
  }

  function onScroll(detail: { scrollTop: number; scrollHeight: number; clientHeight: number }): void {
    scrollOffset.value = detail.scrollTop
    updatePreferenceButton()
    // Runs on each scroll event within 120 px of the end, so loadMore has to cope with repeated
    // calls.
    if (detail.scrollHeight - detail.scrollTop - detail.clientHeight <= LOAD_MORE_DISTANCE_PX) loadMore()
  }

  async function nudgeTo(position: number): Promise<void> {
    await nextTick()
    nudges++
    scrollTopBinding.value = position + (nudges % 2)
    await nextTick()
    scrollTopBinding.value = position
    scrollOffset.value = position
  }

  function restoreScroll(position: number): void {
    // Drops the pending retries of an earlier restore, which would otherwise pull the list back to
    // the old position.
    for (const timer of restoreTimers) clearTimeout(timer)
    void nudgeTo(position)
    let delay = 0
    restoreTimers = RESTORE_RETRY_MS.map((step, index) => {
      // The steps add up, so the retries run 60 ms and 180 ms after the call. Only the last one
      // measures the layout, once the offset is in place.
      delay += step
      return setTimeout(() => {
        void nudgeTo(position).then(() => {
          if (index === RESTORE_RETRY_MS.length - 1) measureLayout()
        })
      }, delay)
    })
  }

  function onBodyTouch(): void {
    emitAppEvent('chat-dismiss-input-on-scroll')
  }

  function dispose(): void {
    for (const timer of restoreTimers) clearTimeout(timer)
  }

  return { scrollOffset, scrollTopBinding, stickyOffset, preferenceButtonVisible, measureLayout, onScroll, restoreScroll, onBodyTouch, dispose }
}
