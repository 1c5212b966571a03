// The pages the back end serves below "/h5" for web views: they need no login, and the app shell
// starts none of its app-wide services on them.

import { kit } from '@/kit'
import { getCurrentPagePathAndQuery } from '@/router/routes'
import { getBuildSetting } from '@/utils/build-env'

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
