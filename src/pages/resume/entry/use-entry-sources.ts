// The choice of a source for a new résumé: one step at a time (the sources sheet, then the picker
// of an existing résumé), and entering the editor with what the chosen source gave.

import { computed, ref } from 'vue'
import { kit } from '@/kit'
import { createLogger } from '@/base/logger'
import type { ResumeListItem } from '@/composables/resume-route'
import { resolveGenerateSourceEnter, type GenerateSourceResult } from '../composables/useGenerateSourceEnter'
import { ENTRY_TEXTS, showLoading, type EnterTarget, type GenerateEditorOptions } from './entry-page-base'

const log = createLogger('resume-entry')

/**
 * A single value in place of two flags, so the sources sheet and the picker cannot both be open.
 */
export type EntrySourceStep = 'closed' | 'sources' | 'existing'

export interface EntrySourcesDeps {
  applyEntryTarget: (next: EnterTarget) => void
  enterGenerateEditor: (options: GenerateEditorOptions) => Promise<void>
  reportEntryFailure: (error: unknown, fallback: string) => void
  runUploadParseFlow: () => Promise<void>
}

export function useEntrySources({ applyEntryTarget, enterGenerateEditor, reportEntryFailure, runUploadParseFlow }: EntrySourcesDeps) {
  const step = ref<EntrySourceStep>('closed')
  // The sheets' own open state, as each sheet binds it.
  const sourceSheetVisible = computed<boolean>({
    get: () => step.value === 'sources',
    // Closing counts only while this sheet is the current step. After "existing" is chosen the
    // step is already `existing`, so a late close from the sources sheet is ignored and the picker
    // stays open.
    set: (open) => {
      if (open) step.value = 'sources'
      else if (step.value === 'sources') step.value = 'closed'
    },
  })
  const pickerVisible = computed<boolean>({
    get: () => step.value === 'existing',
    set: (open) => {
      if (open) step.value = 'existing'
      else if (step.value === 'existing') step.value = 'closed'
    },
  })

  // The target is applied first, so the page already holds the new route and ids when the editor
  // is entered. Loading is left to the callers, which show it before resolving the source and hide
  // it in their `finally`.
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
    // The sources sheet closes; "existing" goes on to the picker.
    step.value = key === 'existing' ? 'existing' : 'closed'
    if (key === 'existing') return
    if (key === 'upload') {
      // Runs outside the loading and the `catch` below, since the upload flow has its own dialogs
      // and reports its own failures.
      await runUploadParseFlow()
      return
    }
    showLoading(ENTRY_TEXTS.PREPARING)
    try {
      // Resolving the source and entering the editor share one `try`, so a failure in either gives
      // the same report and the loading is hidden either way.
      await enterFromSource(await resolveGenerateSourceEnter(key), key)
    } catch (error) {
      log.error('[resume-entry] generate source enter failed', error)
      reportEntryFailure(error, ENTRY_TEXTS.ENTER_FAILED)
    } finally {
      kit.ui.hideLoading()
    }
  }

  // Second half of the "existing" choice: the picker closes before the loading shows, and the
  // chosen item is resolved under the same key that opened the picker.
  async function handleExistingResumeSelect(item: ResumeListItem): Promise<void> {
    step.value = 'closed'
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

  return { sourceSheetVisible, pickerVisible, handleGenerateSourceSelect, handleExistingResumeSelect }
}
