// The app kit: the one door from app code to the platform (pages, network, storage, device,
// media, native runtime). App code imports from here only.

import { prefetchWhen, prefetchWhenIdle as prefetchWhenIdleOn } from './core/idle-prefetch'
import { kit as kitInstance } from './instance'

export { kit } from './instance'
export { KitError, isKitFail } from './errors'
export { appScript, type AppScript, type AppScriptValue } from './core/app-script'
export { NATIVE_SSE_PLUGIN, type NativeSsePlugin, type NativeSseRequestOptions, type NativeSseResult } from './native-plugins'
export {
  KIT_PAGE_KEY,
  useKitPage,
  onLoad,
  onShow,
  onHide,
  onUnload,
  onReady,
  onBackPress,
  onPageScroll,
  onReachBottom,
  onPullDownRefresh,
} from './lifecycle'
export { createKitApp, preloadLaunchPage, upcomingLaunchOptions, type KitAppOptions } from './app/create-kit-app'
export { findEditorContext } from './components/editor-contexts'
export { decodeCharacterReference } from './web/character-reference'
// The rich text, editor, scroll view and web view (each with styles) are imported from their own
// files, so that a first screen that draws none of them does not load them.
export * from './component-kit'
export type * from './types'

/** Runs `callback` in a task of its own after the next frame is drawn (in the next task where nothing is drawn). */
export function afterNextFrame(callback: () => void): void {
  if (kitInstance.web.available) kitInstance.web.requestFrame(() => kitInstance.ui.nextTask(callback))
  else kitInstance.ui.nextTask(callback)
}

/**
 * Runs `load` (code or data fetched ahead of the next taps) in idle time, unless the device asks to
 * save data: the one gate for every such fetch, with `prefetchAfterNextFrame`. Returns the cancel.
 */
export function prefetchWhenIdle(load: () => void, options?: { timeout?: number }): () => void {
  return prefetchWhenIdleOn(kitInstance, load, options)
}

/** As `prefetchWhenIdle`, in a task of its own after the next frame: for what the next touch may already need. */
export function prefetchAfterNextFrame(load: () => void): () => void {
  return prefetchWhen(kitInstance.device, (run) => afterNextFrame(run), load)
}

/** Settles in a task of its own once the current one has ended (see `kit.ui.nextTask`). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => kitInstance.ui.nextTask(resolve))
}

/** A native plug-in by name, or undefined outside the phone app. */
export function useNativePlugin<T>(name: string): T | undefined {
  return kitInstance.native.plugin<T>(name)
}

