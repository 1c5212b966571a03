// Toasts that show above a given sheet: the component kit's toast at a stacking level of the caller.

import { showComponentToast } from '@/kit/component-kit'

export type LayeredToast = (text: string) => void

export function layeredToast(zIndex: number | (() => number)): LayeredToast {
  return (text: string) => {
    if (!text) return
    showComponentToast({ message: text, zIndex: typeof zIndex === 'function' ? zIndex() : zIndex, className: 'app-layered-toast' })
  }
}
