import type { PageQuery } from '../types'

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text // a malformed escape stays as written
  }
}

/** Splits "path?query#hash" into the path and the raw query text (without "?"; the hash is dropped). */
export function splitUrl(url: string): { path: string; search: string } {
  const noHash = url.split('#')[0]
  const at = noHash.indexOf('?')
  if (at < 0) return { path: noHash, search: '' }
  return { path: noHash.slice(0, at), search: noHash.slice(at + 1) }
}

export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = decode(at < 0 ? pair : pair.slice(0, at))
    if (!key) continue
    query[key] = at < 0 ? '' : decode(pair.slice(at + 1))
  }
  return query
}

/** "a=1&b=x%20y" for a flat record; absent values are left out. */
export function stringifyQuery(query: Record<string, unknown>): string {
  return Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(typeof value === 'object' ? JSON.stringify(value) : String(value))}`)
    .join('&')
}

/**
 * The route (without a leading "/") that a page path names. Absolute paths start with "/";
 * anything else is relative to the directory of `currentRoute`, with "." and ".." segments.
 */
export function resolveRoute(path: string, currentRoute: string | undefined): string {
  let segments: string[]
  if (path.startsWith('/')) {
    segments = path.split('/')
  } else {
    const base = (currentRoute ?? '').replace(/^\//, '').split('/')
    base.pop()
    segments = [...base, ...path.split('/')]
  }
  const out: string[] = []
  for (const segment of segments) {
    if (!segment || segment === '.') continue
    if (segment === '..') out.pop()
    else out.push(segment)
  }
  return out.join('/')
}
