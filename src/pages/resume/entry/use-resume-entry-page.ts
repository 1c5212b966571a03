// The résumé assistant's entry page: which route and ids the page holds, the continue prompt, the
// one bottom button, and the choice of a source for a new résumé with its upload and parsing.

import { computed, nextTick, ref, shallowRef } from 'vue'
import { kit, showConfirmDialog } from '@/kit'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { userFailureText } from '@/utils/guards'
import { createLogger } from '@/utils/logger'
import { useAgentChat } from '@/composables/chats/agent/useAgentChat'
import { chooseResumeFile, PARSE_FAILED_FALLBACK, resolveGenerateSourceEnter, uploadResumeFile, type GenerateSourceResult } from '../composables/useGenerateSourceEnter'
import { resolveCompletedOptimizeRevision, resolveOptimizeRevisionProgress, type OptimizeRevisionProgress } from '@/composables/resume-revision-lookup'
import { useVoiceEnter } from '../composables/useVoiceEnter'
import type { ResumeContent } from '@/utils/resume/resume-doc'
import { ATTACHMENT_NOT_PARSED_TEXT, buildMetadataFromAttachment, buildMetadataFromContent } from '@/utils/resume/resume-revision'
import { openResumeEditor, openRevisionPreview, openVoiceWorkbench, type ResumeEntryTarget, type ResumeListItem } from '@/composables/resume-route'
import { trackContinuesOptimized, trackIntroductionPageShow, trackStartOptimizing, trackWriteResume } from '../utils/resume-optimize-track'
import { isSaveLimitMessage, readableErrorOr, reportResumeFail, toFailInfo } from '../utils/upload-result'
import { isVoiceResumeRoute, toResumeEntryScene, type VoiceResumeRoute } from '@/utils/resume/workbench-vocabulary'
import { ContinueOptimizeAnswer } from '@/utils/log-api/resume-events'
import { sleep } from '@/utils/sleep'
import { useUploadPercent } from '@/utils/upload-progress'

const log = createLogger('resume-entry')

export const ENTRY_PAGE_ROUTE_PART = 'pages/resume/entry/'
export const CONTINUE_PROMPT_Z_INDEX = 5000
/** Between the parsing dialog closing and the failed dialog opening. */
export const PARSE_FAILED_DIALOG_DELAY_MS = 300

export const ENTRY_TEXTS = Object.freeze({
  VIEW: '查看简历',
  OPTIMIZE: '开始优化',
  EDIT: '开始编辑',
  PREPARING: '准备中…',
  LOADING: '加载中…',
  CONTINUE_TITLE: '是否继续优化',
  CONTINUE_MESSAGE: '监测到之前已有优化进度，是否要继续进行优化。',
  EDIT_FAILED: '进入编辑失败,请重试',
  OPTIMIZE_FAILED: '进入优化失败,请重试',
  ENTER_FAILED: '进入失败,请重试',
  PARSE_FAILED: '解析失败',
})

export type ResumeEntryParseState = 'idle' | 'parsing' | 'parseFailed'

export interface EntryTarget extends ResumeEntryTarget {
  metadata: Record<string, unknown> | null
}

export interface CompletedRevision {
  resumeRevisionId: number
  attachmentId: number | null
  label: string
}

/** The component kit's message box: resolves on the confirm button, rejects on the other. */
export type ConfirmBox = (options: { title: string; message: string; confirmButtonText: string; cancelButtonText: string; closeOnClickOverlay: boolean; zIndex: number }) => Promise<unknown>

export interface ResumeEntryPageDeps {
  confirm?: ConfirmBox
}

interface EnterTarget {
  route: VoiceResumeRoute
  attachmentId?: number | null
  resumeRevisionId?: number | null
  analysisTaskId?: number | null
  initialContent?: ResumeContent | null
  metadata?: Record<string, unknown> | null
}

export interface GenerateEditorOptions {
  attachmentId?: number | null
  resumeRevisionId?: number | null
  initialContent?: ResumeContent | null
  metadata?: Record<string, unknown> | null
  pendingProfileGenerate?: boolean
  generateSource: string
  manageLoading?: boolean
  loadingTitle?: string
}

function queryId(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

function routeFromQuery(query: Record<string, string | undefined>): VoiceResumeRoute {
  if (isVoiceResumeRoute(query.route)) return query.route
  if (queryId(query.analysisTaskId) !== null) return 'optimize'
  if (queryId(query.attachmentId) !== null) return 'edit'
  return 'generate'
}

const defaultConfirm: ConfirmBox = (options) => showConfirmDialog({ ...options, showCancelButton: true })

export function useResumeEntryPage(deps: ResumeEntryPageDeps = {}) {
  const store = useResumeOptimizeStore()
  const confirm = deps.confirm ?? defaultConfirm

  const target = ref<EntryTarget>({ route: 'generate', attachmentId: null, resumeRevisionId: null, analysisTaskId: null, metadata: null })
  const busy = ref(false)
  const revisionDetailFailed = ref(false)
  const completedRevision = ref<CompletedRevision | null>(null)
  let introductionTracked = false

  const sourceSheetVisible = ref(false)
  const pickerVisible = ref(false)
  const parseState = ref<ResumeEntryParseState>('idle')
  const parsingDialogVisible = computed(() => parseState.value === 'parsing')
  const parseUpload = useUploadPercent()
  const parseFailedDialogVisible = computed(() => parseState.value === 'parseFailed')
  const parseFailedMessage = ref<string>(ENTRY_TEXTS.PARSE_FAILED)
  const parseFailedRetry = ref(true)
  const currentUpload = shallowRef<AbortController | null>(null)

  /** The guide's cover refresh, set by the page once the guide is mounted. */
  const guide = shallowRef<{ refreshCover: () => Promise<void> | void } | null>(null)

  const buttonText = computed(() => {
    if (target.value.route === 'optimize') return completedRevision.value ? ENTRY_TEXTS.VIEW : ENTRY_TEXTS.OPTIMIZE
    return ENTRY_TEXTS.EDIT
  })
  const buttonDisabled = computed(() => busy.value || parseState.value !== 'idle' || (target.value.route === 'edit' && revisionDetailFailed.value))
  const guideRevisionId = computed(() => target.value.resumeRevisionId ?? store.resumeRevisionId ?? null)

  function showLoading(title: string): void {
    kit.ui.showLoading({ title, mask: true })
  }

  function toast(title: string): void {
    kit.ui.showToast({ title, icon: 'none' })
  }

  // -------------------------------------------------------------------------
  // Loading and showing

  async function onLoad(query: Record<string, string | undefined> = {}): Promise<void> {
    const route = routeFromQuery(query)
    const attachmentId = queryId(query.attachmentId)
    const analysisTaskId = queryId(query.analysisTaskId)
    target.value = {
      route,
      attachmentId,
      resumeRevisionId: queryId(query.resumeRevisionId),
      analysisTaskId,
      metadata: attachmentId !== null ? buildMetadataFromAttachment(attachmentId) : null,
    }
    store.beginGuideEntry({ route, attachmentId, analysisTaskId: route === 'optimize' ? analysisTaskId : null, entryScene: toResumeEntryScene(queryId(query.entryScene)) })
    introductionTracked = false
    syncEntryRevisionId()
    if (route === 'generate' && (query.openSource === '1' || query.openSource === 'true')) sourceSheetVisible.value = true
    const prefetch = useVoiceEnter()
      .prefetchDiagnosis({ route, attachmentId, analysisTaskId })
      .catch((error: unknown) => log.warn('prefetch diagnosis failed', error))
      .then(() => {
        if (target.value.attachmentId === null && store.attachmentId !== null) {
          target.value = { ...target.value, attachmentId: store.attachmentId, metadata: target.value.metadata ?? buildMetadataFromAttachment(store.attachmentId) }
        }
      })
    void checkPreviousOptimizeProgress()
    await prefetch
  }

  function onShow(): void {
    store.consumeSkipContinueOptimizePrompt()
    syncEntryRevisionId()
    if (!introductionTracked) {
      introductionTracked = true
      trackIntroductionPageShow({ resumeId: target.value.attachmentId ?? target.value.resumeRevisionId, route: target.value.route })
    }
    const route = target.value.route
    if ((route === 'optimize' || route === 'edit') && store.coverStale && guide.value) {
      store.clearCoverStale()
      void guide.value.refreshCover()
    }
  }

  function syncEntryRevisionId(): void {
    if (target.value.resumeRevisionId === null && store.resumeRevisionId !== null) target.value = { ...target.value, resumeRevisionId: store.resumeRevisionId }
  }

  function isEntryPageOnTop(): boolean {
    const pages = kit.router.getCurrentPages()
    return (pages.at(-1)?.route ?? '').includes(ENTRY_PAGE_ROUTE_PART)
  }

  // -------------------------------------------------------------------------
  // An earlier optimisation

  async function checkPreviousOptimizeProgress(): Promise<void> {
    const skip = store.consumeSkipContinueOptimizePrompt()
    const { route, analysisTaskId } = target.value
    if (route !== 'optimize' || analysisTaskId === null) {
      completedRevision.value = null
      return
    }
    let progress: OptimizeRevisionProgress | null = null
    try {
      progress = await resolveOptimizeRevisionProgress({ analysisTaskId, attachmentId: target.value.attachmentId })
    } catch (error) {
      log.warn('resolve optimize progress failed', error)
      return
    }
    if (progress?.completed) {
      completedRevision.value = { resumeRevisionId: progress.resumeRevisionId, attachmentId: progress.attachmentId ?? null, label: progress.label ?? '' }
      return
    }
    completedRevision.value = null
    if (!progress) return
    target.value = {
      ...target.value,
      resumeRevisionId: target.value.resumeRevisionId ?? progress.resumeRevisionId,
      attachmentId: target.value.attachmentId ?? progress.attachmentId ?? null,
    }
    if (!skip) await askContinueOptimize(progress)
  }

  async function askContinueOptimize(progress: OptimizeRevisionProgress): Promise<void> {
    if (!isEntryPageOnTop() || store.skipContinueOptimizePrompt) return
    try {
      await confirm({
        title: ENTRY_TEXTS.CONTINUE_TITLE,
        message: ENTRY_TEXTS.CONTINUE_MESSAGE,
        confirmButtonText: '是',
        cancelButtonText: '否',
        closeOnClickOverlay: false,
        zIndex: CONTINUE_PROMPT_Z_INDEX,
      })
    } catch {
      trackContinuesOptimized(ContinueOptimizeAnswer.NO)
      return
    }
    trackContinuesOptimized(ContinueOptimizeAnswer.YES)
    if (busy.value) return
    busy.value = true
    showLoading(ENTRY_TEXTS.PREPARING)
    try {
      await enterVoiceWorkbench({ ...target.value, resumeRevisionId: progress.resumeRevisionId, attachmentId: progress.attachmentId ?? target.value.attachmentId })
    } catch (error) {
      log.error('[resume-entry] continue optimize failed', error)
      reportEntryFailure(error, ENTRY_TEXTS.OPTIMIZE_FAILED)
    } finally {
      kit.ui.hideLoading()
      busy.value = false
    }
  }

  // -------------------------------------------------------------------------
  // The bottom button

  async function handleEntryAction(): Promise<void> {
    if (buttonDisabled.value) return
    if (buttonText.value === ENTRY_TEXTS.EDIT) trackWriteResume({ scene: store.entryTrackScene, resumeId: target.value.attachmentId ?? target.value.resumeRevisionId })
    else trackStartOptimizing(store.entryTrackScene)
    const route = target.value.route
    if (route === 'generate') {
      target.value = { ...target.value, attachmentId: null, resumeRevisionId: null, metadata: null }
      store.setEditorRevisionId(null)
      store.setAttachmentId(null)
      store.setGenerateResumeSource(null)
      sourceSheetVisible.value = true
      return
    }
    if (route === 'edit') {
      if (revisionDetailFailed.value || busy.value) return
      busy.value = true
      showLoading(ENTRY_TEXTS.LOADING)
      try {
        await openResumeEditor({ route: 'edit', attachmentId: target.value.attachmentId, resumeRevisionId: target.value.resumeRevisionId, metadata: target.value.metadata })
      } catch (error) {
        log.error('[resume-entry] enter editor failed', error)
        reportEntryFailure(error, ENTRY_TEXTS.EDIT_FAILED)
      } finally {
        kit.ui.hideLoading()
        busy.value = false
      }
      return
    }
    if (busy.value) return
    busy.value = true
    showLoading(ENTRY_TEXTS.PREPARING)
    try {
      let finished: CompletedRevision | Omit<OptimizeRevisionProgress, 'completed'> | null = completedRevision.value
      if (!finished && target.value.analysisTaskId !== null) {
        finished = await resolveCompletedOptimizeRevision({ analysisTaskId: target.value.analysisTaskId, attachmentId: target.value.attachmentId })
      }
      if (finished) {
        await openRevisionPreview({ resumeRevisionId: finished.resumeRevisionId, label: finished.label, attachmentId: finished.attachmentId, analysisTaskId: target.value.analysisTaskId })
      } else {
        await enterVoiceWorkbench(target.value)
      }
    } catch (error) {
      log.error('[resume-entry] enter workbench failed', error)
      reportEntryFailure(error, ENTRY_TEXTS.OPTIMIZE_FAILED)
    } finally {
      kit.ui.hideLoading()
      busy.value = false
    }
  }

  async function enterVoiceWorkbench(entry: EnterTarget): Promise<void> {
    await useVoiceEnter().enter({
      route: entry.route,
      attachmentId: entry.attachmentId ?? undefined,
      resumeRevisionId: entry.resumeRevisionId ?? undefined,
      analysisTaskId: entry.analysisTaskId ?? undefined,
      initialContent: entry.initialContent ?? undefined,
      metadata: entry.metadata ?? undefined,
      sendFirstMessage: useAgentChat().sendFirstMessage,
    })
    await openVoiceWorkbench()
  }

  function applyEntryTarget(next: EnterTarget): void {
    target.value = {
      route: next.route,
      attachmentId: next.attachmentId ?? null,
      resumeRevisionId: next.resumeRevisionId ?? null,
      analysisTaskId: next.analysisTaskId ?? null,
      metadata: next.metadata ?? target.value.metadata,
    }
    store.setVoiceResumeRoute(next.route)
    store.setAttachmentId(typeof next.attachmentId === 'number' && Number.isFinite(next.attachmentId) ? next.attachmentId : null)
    store.setAnalysisTaskId(next.route === 'optimize' ? next.analysisTaskId : null)
  }

  async function enterGenerateEditor(options: GenerateEditorOptions): Promise<void> {
    if (busy.value) return
    busy.value = true
    const manage = options.manageLoading !== false
    if (manage) showLoading(options.loadingTitle ?? ENTRY_TEXTS.LOADING)
    try {
      await openResumeEditor({
        route: 'generate',
        attachmentId: options.attachmentId ?? undefined,
        resumeRevisionId: options.resumeRevisionId ?? undefined,
        initialContent: options.initialContent ?? undefined,
        metadata: options.metadata ?? undefined,
        pendingProfileGenerate: options.pendingProfileGenerate,
        generateSource: options.generateSource,
      })
      store.setVoiceResumeRoute('generate')
    } catch (error) {
      log.error('[resume-entry] generate enter failed', error)
      reportEntryFailure(error, ENTRY_TEXTS.ENTER_FAILED)
    } finally {
      if (manage) kit.ui.hideLoading()
      busy.value = false
    }
  }

  function reportEntryFailure(error: unknown, fallback: string): void {
    const text = userFailureText(error, fallback)
    if (text === ATTACHMENT_NOT_PARSED_TEXT) return
    const info = toFailInfo(error, fallback)
    reportResumeFail('enter', { route: target.value.route, resumeRevisionId: target.value.resumeRevisionId ?? store.resumeRevisionId, code: info.code, message: info.message })
    toast(text.startsWith('[voice-enter]') ? fallback : text)
  }

  // -------------------------------------------------------------------------
  // Sources of a new résumé

  async function enterFromSource(result: GenerateSourceResult, generateSource: string): Promise<void> {
    applyEntryTarget(result)
    await enterGenerateEditor({
      attachmentId: result.attachmentId,
      resumeRevisionId: result.resumeRevisionId,
      initialContent: result.initialContent,
      metadata: result.metadata,
      pendingProfileGenerate: result.pendingProfileGenerate,
      generateSource,
      manageLoading: false,
    })
  }

  async function handleGenerateSourceSelect(key: string): Promise<void> {
    sourceSheetVisible.value = false
    if (key === 'existing') {
      pickerVisible.value = true
      return
    }
    if (key === 'upload') {
      await runUploadParseFlow()
      return
    }
    showLoading(ENTRY_TEXTS.PREPARING)
    try {
      await enterFromSource(await resolveGenerateSourceEnter(key), key)
    } catch (error) {
      log.error('[resume-entry] generate source enter failed', error)
      reportEntryFailure(error, ENTRY_TEXTS.ENTER_FAILED)
    } finally {
      kit.ui.hideLoading()
    }
  }

  async function handleExistingResumeSelect(item: ResumeListItem): Promise<void> {
    pickerVisible.value = false
    showLoading(ENTRY_TEXTS.PREPARING)
    try {
      await enterFromSource(await resolveGenerateSourceEnter('existing', item), 'existing')
    } catch (error) {
      log.error('[resume-entry] existing resume enter failed', error)
      reportEntryFailure(error, ENTRY_TEXTS.ENTER_FAILED)
    } finally {
      kit.ui.hideLoading()
    }
  }

  async function runUploadParseFlow(): Promise<void> {
    const file = await chooseResumeFile()
    if (!file?.localPath) return
    const controller = typeof AbortController === 'undefined' ? null : new AbortController()
    currentUpload.value = controller
    parseState.value = 'parsing'
    parseUpload.reset()
    const upload = uploadResumeFile(file, parseUpload.report)
    controller?.signal.addEventListener('abort', () => upload.abort(), { once: true })
    try {
      const content = await upload.pending
      if (controller?.signal.aborted) return
      const metadata = buildMetadataFromContent(content)
      parseState.value = 'idle'
      applyEntryTarget({ route: 'generate', attachmentId: null, metadata })
      await enterGenerateEditor({ attachmentId: null, initialContent: content, metadata, generateSource: 'upload', loadingTitle: ENTRY_TEXTS.LOADING })
    } catch (error) {
      if (controller?.signal.aborted) return
      log.error('[resume-entry] upload flow failed', error)
      const text = readableErrorOr(error, PARSE_FAILED_FALLBACK)
      const info = toFailInfo(error, PARSE_FAILED_FALLBACK)
      reportResumeFail('enter', { route: 'generate', resumeRevisionId: store.resumeRevisionId, code: info.code, message: info.message })
      await showParseFailure(text, !isSaveLimitMessage(text), controller?.signal)
    } finally {
      if (currentUpload.value === controller) currentUpload.value = null
    }
  }

  async function showParseFailure(text: string, retry: boolean, signal?: AbortSignal): Promise<void> {
    parseFailedMessage.value = text
    parseFailedRetry.value = retry
    if (parseState.value === 'parsing') {
      parseState.value = 'idle'
      await nextTick()
      await sleep(PARSE_FAILED_DIALOG_DELAY_MS)
    }
    if (!signal?.aborted) parseState.value = 'parseFailed'
  }

  function cancelParsing(): void {
    currentUpload.value?.abort()
    currentUpload.value = null
    parseState.value = 'idle'
  }

  function handleParseFailedBack(): void {
    parseState.value = 'idle'
  }

  async function handleParseFailedRetry(): Promise<void> {
    parseState.value = 'idle'
    await runUploadParseFlow()
  }

  return {
    target,
    busy,
    revisionDetailFailed,
    completedRevision,
    buttonText,
    buttonDisabled,
    guideRevisionId,
    guide,
    sourceSheetVisible,
    pickerVisible,
    parseState,
    parsingDialogVisible,
    parseUploadPercent: parseUpload.percent,
    parseFailedDialogVisible,
    parseFailedMessage,
    parseFailedRetry,
    onLoad,
    onShow,
    syncEntryRevisionId,
    isEntryPageOnTop,
    checkPreviousOptimizeProgress,
    askContinueOptimize,
    handleEntryAction,
    enterVoiceWorkbench,
    applyEntryTarget,
    enterGenerateEditor,
    reportEntryFailure,
    handleGenerateSourceSelect,
    handleExistingResumeSelect,
    runUploadParseFlow,
    showParseFailure,
    cancelParsing,
    handleParseFailedBack,
    handleParseFailedRetry,
  }
}

export type ResumeEntryPage = ReturnType<typeof useResumeEntryPage>
