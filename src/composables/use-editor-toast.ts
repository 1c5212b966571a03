// An editor's own toast: above the editor's popups, one message at a time.
import { onBeforeUnmount, ref } from 'vue'

export const EDITOR_TOAST_DURATION_MS = 2000
/** Editor toasts never sit below this layer, whatever the editor's own base. */
export const EDITOR_TOAST_MIN_Z_INDEX = 3800

export function editorToastZIndex(popupZIndex: number): number {
  return Math.max(popupZIndex + 60, EDITOR_TOAST_MIN_Z_INDEX)
}

export function useEditorToast() {
  const toast = ref({ show: false, message: '' })
  let timer: ReturnType<typeof setTimeout> | undefined

  function showToast(message: string): void {
    clearTimeout(timer)
    toast.value = { show: true, message }
    timer = setTimeout(() => { toast.value = { ...toast.value, show: false } }, EDITOR_TOAST_DURATION_MS)
  }

  onBeforeUnmount(() => clearTimeout(timer))
  return { toast, showToast }
}
