// The session and its stage: how the workbench is entered (a new session, a restored one, a guide
// entry), the ids it works on, the end of the rounds, the reset at sign-out.

import { parseHealthDiagnosis } from '@/utils/resume/resume-revision'
import { isVoiceResumeRoute, normalizeGenerateResumeSource, RunningSubState, toResumeEntryScene, WorkbenchStage, WorkbenchStatus } from '@/utils/resume/workbench-vocabulary'
import { idOrNull } from './session-record'
import type { WorkbenchState } from './state'

/**
 * Works on the refs handed in, so a change made here is seen by the store's other parts at once.
 * Most setters end with persist(), since the record is written only on request. The skip-prompt
 * helpers touch a value that is not in the record, and resetSession leaves the write to its
 * caller.
 */
export function useWorkbenchSession(state: WorkbenchState) {
  const {
    stage, runningSubState, resumeRevisionId, editorRevisionId, analysisTaskId, attachmentId, voiceResumeRoute,
    generateResumeSource, pendingOptimizationModules, moduleStates, workbenchStatus, expandedSections, activeSection,
    activePath, healthDiagnosis, healthDiagnosisTime, currentOverallScore, pendingIssueSummaries, pendingIssueCount,
    optimizeRecordsMap, resumeContent, revisionMetadata, recentUpdatedPaths, coverStale, skipContinueOptimizePrompt,
    entryTrackScene, highlightHtmlByPath, changedFieldsByPath, internal, persist, assignRevisionId,
  } = state

  // Starts from the input alone: the attachment and analysis ids are overwritten even when left
  // out, while an unrecognised route leaves the current one standing. Compare restoreSession,
  // which keeps ids it was not given.
  function initSession(input: { resumeRevisionId?: unknown; analysisTaskId?: unknown; attachmentId?: unknown; voiceResumeRoute?: unknown } = {}): void {
    assignRevisionId(input.resumeRevisionId)
    analysisTaskId.value = idOrNull(input.analysisTaskId)
    attachmentId.value = idOrNull(input.attachmentId)
    if (isVoiceResumeRoute(input.voiceResumeRoute)) voiceResumeRoute.value = input.voiceResumeRoute
    stage.value = WorkbenchStage.Preparing
    persist()
  }

  function restoreSession(input: { resumeRevisionId?: unknown; voiceResumeRoute?: unknown; attachmentId?: unknown; analysisTaskId?: unknown } = {}): void {
    assignRevisionId(input.resumeRevisionId)
    if (isVoiceResumeRoute(input.voiceResumeRoute)) voiceResumeRoute.value = input.voiceResumeRoute
    // The test is for the key, not its value: leaving attachmentId out keeps the held id, while
    // passing it as undefined still overwrites it. The revision id above has no such test and is
    // assigned on each call.
    if ('attachmentId' in input) attachmentId.value = idOrNull(input.attachmentId)
    if ('analysisTaskId' in input) analysisTaskId.value = idOrNull(input.analysisTaskId)
    // A session that had reached Confirming or Finished stays there; any other stage, Idle and
    // Preparing included, becomes Running.
    if (stage.value !== WorkbenchStage.Confirming && stage.value !== WorkbenchStage.Finished) stage.value = WorkbenchStage.Running
    persist()
  }

  function setStage(next: WorkbenchStage): void {
    stage.value = next
    persist()
  }

  function setResumeRevisionId(id: unknown): void {
    assignRevisionId(id)
    persist()
  }

  function setEditorRevisionId(id: unknown): void {
    editorRevisionId.value = idOrNull(id)
    persist()
  }

  function setAttachmentId(id: unknown): void {
    attachmentId.value = idOrNull(id)
    persist()
  }

  function setAnalysisTaskId(id: unknown): void {
    analysisTaskId.value = idOrNull(id)
    persist()
  }

  function setVoiceResumeRoute(route: unknown): void {
    if (isVoiceResumeRoute(route)) voiceResumeRoute.value = route
    persist()
  }

  function setGenerateResumeSource(source: unknown): void {
    generateResumeSource.value = normalizeGenerateResumeSource(source)
    persist()
  }

  // Of the two values only the stage goes into the record; workbenchStatus lives in memory and
  // starts as InProgress when the state is created again.
  function markAllDone(): void {
    workbenchStatus.value = WorkbenchStatus.Completed
    stage.value = WorkbenchStage.Confirming
    persist()
  }

  function enterFinished(answer: unknown): void {
    healthDiagnosis.value = parseHealthDiagnosis(answer)
    // The first finish sets the time. A later call replaces the diagnosis but keeps that time,
    // until resetSession clears it. hasHealthDiagnosis depends on this time, not on the diagnosis.
    if (!healthDiagnosisTime.value) healthDiagnosisTime.value = new Date().toISOString()
    stage.value = WorkbenchStage.Finished
    persist()
  }

  function markSkipContinueOptimizePrompt(): void {
    skipContinueOptimizePrompt.value = true
  }

  function clearSkipContinueOptimizePrompt(): void {
    skipContinueOptimizePrompt.value = false
  }

  // Reads and clears in one step, so one mark is answered once: after a mark the first call gives
  // true and the next false.
  function consumeSkipContinueOptimizePrompt(): boolean {
    const was = skipContinueOptimizePrompt.value
    skipContinueOptimizePrompt.value = false
    return was
  }

  // Clears the work of the rounds but not the stage, route, attachment or analysis task, which
  // beginGuideEntry and reset set themselves. It does not write the record, so a caller must
  // persist afterwards.
  function resetSession(): void {
    // Raised without comparing ids, so answers still under way are dropped even when the revision
    // was already null.
    internal.sessionEpoch++
    runningSubState.value = RunningSubState.Thinking
    resumeRevisionId.value = null
    pendingOptimizationModules.value = []
    moduleStates.value = {}
    workbenchStatus.value = WorkbenchStatus.InProgress
    expandedSections.value = new Set()
    activeSection.value = null
    activePath.value = null
    healthDiagnosis.value = null
    healthDiagnosisTime.value = null
    currentOverallScore.value = null
    pendingIssueSummaries.value = []
    pendingIssueCount.value = 0
    optimizeRecordsMap.value = {}
    resumeContent.value = {}
    revisionMetadata.value = null
    recentUpdatedPaths.value = new Set()
    coverStale.value = false
    internal.roundBaseline = null
    highlightHtmlByPath.value = {}
    changedFieldsByPath.value = {}
  }

  function beginGuideEntry(input: { route?: unknown; analysisTaskId?: unknown; attachmentId?: unknown; entryScene?: unknown } = {}): void {
    const route = isVoiceResumeRoute(input.route) ? input.route : voiceResumeRoute.value
    // Only the optimize route carries a task, and only as a positive finite number: 7 is kept,
    // while '7', 0 and NaN give null.
    const taskId = route === 'optimize' && typeof input.analysisTaskId === 'number' && Number.isFinite(input.analysisTaskId) && input.analysisTaskId > 0 ? input.analysisTaskId : null
    // Must be read before resetSession clears the revision and before the task id is replaced
    // below. With task 7 and revision 42 held, entering for task 7 keeps 42; entering for task 8
    // gives null.
    const keptRevision = taskId !== null && taskId === analysisTaskId.value ? resumeRevisionId.value : null
    // resetSession leaves these two alone, so a generate entry has to drop them here.
    if (route === 'generate') {
      editorRevisionId.value = null
      generateResumeSource.value = null
    }
    resetSession()
    stage.value = WorkbenchStage.Idle
    voiceResumeRoute.value = route
    attachmentId.value = idOrNull(input.attachmentId)
    analysisTaskId.value = taskId
    // Set directly, because resetSession has already raised the epoch; answers from before this
    // entry are dropped even though the revision stays the same.
    if (keptRevision !== null) resumeRevisionId.value = keptRevision
    entryTrackScene.value = toResumeEntryScene(input.entryScene)
    persist()
  }

  function reset(): void {
    stage.value = WorkbenchStage.Idle
    attachmentId.value = null
    analysisTaskId.value = null
    voiceResumeRoute.value = 'generate'
    generateResumeSource.value = null
    entryTrackScene.value = null
    // Comes before persist(), so the stored record gets the cleared revision, modules and active
    // path together with the idle stage.
    resetSession()
    persist()
  }

  return {
    initSession,
    restoreSession,
    setStage,
    setResumeRevisionId,
    setEditorRevisionId,
    setAttachmentId,
    setAnalysisTaskId,
    setVoiceResumeRoute,
    setGenerateResumeSource,
    markAllDone,
    enterFinished,
    markSkipContinueOptimizePrompt,
    clearSkipContinueOptimizePrompt,
    consumeSkipContinueOptimizePrompt,
    resetSession,
    beginGuideEntry,
    reset,
  }
}
