// Native web views in a browser: a full-screen frame over the app with a title bar whose back
// control closes it. The page inside asks its opener to close the frame by a message, which the
// opener takes only from that frame and from its own origin.

import { kitFail } from '../errors'
import type { NativeWebViewOptions, NativeWebViews } from '../types'

export const WEB_VIEW_CLOSE_MESSAGE = 'kit:web-view:close'
const BAR_HEIGHT_PX = 44
// Below the component kit's layers (2000 and up), so a toast of the opener stays readable.
const VIEW_Z_INDEX = 1990

interface OpenView {
  root: HTMLElement
  frame: HTMLIFrameElement
}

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

function titleBar(title: string, onBack: () => void): HTMLElement {
  const bar = document.createElement('div')
  bar.style.cssText = `position:relative;flex:none;height:${BAR_HEIGHT_PX}px;display:flex;align-items:center;justify-content:center;background:#fff;border-bottom:1px solid #f0f1f3;font:600 17px/1 -apple-system,BlinkMacSystemFont,'PingFang SC',sans-serif;color:#1f2329`
  const back = document.createElement('button')
  back.type = 'button'
  back.setAttribute('aria-label', '返回')
  back.setAttribute('data-testid', 'kit-web-view-back')
  back.style.cssText = 'position:absolute;left:4px;top:0;width:44px;height:44px;border:0;background:transparent;padding:0;cursor:pointer'
  back.innerHTML =
    "<svg width='22' height='22' viewBox='0 0 24 24' fill='none' stroke='#1f2329' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'><path d='M15 5l-7 7 7 7'/></svg>"
  back.addEventListener('click', onBack)
  const text = document.createElement('span')
  text.setAttribute('data-testid', 'kit-web-view-title')
  text.textContent = title
  bar.append(back, text)
  return bar
}

export function createBrowserWebViews(): NativeWebViews {
  const views = new Map<string, OpenView>()
  let listening = false

  const onMessage = (event: MessageEvent) => {
    if (event.origin !== window.location.origin) return
    const data = event.data as { type?: unknown } | null
    if (!data || typeof data !== 'object' || data.type !== WEB_VIEW_CLOSE_MESSAGE) return
    for (const [id, view] of views) {
      if (event.source !== null && view.frame.contentWindow === event.source) close(id)
    }
  }

  function listen(): void {
    if (listening) return
    listening = true
    window.addEventListener('message', onMessage)
  }

  function close(id: string): void {
    const view = views.get(id)
    if (!view) return
    views.delete(id)
    view.root.remove()
    if (!views.size && listening) {
      window.removeEventListener('message', onMessage)
      listening = false
    }
  }

  function open(options: NativeWebViewOptions): void {
    const target = sameOriginUrl(options.url)
    close(options.id)
    const root = document.createElement('div')
    root.setAttribute('data-testid', 'kit-web-view')
    root.setAttribute('data-web-view-id', options.id)
    root.style.cssText = `position:fixed;inset:0;z-index:${VIEW_Z_INDEX};display:flex;flex-direction:column;background:#fff`
    const frame = document.createElement('iframe')
    frame.setAttribute('data-testid', 'kit-web-view-frame')
    frame.title = options.title ?? ''
    frame.style.cssText = 'flex:1;width:100%;border:0;display:block'
    frame.src = target.href
    root.append(titleBar(options.title ?? '', () => close(options.id)), frame)
    views.set(options.id, { root, frame })
    listen()
    document.body.appendChild(root)
  }

  return {
    open,
    close,
    closeSelf() {
      if (window.parent === window) return false
      window.parent.postMessage({ type: WEB_VIEW_CLOSE_MESSAGE }, window.location.origin)
      return true
    },
  }
}
