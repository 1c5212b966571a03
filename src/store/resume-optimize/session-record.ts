// The voice workbench's session record: the part of the session that survives a restart in the
// kit's storage, read back with defaults for anything missing or wrong.

import { kit } from '@/kit'
import { normalizePendingModules } from '@/utils/resume/resume-doc'
import {
  defaultResumeOptimizeState,
  isVoiceResumeRoute,
  LEGACY_RESUME_OPTIMIZE_STATE_KEY,
  normalizeGenerateResumeSource,
  RESUME_OPTIMIZE_STATE_KEY,
  WorkbenchStage,
  type ResumeOptimizeState,
} from '@/utils/resume/workbench-vocabulary'
import { isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'

const stateLog = createLogger('voice-resume-optimize')

/**
 * Widened to strings so that `includes` accepts a stored value not yet known to be a stage.
 */
const STAGES = Object.values(WorkbenchStage) as string[]

/**
 * Numbers only: the string "12" and NaN give null, while 0 is kept.
 */
export function idOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value ? value : null
}

/**
 * Each field is judged alone, so one bad value does not cost the rest: an unknown stage beside a
 * revision id of 5 gives the default stage and keeps the 5. A stored Preparing comes back as Idle,
 * so a restart does not resume in the middle of preparing.
 */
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
  // The storage read, the JSON parsing and the shape check share one try, so a failure in any of
  // them ends in a warning and the defaults.
  try {
    let raw: unknown = kit.storage.get(RESUME_OPTIMIZE_STATE_KEY)
    let legacy = false
    // The older key is tried only when the new one holds nothing. A new record that is present but
    // broken gives the defaults, not the older record.
    if (raw === '' || raw === null || raw === undefined) {
      raw = kit.storage.get(LEGACY_RESUME_OPTIMIZE_STATE_KEY)
      legacy = raw !== '' && raw !== null && raw !== undefined
    }
    if (raw === '' || raw === null || raw === undefined) return defaultResumeOptimizeState()
    // Accepts both JSON text and a value the storage hands back already parsed.
    const parsed: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw
    if (!isRecord(parsed)) throw new TypeError('the stored session record is not a record')
    const record = normalizeRecord(parsed)
    // Moved only after the record was read and normalised, and written before the older key is
    // removed: if the write throws, the older record is still there for the next read.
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
    // The same change of stage as on reading, made on the stored copy only; the caller's record
    // keeps Preparing.
    const stage = record.stage === WorkbenchStage.Preparing ? WorkbenchStage.Idle : record.stage
    kit.storage.set(RESUME_OPTIMIZE_STATE_KEY, { ...record, stage, pendingOptimizationModules: normalizePendingModules(record.pendingOptimizationModules) })
  } catch (error) {
    stateLog.warn('write state failed:', error)
  }
}
