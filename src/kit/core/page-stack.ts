// The kit's router: the page stack, with its route table and pages' code (`page-loader.ts`), what
// pages hear as they open and close (`page-lifecycle.ts`), what a move of the session history
// means (`page-history.ts`) and its shapes (`page-stack-types.ts`).

import { nextTick, shallowRef, type Component } from 'vue'
import { createLogger } from '../log'
import { kitFail } from '../errors'
import type {
  KitInterceptor,
  KitPage,
  NavigateBackOptions,
  NavigateOptions,
  NavigateResult,
  PageDefinition,
  PageHookArgs,
  PageHookName,
  PageQuery,
  PageStyle,
  RouterFacility,
  Unsubscribe,
} from '../types'
import { settle } from './callbacks'
import { InterceptorList, runIntercepted, takeCallbacks } from './interceptors'
import { PageRecord, type PageHookErrorHandler } from './page'
import { historyMove, resolveLaunchTarget, searchOf } from './page-history'
import { PageLifecycle } from './page-lifecycle'
import { PageLoader } from './page-loader'
import type { HistoryEntry, HistoryMirror, LaunchTarget, LifecycleRecord, OpeningKind, PageStackOptions, Target } from './page-stack-types'
import { resolveRoute, splitUrl } from './url'

export type { HistoryEntry, HistoryMirror, LaunchTarget, LifecycleRecord, PageStackOptions } from './page-stack-types'

const log = createLogger('kit:router')

export const DEFAULT_STACK_LIMIT = 10

/**
 * The page stack: every live page kept in order, only the top one shown. Navigations run one at a
 * time in call order; each one's interceptors run when its turn comes, so they see the page it
 * starts from.
 */
export class PageStack implements RouterFacility {
  readonly stackLimit: number
  /** Bottom first; the renderer draws these. */
  readonly pages = shallowRef<readonly PageRecord[]>([])

  private readonly interceptors: Record<OpeningKind, InterceptorList<NavigateOptions, NavigateResult>> = {
    navigateTo: new InterceptorList('navigateTo'),
    redirectTo: new InterceptorList('redirectTo'),
    reLaunch: new InterceptorList('reLaunch'),
    switchTab: new InterceptorList('switchTab'),
  }
  private readonly lifecycle = new PageLifecycle()
  private readonly history: HistoryMirror | undefined
  private readonly loader: PageLoader
  private readonly onHookError: PageHookErrorHandler
  private entryRoute = ''
  private queue: Promise<unknown> = Promise.resolve()
  private renderers = 0
  private historyBase = 0
  /** The extra entry below the only page that lets the browser's back reach that page; see `armBackFloor`. */
  private floorIndex: number | undefined
  private popGestureMode: 'none' | 'close' = 'close'
  private unlistenHistory: Unsubscribe | undefined

  constructor(options: PageStackOptions = {}) {
    this.stackLimit = options.stackLimit ?? DEFAULT_STACK_LIMIT
    this.history = options.history
    this.loader = new PageLoader(options)
    this.onHookError = options.onHookError ?? ((error, hook, page) => log.error(`${hook} of ${page.route} threw`, error))
  }

  // -------------------------------------------------------------------------
  // Route table

  registerPages(pages: PageDefinition[]): void {
    this.entryRoute = this.loader.register(pages)
  }

  get entryPage(): string {
    return this.entryRoute
  }

  isRegistered(route: string): boolean {
    return this.loader.isRegistered(route)
  }

  // -------------------------------------------------------------------------
  // The facility

  getCurrentPages(): KitPage[] {
    return [...this.pages.value]
  }

  replaceTopFullPath(fullPath: string): void {
    const top = this.top
    if (!top) throw kitFail('replaceTopFullPath', 'no page')
    const { path, search } = splitUrl(String(fullPath ?? ''))
    if (path.replace(/^\//, '') !== top.route) throw kitFail('replaceTopFullPath', `route of ${path} is not ${top.route}`)
    top.replaceSearch(search)
    this.history?.replace(top.route, search, this.topIndex)
  }

  /**
   * The native swipe-back gesture of the top page's web view. A browser has none, so this only
   * notes and logs it.
   */
  setPopGesture(mode: 'none' | 'close'): void {
    this.popGestureMode = mode
    log.info('popGesture', mode)
  }

  get popGesture(): 'none' | 'close' {
    return this.popGestureMode
  }

  get top(): PageRecord | undefined {
    const pages = this.pages.value
    return pages[pages.length - 1]
  }

  addInterceptor(kind: OpeningKind, interceptor: KitInterceptor<NavigateOptions, NavigateResult>): Unsubscribe {
    const list = this.interceptors[kind]
    if (!list) throw new TypeError(`no navigation named ${String(kind)}`)
    return list.add(interceptor)
  }

  navigateTo(options: NavigateOptions): Promise<NavigateResult> {
    return this.navigate('navigateTo', options, (target) => this.openOnTop(target))
  }

  redirectTo(options: NavigateOptions): Promise<NavigateResult> {
    return this.navigate('redirectTo', options, (target) => this.replaceTop(target))
  }

  reLaunch(options: NavigateOptions): Promise<NavigateResult> {
    return this.navigate('reLaunch', options, (target) => this.startOver(target, undefined))
  }

  switchTab(options: NavigateOptions): Promise<NavigateResult> {
    return this.navigate('switchTab', options, (target) => this.showTab(target))
  }

  navigateBack(options: NavigateBackOptions = {}): Promise<NavigateResult> {
    const run = this.enqueue(() => this.goBack(options.delta, 'navigateBack'))
    return settle(run, takeCallbacks(options))
  }

  // -------------------------------------------------------------------------
  // What the platform drives

  /** The page the app starts on: the preferred one, else the address's, else the entry page. */
  resolveLaunch(preferred?: { path?: string; query?: PageQuery }): LaunchTarget {
    return resolveLaunchTarget(this.history, preferred, (route) => this.isRegistered(route), this.entryRoute)
  }

  /** The registered style of a route's page. */
  styleOf(route: string): PageStyle | undefined {
    return this.loader.definition(route)?.style
  }

  /** Starts loading a page's code ahead of its opening, which then takes the same load. */
  preload(route: string): void {
    if (this.isRegistered(route)) this.loader.load(route).catch(() => undefined)
  }

  /** Opens the launch page on an empty stack; no interceptor sees it (the app checks it itself). */
  launch(target: LaunchTarget): Promise<NavigateResult> {
    return this.enqueue(async () => {
      if (!target.route) throw kitFail('reLaunch', 'no pages registered')
      await this.startOver({ route: target.route, search: target.search }, target.index)
      if (this.history && !this.unlistenHistory) {
        this.unlistenHistory = this.history.listen((entry) => {
          this.enqueue(() => this.followHistory(entry)).catch((error) => log.warn('history navigation failed', error))
        })
      }
      return { errMsg: 'reLaunch:ok' }
    })
  }

  /** The app went to the background or came back: the top page follows. */
  setAppVisible(visible: boolean): void {
    if (this.lifecycle.appVisible === visible) return
    this.lifecycle.appVisible = visible
    const top = this.top
    if (!top) return
    if (visible) this.lifecycle.show(top)
    else this.lifecycle.hide(top)
  }

  /** The navigation bar's back arrow or the phone's back key: the page may keep itself. */
  pressBack(): Promise<NavigateResult> {
    return this.enqueue(() => this.goBack(1, 'backbutton'))
  }

  /** A renderer draws the pages: navigations wait until each opened page has mounted. */
  attachRenderer(): Unsubscribe {
    this.renderers++
    return () => {
      this.renderers--
      if (this.renderers === 0) for (const page of this.pages.value) page.markMounted()
    }
  }

  onLifecycle(listener: (record: LifecycleRecord) => void): Unsubscribe {
    return this.lifecycle.listen(listener)
  }

  /** Runs a hook of the top page (scroll, reach bottom, pull-down refresh). */
  emitTop<K extends PageHookName>(hook: K, arg: PageHookArgs[K]): void {
    const top = this.top
    if (top) this.lifecycle.emit(top, hook, arg)
  }

  dispose(): void {
    this.unlistenHistory?.()
    this.unlistenHistory = undefined
  }

  // -------------------------------------------------------------------------
  // Navigations

  private navigate(kind: OpeningKind, options: NavigateOptions, perform: (target: Target) => Promise<void>): Promise<NavigateResult> {
    const callbacks = takeCallbacks(options)
    const run = this.enqueue(() =>
      runIntercepted(kind, this.interceptors[kind], options, async (effective) => {
        await perform(this.resolveTarget(kind, effective.url))
        return { errMsg: `${kind}:ok` }
      }),
    )
    run.catch((error: unknown) => log.debug(`${kind} did not happen:`, errMsgOf(error)))
    return settle(run, callbacks)
  }

  private enqueue<R>(task: () => Promise<R>): Promise<R> {
    const run = this.queue.then(task)
    this.queue = run.catch(() => undefined)
    return run
  }

  private resolveTarget(api: string, url: unknown): Target {
    if (typeof url !== 'string' || !url.trim()) throw kitFail(api, 'parameter url should be a non-empty text')
    const { path, search } = splitUrl(url.trim())
    const resolved = resolveRoute(url, this.top?.route)
    if (resolved === undefined) throw kitFail(api, `page \`${path}\` is not found`)
    // An address that names no segment ("/" alone) is the entry page.
    const route = resolved || this.entryRoute
    if (!this.isRegistered(route)) throw kitFail(api, `page \`/${route}\` is not found`)
    return { route, search }
  }

  private async openOnTop(target: Target): Promise<void> {
    if (this.pages.value.length >= this.stackLimit) throw kitFail('navigateTo', 'page limit exceeded')
    const page = await this.createPage('navigateTo', target)
    const previous = this.top
    this.pages.value = [...this.pages.value, page]
    this.history?.push(page.route, target.search, this.topIndex)
    await this.open(page, previous)
  }

  private async replaceTop(target: Target): Promise<void> {
    const page = await this.createPage('redirectTo', target)
    const previous = this.top
    if (previous) this.lifecycle.close([previous])
    this.pages.value = [...this.pages.value.slice(0, -1), page]
    this.history?.replace(page.route, target.search, this.topIndex)
    await this.open(page, undefined)
  }

  /** Closes every page and opens the target; `base` is its place in the session history. */
  private async startOver(target: Target, base: number | undefined): Promise<void> {
    const page = await this.createPage('reLaunch', target)
    const index = base ?? Math.max(this.historyBase, this.topIndex)
    this.lifecycle.close([...this.pages.value].reverse())
    if (this.floorIndex !== undefined && this.floorIndex !== index - 1) this.floorIndex = undefined
    this.historyBase = index
    this.pages.value = [page]
    this.history?.replace(page.route, target.search, index)
    await this.open(page, undefined)
  }

  /** Keeps the target's live page when there is one (its state survives), else starts over on it. */
  private async showTab(target: Target): Promise<void> {
    const existing = this.pages.value.find((page) => page.route === target.route)
    if (!existing) return this.startOver(target, undefined)
    const index = Math.max(this.historyBase, this.topIndex)
    this.lifecycle.close([...this.pages.value].reverse().filter((page) => page !== existing))
    if (this.floorIndex !== undefined && this.floorIndex !== index - 1) this.floorIndex = undefined
    this.historyBase = index
    this.pages.value = [existing]
    this.history?.replace(existing.route, searchOf(existing), index)
    this.lifecycle.show(existing)
  }

  private async goBack(delta: number | undefined, from: 'navigateBack' | 'backbutton'): Promise<NavigateResult> {
    const pages = this.pages.value
    const top = this.top
    // The phone's back key reaches the only page too: it may keep the app from closing.
    if (top && pages.length <= 1 && from === 'backbutton' && this.lifecycle.consumesBack(top, from)) throw kitFail('navigateBack', 'onBackPress')
    if (!top || pages.length <= 1) throw kitFail('navigateBack', 'cannot navigate back at first page.')
    if (this.lifecycle.consumesBack(top, from)) throw kitFail('navigateBack', 'onBackPress')
    const wanted = Number.isFinite(delta) ? Math.floor(delta as number) : 1
    const count = Math.min(Math.max(wanted, 1), pages.length - 1)
    this.closeTop(count)
    // The browser's popstate for this move lands on the new top's entry and changes nothing.
    await this.history?.go(-count)
    return { errMsg: 'navigateBack:ok' }
  }

  private closeTop(count: number): void {
    const pages = this.pages.value
    this.lifecycle.close(pages.slice(pages.length - count).reverse())
    this.pages.value = pages.slice(0, pages.length - count)
    const uncovered = this.top
    if (uncovered) this.lifecycle.show(uncovered)
  }

  /** The browser moved in its session history (back or forward button, a reload's history). */
  private async followHistory(entry: HistoryEntry): Promise<void> {
    const topIndex = this.topIndex
    const move = historyMove(entry, {
      top: this.top,
      pageCount: this.pages.value.length,
      topIndex,
      historyBase: this.historyBase,
      floorIndex: this.floorIndex,
      stackLimit: this.stackLimit,
      isRegistered: (route) => this.isRegistered(route),
    })
    if (move.kind === 'stay') return
    if (move.kind === 'floor') return this.backToFloor(move.top)
    if (move.kind === 'back') {
      const { top } = move
      if (move.count === 1 && this.lifecycle.consumesBack(top, 'backbutton')) {
        this.history?.push(top.route, searchOf(top), topIndex)
        return
      }
      this.closeTop(move.count)
      return
    }
    if (move.kind === 'forward') {
      try {
        await runIntercepted('navigateTo', this.interceptors.navigateTo, { url: move.url }, async (effective) => {
          const target = this.resolveTarget('navigateTo', effective.url)
          const page = await this.createPage('navigateTo', target)
          const previous = this.top
          this.pages.value = [...this.pages.value, page]
          this.history?.replace(page.route, target.search, this.topIndex)
          await this.open(page, previous)
          return { errMsg: 'navigateTo:ok' }
        })
      } catch (error) {
        // The page stays where it was; so does the address.
        log.warn('forward navigation refused', errMsgOf(error))
        await this.history?.go(-1)
      }
      return
    }
    // An entry from before a relaunch or a reload: start over on the page the address names.
    await runIntercepted('reLaunch', this.interceptors.reLaunch, { url: move.url }, async (effective) => {
      let target: Target
      try {
        target = this.resolveTarget('reLaunch', effective.url)
      } catch {
        target = { route: this.entryRoute, search: '' }
      }
      await this.startOver(target, move.base)
      return { errMsg: 'reLaunch:ok' }
    })
  }

  /**
   * A page that listens for the back press and is the only page gets an entry below it, so that
   * the browser's back button becomes a back press instead of leaving the app.
   */
  private armBackFloor(page: PageRecord): void {
    if (!this.history || this.floorIndex !== undefined) return
    if (this.pages.value.length !== 1 || this.top !== page || !page.hasHandlers('backPress')) return
    this.floorIndex = this.historyBase
    this.historyBase += 1
    this.history.push(page.route, searchOf(page), this.topIndex)
  }

  /** The browser went back onto the floor entry: a kept page stays, else the back goes on out. */
  private async backToFloor(top: PageRecord): Promise<void> {
    if (this.lifecycle.consumesBack(top, 'backbutton')) {
      this.history?.push(top.route, searchOf(top), this.topIndex)
      return
    }
    const floor = this.floorIndex as number
    this.floorIndex = undefined
    this.historyBase = floor
    this.history?.replace(top.route, searchOf(top), floor)
    await this.history?.go(-1)
  }

  // -------------------------------------------------------------------------
  // Pages and their lifecycle

  private get topIndex(): number {
    return this.historyBase + this.pages.value.length - 1
  }

  private async createPage(api: string, target: Target): Promise<PageRecord> {
    let component: Component
    try {
      component = await this.loader.loadWithSign(this.loader.load(target.route))
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error)
      throw kitFail(api, `page \`/${target.route}\` failed to load: ${reason}`, { cause: error })
    }
    const definition = this.loader.definition(target.route)
    const page = new PageRecord({ route: target.route, search: target.search, style: definition?.style, component }, this.onHookError)
    page.onListen = (hook) => {
      if (hook === 'backPress') this.armBackFloor(page)
    }
    return page
  }

  /** load, then the covered page's hide, then show, then ready after the first render. */
  private async open(page: PageRecord, covered: PageRecord | undefined): Promise<void> {
    if (this.renderers > 0) await page.mounted
    this.lifecycle.emit(page, 'load', page.options)
    if (covered) this.lifecycle.hide(covered)
    if (this.top === page) this.lifecycle.show(page)
    this.armBackFloor(page)
    await nextTick()
    this.lifecycle.emit(page, 'ready', undefined)
  }
}

function errMsgOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'errMsg' in error ? String((error as { errMsg: unknown }).errMsg) : String(error)
}

