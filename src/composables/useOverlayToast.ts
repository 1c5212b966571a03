// The component kit's toast lifted above the chat screens' overlays (explainer 6199, dialogs
// 5500, editor sheet 5200): every call shows at z-index 6300.

import { closeToast, showComponentToast, showFailToast, showLoadingToast, showSuccessToast, type ComponentToastOptions } from '@/kit'

export const OVERLAY_TOAST_Z_INDEX = 6300

type ToastInput = string | ComponentToastOptions

/**
 * The options count only beside a plain string; an object input is copied and used alone. The
 * string wins over a message in the options, because it is spread last.
 */
function withOverlayLayer(input: ToastInput, options: ComponentToastOptions = {}): ComponentToastOptions {
  const base = typeof input === 'string' ? { ...options, message: input } : { ...input }
  // The layer is written last, so a zIndex given by the caller is replaced: { message: 'x',
  // zIndex: 100 } shows at 6300.
  return { ...base, zIndex: OVERLAY_TOAST_Z_INDEX }
}

export interface OverlayToast {
  show(input: ToastInput, options?: ComponentToastOptions): unknown
  loading(input: ToastInput, options?: ComponentToastOptions): unknown
  success(input: ToastInput, options?: ComponentToastOptions): unknown
  error(input: ToastInput, options?: ComponentToastOptions): unknown
  info(input: ToastInput, options?: ComponentToastOptions): unknown
  warning(input: ToastInput, options?: ComponentToastOptions): unknown
  close(): void
}

export function useOverlayToast(): OverlayToast {
  return {
    show: (input, options) => showComponentToast(withOverlayLayer(input, options)),
    loading: (input, options) => showLoadingToast(withOverlayLayer(input, options)),
    success: (input, options) => showSuccessToast(withOverlayLayer(input, options)),
    error: (input, options) => showFailToast(withOverlayLayer(input, options)),
    // Info and warning go through the same call as show and add no type of their own, so a caller
    // who wants a different look must pass it in the options.
    info: (input, options) => showComponentToast(withOverlayLayer(input, options)),
    warning: (input, options) => showComponentToast(withOverlayLayer(input, options)),
    close: () => closeToast(),
  }
}
