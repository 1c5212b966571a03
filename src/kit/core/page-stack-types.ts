// The shapes the page stack works with: the session history it mirrors, what its lifecycle
// listeners hear, the launch target and its options.

import type { Component } from 'vue'
import type { NavigationKind, PageHookName, Unsubscribe } from '../types'
import type { PageHookErrorHandler, PageRecord } from './page'

export type OpeningKind = Exclude<NavigationKind, 'navigateBack'>

/** One entry of the browser's session history as the page stack sees it. */
export interface HistoryEntry {
  route: string
  search: string
  /** Position of the entry in the session history, when the kit wrote it. */
  index: number | undefined
}

/** Mirrors the top page in the address; the web build supplies one, the test double none. */
export interface HistoryMirror {
  read(): HistoryEntry
  push(route: string, search: string, index: number): void
  replace(route: string, search: string, index: number): void
  /** Moves back in the session history; settles when the browser has moved (or gave no sign). */
  go(delta: number): Promise<void>
  listen(handler: (entry: HistoryEntry) => void): Unsubscribe
}

export interface LifecycleRecord {
  page: PageRecord
  hook: PageHookName
}

export interface LaunchTarget {
  route: string
  search: string
  index: number
}

export interface PageStackOptions {
  stackLimit?: number
  history?: HistoryMirror
  onHookError?: PageHookErrorHandler
  /** Without a route table every route opens with this component (the test double's default). */
  openRoutes?: Component
  /**
   * Waited for between a page's code first loading and its page being made, so that evaluating the
   * code and mounting the page run as two tasks.
   */
  afterComponentLoad?: () => Promise<void>
  /**
   * A page whose code is not there after `afterMs` shows this sign until it is (a slow or stalled
   * network), so the tap that opened it is answered; past `limitMs` the opening fails.
   */
  slowLoad?: { afterMs: number; limitMs: number; show(): void; hide(): void }
}

export interface Target {
  route: string
  search: string
}
