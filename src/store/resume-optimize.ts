// The one voice-workbench session of the app: the revision worked on and how it was entered, the
// stage, the résumé content and metadata as the user sees them, the modules still to optimise,
// their records, the final diagnosis and the last round's highlights. A small part of it (the
// session record) survives a restart in the kit's storage. Each concern lives in its own part under
// ./resume-optimize; this file composes them into the one store.

import { defineStore } from 'pinia'
import { useWorkbenchContent } from './resume-optimize/content'
import { useWorkbenchModules } from './resume-optimize/modules'
import { useWorkbenchServerState } from './resume-optimize/server'
import { useWorkbenchSession } from './resume-optimize/session'
import { createWorkbenchState } from './resume-optimize/state'
import { registerSessionReset } from './session-reset'

export { OPTIMIZE_RECORDS_PAGE_SIZE } from './resume-optimize/server'
export { readResumeOptimizeState, writeResumeOptimizeState } from './resume-optimize/session-record'
export type { OptimizeRecordItem } from './resume-optimize/state'

/**
 * Pinia runs this setup once for each Pinia instance, when the store is first used, and later
 * calls return the same store. The order of the statements matters: the state comes first because
 * every part takes it, and the modules part comes before the server and content parts because they
 * borrow functions from it.
 */
export const useResumeOptimizeStore = defineStore('resume-optimize', () => {
  // All four parts below get this same object, and that is what joins them. When the content part
  // removes a path, for example, it shortens the pending list that the modules part reads on its
  // next call, with no message passed between the two.
  const state = createWorkbenchState()
  const session = useWorkbenchSession(state)
  // Must stay above the next two lines: both read `modules` while they are being built, and a
  // `const` read before its declaration throws.
  const modules = useWorkbenchModules(state)
  // The server part gets the applying function itself, so a workbench state it fetches goes
  // through the same checks as one that a caller passes to the store's `applyWorkbenchState`.
  const server = useWorkbenchServerState(state, modules.applyWorkbenchState)
  // The content part moves the active module in two cases: `followAgentModulePath` when the agent
  // writes to another module, and `showOnly` when a removal takes the active module away.
  // `showOnly` is not returned below, so users of the store open sections through `toggleSection`,
  // `setActiveSection` or `setActivePath`.
  const content = useWorkbenchContent(state, { followAgentModulePath: modules.followAgentModulePath, showOnly: modules.showOnly })

  // Pinia takes returned refs as state, computed refs as getters and functions as actions, so a
  // new ref or method added to a part stays invisible to components until it is listed here.
  // `internal`, `persist` and `assignRevisionId` are used by the parts but left out, which keeps
  // the round baseline and the session epoch out of callers' reach. `reset` has to be supplied by
  // the session part, because Pinia's own `$reset` does not work for setup stores.
  return {
    stage: state.stage,
    runningSubState: state.runningSubState,
    resumeRevisionId: state.resumeRevisionId,
    editorRevisionId: state.editorRevisionId,
    analysisTaskId: state.analysisTaskId,
    attachmentId: state.attachmentId,
    voiceResumeRoute: state.voiceResumeRoute,
    generateResumeSource: state.generateResumeSource,
    pendingOptimizationModules: state.pendingOptimizationModules,
    moduleStates: state.moduleStates,
    workbenchStatus: state.workbenchStatus,
    expandedSections: state.expandedSections,
    activeSection: state.activeSection,
    activePath: state.activePath,
    healthDiagnosis: state.healthDiagnosis,
    healthDiagnosisTime: state.healthDiagnosisTime,
    currentOverallScore: state.currentOverallScore,
    pendingIssueSummaries: state.pendingIssueSummaries,
    pendingIssueCount: state.pendingIssueCount,
    optimizeRecordsMap: state.optimizeRecordsMap,
    resumeContent: state.resumeContent,
    revisionMetadata: state.revisionMetadata,
    recentUpdatedPaths: state.recentUpdatedPaths,
    coverStale: state.coverStale,
    skipContinueOptimizePrompt: state.skipContinueOptimizePrompt,
    entryTrackScene: state.entryTrackScene,
    highlightHtmlByPath: state.highlightHtmlByPath,
    changedFieldsByPath: state.changedFieldsByPath,
    pendingSectionTypes: state.pendingSectionTypes,
    resolvedSectionTypes: state.resolvedSectionTypes,
    allModulesResolved: state.allModulesResolved,
    moduleProgress: state.moduleProgress,
    hasHealthDiagnosis: state.hasHealthDiagnosis,
    pendingModulesCleared: state.pendingModulesCleared,
    initSession: session.initSession,
    restoreSession: session.restoreSession,
    setStage: session.setStage,
    setResumeRevisionId: session.setResumeRevisionId,
    setEditorRevisionId: session.setEditorRevisionId,
    setAttachmentId: session.setAttachmentId,
    setAnalysisTaskId: session.setAnalysisTaskId,
    setVoiceResumeRoute: session.setVoiceResumeRoute,
    setGenerateResumeSource: session.setGenerateResumeSource,
    setPendingModules: modules.setPendingModules,
    setPendingIssueSummaries: modules.setPendingIssueSummaries,
    setPendingIssueCount: modules.setPendingIssueCount,
    applyWorkbenchState: modules.applyWorkbenchState,
    markModuleResolved: modules.markModuleResolved,
    markAllDone: session.markAllDone,
    enterFinished: session.enterFinished,
    setActiveSection: modules.setActiveSection,
    setActivePath: modules.setActivePath,
    followAgentModulePath: modules.followAgentModulePath,
    advanceToNextPendingPath: modules.advanceToNextPendingPath,
    toggleSection: modules.toggleSection,
    setOptimizeRecords: server.setOptimizeRecords,
    refreshOptimizeRecords: server.refreshOptimizeRecords,
    refreshOptimizeRecordsForPaths: server.refreshOptimizeRecordsForPaths,
    setResumeContent: content.setResumeContent,
    setRevisionMetadata: content.setRevisionMetadata,
    removeResumePath: content.removeResumePath,
    pruneEmptyResumePaths: content.pruneEmptyResumePaths,
    applyResumeDelta: content.applyResumeDelta,
    syncWorkbenchState: server.syncWorkbenchState,
    beginRoundBaseline: content.beginRoundBaseline,
    clearRoundHighlight: content.clearRoundHighlight,
    applyRoundHighlight: content.applyRoundHighlight,
    restoreFromRoundBaseline: content.restoreFromRoundBaseline,
    clearRecentUpdated: content.clearRecentUpdated,
    clearCoverStale: content.clearCoverStale,
    beginGuideEntry: session.beginGuideEntry,
    markSkipContinueOptimizePrompt: session.markSkipContinueOptimizePrompt,
    clearSkipContinueOptimizePrompt: session.clearSkipContinueOptimizePrompt,
    consumeSkipContinueOptimizePrompt: session.consumeSkipContinueOptimizePrompt,
    reset: session.reset,
  }
})

/**
 * The store as its users hold it, with refs unwrapped: code typed with this reads `store.stage`,
 * not `store.stage.value`.
 */
export type ResumeOptimizeStore = ReturnType<typeof useResumeOptimizeStore>

// Loaded without the agent chat, the store resets itself at sign-out; the agent chat replaces this
// with its own reset, which closes the chat too.
registerSessionReset('resume-workbench', () => useResumeOptimizeStore().reset())
