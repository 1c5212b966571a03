// The office day: the calendar date in UTC+8 whatever the phone's zone, kept current across
// midnight by a timer while the page shows.

import { computed, getCurrentInstance, getCurrentScope, onMounted, onScopeDispose, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { useKitPage } from '@/kit'

export const CHINA_TZ_OFFSET_MS = 8 * 3600000
export const DAY_MS = 86400000

/** "YYYY-MM-DD" of the UTC+8 calendar. */
export function officeTodayKey(now: number = Date.now()): string {
  return new Date(now + CHINA_TZ_OFFSET_MS).toISOString().slice(0, 10)
}

/** Milliseconds until the next UTC+8 midnight. */
export function msUntilNextOfficeDay(now: number = Date.now()): number {
  return DAY_MS - ((now + CHINA_TZ_OFFSET_MS) % DAY_MS)
}

/** The office day as a live value: recomputed on `start` and at each UTC+8 midnight until `stop`. */
export function createOfficeTodayClock() {
  const today = ref(officeTodayKey())
  let timer: ReturnType<typeof setTimeout> | undefined
  let disposed = false

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function recompute(): string {
    today.value = officeTodayKey()
    return today.value
  }

  function schedule(): void {
    cancel()
    if (disposed) return
    timer = setTimeout(() => {
      timer = undefined
      recompute()
      schedule()
    }, msUntilNextOfficeDay())
  }

  return {
    today,
    recompute,
    /** Mount and every show: the day now, and the timer for the next one. */
    start(): void {
      if (disposed) return
      recompute()
      schedule()
    },
    /** Hiding the page. */
    pause: cancel,
    /** Disposal: no timer any more. */
    dispose(): void {
      disposed = true
      cancel()
    },
  }
}

/** For a card of one report date: whether it is the office day, kept current while the page shows. */
export function useOfficeToday(reportDate: MaybeRefOrGetter<string | undefined>) {
  const clock = createOfficeTodayClock()
  const isToday = computed(() => !clock.today.value || toValue(reportDate) === clock.today.value)
  const page = useKitPage()
  if (page) {
    const offShow = page.on('show', () => clock.start())
    const offHide = page.on('hide', () => clock.pause())
    if (getCurrentScope()) onScopeDispose(() => (offShow(), offHide()))
  }
  if (getCurrentInstance()) onMounted(() => clock.start())
  if (getCurrentScope()) onScopeDispose(() => clock.dispose())
  return {
    today: clock.today,
    isToday,
    refreshToday(): boolean {
      clock.recompute()
      return isToday.value
    },
  }
}
