// The one voice-workbench session of the app: the revision worked on and how it was entered, the
// stage, the résumé content and metadata as the user sees them, the modules still to optimise,
// their records, the final diagnosis and the last round's highlights. A small part of it (the
// session record) survives a restart in the kit's storage.

import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { kit } from '@/kit'
import {
  agentModulePath,
  buildModulePath,
  collapseArrayFieldPath,
  deepCopyJson,
  deltaModulePath,
  hasResumeContent,
  isAvatarPath,
  isListSection,
  isSectionResolved,
  normalizeArrayFieldValue,
  normalizeModulePath,
  normalizePendingModules,
  normalizeResumePath,
  pendingModulePaths,
  pendingModulesAfterRemoval,
  pendingModulesFromStates,
  PROFILE_PATH,
  removeValueAtPath,
  sectionOfPath,
  valueAtPath,
  writeValueAtPathInPlace,
  type PendingModule,
  type ResumeContent,
} from '@/utils/resume/resume-doc'
import { computeRoundHighlight } from '@/utils/resume/resume-highlight'
import { mergeRevisionMetadata, type RevisionMetadata } from '@/utils/resume/resume-metadata'
import { getOptimizeRecords, getVoiceWorkbenchState, parseHealthDiagnosis, type HealthDiagnosis } from '@/utils/resume/resume-revision'
import {
  defaultResumeOptimizeState,
  getModuleStates,
  isVoiceResumeRoute,
  LEGACY_RESUME_OPTIMIZE_STATE_KEY,
  normalizeGenerateResumeSource,
  normalizeWorkbenchStatus,
  RESUME_OPTIMIZE_STATE_KEY,
  RunningSubState,
  toResumeEntryScene,
  WorkbenchStage,
  WorkbenchStatus,
  type GenerateResumeSource,
  type ResumeEntryScene,
  type ResumeOptimizeState,
  type VoiceResumeRoute,
} from '@/utils/resume/workbench-vocabulary'
import { isRecord } from '@/utils/guards'
import { createLogger } from '@/utils/logger'
import { registerSessionReset } from './session-reset'

const stateLog = createLogger('voice-resume-optimize')
const log = createLogger('resume-optimize')

export const OPTIMIZE_RECORDS_PAGE_SIZE = 30

// ---------------------------------------------------------------------------
// The session record

const STAGES = Object.values(WorkbenchStage) as string[]

function idOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value ? value : null
}

function normalizeRecord(raw: Record<string, unknown>): ResumeOptimizeState {
  const defaults = defaultResumeOptimizeState()
  const stage = typeof raw.stage === 'string' && STAGES.includes(raw.stage) ? (raw.stage as WorkbenchStage) : defaults.stage
  return {
    resumeRevisionId: idOrNull(raw.resumeRevisionId),
    editorRevisionId: idOrNull(raw.editorRevisionId),
    stage: stage === WorkbenchStage.Preparing ? WorkbenchStage.Idle : stage,
    analysisTaskId: idOrNull(raw.analysisTaskId),
    attachmentId: idOrNull(raw.attachmentId),
    voiceResumeRoute: isVoiceResumeRoute(raw.voiceResumeRoute) ? raw.voiceResumeRoute : defaults.voiceResumeRoute,
    generateResumeSource: normalizeGenerateResumeSource(raw.generateResumeSource),
    pendingOptimizationModules: normalizePendingModules(raw.pendingOptimizationModules),
    activeSection: textOrNull(raw.activeSection),
    activePath: textOrNull(raw.activePath),
  }
}

/** The stored session record (the older key is moved to the new one once); defaults on any failure. */
export function readResumeOptimizeState(): ResumeOptimizeState {
  try {
    let raw: unknown = kit.storage.get(RESUME_OPTIMIZE_STATE_KEY)
    let legacy = false
    if (raw === '' || raw === null || raw === undefined) {
      raw = kit.storage.get(LEGACY_RESUME_OPTIMIZE_STATE_KEY)
      legacy = raw !== '' && raw !== null && raw !== undefined
    }
    if (raw === '' || raw === null || raw === undefined) return defaultResumeOptimizeState()
    const parsed: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw
    if (!isRecord(parsed)) throw new TypeError('the stored session record is not a record')
    const record = normalizeRecord(parsed)
    if (legacy) {
      kit.storage.set(RESUME_OPTIMIZE_STATE_KEY, record)
      kit.storage.remove(LEGACY_RESUME_OPTIMIZE_STATE_KEY)
    }
    return record
  } catch (error) {
    stateLog.warn('read state failed:', error)
    return defaultResumeOptimizeState()
  }
}

/** Writes the whole record; a storage failure is logged and goes no further. */
export function writeResumeOptimizeState(record: ResumeOptimizeState): void {
  try {
    const stage = record.stage === WorkbenchStage.Preparing ? WorkbenchStage.Idle : record.stage
    kit.storage.set(RESUME_OPTIMIZE_STATE_KEY, { ...record, stage, pendingOptimizationModules: normalizePendingModules(record.pendingOptimizationModules) })
  } catch (error) {
    stateLog.warn('write state failed:', error)
  }
}

// ---------------------------------------------------------------------------

export interface OptimizeRecordItem {
  id?: number
  path?: string
  content?: unknown
  createTime?: string
  [key: string]: unknown
}

export const useResumeOptimizeStore = defineStore('resume-optimize', () => {
  const stored = readResumeOptimizeState()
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
  const moduleStates = ref<Record<string, unknown>>({})
  const workbenchStatus = ref<WorkbenchStatus>(WorkbenchStatus.InProgress)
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

  let roundBaseline: ResumeContent | null = null
  // Raised whenever the session it belongs to ends or changes revision: late answers are dropped.
  let sessionEpoch = 0

  const pendingSectionTypes = computed(() => [...new Set(pendingOptimizationModules.value.map((m) => m.section_type))])
  const resolvedSectionTypes = computed(() => pendingSectionTypes.value.filter((section) => isSectionResolved(section, pendingOptimizationModules.value, moduleStates.value)))
  const allModulesResolved = computed(() => pendingSectionTypes.value.length > 0 && resolvedSectionTypes.value.length === pendingSectionTypes.value.length)
  const moduleProgress = computed(() => ({ resolved: resolvedSectionTypes.value.length, total: pendingSectionTypes.value.length }))
  const hasHealthDiagnosis = computed(() => typeof healthDiagnosisTime.value === 'string' && healthDiagnosisTime.value.trim() !== '')
  const pendingModulesCleared = computed(() => workbenchStatus.value === WorkbenchStatus.Cleared)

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

  function assignRevisionId(id: unknown): void {
    const next = idOrNull(id)
    if (next !== resumeRevisionId.value) sessionEpoch++
    resumeRevisionId.value = next
  }

  // -------------------------------------------------------------------------
  // Session and stage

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
    if ('attachmentId' in input) attachmentId.value = idOrNull(input.attachmentId)
    if ('analysisTaskId' in input) analysisTaskId.value = idOrNull(input.analysisTaskId)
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

  function markAllDone(): void {
    workbenchStatus.value = WorkbenchStatus.Completed
    stage.value = WorkbenchStage.Confirming
    persist()
  }

  function enterFinished(answer: unknown): void {
    healthDiagnosis.value = parseHealthDiagnosis(answer)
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

  function consumeSkipContinueOptimizePrompt(): boolean {
    const was = skipContinueOptimizePrompt.value
    skipContinueOptimizePrompt.value = false
    return was
  }

  function resetSession(): void {
    sessionEpoch++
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
    roundBaseline = null
    highlightHtmlByPath.value = {}
    changedFieldsByPath.value = {}
  }

  function beginGuideEntry(input: { route?: unknown; analysisTaskId?: unknown; attachmentId?: unknown; entryScene?: unknown } = {}): void {
    const route = isVoiceResumeRoute(input.route) ? input.route : voiceResumeRoute.value
    const taskId = route === 'optimize' && typeof input.analysisTaskId === 'number' && Number.isFinite(input.analysisTaskId) && input.analysisTaskId > 0 ? input.analysisTaskId : null
    const keptRevision = taskId !== null && taskId === analysisTaskId.value ? resumeRevisionId.value : null
    if (route === 'generate') {
      editorRevisionId.value = null
      generateResumeSource.value = null
    }
    resetSession()
    stage.value = WorkbenchStage.Idle
    voiceResumeRoute.value = route
    attachmentId.value = idOrNull(input.attachmentId)
    analysisTaskId.value = taskId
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
    resetSession()
    persist()
  }

  // -------------------------------------------------------------------------
  // Modules and the active path

  function showOnly(section: string | null): void {
    expandedSections.value = new Set(section ? [section] : [])
  }

  function setPendingModules(list: unknown): void {
    pendingOptimizationModules.value = normalizePendingModules(list)
    const first = pendingModulePaths(pendingOptimizationModules.value)[0]
    if (first && !activePath.value) {
      activePath.value = first
      activeSection.value = sectionOfPath(first)
      showOnly(activeSection.value)
    } else if (first && activePath.value && !activeSection.value) {
      activeSection.value = sectionOfPath(first)
      showOnly(activeSection.value)
    }
    persist()
  }

  function setPendingIssueSummaries(list: unknown): void {
    pendingIssueSummaries.value = Array.isArray(list) ? list.filter(Boolean).map(String) : []
  }

  function setPendingIssueCount(n: unknown): void {
    pendingIssueCount.value = typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0
  }

  function applyWorkbenchState(state: unknown): void {
    if (!isRecord(state)) return
    const states = getModuleStates(state)
    if (isRecord(states)) moduleStates.value = { ...states }
    const status = normalizeWorkbenchStatus(state.status)
    if (status) workbenchStatus.value = status
    if (voiceResumeRoute.value === 'optimize') {
      if (status === WorkbenchStatus.Cleared) pendingOptimizationModules.value = []
      else {
        const fromStates = pendingModulesFromStates(states)
        if (fromStates.length) pendingOptimizationModules.value = fromStates
      }
    }
    for (const key of ['healthDiagnosisTime', 'health_diagnosis_time']) {
      if (key in state) {
        const value = state[key]
        healthDiagnosisTime.value = value === null || value === undefined || value === '' ? null : String(value)
        break
      }
    }
    if (state.resumeRevisionId) assignRevisionId(Number(state.resumeRevisionId))
  }

  function markModuleResolved(section: string): void {
    const paths = pendingModulePaths(pendingOptimizationModules.value.filter((m) => m.section_type === section))
    const next = { ...moduleStates.value }
    for (const path of paths) next[path] = { status: 'RESOLVED' }
    moduleStates.value = next
  }

  function setActivePath(path: unknown): void {
    const normalized = normalizeModulePath(path)
    if (!normalized) {
      activePath.value = null
      activeSection.value = null
    } else {
      activePath.value = normalized
      activeSection.value = sectionOfPath(normalized)
      showOnly(activeSection.value)
    }
    persist()
  }

  function setActiveSection(section: string | null | undefined): void {
    if (!section) {
      activeSection.value = null
      activePath.value = null
      persist()
      return
    }
    if (!activePath.value || sectionOfPath(activePath.value) !== section) {
      const first = pendingModulePaths(pendingOptimizationModules.value.filter((m) => m.section_type === section))[0]
      activePath.value = first ?? buildModulePath(section, null)
    }
    activeSection.value = section
    showOnly(section)
    persist()
  }

  function followAgentModulePath(path: string): void {
    const normalized = normalizeModulePath(deltaModulePath(path))
    if (normalized && normalized !== activePath.value) setActivePath(normalized)
  }

  function advanceToNextPendingPath(section: string, index: number | null = null): void {
    const current = normalizeModulePath(buildModulePath(section, index))
    const paths = pendingModulePaths(pendingOptimizationModules.value)
    const at = paths.indexOf(current)
    const next = at >= 0 && at < paths.length - 1 ? paths[at + 1] : paths.find((path) => path !== current)
    if (next) setActivePath(next)
  }

  function toggleSection(section: string): void {
    const next = new Set(expandedSections.value)
    if (next.has(section)) next.delete(section)
    else next.add(section)
    expandedSections.value = next
  }

  // -------------------------------------------------------------------------
  // Server state. Answers for a revision or session that is no longer current are dropped.

  function setOptimizeRecords(path: string, list: unknown): void {
    optimizeRecordsMap.value = { ...optimizeRecordsMap.value, [path]: Array.isArray(list) ? (list as OptimizeRecordItem[]) : [] }
  }

  function isStillCurrent(epoch: number, revisionId: number): boolean {
    return epoch === sessionEpoch && resumeRevisionId.value === revisionId
  }

  async function refreshOptimizeRecords(path: string): Promise<void> {
    const revisionId = resumeRevisionId.value
    if (revisionId === null || !path) return
    const epoch = sessionEpoch
    try {
      const answer = await getOptimizeRecords({ resumeRevisionId: revisionId, path, pageNo: 1, pageSize: OPTIMIZE_RECORDS_PAGE_SIZE })
      if (!isStillCurrent(epoch, revisionId)) return
      setOptimizeRecords(path, isRecord(answer) && Array.isArray(answer.list) ? answer.list : [])
    } catch (error) {
      log.warn('refresh optimize-records failed', { path, error })
    }
  }

  async function refreshOptimizeRecordsForPaths(paths: readonly unknown[]): Promise<void> {
    const distinct = [...new Set(paths.filter((path): path is string => typeof path === 'string' && path !== ''))]
    await Promise.all(distinct.map((path) => refreshOptimizeRecords(path)))
  }

  async function syncWorkbenchState(): Promise<void> {
    const revisionId = resumeRevisionId.value
    if (revisionId === null) return
    const epoch = sessionEpoch
    try {
      const answer = await getVoiceWorkbenchState(revisionId)
      if (!isStillCurrent(epoch, revisionId)) return
      if (isRecord(answer) && Object.keys(answer).length) applyWorkbenchState(answer)
    } catch (error) {
      log.warn('workbench-state failed', error)
    }
  }

  // -------------------------------------------------------------------------
  // Content

  function mergeMetadataWithContent(): void {
    if (revisionMetadata.value) revisionMetadata.value = mergeRevisionMetadata(revisionMetadata.value, resumeContent.value)
  }

  function setResumeContent(content: unknown): void {
    resumeContent.value = isRecord(content) ? (content as ResumeContent) : {}
    if (revisionMetadata.value) {
      mergeMetadataWithContent()
      coverStale.value = true
    }
  }

  function setRevisionMetadata(metadata: unknown): void {
    revisionMetadata.value = isRecord(metadata) ? { ...(metadata as RevisionMetadata) } : null
    mergeMetadataWithContent()
  }

  function beginRoundBaseline(): void {
    clearRoundHighlight()
    roundBaseline = deepCopyJson(resumeContent.value)
  }

  function clearRoundHighlight(): void {
    highlightHtmlByPath.value = {}
    changedFieldsByPath.value = {}
  }

  function applyRoundHighlight(): void {
    const result = computeRoundHighlight(roundBaseline, resumeContent.value, recentUpdatedPaths.value)
    highlightHtmlByPath.value = result.highlightHtmlByPath
    changedFieldsByPath.value = result.changedFieldsByPath
  }

  /** Puts a module back as it was when the round began (removed when it did not exist then). */
  function restoreFromRoundBaseline(modulePath: string): void {
    const before = roundBaseline ? valueAtPath(roundBaseline, modulePath) : null
    if (before === null) {
      removeResumePath(modulePath)
      return
    }
    const content = resumeContent.value
    if (!writeValueAtPathInPlace(content, modulePath, deepCopyJson(before), { indexReplacesRecord: true })) return
    resumeContent.value = { ...content }
    mergeMetadataWithContent()
  }

  function clearRecentUpdated(): void {
    recentUpdatedPaths.value = new Set()
  }

  function clearCoverStale(): void {
    coverStale.value = false
  }

  /** Writes one value the agent sent; the avatar never comes from the agent. */
  function applyResumeDelta(path: string, value: unknown): void {
    if (isAvatarPath(path)) return
    const write = normalizeArrayFieldValue(normalizeResumePath(path), value)
    if (!write.path) return
    let written = write.value
    if (write.path === PROFILE_PATH && isRecord(written)) {
      const profile: Record<string, unknown> = { ...written }
      delete profile.avatar
      const current = resumeContent.value.geekProfile
      const ownAvatar = isRecord(current) ? current.avatarId : undefined
      if (ownAvatar === undefined) delete profile.avatarId
      else profile.avatarId = ownAvatar
      written = profile
    }
    const content = resumeContent.value
    if (!writeValueAtPathInPlace(content, write.path, written, { indexReplacesRecord: true })) return
    const touched = new Set(recentUpdatedPaths.value)
    const agentPath = agentModulePath(write.path)
    for (const p of [path, write.path, deltaModulePath(path), agentPath]) if (p) touched.add(p)
    recentUpdatedPaths.value = touched
    if (agentPath) followAgentModulePath(agentPath)
    resumeContent.value = { ...content }
    mergeMetadataWithContent()
  }

  function firstContentPath(content: ResumeContent): string | null {
    for (const [section, value] of Object.entries(content)) {
      if (!hasResumeContent(value)) continue
      if (isListSection(section) && Array.isArray(value)) {
        const index = value.findIndex(hasResumeContent)
        return `/${section}/${index < 0 ? 0 : index}`
      }
      return `/${section}`
    }
    return null
  }

  /** Removes a path for the agent or the workbench; an item goes when its last field went. */
  function removeResumePath(rawPath: string): void {
    const path = collapseArrayFieldPath(normalizeResumePath(rawPath))
    if (!path) return
    const modulePath = deltaModulePath(path) || path
    const section = sectionOfPath(path)
    let next = removeValueAtPath(resumeContent.value, path)
    if (modulePath !== path && !hasResumeContent(valueAtPath(next, modulePath))) next = removeValueAtPath(next, modulePath)
    let pending = pendingModulesAfterRemoval(pendingOptimizationModules.value, modulePath)
    const sectionEmpty = !hasResumeContent(next[section])
    if (sectionEmpty) {
      delete next[section]
      pending = pending.filter((m) => m.section_type !== section)
    }
    pendingOptimizationModules.value = pending
    const active = activePath.value
    const affected = active !== null && (active === modulePath || active.startsWith(`${modulePath}/`) || (sectionEmpty && sectionOfPath(active) === section))
    resumeContent.value = next
    mergeMetadataWithContent()
    if (affected) {
      const chosen = pendingModulePaths(pending)[0] ?? firstContentPath(next)
      activePath.value = chosen
      activeSection.value = chosen ? sectionOfPath(chosen) : null
      showOnly(activeSection.value)
    }
    persist()
  }

  function pruneEmptyResumePaths(paths: readonly string[]): void {
    const modules = [...new Set(paths.map((path) => deltaModulePath(path) || path).filter(Boolean))]
    for (const modulePath of modules) {
      if (!hasResumeContent(valueAtPath(resumeContent.value, modulePath))) removeResumePath(modulePath)
    }
  }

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
    initSession,
    restoreSession,
    setStage,
    setResumeRevisionId,
    setEditorRevisionId,
    setAttachmentId,
    setAnalysisTaskId,
    setVoiceResumeRoute,
    setGenerateResumeSource,
    setPendingModules,
    setPendingIssueSummaries,
    setPendingIssueCount,
    applyWorkbenchState,
    markModuleResolved,
    markAllDone,
    enterFinished,
    setActiveSection,
    setActivePath,
    followAgentModulePath,
    advanceToNextPendingPath,
    toggleSection,
    setOptimizeRecords,
    refreshOptimizeRecords,
    refreshOptimizeRecordsForPaths,
    setResumeContent,
    setRevisionMetadata,
    removeResumePath,
    pruneEmptyResumePaths,
    applyResumeDelta,
    syncWorkbenchState,
    beginRoundBaseline,
    clearRoundHighlight,
    applyRoundHighlight,
    restoreFromRoundBaseline,
    clearRecentUpdated,
    clearCoverStale,
    beginGuideEntry,
    markSkipContinueOptimizePrompt,
    clearSkipContinueOptimizePrompt,
    consumeSkipContinueOptimizePrompt,
    reset,
  }
})

export type ResumeOptimizeStore = ReturnType<typeof useResumeOptimizeStore>

// Loaded without the agent chat, the store resets itself at sign-out; the agent chat replaces this
// with its own reset, which closes the chat too.
registerSessionReset('resume-workbench', () => useResumeOptimizeStore().reset())
