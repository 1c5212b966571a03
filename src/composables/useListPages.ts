// A long list drawn a page at a time: the first page at once, the next each time the end of what is
// drawn comes into view, so a list of thousands opens as fast as one of a page and scrolls in steps
// that each cost a page.

import { computed, nextTick, onBeforeUnmount, ref, shallowRef, watch, type ComputedRef, type ShallowRef } from 'vue'
import { kit, type KitIntersectionObserver } from '@/kit'

export const LIST_PAGE_SIZE = 30

export interface ListPages<T> {
  /** The records drawn: the first pages of the list. */
  shown: ComputedRef<readonly T[]>
  /** Records wait below the last one drawn. */
  hasMore: ComputedRef<boolean>
  /** Where the drawn list ends (a template ref): coming into view draws the next page. */
  end: ShallowRef<Element | null>
  /** Draws at least the first `count` records (a record to scroll to, say). */
  showAtLeast: (count: number) => void
  /** Back to the first page (a new list). */
  reset: () => void
}

export function useListPages<T>(source: () => readonly T[], pageSize = LIST_PAGE_SIZE): ListPages<T> {
  const limit = ref(pageSize)
  const end = shallowRef<Element | null>(null)
  const shown = computed(() => {
    const all = source()
    return all.length > limit.value ? all.slice(0, limit.value) : all
  })
  const hasMore = computed(() => source().length > limit.value)
  let observer: KitIntersectionObserver | undefined

  // Observed anew after every page, so an end still in view (short records) draws the next one too.
  function observe(): void {
    observer?.disconnect()
    observer = undefined
    const element = end.value
    if (!element || !hasMore.value) return
    if (!kit.ui.createIntersectionObserver) {
      // Nothing can tell when the end shows: the whole list is drawn.
      limit.value = Number.POSITIVE_INFINITY
      return
    }
    observer = kit.ui.createIntersectionObserver({ thresholds: [0] })
    observer.observe(element, ({ intersectionRatio }) => {
      if (intersectionRatio > 0 && hasMore.value) limit.value += pageSize
    })
  }

  // Records added at the end of a list drawn whole (its next page from the server) are drawn too,
  // as far as one page of this list beyond what was there.
  watch(() => source().length, (length, before) => {
    if (before !== undefined && length > before && before <= limit.value) limit.value = Math.max(limit.value, before + pageSize)
  })

  watch([end, limit, hasMore], () => void nextTick(observe), { flush: 'post' })
  onBeforeUnmount(() => observer?.disconnect())

  return {
    shown,
    hasMore,
    end,
    showAtLeast(count) {
      if (count > limit.value) limit.value = Math.ceil(count / pageSize) * pageSize
    },
    reset() {
      limit.value = pageSize
    },
  }
}
