// The moment of a tracker call: the page, its title, the screen, the user and the time its event
// tells of, read as the call is made. A call made before the tracker's code has loaded keeps its
// moment, and the tracker reads that moment in place of the live values when it runs the call.
// Small on purpose: it is all of the tracker that a first screen loads.

import { kit } from '@/kit'
import type { KitPage } from '@/kit/types'

export const USER_STORE_KEY = 'user'
export const EARLY_PAGE_VIEW_GLOBAL = '__QELVO_EARLY_PAGE_VIEW__'

/** What the document recorded of its page view before the app started. */
export interface EarlyPageView {
  pageUrl?: unknown
  pageTitle?: unknown
  pageReferrer?: unknown
  ts?: unknown
}

export interface TrackerUserInfo {
  userId?: unknown
}

export type MomentUserGetter = () => TrackerUserInfo | null | undefined

export interface TrackerMoment {
  now: number
  /** The top page's address as the page stack gives it, cleaned only when the event is built. */
  page: { fullPath?: string; route?: string } | undefined
  title: string
  viewport: { width: number; height: number }
  scrollTop: number
  /** What the session's user getter gave. */
  userInfo: TrackerUserInfo | undefined
  /** The persisted user record's. */
  storedUserInfo: TrackerUserInfo | undefined
}

export function attempt<T>(read: () => T, fallback: T): T {
  try {
    return read()
  } catch {
    return fallback
  }
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

export function parseStored(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw
  if (!raw) return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return undefined
  }
}

function topPage(): KitPage | undefined {
  const pages = kit.router.getCurrentPages()
  return pages.length ? pages[pages.length - 1] : undefined
}

/** The page view the document recorded before the app started, if any. */
export function readEarlyPageView(): EarlyPageView | undefined {
  return kit.web.available ? kit.web.global<EarlyPageView>(EARLY_PAGE_VIEW_GLOBAL) : undefined
}

let pinned: TrackerMoment | undefined

/** Runs `step` with the tracker's reads answering from `moment` (its synchronous part). */
export function atMoment<T>(moment: TrackerMoment, step: () => T): T {
  const before = pinned
  pinned = moment
  try {
    return step()
  } finally {
    pinned = before
  }
}

export function trackerNow(): number {
  return pinned ? pinned.now : Date.now()
}

export function readTopPage(): TrackerMoment['page'] {
  if (pinned) return pinned.page
  return attempt(() => {
    const page = topPage()
    return page ? { fullPath: page.fullPath, route: page.route } : undefined
  }, undefined)
}

export function readPageTitle(): string {
  if (pinned) return pinned.title
  return attempt(() => {
    const title = kit.ui.getDocumentTitle()
    if (typeof title === 'string' && title) return title
    const barTitle = topPage()?.style?.navigationBarTitleText
    return typeof barTitle === 'string' ? barTitle : ''
  }, '')
}

export function readViewport(): { width: number; height: number } {
  if (pinned) return pinned.viewport
  return attempt(() => {
    const info = kit.device.getWindowInfo()
    return { width: info.windowWidth || info.screenWidth || 0, height: info.windowHeight || info.screenHeight || 0 }
  }, { width: 0, height: 0 })
}

export function readScrollTop(): number {
  if (pinned) return pinned.scrollTop
  return attempt(() => (kit.web.available ? Math.round(Number(kit.web.scrollOffset().y) || 0) : 0), 0)
}

export function readPersistedUserInfo(): TrackerUserInfo | undefined {
  if (pinned) return pinned.storedUserInfo
  return attempt(() => {
    const record = parseStored(kit.storage.get<unknown>(USER_STORE_KEY))
    const info = isPlainRecord(record) ? record.userInfo : undefined
    return isPlainRecord(info) ? info : undefined
  }, undefined)
}

/** What `getter` gives now, or the pinned moment's. */
export function readUserInfo(getter: MomentUserGetter | undefined): TrackerUserInfo | undefined {
  if (pinned) return pinned.userInfo
  return attempt(() => getter?.() ?? undefined, undefined)
}

// The id alone: the session's record changes in place when the user signs in or out.
const idOf = (info: TrackerUserInfo | undefined): TrackerUserInfo | undefined => (info ? { userId: info.userId } : undefined)

/**
 * What a call reads: the time, page and title always; the screen and the user for a call that
 * builds an event; the scroll offset (a read that may lay the page out) for one that ends a page stay.
 */
export type MomentReads = 'page' | 'event' | 'page stay'

export function captureMoment(getter: MomentUserGetter | undefined, reads: MomentReads): TrackerMoment {
  const event = reads !== 'page'
  return {
    now: Date.now(),
    page: readTopPage(),
    title: readPageTitle(),
    viewport: event ? readViewport() : { width: 0, height: 0 },
    scrollTop: reads === 'page stay' ? readScrollTop() : 0,
    userInfo: event ? idOf(readUserInfo(getter)) : undefined,
    storedUserInfo: event ? idOf(readPersistedUserInfo()) : undefined,
  }
}
