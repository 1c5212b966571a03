// Decides where an address may open: inside the app's web view ("allow"), in the system browser
// ("external"), or not at all ("block").

import { getBuildSetting } from '@/utils/build-env'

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

/** Pure and total: any value that is not a text counts as empty. */
export function resolveWebViewUrlPolicy(address: unknown): WebViewUrlPolicy {
  const raw = typeof address === 'string' ? address : ''
  if (hasUnsafeUrlCharacters(raw)) return 'block'
  const text = raw.trim()
  if (!text) return 'block'
  if (text.startsWith('/') && !text.startsWith('//')) return 'allow'
  const match = SCHEME_AND_AUTHORITY.exec(text)
  if (!match) return 'block'
  if (match[1].toLowerCase() !== 'https') return 'block'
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
