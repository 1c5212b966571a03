// The résumé content and metadata as the user sees them: the agent's writes and removals, and the
// round's baseline with the highlights of what the round changed.

import {
  agentModulePath,
  collapseArrayFieldPath,
  deepCopyJson,
  deltaModulePath,
  hasResumeContent,
  isAvatarPath,
  isListSection,
  normalizeArrayFieldValue,
  normalizeResumePath,
  pendingModulePaths,
  pendingModulesAfterRemoval,
  PROFILE_PATH,
  removeValueAtPath,
  sectionOfPath,
  valueAtPath,
  writeValueAtPathInPlace,
  type ResumeContent,
} from '@/utils/resume/resume-doc'
import { computeRoundHighlight } from '@/utils/resume/resume-highlight'
import { mergeRevisionMetadata, type RevisionMetadata } from '@/utils/resume/resume-metadata'
import { isRecord } from '@/base/guards'
import type { WorkbenchState } from './state'

/**
 * Functions of the modules part, passed in so that this part can move the active path and the open
 * section without importing that part.
 */
export interface WorkbenchContentDeps {
  followAgentModulePath: (path: string) => void
  showOnly: (section: string | null) => void
}

export function useWorkbenchContent(state: WorkbenchState, { followAgentModulePath, showOnly }: WorkbenchContentDeps) {
  const {
    pendingOptimizationModules, activeSection, activePath, resumeContent, revisionMetadata, recentUpdatedPaths,
    coverStale, highlightHtmlByPath, changedFieldsByPath, internal, persist,
  } = state

  // Does nothing while there is no metadata. The methods here that change the content call it
  // after assigning the new content, since it merges from `resumeContent.value`.
  function mergeMetadataWithContent(): void {
    if (revisionMetadata.value) revisionMetadata.value = mergeRevisionMetadata(revisionMetadata.value, resumeContent.value)
  }

  // Replaces the whole content; anything that is not a record becomes an empty object, so readers
  // can index it without a null check. The cover is marked stale only when metadata is already
  // present, so content set before the metadata leaves the flag as it was.
  function setResumeContent(content: unknown): void {
    resumeContent.value = isRecord(content) ? (content as ResumeContent) : {}
    if (revisionMetadata.value) {
      mergeMetadataWithContent()
      coverStale.value = true
    }
  }

  // Anything that is not a record clears the metadata to null, and the merge that follows then
  // does nothing.
  function setRevisionMetadata(metadata: unknown): void {
    revisionMetadata.value = isRecord(metadata) ? { ...(metadata as RevisionMetadata) } : null
    mergeMetadataWithContent()
  }

  // Call this before the round's first write. The deep copy is needed because `applyResumeDelta`
  // writes into the content in place: a shared reference would change along with it, and the
  // comparison would find no difference.
  function beginRoundBaseline(): void {
    clearRoundHighlight()
    internal.roundBaseline = deepCopyJson(resumeContent.value)
  }

  function clearRoundHighlight(): void {
    highlightHtmlByPath.value = {}
    changedFieldsByPath.value = {}
  }

  // Relies on the baseline from `beginRoundBaseline` and on the paths gathered by
  // `applyResumeDelta`, so it has to run before `clearRecentUpdated` empties them.
  function applyRoundHighlight(): void {
    const result = computeRoundHighlight(internal.roundBaseline, resumeContent.value, recentUpdatedPaths.value)
    highlightHtmlByPath.value = result.highlightHtmlByPath
    changedFieldsByPath.value = result.changedFieldsByPath
  }

  /** Puts a module back as it was when the round began (removed when it did not exist then). */
  function restoreFromRoundBaseline(modulePath: string): void {
    // Having no baseline also gives null, so without an earlier `beginRoundBaseline` the module is
    // removed.
    const before = internal.roundBaseline ? valueAtPath(internal.roundBaseline, modulePath) : null
    if (before === null) {
      removeResumePath(modulePath)
      return
    }
    const content = resumeContent.value
    // Copied again on the way back, so that later in-place writes do not reach into the baseline
    // and the same module can be restored a second time.
    if (!writeValueAtPathInPlace(content, modulePath, deepCopyJson(before), { indexReplacesRecord: true })) return
    // The write changed the object in place; a new top-level object gives the ref a new identity,
    // so watchers of the ref itself fire.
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
    // A write to the whole profile must not carry the agent's avatar. With `avatarId` 7 in the
    // content and 9 in the agent's value, the value written has 7; with none in the content, the
    // key is dropped. The work is done on a copy, so the caller's object keeps its fields.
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
    // One write is recorded under several forms of its path, as sent, normalised and as module
    // paths, so a lookup by any of them finds it. Empty forms are skipped and the set absorbs
    // repeats.
    for (const p of [path, write.path, deltaModulePath(path), agentPath]) if (p) touched.add(p)
    recentUpdatedPaths.value = touched
    if (agentPath) followAgentModulePath(agentPath)
    resumeContent.value = { ...content }
    mergeMetadataWithContent()
  }

  // The fallback for the active path when nothing is pending: the first section with content, in
  // the object's key order. A list whose item 0 is empty and item 1 is filled gives `/section/1`;
  // a section that is not a list gives `/section`.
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
    // Removing the last filled field of an item leaves an empty item behind, so the item goes too.
    // When the path is already the module's own, the first removal was enough.
    if (modulePath !== path && !hasResumeContent(valueAtPath(next, modulePath))) next = removeValueAtPath(next, modulePath)
    let pending = pendingModulesAfterRemoval(pendingOptimizationModules.value, modulePath)
    const sectionEmpty = !hasResumeContent(next[section])
    if (sectionEmpty) {
      delete next[section]
      pending = pending.filter((m) => m.section_type !== section)
    }
    pendingOptimizationModules.value = pending
    const active = activePath.value
    // The slash in the prefix test matters: without it, removing `/section/1` would also count an
    // active `/section/10` as affected. An emptied section affects any active path inside it.
    const affected = active !== null && (active === modulePath || active.startsWith(`${modulePath}/`) || (sectionEmpty && sectionOfPath(active) === section))
    resumeContent.value = next
    mergeMetadataWithContent()
    if (affected) {
      // The next pending module is preferred, then any filled one. With neither, path and section
      // become null and `showOnly` closes everything.
      const chosen = pendingModulePaths(pending)[0] ?? firstContentPath(next)
      activePath.value = chosen
      activeSection.value = chosen ? sectionOfPath(chosen) : null
      showOnly(activeSection.value)
    }
    persist()
  }

  function pruneEmptyResumePaths(paths: readonly string[]): void {
    // Paths are reduced to their modules first, so several fields of one item lead to a single
    // check.
    const modules = [...new Set(paths.map((path) => deltaModulePath(path) || path).filter(Boolean))]
    for (const modulePath of modules) {
      // Reads the content afresh on each pass, because `removeResumePath` replaces it.
      if (!hasResumeContent(valueAtPath(resumeContent.value, modulePath))) removeResumePath(modulePath)
    }
  }

  return {
    setResumeContent,
    setRevisionMetadata,
    beginRoundBaseline,
    clearRoundHighlight,
    applyRoundHighlight,
    restoreFromRoundBaseline,
    clearRecentUpdated,
    clearCoverStale,
    applyResumeDelta,
    removeResumePath,
    pruneEmptyResumePaths,
  }
}
