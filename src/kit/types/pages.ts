// Pages and the router.

import type { Component } from 'vue'
import type { KitCallbacks, KitInterceptor, Unsubscribe } from './callbacks'

export interface PageStyle {
  navigationBarTitleText?: string
  navigationStyle?: 'default' | 'custom'
  backgroundColor?: string
  /** "adjustResize" (the default) or "adjustPan" */
  softinputMode?: 'adjustResize' | 'adjustPan'
  disableSwipeBack?: boolean
  /** The page opens to be typed into (a sign-in form): what loads ahead waits for its first typed input. */
  typingFirst?: boolean
  [key: string]: unknown
}

export interface PageDefinition {
  /** Route without a leading "/", e.g. "pages/home/index". */
  path: string
  style?: PageStyle
  /** Loaded the first time the page is opened. */
  component: () => Promise<Component | { default: Component }>
}

export type PageQuery = Record<string, string>

/** One live page of the stack, as `getCurrentPages` reports it. */
export interface KitPage {
  /** Unique per page instance. */
  readonly id: number
  /** Route without a leading "/". */
  readonly route: string
  /** Query the page was opened with, decoded. */
  readonly options: PageQuery
  /** "/" + route + "?" + query as opened ("/" + route without a query). */
  readonly fullPath: string
  readonly style: PageStyle
}

/** Why a page is asked to go back: the browser's or phone's back action, or a `navigateBack` call of the app. */
export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

/** What each page hook receives. */
export interface PageHookArgs {
  load: PageQuery
  show: undefined
  hide: undefined
  unload: undefined
  ready: undefined
  /** Return true from the handler to keep the page. */
  backPress: BackPressEvent
  pageScroll: { scrollTop: number }
  reachBottom: undefined
  pullDownRefresh: undefined
}

export type PageHookName = keyof PageHookArgs
export type PageHookHandler<K extends PageHookName> = (arg: PageHookArgs[K]) => unknown

/** A live page as page code sees it (`useKitPage`). */
export interface KitPageInstance extends KitPage {
  /** The navigation-bar title (the style's title until `setNavigationBarTitle`). */
  readonly title: string
  /** 'created' until loaded, then 'shown' or 'hidden', at last 'unloaded'. */
  readonly state: 'created' | 'shown' | 'hidden' | 'unloaded'
  /** Adds a hook handler; "load" and "ready" handlers added after the fact run at once. */
  on<K extends PageHookName>(hook: K, handler: PageHookHandler<K>): Unsubscribe
}

export interface NavigateOptions extends KitCallbacks<NavigateResult> {
  /** Absolute ("/pages/…") or relative to the current page, with an optional query. */
  url: string
}

export interface NavigateBackOptions extends KitCallbacks<NavigateResult> {
  /** How many pages to close; default 1, clamped to the stack. */
  delta?: number
}

export interface NavigateResult {
  errMsg: string
}

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

/**
 * The page stack. Navigations run one at a time in call order; each rejects with a KitError
 * ("navigateTo:fail page limit exceeded", "…:fail page `/x` is not found", "…:fail cancelled by
 * interceptor", "navigateBack:fail onBackPress" when the page kept itself). A call nobody awaits
 * does not count as an unhandled rejection.
 */
export interface RouterFacility {
  /** Register the route table in its order; the first page is the entry page ("/" opens it). Called once before start. */
  registerPages(pages: PageDefinition[]): void
  navigateTo(options: NavigateOptions): Promise<NavigateResult>
  redirectTo(options: NavigateOptions): Promise<NavigateResult>
  reLaunch(options: NavigateOptions): Promise<NavigateResult>
  switchTab(options: NavigateOptions): Promise<NavigateResult>
  navigateBack(options?: NavigateBackOptions): Promise<NavigateResult>
  /** Bottom first, top last. */
  getCurrentPages(): KitPage[]
  /**
   * Rewrites the top page's query in place (its options and full path), without opening the page
   * again; the route must stay the same. In a browser the address follows.
   */
  replaceTopFullPath(fullPath: string): void
  /**
   * The native swipe-back gesture of the top page's web view ("none" switches it off, "close"
   * back on); a browser has none, there it is only logged.
   */
  setPopGesture(mode: 'none' | 'close'): void
  /** Interceptor on one of the four page-opening navigations. */
  addInterceptor(kind: Exclude<NavigationKind, 'navigateBack'>, interceptor: KitInterceptor<NavigateOptions, NavigateResult>): Unsubscribe
  /** The most pages the stack holds; navigateTo beyond it fails. */
  readonly stackLimit: number
}
