// The résumé editor's view model: which résumé the page shows (a revision or the profile), the
// cards' data, where each tap leads (the workbench, an edit page or a toast), the workbench entry
// and the one-time offer to turn the profile into a new revision.

import { computed, nextTick, ref, shallowRef } from 'vue'
import type { PageQuery } from '@/kit/types'
import { kit } from '@/kit'
import { showConfirmDialog } from '@/kit/component-kit'
import { toAvatarFileId } from '@/composables/useAvatarUpload'
import { useGeekResumeProfile } from '@/pages/profile/composables/useGeekResumeProfile'
import { createEditOpener } from '@/pages/profile/edit-sessions'
import { eduTitleLine, type ProfileRecord } from '@/utils/profile/profile-record'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { useUserStore } from '@/store/user'
import { isRecord } from '@/utils/guards'
import { createLogger } from '@/utils/logger'
import { usePageBack } from '@/utils/navigation'
import { useResumeEditorSections, type EditorMode, type OptionalModule } from '../composables/useResumeEditorSections'
import { loadEditorRichText } from './components/lazy-rich-body'
import { useRevisionResume, type LoadedRevisionResume } from '../composables/useRevisionResume'
import {
  buildCustomModuleViews,
  buildListSectionViews,
  buildTagSectionViews,
  buildTextSectionViews,
  hasProfileExpect,
  isInternshipWorkItem,
  normalizeVoiceResumeRoute,
  profileToRevisionContent,
  skillsHtml,
  splitCustomTags,
  toSectionHtmlOrEmpty,
  type ProfileResume,
} from '../utils/profile-mapping'
import { buildModulePath, isListSection, modulePathLabel, normalizeModulePath, type ResumeContent } from '@/utils/resume/resume-doc'
import { buildMetadataFromContent, ensureResumeRevisionId } from '@/utils/resume/resume-revision'
import { openVoiceWorkbench } from '@/composables/resume-route'
import { normalizeGenerateResumeSource, showsJobIntention, WorkbenchStage, type GenerateResumeSource, type VoiceResumeRoute } from '@/utils/resume/workbench-vocabulary'

const log = createLogger('tovo-ai-resume-assistant')

export const EDITOR_PAGE_TEXTS = Object.freeze({
  LOAD_FAILED: '加载失败，请稍后重试',
  WORKBENCH_FAILED: '打开简历工作台失败',
  SKILLS_WORKBENCH_ONLY: '请在工作台编辑掌握技能',
  MODULE_WORKBENCH_ONLY: '请在工作台编辑该模块',
  AVATAR_UNSUPPORTED: '当前简历暂不支持编辑头像',
  PROFILE_MISSING: '档案信息缺失，请稍后重试',
  GENERATING: '生成中…',
  GENERATE_FAILED: '生成失败，请稍后重试',
  EMPTY: '未填写',
})

export const GENERATE_CONFIRM = Object.freeze({
  title: '生成简历',
  message: '根据档案信息编写简历时，会生成一份新的简历，确定要生成吗',
  confirmButtonText: '生成新简历',
  cancelButtonText: '退出',
  zIndex: 5000,
})

export type AddModuleKey = 'education' | 'work' | 'project' | 'advantage'

export const ADD_MODULE_ITEMS: ReadonlyArray<{ key: AddModuleKey; label: string }> = Object.freeze([
  { key: 'education', label: '教育经历' },
  { key: 'work', label: '工作经历' },
  { key: 'project', label: '项目经历' },
  { key: 'advantage', label: '个人优势' },
])

const ADD_MODULE_SECTIONS: Readonly<Record<Exclude<AddModuleKey, 'advantage'>, string>> = { education: 'eduExpInfos', work: 'workExpInfos', project: 'projectExpInfos' }

export interface ResumeEditorPageDeps {
  /** The message box: resolves on confirm, rejects on cancel. */
  confirm?: (options: typeof GENERATE_CONFIRM) => Promise<unknown>
  /** The résumé agent's first turn; awaited to the end of its stream. */
  sendFirstMessage?: (input: { resumeRevisionId: number; selectedPath: string; selectedPathName: string }) => Promise<void>
  /** Loads what the résumé's rich text is drawn with. */
  loadRichText?: () => Promise<void>
}

type Rec = Record<string, unknown>

const itemsOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])
const finite = (value: unknown): number | null => {
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

async function defaultSendFirstMessage(input: { resumeRevisionId: number; selectedPath: string; selectedPathName: string }): Promise<void> {
  // The agent chat loads with the first workbench entry, not with the page.
  const { useAgentChat } = await import('@/composables/chats/agent/useAgentChat')
  await useAgentChat().sendFirstMessage(input)
}

/**
 * The work list's revision path: the record lists the revision's work items first and its
 * internships after them; an index past both keeps naming a work item.
 */
export function workItemPath(index: number, recordWork: readonly unknown[], content: unknown): string {
  if (index < 0 || index >= recordWork.length) return ''
  const source = isRecord(content) ? content : {}
  const workCount = itemsOf(source.workExpInfos).length
  if (index < workCount) return buildModulePath('workExpInfos', index)
  if (index - workCount < itemsOf(source.internshipExperience).length) return buildModulePath('internshipExperience', index - workCount)
  return buildModulePath('workExpInfos', index)
}

/** The path after the section's last item, where the workbench writes a new one. */
export function nextItemPath(key: AddModuleKey, content: unknown): string {
  if (key === 'advantage') return '/advantage'
  const section = ADD_MODULE_SECTIONS[key]
  return buildModulePath(section, itemsOf(isRecord(content) ? content[section] : undefined).length)
}

export function useResumeEditorPage(deps: ResumeEditorPageDeps = {}) {
  const confirm = deps.confirm ?? ((options) => showConfirmDialog({ ...options, closeOnClickOverlay: false, showCancelButton: true }))
  const sendFirstMessage = deps.sendFirstMessage ?? defaultSendFirstMessage
  const loadRichTextOnce = deps.loadRichText ?? loadEditorRichText
  const store = useResumeOptimizeStore()
  const user = useUserStore()
  const profile = useGeekResumeProfile()
  const revision = useRevisionResume()
  const opener = createEditOpener()
  const { handleBack } = usePageBack()

  const mode = ref<EditorMode>('default')
  const pendingGenerate = ref(false)
  const entering = ref(false)
  const route = ref<VoiceResumeRoute>('generate')
  const generateSource = ref<GenerateResumeSource | null>(null)
  const shownModules = ref<OptionalModule[]>([])
  const menuOpen = ref(false)
  const avatarDialogOpen = ref(false)
  /** The avatar dialog's own back handling, given by the page once it is mounted. */
  const avatarBack = shallowRef<() => boolean>(() => false)
  // The rich text starts loading with the page; the cards wait for it as for the résumé.
  const richTextLoading = ref(true)
  const loadRichText = (): Promise<void> => loadRichTextOnce()
  loadRichText().then(
    () => (richTextLoading.value = false),
    (error: unknown) => {
      log.warn('rich text not loaded', error)
      richTextLoading.value = false
    },
  )
  const loading = computed(() => profile.loading.value || richTextLoading.value)
  let asking = false
  let firstLoad = false
  // Only the latest load's answer is shown.
  let loadEpoch = 0

  const editable = computed(() => !pendingGenerate.value)
  const record = computed(() => profile.resume.value as ProfileResume | null)
  const content = computed<ResumeContent | null>(() => revision.revisionContent.value)
  const geekProfile = computed<Rec>(() => (isRecord(content.value?.geekProfile) ? content.value.geekProfile : {}))
  const workbenchBacked = computed(() => mode.value === 'revision' && revision.activeRevisionId.value !== null)
  const avatarFileId = computed(() => toAvatarFileId(geekProfile.value.avatarId))

  function showModule(key: OptionalModule): void {
    if (!shownModules.value.includes(key)) shownModules.value = [...shownModules.value, key]
  }

  function refreshShownModules(): void {
    if (profile.projectList.value.length) showModule('project')
    if (!profile.advantageEmpty.value) showModule('advantage')
    if (skillsHtml(content.value?.skills)) showModule('skills')
  }

  const degreeEnum = computed(() => (mode.value === 'revision' ? revision.degreeEnum.value : profile.degreeEnum.value))

  const sections = useResumeEditorSections({
    profile,
    degreeEnum: () => degreeEnum.value,
    revision,
    mode,
    pendingGenerate,
    avatarFileId: () => avatarFileId.value,
    userNickname: () => user.userInfo.nickname,
    opener,
    showModule,
    refreshShownModules,
  })

  // -------------------------------------------------------------------------
  // Cards

  const info = computed<Rec>(() => (isRecord(record.value?.resumeInfo) ? record.value.resumeInfo : {}))
  const textOr = (...values: unknown[]): string => {
    for (const value of values) if (typeof value === 'string' && value.trim()) return value
    return EDITOR_PAGE_TEXTS.EMPTY
  }
  const basic = computed(() => ({
    name: textOr(info.value.nickname, user.userInfo.nickname),
    gender: profile.genderText.value || EDITOR_PAGE_TEXTS.EMPTY,
    birth: profile.birthDateText.value || EDITOR_PAGE_TEXTS.EMPTY,
    phone: textOr(info.value.maskedPhone, user.userInfo.maskedPhone),
    email: textOr(info.value.email),
    tags: splitCustomTags(geekProfile.value.customTags),
  }))
  const showsIntention = computed(() => mode.value === 'revision' && showsJobIntention(route.value, generateSource.value, hasProfileExpect(content.value?.geekProfile)))
  const intention = computed(() => ({
    positions: profile.expectPositionsText.value || EDITOR_PAGE_TEXTS.EMPTY,
    cities: profile.expectCitiesText.value || EDITOR_PAGE_TEXTS.EMPTY,
  }))

  type Row = { index: number; head: string; dates: string; body: string }
  const row = (index: number, head: string, dates: string, body: string): Row => ({ index, head, dates, body })
  const workRows = computed<Row[]>(() =>
    profile.workList.value
      .map((item, index) => ({ item, index }))
      .filter(({ item }) => mode.value !== 'revision' || !isInternshipWorkItem(item))
      .map(({ item, index }) => row(index, profile.workTitleLine(item), profile.workDateRange(item), toSectionHtmlOrEmpty(item.responsibility, '/workExpInfos/0/content'))),
  )
  const educationRows = computed<Row[]>(() =>
    profile.eduList.value.map((item, index) => row(index, eduTitleLine(item, degreeEnum.value), profile.eduDateRange(item), toSectionHtmlOrEmpty(item.eduDescription, '/eduExpInfos/0/content'))),
  )
  const projectRows = computed<Row[]>(() =>
    profile.projectList.value.map((item, index) => row(index, profile.projectTitleLine(item), profile.projectDateRange(item), toSectionHtmlOrEmpty(item.description, '/projectExpInfos/0/content'))),
  )
  const listViews = computed(() => buildListSectionViews(content.value))
  const internshipView = computed(() => listViews.value.find((view) => view.key === 'internshipExperience') ?? null)
  const otherListViews = computed(() => listViews.value.filter((view) => view.key !== 'internshipExperience'))
  const textViews = computed(() => buildTextSectionViews(content.value))
  const tagViews = computed(() => buildTagSectionViews(content.value))
  const customViews = computed(() => buildCustomModuleViews(content.value))
  const advantageHtml = computed(() => toSectionHtmlOrEmpty(record.value?.advantage, '/advantage'))
  const skills = computed(() => skillsHtml(content.value?.skills))
  const shows = (key: OptionalModule) => shownModules.value.includes(key)
  // The profile cannot keep an advantage, so the menu offers one only for a revision.
  const menuItems = computed(() => ADD_MODULE_ITEMS.filter((item) => item.key !== 'advantage' || (mode.value === 'revision' && !shows('advantage'))))
  const showsAddModule = computed(() => !loading.value && !profile.loadError.value && editable.value)

  // -------------------------------------------------------------------------
  // Loading

  function applyLoaded(loaded: LoadedRevisionResume): void {
    profile.resume.value = loaded.resume as ProfileRecord | null
    refreshShownModules()
  }

  async function loadRevision(resumeRevisionId: number, failure: string): Promise<void> {
    const mine = ++loadEpoch
    profile.loading.value = true
    profile.loadError.value = ''
    try {
      const [loaded] = await Promise.all([revision.loadRevisionResume({ resumeRevisionId }), loadRichText()])
      if (mine === loadEpoch) applyLoaded(loaded)
    } catch (error) {
      if (mine !== loadEpoch) return
      log.warn(failure, error)
      profile.loadError.value = EDITOR_PAGE_TEXTS.LOAD_FAILED
      profile.resume.value = null
    } finally {
      if (mine === loadEpoch) profile.loading.value = false
    }
  }

  async function fetchProfile(): Promise<void> {
    const mine = ++loadEpoch
    const richText = loadRichText()
    await profile.fetchAll()
    try {
      await richText
    } catch (error) {
      if (mine !== loadEpoch) return
      log.warn('rich text not loaded', error)
      profile.loadError.value = EDITOR_PAGE_TEXTS.LOAD_FAILED
      profile.resume.value = null
    }
  }

  function onLoad(query: PageQuery): void {
    const queried = normalizeVoiceResumeRoute(query.route)
    if (queried) store.setVoiceResumeRoute(queried)
    route.value = queried ?? store.voiceResumeRoute
    const attachmentId = finite(query.attachmentId)
    if (attachmentId !== null) store.setAttachmentId(attachmentId)
    const queriedId = finite(query.resumeRevisionId)
    const fromProfile = query.fromProfile === '1' || query.fromProfile === 'true'
    const source = normalizeGenerateResumeSource(query.generateSource) ?? (fromProfile ? 'profile' : attachmentId !== null ? 'upload' : store.generateResumeSource)
    generateSource.value = source
    store.setGenerateResumeSource(source)
    if (fromProfile && queriedId === null) {
      store.setEditorRevisionId(null)
      pendingGenerate.value = true
      asking = false
      mode.value = 'default'
      return
    }
    const id = queriedId ?? finite(store.editorRevisionId)
    if (id === null) {
      mode.value = 'default'
      return
    }
    store.setEditorRevisionId(id)
    mode.value = 'revision'
    firstLoad = true
    void loadRevision(id, 'load revision failed')
  }

  async function reload(): Promise<void> {
    if (mode.value === 'revision') {
      const context = revision.getReloadContext()
      if (!context) return fetchProfile()
      return loadRevision(context.resumeRevisionId, 'reload revision failed')
    }
    await fetchProfile()
    if (pendingGenerate.value) {
      if (!profile.loadError.value) void nextTick(askToGenerate)
      return
    }
    refreshShownModules()
  }

  function onShow(): Promise<void> | void {
    if (opener.consumeCovered()) return
    if (firstLoad) {
      firstLoad = false
      return
    }
    return reload()
  }

  // -------------------------------------------------------------------------
  // Generate from the profile

  async function askToGenerate(): Promise<void> {
    if (!pendingGenerate.value || asking) return
    asking = true
    try {
      await confirm(GENERATE_CONFIRM)
    } catch {
      back()
      return
    }
    await generateFromProfile()
  }

  async function generateFromProfile(): Promise<void> {
    const source = record.value
    if (!source) {
      kit.ui.showToast({ title: EDITOR_PAGE_TEXTS.PROFILE_MISSING, icon: 'none' })
      back()
      return
    }
    kit.ui.showLoading({ title: EDITOR_PAGE_TEXTS.GENERATING, mask: true })
    try {
      const initialContent = profileToRevisionContent(source, degreeEnum.value)
      const id = await ensureResumeRevisionId({ initialContent, metadata: buildMetadataFromContent(initialContent) })
      store.setEditorRevisionId(id)
      mode.value = 'revision'
      pendingGenerate.value = false
      const mine = ++loadEpoch
      const loaded = await revision.loadRevisionResume({ resumeRevisionId: id })
      if (mine === loadEpoch) applyLoaded(loaded)
      kit.ui.hideLoading()
    } catch (error) {
      kit.ui.hideLoading()
      log.warn('generate from profile failed', error)
      kit.ui.showToast({ title: EDITOR_PAGE_TEXTS.GENERATE_FAILED, icon: 'none' })
      back()
    }
  }

  // -------------------------------------------------------------------------
  // The workbench

  async function enterWorkbench(path: string): Promise<void> {
    const target = normalizeModulePath(path)
    if (!target || entering.value) return
    const context = revision.getReloadContext()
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
    const index = second !== undefined && Number.isFinite(Number(second)) ? Number(second) : isListSection(section) ? 0 : null
    store.setPendingModules([{ section_type: section, index }])
    store.setActivePath(target)
    store.setStage(WorkbenchStage.Running)
    entering.value = true
    try {
      await sendFirstMessage({ resumeRevisionId: context.resumeRevisionId, selectedPath: target, selectedPathName: modulePathLabel(target, null, current) })
      await openVoiceWorkbench({ resumeRevisionId: context.resumeRevisionId, generateSource: generateSource.value })
    } catch (error) {
      log.warn('enter workbench failed', error)
      kit.ui.showToast({ title: EDITOR_PAGE_TEXTS.WORKBENCH_FAILED, icon: 'none' })
    } finally {
      entering.value = false
    }
  }

  // -------------------------------------------------------------------------
  // Where taps lead

  /** The path when the revision still holds that item, else "". */
  function heldPath(path: string): string {
    const [section, index] = path.split('/').filter(Boolean)
    return section && Number(index) < itemsOf(content.value?.[section]).length ? path : ''
  }

  const itemPath = (section: string, index: number): string => heldPath(buildModulePath(section, index))

  function onWorkHeader(): void {
    const first = workRows.value[0]?.index
    if (workbenchBacked.value) void enterWorkbench((first === undefined ? '' : workItemPath(first, profile.workList.value, content.value)) || '/workExpInfos/0')
    else void sections.openWorkExperienceEditor(first ?? -1)
  }

  function onWorkRow(index: number): void {
    const path = workbenchBacked.value ? heldPath(workItemPath(index, profile.workList.value, content.value)) : ''
    if (path) void enterWorkbench(path)
    else void sections.openWorkExperienceEditor(index)
  }

  function onEducationHeader(): void {
    if (workbenchBacked.value) void enterWorkbench('/eduExpInfos/0')
    else void sections.openEducationEditor(profile.eduList.value.length ? 0 : -1)
  }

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

  function onSkills(): void {
    if (workbenchBacked.value) void enterWorkbench('/skills')
    else kit.ui.showToast({ title: EDITOR_PAGE_TEXTS.SKILLS_WORKBENCH_ONLY, icon: 'none' })
  }

  /** Internship, further list, graduation project, award, certificate and custom module cards. */
  function onWorkbenchOnly(path: string): void {
    if (workbenchBacked.value) void enterWorkbench(path)
    else if (path) kit.ui.showToast({ title: EDITOR_PAGE_TEXTS.MODULE_WORKBENCH_ONLY, icon: 'none' })
  }

  function onAvatar(): void {
    if (!editable.value) return
    if (mode.value === 'revision') avatarDialogOpen.value = true
    else kit.ui.showToast({ title: EDITOR_PAGE_TEXTS.AVATAR_UNSUPPORTED, icon: 'none' })
  }

  function toggleMenu(): void {
    menuOpen.value = !menuOpen.value
  }

  function addModule(key: AddModuleKey): void {
    menuOpen.value = false
    if (key === 'project' || key === 'advantage') showModule(key)
    if (workbenchBacked.value) {
      void enterWorkbench(nextItemPath(key, content.value))
      return
    }
    if (key === 'education') void sections.openEducationEditor(-1)
    else if (key === 'work') void sections.openWorkExperienceEditor(-1, 'WORK_EXPERIENCE')
    else if (key === 'project') void sections.openProjectEditor(-1)
    else void sections.openAdvantageEditor()
  }

  function back(): void {
    if (avatarBack.value()) return
    handleBack()
  }

  /** The system back: cancelled only when the avatar dialog took it. */
  function onBackPress(): boolean {
    return avatarBack.value()
  }

  async function onExpectationSaved(expectation: unknown): Promise<void> {
    if (mode.value === 'revision') {
      const current = profile.resume.value
      if (isRecord(expectation) && current) profile.resume.value = { ...current, findJobExpect: { ...expectation } }
      return
    }
    await fetchProfile()
  }

  return {
    profile,
    /** The résumé or what its rich text is drawn with is loading. */
    loading,
    revision,
    sections,
    mode,
    pendingGenerate,
    entering,
    route,
    generateSource,
    shownModules,
    menuOpen,
    avatarDialogOpen,
    avatarBack,
    editable,
    workbenchBacked,
    avatarFileId,
    basic,
    showsIntention,
    intention,
    workRows,
    educationRows,
    projectRows,
    internshipView,
    otherListViews,
    textViews,
    tagViews,
    customViews,
    advantageHtml,
    skills,
    shows,
    menuItems,
    showsAddModule,
    onLoad,
    onShow,
    reload,
    askToGenerate,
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
    back,
    onBackPress,
    onExpectationSaved,
  }
}

export type ResumeEditorPage = ReturnType<typeof useResumeEditorPage>
