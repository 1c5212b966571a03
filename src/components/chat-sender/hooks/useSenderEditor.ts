// The tall editor sheet: open or closed, typed in or not, and its height from the window's visible
// height, the top inset and the keyboard.

import { computed, ref, type Ref } from 'vue'
import { kit } from '@/kit'
import { useAppStore } from '@/store/app'
import type { SenderLayoutOptions } from './sender-layout-options'
import { computeSenderPanelHeight, DEFAULT_SUPPRESSION_MS, EDITOR_MEASURE_DELAYS_MS, maxPositive, minPositive, readWindowVisibleHeight, safe, type SenderMetrics } from './sender-metrics'
import type { SenderTimers, Timer } from './sender-timers'

/** The sheet: closed, open, or open with its text area focused. */
export type EditorSheetState = 'closed' | 'open' | 'typing'

/**
 * The refs and callbacks here are shared with the composer's other hooks. `inputFocused` is the
 * composer's own flag, not the sheet's, and openEditor writes to it.
 */
export interface SenderEditorDeps {
  metrics: SenderMetrics
  timers: SenderTimers
  inputFocused: Ref<boolean>
  barHeight: Ref<number>
  suppressTransition: (ms?: number) => void
  clearFocusSync: () => void
  syncPageVisibleHeight: () => void
}

export function useSenderEditor(options: SenderLayoutOptions, deps: SenderEditorDeps) {
  const appStore = useAppStore()
  const { metrics, timers, inputFocused } = deps
  const { editorFallback, windowHeightAtCreation } = metrics

  const sheet = ref<EditorSheetState>('closed')
  const editorMeasure = ref(0)
  let editorTimers: Timer[] = []

  const open = computed(() => sheet.value !== 'closed')
  const focused = computed(() => sheet.value === 'typing')
  // Recomputed when the measure or the store's page height changes; the fallback is read once from
  // the metrics. closeEditor puts the measure back to 0, so no old reading carries over to the
  // next opening.
  const editorVisible = computed(() => minPositive(editorMeasure.value, appStore.pageVisibleHeight, editorFallback))
  const topInset = computed(() => {
    const info = safe(() => kit.device.getWindowInfo(), undefined)
    return maxPositive(info?.statusBarHeight, info?.safeAreaInsets?.top, deps.barHeight.value)
  })
  // Needs the text area focused, then either the store's flag or a visible height more than 80
  // below the fallback. With a fallback of 800, a visible height of 719 counts as a keyboard and
  // 720 does not.
  const keyboardOpen = computed(() => focused.value && (appStore.keyboardOpened || editorVisible.value < editorFallback - 80))
  const height = computed(() => computeSenderPanelHeight(editorFallback, editorVisible.value, topInset.value, keyboardOpen.value))

  // A reading of 0 or less keeps the previous measure.
  function measureEditor(): void {
    const visible = readWindowVisibleHeight()
    if (visible > 0) editorMeasure.value = visible
  }

  // Cancels the previous round first, so opening and then focusing leaves one set of timers. Each
  // timer checks again that the sheet is open before it measures.
  function scheduleEditorMeasures(): void {
    editorTimers.forEach(timers.cancel)
    editorTimers = EDITOR_MEASURE_DELAYS_MS.map((ms) =>
      timers.later(ms, () => {
        if (open.value) measureEditor()
      }),
    )
  }

  // The sheet is marked open before the measures are scheduled, because their callbacks do nothing
  // while it is closed. Transitions are suppressed before the composer's flag drops, so focusClass
  // is already empty and no hide class appears.
  function openEditor(): void {
    if (options.generating()) return
    sheet.value = 'open'
    options.closeUploadPanel()
    measureEditor()
    scheduleEditorMeasures()
    if (inputFocused.value) {
      deps.suppressTransition(DEFAULT_SUPPRESSION_MS)
      inputFocused.value = false
    }
    deps.clearFocusSync()
    deps.syncPageVisibleHeight()
  }

  // Drops the pending measures as well, so none from this opening fires into the next one.
  function closeEditor(): void {
    sheet.value = 'closed'
    editorMeasure.value = 0
    editorTimers.forEach(timers.cancel)
    editorTimers = []
  }

  // Focus and blur of a closed sheet's text area leave it closed.
  function onEditorFocus(): void {
    if (sheet.value === 'open') sheet.value = 'typing'
    scheduleEditorMeasures()
  }

  // Goes straight back to the height stored at creation instead of reading the window again, which
  // at blur may still be the reduced one.
  function onEditorBlur(): void {
    if (sheet.value === 'typing') sheet.value = 'open'
    if (windowHeightAtCreation > 0) editorMeasure.value = windowHeightAtCreation
  }

  return { open, focused, height, keyboardOpen, openEditor, closeEditor, onEditorFocus, onEditorBlur }
}
