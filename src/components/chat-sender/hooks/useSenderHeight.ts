// The height the composer reports to the app store, measured once each change has been drawn, and
// the page's visible height. A layout pass runs one at a time: a call during a pass makes it run
// once more.

import { computed, nextTick, type Ref } from 'vue'
import { afterNextFrame } from '@/kit'
import { useAppStore } from '@/store/app'
import type { SenderLayoutOptions } from './sender-layout-options'
import { MEASURE_DELAYS_MS, minPositive, readWindowVisibleHeight, SHRINK_THRESHOLD_PX, type SenderHeights } from './sender-metrics'
import type { SenderTimers } from './sender-timers'

/** The layout pass: none, one running, or one running that a call asked to run once more. */
type LayoutPassState = 'idle' | 'running' | 'running-again'

export function useSenderHeight(options: SenderLayoutOptions, inputFocused: Ref<boolean>, heights: SenderHeights, timers: SenderTimers) {
  const appStore = useAppStore()
  const inputActive = computed(() => inputFocused.value || appStore.keyboardOpened)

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
  let pass: LayoutPassState = 'idle'
  let passDone: Promise<void> = Promise.resolve()
  // Read through a call: a call during the pass changes it while the pass awaits.
  const passState = (): LayoutPassState => pass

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
    if (timers.disposed) return
    const base = options.showQuote() ? heights.baseWithQuote : heights.base
    const minimum = inputActive.value ? base : base + heights.footer
    // The pass is judged by the state it starts from: a change while it measures leaves the next
    // pass free to shrink, instead of being taken as seen with the taller heights of before it.
    const passSignature = signature()
    const allowShrink = forceShrink || passSignature !== lastSignature
    let measured = options.measureBody()?.height ?? 0
    for (const delay of MEASURE_DELAYS_MS) {
      await timers.wait(delay)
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
    if (pass !== 'idle') {
      pass = 'running-again'
      return passDone
    }
    const forceShrink = !!passOptions.forceShrink
    pass = 'running'
    passDone = (async () => {
      try {
        do {
          pass = 'running'
          await layoutPass(forceShrink)
        } while (passState() === 'running-again' && !timers.disposed)
      } finally {
        pass = 'idle'
      }
    })()
    return passDone
  }

  return {
    inputActive,
    signature,
    syncSenderLayout,
    syncPageVisibleHeight,
    /** The height last reported, for the store when the composer mounts. */
    committedHeight: () => committedHeight,
  }
}
