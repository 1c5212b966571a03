// The résumé editor's view model, composed of parts of one concern each: the cards' data, loading
// (a revision or the profile, and the one-time offer to turn the profile into a new revision), and
// where each tap leads (the workbench, an edit page or a toast). This file keeps which résumé the
// page shows and the page's own state.

import { computed, ref, shallowRef } from 'vue'
import { nextTask } from '@/kit'
import { showConfirmDialog } from '@/kit/component-kit'
import { toAvatarFileId } from '@/composables/useAvatarUpload'
import { useGeekResumeProfile } from '@/pages/profile/composables/useGeekResumeProfile'
import { createEditOpener } from '@/pages/profile/edit-sessions'
import { useUserStore } from '@/store/user'
import { isRecord } from '@/base/guards'
import { usePageBack } from '@/utils/navigation'
import type { ResumeContent } from '@/utils/resume/resume-doc'
import type { GenerateResumeSource, VoiceResumeRoute } from '@/utils/resume/workbench-vocabulary'
import { useResumeEditorSections, type EditorMode, type OptionalModule } from '../composables/useResumeEditorSections'
import { useRevisionResume } from '../composables/useRevisionResume'
import { skillsHtml, type ProfileResume } from '../utils/profile-mapping'
import { loadEditorRichText } from './components/lazy-rich-body'
import { defaultSendFirstMessage, log, type ResumeEditorPageDeps } from './editor-page-base'
import { useEditorCards } from './use-editor-cards'
import { useEditorLoading } from './use-editor-loading'
import { useEditorTaps } from './use-editor-taps'

export { ADD_MODULE_ITEMS, EDITOR_PAGE_TEXTS, GENERATE_CONFIRM, nextItemPath, workItemPath } from './editor-page-base'
export type { AddModuleKey, ResumeEditorPageDeps } from './editor-page-base'

type Rec = Record<string, unknown>

/** The profile, the profile offered to become a new revision, or a revision. */
export type EditorShown = 'profile' | 'profile-to-generate' | 'revision'

export function useResumeEditorPage(deps: ResumeEditorPageDeps = {}) {
  const confirm = deps.confirm ?? ((options) => showConfirmDialog({ ...options, closeOnClickOverlay: false, showCancelButton: true }))
  const sendFirstMessage = deps.sendFirstMessage ?? defaultSendFirstMessage
  const loadRichTextOnce = deps.loadRichText ?? loadEditorRichText
  const user = useUserStore()
  const profile = useGeekResumeProfile()
  const revision = useRevisionResume()
  const opener = createEditOpener()
  const { handleBack } = usePageBack()

  // Which résumé the page shows, one state: the two views below are what the sections and cards read.
  const shown = ref<EditorShown>('profile')
  const mode = computed<EditorMode>({
    get: () => (shown.value === 'revision' ? 'revision' : 'default'),
    set: (next) => {
      if (next === 'revision') shown.value = 'revision'
      else if (shown.value === 'revision') shown.value = 'profile'
    },
  })
  /** The profile is shown until the user answers the offer to turn it into a new revision. */
  const pendingGenerate = computed<boolean>({
    get: () => shown.value === 'profile-to-generate',
    set: (flag) => {
      if (flag) shown.value = 'profile-to-generate'
      else if (shown.value === 'profile-to-generate') shown.value = 'profile'
    },
  })
  const entering = ref(false)
  const route = ref<VoiceResumeRoute>('generate')
  const generateSource = ref<GenerateResumeSource | null>(null)
  const shownModules = ref<OptionalModule[]>([])
  const menuOpen = ref(false)
  const avatarDialogOpen = ref(false)
  /** The avatar dialog's own back handling, given by the page once it is mounted. */
  const avatarBack = shallowRef<() => boolean>(() => false)
  // The rich text starts loading with the page, in the task after its mount (asking for its files
  // inside the mount made that long task longer); the cards wait for it as for the résumé.
  const richTextLoading = ref(true)
  const loadRichText = (): Promise<void> => loadRichTextOnce()
  nextTask().then(loadRichText).then(
    () => (richTextLoading.value = false),
    (error: unknown) => {
      log.warn('rich text not loaded', error)
      richTextLoading.value = false
    },
  )
  const loading = computed(() => profile.loading.value || richTextLoading.value)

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

  const cards = useEditorCards({ profile, record, content, geekProfile, mode, route, generateSource, degreeEnum, shownModules, loading, editable })
  const loads = useEditorLoading({
    profile,
    revision,
    opener,
    mode,
    pendingGenerate,
    route,
    generateSource,
    record,
    degreeEnum,
    loadRichText,
    refreshShownModules,
    confirm,
    back,
  })
  const taps = useEditorTaps({
    profile,
    revision,
    sections,
    content,
    mode,
    route,
    generateSource,
    workRows: cards.workRows,
    workbenchBacked,
    editable,
    entering,
    menuOpen,
    avatarDialogOpen,
    showModule,
    sendFirstMessage,
  })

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
    await loads.fetchProfile()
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
    ...cards,
    onLoad: loads.onLoad,
    onShow: loads.onShow,
    reload: loads.reload,
    askToGenerate: loads.askToGenerate,
    ...taps,
    back,
    onBackPress,
    onExpectationSaved,
  }
}

export type ResumeEditorPage = ReturnType<typeof useResumeEditorPage>
