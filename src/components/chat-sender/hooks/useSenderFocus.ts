// The composer's focus flag kept in step with the soft keyboard and the text input's focus events,
// with the guards for Android's quick blurs and the focus transitions.

import { computed, nextTick, ref, watch, type Ref } from 'vue'
import { kit } from '@/kit'
import { useAppStore } from '@/store/app'
import { useChatMainStore } from '@/store/chat'
import type { SenderLayoutOptions } from './sender-layout-options'
import {
  BLUR_DELAY_MS,
  DEFAULT_SUPPRESSION_MS,
  FOCUS_SYNC_DELAYS_MS,
  IME_REATTACH_GUARD_MS,
  INPUT_TAP_WINDOW_MS,
  KEYBOARD_DISMISS_CHECK_MS,
  KEYBOARD_RESET_DELAY_MS,
  log,
  PANEL_KEYBOARD_WAIT_MS,
  QUICK_BLUR_THRESHOLD_MS,
  REGRAB_CHECK_MS,
  REGRAB_DELAY_MS,
} from './sender-metrics'
import type { SenderTimers, Timer } from './sender-timers'

export interface SenderFocusDeps {
  /**
   * Shared with the height and editor hooks, which see each change made here.
   */
  inputFocused: Ref<boolean>
  timers: SenderTimers
  syncSenderLayout: (options?: { forceShrink?: boolean }) => Promise<void>
  syncPageVisibleHeight: () => void
}

export function useSenderFocus(options: SenderLayoutOptions, { inputFocused, timers, syncSenderLayout, syncPageVisibleHeight }: SenderFocusDeps) {
  const appStore = useAppStore()
  const chatStore = useChatMainStore()
  const isAndroid = kit.device.os === 'android'
  const { later, cancel, wait } = timers

  const transitionsOn = ref(false)
  // Until this time allowTransition does nothing. After suppressTransition(800) at 1000, a call at
  // 1799 is ignored and one at 1800 turns transitions on.
  let suppressUntil = 0
  // Negative infinity makes the time since an event that has not happened infinite, so no "less
  // than" window matches before the first one. This one is set by focus() as well as by the
  // input's focus event.
  let lastFocusAt = Number.NEGATIVE_INFINITY
  // Set only by the input's own focus event, which lets the tap guard tell a real focus from a
  // flag that was merely set.
  let lastFocusEventAt = Number.NEGATIVE_INFINITY
  let lastBarTouchAt = Number.NEGATIVE_INFINITY
  let regrabAt = 0

  let focusSyncTimers: Timer[] = []
  let keyboardResetTimer: Timer | undefined
  let blurDelayTimer: Timer | undefined
  // Slot 0 holds the delayed re-grab and slot 1 the check that it worked.
  let regrabTimers: (Timer | undefined)[] = []
  let dismissCheckTimer: Timer | undefined

  // Empty while transitions are off, so neither the show nor the hide class applies. A focused
  // composer that is generating or read-only gets the hide class.
  const focusClass = computed(() => {
    if (!transitionsOn.value) return ''
    return inputFocused.value && !options.generating() && !options.readonly() ? 'showFocus' : 'hideFocus'
  })

  function allowTransition(): void {
    if (Date.now() >= suppressUntil) transitionsOn.value = true
  }

  function suppressTransition(ms = DEFAULT_SUPPRESSION_MS): void {
    suppressUntil = Date.now() + ms
    transitionsOn.value = false
  }

  function clearFocusSync(): void {
    focusSyncTimers.forEach(cancel)
    focusSyncTimers = []
  }

  function clearKeyboardReset(): void {
    // The result is stored back because onKeyboardHeight starts a reset only while this variable
    // is undefined.
    keyboardResetTimer = cancel(keyboardResetTimer)
  }

  function clearRegrab(): void {
    regrabTimers.forEach(cancel)
    regrabTimers = []
  }

  // Syncs the page's visible height several times after a focus, as the keyboard takes time to
  // come up. A restart replaces the earlier round, and a timer that fires after focus is lost does
  // nothing.
  function startFocusSync(): void {
    clearFocusSync()
    focusSyncTimers = FOCUS_SYNC_DELAYS_MS.map((ms) =>
      later(ms, () => {
        if (inputFocused.value) syncPageVisibleHeight()
      }),
    )
  }

  function focus(): void {
    if (!options.layoutActive() || options.generating() || options.readonly()) return
    if (options.voiceMode()) options.switchToTextMode()
    // Read before the panel is closed, since afterwards it could no longer tell whether a forced
    // shrink is needed.
    const panelWasOpen = options.uploadPanelOpen()
    options.closeUploadPanel()
    allowTransition()
    lastFocusAt = Date.now()
    inputFocused.value = true
    clearKeyboardReset()
    // Set ahead of any height event, so what depends on the store's flag reacts to the focus
    // itself.
    appStore.setKeyboardOpened(true)
    if (panelWasOpen) void syncSenderLayout({ forceShrink: true })
    startFocusSync()
  }

  // With `skipTransition` the transition flag stays as it was instead of being turned on. This
  // does not check `layoutActive`, so it also works while the composer is giving up the layout.
  function blur(blurOptions: { skipTransition?: boolean } = {}): void {
    if (inputFocused.value && !blurOptions.skipTransition) allowTransition()
    inputFocused.value = false
    clearFocusSync()
    clearKeyboardReset()
    appStore.forceKeyboardClose()
    kit.device.hideKeyboard()
  }

  // Follows a blur that already happened: it drops the flag and lays out again, but leaves the
  // store's keyboard state and the keyboard itself alone.
  function acceptBlur(): void {
    if (inputFocused.value) allowTransition()
    inputFocused.value = false
    clearFocusSync()
    void syncSenderLayout()
  }

  function handleInputFocus(): void {
    if (!options.layoutActive()) return
    // The native input can take focus even when typing is not allowed, so the focus is undone
    // here.
    if (options.generating() || options.readonly()) {
      blur({ skipTransition: true })
      return
    }
    // A focus that arrives during the quick-blur delay cancels the pending blur, so the flag never
    // drops between the two events. The re-grab timers go too, since the focus they were after has
    // come.
    blurDelayTimer = cancel(blurDelayTimer)
    clearRegrab()
    lastFocusEventAt = Date.now()
    options.closeUploadPanel()
    allowTransition()
    lastFocusAt = Date.now()
    inputFocused.value = true
    clearKeyboardReset()
    appStore.setKeyboardOpened(true)
    if (chatStore.hasQuickReplies) chatStore.clearQuickReplies()
    startFocusSync()
    void syncSenderLayout()
  }

  // Keeps the flag true through the blur, then turns it off and on again so the input sees a
  // change and takes focus back. If no focus event arrives in time, the blur is accepted after
  // all.
  function inputTapGuard(): void {
    log.info('android input-tap blur guard: swallow blur, will re-grab focus')
    clearRegrab()
    regrabTimers[0] = later(REGRAB_DELAY_MS, async () => {
      // Something else, such as a send, may have cleared the flag during the delay, and then focus
      // must not be taken back.
      if (!inputFocused.value) return
      regrabAt = Date.now()
      inputFocused.value = false
      // Without a tick between the two writes, Vue would batch them and the input would see no
      // change.
      await nextTick()
      if (timers.disposed) return
      inputFocused.value = true
      regrabTimers[1] = later(REGRAB_CHECK_MS, () => {
        // A focus event older than the re-grab means the input never answered it.
        if (inputFocused.value && lastFocusEventAt < regrabAt) {
          log.info('android input-tap blur guard: re-grab failed, accept blur')
          acceptBlur()
        }
      })
    })
  }

  // A blur takes one of three ways: long after focus but just after a touch on the bar, Android
  // tries to re-grab; soon after focus it waits and can be cancelled; otherwise it is accepted at
  // once.
  function handleInputBlur(): void {
    if (!options.layoutActive()) return
    const now = Date.now()
    const elapsed = now - lastFocusEventAt
    if (isAndroid && elapsed >= QUICK_BLUR_THRESHOLD_MS && now - lastBarTouchAt < INPUT_TAP_WINDOW_MS) {
      inputTapGuard()
      return
    }
    if (elapsed < QUICK_BLUR_THRESHOLD_MS) {
      cancel(blurDelayTimer)
      blurDelayTimer = later(BLUR_DELAY_MS, () => {
        blurDelayTimer = undefined
        if (inputFocused.value) acceptBlur()
      })
      return
    }
    acceptBlur()
  }

  function onBarTouch(): void {
    lastBarTouchAt = Date.now()
  }

  // Suppression comes first so that dropping the flag plays no transition for 800 ms. The message
  // is sent last, once the keyboard state is closed.
  function handleKeyboardSend(send: () => void): void {
    suppressTransition(800)
    clearKeyboardReset()
    clearFocusSync()
    inputFocused.value = false
    appStore.forceKeyboardClose()
    kit.device.hideKeyboard()
    send()
  }

  // Resolves at once when neither the flag nor the store reports a keyboard. Otherwise it waits
  // after hiding it, so a caller that awaits this opens its panel once that time has passed.
  async function closeKeyboardForPanel(): Promise<void> {
    if (!inputFocused.value && !appStore.keyboardOpened) return
    suppressTransition(480)
    inputFocused.value = false
    clearFocusSync()
    clearKeyboardReset()
    kit.device.hideKeyboard()
    await wait(PANEL_KEYBOARD_WAIT_MS)
  }

  function hardResetFocus(): void {
    suppressTransition(DEFAULT_SUPPRESSION_MS)
    inputFocused.value = false
    clearFocusSync()
    clearKeyboardReset()
    appStore.resetKeyboardState()
    kit.device.hideKeyboard()
  }

  function onKeyboardHeight(height: number): void {
    if (!options.layoutActive()) return
    appStore.setKeyboardState(height)
    // Only one reset is pending at a time: further zero heights do not push it back, and a focus
    // in the meantime cancels it.
    if (height <= 0 && !inputFocused.value && keyboardResetTimer === undefined) {
      keyboardResetTimer = later(KEYBOARD_RESET_DELAY_MS, () => {
        keyboardResetTimer = undefined
        if (options.layoutActive() && !inputFocused.value) appStore.resetKeyboardState()
      })
    }
  }

  watch(
    () => appStore.keyboardOpened,
    (open, was) => {
      // Only a change from open to closed with the flag still true matters, as when the user
      // dismisses the keyboard and the input sends no blur.
      if (!options.layoutActive() || !was || open || !inputFocused.value) return
      cancel(dismissCheckTimer)
      dismissCheckTimer = later(KEYBOARD_DISMISS_CHECK_MS, () => {
        dismissCheckTimer = undefined
        if (appStore.keyboardOpened || !inputFocused.value) return
        const now = Date.now()
        // A keyboard that closes right after a focus, or on Android right after a touch on the
        // bar, may come back, so the flag is kept.
        if (now - lastFocusAt < IME_REATTACH_GUARD_MS) {
          log.info('skip inputFocused reset: ime reattach guard')
        } else if (isAndroid && now - lastBarTouchAt < INPUT_TAP_WINDOW_MS) {
          log.info('skip inputFocused reset: android input-tap guard')
        } else {
          log.info('keyboard dismissed but inputFocused still true, resetting')
          inputFocused.value = false
        }
      })
    },
  )

  return {
    transitionsOn,
    focusClass,
    allowTransition,
    suppressTransition,
    clearFocusSync,
    focus,
    blur,
    handleInputFocus,
    handleInputBlur,
    handleKeyboardSend,
    closeKeyboardForPanel,
    hardResetFocus,
    onBarTouch,
    onKeyboardHeight,
  }
}
