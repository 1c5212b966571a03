// The pages the back end serves below "/h5" for web views: they need no login, and the app shell
// starts none of its app-wide services on them.

import { kit } from '@/kit'
import { getCurrentPagePathAndQuery } from '@/base/router/routes'
import { getBuildSetting } from '@/base/build-env'

export const STANDALONE_H5_ROUTES: readonly string[] = Object.freeze([
  '/pages/auth/captcha-h5',
  '/pages/common/pdf-preview-h5',
  '/pages/common/resume-analyze-panel-h5',
])

export function isStandaloneH5Route(path: string): boolean {
  if (typeof path !== 'string' || !path) return false
  return STANDALONE_H5_ROUTES.includes(path.startsWith('/') ? path : `/${path}`)
}

function webAddressPath(): string {
  try {
    if (!kit.web.available) return ''
    const pathname = kit.web.location()?.pathname ?? ''
    const base = (getBuildSetting('APP_PUBLIC_BASE') ?? '/h5').replace(/\/+$/, '')
    return base && (pathname === base || pathname.startsWith(`${base}/`)) ? pathname.slice(base.length) : pathname
  } catch {
    return ''
  }
}

/** Whether the current page is one of them; before any page is on the stack the address tells. */
export function isStandaloneH5Page(): boolean {
  let path = ''
  try {
    path = getCurrentPagePathAndQuery().path
  } catch {
    path = ''
  }
  return isStandaloneH5Route(path || webAddressPath())
}

/** The child pages that host pages load into their web views; their session lives in memory. */
export const CHILD_H5_ROUTES: readonly string[] = Object.freeze(['/pages/common/pdf-preview-h5', '/pages/common/resume-analyze-panel-h5'])

/** Whether the current page (or, before any page, the address) is one of the child pages. */
export function isChildH5Page(): boolean {
  let path = ''
  try {
    path = getCurrentPagePathAndQuery().path
  } catch {
    path = ''
  }
  const current = path || webAddressPath()
  return CHILD_H5_ROUTES.includes(current.startsWith('/') ? current : `/${current}`)
}
