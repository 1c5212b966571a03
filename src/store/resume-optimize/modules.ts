// The modules still to optimise, their states as the server reports them, and the active path
// with the one section shown open.

import { buildModulePath, deltaModulePath, normalizeModulePath, normalizePendingModules, pendingModulePaths, pendingModulesFromStates, sectionOfPath } from '@/utils/resume/resume-doc'
import { getModuleStates, normalizeWorkbenchStatus, WorkbenchStatus } from '@/utils/resume/workbench-vocabulary'
import { isRecord } from '@/base/guards'
import type { WorkbenchState } from './state'

export function useWorkbenchModules(state: WorkbenchState) {
  const {
    voiceResumeRoute, pendingOptimizationModules, moduleStates, workbenchStatus, expandedSections, activeSection,
    activePath, healthDiagnosisTime, pendingIssueSummaries, pendingIssueCount, persist, assignRevisionId,
  } = state

  // Leaves at most one section open, closing those opened through `toggleSection`; null closes
  // them all.
  function showOnly(section: string | null): void {
    expandedSections.value = new Set(section ? [section] : [])
  }

  function setPendingModules(list: unknown): void {
    pendingOptimizationModules.value = normalizePendingModules(list)
    const first = pendingModulePaths(pendingOptimizationModules.value)[0]
    // A path that is already active is kept, so a refreshed list does not pull the user away from
    // the module they are on.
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

  // Only a positive finite number counts: NaN, -2 and the string "3" all become 0.
  function setPendingIssueCount(n: unknown): void {
    pendingIssueCount.value = typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0
  }

  // The parameter hides the outer `state`, so the refs are reached through the names taken out
  // above. Each field is applied only when usable, and a partial answer leaves the others as they
  // were.
  function applyWorkbenchState(state: unknown): void {
    if (!isRecord(state)) return
    const states = getModuleStates(state)
    if (isRecord(states)) moduleStates.value = { ...states }
    const status = normalizeWorkbenchStatus(state.status)
    if (status) workbenchStatus.value = status
    // Only on the optimize route does the server's answer change the pending list. The Cleared
    // status empties it; under any other status, an answer that yields no pending modules leaves
    // the present list alone.
    if (voiceResumeRoute.value === 'optimize') {
      if (status === WorkbenchStatus.Cleared) pendingOptimizationModules.value = []
      else {
        const fromStates = pendingModulesFromStates(states)
        if (fromStates.length) pendingOptimizationModules.value = fromStates
      }
    }
    // The first key present wins, even when its value is null or empty, which clears the time.
    // With neither key the time stays.
    for (const key of ['healthDiagnosisTime', 'health_diagnosis_time']) {
      if (key in state) {
        const value = state[key]
        healthDiagnosisTime.value = value === null || value === undefined || value === '' ? null : String(value)
        break
      }
    }
    if (state.resumeRevisionId) assignRevisionId(Number(state.resumeRevisionId))
  }

  // Changes only the states, not the pending list. With `/section/0` and `/section/2` pending,
  // both are set to RESOLVED and the other modules keep their entries.
  function markModuleResolved(section: string): void {
    const paths = pendingModulePaths(pendingOptimizationModules.value.filter((m) => m.section_type === section))
    const next = { ...moduleStates.value }
    for (const path of paths) next[path] = { status: 'RESOLVED' }
    moduleStates.value = next
  }

  // A path that does not normalise clears the active path and section but leaves the open sections
  // as they are.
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
    // An active path already inside this section is kept, so choosing the section again does not
    // lose the item. Otherwise the section's first pending module is taken, or the section itself
    // when none is pending.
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
    // Repeated writes to one module stop here; otherwise each would close the sections the user
    // had opened beside it.
    if (normalized && normalized !== activePath.value) setActivePath(normalized)
  }

  function advanceToNextPendingPath(section: string, index: number | null = null): void {
    const current = normalizeModulePath(buildModulePath(section, index))
    const paths = pendingModulePaths(pendingOptimizationModules.value)
    const at = paths.indexOf(current)
    // With A, B and C pending, B leads to C, and C, being last, goes round to A. A current path
    // not in the list also leads to A. When the current path is the only one pending, nothing
    // moves.
    const next = at >= 0 && at < paths.length - 1 ? paths[at + 1] : paths.find((path) => path !== current)
    if (next) setActivePath(next)
  }

  // Unlike `showOnly`, leaves the other sections as they are, and does not touch the active path.
  function toggleSection(section: string): void {
    const next = new Set(expandedSections.value)
    if (next.has(section)) next.delete(section)
    else next.add(section)
    expandedSections.value = next
  }

  return {
    showOnly,
    setPendingModules,
    setPendingIssueSummaries,
    setPendingIssueCount,
    applyWorkbenchState,
    markModuleResolved,
    setActivePath,
    setActiveSection,
    followAgentModulePath,
    advanceToNextPendingPath,
    toggleSection,
  }
}
