// The host page's side of the bridge: messages into its child web view, and the session token
// handed only to a child of the app's own web build.

import { buildH5PageUrl } from './addresses'
import { kit } from '@/kit'
import { exposeAppEventsToScripts, onAppEvent } from '@/utils/app-events'
import { SESSION_TOKEN_EVENT, type HostWebviewTarget } from './messages'
import type { BridgeMessage } from './child'

/** What a host needs of its web-view element (the kit's web view exposes both). */
export interface ChildWebView {
  post(message: unknown): boolean
  currentUrl(): string
}

/** Whether an address is a page of the app's web build at the API origin ("…/h5/…"). */
export function isOwnChildAddress(url: string): boolean {
  return typeof url === 'string' && url.startsWith(buildH5PageUrl('/'))
}

/** Posts the message as a window message into the child; false when no view took it. */
export function postToChildWebviews(view: ChildWebView | null | undefined, message: BridgeMessage): boolean {
  if (!view) return false
  try {
    return view.post(message)
  } catch {
    return false
  }
}

/**
 * Answers a child's `session-token-request` with the session's bearer ("Bearer …", or "" for none);
 * only a child of the own web build gets it.
 */
export function answerSessionTokenRequest(view: ChildWebView | null | undefined, authorization: string): boolean {
  if (!view || !isOwnChildAddress(view.currentUrl())) return false
  if (!authorization) return false
  return postToChildWebviews(view, { event: SESSION_TOKEN_EVENT, payload: { authorization } })
}

/**
 * The host page's inputs from its child's scripts: its app event and its global function, each
 * given one JSON text that the handler parses (nothing is evaluated). Returns the removal.
 */
export function listenToChildScripts(target: HostWebviewTarget, handler: (text: string) => void): () => void {
  const stops = [onAppEvent(target.appEvent, (payload) => typeof payload === 'string' && handler(payload)), exposeAppEventsToScripts()]
  const removeGlobal = kit.native.scriptContext?.expose(target.globalFunction, (text) => handler(text))
  if (removeGlobal) stops.push(removeGlobal)
  return () => stops.splice(0).forEach((stop) => stop())
}
