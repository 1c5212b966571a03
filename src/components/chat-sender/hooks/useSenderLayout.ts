// The composer's focus flag kept in step with the soft keyboard and the text input's focus events,
// the height it reports to the app store, the page's visible height and the editor sheet's size.
// All of it acts only while the composer owns the layout (`layoutActive`).

import { computed, nextTick, onBeforeUnmount, onMounted, onUpdated, ref, watch, type Ref } from 'vue'
import { afterNextFrame, kit } from '@/kit'
import type { Unsubscribe } from '@/kit/types'
import { useAppStore } from '@/store/app'
import { useChatMainStore } from '@/store/chat'
import { onAppEvent } from '@/utils/app-events'
import { readBarHeight, subscribeBarHeight } from '@/utils/app-root/h5-layout'
import { createLogger } from '@/utils/logger'

const log = createLogger('chat-sender')

export const IME_REATTACH_GUARD_MS = 600
export const QUICK_BLUR_THRESHOLD_MS = 150
export const BLUR_DELAY_MS = 350
export const INPUT_TAP_WINDOW_MS = 500
export const REGRAB_DELAY_MS = 120
export const REGRAB_CHECK_MS = 400
export const KEYBOARD_RESET_DELAY_MS = 180
export const KEYBOARD_DISMISS_CHECK_MS = 120
export const PANEL_KEYBOARD_WAIT_MS = 320
export const SHRINK_THRESHOLD_PX = 10
export const DEFAULT_SUPPRESSION_MS = 500
const FOCUS_SYNC_DELAYS_MS = [80, 180, 320, 500, 800, 1200]
const MEASURE_DELAYS_MS = [60, 180]
const EDITOR_MEASURE_DELAYS_MS = [0, 80, 180, 320, 500, 800]
const EDITOR_FALLBACK_HEIGHT = 680

export const SENDER_RPX = Object.freeze({ base: 140, baseWithQuote: 224, footer: 44, uploadPanel: 226, entryPanel: 188 })

/** The smallest finite positive argument, 0 when none. */
export function minPositive(...values: unknown[]): number {
  const positive = values.filter((value): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0)
  return positive.length ? Math.min(...positive) : 0
}

/** The largest finite positive argument, 0 when none. */
export function maxPositive(...values: unknown[]): number {
  const positive = values.filter((value): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0)
  return positive.length ? Math.max(...positive) : 0
}

/** The editor sheet's height: everything below the top inset with the keyboard open, else at most 78 % of the window. */
export function computeSenderPanelHeight(fallback: number, visible: number, topInset: number, keyboardOpen: boolean): number {
  const available = Math.max(0, visible - Math.max(0, topInset))
  if (keyboardOpen) return available
  return Math.min(Math.max(640, Math.round(fallback * 0.78)), available)
}

export interface SenderLayoutOptions {
  layoutActive: () => boolean
  generating: () => boolean
  readonly: () => boolean
  showQuote: () => boolean
  attachmentPresent: () => boolean
  voiceMode: () => boolean
  uploadPanelOpen: () => boolean
  entryPanelShown: () => boolean
  recording: () => boolean
  /** The fixed body's height and bottom edge in px. */
  measureBody: () => { height: number; bottom: number } | undefined
  closeUploadPanel: () => void
  switchToTextMode: () => void
  /** `layoutActive` turned false: the composer closes its editor and suspends voice input. */
  onLayoutInactive: () => void
}

function safe<T>(read: () => T, fallback: T): T {
  try {
    return read()
  } catch (error) {
    log.warn('layout information unavailable', error)
    return fallback
  }
}

export function useSenderLayout(options: SenderLayoutOptions) {
  const appStore = useAppStore()
  const chatStore = useChatMainStore()
  const isAndroid = kit.device.os === 'android'

  const windowInfo = safe(() => kit.device.getWindowInfo(), undefined)
  const systemInfo = safe(() => kit.device.getSystemInfo(), undefined)
  const windowWidth = windowInfo?.windowWidth || systemInfo?.screenWidth || 375
  const px = (rpx: number) => Math.round((rpx * windowWidth) / 750)
  const heights = {
    base: px(SENDER_RPX.base),
    baseWithQuote: px(SENDER_RPX.baseWithQuote),
    footer: px(SENDER_RPX.footer),
    uploadPanel: px(SENDER_RPX.uploadPanel),
    entryPanel: px(SENDER_RPX.entryPanel),
  }
  const windowHeightAtCreation = windowInfo?.windowHeight || 0
  const editorFallback = windowHeightAtCreation || systemInfo?.screenHeight || EDITOR_FALLBACK_HEIGHT

  const inputFocused = ref(false)
  const transitionsOn = ref(false)
  const barHeight = ref(readBarHeight())
  let suppressUntil = 0
  let lastFocusAt = Number.NEGATIVE_INFINITY
  let lastFocusEventAt = Number.NEGATIVE_INFINITY
  let lastBarTouchAt = Number.NEGATIVE_INFINITY
  let regrabAt = 0
  let disposed = false

  // Every timer of this composer, so that unmount clears them all.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const id = setTimeout(() => {
      timers.delete(id)
      if (!disposed) run()
    }, ms)
    timers.add(id)
    return id
  }
  function cancel(id: ReturnType<typeof setTimeout> | undefined): undefined {
    if (id !== undefined) {
      clearTimeout(id)
      timers.delete(id)
    }
    return undefined
  }
  const wait = (ms: number) => new Promise<void>((resolve) => later(ms, resolve))

  let focusSyncTimers: ReturnType<typeof setTimeout>[] = []
  let keyboardResetTimer: ReturnType<typeof setTimeout> | undefined
  let blurDelayTimer: ReturnType<typeof setTimeout> | undefined
  let regrabTimers: (ReturnType<typeof setTimeout> | undefined)[] = []
  let dismissCheckTimer: ReturnType<typeof setTimeout> | undefined
  let editorTimers: ReturnType<typeof setTimeout>[] = []

  const inputActive = computed(() => inputFocused.value || appStore.keyboardOpened)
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
    keyboardResetTimer = cancel(keyboardResetTimer)
  }

  function clearRegrab(): void {
    regrabTimers.forEach(cancel)
    regrabTimers = []
  }

  function startFocusSync(): void {
    clearFocusSync()
    focusSyncTimers = FOCUS_SYNC_DELAYS_MS.map((ms) =>
      later(ms, () => {
        if (inputFocused.value) syncPageVisibleHeight()
      }),
    )
  }

  // -------------------------------------------------------------------------
  // Heights

  function readWindowVisibleHeight(): number {
    const windowHeight = safe(() => kit.device.getWindowInfo().windowHeight, 0)
    const systemHeight = safe(() => kit.device.getSystemInfo().windowHeight, 0)
    const viewport = safe(() => kit.web.visualViewport(), undefined)
    const viewportHeight = viewport ? viewport.height + (viewport.offsetTop || 0) : 0
    return minPositive(Math.round(windowHeight), Math.round(systemHeight), Math.round(viewportHeight))
  }

  function syncPageVisibleHeight(): void {
    if (!options.layoutActive()) return
    const bottom = Math.round(options.measureBody()?.bottom ?? 0)
    const smallest = minPositive(readWindowVisibleHeight(), bottom)
    if (smallest > 0) appStore.setPageVisibleHeight(smallest)
  }

  function signature(): string {
    return [
      options.showQuote(),
      options.attachmentPresent(),
      inputFocused.value,
      appStore.keyboardOpened,
      options.voiceMode(),
      options.uploadPanelOpen(),
      options.entryPanelShown(),
      options.generating(),
      options.recording(),
    ]
      .map((flag) => (flag ? '1' : '0'))
      .join('|')
  }

  let committedHeight = (options.showQuote() ? heights.baseWithQuote : heights.base) + heights.footer
  let lastSignature = ''
  let runningPass: Promise<void> | undefined
  let rerun = false

  function commitHeight(height: number, allowShrink: boolean): void {
    if (!options.layoutActive() || !(height > 0)) return
    const take = committedHeight <= 0 || height >= committedHeight || allowShrink || committedHeight - height > SHRINK_THRESHOLD_PX
    if (!take) return
    committedHeight = height
    appStore.senderHeight = height
  }

  async function layoutPass(forceShrink: boolean): Promise<void> {
    await nextTick()
    // Measured once the update has been drawn: measuring in the task that made it laid the page
    // out inside that task.
    await new Promise<void>((resolve) => afterNextFrame(resolve))
    if (disposed) return
    const base = options.showQuote() ? heights.baseWithQuote : heights.base
    const minimum = inputActive.value ? base : base + heights.footer
    // The pass is judged by the state it starts from: a change while it measures leaves the next
    // pass free to shrink, instead of being taken as seen with the taller heights of before it.
    const passSignature = signature()
    const allowShrink = forceShrink || passSignature !== lastSignature
    let measured = options.measureBody()?.height ?? 0
    for (const delay of MEASURE_DELAYS_MS) {
      await wait(delay)
      measured = Math.max(measured, options.measureBody()?.height ?? 0)
    }
    let target: number
    if (options.uploadPanelOpen() || options.entryPanelShown()) {
      const panel = options.uploadPanelOpen() ? heights.uploadPanel : heights.entryPanel
      target = Math.max(measured, base + panel + heights.footer)
    } else {
      target = Math.max(measured, minimum)
    }
    commitHeight(Math.round(target), allowShrink)
    lastSignature = passSignature
  }

  /** One layout pass; a call during a pass joins it and makes it run once more. */
  function syncSenderLayout(passOptions: { forceShrink?: boolean } = {}): Promise<void> {
    if (!options.layoutActive()) return Promise.resolve()
    if (runningPass) {
      rerun = true
      return runningPass
    }
    const forceShrink = !!passOptions.forceShrink
    runningPass = (async () => {
      try {
        do {
          rerun = false
          await layoutPass(forceShrink)
        } while (rerun && !disposed)
      } finally {
        runningPass = undefined
      }
    })()
    return runningPass
  }

  // -------------------------------------------------------------------------
  // Focus

  function focus(): void {
    if (!options.layoutActive() || options.generating() || options.readonly()) return
    if (options.voiceMode()) options.switchToTextMode()
    const panelWasOpen = options.uploadPanelOpen()
    options.closeUploadPanel()
    allowTransition()
    lastFocusAt = Date.now()
    inputFocused.value = true
    clearKeyboardReset()
    appStore.setKeyboardOpened(true)
    if (panelWasOpen) void syncSenderLayout({ forceShrink: true })
    startFocusSync()
  }

  function blur(blurOptions: { skipTransition?: boolean } = {}): void {
    if (inputFocused.value && !blurOptions.skipTransition) allowTransition()
    inputFocused.value = false
    clearFocusSync()
    clearKeyboardReset()
    appStore.forceKeyboardClose()
    kit.device.hideKeyboard()
  }

  function acceptBlur(): void {
    if (inputFocused.value) allowTransition()
    inputFocused.value = false
    clearFocusSync()
    void syncSenderLayout()
  }

  function handleInputFocus(): void {
    if (!options.layoutActive()) return
    if (options.generating() || options.readonly()) {
      blur({ skipTransition: true })
      return
    }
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

  function inputTapGuard(): void {
    log.info('android input-tap blur guard: swallow blur, will re-grab focus')
    clearRegrab()
    regrabTimers[0] = later(REGRAB_DELAY_MS, async () => {
      if (!inputFocused.value) return
      regrabAt = Date.now()
      inputFocused.value = false
      await nextTick()
      if (disposed) return
      inputFocused.value = true
      regrabTimers[1] = later(REGRAB_CHECK_MS, () => {
        if (inputFocused.value && lastFocusEventAt < regrabAt) {
          log.info('android input-tap blur guard: re-grab failed, accept blur')
          acceptBlur()
        }
      })
    })
  }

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

  function handleKeyboardSend(send: () => void): void {
    suppressTransition(800)
    clearKeyboardReset()
    clearFocusSync()
    inputFocused.value = false
    appStore.forceKeyboardClose()
    kit.device.hideKeyboard()
    send()
  }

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
      if (!options.layoutActive() || !was || open || !inputFocused.value) return
      cancel(dismissCheckTimer)
      dismissCheckTimer = later(KEYBOARD_DISMISS_CHECK_MS, () => {
        dismissCheckTimer = undefined
        if (appStore.keyboardOpened || !inputFocused.value) return
        const now = Date.now()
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

  // -------------------------------------------------------------------------
  // Editor sheet

  const editorOpen = ref(false)
  const editorFocused = ref(false)
  const editorMeasure = ref(0)

  const editorVisible = computed(() => minPositive(editorMeasure.value, appStore.pageVisibleHeight, editorFallback))
  const topInset = computed(() => {
    const info = safe(() => kit.device.getWindowInfo(), undefined)
    return maxPositive(info?.statusBarHeight, info?.safeAreaInsets?.top, barHeight.value)
  })
  const editorKeyboardOpen = computed(() => editorFocused.value && (appStore.keyboardOpened || editorVisible.value < editorFallback - 80))
  const editorHeight = computed(() => computeSenderPanelHeight(editorFallback, editorVisible.value, topInset.value, editorKeyboardOpen.value))

  function measureEditor(): void {
    const height = readWindowVisibleHeight()
    if (height > 0) editorMeasure.value = height
  }

  function scheduleEditorMeasures(): void {
    editorTimers.forEach(cancel)
    editorTimers = EDITOR_MEASURE_DELAYS_MS.map((ms) =>
      later(ms, () => {
        if (editorOpen.value) measureEditor()
      }),
    )
  }

  function openEditor(): void {
    if (options.generating()) return
    editorOpen.value = true
    editorFocused.value = false
    options.closeUploadPanel()
    measureEditor()
    scheduleEditorMeasures()
    if (inputFocused.value) {
      suppressTransition(DEFAULT_SUPPRESSION_MS)
      inputFocused.value = false
    }
    clearFocusSync()
    syncPageVisibleHeight()
  }

  function closeEditor(): void {
    editorOpen.value = false
    editorFocused.value = false
    editorMeasure.value = 0
    editorTimers.forEach(cancel)
    editorTimers = []
  }

  function onEditorFocus(): void {
    editorFocused.value = true
    scheduleEditorMeasures()
  }

  function onEditorBlur(): void {
    editorFocused.value = false
    if (windowHeightAtCreation > 0) editorMeasure.value = windowHeightAtCreation
  }

  // -------------------------------------------------------------------------
  // Watches, page and mount

  watch(signature, () => void nextTick(() => void syncSenderLayout()))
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
      if (active) {
        void syncSenderLayout({ forceShrink: true })
        return
      }
      blur({ skipTransition: true })
      closeEditor()
      options.onLayoutInactive()
    },
    { flush: 'post' },
  )
  watch(options.showQuote, () => void nextTick(() => void syncSenderLayout()))
  onUpdated(() => void syncSenderLayout())

  function onPageShow(): void {
    if (!options.layoutActive()) return
    if (inputFocused.value) {
      log.info('onShow: resetting stuck inputFocused')
      inputFocused.value = false
    }
    void syncSenderLayout({ forceShrink: true })
  }

  function onPageHide(): void {
    if (options.layoutActive()) hardResetFocus()
  }

  const stops: Unsubscribe[] = []
  onMounted(() => {
    if (options.layoutActive()) appStore.senderHeight = committedHeight
    void syncSenderLayout()
    stops.push(subscribeBarHeight((height) => (barHeight.value = height)))
    stops.push(
      onAppEvent('chat-dismiss-input-on-scroll', () => {
        if (options.layoutActive() && (inputFocused.value || appStore.keyboardOpened)) blur({ skipTransition: true })
      }),
    )
    stops.push(kit.device.onKeyboardHeightChange(({ height }) => onKeyboardHeight(height)))
    if (kit.web.available) {
      stops.push(kit.web.onVisualViewport('resize', syncPageVisibleHeight))
      stops.push(kit.web.onVisualViewport('scroll', syncPageVisibleHeight))
    }
    syncPageVisibleHeight()
  })

  onBeforeUnmount(() => {
    disposed = true
    for (const id of timers) clearTimeout(id)
    timers.clear()
    stops.forEach((stop) => stop())
    if (options.layoutActive()) appStore.resetKeyboardState()
  })

  return {
    inputFocused: inputFocused as Ref<boolean>,
    transitionsOn,
    focusClass,
    inputActive,
    heights,
    focus,
    blur,
    handleInputFocus,
    handleInputBlur,
    handleKeyboardSend,
    closeKeyboardForPanel,
    hardResetFocus,
    onBarTouch,
    syncSenderLayout,
    syncPageVisibleHeight,
    readWindowVisibleHeight,
    allowTransition,
    suppressTransition,
    onPageShow,
    onPageHide,
    editor: { open: editorOpen, focused: editorFocused, height: editorHeight, keyboardOpen: editorKeyboardOpen, openEditor, closeEditor, onEditorFocus, onEditorBlur },
  }
}

export type SenderLayout = ReturnType<typeof useSenderLayout>
