// An earlier optimisation of the same analysis: a completed one turns the button into "查看简历",
// one still in progress is offered to continue (once, and only while the entry page is on top).

import { ref, type Ref } from 'vue'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { createLogger } from '@/base/logger'
import { ContinueOptimizeAnswer } from '@/base/log-api/resume-events'
import { resolveOptimizeRevisionProgress, type OptimizeRevisionProgress } from '@/composables/resume-revision-lookup'
import { trackContinuesOptimized } from '../utils/resume-optimize-track'
import { CONTINUE_PROMPT_Z_INDEX, ENTRY_TEXTS, showLoading, type CompletedRevision, type ConfirmBox, type EnterTarget, type EntryTarget } from './entry-page-base'
import { kit } from '@/kit'

const log = createLogger('resume-entry')

export interface EntryContinueDeps {
  target: Ref<EntryTarget>
  busy: Ref<boolean>
  confirm: ConfirmBox
  isEntryPageOnTop: () => boolean
  enterVoiceWorkbench: (entry: EnterTarget) => Promise<void>
  reportEntryFailure: (error: unknown, fallback: string) => void
}

export function useEntryContinue({ target, busy, confirm, isEntryPageOnTop, enterVoiceWorkbench, reportEntryFailure }: EntryContinueDeps) {
  const store = useResumeOptimizeStore()
  const completedRevision = ref<CompletedRevision | null>(null)

  // Settles what an earlier optimisation means for the page. Finished progress fills
  // `completedRevision` and asks nothing; unfinished progress clears it and leads to the prompt;
  // no progress only clears it. A look-up that throws is logged and leaves the previous value
  // standing.
  async function checkPreviousOptimizeProgress(): Promise<void> {
    // Taken before the early returns, so the skip mark counts for this check even when it ends
    // without reaching the prompt.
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
    // Ids the page already holds win and the progress fills the gaps: a null revision id becomes
    // the one found, an id of 77 stays 77. This happens even when the prompt is skipped.
    target.value = {
      ...target.value,
      resumeRevisionId: target.value.resumeRevisionId ?? progress.resumeRevisionId,
      attachmentId: target.value.attachmentId ?? progress.attachmentId ?? null,
    }
    if (!skip) await askContinueOptimize(progress)
  }

  async function askContinueOptimize(progress: OptimizeRevisionProgress): Promise<void> {
    // Asked after the look-up, because another page may have come on top or the skip mark may have
    // been set while it ran.
    if (!isEntryPageOnTop() || store.skipContinueOptimizePrompt) return
    try {
      // This `try` holds nothing but the dialog, so a rejection can be read as the answer "否" and
      // is not reported as an entry failure.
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
    // The answer is tracked before this check, so a "是" counts even when another entry is already
    // under way and this one stops here.
    if (busy.value) return
    busy.value = true
    showLoading(ENTRY_TEXTS.PREPARING)
    try {
      // Here the revision of the progress replaces the page's own, the reverse of the merge above,
      // because that is the one the user agreed to continue.
      await enterVoiceWorkbench({ ...target.value, resumeRevisionId: progress.resumeRevisionId, attachmentId: progress.attachmentId ?? target.value.attachmentId })
    } catch (error) {
      log.error('[resume-entry] continue optimize failed', error)
      reportEntryFailure(error, ENTRY_TEXTS.OPTIMIZE_FAILED)
    } finally {
      kit.ui.hideLoading()
      busy.value = false
    }
  }

  return { completedRevision, checkPreviousOptimizeProgress, askContinueOptimize }
}
