// Addresses of the web build's child pages that host pages load into their web views, and the
// small values a host hands its child. No address ever carries the session token.

import { kit } from '@/kit'
import { readBarHeight } from '@/utils/shell/h5-layout'
import { getBuildSetting } from '@/base/build-env'
import { getApiOrigin } from '@/base/runtime-env'

export { decodeQueryValue, MAX_DECODE_PASSES } from '@/utils/decode-query-value'

export const PDF_PREVIEW_H5_PAGE = '/pages/common/pdf-preview-h5'
export const RESUME_ANALYZE_PANEL_H5_PAGE = '/pages/common/resume-analyze-panel-h5'

/** The web build's public base path: one leading "/", no trailing one; "/h5" when unset. */
export function h5PublicBase(): string {
  const raw = (getBuildSetting('APP_PUBLIC_BASE') ?? '').trim().replace(/^\/+|\/+$/g, '')
  return raw ? `/${raw}` : '/h5'
}

export type H5Query = Record<string, string | number | boolean | null | undefined>

export function buildH5PageUrl(pagePath: string, query: H5Query = {}): string {
  const path = pagePath.startsWith('/') ? pagePath : `/${pagePath}`
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
  return `${getApiOrigin()}${h5PublicBase()}${path}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

export function buildPdfPreviewH5Url(title: string, sourcePath: string, sourceQuery: Record<string, unknown>, statusBarHeight: number, extra: H5Query = {}): string {
  return buildH5PageUrl(PDF_PREVIEW_H5_PAGE, { title, path: sourcePath, qs: JSON.stringify(sourceQuery ?? {}), statusBarHeight, ...extra })
}

export interface ReportChildQuery {
  messageId?: string | number
  taskId?: string | number
  conversationId?: string | number
  metadataStatus?: string
  statusBarHeight: number
}

/** The report panel's address, for a host that downloads on the child's behalf. */
export function buildResumeAnalyzePanelH5Url(query: ReportChildQuery): string {
  return buildH5PageUrl(RESUME_ANALYZE_PANEL_H5_PAGE, { ...query, downloadHost: 'app' })
}

export function readStatusBarHeight(): number {
  const bar = readBarHeight()
  if (bar > 0) return bar
  try {
    const height = Math.round(Number(kit.device.getSystemInfo().statusBarHeight))
    return Number.isFinite(height) && height > 0 ? height : 0
  } catch {
    return 0
  }
}

/** A child page's title bar: padded below the phone's status bar by the inset its host passed, else by "--barHeight". */
export function childNavbarStyle(topInset: number): string {
  return `background: #fff; padding-top: ${topInset > 0 ? `${topInset}px` : 'var(--barHeight, 0px)'};`
}
