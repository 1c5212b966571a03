// The modules still to optimise: normalised, defaulted, taken from the module states, shifted
// after a removal, and whether a path or section is resolved.

import { isRecord } from '@/base/guards'
import { isWorkbenchCleared } from './workbench-vocabulary'
import { PROFILE_LABEL, PROFILE_PATH, PROFILE_SECTION, isListSection } from './resume-doc-sections'
import type { PendingModule } from './resume-doc-sections'
import { buildModulePath, deltaModulePath, indexOfPath, normalizeModulePath, normalizeResumePath, sectionOfPath } from './resume-doc-paths'
import { modulePathLabel } from './resume-doc-labels'

/**
 * List and entries are both frozen because they are shared; `withDefaultModules` hands out copies
 * instead.
 */
export const DEFAULT_PENDING_MODULES: readonly PendingModule[] = Object.freeze([
  Object.freeze({ section_type: 'workExpInfos', index: 0 }),
  Object.freeze({ section_type: 'eduExpInfos', index: 0 }),
  Object.freeze({ section_type: 'projectExpInfos', index: 0 }),
  Object.freeze({ section_type: 'advantage', index: null }),
]) as readonly PendingModule[]

/**
 * A missing index means item 0, while a value of the wrong type or a non-finite number contributes
 * nothing.
 */
function indexesOf(index: unknown): number[] {
  if (index === null || index === undefined) return [0]
  if (typeof index === 'number') return Number.isFinite(index) ? [index] : []
  if (Array.isArray(index)) return index.filter((i): i is number => typeof i === 'number' && Number.isFinite(i))
  return []
}

/** One entry per section in first-seen order; list sections carry the sorted union of their indexes. */
export function normalizePendingModules(list: unknown): PendingModule[] {
  if (!Array.isArray(list) || list.length === 0) return []
  const order: string[] = []
  const indexes = new Map<string, Set<number>>()
  for (const entry of list) {
    if (!isRecord(entry)) continue
    // Entries may spell the key either way; the snake-case one wins unless it is null or
    // undefined.
    const raw = entry.section_type ?? entry.sectionType
    const section = typeof raw === 'string' ? raw.trim() : ''
    if (!section) continue
    if (!indexes.has(section)) {
      order.push(section)
      indexes.set(section, new Set())
    }
    // Other sections keep an empty set, so an index given for them is dropped.
    if (isListSection(section)) for (const i of indexesOf(entry.index)) indexes.get(section)!.add(i)
  }
  return order.map((section) => {
    if (!isListSection(section)) return { section_type: section, index: null }
    const sorted = [...indexes.get(section)!].sort((a, b) => a - b)
    // The shape depends on the count: none gives 0, one a plain number, several a sorted array.
    // Entries with index 2 and [0, 2] for one section merge into [0, 2].
    return { section_type: section, index: sorted.length === 0 ? 0 : sorted.length === 1 ? sorted[0] : sorted }
  })
}

/**
 * Expands each entry into one path per item: `workExpInfos` with [0, 2] gives "/workExpInfos/0"
 * and "/workExpInfos/2".
 */
export function pendingModulePaths(list: unknown): string[] {
  const paths: string[] = []
  for (const { section_type: section, index } of normalizePendingModules(list)) {
    const each = Array.isArray(index) && index.length ? index.map((i) => buildModulePath(section, i)) : [buildModulePath(section, index)]
    for (const path of each) if (!paths.includes(path)) paths.push(path)
  }
  return paths
}

/**
 * Given modules come first and keep their indexes; defaults only fill in absent sections. With
 * just `eduExpInfos` at 1, the result is that entry followed by work, project and advantage.
 */
export function withDefaultModules(list: unknown): PendingModule[] {
  const normalized = normalizePendingModules(list)
  const copies = DEFAULT_PENDING_MODULES.map((m) => ({ ...m }))
  if (!normalized.length) return copies
  const present = new Set(normalized.map((m) => m.section_type))
  return [...normalized, ...copies.filter((m) => !present.has(m.section_type))]
}

export interface InitialModule {
  selectedPath: string
  selectedPathName: string
  pendingModules: PendingModule[]
}

/**
 * `firstPath` wins even when it is not among the pending modules, and it is not added to them.
 * "/workExpInfos/2/content" selects "/workExpInfos/2".
 */
export function selectInitialModule(pending: unknown, firstPath?: string | null, content?: unknown): InitialModule {
  const pendingModules = normalizePendingModules(pending)
  const given = firstPath ? normalizeModulePath(firstPath) : ''
  if (!given && !pendingModules.length) {
    // With neither a path nor pending modules, the profile is both selected and pending, so the
    // list is not empty.
    return { selectedPath: PROFILE_PATH, selectedPathName: PROFILE_LABEL, pendingModules: [{ section_type: PROFILE_SECTION, index: null }] }
  }
  const selectedPath = given || pendingModulePaths(pendingModules)[0] || PROFILE_PATH
  return { selectedPath, selectedPathName: modulePathLabel(selectedPath, null, content), pendingModules }
}

/** Every key of the states counts, whatever its status. */
export function pendingModulesFromStates(states: unknown): PendingModule[] {
  if (!isRecord(states)) return []
  const entries: PendingModule[] = []
  for (const key of Object.keys(states)) {
    // Field keys are cut to their module, so "workExpInfos/1/content" and "/workExpInfos/1" end up
    // as one entry after the final normalising.
    const modulePath = deltaModulePath(normalizeResumePath(key))
    const section = sectionOfPath(modulePath)
    if (!section) continue
    entries.push({ section_type: section, index: isListSection(section) ? (indexOfPath(modulePath) ?? 0) : null })
  }
  return normalizePendingModules(entries)
}

/**
 * A cleared workbench has nothing pending, whatever else is passed. Otherwise the module states
 * take precedence, and the diagnosis list counts only when they name no module.
 */
export function resolvePendingModules(input: { status?: unknown; moduleStates?: unknown; diagnosisPending?: unknown }): PendingModule[] {
  if (isWorkbenchCleared(input.status)) return []
  const fromStates = pendingModulesFromStates(input.moduleStates)
  if (fromStates.length) return fromStates
  return normalizePendingModules(input.diagnosisPending ?? [])
}

/** The list after a module is removed: later indexes of that section shift down by one. */
export function pendingModulesAfterRemoval(pending: unknown, path: string): PendingModule[] {
  const list = normalizePendingModules(pending)
  const section = sectionOfPath(path)
  if (!section) return list
  const removed = indexOfPath(path)
  const out: PendingModule[] = []
  for (const entry of list) {
    if (entry.section_type !== section) {
      out.push(entry)
      continue
    }
    // A path without an index removes the whole section.
    if (removed === null) continue
    // After normalising, null occurs only outside list sections. Such an entry stays, since there
    // is no item to take out; `indexesOf` would read it as item 0.
    if (entry.index === null) {
      out.push(entry)
      continue
    }
    // Removing 2 from [0, 2, 3] drops the 2 and moves 3 down, leaving [0, 2]. The order stays
    // ascending, so no new sort is needed.
    const left = indexesOf(entry.index)
      .filter((i) => i !== removed)
      .map((i) => (i > removed ? i - 1 : i))
    // An entry whose last index was removed disappears.
    if (left.length) out.push({ section_type: section, index: left.length === 1 ? left[0] : left })
  }
  return out
}

/**
 * Looks for the exact path only: a resolved field below a module does not resolve the module.
 */
export function isPathResolved(path: string, states: unknown): boolean {
  if (!path || !isRecord(states)) return false
  // State keys may come with or without the leading slash, so both spellings are tried.
  const other = path.startsWith('/') ? path.slice(1) : `/${path}`
  for (const key of [path, other]) {
    // Own keys only, so an inherited name such as "constructor" is not taken for a state.
    if (!Object.prototype.hasOwnProperty.call(states, key)) continue
    const value = states[key]
    // A state is either a record with a `status` or the bare status itself; letter case does not
    // matter.
    const status = isRecord(value) ? value.status : value
    if (typeof status === 'string' && status.toUpperCase() === 'RESOLVED') return true
  }
  return false
}

export function isSectionResolved(section: string, pending: unknown, states: unknown): boolean {
  const paths = pendingModulePaths(normalizePendingModules(pending).filter((m) => m.section_type === section))
  // `every` is true for an empty list, so without the length check a section with nothing pending
  // would count as resolved.
  return paths.length > 0 && paths.every((path) => isPathResolved(path, states))
}
