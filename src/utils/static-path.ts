// The app's own static files are named "/static/…" everywhere; the web build serves them below its
// public base.

const STATIC_PREFIX = '/static/'

export function resolveStaticPath(path: string): string {
  if (!path.startsWith(STATIC_PREFIX)) return path
  return `${import.meta.env.BASE_URL.replace(/\/+$/, '')}${path}`
}
