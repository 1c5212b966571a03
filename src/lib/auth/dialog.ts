// Login dialogs and notices: through the app's dialog adapter (the component kit's message box,
// installed by the app root), else the kit's modal dialog with the same texts.

import { kit } from '@/kit'
import { createLogger } from '@/base/logger'

const log = createLogger('auth-dialog')

export const DEFAULT_ALERT_BUTTON = '我知道了'
export const DEFAULT_CONFIRM_BUTTON = '确定'
export const DEFAULT_CANCEL_BUTTON = '取消'

/** What the adapter is handed; the field names are the message box's. */
export interface DialogRecord {
  title?: string
  message?: string
  confirmButtonText?: string
  cancelButtonText?: string
  showCancelButton?: boolean
}

export interface DialogAdapter {
  /** Settles when the dialog is closed. */
  alert(record: DialogRecord): Promise<unknown>
  /** Resolves on confirm, rejects on cancel. */
  confirm(record: DialogRecord): Promise<unknown>
}

let adapter: DialogAdapter | undefined

export function setDialogAdapter(next?: DialogAdapter | null): void {
  adapter = next ?? undefined
}

export interface AlertDialogOptions {
  title?: string
  msg?: string
  confirmButtonText?: string
}

export interface ConfirmDialogOptions extends AlertDialogOptions {
  cancelButtonText?: string
}

export function showAlertDialog(options: AlertDialogOptions): Promise<unknown> {
  const confirmButtonText = options.confirmButtonText || DEFAULT_ALERT_BUTTON
  if (adapter) {
    return adapter.alert({ title: options.title, message: options.msg, confirmButtonText, showCancelButton: false })
  }
  return kit.ui
    .showModal({ title: options.title, content: options.msg, showCancel: false, confirmText: confirmButtonText })
    .catch((error: unknown) => {
      // A dialog that fails counts as closed.
      log.warn('alert dialog failed', error)
    })
}

/** Resolves with whether the user confirmed; a failing dialog counts as cancelled. */
export async function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  const confirmButtonText = options.confirmButtonText || DEFAULT_CONFIRM_BUTTON
  const cancelButtonText = options.cancelButtonText || DEFAULT_CANCEL_BUTTON
  if (adapter) {
    try {
      await adapter.confirm({ title: options.title, message: options.msg, confirmButtonText, cancelButtonText, showCancelButton: true })
      return true
    } catch {
      return false
    }
  }
  try {
    const result = await kit.ui.showModal({
      title: options.title,
      content: options.msg,
      showCancel: true,
      confirmText: confirmButtonText,
      cancelText: cancelButtonText,
    })
    return Boolean(result?.confirm)
  } catch (error) {
    log.warn('confirm dialog failed', error)
    return false
  }
}

export function showNoticeDialog(title: string, msg: string, buttonText = DEFAULT_ALERT_BUTTON): Promise<unknown> {
  return showAlertDialog({ title, msg, confirmButtonText: buttonText })
}

/** A one-button notice of a blocked login; settles when closed, never fails. */
export async function alertLoginBlock(title: string, msg: string, buttonText = DEFAULT_ALERT_BUTTON): Promise<void> {
  try {
    await showNoticeDialog(title, msg, buttonText)
  } catch (error) {
    log.warn('login block notice failed', error)
  }
}

/** A two-button dialog of a blocked login; resolves with whether the user confirmed. */
export function confirmLoginBlock(title: string, msg: string, confirmButtonText: string, cancelButtonText: string): Promise<boolean> {
  return showConfirmDialog({ title, msg, confirmButtonText, cancelButtonText })
}
