// The session history as the page stack reads it: where the app starts, and what a move of the
// browser's history means for the stack. Decisions only; the stack carries them out.

import type { KitPage, PageQuery } from '../types'
import type { HistoryEntry, HistoryMirror, LaunchTarget } from './page-stack-types'
import { resolveRoute, splitUrl, stringifyQuery } from './url'

export function searchOf(page: KitPage): string {
  const at = page.fullPath.indexOf('?')
  return at < 0 ? '' : page.fullPath.slice(at + 1)
}

/** The page the app starts on: the preferred one, else the address's, else the entry page. */
export function resolveLaunchTarget(
  history: HistoryMirror | undefined,
  preferred: { path?: string; query?: PageQuery } | undefined,
  isRegistered: (route: string) => boolean,
  entryRoute: string,
): LaunchTarget {
  let route = ''
  let search = ''
  let index: number | undefined
  if (preferred?.path) {
    const split = splitUrl(preferred.path)
    route = resolveRoute(`/${preferred.path}`, undefined) ?? ''
    search = [split.search, preferred.query ? stringifyQuery(preferred.query) : ''].filter(Boolean).join('&')
    index = history?.read().index
  } else if (history) {
    const entry = history.read()
    route = resolveRoute(`/${entry.route}`, undefined) ?? ''
    search = entry.search
    index = entry.index
  }
  if (!isRegistered(route)) {
    route = entryRoute
    search = ''
  }
  return { route, search, index: index ?? 0 }
}

/** What the stack looks like when the browser moves. */
export interface StackView<P extends KitPage> {
  top: P | undefined
  pageCount: number
  topIndex: number
  historyBase: number
  floorIndex: number | undefined
  stackLimit: number
  isRegistered(route: string): boolean
}

/**
 * What a move in the session history asks of the stack: nothing, the floor entry below the only
 * page, closing pages back to an entry of this stack, opening the next entry forward, or starting
 * over on an entry from before a relaunch or a reload.
 */
export type HistoryMove<P extends KitPage> =
  | { kind: 'stay' }
  | { kind: 'floor'; top: P }
  | { kind: 'back'; top: P; count: number }
  | { kind: 'forward'; url: string }
  | { kind: 'restart'; url: string; base: number }

export function historyMove<P extends KitPage>(entry: HistoryEntry, view: StackView<P>): HistoryMove<P> {
  const { top, topIndex } = view
  const { index } = entry
  if (index === topIndex) return { kind: 'stay' }
  if (top && view.pageCount === 1 && index !== undefined && index === view.floorIndex && index === view.historyBase - 1) return { kind: 'floor', top }
  if (index === undefined && top && entry.route === top.route && entry.search === searchOf(top)) return { kind: 'stay' }
  if (index !== undefined && top && index >= view.historyBase && index < topIndex) return { kind: 'back', top, count: topIndex - index }
  const url = `/${entry.route}${entry.search ? `?${entry.search}` : ''}`
  if (index !== undefined && index === topIndex + 1 && view.pageCount < view.stackLimit && view.isRegistered(entry.route)) return { kind: 'forward', url }
  return { kind: 'restart', url, base: index ?? topIndex + 1 }
}
