// The voice workbench session's state, shared by the store's parts: the refs (the stored record's
// part starts from kit storage), what is derived from them, the write-back of the record, and the
// session epoch that drops late answers.

import { computed, ref, shallowRef } from 'vue'
import { buildModulePath, isSectionResolved, normalizeModulePath, type PendingModule, type ResumeContent } from '@/utils/resume/resume-doc'
import type { RevisionMetadata } from '@/utils/resume/resume-metadata'
import type { HealthDiagnosis } from '@/utils/resume/resume-revision'
import {
  RunningSubState,
  WorkbenchStage,
  WorkbenchStatus,
  type GenerateResumeSource,
  type ResumeEntryScene,
  type VoiceResumeRoute,
} from '@/utils/resume/workbench-vocabulary'
import { idOrNull, readResumeOptimizeState, writeResumeOptimizeState } from './session-record'

/**
 * The named fields are all optional and unknown ones are allowed, so a reader must check each
 * value before using it.
 */
export interface OptimizeRecordItem {
  id?: number
  path?: string
  content?: unknown
  createTime?: string
  [key: string]: unknown
}

/**
 * Reads the stored record once and builds a new set of refs from it. Values outside the record,
 * such as module states, the diagnosis and the score, start empty each time, so a reload brings
 * back the position in the workbench but not these.
 */
export function createWorkbenchState() {
  const stored = readResumeOptimizeState()
  // The stored path wins and is normalised; without one, a path is built from the active section.
  // With neither, activePath below starts as null.
  const storedPath = stored.activePath ? normalizeModulePath(stored.activePath) : stored.activeSection ? buildModulePath(stored.activeSection, null) : ''

  const stage = ref<WorkbenchStage>(stored.stage)
  const runningSubState = ref<RunningSubState>(RunningSubState.Thinking)
  const resumeRevisionId = ref<number | null>(stored.resumeRevisionId)
  const editorRevisionId = ref<number | null>(stored.editorRevisionId)
  const analysisTaskId = ref<number | null>(stored.analysisTaskId)
  const attachmentId = ref<number | null>(stored.attachmentId)
  const voiceResumeRoute = ref<VoiceResumeRoute>(stored.voiceResumeRoute)
  const generateResumeSource = ref<GenerateResumeSource | null>(stored.generateResumeSource)
  const pendingOptimizationModules = ref<PendingModule[]>(stored.pendingOptimizationModules)
  // Not part of the record: after a reload the pending modules return while their states start
  // empty.
  const moduleStates = ref<Record<string, unknown>>({})
  const workbenchStatus = ref<WorkbenchStatus>(WorkbenchStatus.InProgress)
  // Only the restored active section starts open; which others were expanded is not stored.
  const expandedSections = ref<Set<string>>(new Set(stored.activeSection ? [stored.activeSection] : []))
  const activeSection = ref<string | null>(stored.activeSection)
  const activePath = ref<string | null>(storedPath || null)
  const healthDiagnosis = ref<HealthDiagnosis | null>(null)
  const healthDiagnosisTime = ref<string | null>(null)
  const currentOverallScore = ref<number | null>(null)
  const pendingIssueSummaries = ref<string[]>([])
  const pendingIssueCount = ref(0)
  const optimizeRecordsMap = ref<Record<string, OptimizeRecordItem[]>>({})
  // Shallow: the agent writes into the content in place and then replaces the top record.
  const resumeContent = shallowRef<ResumeContent>({})
  const revisionMetadata = ref<RevisionMetadata | null>(null)
  const recentUpdatedPaths = ref<Set<string>>(new Set())
  const coverStale = ref(false)
  const skipContinueOptimizePrompt = ref(false)
  const entryTrackScene = ref<ResumeEntryScene | null>(null)
  const highlightHtmlByPath = ref<Record<string, string>>({})
  const changedFieldsByPath = ref<Record<string, string[]>>({})


  // A plain object, so changing it triggers no computed or watcher. The parts share it by
  // reference: read internal.sessionEpoch afresh when an answer arrives, since a number copied out
  // earlier serves only as the value to compare with.
  const internal = {
    roundBaseline: null as ResumeContent | null,
    // Raised whenever the session it belongs to ends or changes revision: late answers are dropped.
    sessionEpoch: 0,
  }

  // One entry per section, in order of first appearance: modules in sections A, B, A give [A, B].
  // The computed values below count sections, not modules.
  const pendingSectionTypes = computed(() => [...new Set(pendingOptimizationModules.value.map((m) => m.section_type))])
  const resolvedSectionTypes = computed(() => pendingSectionTypes.value.filter((section) => isSectionResolved(section, pendingOptimizationModules.value, moduleStates.value)))
  // The length check keeps an empty list from counting as resolved, since 0 would otherwise equal
  // 0.
  const allModulesResolved = computed(() => pendingSectionTypes.value.length > 0 && resolvedSectionTypes.value.length === pendingSectionTypes.value.length)
  // Three modules in sections A, B, A with only B resolved give resolved 1 and total 2.
  const moduleProgress = computed(() => ({ resolved: resolvedSectionTypes.value.length, total: pendingSectionTypes.value.length }))
  // Looks at the time alone, so a finish whose answer parsed to null still counts. A blank time
  // does not.
  const hasHealthDiagnosis = computed(() => typeof healthDiagnosisTime.value === 'string' && healthDiagnosisTime.value.trim() !== '')
  const pendingModulesCleared = computed(() => workbenchStatus.value === WorkbenchStatus.Cleared)

  // Writes all ten record fields at once from the current refs. No watcher calls it: a ref changed
  // without a following persist() differs from storage until the next call, which then stores that
  // change too.
  function persist(): void {
    writeResumeOptimizeState({
      resumeRevisionId: resumeRevisionId.value,
      editorRevisionId: editorRevisionId.value,
      stage: stage.value,
      analysisTaskId: analysisTaskId.value,
      attachmentId: attachmentId.value,
      voiceResumeRoute: voiceResumeRoute.value,
      generateResumeSource: generateResumeSource.value,
      pendingOptimizationModules: pendingOptimizationModules.value,
      activeSection: activeSection.value,
      activePath: activePath.value,
    })
  }

  // Sets the revision without writing the record; the caller persists. Use it instead of writing
  // the ref where a change of revision has to drop late answers.
  function assignRevisionId(id: unknown): void {
    const next = idOrNull(id)
    // Compared before the assignment, as the old id is gone afterwards. Going from 42 to 42 keeps
    // the epoch, so answers under way stay valid; 42 to 43 or to null raises it.
    if (next !== resumeRevisionId.value) internal.sessionEpoch++
    resumeRevisionId.value = next
  }

  // Hands out the refs themselves, not their values, so the parts can destructure the result and
  // still share one state.
  return {
    stage,
    runningSubState,
    resumeRevisionId,
    editorRevisionId,
    analysisTaskId,
    attachmentId,
    voiceResumeRoute,
    generateResumeSource,
    pendingOptimizationModules,
    moduleStates,
    workbenchStatus,
    expandedSections,
    activeSection,
    activePath,
    healthDiagnosis,
    healthDiagnosisTime,
    currentOverallScore,
    pendingIssueSummaries,
    pendingIssueCount,
    optimizeRecordsMap,
    resumeContent,
    revisionMetadata,
    recentUpdatedPaths,
    coverStale,
    skipContinueOptimizePrompt,
    entryTrackScene,
    highlightHtmlByPath,
    changedFieldsByPath,
    pendingSectionTypes,
    resolvedSectionTypes,
    allModulesResolved,
    moduleProgress,
    hasHealthDiagnosis,
    pendingModulesCleared,
    internal,
    persist,
    assignRevisionId,
  }
}

/**
 * Inferred from the function, so a ref added to the returned object reaches the parts' type
 * without a second declaration.
 */
export type WorkbenchState = ReturnType<typeof createWorkbenchState>
