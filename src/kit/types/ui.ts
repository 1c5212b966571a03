// Toasts, dialogs, sheets, the navigation bar, observers and idle callbacks.

export interface ToastOptions {
  title: string
  /** "success" when not given, as the kit has always done; pass "none" for a plain text toast. */
  icon?: 'success' | 'error' | 'fail' | 'loading' | 'none'
  /** Milliseconds; 1500 by default. */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
  itemColor?: string
}


export interface UiFacility {
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Rejects with a KitFail ("showActionSheet:fail cancel") when dismissed. */
  showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }>
  setNavigationBarTitle(title: string): void
  /** The document title where there is one. */
  getDocumentTitle(): string
  pageScrollTo(options: { scrollTop: number; duration?: number }): void
  /** Ends the pull-down refresh of the top page (pages whose style has `enablePullDownRefresh`). */
  stopPullDownRefresh(): void
  /**
   * Watches elements against the viewport, or against `root` grown by `rootMargin` (CSS margin
   * syntax); absent where the system has no such observer.
   */
  createIntersectionObserver?(options: IntersectionObserverOptions): KitIntersectionObserver
  /** Calls back whenever the element's box changes size; returns the stop function. Absent where the system cannot tell. */
  observeSize?(element: Element, callback: () => void): () => void
  /**
   * Calls back when the system is idle (at the latest after `timeout` ms), or after 64 ms where it
   * cannot tell; returns the cancel function.
   */
  requestIdle(callback: () => void, options?: { timeout?: number }): () => void
  /**
   * Calls back in a task of its own, as soon as the current one has ended, without a timer: a
   * paused clock (a browser test's) does not hold it.
   */
  nextTask(callback: () => void): void
}

export interface IntersectionObserverOptions {
  thresholds: number[]
  root?: Element
  rootMargin?: string
}

export interface KitIntersectionEntry {
  /** The visible share (0 to 1) of the element. */
  intersectionRatio: number
  /** Whether the element touches the root's area at all (also where its share is 0: an empty box). */
  isIntersecting: boolean
}

export interface KitIntersectionObserver {
  /** Calls back when the element is first observed and whenever it crosses a threshold. */
  observe(element: Element, callback: (entry: KitIntersectionEntry) => void): void
  unobserve(element: Element): void
  disconnect(): void
}
