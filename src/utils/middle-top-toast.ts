// A plain text toast of the component kit between the middle and the top of the screen, on a
// layer of the caller's choice (pages whose popups sit above the kit's own toast layer).

import { showComponentToast } from '@/kit'
import './middle-top-toast.css'

export const MIDDLE_TOP_TOAST_CLASS = 'qelvo-toast--middle-top'

export interface MiddleTopToastOptions {
  zIndex?: number
  /** Milliseconds; 2000 by default. */
  duration?: number
  /** An extra class naming the page's toast. */
  className?: string
}

/** A blank message shows nothing. */
export function showMiddleTopToast(message: unknown, options: MiddleTopToastOptions = {}): void {
  const text = typeof message === 'string' ? message.trim() : ''
  if (!text) return
  showComponentToast({
    message: text,
    position: 'top',
    duration: options.duration ?? 2000,
    className: [MIDDLE_TOP_TOAST_CLASS, options.className].filter(Boolean).join(' '),
    ...(options.zIndex !== undefined ? { zIndex: options.zIndex } : {}),
  })
}
