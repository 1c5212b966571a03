// Decides where an address may open: inside the app's web view ("allow"), in the system browser
// ("external"), or not at all ("block").

import { kit } from '@/kit'
import { getBuildSetting } from '@/base/build-env'
import { getApiOrigin } from '@/base/runtime-env'

export type WebViewUrlPolicy = 'allow' | 'external' | 'block'

/** The own web domains when the build names none. */
export const DEFAULT_OWN_WEB_DOMAINS: readonly string[] = Object.freeze(['qelvo.com', 'prollo.com'])

export function getOwnWebDomains(): string[] {
  const configured = (getBuildSetting('OWN_WEB_DOMAINS') ?? '')
    .split(',')
    .map((domain) => domain.trim().toLowerCase().replace(/^\.+/, ''))
    .filter(Boolean)
  return configured.length ? configured : [...DEFAULT_OWN_WEB_DOMAINS]
}

const SCHEME_AND_AUTHORITY = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#\\]+)/

/**
 * A backslash or an ASCII control character: a browser reads a backslash as "/" and drops tabs and
 * line breaks inside a URL, so "/\\host" or "/<tab>/host" would open another host.
 */
export function hasUnsafeUrlCharacters(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code === 0x5c || code < 0x20 || code === 0x7f) return true
  }
  return false
}

// Paths come encoded once or twice, sometimes more; each layer is taken off before the check.
const MAX_PATH_DECODE_PASSES = 5

function decodedPathname(path: string): string | undefined {
  let current = path
  for (let pass = 0; pass < MAX_PATH_DECODE_PASSES; pass++) {
    let next: string
    try {
      next = decodeURIComponent(current)
    } catch {
      return undefined
    }
    if (next === current) break
    current = next
  }
  if (hasUnsafeUrlCharacters(current)) return undefined
  try {
    // Resolved as a browser resolves it: dot segments go, the query and fragment are cut.
    return new URL(current, 'https://origin.invalid').pathname
  } catch {
    return undefined
  }
}

/**
 * Whether a path of the app's origin opens the app itself: its route form ("/pages/…"), or any
 * path below the public base that names no file, which the server answers with the app's page.
 * An app framed in its own web view would run a second copy of itself.
 */
export function isOwnAppPagePath(path: string): boolean {
  const pathname = decodedPathname(path)
  if (pathname === undefined) return true
  if (pathname === '/pages' || pathname.startsWith('/pages/')) return true
  const base = `/${(getBuildSetting('APP_PUBLIC_BASE') ?? '/h5').trim().replace(/^\/+|\/+$/g, '')}`.replace(/\/$/, '')
  if (base && pathname !== base && !pathname.startsWith(`${base}/`)) return false
  const last = pathname.slice(pathname.lastIndexOf('/') + 1)
  if (!/\.[A-Za-z0-9]+$/.test(last)) return true
  return pathname === `${base}/index.html`
}

function ownOrigins(): string[] {
  const origins: string[] = []
  try {
    const page = kit.web.available ? kit.web.location()?.origin : undefined
    if (page && page !== 'null') origins.push(page.toLowerCase())
  } catch {
    // no page address outside a browser
  }
  const api = getApiOrigin()
  if (api) origins.push(api.toLowerCase())
  return origins
}

/** A full address of the app's own origin (the page's or the API's) that opens the app. */
function isOwnAppAddress(text: string): boolean {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return false
  }
  return ownOrigins().includes(url.origin.toLowerCase()) && isOwnAppPagePath(url.pathname)
}

/** Total: any value that is not a text counts as empty. */
export function resolveWebViewUrlPolicy(address: unknown): WebViewUrlPolicy {
  const raw = typeof address === 'string' ? address : ''
  if (hasUnsafeUrlCharacters(raw)) return 'block'
  const text = raw.trim()
  if (!text) return 'block'
  if (text.startsWith('/') && !text.startsWith('//')) return isOwnAppPagePath(text) ? 'block' : 'allow'
  const match = SCHEME_AND_AUTHORITY.exec(text)
  if (!match) return 'block'
  if (match[1].toLowerCase() !== 'https') return 'block'
  if (isOwnAppAddress(text)) return 'block'
  const authority = match[2].toLowerCase()
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1)
  const colon = hostAndPort.indexOf(':')
  const host = colon >= 0 ? hostAndPort.slice(0, colon) : hostAndPort
  return getOwnWebDomains().some((domain) => host === domain || host.endsWith(`.${domain}`)) ? 'allow' : 'external'
}

/** A path of our own API ("/wapi/…"): never another host, a doubled slash, a backslash or a control character. */
export function isOwnApiPath(path: unknown): boolean {
  // eslint-disable-next-line no-control-regex -- control characters are what is refused
  return typeof path === 'string' && path.startsWith('/wapi/') && !path.includes('//') && !/[\\\u0000-\u001f\u007f]/.test(path)
}
