// The résumé editor's in-place edits: each hands a form to a profile edit page through its slot and
// saves what comes back as a whole document, the revision's content with recomputed metadata in
// revision mode, the whole profile record otherwise. The page's record changes only after the
// server took the save.

import { computed, ref, type Ref } from 'vue'
import type { JobExpectRecord } from '@/api/partners/expect'
import { resumeV2ApiModule } from '@/api/user/resume-v2'
import { failureTextOf } from '@/http/http'
import { kit } from '@/kit'
import { htmlToPlainText } from '@/utils/html-to-plain-text'
import type { GeekResumeProfile } from '@/pages/profile/composables/useGeekResumeProfile'
import {
  setAdvantageEditSession,
  setBasicInfoEditSession,
  setEducationEditSession,
  setProjectExperienceEditSession,
  setWorkExperienceEditSession,
  type EditOpener,
} from '@/pages/profile/edit-sessions'
import { degreeOptionsOf, toMonthForm, type ProfileEduItem, type ProfileProjectItem, type ProfileRecord, type ProfileWorkItem } from '@/utils/profile/profile-record'
import {
  buildBasicInfoSaveBody,
  buildSaveBody,
  changedList,
  educationFormOf,
  emptyWorkForm,
  indexInLatest,
  projectFormOf,
  RECORD_CHANGED_TEXT,
  workFormOf,
  writtenEducationItem,
  writtenProjectItem,
  writtenWorkItem,
  type BasicInfoForm,
  type EducationForm,
  type ProfileSaveBody,
  type ProjectExperienceForm,
  type WorkExperienceForm,
  type WorkType,
} from '@/pages/profile/utils/profile-save'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { clearExpectEditorSession, PREFERENCE_EDIT_PAGE, setExpectEditorSession } from '@/utils/expect-editor-session'
import { isRecord, textOf } from '@/base/guards'
import { createLogger } from '@/base/logger'
import {
  basicInfoToGeekProfile,
  educationListToRevision,
  expectationToGeekProfileFields,
  projectListToRevision,
  workExperiencesToRevision,
  type DegreeEntry,
  type ProfileExpectation,
} from '../utils/profile-mapping'
import { deepCopyJson, isNonEmptyObject, type ResumeContent } from '@/utils/resume/resume-doc'
import { mergeRevisionMetadata } from '@/utils/resume/resume-metadata'
import { upsertRevisionById } from '@/utils/resume/resume-revision'
import type { useRevisionResume } from './useRevisionResume'

/**
 * Two log channels: work and education failures go to the profile's, the others to the
 * assistant's. The `logger` in each list's spec makes the choice.
 */
const log = createLogger('tovo-ai-resume-assistant')
const profileLog = createLogger('profile')

export const EDIT_PAGES = Object.freeze({
  basicInfo: '/pages/profile/basic-info-edit',
  work: '/pages/profile/work-experience-edit',
  education: '/pages/profile/education-experience-edit',
  project: '/pages/profile/project-experience-edit',
  advantage: '/pages/profile/advantage-edit',
})

/**
 * `CONTEXT_MISSING` and `METADATA_MISSING` are thrown as error messages by the revision save; the
 * others are toasts, with the two failure texts as fallbacks when an error offers none of its own.
 */
export const EDITOR_TEXTS = Object.freeze({
  SAVE_FAILED: '保存失败，请稍后重试',
  DELETE_FAILED: '删除失败，请稍后重试',
  RECORD_MISSING: '简历信息缺失，请稍后重试',
  ADVANTAGE_REQUIRED: '请填写个人优势',
  WORKBENCH_ONLY: '请在工作台编辑该模块',
  CONTEXT_MISSING: '[tovo-ai-resume-assistant] revision context missing',
  METADATA_MISSING: '保存失败：缺少简历 metadata',
})

/**
 * The mode decides where a save goes: 'revision' writes the content and metadata of one revision,
 * 'default' the user's profile record.
 */
export type EditorMode = 'default' | 'revision'
export type OptionalModule = 'project' | 'advantage' | 'skills'

/**
 * What the page lends to the sections. Values that can change while the page is open come as refs
 * or getters and are read at the time of use, so they must not be replaced by snapshots.
 */
export interface ResumeEditorSectionsContext {
  profile: Pick<GeekResumeProfile, 'resume' | 'fetchAll'>
  /** The degree enum of the shown résumé: the revision's in revision mode, else the profile's. */
  degreeEnum: () => readonly DegreeEntry[]
  revision: ReturnType<typeof useRevisionResume>
  mode: Ref<EditorMode>
  pendingGenerate: Ref<boolean>
  /** The avatar file id the page shows, none when absent. */
  avatarFileId: () => number | null
  /** The logged-in user's nickname, the name's fallback. */
  userNickname: () => string
  opener: EditOpener
  /**
   * Called once a save has succeeded and the record holds the new content, never for a save that
   * failed.
   */
  showModule: (key: OptionalModule) => void
  /**
   * Called after every successful project save, whichever mode it was made in.
   */
  refreshShownModules: () => void
}


const text = (value: unknown): string => textOf(value, { also: 'any' })

/**
 * The education section of a revision from the record's entries. Each entry's description goes
 * back as the item's `content` and its `eduType` stays: saving one entry must not wipe the others.
 */
export function educationEntriesToRevision(entries: readonly ProfileEduItem[], degrees: readonly DegreeEntry[]): Record<string, unknown>[] {
  // Entries and mapped items are paired by position, so this relies on `educationListToRevision`
  // keeping the order and giving one item per entry.
  return educationListToRevision(entries, degrees).map((item, index) => {
    const entry = entries[index] ?? {}
    const next: Record<string, unknown> = { ...item }
    // Only a description with something besides white space is copied, and then exactly as stored.
    // The trim serves the test alone.
    if (text(entry.eduDescription).trim()) next.content = entry.eduDescription
    // Compares with undefined and null instead of testing for truth, so a type such as 0 or an
    // empty string is still passed on.
    if (entry.eduType !== undefined && entry.eduType !== null) next.eduType = entry.eduType
    return next
  })
}

/**
 * Each list editor follows one path: opening sets the section's index, the page's `onSave` or
 * `onDelete` sets it again, and the save reads it to find the entry. Saves answer true only when
 * the document was stored; on false the user has normally been told why, and the edit page can
 * stay open.
 */
export function useResumeEditorSections(context: ResumeEditorSectionsContext) {
  const { profile, revision, mode, opener } = context
  const store = useResumeOptimizeStore()

  // The entry being edited in each list; -1 stands for a new one. A successful save or deletion
  // sets it back to -1, a failure leaves it for another try.
  const workIndex = ref(-1)
  const educationIndex = ref(-1)
  const projectIndex = ref(-1)

  const degreeOptions = computed(() => degreeOptionsOf(context.degreeEnum()))
  // A function, because saves replace the record object: a reference kept across an `await` could
  // be the old one.
  const record = (): ProfileRecord | null => profile.resume.value
  const isRevision = () => mode.value === 'revision'
  const toast = (title: string) => kit.ui.showToast({ title, icon: 'none' })

  // Assigns a new object instead of changing the current one, so whoever holds the earlier record
  // still sees it unchanged. Each key given replaces that whole field; with no record loaded
  // nothing happens.
  function replaceRecord(changes: Partial<ProfileRecord>): void {
    const current = record()
    if (current) profile.resume.value = { ...current, ...changes }
  }

  // The starting point for every change to the revision's `geekProfile`. A patch replaces that
  // section as a whole, so a caller that did not spread this copy would lose the fields it does
  // not set. Without a section it is an empty object.
  function currentGeekProfile(): Record<string, unknown> {
    const content = revision.getRevisionContent()
    return isRecord(content?.geekProfile) ? { ...content.geekProfile } : {}
  }

  // -------------------------------------------------------------------------
  // Saving the whole document

  async function upsertRevisionContent(patch: ResumeContent): Promise<void> {
    // Throws instead of answering false, so every caller needs a `catch`. The patch works on
    // top-level sections: `{ advantage }` leaves the others as they are, while `{ geekProfile }`
    // replaces all of that one.
    const reload = revision.getReloadContext()
    if (!reload) throw new Error(EDITOR_TEXTS.CONTEXT_MISSING)
    // A copy: the metadata merge renumbers custom modules in place, and a failed save keeps the old content.
    const content: ResumeContent = deepCopyJson({ ...(revision.getRevisionContent() ?? {}), ...patch })
    // Has to run before the request, since it also adjusts `content`: the content and the metadata
    // sent must agree on the numbers of custom modules.
    const metadata = mergeRevisionMetadata({ ...(revision.getRevisionMetadata() ?? {}) }, content)
    // An upsert with empty metadata would store a revision without its template and name, so it is
    // stopped before anything is sent.
    if (!isNonEmptyObject(metadata)) {
      log.warn('upsert-by-id blocked: revision metadata missing', { resumeRevisionId: reload.resumeRevisionId, metadata })
      throw new Error(EDITOR_TEXTS.METADATA_MISSING)
    }
    const answer = await upsertRevisionById({ id: reload.resumeRevisionId, content, metadata })
    // Reached only after the server accepted the save. A rejected request leaves by exception
    // above, with the page's content and metadata still the old ones.
    revision.setRevisionContent(content)
    // The server's metadata wins when it answers with some, merged again so that it fits the
    // content just stored; otherwise the metadata that was sent is kept. The next save builds on
    // whichever is set here.
    revision.setRevisionMetadata(isNonEmptyObject(answer?.metadata) ? mergeRevisionMetadata({ ...answer.metadata }, content) : metadata)
    // The content has changed, so a cover made from the earlier content no longer matches it.
    store.coverStale = true
  }

  async function latestRecord(): Promise<ProfileRecord | null> {
    // An answer that is no object counts as no record. A failed request is not caught here and
    // ends in the `catch` of the save that asked for it.
    const answer: unknown = await resumeV2ApiModule.resumeV2GetCompleteResumeUsingGet()
    return isRecord(answer) ? (answer as ProfileRecord) : null
  }

  async function saveProfile(body: ProfileSaveBody): Promise<void> {
    await resumeV2ApiModule.resumeV2SaveUsingPost({ body })
  }

  // -------------------------------------------------------------------------
  // Opening an edit page

  function openPage(url: string, setSession: () => void, failureText: string): Promise<boolean> {
    // Resolves to whether the page was opened. The slot is filled through a callback, so the
    // opener decides at which moment that happens.
    return opener.open(url, setSession, failureText)
  }

  function buildBasicInfoForm(): BasicInfoForm {
    const info = record()?.resumeInfo ?? {}
    // Any other stored value counts as unset, and the key is then left out of the form altogether.
    const gender = info.gender === 'MALE' || info.gender === 'FEMALE' ? info.gender : undefined
    // Only a full year and month reaches the form: '1998-05' is kept, while a result such as
    // '1998' or '1998-5' becomes an empty birthday.
    const birthday = toMonthForm(info.birthday)
    // Two fields have fallbacks: a blank nickname gives way to the account's, a missing phone to
    // the masked one.
    return {
      nickname: text(info.nickname) || context.userNickname() || '',
      ...(gender ? { gender } : {}),
      birthday: /^\d{4}-\d{2}$/.test(birthday) ? birthday : '',
      phone: text(info.phone) || text(info.maskedPhone),
      email: text(info.email),
    }
  }

  async function openBasicInfoEditor(): Promise<void> {
    // While a generation is pending the editor does not open, and nothing is said about it.
    if (context.pendingGenerate.value) return
    const avatarId = context.avatarFileId()
    // The avatar callback is passed only for a revision, where `saveRevisionAvatar` writes the
    // file id into the revision's content.
    await openPage(EDIT_PAGES.basicInfo, () => setBasicInfoEditSession({
      form: buildBasicInfoForm(),
      ...(avatarId ? { avatarId } : {}),
      onSave: saveBasicInfo,
      ...(isRevision() ? { onAvatarSave: saveRevisionAvatar } : {}),
    }), '打开基本信息失败')
  }

  async function openJobIntentionEditor(): Promise<void> {
    if (context.pendingGenerate.value) return
    const expectation = (record()?.findJobExpect ?? null) as JobExpectRecord | null
    // In a revision the expectation page must not write to the archive and returns its result
    // through `onSave`. For the profile it is the other way round: the page stores the expectation
    // itself and there is no callback.
    const options = isRevision()
      ? { persistToArchive: false, fieldsMode: 'job-and-city' as const, onSave: saveRevisionJobExpect }
      : { persistToArchive: true, fieldsMode: 'job-and-city' as const, onSave: undefined }
    const opened = await openPage(PREFERENCE_EDIT_PAGE, () => setExpectEditorSession(expectation, options), '打开求职期望失败')
    // If the page did not open, nobody will consume the session, so it is cleared before a later
    // visit to that page could find it.
    if (!opened) clearExpectEditorSession()
  }

  async function openWorkExperienceEditor(index = -1, workType?: WorkType): Promise<void> {
    workIndex.value = index
    // An index past the end of the list gives no entry, and the form opens blank like the one for
    // a new entry.
    const entry = index >= 0 ? (record()?.workExperiences ?? [])[index] : undefined
    // The wanted `workType` presets a new entry only; an existing one keeps the type it was stored
    // with.
    const form: WorkExperienceForm = entry ? workFormOf(entry) : { ...emptyWorkForm(), ...(workType ? { workType } : {}) }
    await openPage(EDIT_PAGES.work, () => setWorkExperienceEditSession({
      index,
      form,
      // The page hands back the index it was opened with, and that index is put in place first.
      // The shared ref may have moved since, and the save would then hit another entry.
      onSave: (at, saved) => { workIndex.value = at; return saveWorkExperience(saved) },
      onDelete: (at) => { workIndex.value = at; return deleteWorkExperience() },
    }), '打开工作经历失败')
  }

  async function openEducationEditor(index = -1): Promise<void> {
    educationIndex.value = index
    // With no entry, `educationFormOf` receives undefined and has to supply the blank form itself.
    const entry = index >= 0 ? (record()?.eduExperiences ?? [])[index] : undefined
    await openPage(EDIT_PAGES.education, () => setEducationEditSession({
      index,
      form: educationFormOf(entry),
      degreeOptions: degreeOptions.value,
      // Sets the index before the save for the same reason as in the work editor.
      onSave: (at, saved) => { educationIndex.value = at; return saveEducation(saved) },
      onDelete: (at) => { educationIndex.value = at; return deleteEducation() },
    }), '打开教育经历失败')
  }

  async function openProjectEditor(index = -1): Promise<void> {
    // Set before the page opens, so the ref already names this entry, or -1 for a new project,
    // while the editor is on screen.
    projectIndex.value = index
    const entry = index >= 0 ? (record()?.projectExperiences ?? [])[index] : undefined
    await openPage(EDIT_PAGES.project, () => setProjectExperienceEditSession({
      index,
      form: projectFormOf(entry),
      onSave: (at, saved) => { projectIndex.value = at; return saveProject(saved) },
      onDelete: (at) => { projectIndex.value = at; return deleteProject() },
    }), '打开项目经历失败')
  }

  /**
   * The profile's save cannot carry the advantage, so outside a revision it is a workbench-only
   * section: nothing would keep the user's text.
   */
  async function openAdvantageEditor(): Promise<void> {
    if (!isRevision()) {
      toast(EDITOR_TEXTS.WORKBENCH_ONLY)
      return
    }
    await openPage(EDIT_PAGES.advantage, () => setAdvantageEditSession({ content: text(record()?.advantage), onSave: saveAdvantage }), '打开个人优势失败')
  }

  // -------------------------------------------------------------------------
  // Saves

  async function saveBasicInfo(form: BasicInfoForm): Promise<boolean> {
    try {
      // The trimmed values for the page's own record. They are computed once, so the phone shown
      // and its masked counterpart below cannot differ.
      const typed = { nickname: text(form.nickname).trim(), phone: text(form.phone).trim(), email: text(form.email).trim(), gender: form.gender, birthday: form.birthday }
      if (isRevision()) {
        // Passes the current `geekProfile` along, so the fields that the form does not have, such
        // as the avatar, stay in the section.
        await upsertRevisionContent({ geekProfile: basicInfoToGeekProfile({ ...form }, currentGeekProfile()) })
        // Keeps the other `resumeInfo` fields and sets the masked phone to the typed number, so
        // that the page shows the new one without loading again.
        replaceRecord({ resumeInfo: { ...(record()?.resumeInfo ?? {}), ...typed, maskedPhone: typed.phone } })
        toast('基本信息已更新')
        return true
      }
      // Laid over the record as stored now, not as this page loaded it.
      const body = buildBasicInfoSaveBody(await latestRecord(), form)
      // Null when there is no stored record or when it has no id; nothing is sent then.
      if (!body) {
        toast(EDITOR_TEXTS.RECORD_MISSING)
        return false
      }
      await saveProfile(body)
      toast('基本信息已更新')
      // The save changed the stored record and not the page's, so the page loads it again.
      await profile.fetchAll()
      return true
    } catch (error) {
      log.warn('save basic info failed', error)
      toast(failureTextOf(error, EDITOR_TEXTS.SAVE_FAILED))
      return false
    }
  }

  async function saveRevisionAvatar(fileId: string | number): Promise<boolean> {
    try {
      // The page's record stays as it is and no success toast is shown: the caller learns the
      // outcome from the boolean.
      await upsertRevisionContent({ geekProfile: { ...currentGeekProfile(), avatarId: fileId } })
      return true
    } catch (error) {
      log.warn('save avatar failed', error)
      toast(failureTextOf(error, EDITOR_TEXTS.SAVE_FAILED))
      return false
    }
  }

  async function saveRevisionJobExpect(expectation: JobExpectRecord): Promise<boolean> {
    try {
      // The order of the spreads matters: the expectation's fields come last and replace the old
      // ones, the rest of the section stays.
      await upsertRevisionContent({ geekProfile: { ...currentGeekProfile(), ...expectationToGeekProfileFields(expectation as unknown as ProfileExpectation) } })
      // The page shows the intention from `findJobExpect`, so the record takes a copy of the full
      // expectation beside the joined strings stored in the revision.
      replaceRecord({ findJobExpect: { ...expectation } as ProfileRecord['findJobExpect'] })
      return true
    } catch (error) {
      log.warn('save job expect failed', error)
      toast(failureTextOf(error, EDITOR_TEXTS.SAVE_FAILED))
      return false
    }
  }

  // Work, education and projects are saved alike: the list with the entry laid over, appended or
  // removed is the whole section of the revision, or the whole record's list.
  type ListKind = 'work' | 'education' | 'project'
  // What differs between the three lists; `storeList`, `saveEntry` and `deleteEntry` hold the
  // steps they share. `field` names the record's list, `index` is the very ref the editors set.
  interface ListSpec {
    field: 'workExperiences' | 'eduExperiences' | 'projectExperiences'
    index: Ref<number>
    /**
     * Takes `never[]` so that functions for three different item types fit one signature;
     * `storeList` casts its list to match.
     */
    toRevision: (list: never[]) => ResumeContent
    texts: { updated: string; added: string; deleted: string }
    logger: typeof log
    lines: { save: string; delete: string }
  }
  const LISTS: Record<ListKind, ListSpec> = {
    work: {
      field: 'workExperiences',
      index: workIndex,
      // Gives the patch for jobs and internships together. An entry whose type changes has to
      // leave one section and join the other in the same save, or it would appear in both.
      toRevision: (list: ProfileWorkItem[]) => workExperiencesToRevision(list),
      texts: { updated: '工作经历已更新', added: '工作经历已添加', deleted: '已删除工作经历' },
      logger: profileLog,
      lines: { save: 'save work failed', delete: 'delete work failed' },
    },
    education: {
      field: 'eduExperiences',
      index: educationIndex,
      // The enum is read at each save, not when the table is built, because the résumé and its
      // degrees may be loaded later.
      toRevision: (list: ProfileEduItem[]) => ({ eduExpInfos: educationEntriesToRevision(list, context.degreeEnum()) }),
      texts: { updated: '教育经历已更新', added: '教育经历已添加', deleted: '已删除教育经历' },
      logger: profileLog,
      lines: { save: 'save edu failed', delete: 'delete edu failed' },
    },
    project: {
      field: 'projectExperiences',
      index: projectIndex,
      toRevision: (list: ProfileProjectItem[]) => ({ projectExpInfos: projectListToRevision(list) }),
      texts: { updated: '项目经历已更新', added: '项目经历已添加', deleted: '已删除项目经历' },
      logger: log,
      lines: { save: 'save project failed', delete: 'delete project failed' },
    },
  }

  /**
   * Stores the whole document with the entry at the edited index laid over, appended or removed (null),
   * and gives the list stored; null once what stopped it has been said. Outside a revision the record
   * is read again first and the change laid over what is stored now, so a page opened before a save
   * elsewhere does not undo that save.
   */
  async function storeList<T extends object>(spec: ListSpec, written: Parameters<typeof changedList<T>>[2] | null): Promise<T[] | null> {
    // A revision is changed from the page's own record, with no read beforehand. The patch holds
    // only this section, and `upsertRevisionContent` lays it over the revision's content.
    if (isRevision()) {
      const list = changedList<T>(record()?.[spec.field], spec.index.value, written)
      await upsertRevisionContent(spec.toRevision(list as never[]))
      return list
    }
    const latest = await latestRecord()
    // Finds the edited entry in the stored list, where its position may differ from the page's.
    // Undefined means that it is no longer there.
    const at = indexInLatest(record()?.[spec.field], latest?.[spec.field], spec.index.value)
    // The check for `latest` keeps two cases apart: an entry that is gone refreshes the page and
    // asks the user to edit again, a missing record falls through to the toast further down.
    if (latest && at === undefined) {
      profile.resume.value = latest
      toast(RECORD_CHANGED_TEXT)
      return null
    }
    // Built on the stored list, not the page's, so entries saved elsewhere since this page was
    // loaded are kept.
    const list = changedList<T>(latest?.[spec.field], at ?? spec.index.value, written)
    // The other lists come from `latest` as well. No body results when there is no record or when
    // it has no id.
    const body = latest ? buildSaveBody(latest, { [spec.field]: list }) : null
    if (!body) {
      toast(EDITOR_TEXTS.RECORD_MISSING)
      return null
    }
    await saveProfile(body)
    // The page takes over the record as it was read, still without this change. The caller then
    // lays the returned list over it or loads everything again, so this must come first.
    profile.resume.value = latest
    return list
  }

  async function saveEntry<T extends object>(kind: ListKind, written: Parameters<typeof changedList<T>>[2]): Promise<boolean> {
    const spec = LISTS[kind]
    // Noted before the save because the index is reset further down; the toast and the decision to
    // reload both need the earlier state.
    const editing = spec.index.value >= 0
    try {
      const list = await storeList<T>(spec, written)
      // The reason has already been shown by `storeList`. The index is left alone, as this was no
      // success.
      if (!list) return false
      toast(editing ? spec.texts.updated : spec.texts.added)
      spec.index.value = -1
      // An added entry gets its id from the server: only a reload shows it.
      if (!isRevision() && !editing) {
        await profile.fetchAll()
      } else {
        // A revision save or an edit needs no reload: the list just stored goes into the record as
        // it is.
        replaceRecord({ [spec.field]: list })
        if (kind === 'project') context.showModule('project')
      }
      if (kind === 'project') context.refreshShownModules()
      return true
    } catch (error) {
      spec.logger.warn(spec.lines.save, error)
      toast(failureTextOf(error, EDITOR_TEXTS.SAVE_FAILED))
      return false
    }
  }

  async function deleteEntry(kind: ListKind): Promise<boolean> {
    const spec = LISTS[kind]
    // Without a selected entry there is nothing to remove, so no request is made and no toast
    // appears.
    if (spec.index.value < 0) return false
    try {
      // Null in place of written fields asks for removal. As in a save, outside a revision the
      // entry is first looked up in the stored list.
      const list = await storeList<object>(spec, null)
      if (!list) return false
      toast(spec.texts.deleted)
      spec.index.value = -1
      // No reload, unlike after an addition: the entries that remain already have their ids.
      replaceRecord({ [spec.field]: list })
      return true
    } catch (error) {
      spec.logger.warn(spec.lines.delete, error)
      toast(failureTextOf(error, EDITOR_TEXTS.DELETE_FAILED))
      return false
    }
  }

  // The form does not say which entry it belongs to; the section's index does. A caller outside
  // the edit pages has to set that ref before calling any of these.
  const saveWorkExperience = (form: WorkExperienceForm) => saveEntry<ProfileWorkItem>('work', writtenWorkItem(form))
  const deleteWorkExperience = () => deleteEntry('work')
  const saveEducation = (form: EducationForm) => saveEntry<ProfileEduItem>('education', writtenEducationItem(form))
  const deleteEducation = () => deleteEntry('education')
  const saveProject = (form: ProjectExperienceForm) => saveEntry<ProfileProjectItem>('project', writtenProjectItem(form))
  const deleteProject = () => deleteEntry('project')

  async function saveAdvantage(html: string): Promise<boolean> {
    const trimmed = text(html).trim()
    // Tested on the plain text, since markup alone looks filled in: '<p><br></p>' has characters
    // but no text and is refused. This comes before the mode check, so a blank text gets the same
    // answer in both modes.
    if (!htmlToPlainText(trimmed).trim()) {
      toast(EDITOR_TEXTS.ADVANTAGE_REQUIRED)
      return false
    }
    // Only a revision keeps the advantage (see openAdvantageEditor).
    if (!isRevision()) {
      toast(EDITOR_TEXTS.WORKBENCH_ONLY)
      return false
    }
    try {
      // The trimmed HTML is stored, with its tags; the plain text served only for the check. The
      // record follows after the upsert, so a failure leaves the old advantage on the page.
      await upsertRevisionContent({ advantage: trimmed })
      replaceRecord({ advantage: trimmed })
      // Comes after the record was updated, so the module already has its text when it is shown.
      context.showModule('advantage')
      toast('个人优势已更新')
      return true
    } catch (error) {
      log.warn('save advantage failed', error)
      toast(failureTextOf(error, EDITOR_TEXTS.SAVE_FAILED))
      return false
    }
  }

  // The index refs are handed out writable: setting one and then calling a save or delete has the
  // same effect as going through the edit page.
  return {
    workIndex,
    educationIndex,
    projectIndex,
    degreeOptions,
    upsertRevisionContent,
    openBasicInfoEditor,
    openJobIntentionEditor,
    openWorkExperienceEditor,
    openEducationEditor,
    openProjectEditor,
    openAdvantageEditor,
    saveBasicInfo,
    saveRevisionAvatar,
    saveRevisionJobExpect,
    saveWorkExperience,
    deleteWorkExperience,
    saveEducation,
    deleteEducation,
    saveProject,
    deleteProject,
    saveAdvantage,
  }
}

/**
 * Derived from the function, so a member added to or removed from the returned object changes this
 * type with it.
 */
export type ResumeEditorSections = ReturnType<typeof useResumeEditorSections>
