// The one way out of the app to an outside URL: a web page for the system browser, or an
// app-store link with the store's own scheme. Anything else is refused: markdown links and push
// payloads reach this function, and a "javascript:" or "data:" URL must never run in the app.

import { kit } from '@/kit'
import type { NativeRuntime } from '@/kit/types'
import { getBuildSetting } from './build-env'
import { createLogger } from './logger'

const log = createLogger('openExternalUrl')

/** The store schemes of the download page's links. */
export const EXTERNAL_STORE_SCHEMES: readonly string[] = Object.freeze(['itms-apps', 'appmarket', 'oppomarket', 'vivomarket'])

export interface OpenExternalUrlOptions {
  title?: string
  subtitle?: string
  noheader?: unknown
  fullScreen?: unknown
  isBackF3?: unknown
  isSupportOrvaneH5Bridge?: unknown
  closeWebview?: unknown
}

// Blanks and control characters anywhere are refused outright.
function hasUnsafeChar(url: string): boolean {
  for (let i = 0; i < url.length; i++) {
    const code = url.charCodeAt(i)
    if (code <= 0x20 || code === 0x7f || /\s/.test(url[i])) return true
  }
  return false
}
const WEB_URL = /^https?:\/\/[^/?#\s]+/i

function schemeOf(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase() ?? ''
}

function isWebUrl(url: string): boolean {
  if (!WEB_URL.test(url)) return false
  try {
    return !!new URL(url).hostname
  } catch {
    return false
  }
}

function isStoreUrl(url: string): boolean {
  const scheme = schemeOf(url)
  return EXTERNAL_STORE_SCHEMES.includes(scheme) && url.length > scheme.length + 3 && url.slice(scheme.length, scheme.length + 3) === '://'
}

/** Absolute http(s) URLs with a host and the store links; nothing else. */
export function isValidExternalUrl(url: unknown): url is string {
  if (typeof url !== 'string' || !url || hasUnsafeChar(url)) return false
  return isWebUrl(url) || isStoreUrl(url)
}

// ---------------------------------------------------------------------------
// Where the app runs

function isWebBuild(): boolean {
  try {
    return kit.device.runtime === 'web' && kit.web.available
  } catch {
    return false
  }
}

function detectInProlloApp(): boolean {
  try {
    if (!isWebBuild()) return false
    const mark = (getBuildSetting('PROLLO_HOST_UA_MARK') ?? '').toLowerCase()
    return !!mark && kit.web.userAgent().toLowerCase().includes(mark)
  } catch {
    return false
  }
}

/** Whether the app runs as a web page inside the Prollo app; fixed when the app starts. */
export let isInProlloApp: boolean = detectInProlloApp()
export { isInProlloApp as IS_IN_PROLLO_HOST }

/** Tests only: pretend to run inside (or outside) the Prollo app, or detect again. */
export function setInProlloAppForTesting(value?: boolean): void {
  isInProlloApp = value ?? detectInProlloApp()
}

/** The Prollo app's web-view bridge (`wst`); only its own web view puts it on the page. */
export interface ProlloBridge {
  /** Closes the web view that shows the page. */
  closeView?: () => unknown
}

export function getProlloBridge(): ProlloBridge | undefined {
  try {
    const bridge = kit.web.available ? kit.web.global<unknown>('wst') : undefined
    return bridge !== null && typeof bridge === 'object' ? (bridge as ProlloBridge) : undefined
  } catch {
    return undefined
  }
}

function hasWindow(): boolean {
  try {
    return kit.web.available
  } catch {
    return false
  }
}

function openWindow(url: string): void {
  if (!kit.web.openWindow(url, '_blank')) log.warn('the browser blocked the new window', url)
}

function nativeRuntime(): NativeRuntime | undefined {
  try {
    return kit.native.runtime
  } catch {
    return undefined
  }
}

// ---------------------------------------------------------------------------

const HOST_FLAG_OPTIONS = ['noheader', 'fullScreen', 'isBackF3', 'isSupportOrvaneH5Bridge', 'closeWebview'] as const

function given(value: unknown): boolean {
  return value !== undefined && value !== null
}

/** Hands the URL to the Prollo app's system browser; true when it did. */
export function openViaHostSystemBrowser(url: string, options: OpenExternalUrlOptions = {}): boolean {
  if (!isInProlloApp || !hasWindow()) return false
  const link = getBuildSetting('PROLLO_SYSTEM_BROWSER_LINK')
  if (!link) return false
  const items = ['type=system_browser', `url=${encodeURIComponent(url)}`]
  if (given(options.title)) items.push(`title=${encodeURIComponent(String(options.title))}`)
  if (given(options.subtitle)) items.push(`subtitle=${encodeURIComponent(String(options.subtitle))}`)
  for (const key of HOST_FLAG_OPTIONS) {
    if (given(options[key])) items.push(`${key}=${encodeURIComponent(String(options[key]))}`)
  }
  kit.web.assignLocation(`${link}${link.includes('?') ? '&' : '?'}${items.join('&')}`)
  return true
}

export function openExternalUrl(url: string, options: OpenExternalUrlOptions = {}): void {
  try {
    if (!isValidExternalUrl(url)) {
      log.warn('非法 URL:', url)
      return
    }

    if (isWebBuild() && hasWindow()) {
      if (isInProlloApp) {
        openViaHostSystemBrowser(url, options)
        return
      }
      const scheme = schemeOf(url)
      if (scheme !== 'http' && scheme !== 'https') kit.web.replaceLocation(url)
      else openWindow(url)
      return
    }

    const runtime = nativeRuntime()
    if (kit.device.runtime === 'app' && runtime && typeof runtime.openURL === 'function') {
      Promise.resolve(runtime.openURL(url)).catch((error: unknown) => log.warn('openURL failed', url, error))
      return
    }

    if (hasWindow()) openWindow(url)
  } catch (error) {
    log.warn('open failed', url, error)
  }
}

// Browser tests call the opener directly; other builds expose nothing.
kit.web.exposeTestHook('openExternalUrl', openExternalUrl)
