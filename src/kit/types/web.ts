// Browser surface (web build only).

import type { Unsubscribe } from './callbacks'
import type { NativeStorage } from './native'
import type { Headers } from './network'

/** The few browser objects pages may still need, behind one door; undefined outside a browser. */
export interface WebFacility {
  readonly available: boolean
  /** The page's own address. */
  location(): { href: string; search: string; hash: string; pathname: string; origin: string; host: string } | undefined
  /** Sets a CSS variable on the document root. */
  setRootCssVar(name: string, value: string): void
  /** Loads a script by URL; resolves when it ran. */
  loadScript(url: string, options?: ScriptLoadOptions): Promise<void>
  /** The first script element of the page whose attribute `name` has `value`. */
  findScript(name: string, value: string): WebScript | undefined
  /** A global property of the page (loaded SDKs). */
  global<T = unknown>(name: string): T | undefined
  /** Sets a global property of the page, for use from the web console. */
  setGlobal(name: string, value: unknown): void
  /** The visual viewport height and top (and its page top, where the browser gives one), where available; as last laid out, read again after it moved or the window was resized. */
  visualViewport(): { height: number; offsetTop: number; pageTop?: number } | undefined
  /** The window's inner height, as last laid out: read again only after the window was resized or turned. */
  innerHeight(): number
  /** Adds a listener to the document, for click tracking and the like. */
  onDocument<K extends keyof DocumentEventMap>(type: K, handler: (event: DocumentEventMap[K]) => void, options?: AddEventListenerOptions): Unsubscribe
  /** Adds a listener to the window (resize, orientation change, uncaught errors). */
  onWindow<K extends keyof WindowEventMap>(type: K, handler: (event: WindowEventMap[K]) => void, options?: AddEventListenerOptions): Unsubscribe
  /** Adds a listener to the visual viewport where there is one: called once the frame the move came in is laid out, before it is painted. */
  onVisualViewport(type: 'resize' | 'scroll', handler: () => void): Unsubscribe
  /**
   * Runs the callback once, when the coming frame has been laid out (before it is painted), where
   * reading the window's size and viewport costs no layout: for what answers a resize or a turn.
   */
  afterLayout(callback: () => void): void
  /** Whether an input field, a text area or an editable element has the focus. */
  isEditableFocused(): boolean
  userAgent(): string
  /** Secure random bytes. */
  randomBytes(length: number): Uint8Array
  /** Animation-frame callback (a 16 ms timer where there is none). */
  requestFrame(callback: () => void): () => void
  /** Message posting between the page and a parent or child frame. */
  postToParent(message: unknown, targetOrigin: string): void
  /** Whether the page runs inside a frame of another page. */
  inFrame(): boolean
  /** Whether a message's source is this page's parent frame. */
  isParentWindow(source: unknown): boolean
  onMessage(handler: (event: { data: unknown; origin: string; source: unknown }) => void): Unsubscribe
  /** Opens a URL in a new browsing context; false when the browser refused (a blocked popup). */
  openWindow(url: string, target?: string): boolean
  /** Leaves the page for the URL without a history entry (store links, outside apps). */
  replaceLocation(url: string): void
  /** Leaves the page for the URL with a history entry. */
  assignLocation(url: string): void
  /** One entry back in the browser's session history (a page the app did not open itself). */
  historyBack(): void
  /**
   * Whether an element matching the selectors is drawn: its box has a width and a height, its
   * display is not "none", its visibility not "hidden" and its opacity not 0.
   */
  isElementShown(selectors: string): boolean
  /** The browser's network view, read synchronously. */
  networkState(): WebNetworkState
  /** How far the document is scrolled, in whole pixels. */
  scrollOffset(): { x: number; y: number }
  /** The browser's client hints (brands and platform), where it offers them. */
  clientHints(): WebClientHints | undefined
  /** The page's session storage (kept for the browser tab only); undefined outside a browser. */
  readonly sessionStorage?: NativeStorage
  /** The page's own local storage, read raw (the kit's storage keeps JSON over it); undefined outside a browser. */
  readonly localStorage?: NativeStorage
  /** Object URLs of blobs (browser-test builds count the live ones as `__QELVO_TEST__.liveObjectUrls`). */
  createObjectUrl(blob: Blob): string
  revokeObjectUrl(url: string): void
  /** A canvas of this pixel size (not in the page) and its PNG export. */
  createCanvas(width: number, height: number): HTMLCanvasElement | undefined
  canvasToPng(canvas: HTMLCanvasElement): Promise<Blob>
  /** Starts a module worker from the source: "error", "ok" after `waitMs` without an error, or "unavailable". */
  probeModuleWorker(source: string, waitMs: number): Promise<'ok' | 'error' | 'unavailable'>
  /** The network's fetch; undefined where there is none. */
  readonly fetch?: WebFetch
  /** Browser-test builds only: puts `value` on the page as `__QELVO_TEST__[name]`; elsewhere it does nothing. */
  exposeTestHook(name: string, value: unknown): void
  /** Reports text selections made inside marked elements below a root element (the render-side selection script). */
  watchTextSelection(options: TextSelectionWatchOptions): TextSelectionWatch
}

export interface WebFetchInit {
  method?: string
  headers?: Headers
  cache?: 'no-store' | 'force-cache' | 'default' | 'no-cache' | 'reload' | 'only-if-cached'
  credentials?: 'include' | 'same-origin' | 'omit'
  signal?: AbortSignal
}

export interface WebFetchAnswer {
  ok: boolean
  status: number
  /** The "content-type" header, "" when absent. */
  contentType: string
  bytes(): Promise<ArrayBuffer>
  text(): Promise<string>
}

export type WebFetch = (url: string, init?: WebFetchInit) => Promise<WebFetchAnswer>

/** A text selection inside a marked element; rectangles in viewport pixels. */
export interface TextSelectionRecord {
  /** The marked element's id attribute value. */
  messageId: string
  text: string
  rect: { left: number; top: number; width: number; bottom: number }
  /** The visible part of the root element. */
  viewport: { left: number; right: number; top: number; bottom: number }
}

/** The selection scrolled out of (or back into) the root's visible area. */
export interface TextSelectionVisibility {
  type: 'visibility'
  visible: boolean
}

/** What the watcher reports: a selection, a visibility change, or nothing (the selection ended). */
export type TextSelectionReport = TextSelectionRecord | TextSelectionVisibility | null

export interface TextSelectionWatchOptions {
  root: Element
  /** Elements whose text may be selected, e.g. '[data-chat-selectable="true"]'. */
  selector: string
  /** The attribute of a marked element that names its item. */
  idAttribute: string
  onReport: (report: TextSelectionReport) => void
}

export interface TextSelectionWatch {
  /** Drops the page's selection. */
  clear(): void
  stop(): void
}

export interface ScriptLoadOptions {
  /** Milliseconds until the load counts as failed; 15000 when not given. */
  timeout?: number
  /** Attributes of the script element, such as a mark to find it by later. */
  attributes?: Record<string, string>
  /** Attributes set on the element once the script ran. */
  loadedAttributes?: Record<string, string>
  crossOrigin?: 'anonymous' | 'use-credentials'
  /** true (the default) runs it when loaded; false keeps it in order with other such scripts. */
  async?: boolean
}

/** A script element already on the page. */
export interface WebScript {
  readonly src: string
  getAttribute(name: string): string | null
  /** Settles with the element's next load (resolves) or error (rejects with a KitFail). */
  nextLoad(): Promise<void>
}

export interface WebNetworkState {
  /** false only when the browser knows it is offline. */
  online: boolean
  /** The connection's type ("wifi", "cellular", "ethernet", …) where the browser tells it. */
  connectionType?: string
}

export interface WebClientHints {
  brands: { brand: string; version: string }[]
  platform: string
}
