// The component kit's message box above every chat overlay (layer 6300).

import { closeDialog, showConfirmDialog, showDialog } from '@/kit/component-kit'

export const TOP_MESSAGE_BOX_Z_INDEX = 6300

export interface TopMessageBoxOptions {
  title?: string
  msg?: string
  cancelButtonText?: string
  confirmButtonText?: string
}

function dialogOptions(options: TopMessageBoxOptions) {
  return {
    title: options.title,
    message: options.msg,
    confirmButtonText: options.confirmButtonText,
    cancelButtonText: options.cancelButtonText,
    zIndex: TOP_MESSAGE_BOX_Z_INDEX,
  }
}

export function useTopMessageBox() {
  return {
    /** Resolves on confirm, rejects on cancel or close. */
    confirm: (options: TopMessageBoxOptions) => showConfirmDialog({ ...dialogOptions(options), showCancelButton: true }),
    alert: (options: TopMessageBoxOptions) => showDialog({ ...dialogOptions(options), showCancelButton: false }),
    /** The message box has no input field here. */
    prompt: (): Promise<never> => Promise.reject(new Error('prompt is unavailable in the message box')),
    close: () => closeDialog(),
  }
}
