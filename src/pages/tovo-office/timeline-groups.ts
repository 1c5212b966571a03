// Which day groups of the office timeline are open. Until the user opens or closes one, every new
// set of labels starts over with the first open; afterwards only new labels get a state.

import { reactive, ref, watch, type Ref } from 'vue'
import type { RecordDayGroup } from '@/utils/market-insight/office-timeline'
import type { OfficeRecordId } from '@/utils/tovo-office/repository'

export const OFFICE_RETENTION_TEXT = 'Tovo工作记录仅展示近14天内容'

/** The server's hint, else the retention text under a timeline with records, else nothing. */
export function timelineFooterText(footerHint: string | null | undefined, recordCount: number): string {
  return footerHint?.trim() || (recordCount > 0 ? OFFICE_RETENTION_TEXT : '')
}

export function useTimelineGroupExpansion(groups: Readonly<Ref<readonly RecordDayGroup[]>>, highlightRecordId: Readonly<Ref<OfficeRecordId | null | undefined>>) {
  const open = reactive(new Map<string, boolean>())
  const userChanged = ref(false)

  watch(
    () => groups.value.map((group) => group.label).join('\n'),
    () => {
      const labels = groups.value.map((group) => group.label)
      if (!userChanged.value) {
        open.clear()
        labels.forEach((label, index) => open.set(label, index === 0))
        return
      }
      labels.forEach((label, index) => {
        if (!open.has(label)) open.set(label, index === 0)
      })
    },
    { immediate: true },
  )

  watch(
    highlightRecordId,
    (id) => {
      if (id === null || id === undefined || id === '') return
      const group = groups.value.find((candidate) => candidate.records.some((record) => String(record.id) === String(id)))
      if (group && !open.get(group.label)) {
        open.set(group.label, true)
        userChanged.value = true
      }
    },
    { immediate: true },
  )

  return {
    isOpen: (label: string) => open.get(label) === true,
    toggle(label: string): void {
      open.set(label, !open.get(label))
      userChanged.value = true
    },
  }
}
