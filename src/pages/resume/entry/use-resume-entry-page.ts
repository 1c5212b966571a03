// The résumé assistant's entry page, composed of parts of one concern each: an earlier
// optimisation and its continue prompt, the choice of a source for a new résumé with its one step,
// and a new résumé from an uploaded file with its one parse state. This file keeps which route and
// ids the page holds and the one bottom button.

import { computed, ref, shallowRef } from 'vue'
import { kit } from '@/kit'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { userFailureText } from '@/base/guards'
import { createLogger } from '@/base/logger'
import { useAgentChat } from '@/composables/chats/agent/useAgentChat'
import { resolveCompletedOptimizeRevision, type OptimizeRevisionProgress } from '@/composables/resume-revision-lookup'
import { useVoiceEnter } from '../composables/useVoiceEnter'
import { ATTACHMENT_NOT_PARSED_TEXT, buildMetadataFromAttachment } from '@/utils/resume/resume-revision'
import { openResumeEditor, openRevisionPreview, openVoiceWorkbench } from '@/composables/resume-route'
import { trackIntroductionPageShow, trackStartOptimizing, trackWriteResume } from '../utils/resume-optimize-track'
import { reportResumeFail, toFailInfo } from '../utils/upload-result'
import { toResumeEntryScene } from '@/utils/resume/workbench-vocabulary'
import {
  defaultConfirm,
  ENTRY_PAGE_ROUTE_PART,
  ENTRY_TEXTS,
  queryId,
  routeFromQuery,
  showLoading,
  toast,
  type CompletedRevision,
  type EnterTarget,
  type EntryTarget,
  type GenerateEditorOptions,
  type ResumeEntryPageDeps,
} from './entry-page-base'
import { useEntryContinue } from './use-entry-continue'
import { useEntrySources } from './use-entry-sources'
import { useEntryUpload } from './use-entry-upload'

export { CONTINUE_PROMPT_Z_INDEX, ENTRY_PAGE_ROUTE_PART, ENTRY_TEXTS, PARSE_FAILED_DIALOG_DELAY_MS } from './entry-page-base'
export type { CompletedRevision, ConfirmBox, EntryTarget, GenerateEditorOptions, ResumeEntryPageDeps, ResumeEntryParseState } from './entry-page-base'

const log = createLogger('resume-entry')

/**
 * Composes the page around one `target` ref that says which route and ids are in play. The three
 * parts get `target` or `applyEntryTarget` and the enter functions, so a choice made in a part
 * comes back here. The store mirrors some of the same ids, which is why `applyEntryTarget` writes
 * both. Call `onLoad` before `onShow`: it fills the target that the page-show tracking reads.
 */
export function useResumeEntryPage(deps: ResumeEntryPageDeps = {}) {
  const store = useResumeOptimizeStore()
  const confirm = deps.confirm ?? defaultConfirm

  const target = ref<EntryTarget>({ route: 'generate', attachmentId: null, resumeRevisionId: null, analysisTaskId: null, metadata: null })
  const busy = ref(false)
  // Nothing in this composable sets this flag; it is handed out with the result.
  // `useVoiceOptimizeGuide` takes a ref of this name and sets it when a revision's detail cannot
  // be loaded.
  const revisionDetailFailed = ref(false)
  // A plain variable, since nothing drawn depends on it. `onLoad` resets it, so the introduction
  // is tracked once per load, however often the page is shown again.
  let introductionTracked = false


  /** The guide's cover refresh, set by the page once the guide is mounted. */
  const guide = shallowRef<{ refreshCover: () => Promise<void> | void } | null>(null)

  // The callbacks passed here are declared further down. That works because function declarations
  // are hoisted; as `const` arrows they would throw here, being read before initialisation.
  const continuing = useEntryContinue({ target, busy, confirm, isEntryPageOnTop, enterVoiceWorkbench, reportEntryFailure })
  const { completedRevision, checkPreviousOptimizeProgress } = continuing
  const upload = useEntryUpload({ applyEntryTarget, enterGenerateEditor })
  const { parseState, runUploadParseFlow } = upload
  // Comes after the upload part because it needs `runUploadParseFlow` from it.
  const sources = useEntrySources({ applyEntryTarget, enterGenerateEditor, reportEntryFailure, runUploadParseFlow })
  const { sourceSheetVisible, pickerVisible } = sources

  // Routes `generate` and `edit` share the EDIT text. `handleEntryAction` compares this text to
  // pick the tracking event, so the texts must stay distinct.
  const buttonText = computed(() => {
    if (target.value.route === 'optimize') return completedRevision.value ? ENTRY_TEXTS.VIEW : ENTRY_TEXTS.OPTIMIZE
    return ENTRY_TEXTS.EDIT
  })
  // A failed revision detail blocks the button on the `edit` route alone; `optimize` and
  // `generate` stay usable with the flag set.
  const buttonDisabled = computed(() => busy.value || parseState.value !== 'idle' || (target.value.route === 'edit' && revisionDetailFailed.value))
  const guideRevisionId = computed(() => target.value.resumeRevisionId ?? store.resumeRevisionId ?? null)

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
    // The target keeps the analysis task id for whatever route came in, while the store receives
    // it for `optimize` only.
    store.beginGuideEntry({ route, attachmentId, analysisTaskId: route === 'optimize' ? analysisTaskId : null, entryScene: toResumeEntryScene(queryId(query.entryScene)) })
    introductionTracked = false
    // Runs after `beginGuideEntry` because it reads the store's revision id, which should be the
    // one that holds once this entry has begun.
    syncEntryRevisionId()
    if (route === 'generate' && (query.openSource === '1' || query.openSource === 'true')) sourceSheetVisible.value = true
    // The `catch` stands before the `then`, so a failed prefetch is logged, the attachment step
    // still runs, and `onLoad` does not reject because of it.
    const prefetch = useVoiceEnter()
      .prefetchDiagnosis({ route, attachmentId, analysisTaskId })
      .catch((error: unknown) => log.warn('prefetch diagnosis failed', error))
      .then(() => {
        // The store is read again because its attachment id may have arrived during the prefetch.
        // With no attachment in the target and 12 in the store, the target takes 12 and builds
        // metadata from it; metadata already present is kept.
        if (target.value.attachmentId === null && store.attachmentId !== null) {
          target.value = { ...target.value, attachmentId: store.attachmentId, metadata: target.value.metadata ?? buildMetadataFromAttachment(store.attachmentId) }
        }
      })
    // Started but not awaited, so the check for an earlier optimisation runs beside the prefetch,
    // and `onLoad` resolves without waiting for it.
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
    // The stale mark is cleared only when a guide is there to refresh. Without one, the mark stays
    // for a later show.
    if ((route === 'optimize' || route === 'edit') && store.coverStale && guide.value) {
      // Cleared before the refresh starts, so showing the page again meanwhile does not start a
      // second refresh for the same mark.
      store.clearCoverStale()
      void guide.value.refreshCover()
    }
  }

  // Fills a gap and never overwrites: a revision id from the query wins over the store's.
  function syncEntryRevisionId(): void {
    if (target.value.resumeRevisionId === null && store.resumeRevisionId !== null) target.value = { ...target.value, resumeRevisionId: store.resumeRevisionId }
  }

  function isEntryPageOnTop(): boolean {
    const pages = kit.router.getCurrentPages()
    return (pages.at(-1)?.route ?? '').includes(ENTRY_PAGE_ROUTE_PART)
  }

  // -------------------------------------------------------------------------
  // The bottom button

  async function handleEntryAction(): Promise<void> {
    if (buttonDisabled.value) return
    // Tracking comes before the route branches because the `generate` branch sets to null the very
    // ids that are reported here.
    if (buttonText.value === ENTRY_TEXTS.EDIT) trackWriteResume({ scene: store.entryTrackScene, resumeId: target.value.attachmentId ?? target.value.resumeRevisionId })
    else trackStartOptimizing(store.entryTrackScene)
    const route = target.value.route
    if (route === 'generate') {
      // A new résumé starts without the previous attachment, revision or metadata. The store's
      // copies are reset with the target, so neither side brings the old ids into the source
      // chosen next.
      target.value = { ...target.value, attachmentId: null, resumeRevisionId: null, metadata: null }
      store.setEditorRevisionId(null)
      store.setAttachmentId(null)
      store.setGenerateResumeSource(null)
      // `busy` stays false here. The chosen source goes on through `enterGenerateEditor`, which
      // returns at once while `busy` is true.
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
      // A revision already found is used as it is, which saves the lookup. Otherwise the lookup
      // needs an analysis task id; without one, `finished` stays null and the workbench opens.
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

  // Has no catch of its own: a rejection goes to the caller, which must report it and release
  // `busy`, as `handleEntryAction` does.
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
    // Opened only after `enter` has resolved, so a failed entry leaves the user on this page.
    await openVoiceWorkbench()
  }

  // Replaces the target instead of merging: ids missing from `next` become null, and only the
  // metadata falls back to the current one. With revision 3 held, a `next` of route `generate` and
  // attachment 7 leaves attachment 7 and no revision.
  function applyEntryTarget(next: EnterTarget): void {
    target.value = {
      route: next.route,
      attachmentId: next.attachmentId ?? null,
      resumeRevisionId: next.resumeRevisionId ?? null,
      analysisTaskId: next.analysisTaskId ?? null,
      metadata: next.metadata ?? target.value.metadata,
    }
    store.setVoiceResumeRoute(next.route)
    // A missing or non-finite id, such as NaN, is stored as null.
    store.setAttachmentId(typeof next.attachmentId === 'number' && Number.isFinite(next.attachmentId) ? next.attachmentId : null)
    store.setAnalysisTaskId(next.route === 'optimize' ? next.analysisTaskId : null)
  }

  // Returns silently while another entry is running. A failure is reported here and not rethrown,
  // so callers see a resolved promise either way.
  async function enterGenerateEditor(options: GenerateEditorOptions): Promise<void> {
    if (busy.value) return
    busy.value = true
    // Only an explicit `false` hands the loading indicator to the caller, which must then show and
    // hide it itself.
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
      // Set after the editor has opened, so a failed opening leaves the store's route as it was.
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
    // This one text ends the function before both the failure report and the toast.
    if (text === ATTACHMENT_NOT_PARSED_TEXT) return
    const info = toFailInfo(error, fallback)
    reportResumeFail('enter', { route: target.value.route, resumeRevisionId: target.value.resumeRevisionId ?? store.resumeRevisionId, code: info.code, message: info.message })
    // Text starting with the `[voice-enter]` prefix is not shown to the user; the fallback takes
    // its place. The report above still carries the message from `toFailInfo`.
    toast(text.startsWith('[voice-enter]') ? fallback : text)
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
    parsingDialogVisible: upload.parsingDialogVisible,
    parseUploadPercent: upload.parseUploadPercent,
    parseFailedDialogVisible: upload.parseFailedDialogVisible,
    parseFailedMessage: upload.parseFailedMessage,
    parseFailedRetry: upload.parseFailedRetry,
    onLoad,
    onShow,
    syncEntryRevisionId,
    isEntryPageOnTop,
    checkPreviousOptimizeProgress,
    askContinueOptimize: continuing.askContinueOptimize,
    handleEntryAction,
    enterVoiceWorkbench,
    applyEntryTarget,
    enterGenerateEditor,
    reportEntryFailure,
    handleGenerateSourceSelect: sources.handleGenerateSourceSelect,
    handleExistingResumeSelect: sources.handleExistingResumeSelect,
    runUploadParseFlow,
    showParseFailure: upload.showParseFailure,
    cancelParsing: upload.cancelParsing,
    handleParseFailedBack: upload.handleParseFailedBack,
    handleParseFailedRetry: upload.handleParseFailedRetry,
  }
}

export type ResumeEntryPage = ReturnType<typeof useResumeEntryPage>
