// The voice workbench page around its workspace: restoring the session named by the query, the
// finished and paused dialogs, and what back means at each moment.

import { computed, nextTick, ref, watch, type Ref } from 'vue'
import { kit } from '@/kit'
import type { BackPressEvent, PageQuery } from '@/kit/types'
import { HOME_PAGE } from '@/base/router/pages'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { createLogger } from '@/base/logger'
import { navigateBackOrFallback } from '@/utils/navigation'
import { useAgentChat } from '@/composables/chats/agent/useAgentChat'
import { useHealthDiagnosis } from '../composables/useHealthDiagnosis'
import { useVoiceEnter } from '../composables/useVoiceEnter'
import { isPathResolved, pendingModulePaths } from '@/utils/resume/resume-doc'
import { resolvedPendingPaths } from './components/workbench-dialogs'
import { trackSuspendedShow } from '../utils/resume-optimize-track'
import { buildVoiceApplyPayload, voiceApply } from '@/utils/resume/resume-revision'
import { RESUME_ENTRY_PAGE } from '@/composables/resume-route'
import { isVoiceResumeRoute, normalizeGenerateResumeSource, toFiniteNumberOrNull, VOICE_APPLY_METADATA_MISSING, WorkbenchStage, WorkbenchStatus } from '@/utils/resume/workbench-vocabulary'

/**
 * Decides what the workbench page does on load, on back and on leaving. Loading picks a revision
 * id from the query or the store and starts a restore, or redirects to the entry page when there
 * is neither an id nor work under way. The navbar arrow and the system back press share one chain
 * of checks and differ in who then navigates. The finished dialog follows the store's stage, and a
 * one-way flag keeps it from returning once the page is being left for home.
 */
const log = createLogger('voice-workbench')

export const WORKBENCH_PAGE_TEXTS = Object.freeze({
  TITLE: 'Tovo·AI简历助手',
  TITLE_GENERATING: 'Tovo正在改简历...',
  LOADING: '正在加载…',
  SAVED: '已保存',
  MISSING_METADATA: '缺少简历信息，无法保存',
  SAVE_FAILED: '保存失败',
})

/**
 * In one of these stages the page stays open even without a revision id.
 */
const WORKING_STAGES: readonly string[] = [WorkbenchStage.Running, WorkbenchStage.Confirming, WorkbenchStage.Finished]

export interface WorkbenchPageDeps {
  /** The workspace's avatar dialog, asked first on every back. */
  avatarBack?: () => boolean
}

/** The revision id of the query: a number text wins, a missing, empty or non-numeric one falls back. */
export function resolveQueryRevisionId(query: PageQuery, stored: number | null): number | null {
  const text = query.resumeRevisionId
  // Blank text becomes null and so falls back, but a parsed 0 is kept by the ?? below and then
  // refused as an id. With 55 stored, "abc" gives 55 and "0" gives null.
  const given = typeof text === 'string' && text.trim() !== '' ? toFiniteNumberOrNull(text) : null
  const id = given ?? stored
  return id && id > 0 ? id : null
}

export function useVoiceWorkbenchPage(deps: WorkbenchPageDeps | Ref<WorkbenchPageDeps> = {}) {
  const store = useResumeOptimizeStore()
  const chat = useAgentChat()
  const diagnosis = useHealthDiagnosis()
  const { restoreWorkbench } = useVoiceEnter()

  const finishedVisible = ref(false)
  const pausedVisible = ref(false)
  const saving = ref(false)
  // Set once in leaveToHome and not taken back; the stage watcher reads it.
  let leaving = false

  const workingStage = computed(() => WORKING_STAGES.includes(store.stage))
  const pendingPaths = computed(() => pendingModulePaths(store.pendingOptimizationModules))
  const resolvedCount = computed(() => resolvedPendingPaths(store.pendingOptimizationModules, store.moduleStates).length)
  const someUnresolved = computed(() => pendingPaths.value.some((path) => !isPathResolved(path, store.moduleStates)))
  const title = computed(() => (chat.isGenerating.value ? WORKBENCH_PAGE_TEXTS.TITLE_GENERATING : WORKBENCH_PAGE_TEXTS.TITLE))

  const avatarBack = (): boolean => {
    // Resolved on every back, so a ref whose deps are filled in or replaced later is still
    // honoured.
    const current = 'value' in deps ? deps.value : deps
    return current.avatarBack?.() ?? false
  }

  watch(
    () => store.stage,
    (stage) => {
      // Each stage change hides the dialog first; only Finished brings it back. Being immediate,
      // the watcher also handles a stage that was Finished before the page was set up.
      finishedVisible.value = false
      if (leaving || stage !== WorkbenchStage.Finished) return
      void nextTick(() => {
        // Checked again because the stage may have moved on, or leaving begun, during the tick.
        if (!leaving && store.stage === WorkbenchStage.Finished) finishedVisible.value = true
      })
    },
    { immediate: true },
  )

  watch(pausedVisible, (visible) => {
    if (visible) trackSuspendedShow()
  })

  // Values the store lacks are left out of the URL. The analysis task goes along for "optimize"
  // only, and the scene is compared with null and undefined so that a scene of 0 is still passed.
  function redirectToEntry(): void {
    store.markSkipContinueOptimizePrompt()
    const parts = [`route=${store.voiceResumeRoute}`]
    if (store.attachmentId) parts.push(`attachmentId=${store.attachmentId}`)
    if (store.resumeRevisionId) parts.push(`resumeRevisionId=${store.resumeRevisionId}`)
    if (store.analysisTaskId && store.voiceResumeRoute === 'optimize') parts.push(`analysisTaskId=${store.analysisTaskId}`)
    if (store.entryTrackScene !== null && store.entryTrackScene !== undefined) parts.push(`entryScene=${store.entryTrackScene}`)
    void kit.router.redirectTo({ url: `${RESUME_ENTRY_PAGE}?${parts.join('&')}` }).catch((error: unknown) => log.warn('redirect to the entry page failed', error))
  }

  function onLoad(query: PageQuery): void {
    const revisionId = resolveQueryRevisionId(query, store.resumeRevisionId)
    const route = isVoiceResumeRoute(query.route) ? query.route : store.voiceResumeRoute
    if (!revisionId) {
      // A working stage without an id keeps the page as it is and restores nothing.
      if (!workingStage.value) redirectToEntry()
      return
    }
    // An unrecognised source in the query leaves the stored one in place.
    const source = normalizeGenerateResumeSource(query.generateSource) ?? store.generateResumeSource
    if (source) store.setGenerateResumeSource(source)
    // Not awaited: the page is set up while the restore is still running.
    void restoreWorkbench({ resumeRevisionId: revisionId, route, attachmentId: store.attachmentId, analysisTaskId: store.analysisTaskId })
  }

  // Pausing makes sense only for partly done "optimize" work. With three pending paths, one or two
  // resolved ask for the dialog, while none or all three let the page go.
  function shouldPause(): boolean {
    if (store.voiceResumeRoute !== 'optimize' || store.pendingModulesCleared) return false
    if (store.stage !== WorkbenchStage.Running && store.stage !== WorkbenchStage.Confirming) return false
    if (store.workbenchStatus === WorkbenchStatus.Completed || resolvedCount.value === 0) return false
    return someUnresolved.value
  }

  // The order matters: an open paused dialog is closed before anything else, and a due diagnosis
  // goes before the pause check, since the Confirming stage can qualify for both. True means that
  // back has been used up here.
  function interceptBack(): boolean {
    if (pausedVisible.value) {
      pausedVisible.value = false
      return true
    }
    if (diagnosis.diagnosingInFlight.value) {
      goHomeFromDiagnosis()
      return true
    }
    if (diagnosis.shouldDiagnoseOnLeave()) {
      void diagnosis.runHealthDiagnosis()
      return true
    }
    if (shouldPause()) {
      pausedVisible.value = true
      return true
    }
    return false
  }

  // Must run before navigating, while the page below is still second from the top. With a single
  // page on the stack there is none, and nothing is marked.
  function markEntryPage(): void {
    const pages = kit.router.getCurrentPages()
    const below = pages[pages.length - 2]
    if (below?.route.includes('pages/resume/entry/')) store.markSkipContinueOptimizePrompt()
  }

  function leaveBack(): void {
    markEntryPage()
    navigateBackOrFallback()
  }

  function onNavbarBack(): void {
    if (avatarBack() || interceptBack()) return
    leaveBack()
  }

  /** The page's back-press hook: true keeps the page. */
  function onBackPress(event: BackPressEvent): boolean {
    // A back started by the app's own code passes without questions, so a leave already decided on
    // is not caught again.
    if (event.from === 'navigateBack') return false
    if (avatarBack() || interceptBack()) return true
    // Returning false lets the platform navigate, so only the mark is needed here, not leaveBack.
    markEntryPage()
    return false
  }

  // Tries three kinds of navigation in turn, each only after the one before has failed. A failure
  // of the last is logged, not thrown, so callers need not catch it.
  async function goHome(): Promise<void> {
    try {
      await kit.router.reLaunch({ url: HOME_PAGE })
      return
    } catch (error) {
      log.warn('relaunch home failed', error)
    }
    try {
      await kit.router.redirectTo({ url: HOME_PAGE })
      return
    } catch (error) {
      log.warn('redirect home failed', error)
    }
    await kit.router.switchTab({ url: HOME_PAGE }).catch((error: unknown) => log.warn('switch to home failed', error))
  }

  // Unlike leaveToHome, this does not reset the store.
  function goHomeFromDiagnosis(): void {
    diagnosis.hideDiagnosingDialog()
    void goHome()
  }

  function leaveToHome(): void {
    if (leaving) return
    // Set before the reset, whose stage change would otherwise run through the watcher as an
    // ordinary one. It also makes a second tap do nothing.
    leaving = true
    finishedVisible.value = false
    store.reset()
    void goHome()
  }

  async function saveProgressAndLeave(): Promise<void> {
    const revisionId = store.resumeRevisionId
    // A second call during a save returns at once, so the payload is posted only once.
    if (saving.value || !revisionId) return
    saving.value = true
    try {
      // The answer is stopped before the content is read, so the payload takes the resume as it
      // stands after the stop.
      if (chat.isGenerating.value) await chat.stopGeneration()
      const payload = await buildVoiceApplyPayload({ resumeRevisionId: revisionId, content: store.resumeContent, metadata: store.revisionMetadata, attachmentId: store.attachmentId })
      await voiceApply(payload)
      // Runs only once the apply has succeeded. If either call fails, the dialog stays open and
      // the page is not left.
      await store.syncWorkbenchState()
      pausedVisible.value = false
      kit.ui.showToast({ title: WORKBENCH_PAGE_TEXTS.SAVED, icon: 'success' })
      leaveBack()
    } catch (error) {
      log.warn('save paused progress failed', error)
      // The payload builder reports missing metadata through this message, the one failure with
      // its own text.
      const missing = error instanceof Error && error.message === VOICE_APPLY_METADATA_MISSING
      kit.ui.showToast({ title: missing ? WORKBENCH_PAGE_TEXTS.MISSING_METADATA : WORKBENCH_PAGE_TEXTS.SAVE_FAILED, icon: 'none' })
    } finally {
      // Released after a failure too, so the user can try again.
      saving.value = false
    }
  }

  return {
    store,
    diagnosis,
    title,
    finishedVisible,
    pausedVisible,
    saving,
    workingStage,
    resolvedCount,
    someUnresolved,
    onLoad,
    shouldPause,
    interceptBack,
    onNavbarBack,
    onBackPress,
    goHome,
    goHomeFromDiagnosis,
    leaveToHome,
    saveProgressAndLeave,
  }
}

export type VoiceWorkbenchPage = ReturnType<typeof useVoiceWorkbenchPage>
