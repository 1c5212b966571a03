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

// What a route is made of once read: no escape, space, control character, "?" or "#" is left.
const ROUTE_CHARACTERS = /^[A-Za-z0-9_.~/-]*$/
const DECODE_PASSES = 5

/**
 * The route (without a leading "/") that a page address names, or undefined when it can name none.
 * The page stack opens this route and every check of a page decides on it, so a page is the same
 * page however its address is written: the query and hash are cut at the first "?" or "#", escapes
 * are decoded until none is left, a backslash reads as "/" (as a browser reads it), empty and "."
 * segments drop out and ".." climbs one. A path that does not start with "/" is relative to the
 * directory of `currentRoute`. "" is the root ("/" alone). Reading a route again gives itself.
 */
export function resolveRoute(path: string, currentRoute: string | undefined): string | undefined {
  const text = String(path ?? '').trim()
  const end = text.search(/[?#]/)
  let written = end < 0 ? text : text.slice(0, end)
  for (let pass = 0; pass < DECODE_PASSES && written.includes('%'); pass++) {
    const next = decode(written)
    if (next === written) break
    written = next
  }
  written = written.replace(/\\/g, '/')
  if (!ROUTE_CHARACTERS.test(written)) return undefined
  let segments: string[]
  if (written.startsWith('/')) {
    segments = written.split('/')
  } else {
    const base = (currentRoute ?? '').replace(/^\//, '').split('/')
    base.pop()
    segments = [...base, ...written.split('/')]
  }
  const out: string[] = []
  for (const segment of segments) {
    if (!segment || segment === '.') continue
    if (segment === '..') out.pop()
    else out.push(segment)
  }
  return out.join('/')
}
