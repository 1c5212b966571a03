// The child page's side of the bridge: the kit's web-view bridge script, posting to the host, and
// receiving the session token from it (in memory only, from the parent at an allowed origin).

import { kit, type WebViewRef } from '@/kit'
import { getBuildSetting } from '@/base/build-env'
import { createLogger } from '@/base/logger'
import { bridgeRecordOf, CLOSE_PREVIEW_EVENT, SESSION_TOKEN_EVENT, SESSION_TOKEN_REQUEST_EVENT, type HostWebviewTarget } from './messages'
import { buildDeliveryScript } from './scripts'
import { isRecord } from '@/base/guards'

const log = createLogger('h5-bridge')

export const BRIDGE_SCRIPT_WAIT_MS = 800
export const SESSION_TOKEN_WAIT_MS = 5000
/** The global the kit's web-view bridge script defines. */
export const WEB_VIEW_BRIDGE_GLOBAL = 'qelvoWebView'

interface WebViewBridge {
  postMessage?(message: { data: unknown }): void
  webView?: { postMessage?(message: { data: unknown }): void }
}

export interface BridgeMessage {
  event: string
  payload?: Record<string, unknown>
}

const bridge = () => kit.web.global<WebViewBridge>(WEB_VIEW_BRIDGE_GLOBAL)

export function hasWebViewBridge(): boolean {
  const found = bridge()
  return !!found && (typeof found.webView?.postMessage === 'function' || typeof found.postMessage === 'function')
}

let bridgeWait: Promise<void> | undefined

/** Resolves once the bridge script loaded, failed, or after 800 ms; never rejects; one wait per page. */
export function loadWebViewBridgeScript(): Promise<void> {
  const url = getBuildSetting('WEB_VIEW_BRIDGE_SCRIPT_URL')
  if (!kit.web.available || !url || hasWebViewBridge()) return Promise.resolve()
  bridgeWait ??= new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, BRIDGE_SCRIPT_WAIT_MS)
    const done = () => {
      clearTimeout(timer)
      resolve()
    }
    const existing = kit.web.findScript('src', url)
    if (existing) {
      if (existing.getAttribute('data-loaded') === 'true') return done()
      existing.nextLoad().then(done, done)
      return
    }
    kit.web.loadScript(url, { timeout: BRIDGE_SCRIPT_WAIT_MS, loadedAttributes: { 'data-loaded': 'true' } }).then(done, done)
  })
  return bridgeWait
}

/** Tests: forget the page's bridge wait. */
export function resetWebViewBridgeForTesting(): void {
  bridgeWait = undefined
}

/** The host origins a child accepts and posts to: the setting, else the page's own. */
export function hostOrigin(): string {
  return getBuildSetting('H5_HOST_ORIGIN') ?? kit.web.location()?.origin ?? ''
}

export type HostRoute = 'bridge' | 'plain' | 'parent'

/** Posts over each route there is ("all") or the first one; the routes that took it. */
export function postToHost(message: BridgeMessage, mode: 'all' | 'first' = 'all'): HostRoute[] {
  const taken: HostRoute[] = []
  const found = bridge()
  const tryRoute = (route: HostRoute, send: () => void) => {
    if (mode === 'first' && taken.length) return
    try {
      send()
      taken.push(route)
    } catch (error) {
      log.warn('post to host failed', route, error instanceof Error ? error.message : String(error))
    }
  }
  if (typeof found?.webView?.postMessage === 'function') tryRoute('bridge', () => found.webView!.postMessage!({ data: message }))
  if (typeof found?.postMessage === 'function') tryRoute('plain', () => found.postMessage!({ data: message }))
  const origin = hostOrigin()
  if (kit.web.inFrame() && origin) tryRoute('parent', () => kit.web.postToParent(message, origin))
  return taken
}

export function postClosePreview(): boolean {
  return postToHost({ event: CLOSE_PREVIEW_EVENT }).length > 0
}

/** The session's bearer value from a host message, or "" when the message is no token hand-over. */
function tokenOf(data: unknown): string {
  const value = bridgeRecordOf(data)
  if (!value || value.event !== SESSION_TOKEN_EVENT || !isRecord(value.payload)) return ''
  const authorization = value.payload.authorization
  return typeof authorization === 'string' ? authorization.trim() : ''
}

/**
 * Asks the host for the session token once the bridge script is ready; resolves with the bearer
 * value ("Bearer …") from the parent window at the host origin, or "" after 5000 ms. Never logged.
 */
export async function requestSessionToken(timeoutMs = SESSION_TOKEN_WAIT_MS): Promise<string> {
  await loadWebViewBridgeScript()
  return new Promise<string>((resolve) => {
    const origin = hostOrigin()
    const stop = kit.web.onMessage((event) => {
      if (!kit.web.isParentWindow(event.source) || event.origin !== origin) return
      const token = tokenOf(event.data)
      if (!token) return
      finish(token)
    })
    const timer = setTimeout(() => finish(''), timeoutMs)
    function finish(token: string) {
      clearTimeout(timer)
      stop()
      resolve(token)
    }
    postToHost({ event: SESSION_TOKEN_REQUEST_EVENT })
  })
}

/**
 * Has the runtime run the fixed delivery script in the host's web views: the parent of this
 * page's web view, its opener, the app's own web view and those named after the host page; never
 * this page's own, each once, and nowhere else. Whether at least one evaluation started.
 */
export function postToHostWebviews(message: BridgeMessage, target: HostWebviewTarget): boolean {
  const views = kit.native.scriptingWebViews
  if (!views) return false
  const targets = new Set<string>()
  try {
    const own = views.self()?.id
    const add = (view: WebViewRef | undefined) => {
      if (view?.id && view.id !== own) targets.add(view.id)
    }
    add(views.parent())
    add(views.opener())
    add(views.app())
    for (const view of views.all()) {
      if (view.id.includes(target.hostPage) || view.url.includes(target.hostPage)) add(view)
    }
  } catch (error) {
    log.warn('host web views unreadable', error instanceof Error ? error.message : String(error))
    return false
  }
  if (!targets.size) return false
  const script = buildDeliveryScript(JSON.stringify(message), target)
  let started = false
  for (const id of targets) {
    try {
      if (views.evaluate(id, script)) started = true
    } catch (error) {
      log.warn('host web view refused the script', error instanceof Error ? error.message : String(error))
    }
  }
  return started
}
