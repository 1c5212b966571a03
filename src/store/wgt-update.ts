// What the hot-update dialog shows, shared by the dialog of every page, and the one question to the
// user that the update flow waits on.

import { defineStore } from 'pinia'
import { computed, ref, watch } from 'vue'
import type { WgtUpdateDecision } from '@/utils/wgt-update/dialog'
import { wgtUpdateAsked } from './wgt-update-asked'

export type { WgtUpdateDecision }

export type WgtUpdateStage = 'HIDDEN' | 'CONFIRMING' | 'DOWNLOADING' | 'VERIFYING' | 'INSTALLING' | 'RESTARTING' | 'FAILED'

/**
 * The stages in which the flow works by itself: `chooseLater` refuses to close the dialog and
 * `finishClosing` keeps the stage. CONFIRMING and FAILED are left out because both wait for the
 * user's answer.
 */
const BLOCKING_STAGES: readonly WgtUpdateStage[] = ['DOWNLOADING', 'VERIFYING', 'INSTALLING', 'RESTARTING']

/** Whole bytes for a finite number above 0, else 0. */
export function toByteSize(value: unknown): number {
  // 1536.7 gives 1536 and 0.5 gives 0; a digit text such as '1536' also gives 0, since only real
  // numbers count.
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0
}

/** Trimmed notes with each backslash-n pair turned into a line break. */
export function normalizeReleaseNotes(notes: unknown): string {
  // The trim runs before the replacement, so a backslash-n pair at either end still becomes a line
  // break.
  return typeof notes === 'string' ? notes.trim().replace(/\\n/g, '\n') : ''
}

export const useWgtUpdateStore = defineStore('wgt-update', () => {
  const visible = ref(false)
  const stage = ref<WgtUpdateStage>('HIDDEN')
  const releaseId = ref(0)
  const versionName = ref('')
  const releaseNotes = ref('')
  const downloadedSize = ref(0)
  const totalSize = ref(0)
  const progressPercentage = ref(0)
  const errorMessage = ref('')
  const isBlocking = computed(() => BLOCKING_STAGES.includes(stage.value))
  // The sync flush sets the flag inside the very assignment that leaves HIDDEN, not on a later
  // tick. Nothing here sets it back to false.
  watch(stage, (next) => {
    if (next !== 'HIDDEN') wgtUpdateAsked.value = true
  }, { flush: 'sync' })

  // Resolver of the open question, undefined when none is open; it is not returned from the store,
  // so only `ask` and `answer` touch it.
  let pending: ((decision: WgtUpdateDecision) => void) | undefined

  function ask(): Promise<WgtUpdateDecision> {
    // One question at a time: one still open counts as declined.
    pending?.('LATER')
    return new Promise((resolve) => {
      pending = resolve
    })
  }

  function answer(decision: WgtUpdateDecision): void {
    // Cleared before it is called, so a second tap finds no question and does nothing.
    const resolve = pending
    pending = undefined
    resolve?.(decision)
  }

  function resetProgress(): void {
    downloadedSize.value = 0
    totalSize.value = 0
    progressPercentage.value = 0
  }

  function requestConfirmation(id: number, name: string, notes: unknown): Promise<WgtUpdateDecision> {
    releaseId.value = id
    versionName.value = name
    releaseNotes.value = normalizeReleaseNotes(notes)
    resetProgress()
    errorMessage.value = ''
    stage.value = 'CONFIRMING'
    visible.value = true
    return ask()
  }

  function chooseUpdate(): void {
    // The stage stays as it is after the answer; the flow moves it on, for example with
    // `showDownloading`.
    if (stage.value !== 'CONFIRMING' && stage.value !== 'FAILED') return
    answer('UPDATE')
  }

  function chooseLater(): void {
    // Closing takes two steps: this hides the dialog and answers, while the stage stays until
    // `finishClosing`.
    if (isBlocking.value) return
    visible.value = false
    answer('LATER')
  }

  function finishClosing(): void {
    // A dialog shown again before its closing ended has `visible` true, so its new stage is not
    // wiped.
    if (!visible.value && !isBlocking.value) stage.value = 'HIDDEN'
  }

  function showDownloading(expectedSize: unknown): void {
    resetProgress()
    totalSize.value = toByteSize(expectedSize)
    errorMessage.value = ''
    stage.value = 'DOWNLOADING'
    visible.value = true
  }

  function updateDownloadProgress(downloaded: unknown, total: unknown, expectedSize: unknown): void {
    const nextDownloaded = toByteSize(downloaded)
    const nextTotal = toByteSize(total) || toByteSize(expectedSize)
    // 512 of 2048 bytes gives 25; 3000 of 2048 would give 146 and is capped at 100; without a
    // known total it stays 0.
    const nextPercentage = nextTotal > 0 ? Math.min(100, Math.floor((nextDownloaded / nextTotal) * 100)) : 0
    if (downloadedSize.value !== nextDownloaded) downloadedSize.value = nextDownloaded
    if (totalSize.value !== nextTotal) totalSize.value = nextTotal
    if (progressPercentage.value !== nextPercentage) progressPercentage.value = nextPercentage
  }

  function showStep(next: 'VERIFYING' | 'INSTALLING' | 'RESTARTING'): void {
    progressPercentage.value = 100
    stage.value = next
  }

  // FAILED accepts `chooseUpdate` too, so the returned promise can bring 'UPDATE' as a request to
  // try again.
  function showFailureAndWait(message: string): Promise<WgtUpdateDecision> {
    errorMessage.value = message
    stage.value = 'FAILED'
    visible.value = true
    return ask()
  }

  return {
    visible,
    stage,
    releaseId,
    versionName,
    releaseNotes,
    downloadedSize,
    totalSize,
    progressPercentage,
    errorMessage,
    isBlocking,
    requestConfirmation,
    chooseUpdate,
    chooseLater,
    finishClosing,
    showDownloading,
    updateDownloadProgress,
    showVerifying: () => showStep('VERIFYING'),
    showInstalling: () => showStep('INSTALLING'),
    showRestarting: () => showStep('RESTARTING'),
    showFailureAndWait,
  }
})

export type WgtUpdateStore = ReturnType<typeof useWgtUpdateStore>
