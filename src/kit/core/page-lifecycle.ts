// What a page hears as it opens, hides, shows and closes, and what the lifecycle listeners hear.

import type { PageHookArgs, PageHookName, Unsubscribe } from '../types'
import type { PageRecord } from './page'
import type { LifecycleRecord } from './page-stack-types'

// What lifecycle listeners hear; the event hooks (back press, scroll, refresh) go to the page only.
const LIFECYCLE_HOOKS = new Set<PageHookName>(['load', 'show', 'hide', 'ready', 'unload'])

export class PageLifecycle {
  private readonly listeners = new Set<(record: LifecycleRecord) => void>()
  /** Whether the app is in the foreground: a page shows only then. */
  appVisible = true

  listen(listener: (record: LifecycleRecord) => void): Unsubscribe {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Closes pages in the order given: the visible one hides first, each one unloads. */
  close(pages: readonly PageRecord[]): void {
    for (const page of pages) {
      this.hide(page)
      this.emit(page, 'unload', undefined)
    }
  }

  show(page: PageRecord): void {
    if (this.appVisible && !page.visible && page.state !== 'unloaded' && page.state !== 'created') this.emit(page, 'show', undefined)
  }

  hide(page: PageRecord): void {
    if (page.visible) this.emit(page, 'hide', undefined)
  }

  consumesBack(page: PageRecord, from: 'navigateBack' | 'backbutton'): boolean {
    return this.emit(page, 'backPress', { from }).some((answer) => answer === true)
  }

  emit<K extends PageHookName>(page: PageRecord, hook: K, arg: PageHookArgs[K]): unknown[] {
    const answers = page.emit(hook, arg)
    if (LIFECYCLE_HOOKS.has(hook)) for (const listener of [...this.listeners]) listener({ page, hook })
    return answers
  }
}
