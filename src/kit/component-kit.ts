// The component kit's programmatic API, for app code that needs more than the kit's own toast,
// loading, modal and action sheet (the message box of the login dialogs, the overlay toasts).
// The toast and the message box load with their first use, not with the first screen.
import type { DialogOptions, ToastOptions } from 'vant'
import { createLogger } from '@/utils/logger'
import { deferModule } from './core/deferred-module'

export type {
  DialogOptions as ComponentDialogOptions,
  ToastOptions as ComponentToastOptions,
  ConfigProviderThemeVars,
} from 'vant'

const log = createLogger('kit:ui')

type ToastModule = typeof import('./overlays/toast')
type ToastInput = string | ToastOptions

// Toasts asked for while the toast loads show in their order once it is there; a close among them
// closes what was asked before it.
const toasts = deferModule<ToastModule>(
  () => import('./overlays/toast'),
  (error) => log.warn('the toast did not load', error),
)

export const showComponentToast = (options: ToastInput): void => toasts.run((toast) => void toast.showToast(options))
export const showLoadingToast = (options: ToastInput): void => toasts.run((toast) => void toast.showLoadingToast(options))
export const showSuccessToast = (options: ToastInput): void => toasts.run((toast) => void toast.showSuccessToast(options))
export const showFailToast = (options: ToastInput): void => toasts.run((toast) => void toast.showFailToast(options))

export function closeToast(all?: boolean): void {
  // Nothing can be showing before the toast is asked for.
  if (toasts.current || toasts.pending) toasts.run((toast) => toast.closeToast(all))
}

/** The toast's module, loading it the first time. */
export function loadToasts(): Promise<ToastModule> {
  return toasts.call((toast) => toast)
}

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
