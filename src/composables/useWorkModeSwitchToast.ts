// The short toast after a work-mode switch. One state for the whole app.

import { readonly, ref } from 'vue'
import { formatWorkModeSwitchSuccess, type ColdStartMode } from '@/api/words/work-mode'

export const WORK_MODE_SWITCH_TOAST_MS = 2000

const visible = ref(false)
const message = ref('')
let hideTimer: ReturnType<typeof setTimeout> | undefined

function close(): void {
  clearTimeout(hideTimer)
  hideTimer = undefined
  visible.value = false
}

/** A new show restarts the 2000 ms. */
function show(mode: ColdStartMode): void {
  clearTimeout(hideTimer)
  message.value = formatWorkModeSwitchSuccess(mode)
  visible.value = true
  hideTimer = setTimeout(() => {
    hideTimer = undefined
    visible.value = false
  }, WORK_MODE_SWITCH_TOAST_MS)
}

export function useWorkModeSwitchToast() {
  return { visible: readonly(visible), message: readonly(message), show, close }
}
