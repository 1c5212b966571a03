// Small guards and the platform reads of the tracker; every read may fail and then gives its default.

import { kit } from '@/kit'
import type { KitPage, WebClientHints } from '@/kit/types'
import { positiveId } from '@/base/guards'
import { cleanPageUrl } from './page-url'
import { USER_STORE_KEY } from './tracker-vocabulary'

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

export function isPositiveIdText(value: string): boolean {
  return positiveId(value, { text: 'digits' }) !== undefined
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

function screenSize(): { width: number; height: number } | undefined {
  try {
    // The screen's size, not the window's: the id is made while the page first loads, and reading
    // the window then would lay the page out.
    const { width, height } = kit.device.getScreenSize()
    return { width: width || 0, height: height || 0 }
  } catch {
    return undefined
  }
}

/** T-R-S-(T + the first four of R): time and random fraction in hex, screen width and height. */
export function createTrackerId(): string {
  const t = Date.now().toString(16)
  const r = Math.random().toString(16).replace(/^0\./, '')
  const size = screenSize()
  const s = size ? `${size.width}${size.height}` : '00'
  return `${t}-${r}-${s}-${t}${r.slice(0, 4)}`
}

function topPage(): KitPage | undefined {
  const pages = kit.router.getCurrentPages()
  return pages.length ? pages[pages.length - 1] : undefined
}

export function readCurrentPageUrl(): string {
  return attempt(() => {
    const page = topPage()
    if (!page) return ''
    if (page.fullPath) return cleanPageUrl(page.fullPath.startsWith('/') ? page.fullPath : `/${page.fullPath}`)
    return page.route ? `/${page.route}` : ''
  }, '')
}

export function readPageTitle(): string {
  return attempt(() => {
    const title = kit.ui.getDocumentTitle()
    if (typeof title === 'string' && title) return title
    const barTitle = topPage()?.style?.navigationBarTitleText
    return typeof barTitle === 'string' ? barTitle : ''
  }, '')
}

export function readViewport(): { width: number; height: number } {
  return attempt(() => {
    const info = kit.device.getWindowInfo()
    return { width: info.windowWidth || info.screenWidth || 0, height: info.windowHeight || info.screenHeight || 0 }
  }, { width: 0, height: 0 })
}

function clientHints(): WebClientHints | undefined {
  return attempt(() => (kit.web.available ? kit.web.clientHints() : undefined), undefined)
}

export function readSecChUa(): string {
  const brands = clientHints()?.brands
  if (Array.isArray(brands) && brands.length) {
    return brands.map((b) => `"${b.brand}";v="${b.version}"`).join(', ')
  }
  return attempt(() => (kit.web.available ? kit.web.userAgent() : ''), '') || ''
}

export function readSecChUaPlatform(): string {
  const platform = clientHints()?.platform
  if (typeof platform === 'string' && platform) return platform
  return attempt(() => kit.device.getSystemInfo().platform, '') || ''
}

export function readScrollTop(): number {
  return attempt(() => (kit.web.available ? Math.round(Number(kit.web.scrollOffset().y) || 0) : 0), 0)
}

export function readPersistedUserInfo(): { userId?: unknown } | undefined {
  return attempt(() => {
    const record = parseStored(kit.storage.get<unknown>(USER_STORE_KEY))
    const info = isPlainRecord(record) ? record.userInfo : undefined
    return isPlainRecord(info) ? info : undefined
  }, undefined)
}
