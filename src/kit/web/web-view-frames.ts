// The frames of the browser's web views: loaded with the first view opened (through
// web-views.ts), not with the first screen.

import type { NativeWebViewOptions } from '../types'

const BAR_HEIGHT_PX = 44
// Below the component kit's layers (2000 and up), so a toast of the opener stays readable.
const VIEW_Z_INDEX = 1990

interface OpenView {
  root: HTMLElement
  frame: HTMLIFrameElement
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

export interface WebViewFrames {
  /** Opens the frame of a checked own-origin address, in place of one of the same id. */
  open(target: URL, options: NativeWebViewOptions): void
  close(id: string): void
}

/** The open frames; a frame's page closes its own by posting `closeMessage` from the own origin. */
export function createWebViewFrames(closeMessage: string): WebViewFrames {
  const views = new Map<string, OpenView>()
  let listening = false

  const onMessage = (event: MessageEvent) => {
    if (event.origin !== window.location.origin) return
    const data = event.data as { type?: unknown } | null
    if (!data || typeof data !== 'object' || data.type !== closeMessage) return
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

  function open(target: URL, options: NativeWebViewOptions): void {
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

  return { open, close }
}
