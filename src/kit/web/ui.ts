/*
 * Carries out the kit's interface calls: messages, dialogs, titles, scrolling, and helpers that
 * schedule work or observe elements. The methods made by createWebUi share a record of what holds
 * the toast slot, so that a hide call closes only its own kind, while title and refresh calls act
 * on the page on top of the stack at that moment. The action sheet and the image preview are
 * imported when opened, and a failed import becomes a kit failure. Next tasks from all instances
 * pass through one queue kept by the module.
 */
import { closeToast, showComponentToast, showDialog, showFailToast, showLoadingToast, showSuccessToast } from '../component-kit'
import { kitFail } from '../errors'
import type { PageStack } from '../core/page-stack'
import { exposeTestHook } from './page-exit'
import type { WindowMetrics } from './window-metrics'
import type { ActionSheetOptions, IntersectionObserverOptions, KitIntersectionEntry, KitIntersectionObserver, ModalOptions, ModalResult, ToastOptions, UiFacility } from '../types'

const DEFAULT_TOAST_MS = 1500

/** Toasts, loading, dialogs and action sheets on the component kit. */
export function createWebUi(stack: PageStack, appName: string, metrics?: Pick<WindowMetrics, 'scrolled'>): UiFacility {
  // Toast and loading share one slot, as they always have: each replaces the other.
  let showing: 'toast' | 'loading' | undefined
  // Browser tests read which toasts were asked for, so they can tell that none was.
  const toastsShown: string[] = []
  exposeTestHook('toastsShown', toastsShown)

  function showToast(options: ToastOptions): void {
    const message = String(options.title ?? '')
    // An explicit 0 is a number and is passed on; only a missing or non-numeric duration becomes
    // 1500 ms.
    const duration = typeof options.duration === 'number' ? options.duration : DEFAULT_TOAST_MS
    const base = { message, duration, forbidClick: Boolean(options.mask) }
    // No icon means success, and a value not listed below shows the plain message.
    switch (options.icon ?? 'success') {
      case 'success':
        showSuccessToast(base)
        break
      case 'error':
      case 'fail':
        showFailToast(base)
        break
      case 'loading':
        showLoadingToast(base)
        break
      default:
        showComponentToast(base)
    }
    // Holds for the loading icon too: such a toast is closed by hideToast and left alone by
    // hideLoading.
    showing = 'toast'
    toastsShown.push(message)
  }

  // An empty title is kept as it is on the page, while the document shows the app's name. Without
  // a page on the stack only the document changes.
  function setTitle(title: string): void {
    const top = stack.top
    if (top) top.title = title
    document.title = title || appName
  }

  return {
    showToast,
    hideToast() {
      // After a toast, then showLoading, a late hideToast must not take the loading away.
      if (showing !== 'toast') return
      closeToast()
      showing = undefined
    },
    showLoading(options = {}) {
      // A duration of 0 asks for no timed close: the loading stays until it is hidden or a toast
      // replaces it.
      showLoadingToast({ message: options.title ?? '', duration: 0, forbidClick: Boolean(options.mask) })
      showing = 'loading'
    },
    ...(typeof IntersectionObserver === 'function' ? { createIntersectionObserver } : {}),
    ...(typeof ResizeObserver === 'function' ? { observeSize } : {}),
    requestIdle,
    nextTask,
    hideLoading() {
      if (showing !== 'loading') return
      closeToast()
      showing = undefined
    },
    async showModal(options: ModalOptions): Promise<ModalResult> {
      // The dialog rejects when it is cancelled. That is turned into an ordinary answer, so
      // callers read the result and need no catch.
      try {
        await showDialog({
          title: options.title || undefined,
          message: options.content ?? '',
          showCancelButton: options.showCancel !== false,
          confirmButtonText: options.confirmText || '确定',
          cancelButtonText: options.cancelText || '取消',
          ...(options.confirmColor ? { confirmButtonColor: options.confirmColor } : {}),
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
      // Both handlers go to the same then, so only a failed import is reported as not loaded. A
      // rejection from the open sheet, such as a cancel, passes through unchanged.
      return import('./action-sheet').then(
        ({ openActionSheet }) => openActionSheet(options),
        (error: unknown) => {
          throw kitFail('showActionSheet', 'not loaded', { cause: error })
        },
      )
    },
    setNavigationBarTitle: setTitle,
    getDocumentTitle: () => document.title,
    pageScrollTo({ scrollTop, duration }) {
      // Any duration other than 0 just selects smooth scrolling; the browser decides how long it
      // takes.
      window.scrollTo({ top: scrollTop, behavior: duration ? 'smooth' : 'auto' })
      metrics?.scrolled()
    },
    stopPullDownRefresh() {
      const top = stack.top
      if (top) top.refreshing.value = false
    },
  }
}

// The sheet and the image preview load the first time they open.
export async function previewImages(urls: string[], current: string | number | undefined): Promise<void> {
  // A number is used as given. An address is looked up: the third of three gives 2, while one that
  // is not in the list gives -1, raised to 0. With nothing given the preview starts at the first
  // image.
  const start = typeof current === 'number' ? current : Math.max(0, current ? urls.indexOf(current) : 0)
  const { showImagePreview } = await import('../overlays/image-preview').catch((error: unknown) => {
    throw kitFail('previewImage', 'not loaded', { cause: error })
  })
  showImagePreview({ images: urls, startPosition: start, closeOnPopstate: true })
}

export const IDLE_FALLBACK_MS = 64

/**
 * Returns a function that cancels the request in the way it was made. Without requestIdleCallback
 * a plain 64 ms timer is used, and the timeout option plays no part.
 */
function requestIdle(callback: () => void, options: { timeout?: number } = {}): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(() => callback(), options.timeout === undefined ? undefined : { timeout: options.timeout })
    return () => window.cancelIdleCallback(handle)
  }
  const timer = setTimeout(callback, IDLE_FALLBACK_MS)
  return () => clearTimeout(timer)
}

// One channel for every next task: a channel is a pair of ports and a pipe the engine sets up and
// later collects, and a long conversation's drawing asks for a task every few frames.
let taskChannel: MessageChannel | undefined
/**
 * Holds one callback for each message still under way: nextTask adds both together and each
 * message takes one out, so order is kept. A callback is removed before it runs, so one that
 * throws does not shift the others.
 */
const dueTasks: (() => void)[] = []

function nextTask(callback: () => void): void {
  if (typeof MessageChannel !== 'function') {
    // A timeout of its own for each callback also keeps them in separate tasks.
    setTimeout(callback, 0)
    return
  }
  if (!taskChannel) {
    // Made on first use and then kept. Assigning onmessage also starts the port, so no start call
    // is needed.
    taskChannel = new MessageChannel()
    // A message each, so that each callback has a task of its own, in the order asked.
    taskChannel.port1.onmessage = () => dueTasks.shift()?.()
  }
  dueTasks.push(callback)
  taskChannel.port2.postMessage(null)
}

/**
 * The browser also reports soon after observing begins, so expect a first callback without any
 * change of size. The returned function ends the observation.
 */
function observeSize(element: Element, callback: () => void): () => void {
  const observer = new ResizeObserver(() => callback())
  observer.observe(element)
  return () => observer.disconnect()
}

/**
 * One browser observer serves many elements, and the map leads each entry to its element's
 * callback. Observing an element again replaces its callback, so there is one for each element at
 * a time.
 */
function createIntersectionObserver(options: IntersectionObserverOptions): KitIntersectionObserver {
  const callbacks = new Map<Element, (entry: KitIntersectionEntry) => void>()
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) callbacks.get(entry.target)?.({ intersectionRatio: entry.intersectionRatio, isIntersecting: entry.isIntersecting })
    },
    { threshold: options.thresholds, root: options.root, rootMargin: options.rootMargin },
  )
  return {
    observe(element, callback) {
      callbacks.set(element, callback)
      observer.observe(element)
    },
    unobserve(element) {
      // An entry the browser had already queued for this element then finds no callback and is
      // dropped.
      callbacks.delete(element)
      observer.unobserve(element)
    },
    disconnect() {
      callbacks.clear()
      observer.disconnect()
    },
  }
}
