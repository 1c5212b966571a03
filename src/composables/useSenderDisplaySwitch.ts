// The composer and the panel above it take turns: on each change both are "switching" for 200 ms,
// then the composer shows exactly when the panel does not.

import { getCurrentScope, onScopeDispose, ref, watch, type Ref, type WatchSource } from 'vue'

export const SENDER_DISPLAY_SWITCH_MS = 200

export function useSenderDisplaySwitch(panelVisible: WatchSource<boolean>): { senderDisplayed: Ref<boolean>; switching: Ref<boolean> } {
  const read = typeof panelVisible === 'function' ? panelVisible : () => panelVisible.value
  const senderDisplayed = ref(!read())
  const switching = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  watch(read, () => {
    senderDisplayed.value = true
    switching.value = true
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      senderDisplayed.value = !read()
      switching.value = false
    }, SENDER_DISPLAY_SWITCH_MS)
  })

  if (getCurrentScope()) onScopeDispose(() => timer !== undefined && clearTimeout(timer))
  return { senderDisplayed, switching }
}
