// The component kit's programmatic API, for app code that needs more than the kit's own toast,
// loading, modal and action sheet (the message box of the login dialogs, the overlay toasts).
// The message box loads with the first dialog, not with the first screen.
import type { DialogOptions } from 'vant'

export {
  showToast as showComponentToast,
  showLoadingToast,
  showSuccessToast,
  showFailToast,
  closeToast,
} from 'vant'
export type {
  DialogOptions as ComponentDialogOptions,
  ToastOptions as ComponentToastOptions,
  ToastWrapperInstance,
  ConfigProviderThemeVars,
} from 'vant'

type DialogAction = 'confirm' | 'cancel' | undefined

type DialogModule = typeof import('./overlays/dialog')

let dialogs: Promise<DialogModule> | undefined
let loadedDialogs: DialogModule | undefined
// A close asked for while the message box was still loading cancels the dialogs asked for before it.
let closes = 0

/** The message box's module, loading it the first time. */
export function loadDialogs(): Promise<DialogModule> {
  return (dialogs ??= import('./overlays/dialog').then((module) => (loadedDialogs = module)))
}

function openDialog(kind: 'showDialog' | 'showConfirmDialog', options: DialogOptions): Promise<DialogAction> {
  if (loadedDialogs) return loadedDialogs[kind](options) as Promise<DialogAction>
  const asked = closes
  return loadDialogs().then((loaded) =>
    // Closed before it could open: it stays unanswered, as a closed message box does.
    asked === closes ? (loaded[kind](options) as Promise<DialogAction>) : new Promise<never>(() => {}),
  )
}

/** Resolves with the action when closed; a closed message box leaves it unanswered. */
export function showDialog(options: DialogOptions): Promise<DialogAction> {
  return openDialog('showDialog', options)
}

/** Resolves on confirm, rejects on cancel. */
export function showConfirmDialog(options: DialogOptions): Promise<DialogAction> {
  return openDialog('showConfirmDialog', options)
}

export function closeDialog(): void {
  closes += 1
  loadedDialogs?.closeDialog()
}
