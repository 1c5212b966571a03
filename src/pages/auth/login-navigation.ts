// What the login page reads of its query: the redirect target and the login source of its page
// view. Where it goes once the session is valid is in `login-landing`, loaded when it goes there.

import { parseUrlPathQuery } from '@/base/router/routes'

export type LoginSource = '0' | '1' | '2'

const firstOf = (value: unknown): unknown => (Array.isArray(value) ? value[0] : value)

/**
 * The query's `redirect` (the kit has decoded the query once), else the property. A value that is
 * still encoded (it starts with an escape, where a path starts with "/") is decoded once more, and
 * kept as it came when that fails; a target's own encoded query values stay encoded.
 */
export function resolveLoginRedirect(query: Record<string, unknown>, property = ''): string {
  const raw = firstOf(query.redirect)
  if (typeof raw !== 'string' || !raw) return property
  if (!raw.startsWith('%')) return raw
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

function normalizeSource(value: unknown): LoginSource {
  if (value === 0 || value === '0') return '0'
  if (value === 2 || value === '2') return '2'
  return '1'
}

/** The login source of the page view: the query's, else the redirect target's own `source`, else "1". */
export function resolveLoginPageSource(query: Record<string, unknown>, redirect: string): LoginSource {
  const given = query.login_source !== undefined ? query.login_source : query.source
  if (given !== undefined) return normalizeSource(firstOf(given))
  const own = redirect ? parseUrlPathQuery(redirect).query.source : undefined
  return own === '0' || own === '1' || own === '2' ? own : '1'
}
