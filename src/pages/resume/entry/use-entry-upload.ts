// A new résumé from an uploaded file: choosing it, the upload with its percent, parsing, and the
// parse's one state ('idle' | 'parsing' | 'parseFailed') with the failed dialog's text and retry.

import { computed, nextTick, ref, shallowRef } from 'vue'
import { useResumeOptimizeStore } from '@/store/resume-optimize'
import { createLogger } from '@/base/logger'
import { buildMetadataFromContent } from '@/utils/resume/resume-revision'
import { sleep } from '@/base/sleep'
import { useUploadPercent } from '@/utils/upload-progress'
import { chooseResumeFile, PARSE_FAILED_FALLBACK, uploadResumeFile } from '../composables/useGenerateSourceEnter'
import { isSaveLimitMessage, readableErrorOr, reportResumeFail, toFailInfo } from '../utils/upload-result'
import { ENTRY_TEXTS, PARSE_FAILED_DIALOG_DELAY_MS, type EnterTarget, type GenerateEditorOptions, type ResumeEntryParseState } from './entry-page-base'

const log = createLogger('resume-entry')

export interface EntryUploadDeps {
  applyEntryTarget: (next: EnterTarget) => void
  enterGenerateEditor: (options: GenerateEditorOptions) => Promise<void>
}

export function useEntryUpload({ applyEntryTarget, enterGenerateEditor }: EntryUploadDeps) {
  const store = useResumeOptimizeStore()
  const parseState = ref<ResumeEntryParseState>('idle')
  const parsingDialogVisible = computed(() => parseState.value === 'parsing')
  const parseUpload = useUploadPercent()
  const parseFailedDialogVisible = computed(() => parseState.value === 'parseFailed')
  const parseFailedMessage = ref<string>(ENTRY_TEXTS.PARSE_FAILED)
  const parseFailedRetry = ref(true)
  // The upload that `cancelParsing` can stop; null while none is running.
  const currentUpload = shallowRef<AbortController | null>(null)

  async function runUploadParseFlow(): Promise<void> {
    const file = await chooseResumeFile()
    // A cancelled chooser ends here, before any state has changed, so no dialog flashes up.
    if (!file?.localPath) return
    const controller = typeof AbortController === 'undefined' ? null : new AbortController()
    currentUpload.value = controller
    parseState.value = 'parsing'
    parseUpload.reset()
    const upload = uploadResumeFile(file, parseUpload.report)
    // Passes a cancel on to the transfer itself; aborting the controller alone would only set its
    // signal.
    controller?.signal.addEventListener('abort', () => upload.abort(), { once: true })
    try {
      const content = await upload.pending
      // A cancel can land just as the reply arrives. Without this check the editor would open on
      // an upload the user has given up.
      if (controller?.signal.aborted) return
      const metadata = buildMetadataFromContent(content)
      // Closes the parsing dialog before the editor is entered. Should entering it fail, the
      // `catch` still shows the failed dialog, and without the pause, because the state is no
      // longer `parsing`.
      parseState.value = 'idle'
      applyEntryTarget({ route: 'generate', attachmentId: null, metadata })
      await enterGenerateEditor({ attachmentId: null, initialContent: content, metadata, generateSource: 'upload', loadingTitle: ENTRY_TEXTS.LOADING })
    } catch (error) {
      // Aborting also makes the pending upload reject; that is the user's own choice, so it is
      // neither logged nor reported.
      if (controller?.signal.aborted) return
      log.error('[resume-entry] upload flow failed', error)
      const text = readableErrorOr(error, PARSE_FAILED_FALLBACK)
      const info = toFailInfo(error, PARSE_FAILED_FALLBACK)
      reportResumeFail('enter', { route: 'generate', resumeRevisionId: store.resumeRevisionId, code: info.code, message: info.message })
      // Retry is withheld for the save limit, where sending the file again would meet the same
      // limit.
      await showParseFailure(text, !isSaveLimitMessage(text), controller?.signal)
    } finally {
      // After a cancel a newer upload may own the ref; clearing it regardless would leave that one
      // impossible to cancel.
      if (currentUpload.value === controller) currentUpload.value = null
    }
  }

  // Coming from `parsing`, it closes that dialog, waits for the render and then 300 ms before
  // opening the failed one, so the two do not overlap. From any other state the failed dialog
  // opens at once.
  async function showParseFailure(text: string, retry: boolean, signal?: AbortSignal): Promise<void> {
    parseFailedMessage.value = text
    parseFailedRetry.value = retry
    if (parseState.value === 'parsing') {
      parseState.value = 'idle'
      await nextTick()
      await sleep(PARSE_FAILED_DIALOG_DELAY_MS)
    }
    // Looked at after the pause, so a signal aborted meanwhile keeps the failed dialog shut.
    if (!signal?.aborted) parseState.value = 'parseFailed'
  }

  // Resets the page at once without waiting for the upload to settle; the flow still pending sees
  // its aborted signal and returns quietly.
  function cancelParsing(): void {
    currentUpload.value?.abort()
    currentUpload.value = null
    parseState.value = 'idle'
  }

  function handleParseFailedBack(): void {
    parseState.value = 'idle'
  }

  // Starts again from the file chooser, since the earlier file is not kept.
  async function handleParseFailedRetry(): Promise<void> {
    parseState.value = 'idle'
    await runUploadParseFlow()
  }

  return {
    parseState,
    parsingDialogVisible,
    parseUploadPercent: parseUpload.percent,
    parseFailedDialogVisible,
    parseFailedMessage,
    parseFailedRetry,
    runUploadParseFlow,
    showParseFailure,
    cancelParsing,
    handleParseFailedBack,
    handleParseFailedRetry,
  }
}
