// The static PDF page: embeds one PDF address with the web view's own PDF display, and offers a
// link to the file when that display does not come. Only addresses the in-app policy allows, and
// blob addresses of this page's origin, are taken.

import { decodeQueryValue } from '@/utils/decode-query-value'
import { createLogger } from '@/base/logger'
import { resolveWebViewUrlPolicy } from '@/base/web-view-policy'

const log = createLogger('pdf-static-viewer')

export const STATIC_PDF_FALLBACK_MS = 4000
export const EMBED_VIEW_SUFFIX = '#toolbar=0&navpanes=0&scrollbar=0'

/** The value of the first "file" pair of the query, decoded; "" when there is none. */
export function readFileParam(search: string): string {
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = decodeQueryValue(at >= 0 ? pair.slice(0, at) : pair)
    if (key === 'file') return decodeQueryValue(at >= 0 ? pair.slice(at + 1) : '')
  }
  return ''
}

/** The address when the page may embed it; undefined otherwise. */
export function acceptedPdfAddress(address: string, pageOrigin: string): string | undefined {
  const text = address.trim()
  if (!text) return undefined
  if (/^blob:/i.test(text)) {
    try {
      return pageOrigin && new URL(text.slice(5)).origin === pageOrigin ? text : undefined
    } catch {
      return undefined
    }
  }
  return resolveWebViewUrlPolicy(text) === 'allow' ? text : undefined
}

export type StaticPdfState = 'loading' | 'invalid' | 'loaded' | 'fallback'

export interface StaticPdfView {
  state: StaticPdfState
  /** The embedded view's source ("" while none). */
  viewSource: string
  /** Where the fallback's link points ("" while hidden). */
  link: string
}

/** The page's steps; `render` gets every change. */
export function startStaticPdfViewer(search: string, pageOrigin: string, render: (view: StaticPdfView) => void): { onLoad(): void; onError(): void; stop(): void } {
  const view: StaticPdfView = { state: 'loading', viewSource: '', link: '' }
  const show = () => render({ ...view })
  const given = readFileParam(search)
  const address = acceptedPdfAddress(given, pageOrigin)
  if (!address) {
    if (!given) log.warn('[pdf-static-viewer] missing file url')
    else log.warn('[pdf-static-viewer] refused file url')
    view.state = 'invalid'
    show()
    return { onLoad: () => undefined, onError: () => undefined, stop: () => undefined }
  }
  log.info('[pdf-static-viewer] file url', address)
  view.viewSource = `${address}${EMBED_VIEW_SUFFIX}`
  show()
  const fallback = () => {
    if (view.state === 'loaded') return
    view.state = 'fallback'
    view.link = address
    show()
  }
  const timer = setTimeout(() => {
    if (view.state === 'loaded') return
    log.warn('[pdf-static-viewer] embed load timeout')
    fallback()
  }, STATIC_PDF_FALLBACK_MS)
  return {
    onLoad() {
      clearTimeout(timer)
      view.state = 'loaded'
      view.link = ''
      show()
    },
    onError: fallback,
    stop: () => clearTimeout(timer),
  }
}
