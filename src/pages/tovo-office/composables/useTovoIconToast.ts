// The office's toast with an icon: one for the whole app, so a second message replaces the first.
import { readonly, ref } from 'vue'

export const ICON_TOAST_DURATION_MS = 2000

export type TovoIconToastType = 'success' | 'error'

const visible = ref(false)
const message = ref('')
const type = ref<TovoIconToastType | string>('success')
let timer: ReturnType<typeof setTimeout> | undefined

function cancelTimer(): void {
  if (timer !== undefined) clearTimeout(timer)
  timer = undefined
}

function show(nextType: TovoIconToastType | string, nextMessage: string): void {
  cancelTimer()
  type.value = nextType
  message.value = nextMessage
  visible.value = true
  timer = setTimeout(() => {
    timer = undefined
    visible.value = false
  }, ICON_TOAST_DURATION_MS)
}

function close(): void {
  cancelTimer()
  visible.value = false
}

export function useTovoIconToast() {
  return { visible: readonly(visible), message: readonly(message), type: readonly(type), show, close }
}
