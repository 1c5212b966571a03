// The closing health diagnosis of a voice optimisation: when it is due, one request at a time
// with a simulated progress, and the stage "Finished" on a new result. The state is app-wide so
// that a request still running after the user went home still finishes the session.

import { ref } from 'vue'
import { kit } from '@/kit'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { createLogger } from '@/base/logger'
import { parseHealthDiagnosis, requestHealthDiagnosis } from '@/utils/resume/resume-revision'
import { WorkbenchStage, WorkbenchStatus } from '@/utils/resume/workbench-vocabulary'
import { hasAllDoneTip, useAgentChat } from '@/composables/chats/agent/useAgentChat'

const log = createLogger('voice-optimize')

export const DIAGNOSIS_PROGRESS_START = 8
export const DIAGNOSIS_PROGRESS_CAP = 90
export const DIAGNOSIS_PROGRESS_TICK_MS = 400
export const DIAGNOSIS_FAILED_TEXT = '生成诊断结果失败'

const diagnosingVisible = ref(false)
const diagnosingInFlight = ref(false)
const diagnosingProgress = ref(0)
let timer: ReturnType<typeof setInterval> | null = null
let random: () => number = Math.random

/** Replaces the progress's random source (tests); none restores `Math.random`. */
export function setDiagnosisRandomSource(source?: () => number): void {
  random = source ?? Math.random
}

function stopFakeDiagnosisProgress(success: boolean): void {
  if (timer !== null) clearInterval(timer)
  timer = null
  if (success) diagnosingProgress.value = 100
}

function startFakeDiagnosisProgress(): void {
  stopFakeDiagnosisProgress(false)
  diagnosingProgress.value = DIAGNOSIS_PROGRESS_START
  timer = setInterval(() => {
    if (diagnosingProgress.value >= DIAGNOSIS_PROGRESS_CAP) return
    diagnosingProgress.value = Math.min(DIAGNOSIS_PROGRESS_CAP, diagnosingProgress.value + 2 + random() * 4)
  }, DIAGNOSIS_PROGRESS_TICK_MS)
}

/** Forgets the state and stops the timer (tests, logout). */
export function resetHealthDiagnosis(): void {
  stopFakeDiagnosisProgress(false)
  diagnosingVisible.value = false
  diagnosingInFlight.value = false
  diagnosingProgress.value = 0
}

export function useHealthDiagnosis() {
  const store = useResumeOptimizeStore()
  const chat = useAgentChat()

  function readyForDiagnosis(): boolean {
    if (store.pendingModulesCleared) return false
    if (store.stage === WorkbenchStage.Confirming || store.workbenchStatus === WorkbenchStatus.Completed || store.allModulesResolved) return true
    return hasAllDoneTip(chat.messages.value)
  }

  function shouldDiagnoseOnLeave(): boolean {
    if (store.pendingModulesCleared || !store.resumeRevisionId || store.hasHealthDiagnosis || diagnosingInFlight.value) return false
    return readyForDiagnosis()
  }

  async function runHealthDiagnosis(): Promise<void> {
    const revisionId = store.resumeRevisionId
    if (!revisionId || diagnosingInFlight.value || store.hasHealthDiagnosis) return
    diagnosingInFlight.value = true
    diagnosingVisible.value = true
    startFakeDiagnosisProgress()
    try {
      const answer = await requestHealthDiagnosis(revisionId)
      stopFakeDiagnosisProgress(true)
      diagnosingVisible.value = false
      if (parseHealthDiagnosis(answer).hasNewDiagnosis) store.enterFinished(answer)
    } catch (error) {
      log.warn('health-diagnosis failed', error)
      stopFakeDiagnosisProgress(false)
      diagnosingVisible.value = false
      kit.ui.showToast({ title: DIAGNOSIS_FAILED_TEXT, icon: 'none' })
    } finally {
      diagnosingInFlight.value = false
    }
  }

  function hideDiagnosingDialog(): void {
    diagnosingVisible.value = false
  }

  return { diagnosingVisible, diagnosingInFlight, diagnosingProgress, shouldDiagnoseOnLeave, runHealthDiagnosis, hideDiagnosingDialog }
}
