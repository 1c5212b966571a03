// The composer's layout: its focus flag kept in step with the soft keyboard and the text input's
// focus events, the height it reports to the app store, the page's visible height and the editor
// sheet's size. All of it acts only while the composer owns the layout (`layoutActive`).

import { nextTick, onBeforeUnmount, onMounted, onUpdated, ref, watch, type Ref } from 'vue'
import { afterNextFrame, kit } from '@/kit'
import type { Unsubscribe } from '@/kit/types'
import { useAppStore } from '@/store/app'
import { onAppEvent } from '@/utils/app-events'
import { readBarHeight, subscribeBarHeight } from '@/utils/shell/h5-layout'
import type { SenderLayoutOptions } from './sender-layout-options'
import { log, readSenderMetrics, readWindowVisibleHeight } from './sender-metrics'
import { createSenderTimers } from './sender-timers'
import { useSenderEditor } from './useSenderEditor'
import { useSenderFocus } from './useSenderFocus'
import { useSenderHeight } from './useSenderHeight'

export type { SenderLayoutOptions } from './sender-layout-options'
export {
  BLUR_DELAY_MS,
  computeSenderPanelHeight,
  DEFAULT_SUPPRESSION_MS,
  IME_REATTACH_GUARD_MS,
  INPUT_TAP_WINDOW_MS,
  KEYBOARD_DISMISS_CHECK_MS,
  KEYBOARD_RESET_DELAY_MS,
  maxPositive,
  minPositive,
  PANEL_KEYBOARD_WAIT_MS,
  QUICK_BLUR_THRESHOLD_MS,
  REGRAB_CHECK_MS,
  REGRAB_DELAY_MS,
  SENDER_RPX,
  SHRINK_THRESHOLD_PX,
} from './sender-metrics'

/**
 * Builds the three hooks around one focus flag and one set of timers, then connects them to the
 * page, the store and the window. Disposing the timers on unmount therefore stops the pending work
 * of all three.
 */
export function useSenderLayout(options: SenderLayoutOptions) {
  const appStore = useAppStore()
  const metrics = readSenderMetrics()
  const timers = createSenderTimers()
  const inputFocused = ref(false)
  const barHeight = ref(readBarHeight())

  // The order of creation matters: the focus hook needs the height hook's two sync functions, and
  // the editor needs functions from both.
  const height = useSenderHeight(options, inputFocused, metrics.heights, timers)
  const { syncSenderLayout, syncPageVisibleHeight } = height
  const focus = useSenderFocus(options, { inputFocused, timers, syncSenderLayout, syncPageVisibleHeight })
  const { blur, hardResetFocus } = focus
  const editor = useSenderEditor(options, {
    metrics,
    timers,
    inputFocused,
    barHeight,
    suppressTransition: focus.suppressTransition,
    clearFocusSync: focus.clearFocusSync,
    syncPageVisibleHeight,
  })

  // -------------------------------------------------------------------------
  // Watches, page and mount

  watch(height.signature, () => void nextTick(() => void syncSenderLayout()))
  // Starting a reply takes the focus away and closes the panel. Both the start and the end force a
  // shrink, since commitHeight could otherwise keep the taller height of before.
  watch(options.generating, (generating) => {
    if (!options.layoutActive()) return
    if (generating) {
      blur({ skipTransition: true })
      options.closeUploadPanel()
    }
    void syncSenderLayout({ forceShrink: true })
  })
  watch(
    options.layoutActive,
    (active) => {
      // On taking over the layout the height is measured afresh and may shrink, as the reported
      // one can date from before.
      if (active) {
        void syncSenderLayout({ forceShrink: true })
        return
      }
      // These calls work although the composer is already inactive, since neither blur nor
      // closeEditor checks the flag. A layout pass would return at once here, so none is asked
      // for.
      blur({ skipTransition: true })
      editor.closeEditor()
      options.onLayoutInactive()
    },
    { flush: 'post' },
  )
  watch(options.showQuote, () => void nextTick(() => void syncSenderLayout()))
  // Catches content changes that the signature does not cover, such as text growing by a line.
  // Updates that come during a pass are folded into one more pass.
  onUpdated(() => void syncSenderLayout())

  // A flag still true on return is dropped without touching the keyboard, because the page may
  // have lost focus without a blur event. Shrinking is forced since the earlier height may include
  // what is gone.
  function onPageShow(): void {
    if (!options.layoutActive()) return
    if (inputFocused.value) {
      log.info('onShow: resetting stuck inputFocused')
      inputFocused.value = false
    }
    void syncSenderLayout({ forceShrink: true })
  }

  // Hiding resets the focus, the timers and the store's keyboard state together, so the page does
  // not come back with a keyboard that is no longer there.
  function onPageHide(): void {
    if (options.layoutActive()) hardResetFocus()
  }

  // Filled on mount and run on unmount; each new subscription has to be pushed here or it outlives
  // the composer.
  const stops: Unsubscribe[] = []
  onMounted(() => {
    // Gives the store a starting height at once, because the first pass reports only after a tick,
    // a frame and its measuring delays.
    if (options.layoutActive()) appStore.senderHeight = height.committedHeight()
    void syncSenderLayout()
    stops.push(subscribeBarHeight((bar) => (barHeight.value = bar)))
    stops.push(
      onAppEvent('chat-dismiss-input-on-scroll', () => {
        // Checks the store as well as the flag, so a keyboard that outlasted the focus flag is
        // closed too.
        if (options.layoutActive() && (inputFocused.value || appStore.keyboardOpened)) blur({ skipTransition: true })
      }),
    )
    stops.push(kit.device.onKeyboardHeightChange(({ height: keyboard }) => focus.onKeyboardHeight(keyboard)))
    // On the web the visual viewport changes when the keyboard opens or the page is shifted, so
    // both events refresh the visible height.
    if (kit.web.available) {
      stops.push(kit.web.onVisualViewport('resize', syncPageVisibleHeight))
      stops.push(kit.web.onVisualViewport('scroll', syncPageVisibleHeight))
    }
    // Once the composer is drawn: measured in the mount, it laid the page out before its first frame.
    afterNextFrame(() => {
      // The frame can come after the composer is gone, and then nothing may be written to the
      // store.
      if (!timers.disposed) syncPageVisibleHeight()
    })
  })

  // Disposing comes first: a layout pass that wakes up later sees the disposed timers and stops.
  // The keyboard state is reset only while this composer owns the layout, so that another owner's
  // state is left alone.
  onBeforeUnmount(() => {
    timers.dispose()
    stops.forEach((stop) => stop())
    if (options.layoutActive()) appStore.resetKeyboardState()
  })

  return {
    inputFocused: inputFocused as Ref<boolean>,
    transitionsOn: focus.transitionsOn,
    focusClass: focus.focusClass,
    inputActive: height.inputActive,
    heights: metrics.heights,
    focus: focus.focus,
    blur,
    handleInputFocus: focus.handleInputFocus,
    handleInputBlur: focus.handleInputBlur,
    handleKeyboardSend: focus.handleKeyboardSend,
    closeKeyboardForPanel: focus.closeKeyboardForPanel,
    hardResetFocus,
    onBarTouch: focus.onBarTouch,
    syncSenderLayout,
    syncPageVisibleHeight,
    readWindowVisibleHeight,
    allowTransition: focus.allowTransition,
    suppressTransition: focus.suppressTransition,
    onPageShow,
    onPageHide,
    editor,
  }
}

/**
 * Inferred from the return value, so a member added there is part of the type without a second
 * edit.
 */
export type SenderLayout = ReturnType<typeof useSenderLayout>
