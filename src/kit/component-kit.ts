// The component kit's programmatic API, for app code that needs more than the kit's own toast,
// loading, modal and action sheet (the message box of the login dialogs, the overlay toasts).
// The toast and the message box are not on the first screen: they load once it is idle (see
// `preloadOverlays`) or with their first use, whichever comes first. When one cannot load, what it
// had to say shows as a plain message instead, and the next use loads it again.
import type { DialogOptions, ToastOptions } from 'vant'
import { createLogger } from './log'
import { deferModule } from './core/deferred-module'
import { hidePlainMessage, showPlainMessage } from './web/plain-message'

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

function textOf(options: ToastInput): string {
  return typeof options === 'string' ? options : String(options.message ?? '')
}

function durationOf(options: ToastInput): number | undefined {
  return typeof options === 'string' || typeof options.duration !== 'number' ? undefined : options.duration
}

// A toast not shown by then while its module loads (a slow or stalled network) shows as a plain
// message instead: a tap gets its answer now, not once the chunk arrives.
export const PLAIN_TOAST_AFTER_MS = 600
const LOADING_TEXT = '加载中…'
// Plain stand-ins still waiting to show; a close cancels them with what it closes.
const waitingPlain = new Set<ReturnType<typeof setTimeout>>()

// A message toast that waited on a load that failed, or too long, still says its text.
function showMessage(options: ToastInput, show: (toast: ToastModule) => unknown, plain: () => void): void {
  if (toasts.current) {
    void show(toasts.current)
    return
  }
  let said = false
  const sayPlainly = () => {
    waitingPlain.delete(timer)
    if (said) return
    said = true
    plain()
  }
  const timer = setTimeout(sayPlainly, PLAIN_TOAST_AFTER_MS)
  waitingPlain.add(timer)
  toasts
    .call((toast) => {
      clearTimeout(timer)
      waitingPlain.delete(timer)
      if (said) return
      said = true
      void show(toast)
    })
    .catch(() => {
      clearTimeout(timer)
      sayPlainly()
    })
}

const plainly = (options: ToastInput) => () => showPlainMessage(textOf(options), durationOf(options))

export const showComponentToast = (options: ToastInput): void => showMessage(options, (toast) => toast.showToast(options), plainly(options))
// A plain loading sign stays until the next close.
export const showLoadingToast = (options: ToastInput): void =>
  showMessage(options, (toast) => toast.showLoadingToast(options), () => showPlainMessage(textOf(options).trim() || LOADING_TEXT, 0, { persist: true }))
export const showSuccessToast = (options: ToastInput): void => showMessage(options, (toast) => toast.showSuccessToast(options), plainly(options))
export const showFailToast = (options: ToastInput): void => showMessage(options, (toast) => toast.showFailToast(options), plainly(options))

export function closeToast(all?: boolean): void {
  for (const timer of waitingPlain) clearTimeout(timer)
  waitingPlain.clear()
  hidePlainMessage()
  // Nothing can be showing before the toast is asked for.
  if (toasts.current || toasts.pending) toasts.run((toast) => toast.closeToast(all))
}

/** The toast's module, loading it the first time. */
export function loadToasts(): Promise<ToastModule> {
  return toasts.call((toast) => toast)
}

type DialogAction = 'confirm' | 'cancel' | undefined

type DialogModule = typeof import('./overlays/dialog')

const dialogs = deferModule<DialogModule>(
  () => import('./overlays/dialog'),
  (error) => log.warn('the message box did not load', error),
)
// A close asked for while the message box was still loading cancels the dialogs asked for before it.
let closes = 0

/** The message box's module, loading it the first time (and again after a failed load). */
export function loadDialogs(): Promise<DialogModule> {
  return dialogs.call((module) => module)
}

function openDialog(kind: 'showDialog' | 'showConfirmDialog', options: DialogOptions): Promise<DialogAction> {
  if (dialogs.current) return dialogs.current[kind](options) as Promise<DialogAction>
  const asked = closes
  // A message box still loading after the toast's wait shows the loading sign until it opens: the
  // tap that asked for it gets its answer now, not once the chunk arrives.
  let hideLoading: (() => void) | undefined
  const loadingTimer = setTimeout(() => {
    hideLoading = showPlainMessage(LOADING_TEXT, 0, { persist: true })
  }, PLAIN_TOAST_AFTER_MS)
  const loaded = () => {
    clearTimeout(loadingTimer)
    hideLoading?.()
  }
  return loadDialogs().then(
    (module) => {
      loaded()
      // Closed before it could open: it stays unanswered, as a closed message box does.
      return asked === closes ? (module[kind](options) as Promise<DialogAction>) : new Promise<never>(() => {})
    },
    (error: unknown) => {
      loaded()
      // The message box cannot open: its text still shows; nothing counts as confirmed.
      showPlainMessage([options.title, options.message].filter((part) => typeof part === 'string' && part.trim() !== '').join('\n'))
      void error
      // As a cancelled message box answers: a confirm rejects, an alert resolves.
      return kind === 'showConfirmDialog' ? Promise.reject<DialogAction>('cancel') : 'cancel'
    },
  )
}

/**
 * Loads the toast and the message box ahead of their first use, so a failure met later (offline,
 * the server gone) is said at once. A failed load here is tried again at the first use.
 */
export function preloadOverlays(): void {
  const ignore = () => undefined
  loadToasts().catch(ignore)
  loadDialogs().catch(ignore)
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
  dialogs.current?.closeDialog()
}
