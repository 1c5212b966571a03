// Which day groups of the office timeline are open. Until the user opens or closes one, every new
// set of labels starts over with the first open; afterwards only new labels get a state.

import { computed, reactive, ref, watch, type Ref } from 'vue'
import type { RecordDayGroup } from '@/utils/market-insight/office-timeline'
import type { OfficeRecordId } from '@/utils/tovo-office/repository'

export const OFFICE_RETENTION_TEXT = 'Tovo工作记录仅展示近14天内容'

/** The server's hint, else the retention text under a timeline with records, else nothing. */
export function timelineFooterText(footerHint: string | null | undefined, recordCount: number): string {
  return footerHint?.trim() || (recordCount > 0 ? OFFICE_RETENTION_TEXT : '')
}

/**
 * One key per group: its label, with the occurrence added when the label comes again, as records out
 * of day order (a phone in another zone than the server's) give two groups of one label.
 */
function groupKeys(groups: readonly RecordDayGroup[]): string[] {
  const seen = new Map<string, number>()
  return groups.map(({ label }) => {
    const count = (seen.get(label) ?? 0) + 1
    seen.set(label, count)
    return count === 1 ? label : `${label}#${count}`
  })
}

export function useTimelineGroupExpansion(groups: Readonly<Ref<readonly RecordDayGroup[]>>, highlightRecordId: Readonly<Ref<OfficeRecordId | null | undefined>>) {
  const open = reactive(new Map<string, boolean>())
  const userChanged = ref(false)
  const keys = computed(() => groupKeys(groups.value))

  watch(
    () => keys.value.join('\n'),
    () => {
      if (!userChanged.value) open.clear()
      keys.value.forEach((key, index) => {
        if (!open.has(key)) open.set(key, index === 0)
      })
    },
    { immediate: true },
  )

  watch(
    highlightRecordId,
    (id) => {
      if (id === null || id === undefined || id === '') return
      const index = groups.value.findIndex((candidate) => candidate.records.some((record) => String(record.id) === String(id)))
      const key = keys.value[index]
      if (key !== undefined && !open.get(key)) {
        open.set(key, true)
        userChanged.value = true
      }
    },
    { immediate: true },
  )

  return {
    /** Whether the group at this place in the list is open. */
    isOpen: (index: number) => open.get(keys.value[index] ?? '') === true,
    toggle(index: number): void {
      const key = keys.value[index]
      if (key === undefined) return
      open.set(key, !open.get(key))
      userChanged.value = true
    },
  }
}
