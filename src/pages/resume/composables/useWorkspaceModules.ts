// The workspace's modules: which ones the user can pick (those waiting for Tovo, then the whole
// résumé), which one is shown, what its preview holds (the latest content with Tovo's changes, or
// an earlier record), and saving, restoring and deleting it. One per workspace, over the store
// "resume-optimize"; every write goes through voice-apply with the whole content.

import { computed, nextTick, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { kit, showConfirmDialog } from '@/kit'
import { useResumeOptimizeStore, type OptimizeRecordItem } from '@/store/resume-optimize'
import { isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { htmlToPlainText } from '@/utils/html-to-plain-text'
import { hasProfileExpect, isTagSection, toSectionHtml, toSectionHtmlOrEmpty, toTagList } from '../utils/profile-mapping'
import { normalizeResumeDeltaValue } from '@/utils/resume/resume-rich-text'
import { provideRichText } from '../utils/rich-text-loader'
import {
  agentModulePath,
  buildDeleteConfirm,
  deepCopyJson,
  EXPECT_LABEL,
  EXPECT_PATH,
  expectToProfilePath,
  hasResumeContent,
  isListSection,
  isPathResolved,
  isProfileFieldPath,
  isTextListSection,
  modulePathLabel,
  normalizeArrayFieldValue,
  pendingModulePaths,
  PROFILE_LABEL,
  PROFILE_PATH,
  sectionOfPath,
  valueAtPath,
  writeValueAtPathInPlace,
  type ResumeContent,
} from '@/utils/resume/resume-doc'
import { moduleCompareView } from '@/utils/resume/resume-highlight'
import { parseRecordContent, recordGeekProfile } from '../utils/optimize-record'
import { trackDeleteModule, trackSaveModule } from '../utils/resume-optimize-track'
import { buildVoiceApplyPayload, voiceApply, type ResumeRevisionChange } from '@/utils/resume/resume-revision'
import { buildResetChange, hasOptimizeRecords, shouldLeaveRecordPreview, showsJobIntentionModule, VOICE_APPLY_METADATA_MISSING } from '@/utils/resume/workbench-vocabulary'
import { useBusyGuard, type BusyGuard } from './useBusyGuard'

const log = createLogger('voice-optimize')

// The workbench draws rich text with its own code.
provideRichText({ normalizeResumeDeltaValue })

/** The content sections of the catalogue, in the order the dropdown lists them. */
export const CATALOGUE_SECTIONS: readonly string[] = Object.freeze([
  'eduExpInfos', 'advantage', 'internshipExperience', 'clubExpInfos', 'awards', 'skills', 'volunteerExperience',
  'campusAmbassador', 'projectExpInfos', 'graduationProject', 'academicCompetition', 'workExpInfos', 'certificates', 'customModules',
])

export const PREVIEW_SCROLL_ID = 'voice-optimize-preview-scroll'
export const DIFF_ANCHOR_ID = 'resume-diff-anchor'
/**
 * Gap left between the top of the scroll area and the first change, so the change is not flush
 * against the edge.
 */
const ANCHOR_OFFSET_PX = 24
export const DELETE_CONFIRM_Z_INDEX = 5000

export const MODULE_TEXTS = Object.freeze({
  SAVED: '已保存',
  DELETED: '已删除',
  SAVE_FAILED: '保存失败',
  DELETE_FAILED: '删除失败',
  METADATA_MISSING: '缺少简历信息，无法保存',
  BUSY_DELETE: '正在优化中，暂不能删除',
  FALLBACK_LABEL: '简历',
})

/**
 * One entry of the module list. The path is a whole section, like "/advantage", or one entry of a
 * list section, like "/S/1", and serves as the identity when items are compared.
 */
export interface ModuleItem {
  path: string
  sectionType: string
  label: string
  pending: boolean
}

export type PreviewField = 'title' | 'metaLeft' | 'metaRight' | 'body'

/**
 * What the preview draws: either tags with every text field blank, or a title, two meta texts and
 * an HTML body with no tags.
 */
export interface PreviewItem {
  path: string
  title: string
  metaLeft: string
  metaRight: string
  body: string
  tags: string[]
  changedFields: string[]
}

export interface DeleteConfirmOptions {
  title: string
  message: string
  confirmButtonText: string
  cancelButtonText: string
  zIndex: number
}

/** The tops of elements by id (none for one that is not drawn). */
export type MeasureTops = (ids: readonly string[]) => Promise<Record<string, number | undefined>>

export interface WorkspaceModulesOptions {
  isGenerating: MaybeRefOrGetter<boolean>
  isChatResumeUpdating: MaybeRefOrGetter<boolean>
  /** The workspace's busy guard (one for all its refusals); made here when not given. */
  guard?: BusyGuard
  /** The message box; rejects when the user cancels. */
  confirm?: (options: DeleteConfirmOptions) => Promise<unknown>
  /** The workspace's root, for finding the preview's scroll area and the first change. */
  root?: MaybeRefOrGetter<Element | null | undefined>
  /** Replaces the element measurer (tests give boxes of their own). */
  measureTops?: MeasureTops
}

/**
 * True for equal paths and when one contains the other. The added slash keeps neighbours apart:
 * "/S/1" is related to "/S" and "/S/1/content", but not to "/S/10".
 */
const isRelated = (a: string, b: string) => a === b || a.startsWith(`${b}/`) || b.startsWith(`${a}/`)

function defaultConfirm(options: DeleteConfirmOptions): Promise<unknown> {
  return showConfirmDialog({ ...options, showCancelButton: true, closeOnClickOverlay: false })
}

function elementTops(root: () => Element | null | undefined): MeasureTops {
  // The root is read on each call, not once, because the element may not be mounted when the
  // composable is set up. Tops are relative to the viewport, so only the difference between two of
  // them is meaningful.
  return async (ids) => {
    const host = root()
    const tops: Record<string, number | undefined> = {}
    for (const id of ids) tops[id] = host?.querySelector(`#${id}`)?.getBoundingClientRect().top
    return tops
  }
}

/** A value's own text when it has no display body: the text itself, or a record's text field. */
function fallbackText(value: unknown): string {
  if (typeof value === 'string') return value
  if (!isRecord(value)) return ''
  // The first key holding a string wins, in this order, even when that string is empty.
  for (const key of ['content', 'description', 'text']) if (typeof value[key] === 'string') return value[key] as string
  return ''
}

/**
 * The path of the text behind a preview body. For a list section S, "/S/2/title" gives
 * "/S/2/content", and "/S" alone gives "/S/0/content" because a missing or non-numeric index
 * counts as 0. Other sections give just "/section".
 */
function textPathOf(path: string): string {
  const section = sectionOfPath(path)
  if (!isListSection(section)) return `/${section}`
  const index = path.split('/').filter(Boolean)[1]
  return `/${section}/${index && /^\d+$/.test(index) ? index : '0'}/content`
}

export function useWorkspaceModules(options: WorkspaceModulesOptions) {
  const store = useResumeOptimizeStore()
  const generating = () => toValue(options.isGenerating)
  const updating = () => toValue(options.isChatResumeUpdating)
  const guard = options.guard ?? useBusyGuard(options.isGenerating)
  const confirm = options.confirm ?? defaultConfirm
  const measureTops = options.measureTops ?? elementTops(() => toValue(options.root))

  // Null means the latest content is shown. A record here switches off the highlights and turns
  // saving into a restore of that record.
  const previewRecord = ref<OptimizeRecordItem | null>(null)
  // Paths updated since their module was last saved or deleted. They decide whether the latest
  // content can be saved.
  const dirtyPaths = ref<Set<string>>(new Set())
  const busy = ref(false)
  const previewScrollOffset = ref(0)

  // -------------------------------------------------------------------------
  // Items

  const pendingPaths = computed(() => (store.voiceResumeRoute === 'optimize' && !store.pendingModulesCleared ? pendingModulePaths(store.pendingOptimizationModules) : []))

  const labelOf = (path: string) => modulePathLabel(path, null, store.resumeContent)

  // Resolved paths leave this list but stay in pendingPaths, where the completeness check still
  // needs them.
  const pendingItems = computed<ModuleItem[]>(() => pendingPaths.value
    .filter((path) => !isPathResolved(path, store.moduleStates))
    .map((path) => ({ path, sectionType: sectionOfPath(path), label: labelOf(path), pending: true })))

  const showsJobIntention = computed(() => showsJobIntentionModule(store.voiceResumeRoute, store.generateResumeSource, hasProfileExpect(store.resumeContent.geekProfile)))

  // The profile is listed whether or not it has content; the sections appear only when they hold
  // some. A path still pending is left out so that it is not offered twice.
  const catalogueItems = computed<ModuleItem[]>(() => {
    const skip = new Set(pendingItems.value.map((item) => item.path))
    const items: ModuleItem[] = [{ path: PROFILE_PATH, sectionType: 'geekProfile', label: PROFILE_LABEL, pending: false }]
    if (showsJobIntention.value) items.push({ path: EXPECT_PATH, sectionType: 'expect', label: EXPECT_LABEL, pending: false })
    for (const section of CATALOGUE_SECTIONS) {
      const value = store.resumeContent[section]
      if (!hasResumeContent(value)) continue
      // A list section gives one item per entry: with two entries in S the paths are "/S/0" and
      // "/S/1", and if "/S/1" is pending only "/S/0" remains in the catalogue.
      const paths = isListSection(section) && Array.isArray(value) ? value.map((_, index) => `/${section}/${index}`) : [`/${section}`]
      for (const path of paths) items.push({ path, sectionType: section, label: labelOf(path), pending: false })
    }
    return items.filter((item) => !skip.has(item.path))
  })

  const allItems = computed(() => [...pendingItems.value, ...catalogueItems.value])

  // Turns the store's active path into the module to show. With nothing active it is the first
  // item, so pending modules come before the catalogue.
  const currentPath = computed(() => {
    const active = store.activePath ?? ''
    const items = allItems.value
    // The job intention can stay active after its item has gone, in which case the profile is
    // shown instead.
    if (active === EXPECT_PATH && !showsJobIntention.value) return items.find((item) => item.path === PROFILE_PATH)?.path ?? items[0]?.path ?? ''
    if (!active) return items[0]?.path ?? ''
    if (items.some((item) => item.path === active)) return active
    // An active "/S" has no item of its own when its entries are listed singly, so it moves to the
    // first match, such as "/S/0". A path with no match is kept as it is.
    return items.find((item) => item.path.startsWith(`${active}/`))?.path ?? active
  })

  const currentLabel = computed(() => {
    const path = currentPath.value
    const item = allItems.value.find((entry) => entry.path === path)
    if (item) return item.label
    // The current path may have no item, so its label is worked out from the path; the general
    // label is for an empty path.
    return path ? labelOf(path) : MODULE_TEXTS.FALLBACK_LABEL
  })

  const isProfilePath = computed(() => isProfileFieldPath(currentPath.value))
  // Records are looked up and saves are sent under this converted path, while highlights and dirty
  // marks are read under currentPath.
  const recordsPath = computed(() => expectToProfilePath(currentPath.value))

  // -------------------------------------------------------------------------
  // Preview

  const highlightsShown = computed(() => !previewRecord.value && !generating() && !updating())

  /** The module's value as the preview reads it. */
  function moduleValue(path: string, content: ResumeContent = store.resumeContent): unknown {
    // A null value is passed on unchanged. Tag sections keep their raw value, text list sections
    // become one HTML text, and for anything else a non-empty array stands for its first element.
    const value = valueAtPath(content, path)
    if (value === null) return null
    const section = sectionOfPath(path)
    if (isTagSection(section)) return value
    if (isTextListSection(section)) return toSectionHtml(value, `/${section}`)
    return Array.isArray(value) && value.length > 0 ? value[0] : value
  }

  /** An earlier record's value; a text laid into the current record keeps the record's other fields. */
  function recordValue(record: OptimizeRecordItem, path: string): unknown {
    // The record's own path takes precedence over the one asked for, since its content was stored
    // for that path.
    const at = typeof record.path === 'string' && record.path ? record.path : path
    const parsed = parseRecordContent(record.content)
    if (typeof parsed !== 'string') return parsed
    const current = valueAtPath(store.resumeContent, at)
    // With a current entry { title: 'A', content: 'old' } and a record text "new", the result is {
    // title: 'A', content: 'new' }. Without a current record the text stands alone.
    return isRecord(current) ? { ...current, content: parsed } : parsed
  }

  const previewItem = computed<PreviewItem | null>(() => {
    const path = currentPath.value
    // Profile paths have no preview item; their changed fields are given through
    // profileChangedFields instead.
    if (!path || isProfileFieldPath(path)) return null
    const value = previewRecord.value ? recordValue(previewRecord.value, path) : moduleValue(path)
    const section = sectionOfPath(path)
    const tags = isTagSection(section) ? toTagList(value) : []
    const changedFields = highlightsShown.value ? [...(store.changedFieldsByPath[path] ?? [])] : []
    // A tag section without tags does not stop here but goes on as text, which lets the
    // placeholder check see it as empty.
    if (tags.length) return { path, title: '', metaLeft: '', metaRight: '', body: '', tags, changedFields }
    const parts = moduleCompareView(value)
    const marked = highlightsShown.value ? store.highlightHtmlByPath[path] : undefined
    // Highlighted HTML, when there is some, replaces the body built from the value. Otherwise the
    // display body is used, then the value's own text if that body is empty.
    const body = marked ?? toSectionHtmlOrEmpty(parts.body || fallbackText(value), textPathOf(path))
    return { path, title: parts.title, metaLeft: parts.metaLeft, metaRight: parts.metaRight, body, tags, changedFields }
  })

  const placeholder = computed(() => {
    const item = previewItem.value
    // Emptiness is judged on the plain text, so a body made only of markup can still count as
    // empty. Title and meta texts play no part, and a module with tags is never a placeholder.
    return !!item && item.tags.length === 0 && htmlToPlainText(item.body).trim() === ''
  })

  // Changes with the module, the shown record and the body's length, for example
  // "/advantage:latest:120". A missing item counts as length 0.
  const bodyKey = computed(() => [currentPath.value, previewRecord.value?.id ?? 'latest', previewItem.value?.body.length ?? 0].join(':'))

  // Text can be selected only in the latest content of a module with a real text body, and not
  // while generating.
  const selectableBody = computed(() => {
    const item = previewItem.value
    return !!item && item.tags.length === 0 && currentPath.value.trim() !== '' && !isProfilePath.value && !placeholder.value && !previewRecord.value && !generating()
  })

  const profileChangedFields = computed(() => (isProfilePath.value && highlightsShown.value ? [...(store.changedFieldsByPath[currentPath.value] ?? [])] : []))

  // Outside the optimize route, or with no pending path related to this one, a module counts as
  // complete. Otherwise one resolved path is enough: with "/S/0" and "/S/1" pending, resolving
  // "/S/0" completes "/S".
  const complete = computed(() => {
    const path = currentPath.value
    if (!path) return false
    const related = store.voiceResumeRoute === 'optimize' ? pendingPaths.value.filter((pending) => isRelated(pending, path)) : []
    if (!related.length) return true
    return isPathResolved(path, store.moduleStates) || related.some((pending) => isPathResolved(pending, store.moduleStates))
  })

  const hasRecords = computed(() => hasOptimizeRecords(recordsPath.value, store.optimizeRecordsMap))
  const deletable = computed(() => !!currentPath.value && !isProfilePath.value)

  // -------------------------------------------------------------------------
  // Dirty paths

  function isDirty(path: string): boolean {
    // Two paths also belong together when agentModulePath gives both the same module, even if
    // neither contains the other. An empty module result is not compared.
    const module = agentModulePath(path)
    for (const member of dirtyPaths.value) {
      if (isRelated(member, path)) return true
      if (module && agentModulePath(member) === module) return true
    }
    return false
  }

  // Drops exactly the members that isDirty would match, so isDirty is false for this path right
  // afterwards. The two tests must be changed together.
  function forgetModule(path: string): void {
    const module = agentModulePath(path)
    dirtyPaths.value = new Set([...dirtyPaths.value].filter((member) => !(isRelated(member, path) || (module && agentModulePath(member) === module))))
  }

  // The watch is not deep, so it runs when the store puts a new set in place. Paths are added to
  // those already held; an empty set clears nothing here.
  watch(() => store.recentUpdatedPaths, (paths) => {
    if (!paths?.size) return
    dirtyPaths.value = new Set([...dirtyPaths.value, ...paths])
  })

  // A shown record can be saved without any dirty path, because saving it restores it. The latest
  // content needs an unsaved update in the current module.
  const saveable = computed(() => !generating() && !!currentPath.value && (!!previewRecord.value || isDirty(currentPath.value)))

  // -------------------------------------------------------------------------
  // Writing

  interface ModuleChange {
    /**
     * Without an action this is a plain save of the content. A reset also needs a recordId, and
     * content falls back to the store's when not given.
     */
    path: string
    action?: 'reset' | 'remove'
    content?: ResumeContent
    recordId?: unknown
    /** The caller removed the path from the store already (a delete): it is not removed twice. */
    removedLocally?: boolean
  }

  // The one way to write for saving, restoring and deleting. Errors are left to the caller, which
  // knows what to roll back and which message to show.
  async function applyModuleChange(change: ModuleChange): Promise<void> {
    const revisionId = store.resumeRevisionId
    if (revisionId === null || revisionId === undefined) return
    if (change.action === 'reset' && (change.recordId === undefined || change.recordId === null)) return
    // A plain save sends an empty change list, as the full content in the payload already carries
    // the edit.
    const changes: ResumeRevisionChange[] = change.action === 'reset'
      ? [buildResetChange(change.path, change.recordId) as ResumeRevisionChange]
      : change.action === 'remove' ? [{ a: 'remove', p: change.path } as ResumeRevisionChange] : []
    const payload = await buildVoiceApplyPayload({
      resumeRevisionId: revisionId,
      content: change.content ?? store.resumeContent,
      metadata: store.revisionMetadata,
      attachmentId: store.attachmentId,
      changes,
    })
    const answer = await voiceApply(payload)
    const revision = isRecord(answer) && isRecord(answer.resumeRevision) ? answer.resumeRevision : null
    // The answered content is taken over before the pruning below, so that step works on what the
    // server returned. An answer without usable content leaves the store's content in place.
    if (revision && isRecord(revision.content)) store.setResumeContent(revision.content)
    if (revision && isRecord(revision.metadata)) store.setRevisionMetadata(revision.metadata)
    if (change.action === 'remove' && !change.removedLocally) store.removeResumePath(change.path)
    else if (!change.action && !isProfileFieldPath(change.path)) store.pruneEmptyResumePaths([change.path])
    // Runs after the store has its final content. Records are then refreshed only for a reset or a
    // removal.
    await store.syncWorkbenchState()
    if (change.action) await store.refreshOptimizeRecords(expectToProfilePath(change.path))
  }

  /** The content with the record's value put back at its path. */
  function restoreContent(record: OptimizeRecordItem, path: string): ResumeContent {
    // Works on a copy, so the store keeps the latest content while the restore is being sent.
    const content = deepCopyJson(store.resumeContent)
    const parsed = parseRecordContent(record.content)
    if (isProfileFieldPath(path)) {
      // Any profile path replaces the whole geekProfile, not just the field it names.
      content.geekProfile = isRecord(parsed) ? recordGeekProfile(parsed) : parsed
      return content
    }
    // Normalizing can change the path along with the value, so the write must use both from its
    // result.
    const write = normalizeArrayFieldValue(path, recordValue(record, path))
    writeValueAtPathInPlace(content, write.path, write.value, { indexReplacesRecord: true })
    return content
  }

  function failureText(error: unknown, fallback: string): string {
    return error instanceof Error && error.message === VOICE_APPLY_METADATA_MISSING ? MODULE_TEXTS.METADATA_MISSING : fallback
  }

  async function saveCurrentModule(): Promise<void> {
    // Taken once, because currentPath can change during the request and the dirty marks to drop
    // are those of the module that was saved.
    const path = currentPath.value
    if (!path || busy.value) return
    trackSaveModule(path)
    busy.value = true
    // Filled only when restoring a record, so a failed restore puts the earlier content back while
    // a failed plain save leaves the store alone.
    let snapshot: ResumeContent | null = null
    try {
      const record = previewRecord.value
      if (record) {
        snapshot = deepCopyJson(store.resumeContent)
        const at = typeof record.path === 'string' && record.path ? record.path : recordsPath.value
        await applyModuleChange({ path: at, action: 'reset', content: restoreContent(record, at), recordId: record.id })
        // The highlights belong to the content that the restore has just replaced.
        store.clearRoundHighlight()
      } else {
        await applyModuleChange({ path: recordsPath.value, content: deepCopyJson(store.resumeContent) })
      }
      // Reached only on success: after a failure the dirty marks and the shown record stay, and
      // the user can try again.
      forgetModule(path)
      previewRecord.value = null
      kit.ui.showToast({ title: MODULE_TEXTS.SAVED, icon: 'success' })
    } catch (error) {
      log.error('save failed', error)
      if (snapshot) store.setResumeContent(snapshot)
      kit.ui.showToast({ title: failureText(error, MODULE_TEXTS.SAVE_FAILED), icon: 'none' })
    } finally {
      busy.value = false
    }
  }

  async function deleteCurrentModule(): Promise<void> {
    if (!guard(MODULE_TEXTS.BUSY_DELETE)) return
    const path = currentPath.value
    if (!path || busy.value) return
    const { title, msg } = buildDeleteConfirm(currentLabel.value, previewItem.value?.title ?? '')
    try {
      // A rejection means the user cancelled. Nothing has been changed by then, so the function
      // simply ends.
      await confirm({ title, message: msg, confirmButtonText: '确定', cancelButtonText: '取消', zIndex: DELETE_CONFIRM_Z_INDEX })
    } catch {
      return
    }
    trackDeleteModule(path)
    busy.value = true
    // Copied after the confirmation, so changes made while the dialog was open are included.
    // Content, pending modules and active path are kept together because a failure puts all three
    // back.
    const content = deepCopyJson(store.resumeContent)
    const pending = deepCopyJson(store.pendingOptimizationModules)
    const active = store.activePath
    try {
      // Removed before the request, since the content sent must already lack the module.
      store.removeResumePath(path)
      await applyModuleChange({ path, action: 'remove', content: store.resumeContent, removedLocally: true })
      forgetModule(path)
      kit.ui.showToast({ title: MODULE_TEXTS.DELETED, icon: 'success' })
    } catch (error) {
      log.error('delete failed', error)
      store.setResumeContent(content)
      store.setPendingModules(pending)
      store.setActivePath(active)
      kit.ui.showToast({ title: failureText(error, MODULE_TEXTS.DELETE_FAILED), icon: 'none' })
    } finally {
      busy.value = false
    }
  }

  // -------------------------------------------------------------------------
  // Reactions

  watch(recordsPath, (path) => {
    if (path) void store.refreshOptimizeRecords(path)
  }, { immediate: true })

  // A picked record belongs to its module and to the content it was picked against.
  watch(currentPath, () => {
    previewRecord.value = null
  })
  watch(updating, (now) => {
    if (now) previewRecord.value = null
  })

  // The first entry of the list is taken as the newest; the id is undefined while the list is
  // missing or empty.
  const newestRecordId = computed(() => store.optimizeRecordsMap[recordsPath.value]?.[0]?.id)
  watch(newestRecordId, (id, before) => {
    if (shouldLeaveRecordPreview(before, id, !!previewRecord.value)) previewRecord.value = null
  })

  // Numbers the measuring runs. If a second run starts while the first is waiting, the first finds
  // 1 against 2 and stops, so an old measurement cannot overwrite a newer one.
  let anchorEpoch = 0
  watch([() => store.highlightHtmlByPath[currentPath.value], generating, updating, previewRecord], async () => {
    if (!store.highlightHtmlByPath[currentPath.value] || !highlightsShown.value) return
    const mine = ++anchorEpoch
    // The changed body must be drawn before its anchor can be found and measured.
    await nextTick()
    const tops = await measureTops([PREVIEW_SCROLL_ID, DIFF_ANCHOR_ID])
    if (mine !== anchorEpoch) return
    const area = tops[PREVIEW_SCROLL_ID]
    const anchor = tops[DIFF_ANCHOR_ID]
    if (area === undefined || anchor === undefined) return
    // With the area's top at 100 and the anchor at 300 the offset is 300 - 100 - 24 = 176. An
    // anchor at 110 would give -14, which becomes 0.
    previewScrollOffset.value = Math.max(0, anchor - area - ANCHOR_OFFSET_PX)
  })

  return {
    previewRecord,
    dirtyPaths,
    busy,
    previewScrollOffset,
    pendingItems,
    catalogueItems,
    allItems,
    showsJobIntention,
    currentPath,
    currentLabel,
    isProfilePath,
    recordsPath,
    highlightsShown,
    previewItem,
    placeholder,
    bodyKey,
    selectableBody,
    profileChangedFields,
    complete,
    hasRecords,
    deletable,
    saveable,
    isDirty,
    forgetModule,
    moduleValue,
    recordValue,
    applyModuleChange,
    saveCurrentModule,
    deleteCurrentModule,
  }
}

export type WorkspaceModules = ReturnType<typeof useWorkspaceModules>
