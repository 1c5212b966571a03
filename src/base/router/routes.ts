// Questions about the current page and about page URLs.

import { kit } from '@/kit'
import type { KitPage, PageQuery } from '@/kit/types'

export interface PathAndQuery {
  path: string
  query: PageQuery
}

export function getCurrentPage(): KitPage | undefined {
  const pages = kit.router.getCurrentPages()
  return pages.length ? pages[pages.length - 1] : undefined
}

export function getCurrentRoute(): string {
  return getCurrentPage()?.route ?? ''
}

export function getCurrentPagePathAndQuery(): PathAndQuery {
  const page = getCurrentPage()
  if (!page) return { path: '', query: {} }
  if (page.fullPath) return parseUrlPathQuery(page.fullPath)
  const route = page.route ?? ''
  if (!route) return { path: '', query: {} }
  return { path: route.startsWith('/') ? route : `/${route}`, query: {} }
}

// Redirect targets arrive encoded once or twice; a value that starts with an escape is decoded
// until it no longer does. A bad escape stops decoding; the parse itself never fails.
function decodeValue(value: string): string {
  let current = value
  while (current.startsWith('%')) {
    let next: string
    try {
      next = decodeURIComponent(current)
    } catch {
      break
    }
    if (next === current) break
    current = next
  }
  return current
}

/** A page URL's path and its raw query pairs, in order; pieces without a key are left out. */
export function splitUrlPairs(url: string): { path: string; pairs: [key: string, value: string][] } {
  const [path, queryText = ''] = String(url ?? '').split('?')
  const pairs: [string, string][] = []
  for (const piece of queryText.split('&')) {
    const [key, value = ''] = piece.split('=')
    if (key) pairs.push([key, value])
  }
  return { path, pairs }
}

export function parseUrlPathQuery(url: string): PathAndQuery {
  const { path, pairs } = splitUrlPairs(url)
  const query: PageQuery = {}
  for (const [key, value] of pairs) query[key] = decodeValue(value)
  return { path, query }
}

/** A query value of the web page's own address, also behind a "#…?" fragment route; web build only. */
export function readLocationQueryParam(key: string): string | undefined {
  if (!kit.web.available) return undefined
  const location = kit.web.location()
  if (!location) return undefined
  const candidates: string[] = []
  if (location.search && location.search !== '?') candidates.push(location.search)
  const hashQuery = location.hash.indexOf('?')
  if (hashQuery >= 0) candidates.push(location.hash.slice(hashQuery))
  for (const candidate of candidates) {
    const value = new URLSearchParams(candidate.replace(/^\?/, '')).get(key)
    if (value) return value
  }
  return undefined
}

/** "?a=1&b=2" from the present values of a query (empty texts count as absent), or "". */
export function buildPageQueryString(query: Record<string, unknown>): string {
  const pairs = Object.entries(query ?? {})
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  return pairs.length ? `?${pairs.join('&')}` : ''
}
