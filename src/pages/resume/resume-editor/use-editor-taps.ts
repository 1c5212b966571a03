// Where the editor's taps lead: into the workbench for a revision it backs (the agent's first turn
// on the chosen path), otherwise the profile's edit pages or a toast; and the add-module menu.

import type { Ref } from 'vue'
import { kit } from '@/kit'
import { openVoiceWorkbench } from '@/composables/resume-route'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { buildModulePath, isListSection, modulePathLabel, normalizeModulePath, type ResumeContent } from '@/utils/resume/resume-doc'
import { WorkbenchStage, type GenerateResumeSource, type VoiceResumeRoute } from '@/utils/resume/workbench-vocabulary'
import type { EditorMode, OptionalModule, useResumeEditorSections } from '../composables/useResumeEditorSections'
import type { useGeekResumeProfile } from '@/pages/profile/composables/useGeekResumeProfile'
import type { useRevisionResume } from '../composables/useRevisionResume'
import { EDITOR_PAGE_TEXTS, itemsOf, log, nextItemPath, workItemPath, type AddModuleKey, type ResumeEditorPageDeps } from './editor-page-base'

/**
 * entering, menuOpen and avatarDialogOpen are the page's own flags and are written here; the other
 * refs are only read. Of the work rows just the index is needed, the position in the full profile
 * list.
 */
export interface EditorTapsOptions {
  profile: ReturnType<typeof useGeekResumeProfile>
  revision: ReturnType<typeof useRevisionResume>
  sections: ReturnType<typeof useResumeEditorSections>
  content: Readonly<Ref<ResumeContent | null>>
  mode: Readonly<Ref<EditorMode>>
  route: Readonly<Ref<VoiceResumeRoute>>
  generateSource: Readonly<Ref<GenerateResumeSource | null>>
  workRows: Readonly<Ref<readonly { index: number }[]>>
  workbenchBacked: Readonly<Ref<boolean>>
  editable: Readonly<Ref<boolean>>
  entering: Ref<boolean>
  menuOpen: Ref<boolean>
  avatarDialogOpen: Ref<boolean>
  showModule: (key: OptionalModule) => void
  sendFirstMessage: NonNullable<ResumeEditorPageDeps['sendFirstMessage']>
}

export function useEditorTaps(options: EditorTapsOptions) {
  const { profile, revision, sections, content, mode, route, generateSource, workRows, workbenchBacked, editable, entering, menuOpen, avatarDialogOpen, showModule, sendFirstMessage } = options
  const store = useResumeOptimizeStore()

  // Fills the store with the session, the content, the target module and the stage, sends the
  // first message, and navigates only when that has succeeded. For '/projectExpInfos/2' the
  // pending module is section projectExpInfos with index 2.
  async function enterWorkbench(path: string): Promise<void> {
    const target = normalizeModulePath(path)
    // An empty path does nothing, nor does a tap while an earlier one is under way. entering is
    // set below before the first await, so even two taps in the same tick give one message.
    if (!target || entering.value) return
    const context = revision.getReloadContext()
    // The session needs a revision id, so without a loaded revision the tap ends here, before the
    // store is touched.
    if (!context) {
      kit.ui.showToast({ title: EDITOR_PAGE_TEXTS.WORKBENCH_FAILED, icon: 'none' })
      return
    }
    store.initSession({ resumeRevisionId: context.resumeRevisionId, voiceResumeRoute: route.value })
    const current = revision.getRevisionContent()
    const metadata = revision.getRevisionMetadata()
    if (current) store.setResumeContent(current)
    if (metadata) store.setRevisionMetadata(metadata)
    const [section, second] = target.split('/').filter(Boolean)
    // '/workExpInfos/1' gives 1. A list section named without a number gives 0, its first item,
    // and a section that is no list gives null.
    const index = second !== undefined && Number.isFinite(Number(second)) ? Number(second) : isListSection(section) ? 0 : null
    store.setPendingModules([{ section_type: section, index }])
    store.setActivePath(target)
    store.setStage(WorkbenchStage.Running)
    entering.value = true
    try {
      // Awaited before the navigation, so a failing first turn leaves the user on the editor with
      // a toast instead of in a workbench without an answer.
      await sendFirstMessage({ resumeRevisionId: context.resumeRevisionId, selectedPath: target, selectedPathName: modulePathLabel(target, null, current) })
      await openVoiceWorkbench({ resumeRevisionId: context.resumeRevisionId, generateSource: generateSource.value })
    } catch (error) {
      log.warn('enter workbench failed', error)
      kit.ui.showToast({ title: EDITOR_PAGE_TEXTS.WORKBENCH_FAILED, icon: 'none' })
    } finally {
      // Reset after success as well, so the cards react again when the user comes back from the
      // workbench.
      entering.value = false
    }
  }

  /** The path when the revision still holds that item, else "". */
  function heldPath(path: string): string {
    // With two education items '/eduExpInfos/1' is kept and '/eduExpInfos/2' becomes "". An empty
    // path has no section, and a path without an index compares NaN, so both give "" too.
    const [section, index] = path.split('/').filter(Boolean)
    return section && Number(index) < itemsOf(content.value?.[section]).length ? path : ''
  }

  const itemPath = (section: string, index: number): string => heldPath(buildModulePath(section, index))

  // Leads to the first drawn row, which need not be entry 0 of the profile list, as internships
  // may be filtered out before it. With no row, or no path for it, the workbench gets the first
  // work item; the profile editor gets -1, the value addModule uses for a new entry.
  function onWorkHeader(): void {
    const first = workRows.value[0]?.index
    if (workbenchBacked.value) void enterWorkbench((first === undefined ? '' : workItemPath(first, profile.workList.value, content.value)) || '/workExpInfos/0')
    else void sections.openWorkExperienceEditor(first ?? -1)
  }

  // The row's index counts through the profile list, so workItemPath translates it into a place in
  // the revision. A path such as '/workExpInfos/3' with two work items held is turned down by
  // heldPath, and the tap opens the profile's editor instead.
  function onWorkRow(index: number): void {
    const path = workbenchBacked.value ? heldPath(workItemPath(index, profile.workList.value, content.value)) : ''
    if (path) void enterWorkbench(path)
    else void sections.openWorkExperienceEditor(index)
  }

  // The workbench path names item 0 even when the list is empty. The profile editor tells the
  // cases apart: 0 for the first entry, -1 when there is none.
  function onEducationHeader(): void {
    if (workbenchBacked.value) void enterWorkbench('/eduExpInfos/0')
    else void sections.openEducationEditor(profile.eduList.value.length ? 0 : -1)
  }

  // Education keeps its index unchanged between profile and revision, so the row needs no
  // translation, only the check that the revision holds the item.
  function onEducationRow(index: number): void {
    const path = workbenchBacked.value ? itemPath('eduExpInfos', index) : ''
    if (path) void enterWorkbench(path)
    else void sections.openEducationEditor(index)
  }

  function onProjectHeader(): void {
    if (workbenchBacked.value) void enterWorkbench('/projectExpInfos/0')
    else void sections.openProjectEditor(profile.projectList.value.length ? 0 : -1)
  }

  function onProjectRow(index: number): void {
    const path = workbenchBacked.value ? itemPath('projectExpInfos', index) : ''
    if (path) void enterWorkbench(path)
    else void sections.openProjectEditor(index)
  }

  function onAdvantage(): void {
    if (workbenchBacked.value) void enterWorkbench('/advantage')
    else void sections.openAdvantageEditor()
  }

  // Skills have no edit page on the profile side, so without a revision behind the editor the tap
  // can only explain itself.
  function onSkills(): void {
    if (workbenchBacked.value) void enterWorkbench('/skills')
    else kit.ui.showToast({ title: EDITOR_PAGE_TEXTS.SKILLS_WORKBENCH_ONLY, icon: 'none' })
  }

  /** Internship, further list, graduation project, award, certificate and custom module cards. */
  function onWorkbenchOnly(path: string): void {
    // An empty path is silent on both sides: enterWorkbench ignores it, and the toast is skipped.
    if (workbenchBacked.value) void enterWorkbench(path)
    else if (path) kit.ui.showToast({ title: EDITOR_PAGE_TEXTS.MODULE_WORKBENCH_ONLY, icon: 'none' })
  }

  // A page that is not editable ignores the tap; only an editable one goes on to the dialog or the
  // toast.
  function onAvatar(): void {
    if (!editable.value) return
    if (mode.value === 'revision') avatarDialogOpen.value = true
    else kit.ui.showToast({ title: EDITOR_PAGE_TEXTS.AVATAR_UNSUPPORTED, icon: 'none' })
  }

  function toggleMenu(): void {
    menuOpen.value = !menuOpen.value
  }

  // The menu closes first, whichever way the choice leads. The module is then marked as shown
  // before any editor opens, so its card is already on the page when the user returns without
  // having written anything.
  function addModule(key: AddModuleKey): void {
    menuOpen.value = false
    if (key === 'project' || key === 'advantage') showModule(key)
    if (workbenchBacked.value) {
      // The path points one past the last item: with two projects held it is '/projectExpInfos/2',
      // the place of the new one.
      void enterWorkbench(nextItemPath(key, content.value))
      return
    }
    // -1 asks for a new entry. The last branch takes the one remaining key, the advantage, which
    // has no index.
    if (key === 'education') void sections.openEducationEditor(-1)
    else if (key === 'work') void sections.openWorkExperienceEditor(-1, 'WORK_EXPERIENCE')
    else if (key === 'project') void sections.openProjectEditor(-1)
    else void sections.openAdvantageEditor()
  }

  return {
    enterWorkbench,
    onWorkHeader,
    onWorkRow,
    onEducationHeader,
    onEducationRow,
    onProjectHeader,
    onProjectRow,
    onAdvantage,
    onSkills,
    onWorkbenchOnly,
    onAvatar,
    toggleMenu,
    addModule,
  }
}
