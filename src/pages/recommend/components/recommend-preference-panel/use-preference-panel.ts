// The expectation editor's view model: the working copy, the one save every dialog calls, the
// panel's own toast and the limit hint shown inside an open selector.

import { ref, watch } from 'vue'
import { loadExpectApi } from '@/api'
import { failureTextOf } from '@/http/http'
import type { JobExpectRecord } from '@/api/partners/expect'
import { createLogger } from '@/base/logger'
import {
  EDITOR_TEXTS,
  EXPECT_MAX_CITIES,
  PREFERENCE_PANEL_TOAST_Z_INDEX,
  SALARY_DIALOG_TOAST_Z_INDEX,
  buildSavePayload,
  limitHintText,
  makeWorkingCopy,
  requiredFieldError,
  type FieldsMode,
  type SaveScope,
} from './expect-editor'

const log = createLogger('recommend')

export const PANEL_TOAST_DURATION_MS = 2000
export const LIMIT_HINT_MS = 1500

export type PanelDialog = 'salary' | 'jobTypes' | 'companyTypes' | 'companyScales' | 'preferenceTags' | 'rejectTags'

export interface PreferencePanelInputs {
  modelValue: boolean
  userExpect?: JobExpectRecord | null
  requiredFields?: boolean
  persistToArchive?: boolean
  fieldsMode?: FieldsMode
}

export interface PanelToast {
  show: boolean
  message: string
  zIndex: number
}

/**
 * `props` is read again at each use, so it must be the live props object; a plain copy would
 * freeze the flags and the watch would never fire.
 */
export function usePreferencePanel(props: PreferencePanelInputs, onSaved: (payload: JobExpectRecord) => void) {
  const working = ref<JobExpectRecord>(makeWorkingCopy(props.userExpect))
  const dialog = ref<PanelDialog | null>(null)
  const toast = ref<PanelToast>({ show: false, message: '', zIndex: PREFERENCE_PANEL_TOAST_Z_INDEX })
  const limitHint = ref('')
  // A plain variable, since nothing draws it: it only keeps two saves from overlapping.
  let saving = false
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let hintTimer: ReturnType<typeof setTimeout> | undefined

  // Each opening starts from the user's record again, dropping edits left unsaved. The watch does
  // not run at creation, when the ref's initial value already serves, and a record that changes
  // while the panel is open does not replace the edits.
  watch(() => props.modelValue, (shown) => {
    if (shown) {
      working.value = makeWorkingCopy(props.userExpect)
      dialog.value = null
    }
  })

  // A new toast cancels the old timer, so it gets its full time. Hiding changes only `show`, which
  // keeps the message and layer for the toast on its way out.
  function showToast(message: string, zIndex = PREFERENCE_PANEL_TOAST_Z_INDEX): void {
    clearTimeout(toastTimer)
    toast.value = { show: true, message, zIndex }
    toastTimer = setTimeout(() => { toast.value = { ...toast.value, show: false } }, PANEL_TOAST_DURATION_MS)
  }

  // Each refusal restarts the time: a second one at 1000 ms keeps the hint until 2500 ms.
  function showLimitHint(text: string): void {
    clearTimeout(hintTimer)
    limitHint.value = text
    hintTimer = setTimeout(() => { limitHint.value = '' }, LIMIT_HINT_MS)
  }

  function stopLimitHint(): void {
    clearTimeout(hintTimer)
    limitHint.value = ''
  }

  // A function, because the open dialog must be looked up when the refusal is shown, which may be
  // after the request.
  const refusalZIndex = () => (dialog.value === 'salary' ? SALARY_DIALOG_TOAST_Z_INDEX : PREFERENCE_PANEL_TOAST_Z_INDEX)

  /** Saves the whole working copy; true once saved. */
  async function save(scope: SaveScope): Promise<boolean> {
    // A second call is refused, not queued, and its false keeps the calling dialog open.
    if (saving) {
      showToast(EDITOR_TEXTS.SAVING, refusalZIndex())
      return false
    }
    saving = true
    try {
      const payload = buildSavePayload(working.value)
      // Only an explicit true makes fields required, whereas below only an explicit false skips
      // the request: leaving both out means optional fields that are stored.
      const refusal = requiredFieldError(payload, scope, props.requiredFields === true)
      if (refusal) {
        showToast(refusal, refusalZIndex())
        return false
      }
      if ((payload.expectCity?.length ?? 0) > EXPECT_MAX_CITIES) {
        showLimitHint(limitHintText(EXPECT_MAX_CITIES, '城市'))
        return false
      }
      if (props.persistToArchive !== false) {
        try {
          const api = await loadExpectApi()
          // The panel says it failed, in its own layer: the request layer says nothing more.
          await api.expectUpsertUsingPost({ body: payload, options: { hideErrorToast: true } })
        } catch (error) {
          log.error('save preference failed', error)
          showToast(failureTextOf(error, EDITOR_TEXTS.SAVE_FAILED), refusalZIndex())
          return false
        }
      }
      // Also runs when persistence is off, so the parent gets the payload either way, and before
      // the caller closes its dialog.
      onSaved(payload)
      showToast(EDITOR_TEXTS.SAVED, PREFERENCE_PANEL_TOAST_Z_INDEX)
      return true
    } finally {
      // Covers the early returns as well; a flag left set would refuse every later save.
      saving = false
    }
  }

  function dispose(): void {
    clearTimeout(toastTimer)
    clearTimeout(hintTimer)
  }

  return { working, dialog, toast, limitHint, showToast, showLimitHint, stopLimitHint, save, dispose }
}

export type PreferencePanelModel = ReturnType<typeof usePreferencePanel>
