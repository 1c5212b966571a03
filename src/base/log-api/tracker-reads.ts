// Small guards and the platform reads of the tracker; every read may fail and then gives its default.

import { kit } from '@/kit'
import type { WebClientHints } from '@/kit/types'
import { positiveId } from '@/base/guards'
import { cleanPageUrl } from './page-url'
import { attempt, readTopPage } from './tracker-moment'

export { attempt, isPlainRecord, parseStored, readPageTitle, readPersistedUserInfo, readScrollTop, readViewport, trackerNow } from './tracker-moment'

export function isPositiveIdText(value: string): boolean {
  return positiveId(value, { text: 'digits' }) !== undefined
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

export function readCurrentPageUrl(): string {
  return attempt(() => {
    const page = readTopPage()
    if (!page) return ''
    if (page.fullPath) return cleanPageUrl(page.fullPath.startsWith('/') ? page.fullPath : `/${page.fullPath}`)
    return page.route ? `/${page.route}` : ''
  }, '')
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
