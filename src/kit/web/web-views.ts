// Native web views in a browser: a full-screen frame over the app with a title bar whose back
// control closes it. The page inside asks its opener to close the frame by a message, which the
// opener takes only from that frame and from its own origin. The address is checked at once (an
// open throws for a bad one); the frames' code loads with the first view opened.

import { createLogger } from '../log'
import { deferModule } from '../core/deferred-module'
import { kitFail } from '../errors'
import type { NativeWebViews } from '../types'
import type { WebViewFrames } from './web-view-frames'

export const WEB_VIEW_CLOSE_MESSAGE = 'kit:web-view:close'

const log = createLogger('kit:web-views')

function sameOriginUrl(url: string): URL {
  let target: URL
  try {
    target = new URL(url, window.location.href)
  } catch {
    throw kitFail('openWebView', 'invalid url')
  }
  // Only a page of the own origin shares the native storage with the app.
  if (target.origin !== window.location.origin) throw kitFail('openWebView', 'only pages of the own origin open in a web view')
  return target
}

type FramesModule = typeof import('./web-view-frames')

export function createBrowserWebViews(load: () => Promise<FramesModule> = () => import('./web-view-frames')): NativeWebViews {
  // A failed load leaves the view unopened; the next open loads the code again.
  const frames = deferModule<WebViewFrames>(
    () => load().then((module) => module.createWebViewFrames(WEB_VIEW_CLOSE_MESSAGE)),
    (error) => log.warn('the web view code did not load', error),
  )
  return {
    open(options) {
      const target = sameOriginUrl(options.url)
      frames.run((views) => views.open(target, options))
    },
    close(id) {
      // Nothing was opened while the code was never asked for.
      if (frames.current || frames.pending) frames.run((views) => views.close(id))
    },
    closeSelf() {
      if (window.parent === window) return false
      window.parent.postMessage({ type: WEB_VIEW_CLOSE_MESSAGE }, window.location.origin)
      return true
    },
  }
}
