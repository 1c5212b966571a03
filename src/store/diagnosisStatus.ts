// The progress of each job-diagnosis card by its message id, and which diagnosis has scrolled out
// of view so its bar sticks above the list.

import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'

export type DiagnosisStatus = 'loading' | 'diagnosing' | 'success' | 'fail' | (string & {})

export interface DiagnosisStatusEntry {
  status: DiagnosisStatus
  currentStep: number
  totalSteps: number
}

export const DEFAULT_DIAGNOSIS_TOTAL_STEPS = 6

type MessageKey = string | number

export const useDiagnosisStatusStore = defineStore('diagnosisStatus', () => {
  // Replaced whole on every write, so readers of `entries` see each change.
  const entries = shallowRef<Record<string, DiagnosisStatusEntry>>({})
  const stickyMessageId = ref<MessageKey | null>(null)

  function getEntry(messageId: MessageKey): DiagnosisStatusEntry | undefined {
    return entries.value[String(messageId)]
  }

  function setStatus(messageId: MessageKey, status: DiagnosisStatus): void {
    const key = String(messageId)
    const old = entries.value[key]
    entries.value = {
      ...entries.value,
      [key]: { status, currentStep: old?.currentStep ?? 0, totalSteps: old?.totalSteps ?? DEFAULT_DIAGNOSIS_TOTAL_STEPS },
    }
  }

  /** Only an entry that exists takes steps. */
  function setStep(messageId: MessageKey, currentStep: number, totalSteps?: number): void {
    const key = String(messageId)
    const old = entries.value[key]
    if (!old) return
    entries.value = { ...entries.value, [key]: { ...old, currentStep, totalSteps: totalSteps ?? old.totalSteps } }
  }

  function removeEntry(messageId: MessageKey): void {
    const key = String(messageId)
    if (!(key in entries.value)) return
    const next = { ...entries.value }
    delete next[key]
    entries.value = next
  }

  function setStickyMessageId(messageId: MessageKey | null | undefined): void {
    stickyMessageId.value = messageId ?? null
  }

  return { entries, stickyMessageId, getEntry, setStatus, setStep, removeEntry, setStickyMessageId }
})

export type DiagnosisStatusStore = ReturnType<typeof useDiagnosisStatusStore>
